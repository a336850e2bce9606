// The one tracking record every tracking panel reads, built anew from any
// snapshot or stream document. The reader never fails: a missing or mistyped
// field takes its default.

import { labelForTrackingStatus } from './trackingStatus';

export type TrackingPlace = {
  placeName: string;
  latitude: number | null;
  longitude: number | null;
};

export type DriverLocation = {
  latitude: number;
  longitude: number;
  /** The time of the position fix as the service wrote it (ISO 8601). */
  updatedAt: string | null;
};

export type TrackingDriver = {
  id: string | null;
  name: string | null;
  rating: number | null;
  /** One line describing the vehicle. */
  vehicle: string | null;
  location: DriverLocation | null;
};

export type TrackingTimeline = {
  requestedAt: string | null;
  acceptedAt: string | null;
  pickedUpAt: string | null;
  completedAt: string | null;
};

/** At least one of the two is not null. */
export type TrackingRouteFacts = {
  distanceM: number | null;
  durationS: number | null;
};

export type ParcelTracking = {
  publicId: string;
  /** Never empty; "unknown" when the feed gives none. */
  status: string;
  /** The sentence shown for the current status; never empty. */
  customerStatus: string;
  /** The dispatch job's status in the dispatch service's own words. */
  dispatchStatus: string | null;
  pickup: TrackingPlace;
  dropoff: TrackingPlace;
  driver: TrackingDriver | null;
  timeline: TrackingTimeline;
  route: TrackingRouteFacts | null;
};

type JsonRecord = Record<string, unknown>;

const EMPTY: JsonRecord = Object.freeze({});

/** A JSON object that is not an array is itself; anything else an empty record. */
function asRecord(value: unknown): JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as JsonRecord)
    : EMPTY;
}

const hasOwn = Object.prototype.hasOwnProperty;

/** A member by own property only, so "constructor" or "__proto__" never reach built-ins. */
function member(record: JsonRecord, name: string): unknown {
  return hasOwn.call(record, name) ? record[name] : undefined;
}

function isNonEmptyObject(value: unknown): value is JsonRecord {
  return asRecord(value) !== EMPTY && Object.keys(value as JsonRecord).length > 0;
}

/** "tracking", then "snapshot", then "data": each level is descended only when it holds a non-empty object. */
function unwrap(record: JsonRecord): JsonRecord {
  let body = record;
  for (const envelope of ['tracking', 'snapshot', 'data']) {
    const inner = member(body, envelope);
    if (isNonEmptyObject(inner)) body = inner;
  }
  return body;
}

// Read by index rather than destructured: compiled, tuple destructuring runs an
// iterator helper for every candidate of every field.
type Candidate = readonly [JsonRecord, string];

/** The trimmed text of the first candidate that is a string with a non-blank character. */
function firstString(...candidates: Candidate[]): string | null {
  for (const candidate of candidates) {
    const value = member(candidate[0], candidate[1]);
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return null;
}

function numberFrom(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/** The first candidate that is a finite number, or a text that converts whole to one. */
function firstNumber(...candidates: Candidate[]): number | null {
  for (const candidate of candidates) {
    const value = numberFrom(member(candidate[0], candidate[1]));
    if (value !== null) return value;
  }
  return null;
}

function place(record: JsonRecord, fallbackName: string): TrackingPlace {
  return {
    placeName:
      firstString(
        [record, 'place_name'],
        [record, 'placeName'],
        [record, 'name'],
        [record, 'address'],
      ) ?? fallbackName,
    latitude: firstNumber([record, 'latitude'], [record, 'lat']),
    longitude: firstNumber([record, 'longitude'], [record, 'lng'], [record, 'lon']),
  };
}

function driverOf(driver: JsonRecord, dispatch: JsonRecord): TrackingDriver | null {
  const vehicle = asRecord(member(driver, 'vehicle'));
  const located = asRecord(member(driver, 'location'));
  const id = firstString(
    [driver, 'id'],
    [driver, 'driver_id'],
    [driver, 'public_id'],
    [dispatch, 'driver_id'],
  );
  const name = firstString([driver, 'name'], [driver, 'full_name'], [driver, 'display_name']);
  const rating = firstNumber([driver, 'rating'], [driver, 'average_rating']);
  const vehicleText = firstString(
    [driver, 'vehicle_label'],
    [driver, 'vehicle_name'],
    [vehicle, 'label'],
    [vehicle, 'name'],
    [vehicle, 'registration_number'],
    [vehicle, 'plate_number'],
  );
  const latitude = firstNumber([located, 'latitude'], [located, 'lat']);
  const longitude = firstNumber([located, 'longitude'], [located, 'lng'], [located, 'lon']);
  const location: DriverLocation | null =
    latitude !== null && longitude !== null
      ? {
          latitude,
          longitude,
          updatedAt: firstString(
            [located, 'updated_at'],
            [located, 'updatedAt'],
            [driver, 'last_location_at'],
          ),
        }
      : null;
  if (id === null && name === null && vehicleText === null && rating === null && !location) {
    return null;
  }
  return { id, name, rating, vehicle: vehicleText, location };
}

/** Turns any snapshot or stream document into a tracking record. */
export function normalizeParcelTracking(input: unknown): ParcelTracking {
  const body = unwrap(asRecord(input));
  const dispatch = asRecord(member(body, 'dispatch'));
  const route = asRecord(member(body, 'route'));
  const timeline = asRecord(member(body, 'timeline'));

  const status = firstString([body, 'status'], [body, 'quorvel_status']) ?? 'unknown';
  // Title-casing keeps the blanks that stood for "_", so "a_" would read "A " and "_" a blank.
  const statusLabel = labelForTrackingStatus(status).trim() || status;
  const distanceM = firstNumber(
    [route, 'distance_m'],
    [route, 'distanceM'],
    [dispatch, 'route_distance_m'],
    [body, 'route_distance_m'],
  );
  const durationS = firstNumber(
    [route, 'duration_s'],
    [route, 'durationS'],
    [dispatch, 'route_duration_s'],
    [body, 'route_duration_s'],
  );

  return {
    publicId:
      firstString([body, 'parcel_order_id'], [body, 'public_id'], [body, 'order_public_id']) ?? '',
    status,
    customerStatus: firstString([body, 'customer_status'], [body, 'customerStatus']) ?? statusLabel,
    dispatchStatus: firstString([dispatch, 'status'], [body, 'dispatch_status']),
    pickup: place(asRecord(member(body, 'pickup')), 'Pickup'),
    dropoff: place(asRecord(member(body, 'dropoff')), 'Drop-off'),
    driver: driverOf(asRecord(member(body, 'driver')), dispatch),
    timeline: {
      requestedAt: firstString([timeline, 'dispatch_created_at'], [timeline, 'dispatchCreatedAt']),
      acceptedAt: firstString([timeline, 'driver_accepted_at'], [timeline, 'driverAcceptedAt']),
      pickedUpAt: firstString([timeline, 'picked_up_at'], [timeline, 'pickedUpAt']),
      completedAt: firstString([timeline, 'completed_at'], [timeline, 'completedAt']),
    },
    route: distanceM !== null || durationS !== null ? { distanceM, durationS } : null,
  };
}
