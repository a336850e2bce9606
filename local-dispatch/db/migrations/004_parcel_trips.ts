/*
 * Stores the running state of a trip, the proof of its delivery and the customer's rating. All
 * three tables use the order's id as primary key, so an order has at most one row in each, and
 * deleting the order removes them. A trip row carries its own next step, and the index on due
 * times covers running trips alone, so finding due work does not scan ended ones.
 */
import type { Migration } from '../migrate';

// No IF NOT EXISTS: a migration that runs twice must fail loudly.
// A trip keeps only what its driver's position follows from: the current leg's
// road polyline, when the leg starts and how fast it is driven. Times are in
// milliseconds of the service clock.
export const parcelTrips: Migration = {
  version: 4,
  name: 'parcel_trips',
  up(db) {
    // The last CHECK on parcel_trips ties the state to the planned step. A running trip needs both
    // next_status and next_due_ms, and an ended one must have at least one of them null, so the
    // state and these columns have to change in one UPDATE. Setting 'finished' while both are
    // still filled compares 0 with 1 and fails. Leaving 'running' also frees the driver for
    // another trip, and trips without a driver never collide in that index.
    db.exec(`
      CREATE TABLE parcel_trips (
        -- One trip per order, whoever starts it.
        order_id TEXT PRIMARY KEY REFERENCES parcel_orders (id) ON DELETE CASCADE,
        -- "running", "finished" (delivered or failed) or "stopped" (ended by other means).
        state TEXT NOT NULL CHECK (state IN ('running', 'finished', 'stopped')),
        driver_id TEXT,
        -- "pickup" or "dropoff": where the current leg ends.
        leg_target TEXT CHECK (leg_target IN ('pickup', 'dropoff')),
        -- [[longitude, latitude], …] along the roads.
        leg_route TEXT,
        leg_distance_m REAL,
        leg_started_ms INTEGER,
        -- Simulated metres per simulated second.
        leg_speed_mps REAL,
        -- The simulation speed factor the trip was started with.
        sim_speed REAL NOT NULL CHECK (sim_speed > 0),
        next_status TEXT,
        next_due_ms INTEGER,
        -- When the service last ran this trip: a restart shifts the trip's times by the gap.
        last_seen_ms INTEGER NOT NULL,
        -- A trip that ended other than by delivery keeps its driver where they were at this time.
        ended_ms INTEGER,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        CHECK ((state = 'running') = (next_status IS NOT NULL AND next_due_ms IS NOT NULL))
      );
      CREATE INDEX parcel_trips_due ON parcel_trips (next_due_ms) WHERE state = 'running';
      -- A driver is on one running trip at a time.
      CREATE UNIQUE INDEX parcel_trips_busy_driver
        ON parcel_trips (driver_id) WHERE state = 'running' AND driver_id IS NOT NULL;

      -- How a delivery was completed: the receipt reads it.
      CREATE TABLE parcel_deliveries (
        order_id TEXT PRIMARY KEY REFERENCES parcel_orders (id) ON DELETE CASCADE,
        delivered_at TEXT NOT NULL,
        recipient_name TEXT NOT NULL,
        photo_recorded INTEGER NOT NULL CHECK (photo_recorded IN (0, 1)),
        payment_method TEXT NOT NULL CHECK (payment_method IN ('cash', 'paystack'))
      );

      -- The customer's rating of a delivered order: one per order.
      CREATE TABLE parcel_ratings (
        order_id TEXT PRIMARY KEY REFERENCES parcel_orders (id) ON DELETE CASCADE,
        value INTEGER NOT NULL CHECK (value BETWEEN 1 AND 5),
        comment TEXT CHECK (comment IS NULL OR length(comment) <= 1000),
        created_at TEXT NOT NULL
      );
    `);
  },
};
