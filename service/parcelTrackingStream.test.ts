/*
 * Drives the live stream over real loopback connections while the timers are faked, to check what
 * it requests, what it reports, when it reconnects and what `close` releases. Tests therefore
 * alternate between two kinds of waiting: advancing the fake clock for the library's timers, and
 * `until` for what the sockets deliver. `service`, `xhr` and `handles` are shared, set up before
 * each test and released after it. `openStream` alone connects nothing; `firstAttempt` has to
 * follow it.
 */
import { resetServiceBaseUrlForTests } from './baseUrl';
import {
  openParcelTrackingStream,
  TRACKING_SESSION_EXPIRED,
  type TrackingStreamHandle,
  type TrackingStreamState,
} from './parcelTracking';
import { clearSessionToken, setSessionToken } from './session';
import {
  installNodeXMLHttpRequest,
  type InstalledXMLHttpRequest,
  type XhrFlavour,
} from './testing/nodeXMLHttpRequest';
import {
  failing,
  settle,
  silent,
  startStreamService,
  streaming,
  until,
  type Answer,
  type StreamConnection,
  type StreamService,
} from './testing/sseLoopback';

jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../storage/secureStoreFake')>('../storage/secureStoreFake')
    .createSecureStoreFake(),
);

/**
 * Written out instead of imported from the client, so a changed interval there fails these tests.
 */
const RECONNECT_MS = 5000;

// ---------------------------------------------------------------------------

type Logged = ['state', TrackingStreamState] | ['message', unknown];

let service: StreamService;
let xhr: InstalledXMLHttpRequest;
/**
 * Streams opened by the running test, kept so that the cleanup can close them even when an
 * assertion ended the test early.
 */
const handles: TrackingStreamHandle[] = [];

beforeEach(async () => {
  // The functions left real are those Node's sockets need to make progress. `setTimeout` is faked,
  // so the reconnection delay passes only when a test advances it and `getTimerCount` can show
  // whether one is pending.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'hrtime'],
  });
  service = await startStreamService();
  process.env.EXPO_PUBLIC_DISPATCH_URL = service.origin;
  resetServiceBaseUrlForTests();
  xhr = installNodeXMLHttpRequest('browser');
  // Stored anew each time, since some tests clear or replace the token.
  await setSessionToken('qv_token_123');
});

afterEach(async () => {
  // Whatever a test did, the stream never held two connections at once.
  expect(service.mostOpen()).toBeLessThanOrEqual(1);
  // Streams close before the service stops, so that its stopping is not taken for a drop.
  // `splice(0)` empties the shared list as it hands over the handles, and closing one a second
  // time does nothing.
  for (const handle of handles.splice(0)) handle.close();
  xhr.uninstall();
  await service.stop();
  jest.useRealTimers();
  delete process.env.EXPO_PUBLIC_DISPATCH_URL;
  resetServiceBaseUrlForTests();
});

/**
 * Replaces the browser flavour installed before each test. It has to run before `openStream`, so
 * that the whole stream uses the chosen flavour.
 */
function useFlavour(flavour: XhrFlavour): void {
  xhr.uninstall();
  xhr = installNodeXMLHttpRequest(flavour);
}

async function openStream(publicId = 'QV-1042') {
  const log: Logged[] = [];
  // "connecting" is already in the log when this resolves, as the client reports it before
  // returning the handle.
  const handle = await openParcelTrackingStream(
    publicId,
    (message) => log.push(['message', message]),
    (state) => log.push(['state', state]),
  );
  handles.push(handle);
  const states = () => log.flatMap(([kind, value]) => (kind === 'state' ? [value] : []));
  return {
    handle,
    log,
    states,
    /** The states with repeats folded: what a badge showing the latest one goes through. */
    transitions: () => states().filter((state, i, all) => i === 0 || all[i - 1] !== state),
    lastState: () => states().at(-1),
  };
}

