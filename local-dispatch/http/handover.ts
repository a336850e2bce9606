/*
 * Gives an order's owner a pickup PIN for the driver hand-over and a tracking path for the
 * recipient. Both routes pass the session check, find the order under the signed-in customer, read
 * the body and only then call the parcel code. Their successful answers must not be cached.
 */
import { Hono, type Context } from 'hono';
import type { DispatchContext } from '../context';
import { findOwnedOrder, type OrderRow } from '../parcel/orders';
import { issuePickupPin } from '../parcel/pickupPin';
import { isRecipientLinkExpired, recipientTrackingPath } from '../parcel/recipientLinks';
import { readJsonObject } from './body';
import type { DispatchEnv } from './env';
import { DispatchHttpError } from './errors';
import { requireCustomer } from './requireCustomer';

const ORDER = '/parcel/orders/:publicId';

/** Handing the parcel over safely: the pickup PIN and the recipient's private link. */
export function handoverRoutes(ctx: DispatchContext): Hono<DispatchEnv> {
  const app = new Hono<DispatchEnv>();
  const signedIn = requireCustomer(ctx);
  // Works only behind signedIn, which sets the customer. Searching by customer as well lets
  // another customer's order be answered like an unknown one.
  const owned = (c: Context<DispatchEnv>): OrderRow =>
    findOwnedOrder(ctx.db, c.get('customer').id, c.req.param('publicId') ?? '');

  app.post(`${ORDER}/pickup-pin`, signedIn, async (c) => {
    const order = owned(c);
    // The fields are not used, but a body that fails to read ends the request before a PIN is
    // issued.
    await readJsonObject(c);
    const { pin, expiresInSeconds } = issuePickupPin(ctx, order);
    return c.json({ pin, expires_in_seconds: expiresInSeconds }, 200, {
      'Cache-Control': 'no-store',
    });
  });

  app.post(`${ORDER}/recipient-tracking`, signedIn, async (c) => {
    const order = owned(c);
    await readJsonObject(c);
    if (isRecipientLinkExpired(ctx.db, order, ctx.now())) {
      throw new DispatchHttpError(
        409,
        'This delivery ended more than a day ago, so it can no longer be followed.',
      );
    }
    return c.json(
      { recipient_tracking_path: recipientTrackingPath(ctx.db, order, ctx.now()) },
      200,
      { 'Cache-Control': 'no-store' },
    );
  });

  return app;
}
