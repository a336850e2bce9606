/**
 * @jest-environment jsdom
 */
import { createElement } from 'react';

import {
  controlsIn,
  headingOutline,
  labelsMissingTheirText,
  nameOf,
  renderInBrowser,
  type BrowserView,
} from '../../components/testing/browserMarkup';
import { SavedAddressFormCard } from './SavedAddressFormCard';
import { EMPTY_SAVED_ADDRESS_FORM, type SavedAddressForm } from './savedAddressForm';

// The form as the browser build draws it.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// The card calls useRouter while it renders; no test here presses the map button, so push does
// nothing.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: () => {} }) }));

/**
 * draw keeps just the latest view here, so a test should draw once: a second call would leave the
 * first page mounted.
 */
let view: BrowserView;
afterEach(() => view.unmount());

/**
 * Lays the given fields over the empty form, so a test names just what it is about, and returns
 * the page's container for queries.
 */
async function draw(form: Partial<SavedAddressForm>, busy = false) {
  view = await renderInBrowser(
    createElement(SavedAddressFormCard, {
      form: { ...EMPTY_SAVED_ADDRESS_FORM, ...form },
      busy,
      onChange: () => {},
      onSave: () => {},
      onCancelEditing: () => {},
    }),
  );
  return view.container;
}

describe('the saved-address form in the browser', () => {
  it('offers one switch per default, each named and in its state', async () => {
    const switches = controlsIn(await draw({ isDefaultPickup: true }), 'switch');
    expect(switches).toHaveLength(2);
    const [pickup, dropoff] = switches as HTMLInputElement[];
    expect(nameOf(pickup)).toBe('Default pickup');
    // react-native-web draws the switch as a checkbox input, so its state is read from checked.
    expect(pickup.checked).toBe(true);
    expect(nameOf(dropoff)).toBe('Default destination');
    expect(dropoff.checked).toBe(false);
  });

  it.each([
    ['home', ['true', 'false', 'false']],
    ['work', ['false', 'true', 'false']],
    ['saved', ['false', 'false', 'true']],
    // An edited record of another kind keeps it until a card is chosen: none is checked.
    ['depot', ['false', 'false', 'false']],
  ])('offers the address types as one radio group, %s checked', async (kind, checked) => {
    const page = await draw({ kind });
    const groups = page.querySelectorAll('[role="radiogroup"]');
    expect(groups).toHaveLength(1);
    expect(groups[0].getAttribute('aria-label')).toBe('Address type');
    const radios = controlsIn(groups[0], 'radio');
    // The name of a radio is its title and description together, as both texts lie inside the
    // card.
    expect(radios.map(nameOf)).toEqual([
      'Home Your primary home location.',
      'Work Your regular work location.',
      'Saved place Another place you use frequently.',
    ]);
    expect(radios.map((radio) => radio.getAttribute('aria-checked'))).toEqual(checked);
    expect(labelsMissingTheirText(page)).toEqual([]);
  });

  // The third column is null when idle because aria-disabled is then left off, whereas aria-busy
  // is written as 'false'.
  it.each([
    [false, 'false', null],
    [true, 'true', 'true'],
  ])(
    'tells whether a save is running (%p) on the save button',
    async (busy, ariaBusy, disabled) => {
      // If the button is missing, save?. gives undefined, which matches neither 'false' nor null,
      // so the test still fails.
      const save = controlsIn(await draw({}, busy), 'button').find(
        (button) => nameOf(button) === 'Save address',
      );
      expect(save?.getAttribute('aria-busy')).toBe(ariaBusy);
      expect(save?.getAttribute('aria-disabled')).toBe(disabled);
    },
  );

  // An outline entry is the heading level and its text; an id alone turns 'Add address' into 'Edit
  // address'.
  it.each([
    [{}, ['2 Add address']],
    [{ id: 'adr_1' }, ['2 Edit address']],
  ])('titles the form as a section of the page', async (form, outline) => {
    expect(headingOutline(await draw(form))).toEqual(outline);
  });
});