/** The library makes its first attempt on a 0 ms timer. */
async function firstAttempt(): Promise<void> {
  await jest.advanceTimersByTimeAsync(0);
}

/**
 * Connections are numbered as they reach the service, so 1 is the first reconnection that got
 * through. Refused attempts are not among them and show only in `xhr.sent`.
 */
function connection(index: number): StreamConnection {
  const found = service.connections[index];
  if (!found) throw new Error(`No connection ${index}`);
  return found;
}

/** Asserts the reconnection comes exactly at the interval, and once. */
async function expectReconnectionAfterInterval(attemptsBefore: number): Promise<void> {
  // The drop must have been handled already, with no fake time passed since. A single timer may be
  // waiting: nothing is sent at 4999 ms, and exactly one request goes out at 5000. Attempts are
  // counted on the client's side, so this also works while the service is down.
  expect(jest.getTimerCount()).toBe(1);
  await jest.advanceTimersByTimeAsync(RECONNECT_MS - 1);
  expect(xhr.sent).toHaveLength(attemptsBefore);
  await jest.advanceTimersByTimeAsync(1);
  expect(xhr.sent).toHaveLength(attemptsBefore + 1);
}

describe('the stream request', () => {
  it.each<XhrFlavour>(['browser', 'react-native'])(
    'asks for an event stream with the bearer token (%s)',
    async (flavour) => {
      useFlavour(flavour);
      await openStream(' QV/1042 ');
      await firstAttempt();
      await until(() => service.connections.length === 1, 'the connection');

      const { method, url, headers } = connection(0);
      expect(method).toBe('GET');
      expect(url).toBe('/v1/quorvel/parcel/orders/QV%2F1042/tracking/stream');
      // An exact match, because a header set twice would arrive joined in the browser flavour as
      // "text/event-stream, text/event-stream".
      expect(headers.accept).toBe('text/event-stream');
      expect(headers.authorization).toBe('Bearer qv_token_123');
      expect(headers['content-type']).toBeUndefined();
      expect(headers['content-length']).toBeUndefined();
    },
  );

  it('keeps the token read at opening for every reconnection', async () => {
    const store = jest.requireMock<{ calls: { operation: string }[] }>('expo-secure-store');
    const reads = () => store.calls.filter((call) => call.operation === 'get');
    store.calls.length = 0;
    const stream = await openStream();
    // Opening reads the store once; the list was emptied first to leave out earlier calls.
    expect(reads()).toHaveLength(1);
    await firstAttempt();
    await until(() => stream.lastState() === 'live', 'live');

    await setSessionToken('qv_token_replaced');
    store.calls.length = 0;
    connection(0).end();
    await until(() => stream.lastState() === 'retrying', 'retrying');
    await jest.advanceTimersByTimeAsync(RECONNECT_MS);
    await until(() => service.connections.length === 2, 'the reconnection');

    // The replaced token is in the store by now, yet the reconnection still sends the first one
    // and reads nothing.
    expect(connection(1).headers.authorization).toBe('Bearer qv_token_123');
    expect(reads()).toHaveLength(0);
  });

  it('fails without a token, calls nothing and never connects', async () => {
    await clearSessionToken();
    const onState = jest.fn();
    const onMessage = jest.fn();
    await expect(openParcelTrackingStream('QV-1042', onMessage, onState)).rejects.toThrow(
      TRACKING_SESSION_EXPIRED,
    );
    // The token check comes before the event source is created, so there is no timer that could
    // connect later.
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(3 * RECONNECT_MS);
    await settle();
    expect(onState).not.toHaveBeenCalled();
    expect(onMessage).not.toHaveBeenCalled();
    expect(xhr.sent).toHaveLength(0);
    expect(service.connections).toHaveLength(0);
  });
});

