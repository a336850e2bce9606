/*
 * Sends the account, place and parcel calls to the dispatch service. The calls build a path and,
 * where needed, a JSON body, and all pass through `request`, which adds the headers, reads the
 * answer and turns a failed status into a ServiceError. Parcel calls first map the loosely typed
 * draft to one of three bodies, which treat absent values differently. The session token is read
 * anew for each authenticated call, so it must be stored before such a call is made; nothing here
 * stores or clears it. Answers are returned as unknown, and checking their shape is left to the
 * caller.
 */
import { serviceUrl } from './baseUrl';
import { isSuccessStatus, presentField, readResponseBody } from './responseBody';
import { ServiceError } from './serviceError';
import { fetchFromService } from './serviceFetch';
import { getSessionToken } from './session';

/**
 * The body is text that is sent as given, so a caller passing an object has to stringify it first,
 * as `post` does.
 */
type RequestOptions = {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
};

/**
 * The core client's error rule: the answer's `message`, else its `error`,
 * else the status. A text or empty answer always gives the status text.
 */
function failureMessage(answer: unknown, status: number): string {
  // The test is for a string, not for a truthy value: {"message":"","error":"bad"} gives the empty
  // text, while {"message":null,"error":"bad"} gives "bad".
  for (const field of ['message', 'error']) {
    const value = presentField(answer, field);
    if (typeof value === 'string') return value;
  }
  return `Request failed (${status})`;
}

function withCallerHeaders(
  defaults: Record<string, string>,
  caller: Record<string, string> = {},
): Record<string, string> {
  // Works on a copy, so the defaults passed in stay as they were.
  const headers = { ...defaults };
  for (const [name, value] of Object.entries(caller)) {
    // Header names are case-insensitive: a caller's "content-type" replaces the default.
    for (const existing of Object.keys(headers)) {
      // Without the delete, "Content-Type" and "content-type" would both stay in the record, and
      // fetch would join their values into one header. `Object.keys` lists the names beforehand,
      // so deleting does not disturb the loop.
      if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
    }
    headers[name] = value;
  }
  return headers;
}

/**
 * Sends one call to the dispatch service and returns the parsed answer: null
 * for an empty body, the JSON value, or the raw text when it is not JSON.
 */
async function request(
  path: string,
  options: RequestOptions = {},
  authenticated = false,
): Promise<unknown> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  if (authenticated) {
    const token = await getSessionToken();
    // An empty token counts as none. The error is thrown before anything is sent and carries no
    // status, which lets a caller tell it from a 401 of the service.
    if (!token) throw new ServiceError('Sign in required');
    headers.Authorization = `Bearer ${token}`;
  }
  const response = await fetchFromService(serviceUrl(path), {
    method: options.method ?? 'GET',
    body: options.body,
    headers: withCallerHeaders(headers, options.headers),
  });
  const { text, json } = await readResponseBody(response);
  // Undefined `json` means that the text could not be parsed, so the check must be for undefined
  // and not for a falsy value: the body "null" gives null, "0" gives 0 and "ok" gives the text
  // "ok".
  const answer = text === '' ? null : json === undefined ? text : json;
  // The body is read before the status is looked at because a failed answer carries its message
  // there.
  if (isSuccessStatus(response.status)) return answer;
  throw new ServiceError(failureMessage(answer, response.status), { status: response.status });
}

/**
 * Stringifying drops keys that are undefined and writes NaN as null; the parcel bodies below count
 * on both.
 */
function post(path: string, body: unknown, authenticated = false): Promise<unknown> {
  return request(path, { method: 'POST', body: JSON.stringify(body) }, authenticated);
}

// --- Sign-in, account basics and onboarding ---

export function requestCustomerEmailVerificationCode(email: string): Promise<unknown> {
  return post('/v1/quorvel/auth/request-code', { email });
}

/**
 * The answer is only handed back. Keeping a session token from it is up to the caller.
 */
export function verifyCustomerEmailVerificationCode(email: string, code: string): Promise<unknown> {
  return post('/v1/quorvel/auth/verify-code', { email, code });
}

