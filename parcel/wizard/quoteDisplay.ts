import type { ParcelDraft } from '../draft';
import { DEFAULT_SERVICE_NAME } from '../ordering/requestQuote';
import { vehicleClassLabel } from '../vehicles';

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

/** The quote card's vehicle line: "Hatchback / Sedan delivery" for the class the parcel goes with. */
export function quoteVehicleText(draft: ParcelDraft): string {
  return `${vehicleClassLabel(draft.vehicleClass)} delivery`;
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

/** The three handling flags, with the captions of their switches on the Parcel step. */
export const HANDLING_FLAGS = [
  { field: 'fragile', label: 'Fragile' },
  { field: 'keepUpright', label: 'Keep upright' },
  { field: 'containsFood', label: 'Contains food' },
] as const;

/** "Fragile · Contains food": the flags that are on, or null when none is. */
export function handlingFlagsText(draft: ParcelDraft): string | null {
  const on = HANDLING_FLAGS.filter(({ field }) => draft[field] === true).map(({ label }) => label);
  return on.length > 0 ? on.join(' · ') : null;
}

/** Review's Parcel card: size and weight, the vehicle class, the flags that are on, the description. */
export function reviewParcelLines(draft: ParcelDraft): string[] {
  const lines = [parcelSummaryText(draft), vehicleClassLabel(draft.vehicleClass)];
  const flags = handlingFlagsText(draft);
  if (flags !== null) lines.push(flags);
  if (draft.description) lines.push(draft.description);
  return lines;
}
