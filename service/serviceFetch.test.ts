/*
 * Checks how the shared fetch step reports a service that refuses the connection, stays silent or
 * stops halfway through its answer, and that the client modules listed here pass those failures
 * on. Four origins are set up once: one that answers as scripted, one that never answers, one that
 * stops after its headers, and one where nothing listens. The first group calls `fetchFromService`
 * directly; the second runs each client against three of these origins. Session token, client URL,
 * timeout and timers are shared state, so hooks set or reset them around the tests.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { getParcelCompletion } from './parcelCompletion';
import { getCustomerMessages } from './customerMessages';
import { getCustomerOrders } from './customerOrders';
import { getCustomerProfile } from './customerProfile';
import { updateCustomerSettings } from './customerSettings';
import { getMe, requestCustomerEmailVerificationCode } from './dispatch';
import { getCustomerHomeActiveOrder } from './homeActiveOrder';
import { startLoopbackServer, pointClientsAt, type LoopbackServer } from './loopbackTestServer';
import { registerCustomerPushToken } from './messagePush';
import { requestMessageRealtimeTicket } from './messageRealtime';
import { getParcelTrackingSnapshot } from './parcelTracking';
import { generatePickupPin } from './pickupSecurity';
import { getSavedAddresses } from './savedAddresses';
import { ServiceError } from './serviceError';
import {
  fetchFromService,
  SERVICE_ANSWER_TIMEOUT_MS,
  SERVICE_TIMED_OUT,
  SERVICE_UNREACHABLE,
  setServiceAnswerTimeoutForTests,
} from './serviceFetch';
import { setSessionToken } from './session';
import { failureOf } from './testing/loopbackService';
import { cancelCustomerDelivery } from './tripExperience';

jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../storage/secureStoreFake')>('../storage/secureStoreFake')
    .createSecureStoreFake(),
);

/**
 * A service that takes every request and never finishes its answer: with
 * `headersFirst` it sends the status line and headers, then goes quiet.
 */
type SilentServer = { origin: string; waiting: () => number; close(): Promise<void> };

/**
 * The responses are kept and never ended, so a request stays open until the client or `close`
 * drops the connection.
 */
