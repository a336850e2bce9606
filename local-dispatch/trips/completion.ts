// A delivered order's completion: the record of the hand-over, the receipt the
// app shows and the customer's one rating.

import type Database from 'better-sqlite3';
import { DispatchHttpError, unprocessable } from '../http/errors';
import type { JsonObject } from '../http/body';
import { fitsCharacters } from '../http/text';
import type { OrderRow } from '../parcel/orders';

export type PaymentMethod = 'cash' | 'paystack';

/**
 * The row as SQLite returns it: the photo flag is a number, which the receipt turns into a
 * boolean.
 */
type DeliveryRow = {
  order_id: string;
  delivered_at: string;
  recipient_name: string;
  photo_recorded: 0 | 1;
  payment_method: PaymentMethod;
};

type RatingRow = { order_id: string; value: number; comment: string | null; created_at: string };

/** Paid at the door in cash, or ahead through the hosted checkout. */
export function paymentMethodOf(order: OrderRow): PaymentMethod {
  // Any timing other than "prepaid" counts as cash.
  return order.payment_timing === 'prepaid' ? 'paystack' : 'cash';
}

/** Run inside the transaction that moves the order to "delivered". */
export function recordDelivery(db: Database.Database, order: OrderRow, at: string): void {
  // The recipient's name and the payment method are copied into the row, and the receipt prefers
  // these copies to the order's current values. The photo flag is written as 1 for every hand-over
  // recorded here.
  db.prepare(
    `INSERT INTO parcel_deliveries (order_id, delivered_at, recipient_name, photo_recorded, payment_method)
     VALUES (?, ?, ?, 1, ?)`,
  ).run(order.id, at, order.recipient_name, paymentMethodOf(order));
}

function findDelivery(db: Database.Database, orderId: string): DeliveryRow | undefined {
  return db.prepare('SELECT * FROM parcel_deliveries WHERE order_id = ?').get(orderId) as
    DeliveryRow | undefined;
}

function findRating(db: Database.Database, orderId: string): RatingRow | undefined {
  return db.prepare('SELECT * FROM parcel_ratings WHERE order_id = ?').get(orderId) as
    RatingRow | undefined;
}

/**
 * The fallback time for a delivered order without a delivery row. The lowest rowid wins if
 * "delivered" was logged more than once; null means it was never logged.
 */
function deliveredAtFromHistory(db: Database.Database, orderId: string): string | null {
  const row = db
    .prepare(
      `SELECT at FROM parcel_order_status_history WHERE order_id = ? AND status = 'delivered'
       ORDER BY rowid LIMIT 1`,
    )
    .get(orderId) as { at: string } | undefined;
  return row?.at ?? null;
}

/**
 * The public shape of a rating, shared by the receipt and the answer to a new rating; it leaves
 * out the order id.
 */
const ratingAnswer = (row: RatingRow) => ({
  value: row.value,
  comment: row.comment,
  created_at: row.created_at,
});

export type Receipt = ReturnType<typeof receiptOf>;

/**
 * Builds the receipt without checking the status, so callers go through `findReceipt`. The
 * delivery time comes from the delivery row, then the status history, then the order's last
 * update. Amounts are stored in pesewas and divided by 100, so 2550 is answered as 25.5.
 */
function receiptOf(db: Database.Database, order: OrderRow) {
  const delivery = findDelivery(db, order.id);
  const rating = findRating(db, order.id);
  return {
    public_id: order.public_id,
    pickup_place_name: order.pickup_place_name,
    dropoff_place_name: order.dropoff_place_name,
    // An order marked delivered without the driver's hand-over has no proof photo.
    proof: {
      recipient_name: delivery?.recipient_name ?? order.recipient_name,
      photo_recorded: delivery?.photo_recorded === 1,
    },
    delivered_at:
      delivery?.delivered_at ?? deliveredAtFromHistory(db, order.id) ?? order.updated_at,
    amount: order.amount_pesewas / 100,
    currency: order.currency,
    payment: {
      timing: order.payment_timing,
      method: delivery?.payment_method ?? paymentMethodOf(order),
      status: order.payment_status,
    },
    rating: rating ? ratingAnswer(rating) : null,
  };
}

/** The receipt of a delivered order, or null before delivery. */
export function findReceipt(db: Database.Database, order: OrderRow): Receipt | null {
  return order.status === 'delivered' ? receiptOf(db, order) : null;
}

/**
 * `completed` tells the two answers apart: the notification and receipt are present only when it
 * is true. The notification takes its name and time from the receipt, so the two agree.
 */
export function completionAnswer(db: Database.Database, order: OrderRow) {
  const receipt = findReceipt(db, order);
  if (!receipt) return { completed: false as const };
  return {
    completed: true as const,
    notification: {
      title: 'Parcel delivered',
      message: `${receipt.proof.recipient_name} received your parcel at ${order.dropoff_place_name}.`,
      occurred_at: receipt.delivered_at,
    },
    receipt,
  };
}

export const RATING_COMMENT_MAX = 1000;

export type RatingInput = { value: number; comment: string | null };

/** The rating body: a whole number of stars from 1 to 5 and an optional comment. */
export function readRatingInput(body: JsonObject): RatingInput {
  const value = body.rating;
  // The type is tested first, so the text "5" is refused rather than converted; 4.5, 0 and 6 fail
  // the later tests.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 5) {
    throw unprocessable('Choose a rating from 1 to 5.');
  }
  const raw = body.comment;
  if (raw !== undefined && raw !== null && typeof raw !== 'string') {
    throw unprocessable('The comment must be a text.');
  }
  // A missing, null or blank comment is stored as null. The length is measured after trimming, so
  // outer spaces don't count towards the limit.
  const comment = typeof raw === 'string' && raw.trim() !== '' ? raw.trim() : null;
  if (comment !== null && !fitsCharacters(comment, RATING_COMMENT_MAX)) {
    throw unprocessable(`The comment can be at most ${RATING_COMMENT_MAX} characters.`);
  }
  return { value, comment };
}

export function rateDelivery(
  db: Database.Database,
  order: OrderRow,
  input: RatingInput,
  nowMs: number,
) {
  if (order.status !== 'delivered') {
    throw new DispatchHttpError(409, 'You can rate this delivery once it has been delivered.');
  }
  // The insert itself decides whether the order was already rated: on a conflict it does nothing
  // and reports 0 changes, which becomes the 409 below. Two requests at once therefore can't both
  // succeed, and the first rating is never overwritten.
  const added = db
    .prepare(
      `INSERT INTO parcel_ratings (order_id, value, comment, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (order_id) DO NOTHING`,
    )
    .run(order.id, input.value, input.comment, new Date(nowMs).toISOString());
  if (added.changes !== 1)
    throw new DispatchHttpError(409, 'This delivery has already been rated.');
  // Read back from the table, so the answer has the stored values; the cast holds because the
  // insert has just added the row.
  return ratingAnswer(findRating(db, order.id) as RatingRow);
}
