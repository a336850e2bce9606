/*
 * Runs the native store against an in-memory device and checks both the logical values and the
 * physical records behind them. A short value takes one head record; a longer one takes a head
 * plus chunks in one of two slots. The tests cover splitting at byte limits, removal of old
 * chunks, damaged or interrupted records, and the per-key queue that keeps overlapping calls in
 * issue order.
 */
import { deleteItem, getItem, setItem } from './secureStore.native';
import type { SecureStoreFake } from './secureStoreFake';

jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('./secureStoreFake')>('./secureStoreFake')
    .createSecureStoreFake(),
);

const device = jest.requireMock<SecureStoreFake>('expo-secure-store');
/**
 * Matches half of a surrogate pair. Encoding turns such a half into a replacement character, so
 * the byte count alone would not reveal a character cut in two.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function byteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}

beforeEach(() => device.reset());

describe('values of every length', () => {
  // The last column counts the head plus the chunks. The "=" mark takes one byte, so 2047 bytes
  // still fit inline, while 2048 need a head and one full chunk. Cuts fall between characters:
  // 2047 letters followed by "é" end the first chunk at 2047 bytes, and "€" fills 682 characters
  // or 2046 bytes, so 4500 bytes take three chunks.
  it.each([
    ['an empty text', '', 1],
    ['a session token', 'tok_3f9a1c', 1],
    ['2047 bytes, the most a head holds', 'x'.repeat(2047), 1],
    ['2048 bytes', 'x'.repeat(2048), 2],
    ['2049 bytes', 'x'.repeat(2049), 3],
    ['4097 bytes', 'x'.repeat(4097), 4],
    ['a two-byte letter across the cut', 'a'.repeat(2047) + 'é'.repeat(10), 3],
    ['four-byte characters across the cut', 'a' + '🚚'.repeat(600), 3],
    ['three-byte characters only', '€'.repeat(1500), 4],
  ])('stores and reads back %s', async (_case, value, physicalRecords) => {
    await setItem('quorvel.parcel.draft.v2', value);

    expect(await getItem('quorvel.parcel.draft.v2')).toBe(value);
    expect(device.records.size).toBe(physicalRecords);
    for (const record of device.records.values()) {
      expect(byteLength(record)).toBeLessThanOrEqual(2048);
      expect(record).not.toMatch(LONE_SURROGATE);
    }
  });

  it('keeps values of keys that no device key could hold', async () => {
    const keys = ['quorvel.pickup-pin.v1.QV/2024 07', 'pin_ürün', 'k', 'k_ca0'];
    const long = 'y'.repeat(5000);
    // All keys are written before any is read, so two keys mapped to the same physical record
    // would overwrite each other and show up here.
    for (const key of keys) await setItem(key, `${key}:${long}`);
    for (const key of keys) expect(await getItem(key)).toBe(`${key}:${long}`);
  });

  it('reads a key that was never written as null', async () => {
    expect(await getItem('quorvel.customer.session.v1')).toBeNull();
  });
});

describe('stale chunks', () => {
  it('leaves only the records of the current value as the value grows and shrinks', async () => {
    const key = 'quorvel.parcel.draft.v2';
    // [bytes written, physical records expected afterwards]
    const steps: [number, number][] = [
      [6000, 4],
      [4500, 4],
      [2500, 3],
      [7000, 5],
      [10, 1],
      [2049, 3],
    ];
    // Successive long values alternate slots, and the old slot is emptied after the head is
    // turned. For example, 6000 bytes fill three chunks in slot a, then 4500 fill three in slot b;
    // with the head that makes four records, not seven.
    for (const [bytes, records] of steps) {
      const value = String(bytes % 10).repeat(bytes);
      await setItem(key, value);
      expect(await getItem(key)).toBe(value);
      expect(device.records.size).toBe(records);
    }
    await deleteItem(key);
    expect(device.records.size).toBe(0);
    expect(await getItem(key)).toBeNull();
  });

  it('leaves the other keys alone when deleting one', async () => {
    await setItem('quorvel.parcel.draft.v2', 'd'.repeat(5000));
    await setItem('quorvel.customer.session.v1', 'token');
    await deleteItem('quorvel.parcel.draft.v2');
    expect([...device.records.keys()]).toEqual(['quorvel.customer.session.v1']);
    expect(await getItem('quorvel.customer.session.v1')).toBe('token');
  });
});

describe('damaged records', () => {
  it('reads a value with a lost chunk as null, never as part of it', async () => {
    await setItem('quorvel.parcel.draft.v2', 'z'.repeat(5000));
    // 5000 bytes give chunks 0 to 2, and the head's key ends in 2, so this picks the middle chunk.
    const chunkKey = [...device.records.keys()].find((key) => key.endsWith('1'));
    device.records.delete(chunkKey!);
    expect(await getItem('quorvel.parcel.draft.v2')).toBeNull();
  });

  it('reads a head it does not recognise as null', async () => {
    // Set on the fake directly, because setItem would add the "=" mark that makes a head readable.
    device.records.set('quorvel.customer.session.v1', 'written-by-something-else');
    expect(await getItem('quorvel.customer.session.v1')).toBeNull();
  });

  it('keeps the earlier value when a long write fails before its head is turned', async () => {
    const key = 'quorvel.parcel.draft.v2';
    const earlier = 'e'.repeat(4500);
    await setItem(key, earlier);
    let chunkWrites = 0;
    // The counter moves only for chunk writes, so the second chunk of the new value fails. The
    // head still points at the earlier slot, which the new write has not touched.
    device.failWith = (operation, physical) =>
      operation === 'set' && physical.includes('_c') && ++chunkWrites === 2
        ? new Error('Keystore unavailable')
        : null;

    await expect(setItem(key, 'n'.repeat(4500))).rejects.toThrow('Keystore unavailable');
    expect(await getItem(key)).toBe(earlier);
  });
});

describe('overlapping writes', () => {
  it('keeps the last issued write when the device finishes earlier ones later', async () => {
    const key = 'quorvel.parcel.draft.v2';
    let pending = 40;
    // Each operation the device sees completes sooner than the one before it.
    device.latency = () => (pending = Math.max(0, pending - 3));
    const first = 'a'.repeat(6000);
    const last = 'c'.repeat(3000);

    const writes = [
      setItem(key, first),
      setItem(key, 'short'),
      deleteItem(key),
      setItem(key, last),
    ];
    // Issued without awaiting the writes; its place in the queue is fixed by the moment of the
    // call, so it sees the last of them.
    const readInBetween = getItem(key);
    await Promise.all(writes);

    expect(await readInBetween).toBe(last);
    expect(await getItem(key)).toBe(last);
    // The head and two chunks of the 3000-byte value; nothing is left of the 6000-byte one.
    expect(device.records.size).toBe(3);
  });

  it('gives a read the value of the writes issued before it, never a mix', async () => {
    const key = 'quorvel.parcel.draft.v2';
    // Writes are slow and reads immediate, so an unqueued read would run ahead of the write issued
    // before it.
    device.latency = (operation) => (operation === 'set' ? 5 : 0);
    const one = '1'.repeat(5000);
    const two = '2'.repeat(5000);

    const reads = [setItem(key, one), getItem(key), setItem(key, two), getItem(key)];
    const [, afterOne, , afterTwo] = await Promise.all(reads);
    expect(afterOne).toBe(one);
    expect(afterTwo).toBe(two);
  });

  it('lets a failed write fail its caller while later writes still land', async () => {
    let sets = 0;
    device.failWith = (operation) =>
      operation === 'set' && ++sets === 1 ? new Error('Keystore locked') : null;
    const failed = setItem('quorvel.customer.session.v1', 'old');
    // Issued before the first write has failed, so the queue must carry on after a rejection.
    const later = setItem('quorvel.customer.session.v1', 'new');
    await expect(failed).rejects.toThrow('Keystore locked');
    await later;
    expect(await getItem('quorvel.customer.session.v1')).toBe('new');
  });
});
