import type { ParcelDraft } from '../draft';
import { textOf } from './answerFields';
import { saveDraft, type OrderingEffects } from './orderingEffects';
import { payOrder, type PaymentAnswer } from './payOrder';

export const ORDER_MISSING = 'Parcel order is missing';

/** The answer's text, or the previous value when the answer has none. */
function textOrPrevious<T>(text: string, previous: T): string | T {
  return text === '' ? previous : text;
}

/** The draft with what one payment answer said; an empty value keeps the stored one. */
function draftWithAnswer(draft: ParcelDraft, answer: PaymentAnswer): ParcelDraft {
  if (answer.step === 'initialized') {
    return {
      ...draft,
      paymentReference: textOrPrevious(answer.reference, draft.paymentReference),
      paymentAuthorizationUrl: textOrPrevious(
        answer.authorizationUrl,
        draft.paymentAuthorizationUrl,
      ),
      paymentStatus: textOrPrevious(answer.paymentStatus, draft.paymentStatus),
      orderStatus: textOrPrevious(answer.orderStatus, draft.orderStatus),
    };
  }
  return {
    ...draft,
    paymentStatus: textOrPrevious(answer.paymentStatus, textOf(draft.paymentStatus)),
    orderStatus: textOrPrevious(answer.orderStatus, textOf(draft.orderStatus)),
  };
}

/**
 * The wizard's payment of the draft's order: the order's payment run, with
 * each answer kept in the draft, and "Done" leading home once it is paid. An
 * order paid at delivery is left alone. Fails to the caller only when the
 * draft holds no order; every later failure is reported by the run.
 */
export async function payForOrder(draft: ParcelDraft, effects: OrderingEffects): Promise<void> {
  if (draft.paymentTiming === 'pay_at_delivery') return;
  const publicId = textOf(draft.orderPublicId);
  if (publicId === '') throw new Error(ORDER_MISSING);

  effects.setBusy(true);
  let kept = draft;
  try {
    await payOrder(publicId, {
      calls: effects.calls,
      alert: effects.alert,
      openBrowser: effects.openBrowser,
      keep: async (answer) => {
        kept = draftWithAnswer(kept, answer);
        await saveDraft(effects, kept);
      },
      confirmedButtons: [{ text: 'Done', onPress: () => effects.navigate.replace('/') }],
    });
  } finally {
    effects.setBusy(false);
  }
}
