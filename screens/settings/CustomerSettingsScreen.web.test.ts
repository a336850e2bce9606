/**
 * @jest-environment jsdom
 */
import { createElement } from 'react';

import {
  controlsIn,
  headingOutline,
  labelsMissingTheirText,
  liveRegionOf,
  nameOf,
  renderInBrowser,
  type BrowserView,
} from '../../components/testing/browserMarkup';
import { CustomerSettingsScreen } from './CustomerSettingsScreen';
import type { PreferenceField } from './useCustomerSettings';

// The page as the browser build draws it.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// The header (with the page's "Back") is the root stack's: see navigation/stackChrome.
jest.mock('expo-router', () => ({
  Stack: { Screen: () => null },
  // Satisfies the hook call during render. Since Stack.Screen draws nothing here, the header's
  // Back button is absent from the button list checked below.
  useRouter: () => ({ canGoBack: () => true, back: () => {}, replace: () => {} }),
}));

/**
 * A page that has finished loading. The permission is "default" rather than "granted", so the
 * button to allow notifications is drawn. The casts widen the null values so that a test can
 * spread this object and put in a field name or a message.
 */
const loaded = {
  settings: { tripUpdatesPushEnabled: true, messagesPushEnabled: false, offersPushEnabled: false },
  loading: false,
  updating: null as PreferenceField | null,
  notice: null as string | null,
  permission: 'default',
  load: () => Promise.resolve(),
  update: () => Promise.resolve(),
  askPermission: () => Promise.resolve(),
  openSettings: () => Promise.resolve(),
};
/**
 * Jest lifts mock factories above the other code and accepts outside variables in them only when
 * their names start with "mock". The value is read at each render, so a test must assign it before
 * calling draw.
 */
let mockSettings = loaded;
jest.mock('./useCustomerSettings', () => ({ useCustomerSettings: () => mockSettings }));

let view: BrowserView;
// Expects each test to have drawn a page, and restores the shared state so that an override does
// not reach the next test.
afterEach(async () => {
  await view.unmount();
  mockSettings = loaded;
});

const draw = async () => {
  view = await renderInBrowser(createElement(CustomerSettingsScreen));
  return view.container;
};
/**
 * Compares the complete text, so an outer div matches too when it contains nothing else; the first
 * match in document order is returned.
 */
const textElement = (page: Element, text: string) =>
  [...page.querySelectorAll('div')].find((element) => element.textContent === text);

describe('the settings page in the browser', () => {
  it('heads its sections under the title the header carries, and names its controls by their words', async () => {
    const page = await draw();
    expect(headingOutline(page)).toEqual([
      '2 Settings',
      '2 Notifications',
      '2 Device notifications',
    ]);
    expect(labelsMissingTheirText(page)).toEqual([]);
    expect(controlsIn(page, 'button').map(nameOf)).toEqual([
      'Allow notifications',
      'Open device settings',
    ]);
  });

  it.each([
    ['none saving', null, [false, false, false]],
    ['Messages saving', 'messagesPushEnabled' as const, [true, true, true]],
  ])(
    'offers each preference as one switch in its state, all held while a change saves: %s',
    async (_case, updating, disabled) => {
      // One field being saved is enough to disable all three switches, while their checked states
      // still come from the unchanged record.
      mockSettings = { ...loaded, updating };
      const switches = controlsIn(await draw(), 'switch') as HTMLInputElement[];
      expect(switches.map((control) => [nameOf(control), control.checked])).toEqual([
        ['Trip updates', true],
        ['Messages', false],
        ['Offers and promotions', false],
      ]);
      expect(switches.map((control) => control.disabled)).toEqual(disabled);
    },
  );

  it('reads the permission status and the notices out in live regions', async () => {
    mockSettings = { ...loaded, notice: 'Notifications remain disabled in device settings.' };
    const page = await draw();
    for (const text of ['Status: default', 'Notifications remain disabled in device settings.']) {
      const shown = textElement(page, text);
      expect(shown && liveRegionOf(shown)).toBeTruthy();
    }
  });
});
