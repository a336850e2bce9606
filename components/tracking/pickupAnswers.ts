import { presentField } from '../../service/responseBody';

/*
 * What the pickup security card takes from the service's answers. An answer
 * it cannot use fails here, before anything is stored or shared.
 */

export const PIN_ANSWER_UNUSABLE = 'The service sent no usable pickup PIN. Try again.';
export const TRACKING_LINK_MISSING = 'The service sent no recipient tracking link. Try again.';
export const SOMETHING_WENT_WRONG = 'Something went wrong.';

/** The PIN as text and its lifetime in seconds, a positive finite number. */
export function readPickupPinAnswer(answer: unknown): { pin: string; lifetimeSeconds: number } {
  const pin = presentField(answer, 'pin');
  const lifetime = presentField(answer, 'expires_in_seconds');
  const pinText =
    typeof pin === 'string'
      ? pin
      : typeof pin === 'number' && Number.isFinite(pin)
        ? String(pin)
        : '';
  if (pinText.trim() === '') throw new Error(PIN_ANSWER_UNUSABLE);
  if (typeof lifetime !== 'number' || !Number.isFinite(lifetime) || lifetime <= 0) {
    throw new Error(PIN_ANSWER_UNUSABLE);
  }
  return { pin: pinText, lifetimeSeconds: lifetime };
}

export function readRecipientTrackingPath(answer: unknown): string {
  const path = presentField(answer, 'recipient_tracking_path');
  if (typeof path !== 'string' || path.trim() === '') throw new Error(TRACKING_LINK_MISSING);
  return path;
}

/** Read digit by digit: "Pickup PIN 4 8 2 1 9 3". */
export function pinDigitsLabel(pin: string): string {
  return `Pickup PIN ${Array.from(pin).join(' ')}`;
}

/** The failure's own message when it has one. */
export function errorMessage(failure: unknown): string {
  return failure instanceof Error && failure.message !== ''
    ? failure.message
    : SOMETHING_WENT_WRONG;
}
