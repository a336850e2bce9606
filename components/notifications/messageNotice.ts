/**
 * The order a message notice is about: its data's `public_id` (or `publicId`),
 * trimmed; null when the notice names none.
 */
export function messageNoticePublicId(data: unknown): string | null {
  if (data === null || typeof data !== 'object') return null;
  const record = data as Record<string, unknown>;
  for (const field of ['public_id', 'publicId']) {
    const value = record[field];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return null;
}
