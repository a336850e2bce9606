/*
 * Holds the service's phone number rule to the app's rule, first on a shared table of cases and
 * then on random input, so that a number accepted in the form is stored the same way.
 */
import * as fc from 'fast-check';
import { normalizePhoneNumber as appRule } from '../../forms/phoneNumber';
import { PHONE_NUMBER_CASES } from '../../forms/phoneNumberCases';
import { normalizePhoneNumber } from './phoneNumber';

// The same table as the app's rule: both sides must agree on every number.
describe('the phone number rule of the service', () => {
  it.each(PHONE_NUMBER_CASES)('$why: "$typed" → $stored', ({ typed, stored }) => {
    expect(normalizePhoneNumber(typed)).toBe(stored);
  });

  it('leaves a stored number as it is', () => {
    // Normalizing twice must change nothing; refused cases store null and are skipped.
    for (const { stored } of PHONE_NUMBER_CASES) {
      if (stored !== null) expect(normalizePhoneNumber(stored)).toBe(stored);
    }
  });

  it('agrees with the app on anything typed into a phone field', () => {
    // The small alphabet makes prefixes such as "00", "+" and "233" likely, and 20 characters
    // leave room for more than 15 digits.
    const typed = fc
      .array(fc.constantFrom('0', '2', '3', '4', '9', '+', ' ', '-', '(', ')', '.', 'a'), {
        maxLength: 20,
      })
      .map((characters) => characters.join(''));
    fc.assert(
      fc.property(typed, (text) => {
        expect(normalizePhoneNumber(text)).toBe(appRule(text));
      }),
      { numRuns: 2000 },
    );
  });
});
