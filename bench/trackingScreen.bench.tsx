// Replays a recorded trip through the real tracking screen and prints, per
// panel, how often it committed per stream document, and the JavaScript time of
// applying one document (normalise + commit). The recording comes from
// bench/recordTrip.ts (TRACKING_BENCH_TRIP names the file). `npm run bench` runs
// it under React's development build and again under its production build, the
// one the app ships; `act` exists only in the first, so React's own scheduler
// is flushed by hand instead.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { memo, Profiler, type ComponentType, type MemoExoticComponent } from 'react';
import * as TestRenderer from 'react-test-renderer';

import { customerTripTimelinePropsEqual } from '../components/tracking/CustomerTripTimeline';
import { liveTrackingSheetPropsEqual } from '../components/tracking/LiveTrackingSheet';
import { sameTrackingMapProps } from '../map/TrackingMap';
import { ParcelTrackingScreen } from '../screens/tracking/ParcelTrackingScreen';
import { routeFactsLine } from '../screens/tracking/routeFactsText';
import * as feed from '../service/parcelTracking';
import { normalizeParcelTracking, type ParcelTracking } from '../service/trackingRecord';

type Memoised = MemoExoticComponent<ComponentType<object>> & {
  type: ComponentType<object>;
  compare: ((a: object, b: object) => boolean) | null;
};

// Module factories run while the screen's imports load, before this file's own
// constants exist: the counts live on the global object.
function mockCommits(): Record<string, number> {
  const holder = globalThis as { quorvelBenchCommits?: Record<string, number> };
  holder.quorvelBenchCommits ??= {};
  return holder.quorvelBenchCommits;
}

/** The same memoised panel, with a Profiler inside its memo boundary counting its commits. */
function mockCounted<T>(name: string, panel: T): T {
  const { type: Inner, compare } = panel as unknown as Memoised;
  const commits = mockCommits();
  commits[name] = 0;
  const Counted = (props: object) => (
    <Profiler
      id={name}
      onRender={() => {
        commits[name] += 1;
      }}
    >
      <Inner {...props} />
    </Profiler>
  );
  return memo(Counted, compare ?? undefined) as unknown as T;
}

// The screen's only ties to the router: its header title and its focus.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    Stack: { Screen: () => null },
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
jest.mock('../service/parcelTracking', () => ({
  getParcelTrackingSnapshot: jest.fn(),
  openParcelTrackingStream: jest.fn(),
  getParcelRemainingRoute: jest.fn(),
}));
jest.mock('../service/parcelCompletion', () => ({
  getParcelCompletion: jest.fn(async () => ({ completed: false })),
}));
// The panels that load data of their own get quiet answers.
jest.mock('../service/tripExperience', () => ({
  getCustomerTripExperience: jest.fn(async () => ({
    driver: null,
    can_cancel_before_pickup: true,
  })),
  cancelCustomerDelivery: jest.fn(),
}));
jest.mock('../service/customerMessages', () => ({
  getCustomerMessages: jest.fn(async () => ({ conversation: null, messages: [] })),
  loadCustomerMessageReadState: jest.fn(async () => ({ unread_count: 0 })),
  markCustomerMessagesRead: jest.fn(async () => ({})),
  sendCustomerMessage: jest.fn(),
}));
jest.mock('../service/messageRealtime', () => ({
  openCustomerMessageRealtime: jest.fn(() => () => {}),
}));
jest.mock('../storage/pickupPins', () => ({
  getStoredPickupPin: jest.fn(async () => null),
  setStoredPickupPin: jest.fn(),
}));
jest.mock('../components/tracking/CustomerMessagePushRegistration', () => ({
  CustomerMessagePushRegistration: () => null,
}));
jest.mock('../map/mapsConfigCheck', () => ({
  ...jest.requireActual('../map/mapsConfigCheck'),
  loadTileTemplate: jest.fn(async () => 'http://127.0.0.1:8787/v1/quorvel/tiles/{z}/{x}/{y}.pbf'),
}));
jest.mock('../map/MapView', () =>
  jest.requireActual('../map/recordingMapView').createRecordingMapView(),
);
jest.mock('../map/TrackingMap', () => {
  const actual = jest.requireActual('../map/TrackingMap');
  return { ...actual, TrackingMap: mockCounted('TrackingMap', actual.TrackingMap) };
});
jest.mock('../components/tracking/LiveTrackingSheet', () => {
  const actual = jest.requireActual('../components/tracking/LiveTrackingSheet');
  return {
    ...actual,
    LiveTrackingSheet: mockCounted('LiveTrackingSheet', actual.LiveTrackingSheet),
  };
});
jest.mock('../components/tracking/CustomerTripTimeline', () => {
  const actual = jest.requireActual('../components/tracking/CustomerTripTimeline');
  return {
    ...actual,
    CustomerTripTimeline: mockCounted('CustomerTripTimeline', actual.CustomerTripTimeline),
  };
});
jest.mock('../components/tracking/CompletedDeliveryExperience', () => {
  const actual = jest.requireActual('../components/tracking/CompletedDeliveryExperience');
  return {
    ...actual,
    CompletedDeliveryExperience: mockCounted(
      'CompletedDeliveryExperience',
      actual.CompletedDeliveryExperience,
    ),
  };
});
jest.mock('../components/tracking/PickupSecurityCard', () => {
  const actual = jest.requireActual('../components/tracking/PickupSecurityCard');
  return {
    ...actual,
    PickupSecurityCard: mockCounted('PickupSecurityCard', actual.PickupSecurityCard),
  };
});
jest.mock('../components/tracking/DriverIdentityCard', () => {
  const actual = jest.requireActual('../components/tracking/DriverIdentityCard');
  return {
    ...actual,
    DriverIdentityCard: mockCounted('DriverIdentityCard', actual.DriverIdentityCard),
  };
});
jest.mock('../components/tracking/CustomerTripChat', () => {
  const actual = jest.requireActual('../components/tracking/CustomerTripChat');
  return { ...actual, CustomerTripChat: mockCounted('CustomerTripChat', actual.CustomerTripChat) };
});
jest.mock('../screens/tracking/RouteCard', () => {
  const actual = jest.requireActual('../screens/tracking/RouteCard');
  return { ...actual, RouteCard: mockCounted('RouteCard', actual.RouteCard) };
});
jest.mock('../screens/tracking/DriverCard', () => {
  const actual = jest.requireActual('../screens/tracking/DriverCard');
  return { ...actual, DriverCard: mockCounted('DriverCard', actual.DriverCard) };
});

