/*
 * Drives the realtime message client against a real HTTP and WebSocket server on a loopback port,
 * while the timers behind its reconnect waits are faked. The server records each ticket request
 * and upgrade, and a test scripts the ticket answers to steer the channel into success, failure or
 * delay. Tests then move the fake clock by hand and poll on the real event loop until the server
 * or a callback shows the expected effect. One server and one loaded client module serve the whole
 * run, so the recordings, the script and the session token are reset before each test and every
 * channel opened is stopped after it.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';

import { resetServiceBaseUrlForTests } from './baseUrl';
import { ServiceError } from './serviceError';
import { clearSessionToken, setSessionToken } from './session';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name, which would not be set yet.
jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../storage/secureStoreFake')>('../storage/secureStoreFake')
    .createSecureStoreFake(),
);

type TicketAnswer = { status: number; body: string };
type TicketRequest = { method: string; url: string; headers: IncomingHttpHeaders; body: string };

/**
 * The service's two doors on one loopback port: the ticket call over HTTP and
 * the WebSocket upgrade, recorded as they arrive.
 */
type RealtimeService = {
  origin: string;
  tickets: TicketRequest[];
  /** Addresses of the upgrades, in order. */
  upgrades: string[];
  /** Sockets the service holds open at this moment. */
  open: Set<NodeWebSocket>;
  /**
   * A high-water mark: it is raised at each upgrade and not lowered when a socket closes, so a
   * brief overlap of two connections still shows afterwards.
   */
  mostOpenAtOnce: number;
  /**
   * `attempt` counts from 1 within a test. Returning a promise holds the HTTP answer back until it
   * resolves.
   */
  answerTickets(next: (attempt: number) => TicketAnswer | Promise<TicketAnswer>): void;
  close(): Promise<void>;
};

const SOCKET_PATH = '/v1/quorvel/parcel/orders/QV-1/messages/ws';

/**
 * The attempt number is part of the ticket, so an upgrade address tells which request it came
 * from: attempt 2 gives "tk+2/a=", seen in the query as "tk%2B2%2Fa%3D".
 */
function issued(attempt: number): TicketAnswer {
  // "+", "/" and "=" must reach the service percent-encoded.
  return {
    status: 201,
    body: JSON.stringify({ ticket: `tk+${attempt}/a=`, websocket_path: SOCKET_PATH }),
  };
}

function startRealtimeService(): Promise<RealtimeService> {
  let answer: (attempt: number) => TicketAnswer | Promise<TicketAnswer> = issued;
  // Without a port of its own, this server takes the upgrades handed to it below, which lets both
  // doors share one origin as the client expects.
  const sockets = new WebSocketServer({ noServer: true });
  const server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      // `service` is declared further down, but requests can arrive only after `listen`, when it
      // is set. Recording comes before answering, so the first request sees a length of 1 as its
      // attempt number.
      service.tickets.push({
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // Wrapping the answer lets a plain value and a promise take the same path.
      void Promise.resolve(answer(service.tickets.length)).then(({ status, body }) => {
        outgoing.writeHead(status, { 'Content-Type': 'application/json' });
        outgoing.end(body);
      });
    });
  });
  server.on('upgrade', (incoming, socket, head) => {
    service.upgrades.push(incoming.url ?? '');
    sockets.handleUpgrade(incoming, socket, head, (client) => {
      service.open.add(client);
      service.mostOpenAtOnce = Math.max(service.mostOpenAtOnce, service.open.size);
      client.on('close', () => service.open.delete(client));
    });
  });
  const service: RealtimeService = {
    origin: '',
    tickets: [],
    upgrades: [],
    open: new Set(),
    mostOpenAtOnce: 0,
    answerTickets: (next) => {
      answer = next;
    },
    close: () =>
      new Promise<void>((done) => {
        // Upgraded sockets are no longer covered by `closeAllConnections`, and closing `sockets`
        // does not end its clients, so they are cut first; otherwise the last `close` would wait
        // for them.
        for (const client of sockets.clients) client.terminate();
        sockets.close();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      // Port 0 lets the system pick a free port, so the origin is known only once the server
      // listens.
      service.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      resolve(service);
    });
  });
}