describe('messages', () => {
  it('reports connecting, then live on open and after each message it passes on', async () => {
    const stream = await openStream();
    expect(stream.log).toEqual([['state', 'connecting']]);
    await firstAttempt();
    await until(() => stream.lastState() === 'live', 'live');
    // While live, nothing is scheduled: neither a reconnection nor a timeout that would cut a
    // quiet stream.
    expect(jest.getTimerCount()).toBe(0);

    const live = connection(0);
    live.send('data: {"status":"picked_up","driver":{"name":"Kofi"}}\n\n');
    // Four entries and not three: connecting, live, the message, and the "live" that follows it.
    await until(() => stream.log.length === 4, 'the first message');
    // One document split over two data lines, and a keep-alive comment that carries nothing.
    live.send(': keep-alive\n\ndata: {"status":\ndata: "on_the_way"}\n\n: keep-alive\n\n');
    // An event's data lines are joined with a line break, which JSON accepts between tokens, so
    // the two halves parse as one document.
    await until(() => stream.log.length === 6, 'the second message');

    expect(stream.log).toEqual([
      ['state', 'connecting'],
      ['state', 'live'],
      ['message', { status: 'picked_up', driver: { name: 'Kofi' } }],
      ['state', 'live'],
      ['message', { status: 'on_the_way' }],
      ['state', 'live'],
    ]);
  });

  // The client listens for `message` events only, so the "ping" is dropped although its data is
  // valid JSON. The other rows carry either no data or data that does not parse.
  it.each([
    ['blank data', 'data:    \n\n'],
    ['empty data', 'data:\n\n'],
    ['data that is not JSON', 'data: {"status":\n\n'],
    ['a plain word', 'data: picked_up\n\n'],
    ['an event of another name', 'event: ping\ndata: {"status":"delivered"}\n\n'],
    ['only a comment', ': keep-alive\n\n'],
  ])('ignores %s without touching the state', async (_case, text) => {
    const stream = await openStream();
    await firstAttempt();
    await until(() => stream.lastState() === 'live', 'live');
    stream.log.length = 0;

    // A good message after it shows the ignored one has been read.
    connection(0).send(`${text}data: [1,"two"]\n\n`);
    // Waiting for one entry is enough, since the message and its "live" are logged in the same
    // handler call. Anything the ignored text had caused would stand before them and break the
    // comparison.
    await until(() => stream.log.length > 0, 'the message after it');
    expect(stream.log).toEqual([
      ['message', [1, 'two']],
      ['state', 'live'],
    ]);
  });
});

