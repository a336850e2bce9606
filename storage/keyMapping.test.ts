/*
 * Checks that logical keys turn into device keys and back without loss, and that no two keys,
 * chunk keys included, ever meet among a set of awkward examples. The reverse direction must also
 * turn down texts that the escape would not have written.
 */
import { chunkKeyFor, logicalKeyFor, physicalKeyFor } from './keyMapping';

const VALID_PHYSICAL_KEY = /^[A-Za-z0-9._-]+$/;

describe('physical keys for logical keys', () => {
  it.each([
    [
      'a dotted device key stays readable',
      'quorvel.customer.session.v1',
      'quorvel.customer.session.v1',
    ],
    [
      'a public order id',
      'quorvel.pickup-pin.v1.QV-2024-0001',
      'quorvel.pickup-pin.v1.QV-2024-0001',
    ],
    ['an underscore is doubled', 'pin_QV_1', 'pin__QV__1'],
    ['a slash and a space are escaped', 'pin.QV/12 3', 'pin.QV_2F12_203'],
    ['a non-ASCII letter becomes its UTF-8 bytes', 'café', 'caf_C3_A9'],
    ['a character outside the BMP', 'a🚚', 'a_F0_9F_9A_9A'],
  ])('%s', (_case, logical, physical) => {
    // For "é", code point E9, the two bytes are C3 and A9, hence "_C3_A9".
    expect(physicalKeyFor(logical)).toBe(physical);
    expect(physical).toMatch(VALID_PHYSICAL_KEY);
    expect(logicalKeyFor(physical)).toBe(logical);
  });

  it('never gives two logical keys the same physical key, nor a chunk key', () => {
    // Keys that a careless escape (only "/" escaped, "_" kept, lone surrogates
    // turned into U+FFFD) would fold together.
    const logicalKeys = [
      'a_',
      'a__',
      'a_5F',
      'a/',
      'a_2F',
      '_',
      '__',
      'A',
      '_41',
      'k',
      'k_ca0',
      'k_ca',
      '\uD800',
      '\uDBFF',
      '\uFFFD',
      'x y',
      'x_20y',
    ];
    const heads = logicalKeys.map(physicalKeyFor);
    const chunks = heads.flatMap((head) => [
      chunkKeyFor(head, 'a', 0),
      chunkKeyFor(head, 'b', 0),
      chunkKeyFor(head, 'a', 10),
      chunkKeyFor(head, 'a', 1),
    ]);
    const all = [...heads, ...chunks];
    // 17 heads with four chunks each make 85 keys, and a set drops duplicates, so any clash lowers
    // the count. The chunk "k_ca0" of "k" stays apart from the logical key "k_ca0", which is
    // written "k__ca0".
    expect(new Set(all).size).toBe(all.length);
    for (const key of all) expect(key).toMatch(VALID_PHYSICAL_KEY);
    for (const chunk of chunks) expect(logicalKeyFor(chunk)).toBeNull();
  });

  it('refuses an empty logical key, which the device store cannot hold', () => {
    expect(() => physicalKeyFor('')).toThrow('A storage key must not be empty.');
  });

  // The rows fail at different steps: "a_" and the lower-case pair at the hex test, "a/b" at the
  // plain-character test, "caf_C3" in decoding, and "_41" only when the result is escaped again.
  it.each([
    ['a stray underscore', 'a_'],
    ['a hex pair the escape would not write', '_41'],
    ['lower-case hex', 'caf_c3_a9'],
    ['an incomplete UTF-8 sequence', 'caf_C3'],
    ['a character outside the allowed set', 'a/b'],
  ])('reads %s as no logical key', (_case, physical) => {
    expect(logicalKeyFor(physical)).toBeNull();
  });
});
