import { serviceUrl } from './baseUrl';
import { isSuccessStatus, presentField } from './responseBody';
import { ServiceError } from './serviceError';
import { fetchFromService } from './serviceFetch';
import { getSessionToken } from './session';

/** The customer's delivery in progress, as the home card shows it. */
export type HomeActiveOrder = {
  public_id: string;
  /** A tracking status code; null when the service gave none. */
  status: string | null;
  pickup_place_name: string;
  dropoff_place_name: string;
};

/*
 * The home card's own client. Its rule differs from the core client's: an
 * empty body is an empty object, a body that is not JSON is its `message`, and
 * on failure the body's `error` comes before its `message`.
 */

function answerBody(text: string): unknown {
  if (text === '') return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return { message: text };
  }
}

function failureMessage(body: unknown, status: number): string {
  for (const field of ['error', 'message']) {
    const value = presentField(body, field);
    if (typeof value === 'string') return value;
  }
  return `Active delivery request failed (${status})`;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function readActiveOrder(value: unknown): HomeActiveOrder | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const order = value as Record<string, unknown>;
  return {
    public_id: text(order.public_id),
    status: typeof order.status === 'string' ? order.status : null,
    pickup_place_name: text(order.pickup_place_name),
    dropoff_place_name: text(order.dropoff_place_name),
  };
}

/** The active order, or null when the customer has none. */
export async function getCustomerHomeActiveOrder(): Promise<HomeActiveOrder | null> {
  const token = await getSessionToken();
  if (!token) throw new ServiceError('Quorvel sign in required');
  const response = await fetchFromService(serviceUrl('/v1/quorvel/parcel/orders/active'), {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = answerBody(await response.text());
  if (!isSuccessStatus(response.status)) {
    throw new ServiceError(failureMessage(body, response.status), { status: response.status });
  }
  return readActiveOrder(presentField(body, 'active_order'));
}
