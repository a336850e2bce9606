/*
 * Checks the request that the home card's active-order call sends, how it reads the answer, and
 * the errors it raises. Tests script an answer with `answerWith`, run the client, then inspect the
 * result or what `service.received` recorded. The session token given at setup is what the client
 * signs its request with.
 */
import { getCustomerHomeActiveOrder } from './homeActiveOrder';
import { clearSessionToken } from './session';
import { failureOf, setUpLoopbackService } from './testing/loopbackService';

// Jest lifts this call above the imports, so the factory loads the fake through `requireActual`
// rather than through an imported name, which would not be ready yet.
jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../storage/secureStoreFake')>('../storage/secureStoreFake')
    .createSecureStoreFake(),
);

const service = setUpLoopbackService({
  // The trailing slash makes the URL check below also prove that base and path join with a single
  // slash.
  baseUrl: (origin) => origin + '/',
  token: 'qv_token_123',
});

const activeOrder = {
  public_id: 'QV-1042',
  status: 'driver_arrived_pickup',
  pickup_place_name: 'Osu Castle',
  dropoff_place_name: 'Accra Mall',
};

describe('active order answers', () => {
  it('asks with only the bearer token and returns the active order', async () => {
    service.answerWith({ status: 200, body: JSON.stringify({ active_order: activeOrder }) });
    await expect(getCustomerHomeActiveOrder()).resolves.toEqual(activeOrder);

    const [request] = service.received;
    expect(request).toMatchObject({ method: 'GET', url: '/v1/quorvel/parcel/orders/active' });
    expect(request.headers.authorization).toBe('Bearer qv_token_123');
    expect(request.headers['content-type']).toBeUndefined();
    // fetch adds an Accept header of its own, so the test rules out the JSON value instead of
    // expecting no header.
    expect(request.headers.accept).not.toBe('application/json');
  });

  // The text "ok" becomes `{ message: 'ok' }` in the client, which has no `active_order` and so
  // ends as null like the others.
  it.each([
    ['active_order null', '{"active_order":null}'],
    ['no active_order', '{"orders":[]}'],
    ['an empty body', ''],
    ['text that is not JSON', 'ok'],
    ['an active_order that is no record', '{"active_order":"QV-1"}'],
  ])('returns null for %s', async (_case, body) => {
    service.answerWith({ status: 200, body });
    await expect(getCustomerHomeActiveOrder()).resolves.toBeNull();
  });

  // Names and the id turn finite numbers into text, so 1042 becomes '1042'; the status accepts
  // only text, so 7 becomes null.
  it('reads mistyped fields of the order with defaults', async () => {
    service.answerWith({
      status: 200,
      body: JSON.stringify({
        active_order: { public_id: 1042, status: 7, pickup_place_name: null },
      }),
    });
    await expect(getCustomerHomeActiveOrder()).resolves.toEqual({
      public_id: '1042',
      status: null,
      pickup_place_name: '',
      dropoff_place_name: '',
    });
  });
});

describe('active order failures', () => {
  it.each([
    [
      'error wins over message',
      500,
      '{"error":"Orders offline","message":"Try later"}',
      'Orders offline',
    ],
    ['message when there is no error', 503, '{"message":"Try later"}', 'Try later'],
    ['a body that is not JSON is the message', 502, 'Bad gateway', 'Bad gateway'],
    ['the fallback for an empty body', 500, '', 'Active delivery request failed (500)'],
    [
      'the fallback for JSON without either',
      401,
      '{"detail":"x"}',
      'Active delivery request failed (401)',
    ],
  ])('fails with %s', async (_case, status, body, message) => {
    service.answerWith({ status, body });
    const error = await failureOf(getCustomerHomeActiveOrder);
    expect(error.message).toBe(message);
    expect(error.status).toBe(status);
  });

  it('fails with "Quorvel sign in required" and sends nothing without a token', async () => {
    await clearSessionToken();
    const error = await failureOf(getCustomerHomeActiveOrder);
    expect(error.message).toBe('Quorvel sign in required');
    // No status separates this local refusal from an answer of the service.
    expect(error.status).toBeUndefined();
    expect(service.received).toHaveLength(0);
  });
});
