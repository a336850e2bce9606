/*
 * Runs the settings read and update against a loopback service and checks what goes out and how
 * each kind of answer comes back. Both operations sit in one table, so the request, sign-in and
 * failed-status rules are tried on each. The service holds the answer to give and the requests
 * received; a test that needs another answer sets it before its call.
 */
import {
  getCustomerSettings,
  SETTINGS_SIGN_IN_REQUIRED,
  updateCustomerSettings,
} from './customerSettings';
import { ServiceError } from './serviceError';
import { clearSessionToken } from './session';
import { failureOf, setUpLoopbackService } from './testing/loopbackService';

jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../storage/secureStoreFake')>('../storage/secureStoreFake')
    .createSecureStoreFake(),
);

/**
 * The update sends offersPushEnabled true but must resolve to this record, where it is false: the
 * result comes from the answer, not from the change sent.
 */
const stored = {
  tripUpdatesPushEnabled: true,
  messagesPushEnabled: true,
  offersPushEnabled: false,
};

const service = setUpLoopbackService({
  // The trailing slash must not double up with the path's leading one; the expected url begins
  // with a single "/".
  baseUrl: (origin) => `${origin}/`,
  token: 'tok-ama',
  // Each test starts with the stored settings as the answer.
  answer: { status: 200, body: JSON.stringify(stored) },
});

/**
 * Test name, call, method and exact body text. The read passes no body, which the service sees as
 * "".
 */
const calls: [string, () => Promise<unknown>, string, string][] = [
  ['read', () => getCustomerSettings(), 'GET', ''],
  [
    'update',
    () => updateCustomerSettings({ offersPushEnabled: true }),
    'PATCH',
    '{"offersPushEnabled":true}',
  ],
];

describe('requests', () => {
  it.each(calls)(
    '%s sends its method, body and the JSON headers',
    async (_c, call, method, body) => {
      await expect(call()).resolves.toEqual(stored);
      expect(service.received).toHaveLength(1);
      const [request] = service.received;
      expect(request).toMatchObject({ method, url: '/v1/quorvel/customer/settings', body });
      expect(request.headers.authorization).toBe('Bearer tok-ama');
      expect(request.headers.accept).toBe('application/json');
      // Sent on the GET as well.
      expect(request.headers['content-type']).toBe('application/json');
    },
  );

  it.each(calls)('%s without a session fails and sends nothing', async (_c, call) => {
    await clearSessionToken();
    const failure = await failureOf(call);
    expect(failure).toBeInstanceOf(ServiceError);
    expect(failure.message).toBe(SETTINGS_SIGN_IN_REQUIRED);
    expect(service.received).toHaveLength(0);
  });

  // The type cast checks nothing at run time, so "yes" in a boolean field and an unknown field
  // both survive.
  it('hands a success back unchecked', async () => {
    service.answerWith({ status: 200, body: '{"offersPushEnabled":"yes","extra":1}' });
    await expect(getCustomerSettings()).resolves.toEqual({ offersPushEnabled: 'yes', extra: 1 });
  });
});

describe('failed answers', () => {
  it.each<[string, number, string, string]>([
    ['401 with a body: the body as text', 401, 'Session expired', 'Session expired'],
    ['403 with a JSON body: left unparsed', 403, '{"error":"forbidden"}', '{"error":"forbidden"}'],
    ['500 with an empty body', 500, '', 'Settings request failed (500).'],
    ['503 with only blanks', 503, '  \n', 'Settings request failed (503).'],
  ])('%s', async (_case, status, body, message) => {
    // The blank rows prove the trim: "  \n" counts as empty and gives the message with 503.
    for (const [, call] of calls) {
      service.answerWith({ status, body, contentType: 'text/plain' });
      const failure = await failureOf(call);
      expect(failure.message).toBe(message);
      expect(failure.status).toBe(status);
    }
  });

  it('passes the JSON reader failure through for a success that is not JSON', async () => {
    service.answerWith({ status: 200, body: '<html></html>', contentType: 'text/html' });
    await expect(getCustomerSettings()).rejects.toHaveProperty('name', 'SyntaxError');
  });
});
