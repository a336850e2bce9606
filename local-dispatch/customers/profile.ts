// The customer's own profile as the account pages read it. Name and phone are
// the same columns /me and /me/onboarding read and write.

import type Database from 'better-sqlite3';

export const DEFAULT_LANGUAGE = 'en';
export const MAX_DISPLAY_NAME_LENGTH = 120;
/** Where profile pictures are served, on this service's own origin. */
export const AVATAR_PATH_PREFIX = '/v1/quorvel/media/avatars/';

type ProfileRow = {
  id: string;
  email: string;
  display_name: string | null;
  mobile_number: string | null;
  preferred_language: string | null;
  avatar_file_name: string | null;
  created_at: string;
  updated_at: string;
};

export type ProfileChanges = {
  /** Null removes the name. */
  displayName?: string | null;
  phone?: string;
  preferredLanguage?: string;
};

// language, then an optional script and region: "en", "en-GH", "zh-Hant-TW", "es-419".
const LANGUAGE_TAG = /^([a-z]{2,3})(?:-([a-z]{4}))?(?:-([a-z]{2}|\d{3}))?$/i;

/** The tag in its usual letter case ("en-gh" → "en-GH"), or null when it is not one. */
export function normalizeLanguageTag(text: string): string | null {
  const match = LANGUAGE_TAG.exec(text.trim());
  if (!match) return null;
  const [, language, script, region] = match;
  const parts = [language.toLowerCase()];
  if (script) parts.push(script[0].toUpperCase() + script.slice(1).toLowerCase());
  if (region) parts.push(region.toUpperCase());
  return parts.join('-');
}

function findProfileRow(db: Database.Database, customerId: string): ProfileRow {
  const row = db
    .prepare(
      `SELECT c.id, c.email, c.display_name, c.mobile_number, c.preferred_language,
              c.created_at, c.updated_at, a.file_name AS avatar_file_name
       FROM customers c LEFT JOIN customer_avatars a ON a.customer_id = c.id
       WHERE c.id = ?`,
    )
    .get(customerId) as ProfileRow | undefined;
  if (!row) throw new Error(`No customer ${customerId}`);
  return row;
}

/**
 * Every customer signed in with a code sent to their address, so the address
 * is verified; no step of this service checks a phone number yet.
 */
export function verificationOf(): { emailVerified: boolean; phoneVerified: boolean } {
  return { emailVerified: true, phoneVerified: false };
}

export function avatarUrlOf(fileName: string | null): string | null {
  return fileName === null ? null : AVATAR_PATH_PREFIX + fileName;
}

export function customerProfile(db: Database.Database, customerId: string) {
  const row = findProfileRow(db, customerId);
  return {
    customerId: row.id,
    displayName: row.display_name,
    email: row.email,
    phone: row.mobile_number,
    avatarUrl: avatarUrlOf(row.avatar_file_name),
    preferredLanguage: row.preferred_language ?? DEFAULT_LANGUAGE,
    verification: verificationOf(),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export type CustomerProfile = ReturnType<typeof customerProfile>;

export function updateCustomerProfile(
  db: Database.Database,
  customerId: string,
  changes: ProfileChanges,
  at: string,
): CustomerProfile {
  return db.transaction(() => {
    const current = findProfileRow(db, customerId);
    db.prepare(
      `UPDATE customers
       SET display_name = ?, mobile_number = ?, preferred_language = ?, updated_at = ?
       WHERE id = ?`,
    ).run(
      changes.displayName === undefined ? current.display_name : changes.displayName,
      changes.phone ?? current.mobile_number,
      changes.preferredLanguage ?? current.preferred_language,
      at,
      customerId,
    );
    return customerProfile(db, customerId);
  })();
}
