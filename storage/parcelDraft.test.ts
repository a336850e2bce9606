/*
 * Checks how a parcel draft is stored and read back through the key store, with a fake device
 * beneath it. Reading is tolerant: missing fields are filled from the defaults, and text that
 * cannot be parsed gives null instead of an error. Writing replaces the whole record, and writes
 * issued together must take effect in the order they were issued. Failures of the device itself
 * are not absorbed but reach the caller.
 */
import { EMPTY_PARCEL_DRAFT, resetQuoteState, type ParcelDraft } from '../parcel/draft';
import {
  clearParcelDraft,
  loadParcelDraft,
  PARCEL_DRAFT_KEY,
  saveParcelDraft,
} from './parcelDraft';
import { getItem, setItem } from './secureStore';
import type { SecureStoreFake } from './secureStoreFake';

jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('./secureStoreFake')>('./secureStoreFake')
    .createSecureStoreFake(),
);
const device = jest.requireMock<SecureStoreFake>('expo-secure-store');

beforeEach(() => device.reset());

/**
 * Starts from the defaults and fills the quote, order and payment fields, so losing any of them on
 * the way through storage shows up in a comparison.
 */
const quotedOrder: ParcelDraft = {
  ...EMPTY_PARCEL_DRAFT,
  pickupPlace: 'Makola Market',
  pickupLatitude: 5.5497,
  pickupLongitude: -0.2093,
  weightKg: '2.5',
  vehicleClass: 'van',
  sizeClass: 'large',
  quoteId: 'qt_1',
  quoteAmount: 48.5,
  quoteCurrency: 'GHS',
  quoteExpiresAt: '2030-01-01T10:00:00Z',
  orderPublicId: 'QV-1001',
  orderStatus: 'awaiting_payment',
  paymentStatus: 'pending',
  paymentTiming: 'prepaid',
};

describe('loadParcelDraft read rules', () => {
  // Null means the text could not be parsed. Valid JSON that is not a record, such as "null" or a
  // list, still yields a full draft of defaults. Field values are not checked against their types:
  // the number 7 stays a number.
  it.each<[string, string, ParcelDraft | null]>([
    ['an empty value', '', null],
    ['text that is not JSON', '{"pickupPlace": "Osu', null],
    ['the text "null"', 'null', { ...EMPTY_PARCEL_DRAFT }],
    ['a JSON list', '[1, 2]', { ...EMPTY_PARCEL_DRAFT }],
    ['a JSON number', '42', { ...EMPTY_PARCEL_DRAFT }],
    [
      'an older draft without vehicle or size class',
      JSON.stringify({ pickupPlace: 'Osu', weightKg: '3' }),
      { ...EMPTY_PARCEL_DRAFT, pickupPlace: 'Osu', weightKg: '3' },
    ],
    [
      'a draft with a field the defaults lack',
      JSON.stringify({ ...EMPTY_PARCEL_DRAFT, paymentTiming: 'prepaid' }),
      { ...EMPTY_PARCEL_DRAFT, paymentTiming: 'prepaid' },
    ],
    [
      'a value of another type, taken as stored',
      JSON.stringify({ weightKg: 7 }),
      { ...EMPTY_PARCEL_DRAFT, weightKg: 7 as unknown as string },
    ],
  ])('%s', async (_case, stored, expected) => {
    // Writes the raw text under the draft's key, since saving through the draft functions could
    // not produce malformed records.
    await setItem(PARCEL_DRAFT_KEY, stored);
    expect(await loadParcelDraft()).toEqual(expected);
  });

  it('reads nothing stored as null', async () => {
    expect(await loadParcelDraft()).toBeNull();
  });

  it('fills an older draft with "motorbike" and "small" and returns a copy of the defaults', async () => {
    await setItem(PARCEL_DRAFT_KEY, JSON.stringify({ recipientName: 'Kofi' }));
    const draft = await loadParcelDraft();
    expect(draft).toMatchObject({ vehicleClass: 'motorbike', sizeClass: 'small' });
    // Compared by identity, because an equality check would also pass if the shared defaults were
    // handed out, and a caller's change would then spread to later drafts.
    expect(draft).not.toBe(EMPTY_PARCEL_DRAFT);
    expect(Object.isFrozen(draft)).toBe(false);
  });

  it('leaves an unreadable value stored until the next write', async () => {
    await setItem(PARCEL_DRAFT_KEY, 'not json');
    expect(await loadParcelDraft()).toBeNull();
    expect(await getItem(PARCEL_DRAFT_KEY)).toBe('not json');
  });

  it('does not let a stored "__proto__" key become the prototype of the draft or its copies', async () => {
    // Written as JSON text on purpose: in an object literal "__proto__" would set the prototype
    // and never reach the stored text, whereas JSON.parse makes it an ordinary own key, which a
    // later copy by assignment would turn into a prototype.
    await setItem(PARCEL_DRAFT_KEY, '{"__proto__": {"fragile": true}, "pickupPlace": "Osu"}');
    const draft = (await loadParcelDraft()) as ParcelDraft;
    const copy = resetQuoteState(draft);
    for (const loaded of [draft, copy]) {
      expect(loaded.pickupPlace).toBe('Osu');
      expect(Object.getPrototypeOf(loaded)).toBe(Object.prototype);
      // The key list, order included, must equal that of the defaults, so a leftover own
      // "__proto__" key would fail here even with the prototype intact.
      expect(Object.keys(loaded)).toEqual(Object.keys(EMPTY_PARCEL_DRAFT));
    }
  });
});

