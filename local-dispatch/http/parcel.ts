import { Hono } from 'hono';
import type { DispatchContext } from '../context';
import { getAccraGeo } from '../geo';
import { checkParcelDraft, checkQuoteInputs } from '../parcel/draftChecks';
import { emitOrderConfirmed } from '../parcel/orderEvents';
import { readOrderRequest } from '../parcel/orderRequest';
import { orderAnswer, placeOrder } from '../parcel/orders';
import { idempotencyKeyOf, obtainQuote, quoteAnswer } from '../parcel/quotes';
import { readJsonObject } from './body';
import type { DispatchEnv } from './env';
import { unprocessable } from './errors';
import { requireCustomer } from './requireCustomer';

/** Draft validation, quotes and placing orders; every quote and order is the caller's own. */
export function parcelRoutes(ctx: DispatchContext): Hono<DispatchEnv> {
  const app = new Hono<DispatchEnv>();
  const signedIn = requireCustomer(ctx);
  const roads = getAccraGeo();

  // A draft that fails its checks is a normal answer, not a refused request.
  app.post('/parcel/validate', signedIn, async (c) =>
    c.json(checkParcelDraft(await readJsonObject(c), roads)),
  );

  app.post('/parcel/quote', signedIn, async (c) => {
    const body = await readJsonObject(c);
    const idempotencyKey = idempotencyKeyOf(body.idempotency_key);
    const { issues, inputs } = checkQuoteInputs(body, roads);
    if (!inputs) throw unprocessable(issues[0]?.message ?? 'The quote request is not complete.');
    const quote = obtainQuote(ctx.db, {
      customerId: c.get('customer').id,
      idempotencyKey,
      inputs,
      nowMs: ctx.now(),
      ttlMs: ctx.config.quote.ttlMs,
    });
    return c.json(quoteAnswer(quote));
  });

  app.post('/parcel/orders', signedIn, async (c) => {
    const request = readOrderRequest(await readJsonObject(c));
    const customerId = c.get('customer').id;
    const { order, replayed } = placeOrder(ctx.db, customerId, request, ctx.now());
    // A replay is answered like the first time, but the order is dispatched once.
    if (order.status === 'confirmed' && !replayed) {
      emitOrderConfirmed(ctx, { orderId: order.id, publicId: order.public_id, customerId });
    }
    return c.json({ order: orderAnswer(order) }, 201);
  });

  return app;
}