/** Waits on real input and output (the timers are fake) until the condition holds. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // `Date` stays real under the fake timers, so this limit is two real seconds and does not move
  // when a test advances the clock.
  const deadline = Date.now() + 2000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    // `setImmediate` is left real too and gives sockets a turn between checks; a `setTimeout` here
    // would be faked and never fire by itself.
    await new Promise((resume) => setImmediate(resume));
  }
}

/** Lets in-flight input and output finish, for checks that something did not happen. */
async function quietPeriod(ms = 150): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) await new Promise((resume) => setImmediate(resume));
}

/**
 * Ticket requests whose answer the client has not yet read to the end. Each
 * holds the request's own answer timer, which is not the channel's.
 */
let unanswered = 0;
const installedFetch = globalThis.fetch;

/**
 * Reads the body inside the counted span, then hands the client a new response with the same
 * status and text, without the headers. An empty body becomes null because statuses such as 204
 * refuse even an empty string. The `finally` keeps the count right when a request fails.
 */
async function countedFetch(...args: Parameters<typeof fetch>): Promise<Response> {
  unanswered += 1;
  try {
    const response = await installedFetch(...args);
    const body = await response.text();
    return new Response(body === '' ? null : body, { status: response.status });
  } finally {
    unanswered -= 1;
  }
}

/** The channel's own timers: the reconnect wait, besides any request's answer timer. */
function channelTimers(): number {
  // With a ticket request in flight, one timer minus one unanswered request gives 0; after a 503
  // has been read and the reconnect is set, one minus none gives 1.
  return jest.getTimerCount() - unanswered;
}

let service: RealtimeService;
let realtime: typeof import('./messageRealtime');
const stops: (() => void)[] = [];
const installedWebSocket = (globalThis as { WebSocket?: unknown }).WebSocket;

/**
 * Tests open channels through here so that `afterEach` can stop them even when an expectation
 * fails midway.
 */
function open(
  publicId: string,
  onEvent: jest.Mock = jest.fn(),
  onConnected: jest.Mock = jest.fn(),
) {
  const stop = realtime.openCustomerMessageRealtime(publicId, onEvent, onConnected);
  stops.push(stop);
  return { stop, onEvent, onConnected };
}

beforeAll(async () => {
  service = await startRealtimeService();
  process.env.EXPO_PUBLIC_DISPATCH_URL = service.origin;
  resetServiceBaseUrlForTests();
  // The origin is worked out when the module loads, so it loads after the setting.
  realtime = jest.requireActual<typeof import('./messageRealtime')>('./messageRealtime');
  // The channel looks up the global `WebSocket` at each connection attempt, so installing it after
  // the module has loaded is early enough.
  Object.assign(globalThis, { WebSocket: NodeWebSocket, fetch: countedFetch });
});

afterAll(async () => {
  Object.assign(globalThis, { WebSocket: installedWebSocket, fetch: installedFetch });
  await service.close();
  delete process.env.EXPO_PUBLIC_DISPATCH_URL;
  resetServiceBaseUrlForTests();
});

beforeEach(async () => {
  // Only the channel's own timers are fake; the sockets need the real event loop.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
  // Emptying the array in place also restarts the attempt numbers, which are taken from its
  // length.
  service.tickets.length = 0;
  service.upgrades.length = 0;
  service.mostOpenAtOnce = 0;
  service.answerTickets(issued);
  await setSessionToken('qv_token_123');
});

afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so no stop is carried into the next test.
  // Stopping a channel that a test already stopped does nothing, as its timer and socket are null
  // by then.
  for (const stop of stops.splice(0)) stop();
  // A socket still closing would otherwise be counted among the next test's open ones.
  await until(() => service.open.size === 0, 'the sockets to close');
  jest.useRealTimers();
});

describe('the WebSocket origin', () => {
  it.each([
    ['https://api.quorvel.example', 'wss://api.quorvel.example'],
    ['HTTPS://API.quorvel.example', 'wss://API.quorvel.example'],
    ['Http://10.0.2.2:8787', 'ws://10.0.2.2:8787'],
    ['http://127.0.0.1:8787', 'ws://127.0.0.1:8787'],
    // Only a leading scheme changes.
    ['https://proxy.example/http:/x', 'wss://proxy.example/http:/x'],
  ])('of %s is %s', (base, origin) => {
    expect(realtime.webSocketOriginOf(base)).toBe(origin);
  });

  it('follows the service base URL, with the ticket percent-encoded', () => {
    const address = realtime.realtimeAddress({ ticket: 'a+b/c=', websocket_path: '/ws' });
    expect(address).toBe(`${service.origin.replace('http:', 'ws:')}/ws?ticket=a%2Bb%2Fc%3D`);
  });

  it('lists the reconnect delays', () => {
    // The exponent stops at 4, where 1500 * 16 = 24000 is cut to 15000, so attempt 30 waits no
    // longer than attempt 4.
    expect([0, 1, 2, 3, 4, 5, 6, 30].map(realtime.reconnectDelayMs)).toEqual([
      1500, 3000, 6000, 12000, 15000, 15000, 15000, 15000,
    ]);
  });
});

