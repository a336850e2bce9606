// Profile pictures: recognised by their leading bytes, kept in the database,
// served under a random name that changes with every upload.

import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';

export const MAX_AVATAR_BYTES = 2 * 1024 * 1024;

export type AvatarType = {
  contentType: 'image/jpeg' | 'image/png' | 'image/webp';
  extension: string;
};

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

/**
 * The picture's type from its first bytes, whatever name or type it was sent
 * with; null for anything that is not a JPEG, PNG or WebP picture.
 */
export function sniffAvatarType(bytes: Uint8Array): AvatarType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { contentType: 'image/jpeg', extension: 'jpg' };
  }
  if (bytes.length >= 8 && PNG_SIGNATURE.every((byte, i) => bytes[i] === byte)) {
    return { contentType: 'image/png', extension: 'png' };
  }
  // A RIFF container of type WEBP whose first chunk is lossy, lossless or extended.
  if (
    bytes.length >= 16 &&
    ascii(bytes, 0, 4) === 'RIFF' &&
    ascii(bytes, 8, 12) === 'WEBP' &&
    ['VP8 ', 'VP8L', 'VP8X'].includes(ascii(bytes, 12, 16))
  ) {
    return { contentType: 'image/webp', extension: 'webp' };
  }
  return null;
}

/** Replaces the customer's picture; returns the new file name. */
export function storeAvatar(
  db: Database.Database,
  customerId: string,
  bytes: Uint8Array,
  type: AvatarType,
  at: string,
): string {
  const fileName = `${randomBytes(16).toString('hex')}.${type.extension}`;
  db.prepare(
    `INSERT INTO customer_avatars (customer_id, file_name, content_type, bytes, created_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (customer_id) DO UPDATE SET
       file_name = excluded.file_name, content_type = excluded.content_type,
       bytes = excluded.bytes, created_at = excluded.created_at`,
  ).run(customerId, fileName, type.contentType, Buffer.from(bytes), at);
  return fileName;
}

export function removeAvatar(db: Database.Database, customerId: string): void {
  db.prepare('DELETE FROM customer_avatars WHERE customer_id = ?').run(customerId);
}

export function findAvatarFile(
  db: Database.Database,
  fileName: string,
): { contentType: string; bytes: Buffer } | undefined {
  const row = db
    .prepare('SELECT content_type, bytes FROM customer_avatars WHERE file_name = ?')
    .get(fileName) as { content_type: string; bytes: Buffer } | undefined;
  return row && { contentType: row.content_type, bytes: row.bytes };
}
