/*
 * Calls the tracking client against a loopback HTTP server and checks both ends: the address,
 * method and headers that arrive, and the value or `ServiceError` the caller gets. The snapshot
 * and the remaining route run through the same cases, since they share one request and error rule.
 * A test that needs a certain answer sets it with `answerWith` before the call; what arrived is
 * read from `service.received`. The stream is opened only where it must refuse before connecting:
 * for an unusable identifier and without a token.
 */
import { pointClientsAt, startLoopbackServer } from './loopbackTestServer';
import {
  getParcelRemainingRoute,
  getParcelTrackingSnapshot,
  openParcelTrackingStream,
  TRACKING_INVALID_ORDER_ID,
  TRACKING_SESSION_EXPIRED,
  trackingUrl,
} from './parcelTracking';
import { ServiceError } from './serviceError';
import { SERVICE_UNREACHABLE } from './serviceFetch';
import { clearSessionToken, setSessionToken } from './session';
import { failureOf, setUpLoopbackService } from './testing/loopbackService';
import { normalizeParcelTracking } from './trackingRecord';

// Jest hoists this call above the imports, so the factory cannot lean on an imported name and
// loads the fake itself.
jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../storage/secureStoreFake')>('../storage/secureStoreFake')
    .createSecureStoreFake(),
);

const service = setUpLoopbackService({
  // Blanks and several trailing slashes, as a hand-edited setting may hold them.
  baseUrl: (origin) => `  ${origin}///  `,
  token: 'qv_token_123',
});

const operations = [
  { name: 'the snapshot', call: getParcelTrackingSnapshot, suffix: '' },
  { name: 'the remaining route', call: getParcelRemainingRoute, suffix: '/remaining-route' },
];

/**
 * Insists on exactly one request, so a repeated call fails here instead of hiding behind
 * `received[0]`.
 */
function onlyRequest() {
  expect(service.received).toHaveLength(1);
  return service.received[0];
}

describe('addresses', () => {
  // The identifier is trimmed first and encoded second: ' QV/10 42 ' becomes 'QV/10 42', then
  // 'QV%2F10%2042'. Dots are refused only when they make up the whole identifier, so '..a.' passes
  // unchanged.
  it.each([
    ['a plain identifier', 'QV-1042', 'QV-1042'],
    ['blanks around it', '  QV-1042 \n', 'QV-1042'],
    ['a "/" kept inside the one segment', ' QV/10 42 ', 'QV%2F10%2042'],
    ['query and fragment characters', 'a?b#c&d', 'a%3Fb%23c%26d'],
    ['dots among other characters', ' ..a. ', '..a.'],
  ])('asks with %s', async (_case, publicId, segment) => {
    for (const { call, suffix } of operations) {
      // Both operations run inside one test; without this the second would find two requests.
      service.received.length = 0;
      await call(publicId);
      expect(onlyRequest().url).toBe(`/v1/quorvel/parcel/orders/${segment}/tracking${suffix}`);
    }
  });

  // ' .. ' is refused too because the comparison is made on the trimmed identifier.
  it.each(['.', ' .. '])(
    'refuses the identifier %j, which URL parsers resolve as a path step, and asks nothing',
    async (publicId) => {
      const onState = jest.fn();
      for (const failure of [
        failureOf(getParcelTrackingSnapshot(publicId)),
        failureOf(getParcelRemainingRoute(publicId)),
        failureOf(openParcelTrackingStream(publicId, jest.fn(), onState)),
      ]) {
        const error = await failure;
        expect(error).toBeInstanceOf(ServiceError);
        expect(error).toMatchObject({ message: TRACKING_INVALID_ORDER_ID });
      }
      // The stream builds its address before it reports "connecting", so a refused identifier
      // leaves the callback untouched.
      expect(onState).not.toHaveBeenCalled();
      expect(service.received).toHaveLength(0);
    },
  );

  it('builds the stream address from the trimmed base URL', () => {
    expect(trackingUrl(' QV/1 ', '/stream')).toBe(
      `${service.origin}/v1/quorvel/parcel/orders/QV%2F1/tracking/stream`,
    );
  });
});

