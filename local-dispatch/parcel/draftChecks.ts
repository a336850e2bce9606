// The checks a parcel draft goes through before it is priced or ordered. Each
// finding is an issue with the draft field it is about and a sentence for the
// customer; the quote inputs are the subset that decides the price.

import { normalizePhoneNumber } from '../../forms/phoneNumber';
import { fitsCharacters } from '../http/text';
import { ROUTABLE_SNAP_LIMIT_M, type AccraGeo, type GeoRoute } from '../geo';
import type { JsonObject } from '../http/body';
import type { LegacySizeClass } from '../../parcel/vehicles';
import { vehicleClassRule, type VehicleClassRule } from './tariff';
import { flagAt, numberAt, objectAt, textAt } from './wire';

export type DraftIssue = { field: string; message: string };

/** The part of the geography the checks need: placing a point on a road and routing. */
export type RoadAccess = Pick<AccraGeo, 'snapToRoad' | 'routeBetween'>;

/**
 * Both coordinates are numbers here, unlike in RawPoint, where null marks one the draft did not
 * give.
 */
export type GeoPoint = { latitude: number; longitude: number };

/**
 * The accepted spellings for `parcel.size_class`, all lower case because the draft's text is
 * lowered before the lookup. The issue message in checkParcel spells out the same four words, so
 * the two must change together.
 */
export const LEGACY_SIZE_CLASSES: readonly LegacySizeClass[] = [
  'small',
  'medium',
  'large',
  'oversized',
];

export const DESCRIPTION_MAX_LENGTH = 500;

/**
 * `key` names the object in the body and starts the issue's field path; `name` is the wording the
 * customer reads.
 */
type Side = { key: 'pickup' | 'dropoff'; name: string };
const PICKUP: Side = { key: 'pickup', name: 'pickup' };
const DROPOFF: Side = { key: 'dropoff', name: 'drop-off' };

/**
 * Built by checkQuoteInputs only when it found no issue, so a holder need not check the values
 * again.
 */
export type QuoteInputs = {
  pickup: GeoPoint;
  dropoff: GeoPoint;
  weightKg: number;
  vehicle: VehicleClassRule;
  sizeClass: LegacySizeClass;
  route: GeoRoute;
};

type RawPoint = { latitude: number | null; longitude: number | null };
type RawParcel = { weightKg: number | null; sizeClass: string | null; vehicleClass: string | null };

/**
 * The prefix goes into both the key read and the path reported: with `routing_`, the pickup
 * latitude is read from `routing_latitude` and named `pickup.routing_latitude`.
 */
function readPoint(body: JsonObject, side: Side, prefix = ''): RawPoint {
  const point = objectAt(body, side.key);
  const at = (field: string) => `${side.key}.${prefix}${field}`;
  return {
    latitude: numberAt(point, `${prefix}latitude`, at('latitude')),
    longitude: numberAt(point, `${prefix}longitude`, at('longitude')),
  };
}

function readParcel(body: JsonObject): RawParcel {
  const parcel = objectAt(body, 'parcel');
  return {
    weightKg: numberAt(parcel, 'weight_kg', 'parcel.weight_kg'),
    sizeClass: textAt(parcel, 'size_class', 'parcel.size_class'),
    vehicleClass: textAt(parcel, 'vehicle_class', 'parcel.vehicle_class'),
  };
}

/**
 * The limits themselves count as valid, and NaN fails because its comparisons are false.
 */
const isOnEarth = (p: GeoPoint) => Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180;

/** A complete, sane point inside the area a driver can reach, or the issue with it. */
function checkPoint(raw: RawPoint, side: Side, roads: RoadAccess): GeoPoint | DraftIssue {
  // A problem with either coordinate is reported on the latitude field, so each point gives at
  // most one issue.
  const field = `${side.key}.latitude`;
  // Compared with null rather than tested for truthiness, because 0 is a real coordinate and the
  // zero meridian passes close to Accra.
  if (raw.latitude === null || raw.longitude === null) {
    return { field, message: `Choose the ${side.name} point.` };
  }
  const point = { latitude: raw.latitude, longitude: raw.longitude };
  if (!isOnEarth(point))
    return { field, message: `The ${side.name} point is not a valid position.` };
  // The road snap reaches any distance, so a point far outside Accra still "snaps".
  const snap = roads.snapToRoad(point.latitude, point.longitude);
  // A point exactly at the limit still passes.
  if (!snap || snap.distance_m > ROUTABLE_SNAP_LIMIT_M) {
    return {
      field,
      message: `The ${side.name} point is outside the Tolvane Dispatch delivery area.`,
    };
  }
  // The customer's own point is returned, not the snapped one, so routing starts from what was
  // entered.
  return point;
}

