/*
 * Drives the trip scheduler through a test service and checks what customers and the database see.
 * Most tests place orders, step the clock with `advance`, then compare order rows, status history,
 * tracking answers or stream messages. Trips end in two ways here: by a direct `stopTrip` call,
 * and by the scheduler noticing an order that was already cancelled. The last test calls no
 * `advance`, since in live mode the scheduler arms its own timers.
 */
import { haversineMetres } from '../geo/geometry';
import { placeTestOrder } from '../parcel/orderFixtures';
import { moveOrder } from '../parcel/orders';
import { TRIP_PROGRESS } from '../parcel/orderStatus';
import { startTestDispatch, type TestDispatch } from '../testing';
import { fleetDriversOfClass } from './fleet';
import { stopTrip } from './simulation';
import { advanceUntil, orderPath, orderRow, placeOrderFor, statusHistory } from './tripFixtures';
import { openTrackingStream } from './trackingStreamClient';

const START = Date.parse('2030-08-10T06:00:00Z');
const TANKER = { weight_kg: 8000, size_class: 'oversized', vehicle_class: 'tanker_truck' };

/**
 * Just the fields these tests read. The answer carries more, and the cast leaves the rest in
 * place, so `toEqual` on two answers compares whole documents.
 */
type Tracking = {
  status: string;
  driver: null | { id: string; location: { latitude: number; longitude: number } };
};

