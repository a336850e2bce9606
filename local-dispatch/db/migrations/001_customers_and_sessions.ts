/*
 * Creates the customer, sign-in code and session tables as schema version 1. Sessions belong to a
 * customer and are deleted with it, while codes are keyed by address alone, since a customer row
 * is created at the first verified sign-in.
 */
import type { Migration } from '../migrate';

// No IF NOT EXISTS: a migration that runs twice must fail loudly.
export const customersAndSessions: Migration = {
  version: 1,
  name: 'customers_and_sessions',
  up(db) {
    // migrate() runs this script and its version record in one transaction, so a failing statement
    // leaves none of the tables behind.
    db.exec(`
      CREATE TABLE customers (
        id TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        display_name TEXT,
        mobile_number TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      -- One live code per address: a new request replaces the row.
      CREATE TABLE sign_in_codes (
        email TEXT PRIMARY KEY COLLATE NOCASE,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
        platform TEXT,
        device_name TEXT,
        created_at TEXT NOT NULL,
        revoked_at TEXT
      );
      CREATE INDEX sessions_customer ON sessions (customer_id);
    `);
  },
};
