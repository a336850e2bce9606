/*
 * Checks the event-stream parser alone, then the whole tracking feed over real loopback sockets
 * while jest holds the timers. Bytes travel in real time, so the tests poll for their effect with
 * `until` and `settle`; reconnection delays pass only when a test advances the fake clock. The
 * service is started afresh for each test and shared through a module variable, as is the list of
 * handles to close. After each test the service must not have seen two connections open at once.
 */
import { resetServiceBaseUrlForTests } from './baseUrl';
import {
  openParcelTrackingStream,
  type TrackingStreamHandle,
  type TrackingStreamState,
} from './parcelTracking';
import { setSessionToken } from './session';
import { SseParser } from './trackingEventSource.web';
import {
  failing,
  settle,
  silent,
  startStreamService,
  streaming,
  until,
  type StreamConnection,
  type StreamService,
} from './testing/sseLoopback';

// The browser's stream, read with a fetch: the same feed client, given the web
// connection instead of react-native-sse, against a real event stream on loopback.
jest.mock('./trackingEventSource', () => jest.requireActual('./trackingEventSource.web'));
jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../storage/secureStoreFake')>('../storage/secureStoreFake')
    .createSecureStoreFake(),
);

/**
 * Must match the interval the feed client really uses: the drop test expects no connection at 4999
 * ms and one at 5000 ms.
 */
const RECONNECT_MS = 5000;

describe('reading Server-Sent Events', () => {
  // Each row: the text as it arrives in pieces, then the events read from it.
  it.each<[string, string[], { type: string; data: string }[]]>([
    ['one event', ['data: {"n":1}\n\n'], [{ type: 'message', data: '{"n":1}' }]],
    [
      'events split anywhere, line ends of every kind',
      ['da', 'ta: a\r', '\ndata: b\r\n\r', '\ndata:c\r\rdata: d\n', '\n'],
      [
        { type: 'message', data: 'a\nb' },
        { type: 'message', data: 'c' },
        { type: 'message', data: 'd' },
      ],
    ],
    [
      'comments, other fields and empty events skipped',
      [': keep-alive\n\nid: 7\nretry: 10\n\ndata\ndata:  two spaces\n\n'],
      [{ type: 'message', data: '\n two spaces' }],
    ],
    [
      'a named event kept apart from messages',
      ['event: ping\ndata: x\n\ndata: y\n\n'],
      [
        { type: 'ping', data: 'x' },
        { type: 'message', data: 'y' },
      ],
    ],
    ['an event the stream has not finished', ['data: half'], []],
  ])('%s', (_case, pieces, events) => {
    // One parser takes all the pieces of a row, since it has to carry unfinished text over. In the
    // second row a CRLF is cut between two pieces and must still count as one line end; read as
    // two, it would end the event after "a" instead of giving "a\nb".
    const parser = new SseParser();
    expect(pieces.flatMap((piece) => parser.push(piece))).toEqual(events);
  });
});

type Logged = ['state', TrackingStreamState] | ['message', unknown];

let service: StreamService;
const handles: TrackingStreamHandle[] = [];

beforeEach(async () => {
  // `turn` and `realTime` run on setImmediate and hrtime, so these stay real; faked, `until` and
  // `settle` would never finish. setTimeout is faked, which puts the reconnection wait in the
  // test's hands.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'hrtime'],
  });
  service = await startStreamService();
  process.env.EXPO_PUBLIC_DISPATCH_URL = service.origin;
  resetServiceBaseUrlForTests();
  await setSessionToken('qv_token_123');
});

afterEach(async () => {
  expect(service.mostOpen()).toBeLessThanOrEqual(1);
  // `splice(0)` empties the shared list while handing over its handles, so the next test starts
  // with none. Tests that closed their stream themselves close it a second time here, so `close`
  // has to tolerate that.
  for (const handle of handles.splice(0)) handle.close();
  await service.stop();
  jest.useRealTimers();
  delete process.env.EXPO_PUBLIC_DISPATCH_URL;
  resetServiceBaseUrlForTests();
});

/**
 * Opens a feed whose two callbacks write to one log, which keeps the order between states and
 * messages. The order number has outer spaces and a slash on purpose: the request path must show
 * it trimmed and encoded, as QV%2F1042.
 */
async function openStream() {
  const log: Logged[] = [];
  const handle = await openParcelTrackingStream(
    ' QV/1042 ',
    (message) => log.push(['message', message]),
    (state) => log.push(['state', state]),
  );
  handles.push(handle);
  const states = () => log.flatMap(([kind, value]) => (kind === 'state' ? [value] : []));
  return { handle, log, lastState: () => states().at(-1) };
}

/**
 * Advancing by 0 ms runs the timers already due, without bringing a reconnection any nearer.
 */
const firstAttempt = () => jest.advanceTimersByTimeAsync(0);

function connection(index: number): StreamConnection {
  const found = service.connections[index];
  if (!found) throw new Error(`No connection ${index}`);
  return found;
}

