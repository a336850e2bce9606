/*
 * Renders the wizard's parts to static HTML through react-native-web and checks the roles, names
 * and states found there. Each test draws a component with fixed props, picks out opening tags by
 * one attribute with `tagsWith`, and compares their text. Nothing is mounted, so effects and
 * presses do not run and the callbacks can all be `noop`.
 */
import { createElement, type ComponentType } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

import type { PaymentTiming } from '../../parcel/draft';
import { quotedDraft } from '../../parcel/ordering/orderingFixtures';
import { VehicleSelector } from '../../parcel/VehicleSelector';
import { ToggleRow } from '../../parcel/wizard/ToggleRow';
import { DeliveryStep } from './DeliveryStep';
import { ParcelStep } from './ParcelStep';
import { PickupStep } from './PickupStep';
import { ProgressBar } from './ProgressBar';
import { RecipientStep } from './RecipientStep';
import { ReviewStep } from './ReviewStep';
import { WizardControls } from './WizardControls';

// The wizard's parts as the browser build draws them: what a screen reader gets
// is the markup, and react-native-web drops what it does not understand.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// The proxy answers every key with the same image, so the selector can be drawn without the image
// files or a list of vehicles.
jest.mock('../../parcel/vehicleImages', () => ({
  VEHICLE_IMAGES: new Proxy({}, { get: () => ({ uri: 'vehicle.png' }) }),
}));

/**
 * Uses `createElement` because a `.ts` file cannot hold JSX; `P` makes the props fit the
 * component.
 */
const draw = <P extends object>(type: ComponentType<P>, props: P) =>
  renderToStaticMarkup(createElement(type, props));

/** Every opening tag that carries `attribute` (e.g. `role="radio"`). */
const tagsWith = (markup: string, attribute: string) =>
  markup.match(new RegExp(`<[^>]*${attribute.replace(/[()]/g, '\\$&')}[^>]*>`, 'g')) ?? [];

const noop = () => {};

