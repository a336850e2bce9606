const ACCEPTED_TYPES = ['image/jpeg', 'image/png', 'image/webp'];

/**
 * The content type a picked picture is uploaded with: the picker's, or JPEG
 * when it reports none; null for any type the service does not take.
 */
export function avatarContentType(mimeType: string | null | undefined): string | null {
  // Media types are case-insensitive; the service is sent the usual lower-case form.
  const type = mimeType ? mimeType.trim().toLowerCase() : '';
  if (type === '') return 'image/jpeg';
  return ACCEPTED_TYPES.includes(type) ? type : null;
}
