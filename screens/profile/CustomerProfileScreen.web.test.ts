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
import { CustomerProfileScreen } from './CustomerProfileScreen';
import { EMPTY_CONTACT_FORM } from './trustedContactForm';
import type { CustomerProfilePage } from './useCustomerProfileScreen';

// The page as the browser build draws it.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// Stack.Screen draws nothing here, so the page renders without a navigator and the header title
// never reaches the markup.
jest.mock('expo-router', () => ({ Stack: { Screen: () => null } }));

const noop = () => {};
/**
 * The baseline page, which tests spread and override. Its null avatarUrl keeps the remove-photo
 * button away, its empty message keeps the message card away, and its one contact gives one Edit
 * and one Remove button. The type annotation makes a new required field in the hook's result a
 * compile error here.
 */
const loaded: CustomerProfilePage = {
  profile: {
    customerId: 'cus_1',
    displayName: 'Ama Mensah',
    email: 'ama@example.com',
    phone: '+233201234567',
    avatarUrl: null,
    preferredLanguage: 'en',
    verification: { emailVerified: true, phoneVerified: false },
  },
  status: {
    verification: 'partially_verified',
    completeness: { percentage: 80, completed: 4, total: 5 },
    missing: [{ code: 'home', label: 'Save your Home address' }],
    readiness: 'incomplete',
  },
  contacts: [
    {
      id: 'tc_1',
      displayName: 'Kofi Mensah',
      phone: '+233201112222',
      relationship: 'Brother',
      isPrimary: true,
    },
  ],
  name: 'Ama Mensah',
  language: 'en',
  form: EMPTY_CONTACT_FORM,
  loading: false,
  refreshing: false,
  busy: false,
  message: '',
  setName: noop,
  setLanguage: noop,
  setForm: noop,
  clearMessage: noop,
  retry: noop,
  refresh: noop,
  saveProfile: noop,
  choosePhoto: noop,
  removePhoto: noop,
  editContact: noop,
  cancelEditing: noop,
  removeContact: noop,
  saveContact: noop,
};
/**
 * Jest hoists jest.mock calls and rejects factories that use outside variables unless their names
 * begin with 'mock', so the prefix must stay. The mocked hook reads the variable on each render,
 * which lets a test swap the page by assigning it before drawing or rerendering.
 */
let mockPage = loaded;
jest.mock('./useCustomerProfileScreen', () => ({ useCustomerProfileScreen: () => mockPage }));

let view: BrowserView;
// Assumes each test has drawn something, since view is unset until draw runs. Restoring the
// baseline stops one test's busy or message value from leaking into the next.
afterEach(async () => {
  await view.unmount();
  mockPage = loaded;
});

/**
 * Stores the view for rerendering and unmounting as well as returning its container. Set mockPage
 * before calling this, as the first render reads it.
 */
const draw = async () => {
  view = await renderInBrowser(createElement(CustomerProfileScreen));
  return view.container;
};

describe('the profile page in the browser', () => {
  it('outlines the page under the header’s title and names every control by its words', async () => {
    const page = await draw();
    // Each entry is a heading level followed by its text, in page order. Nothing is at level 1,
    // because that belongs to the header, which is mocked away.
    expect(headingOutline(page)).toEqual([
      '2 Profile',
      '2 Account readiness',
      '3 Still to do',
      '2 Profile photo',
      '2 Personal details',
      '2 Trusted contacts',
      '3 Add trusted contact',
    ]);
    expect(labelsMissingTheirText(page)).toEqual([]);
    // The contact buttons show just 'Edit' and 'Remove'; the names expected here come from their
    // accessibility labels.
    expect(controlsIn(page, 'button').map(nameOf)).toEqual([
      'Choose profile photo',
      'Save profile',
      'Edit Kofi Mensah',
      'Remove Kofi Mensah',
      'Add trusted contact',
    ]);
    const switches = controlsIn(page, 'switch');
    expect(switches.map(nameOf)).toEqual(['Primary contact']);
  });

  // An idle button is expected to lack aria-disabled altogether, hence null rather than 'false'.
  it.each([
    [false, [null, null, null]],
    [true, ['true', 'true', 'true']],
  ])('tells a screen reader which buttons wait while busy (%p)', async (busy, disabled) => {
    mockPage = { ...loaded, busy };
    // The contact's Edit and Remove buttons are left out because busy is not passed to them.
    const buttons = controlsIn(await draw(), 'button').filter((button) =>
      ['Choose profile photo', 'Save profile', 'Add trusted contact'].includes(nameOf(button)),
    );
    expect(buttons.map((button) => button.getAttribute('aria-disabled'))).toEqual(disabled);
  });

  it('reads a new message out in the live region that was already there', async () => {
    const page = await draw();
    // Collected before the message exists. The last assertion compares elements by identity, so a
    // region created along with the message would fail it.
    const regions = [...page.querySelectorAll('[aria-live="polite"]')];
    expect(regions.length).toBeGreaterThan(0);
    mockPage = { ...loaded, message: 'Profile saved.' };
    await view.rerender(createElement(CustomerProfileScreen));
    const message = controlsIn(page, 'button').find(
      (button) => nameOf(button) === 'Profile saved.',
    );
    expect(message).toBeDefined();
    expect(regions).toContain(liveRegionOf(message!));
  });

  it('reads out why the first load failed', async () => {
    // A null profile with loading still false selects the failure view instead of the spinner.
    mockPage = { ...loaded, profile: null, message: 'Could not load profile.' };
    const page = await draw();
    const text = [...page.querySelectorAll('div')].find(
      (element) => element.textContent === 'Could not load profile.',
    );
    expect(text && liveRegionOf(text)).toBeTruthy();
  });
});
