/*
 * Exercises storing, reading and clearing of pickup PINs through the real secure-store code, with
 * only the device's key-value module replaced by an in-memory fake. The clock is frozen, so
 * expiries can be compared to the millisecond. Tests write either through the setter or as raw
 * text, then look at both the returned value and the physical records left in the fake.
 */
import { physicalKeyFor } from './keyMapping';
import {
  clearStoredPickupPin,
  getStoredPickupPin,
  pickupPinKey,
  setStoredPickupPin,
} from './pickupPins';
import { getItem, setItem } from './secureStore';
import type { SecureStoreFake } from './secureStoreFake';

// Jest hoists this call above the imports, so the factory loads the fake itself instead of using
// an imported name.
jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('./secureStoreFake')>('./secureStoreFake')
    .createSecureStoreFake(),
);
/**
 * The same instance the storage code receives, so its records are what that code wrote.
 */
const device = jest.requireMock<SecureStoreFake>('expo-secure-store');

const NOW = Date.parse('2026-05-01T10:00:00.000Z');
const ORDER = 'QV-1042';

beforeEach(() => {
  device.reset();
  // Only Date.now is replaced; Date.parse and new Date(value) keep working on real values.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Goes around setStoredPickupPin so that malformed records can be stored; a string is written
 * verbatim, anything else as JSON.
 */
const store = (publicId: string, value: unknown) =>
  setItem(pickupPinKey(publicId), typeof value === 'string' ? value : JSON.stringify(value));

describe('storing a pickup PIN', () => {
  it('writes the PIN with its UTC expiry counted from now and reads it back', async () => {
    const written = await setStoredPickupPin(ORDER, '482193', 900);
    expect(written).toEqual({ pin: '482193', expiresAt: '2026-05-01T10:15:00.000Z' });
    // The key is spelled out rather than built with pickupPinKey, so a changed prefix, which would
    // orphan stored PINs, fails here.
    expect(JSON.parse((await getItem('quorvel.parcel.pickup-pin.v1.QV-1042')) ?? '')).toEqual(
      written,
    );
    expect(await getStoredPickupPin(ORDER)).toEqual(written);
  });

  it('keeps one record per order, the last write winning', async () => {
    await setStoredPickupPin(ORDER, '111111', 60);
    await setStoredPickupPin('QV-2000', '222222', 60);
    await setStoredPickupPin(ORDER, '333333', 120);
    expect((await getStoredPickupPin(ORDER))?.pin).toBe('333333');
    expect((await getStoredPickupPin('QV-2000'))?.pin).toBe('222222');
    expect(device.records.size).toBe(2);
  });

  it('puts the identifier into the key exactly as passed, neither trimmed nor encoded', async () => {
    const odd = ' QV/10 42?ä ';
    await setStoredPickupPin(odd, '482193', 60);
    // Compares physical keys, since the secure store maps the logical key before it reaches the
    // device.
    expect([...device.records.keys()]).toEqual([
      physicalKeyFor(`quorvel.parcel.pickup-pin.v1.${odd}`),
    ]);
    expect(await getStoredPickupPin(odd)).not.toBeNull();
    expect(await getStoredPickupPin('QV/10 42?ä')).toBeNull();
    expect(await getStoredPickupPin(encodeURIComponent(odd))).toBeNull();
  });

  it('stores the PIN unchecked, as the service sent it', async () => {
    // Checks the returned record only: reading this one back would give null, because the
    // six-digit rule is applied on reading.
    expect((await setStoredPickupPin(ORDER, '12a', 60)).pin).toBe('12a');
  });

  // 1e20 seconds is 1e23 ms, past the 8.64e15 ms a Date can hold, so toISOString throws before
  // setItem is reached.
  it.each([NaN, Infinity, 1e20])('fails for a lifetime of %p and writes nothing', async (life) => {
    await expect(setStoredPickupPin(ORDER, '482193', life)).rejects.toThrow(RangeError);
    expect(device.records.size).toBe(0);
  });

  it('lets a failed write reach the caller', async () => {
    // Fails only 'set', because setItem first reads the head record and that read has to succeed.
    device.failWith = (operation) => (operation === 'set' ? new Error('keystore locked') : null);
    await expect(setStoredPickupPin(ORDER, '482193', 60)).rejects.toThrow('keystore locked');
  });
});

describe('reading a stored pickup PIN', () => {
  // The PINs here are all valid, since the PIN is checked before the expiry and a bad one would
  // return early without deleting. The comparison is strict, so an expiry equal to now has already
  // passed. The numeric expiry lies a minute ahead and is still refused for not being a string.
  it.each<[string, unknown]>([
    [
      'an expiry equal to the present moment',
      { pin: '482193', expiresAt: '2026-05-01T10:00:00.000Z' },
    ],
    ['an expiry a millisecond ago', { pin: '482193', expiresAt: '2026-05-01T09:59:59.999Z' }],
    ['no expiry', { pin: '482193' }],
    ['an expiry that is not a date', { pin: '482193', expiresAt: 'soon' }],
    ['an expiry that is not a text', { pin: '482193', expiresAt: NOW + 60_000 }],
  ])('deletes a record with %s', async (_case, record) => {
    await store(ORDER, record);
    expect(await getStoredPickupPin(ORDER)).toBeNull();
    expect(device.records.size).toBe(0);
  });

  // The expiries lie after the frozen clock, so the PIN or the JSON alone decides. The list case
  // matters because String(['482193']) would give a valid-looking PIN.
  it.each<[string, string]>([
    ['a PIN of five digits', '{"pin":"48219","expiresAt":"2030-01-01T00:00:00.000Z"}'],
    ['a PIN of seven digits', '{"pin":"4821930","expiresAt":"2030-01-01T00:00:00.000Z"}'],
    ['a PIN with a letter', '{"pin":"48a193","expiresAt":"2030-01-01T00:00:00.000Z"}'],
    ['a PIN of non-ASCII digits', '{"pin":"٤٨٢١٩٣","expiresAt":"2030-01-01T00:00:00.000Z"}'],
    ['a PIN with a trailing newline', '{"pin":"482193\\n","expiresAt":"2030-01-01T00:00:00.000Z"}'],
    ['no PIN', '{"expiresAt":"2030-01-01T00:00:00.000Z"}'],
    ['a PIN in a list', '{"pin":["482193"],"expiresAt":"2030-01-01T00:00:00.000Z"}'],
    ['text that is not JSON', '{"pin":"482193",'],
    ['the JSON text null', 'null'],
  ])('shows nothing for %s and leaves the record stored', async (_case, stored) => {
    await store(ORDER, stored);
    expect(await getStoredPickupPin(ORDER)).toBeNull();
    expect(await getItem(pickupPinKey(ORDER))).toBe(stored);
  });

  it('takes a PIN stored as a number as its text', async () => {
    // The expiry is one millisecond after the frozen now, the shortest remaining life that still
    // counts as valid.
    await store(ORDER, { pin: 482193, expiresAt: '2026-05-01T10:00:00.001Z' });
    expect(await getStoredPickupPin(ORDER)).toEqual({
      pin: '482193',
      expiresAt: '2026-05-01T10:00:00.001Z',
    });
  });

  it('reads nothing stored as null', async () => {
    expect(await getStoredPickupPin(ORDER)).toBeNull();
  });

  it.each(['get', 'delete'] as const)('turns a failed %s into null', async (operation) => {
    // Without an expiry the read goes on to delete the record, so the 'delete' case reaches its
    // failure too.
    await store(ORDER, { pin: '482193' });
    device.failWith = (failing) => (failing === operation ? new Error('keystore locked') : null);
    await expect(getStoredPickupPin(ORDER)).resolves.toBeNull();
  });

  it('clears the record', async () => {
    await setStoredPickupPin(ORDER, '482193', 60);
    await clearStoredPickupPin(ORDER);
    expect(await getStoredPickupPin(ORDER)).toBeNull();
    expect(device.records.size).toBe(0);
  });
});
