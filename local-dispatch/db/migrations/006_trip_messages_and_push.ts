/*
 * Adds the chat between customer and driver, and the data for push notifications. Messages, read
 * cursors and pending jobs hang from the conversation, so that row must exist first and deleting
 * it removes them. Tickets hang from the order and the customer, and push tokens and preferences
 * from the customer alone. The last statement fills in conversations for trips that are already
 * stored.
 */
import type { Migration } from '../migrate';

// No IF NOT EXISTS: a migration that runs twice must fail loudly.
// The conversation of an order opens when a driver is assigned; message ids are
// AUTOINCREMENT integers, so a later message always has the greater id.
export const tripMessagesAndPush: Migration = {
  version: 6,
  name: 'trip_messages_and_push',
  // The closing INSERT reads parcel_trips, so version 4 must have run, and it comes after the
  // conversations table is created. A trip has one row per order, so no order gets two
  // conversations, and an empty table adds none. Trips that have ended are included as long as
  // they had a driver. Twelve random bytes become 24 hex digits behind 'cnv_'.
  up(db) {
    // Several rules for messages live in the schema. A customer message must carry
    // sender_customer_id and other roles must leave it null: a 'driver' row with one compares 0
    // with 1 and is refused. client_message_id is unique per customer, not per order, so reusing a
    // key on another order collides too. notice_key is unique within an order, so "reply:12" can
    // be written once there and again elsewhere. Deleting a message also deletes its jobs and any
    // cursor resting on it. AUTOINCREMENT does not hand out a deleted id again, which keeps the
    // stored read positions meaningful.
    db.exec(`
      CREATE TABLE parcel_conversations (
        order_id TEXT PRIMARY KEY REFERENCES parcel_orders (id) ON DELETE CASCADE,
        id TEXT NOT NULL UNIQUE,
        -- The driver now on the order; a replaced driver's messages keep their own name.
        driver_id TEXT,
        opened_at TEXT NOT NULL
      );

      CREATE TABLE parcel_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id TEXT NOT NULL REFERENCES parcel_conversations (order_id) ON DELETE CASCADE,
        sender_role TEXT NOT NULL CHECK (sender_role IN ('customer', 'driver', 'operator')),
        sender_customer_id TEXT REFERENCES customers (id) ON DELETE CASCADE,
        sender_driver_id TEXT,
        sender_name TEXT NOT NULL,
        body TEXT NOT NULL CHECK (length(body) BETWEEN 1 AND 1000),
        -- The customer's own key for one send: a retried send finds the first one.
        client_message_id TEXT,
        -- What an automatic message is about ("arrived_pickup", "reply:12"…): written once.
        notice_key TEXT,
        created_at TEXT NOT NULL,
        CHECK ((sender_role = 'customer') = (sender_customer_id IS NOT NULL)),
        CHECK (client_message_id IS NULL OR sender_role = 'customer')
      );
      CREATE INDEX parcel_messages_order ON parcel_messages (order_id, id);
      CREATE UNIQUE INDEX parcel_messages_client_id
        ON parcel_messages (sender_customer_id, client_message_id)
        WHERE client_message_id IS NOT NULL;
      CREATE UNIQUE INDEX parcel_messages_notice
        ON parcel_messages (order_id, notice_key) WHERE notice_key IS NOT NULL;

      -- How far the customer and the driver have read; only ever moved forward.
      CREATE TABLE parcel_message_cursors (
        order_id TEXT NOT NULL REFERENCES parcel_conversations (order_id) ON DELETE CASCADE,
        role TEXT NOT NULL CHECK (role IN ('customer', 'driver')),
        last_read_message_id INTEGER NOT NULL REFERENCES parcel_messages (id) ON DELETE CASCADE,
        updated_at TEXT NOT NULL,
        PRIMARY KEY (order_id, role)
      );

      -- The simulated driver's pending reads and replies, run by the trip scheduler.
      CREATE TABLE parcel_message_jobs (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id TEXT NOT NULL REFERENCES parcel_conversations (order_id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('driver_read', 'driver_reply')),
        message_id INTEGER NOT NULL REFERENCES parcel_messages (id) ON DELETE CASCADE,
        -- A job is deleted once it has run.
        due_ms INTEGER NOT NULL
      );
      CREATE INDEX parcel_message_jobs_due ON parcel_message_jobs (due_ms);

      -- Realtime tickets: only a digest of each is kept.
      CREATE TABLE parcel_message_tickets (
        ticket_hash TEXT PRIMARY KEY,
        customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
        order_id TEXT NOT NULL REFERENCES parcel_orders (id) ON DELETE CASCADE,
        expires_ms INTEGER NOT NULL,
        used_ms INTEGER,
        created_at TEXT NOT NULL
      );

      -- One row per device token; a device signed in to another account moves with it.
      CREATE TABLE customer_push_tokens (
        token TEXT PRIMARY KEY,
        customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
        platform TEXT CHECK (platform IS NULL OR platform IN ('android', 'ios')),
        device_name TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX customer_push_tokens_customer ON customer_push_tokens (customer_id);

      -- Absent until the customer changes one; the defaults live in customers/pushPreferences.ts.
      CREATE TABLE customer_push_preferences (
        customer_id TEXT PRIMARY KEY REFERENCES customers (id) ON DELETE CASCADE,
        trip_updates INTEGER NOT NULL CHECK (trip_updates IN (0, 1)),
        messages INTEGER NOT NULL CHECK (messages IN (0, 1)),
        offers INTEGER NOT NULL CHECK (offers IN (0, 1)),
        updated_at TEXT NOT NULL
      );

      -- Trips that had a driver before conversations existed get theirs now.
      INSERT INTO parcel_conversations (order_id, id, driver_id, opened_at)
        SELECT order_id, 'cnv_' || lower(hex(randomblob(12))), driver_id, updated_at
        FROM parcel_trips WHERE driver_id IS NOT NULL;
    `);
  },
};
