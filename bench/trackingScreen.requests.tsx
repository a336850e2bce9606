// Leaves the real tracking screen, with all its panels and their real clients,
// open for ten simulated minutes of a recorded trip (the last two minutes of
// the way to the pickup, then the drive to the drop-off) while the driver
// writes in the chat, and counts the requests that arrive at a loopback
// service, per endpoint, beside what the screen's cadence allows. Fake timers drive the
// screen's timers; the sockets stay real, and each step of the simulated clock
// is counted only once everything it caused has reached the other side.
// TRACKING_BENCH_TRIP names the recording (bench/out/recorded-trip.json by
// default; bench/recordTrip.ts makes it).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AppState } from 'react-native';
import * as TestRenderer from 'react-test-renderer';

import { haversineMeters } from '../map/haversine';
import { resetServiceBaseUrlForTests } from '../service/baseUrl';
import { setSessionToken } from '../service/session';
import { installNodeXMLHttpRequest } from '../service/testing/nodeXMLHttpRequest';
import { outerRealm } from './outerRealm';
import {
  driverPosition,
  ROUTE_ANSWER_DELAY_MS,
  TripService,
  type Delivery,
  type Endpoint,
  type ServedRequest,
  type TripDocument,
} from './tripService';

// The screen's only ties to the router: its header title and its focus.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    Stack: { Screen: () => null },
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../storage/secureStoreFake')>('../storage/secureStoreFake')
    .createSecureStoreFake(),
);
jest.mock('../map/MapView', () =>
  jest.requireActual('../map/recordingMapView').createRecordingMapView(),
);
// As in a browser: no device push token, so registration stops before any request.
jest.mock('../components/notifications/pushPlatform', () =>
  jest.requireActual('../components/notifications/pushPlatform.web'),
);

const VISIT_MS = 10 * 60_000;
const STEP_MS = 250;
/** The recording holds one document per position fix of the simulation. */
const FIX_MS = 2000;
/** How long before the pickup the visit starts. */
const LEAD_IN_MS = 2 * 60_000;
const DRIVER_MESSAGE_EVERY_MS = 90_000;
const TOKEN = 'bench-session-token';
const MINUTES = VISIT_MS / 60_000;

// The screen's cadence rules.
const SNAPSHOT_EVERY_MS = 15_000;
const EXPERIENCE_EVERY_MS = 15_000;
const MESSAGES_EVERY_MS = 30_000;
const READ_STATE_EVERY_MS = 15_000;
const ROUTE_MIN_MOVE_M = 30;
const ROUTE_MIN_INTERVAL_MS = 12_000;
const DROPOFF_PHASE = new Set(['picked_up', 'on_the_way', 'driver_arrived_dropoff']);
const DROPOFF_DISPATCH_PHASE = new Set(['picked_up', 'en_route_dropoff', 'arrived_dropoff']);

// The concurrent root, which the renderer's types leave out.
const renderer = TestRenderer as unknown as {
  create(
    element: React.ReactElement,
    options: { unstable_isConcurrent: boolean },
  ): {
    root: { findAll(predicate: (node: { children: unknown[] }) => boolean): unknown[] };
    unmount(): void;
  };
};

function readTrip(): TripDocument[] {
  const file = process.env.TRACKING_BENCH_TRIP ?? join(__dirname, 'out', 'recorded-trip.json');
  return JSON.parse(readFileSync(file, 'utf8')) as TripDocument[];
}

function inDropoffPhase(document: TripDocument): boolean {
  const { status, dispatch } = document.tracking;
  return DROPOFF_PHASE.has(status) || DROPOFF_DISPATCH_PHASE.has(dispatch?.status ?? '');
}

/** The app's network globals, pointed at Node's own and counted on the way out. */
function installClients() {
  const realm = outerRealm();
  const counts = { fetches: 0, fetchesPending: 0, framesReceived: 0 };
  // Bodies are read here in full, so a settled fetch leaves nothing on the wire.
  const countedFetch: typeof fetch = async (input, init) => {
    counts.fetches += 1;
    counts.fetchesPending += 1;
    try {
      const answer = await realm.fetch(input, init);
      const body = await answer.arrayBuffer();
      const WholeResponse = answer.constructor as typeof Response;
      return new WholeResponse([101, 204, 205, 304].includes(answer.status) ? null : body, {
        status: answer.status,
        statusText: answer.statusText,
        headers: answer.headers,
      });
    } finally {
      counts.fetchesPending -= 1;
    }
  };
  globalThis.fetch = countedFetch;

  const sockets: InstanceType<typeof realm.WebSocket>[] = [];
  class CountedWebSocket extends realm.WebSocket {
    constructor(address: string | URL, protocols?: string | string[]) {
      super(address, protocols);
      sockets.push(this);
      this.on('message', () => {
        counts.framesReceived += 1;
      });
    }
  }
  (globalThis as { WebSocket?: unknown }).WebSocket = CountedWebSocket;

  // react-native-sse streams over XMLHttpRequest.
  const xhr = installNodeXMLHttpRequest('react-native');
  return { realm, counts, sockets, xhr };
}

