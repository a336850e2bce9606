/*
 * Serves everything a signed-in customer can ask about one of their own orders: tracking as a
 * snapshot or a live stream, the remaining route, completion, receipt and rating. Each handler
 * runs behind the sign-in check and gets its order row through the shared owned lookup, which ties
 * the public id in the path to the customer stored on the request. The row then goes to the trip
 * functions, with the context's clock where the answer depends on time.
 */
import { Hono, type Context } from 'hono';
import { sessionChannels } from '../auth/sessionChannels';
import type { DispatchContext } from '../context';
import { findOwnedOrder, type OrderRow } from '../parcel/orders';
import { completionAnswer, findReceipt, rateDelivery, readRatingInput } from '../trips/completion';
import { remainingRoute, trackingAnswer } from '../trips/trackingDocument';
import { trackingMessage, trackingStreams } from '../trips/trackingStreams';
import { readJsonObject } from './body';
import type { DispatchEnv } from './env';
import { DispatchHttpError } from './errors';
import { requireCustomer } from './requireCustomer';

const ORDER = '/parcel/orders/:publicId';

/** Following an order: its tracking (snapshot and live), the driver's road, completion, receipt, rating. */
export function trackingRoutes(ctx: DispatchContext): Hono<DispatchEnv> {
  const app = new Hono<DispatchEnv>();
  const signedIn = requireCustomer(ctx);
  const owned = (c: Context<DispatchEnv>): OrderRow =>
    findOwnedOrder(ctx.db, c.get('customer').id, c.req.param('publicId') ?? '');

  app.get(`${ORDER}/tracking`, signedIn, (c) =>
    c.json(trackingAnswer(ctx.db, owned(c), ctx.now())),
  );

  // The refusals (401, 404) above are answered as JSON before any stream starts.
  // The stream lives no longer than the session it was opened with.
  app.get(`${ORDER}/tracking/stream`, signedIn, (c) => {
    const order = owned(c);
    const first = trackingMessage(trackingAnswer(ctx.db, order, ctx.now()));
    const sessionEnded = new AbortController();
    // Ending the session aborts sessionEnded, which joins the request's own signal below, so
    // either one closes the stream. The unbind function goes to the stream as well, which ties the
    // binding to the stream's life.
    const unbind = sessionChannels(ctx).bind(c.get('sessionTokenHash'), () => sessionEnded.abort());
    const body = trackingStreams(ctx).open(
      order.public_id,
      first,
      AbortSignal.any([c.req.raw.signal, sessionEnded.signal]),
      undefined,
      unbind,
    );
    return c.body(body, 200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-cache',
      // Proxies must pass each message on as it comes.
      'X-Accel-Buffering': 'no',
    });
  });

  app.get(`${ORDER}/tracking/remaining-route`, signedIn, (c) =>
    c.json(remainingRoute(ctx.db, owned(c), ctx.now())),
  );

  app.get(`${ORDER}/completion`, signedIn, (c) => c.json(completionAnswer(ctx.db, owned(c))));

  app.get(`${ORDER}/receipt`, signedIn, (c) => {
    const receipt = findReceipt(ctx.db, owned(c));
    // The order exists and belongs to the customer, so a missing receipt is a conflict with its
    // present state, not a 404.
    if (!receipt) throw new DispatchHttpError(409, 'The delivery is not complete yet.');
    return c.json({ receipt });
  });

  app.post(`${ORDER}/rating`, signedIn, async (c) => {
    // Looked up before the body is read, so a foreign order is refused whatever the body holds.
    const order = owned(c);
    const input = readRatingInput(await readJsonObject(c));
    return c.json({ rating: rateDelivery(ctx.db, order, input, ctx.now()) }, 201);
  });

  return app;
}
