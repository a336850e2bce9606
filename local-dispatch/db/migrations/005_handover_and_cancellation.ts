import type { Migration } from '../migrate';

// No IF NOT EXISTS: a migration that runs twice must fail loudly.
// What an order needs for its hand-over and for calling it off: the pickup PIN
// and the recipient's link are kept only as hashes, and the key the links are
// derived from lives in service_secrets so that a link outlives a restart.
export const handoverAndCancellation: Migration = {
  version: 5,
  name: 'handover_and_cancellation',
  up(db) {
    db.exec(`
      -- Random keys the service makes for itself on first use, by name.
      CREATE TABLE service_secrets (
        name TEXT PRIMARY KEY,
        secret BLOB NOT NULL CHECK (length(secret) >= 32),
        created_at TEXT NOT NULL
      );

      -- The order's current pickup PIN; a new one replaces it.
      CREATE TABLE parcel_pickup_pins (
        order_id TEXT PRIMARY KEY REFERENCES parcel_orders (id) ON DELETE CASCADE,
        -- Keyed hash of the order and the PIN; see parcel/pickupPin.ts.
        pin_hash TEXT NOT NULL,
        expires_ms INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );

      -- One private tracking link per order. The token is derived from link_id
      -- with the service's key and never stored; token_hash finds the link again.
      CREATE TABLE parcel_recipient_links (
        order_id TEXT PRIMARY KEY REFERENCES parcel_orders (id) ON DELETE CASCADE,
        link_id TEXT NOT NULL UNIQUE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL
      );

      -- Why and when the customer called a delivery off.
      CREATE TABLE parcel_cancellations (
        order_id TEXT PRIMARY KEY REFERENCES parcel_orders (id) ON DELETE CASCADE,
        reason TEXT NOT NULL CHECK (length(reason) BETWEEN 1 AND 200),
        cancelled_at TEXT NOT NULL
      );
    `);
  },
};
