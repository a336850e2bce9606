/*
 * Adds the event table behind the sign-in limits, gives existing sessions a renewal time and ties
 * realtime tickets to a session. The migration runner executes it in one transaction with its
 * version record, so a failure in any statement undoes them all.
 */
import type { Migration } from '../migrate';

// No IF NOT EXISTS: a migration that runs twice must fail loudly.
// What the sign-in limits count, when each session was last renewed, and which
// session a realtime ticket was issued to.
export const signInLimitsAndSessionExpiry: Migration = {
  version: 8,
  name: 'sign_in_limits_and_session_expiry',
  up(db) {
    // SQLite accepts a new NOT NULL column only with a non-null default, so renewed_ms starts at 0
    // and the UPDATE then fills in real times. A session created at 2030-01-01T08:00:00.000Z gets
    // 1893484800 seconds times 1000; fractions of a second are dropped.
    db.exec(`
      -- One row per code sent and per wrong code checked, kept for the longest
      -- window a limit looks back over, so a restart does not reset the limits.
      -- "client" is the caller's network address (an IPv6 caller's /64).
      CREATE TABLE sign_in_events (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('code_sent', 'wrong_code')),
        email TEXT NOT NULL COLLATE NOCASE,
        client TEXT NOT NULL,
        at_ms INTEGER NOT NULL
      );
      CREATE INDEX sign_in_events_email ON sign_in_events (email, kind, at_ms);
      CREATE INDEX sign_in_events_client ON sign_in_events (client, at_ms);
      CREATE INDEX sign_in_events_age ON sign_in_events (at_ms);

      -- A session expires a fixed time after it was issued or last renewed.
      ALTER TABLE sessions ADD COLUMN renewed_ms INTEGER NOT NULL DEFAULT 0;
      UPDATE sessions SET renewed_ms = CAST(strftime('%s', created_at) AS INTEGER) * 1000;

      -- A ticket opens a socket only while the session it was issued to is live.
      -- Tickets from before this column live a minute at most: drop them.
      DELETE FROM parcel_message_tickets;
      ALTER TABLE parcel_message_tickets
        ADD COLUMN session_token_hash TEXT REFERENCES sessions (token_hash) ON DELETE CASCADE;
      CREATE INDEX parcel_message_tickets_session ON parcel_message_tickets (session_token_hash);
    `);
  },
};