export function requestEmailCode(email: string): Promise<unknown> {
  return post('/v1/quorvel/auth/request-code', { email });
}

/**
 * The platform goes out twice, as itself and inside the device name: "android" also gives "Quorvel
 * android".
 */
export function verifyEmailCode(email: string, code: string, platform: string): Promise<unknown> {
  return post('/v1/quorvel/auth/verify-code', {
    email,
    code,
    platform,
    device_name: `Quorvel ${platform}`,
  });
}

/**
 * `beginCustomerSession` reads the customer's id from this answer, after storing the new token
 * that this call then sends.
 */
export function getMe(): Promise<unknown> {
  return request('/v1/quorvel/me', {}, true);
}

export function updateMe(displayName: string): Promise<unknown> {
  return request(
    '/v1/quorvel/me',
    { method: 'PATCH', body: JSON.stringify({ display_name: displayName }) },
    true,
  );
}

/**
 * Needs the token it is ending, so a caller that also clears the stored one has to do so
 * afterwards; with the token gone first, this fails with "Sign in required" and the service is
 * never told.
 */
export function logoutSession(): Promise<unknown> {
  return request('/v1/quorvel/auth/logout', { method: 'POST' }, true);
}

export function quorvelHealth(): Promise<unknown> {
  return request('/v1/quorvel/health');
}

export function getCustomerOnboardingProfile(): Promise<unknown> {
  return request('/v1/quorvel/me/onboarding', {}, true);
}

export function completeCustomerOnboardingProfile(
  displayName: string,
  mobileNumber: string,
): Promise<unknown> {
  return request(
    '/v1/quorvel/me/onboarding',
    {
      method: 'PATCH',
      body: JSON.stringify({ display_name: displayName, mobile_number: mobileNumber }),
    },
    true,
  );
}

// --- Maps and places ---

export function mapsConfig(): Promise<unknown> {
  return request('/v1/quorvel/maps/config');
}

export function searchLocations(query: string): Promise<unknown> {
  // Encoding keeps the query one value: "Osu & Labone" becomes Osu%20%26%20Labone, where a bare
  // ampersand would start a new parameter.
  return request(`/v1/quorvel/locations/search?q=${encodeURIComponent(query)}`);
}

/** A number in its shortest decimal spelling, never in exponent form ("0.0000001", not "1e-7"). */
export function decimalText(value: number): string {
  const shortest = String(value);
  // JavaScript uses an exponent below 0.000001 and from 1e21 upwards. The groups are the sign, the
  // one digit before the point, the digits after it and the power; other spellings, NaN and
  // Infinity among them, do not match and are returned as they are.
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!exponent) return shortest;
  const [, sign, lead, rest = '', power] = exponent;
  const digits = lead + rest;
  // The place of the decimal point, counted from the start of the digits. For -1.5e-9 the digits
  // are "15" and the point is -8, so eight zeros follow "0." and the result is -0.0000000015.
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  // Reached only for powers of 21 and more. A number has at most 17 digits, so the count of zeros
  // stays positive: 1e21 has its point at 22 and one digit, and gets 21 zeros.
  return sign + digits + '0'.repeat(point - digits.length);
}

export function reverseLocation(latitude: number, longitude: number): Promise<unknown> {
  return request(
    `/v1/quorvel/locations/reverse?latitude=${encodeURIComponent(decimalText(latitude))}` +
      `&longitude=${encodeURIComponent(decimalText(longitude))}`,
  );
}

// --- Parcel ordering ---

/**
 * The draft fields the parcel calls read. Structural, so the stored draft
 * record fits whatever shape it has; every field is read defensively.
 */
