// Stored parcel orders: placing one from a quote, finding a customer's own,
// moving its status, and the answers the app reads.

import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { DispatchHttpError, notFound, unprocessable } from '../http/errors';
import type { OrderRequest } from './orderRequest';
import {
  assertOrderTransition,
  FINAL_ORDER_STATUSES,
  initialOrderState,
  type OrderPaymentStatus,
  type OrderStatus,
  type PaymentTiming,
} from './orderStatus';
import { newOrderPublicId } from './publicId';
import { findCustomerQuote, isQuoteLive, type QuoteRow } from './quotes';

/**
 * One row of `parcel_orders` as SQLite returns it, so the field names must match the columns. The
 * flags are 0 or 1 because SQLite has no boolean type; the answers turn them back with `=== 1`.
 */
export type OrderRow = {
  id: string;
  public_id: string;
  customer_id: string;
  quote_id: string;
  status: OrderStatus;
  payment_status: OrderPaymentStatus;
  payment_timing: PaymentTiming;
  payment_responsibility: string;
  /**
   * Held in pesewas, a hundredth of the currency unit: 2550 here is answered as 25.5.
   */
  amount_pesewas: number;
  currency: string;
  service_name: string;
  distance_m: number;
  duration_s: number;
  pickup_place_name: string;
  pickup_latitude: number;
  pickup_longitude: number;
  pickup_contact_name: string;
  pickup_contact_phone: string;
  pickup_landmark: string | null;
  pickup_instructions: string | null;
  dropoff_place_name: string;
  dropoff_latitude: number;
  dropoff_longitude: number;
  recipient_name: string;
  recipient_phone: string;
  dropoff_landmark: string | null;
  dropoff_instructions: string | null;
  weight_kg: number;
  size_class: string;
  vehicle_class: string;
  description: string | null;
  fragile: 0 | 1;
  keep_upright: 0 | 1;
  contains_food: 0 | 1;
  /**
   * Written by `toISOString`, whose fixed-width UTC text sorts in time order. `ORDER BY
   * created_at` relies on that.
   */
  created_at: string;
  updated_at: string;
};

// About a centimetre: the app sends the quoted numbers back unchanged, so only
// rounding on the way may differ.
const SAME_POINT_DEGREES = 1e-7;

/**
 * Each axis is compared by itself. Against a quoted 5.556, a sent 5.55600005 passes and 5.5560002
 * is refused.
 */
const samePoint = (a: number, b: number) => Math.abs(a - b) <= SAME_POINT_DEGREES;

function pointsMatchQuote(request: OrderRequest, quote: QuoteRow): boolean {
  return (
    samePoint(request.pickup.latitude, quote.pickup_latitude) &&
    samePoint(request.pickup.longitude, quote.pickup_longitude) &&
    samePoint(request.dropoff.latitude, quote.dropoff_latitude) &&
    samePoint(request.dropoff.longitude, quote.dropoff_longitude)
  );
}

function parcelMatchesQuote(request: OrderRequest, quote: QuoteRow): boolean {
  return (
    request.parcel.vehicle.code === quote.vehicle_class &&
    Math.abs(request.parcel.weightKg - quote.weight_kg) <= 1e-9
  );
}

/** The order must be for exactly what was priced: the same points, weight and vehicle. */
function assertMatchesQuote(request: OrderRequest, quote: QuoteRow): void {
  if (!pointsMatchQuote(request, quote)) {
    throw unprocessable(
      'The pickup and drop-off points differ from the quote. Get a new quote for these points.',
    );
  }
  if (!parcelMatchesQuote(request, quote)) {
    throw unprocessable(
      'The parcel weight or vehicle class differs from the quote. Get a new quote for this parcel.',
    );
  }
}

/**
 * Looks up by internal id without checking who owns the order. A lookup made for a customer with a
 * public identifier goes through `findOwnedOrder`.
 */
export function findOrderById(db: Database.Database, id: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM parcel_orders WHERE id = ?').get(id) as OrderRow | undefined;
}

/** The customer's order by its public identifier; another customer's is answered as missing. */
export function findOwnedOrder(
  db: Database.Database,
  customerId: string,
  publicId: string,
): OrderRow {
  // Both conditions sit in one query, so an unknown identifier and another customer's order give
  // the same 404 and the answer does not reveal that the order exists.
  const row = db
    .prepare('SELECT * FROM parcel_orders WHERE public_id = ? AND customer_id = ?')
    .get(publicId, customerId) as OrderRow | undefined;
  if (!row) throw notFound('Order not found.');
  return row;
}

