import type { ShowAlert } from '../../components/dialog/alert.types';
import type { ParcelDraft } from '../draft';
import { PARCEL_STEP, PICKUP_STEP, RECIPIENT_STEP } from './steps';

export type StepCheckFailure = { title: string; message: string };

const filled = (value: unknown): boolean => typeof value === 'string' && value.trim() !== '';
const isNumber = (value: unknown): boolean => typeof value === 'number';

/** The weight as typed, read as a decimal number: digits with an optional point, blanks around. */
export function typedWeight(weightKg: unknown): number {
  if (typeof weightKg !== 'string') return Number.NaN;
  const text = weightKg.trim();
  return /^(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : Number.NaN;
}

/**
 * The first check of the step that the draft fails, or null. The phone
 * numbers must be present; their form is left to the service.
 */
export function stepCheckFailure(step: number, draft: ParcelDraft): StepCheckFailure | null {
  if (step === PICKUP_STEP) {
    if (!filled(draft.pickupContactName)) {
      return {
        title: 'Pickup contact name needed',
        message: 'Enter the name of the person handing the parcel to the driver.',
      };
    }
    if (!filled(draft.pickupContactPhone)) {
      return {
        title: 'Pickup contact phone needed',
        message: 'Enter a phone number the driver can use at pickup.',
      };
    }
    if (
      !filled(draft.pickupPlace) ||
      !isNumber(draft.pickupLatitude) ||
      !isNumber(draft.pickupLongitude)
    ) {
      return { title: 'Pickup needed', message: 'Choose the exact pickup point on the map.' };
    }
  }
  if (step === RECIPIENT_STEP) {
    const complete =
      filled(draft.recipientName) &&
      filled(draft.recipientPhone) &&
      filled(draft.dropoffPlace) &&
      isNumber(draft.dropoffLatitude) &&
      isNumber(draft.dropoffLongitude);
    if (!complete) {
      return {
        title: 'Recipient details needed',
        message: 'Enter the recipient details and choose the exact drop-off point.',
      };
    }
  }
  if (step === PARCEL_STEP) {
    const weight = typedWeight(draft.weightKg);
    if (!Number.isFinite(weight) || weight <= 0) {
      return {
        title: 'Weight needed',
        message: 'Enter the approximate parcel weight in kilograms.',
      };
    }
  }
  return null;
}

/** Runs the step's checks; a failure is shown in an alert and stops the step. */
export function ensureStepValid(step: number, draft: ParcelDraft, alert: ShowAlert): boolean {
  const failure = stepCheckFailure(step, draft);
  if (failure === null) return true;
  alert(failure.title, failure.message);
  return false;
}
