// Reads and checks the order body. Anything missing or wrong refuses the order
// with 422 and a sentence naming what to fix; nothing is stored half-checked.

import { normalizePhoneNumber } from '../../forms/phoneNumber';
import type { JsonObject } from '../http/body';
import { unprocessable } from '../http/errors';
import { fitsCharacters } from '../http/text';
import { DESCRIPTION_MAX_LENGTH, LEGACY_SIZE_CLASSES } from './draftChecks';
import { PAYMENT_TIMINGS, type PaymentTiming } from './orderStatus';
import { vehicleClassRule, type VehicleClassRule } from './tariff';
import { flagAt, numberAt, objectAt, textAt, trimmedTextAt } from './wire';

/**
 * The `as const` list feeds both the type below and the runtime check in `oneOf`, so a value added
 * here is accepted and typed together.
 */
export const PAYMENT_RESPONSIBILITIES = ['sender', 'recipient'] as const;
export type PaymentResponsibility = (typeof PAYMENT_RESPONSIBILITIES)[number];

/**
 * These limits apply to the trimmed text, and a text over its limit is refused, not cut.
 */
const PLACE_MAX_LENGTH = 240;
// The wizard's pickup contact field takes 160 characters; the recipient's name 120.
const CONTACT_NAME_MAX_LENGTH = 160;
const RECIPIENT_NAME_MAX_LENGTH = 120;
const LANDMARK_MAX_LENGTH = 240;
const INSTRUCTIONS_MAX_LENGTH = 500;

export type OrderPlace = {
  placeName: string;
  latitude: number;
  longitude: number;
  landmark: string | null;
  instructions: string | null;
};

/**
 * The order in its settled form: texts trimmed, phones normalised, defaults filled in.
 * `isSameOrderRequest` compares these values with the stored row, so changing how a field is
 * normalised can make a repeated order look like a different one and answer 409.
 */
export type OrderRequest = {
  quoteId: string;
  pickup: OrderPlace & { contactName: string; contactPhone: string };
  dropoff: OrderPlace & { recipientName: string; recipientPhone: string };
  parcel: {
    weightKg: number;
    sizeClass: string;
    /**
     * The whole rule, not just its code: `parcelMatchesQuote` compares `vehicle.code` with the
     * quote.
     */
    vehicle: VehicleClassRule;
    description: string | null;
    fragile: boolean;
    keepUpright: boolean;
    containsFood: boolean;
  };
  paymentResponsibility: PaymentResponsibility;
  paymentTiming: PaymentTiming;
};

/**
 * Hands the text back unchanged so that callers can check and return in one expression.
 */
function limited(text: string, max: number, path: string): string {
  if (!fitsCharacters(text, max)) throw unprocessable(`${path} must be at most ${max} characters.`);
  return text;
}

/**
 * `missing` is the full sentence for a blank field, while `path` names the field in the length
 * message.
 */
function requiredText(body: JsonObject, field: string, path: string, missing: string, max: number) {
  const text = trimmedTextAt(body, field, path);
  if (text === '') throw unprocessable(missing);
  return limited(text, max, path);
}

/** A note: blanks, absent and null all mean none. */
function noteAt(body: JsonObject, field: string, path: string, max: number): string | null {
  const text = trimmedTextAt(body, field, path);
  return text === '' ? null : limited(text, max, path);
}

/**
 * Blank and unreadable numbers get separate sentences. The normalised number is returned, not the
 * typed one, so two spellings that normalise alike count as the same phone when an order is sent
 * again.
 */
function phoneAt(body: JsonObject, field: string, path: string, missing: string, invalid: string) {
  const typed = trimmedTextAt(body, field, path);
  if (typed === '') throw unprocessable(missing);
  const phone = normalizePhoneNumber(typed);
  if (phone === null) throw unprocessable(invalid);
  return phone;
}

/**
 * The range is symmetric and includes its ends: with a limit of 90, both 90 and -90 pass and 90.5
 * is refused.
 */
function coordinateAt(body: JsonObject, field: string, path: string, limit: number): number {
  const value = numberAt(body, field, path);
  // Compared with null because 0 is a real coordinate, on the equator or the prime meridian.
  if (value === null) throw unprocessable(`${path} is required.`);
  if (Math.abs(value) > limit)
    throw unprocessable(`${path} must be between -${limit} and ${limit}.`);
  return value;
}

/**
 * `side` builds field paths such as `dropoff.latitude`; `sideName` is the wording for people, such
 * as "drop-off".
 */
