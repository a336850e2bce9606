import type { SavedAddress } from '../service/savedAddresses';

export type PaymentTiming = 'pay_at_delivery' | 'prepaid';

/** Which of the draft's two points a rule or a screen works on. */
export type DraftPointKind = 'pickup' | 'dropoff';

/**
 * The parcel being sent, shared by the wizard, the location picker and the
 * quote, order and payment steps through the device's secure store.
 */
export type ParcelDraft = {
  pickupPlace: string;
  pickupLatitude: number | null;
  pickupLongitude: number | null;
  pickupRoutingLatitude: number | null;
  pickupRoutingLongitude: number | null;
  pickupSnapDistanceM: number | null;
  pickupContactName: string;
  pickupContactPhone: string;
  recipientName: string;
  recipientPhone: string;
  dropoffPlace: string;
  dropoffLatitude: number | null;
  dropoffLongitude: number | null;
  dropoffRoutingLatitude: number | null;
  dropoffRoutingLongitude: number | null;
  dropoffSnapDistanceM: number | null;
  quoteId: string | null;
  quoteAmount: number | null;
  quoteCurrency: string | null;
  quoteExpiresAt: string | null;
  quoteDistanceKm: number | null;
  quoteDurationMin: number | null;
  quoteServiceName: string | null;
  quoteIdempotencyKey: string | null;
  orderPublicId: string | null;
  orderStatus: string | null;
  orderCreatedAt: string | null;
  paymentReference: string | null;
  paymentAuthorizationUrl: string | null;
  paymentStatus: string | null;
  weightKg: string;
  sizeClass: string;
  vehicleClass: string;
  description: string;
  fragile: boolean;
  keepUpright: boolean;
  containsFood: boolean;
  /** Added when the order is created; only clearing the draft removes it. */
  paymentTiming?: PaymentTiming;
};

export const EMPTY_PARCEL_DRAFT: Readonly<ParcelDraft> = Object.freeze({
  pickupPlace: '',
  pickupLatitude: null,
  pickupLongitude: null,
  pickupRoutingLatitude: null,
  pickupRoutingLongitude: null,
  pickupSnapDistanceM: null,
  pickupContactName: '',
  pickupContactPhone: '',
  recipientName: '',
  recipientPhone: '',
  dropoffPlace: '',
  dropoffLatitude: null,
  dropoffLongitude: null,
  dropoffRoutingLatitude: null,
  dropoffRoutingLongitude: null,
  dropoffSnapDistanceM: null,
  quoteId: null,
  quoteAmount: null,
  quoteCurrency: null,
  quoteExpiresAt: null,
  quoteDistanceKm: null,
  quoteDurationMin: null,
  quoteServiceName: null,
  quoteIdempotencyKey: null,
  orderPublicId: null,
  orderStatus: null,
  orderCreatedAt: null,
  paymentReference: null,
  paymentAuthorizationUrl: null,
  paymentStatus: null,
  weightKg: '',
  sizeClass: 'small',
  vehicleClass: 'motorbike',
  description: '',
  fragile: false,
  keepUpright: false,
  containsFood: false,
});

type DraftField = keyof typeof EMPTY_PARCEL_DRAFT;

const DRAFT_FIELDS = Object.keys(EMPTY_PARCEL_DRAFT) as DraftField[];

export const QUOTE_FIELDS = DRAFT_FIELDS.filter((field) => field.startsWith('quote'));
export const ORDER_FIELDS = ['orderPublicId', 'orderStatus', 'orderCreatedAt'] as const;
export const PAYMENT_FIELDS = DRAFT_FIELDS.filter((field) => field.startsWith('payment'));

function withFieldsAtDefault(draft: ParcelDraft, fields: readonly DraftField[]): ParcelDraft {
  const next: ParcelDraft = { ...draft };
  for (const field of fields)
    (next as Record<DraftField, unknown>)[field] = EMPTY_PARCEL_DRAFT[field];
  return next;
}

/**
 * Drops the quote together with the order and payment made from it: a new
 * point, weight or vehicle makes all of them stale. `paymentTiming` stays.
 */
export function resetQuoteState(draft: ParcelDraft): ParcelDraft {
  return withFieldsAtDefault(draft, [...QUOTE_FIELDS, ...ORDER_FIELDS, ...PAYMENT_FIELDS]);
}

/** Drops the quote and payment blocks but keeps the order block. */
export function resetCommercialState(draft: ParcelDraft): ParcelDraft {
  return withFieldsAtDefault(draft, [...QUOTE_FIELDS, ...PAYMENT_FIELDS]);
}