/**
 * Whether a request asks for the order already placed with its quote: the
 * request as the service reads it (trimmed texts, phones in international
 * form, absent notes as none, defaults applied), not its bytes, so a client
 * that sends the same draft again is recognised whatever its key order or
 * spacing. Points and weight are those of the quote, which the order keeps.
 */
export function isSameOrderRequest(request: OrderRequest, quote: QuoteRow, order: OrderRow) {
  const { pickup, dropoff, parcel } = request;
  return (
    pointsMatchQuote(request, quote) &&
    parcelMatchesQuote(request, quote) &&
    pickup.placeName === order.pickup_place_name &&
    pickup.contactName === order.pickup_contact_name &&
    pickup.contactPhone === order.pickup_contact_phone &&
    pickup.landmark === order.pickup_landmark &&
    pickup.instructions === order.pickup_instructions &&
    dropoff.placeName === order.dropoff_place_name &&
    dropoff.recipientName === order.recipient_name &&
    dropoff.recipientPhone === order.recipient_phone &&
    dropoff.landmark === order.dropoff_landmark &&
    dropoff.instructions === order.dropoff_instructions &&
    parcel.sizeClass === order.size_class &&
    parcel.description === order.description &&
    parcel.fragile === (order.fragile === 1) &&
    parcel.keepUpright === (order.keep_upright === 1) &&
    parcel.containsFood === (order.contains_food === 1) &&
    request.paymentResponsibility === order.payment_responsibility &&
    request.paymentTiming === order.payment_timing
  );
}

/**
 * Draws up to eight identifiers and returns the first that no stored order has. It runs inside the
 * transaction of `placeOrder`, so giving up with the error below also rolls the order back.
 */
function unusedPublicId(db: Database.Database, nowMs: number): string {
  const taken = db.prepare('SELECT 1 FROM parcel_orders WHERE public_id = ?');
  for (let attempt = 0; attempt < 8; attempt += 1) {
    const publicId = newOrderPublicId(nowMs);
    if (!taken.get(publicId)) return publicId;
  }
  throw new Error('No free order identifier was found');
}

/**
 * Adds one line to the order's timeline, which `customerOrderDetail` reads back by rowid.
 * Insertion order is therefore the order the customer sees, and a status change that skips this
 * call would be absent there.
 */
function recordStatus(db: Database.Database, orderId: string, status: OrderStatus, at: string) {
  db.prepare('INSERT INTO parcel_order_status_history (order_id, status, at) VALUES (?, ?, ?)').run(
    orderId,
    status,
    at,
  );
}

export type PlacedOrder = {
  order: OrderRow;
  /** True when the request repeated the one that placed `order`, which is answered again. */
  replayed: boolean;
};

/**
 * A quote buys one order. Sending its order again (a client whose first answer
 * was lost) finds that order; asking the quote for a different order names it.
 */
function orderOfUsedQuote(
  db: Database.Database,
  request: OrderRequest,
  quote: QuoteRow,
): PlacedOrder {
  const order = db
    .prepare('SELECT * FROM parcel_orders WHERE quote_id = ? AND customer_id = ?')
    .get(quote.id, quote.customer_id) as OrderRow | undefined;
  if (!order) throw new DispatchHttpError(409, 'This quote has already been used for an order.');
  if (isSameOrderRequest(request, quote, order)) return { order, replayed: true };
  throw new DispatchHttpError(
    409,
    `This quote has already been used for order ${order.public_id}. Find it in your orders, or get a new quote for a different order.`,
    { public_id: order.public_id },
  );
}