describe('reconnection', () => {
  it('reports an error status as retrying and connects again after the interval', async () => {
    service.answerWith(failing(503, 'Tracking is restarting'));
    const stream = await openStream();
    await firstAttempt();
    // Waits for the request itself to finish, not for the first "retrying"; `transitions` folds
    // the state if it is reported more than once.
    await until(() => xhr.inFlight().length === 0, 'the failed answer');
    expect(stream.transitions()).toEqual(['connecting', 'retrying']);

    // Changed before the interval runs out, so that the reconnection is the attempt that meets a
    // working stream.
    service.answerWith(streaming);
    await expectReconnectionAfterInterval(1);
    await until(() => stream.lastState() === 'live', 'live again');
    expect(stream.transitions()).toEqual(['connecting', 'retrying', 'live']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reports a stream the service ended as retrying and connects again after the interval', async () => {
    const stream = await openStream();
    await firstAttempt();
    await until(() => stream.lastState() === 'live', 'live');

    // An answer that ends without an error still counts as a drop, as a live stream is not
    // expected to finish.
    connection(0).end();
    await until(() => stream.lastState() === 'retrying', 'retrying');
    await expectReconnectionAfterInterval(1);
    await until(() => stream.lastState() === 'live', 'live again');

    connection(1).send('data: {"status":"delivered"}\n\n');
    await until(() => stream.log.some(([kind]) => kind === 'message'), 'a message');
    expect(stream.transitions()).toEqual(['connecting', 'live', 'retrying', 'live']);
    expect(service.mostOpen()).toBe(1);
  });

  it('keeps trying every interval while the service is down, then goes live again', async () => {
    await service.stop();
    const stream = await openStream();
    await firstAttempt();
    await until(() => xhr.inFlight().length === 0, 'the refused attempt');
    expect(stream.transitions()).toEqual(['connecting', 'retrying']);

    // `attempt` is also the number of requests sent so far: the first pass goes from 1 to 2, the
    // last from 3 to 4. Each wait is the same 5000 ms, so the delay does not grow with repeated
    // failures.
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      await expectReconnectionAfterInterval(attempt);
      await until(() => xhr.inFlight().length === 0, `refused attempt ${attempt + 1}`);
      expect(stream.lastState()).toBe('retrying');
    }

    await service.start();
    // The fifth request is the first to reach the service, hence the single connection below. The
    // stream keeps the URL built at opening, so the service has to come back at the same origin.
    await expectReconnectionAfterInterval(4);
    await until(() => stream.lastState() === 'live', 'live again');
    expect(stream.transitions()).toEqual(['connecting', 'retrying', 'live']);
    expect(service.connections).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each<XhrFlavour>(['browser', 'react-native'])(
    'reconnects once after a connection broken mid-stream (%s)',
    async (flavour) => {
      useFlavour(flavour);
      const stream = await openStream();
      await firstAttempt();
      await until(() => stream.lastState() === 'live', 'live');

      connection(0).reset();
      await until(() => xhr.inFlight().length === 0, 'the break');
      expect(stream.lastState()).toBe('retrying');
      await expectReconnectionAfterInterval(1);
      await until(() => stream.lastState() === 'live', 'live again');

      // No second reconnection was left waiting.
      await jest.advanceTimersByTimeAsync(3 * RECONNECT_MS);
      await settle();
      // The first attempt and one reconnection. Had the break scheduled two, the extra one would
      // have gone out during the three intervals just passed.
      expect(xhr.sent).toHaveLength(2);
      expect(service.connections).toHaveLength(2);
      expect(service.mostOpen()).toBe(1);
      expect(stream.transitions()).toEqual(['connecting', 'live', 'retrying', 'live']);
    },
  );
});

describe('close', () => {
  // `answer` is set before the stream opens; `reach` then brings the open stream to the moment at
  // which it is closed.
  type Moment = {
    moment: string;
    answer: Answer;
    reach: (stream: Awaited<ReturnType<typeof openStream>>) => Promise<void>;
  };

  const moments: Moment[] = [
    { moment: 'before the first attempt', answer: streaming, reach: async () => {} },
    {
      moment: 'while the service has not answered',
      answer: silent,
      reach: async () => {
        await firstAttempt();
        await until(() => service.connections.length === 1, 'the connection');
      },
    },
    {
      moment: 'while live',
      answer: streaming,
      reach: async (stream) => {
        await firstAttempt();
        await until(() => stream.lastState() === 'live', 'live');
      },
    },
    {
      moment: 'while a reconnection is pending',
      answer: streaming,
      reach: async (stream) => {
        await firstAttempt();
        await until(() => stream.lastState() === 'live', 'live');
        connection(0).end();
        await until(() => stream.lastState() === 'retrying', 'retrying');
        // This pending timer is what `close` has to clear.
        expect(jest.getTimerCount()).toBe(1);
      },
    },
    {
      moment: 'while retrying a refused connection',
      answer: streaming,
      reach: async (stream) => {
        // Stopped after opening but before the first attempt, so that this attempt is refused. The
        // service is started again afterwards, so a request sent after the close would be able to
        // arrive and be noticed.
        await service.stop();
        await firstAttempt();
        await until(() => stream.lastState() === 'retrying', 'retrying');
        await service.start();
      },
    },
  ];

  it.each(moments)('$moment releases everything', async ({ answer, reach }) => {
    service.answerWith(answer);
    const stream = await openStream();
    await reach(stream);
    // The counts differ by moment, with no request at all before the first attempt, so the checks
    // after closing compare with these values instead of fixed numbers.
    const attempts = xhr.sent.length;
    const arrived = service.connections.length;
    const seen = stream.log.length;

    stream.handle.close();
    // Checked straight after `close`, with no waiting: the timer and the request must be gone by
    // the time it returns. The service learns of it later, through the socket, so that check
    // waits.
    expect(jest.getTimerCount()).toBe(0);
    expect(xhr.inFlight()).toHaveLength(0);
    await until(() => service.openCount() === 0, 'the service to see the stream closed');

    // A second close must be harmless, and ten further intervals must bring no request, connection
    // or callback.
    stream.handle.close();
    await jest.advanceTimersByTimeAsync(10 * RECONNECT_MS);
    await settle();
    expect(xhr.sent).toHaveLength(attempts);
    expect(service.connections).toHaveLength(arrived);
    expect(stream.log).toHaveLength(seen);
  });

  type Closing = {
    moment: string;
    closeOn: (entry: Logged) => boolean;
    /** What the service does before the stream opens. */
    prepare?: () => Promise<void>;
    /** What the service does once the stream has made its first attempt. */
    cause?: () => Promise<void>;
    /**
     * The whole log, ending with the entry that triggered the close.
     */
    expected: Logged[];
  };

  const closings: Closing[] = [
    {
      moment: 'a message',
      closeOn: ([kind]) => kind === 'message',
      cause: async () => {
        await until(() => service.connections.length === 1, 'the connection');
        // Both messages go out in one write, so the second may already be waiting when the first
        // closes the stream. Neither it nor the "live" that would follow the first may be logged.
        connection(0).send('data: {"n":1}\n\ndata: {"n":2}\n\n');
      },
      expected: [
        ['state', 'connecting'],
        ['state', 'live'],
        ['message', { n: 1 }],
      ],
    },
    {
      moment: 'the retrying that an error status brings',
      closeOn: ([, value]) => value === 'retrying',
      prepare: async () => service.answerWith(failing(503, '')),
      expected: [
        ['state', 'connecting'],
        ['state', 'retrying'],
      ],
    },
    {
      moment: 'the retrying that a refused connection brings',
      closeOn: ([, value]) => value === 'retrying',
      prepare: () => service.stop(),
      expected: [
        ['state', 'connecting'],
        ['state', 'retrying'],
      ],
    },
    {
      moment: 'the retrying that an ended stream brings',
      closeOn: ([, value]) => value === 'retrying',
      cause: async () => {
        await until(() => service.connections.length === 1, 'the connection');
        connection(0).end();
      },
      expected: [
        ['state', 'connecting'],
        ['state', 'live'],
        ['state', 'retrying'],
      ],
    },
  ];

  it.each(closings)(
    'calls nothing more when closed from inside $moment',
    async ({ closeOn, prepare, cause, expected }) => {
      // `prepare` has to come before opening, as it decides how the first attempt fares; `cause`
      // acts on the connection that attempt made.
      await prepare?.();
      const log: Logged[] = [];
      let closedAt = -1;
      const record = (entry: Logged) => {
        log.push(entry);
        if (closedAt === -1 && closeOn(entry)) {
          closedAt = log.length;
          // `handle` is assigned only once opening has resolved, so `closeOn` must not match
          // "connecting", which is reported before that.
          handle.close();
        }
      };
      const handle: TrackingStreamHandle = await openParcelTrackingStream(
        'QV-1042',
        (message) => record(['message', message]),
        (state) => record(['state', state]),
      );
      handles.push(handle);
      await firstAttempt();
      await cause?.();
      await until(() => closedAt !== -1, 'the close');
      const attempts = xhr.sent.length;

      // The close happened inside the callback, while the drop was still being handled; no
      // reconnection may be left over from that handling.
      expect(jest.getTimerCount()).toBe(0);
      await jest.advanceTimersByTimeAsync(10 * RECONNECT_MS);
      await settle();
      expect(log).toEqual(expected);
      expect(xhr.sent).toHaveLength(attempts);
      expect(service.openCount()).toBe(0);
    },
  );
});
