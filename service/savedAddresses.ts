import { serviceUrl } from './baseUrl';
import { isSuccessStatus, presentField, readResponseBody } from './responseBody';
import { ServiceError } from './serviceError';
import { fetchFromService, type ServiceAnswer } from './serviceFetch';
import { getSessionToken } from './session';

const AUTH_REQUIRED = 'CUSTOMER_AUTH_REQUIRED';
const COLLECTION_PATH = '/v1/quorvel/customer/saved-addresses';

/**
 * The message of a failed answer: the body's `error` text when it is one and
 * not empty, otherwise the status. `message` and `code` are never read here.
 */
async function failureMessage(response: ServiceAnswer): Promise<string> {
  const { json } = await readResponseBody(response);
  const error = presentField(json, 'error');
  return typeof error === 'string' && error !== ''
    ? error
    : `Request failed with HTTP ${response.status}`;
}

/**
 * The one request step of this module. A missing session, and an answer of
 * 401 or 403 whatever its body says, fail with the marker the screens send to
 * sign-in with. A service that cannot be reached fails as `fetchFromService` words it.
 */
async function request(
  method: string,
  path: string,
  body?: SavedAddressInput,
): Promise<ServiceAnswer> {
  const token = await getSessionToken();
  if (!token) throw new ServiceError(AUTH_REQUIRED);
  const headers: Record<string, string> = {
    Accept: 'application/json',
    Authorization: `Bearer ${token}`,
  };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetchFromService(serviceUrl(path), {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (response.status === 401 || response.status === 403) {
    throw new ServiceError(AUTH_REQUIRED, { status: response.status });
  }
  if (!isSuccessStatus(response.status)) {
    throw new ServiceError(await failureMessage(response), { status: response.status });
  }
  return response;
}

/** A success answer as JSON; a body that is not JSON fails as the reader fails. */
async function successJson(response: ServiceAnswer): Promise<unknown> {
  return (await response.json()) as unknown;
}

function addressPath(id: string): string {
  return `${COLLECTION_PATH}/${encodeURIComponent(id)}`;
}

/** A named place of the customer, as read from the service. */
export type SavedAddress = {
  /** The service's identifier as text; "" when the record carried none. */
  id: string;
  kind: string;
  name: string;
  placeName: string;
  latitude: number | null;
  longitude: number | null;
  /** Not trusted to be present: test with `isRoutable` (parcel/draft) before routing to it. */
  routingLatitude: number | null;
  routingLongitude: number | null;
  snapDistanceM: number | null;
  landmark: string | null;
  instructions: string | null;
  isDefaultPickup: boolean;
  isDefaultDropoff: boolean;
};

/** The body of create and update, in the order the service documents. */
export type SavedAddressInput = {
  kind: string;
  name: string;
  placeName: string;
  latitude: number;
  longitude: number;
  routingLatitude: number;
  routingLongitude: number;
  snapDistanceM: number;
  landmark: string | null;
  instructions: string | null;
  isDefaultPickup: boolean;
  isDefaultDropoff: boolean;
};

/** The identifier's text, or null when it is absent or neither a string nor a number. */
function identifierText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : fallback;
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const numberOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** Reads one record field by field; a missing or mistyped field takes its default. */
function readSavedAddress(record: Record<string, unknown>): SavedAddress {
  return {
    id: identifierText(record.id) ?? '',
    kind: textOr(record.kind, 'saved'),
    name: textOr(record.name, ''),
    placeName: textOr(record.placeName, ''),
    latitude: numberOrNull(record.latitude),
    longitude: numberOrNull(record.longitude),
    routingLatitude: numberOrNull(record.routingLatitude),
    routingLongitude: numberOrNull(record.routingLongitude),
    snapDistanceM: numberOrNull(record.snapDistanceM),
    landmark: textOrNull(record.landmark),
    instructions: textOrNull(record.instructions),
    isDefaultPickup: record.isDefaultPickup === true,
    isDefaultDropoff: record.isDefaultDropoff === true,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The answer's `address` read as a record, or undefined when it is not an object. */
function answeredAddress(answer: unknown): SavedAddress | undefined {
  const address = presentField(answer, 'address');
  return isRecord(address) ? readSavedAddress(address) : undefined;
}

/** "Home", "Work", or "Saved place" for every other kind. */
export function savedAddressKindLabel(kind: string): string {
  if (kind === 'home') return 'Home';
  if (kind === 'work') return 'Work';
  return 'Saved place';
}

/** Every saved address of the customer, in the service's order. */
export async function getSavedAddresses(): Promise<SavedAddress[]> {
  const answer = await successJson(await request('GET', COLLECTION_PATH));
  const addresses = presentField(answer, 'addresses');
  return Array.isArray(addresses) ? addresses.filter(isRecord).map(readSavedAddress) : [];
}

export async function getSavedAddress(id: string): Promise<SavedAddress> {
  const answer = await successJson(await request('GET', addressPath(id)));
  const address = presentField(answer, 'address');
  // A usable identifier is a text or a number, and neither "" nor 0.
  if (!isRecord(address) || identifierText(address.id) === null || !address.id) {
    throw new ServiceError('Saved address response is invalid.');
  }
  return readSavedAddress(address);
}

export async function createSavedAddress(
  input: SavedAddressInput,
): Promise<SavedAddress | undefined> {
  return answeredAddress(await successJson(await request('POST', COLLECTION_PATH, input)));
}

/** Sends every field: the service replaces the record, it does not patch it. */
export async function updateSavedAddress(
  id: string,
  input: SavedAddressInput,
): Promise<SavedAddress | undefined> {
  return answeredAddress(await successJson(await request('PUT', addressPath(id), input)));
}

export async function deleteSavedAddress(id: string): Promise<void> {
  // The body of a success is not read.
  await request('DELETE', addressPath(id));
}
