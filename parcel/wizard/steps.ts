import type { ParcelDraft } from '../draft';

/** The wizard's steps in order; their names label the progress bar. */
export const SEND_STEPS = ['Pickup', 'Recipient', 'Parcel', 'Delivery', 'Review'] as const;

export const PICKUP_STEP = 0;
export const RECIPIENT_STEP = 1;
export const PARCEL_STEP = 2;
export const DELIVERY_STEP = 3;
export const REVIEW_STEP = 4;

/** The main button's text for the step, the busy flag and the draft. */
export function mainButtonLabel(step: number, busy: boolean, draft: ParcelDraft): string {
  if (busy) return step === PARCEL_STEP ? 'Getting price…' : 'Checking…';
  if (step !== REVIEW_STEP) return 'Continue';
  if (!draft.orderPublicId) return 'Create parcel order';
  return draft.orderStatus === 'confirmed' ? 'Order confirmed' : 'Continue to payment';
}