describe('the send wizard in the browser', () => {
  it.each([true, false])('draws a toggle (on: %p) as one named switch in its state', (value) => {
    const switches: string[] = tagsWith(
      draw(ToggleRow, { label: 'Fragile', value, onValueChange: noop }),
      'role="switch"',
    );
    expect(switches).toHaveLength(1);
    expect(switches[0]).toContain('aria-label="Fragile"');
    // For `false` the word `checked` must be missing from the tag altogether: server rendering
    // leaves out a boolean attribute that is false.
    expect(switches[0].includes('checked')).toBe(value);
  });

  it('offers the vehicles as radios of one named group, only the chosen one checked', () => {
    const markup = draw(VehicleSelector, { value: 'tanker_truck', onChange: noop });
    expect(tagsWith(markup, 'role="radiogroup"')[0]).toContain('aria-label="Vehicle type"');
    // The closing quote is part of the search, so the `radiogroup` tag is not counted as a radio.
    const radios = tagsWith(markup, 'role="radio"');
    // One radio for each vehicle offered: adding a vehicle changes this 22 and the 21 below.
    expect(radios).toHaveLength(22);
    const checked = radios.filter((radio) => radio.includes('aria-checked="true"'));
    expect(checked).toHaveLength(1);
    expect(checked[0]).toContain('aria-label="Tanker Truck"');
    // One checked and 21 unchecked make 22, so no radio leaves its state unsaid.
    expect(radios.filter((radio) => radio.includes('aria-checked="false"'))).toHaveLength(21);
  });

  it.each<[PaymentTiming, string]>([
    ['pay_at_delivery', 'Pay at delivery'],
    ['prepaid', 'Pay now'],
  ])('checks the payment radio of %s, named with all it shows', (choice, title) => {
    const markup = draw(ReviewStep, {
      draft: quotedDraft(),
      paymentChoice: choice,
      onChoosePayment: noop,
    });
    expect(tagsWith(markup, 'role="radiogroup"')[0]).toContain('aria-label="Payment"');
    const radios = tagsWith(markup, 'role="radio"');
    expect(radios).toHaveLength(2);
    const checked = radios.filter((radio) => radio.includes('aria-checked="true"'));
    expect(checked).toHaveLength(1);
    // The name has to begin with the title and a comma, go on with more text and end in a full
    // stop. The title alone, as in "Pay now", would not pass.
    expect(checked[0]).toMatch(new RegExp(`aria-label="${title}, [^"]+\\."`));
    // The drawn dot says the same as the checked state: it is not read out as text.
    expect(markup).toMatch(/<span[^>]*aria-hidden="true"[^>]*>●<\/span>/);
  });

  it('keeps the busy main button focusable while it says it is busy and unavailable', () => {
    const props = { showBack: true, onBack: noop, onMain: noop, onClear: noop };
    // Finding the tag by its label also proves that the busy text is the button's accessible name.
    const busy = tagsWith(
      draw(WizardControls, { ...props, mainLabel: 'Getting price…', busy: true }),
      'aria-label="Getting price…"',
    );
    expect(busy).toHaveLength(1);
    expect(busy[0]).toContain('aria-busy="true"');
    expect(busy[0]).toContain('aria-disabled="true"');
    // Still a stop for Tab: the focus stays on the button that was just pressed.
    expect(busy[0]).toContain('tabindex="0"');

    const idle = draw(WizardControls, { ...props, mainLabel: 'Continue', busy: false });
    // Searches the whole markup, so Back and "Clear parcel draft" must not be marked busy or
    // unavailable either.
    expect(idle).not.toContain('aria-busy="true"');
    expect(idle).not.toContain('aria-disabled="true"');
  });

  // Takes the first, middle and last step. Steps count from 0 but are announced from 1: step 2
  // gives `aria-valuenow="3"` and "Step 3 of 5: Parcel".
  it.each([0, 2, 4])('tells where step %p stands in the progress bar', (step) => {
    const [bar] = tagsWith(draw(ProgressBar, { step }), 'role="progressbar"');
    const name = ['Pickup', 'Recipient', 'Parcel', 'Delivery', 'Review'][step];
    expect(bar).toContain(`aria-valuenow="${step + 1}"`);
    expect(bar).toContain('aria-valuemax="5"');
    expect(bar).toContain(`aria-valuetext="Step ${step + 1} of 5: ${name}"`);
    // Focusable from code when the step changes, and never a stop for Tab.
    expect(bar).toContain('tabindex="-1"');
  });

  // Each row holds a step, the props it needs besides the draft, and its expected title; `%#` puts
  // the row's index into the test name.
  it.each([
    [PickupStep, { onChooseLocation: noop }, 'Where should we collect the parcel?'],
    [
      RecipientStep,
      { onEdit: noop, onChooseLocation: noop, onSubmit: noop },
      'Who is receiving it?',
    ],
    [ParcelStep, { onEdit: noop, onSubmit: noop }, 'Tell us about the parcel'],
    [DeliveryStep, {}, 'Delivery option'],
    [ReviewStep, { paymentChoice: 'prepaid', onChoosePayment: noop }, 'Review your parcel'],
  ] as const)(
    'titles step %#, under the page title, as a level-2 heading',
    (step, props, title) => {
      // Each step takes the draft and its own callbacks.
      const anyStep = step as unknown as ComponentType<object>;
      const markup = draw(anyStep, { draft: quotedDraft(), ...props });
      // The title becomes part of a pattern, so its `?` is escaped. It is the only special
      // character in these titles and occurs at most once in each, which is all this `replace`
      // handles.
      expect(markup).toMatch(new RegExp(`<h2[^>]*>${title.replace('?', '\\?')}</h2>`));
      expect(markup).not.toContain('<h1');
    },
  );

  it('reads out a new price where the quote is shown', () => {
    // A polite live region is read out when its content changes, without cutting off other speech.
    // Static markup can show only that the region is declared and named.
    const [quote] = tagsWith(draw(DeliveryStep, { draft: quotedDraft() }), 'role="status"');
    expect(quote).toContain('aria-live="polite"');
    expect(quote).toContain('aria-label="Delivery quote"');
  });
});
