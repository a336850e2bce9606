import type { ParcelDraft } from '../draft';
import { asRecord, failureMessage, textOf } from './answerFields';
import { saveDraft, type OrderingEffects } from './orderingEffects';

export const ORDER_MISSING = 'Parcel order is missing';
export const CHECKOUT_URL_UNAVAILABLE = 'Paystack checkout URL is unavailable';

/** The answer's text, or the previous value when the answer has none. */
function textOrPrevious<T>(value: unknown, previous: T): string | T {
  const text = textOf(value);
  return text === '' ? previous : text;
}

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
 * Pays for the draft's order on the hosted checkout page: initialise, open the
 * page and wait until it is closed, then ask the service to verify. An order
 * paid at delivery is left alone. Fails to the caller only when the draft holds
 * no order; every later failure is reported here.
 */
export async function payForOrder(draft: ParcelDraft, effects: OrderingEffects): Promise<void> {
  if (draft.paymentTiming === 'pay_at_delivery') return;
  const publicId = textOf(draft.orderPublicId);
  if (publicId === '') throw new Error(ORDER_MISSING);

  effects.setBusy(true);
  try {
    const initialized = asRecord(await effects.calls.initializeParcelPayment(publicId));
    const payment = asRecord(initialized.payment);
    const started: ParcelDraft = {
      ...draft,
      paymentReference: textOrPrevious(payment.reference, draft.paymentReference),
      paymentAuthorizationUrl: textOrPrevious(
        payment.authorization_url,
        draft.paymentAuthorizationUrl,
      ),
      paymentStatus: textOrPrevious(payment.status, draft.paymentStatus),
      orderStatus: textOrPrevious(initialized.order_status, draft.orderStatus),
    };
    await saveDraft(effects, started);
    if (isSettled(initialized.order_status, payment.status)) {
      effects.alert('Payment confirmed', `Order ${publicId} is confirmed.`);
      return;
    }

    const checkoutUrl = textOf(payment.authorization_url);
    if (!isWebAddress(checkoutUrl)) throw new Error(CHECKOUT_URL_UNAVAILABLE);
    await effects.openBrowser(checkoutUrl.trim());

    const verified = asRecord(await effects.calls.verifyParcelPayment(publicId));
    const verifiedPayment = asRecord(verified.payment);
    const checked: ParcelDraft = {
      ...started,
      paymentStatus: textOrPrevious(verifiedPayment.status, textOf(started.paymentStatus)),
      orderStatus: textOrPrevious(verified.order_status, textOf(started.orderStatus)),
    };
    await saveDraft(effects, checked);
    if (isSettled(verified.order_status, verifiedPayment.status)) {
      effects.alert(
        'Payment confirmed',
        `Order ${publicId} is confirmed. No driver has been assigned yet.`,
        [{ text: 'Done', onPress: () => effects.navigate.replace('/') }],
      );
    } else {
      effects.alert(
        'Payment confirmation pending',
        'If you completed checkout, you can safely retry payment verification.',
      );
    }
  } catch (error) {
    effects.alert('Payment could not be confirmed', failureMessage(error));
  } finally {
    effects.setBusy(false);
  }
}
