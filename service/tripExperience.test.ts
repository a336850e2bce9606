/*
 * Runs the trip experience client over real requests to a loopback service and checks both sides:
 * what the service received, and what the caller got back or was thrown. The tests queue an answer
 * where its content matters, make the call, then inspect the recorded requests. Rules common to
 * reading and cancelling are run over a shared table of both calls, so the two cannot drift apart.
 */
import { ServiceError } from './serviceError';
import { clearSessionToken, setSessionToken } from './session';
import { failureOf, setUpLoopbackService } from './testing/loopbackService';
import {
  cancelCustomerDelivery,
  getCustomerTripExperience,
  TRIP_INVALID_ORDER_ID,
  TRIP_SESSION_EXPIRED,
} from './tripExperience';

// Jest lifts this call above the imports, so the factory loads the fake itself with requireActual
// instead of using an imported name.
jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../storage/secureStoreFake')>('../storage/secureStoreFake')
    .createSecureStoreFake(),
);

const service = setUpLoopbackService({
  // The blanks and the trailing slashes are deliberate: the exact paths expected below hold only
  // if both are dropped before the path is joined on.
  baseUrl: (origin) => ` ${origin}/// `,
  token: 'qv_token_123',
});

/**
 * Both entries take just an identifier, so cancelling runs with its default reason here.
 */
const calls: [string, (id: string) => Promise<unknown>][] = [
  ['getCustomerTripExperience', (id) => getCustomerTripExperience(id)],
  ['cancelCustomerDelivery', (id) => cancelCustomerDelivery(id)],
];

describe('trip experience requests', () => {
  it('reads the experience with a GET carrying the token and JSON Accept, and no body', async () => {
    const answer = { driver: { name: 'Kwame Mensah' }, can_contact_driver: true };
    service.answerWith({ status: 200, body: JSON.stringify(answer) });
    await expect(getCustomerTripExperience('QV-1042')).resolves.toEqual(answer);

    const [request] = service.received;
    expect(request).toMatchObject({
      method: 'GET',
      url: '/v1/quorvel/parcel/orders/QV-1042/experience',
      body: '',
    });
    expect(request.headers.authorization).toBe('Bearer qv_token_123');
    expect(request.headers.accept).toBe('application/json');
    // A GET without a body has no content type to declare; only the cancelling POST sends one.
    expect(request.headers['content-type']).toBeUndefined();
  });

  it.each([
    ['the reason "changed_mind" by default', undefined, 'changed_mind'],
    ['a reason given', 'wrong_address', 'wrong_address'],
  ])('cancels with a JSON POST holding %s', async (_case, reason, sent) => {
    service.answerWith({ status: 200, body: '{"status":"cancelled"}' });
    // An explicit undefined selects the parameter's default, which is how the first case arrives
    // as "changed_mind".
    await expect(cancelCustomerDelivery('QV-1042', reason)).resolves.toEqual({
      status: 'cancelled',
    });

    const [request] = service.received;
    expect(request).toMatchObject({
      method: 'POST',
      url: '/v1/quorvel/parcel/orders/QV-1042/cancel',
    });
    expect(JSON.parse(request.body)).toEqual({ reason: sent });
    expect(request.headers.authorization).toBe('Bearer qv_token_123');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
  });

  it.each(calls)('%s trims the identifier and encodes it as one component', async (_name, call) => {
    // The outer blanks and the line break are trimmed first; then "/" becomes %2F, the inner blank
    // %20, "?" %3F and "#" %23. Unencoded, the slash would add a path segment and "?" would start
    // a query.
    await call('  QV/10 42?x#\n');
    // The pattern ends at the slash after the identifier because the two calls go on with
    // different suffixes.
    expect(service.received[0].url).toMatch(
      /^\/v1\/quorvel\/parcel\/orders\/QV%2F10%2042%3Fx%23\//,
    );
  });

  it.each(['.', ' .. '])('refuses the identifier "%s" without sending anything', async (id) => {
    for (const [, call] of calls) {
      expect((await failureOf(() => call(id))).message).toBe(TRIP_INVALID_ORDER_ID);
    }
    // The refusal comes while the URL is being built, before fetch is reached.
    expect(service.received).toHaveLength(0);
  });

  it.each([
    ['a blank body as an empty record', ' \n ', {}],
    ['a body that is not JSON as its text under "message"', 'accepted', { message: 'accepted' }],
  ])('returns %s', async (_case, body, expected) => {
    // The answer is declared as plain text, yet the outcome depends on the body's text alone.
    service.answerWith({ status: 200, body, contentType: 'text/plain' });
    await expect(getCustomerTripExperience('QV-1042')).resolves.toEqual(expected);
  });
});

describe('trip experience failures', () => {
  // Each row gives the status, the body, the expected message and the expected code. Message and
  // code are chosen separately, so a body holding only "cancel_window_closed" as its code yields
  // that text for both, while the number 12 is used for neither.
  it.each<[string, number, string, string, string | undefined]>([
    [
      'message first',
      409,
      '{"message":"Already picked up","error":"conflict","code":"picked_up"}',
      'Already picked up',
      'picked_up',
    ],
    ['error without message', 403, '{"error":"Not your order"}', 'Not your order', undefined],
    [
      'only a code, as message and code',
      409,
      '{"code":"cancel_window_closed"}',
      'cancel_window_closed',
      'cancel_window_closed',
    ],
    [
      'error when message is not a text',
      422,
      '{"message":{"x":1},"error":"Bad reason"}',
      'Bad reason',
      undefined,
    ],
    ['a code that is not a text, left out', 400, '{"message":"Bad","code":12}', 'Bad', undefined],
    ['a body that is not JSON, as its text', 502, 'Bad gateway', 'Bad gateway', undefined],
    ['the fallback for an empty body', 500, '', 'Request failed (500)', undefined],
    [
      'the fallback when no member is a text',
      400,
      '{"message":null,"error":[],"code":5}',
      'Request failed (400)',
      undefined,
    ],
  ])('fails with %s', async (_case, status, body, message, code) => {
    service.answerWith({ status, body });
    for (const [, call] of calls) {
      const error = await failureOf(() => call('QV-1042'));
      expect(error).toBeInstanceOf(ServiceError);
      expect(error.message).toBe(message);
      expect(error.code).toBe(code);
      expect(error.status).toBe(status);
    }
  });

  it.each([
    ['no token', () => clearSessionToken()],
    ['an empty token', () => setSessionToken('')],
  ])('fails with the session text and sends nothing with %s', async (_case, arrange) => {
    await arrange();
    for (const [, call] of calls) {
      const error = await failureOf(() => call('QV-1042'));
      expect(error).toBeInstanceOf(ServiceError);
      expect(error.message).toBe(TRIP_SESSION_EXPIRED);
      // No response was ever received, so there is no status. Callers can tell this failure from
      // an HTTP one by that.
      expect(error.status).toBeUndefined();
    }
    expect(service.received).toHaveLength(0);
  });
});
