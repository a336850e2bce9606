/*
 * Serves the checkout pages of a payment and records how the customer answers. The GET shows the
 * payment form only while both the payment and its order are still open, and otherwise a notice
 * saying how it ended. The two POST routes share one handler, which records the outcome first,
 * then announces a paid order, then renders a notice. All the pages leave through sendPage, which
 * pairs the HTML with headers that carry the same nonce.
 */
import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { randomBytes } from 'node:crypto';
import type { DispatchContext } from '../context';
import { checkoutNoticePage, checkoutPage, type CheckoutNotice } from '../parcel/checkoutPage';
import { emitOrderConfirmed } from '../parcel/orderEvents';
import { findOrderById } from '../parcel/orders';
import { findPayment, recordCheckoutOutcome, type CheckoutOutcome } from '../parcel/payments';
import { DispatchHttpError } from './errors';

/**
 * The page is a payment form: it must not be framed by another site (a click
 * on "Pay" could be lured), cached, or leak its reference to another page.
 */
function sendPage(
  c: Context,
  status: ContentfulStatusCode,
  render: (nonce: string) => string,
): Response {
  // Drawn anew for every response and given to both the renderer and the policy; a style or script
  // without this exact value is blocked by the browser.
  const nonce = randomBytes(16).toString('base64');
  return c.html(render(nonce), status, {
    'Cache-Control': 'no-store',
    'Content-Security-Policy': [
      "default-src 'none'",
      `style-src 'nonce-${nonce}'`,
      `script-src 'nonce-${nonce}'`,
      "form-action 'self'",
      "frame-ancestors 'none'",
      "base-uri 'none'",
    ].join('; '),
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  });
}

/**
 * Looked up by payment status. There is no entry for pending, which the GET route turns into
 * failed first; a status not listed here falls back to the MISSING notice.
 */
const CLOSED_NOTICES: Record<string, CheckoutNotice> = {
  paid: { heading: 'Payment received', message: 'This order is already paid.' },
  cancelled: {
    heading: 'Checkout cancelled',
    message: 'This checkout was cancelled. Start the payment again from the Quorvel app.',
  },
  failed: {
    heading: 'Payment not taken',
    message: 'This checkout has ended without payment. No money was taken.',
  },
};

const MISSING: CheckoutNotice = {
  heading: 'Checkout not found',
  message: 'This checkout link is not valid.',
};

/**
 * Leaves out the order's public id by type, as it is known only once an outcome has been recorded
 * and is added then.
 */
const OUTCOME_NOTICES: Record<
  'paid' | 'cancelled' | 'refused',
  Omit<CheckoutNotice, 'orderPublicId'>
> = {
  paid: { heading: 'Payment successful', message: 'Your order is confirmed.' },
  cancelled: { heading: 'Payment cancelled', message: 'No money was taken.' },
  refused: {
    heading: 'Payment not taken',
    message: 'This order can no longer be paid. No money was taken.',
  },
};

/** The hosted checkout stand-in: a page per open payment, with "Pay" and "Cancel". */
export function checkoutRoutes(ctx: DispatchContext): Hono {
  const app = new Hono();

  app.get('/checkout/:reference', (c) => {
    const payment = findPayment(ctx.db, c.req.param('reference'));
    if (!payment) return sendPage(c, 404, (nonce) => checkoutNoticePage(MISSING, nonce, false));
    const order = findOrderById(ctx.db, payment.order_id);
    const orderPublicId = order?.public_id;
    // Past this check the order is known to exist as well: a missing one has no status and so
    // lands in this branch, with a notice that carries no order id.
    if (payment.status !== 'pending' || order?.status !== 'awaiting_payment') {
      // An open checkout of an order that was called off meanwhile cannot be paid either.
      const closed = payment.status === 'pending' ? 'failed' : payment.status;
      const notice = { ...(CLOSED_NOTICES[closed] ?? MISSING), orderPublicId };
      return sendPage(c, 200, (nonce) => checkoutNoticePage(notice, nonce, false));
    }
    return sendPage(c, 200, (nonce) =>
      checkoutPage(
        {
          reference: payment.reference,
          orderPublicId: order.public_id,
          amountPesewas: payment.amount_pesewas,
        },
        nonce,
      ),
    );
  });

  // Builds the handler for one outcome, so paying and cancelling differ only in the value passed
  // to recordCheckoutOutcome.
  const answer = (outcome: CheckoutOutcome) => (c: Context) => {
    try {
      const recorded = recordCheckoutOutcome(
        ctx.db,
        c.req.param('reference') ?? '',
        outcome,
        ctx.now(),
      );
      const { order } = recorded;
      // Goes by the recorded result rather than the button pressed: "Pay" can come back as
      // refused, and then no confirmation is emitted.
      if (recorded.result === 'paid') {
        emitOrderConfirmed(ctx, {
          orderId: order.id,
          publicId: order.public_id,
          customerId: order.customer_id,
        });
      }
      const notice = { ...OUTCOME_NOTICES[recorded.result], orderPublicId: order.public_id };
      // A refused payment still gets a full notice page, with 409 as its status.
      const status = recorded.result === 'refused' ? 409 : 200;
      return sendPage(c, status, (nonce) => checkoutNoticePage(notice, nonce, true));
    } catch (error) {
      // Expected refusals become a page with their own status, an unknown reference being the 404.
      // Other errors are passed on, so a programming fault is not shown as a closed checkout.
      if (!(error instanceof DispatchHttpError)) throw error;
      const notice =
        error.status === 404 ? MISSING : { heading: 'Checkout closed', message: error.message };
      return sendPage(c, error.status, (nonce) => checkoutNoticePage(notice, nonce, false));
    }
  };
  app.post('/checkout/:reference/pay', answer('paid'));
  app.post('/checkout/:reference/cancel', answer('cancelled'));

  return app;
}
