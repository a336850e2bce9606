/*
 * Renders the card to static markup with react-native-web and checks that each value gives exactly
 * one switch, with its name and state.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

import { PreferenceCard } from './PreferenceCard';

// The card as the browser build draws it.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

function switchesIn(markup: string): string[] {
  // Collects opening tags only, so the assertions see the switch's own attributes; no match gives
  // an empty list.
  return markup.match(/<[^>]*role="switch"[^>]*>/g) ?? [];
}

describe('a preference card in the browser', () => {
  it.each([true, false])(
    'offers one switch, named and in its state (on: %p), to a screen reader',
    (value) => {
      const markup = renderToStaticMarkup(
        createElement(PreferenceCard, {
          title: 'Trip updates',
          description: 'Allow push alerts about pickup, driver arrival and trip progress.',
          value,
          disabled: false,
          onValueChange: () => {},
        }),
      );
      const switches = switchesIn(markup);
      expect(switches).toHaveLength(1);
      expect(switches[0]).toContain('aria-label="Trip updates"');
      // React leaves out a false checked attribute, so the word appears in the tag only when the
      // switch is on.
      expect(switches[0].includes('checked')).toBe(value);
    },
  );
});
