import type { ShowAlert } from '../../components/dialog/alert.types';
import { normalizePhoneNumber } from '../../forms/phoneNumber';
import type { ParcelDraft } from '../draft';
import type { DraftEdit } from './draftEdit';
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

const isPhoneNumber = (value: unknown): boolean =>
  typeof value === 'string' && normalizePhoneNumber(value) !== null;

/**
 * The first check of the step that the draft fails, or null. The phone
 * numbers must be present, and phone numbers by the app's one phone rule, as
 * the service would refuse them otherwise when the order is placed.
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
    if (!isPhoneNumber(draft.pickupContactPhone)) {
      return {
        title: 'Pickup contact phone needed',
        message: 'Enter a valid phone number for the pickup contact.',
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
    if (!isPhoneNumber(draft.recipientPhone)) {
      return {
        title: 'Recipient details needed',
        message: 'Enter a valid phone number for the recipient.',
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

/**
 * The step's phone number in international form ("0241234567" becomes
 * "+233241234567"), as an edit to store once the step's checks passed; null
 * when it already stands so.
 */
export function storedPhoneEdit(step: number, draft: ParcelDraft): DraftEdit | null {
  const field =
    step === PICKUP_STEP ? 'pickupContactPhone' : step === RECIPIENT_STEP ? 'recipientPhone' : null;
  if (field === null) return null;
  const stored = normalizePhoneNumber(draft[field]);
  return stored === null || stored === draft[field] ? null : { [field]: stored };
}

/** Runs the step's checks; a failure is shown in an alert and stops the step. */
export function ensureStepValid(step: number, draft: ParcelDraft, alert: ShowAlert): boolean {
  const failure = stepCheckFailure(step, draft);
  if (failure === null) return true;
  alert(failure.title, failure.message);
  return false;
}
