/*
 * Runs the four message calls against a loopback HTTP server, so paths, headers and bodies are
 * checked as they arrive. A test sets the answer with answerWith, awaits the call, then reads the
 * recorded requests; the expected counts need that record to start empty for each test. The calls
 * table drives the request checks, and the status and session tests loop over it to hold all four
 * calls to the same failure rule.
 */
import {
  MESSAGES_SESSION_EXPIRED,
  getCustomerMessages,
  loadCustomerMessageReadState,
  markCustomerMessagesRead,
  sendCustomerMessage,
} from './customerMessages';
import { ServiceError } from './serviceError';
import { clearSessionToken, setSessionToken } from './session';
import { failureOf, setUpLoopbackService } from './testing/loopbackService';

// Jest lifts this call above the imports, so the factory loads the fake itself with requireActual;
// an imported name would not be ready when it runs.
jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../storage/secureStoreFake')>('../storage/secureStoreFake')
    .createSecureStoreFake(),
);

const service = setUpLoopbackService({
  // The trailing slash must vanish in normalizeBaseUrl: left in, a request would arrive at
  // //v1/... and miss the expected path.
  baseUrl: (origin) => origin + '/',
  token: 'qv_token_123',
});

const ID = ' QV/10 42 ';
/**
 * ID after trim and encodeURIComponent: the outer blanks go, the inner slash becomes %2F and the
 * inner blank %20, so the identifier stays one path segment.
 */
const MESSAGES = '/v1/quorvel/parcel/orders/QV%2F10%2042/messages';

// name, call, method, path, sends Accept, body sent (null: none)
const calls: [string, () => Promise<unknown>, string, string, boolean, unknown][] = [
  ['getCustomerMessages', () => getCustomerMessages(ID), 'GET', MESSAGES, true, null],
  [
    'sendCustomerMessage',
    () => sendCustomerMessage(ID, 'c0a8e7b2-4f1d-4a6b-9c3e-2b7d8f9a0e11', 'The gate is blue'),
    'POST',
    MESSAGES,
    true,
    { client_message_id: 'c0a8e7b2-4f1d-4a6b-9c3e-2b7d8f9a0e11', body: 'The gate is blue' },
  ],
  [
    'loadCustomerMessageReadState',
    () => loadCustomerMessageReadState(ID),
    'GET',
    `${MESSAGES}/read-state`,
    false,
    null,
  ],
  [
    'markCustomerMessagesRead',
    () => markCustomerMessagesRead(ID, 41),
    'POST',
    `${MESSAGES}/read`,
    false,
    { last_message_id: 41 },
  ],
];

describe('message requests', () => {
  it.each(calls)(
    '%s reaches the trimmed, encoded order with its own headers and body',
    async (_name, call, method, path, accept, sent) => {
      // One answer serves all four calls because the client returns parsed JSON without picking
      // fields from it.
      const answer = { conversation: { can_send: true }, messages: [] };
      service.answerWith({ status: 200, body: JSON.stringify(answer) });
      await expect(call()).resolves.toEqual(answer);

      expect(service.received).toHaveLength(1);
      const [request] = service.received;
      expect(request).toMatchObject({ method, url: path });
      expect(request.headers.authorization).toBe('Bearer qv_token_123');
      if (accept) expect(request.headers.accept).toBe('application/json');
      // Node's fetch adds "*/*" by itself when the caller names none.
      else expect(request.headers.accept ?? '').not.toContain('json');
      if (sent === null) {
        expect(request.headers['content-type']).toBeUndefined();
        expect(request.body).toBe('');
      } else {
        expect(request.headers['content-type']).toBe('application/json');
        expect(JSON.parse(request.body)).toEqual(sent);
      }
    },
  );

  it('keeps a text message identifier as a text when marking', async () => {
    await markCustomerMessagesRead('QV-1', 'msg_0041');
    expect(JSON.parse(service.received[0].body)).toEqual({ last_message_id: 'msg_0041' });
  });

  // Blankness is judged on the trimmed text, so blanks around a line break give an empty record,
  // not a message made of blanks.
  it.each([
    ['an empty body', '', {}],
    ['a blank body', '  \n ', {}],
    ['a body that is not JSON', 'accepted', { message: 'accepted' }],
  ])('reads %s of a success', async (_case, body, value) => {
    service.answerWith({ status: 201, body, contentType: 'text/plain' });
    await expect(sendCustomerMessage('QV-1', 'id', 'Hi')).resolves.toEqual(value);
  });
});

describe('message failures', () => {
  // Columns: case, status, body, expected message, expected code. The code is carried only when it
  // is a text, so 42 gives the message "42" but no code. An empty message still wins over error,
  // because only missing, null, object and list members are passed over.
  it.each([
    [
      'message before error and code',
      500,
      '{"message":"Stored nothing","error":"internal","code":"db_down"}',
      'Stored nothing',
      'db_down',
    ],
    [
      'error when message is null',
      422,
      '{"message":null,"error":"Body too long","code":"too_long"}',
      'Body too long',
      'too_long',
    ],
    [
      'code when message and error are absent',
      403,
      '{"code":"not_your_order"}',
      'not_your_order',
      'not_your_order',
    ],
    ['an empty message, which counts as given', 400, '{"message":"","error":"Bad"}', '', undefined],
    ['a numeric code as text, without a code', 400, '{"code":42}', '42', undefined],
    [
      'the next member when message is an object',
      400,
      '{"message":{"en":"Bad"},"error":"Bad body"}',
      'Bad body',
      undefined,
    ],
    [
      'the whole text of a body that is not JSON',
      502,
      'Bad Gateway: upstream',
      'Bad Gateway: upstream',
      undefined,
    ],
    ['the fallback for an empty object', 500, '{}', 'Request failed (500)', undefined],
    ['the fallback for an empty body', 503, '', 'Request failed (503)', undefined],
    ['the fallback for a JSON list', 500, '["Stored nothing"]', 'Request failed (500)', undefined],
    ['the fallback for a JSON text', 500, '"Stored nothing"', 'Request failed (500)', undefined],
  ])('fails with %s', async (_case, status, body, message, code) => {
    service.answerWith({ status, body });
    const error = await failureOf(() => getCustomerMessages('QV-1'));
    expect(error).toBeInstanceOf(ServiceError);
    expect(error.message).toBe(message);
    expect(error.status).toBe(status);
    expect(error.code).toBe(code);
  });

  it.each([401, 403, 409])('fails a %s like any other status', async (status) => {
    service.answerWith({ status, body: '{"error":"Conversation unavailable"}' });
    // The answer stays in force for all requests of the loop. 401 and 403 get no special text
    // here, unlike in the orders client, which replaces the body's text with its sign-in marker.
    for (const [, call] of calls) {
      const error = await failureOf(call);
      expect(error.status).toBe(status);
      expect(error.message).toBe('Conversation unavailable');
    }
  });

  // The client tests the token for truthiness, so a stored empty text ends the same way as none.
  it.each([
    ['no token', () => clearSessionToken()],
    ['an empty token', () => setSessionToken('')],
  ])('fails with the session text and sends nothing with %s', async (_case, arrange) => {
    await arrange();
    for (const [, call] of calls) {
      const error = await failureOf(call);
      expect(error.message).toBe(MESSAGES_SESSION_EXPIRED);
      // No answer was received, so the error has no status to carry.
      expect(error.status).toBeUndefined();
    }
    expect(service.received).toHaveLength(0);
  });
});
