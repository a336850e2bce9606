// Lengths as a reader counts them: Unicode code points, so "📦" is one
// character. The dispatch service counts its limits with this too.

export function characterCount(text: string): number {
  // A string's iterator yields code points, a surrogate pair as one.
  return Array.from(text).length;
}

/** The first `max` characters of the text, never splitting one in two. */
export function clipToCharacters(text: string, max: number): string {
  if (text.length <= max) return text; // never more characters than UTF-16 units
  let clipped = '';
  let count = 0;
  for (const character of text) {
    if (count === max) break;
    clipped += character;
    count += 1;
  }
  return clipped;
}

/**
 * Props that hold a text input to `max` characters. A TextInput's own
 * `maxLength` counts UTF-16 units, which would stop at half as many emoji; it
 * is kept at two units a character, the most any character needs, and the
 * change handler clips the rest.
 */
export function characterLimit(max: number, onChangeText: (text: string) => void) {
  return {
    maxLength: max * 2,
    onChangeText: (text: string) => onChangeText(clipToCharacters(text, max)),
  };
}
