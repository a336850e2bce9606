/*
 * Checks that trips survive a stop and restart of the dispatch service on the same database file.
 * The setup brings four orders into different situations, records what tracking answers for three
 * of them, closes the service, cancels one order directly in the file and starts a new service an
 * hour later. The tests then compare the new answers with the recorded ones. They share that one
 * service and its clock and advance it in turn, so their order matters.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDispatchDatabase } from '../db/open';
import { haversineMetres } from '../geo/geometry';
import { placeTestOrder } from '../parcel/orderFixtures';
import { TRIP_PROGRESS } from '../parcel/orderStatus';
import { moveOrder } from '../parcel/orders';
import { startTestDispatch, type TestDispatch } from '../testing';
import { stopTrip } from './simulation';
import { advanceUntil, orderPath, orderRow, placeOrderFor, statusHistory } from './tripFixtures';

type Tracking = {
  status: string;
  driver: null | {
    id: string;
    location: { latitude: number; longitude: number; heading_deg: number };
  };
};

const HOUR = 3600_000;

describe('a restarted service', () => {
  let folder: string;
  // Read through the closure given to `start`, so a new value must be assigned before the next
  // service is started.
  let clock = Date.parse('2030-09-01T09:00:00Z');
  let dispatch: TestDispatch;
  let token: string;

  const start = () =>
    startTestDispatch({ dbPath: join(folder, 'dispatch.sqlite'), now: () => clock });
  // Looks up `dispatch` and `token` at each call, so it reaches whichever service is running now.
  // The token from the first sign-in is reused after the restart.
  const tracking = async (publicId: string) =>
    (await dispatch.api(orderPath(publicId, 'tracking'), { token })).json.tracking as Tracking;
  // Points are passed as [longitude, latitude]. Both answers must have a driver with a location,
  // otherwise this throws.
  const metresApart = (a: Tracking, b: Tracking) =>
    haversineMetres(
      [a.driver!.location.longitude, a.driver!.location.latitude],
      [b.driver!.location.longitude, b.driver!.location.latitude],
    );

  // One service is stopped mid-trip and another started on the same file an hour later.
  let driving: string;
  let stopped: string;
  let confirmedByOlderBuild: string;
  let cancelledWhileDown: string;
  // Tracking answers by public id, taken just before the shutdown.
  let atStop: Record<string, Tracking>;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'quorvel-restart-'));
    dispatch = await start();
    token = await dispatch.signIn('afia.restart@example.com');
    driving = (await placeTestOrder(dispatch, token, 'pay_at_delivery')).publicId;
    stopped = await placeOrderFor(dispatch, token, {
      weight_kg: 30,
      size_class: 'small',
      vehicle_class: 'bicycle_ebike',
    });
    advanceUntil(dispatch, driving, 'driver_heading_to_pickup', 2000);
    advanceUntil(dispatch, stopped, 'driver_heading_to_pickup', 2000);
    // 30 steps of 2 s give both drivers another minute on the road, so that they are stopped
    // between two points rather than at the start.
    for (let i = 0; i < 30; i += 1) dispatch.advance(2000);
    stopTrip(dispatch.context, orderRow(dispatch, stopped).id);

    // An order confirmed by a build that had no trips.
    confirmedByOlderBuild = (await placeTestOrder(dispatch, token, 'pay_at_delivery')).publicId;
    // Deleted before time advances again, while the order is still only confirmed.
    dispatch.context.db
      .prepare('DELETE FROM parcel_trips WHERE order_id = ?')
      .run(orderRow(dispatch, confirmedByOlderBuild).id);

    cancelledWhileDown = await placeOrderFor(dispatch, token, {
      weight_kg: 300,
      size_class: 'medium',
      vehicle_class: 'station_wagon_compact_suv',
    });
    advanceUntil(dispatch, cancelledWhileDown, 'driver_heading_to_pickup', 2000);
    dispatch.advance(20_000);

    // Must come after the last advance and before the close, since any time passing in between
    // would move the drivers away from the recorded places.
    atStop = {
      [driving]: await tracking(driving),
      [stopped]: await tracking(stopped),
      [cancelledWhileDown]: await tracking(cancelledWhileDown),
    };
    // The time and the order row are read while the service is still open; both are needed after
    // it has closed.
    const stoppedAt = dispatch.context.now();
    const cancelled = orderRow(dispatch, cancelledWhileDown);
    await dispatch.close();

    // Another tool cancels an order while the service is down.
    const db = openDispatchDatabase(join(folder, 'dispatch.sqlite'));
    // Written through a separate connection with no service running, so only the next start can
    // find out about it.
    moveOrder(db, cancelled, 'cancelled', new Date(stoppedAt).toISOString());
    db.close();

    // Set before `start`, so the new service sees an hour's gap from its first moment.
    clock = stoppedAt + HOUR;
    dispatch = await start();
  });
  // The optional call covers a setup that failed before any service existed. The folder goes last
  // because the open service still uses the file in it.
  afterAll(async () => {
    await dispatch?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('finds a driving trip in the same status and place, with the same driver', async () => {
    const now = await tracking(driving);
    expect(now.status).toBe('driver_heading_to_pickup');
    // Checking the recorded status as well proves that the stop really happened on the way to the
    // pickup.
    expect(atStop[driving].status).toBe('driver_heading_to_pickup');
    expect(now.driver?.id).toBe(atStop[driving].driver?.id);
    expect(metresApart(now, atStop[driving])).toBeLessThan(1);
    expect(now.driver?.location.heading_deg).toBe(atStop[driving].driver?.location.heading_deg);
  });

  it('carries on driving from there, not from an hour further on', async () => {
    dispatch.advance(2000);
    const moved = await tracking(driving);
    expect(moved.status).toBe('driver_heading_to_pickup');
    // 2 simulated seconds at 9 m/s.
    expect(metresApart(moved, atStop[driving])).toBeGreaterThan(5);
    // 2 s at 9 m/s is 18 m, with 0.1 m left for rounding. The straight line can be shorter than
    // the road driven, hence the loose lower bound of 5 m. Counting the hour of downtime would add
    // 3600 × 9 = 32,400 m of driving.
    expect(metresApart(moved, atStop[driving])).toBeLessThanOrEqual(18.1);
  });

  it('then finishes the trip with no status repeated or skipped', () => {
    advanceUntil(dispatch, driving, 'delivered', 5000);
    expect(statusHistory(dispatch, driving)).toEqual(['confirmed', ...TRIP_PROGRESS]);
  });

  it('never moves a stopped trip again', async () => {
    // 60 steps of 60 s make a full hour, and the whole answer must still equal the recorded one.
    for (let i = 0; i < 60; i += 1) dispatch.advance(60_000);
    expect(await tracking(stopped)).toEqual(atStop[stopped]);
    expect(statusHistory(dispatch, stopped).at(-1)).toBe('driver_heading_to_pickup');
  });

  it('stops at once the trip of an order cancelled while the service was down', async () => {
    const trip = dispatch.context.db
      .prepare('SELECT state FROM parcel_trips WHERE order_id = ?')
      .get(orderRow(dispatch, cancelledWhileDown).id);
    expect(trip).toEqual({ state: 'stopped' });
    const now = await tracking(cancelledWhileDown);
    expect(now.status).toBe('cancelled');
    // The driver is released: still named, no longer tracked.
    expect(now.driver?.id).toBe(atStop[cancelledWhileDown].driver?.id);
    expect(now.driver?.location ?? null).toBeNull();
  });

  it('starts a trip, once, for an order confirmed without one', () => {
    advanceUntil(dispatch, confirmedByOlderBuild, 'delivered', 60_000, 60);
    expect(statusHistory(dispatch, confirmedByOlderBuild)).toEqual(['confirmed', ...TRIP_PROGRESS]);
  });

  it('resumes nothing twice when started again right away', async () => {
    const again = await placeTestOrder(dispatch, token, 'pay_at_delivery');
    const stoppedAt = dispatch.context.now();
    await dispatch.close();
    // No gap this time: the new service begins at the very moment the old one stopped.
    clock = stoppedAt;
    dispatch = await start();
    advanceUntil(dispatch, again.publicId, 'delivered', 60_000, 60);
    expect(statusHistory(dispatch, again.publicId)).toEqual(['confirmed', ...TRIP_PROGRESS]);
    const trips = dispatch.context.db
      .prepare('SELECT COUNT(*) AS n FROM parcel_trips WHERE order_id = ?')
      .get(orderRow(dispatch, again.publicId).id);
    // A restart that inserted a second trip for the order would give 2 here, even if the status
    // history looked right.
    expect(trips).toEqual({ n: 1 });
  });
});
