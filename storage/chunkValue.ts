import { utf8Bytes } from './keyMapping';

/** expo-secure-store refuses values longer than this many UTF-8 bytes. */
export const SECURE_STORE_VALUE_LIMIT = 2048;

export function utf8Length(text: string): number {
  let length = 0;
  for (const character of text) length += utf8Bytes(character).length;
  return length;
}

/**
 * Splits a text into pieces of at most `limit` UTF-8 bytes each, cutting only
 * between code points, so every piece is valid text on its own.
 */
export function splitByUtf8Bytes(text: string, limit: number): string[] {
  const pieces: string[] = [];
  let piece = '';
  let pieceBytes = 0;
  for (const character of text) {
    const bytes = utf8Bytes(character).length;
    if (pieceBytes + bytes > limit) {
      pieces.push(piece);
      piece = '';
      pieceBytes = 0;
    }
    piece += character;
    pieceBytes += bytes;
  }
  if (piece !== '' || pieces.length === 0) pieces.push(piece);
  return pieces;
}