describe('the ticket call', () => {
  it('fails before sending without a session token', async () => {
    await clearSessionToken();
    const failure = realtime.requestMessageRealtimeTicket('QV-1');
    await expect(failure).rejects.toThrow(realtime.REALTIME_SESSION_UNAVAILABLE);
    expect(service.tickets).toHaveLength(0);
  });

  it.each([
    [403, '{"message":"Not your order"}'],
    [500, ''],
  ])('fails with the status for a %s', async (status, body) => {
    service.answerTickets(() => ({ status, body }));
    // Turning the rejection into a value allows class, message and status to be checked on one
    // error; a call that wrongly succeeded would fail the first check. The message carries the
    // status and not the body's own text.
    const failure = await realtime.requestMessageRealtimeTicket('QV-1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServiceError);
    expect((failure as ServiceError).message).toBe(`Realtime ticket unavailable (${status})`);
    expect((failure as ServiceError).status).toBe(status);
  });

  // Each answer has status 200, so the refusal comes from the shape check. The array passes as an
  // object there but has no `ticket` field.
  it.each([
    ['a path that leaves the host', { ticket: 't', websocket_path: '.elsewhere.example/ws' }],
    ['no ticket', { websocket_path: '/ws' }],
    ['a body that is not a ticket', ['t', '/ws']],
  ])('refuses an answer with %s', async (_case, body) => {
    service.answerTickets(() => ({ status: 200, body: JSON.stringify(body) }));
    await expect(realtime.requestMessageRealtimeTicket('QV-1')).rejects.toThrow(ServiceError);
  });
});

describe('the message channel', () => {
  it('asks for a ticket for the untrimmed order, opens the socket with it and passes on created events', async () => {
    const { onEvent } = open(' QV/1 ');
    await until(() => service.open.size === 1, 'the socket');

    expect(service.tickets).toHaveLength(1);
    const [ticket] = service.tickets;
    expect(ticket).toMatchObject({
      method: 'POST',
      url: '/v1/quorvel/parcel/orders/%20QV%2F1%20/messages/realtime-ticket',
      body: '',
    });
    expect(ticket.headers.authorization).toBe('Bearer qv_token_123');
    expect(ticket.headers.accept).toBe('application/json');
    expect(service.upgrades).toEqual([`${SOCKET_PATH}?ticket=tk%2B1%2Fa%3D`]);

    const [socket] = service.open;
    const created = { type: 'quorvel.message.created', message_id: 7, order: { id: 'QV-1' } };
    // All but the last must be dropped: another type, no type, different letter case, text that is
    // not JSON, an array and null.
    for (const frame of [
      '{"type":"quorvel.message.read"}',
      '{"message_id":7}',
      '{"type":"Quorvel.Message.Created"}',
      'quorvel.message.created',
      '["quorvel.message.created"]',
      'null',
      JSON.stringify(created),
    ]) {
      socket.send(frame);
    }
    await until(() => onEvent.mock.calls.length > 0, 'the event');
    // Frames arrive in order, so every earlier one was dropped.
    expect(onEvent.mock.calls).toEqual([[created]]);
    // An open connection keeps no timer running, neither a reconnect wait nor a request's.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('waits 1500, 3000, 6000, 12000, then 15000 ms between failed attempts, one timer at a time', async () => {
    service.answerTickets(() => ({ status: 503, body: '' }));
    open('QV-1');
    // The first attempt goes out at once.
    await until(() => service.tickets.length === 1, 'the first ticket request');

    for (const delay of [1500, 3000, 6000, 12000, 15000, 15000, 15000]) {
      const made = service.tickets.length;
      await until(() => channelTimers() === 1, 'the reconnect timer');
      // One millisecond short of the delay nothing may be sent; the quiet period gives a request
      // that left too early time to reach the server.
      jest.advanceTimersByTime(delay - 1);
      await quietPeriod(30);
      expect(service.tickets).toHaveLength(made);
      jest.advanceTimersByTime(1);
      await until(() => service.tickets.length === made + 1, `the attempt after ${delay} ms`);
      // The fired timer has cleared itself, and the next is set only after this attempt's answer
      // has been read.
      expect(channelTimers()).toBe(0);
    }
    expect(service.upgrades).toHaveLength(0);
  });

  it('tries again without a session token, and starts the ladder afresh after a connection opened', async () => {
    await clearSessionToken();
    open('QV-1');
    await until(() => channelTimers() === 1, 'the first reconnect timer');
    expect(service.tickets).toHaveLength(0);
    jest.advanceTimersByTime(1500);
    await until(() => channelTimers() === 1, 'the second reconnect timer');

    // The token is read anew at each attempt, so the reconnect already scheduled picks up the
    // sign-in. Two failures came before it, hence the 3000 ms wait.
    await setSessionToken('qv_token_123');
    jest.advanceTimersByTime(3000);
    await until(() => service.open.size === 1, 'the socket');

    // The connection drops: a new ticket after 1500 ms, not 6000.
    for (const socket of service.open) socket.terminate();
    await until(() => channelTimers() === 1, 'the reconnect timer');
    jest.advanceTimersByTime(1500);
    await until(() => service.open.size === 1 && service.tickets.length === 2, 'a new socket');
    expect(service.upgrades[1]).toContain('ticket=tk%2B2%2Fa%3D');
    expect(service.mostOpenAtOnce).toBe(1);
  });

  it('says so each time a connection opens, the first and every one after a drop, so nothing stored meanwhile is missed', async () => {
    const { stop, onEvent, onConnected } = open('QV-1');
    await until(() => onConnected.mock.calls.length === 1, 'the first connection');
    expect(service.open.size).toBe(1);

    for (const socket of service.open) socket.terminate();
    await until(() => channelTimers() === 1, 'the reconnect timer');
    // The drop itself is not announced; the count rises again only when the next socket opens.
    expect(onConnected).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1500);
    await until(() => onConnected.mock.calls.length === 2, 'the connection after the drop');
    expect(service.tickets).toHaveLength(2);

    stop();
    await until(() => service.open.size === 0, 'the close');
    await quietPeriod();
    expect(onConnected).toHaveBeenCalledTimes(2);
    expect(onEvent).not.toHaveBeenCalled();
  });

  it('opens no socket when stopped while the ticket is on its way', async () => {
    let release: (answer: TicketAnswer) => void = () => {};
    // Keeps the resolver so that the test decides when the ticket answer leaves the server.
    service.answerTickets(() => new Promise((resolve) => (release = resolve)));
    const { stop, onEvent } = open('QV-1');
    await until(() => service.tickets.length === 1, 'the ticket request');

    stop();
    // The ticket arrives after the stop; `connect` checks `stopped` once its wait ends and returns
    // before creating a socket.
    release(issued(1));
    await quietPeriod();
    expect(service.upgrades).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
    expect(onEvent).not.toHaveBeenCalled();
  });

  it('closes the socket on stop and neither calls back nor reconnects', async () => {
    const { stop, onEvent } = open('QV-1');
    await until(() => service.open.size === 1, 'the socket');
    const [socket] = service.open;

    stop();
    // The server's end may still send while the close is under way. The channel is already marked
    // stopped, so its handler ignores the frame, and the later close event no longer matches the
    // current socket and schedules nothing.
    socket.send('{"type":"quorvel.message.created"}');
    await until(() => service.open.size === 0, 'the close');
    await quietPeriod();
    expect(onEvent).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
    expect(service.tickets).toHaveLength(1);
  });

  it('cancels a pending reconnect on stop', async () => {
    service.answerTickets(() => ({ status: 503, body: '' }));
    const { stop } = open('QV-1');
    await until(() => channelTimers() === 1, 'the reconnect timer');
    stop();
    expect(jest.getTimerCount()).toBe(0);
    // Far beyond the 15000 ms cap, so any surviving reconnect would have fired by now.
    jest.advanceTimersByTime(60000);
    await quietPeriod();
    expect(service.tickets).toHaveLength(1);
  });
});