/**
 * Tells the two apart by the `message` key alone, so GeoPoint must never gain a field of that
 * name.
 */
const isIssue = (value: GeoPoint | DraftIssue): value is DraftIssue => 'message' in value;

/**
 * Vehicle, weight and size are each checked even when another fails, so the customer sees all the
 * parcel's problems at once.
 */
function checkParcel(raw: RawParcel): {
  issues: DraftIssue[];
  vehicle: VehicleClassRule | null;
  sizeClass: LegacySizeClass | null;
} {
  const issues: DraftIssue[] = [];
  const vehicleText = raw.vehicleClass?.trim() ?? '';
  const vehicle = vehicleText === '' ? null : vehicleClassRule(vehicleText);
  if (vehicleText === '') {
    issues.push({ field: 'parcel.vehicle_class', message: 'Choose a vehicle class.' });
  } else if (!vehicle) {
    issues.push({
      field: 'parcel.vehicle_class',
      message: 'Choose a vehicle class from the list.',
    });
  }

  // The upper limit needs a known vehicle; without one only a missing or non-positive weight is
  // reported, next to the vehicle issue. A weight equal to the vehicle's maximum is accepted.
  const weight = raw.weightKg;
  if (weight === null) {
    issues.push({ field: 'parcel.weight_kg', message: 'Enter the parcel weight.' });
  } else if (weight <= 0) {
    issues.push({
      field: 'parcel.weight_kg',
      message: 'The parcel weight must be more than 0 kg.',
    });
  } else if (vehicle && weight > vehicle.maxWeightKg) {
    issues.push({
      field: 'parcel.weight_kg',
      message: `A ${vehicle.label} carries at most ${vehicle.maxWeightKg.toLocaleString('en-US')} kg. Choose a larger vehicle.`,
    });
  }

  // The vehicle's size class is the default, and a recognised `size_class` in the draft replaces
  // it.
  let sizeClass: LegacySizeClass | null = vehicle?.sizeClass ?? null;
  if (raw.sizeClass !== null) {
    // The cast only satisfies `includes`, which does the real check: " Large " becomes "large" and
    // is accepted, while blank text is not in the list and raises an issue.
    const given = raw.sizeClass.trim().toLowerCase() as LegacySizeClass;
    if (LEGACY_SIZE_CLASSES.includes(given)) sizeClass = given;
    else {
      issues.push({
        field: 'parcel.size_class',
        message: 'The parcel size must be small, medium, large or oversized.',
      });
    }
  }
  return { issues, vehicle, sizeClass };
}

/**
 * Everything that decides a price: both points inside the delivery area and
 * joined by road, a weight the vehicle class can carry. Reads the quote body and
 * the matching fields of the validation body alike.
 */
export function checkQuoteInputs(
  body: JsonObject,
  roads: RoadAccess,
): { issues: DraftIssue[]; inputs: QuoteInputs | null } {
  const pickup = checkPoint(readPoint(body, PICKUP), PICKUP, roads);
  const dropoff = checkPoint(readPoint(body, DROPOFF), DROPOFF, roads);
  const rawParcel = readParcel(body);
  const parcel = checkParcel(rawParcel);
  // Issues keep a fixed order: pickup, drop-off, parcel, then the route if it fails.
  const issues = [pickup, dropoff].filter(isIssue).concat(parcel.issues);
  // Routing needs two usable points, so it is skipped here, but the parcel's issues are still
  // returned.
  if (isIssue(pickup) || isIssue(dropoff)) return { issues, inputs: null };

  // Runs even when the parcel has issues, so a missing route is reported in the same answer.
  const route = roads.routeBetween(pickup, dropoff);
  if (!route) {
    issues.push({ field: 'route', message: 'No road route joins the pickup and drop-off points.' });
  }
  // The null tests also narrow the types for the object built below.
  if (issues.length > 0 || !route || !parcel.vehicle || !parcel.sizeClass) {
    return { issues, inputs: null };
  }
  return {
    issues,
    inputs: {
      pickup,
      dropoff,
      // Checked above: a number above 0.
      weightKg: rawParcel.weightKg as number,
      vehicle: parcel.vehicle,
      sizeClass: parcel.sizeClass,
      route,
    },
  };
}

