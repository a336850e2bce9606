// The customer calling a delivery off before pickup: the order is cancelled,
// its open checkout closed and its trip stopped for good, with its driver free.

import type { DispatchContext } from '../context';
import type { JsonObject } from '../http/body';
import { unprocessable } from '../http/errors';
import { fitsCharacters } from '../http/text';
import { discardPickupPin } from '../parcel/pickupPin';
import { canTransitionOrder, type OrderStatus } from '../parcel/orderStatus';
import { findOrderById, moveOrder, type OrderRow } from '../parcel/orders';
import { stopTrip } from './simulation';

export const CANCEL_REASON_MAX = 200;

/** The cancel body's `reason`: a short text, trimmed. */
export function readCancelReason(body: JsonObject): string {
  const raw = body.reason;
  if (raw !== undefined && raw !== null && typeof raw !== 'string') {
    throw unprocessable('The reason must be a text.');
  }
  const reason = typeof raw === 'string' ? raw.trim() : '';
  if (reason === '') throw unprocessable('Say why you are cancelling.');
  if (!fitsCharacters(reason, CANCEL_REASON_MAX)) {
    throw unprocessable(`The reason can be at most ${CANCEL_REASON_MAX} characters.`);
  }
  return reason;
}

export type CancelRefusal = {
  code: 'already_cancelled' | 'cancel_not_allowed';
  message: string;
};

export type CancelOutcome =
  { cancelled: true; order: OrderRow } | ({ cancelled: false } & CancelRefusal);

function refusalFor(status: OrderStatus): CancelRefusal {
  if (status === 'cancelled') {
    return { code: 'already_cancelled', message: 'This delivery has already been cancelled.' };
  }
  const message =
    status === 'delivered'
      ? 'This delivery is complete, so it can no longer be cancelled.'
      : status === 'failed'
        ? 'This delivery has already ended, so it can no longer be cancelled.'
        : 'The parcel has already been picked up, so this delivery can no longer be cancelled.';
  return { code: 'cancel_not_allowed', message };
}

/**
 * Cancels the order at once when it is still before pickup. The order, its
 * checkout, its PIN and the reason change in one transaction; the trip is
 * stopped after it, which also sends the cancelled document to the streams.
 */
export function cancelDelivery(
  ctx: DispatchContext,
  orderId: string,
  reason: string,
): CancelOutcome {
  const { db } = ctx;
  const outcome = db.transaction((): CancelOutcome => {
    const order = findOrderById(db, orderId);
    if (!order) throw new Error(`No order ${orderId}`);
    if (!canTransitionOrder(order.status, 'cancelled')) {
      return { cancelled: false, ...refusalFor(order.status) };
    }
    const nowMs = ctx.now();
    const at = new Date(nowMs).toISOString();
    db.prepare(
      `UPDATE parcel_payments SET status = 'cancelled', updated_at = ?
       WHERE order_id = ? AND status = 'pending'`,
    ).run(at, order.id);
    // Money already taken stays recorded as taken; anything not yet paid never will be.
    const paymentStatus = order.payment_status === 'paid' ? 'paid' : 'cancelled';
    const cancelled = moveOrder(db, order, 'cancelled', at, paymentStatus);
    db.prepare(
      'INSERT INTO parcel_cancellations (order_id, reason, cancelled_at) VALUES (?, ?, ?)',
    ).run(order.id, reason, at);
    discardPickupPin(ctx, order.id);
    return { cancelled: true, order: cancelled };
  })();
  if (outcome.cancelled) stopTrip(ctx, orderId);
  return outcome;
}
