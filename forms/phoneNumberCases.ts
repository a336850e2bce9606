// The phone numbers the one rule is tested with: what each spelling a customer
// may type is stored as, or null where it is refused. The service checks its
// requests with the same rule, so these rows hold on both sides.

export type PhoneNumberCase = {
  typed: string;
  /** The international form stored, or null when the number is refused. */
  stored: string | null;
  why: string;
};

export const PHONE_NUMBER_CASES: readonly PhoneNumberCase[] = [
  { typed: '0241234567', stored: '+233241234567', why: 'a local Ghana number' },
  { typed: ' 024 123 4567 ', stored: '+233241234567', why: 'a local number with blanks' },
  { typed: '024-123-4567', stored: '+233241234567', why: 'a local number with dashes' },
  {
    typed: '(024) 123.4567',
    stored: '+233241234567',
    why: 'a local number with brackets and dots',
  },
  { typed: '0551234567', stored: '+233551234567', why: 'a local number of another network' },
  { typed: '+233241234567', stored: '+233241234567', why: 'a Ghana number in international form' },
  { typed: '+233 24 123 4567', stored: '+233241234567', why: 'international form with blanks' },
  {
    typed: '+233 (0)24 123 4567',
    stored: '+233241234567',
    why: 'a trunk 0 after the country code',
  },
  { typed: '233241234567', stored: '+233241234567', why: 'the country code without its plus' },
  { typed: '00233241234567', stored: '+233241234567', why: 'the international call prefix' },
  { typed: '+44 20 7946 0958', stored: '+442079460958', why: 'a number abroad' },
  { typed: '+12345678', stored: '+12345678', why: 'a plus and 8 digits' },
  { typed: '+123456789012345', stored: '+123456789012345', why: 'a plus and 15 digits' },
  { typed: '', stored: null, why: 'nothing' },
  { typed: '024123456', stored: null, why: 'a local number a digit short' },
  { typed: '02412345678', stored: null, why: 'a local number a digit long' },
  { typed: '0012345', stored: null, why: 'the call prefix and too few digits' },
  { typed: '+23324123456', stored: null, why: 'a Ghana number a digit short' },
  { typed: '+2332412345678', stored: null, why: 'a Ghana number a digit long' },
  { typed: '+1234567', stored: null, why: 'a plus and 7 digits' },
  { typed: '+1234567890123456', stored: null, why: 'a plus and 16 digits' },
  { typed: '12345678', stored: null, why: 'digits with no country code that are no local number' },
  { typed: '241234567', stored: null, why: 'a Ghana number without its trunk 0' },
  { typed: '+23324123456a', stored: null, why: 'a letter' },
  { typed: '233+241234567', stored: null, why: 'a plus inside' },
  { typed: '++233241234567', stored: null, why: 'two plus signs' },
  { typed: '٠٢٤١٢٣٤٥٦٧', stored: null, why: 'digits of another script' },
];
