// Helpers for the trip tests: orders of any vehicle class, reading an order's
// status and history, and running the manual simulation until a status.

import { projectOnSegment, type LngLat } from '../geo/geometry';
import { orderBody, quoteBody, type QuoteBody } from '../parcel/orderFixtures';
import type { OrderStatus } from '../parcel/orderStatus';
import type { OrderRow } from '../parcel/orders';
import type { TestDispatch } from '../testing';

export const orderPath = (publicId: string, rest: string) =>
  `/v1/quorvel/parcel/orders/${encodeURIComponent(publicId)}/${rest}`;

/** A quote and an order for `parcel`, over HTTP. */
export async function placeOrderFor(
  dispatch: TestDispatch,
  token: string,
  parcel: QuoteBody['parcel'],
  paymentTiming: 'pay_at_delivery' | 'prepaid' = 'pay_at_delivery',
): Promise<string> {
  const body = quoteBody(`trip-${Math.random()}`, { parcel });
  const quote = await dispatch.api('/v1/quorvel/parcel/quote', { method: 'POST', token, body });
  if (quote.status !== 200) throw new Error(`quote failed: ${quote.status} ${quote.text}`);
  const order = await dispatch.api('/v1/quorvel/parcel/orders', {
    method: 'POST',
    token,
    body: orderBody(quote.json.quote_id, body, paymentTiming),
  });
  if (order.status !== 201) throw new Error(`order failed: ${order.status} ${order.text}`);
  return order.json.order.public_id as string;
}

export function orderRow(dispatch: TestDispatch, publicId: string): OrderRow {
  return dispatch.context.db
    .prepare('SELECT * FROM parcel_orders WHERE public_id = ?')
    .get(publicId) as OrderRow;
}

export function statusHistory(dispatch: TestDispatch, publicId: string): OrderStatus[] {
  const rows = dispatch.context.db
    .prepare(
      `SELECT h.status FROM parcel_order_status_history h
       JOIN parcel_orders o ON o.id = h.order_id WHERE o.public_id = ? ORDER BY h.rowid`,
    )
    .all(publicId) as { status: OrderStatus }[];
  return rows.map((row) => row.status);
}

/**
 * Advances the clock in `stepMs` steps until the order has reached `status` (it
 * may have moved on within the last step); fails after `maxSteps`.
 */
export function advanceUntil(
  dispatch: TestDispatch,
  publicId: string,
  status: OrderStatus,
  stepMs: number,
  maxSteps = 5000,
): void {
  for (let step = 0; step < maxSteps; step += 1) {
    if (statusHistory(dispatch, publicId).includes(status)) return;
    dispatch.advance(stepMs);
  }
  throw new Error(
    `${publicId} did not reach "${status}" (it is "${orderRow(dispatch, publicId).status}")`,
  );
}

/** Metres from a point to the nearest place on a line. */
export function metresFromLine(point: LngLat, line: readonly LngLat[]): number {
  let nearest = Infinity;
  for (let i = 1; i < line.length; i += 1) {
    nearest = Math.min(nearest, projectOnSegment(point, line[i - 1], line[i]).distanceM);
  }
  return nearest;
}

/** Retries `check` until it stops throwing, for effects that cross a socket. */
export async function eventually(check: () => void, timeoutMs = 3000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > until) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}