/**
 * The stored draft laid over the defaults. Fields missing from storage take
 * their defaults and extra stored fields stay; values are taken as stored. A
 * stored value that is not an object contributes nothing.
 */
export function overlayStoredDraft(stored: unknown): ParcelDraft {
  const draft: ParcelDraft = { ...EMPTY_PARCEL_DRAFT };
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return draft;
  for (const [field, value] of Object.entries(stored)) {
    // Compiled spreads assign, so a stored "__proto__" key would replace the
    // prototype of this draft and of every copy made from it later.
    if (field === '__proto__') continue;
    (draft as Record<string, unknown>)[field] = value;
  }
  return draft;
}

/** The six point fields of one kind of point. */
export type DraftPoint = {
  place: string;
  latitude: number | null;
  longitude: number | null;
  routingLatitude: number | null;
  routingLongitude: number | null;
  snapDistanceM: number | null;
};

export function draftPoint(draft: ParcelDraft, kind: DraftPointKind): DraftPoint {
  return kind === 'pickup'
    ? {
        place: draft.pickupPlace,
        latitude: draft.pickupLatitude,
        longitude: draft.pickupLongitude,
        routingLatitude: draft.pickupRoutingLatitude,
        routingLongitude: draft.pickupRoutingLongitude,
        snapDistanceM: draft.pickupSnapDistanceM,
      }
    : {
        place: draft.dropoffPlace,
        latitude: draft.dropoffLatitude,
        longitude: draft.dropoffLongitude,
        routingLatitude: draft.dropoffRoutingLatitude,
        routingLongitude: draft.dropoffRoutingLongitude,
        snapDistanceM: draft.dropoffSnapDistanceM,
      };
}

/** A copy of the draft with one point's six fields set; the quote is left alone. */
export function withDraftPoint(
  draft: ParcelDraft,
  kind: DraftPointKind,
  point: DraftPoint,
): ParcelDraft {
  return kind === 'pickup'
    ? {
        ...draft,
        pickupPlace: point.place,
        pickupLatitude: point.latitude,
        pickupLongitude: point.longitude,
        pickupRoutingLatitude: point.routingLatitude,
        pickupRoutingLongitude: point.routingLongitude,
        pickupSnapDistanceM: point.snapDistanceM,
      }
    : {
        ...draft,
        dropoffPlace: point.place,
        dropoffLatitude: point.latitude,
        dropoffLongitude: point.longitude,
        dropoffRoutingLatitude: point.routingLatitude,
        dropoffRoutingLongitude: point.routingLongitude,
        dropoffSnapDistanceM: point.snapDistanceM,
      };
}

/**
 * Empty means nothing at all was chosen: a name without coordinates, or
 * coordinates without a name, is a point the customer started and is kept.
 */
export function isDraftPointEmpty(draft: ParcelDraft, kind: DraftPointKind): boolean {
  const point = draftPoint(draft, kind);
  const place = typeof point.place === 'string' ? point.place : '';
  return place.trim() === '' && point.latitude === null && point.longitude === null;
}

/**
 * A saved address can be a trip point only when its routing point and snap
 * distance are numbers; records from the service are not trusted to have them.
 */
export function isRoutable(address: SavedAddress): boolean {
  return (
    typeof address.routingLatitude === 'number' &&
    typeof address.routingLongitude === 'number' &&
    typeof address.snapDistanceM === 'number'
  );
}

function savedAddressPoint(address: SavedAddress): DraftPoint {
  return {
    place: address.placeName,
    latitude: address.latitude,
    longitude: address.longitude,
    routingLatitude: address.routingLatitude,
    routingLongitude: address.routingLongitude,
    snapDistanceM: address.snapDistanceM,
  };
}

/**
 * Fills an empty pickup and an empty drop-off from the first saved address
 * flagged as that default, when it is routable (an unroutable default is
 * skipped, not replaced by another place). Returns the very draft it was given
 * when nothing was filled, so callers can tell by identity.
 */
export function applySavedAddressDefaults(
  draft: ParcelDraft,
  addresses: readonly SavedAddress[],
): ParcelDraft {
  const defaults: Record<DraftPointKind, SavedAddress | undefined> = {
    pickup: addresses.find((address) => address.isDefaultPickup),
    dropoff: addresses.find((address) => address.isDefaultDropoff),
  };
  let next = draft;
  for (const kind of ['pickup', 'dropoff'] as const) {
    const place = defaults[kind];
    if (place && isRoutable(place) && isDraftPointEmpty(next, kind)) {
      next = withDraftPoint(next, kind, savedAddressPoint(place));
    }
  }
  return next === draft ? draft : resetCommercialState(next);
}
