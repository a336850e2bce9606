/*
 * Extends the customer with a language and a picture, and adds trusted contacts and a marker for
 * paging through past orders. Contacts and pictures go when the customer is deleted, while the
 * paging marker goes with its session.
 */
import type { Migration } from '../migrate';

// No IF NOT EXISTS: a migration that runs twice must fail loudly.
// The customer's profile picture, language and trusted contacts, and where each
// session's pass through the order history began.
export const customerProfile: Migration = {
  version: 7,
  name: 'customer_profile',
  up(db) {
    // The new language column is null for customers who already exist. To change the primary
    // contact, clear is_primary on the old row before setting it on the new one, because the
    // unique index refuses a second 1 even for a moment. A session has one history row, so
    // starting a new pass must replace it. With newest_rowid 40, an order at rowid 41 stays out of
    // that pass.
    db.exec(`
      -- A language tag such as "en" or "en-GH"; null reads as "en".
      ALTER TABLE customers ADD COLUMN preferred_language TEXT;

      -- One picture per customer. Every upload gets a new random file name, so a
      -- cached copy of an earlier picture is never shown for the new one.
      CREATE TABLE customer_avatars (
        customer_id TEXT PRIMARY KEY REFERENCES customers (id) ON DELETE CASCADE,
        file_name TEXT NOT NULL UNIQUE,
        content_type TEXT NOT NULL
          CHECK (content_type IN ('image/jpeg', 'image/png', 'image/webp')),
        bytes BLOB NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE trusted_contacts (
        id TEXT PRIMARY KEY,
        customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
        display_name TEXT NOT NULL,
        -- "+" and 8 to 15 digits.
        phone TEXT NOT NULL,
        relationship TEXT NOT NULL,
        is_primary INTEGER NOT NULL DEFAULT 0 CHECK (is_primary IN (0, 1)),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX trusted_contacts_customer ON trusted_contacts (customer_id, created_at);
      -- At most one primary contact per customer, whatever the route code does.
      CREATE UNIQUE INDEX trusted_contacts_primary
        ON trusted_contacts (customer_id) WHERE is_primary = 1;

      -- The newest order a session's first history page showed. Later pages of the
      -- same pass leave out orders placed after it, so none is repeated or skipped.
      CREATE TABLE order_history_passes (
        session_token_hash TEXT PRIMARY KEY REFERENCES sessions (token_hash) ON DELETE CASCADE,
        newest_rowid INTEGER NOT NULL,
        started_at TEXT NOT NULL
      );
    `);
  },
};
