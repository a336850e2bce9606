/**
 * @jest-environment jsdom
 */
import { act, createElement } from 'react';

import {
  controlsIn,
  headingOutline,
  labelsMissingTheirText,
  liveRegionOf,
  nameOf,
  renderInBrowser,
  type BrowserView,
} from '../../components/testing/browserMarkup';
import type { CustomerProfile, CustomerProfileStatus } from '../../service/customerProfile';
import { ACCOUNT_MENU } from './accountMenu';
import { CustomerAccountHome } from './CustomerAccountHome';
import type { AccountHomeLoad } from './useAccountHome';

// The page as the browser build draws it.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// The factory replaces the whole module, so this constant is its only export here. No loading call
// is needed, because useAccountHome is replaced further down as well.
jest.mock('../../service/customerProfile', () => ({
  CUSTOMER_AUTH_REQUIRED: 'CUSTOMER_AUTH_REQUIRED',
}));
// Focus callbacks are swallowed, so nothing the page ties to gaining focus runs in these tests.
jest.mock('expo-router', () => ({
  // Every call hands out fresh mocks, so a test that wants to check navigation needs a shared
  // router object instead.
  useRouter: () => ({ push: jest.fn(), replace: jest.fn() }),
  useFocusEffect: () => {},
}));

/**
 * One verified and one unverified channel, so the card's verification line shows both wordings at
 * once.
 */
const profile: CustomerProfile = {
  customerId: 'cus_1',
  displayName: 'Ama Mensah',
  email: 'ama@example.com',
  phone: '+233201234567',
  avatarUrl: null,
  preferredLanguage: 'en',
  verification: { emailVerified: true, phoneVerified: false },
};
const status: CustomerProfileStatus = {
  verification: 'partially_verified',
  completeness: { percentage: 60, completed: 3, total: 5 },
  missing: [{ code: 'phone', label: 'Verify your phone' }],
  readiness: 'incomplete',
};

/**
 * A finished load: both flags are down and the error is empty. Tests spread this object and
 * override single fields.
 */
const home: AccountHomeLoad = {
  profile,
  status,
  loading: false,
  refreshing: false,
  error: '',
  load: () => {},
};
const signOut = { signOut: () => {}, signingOut: false, error: '' };
/**
 * Jest lets a hoisted mock factory refer to outer variables only when their names begin with
 * "mock". The hooks below read these at each render, so a test must reassign them before it calls
 * draw.
 */
let mockHome = home;
let mockSignOut = signOut;
jest.mock('./useAccountHome', () => ({ useAccountHome: () => mockHome }));
jest.mock('./useSignOut', () => ({ useSignOut: () => mockSignOut }));

let view: BrowserView;
// Relies on draw having set the view in every test. The shared state goes back to its defaults so
// that one test's error or busy flag does not leak into the next.
afterEach(async () => {
  await view.unmount();
  mockHome = home;
  mockSignOut = signOut;
});

const draw = async () => {
  view = await renderInBrowser(createElement(CustomerAccountHome));
  return view.container;
};
/**
 * Matches by the start of the name and insists on exactly one hit, so an ambiguous prefix fails
 * here rather than returning the first button.
 */
const buttonNamed = (page: Element, start: string) => {
  const found = controlsIn(page, 'button').filter((button) => nameOf(button).startsWith(start));
  expect(found).toHaveLength(1);
  return found[0];
};

describe('the account home in the browser', () => {
  it('names every button by the words it shows, and reads chevrons and initials nowhere', async () => {
    const page = await draw();
    const buttons = controlsIn(page, 'button');
    // The profile card, the ten menu entries and Sign out.
    expect(buttons).toHaveLength(12);
    expect(labelsMissingTheirText(page)).toEqual([]);

    // profileCardVerification puts two spaces on each side of the bullet; the expected name has
    // one, so this comparison counts on runs of whitespace being collapsed.
    expect(nameOf(buttonNamed(page, 'Ama Mensah'))).toBe(
      'Ama Mensah ama@example.com Email verified • Phone not verified Profile details',
    );
    for (const entry of ACCOUNT_MENU.flatMap((section) => section.entries)) {
      expect(nameOf(buttonNamed(page, entry.title))).toBe(`${entry.title} ${entry.description}`);
    }
    // Proves the chevron is drawn at all; without this, the next check would also pass on a page
    // that had lost it.
    expect(page.textContent).toContain('›');
    expect(nameOf(page)).not.toContain('›');
    expect(nameOf(page)).not.toContain('AM ');
  });

  it('outlines the page under the header’s level-1 title', async () => {
    expect(headingOutline(await draw())).toEqual([
      '2 Account',
      '2 Account readiness',
      '3 Still to do',
      '2 Your account',
      '2 More',
    ]);
  });

  it('reads a notice out in the live region that was there before it, in the customer’s words', async () => {
    const page = await draw();
    // Collected before the tap, because toContain compares elements by identity: a region created
    // together with its notice would not be in this list.
    const regions = [...page.querySelectorAll('[aria-live="polite"]')];
    // Looked up before the tap as well, since afterwards the notice's name also starts with
    // "Safety" and buttonNamed would find two.
    const safety = buttonNamed(page, 'Safety');
    await act(async () => safety.click());

    const notice = buttonNamed(page, 'Safety is not available');
    expect(nameOf(notice)).toBe('Safety is not available in the app yet. Tap to dismiss');
    expect(regions).toContain(liveRegionOf(notice));
    // No internal plan names reach the customer.
    expect(page.textContent).not.toMatch(/\bM\d|\bLater\b/);
  });

  it.each([
    [false, 'false', null],
    [true, 'true', 'true'],
  ])(
    'tells a screen reader whether signing out is under way (%p)',
    async (signingOut, busy, disabled) => {
      mockSignOut = { ...signOut, signingOut };
      const button = buttonNamed(await draw(), 'Sign out');
      expect(button.getAttribute('aria-busy')).toBe(busy);
      // When idle the attribute is absent (null), whereas aria-busy is written out as "false".
      expect(button.getAttribute('aria-disabled')).toBe(disabled);
      // The spinner beside the label is for the eye; the state says it all.
      expect(button.querySelector('[role="progressbar"]:not([aria-hidden="true"])')).toBeNull();
    },
  );

  it('puts a failure to sign out and a failed load in live regions', async () => {
    mockHome = { ...home, error: 'Request failed with HTTP 502' };
    mockSignOut = { ...signOut, error: 'Could not sign out on this device. Try again.' };
    const page = await draw();
    for (const text of [
      'Request failed with HTTP 502',
      'Could not sign out on this device. Try again.',
    ]) {
      // Only leaf elements count, since a wrapper around the message has the same textContent.
      const shown = [...page.querySelectorAll('*')].find(
        (element) => element.children.length === 0 && element.textContent === text,
      );
      // Fails both when the text is not on the page and when it sits outside a live region.
      expect(shown && liveRegionOf(shown)).toBeTruthy();
    }
  });
});
