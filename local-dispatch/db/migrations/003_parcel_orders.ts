/*
 * Creates the tables a parcel order lives in, from price quote through order and status changes to
 * payment. Each order points at one quote, while history and payments point at the order, so rows
 * go in as quote, then order, then the rest when foreign keys are enforced. Deleting a customer
 * removes their quotes and orders, and the orders take their history and payments with them.
 * Deleting a quote alone is refused while an order still refers to it.
 */
import type { Migration } from '../migrate';

// No IF NOT EXISTS: a migration that runs twice must fail loudly.
// Money is kept in whole pesewas. Statuses are checked by parcel/orderStatus.ts,
// not by the schema, so that a new status needs no table rebuild.
export const parcelOrders: Migration = {
  version: 3,
  name: 'parcel_orders',
  // The statements run in the order written, and the first failure throws and skips the rest.
  // Whatever ran before it stays unless a surrounding transaction undoes it. The customers table
  // has to exist before the first quote or order is written, so this runs after the migration that
  // creates it.
  up(db) {
    // Two partial unique indexes dictate the order of writes. When a lapsed quote q1 gives its key
    // to q2, q1.superseded_by must be set to 'q2' before q2 is inserted, since two rows with the
    // same customer and key and a null superseded_by collide. That column has no foreign key, so
    // it can name q2 before the row exists. Likewise a second 'pending' payment for an order is
    // refused until the first has moved to another status, while closed payments may pile up
    // freely. Amounts are whole pesewas: 12.50 cedis is stored as 1250.
    db.exec(`
      CREATE TABLE parcel_quotes (
        id TEXT PRIMARY KEY,
        customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
        idempotency_key TEXT NOT NULL,
        -- The normalised request the key was first used with.
        request_fingerprint TEXT NOT NULL,
        pickup_latitude REAL NOT NULL,
        pickup_longitude REAL NOT NULL,
        dropoff_latitude REAL NOT NULL,
        dropoff_longitude REAL NOT NULL,
        weight_kg REAL NOT NULL,
        size_class TEXT NOT NULL,
        vehicle_class TEXT NOT NULL,
        amount_pesewas INTEGER NOT NULL CHECK (amount_pesewas > 0),
        currency TEXT NOT NULL,
        distance_m INTEGER NOT NULL,
        duration_s INTEGER NOT NULL,
        distance_km REAL NOT NULL,
        duration_min INTEGER NOT NULL,
        service_name TEXT NOT NULL,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        expires_at_ms INTEGER NOT NULL,
        -- The quote that took over the key when it was used again after this one lapsed.
        superseded_by TEXT,
        used_at TEXT
      );
      -- A key names one quote at a time, per customer.
      CREATE UNIQUE INDEX parcel_quotes_key
        ON parcel_quotes (customer_id, idempotency_key) WHERE superseded_by IS NULL;

      CREATE TABLE parcel_orders (
        id TEXT PRIMARY KEY,
        public_id TEXT NOT NULL UNIQUE,
        customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
        -- One order per quote.
        quote_id TEXT NOT NULL UNIQUE REFERENCES parcel_quotes (id),
        status TEXT NOT NULL,
        payment_status TEXT NOT NULL,
        payment_timing TEXT NOT NULL,
        payment_responsibility TEXT NOT NULL,
        amount_pesewas INTEGER NOT NULL,
        currency TEXT NOT NULL,
        service_name TEXT NOT NULL,
        distance_m INTEGER NOT NULL,
        duration_s INTEGER NOT NULL,
        pickup_place_name TEXT NOT NULL,
        pickup_latitude REAL NOT NULL,
        pickup_longitude REAL NOT NULL,
        pickup_contact_name TEXT NOT NULL,
        pickup_contact_phone TEXT NOT NULL,
        pickup_landmark TEXT,
        pickup_instructions TEXT,
        dropoff_place_name TEXT NOT NULL,
        dropoff_latitude REAL NOT NULL,
        dropoff_longitude REAL NOT NULL,
        recipient_name TEXT NOT NULL,
        recipient_phone TEXT NOT NULL,
        dropoff_landmark TEXT,
        dropoff_instructions TEXT,
        weight_kg REAL NOT NULL,
        size_class TEXT NOT NULL,
        vehicle_class TEXT NOT NULL,
        description TEXT,
        fragile INTEGER NOT NULL CHECK (fragile IN (0, 1)),
        keep_upright INTEGER NOT NULL CHECK (keep_upright IN (0, 1)),
        contains_food INTEGER NOT NULL CHECK (contains_food IN (0, 1)),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX parcel_orders_customer ON parcel_orders (customer_id, created_at);

      -- Every status an order has been in, with when: the trip timeline reads it.
      CREATE TABLE parcel_order_status_history (
        order_id TEXT NOT NULL REFERENCES parcel_orders (id) ON DELETE CASCADE,
        status TEXT NOT NULL,
        at TEXT NOT NULL
      );
      CREATE INDEX parcel_order_status_history_order ON parcel_order_status_history (order_id);

      -- One row per hosted checkout; the reference is the checkout page's only credential.
      CREATE TABLE parcel_payments (
        reference TEXT PRIMARY KEY,
        order_id TEXT NOT NULL REFERENCES parcel_orders (id) ON DELETE CASCADE,
        amount_pesewas INTEGER NOT NULL,
        currency TEXT NOT NULL,
        status TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX parcel_payments_order ON parcel_payments (order_id, created_at);
      -- At most one open checkout per order, so an order cannot be paid twice.
      CREATE UNIQUE INDEX parcel_payments_open
        ON parcel_payments (order_id) WHERE status = 'pending';
    `);
  },
};