function startSilentServer({ headersFirst = false } = {}): Promise<SilentServer> {
  const held = new Set<ServerResponse>();
  const server = createServer((incoming, outgoing) => {
    // Consumes the request body, which a Node server otherwise leaves paused and unread.
    incoming.resume();
    held.add(outgoing);
    if (headersFirst) {
      outgoing.writeHead(200, { 'Content-Type': 'application/json' });
      // An unfinished JSON text without a following `end()`: the client has a status of 200 but is
      // left waiting for the rest of the body.
      outgoing.write('{"orders":');
    }
  });
  return new Promise((resolve) => {
    // Port 0 lets the system choose a free port, so the real one is known only inside this
    // callback.
    server.listen(0, '127.0.0.1', () => {
      resolve({
        origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        // Dropped connections stay in the set, so they are filtered out here. The count falls to 0
        // once the client has let go of each request.
        waiting: () => [...held].filter((answer) => !answer.destroyed).length,
        close: () =>
          new Promise<void>((done) => {
            // `server.close` waits for open connections to end, and the held ones would not end by
            // themselves, so they are cut first.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/** An origin on which nothing listens any more. */
async function closedOrigin(): Promise<string> {
  const gone = await startLoopbackServer();
  await gone.close();
  return gone.origin;
}

let service: LoopbackServer;
let silent: SilentServer;
let trickling: SilentServer;
let refused: string;

beforeAll(async () => {
  [service, silent, trickling, refused] = await Promise.all([
    startLoopbackServer(),
    startSilentServer(),
    startSilentServer({ headersFirst: true }),
    closedOrigin(),
  ]);
});

afterAll(async () => {
  await Promise.all([service.close(), silent.close(), trickling.close()]);
  pointClientsAt(undefined);
});

// Clients that need a session fail before sending when there is no token, and such a test would
// then never reach the network.
beforeEach(() => setSessionToken('tok-ama'));

// A failed test may leave fake timers or a shortened wait behind. The 20 s test depends on the
// normal wait being back after the 150 ms cases.
afterEach(() => {
  jest.useRealTimers();
  setServiceAnswerTimeoutForTests();
});

describe('fetchFromService', () => {
  it('hands back an answer of any status with its whole body', async () => {
    service.answerWith({ status: 503, body: '{"message":"Dispatch is resting"}' });
    const answer = await fetchFromService(`${service.origin}/v1/quorvel/health`);
    expect(answer.status).toBe(503);
    // The answer is read twice, as text and then as JSON. A plain fetch Response permits only one
    // read, so this pins that the body can be read again.
    expect(await answer.text()).toBe('{"message":"Dispatch is resting"}');
    expect(await answer.json()).toEqual({ message: 'Dispatch is resting' });
  });

  it("words a refused connection for the customer, with no status and the platform's failure as its cause", async () => {
    const failure = await failureOf(fetchFromService(`${refused}/v1/quorvel/health`));
    expect(failure).toBeInstanceOf(ServiceError);
    expect(failure.message).toBe(SERVICE_UNREACHABLE);
    expect(failure.status).toBeUndefined();
    // Node's fetch rejects with a TypeError that holds the socket error as its own cause, hence
    // the two nested levels.
    expect(failure.cause).toMatchObject({ name: 'TypeError', cause: { code: 'ECONNREFUSED' } });
  });

  // The servers are given as functions because this table is built while the file loads, before
  // `beforeAll` has assigned them.
  it.each([
    ['never answers', () => silent],
    ['sends its headers, then never the rest of the body', () => trickling],
  ])('gives up on a service that %s, and lets go of the request', async (_case, server) => {
    // Has to be set before the call. The second case shows that the wait covers the body too, not
    // merely the arrival of the headers.
    setServiceAnswerTimeoutForTests(150);
    const startedAt = Date.now();
    const failure = await failureOf(fetchFromService(`${server().origin}/v1/quorvel/me`));
    // The lower bound sits 10 ms under the timeout, which leaves room for small differences
    // between the timer and Date.
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(140);
    expect(failure).toBeInstanceOf(ServiceError);
    expect(failure.message).toBe(SERVICE_TIMED_OUT);
    expect(failure.status).toBeUndefined();
    // The connection is closed, so the service sees no request waiting any more.
    await waitFor(() => server().waiting() === 0);
  });

  it('waits 20 s for an answer and not a moment longer; an answer releases the wait at once', async () => {
    expect(SERVICE_ANSWER_TIMEOUT_MS).toBe(20_000);
    // Only timers are fake; the sockets need the real event loop.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });

    // Started after the fake timers are installed, so the timeout it sets is under the test's
    // control. The promise is observed, not awaited, as it must still be pending further down.
    const outcome = settled(fetchFromService(`${silent.origin}/v1/quorvel/me`));
    await waitFor(() => silent.waiting() > 0);
    // The fake clock stands at 19,999 ms here. The quiet period gives a premature failure time to
    // surface before the check, and the next single millisecond completes the 20,000.
    jest.advanceTimersByTime(SERVICE_ANSWER_TIMEOUT_MS - 1);
    await quietPeriod();
    expect(outcome.result).toBeUndefined();
    jest.advanceTimersByTime(1);
    await waitFor(() => outcome.result !== undefined);
    expect(outcome.result).toMatchObject({ failed: true, value: { message: SERVICE_TIMED_OUT } });

    service.answerWith({ status: 200, body: '{}' });
    const answer = await fetchFromService(`${service.origin}/v1/quorvel/me`);
    expect(answer.status).toBe(200);
    // No timer may be left after an answer; a forgotten one would keep running for the rest of its
    // 20 s.
    expect(jest.getTimerCount()).toBe(0);
  });

  it("passes on the caller's own abort as it is, neither as a network failure nor as a time-out", async () => {
    const caller = new AbortController();
    const pending = failureOf(
      fetchFromService(`${silent.origin}/v1/quorvel/me`, { signal: caller.signal }),
    );
    // Makes sure the request has reached the server, so the abort hits one in flight. The second
    // half covers a signal that was aborted before the call.
    await waitFor(() => silent.waiting() > 0);
    caller.abort();
    const failure = await pending;
    expect(failure).not.toBeInstanceOf(ServiceError);
    expect(failure.name).toBe('AbortError');

    const before = new AbortController();
    before.abort();
    const early = await failureOf(
      fetchFromService(`${service.origin}/v1/quorvel/me`, { signal: before.signal }),
    );
    expect(early.name).toBe('AbortError');
  });
});

/*
 * One call of every client module. The third column is the client's own
 * message for a 409 answer that names its reason in both `error` and
 * `message`: a failure that did reach the service keeps its client's rule.
 */
const SERVICE_REASON = 'Order QV-1 is finished';
/**
 * The entries are functions, so a client runs only after its test has pointed it at an origin. The
 * settings client reports the raw body text, so its expected message depends on `error` being
 * written before `message` in the scripted answer.
 */
const everyClient: [string, () => Promise<unknown>, string][] = [
  ['the core client, signed in', () => getMe(), SERVICE_REASON],
  [
    'the core client, signed out',
    () => requestCustomerEmailVerificationCode('ama@example.com'),
    SERVICE_REASON,
  ],
  ['the home card', () => getCustomerHomeActiveOrder(), SERVICE_REASON],
  ['the tracking snapshot', () => getParcelTrackingSnapshot('QV-1'), SERVICE_REASON],
  ['the pickup PIN', () => generatePickupPin('QV-1'), SERVICE_REASON],
  ['the completed delivery', () => getParcelCompletion('QV-1'), SERVICE_REASON],
  ['the cancellation', () => cancelCustomerDelivery('QV-1'), SERVICE_REASON],
  ['the chat', () => getCustomerMessages('QV-1'), SERVICE_REASON],
  [
    'the chat channel ticket',
    () => requestMessageRealtimeTicket('QV-1'),
    'Realtime ticket unavailable (409)',
  ],
  [
    'the push registration',
    () => registerCustomerPushToken('tok-ama', 'ExponentPushToken[abc]'),
    'Customer push registration failed (409)',
  ],
  ['the order history', () => getCustomerOrders(0), SERVICE_REASON],
  ['the saved addresses', () => getSavedAddresses(), SERVICE_REASON],
  [
    'the settings',
    () => updateCustomerSettings({ offersPushEnabled: true }),
    `{"error":"${SERVICE_REASON}","message":"${SERVICE_REASON}"}`,
  ],
  ['the profile', () => getCustomerProfile(), 'Could not load your account.'],
];

describe.each(everyClient)('%s', (_client, call, ownMessage) => {
  it('says the service cannot be reached when nothing listens', async () => {
    pointClientsAt(refused);
    // `call` is handed over uncalled, whereas the tests above pass a promise; `failureOf` takes
    // either.
    const failure = await failureOf(call);
    expect(failure).toBeInstanceOf(ServiceError);
    expect(failure.message).toBe(SERVICE_UNREACHABLE);
    expect(failure.status).toBeUndefined();
  });

  it('says the service is taking too long when it never answers', async () => {
    // Shortens the wait for each client, which would otherwise hold every one of these cases for
    // 20 s.
    setServiceAnswerTimeoutForTests(100);
    pointClientsAt(silent.origin);
    const failure = await failureOf(call);
    expect(failure).toBeInstanceOf(ServiceError);
    expect(failure.message).toBe(SERVICE_TIMED_OUT);
    expect(failure.status).toBeUndefined();
  });

  it("keeps its own message for the service's refusal", async () => {
    pointClientsAt(service.origin);
    // Both fields hold the same text, so a client passes whichever it reads first. 409 also avoids
    // the statuses 401 and 403, which the saved-address client replaces with its sign-in marker.
    service.answerWith({
      status: 409,
      body: JSON.stringify({ error: SERVICE_REASON, message: SERVICE_REASON }),
    });
    const failure = await failureOf(call);
    expect(failure.message).toBe(ownMessage);
    expect(failure.status).toBe(409);
  });
});

/**
 * Lets a test look at a promise without awaiting it: `result` stays undefined while the promise is
 * pending and is filled in on the same object later.
 */
function settled(promise: Promise<unknown>): {
  result: { failed: boolean; value: unknown } | undefined;
} {
  const outcome: { result: { failed: boolean; value: unknown } | undefined } = {
    result: undefined,
  };
  // Handling the rejection here also keeps Node from reporting it as unhandled while the test is
  // still advancing the clock.
  promise.then(
    (value) => (outcome.result = { failed: false, value }),
    (value: unknown) => (outcome.result = { failed: true, value }),
  );
  return outcome;
}

/** Waits on real input and output (timers may be fake) until the condition holds. */
async function waitFor(condition: () => boolean): Promise<void> {
  // Date and setImmediate are left real when timers are faked. With either one faked, the loop
  // could miss its 3 s deadline or hang on the first turn.
  const deadline = Date.now() + 3000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('The condition never held');
    await new Promise((resume) => setImmediate(resume));
  }
}

/** Lets in-flight input and output finish, for checks that something did not happen. */
async function quietPeriod(ms = 100): Promise<void> {
  const end = Date.now() + ms;
  // Yields to the event loop on each turn, so sockets are served meanwhile; a plain busy loop
  // would block the very events it waits for.
  while (Date.now() < end) await new Promise((resume) => setImmediate(resume));
}
