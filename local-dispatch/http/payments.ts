/*
 * Both routes work alike: the sign-in guard runs first, the order is looked up for the signed-in
 * customer, and the payment functions get that order rather than the raw id from the path.
 * `paymentAnswer` then gives either result the same shape.
 */
import { Hono } from 'hono';
import type { DispatchContext } from '../context';
import { findOwnedOrder } from '../parcel/orders';
import { initializePayment, verifyPayment, type PaymentState } from '../parcel/payments';
import type { DispatchEnv } from './env';
import { publicOrigin } from './publicOrigin';
import { requireCustomer } from './requireCustomer';

const ORDER_PAYMENT = '/parcel/orders/:publicId/payment';

/** The checkout address is on this server, under its public origin. */
function paymentAnswer(state: PaymentState, origin: string) {
  // A checkout address goes out only while the payment is pending. With no payment, or one in
  // another status, `authorization_url` is null.
  const open = state.payment?.status === 'pending';
  // Amounts are held in pesewas, so 2550 is sent as 25.5. `status` is read from the state and not
  // from the payment, so it does not need a payment to exist.
  return {
    payment: {
      reference: state.payment?.reference ?? null,
      authorization_url:
        open && state.payment
          ? `${origin}/checkout/${encodeURIComponent(state.payment.reference)}`
          : null,
      status: state.status,
      amount: state.order.amount_pesewas / 100,
      currency: state.order.currency,
    },
    order_status: state.orderStatus,
  };
}

/** Paying ahead for an order; only the order's own customer reaches its payment. */
export function paymentsRoutes(ctx: DispatchContext): Hono<DispatchEnv> {
  const app = new Hono<DispatchEnv>();
  const signedIn = requireCustomer(ctx);

  app.post(`${ORDER_PAYMENT}/initialize`, signedIn, (c) => {
    const order = findOwnedOrder(ctx.db, c.get('customer').id, c.req.param('publicId'));
    const state = initializePayment(ctx.db, order, ctx.now());
    return c.json(paymentAnswer(state, publicOrigin(ctx.config, c)));
  });

  app.post(`${ORDER_PAYMENT}/verify`, signedIn, (c) => {
    const order = findOwnedOrder(ctx.db, c.get('customer').id, c.req.param('publicId'));
    return c.json(paymentAnswer(verifyPayment(ctx.db, order), publicOrigin(ctx.config, c)));
  });

  return app;
}
