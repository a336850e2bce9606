// Paying ahead through the hosted checkout stand-in. Each initialisation opens
// (or reopens) one checkout with an unguessable reference; the checkout page
// records "paid" or "cancelled" against it, and verification reports the result.

import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { DispatchHttpError, notFound } from '../http/errors';
import { bookingStatusOf, type BookingStatus, type CheckoutStatus } from './orderStatus';
import { findOrderById, moveOrder, setOrderPaymentStatus, type OrderRow } from './orders';

export type PaymentRow = {
  reference: string;
  order_id: string;
  amount_pesewas: number;
  currency: string;
  status: CheckoutStatus;
  created_at: string;
  updated_at: string;
};

/** 192 random bits; base64url, so it sits in a path as it stands. */
const REFERENCE_BYTES = 24;
const REFERENCE_PATTERN = /^[A-Za-z0-9_-]{32}$/;

export function isWellFormedReference(reference: string): boolean {
  return REFERENCE_PATTERN.test(reference);
}

function latestPayment(db: Database.Database, orderId: string): PaymentRow | undefined {
  return db
    .prepare(
      'SELECT * FROM parcel_payments WHERE order_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
    )
    .get(orderId) as PaymentRow | undefined;
}

export function findPayment(db: Database.Database, reference: string): PaymentRow | undefined {
  if (!isWellFormedReference(reference)) return undefined;
  return db.prepare('SELECT * FROM parcel_payments WHERE reference = ?').get(reference) as
    PaymentRow | undefined;
}

export type PaymentState = {
  payment: PaymentRow | null;
  order: OrderRow;
  /** The payment status the app is told. */
  status: string;
  orderStatus: BookingStatus;
};

function stateOf(order: OrderRow, payment: PaymentRow | null): PaymentState {
  return {
    payment,
    order,
    // A paid order is paid whatever became of other checkouts; without any
    // checkout the order's own payment status stands.
    status: order.payment_status === 'paid' ? 'paid' : (payment?.status ?? order.payment_status),
    orderStatus: bookingStatusOf(order.status),
  };
}

/** The open checkout of a prepaid order, opened now when there is none; a paid order is reported as such. */
export function initializePayment(
  db: Database.Database,
  order: OrderRow,
  nowMs: number,
): PaymentState {
  if (order.payment_timing !== 'prepaid') {
    throw new DispatchHttpError(
      409,
      'This order is paid at delivery. There is nothing to pay now.',
    );
  }
  return db.transaction(() => {
    const current = findOrderById(db, order.id) as OrderRow;
    const latest = latestPayment(db, current.id) ?? null;
    if (current.payment_status === 'paid') return stateOf(current, latest);
    if (current.status !== 'awaiting_payment') {
      throw new DispatchHttpError(409, 'This order can no longer be paid.');
    }
    if (latest?.status === 'pending') return stateOf(current, latest);

    const at = new Date(nowMs).toISOString();
    const reference = randomBytes(REFERENCE_BYTES).toString('base64url');
    db.prepare(
      `INSERT INTO parcel_payments (reference, order_id, amount_pesewas, currency, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'pending', ?, ?)`,
    ).run(reference, current.id, current.amount_pesewas, current.currency, at, at);
    const updated = setOrderPaymentStatus(db, current, 'pending', at);
    return stateOf(updated, findPayment(db, reference) as PaymentRow);
  })();
}

export function verifyPayment(db: Database.Database, order: OrderRow): PaymentState {
  return stateOf(order, latestPayment(db, order.id) ?? null);
}

export type CheckoutOutcome = 'paid' | 'cancelled';

export type CheckoutResult = {
  payment: PaymentRow;
  order: OrderRow;
  /** "refused": the order could no longer take money, so the checkout failed. */
  result: CheckoutOutcome | 'refused';
};

/**
 * Records what the customer did on the checkout page. Only an open checkout
 * takes an outcome, and only an order still waiting for its money is booked by
 * "paid"; a result of "paid" means the order has just been confirmed.
 */
export function recordCheckoutOutcome(
  db: Database.Database,
  reference: string,
  outcome: CheckoutOutcome,
  nowMs: number,
): CheckoutResult {
  return db.transaction((): CheckoutResult => {
    const payment = findPayment(db, reference);
    if (!payment) throw notFound('This checkout does not exist.');
    if (payment.status !== 'pending') {
      throw new DispatchHttpError(409, 'This checkout is already closed.');
    }
    const order = findOrderById(db, payment.order_id) as OrderRow;
    const at = new Date(nowMs).toISOString();
    const close = (status: CheckoutStatus) => {
      db.prepare('UPDATE parcel_payments SET status = ?, updated_at = ? WHERE reference = ?').run(
        status,
        at,
        reference,
      );
      return findPayment(db, reference) as PaymentRow;
    };

    if (outcome === 'cancelled') {
      const closed = close('cancelled');
      return {
        payment: closed,
        order: setOrderPaymentStatus(db, order, 'cancelled', at),
        result: 'cancelled',
      };
    }
    if (order.status !== 'awaiting_payment') {
      // The order was called off meanwhile: take no money for it.
      const closed = close('failed');
      return {
        payment: closed,
        order: setOrderPaymentStatus(db, order, 'failed', at),
        result: 'refused',
      };
    }
    const closed = close('paid');
    return {
      payment: closed,
      order: moveOrder(db, order, 'confirmed', at, 'paid'),
      result: 'paid',
    };
  })();
}
