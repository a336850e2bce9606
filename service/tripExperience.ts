import { serviceUrl } from './baseUrl';
import { isSuccessStatus, presentField, readBodyOrMessage } from './responseBody';
import { ServiceError } from './serviceError';
import { fetchFromService, type ServiceAnswer } from './serviceFetch';
import { getSessionToken } from './session';

/*
 * The trip experience client: who the driver is, what the customer may do
 * now, and cancelling before pickup. Answers are handed back as sent.
 *
 * Error rule: a body that is not JSON is `{ message: <the text> }`, a blank
 * one `{}`; a failure takes the body's `message`, else `error`, else `code`
 * (each only when it is a non-blank text), else "Request failed (<status>)",
 * and carries the body's `code` when it is a text, and the status.
 */

export const TRIP_SESSION_EXPIRED = 'Your Quorvel session has expired. Please sign in again.';
export const TRIP_INVALID_ORDER_ID = 'Parcel order ID is not valid.';
export const DEFAULT_CANCEL_REASON = 'changed_mind';

async function requireToken(): Promise<string> {
  const token = await getSessionToken();
  if (!token) throw new ServiceError(TRIP_SESSION_EXPIRED);
  return token;
}

function failureMessage(value: unknown, status: number): string {
  for (const field of ['message', 'error', 'code']) {
    const text = presentField(value, field);
    // A non-text member would read as "[object Object]".
    if (typeof text === 'string' && text.trim() !== '') return text;
  }
  return `Request failed (${status})`;
}

async function readJson(response: ServiceAnswer): Promise<unknown> {
  const value = readBodyOrMessage(await response.text());
  if (isSuccessStatus(response.status)) return value;
  const code = presentField(value, 'code');
  throw new ServiceError(failureMessage(value, response.status), {
    status: response.status,
    code: typeof code === 'string' ? code : undefined,
  });
}

/**
 * The identifier is trimmed and sent as one URI component. "." and ".." are
 * refused: URL parsers resolve such a segment, encoded or not, which would aim
 * the request (a cancellation among them) at another path.
 */
function orderUrl(publicId: string, suffix: string): string {
  const id = publicId.trim();
  if (id === '.' || id === '..') throw new ServiceError(TRIP_INVALID_ORDER_ID);
  return serviceUrl(`/v1/quorvel/parcel/orders/${encodeURIComponent(id)}/${suffix}`);
}

/** The driver's identity and the actions open to the customer (`can_contact_driver`, `can_cancel_before_pickup`). */
export async function getCustomerTripExperience(publicId: string): Promise<unknown> {
  const token = await requireToken();
  const response = await fetchFromService(orderUrl(publicId, 'experience'), {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  return readJson(response);
}

/** Cancels the delivery; the service accepts it only before the parcel is picked up. */
export async function cancelCustomerDelivery(
  publicId: string,
  reason: string = DEFAULT_CANCEL_REASON,
): Promise<unknown> {
  const token = await requireToken();
  const response = await fetchFromService(orderUrl(publicId, 'cancel'), {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      Accept: 'application/json',
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ reason }),
  });
  return readJson(response);
}
