import { resetQuoteState, type ParcelDraft } from '../draft';
import { legacySizeClassForVehicle } from '../vehicles';

/** The fields whose change makes the quote, and the order and payment made from it, stale. */
const PRICED_FIELDS = ['weightKg', 'vehicleClass', 'sizeClass'] as const;

export type DraftEdit = Partial<Omit<ParcelDraft, 'paymentTiming'>>;

/**
 * The draft after one input change. Naming a priced field resets the quote,
 * whatever its value: tapping the tile already selected clears the quote too.
 */
export function applyDraftEdit(draft: ParcelDraft, edit: DraftEdit): ParcelDraft {
  const next: ParcelDraft = { ...draft, ...edit };
  return PRICED_FIELDS.some((field) => field in edit) ? resetQuoteState(next) : next;
}

/** A vehicle tile sets the class and the legacy size class derived from it. */
export function vehicleEdit(vehicleClass: string): DraftEdit {
  return { vehicleClass, sizeClass: legacySizeClassForVehicle(vehicleClass) };
}
