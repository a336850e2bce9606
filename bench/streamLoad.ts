// `npx tsx bench/streamLoad.ts`: how fast one trip's positions reach 500 open
// tracking streams, and what the service's memory does meanwhile.
//
// The service runs in a child process (its own memory figures), on loopback with
// an in-memory database and a fast simulation; this process signs in, places one
// order and holds the 500 streams. The lag of a document is its arrival time here
// minus the `updated_at` of the driver's fix it carries (both read from this
// machine's clock). A measurement, not a test: it prints figures and exits.

import { fork, type ChildProcess } from 'node:child_process';
import { Agent } from 'node:http';
import { silentLog } from '../local-dispatch/context';
import { orderBody, quoteBody } from '../local-dispatch/parcel/orderFixtures';
import { startDispatchServer } from '../local-dispatch/server';
import {
  openTrackingStream,
  type TrackingStreamClient,
} from '../local-dispatch/trips/trackingStreamClient';
import { call } from './serviceCall';

/**
 * Opens this many connections and also divides the received total for the per-stream average, so
 * refused streams still count in that average.
 */
const CLIENTS = 500;
const MEASURE_MS = 10_000;
// Fast enough that the driver sets off within a couple of seconds, slow enough that the
// drive to the pickup lasts longer than the measurement.
const SIM_SPEED = 10;
/**
 * Only documents with one of these statuses are counted; a fix carried under any other status
 * neither starts the window nor adds a lag.
 */
const DRIVING = new Set(['driver_heading_to_pickup', 'on_the_way']);

type Memory = { rss: number; heapUsed: number };
/**
 * Messages the child sends to the parent. `kind` is what `nextMessage` selects on, so a new
 * message needs a kind of its own.
 */
type FromService = { kind: 'ready'; url: string } | { kind: 'memory'; memory: Memory };

type Tracking = {
  status: string;
  driver: null | { location: null | { updated_at: string } };
};

// ---------------------------------------------------------------------------------------------
// The service side.

async function serve(): Promise<void> {
  // Port 0 lets the system choose a free port, which is why the address has to travel back in the
  // "ready" message.
  const server = await startDispatchServer({
    host: '127.0.0.1',
    port: 0,
    dbPath: ':memory:',
    simSpeed: SIM_SPEED,
    log: silentLog,
  });
  const send = (message: FromService) => process.send?.(message);
  process.on('message', (message: { kind: string }) => {
    if (message.kind === 'memory') {
      const { rss, heapUsed } = process.memoryUsage();
      send({ kind: 'memory', memory: { rss, heapUsed } });
    } else if (message.kind === 'stop') {
      // The exit is explicit because the message listener keeps the channel to the parent, and
      // with it this process, open after the server has closed.
      void server.close().then(() => process.exit(0));
    }
  });
  // Sent last, once the message handler is in place, so a parent that answers "ready" at once
  // finds someone listening.
  send({ kind: 'ready', url: server.url });
}

// ---------------------------------------------------------------------------------------------
// The measuring side.

function nextMessage(child: ChildProcess, kind: FromService['kind']): Promise<FromService> {
  // Messages of other kinds are passed over and stay available to other listeners. Detaching after
  // the match keeps listeners from piling up over repeated memory samples.
  return new Promise((resolve) => {
    const listen = (message: FromService) => {
      if (message.kind !== kind) return;
      child.off('message', listen);
      resolve(message);
    };
    child.on('message', listen);
  });
}

async function serviceMemory(child: ChildProcess): Promise<Memory> {
  // Listens before asking, so the reply cannot slip by. Replies carry no identifier: calls must
  // run one after another, since two overlapping ones would both take the first reply.
  const answer = nextMessage(child, 'memory');
  child.send({ kind: 'memory' });
  return ((await answer) as { memory: Memory }).memory;
}

/**
 * Each step needs the answer of an earlier one: the mailed code gives the token, the token allows
 * the quote, and the quote's id goes into the order. `call` throws on an error status, so a failed
 * step ends the run.
 */
