import { serviceUrl } from './baseUrl';
import { isSuccessStatus } from './responseBody';
import { ServiceError } from './serviceError';
import { fetchFromService } from './serviceFetch';
import { getSessionToken } from './session';

/*
 * The customer's optional push preferences, kept by the dispatch service.
 *
 * Error rule: no session fails with "Customer sign-in required." before
 * anything is sent. Every failed status, 401 and 403 included, fails with the
 * answer body as plain text, unparsed; a blank body gives
 * "Settings request failed (<status>).". A success is read as JSON and handed
 * back unchecked.
 */

export const SETTINGS_SIGN_IN_REQUIRED = 'Customer sign-in required.';

const SETTINGS_PATH = '/v1/quorvel/customer/settings';

export type CustomerSettings = {
  tripUpdatesPushEnabled: boolean;
  messagesPushEnabled: boolean;
  offersPushEnabled: boolean;
};

async function request(method: 'GET' | 'PATCH', body?: Partial<CustomerSettings>) {
  const token = await getSessionToken();
  if (!token) throw new ServiceError(SETTINGS_SIGN_IN_REQUIRED);
  const response = await fetchFromService(serviceUrl(SETTINGS_PATH), {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      Accept: 'application/json',
      'Content-Type': 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!isSuccessStatus(response.status)) {
    const text = await response.text();
    // A body of blanks only would make an empty notice.
    const message = text.trim() === '' ? `Settings request failed (${response.status}).` : text;
    throw new ServiceError(message, { status: response.status });
  }
  return (await response.json()) as CustomerSettings;
}

export function getCustomerSettings(): Promise<CustomerSettings> {
  return request('GET');
}

/** Sends only the fields given; the answer is the whole record after the change. */
export function updateCustomerSettings(
  change: Partial<CustomerSettings>,
): Promise<CustomerSettings> {
  return request('PATCH', change);
}