describe.each(operations)('$name', ({ call }) => {
  it('asks with GET, Accept and the bearer token only, and no body', async () => {
    await call('QV-1042');
    const request = onlyRequest();
    expect(request.method).toBe('GET');
    expect(request.body).toBe('');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer qv_token_123');
    // Everything else is what the platform's fetch adds to any request.
    const platform = ['host', 'connection', 'user-agent', 'accept-encoding', 'accept-language'];
    // What remains after the platform's own headers is what the client set; a Content-Type added
    // to these calls would show up here and fail the test.
    const own = Object.keys(request.headers).filter(
      (name) => !platform.includes(name) && !name.startsWith('sec-fetch-'),
    );
    expect(own.sort()).toEqual(['accept', 'authorization']);
  });

  // A body that parses is returned whatever its JSON type, so 'null' gives null and not {}. Only
  // unparsable text is wrapped in `message`, and only a blank body becomes {}. 299 here and 300 in
  // the failure table pin the upper edge of success.
  it.each([
    [
      'a JSON object',
      200,
      '{"status":"picked_up","driver":null}',
      { status: 'picked_up', driver: null },
    ],
    ['a JSON array', 200, '[1,{"a":2}]', [1, { a: 2 }]],
    ['a JSON number', 200, '42', 42],
    ['a JSON text', 200, '"live"', 'live'],
    ['JSON null', 200, 'null', null],
    ['text that is not JSON', 200, 'ok, tracking', { message: 'ok, tracking' }],
    [
      'an HTML page',
      200,
      '<html><body>Hi</body></html>',
      { message: '<html><body>Hi</body></html>' },
    ],
    ['a blank body', 200, '  \n ', {}],
    ['an empty body', 200, '', {}],
    ['no content', 204, '', {}],
    ['the last success status', 299, '{"ok":true}', { ok: true }],
  ])('returns %s as it stands', async (_case, status, body, value) => {
    service.answerWith({ status, body });
    await expect(call('QV-1042')).resolves.toEqual(value);
  });

  // Only an object's own text members count: the array holding a `message` and the bare JSON text
  // both fall back to the status wording. ' Bad gateway\n' does not parse, so it becomes the
  // `message` itself and keeps its blanks.
  it.each([
    [
      'message before error',
      500,
      '{"message":"Tracking offline","error":"internal"}',
      'Tracking offline',
    ],
    [
      'error when message is no text',
      404,
      '{"message":{"text":"x"},"error":"Order not found"}',
      'Order not found',
    ],
    ['error when there is no message', 403, '{"error":"Not your order"}', 'Not your order'],
    [
      'the fallback when neither is text',
      401,
      '{"message":null,"error":7}',
      'Tracking request failed (401)',
    ],
    ['the fallback for other members', 503, '{"detail":"busy"}', 'Tracking request failed (503)'],
    ['the whole text of a non-JSON body', 502, ' Bad gateway\n', ' Bad gateway\n'],
    ['the fallback for a blank body', 500, '', 'Tracking request failed (500)'],
    ['the fallback for a JSON array', 400, '[{"message":"x"}]', 'Tracking request failed (400)'],
    ['the fallback for a JSON text', 500, '"Server exploded"', 'Tracking request failed (500)'],
    ['the fallback for a JSON number', 500, '500', 'Tracking request failed (500)'],
    ['the first status past success', 300, '{"message":"Multiple choices"}', 'Multiple choices'],
  ])('fails with %s', async (_case, status, body, message) => {
    service.answerWith({ status, body });
    const error = await failureOf(call('QV-1042'));
    expect(error).toBeInstanceOf(ServiceError);
    expect(error).toMatchObject({ message, status });
  });

  it('words a service it cannot reach for the customer', async () => {
    // A server started and closed at once yields an address where the connection is refused.
    const unreachable = await startLoopbackServer();
    await unreachable.close();
    pointClientsAt(unreachable.origin);
    try {
      const error = await failureOf(call('QV-1042'));
      expect(error).toBeInstanceOf(ServiceError);
      expect(error.message).toBe(SERVICE_UNREACHABLE);
      // No answer arrived, so there is no status to carry.
      expect(error.status).toBeUndefined();
    } finally {
      // Restored even when an assertion throws, or later tests would call the closed address.
      pointClientsAt(service.origin);
    }
  });
});

// Joins client and normalizer: the text arrives as `{ message: 'Service warming up' }`, which
// holds none of the fields the normalizer reads, so each takes its default.
it('reads a success answer that is not JSON as a record of defaults', async () => {
  service.answerWith({ status: 200, body: 'Service warming up', contentType: 'text/plain' });
  expect(normalizeParcelTracking(await getParcelTrackingSnapshot('QV-1042'))).toEqual({
    publicId: '',
    status: 'unknown',
    customerStatus: 'Unknown',
    dispatchStatus: null,
    pickup: { placeName: 'Pickup', latitude: null, longitude: null },
    dropoff: { placeName: 'Drop-off', latitude: null, longitude: null },
    driver: null,
    timeline: { requestedAt: null, acceptedAt: null, pickedUpAt: null, completedAt: null },
    route: null,
  });
});

describe('without a session token', () => {
  // An empty token that is stored counts as none, because the client tests for a falsy value and
  // not for null.
  it.each([
    ['no token stored', null],
    ['an empty token', ''],
  ])('fails every operation with %s and asks nothing', async (_case, token) => {
    if (token === null) await clearSessionToken();
    else await setSessionToken(token);
    const onMessage = jest.fn();
    const onState = jest.fn();

    for (const failure of [
      failureOf(getParcelTrackingSnapshot('QV-1042')),
      failureOf(getParcelRemainingRoute('QV-1042')),
      failureOf(openParcelTrackingStream('QV-1042', onMessage, onState)),
    ]) {
      const error = await failure;
      expect(error).toBeInstanceOf(ServiceError);
      expect(error).toMatchObject({ message: TRACKING_SESSION_EXPIRED });
      expect((error as ServiceError).status).toBeUndefined();
    }
    // The checks above compare with the constant itself and would pass whatever it said; this one
    // pins the wording.
    expect(TRACKING_SESSION_EXPIRED).toBe(
      'Your Quorvel session has expired. Please sign in again.',
    );
    expect(onState).not.toHaveBeenCalled();
    expect(onMessage).not.toHaveBeenCalled();
    expect(service.received).toHaveLength(0);
  });
});
