// The one rule for every phone number typed in the app (the mobile number at
// onboarding, the pickup contact and the recipient in the wizard, trusted
// contacts) and sent to the dispatch service, which checks its requests with
// this very module: what passes here is never refused there, and both store
// the international form, so a driver abroad or a text message gateway reads
// the same number a customer in Accra typed.
//
// Accepted, after blanks, brackets, dots and dashes are dropped:
// - "+" and 8 to 15 digits, kept; a Ghana number (+233) must have the 9 digits
//   of one, and a trunk 0 after the country code ("+233 (0)24 …") is dropped;
// - "00" and the same digits, the international call prefix, read as "+";
// - "233" and 9 digits, a Ghana number whose "+" was left out;
// - "0" and 9 digits, a local Ghana number: "024 123 4567" → "+233241234567".
// Anything else is refused: digits without a country code that are no local
// Ghana number cannot be stored in international form.

const GHANA = '+233';
// A Ghana number without its country code or trunk 0: nine digits, never starting with 0.
const GHANA_NATIONAL = /^[1-9]\d{8}$/;

function cleaned(text: string): string {
  return text.trim().replace(/[\s().-]+/g, '');
}

function international(digits: string): string | null {
  if (!/^\d{8,15}$/.test(digits)) return null;
  if (!digits.startsWith('233')) return `+${digits}`;
  const national = digits.slice(3).replace(/^0/, '');
  return GHANA_NATIONAL.test(national) ? GHANA + national : null;
}

/** The number in international form, or null when it is not a phone number. */
export function normalizePhoneNumber(text: string): string | null {
  const number = cleaned(text);
  if (number.startsWith('+')) return international(number.slice(1));
  if (!/^\d+$/.test(number)) return null;
  if (number.startsWith('00')) return international(number.slice(2));
  if (number.startsWith('233') && GHANA_NATIONAL.test(number.slice(3))) {
    return GHANA + number.slice(3);
  }
  if (number.startsWith('0') && GHANA_NATIONAL.test(number.slice(1))) {
    return GHANA + number.slice(1);
  }
  return null;
}
