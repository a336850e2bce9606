import { serviceUrl } from './baseUrl';
import { isSuccessStatus, presentField, readResponseBody } from './responseBody';
import { ServiceError } from './serviceError';
import { fetchFromService } from './serviceFetch';
import { getSessionToken } from './session';

/*
 * The completed delivery's client: the service's completion record, the receipt
 * and the customer's rating. Answers are handed back as the service sent them.
 *
 * Request rule: the bearer token and a JSON content type on every call, no
 * Accept header. A body that does not parse (an empty one included) is an empty
 * record. A failure takes the body's `error`, else its `message` (each only when
 * it is a non-blank text), else "Request failed (<status>)".
 */

export const COMPLETION_SIGN_IN_REQUIRED = 'Sign in to view this delivery.';

function failureMessage(value: unknown, status: number): string {
  for (const field of ['error', 'message']) {
    const text = presentField(value, field);
    // A non-text member would read as "[object Object]".
    if (typeof text === 'string' && text.trim() !== '') return text;
  }
  return `Request failed (${status})`;
}

async function request(path: string, init: { method: 'GET' | 'POST'; body?: string }) {
  const token = await getSessionToken();
  if (!token) throw new ServiceError(COMPLETION_SIGN_IN_REQUIRED);
  const response = await fetchFromService(serviceUrl(path), {
    method: init.method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: init.body,
  });
  const { json } = await readResponseBody(response);
  const value: unknown = json === undefined ? {} : json;
  if (isSuccessStatus(response.status)) return value;
  throw new ServiceError(failureMessage(value, response.status), { status: response.status });
}

function orderPath(publicId: string, suffix: string): string {
  return `/v1/quorvel/parcel/orders/${encodeURIComponent(publicId)}/${suffix}`;
}

/** The order's completion record; its `completed` is truthy once the service has recorded it. */
export function getParcelCompletion(publicId: string): Promise<unknown> {
  return request(orderPath(publicId, 'completion'), { method: 'GET' });
}

export function getParcelReceipt(publicId: string): Promise<unknown> {
  return request(orderPath(publicId, 'receipt'), { method: 'GET' });
}

/** Sends a rating of 1 to 5; a comment that is blank once trimmed is sent as null. */
export function submitParcelRating(
  publicId: string,
  rating: number,
  comment: string,
): Promise<unknown> {
  const trimmed = comment.trim();
  return request(orderPath(publicId, 'rating'), {
    method: 'POST',
    body: JSON.stringify({ rating, comment: trimmed === '' ? null : trimmed }),
  });
}
