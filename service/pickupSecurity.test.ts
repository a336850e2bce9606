/*
 * Checks the requests for a pickup PIN and a recipient tracking link against a loopback service,
 * and the building of an absolute recipient link. A test sets the service's answer, makes the call
 * and compares both the result and the request received. The two request functions share one table
 * and so must behave alike, while the link tests call a plain function that depends only on its
 * path and the configured base address.
 */
import { pointClientsAt } from './loopbackTestServer';
import {
  absoluteRecipientTrackingUrl,
  createRecipientTrackingLink,
  generatePickupPin,
  PICKUP_INVALID_ORDER_ID,
  PICKUP_SESSION_EXPIRED,
  RECIPIENT_LINK_REFUSED,
} from './pickupSecurity';
import { ServiceError } from './serviceError';
import { clearSessionToken, setSessionToken } from './session';
import { failureOf, setUpLoopbackService } from './testing/loopbackService';

// The factory runs before the imports, so it has to load the fake itself.
jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../storage/secureStoreFake')>('../storage/secureStoreFake')
    .createSecureStoreFake(),
);

/**
 * The service is shared by all tests below, which read its origin and its received requests when
 * they run.
 */
const service = setUpLoopbackService({
  // Blanks and trailing slashes are put around the origin on purpose. The expected addresses have
  // none, so the client has to strip them.
  baseUrl: (origin) => `  ${origin}// `,
  // Tests below point the clients at other base URLs.
  baseUrlBeforeEach: true,
  token: 'qv_token_123',
});

/**
 * Each row holds the name for the test title, the function and the last path segment it should
 * post to.
 */
const calls: [string, (id: string) => Promise<unknown>, string][] = [
  ['generatePickupPin', generatePickupPin, 'pickup-pin'],
  ['createRecipientTrackingLink', createRecipientTrackingLink, 'recipient-tracking'],
];

describe('hand-over requests', () => {
  it.each(calls)(
    '%s posts "{}" with the bearer token and JSON headers, and returns the answer',
    async (_name, call, suffix) => {
      // One answer carries fields for both functions; each must hand it back whole, without
      // picking out its own.
      const answer = { pin: '482193', expires_in_seconds: 900, recipient_tracking_path: '/t/x' };
      service.answerWith({ status: 201, body: JSON.stringify(answer) });
      await expect(call('QV-1042')).resolves.toEqual(answer);

      expect(service.received).toHaveLength(1);
      const [request] = service.received;
      expect(request).toMatchObject({
        method: 'POST',
        url: `/v1/quorvel/parcel/orders/QV-1042/${suffix}`,
        body: '{}',
      });
      expect(request.headers.authorization).toBe('Bearer qv_token_123');
      expect(request.headers.accept).toBe('application/json');
      expect(request.headers['content-type']).toBe('application/json');
    },
  );

  it.each(calls)(
    '%s encodes the identifier as one component, untrimmed',
    async (_n, call, suffix) => {
      // The leading blank stays as "%20", unlike in the tracking client, which trims. Unencoded,
      // "/" would split the segment, "?" would begin a query and "#" would cut the address off.
      await call(' QV/10 42?x#');
      expect(service.received[0].url).toBe(
        `/v1/quorvel/parcel/orders/%20QV%2F10%2042%3Fx%23/${suffix}`,
      );
    },
  );

  // encodeURIComponent leaves dots alone, and URL parsers resolve such a segment, so encoding
  // cannot help and the identifier is refused.
  it.each(['.', '..'])('refuses the identifier "%s" without sending anything', async (id) => {
    for (const [, call] of calls) {
      expect((await failureOf(() => call(id))).message).toBe(PICKUP_INVALID_ORDER_ID);
    }
    expect(service.received).toHaveLength(0);
  });

  // `null` is valid JSON and comes back as it is; only a body that cannot be parsed becomes `{}`.
  it.each([
    ['an empty body', '', {}],
    ['a body that is not JSON', '<html>ok</html>', {}],
    ['a JSON null', 'null', null],
  ])(
    'returns %s on success as the parsed value or an empty record',
    async (_case, body, expected) => {
      // The type says HTML for the JSON case too, so the body is parsed whatever its header
      // claims.
      service.answerWith({ status: 200, body, contentType: 'text/html' });
      await expect(generatePickupPin('QV-1042')).resolves.toEqual(expected);
    },
  );
});

