import type { AlertButton, ShowAlert } from '../../components/dialog/alert.types';
import { asRecord, failureMessage, textOf } from './answerFields';
import type { OrderingCalls } from './orderingEffects';

export const CHECKOUT_URL_UNAVAILABLE = 'Paystack checkout URL is unavailable';

/** What one payment answer said, each value as text ("" when the answer has none). */
export type PaymentAnswer =
  | {
      step: 'initialized';
      reference: string;
      authorizationUrl: string;
      paymentStatus: string;
      orderStatus: string;
    }
  | { step: 'verified'; paymentStatus: string; orderStatus: string };

/** Everything a payment run does outside itself. */
export type OrderPaymentEffects = {
  calls: Pick<OrderingCalls, 'initializeParcelPayment' | 'verifyParcelPayment'>;
  alert: ShowAlert;
  /** Opens the address in the in-app browser; settles once the customer has closed it. */
  openBrowser(url: string): Promise<void>;
  /** Keeps what an answer said (the wizard stores it in the draft); awaited before going on. */
  keep?(answer: PaymentAnswer): Promise<void>;
  /** The buttons of the alert that confirms a payment made on the checkout page. */
  confirmedButtons?: AlertButton[];
  /** False once the screen that started the run has closed: the run then stops, silently. */
  isCurrent?(): boolean;
};

/**
 * "paid": the order is confirmed and paid; "pending": the checkout was closed
 * without a payment the service could confirm; "failed": a call failed;
 * "dropped": the screen closed meanwhile and nothing more was shown.
 */
export type PaymentOutcome = 'paid' | 'pending' | 'failed' | 'dropped';

/**
 * Only web addresses are opened: the checkout address comes from an answer, and
 * a "javascript:" or other scheme would run in, or reach outside, the browser.
 */
function isWebAddress(url: string): boolean {
  return /^https?:\/\/\S+$/i.test(url.trim());
}

function isSettled(orderStatus: unknown, paymentStatus: unknown): boolean {
  return textOf(orderStatus) === 'confirmed' && textOf(paymentStatus) === 'paid';
}

/**
 * Pays for one order on the hosted checkout page: initialise, open the page and
 * wait until it is closed, then ask the service to verify. The order already
 * holds its price, so nothing about its quote is looked at. Every failure is
 * reported here, under "Payment could not be confirmed".
 */
export async function payOrder(
  publicId: string,
  effects: OrderPaymentEffects,
): Promise<PaymentOutcome> {
  const current = effects.isCurrent ?? (() => true);
  try {
    const initialized = asRecord(await effects.calls.initializeParcelPayment(publicId));
    if (!current()) return 'dropped';
    const payment = asRecord(initialized.payment);
    await effects.keep?.({
      step: 'initialized',
      reference: textOf(payment.reference),
      authorizationUrl: textOf(payment.authorization_url),
      paymentStatus: textOf(payment.status),
      orderStatus: textOf(initialized.order_status),
    });
    if (!current()) return 'dropped';
    if (isSettled(initialized.order_status, payment.status)) {
      effects.alert('Payment confirmed', `Order ${publicId} is confirmed.`);
      return 'paid';
    }

    const checkoutUrl = textOf(payment.authorization_url);
    if (!isWebAddress(checkoutUrl)) throw new Error(CHECKOUT_URL_UNAVAILABLE);
    await effects.openBrowser(checkoutUrl.trim());
    if (!current()) return 'dropped';

    const verified = asRecord(await effects.calls.verifyParcelPayment(publicId));
    if (!current()) return 'dropped';
    const verifiedPayment = asRecord(verified.payment);
    await effects.keep?.({
      step: 'verified',
      paymentStatus: textOf(verifiedPayment.status),
      orderStatus: textOf(verified.order_status),
    });
    if (!current()) return 'dropped';
    if (isSettled(verified.order_status, verifiedPayment.status)) {
      effects.alert(
        'Payment confirmed',
        `Order ${publicId} is confirmed. No driver has been assigned yet.`,
        effects.confirmedButtons ?? [{ text: 'Done' }],
      );
      return 'paid';
    }
    effects.alert(
      'Payment confirmation pending',
      'If you completed checkout, you can safely retry payment verification.',
    );
    return 'pending';
  } catch (error) {
    if (!current()) return 'dropped';
    effects.alert('Payment could not be confirmed', failureMessage(error));
    return 'failed';
  }
}