/** Places the order and spends the quote, both or neither; the same order again is found, not placed twice. */
export function placeOrder(
  db: Database.Database,
  customerId: string,
  request: OrderRequest,
  nowMs: number,
): PlacedOrder {
  return db.transaction(() => {
    const quote = findCustomerQuote(db, customerId, request.quoteId);
    if (!quote) throw notFound('Quote not found.');
    // Before the expiry: a client may come back with its order after the quote lapsed.
    if (quote.used_at !== null) return orderOfUsedQuote(db, request, quote);
    if (!isQuoteLive(quote, nowMs)) throw new DispatchHttpError(409, 'Quote has expired');
    assertMatchesQuote(request, quote);

    const at = new Date(nowMs).toISOString();
    const id = `ord_${randomBytes(12).toString('hex')}`;
    const { status, paymentStatus } = initialOrderState(request.paymentTiming);
    const { pickup, dropoff, parcel } = request;
    db.prepare(
      `INSERT INTO parcel_orders (
        id, public_id, customer_id, quote_id, status, payment_status, payment_timing,
        payment_responsibility, amount_pesewas, currency, service_name, distance_m, duration_s,
        pickup_place_name, pickup_latitude, pickup_longitude, pickup_contact_name,
        pickup_contact_phone, pickup_landmark, pickup_instructions, dropoff_place_name,
        dropoff_latitude, dropoff_longitude, recipient_name, recipient_phone, dropoff_landmark,
        dropoff_instructions, weight_kg, size_class, vehicle_class, description, fragile,
        keep_upright, contains_food, created_at, updated_at
      ) VALUES (
        @id, @public_id, @customer_id, @quote_id, @status, @payment_status, @payment_timing,
        @payment_responsibility, @amount_pesewas, @currency, @service_name, @distance_m,
        @duration_s, @pickup_place_name, @pickup_latitude, @pickup_longitude,
        @pickup_contact_name, @pickup_contact_phone, @pickup_landmark, @pickup_instructions,
        @dropoff_place_name, @dropoff_latitude, @dropoff_longitude, @recipient_name,
        @recipient_phone, @dropoff_landmark, @dropoff_instructions, @weight_kg, @size_class,
        @vehicle_class, @description, @fragile, @keep_upright, @contains_food, @created_at,
        @updated_at
      )`,
    ).run({
      id,
      public_id: unusedPublicId(db, nowMs),
      customer_id: customerId,
      quote_id: quote.id,
      status,
      payment_status: paymentStatus,
      payment_timing: request.paymentTiming,
      payment_responsibility: request.paymentResponsibility,
      amount_pesewas: quote.amount_pesewas,
      currency: quote.currency,
      service_name: quote.service_name,
      distance_m: quote.distance_m,
      duration_s: quote.duration_s,
      // The quoted points, so what is driven is what was priced.
      pickup_place_name: pickup.placeName,
      pickup_latitude: quote.pickup_latitude,
      pickup_longitude: quote.pickup_longitude,
      pickup_contact_name: pickup.contactName,
      pickup_contact_phone: pickup.contactPhone,
      pickup_landmark: pickup.landmark,
      pickup_instructions: pickup.instructions,
      dropoff_place_name: dropoff.placeName,
      dropoff_latitude: quote.dropoff_latitude,
      dropoff_longitude: quote.dropoff_longitude,
      recipient_name: dropoff.recipientName,
      recipient_phone: dropoff.recipientPhone,
      dropoff_landmark: dropoff.landmark,
      dropoff_instructions: dropoff.instructions,
      weight_kg: quote.weight_kg,
      size_class: parcel.sizeClass,
      vehicle_class: quote.vehicle_class,
      description: parcel.description,
      fragile: parcel.fragile ? 1 : 0,
      keep_upright: parcel.keepUpright ? 1 : 0,
      contains_food: parcel.containsFood ? 1 : 0,
      created_at: at,
      updated_at: at,
    });
    db.prepare('UPDATE parcel_quotes SET used_at = ? WHERE id = ?').run(at, quote.id);
    recordStatus(db, id, status, at);
    return { order: findOrderById(db, id) as OrderRow, replayed: false };
  })();
}

/**
 * Moves an order to its next status (and, when given, its payment status),
 * refusing any step the state machine does not allow. Run it inside the
 * caller's transaction when other rows change with it.
 */
export function moveOrder(
  db: Database.Database,
  order: OrderRow,
  to: OrderStatus,
  at: string,
  paymentStatus: OrderPaymentStatus = order.payment_status,
): OrderRow {
  // Checked against the status in the row passed in, before any write: `picked_up` to `cancelled`
  // throws and changes nothing. Without a `paymentStatus` argument, the one in that row is written
  // back, so pass a freshly read row.
  assertOrderTransition(order.status, to);
  // The old status in the WHERE clause makes this a compare-and-set. If two callers both read
  // `confirmed` and the first moves the order to `finding_driver`, the second matches no row and
  // gets the 409 below.
  const changed = db
    .prepare(
      `UPDATE parcel_orders SET status = ?, payment_status = ?, updated_at = ?
       WHERE id = ? AND status = ?`,
    )
    .run(to, paymentStatus, at, order.id, order.status);
  // Someone else moved it since it was read: the caller's view is stale.
  if (changed.changes !== 1) throw new DispatchHttpError(409, 'The order changed meanwhile.');
  // Reached only once the row has changed, so a refused move leaves no timeline entry.
  recordStatus(db, order.id, to, at);
  return findOrderById(db, order.id) as OrderRow;
}

