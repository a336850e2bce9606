/**
 * A profile field as the pages show it: a text with something besides blanks,
 * trimmed; anything else (absent, null, blank, a number or an object the
 * service sent by mistake) is no text at all.
 */
export function presentText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}
