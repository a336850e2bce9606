/*
 * Renders the search result list and the selection panel to static HTML through react-native-web
 * and matches the markup against patterns. No browser or DOM is involved, so effects do not run
 * and presses cannot be tried; what is checked is the roles, names and states present in the first
 * render.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

import type { LocationChoice } from '../../parcel/SavedAddressPickerChoices';
import { SearchResultList } from './SearchResultList';
import { SelectionPanel } from './SelectionPanel';

// The picker's panels as the browser build draws them.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

const MAKOLA: LocationChoice = {
  id: 'makola',
  label: 'Makola Market',
  latitude: 5.5502,
  longitude: -0.2102,
  routingLatitude: 5.5504,
  routingLongitude: -0.2101,
  snapDistanceM: 22,
  source: 'gazetteer',
  routable: true,
};

const panel = (selection: LocationChoice | null, busy = false) =>
  renderToStaticMarkup(createElement(SelectionPanel, { selection, busy, onConfirm: () => {} }));

describe('the location picker in the browser', () => {
  it('reads out the chosen point from a live region that is there before any choice', () => {
    // Present and empty at first: a region that appears with its text is not read out.
    expect(panel(null)).toMatch(/<div[^>]*aria-live="polite"[^>]*><\/div>/);
    expect(panel(MAKOLA)).toMatch(
      /<div[^>]*aria-live="polite"[^>]*>.*Selected point.*Makola Market.*Driver access point confirmed.*<\/div>/,
    );
  });

  it.each([
    ['no point yet', null, false, false],
    ['a point', MAKOLA, false, false],
    ['a point being stored', MAKOLA, true, true],
  ])('states "Confirm location" with %s', (_case, selection, busy, shownBusy) => {
    // Without a match, the empty array and the '' default leave an empty string, so the role check
    // below fails with a readable message instead of a TypeError.
    const [button = ''] =
      panel(selection, busy).match(/<[^>]*aria-label="Confirm location"[^>]*>/) ?? [];
    expect(button).toContain('role="button"');
    // Either reason disables the button: with no point it is disabled but not busy, and with
    // MAKOLA being stored it is both.
    expect(button.includes('aria-disabled="true"')).toBe(selection === null || busy);
    expect(button.includes('aria-busy="true"')).toBe(shownBusy);
  });

  it('names the list of search results, whose names hold what each row shows', () => {
    const markup = renderToStaticMarkup(
      createElement(SearchResultList, {
        results: [MAKOLA, { ...MAKOLA, id: 'osu', label: 'Osu', routable: false }],
        onSelect: () => {},
      }),
    );
    expect(markup).toMatch(
      /^<div[^>]*role="group"[^>]*aria-label="Search results"|^<div[^>]*aria-label="Search results"[^>]*role="group"/,
    );
    // Rows take their names from what they show: no label of their own.
    expect(markup.match(/role="button"/g)).toHaveLength(2);
    // The single aria-label is the one on the group. A second would mean that a row carries its
    // own label, which would override the texts it shows as its accessible name.
    expect(markup.match(/aria-label=/g)).toHaveLength(1);
    expect(markup).toMatch(/role="button"[^>]*>.*Makola Market.*Driver-accessible location/);
  });
});
