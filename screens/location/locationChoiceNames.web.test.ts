/**
 * @jest-environment jsdom
 */
import { createElement } from 'react';

import {
  controlsIn,
  labelsMissingTheirText,
  nameOf,
  renderInBrowser,
  type BrowserView,
} from '../../components/testing/browserMarkup';
import {
  SavedAddressPickerChoices,
  type LocationChoice,
} from '../../parcel/SavedAddressPickerChoices';
import * as savedAddresses from '../../service/savedAddresses';
import { SearchResultList } from './SearchResultList';

// The picker's choice lists as the browser build draws them.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// The factory loads its fake through requireActual because Jest hoists jest.mock calls above the
// imports, so an imported name would not be ready here.
jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../../storage/secureStoreFake')>('../../storage/secureStoreFake')
    .createSecureStoreFake(),
);
// Replaces getSavedAddresses alone; the spread keeps the module's other exports real for whatever
// imports them.
jest.mock('../../service/savedAddresses', () => ({
  ...jest.requireActual('../../service/savedAddresses'),
  getSavedAddresses: jest.fn(),
}));

const service = savedAddresses as jest.Mocked<typeof savedAddresses>;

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

/**
 * Held outside the tests so that afterEach can unmount the view even when an assertion threw. It
 * goes back to null so that a later test failing before its render does not unmount the old view
 * again.
 */
let view: BrowserView | null = null;
afterEach(async () => {
  await view?.unmount();
  view = null;
});

// A control's own label that leaves out the gap between two shown texts
// ("Makola MarketDriver-accessible location") fails speech control and axe-core's name rule.
describe('the picker choices are named by what they show', () => {
  it('search results', async () => {
    view = await renderInBrowser(
      createElement(SearchResultList, {
        results: [MAKOLA, { ...MAKOLA, id: 'osu', label: 'Osu', routable: false }],
        onSelect: () => {},
      }),
    );
    expect(labelsMissingTheirText(view.container)).toEqual([]);
    // The second result keeps MAKOLA's routing coordinates and changes just id, label and
    // routable, so its bare name shows that the access text follows the routable flag, not the
    // presence of coordinates.
    expect(controlsIn(view.container).map(nameOf)).toEqual([
      'Makola Market Driver-accessible location',
      'Osu',
    ]);
  });

  it('saved places', async () => {
    service.getSavedAddresses.mockResolvedValue([
      {
        id: 'home',
        kind: 'home',
        name: 'Home',
        placeName: 'East Legon',
        latitude: 5.6,
        longitude: -0.19,
        routingLatitude: 5.6001,
        routingLongitude: -0.1901,
        snapDistanceM: 12,
        landmark: 'Blue gate',
        instructions: null,
        isDefaultPickup: true,
        isDefaultDropoff: false,
      },
    ]);
    view = await renderInBrowser(
      createElement(SavedAddressPickerChoices, { kind: 'pickup', onSelect: () => {} }),
      { answerRounds: 3 },
    );
    expect(labelsMissingTheirText(view.container)).toEqual([]);
    // The name follows the order of the shown texts. The null instructions and the false
    // isDefaultDropoff add nothing to it, while the landmark and isDefaultPickup each add a text.
    expect(controlsIn(view.container).map(nameOf)).toEqual([
      'Home Home East Legon Landmark: Blue gate Default pickup',
    ]);
  });
});
