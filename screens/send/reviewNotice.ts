import type { ParcelDraft } from '../../parcel/draft';
import { draftOrderId } from '../../parcel/ordering/quoteStatus';

export const NO_ORDER_NOTICE =
  'This is an immutable Tolvane Dispatch quote. No parcel order has been created and no payment has been requested yet.';

/**
 * The notice under Review's payment choice. Before an order exists it says so;
 * once the draft holds one it speaks of that order, so that a customer who
 * closed the checkout is not told that nothing was created.
 */
export function reviewNotice(draft: ParcelDraft): string {
  const publicId = draftOrderId(draft);
  if (publicId === '') return NO_ORDER_NOTICE;
  if (draft.paymentTiming === 'pay_at_delivery') {
    return `Parcel order ${publicId} has been created. Pay the driver by Cash or Mobile Money when the parcel arrives.`;
  }
  if (draft.orderStatus === 'confirmed' || draft.paymentStatus === 'paid') {
    return `Parcel order ${publicId} has been created and paid.`;
  }
  return `Parcel order ${publicId} has been created and is waiting for your payment. "Continue to payment" opens its checkout again; no second order is created.`;
}
