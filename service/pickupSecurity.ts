import { normalizeBaseUrl, serviceBaseUrl } from './baseUrl';
import { defaultBaseUrl } from './defaultBaseUrl';
import { isSuccessStatus, presentField, readResponseBody } from './responseBody';
import { ServiceError } from './serviceError';
import { fetchFromService } from './serviceFetch';
import { getSessionToken } from './session';

/*
 * The hand-over client: the pickup PIN and the recipient's private tracking
 * link. Answers are handed back as the service sent them.
 *
 * Request rule: a POST of "{}" with the bearer token, JSON Accept and content
 * type. A body that does not parse (an empty one included) is an empty record.
 * A failure takes the body's `error`, else its `message` (each only when it is
 * a non-blank text), else "Request failed (<status>)".
 */

export const PICKUP_SESSION_EXPIRED = 'Your Quorvel session has expired. Sign in again.';
export const PICKUP_INVALID_ORDER_ID = 'Parcel order ID is not valid.';
export const RECIPIENT_LINK_REFUSED = 'The service sent a tracking link that cannot be shared.';

function apiBase(): string {
  return serviceBaseUrl() || normalizeBaseUrl(defaultBaseUrl());
}

function failureMessage(value: unknown, status: number): string {
  for (const field of ['error', 'message']) {
    const text = presentField(value, field);
    // A non-text member would read as "[object Object]".
    if (typeof text === 'string' && text.trim() !== '') return text;
  }
  return `Request failed (${status})`;
}

async function authenticatedPost(path: string): Promise<unknown> {
  const token = await getSessionToken();
  if (!token) throw new ServiceError(PICKUP_SESSION_EXPIRED);
  const response = await fetchFromService(apiBase() + path, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      Accept: 'application/json',
      'Content-Type': 'application/json',
    },
    body: '{}',
  });
  const { json } = await readResponseBody(response);
  const value: unknown = json === undefined ? {} : json;
  if (isSuccessStatus(response.status)) return value;
  throw new ServiceError(failureMessage(value, response.status), { status: response.status });
}

/**
 * The order's path with the identifier as one URI component, untrimmed. "." and
 * ".." are refused: URL parsers resolve such a segment, encoded or not, which
 * would aim the POST at another path.
 */
function orderPath(publicId: string, suffix: string): string {
  if (publicId === '.' || publicId === '..') throw new ServiceError(PICKUP_INVALID_ORDER_ID);
  return `/v1/quorvel/parcel/orders/${encodeURIComponent(publicId)}/${suffix}`;
}

/** A new PIN for the order: `pin` and `expires_in_seconds`. */
export async function generatePickupPin(publicId: string): Promise<unknown> {
  return authenticatedPost(orderPath(publicId, 'pickup-pin'));
}

/** A private tracking link for the recipient: `recipient_tracking_path`. */
export async function createRecipientTrackingLink(publicId: string): Promise<unknown> {
  return authenticatedPost(orderPath(publicId, 'recipient-tracking'));
}

const ABSOLUTE_WEB_ADDRESS = /^https?:\/\//i;
// The scheme, then a host part without user information (a "trusted.example@"
// prefix disguises another host), then the rest.
const SHAREABLE_WEB_ADDRESS = /^https?:\/\/[^/?#\\@]+(?:[/?#].*)?$/i;

/** Blanks and control characters: a shared message must not carry a hidden second line or link. */
function hasBlankOrControl(text: string): boolean {
  for (const character of text) {
    const point = character.codePointAt(0) ?? 0;
    if (point <= 0x20 || point === 0x7f || /\s/.test(character)) return true;
  }
  return false;
}

/**
 * The recipient's address: an http(s) address is kept as it is; anything else
 * is a path on the service. Throws unless the result is an http(s) address
 * without blanks or control characters, whatever the path or the configured
 * base held.
 */
export function absoluteRecipientTrackingUrl(path: string): string {
  const url = ABSOLUTE_WEB_ADDRESS.test(path)
    ? path
    : apiBase() + (path.startsWith('/') ? path : `/${path}`);
  if (!SHAREABLE_WEB_ADDRESS.test(url) || hasBlankOrControl(url)) {
    throw new Error(RECIPIENT_LINK_REFUSED);
  }
  return url;
}