async function placeOrder(base: string): Promise<{ token: string; publicId: string }> {
  const email = 'bench.streams@example.com';
  await call(`${base}/v1/quorvel/auth/request-code`, 'POST', { email });
  const mail = await call(`${base}/dev/mailbox?email=${encodeURIComponent(email)}`, 'GET');
  const verified = await call(`${base}/v1/quorvel/auth/verify-code`, 'POST', {
    email,
    code: mail.code,
  });
  const token = verified.token as string;
  const body = quoteBody('bench-stream-load');
  const quote = await call(`${base}/v1/quorvel/parcel/quote`, 'POST', body, token);
  const placed = await call(
    `${base}/v1/quorvel/parcel/orders`,
    'POST',
    orderBody(quote.quote_id as string, body),
    token,
  );
  return { token, publicId: (placed.order as { public_id: string }).public_id };
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
/**
 * Expects ascending input. With 5000 lags, p99 reads index 4950; p100 would give 5000 and is
 * clamped to the last index, 4999.
 */
const percentile = (sorted: number[], p: number) =>
  sorted.length === 0
    ? NaN
    : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

async function measure(): Promise<void> {
  // Starts this same file in its serving role. The child needs the tsx loader to run TypeScript,
  // and the "ipc" entry carries the messages.
  const child = fork(__filename, ['--serve'], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    const ready = (await nextMessage(child, 'ready')) as { url: string };
    const { token, publicId } = await placeOrder(ready.url);
    const idle = await serviceMemory(child);

    const lags: number[] = [];
    let measuring = false;
    let firstFixAt = 0;
    // A stream occupies its socket until closed, so a socket limit below CLIENTS would leave the
    // remaining requests queued and the `Promise.all` below waiting.
    const agent = new Agent({ keepAlive: false, maxSockets: Infinity });
    const streamUrl = `${ready.url}/v1/quorvel/parcel/orders/${publicId}/tracking/stream`;
    const opening = Date.now();
    const clients: TrackingStreamClient[] = await Promise.all(
      Array.from({ length: CLIENTS }, () =>
        openTrackingStream(streamUrl, {
          agent,
          headers: { Authorization: `Bearer ${token}` },
          onMessage: ({ data, receivedAt }) => {
            const { tracking } = data as { tracking: Tracking };
            const fix = tracking.driver?.location?.updated_at;
            if (!DRIVING.has(tracking.status) || !fix) return;
            // The window is shared: the first driving fix on any stream starts it for all of them,
            // possibly while others are still opening.
            if (!measuring) {
              measuring = true;
              firstFixAt = receivedAt;
            }
            // Judged by arrival time: with the first fix at 50,000 ms, a document at 60,000 counts
            // and one at 60,001 does not. A fix stamped 40 ms before its arrival adds a lag of 40.
            if (receivedAt - firstFixAt <= MEASURE_MS) lags.push(receivedAt - Date.parse(fix));
          },
        }),
      ),
    );
    const refused = clients.filter((client) => client.status !== 200).length;
    const openedMs = Date.now() - opening;
    const connected = await serviceMemory(child);

    // Wait for the driver to set off, then sample the service's memory while it moves.
    const setOffBy = Date.now() + 30_000;
    // Ends at once if a fix already came in during opening; otherwise it gives up after 30
    // seconds.
    while (!measuring && Date.now() < setOffBy) await new Promise((r) => setTimeout(r, 50));
    if (!measuring) throw new Error('The driver never set off');
    const samples: Memory[] = [];
    while (Date.now() - firstFixAt < MEASURE_MS) {
      samples.push(await serviceMemory(child));
      await new Promise((r) => setTimeout(r, 500));
    }
    // Gives documents still in transit a moment to be handled before the streams close; the window
    // check keeps out those received too late.
    await new Promise((r) => setTimeout(r, 300));
    clients.forEach((client) => client.close());
    agent.destroy();

    // The comparator matters: a default sort compares numbers as text and would put 100 before 20.
    const sorted = [...lags].sort((a, b) => a - b);
    // The two peaks are taken separately and may come from different samples.
    const peak = {
      rss: Math.max(...samples.map((s) => s.rss)),
      heapUsed: Math.max(...samples.map((s) => s.heapUsed)),
    };
    console.log(`tracking stream load: ${CLIENTS} streams of one order, SIM_SPEED ${SIM_SPEED}`);
    console.log(`streams open: ${CLIENTS - refused} of ${CLIENTS} in ${openedMs} ms`);
    console.log(
      `position documents received: ${lags.length} in ${MEASURE_MS / 1000} s (${(lags.length / CLIENTS).toFixed(1)} per stream)`,
    );
    console.log(
      `delivery lag: p50 ${percentile(sorted, 50)} ms, p99 ${percentile(sorted, 99)} ms, max ${sorted.at(-1)} ms (goal: p99 < 250 ms)`,
    );
    console.log(
      `service memory, idle:            rss ${mib(idle.rss)}, heap used ${mib(idle.heapUsed)}`,
    );
    console.log(
      `service memory, streams open:    rss ${mib(connected.rss)}, heap used ${mib(connected.heapUsed)}`,
    );
    console.log(
      `service memory, peak while moving: rss ${mib(peak.rss)}, heap used ${mib(peak.heapUsed)}`,
    );
  } finally {
    // Registered before the stop message goes out, so a quick exit is not missed. The child gets
    // three seconds to close its server and is killed if it has no exit code by then. This also
    // runs when the measurement throws, so no service is left behind.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.send({ kind: 'stop' });
    await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
    if (child.exitCode === null) child.kill();
  }
}

if (process.argv.includes('--serve')) {
  serve().catch((error: unknown) => {
    console.error('The bench service could not start', error);
    process.exit(1);
  });
} else {
  measure().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