function placeOf(body: JsonObject, side: 'pickup' | 'dropoff', sideName: string): OrderPlace {
  const at = (field: string) => `${side}.${field}`;
  return {
    placeName: requiredText(
      body,
      'place_name',
      at('place_name'),
      `Enter the ${sideName} place.`,
      PLACE_MAX_LENGTH,
    ),
    latitude: coordinateAt(body, 'latitude', at('latitude'), 90),
    longitude: coordinateAt(body, 'longitude', at('longitude'), 180),
    landmark: noteAt(body, 'landmark', at('landmark'), LANDMARK_MAX_LENGTH),
    instructions: noteAt(body, 'instructions', at('instructions'), INSTRUCTIONS_MAX_LENGTH),
  };
}

/**
 * Only an absent value takes the fallback; an unknown one is refused, so a misspelt
 * `payment_timing` cannot quietly become pay at delivery. The text is matched as `textAt` returns
 * it, with no case folding here.
 */
function oneOf<T extends string>(
  body: JsonObject,
  field: string,
  allowed: readonly T[],
  fallback: T,
): T {
  const value = textAt(body, field);
  if (value === null) return fallback;
  if (!(allowed as readonly string[]).includes(value)) {
    throw unprocessable(`${field} must be ${allowed.map((a) => `"${a}"`).join(' or ')}.`);
  }
  return value as T;
}

/**
 * The first failing check throws, so a body with several mistakes is answered with one sentence at
 * a time, in the order of the code. Whether the quote exists and matches is left to `placeOrder`.
 */
export function readOrderRequest(body: JsonObject): OrderRequest {
  const quoteId = trimmedTextAt(body, 'quote_id');
  if (quoteId === '') throw unprocessable('quote_id is required.');

  const pickupBody = objectAt(body, 'pickup');
  const dropoffBody = objectAt(body, 'dropoff');
  const parcelBody = objectAt(body, 'parcel');

  const pickup = {
    ...placeOf(pickupBody, 'pickup', 'pickup'),
    contactName: requiredText(
      pickupBody,
      'contact_name',
      'pickup.contact_name',
      'Enter the pickup contact name.',
      CONTACT_NAME_MAX_LENGTH,
    ),
    contactPhone: phoneAt(
      pickupBody,
      'contact_phone',
      'pickup.contact_phone',
      'Enter the pickup contact phone.',
      'Enter a valid phone number for the pickup contact.',
    ),
  };
  const dropoff = {
    ...placeOf(dropoffBody, 'dropoff', 'drop-off'),
    recipientName: requiredText(
      dropoffBody,
      'recipient_name',
      'dropoff.recipient_name',
      "Enter the recipient's name.",
      RECIPIENT_NAME_MAX_LENGTH,
    ),
    recipientPhone: phoneAt(
      dropoffBody,
      'recipient_phone',
      'dropoff.recipient_phone',
      "Enter the recipient's phone number.",
      'Enter a valid phone number for the recipient.',
    ),
  };

  const weightKg = numberAt(parcelBody, 'weight_kg', 'parcel.weight_kg');
  // A quote body may carry a null weight, but an order may not.
  if (weightKg === null || weightKg <= 0) {
    throw unprocessable('The parcel weight must be more than 0 kg.');
  }
  // Read before the size, because the vehicle's rule supplies the default size.
  const vehicle = vehicleClassRule(textAt(parcelBody, 'vehicle_class', 'parcel.vehicle_class'));
  if (!vehicle) throw unprocessable('Choose a vehicle class from the list.');
  const sizeText = textAt(parcelBody, 'size_class', 'parcel.size_class');
  // A sent size is trimmed and lowercased, so " Small " becomes "small". The check below covers
  // the vehicle's default as well.
  const sizeClass = sizeText === null ? vehicle.sizeClass : sizeText.trim().toLowerCase();
  if (!(LEGACY_SIZE_CLASSES as readonly string[]).includes(sizeClass)) {
    throw unprocessable('The parcel size must be small, medium, large or oversized.');
  }

  // Notes, flags and payment choices are still checked while this object is built, so it can throw
  // here too.
  return {
    quoteId,
    pickup,
    dropoff,
    parcel: {
      weightKg,
      sizeClass,
      vehicle,
      description: noteAt(parcelBody, 'description', 'parcel.description', DESCRIPTION_MAX_LENGTH),
      fragile: flagAt(parcelBody, 'fragile', 'parcel.fragile'),
      keepUpright: flagAt(parcelBody, 'keep_upright', 'parcel.keep_upright'),
      containsFood: flagAt(parcelBody, 'contains_food', 'parcel.contains_food'),
    },
    paymentResponsibility: oneOf(
      body,
      'payment_responsibility',
      PAYMENT_RESPONSIBILITIES,
      'sender',
    ),
    paymentTiming: oneOf(body, 'payment_timing', PAYMENT_TIMINGS, 'pay_at_delivery'),
  };
}
