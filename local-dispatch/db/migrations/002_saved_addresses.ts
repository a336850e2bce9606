/*
 * Creates the saved addresses table as schema version 2, after the customers table it refers to.
 * Each row keeps the place's own coordinates beside separate routing coordinates.
 */
import type { Migration } from '../migrate';

// No IF NOT EXISTS: a migration that runs twice must fail loudly.
export const savedAddresses: Migration = {
  version: 2,
  name: 'saved_addresses',
  up(db) {
    // The two unique indexes cover just the rows whose flag is 1, so a customer can have many
    // addresses with 0. Moving a default means clearing the old row before setting the new one,
    // because a second 1 is refused at once.
    db.exec(`
      CREATE TABLE saved_addresses (
        id TEXT PRIMARY KEY,
        customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        name TEXT NOT NULL,
        place_name TEXT NOT NULL,
        latitude REAL NOT NULL,
        longitude REAL NOT NULL,
        routing_latitude REAL NOT NULL,
        routing_longitude REAL NOT NULL,
        snap_distance_m REAL NOT NULL,
        landmark TEXT,
        instructions TEXT,
        is_default_pickup INTEGER NOT NULL DEFAULT 0 CHECK (is_default_pickup IN (0, 1)),
        is_default_dropoff INTEGER NOT NULL DEFAULT 0 CHECK (is_default_dropoff IN (0, 1)),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX saved_addresses_customer ON saved_addresses (customer_id, created_at);
      -- At most one default of each kind per customer, whatever the route code does.
      CREATE UNIQUE INDEX saved_addresses_default_pickup
        ON saved_addresses (customer_id) WHERE is_default_pickup = 1;
      CREATE UNIQUE INDEX saved_addresses_default_dropoff
        ON saved_addresses (customer_id) WHERE is_default_dropoff = 1;
    `);
  },
};