function checkRoutingPoint(body: JsonObject, side: Side): DraftIssue[] {
  const routing = readPoint(body, side, 'routing_');
  // The access point is optional, so leaving out both halves is fine; giving only one is an issue.
  // Unlike the main point, it is not checked against the delivery area.
  if (routing.latitude === null && routing.longitude === null) return [];
  if (
    routing.latitude === null ||
    routing.longitude === null ||
    !isOnEarth({ latitude: routing.latitude, longitude: routing.longitude })
  ) {
    return [
      {
        field: `${side.key}.routing_latitude`,
        message: `The ${side.name} access point is not a valid position.`,
      },
    ];
  }
  return [];
}

/**
 * Text of spaces alone counts as missing.
 */
function blank(value: string | null): boolean {
  return value === null || value.trim() === '';
}

/** The checks that are not about the price: names, phone, description, flags. */
function checkDeliveryDetails(body: JsonObject): DraftIssue[] {
  const issues: DraftIssue[] = [];
  const pickup = objectAt(body, 'pickup');
  const dropoff = objectAt(body, 'dropoff');
  const parcel = objectAt(body, 'parcel');

  if (blank(textAt(pickup, 'place_name', 'pickup.place_name'))) {
    issues.push({ field: 'pickup.place_name', message: 'Enter the pickup place.' });
  }
  if (blank(textAt(dropoff, 'place_name', 'dropoff.place_name'))) {
    issues.push({ field: 'dropoff.place_name', message: 'Enter the drop-off place.' });
  }
  if (blank(textAt(dropoff, 'recipient_name', 'dropoff.recipient_name'))) {
    issues.push({ field: 'dropoff.recipient_name', message: "Enter the recipient's name." });
  }
  const phone = textAt(dropoff, 'recipient_phone', 'dropoff.recipient_phone');
  if (blank(phone)) {
    issues.push({
      field: 'dropoff.recipient_phone',
      message: "Enter the recipient's phone number.",
    });
  } else if (normalizePhoneNumber(phone as string) === null) {
    // The cast above holds because `blank` has already ruled out null.
    issues.push({
      field: 'dropoff.recipient_phone',
      message: 'Enter a valid phone number for the recipient.',
    });
  }
  // A missing description becomes empty text and passes; the length is measured after trimming, so
  // outer spaces do not count.
  const description = textAt(parcel, 'description', 'parcel.description') ?? '';
  if (!fitsCharacters(description.trim(), DESCRIPTION_MAX_LENGTH)) {
    issues.push({
      field: 'parcel.description',
      message: `The description can be at most ${DESCRIPTION_MAX_LENGTH} characters.`,
    });
  }
  // The returned values are dropped and no issue is added for a flag.
  for (const flag of ['fragile', 'keep_upright', 'contains_food']) {
    flagAt(parcel, flag, `parcel.${flag}`);
  }
  return issues;
}

/**
 * The two booleans can differ: a draft lacking only the recipient's name has `ready_for_quote`
 * true and `valid` false.
 */
export type DraftCheck = { valid: boolean; ready_for_quote: boolean; issues: DraftIssue[] };

/** The validation answer: `ready_for_quote` looks only at what the price needs. */
export function checkParcelDraft(body: JsonObject, roads: RoadAccess): DraftCheck {
  const quote = checkQuoteInputs(body, roads);
  // Delivery details come first and the price issues last, whichever was computed first.
  const issues = [
    ...checkDeliveryDetails(body),
    ...checkRoutingPoint(body, PICKUP),
    ...checkRoutingPoint(body, DROPOFF),
    ...quote.issues,
  ];
  return { valid: issues.length === 0, ready_for_quote: quote.inputs !== null, issues };
}
