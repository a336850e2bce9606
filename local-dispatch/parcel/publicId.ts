import { randomBytes } from 'node:crypto';

// Crockford's base32: no I, L, O or U, so an identifier read out over the phone
// is not mistaken; every character is safe in a path segment as it stands.
const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

/** Random base32 characters, 5 bits each. */
export function randomBase32(length: number): string {
  const bytes = randomBytes(length);
  let text = '';
  for (const byte of bytes) text += ALPHABET[byte & 31];
  return text;
}

/** "QV-20300101-7KQ2M9XD": the UTC day of the order and 40 random bits. */
export function newOrderPublicId(nowMs: number): string {
  const day = new Date(nowMs).toISOString().slice(0, 10).replace(/-/g, '');
  return `QV-${day}-${randomBase32(8)}`;
}
