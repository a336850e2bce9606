// The recipient's private tracking link: "/r/<token>", one per order.
//
// The customer may ask for the link again and must get the same one, also after
// a restart, yet the token is never stored. Each link has a random id; the token
// is an HMAC of that id under a key the service keeps in its database
// (service_secrets), and the row keeps a SHA-256 of the token to find the link
// by. The link table on its own (a copied row, a query log) opens nothing; a
// copy of the whole database does, which is the price of handing the same link
// out again.

import type Database from 'better-sqlite3';
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { serviceSecret } from '../db/serviceSecrets';
import { FINAL_ORDER_STATUSES } from './orderStatus';
import { findOrderById, type OrderRow } from './orders';

export const RECIPIENT_TRACKING_PREFIX = '/r/';
/** A link keeps working this long after its order reached a final status. */
export const RECIPIENT_LINK_AFTER_END_MS = 24 * 3600_000;

const LINK_KEY_NAME = 'recipient_link_key';
// HMAC-SHA256 in base64url: 256 bits in 43 characters.
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

function tokenOf(db: Database.Database, linkId: string): string {
  return createHmac('sha256', serviceSecret(db, LINK_KEY_NAME))
    .update(`recipient-link\n${linkId}`)
    .digest('base64url');
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** When the order reached its final status, or null while it runs. */
export function orderEndedMs(db: Database.Database, order: OrderRow): number | null {
  if (!FINAL_ORDER_STATUSES.includes(order.status)) return null;
  const marks = FINAL_ORDER_STATUSES.map(() => '?').join(', ');
  const row = db
    .prepare(
      `SELECT at FROM parcel_order_status_history
       WHERE order_id = ? AND status IN (${marks}) ORDER BY rowid LIMIT 1`,
    )
    .get(order.id, ...FINAL_ORDER_STATUSES) as { at: string } | undefined;
  return Date.parse(row?.at ?? order.updated_at);
}

export function isRecipientLinkExpired(
  db: Database.Database,
  order: OrderRow,
  nowMs: number,
): boolean {
  const ended = orderEndedMs(db, order);
  return ended !== null && nowMs >= ended + RECIPIENT_LINK_AFTER_END_MS;
}

/** The order's link path, made on the first ask; the same path on every later one. */
export function recipientTrackingPath(
  db: Database.Database,
  order: OrderRow,
  nowMs: number,
): string {
  const token = db.transaction(() => {
    const existing = db
      .prepare('SELECT link_id FROM parcel_recipient_links WHERE order_id = ?')
      .get(order.id) as { link_id: string } | undefined;
    if (existing) return tokenOf(db, existing.link_id);
    const linkId = randomBytes(16).toString('hex');
    const made = tokenOf(db, linkId);
    db.prepare(
      `INSERT INTO parcel_recipient_links (order_id, link_id, token_hash, created_at)
       VALUES (?, ?, ?, ?)`,
    ).run(order.id, linkId, hashToken(made), new Date(nowMs).toISOString());
    return made;
  })();
  return `${RECIPIENT_TRACKING_PREFIX}${token}`;
}

export type RecipientLinkLookup =
  { kind: 'live'; order: OrderRow } | { kind: 'expired' } | { kind: 'unknown' };

/** What a token from a request opens. A malformed token is looked up no further than an unknown one. */
export function findRecipientLink(
  db: Database.Database,
  token: string,
  nowMs: number,
): RecipientLinkLookup {
  if (!TOKEN_PATTERN.test(token)) return { kind: 'unknown' };
  const row = db
    .prepare('SELECT order_id FROM parcel_recipient_links WHERE token_hash = ?')
    .get(hashToken(token)) as { order_id: string } | undefined;
  const order = row ? findOrderById(db, row.order_id) : undefined;
  if (!order) return { kind: 'unknown' };
  if (isRecipientLinkExpired(db, order, nowMs)) return { kind: 'expired' };
  return { kind: 'live', order };
}