type Row = {
  label: string;
  endpoint: Endpoint;
  budget: number;
  rule: string;
  /** Within budget; by default, no more requests than the budget. */
  within?: (count: number) => boolean;
};

it('counts the requests of a tracking screen left open for ten minutes', async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  const trip = readTrip();
  // Recordings differ in how long the way to the pickup takes: the visit starts
  // two minutes before the pickup (not before the driver set off), so that it
  // spends the same share of its time in the drop-off phase whichever trip it is.
  const headingOut = trip.findIndex(
    (entry) => entry.tracking.status === 'driver_heading_to_pickup',
  );
  const pickedUp = trip.findIndex(inDropoffPhase);
  if (headingOut < 0 || pickedUp < 0) {
    throw new Error('The recording has no way to the pickup and on to the drop-off');
  }
  const start = Math.max(headingOut, pickedUp - LEAD_IN_MS / FIX_MS);
  const documents = trip.slice(start, start + VISIT_MS / FIX_MS + 1);
  if (documents.length < VISIT_MS / FIX_MS + 1) {
    throw new Error(`The recording has no ten minutes from document ${start} on`);
  }
  if (documents.some((entry) => entry.tracking.status === 'delivered')) {
    throw new Error('The ten minutes reach "delivered": the completion budget would not hold');
  }
  // The simulated clock starts at the first position fix, so its age reads as in the trip.
  const firstFix = documents[0].tracking.driver?.location?.updated_at;
  if (firstFix) jest.setSystemTime(Date.parse(firstFix));

  const warnings: string[] = [];
  const keep = (...parts: unknown[]) => void warnings.push(parts.map(String).join(' '));
  jest.spyOn(console, 'warn').mockImplementation(keep);
  jest.spyOn(console, 'error').mockImplementation(keep);

  const { realm, counts, sockets, xhr } = installClients();
  const service = new TripService({ documents, token: TOKEN, now: () => Date.now(), realm });
  await service.listen();
  process.env.EXPO_PUBLIC_DISPATCH_URL = service.origin;
  resetServiceBaseUrlForTests();
  await setSessionToken(TOKEN);
  // The platform stand-in has no app state of its own; the screen is in the foreground.
  Object.defineProperty(AppState, 'currentState', { configurable: true, value: 'active' });

  const realTurn = () => new Promise<void>((resolve) => realm.setImmediate(resolve));
  const issued = () => counts.fetches + xhr.sent.length + sockets.length;
  const streamed = () =>
    xhr.inFlight().reduce((characters, request) => characters + request.responseText.length, 0);
  // Every request has reached the service, and every answer (but the remaining
  // routes the service still holds back), document and frame has reached the app.
  const allDelivered = () =>
    counts.fetchesPending === service.routesHeld &&
    issued() === service.requests.length &&
    sockets.every((socket) => socket.readyState !== socket.CONNECTING) &&
    counts.framesReceived === service.framesSent &&
    streamed() === service.openStreamCharacters();
  const progress = () =>
    `${issued()}/${service.requests.length}/${counts.framesReceived}/${streamed()}`;
  // React's scheduler, the app's timers and real I/O hand over to one another:
  // go round until everything has arrived and two rounds change nothing. Each
  // round lets a millisecond pass, since a timer set for 0 ms while the fake
  // clock runs is due a millisecond later; the steps below keep to their own
  // schedule all the same.
  const settle = async () => {
    let quiet = 0;
    for (let round = 0; round < 500; round += 1) {
      const before = progress();
      service.releaseRouteAnswers();
      await jest.advanceTimersByTimeAsync(1);
      await realTurn();
      await realTurn();
      quiet = allDelivered() && progress() === before ? quiet + 1 : 0;
      if (quiet >= 2) return;
    }
    throw new Error(`The screen and the service did not settle (${progress()})`);
  };

  // Imported only now: the message socket's address is fixed when its module loads.
  const { ParcelTrackingScreen } = jest.requireActual<
    typeof import('../screens/tracking/ParcelTrackingScreen')
  >('../screens/tracking/ParcelTrackingScreen');
  const openedAt = Date.now();
  const screen = renderer.create(<ParcelTrackingScreen publicId={service.publicId} />, {
    unstable_isConcurrent: true,
  });
  const showsText = (text: string) =>
    screen.root.findAll((node) => node.children.includes(text)).length > 0;

  let driverMessages = 0;
  let chatShown = false;
  let rendered = false;
  try {
    await settle();
    rendered = showsText('CURRENT STATUS');
    if (!rendered) throw new Error('The tracking screen never rendered');

    for (let elapsed = STEP_MS; elapsed <= VISIT_MS; elapsed += STEP_MS) {
      await jest.advanceTimersByTimeAsync(Math.max(0, openedAt + elapsed - Date.now()));
      service.showDocument(Math.floor(elapsed / FIX_MS));
      if (elapsed % DRIVER_MESSAGE_EVERY_MS === 0) {
        driverMessages += 1;
        service.addDriverMessage(`Update ${driverMessages}: on my way.`);
      }
      await settle();
    }
    chatShown = showsText(`Update ${driverMessages}: on my way.`);
  } finally {
    // Closing leaves nothing running: the app's own sockets first, then the service's.
    screen.unmount();
    xhr.uninstall();
    await service.close();
    for (let turn = 0; turn < 100 && !sockets.every((s) => s.readyState === s.CLOSED); turn += 1) {
      await realTurn();
    }
  }
  const { requests, deliveries } = service;
  if (requests.length === 0) throw new Error('The service saw no request');

  // What the screen was shown, from which the budgets follow.
  let statusChanges = 0;
  for (let index = 1; index < deliveries.length; index += 1) {
    const { status } = documents[deliveries[index].index].tracking;
    if (status !== documents[deliveries[index - 1].index].tracking.status) statusChanges += 1;
  }
  const route = remainingRouteFigures(requests, deliveries, documents);
  const maxInFlight = service.maxRoutesInFlight;
  const count = (endpoint: Endpoint) =>
    requests.filter((request) => request.endpoint === endpoint).length;
  const visits = (everyMs: number) => Math.floor(VISIT_MS / everyMs);
  const socketCount = count('socket');
  const newestShown = service.newestAnswered.size;
  const rows: Row[] = [
    {
      label: 'GET  …/tracking (snapshot)',
      endpoint: 'snapshot',
      budget: 1 + visits(SNAPSHOT_EVERY_MS),
      rule: 'every 15 s, +1 on show',
    },
    {
      label: 'GET  …/tracking/stream',
      endpoint: 'stream',
      budget: 1,
      rule: 'one connection per visit',
      within: (n) => n === 1,
    },
    {
      label: 'GET  …/tracking/remaining-route',
      endpoint: 'remainingRoute',
      budget: route.budget,
      rule:
        `drop-off phase only (${route.outside} outside), one at a time (max ${maxInFlight}), ` +
        `≥ 30 m or ≥ 12 s apart (${route.tooSoon} closer)`,
      within: (n) =>
        n <= route.budget && route.outside === 0 && route.tooSoon === 0 && maxInFlight <= 1,
    },
    {
      label: 'GET  …/experience',
      endpoint: 'experience',
      budget: 1 + statusChanges + visits(EXPERIENCE_EVERY_MS),
      rule: `every 15 s, +1 on show, +1 per status change (${statusChanges})`,
    },
    {
      label: 'GET  …/messages',
      endpoint: 'messages',
      budget: 1 + visits(MESSAGES_EVERY_MS) + service.framesSent + statusChanges + socketCount,
      rule:
        `every 30 s, +1 on show, +1 per event (${service.framesSent}), ` +
        `+1 per status change (${statusChanges}), +1 per socket opened (${socketCount})`,
    },
    {
      label: 'GET  …/messages/read-state',
      endpoint: 'readState',
      // The first newest message is the one on show.
      budget: visits(READ_STATE_EVERY_MS) + Math.max(1, newestShown),
      rule: `every 15 s, +1 on show and per newest message shown (${newestShown})`,
    },
    {
      label: 'POST …/messages/read',
      endpoint: 'markRead',
      budget: newestShown,
      rule: 'once per newest message shown',
    },
    {
      label: 'POST …/messages/realtime-ticket',
      endpoint: 'ticket',
      budget: socketCount,
      rule: `once per socket (${socketCount})`,
      within: (n) => n === socketCount && n >= 1,
    },
    {
      label: 'GET  …/messages/socket (WebSocket)',
      endpoint: 'socket',
      budget: 1,
      rule: 'one socket per visit',
      within: (n) => n === 1,
    },
    {
      label: 'GET  /v1/quorvel/maps/config',
      endpoint: 'mapsConfig',
      budget: 1,
      rule: 'once',
      within: (n) => n === 1,
    },
    {
      label: 'GET  …/completion',
      endpoint: 'completion',
      budget: 0,
      rule: 'never before "delivered"',
    },
  ];

  const unexpected = new Map<string, number>();
  for (const request of requests) {
    if (request.endpoint !== null) continue;
    const key = `${request.method} ${request.path}`;
    unexpected.set(key, (unexpected.get(key) ?? 0) + 1);
  }
  const refused = requests.filter((request) => request.status >= 300 && request.status !== 101);
  const perMinute = (n: number) => (n / MINUTES).toFixed(1);
  const first = documents[0].tracking.status;
  const last = documents[documents.length - 1].tracking.status;
  const lines = [
    `Tracking screen requests, ${MINUTES} simulated minutes (steps of ${STEP_MS} ms) of a recorded trip, ` +
      `documents ${start}–${start + documents.length - 1} (${first} → ${last}), ` +
      `${driverMessages} driver messages in the chat, remaining routes answered after ${ROUTE_ANSWER_DELAY_MS} ms:`,
    `  ${'endpoint'.padEnd(37)}${'requests'.padStart(9)}${'per min'.padStart(9)}` +
      `${'budget'.padStart(8)}${'budget/min'.padStart(12)}  within  rule`,
    ...rows.map((row) => {
      const n = count(row.endpoint);
      const within = (row.within ?? ((value: number) => value <= row.budget))(n);
      return (
        `  ${row.label.padEnd(37)}${String(n).padStart(9)}${perMinute(n).padStart(9)}` +
        `${String(row.budget).padStart(8)}${perMinute(row.budget).padStart(12)}  ` +
        `${(within ? 'yes' : 'NO').padEnd(6)}  ${row.rule}`
      );
    }),
    unexpected.size === 0
      ? '  other paths: none'
      : `  UNEXPECTED other paths: ${[...unexpected].map(([key, n]) => `${key} ×${n}`).join(', ')}`,
    refused.length === 0
      ? '  answers other than success: none'
      : `  answers other than success: ${refused.map((r) => `${r.status} ${r.method} ${r.path}`).join(', ')}`,
    `  total ${requests.length} requests; the chat showed the last driver message: ${chatShown ? 'yes' : 'NO'}` +
      (warnings.length > 0
        ? `; ${warnings.length} console warnings, the first: ${warnings[0].split('\n')[0]}`
        : ''),
  ];
  console.log(lines.join('\n'));
});