const api = feed as jest.Mocked<typeof feed>;

// The route card is given its line of text: it changes far less often than the figures behind it.
const routeFacts = (record: ParcelTracking) =>
  routeFactsLine(record.route?.distanceM ?? null, record.route?.durationS ?? null);

// A panel that is not on the screen for a record commits nothing for it.
const SHOWN: Record<string, (record: ParcelTracking) => boolean> = {
  TrackingMap: (record) => record.status !== 'delivered',
  CompletedDeliveryExperience: (record) => record.status === 'delivered',
};

// What each panel is given, so a changed input can be told from an unchanged one.
const INPUTS_CHANGED: Record<string, (a: ParcelTracking, b: ParcelTracking) => boolean> = {
  TrackingMap: (a, b) =>
    a.status === 'delivered' || b.status === 'delivered'
      ? a.status !== b.status
      : !sameTrackingMapProps({ tracking: a }, { tracking: b }),
  LiveTrackingSheet: (a, b) => !liveTrackingSheetPropsEqual({ tracking: a }, { tracking: b }),
  CustomerTripTimeline: (a, b) => !customerTripTimelinePropsEqual({ tracking: a }, { tracking: b }),
  CompletedDeliveryExperience: (a, b) => (a.status === 'delivered') !== (b.status === 'delivered'),
  // These take the order's identifier, and the two below its status as well.
  PickupSecurityCard: () => false,
  DriverIdentityCard: (a, b) => a.status !== b.status,
  CustomerTripChat: (a, b) => a.status !== b.status,
  RouteCard: (a, b) =>
    a.pickup.placeName !== b.pickup.placeName ||
    a.dropoff.placeName !== b.dropoff.placeName ||
    routeFacts(a) !== routeFacts(b),
  DriverCard: (a, b) =>
    (a.driver === null) !== (b.driver === null) ||
    a.driver?.name !== b.driver?.name ||
    a.driver?.rating !== b.driver?.rating ||
    a.driver?.vehicle !== b.driver?.vehicle ||
    a.driver?.location?.updatedAt !== b.driver?.location?.updatedAt ||
    a.status !== b.status,
};