describe('hand-over failures', () => {
  // The order is `error`, then `message`, then the fallback with the status; the tracking client
  // looks at `message` first. A blank `error` counts as missing, and an array is not searched.
  it.each([
    [
      'error before message',
      409,
      '{"error":"PIN limit reached","message":"Try later"}',
      'PIN limit reached',
    ],
    ['message without error', 404, '{"message":"Order not found"}', 'Order not found'],
    [
      'message when error is not a text',
      422,
      '{"error":{"code":"x"},"message":"Bad order"}',
      'Bad order',
    ],
    ['message when error is blank', 400, '{"error":" ","message":"Bad order"}', 'Bad order'],
    [
      'the fallback when neither is a text',
      409,
      '{"error":7,"message":["a"]}',
      'Request failed (409)',
    ],
    ['the fallback for an empty body', 502, '', 'Request failed (502)'],
    [
      'the fallback for a body that is not JSON',
      503,
      'Service Unavailable',
      'Request failed (503)',
    ],
    ['the fallback for a JSON array', 500, '["PIN limit reached"]', 'Request failed (500)'],
  ])('fails with %s', async (_case, status, body, message) => {
    service.answerWith({ status, body });
    for (const [, call] of calls) {
      const error = await failureOf(() => call('QV-1042'));
      expect(error).toBeInstanceOf(ServiceError);
      expect(error.message).toBe(message);
      expect(error.status).toBe(status);
    }
  });

  // An empty token must be treated like a missing one.
  it.each([
    ['no token', () => clearSessionToken()],
    ['an empty token', () => setSessionToken('')],
  ])('fails with the session text and sends nothing with %s', async (_case, arrange) => {
    await arrange();
    for (const [, call] of calls) {
      const error = await failureOf(() => call('QV-1042'));
      expect(error.message).toBe(PICKUP_SESSION_EXPIRED);
      // No request was made, so there is no status to report.
      expect(error.status).toBeUndefined();
    }
    expect(service.received).toHaveLength(0);
  });
});

describe('absoluteRecipientTrackingUrl', () => {
  it.each([
    ['a path with a leading "/"', '/r/abc123', `BASE/r/abc123`],
    ['a path without one', 'r/abc123?lang=en', `BASE/r/abc123?lang=en`],
    [
      'an https address in capitals, unchanged',
      'HTTPS://track.example/r/1',
      'HTTPS://track.example/r/1',
    ],
    ['an http address, unchanged', 'http://track.example/r/1#top', 'http://track.example/r/1#top'],
    [
      'a "javascript:" text, as a path on the service',
      'javascript:alert(1)',
      'BASE/javascript:alert(1)',
    ],
    [
      'a scheme-relative text, as a path on the service',
      '//evil.example/x',
      'BASE//evil.example/x',
    ],
    ['an address without slashes, as a path', 'https:evil.example', 'BASE/https:evil.example'],
  ])('makes %s absolute', (_case, path, expected) => {
    expect(absoluteRecipientTrackingUrl(path)).toBe(expected.replace('BASE', service.origin));
  });

  // Blanks, line breaks and control characters could split or hide part of the link in a message.
  // In the "@" case the host is what follows the sign, not the name shown first.
  it.each([
    ['a blank inside', '/r/abc 123'],
    ['a line break, which would add a line to the message', '/r/abc\nhttps://evil.example'],
    ['a control character', '/r/abc\u0000'],
    ['a line separator', '/r/abc\u2028x'],
    ['user information disguising the host', 'https://track.example@evil.example/r/1'],
    ['no host', 'https:///r/1'],
  ])('refuses a link with %s', (_case, path) => {
    expect(() => absoluteRecipientTrackingUrl(path)).toThrow(RECIPIENT_LINK_REFUSED);
  });

  it('falls back to the default service address when the configured one is only slashes', () => {
    // Nothing is left of this base once blanks and slashes are stripped, so the default address is
    // used.
    pointClientsAt(' /// ');
    expect(absoluteRecipientTrackingUrl('t/abc')).toBe('http://127.0.0.1:8787/t/abc');
  });

  // The path is a good one, so the refusal comes from the base alone: a joined link must still be
  // a web address.
  it.each(['javascript:alert(1)//', 'data:text/html,', 'file:///data'])(
    'refuses every path when the configured base "%s" is no web address',
    (base) => {
      pointClientsAt(base);
      expect(() => absoluteRecipientTrackingUrl('/r/abc123')).toThrow(RECIPIENT_LINK_REFUSED);
    },
  );
});