/**
 * The remaining-route budget from the positions actually shown: a request is
 * allowed at a document in the drop-off phase when the driver has moved 30 m
 * since the last allowed one's position or 12 s have passed. And the requests
 * themselves: outside the phase, or nearer to the previous one than the rule lets.
 */
function remainingRouteFigures(
  requests: readonly ServedRequest[],
  deliveries: readonly Delivery[],
  documents: readonly TripDocument[],
) {
  const spaced = (
    previous: { at: number; index: number } | null,
    next: { at: number; index: number },
  ) => {
    if (previous === null) return true;
    const from = driverPosition(documents[previous.index]);
    const to = driverPosition(documents[next.index]);
    const moved = from && to ? haversineMeters(from, to) : Infinity;
    return moved >= ROUTE_MIN_MOVE_M || next.at - previous.at >= ROUTE_MIN_INTERVAL_MS;
  };

  let budget = 0;
  let allowed: Delivery | null = null;
  for (const delivery of deliveries) {
    const document = documents[delivery.index];
    if (!inDropoffPhase(document)) {
      allowed = null;
    } else if (driverPosition(document) && spaced(allowed, delivery)) {
      budget += 1;
      allowed = delivery;
    }
  }

  let outside = 0;
  let tooSoon = 0;
  let previous: ServedRequest | null = null;
  for (const request of requests) {
    if (request.endpoint !== 'remainingRoute') continue;
    if (!inDropoffPhase(documents[request.index])) {
      outside += 1;
      previous = null;
      continue;
    }
    if (!spaced(previous, request)) tooSoon += 1;
    previous = request;
  }
  return { budget, outside, tooSoon };
}
