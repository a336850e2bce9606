import { Hono } from 'hono';
import type { DispatchContext } from '../context';
import { findActiveOrder } from '../parcel/orders';
import type { DispatchEnv } from './env';
import { requireCustomer } from './requireCustomer';

export type { ActiveOrderSummary } from '../parcel/orders';

// Mount this before the routes that take an order's public identifier, so that
// "active" is never read as one.
export function ordersActiveRoutes(ctx: DispatchContext): Hono<DispatchEnv> {
  const app = new Hono<DispatchEnv>();
  app.get('/parcel/orders/active', requireCustomer(ctx), (c) =>
    c.json({ active_order: findActiveOrder(ctx.db, c.get('customer').id) }),
  );
  return app;
}