export type ParcelDraftFields = {
  pickupPlace?: unknown;
  pickupLatitude?: unknown;
  pickupLongitude?: unknown;
  /**
   * Routing points go out with validation only; the quote and the order send the displayed
   * coordinates.
   */
  pickupRoutingLatitude?: unknown;
  pickupRoutingLongitude?: unknown;
  pickupContactName?: unknown;
  pickupContactPhone?: unknown;
  recipientName?: unknown;
  recipientPhone?: unknown;
  dropoffPlace?: unknown;
  dropoffLatitude?: unknown;
  dropoffLongitude?: unknown;
  dropoffRoutingLatitude?: unknown;
  dropoffRoutingLongitude?: unknown;
  quoteId?: unknown;
  /**
   * May be the text as typed; `weightNumber` turns it into the number sent in all three bodies.
   */
  weightKg?: unknown;
  sizeClass?: unknown;
  vehicleClass?: unknown;
  description?: unknown;
  fragile?: unknown;
  keepUpright?: unknown;
  containsFood?: unknown;
  paymentTiming?: unknown;
};

/** Sources an order may carry besides the draft's own fields. */
export type ParcelOrderFields = ParcelDraftFields & {
  pickupPlaceName?: unknown;
  pickupAddress?: unknown;
  senderName?: unknown;
  customerName?: unknown;
  senderPhone?: unknown;
  customerPhone?: unknown;
  pickupLandmark?: unknown;
  pickupInstructions?: unknown;
  dropoffPlaceName?: unknown;
  dropoffAddress?: unknown;
  dropoffLandmark?: unknown;
  dropoffInstructions?: unknown;
  parcelDescription?: unknown;
  paymentResponsibility?: unknown;
};

/**
 * Takes "2.5", "2.", ".5" and "1e3", with or without a sign. It keeps out "0x10" and "Infinity",
 * which `Number` would accept. The range is not checked, so "-3" passes.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The typed weight as the number sent: blanks around it ignored, a blank text
 * 0, anything that is not a decimal number NaN (which JSON writes as null).
 */