describe('the stream in a browser', () => {
  it('asks for the event stream with the token, at low priority, and passes on each message, whole across pieces', async () => {
    const fetching = jest.spyOn(globalThis, 'fetch');
    const stream = await openStream();
    await firstAttempt();
    await until(() => stream.lastState() === 'live', 'live');
    const { method, url, headers } = connection(0);
    expect({ method, url, accept: headers.accept, authorization: headers.authorization }).toEqual({
      method: 'GET',
      url: '/v1/quorvel/parcel/orders/QV%2F1042/tracking/stream',
      accept: 'text/event-stream',
      authorization: 'Bearer qv_token_123',
    });
    // A background feed: it never holds up what a page loads to draw.
    expect(fetching.mock.calls[0][1]).toMatchObject({ priority: 'low', cache: 'no-store' });
    fetching.mockRestore();

    // "é" is two bytes: the first piece ends inside it.
    const text = Buffer.from('data: {"place":"Caf\u00e9"}\n\ndata: {"n":2}\n\n');
    // The text before "é" takes bytes 0 to 18 and "é" itself bytes 19 and 20, so a cut at 20 sends
    // only its first byte.
    connection(0).response.write(text.subarray(0, 20));
    // Without this pause both writes could arrive as one chunk, and the split character would go
    // untested.
    await settle();
    connection(0).response.write(text.subarray(20));
    // Node's fetch hands the body on from its own timers, which jest holds.
    await jest.advanceTimersByTimeAsync(0);
    // Six entries, because "live" is reported again after each of the two messages.
    await until(() => stream.log.length === 6, 'the messages');
    expect(stream.log).toEqual([
      ['state', 'connecting'],
      ['state', 'live'],
      ['message', { place: 'Café' }],
      ['state', 'live'],
      ['message', { n: 2 }],
      ['state', 'live'],
    ]);
  });

  // Each row: what drops the connection, before or after it opened.
  it.each<[string, (service: StreamService) => Promise<void>]>([
    ['an error status', async () => service.answerWith(failing(503, 'Busy'))],
    [
      'a stream the service ended',
      async () => {
        // The first attempt only starts the fetch. The service lists a connection and answers it
        // in the same step, so once it is listed the stream has been begun and can be dropped.
        await until(() => service.connections.length === 1, 'the connection');
        connection(0).end();
      },
    ],
    [
      'a connection broken mid-stream',
      async () => {
        await until(() => service.connections.length === 1, 'the connection');
        connection(0).reset();
      },
    ],
    ['a service that is down', () => service.stop()],
  ])('reports %s as retrying and connects once more after the interval', async (_case, drop) => {
    const stream = await openStream();
    await firstAttempt();
    await drop(service);
    await until(() => stream.lastState() === 'retrying', 'retrying');
    // Counted rather than assumed to be 1, as a stopped service may not have seen the first
    // attempt.
    const arrived = service.connections.length;

    service.answerWith(streaming);
    // Listens on the same port again, so the address the feed already holds stays good for the
    // retry.
    if (!service.listening()) await service.start();
    await jest.advanceTimersByTimeAsync(RECONNECT_MS - 1);
    // Gives a connection made too early real time to arrive, or the check below would pass merely
    // by being quick.
    await settle();
    expect(service.connections).toHaveLength(arrived);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => stream.lastState() === 'live', 'live again');
    expect(service.connections).toHaveLength(arrived + 1);
  });

  it.each<[string, () => Promise<void>]>([
    ['before the first attempt', async () => {}],
    [
      'while the service has not answered',
      async () => {
        service.answerWith(silent);
        await firstAttempt();
        await until(() => service.connections.length === 1, 'the connection');
      },
    ],
    [
      'while a reconnection is pending',
      async () => {
        service.answerWith(failing(503, ''));
        await firstAttempt();
        // No open connection is also the state before the request arrives, so the count of
        // arrivals is needed to know that the drop has happened.
        await until(
          () => service.openCount() === 0 && service.connections.length === 1,
          'the drop',
        );
      },
    ],
  ])('closed %s, it releases everything and calls nothing more', async (_case, reach) => {
    const stream = await openStream();
    await reach();
    // Lets callbacks already on their way reach the log before it is counted, so that later growth
    // can only come after the close.
    await settle();
    const seen = stream.log.length;
    const arrived = service.connections.length;
    stream.handle.close();
    await until(() => service.openCount() === 0, 'the service to see the stream closed');
    // Ten intervals, 50 seconds of fake time, leave room for a forgotten reconnection to show
    // itself.
    await jest.advanceTimersByTimeAsync(10 * RECONNECT_MS);
    await settle();
    expect(service.connections).toHaveLength(arrived);
    expect(stream.log).toHaveLength(seen);
  });

  it('calls nothing more when closed from inside a message', async () => {
    const log: unknown[] = [];
    const handle = await openParcelTrackingStream(
      'QV-1042',
      (message) => {
        log.push(message);
        handle.close();
      },
      () => {},
    );
    handles.push(handle);
    await firstAttempt();
    await until(() => service.connections.length === 1, 'the connection');
    // Both events go out in one write, so the second may already be read when the first one's
    // callback closes the stream; it must still be held back.
    connection(0).send('data: {"n":1}\n\ndata: {"n":2}\n\n');
    await until(() => log.length === 1, 'the first message');
    await until(() => service.openCount() === 0, 'the close');
    await jest.advanceTimersByTimeAsync(10 * RECONNECT_MS);
    await settle();
    expect(log).toEqual([{ n: 1 }]);
    expect(service.connections).toHaveLength(1);
  });
});