describe('the driver simulation', () => {
  describe('when every driver of the class is busy', () => {
    let dispatch: TestDispatch;
    let token: string;

    beforeAll(async () => {
      dispatch = await startTestDispatch({ now: () => START });
      token = await dispatch.signIn('nana.tankers@example.com');
    });
    afterAll(() => dispatch.close());

    const tracking = async (publicId: string) =>
      (await dispatch.api(orderPath(publicId, 'tracking'), { token })).json.tracking as Tracking;

    it('keeps searching until stopTrip frees a driver, whose trip then never moves again', async () => {
      const tankers = fleetDriversOfClass('tanker_truck');
      expect(tankers).toHaveLength(2);
      const orders = [
        await placeOrderFor(dispatch, token, TANKER),
        await placeOrderFor(dispatch, token, TANKER),
        await placeOrderFor(dispatch, token, TANKER),
      ];
      // Any status past the search counts as having a driver, so a trip that has already moved
      // beyond 'driver_assigned' is still included.
      const hasDriver = (id: string) =>
        !['confirmed', 'finding_driver'].includes(orderRow(dispatch, id).status);
      for (let s = 0; s < 120 && orders.filter(hasDriver).length < 2; s += 1)
        dispatch.advance(1000);
      // Which order loses the race for a tanker is not assumed; the roles are taken from the
      // statuses reached.
      const [waiting] = orders.filter((id) => !hasDriver(id));
      const [stopped, working] = orders.filter(hasDriver);
      const driverOf = async (id: string) => (await tracking(id)).driver?.id;
      // Comparing sets ignores who got which tanker, yet fails if both orders report the same
      // driver, because that set would hold one id.
      expect(new Set([await driverOf(stopped), await driverOf(working)])).toEqual(
        new Set(tankers.map((d) => d.id)),
      );

      for (let minute = 0; minute < 3; minute += 1) dispatch.advance(60_000);
      expect(orderRow(dispatch, waiting).status).toBe('finding_driver');
      expect((await tracking(waiting)).driver).toBeNull();

      // Taken with no clock step before the stop, so the later comparison also shows that stopping
      // itself changes nothing in the document.
      const before = await tracking(stopped);
      expect(before.driver).not.toBeNull();
      expect(stopTrip(dispatch.context, orderRow(dispatch, stopped).id)).toBe(true);
      // The trip has already ended, so a repeated stop finds nothing running and answers false.
      expect(stopTrip(dispatch.context, orderRow(dispatch, stopped).id)).toBe(false);
      advanceUntil(dispatch, waiting, 'driver_assigned', 5000, 10);
      expect(await driverOf(waiting)).toBe(before.driver?.id);

      for (let minute = 0; minute < 30; minute += 1) dispatch.advance(60_000);
      // The order is not cancelled or failed, so its document still shows the driver's location.
      // That location comes from this order's own trip, even though the driver now serves another
      // one.
      expect(await tracking(stopped)).toEqual(before);
      expect(statusHistory(dispatch, stopped).at(-1)).toBe(before.status);
    });
  });

  it('stops a trip whose order was cancelled by other means, and frees its driver', async () => {
    const dispatch = await startTestDispatch({ now: () => START });
    try {
      const token = await dispatch.signIn('kafui.cancel@example.com');
      const publicId = await placeOrderFor(dispatch, token, TANKER);
      advanceUntil(dispatch, publicId, 'driver_assigned', 1000);
      const { db } = dispatch.context;
      // Changes only the order and bypasses `stopTrip`. The next wake ends the trip before it runs
      // any due step, so no step can overwrite 'cancelled'.
      moveOrder(db, orderRow(dispatch, publicId), 'cancelled', new Date(START).toISOString());
      dispatch.advance(60_000);
      const trip = db
        .prepare('SELECT state FROM parcel_trips WHERE order_id = ?')
        .get(orderRow(dispatch, publicId).id);
      expect(trip).toEqual({ state: 'stopped' });
      expect(statusHistory(dispatch, publicId).at(-1)).toBe('cancelled');
      // Both tankers can take new orders.
      const next = [
        await placeOrderFor(dispatch, token, TANKER),
        await placeOrderFor(dispatch, token, TANKER),
      ];
      for (const id of next) advanceUntil(dispatch, id, 'driver_assigned', 1000);
    } finally {
      await dispatch.close();
    }
  });

  // Steps times step length gives the fixes: 16 × 500 ms is 8 s, or 4 fixes 2 s apart; 40 × 50 ms
  // is 2 s, or 8 fixes 250 ms apart.
  it.each([
    // At real time a fix every 2 s, 18 m apart at 9 m/s. At 20× every 2 simulated seconds would
    // be 100 ms, but fixes are never closer than 250 ms of real time: 5 simulated seconds, 45 m.
    [1, 500, 16, 4, 18],
    [20, 50, 40, 8, 45],
  ])(
    'at SIM_SPEED %d (steps of %d ms × %d) publishes %d fixes, up to %d m apart',
    async (simSpeed, stepMs, steps, fixes, metres) => {
      const dispatch = await startTestDispatch({ now: () => START, simSpeed });
      try {
        const token = await dispatch.signIn('fix.rate@example.com');
        const { publicId } = await placeTestOrder(dispatch, token, 'pay_at_delivery');
        advanceUntil(dispatch, publicId, 'driver_heading_to_pickup', stepMs);
        dispatch.advance(stepMs);
        const client = await openTrackingStream(
          dispatch.url + orderPath(publicId, 'tracking/stream'),
          { headers: { Authorization: `Bearer ${token}` } },
        );
        // The stream is registered in the same call that queues its first message, so once that
        // arrives no later fix can be missed.
        await client.waitFor(() => client.messages.length === 1);
        for (let i = 0; i < steps; i += 1) dispatch.advance(stepMs);
        await client.waitFor(() => client.messages.length >= 1 + fixes);
        client.close();
        // A status change would publish a message of its own and upset the count, so the whole
        // window must lie within one status.
        expect(orderRow(dispatch, publicId).status).toBe('driver_heading_to_pickup');
        expect(client.messages).toHaveLength(1 + fixes);
        // The opening message is dropped because its position dates from connecting, not from a
        // fix.
        const points = client.messages
          .slice(1)
          .map((m) => (m.data as { tracking: Tracking }).tracking.driver!.location);
        // After `slice(1)`, `points[i]` is the position just before `p`, so 4 fixes give 3 gaps.
        const gaps = points
          .slice(1)
          .map((p, i) =>
            haversineMetres([points[i].longitude, points[i].latitude], [p.longitude, p.latitude]),
          );
        // Gaps are straight lines, which bends in the road shorten, so only the largest is tested:
        // 14.4 to 18.1 m at 1×, 36 to 45.1 m at 20×.
        expect(Math.max(...gaps)).toBeGreaterThan(metres * 0.8);
        expect(Math.max(...gaps)).toBeLessThanOrEqual(metres + 0.1);
      } finally {
        await dispatch.close();
      }
    },
  );

  it('runs a whole trip on its own in live mode', async () => {
    // Fast enough that the trip takes well under a second of real time.
    const dispatch = await startTestDispatch({ simulation: 'live', simSpeed: 20_000 });
    try {
      const token = await dispatch.signIn('live.trip@example.com');
      const { publicId } = await placeTestOrder(dispatch, token, 'pay_at_delivery');
      const client = await openTrackingStream(
        dispatch.url + orderPath(publicId, 'tracking/stream'),
        { headers: { Authorization: `Bearer ${token}` } },
      );
      await client.waitFor(
        () =>
          client.messages.some(
            (m) => (m.data as { tracking: Tracking }).tracking.status === 'delivered',
          ),
        10_000,
      );
      client.close();
      // One wake may run several due steps, but each must still leave its own history entry, in
      // order.
      expect(statusHistory(dispatch, publicId)).toEqual(['confirmed', ...TRIP_PROGRESS]);
    } finally {
      await dispatch.close();
    }
  });
});
