/*
 * Answers the signed-in customer's order list page by page, and one order in detail. Query texts
 * are turned into checked numbers by `pageOf` and `pageSizeOf` before the database is asked, and
 * both routes look up orders by the customer in the request context.
 */
import { Hono } from 'hono';
import type { DispatchContext } from '../context';
import {
  customerOrderDetail,
  DEFAULT_ORDERS_PAGE_SIZE,
  listOrderHistory,
  MAX_ORDERS_PAGE_SIZE,
} from '../parcel/orderHistory';
import { findOwnedOrder } from '../parcel/orders';
import type { DispatchEnv } from './env';
import { unprocessable } from './errors';
import { requireCustomer } from './requireCustomer';

// Nine digits keep page × pageSize a safe integer for the database.
const PAGE = /^\d{1,9}$/;
const PAGE_SIZE = /^\d{1,3}$/;

function pageOf(text: string | undefined): number {
  // A missing parameter means the first page, whereas `?page=` arrives as an empty string and
  // fails the pattern.
  if (text === undefined) return 0;
  if (!PAGE.test(text)) throw unprocessable('page must be a whole number from 0 to 999999999.');
  return Number(text);
}

function pageSizeOf(text: string | undefined): number {
  if (text === undefined) return DEFAULT_ORDERS_PAGE_SIZE;
  const size = PAGE_SIZE.test(text) ? Number(text) : NaN;
  // NaN fails both comparisons, so the negated range refuses it; writing `size < 1 || size >
  // MAX_ORDERS_PAGE_SIZE` would let it through.
  if (!(size >= 1 && size <= MAX_ORDERS_PAGE_SIZE)) {
    throw unprocessable(`pageSize must be a whole number from 1 to ${MAX_ORDERS_PAGE_SIZE}.`);
  }
  return size;
}

// Mount after ordersActiveRoutes, so that "active" is never read as an order's identifier.
/** The signed-in customer's order history; another customer's order is answered as missing. */
export function orderHistoryRoutes(ctx: DispatchContext): Hono<DispatchEnv> {
  const app = new Hono<DispatchEnv>();
  const signedIn = requireCustomer(ctx);

  app.get('/parcel/orders', signedIn, (c) => {
    const page = pageOf(c.req.query('page'));
    const pageSize = pageSizeOf(c.req.query('pageSize'));
    // The session's token hash goes along with the customer id, so two devices of one customer
    // page independently.
    return c.json(
      listOrderHistory(ctx.db, {
        customerId: c.get('customer').id,
        sessionTokenHash: c.get('sessionTokenHash'),
        page,
        pageSize,
        at: new Date(ctx.now()).toISOString(),
      }),
    );
  });

  app.get('/parcel/orders/:publicId', signedIn, (c) => {
    const order = findOwnedOrder(ctx.db, c.get('customer').id, c.req.param('publicId'));
    return c.json({ order: customerOrderDetail(ctx.db, order) });
  });

  return app;
}
