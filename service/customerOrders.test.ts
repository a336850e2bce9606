/*
 * Checks the order history client against a loopback HTTP server: what it sends, how it turns
 * failed answers into errors, and how it reads loosely typed JSON into orders. The calls table
 * feeds both the request and the failure checks, so the list reads and the single read are held to
 * one error rule. Reading differs between them: a page fills gaps with defaults, while a single
 * order without a usable identifier is rejected.
 */
import {
  CUSTOMER_AUTH_REQUIRED,
  getCustomerOrder,
  getCustomerOrders,
  ORDER_ID_INVALID,
  ORDER_RESPONSE_INVALID,
} from './customerOrders';
import { ServiceError } from './serviceError';
import { clearSessionToken } from './session';
import { failureOf, setUpLoopbackService } from './testing/loopbackService';

jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../storage/secureStoreFake')>('../storage/secureStoreFake')
    .createSecureStoreFake(),
);

const service = setUpLoopbackService({
  // The blank after the slash has to be trimmed first: the pattern that strips slashes matches
  // only at the very end of the text.
  baseUrl: (origin) => `${origin}/ `,
  token: 'tok-ama',
});

const answer = (status: number, value: unknown) =>
  service.answerWith({ status, body: JSON.stringify(value) });

/**
 * The type does not name amount, so finding it in a result proves that unread fields are passed
 * along.
 */
const order = {
  publicId: 'QV-1042',
  status: 'on_the_way',
  createdAt: '2026-03-02T09:15:00Z',
  pickup: { placeName: 'Makola Market', landmark: 'Blue kiosk', instructions: null },
  dropoff: { placeName: 'Accra Mall', landmark: null, instructions: 'Call at the gate' },
  amount: 42.5,
};

/**
 * The first row passes no arguments and so pins the defaults, page 0 and size 30.
 */
const calls: [string, () => Promise<unknown>, string][] = [
  ['the first page', () => getCustomerOrders(), '/v1/quorvel/parcel/orders?page=0&pageSize=30'],
  ['a later page', () => getCustomerOrders(3, 10), '/v1/quorvel/parcel/orders?page=3&pageSize=10'],
  [
    'one order, its identifier as one encoded segment',
    () => getCustomerOrder('QV 1/42?x'),
    '/v1/quorvel/parcel/orders/QV%201%2F42%3Fx',
  ],
];

describe('requests', () => {
  it.each(calls)('%s: GET with the bearer token and no body', async (_case, call, url) => {
    // Holds both members, so the list calls find orders and the single call finds a valid order.
    answer(200, { order, orders: [] });
    await call();
    expect(service.received).toHaveLength(1);
    const [request] = service.received;
    expect(request).toMatchObject({ method: 'GET', url, body: '' });
    expect(request.headers.authorization).toBe('Bearer tok-ama');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBeUndefined();
  });

  it.each(calls)(
    '%s: without a session fails with the marker and sends nothing',
    async (_c, call) => {
      await clearSessionToken();
      const failure = await failureOf(call);
      expect(failure).toBeInstanceOf(ServiceError);
      expect(failure.message).toBe(CUSTOMER_AUTH_REQUIRED);
      expect(service.received).toHaveLength(0);
    },
  );

  // encodeURIComponent leaves dots as they are, so ".." would climb to the parent path, and an
  // empty text would end the address in /orders/. A token is stored here, so it is the identifier
  // check alone that keeps the request from being sent.
  it.each(['', '.', '..'])(
    'refuses the identifier %j, which would address another path',
    async (id) => {
      const failure = await failureOf(() => getCustomerOrder(id));
      expect(failure.message).toBe(ORDER_ID_INVALID);
      expect(service.received).toHaveLength(0);
    },
  );
});

