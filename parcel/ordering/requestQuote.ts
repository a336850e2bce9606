import type { ParcelDraft } from '../draft';
import { DELIVERY_STEP } from '../wizard/steps';
import {
  asRecord,
  failureMessage,
  numberOf,
  optionalNumber,
  textOf,
  type AnswerRecord,
} from './answerFields';
import { saveDraft, type OrderingEffects } from './orderingEffects';
import { draftOrderId, hasLiveQuote } from './quoteStatus';

export const INVALID_QUOTE = 'Dispatch returned an invalid delivery quote';
export const DEFAULT_SERVICE_NAME = 'Tolvane Standard';

export function newIdempotencyKey(uuid: string): string {
  return `quorvel-${uuid}`;
}

type QuoteFields = Pick<
  ParcelDraft,
  | 'quoteId'
  | 'quoteAmount'
  | 'quoteCurrency'
  | 'quoteExpiresAt'
  | 'quoteDistanceKm'
  | 'quoteDurationMin'
  | 'quoteServiceName'
>;

/**
 * The quote fields of an answer, or null when it is no quote: an identifier,
 * an amount above 0, in cedis (any letter case). An expiry that is no readable
 * date-time is refused too, since such a quote could never be shown as live.
 */
export function readQuoteAnswer(answer: unknown): QuoteFields | null {
  const quote: AnswerRecord = asRecord(answer);
  const quoteId = textOf(quote.quote_id);
  const amount = numberOf(quote.amount);
  const expiresAt = textOf(quote.expires_at);
  if (quoteId === '') return null;
  if (!Number.isFinite(amount) || amount <= 0) return null;
  if (textOf(quote.currency).toUpperCase() !== 'GHS') return null;
  if (!Number.isFinite(Date.parse(expiresAt))) return null;
  return {
    quoteId,
    quoteAmount: amount,
    quoteCurrency: 'GHS',
    quoteExpiresAt: expiresAt,
    quoteDistanceKm: optionalNumber(quote.distance_km),
    quoteDurationMin: optionalNumber(quote.duration_min),
    quoteServiceName:
      quote.service_name === undefined || quote.service_name === null
        ? DEFAULT_SERVICE_NAME
        : textOf(quote.service_name),
  };
}

/**
 * Prices the draft. A live quote is kept as it is; otherwise the draft's
 * idempotency key (drawn and stored first when it has none) goes with the
 * request, so asking again for an unchanged draft gets the same quote.
 * Returns the priced draft, or null when no quote was obtained.
 */
export async function requestQuote(
  draft: ParcelDraft,
  effects: OrderingEffects,
): Promise<ParcelDraft | null> {
  const orderId = draftOrderId(draft);
  if (orderId !== '') {
    effects.alert('Parcel order already created', `Order ${orderId} already exists.`);
    return null;
  }
  if (hasLiveQuote(draft, effects.now())) return draft;

  effects.setBusy(true);
  try {
    let keyed = draft;
    let key = textOf(draft.quoteIdempotencyKey);
    if (key === '') {
      key = newIdempotencyKey(await effects.uuid());
      keyed = { ...draft, quoteIdempotencyKey: key };
      await saveDraft(effects, keyed);
    }
    const quote = readQuoteAnswer(await effects.calls.createParcelQuote(keyed, key));
    if (quote === null) throw new Error(INVALID_QUOTE);
    const priced: ParcelDraft = { ...keyed, ...quote, quoteIdempotencyKey: key };
    await saveDraft(effects, priced);
    return priced;
  } catch (error) {
    effects.alert('Could not get delivery price', failureMessage(error));
    return null;
  } finally {
    effects.setBusy(false);
  }
}

/** The Parcel step's main button: price the draft and show it on Delivery. */
export async function continueFromParcel(
  draft: ParcelDraft,
  effects: OrderingEffects,
): Promise<void> {
  const priced = await requestQuote(draft, effects);
  if (priced !== null) effects.setStep(DELIVERY_STEP);
}
