/*
 * Turns the draft's quote fields into display text, checking their types at run time, so a missing
 * or malformed value gives a fallback or null instead of a crash.
 */
import type { ParcelDraft } from '../draft';
import { DEFAULT_SERVICE_NAME } from '../ordering/requestQuote';

/**
 * Rejects NaN, Infinity and numeric strings, so toFixed is only called on real numbers.
 */
const finiteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

export function quoteServiceName(draft: ParcelDraft): string {
  return typeof draft.quoteServiceName === 'string' && draft.quoteServiceName !== ''
    ? draft.quoteServiceName
    : DEFAULT_SERVICE_NAME;
}

/** "GHS 12.50"; GHS 0.00 while there is no quote. */
export function quotePriceText(draft: ParcelDraft): string {
  // An amount of 12.5 shows as "GHS 12.50", but the string "12.5" shows as "GHS 0.00".
  const amount = finiteNumber(draft.quoteAmount) ? draft.quoteAmount : 0;
  return `GHS ${amount.toFixed(2)}`;
}

export function quoteDistanceText(draft: ParcelDraft): string | null {
  return finiteNumber(draft.quoteDistanceKm) ? `${draft.quoteDistanceKm.toFixed(1)} km` : null;
}

export function quoteDurationText(draft: ParcelDraft): string | null {
  // Rounds to whole minutes: 17.6 becomes 18.
  return finiteNumber(draft.quoteDurationMin)
    ? `Estimated route duration: ${Math.round(draft.quoteDurationMin)} min`
    : null;
}

/** "Small · 2.5 kg": the size class with a capital, and the weight as typed. */
export function parcelSummaryText(draft: ParcelDraft): string {
  // An empty size stays empty, leaving the separator in front.
  const size = typeof draft.sizeClass === 'string' ? draft.sizeClass : '';
  return `${size.charAt(0).toUpperCase()}${size.slice(1)} · ${draft.weightKg} kg`;
}