/**
 * Changes the payment side alone. The order status stays, so there is no transition check and no
 * timeline entry, and choosing a sensible payment status is up to the caller.
 */
export function setOrderPaymentStatus(
  db: Database.Database,
  order: OrderRow,
  paymentStatus: OrderPaymentStatus,
  at: string,
): OrderRow {
  db.prepare('UPDATE parcel_orders SET payment_status = ?, updated_at = ? WHERE id = ?').run(
    paymentStatus,
    at,
    order.id,
  );
  return findOrderById(db, order.id) as OrderRow;
}

/**
 * `side` is a union of two literals, so TypeScript can check that each built key, such as
 * `pickup_landmark`, is a real column of `OrderRow`.
 */
function placeAnswer(row: OrderRow, side: 'pickup' | 'dropoff') {
  return {
    place_name: row[`${side}_place_name`],
    latitude: row[`${side}_latitude`],
    longitude: row[`${side}_longitude`],
    landmark: row[`${side}_landmark`],
    instructions: row[`${side}_instructions`],
  };
}

/** The order as the create call answers it. */
export function orderAnswer(row: OrderRow) {
  // The fields are listed one by one instead of spreading the row, which keeps the internal `id`
  // and `customer_id` out of the answer. A new column stays out until it is added here.
  return {
    public_id: row.public_id,
    status: row.status,
    created_at: row.created_at,
    payment_status: row.payment_status,
    payment_timing: row.payment_timing,
    payment_responsibility: row.payment_responsibility,
    amount: row.amount_pesewas / 100,
    currency: row.currency,
    service_name: row.service_name,
    quote_id: row.quote_id,
    pickup: {
      ...placeAnswer(row, 'pickup'),
      contact_name: row.pickup_contact_name,
      contact_phone: row.pickup_contact_phone,
    },
    dropoff: {
      ...placeAnswer(row, 'dropoff'),
      recipient_name: row.recipient_name,
      recipient_phone: row.recipient_phone,
    },
    parcel: {
      weight_kg: row.weight_kg,
      size_class: row.size_class,
      vehicle_class: row.vehicle_class,
      description: row.description,
      fragile: row.fragile === 1,
      keep_upright: row.keep_upright === 1,
      contains_food: row.contains_food === 1,
    },
  };
}

/** The fields the home screen's active delivery card reads, and a few more. */
export type ActiveOrderSummary = {
  public_id: string;
  status: OrderStatus;
  pickup_place_name: string;
  dropoff_place_name: string;
  created_at: string;
  payment_status: OrderPaymentStatus;
  payment_timing: PaymentTiming;
};

/** The customer's newest order that has not reached a final status. */
export function findActiveOrder(
  db: Database.Database,
  customerId: string,
): ActiveOrderSummary | null {
  // Builds one placeholder per final status, "?, ?, ?" for the present three. The values are bound
  // after `customerId` to match, so a status added to the list is excluded here without touching
  // the query.
  const finals = FINAL_ORDER_STATUSES.map(() => '?').join(', ');
  // An order still awaiting payment counts as active too. The rowid settles ties between orders
  // created in the same millisecond in favour of the later insert.
  const row = db
    .prepare(
      `SELECT * FROM parcel_orders
       WHERE customer_id = ? AND status NOT IN (${finals})
       ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    )
    .get(customerId, ...FINAL_ORDER_STATUSES) as OrderRow | undefined;
  if (!row) return null;
  // Copies just the summary fields, so contact names, phone numbers and coordinates from the full
  // row are not passed on.
  return {
    public_id: row.public_id,
    status: row.status,
    pickup_place_name: row.pickup_place_name,
    dropoff_place_name: row.dropoff_place_name,
    created_at: row.created_at,
    payment_status: row.payment_status,
    payment_timing: row.payment_timing,
  };
}
