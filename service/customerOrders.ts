import { serviceUrl } from './baseUrl';
import { isSuccessStatus, presentField, readResponseBody } from './responseBody';
import { ServiceError } from './serviceError';
import { fetchFromService, type ServiceAnswer } from './serviceFetch';
import { getSessionToken } from './session';

/*
 * The customer's order history: pages of orders and one order by its public
 * identifier.
 *
 * Error rule: no session, or an answer of 401 or 403 whatever its body says,
 * fails with the marker the screens send to sign-in with. Any other failed
 * status takes the body's `error` when it is a non-empty text, else
 * "Request failed with HTTP <status>"; `message` and `code` are never read.
 * A success answer that is not JSON fails as the JSON reader fails.
 */

export const CUSTOMER_AUTH_REQUIRED = 'CUSTOMER_AUTH_REQUIRED';
export const ORDER_RESPONSE_INVALID = 'Order response is invalid.';
export const ORDER_ID_INVALID = 'Order identifier is not valid.';
export const DEFAULT_ORDERS_PAGE_SIZE = 30;

const ORDERS_PATH = '/v1/quorvel/parcel/orders';

async function failureMessage(response: ServiceAnswer): Promise<string> {
  const { json } = await readResponseBody(response);
  const error = presentField(json, 'error');
  return typeof error === 'string' && error !== ''
    ? error
    : `Request failed with HTTP ${response.status}`;
}

async function getJson(pathAndQuery: string): Promise<unknown> {
  const token = await getSessionToken();
  if (!token) throw new ServiceError(CUSTOMER_AUTH_REQUIRED);
  const response = await fetchFromService(serviceUrl(pathAndQuery), {
    method: 'GET',
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  if (response.status === 401 || response.status === 403) {
    throw new ServiceError(CUSTOMER_AUTH_REQUIRED, { status: response.status });
  }
  if (!isSuccessStatus(response.status)) {
    throw new ServiceError(await failureMessage(response), { status: response.status });
  }
  return (await response.json()) as unknown;
}

/** One end of an order: where the parcel is collected or delivered. */
export type CustomerOrderPlace = {
  placeName: string;
  landmark: string | null;
  instructions: string | null;
  [field: string]: unknown;
};

/**
 * One order of the history. The fields the screens read are typed and
 * defaulted; every other field of the answer is passed along as received.
 */
export type CustomerOrder = {
  publicId: string;
  status: string;
  createdAt: string;
  pickup: CustomerOrderPlace;
  dropoff: CustomerOrderPlace;
  [field: string]: unknown;
};

export type CustomerOrdersPage = {
  orders: CustomerOrder[];
  page: number;
  pageSize: number;
  hasMore: boolean;
  /** Null when there is nothing more to load. */
  nextPage: number | null;
};

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : fallback;
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function readPlace(value: unknown): CustomerOrderPlace {
  const place = isObject(value) ? value : {};
  return {
    ...place,
    placeName: textOr(place.placeName, ''),
    landmark: textOrNull(place.landmark),
    instructions: textOrNull(place.instructions),
  };
}

// A field that is not text (a number, an object) reads as "" here, so no
// screen ever shows "[object Object]" or leans on a missing place.
function readOrder(order: JsonObject): CustomerOrder {
  return {
    ...order,
    publicId: textOr(order.publicId, ''),
    status: textOr(order.status, ''),
    createdAt: textOr(order.createdAt, ''),
    pickup: readPlace(order.pickup),
    dropoff: readPlace(order.dropoff),
  };
}

/** A page field read as a number; absent, null or not a finite number gives the fallback. */
function numberOr(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  const number = Number(value);
  return Number.isFinite(number) ? number : fallback;
}

/** One page of the customer's orders, newest first as the service lists them. */
export async function getCustomerOrders(
  page = 0,
  pageSize = DEFAULT_ORDERS_PAGE_SIZE,
): Promise<CustomerOrdersPage> {
  const query = new URLSearchParams({ page: String(page), pageSize: String(pageSize) });
  const answer = await getJson(`${ORDERS_PATH}?${query.toString()}`);
  const orders = presentField(answer, 'orders');
  const nextPage = presentField(answer, 'nextPage');
  return {
    orders: Array.isArray(orders) ? orders.filter(isObject).map(readOrder) : [],
    page: numberOr(presentField(answer, 'page'), page),
    pageSize: numberOr(presentField(answer, 'pageSize'), pageSize),
    hasMore: presentField(answer, 'hasMore') === true,
    nextPage: typeof nextPage === 'number' ? nextPage : null,
  };
}

/**
 * One order. An identifier that is empty, "." or ".." is refused before
 * anything is sent: the request would reach another path of the service (URL
 * parsers resolve a dot segment, percent-encoded or not).
 */
export async function getCustomerOrder(publicId: string): Promise<CustomerOrder> {
  if (publicId === '' || publicId === '.' || publicId === '..') {
    throw new ServiceError(ORDER_ID_INVALID);
  }
  const answer = await getJson(`${ORDERS_PATH}/${encodeURIComponent(publicId)}`);
  const order = presentField(answer, 'order');
  if (!isObject(order) || typeof order.publicId !== 'string' || order.publicId === '') {
    throw new ServiceError(ORDER_RESPONSE_INVALID);
  }
  return readOrder(order);
}
