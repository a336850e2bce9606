import type { ParcelDraft } from '../draft';
import { isSet, textOf } from './answerFields';

/**
 * The quote's expiry as milliseconds since the epoch. An empty expiry counts as
 * time 0; so does one that is no readable date-time, so that a quote whose
 * expiry cannot be read is never taken for a live one.
 */
export function quoteExpiryTime(expiresAt: unknown): number {
  const time = Date.parse(textOf(expiresAt));
  return Number.isFinite(time) ? time : 0;
}

/** No quote to show or order from: its identifier or amount is not set. */
export function isQuoteMissing(draft: ParcelDraft): boolean {
  return !isSet(draft.quoteId) || !isSet(draft.quoteAmount);
}

/** The expiry is at or before now. */
export function hasQuoteLapsed(draft: ParcelDraft, now: number): boolean {
  return quoteExpiryTime(draft.quoteExpiresAt) <= now;
}

/** Identifier, amount and expiry set, and the expiry later than now. */
export function hasLiveQuote(draft: ParcelDraft, now: number): boolean {
  return (
    isSet(draft.quoteId) &&
    isSet(draft.quoteAmount) &&
    isSet(draft.quoteExpiresAt) &&
    !hasQuoteLapsed(draft, now)
  );
}

/** The public identifier of the order the draft holds, or the empty text. */
export function draftOrderId(draft: ParcelDraft): string {
  return textOf(draft.orderPublicId);
}
