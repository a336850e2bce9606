/*
 * Runs the shared table of spellings through the normalizer, then feeds its results back in.
 */
import { normalizePhoneNumber } from './phoneNumber';
import { PHONE_NUMBER_CASES } from './phoneNumberCases';

describe('the phone number rule of the app', () => {
  it.each(PHONE_NUMBER_CASES)('$why: "$typed" → $stored', ({ typed, stored }) => {
    expect(normalizePhoneNumber(typed)).toBe(stored);
  });

  it('leaves a stored number as it is', () => {
    for (const { stored } of PHONE_NUMBER_CASES) {
      // Refused rows have no stored form; for the others a second pass must change nothing.
      if (stored !== null) expect(normalizePhoneNumber(stored)).toBe(stored);
    }
  });
});