describe('saving and clearing', () => {
  it('round-trips a quoted and ordered draft, paymentTiming included', async () => {
    await saveParcelDraft(quotedOrder);
    expect(await loadParcelDraft()).toEqual(quotedOrder);
    // Reads the stored text directly, so a field restored only while loading cannot hide its
    // absence from the record. If nothing is stored, the empty text makes JSON.parse throw and the
    // test fails.
    expect(JSON.parse((await getItem(PARCEL_DRAFT_KEY)) ?? '')).toEqual(quotedOrder);
  });

  it('keeps paymentTiming through a quote reset and a save', async () => {
    await saveParcelDraft(resetQuoteState(quotedOrder));
    const draft = await loadParcelDraft();
    // The payment timing outlives the reset, while the quote and order identifiers go back to
    // null.
    expect(draft?.paymentTiming).toBe('prepaid');
    expect(draft?.quoteId).toBeNull();
    expect(draft?.orderPublicId).toBeNull();
  });

  it('writes the whole record each time, so a field set earlier and cleared later is stored as null', async () => {
    await saveParcelDraft(quotedOrder);
    await saveParcelDraft({ ...quotedOrder, quoteId: null });
    const stored = JSON.parse((await getItem(PARCEL_DRAFT_KEY)) ?? '');
    expect(stored).toHaveProperty('quoteId', null);
  });

  it('leaves the last issued of several unawaited writes stored', async () => {
    // Earlier writes take longer on the device than later ones.
    let delay = 30;
    // Successive writes get delays of 20, 10 and 0. If they ran side by side, "O" would land last
    // and overwrite "Osu".
    device.latency = (operation) => (operation === 'set' ? (delay -= 10) : 0);
    const writes = ['O', 'Os', 'Osu'].map((pickupContactName) =>
      saveParcelDraft({ ...EMPTY_PARCEL_DRAFT, pickupContactName }),
    );
    await Promise.all(writes);
    expect((await loadParcelDraft())?.pickupContactName).toBe('Osu');
  });

  it('clears the record', async () => {
    await saveParcelDraft(quotedOrder);
    await clearParcelDraft();
    expect(await loadParcelDraft()).toBeNull();
    // Loading also gives null for an unreadable value, so the device is checked to hold no record
    // at all.
    expect(device.records.size).toBe(0);
  });

  it.each([
    ['read', 'get', () => loadParcelDraft()],
    ['write', 'set', () => saveParcelDraft(quotedOrder)],
    ['delete', 'delete', () => clearParcelDraft()],
  ] as const)('lets a failed %s reach the caller', async (_case, operation, run) => {
    // Fails just the operation under test; the error must arrive as a rejection, not as the null
    // that unreadable text gives.
    device.failWith = (failing) => (failing === operation ? new Error('keystore locked') : null);
    await expect(run()).rejects.toThrow('keystore locked');
  });
});
