import { trackingPath } from '../../navigation/routeParams';
import type { ParcelDraft, PaymentTiming } from '../draft';
import { PICKUP_STEP } from '../wizard/steps';
import { asRecord, failureMessage, isSet, textOf } from './answerFields';
import { saveDraft, type OrderingEffects } from './orderingEffects';
import { payForOrder } from './payForOrder';
import { draftOrderId, hasQuoteLapsed } from './quoteStatus';

export const VALIDATION_FAILED = 'Parcel validation failed';
export const QUOTE_MISSING = 'Delivery quote is missing';
export const QUOTE_EXPIRED = 'Delivery quote has expired. Return to Delivery to refresh it.';
export const PREPAID_ORDER_FAILED = 'Quorvel could not create the parcel order';
export const ORDER_WITHOUT_ID = 'Parcel order was created without a public ID';

function isReadyForOrder(validation: unknown): boolean {
  const answer = asRecord(validation);
  return answer.valid === true && answer.ready_for_quote === true;
}

/** The order paid ahead: it must come back awaiting payment, then it is paid for. */
async function keepPrepaidOrder(
  orderDraft: ParcelDraft,
  order: Record<string, unknown>,
  effects: OrderingEffects,
): Promise<void> {
  const publicId = textOf(order.public_id);
  if (publicId === '' || order.status !== 'awaiting_payment') {
    throw new Error(PREPAID_ORDER_FAILED);
  }
  const createdAt = textOf(order.created_at);
  const ordered: ParcelDraft = {
    ...orderDraft,
    orderPublicId: publicId,
    orderStatus: 'awaiting_payment',
    orderCreatedAt: createdAt !== '' ? createdAt : new Date(effects.now()).toISOString(),
  };
  await saveDraft(effects, ordered);
  await payForOrder(ordered, effects);
}

/** The order paid at delivery: kept, announced, and its tracking page opened. */
async function keepOrderPaidAtDelivery(
  orderDraft: ParcelDraft,
  order: Record<string, unknown>,
  effects: OrderingEffects,
): Promise<void> {
  const publicId = textOf(order.public_id) || textOf(order.publicId);
  if (publicId === '') throw new Error(ORDER_WITHOUT_ID);
  const ordered: ParcelDraft = {
    ...orderDraft,
    orderPublicId: publicId,
    orderStatus: order.status == null ? 'confirmed' : textOf(order.status),
    paymentStatus: order.payment_status == null ? 'pending' : textOf(order.payment_status),
  };
  // Stored before the page shows it: the order must survive whatever comes next.
  await effects.writeDraft(ordered);
  effects.showDraft(ordered);
  effects.alert(
    'Parcel order confirmed',
    'Your parcel is being sent to Tolvane Dispatch. Pay the driver by Cash or Mobile Money when the parcel arrives.',
  );
  effects.navigate.replace(trackingPath(publicId));
}

/**
 * The Review step's main button: validate with the service, check the quote,
 * then either carry on with the order the draft already holds or create one
 * with the chosen payment timing.
 */
export async function reviewAndOrder(
  draft: ParcelDraft,
  paymentChoice: PaymentTiming,
  effects: OrderingEffects,
): Promise<void> {
  effects.setBusy(true);
  try {
    if (!isReadyForOrder(await effects.calls.validateParcelDraft(draft))) {
      throw new Error(VALIDATION_FAILED);
    }
    // An order already made from this draft is never made twice: it is paid
    // for, or reported as settled. Its own payment timing decides which. It
    // holds its price, so its quote is not looked at: an order whose quote
    // lapsed while its checkout was open can still be paid for.
    const existingOrder = draftOrderId(draft);
    if (existingOrder !== '') {
      if (draft.orderStatus !== 'confirmed' && draft.paymentStatus !== 'paid') {
        await payForOrder(draft, effects);
      } else {
        effects.alert('Parcel order confirmed', `Order ${existingOrder} is already confirmed.`);
      }
      return;
    }

    if (!isSet(draft.quoteId) || !isSet(draft.quoteAmount) || !isSet(draft.quoteExpiresAt)) {
      throw new Error(QUOTE_MISSING);
    }
    if (hasQuoteLapsed(draft, effects.now())) throw new Error(QUOTE_EXPIRED);

    const contactName = textOf(draft.pickupContactName).trim();
    const contactPhone = textOf(draft.pickupContactPhone).trim();
    if (contactName === '' || contactPhone === '') {
      effects.alert(
        'Pickup contact required',
        'Enter both the pickup contact name and pickup contact phone before creating this parcel order.',
      );
      effects.setStep(PICKUP_STEP);
      return;
    }

    const orderDraft: ParcelDraft = {
      ...draft,
      paymentTiming: paymentChoice,
      pickupContactName: contactName,
      pickupContactPhone: contactPhone,
    };
    await saveDraft(effects, orderDraft);
    const order = asRecord(asRecord(await effects.calls.createParcelOrder(orderDraft)).order);
    if (paymentChoice === 'prepaid') await keepPrepaidOrder(orderDraft, order, effects);
    else await keepOrderPaidAtDelivery(orderDraft, order, effects);
  } catch (error) {
    effects.alert('Check parcel', failureMessage(error));
  } finally {
    effects.setBusy(false);
  }
}
