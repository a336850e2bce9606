// People the customer trusts with their deliveries: at most five, at most one
// of them primary.

import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { DispatchHttpError, notFound } from '../http/errors';

/**
 * This limit is enforced at creation only, since an update never adds a row. The refusal message
 * spells out "five", so both have to change together.
 */
export const MAX_TRUSTED_CONTACTS = 5;

type TrustedContactRow = {
  id: string;
  customer_id: string;
  display_name: string;
  phone: string;
  relationship: string;
  is_primary: 0 | 1;
  created_at: string;
  updated_at: string;
};

export type TrustedContactFields = {
  displayName: string;
  phone: string;
  relationship: string;
  isPrimary: boolean;
};

/**
 * Turns a row into the shape callers receive: customer_id is left out and the stored 0 or 1
 * becomes a boolean.
 */
function recordOf(row: TrustedContactRow) {
  return {
    id: row.id,
    displayName: row.display_name,
    phone: row.phone,
    relationship: row.relationship,
    isPrimary: row.is_primary === 1,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * Serves as the ownership guard before a write and as the read-back after one. It throws instead
 * of returning undefined, so callers can use the row without a check.
 */
function findOwned(db: Database.Database, customerId: string, id: string): TrustedContactRow {
  const row = db
    .prepare('SELECT * FROM trusted_contacts WHERE id = ? AND customer_id = ?')
    .get(id, customerId) as TrustedContactRow | undefined;
  // Another customer's contact is answered exactly like one that does not exist.
  if (!row) throw notFound('Trusted contact not found.');
  return row;
}

/** Checks that the contact is the customer's own, before its body is read. */
export function assertOwnTrustedContact(db: Database.Database, customerId: string, id: string) {
  findOwned(db, customerId, id);
}

/**
 * Contacts created with the same timestamp fall back to rowid, which keeps their order stable. A
 * customer with none gets an empty array.
 */
export function listTrustedContacts(db: Database.Database, customerId: string) {
  const rows = db
    .prepare('SELECT * FROM trusted_contacts WHERE customer_id = ? ORDER BY created_at, rowid')
    .all(customerId) as TrustedContactRow[];
  return rows.map(recordOf);
}

/**
 * Clears the mark from the customer's other contacts and leaves their updated_at alone. It must
 * share a transaction with the write that sets the new mark, or a failure in between would leave
 * the customer with no primary.
 */
function releasePrimary(db: Database.Database, customerId: string, keptId: string) {
  db.prepare(
    `UPDATE trusted_contacts SET is_primary = 0
     WHERE customer_id = ? AND id <> ? AND is_primary = 1`,
  ).run(customerId, keptId);
}

export function createTrustedContact(
  db: Database.Database,
  customerId: string,
  fields: TrustedContactFields,
  at: string,
) {
  return db.transaction(() => {
    const { count } = db
      .prepare('SELECT COUNT(*) AS count FROM trusted_contacts WHERE customer_id = ?')
      .get(customerId) as { count: number };
    // With four contacts stored the count passes and this becomes the fifth; with five it throws,
    // and nothing has been written yet.
    if (count >= MAX_TRUSTED_CONTACTS) {
      throw new DispatchHttpError(422, 'You can keep at most five trusted contacts.');
    }
    // Nine random bytes give 18 hex digits, so an id is 21 characters long with its prefix.
    const id = `tc_${randomBytes(9).toString('hex')}`;
    if (fields.isPrimary) releasePrimary(db, customerId, id);
    db.prepare(
      `INSERT INTO trusted_contacts (
        id, customer_id, display_name, phone, relationship, is_primary, created_at, updated_at
      ) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      customerId,
      fields.displayName,
      fields.phone,
      fields.relationship,
      fields.isPrimary ? 1 : 0,
      at,
      at,
    );
    return recordOf(findOwned(db, customerId, id));
  })();
}

/** Replaces every field; making this contact primary takes the mark from the one that had it. */
export function updateTrustedContact(
  db: Database.Database,
  customerId: string,
  id: string,
  fields: TrustedContactFields,
  at: string,
) {
  return db.transaction(() => {
    // An unknown or foreign id fails here, before releasePrimary can touch the contact that holds
    // the mark.
    findOwned(db, customerId, id);
    if (fields.isPrimary) releasePrimary(db, customerId, id);
    db.prepare(
      `UPDATE trusted_contacts
       SET display_name = ?, phone = ?, relationship = ?, is_primary = ?, updated_at = ?
       WHERE id = ? AND customer_id = ?`,
    ).run(
      fields.displayName,
      fields.phone,
      fields.relationship,
      fields.isPrimary ? 1 : 0,
      at,
      id,
      customerId,
    );
    return recordOf(findOwned(db, customerId, id));
  })();
}

export function deleteTrustedContact(db: Database.Database, customerId: string, id: string) {
  // A DELETE that matches no row succeeds silently, so this lookup is what turns a missing or
  // already deleted contact into a not-found answer. Deleting the primary contact promotes no
  // other.
  findOwned(db, customerId, id);
  db.prepare('DELETE FROM trusted_contacts WHERE id = ? AND customer_id = ?').run(id, customerId);
}