describe('failed answers', () => {
  // 401 and 403 are decided before the body is read, so "Token expired" gives way to the marker.
  // For other statuses only a non-empty text in error is used; 17, "" and an HTML page all end in
  // the status text.
  it.each<[string, number, string, string]>([
    ['401 with an error text', 401, '{"error":"Token expired"}', CUSTOMER_AUTH_REQUIRED],
    ['403 with no body', 403, '', CUSTOMER_AUTH_REQUIRED],
    ['422 with an error text', 422, '{"error":"Page is out of range"}', 'Page is out of range'],
    ['422 with an empty error', 422, '{"error":""}', 'Request failed with HTTP 422'],
    ['422 with a numeric error', 422, '{"error":17}', 'Request failed with HTTP 422'],
    ['422 with only a message', 422, '{"message":"Bad page"}', 'Request failed with HTTP 422'],
    ['404 with only a code', 404, '{"code":"ORDER_NOT_FOUND"}', 'Request failed with HTTP 404'],
    [
      '500 with an HTML page',
      500,
      '<html><body>Oops</body></html>',
      'Request failed with HTTP 500',
    ],
  ])('%s', async (_case, status, body, message) => {
    for (const call of calls.map(([, run]) => run)) {
      service.answerWith({ status, body });
      const failure = await failureOf(call);
      expect(failure).toBeInstanceOf(ServiceError);
      expect(failure.message).toBe(message);
      expect(failure.status).toBe(status);
    }
  });

  // Success bodies go straight to response.json(), whose failure is not wrapped in a ServiceError.
  // It is matched by name because an error made outside the test's realm fails an instanceof
  // check.
  it('passes the JSON reader failure through for a success that is not JSON', async () => {
    service.answerWith({ status: 200, body: 'OK', contentType: 'text/plain' });
    await expect(getCustomerOrders()).rejects.toHaveProperty('name', 'SyntaxError');
    await expect(getCustomerOrder('QV-1')).rejects.toHaveProperty('name', 'SyntaxError');
  });
});

describe('a page of orders', () => {
  it('keeps the orders in order, reads every paging field and passes unread fields along', async () => {
    answer(200, {
      orders: [order, { ...order, publicId: 'QV-1043' }],
      page: 2,
      pageSize: 2,
      hasMore: true,
      nextPage: 3,
    });
    const page = await getCustomerOrders(2, 2);
    expect(page).toEqual({
      orders: [order, { ...order, publicId: 'QV-1043' }],
      page: 2,
      pageSize: 2,
      hasMore: true,
      nextPage: 3,
    });
  });

  // The request asks for page 4 with size 15, which are the fallbacks. Numeric texts are
  // converted, so "5" becomes 5, but nextPage must already be a number and hasMore must be exactly
  // true: "6" gives null and "false" gives false. Rows may name fewer fields because toMatchObject
  // ignores the others.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['an empty object', {}, { orders: [], page: 4, pageSize: 15, hasMore: false, nextPage: null }],
    [
      'nulls everywhere',
      { orders: null, page: null, pageSize: null, hasMore: null, nextPage: null },
      { orders: [], page: 4, pageSize: 15, hasMore: false, nextPage: null },
    ],
    [
      'an orders object, numbers as texts and a text next page',
      { orders: { a: order }, page: '5', pageSize: '20', hasMore: 'false', nextPage: '6' },
      { orders: [], page: 5, pageSize: 20, hasMore: false, nextPage: null },
    ],
    ['a list as the whole answer', [order], { orders: [], nextPage: null }],
    [
      'more announced but no next page',
      { orders: [], hasMore: true },
      { hasMore: true, nextPage: null },
    ],
  ])('reads %s', async (_case, body, expected) => {
    answer(200, body);
    await expect(getCustomerOrders(4, 15)).resolves.toMatchObject(expected);
  });

  // null and "QV-9" are not objects and are dropped; the third entry stays, with its numeric
  // identifier, object status and null pickup replaced by defaults.
  it('defaults mistyped or missing fields so no screen reads a missing place', async () => {
    answer(200, {
      orders: [null, 'QV-9', { publicId: 7, status: { code: 'x' }, pickup: null }],
    });
    const { orders } = await getCustomerOrders();
    expect(orders).toEqual([
      {
        publicId: '',
        status: '',
        createdAt: '',
        pickup: { placeName: '', landmark: null, instructions: null },
        dropoff: { placeName: '', landmark: null, instructions: null },
      },
    ]);
  });
});

describe('one order', () => {
  it('returns the answer’s order', async () => {
    answer(200, { order });
    await expect(getCustomerOrder('QV-1042')).resolves.toEqual(order);
  });

  // JSON.stringify leaves out an undefined member, so that row sends an order with no publicId at
  // all. The numeric identifier is refused here, whereas a page would keep the order with an empty
  // one.
  it.each<[string, unknown]>([
    ['no order', {}],
    ['a null order', { order: null }],
    ['an order without an identifier', { order: { ...order, publicId: undefined } }],
    ['an order with an empty identifier', { order: { ...order, publicId: '' } }],
    ['an order with a numeric identifier', { order: { ...order, publicId: 1042 } }],
    ['a list of orders', { order: [order] }],
  ])('fails as invalid for %s', async (_case, body) => {
    answer(200, body);
    await expect(getCustomerOrder('QV-1042')).rejects.toThrow(ORDER_RESPONSE_INVALID);
  });
});