export function weightNumber(weightKg: unknown): number {
  if (typeof weightKg === 'number') return weightKg;
  if (weightKg === undefined || weightKg === null) return 0;
  // Other types are refused here because `Number` would turn true into 1.
  if (typeof weightKg !== 'string') return Number.NaN;
  const trimmed = weightKg.trim();
  // Must come before the pattern, which does not match an empty text and would make it NaN instead
  // of 0.
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/** The first source that is neither absent nor null; an empty text counts. */
function firstPresent(...sources: unknown[]): unknown {
  // With no source present the result is undefined. Called with a single value it therefore turns
  // null into undefined, and the key is left out of the JSON.
  return sources.find((source) => source !== undefined && source !== null);
}

/**
 * Passes the draft on without defaults, apart from the weight: null stays null, an undefined field
 * is left out and the flags are not converted, so the service judges the draft with its gaps.
 */
function validationBody(draft: ParcelDraftFields) {
  return {
    pickup: {
      place_name: draft.pickupPlace,
      latitude: draft.pickupLatitude,
      longitude: draft.pickupLongitude,
      routing_latitude: draft.pickupRoutingLatitude,
      routing_longitude: draft.pickupRoutingLongitude,
    },
    dropoff: {
      recipient_name: draft.recipientName,
      recipient_phone: draft.recipientPhone,
      place_name: draft.dropoffPlace,
      latitude: draft.dropoffLatitude,
      longitude: draft.dropoffLongitude,
      routing_latitude: draft.dropoffRoutingLatitude,
      routing_longitude: draft.dropoffRoutingLongitude,
    },
    parcel: {
      weight_kg: weightNumber(draft.weightKg),
      size_class: draft.sizeClass,
      vehicle_class: draft.vehicleClass,
      description: draft.description,
      fragile: draft.fragile,
      keep_upright: draft.keepUpright,
      contains_food: draft.containsFood,
    },
  };
}

/**
 * The key comes from the caller, so a repeat of the same quote can carry the same key.
 */
function quoteBody(draft: ParcelDraftFields, idempotencyKey: string) {
  return {
    idempotency_key: idempotencyKey,
    // Priced between the points as shown, not the routing points.
    pickup: { latitude: draft.pickupLatitude, longitude: draft.pickupLongitude },
    dropoff: { latitude: draft.dropoffLatitude, longitude: draft.dropoffLongitude },
    parcel: {
      weight_kg: weightNumber(draft.weightKg),
      size_class: draft.sizeClass,
      vehicle_class: draft.vehicleClass,
    },
  };
}

/**
 * Absent values are handled in three ways. Quote identifier, coordinates and classes are left out,
 * names and phones become empty text, and landmarks, instructions and description become an
 * explicit null. The flags become real booleans, so "yes" is sent as true.
 */
function orderBody(draft: ParcelOrderFields) {
  return {
    quote_id: firstPresent(draft.quoteId),
    pickup: {
      place_name: firstPresent(draft.pickupPlace, draft.pickupPlaceName, draft.pickupAddress, ''),
      latitude: firstPresent(draft.pickupLatitude),
      longitude: firstPresent(draft.pickupLongitude),
      contact_name: firstPresent(draft.pickupContactName, draft.senderName, draft.customerName, ''),
      contact_phone: firstPresent(
        draft.pickupContactPhone,
        draft.senderPhone,
        draft.customerPhone,
        '',
      ),
      landmark: firstPresent(draft.pickupLandmark) ?? null,
      instructions: firstPresent(draft.pickupInstructions) ?? null,
    },
    dropoff: {
      place_name: firstPresent(
        draft.dropoffPlace,
        draft.dropoffPlaceName,
        draft.dropoffAddress,
        '',
      ),
      latitude: firstPresent(draft.dropoffLatitude),
      longitude: firstPresent(draft.dropoffLongitude),
      recipient_name: firstPresent(draft.recipientName, ''),
      recipient_phone: firstPresent(draft.recipientPhone, ''),
      landmark: firstPresent(draft.dropoffLandmark) ?? null,
      instructions: firstPresent(draft.dropoffInstructions) ?? null,
    },
    parcel: {
      weight_kg: weightNumber(draft.weightKg),
      size_class: firstPresent(draft.sizeClass),
      vehicle_class: firstPresent(draft.vehicleClass),
      description: firstPresent(draft.parcelDescription, draft.description) ?? null,
      fragile: Boolean(draft.fragile),
      keep_upright: Boolean(draft.keepUpright),
      contains_food: Boolean(draft.containsFood),
    },
    payment_responsibility: firstPresent(draft.paymentResponsibility, 'sender'),
    payment_timing: firstPresent(draft.paymentTiming, 'pay_at_delivery'),
  };
}

export function validateParcelDraft(draft: ParcelDraftFields): Promise<unknown> {
  return post('/v1/quorvel/parcel/validate', validationBody(draft), true);
}

export function createParcelQuote(
  draft: ParcelDraftFields,
  idempotencyKey: string,
): Promise<unknown> {
  return post('/v1/quorvel/parcel/quote', quoteBody(draft, idempotencyKey), true);
}

/** Expects the draft with `paymentTiming` and the pickup contact set by the send wizard. */
export function createParcelOrder(draft: ParcelOrderFields): Promise<unknown> {
  // A draft without a timing does not fail here; it is ordered as "pay_at_delivery" with the
  // sender as payer.
  return post('/v1/quorvel/parcel/orders', orderBody(draft), true);
}

/**
 * The identifier is encoded to stay one path segment: "QV/2024 07" becomes QV%2F2024%2007.
 */
function orderPaymentPath(publicId: string, step: 'initialize' | 'verify'): string {
  return `/v1/quorvel/parcel/orders/${encodeURIComponent(publicId)}/payment/${step}`;
}

export function initializeParcelPayment(publicId: string): Promise<unknown> {
  // Sends an empty JSON object, where the logout call sends no body at all.
  return request(orderPaymentPath(publicId, 'initialize'), { method: 'POST', body: '{}' }, true);
}

export function verifyParcelPayment(publicId: string): Promise<unknown> {
  return request(orderPaymentPath(publicId, 'verify'), { method: 'POST', body: '{}' }, true);
}
