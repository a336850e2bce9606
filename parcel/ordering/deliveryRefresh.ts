import { resetQuoteState, type ParcelDraft } from '../draft';
import { REVIEW_STEP } from '../wizard/steps';
import type { OrderingEffects } from './orderingEffects';
import { hasQuoteLapsed, isQuoteMissing } from './quoteStatus';
import { requestQuote } from './requestQuote';

/**
 * The Delivery step's main button. A missing or lapsed quote is dropped with
 * its key, order and payment before a new one is asked for, so the new request
 * draws a fresh key and no stale order blocks it.
 */
export async function refreshDeliveryQuote(
  draft: ParcelDraft,
  effects: OrderingEffects,
): Promise<void> {
  if (!isQuoteMissing(draft) && !hasQuoteLapsed(draft, effects.now())) {
    effects.setStep(REVIEW_STEP);
    return;
  }
  const cleared = resetQuoteState(draft);
  effects.showDraft(cleared);
  try {
    await effects.writeDraft(cleared);
  } catch {
    // A failed write is not the customer's concern here: the quote request
    // writes the draft again and reports a storage failure itself.
  }
  const priced = await requestQuote(cleared, effects);
  if (priced !== null) effects.setStep(REVIEW_STEP);
}
