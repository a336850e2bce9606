/**
 * expo-secure-store accepts only keys made of [A-Za-z0-9._-]. Logical keys may
 * hold anything (a PIN key embeds an order's public identifier), so they are
 * escaped: [A-Za-z0-9.-] stays as it is, "_" becomes "__" and every other
 * UTF-8 byte becomes "_" and two upper-case hex digits. Every "_" therefore
 * starts a two-character token, which keeps the mapping reversible.
 */

const PLAIN = /^[A-Za-z0-9.-]$/;
const HEX_PAIR = /^[0-9A-F]{2}$/;

/**
 * The UTF-8 bytes of one code point. A lone surrogate gets its own three bytes
 * instead of U+FFFD, so two different keys never share a physical key.
 */
export function utf8Bytes(character: string): number[] {
  const point = character.codePointAt(0) ?? 0;
  if (point < 0x80) return [point];
  if (point < 0x800) return [0xc0 | (point >> 6), 0x80 | (point & 0x3f)];
  if (point < 0x10000) {
    return [0xe0 | (point >> 12), 0x80 | ((point >> 6) & 0x3f), 0x80 | (point & 0x3f)];
  }
  return [
    0xf0 | (point >> 18),
    0x80 | ((point >> 12) & 0x3f),
    0x80 | ((point >> 6) & 0x3f),
    0x80 | (point & 0x3f),
  ];
}

export function physicalKeyFor(logicalKey: string): string {
  if (logicalKey === '') throw new Error('A storage key must not be empty.');
  let physical = '';
  for (const character of logicalKey) {
    if (PLAIN.test(character)) physical += character;
    else if (character === '_') physical += '__';
    else {
      for (const byte of utf8Bytes(character)) {
        physical += '_' + byte.toString(16).toUpperCase().padStart(2, '0');
      }
    }
  }
  return physical;
}

/**
 * The inverse of `physicalKeyFor` for well-formed keys; null for a text that no
 * such key maps to (a chunk key, a stray "_", bytes that are not UTF-8).
 */
export function logicalKeyFor(physicalKey: string): string | null {
  let percentEncoded = '';
  let index = 0;
  while (index < physicalKey.length) {
    const character = physicalKey[index];
    if (character !== '_') {
      if (!PLAIN.test(character)) return null;
      percentEncoded += character;
      index += 1;
    } else if (physicalKey[index + 1] === '_') {
      percentEncoded += '_';
      index += 2;
    } else {
      const pair = physicalKey.slice(index + 1, index + 3);
      if (!HEX_PAIR.test(pair)) return null;
      percentEncoded += '%' + pair;
      index += 3;
    }
  }
  if (percentEncoded === '') return null;
  let logical: string;
  try {
    logical = decodeURIComponent(percentEncoded);
  } catch {
    return null;
  }
  // Only the escape's own spelling counts: "_41" decodes to "A" but "A" is written "A".
  return physicalKeyFor(logical) === physicalKey ? logical : null;
}

/**
 * The key of one chunk of a long value. "_c" never occurs in an escaped key
 * ("_" is always followed by "_" or an upper-case hex digit), so chunk keys
 * cannot collide with any head key or with another key's chunks.
 */
export function chunkKeyFor(physicalKey: string, slot: string, index: number): string {
  return `${physicalKey}_c${slot}${index}`;
}
