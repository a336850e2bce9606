/*
 * Checks the completion, receipt and rating calls against a loopback service that records requests
 * and gives the answers each test sets. A shared table of the three calls runs the common request
 * rules and the sign-in check over all of them. Rules that sit in the shared request path, such as
 * the choice of failure text, are checked through a single call.
 */
import {
  COMPLETION_SIGN_IN_REQUIRED,
  getParcelCompletion,
  getParcelReceipt,
  submitParcelRating,
} from './parcelCompletion';
import { ServiceError } from './serviceError';
import { clearSessionToken, setSessionToken } from './session';
import { failureOf, setUpLoopbackService } from './testing/loopbackService';

// Hoisted above the imports by Jest, so the fake is loaded inside the factory.
jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../storage/secureStoreFake')>('../storage/secureStoreFake')
    .createSecureStoreFake(),
);

/**
 * The base URL ends in two slashes, yet the expected paths start with one, so joining the two must
 * not leave extra slashes behind.
 */
const service = setUpLoopbackService({
  baseUrl: (origin) => origin + '//',
  token: 'qv_token_123',
});

/**
 * Each entry holds the test name, the call, and the method and path expected on the wire. The
 * calls are wrapped in functions so that nothing is sent until a test runs them.
 */
const calls: [string, () => Promise<unknown>, string, string][] = [
  [
    'getParcelCompletion',
    () => getParcelCompletion('QV-1042'),
    'GET',
    '/v1/quorvel/parcel/orders/QV-1042/completion',
  ],
  [
    'getParcelReceipt',
    () => getParcelReceipt('QV-1042'),
    'GET',
    '/v1/quorvel/parcel/orders/QV-1042/receipt',
  ],
  [
    'submitParcelRating',
    () => submitParcelRating('QV-1042', 4, 'Great'),
    'POST',
    '/v1/quorvel/parcel/orders/QV-1042/rating',
  ],
];

describe('completion requests', () => {
  it.each(calls)(
    '%s sends the bearer token and a JSON content type, without Accept',
    async (_name, call, method, path) => {
      // The same record answers all three calls, because the client hands back what the service
      // sent without reading it.
      const answer = { completed: true, receipt: { amount: 25 } };
      service.answerWith({ status: 200, body: JSON.stringify(answer) });
      await expect(call()).resolves.toEqual(answer);

      expect(service.received).toHaveLength(1);
      const [request] = service.received;
      expect(request).toMatchObject({ method, url: path });
      expect(request.headers.authorization).toBe('Bearer qv_token_123');
      expect(request.headers['content-type']).toBe('application/json');
      // Node's fetch adds "*/*" by itself when the caller names none.
      expect(request.headers.accept ?? '').not.toContain('json');
    },
  );

  // An unencoded "/" would add a path segment, "?" would start a query and "#" would cut off the
  // rest, so each is escaped; the leading blank stays as "%20".
  it('encodes the identifier as one path component, untrimmed', async () => {
    await getParcelCompletion(' QV/10 42?x#');
    expect(service.received[0].url).toBe(
      '/v1/quorvel/parcel/orders/%20QV%2F10%2042%3Fx%23/completion',
    );
  });

  // Trimming happens before the blank check, so "   " and "" both become null, while blanks inside
  // a comment stay.
  it.each([
    ['a comment as written', 'Careful driver', 'Careful driver'],
    ['a comment trimmed', '  On time \n', 'On time'],
    ['a blank comment as null', '   ', null],
    ['an empty comment as null', '', null],
  ])('submits the rating with %s', async (_case, comment, sent) => {
    await submitParcelRating('QV-1042', 5, comment);
    expect(JSON.parse(service.received[0].body)).toEqual({ rating: 5, comment: sent });
  });

  it.each([
    ['an empty body', ''],
    ['a body that is not JSON', '<html>ok</html>'],
  ])('returns an empty record for %s', async (_case, body) => {
    // The HTML content type goes with both bodies; with a success status, neither may turn into a
    // failure.
    service.answerWith({ status: 200, body, contentType: 'text/html' });
    await expect(getParcelCompletion('QV-1042')).resolves.toEqual({});
  });
});

describe('completion failures', () => {
  // `error` is tried before `message`, and a member counts only if it is a non-blank text. With
  // {"error":"  ","message":"Bad rating"} the blank is skipped and "Bad rating" is used; if
  // neither fits, the status fills the fallback.
  it.each([
    [
      'error before message',
      500,
      '{"error":"Receipt offline","message":"Try later"}',
      'Receipt offline',
    ],
    ['message without error', 404, '{"message":"Order not found"}', 'Order not found'],
    [
      'message when error is not a text',
      422,
      '{"error":{"code":"x"},"message":"Bad rating"}',
      'Bad rating',
    ],
    ['message when error is blank', 400, '{"error":"  ","message":"Bad rating"}', 'Bad rating'],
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
    ['the fallback for a JSON array', 500, '["Receipt offline"]', 'Request failed (500)'],
  ])('fails with %s', async (_case, status, body, message) => {
    service.answerWith({ status, body });
    const error = await failureOf(() => submitParcelRating('QV-1042', 3, ''));
    expect(error).toBeInstanceOf(ServiceError);
    expect(error.message).toBe(message);
    expect(error.status).toBe(status);
  });

  // An empty token counts as no token, so neither case may reach the network.
  it.each([
    ['no token', async () => clearSessionToken()],
    ['an empty token', async () => setSessionToken('')],
  ])('fails with the sign-in text and sends nothing with %s', async (_case, arrange) => {
    await arrange();
    for (const [, call] of calls) {
      const error = await failureOf(call);
      expect(error.message).toBe(COMPLETION_SIGN_IN_REQUIRED);
      // No answer was received, so the error carries no status.
      expect(error.status).toBeUndefined();
    }
    // Checked after the loop, so it covers all three calls together.
    expect(service.received).toHaveLength(0);
  });
});
