// How the service measures and checks the texts it is sent. Every length
// limit counts characters as the app's fields do (code points, so "📦" is one
// and a name in any script gets the same allowance), never UTF-16 units.

import { characterCount } from '../../forms/characters';

/** True when the text has no more than `max` characters. */
export function fitsCharacters(text: string, max: number): boolean {
  if (text.length <= max) return true; // never more characters than UTF-16 units
  return characterCount(text) <= max;
}

// With the u flag a surrogate pair reads as one code point, so only a lone
// surrogate is a code point of category Cs.
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * False when the text holds a lone surrogate: such text is not Unicode at all,
 * and SQLite would store it as bytes that read back as "�".
 */
export function isWellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}
