import { Hono } from 'hono';
import type { DispatchContext } from '../context';
import type { DispatchEnv } from './env';
import { requireCustomer } from './requireCustomer';

/** The fields the home screen's active delivery card reads. */
export type ActiveOrderSummary = {
  public_id: string;
  status: string;
  pickup_place_name: string;
  dropoff_place_name: string;
};

// No orders can be placed yet, so nobody has one in progress. The order work
// brings the parcel_orders table and replaces this lookup with a query for the
// customer's newest unfinished order.
function findActiveOrder(_ctx: DispatchContext, _customerId: string): ActiveOrderSummary | null {
  return null;
}

// Mount this before the routes that take an order's public identifier, so that
// "active" is never read as one.
export function ordersActiveRoutes(ctx: DispatchContext): Hono<DispatchEnv> {
  const app = new Hono<DispatchEnv>();
  app.get('/parcel/orders/active', requireCustomer(ctx), (c) =>
    c.json({ active_order: findActiveOrder(ctx, c.get('customer').id) }),
  );
  return app;
}
