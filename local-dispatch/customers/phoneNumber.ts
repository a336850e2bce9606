// The one rule for every phone number the service is sent: the customer's
// mobile, pickup contacts, recipients and trusted contacts. Numbers are stored
// in international form, so a driver abroad or a text message gateway reads
// the same number a customer in Accra typed.
//
// Accepted, after blanks, brackets, dots and dashes are dropped:
// - "+" and 8 to 15 digits: international form, kept. A Ghana number
//   (+233) must have the 9 digits of a Ghana number; a trunk 0 written
//   after the country code ("+233 (0)24 …") is dropped.
// - "00" and the same digits: the international call prefix, read as "+".
// - "233" and 9 digits: a Ghana number whose "+" was left out.
// - "0" and 9 digits: a local Ghana number, "0241234567" → "+233241234567".
// Refused: anything else, such as letters, 7 or 16 digits, a "+" inside, or
// digits without a "+" that are no Ghana number (a country code is needed to
// store them in international form).

const GHANA = '+233';
// A Ghana number without its country code or trunk 0: nine digits, never starting with 0.
const GHANA_NATIONAL = /^[1-9]\d{8}$/;

/** Drops blanks, brackets, dots and dashes: "+233 (24) 123-4567" → "+233241234567". */
function cleaned(text: string): string {
  return text.trim().replace(/[\s().-]+/g, '');
}

function international(digits: string): string | null {
  if (!/^\d{8,15}$/.test(digits)) return null;
  if (!digits.startsWith('233')) return `+${digits}`;
  const national = digits.slice(3).replace(/^0/, '');
  return GHANA_NATIONAL.test(national) ? GHANA + national : null;
}

/** The number in international form, or null when it is not a phone number this rule accepts. */
export function normalizePhoneNumber(text: string): string | null {
  const number = cleaned(text);
  if (number.startsWith('+')) return international(number.slice(1));
  if (!/^\d+$/.test(number)) return null;
  if (number.startsWith('00')) return international(number.slice(2));
  if (number.startsWith('233') && GHANA_NATIONAL.test(number.slice(3)))
    return GHANA + number.slice(3);
  if (number.startsWith('0') && GHANA_NATIONAL.test(number.slice(1)))
    return GHANA + number.slice(1);
  return null;
}
