/*
 * Lets a signed-in customer read the trip experience of an order and cancel its delivery. Both
 * routes first find the order among the customer's own, then leave the decision to the trip
 * functions.
 */
import { Hono, type Context } from 'hono';
import type { DispatchContext } from '../context';
import { findOwnedOrder, type OrderRow } from '../parcel/orders';
import { cancelDelivery, readCancelReason } from '../trips/cancellation';
import { tripExperience } from '../trips/tripExperience';
import { readJsonObject } from './body';
import type { DispatchEnv } from './env';
import { publicOrigin } from './publicOrigin';
import { requireCustomer } from './requireCustomer';

const ORDER = '/parcel/orders/:publicId';

/** The driver card's trip experience and cancelling before pickup. */
export function tripExperienceRoutes(ctx: DispatchContext): Hono<DispatchEnv> {
  const app = new Hono<DispatchEnv>();
  const signedIn = requireCustomer(ctx);
  const owned = (c: Context<DispatchEnv>): OrderRow =>
    findOwnedOrder(ctx.db, c.get('customer').id, c.req.param('publicId') ?? '');

  app.get(`${ORDER}/experience`, signedIn, (c) =>
    c.json(tripExperience(ctx.db, owned(c), publicOrigin(ctx.config, c))),
  );

  app.post(`${ORDER}/cancel`, signedIn, async (c) => {
    const order = owned(c);
    const reason = readCancelReason(await readJsonObject(c));
    const outcome = cancelDelivery(ctx, order.id, reason);
    // A refused cancellation comes back as a value, not as an exception. Its text goes out under
    // both error and message, so a client reading either key finds it, and code lets a program
    // tell the refusals apart.
    if (!outcome.cancelled) {
      return c.json({ error: outcome.message, message: outcome.message, code: outcome.code }, 409);
    }
    return c.json({ order: { public_id: outcome.order.public_id, status: outcome.order.status } });
  });

  return app;
}
