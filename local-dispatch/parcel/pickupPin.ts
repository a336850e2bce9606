// The pickup PIN: six digits the customer reads out to the assigned driver at
// the pickup. Only a keyed hash of it is stored, next to its expiry.

import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { DispatchContext } from '../context';
import { DispatchHttpError } from '../http/errors';
import { canTransitionOrder } from './orderStatus';
import type { OrderRow } from './orders';

export const PICKUP_PIN_TTL_S = 900;

type PinContext = Pick<DispatchContext, 'db' | 'now'>;

// A million PINs can all be tried against a plain digest, so the hash is keyed
// with a secret that never leaves the process, as the sign-in codes are. A PIN
// therefore dies with the process; the customer asks for a new one.
const keys = new WeakMap<PinContext, Buffer>();

function pinKey(ctx: PinContext): Buffer {
  let key = keys.get(ctx);
  if (!key) {
    key = randomBytes(32);
    keys.set(ctx, key);
  }
  return key;
}

function hashPin(ctx: PinContext, orderId: string, pin: string): Buffer {
  return createHmac('sha256', pinKey(ctx)).update(`${orderId}\n${pin}`).digest();
}

/** The parcel is still at the pickup: exactly while the order can be called off. */
export function isBeforePickup(order: OrderRow): boolean {
  return canTransitionOrder(order.status, 'cancelled');
}

/** Draws a new PIN for the order, replacing any older one, and returns it in the clear. */
export function issuePickupPin(
  ctx: PinContext,
  order: OrderRow,
): { pin: string; expiresInSeconds: number } {
  if (!isBeforePickup(order)) {
    throw new DispatchHttpError(
      409,
      'A pickup PIN is only needed before the parcel is picked up, and this delivery is past that.',
    );
  }
  const pin = randomInt(0, 1_000_000).toString().padStart(6, '0');
  const nowMs = ctx.now();
  ctx.db
    .prepare(
      `INSERT INTO parcel_pickup_pins (order_id, pin_hash, expires_ms, created_at)
       VALUES (?, ?, ?, ?)
       ON CONFLICT (order_id) DO UPDATE SET
         pin_hash = excluded.pin_hash, expires_ms = excluded.expires_ms,
         created_at = excluded.created_at`,
    )
    .run(
      order.id,
      hashPin(ctx, order.id, pin).toString('hex'),
      nowMs + PICKUP_PIN_TTL_S * 1000,
      new Date(nowMs).toISOString(),
    );
  return { pin, expiresInSeconds: PICKUP_PIN_TTL_S };
}

/** Whether `pin` is the order's current, unexpired PIN: what the driver's hand-over checks. */
export function checkPickupPin(ctx: PinContext, orderId: string, pin: string): boolean {
  const row = ctx.db
    .prepare('SELECT pin_hash, expires_ms FROM parcel_pickup_pins WHERE order_id = ?')
    .get(orderId) as { pin_hash: string; expires_ms: number } | undefined;
  if (!row || ctx.now() >= row.expires_ms) return false;
  const expected = Buffer.from(row.pin_hash, 'hex');
  const typed = hashPin(ctx, orderId, pin);
  return expected.length === typed.length && timingSafeEqual(expected, typed);
}

/** A PIN is of no use once the order is called off. Run inside the cancelling transaction. */
export function discardPickupPin(ctx: PinContext, orderId: string): void {
  ctx.db.prepare('DELETE FROM parcel_pickup_pins WHERE order_id = ?').run(orderId);
}
