// The customer's optional push preferences: which kinds of notice the service
// may send. Critical account notices do not depend on them.

import type Database from 'better-sqlite3';
import type { JsonObject } from '../http/body';
import { unprocessable } from '../http/errors';

/** Field names as the app reads and sends them. */
export type PushPreferences = {
  tripUpdatesPushEnabled: boolean;
  messagesPushEnabled: boolean;
  offersPushEnabled: boolean;
};

export const DEFAULT_PUSH_PREFERENCES: Readonly<PushPreferences> = {
  tripUpdatesPushEnabled: true,
  messagesPushEnabled: true,
  offersPushEnabled: false,
};

const FIELDS = Object.keys(DEFAULT_PUSH_PREFERENCES) as (keyof PushPreferences)[];

type Row = { trip_updates: 0 | 1; messages: 0 | 1; offers: 0 | 1 };

export function readPushPreferences(db: Database.Database, customerId: string): PushPreferences {
  const row = db
    .prepare(
      'SELECT trip_updates, messages, offers FROM customer_push_preferences WHERE customer_id = ?',
    )
    .get(customerId) as Row | undefined;
  if (!row) return { ...DEFAULT_PUSH_PREFERENCES };
  return {
    tripUpdatesPushEnabled: row.trip_updates === 1,
    messagesPushEnabled: row.messages === 1,
    offersPushEnabled: row.offers === 1,
  };
}

/** A partial change: only the three fields, each a boolean; anything else is refused. */
export function readPushPreferencesChange(body: JsonObject): Partial<PushPreferences> {
  const change: Partial<PushPreferences> = {};
  for (const [field, value] of Object.entries(body)) {
    if (!(FIELDS as string[]).includes(field)) {
      throw unprocessable(`${field} is not a notification setting.`);
    }
    if (typeof value !== 'boolean') throw unprocessable(`${field} must be true or false.`);
    change[field as keyof PushPreferences] = value;
  }
  return change;
}

/** Applies the change and answers the whole record after it. */
export function updatePushPreferences(
  db: Database.Database,
  customerId: string,
  change: Partial<PushPreferences>,
  nowMs: number,
): PushPreferences {
  return db.transaction(() => {
    const next = { ...readPushPreferences(db, customerId), ...change };
    db.prepare(
      `INSERT INTO customer_push_preferences (customer_id, trip_updates, messages, offers, updated_at)
       VALUES (@customer_id, @trip_updates, @messages, @offers, @updated_at)
       ON CONFLICT (customer_id) DO UPDATE SET trip_updates = excluded.trip_updates,
         messages = excluded.messages, offers = excluded.offers, updated_at = excluded.updated_at`,
    ).run({
      customer_id: customerId,
      trip_updates: next.tripUpdatesPushEnabled ? 1 : 0,
      messages: next.messagesPushEnabled ? 1 : 0,
      offers: next.offersPushEnabled ? 1 : 0,
      updated_at: new Date(nowMs).toISOString(),
    });
    return next;
  })();
}