/** A straight remaining route from the driver to the drop-off, as the service would answer. */
function remainingRouteOf(document: unknown) {
  const record = normalizeParcelTracking(document);
  const driver = record.driver?.location;
  const { latitude, longitude } = record.dropoff;
  if (!driver || latitude === null || longitude === null) return { route_available: false };
  return {
    route_available: true,
    target: 'dropoff',
    distance_m: 1500,
    duration_s: 240,
    route: {
      type: 'LineString',
      coordinates: [
        [driver.longitude, driver.latitude],
        [longitude, latitude],
      ],
    },
  };
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

// The renderer's concurrent root, which its types leave out.
const renderer = TestRenderer as unknown as {
  create(
    element: React.ReactElement,
    options: { unstable_isConcurrent: boolean },
  ): {
    root: { findAll(predicate: (node: { children: unknown[] }) => boolean): unknown[] };
    unmount(): void;
  };
};

/** Runs React's pending renders, commits and effects: its scheduler runs on the faked timers. */
const flushReact = () => {
  jest.advanceTimersByTime(0);
};

/**
 * The time a document is given to commit. React's scheduler goes on after a
 * yield in a task of its own, and the faked timers put a task asked for while
 * timers run 1 ms later: one may be waiting when a document comes, and the
 * document's render runs in it. Documents come 2 s apart, clear of the glide's
 * frames and the panels' timers, so nothing else falls in this millisecond;
 * the "idle" and "missed" counts below would show it if it did.
 */
const COMMIT_MS = 1;
const FIX_MS = 2000;

it('replays a recorded trip through the tracking screen', async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  const file = process.env.TRACKING_BENCH_TRIP;
  if (!file) throw new Error('TRACKING_BENCH_TRIP must name a recorded trip (bench/recordTrip.ts)');
  const documents = JSON.parse(readFileSync(file, 'utf8')) as unknown[];
  expect(documents.length).toBeGreaterThanOrEqual(200);

  let push: (message: unknown) => void = () => {};
  let latest = documents[0];
  api.getParcelTrackingSnapshot.mockImplementation(async () => latest);
  // An answer from the network lands after the document that asked for it.
  api.getParcelRemainingRoute.mockImplementation(
    () => new Promise((resolve) => setTimeout(() => resolve(remainingRouteOf(latest)), 40)),
  );
  api.openParcelTrackingStream.mockImplementation(async (_id, onMessage, onState) => {
    push = onMessage;
    onState('live');
    return { close: () => {} };
  });

  const screen = renderer.create(<ParcelTrackingScreen publicId="QV-BENCH" />, {
    unstable_isConcurrent: true,
  });
  // React's work, promise answers and timers hand over to each other: go round until quiet.
  const settle = async (ms: number) => {
    flushReact();
    await jest.advanceTimersByTimeAsync(ms);
    for (let round = 0; round < 4; round += 1) {
      flushReact();
      await jest.advanceTimersByTimeAsync(0);
    }
  };
  await settle(10);
  const showsText = (text: string) =>
    screen.root.findAll((node) => node.children.includes(text)).length > 0;
  expect(showsText('CURRENT STATUS')).toBe(true);

  const panels = Object.keys(INPUTS_CHANGED);
  const tally = Object.fromEntries(
    panels.map((name) => [
      name,
      { changed: 0, commits: 0, idleCommits: 0, extraCommits: 0, missedCommits: 0 },
    ]),
  );
  const timings: number[] = [];
  let previous = normalizeParcelTracking(documents[0]);
  for (const document of documents.slice(1)) {
    const commits = mockCommits();
    for (const name of panels) commits[name] = 0;
    latest = document;
    const started = performance.now();
    push(document);
    jest.advanceTimersByTime(COMMIT_MS);
    timings.push(performance.now() - started);
    const next = normalizeParcelTracking(document);
    for (const name of panels) {
      const entry = tally[name];
      const changed = INPUTS_CHANGED[name](previous, next);
      entry.commits += commits[name];
      if (changed) {
        entry.changed += 1;
        if (commits[name] > 1) entry.extraCommits += 1;
        // A commit that comes after the timed window: its work would go unmeasured.
        if (commits[name] === 0 && (SHOWN[name]?.(next) ?? true)) entry.missedCommits += 1;
      } else if (commits[name] > 0) {
        entry.idleCommits += 1;
      }
    }
    previous = next;
    // The time to the next fix: glide frames and network answers, which belong to no document.
    await settle(FIX_MS - COMMIT_MS);
  }
  expect(showsText('Your parcel has been delivered.')).toBe(true);
  screen.unmount();

  // React's Profiler reports nothing in a production build: commits are counted in development.
  const production = process.env.NODE_ENV === 'production';
  const build = production ? 'production' : 'development';
  const sorted = [...timings].sort((a, b) => a - b);
  const lines = [
    `Tracking screen, React ${build} build, ${documents.length - 1} stream documents of a recorded trip:`,
    ...(production
      ? []
      : [
          '  panel                         inputs changed   commits   commits/doc   idle commits   >1 commit   missed',
        ]),
    ...(production ? [] : panels).map((name) => {
      const t = tally[name];
      return `  ${name.padEnd(30)}${String(t.changed).padStart(14)}${String(t.commits).padStart(10)}${(t.commits / (documents.length - 1)).toFixed(2).padStart(14)}${String(t.idleCommits).padStart(15)}${String(t.extraCommits).padStart(12)}${String(t.missedCommits).padStart(9)}`;
    }),
    `  JS time per document applied (normalise + commit): median ${quantile(sorted, 0.5).toFixed(3)} ms, p95 ${quantile(sorted, 0.95).toFixed(3)} ms (goal under 1.7 ms)`,
  ];
  console.log(lines.join('\n'));
  for (const name of production ? [] : panels) {
    expect({ name, idle: tally[name].idleCommits }).toEqual({ name, idle: 0 });
    expect({ name, extra: tally[name].extraCommits }).toEqual({ name, extra: 0 });
    expect({ name, missed: tally[name].missedCommits }).toEqual({ name, missed: 0 });
  }
});
