/*
 * Takes parcel orders from placement to delivery over HTTP with a clock moved by hand, and checks
 * what the tracking, stream, remaining route, completion, receipt and rating answers say. The
 * first suite runs one whole trip in its setup, keeping polled snapshots in `seen` and pushed ones
 * in the stream client, and its tests mostly read those recordings. Its rating test changes the
 * order, so it has to come after the receipt test that expects no rating. The second suite pays
 * for a prepaid order and runs it in long strides, to show that late steps keep their own times.
 */
import { haversineMetres, type LngLat } from '../geo/geometry';
import { placeTestOrder } from '../parcel/orderFixtures';
import { TRIP_PROGRESS, type OrderStatus } from '../parcel/orderStatus';
import { startTestDispatch, type TestDispatch } from '../testing';
import {
  advanceUntil,
  metresFromLine,
  orderPath,
  orderRow,
  placeOrderFor,
  statusHistory,
} from '../trips/tripFixtures';
import { openTrackingStream, type TrackingStreamClient } from '../trips/trackingStreamClient';

/**
 * A fixed start keeps the recorded times the same from run to run.
 */
const START = Date.parse('2030-05-04T08:00:00Z');
/**
 * Serves both as the clock step of the first suite and as the gap expected between two published
 * fixes.
 */
const FIX_MS = 2000;
/**
 * At this speed a fix interval covers 18 m, and 900 m left means 100 seconds.
 */
const MOTORBIKE_MPS = 9;

/**
 * The part of a tracking snapshot that the tests read by type; the driver also carries fields such
 * as rating and vehicle_label, which are matched loosely below.
 */
type Doc = {
  status: OrderStatus;
  customer_status: string;
  dispatch: { status: string; driver_id: string | null; route_distance_m: number };
  driver: null | {
    id: string;
    name: string;
    location: { latitude: number; longitude: number; heading_deg: number; updated_at: string };
  };
  timeline: Record<string, string | null>;
  route: { distance_m: number; duration_s: number };
};
/**
 * When no route is available the figures are null, not 0, because 0 metres means the driver has
 * reached the target. Coordinates put longitude first, as GeoJSON does.
 */
type Remaining = {
  route_available: boolean;
  target: 'pickup' | 'dropoff' | null;
  distance_m: number | null;
  duration_s: number | null;
  route: { type: string; coordinates: LngLat[] } | null;
};

/**
 * The statuses in which the position tests expect regular fixes along a road.
 */
const DRIVING: readonly OrderStatus[] = ['driver_heading_to_pickup', 'on_the_way'];

describe('a whole trip over HTTP, run by the manual clock', () => {
  let dispatch: TestDispatch;
  let token: string;
  let publicId: string;
  let stream: TrackingStreamClient;
  /** Every snapshot and remaining route, read after each step of the clock. */
  const seen: { at: number; doc: Doc; remaining: Remaining }[] = [];
  // Answers taken before the clock first moves. They have to be kept, because the setup has
  // already delivered the parcel by the time the first test runs.
  const early: Record<string, { status: number; json: unknown }> = {};

  beforeAll(async () => {
    dispatch = await startTestDispatch({ now: () => START });
    token = await dispatch.signIn('abena.trip@example.com');
    publicId = (await placeTestOrder(dispatch, token, 'pay_at_delivery')).publicId;
    // Opened before the clock moves, so that the stream sees the trip from its first status.
    stream = await openTrackingStream(dispatch.url + orderPath(publicId, 'tracking/stream'), {
      headers: { Authorization: `Bearer ${token}` },
    });
    // The opening snapshot must be in before the first step, or the stream tests could miss the
    // confirmed status.
    await stream.waitFor(() => stream.messages.length === 1);

    for (const path of ['completion', 'receipt']) {
      early[path] = await dispatch.api(orderPath(publicId, path), { token });
    }
    early.rating = await dispatch.api(orderPath(publicId, 'rating'), {
      method: 'POST',
      token,
      body: { rating: 5 },
    });

    let elapsed = 0;
    while (orderRow(dispatch, publicId).status !== 'delivered') {
      // Three simulated hours are 5400 steps; a trip that gets stuck fails here with a clear
      // message instead of looping on.
      if (elapsed > 3 * 3600_000) throw new Error('The trip never ended');
      dispatch.advance(FIX_MS);
      elapsed += FIX_MS;
      // Both answers are read with no clock step between them, which lets a later test demand
      // equal figures from the two.
      const [doc, remaining] = await Promise.all([
        dispatch.api(orderPath(publicId, 'tracking'), { token }),
        dispatch.api(orderPath(publicId, 'tracking/remaining-route'), { token }),
      ]);
      seen.push({ at: START + elapsed, doc: doc.json.tracking, remaining: remaining.json });
    }
    // Pushed messages arrive on their own schedule, so the poll may see the delivery first. The
    // tests need the final message to be in the recording.
    await stream.waitFor(() =>
      stream.messages.some((m) => (m.data as { tracking?: Doc }).tracking?.status === 'delivered'),
    );
  }, 60_000);
  // The optional calls cover a setup that failed before either was assigned, so that its own error
  // is not joined by a second one from here.
  afterAll(async () => {
    stream?.close();
    await dispatch?.close();
  });

  const streamed = () => stream.messages.map((m) => (m.data as { tracking: Doc }).tracking);

  it('goes through every trip status once, in order, in the history and on the stream', () => {
    const road: OrderStatus[] = ['confirmed', ...TRIP_PROGRESS];
    expect(statusHistory(dispatch, publicId)).toEqual(road);
    const statuses = streamed().map((doc) => doc.status);
    // Keeps a status where it differs from the one before, so a, a, b becomes a, b. A return to an
    // earlier status would stay visible and fail, which a Set would hide.
    expect(statuses.filter((status, i) => status !== statuses[i - 1])).toEqual(road);
  });

  // In the last column, %s marks where the driver's first name goes.
  it.each<[OrderStatus, string, string]>([
    ['confirmed', 'pending', 'Your order is confirmed.'],
    ['finding_driver', 'searching', 'We are finding a driver for your parcel.'],
    ['driver_assigned', 'assigned', '%s is assigned to your delivery.'],
    ['driver_heading_to_pickup', 'en_route_pickup', '%s is on the way to the pickup.'],
    ['driver_arrived_pickup', 'arrived_pickup', '%s has arrived at the pickup.'],
    ['picked_up', 'picked_up', '%s has collected your parcel.'],
    ['on_the_way', 'en_route_dropoff', 'Your parcel is on its way to Kofi Boateng.'],
    ['driver_arrived_dropoff', 'arrived_dropoff', '%s has arrived at the drop-off.'],
    ['delivered', 'completed', 'Your parcel has been delivered.'],
  ])('words %s as dispatch "%s" and tells the customer "%s"', (status, dispatchStatus, words) => {
    const docs = streamed().filter((doc) => doc.status === status);
    // Without this, a status missing from the stream would pass, since the loop would have nothing
    // to check.
    expect(docs.length).toBeGreaterThan(0);
    for (const doc of docs) {
      // Before a driver is assigned the name is empty, which does no harm because the wordings for
      // those statuses have no placeholder.
      const firstName = doc.driver?.name.split(' ')[0] ?? '';
      expect(doc.dispatch.status).toBe(dispatchStatus);
      expect(doc.customer_status).toBe(words.replace('%s', firstName));
    }
  });

  it('has no driver while searching, then keeps the same one to the end', () => {
    const docs = streamed();
    const searching = docs.filter((d) => ['confirmed', 'finding_driver'].includes(d.status));
    expect(searching.every((d) => d.driver === null && d.dispatch.driver_id === null)).toBe(true);
    // Cutting by count works because the snapshots without a driver all come first in the stream,
    // as the status order test establishes.
    const withDriver = docs.slice(searching.length);
    // A snapshot that lost its driver would add undefined to the set and make its size 2.
    const driverIds = new Set(withDriver.map((d) => d.driver?.id));
    expect(driverIds.size).toBe(1);
    expect(withDriver.every((d) => d.dispatch.driver_id === d.driver?.id)).toBe(true);
    expect(withDriver[0].driver).toMatchObject({
      name: expect.stringMatching(/^\S+ \S+$/),
      rating: expect.any(Number),
      vehicle_label: expect.stringMatching(/^\S+ .+ · G[A-Z] \d{4}-\d{2}$/),
    });
  });

  it('carries the road left to the drop-off as the driver moves, and the planned route otherwise', () => {
    const order = orderRow(dispatch, publicId);
    // The figures stored with the order, which the snapshots should show whenever the driver is
    // not on the drop-off leg.
    const planned = { distance_m: order.distance_m, duration_s: order.duration_s };
    const onDropoffLeg = seen.filter((s) => s.remaining.target === 'dropoff');
    expect(onDropoffLeg.length).toBeGreaterThan(5);
    for (const { doc, remaining } of seen) {
      // The planned figures stay with the dispatch job whatever the driver does.
      expect(doc.dispatch.route_distance_m).toBe(order.distance_m);
      if (remaining.target === 'dropoff') {
        // Read at the same clock: the same figures as the remaining route.
        expect(doc.route).toEqual({
          distance_m: remaining.distance_m,
          duration_s: remaining.duration_s,
        });
      } else {
        expect(doc.route).toEqual(planned);
      }
    }
    // The three checks on this list belong together: a real distance at the start, exactly 0 at
    // the end, and several values between, so a single jump from full to zero would fail.
    const left = onDropoffLeg.map((s) => s.doc.route.distance_m);
    expect(left[0]).toBeGreaterThan(500);
    expect(left.at(-1)).toBe(0);
    expect(new Set(left).size).toBeGreaterThan(5);
    // The stream carries the shrinking figures too, and the planned ones once delivered.
    const streamedLeft = streamed()
      .filter((doc) => doc.status === 'on_the_way')
      .map((doc) => doc.route.distance_m);
    expect(new Set(streamedLeft).size).toBeGreaterThan(5);
    // After slice(1), index i points at the previous element of the full list. For 700, 682, 682
    // it compares 682 with 700, then 682 with 682; equal neighbours are allowed because the driver
    // may not have moved between two messages.
    streamedLeft.slice(1).forEach((d, i) => expect(d).toBeLessThanOrEqual(streamedLeft[i]));
    expect(streamed().at(-1)?.route).toEqual(planned);
  });

  it('fills the timeline from the history as the trip goes', () => {
    const last = streamed().at(-1) as Doc;
    // Reads the time straight from the history table, so the timeline is compared with a source
    // other than the tracking answer itself.
    const at = (status: OrderStatus) =>
      (
        dispatch.context.db
          .prepare(
            `SELECT h.at FROM parcel_order_status_history h JOIN parcel_orders o ON o.id = h.order_id
             WHERE o.public_id = ? AND h.status = ?`,
          )
          .get(publicId, status) as { at: string }
      ).at;
    expect(last.timeline).toEqual({
      dispatch_created_at: at('finding_driver'),
      driver_accepted_at: at('driver_assigned'),
      picked_up_at: at('picked_up'),
      completed_at: at('delivered'),
    });
    // Takes the first snapshot of the drop-off drive, when the pickup time must already be filled
    // and the completion time still null.
    const onTheWay = streamed().find((doc) => doc.status === 'on_the_way') as Doc;
    expect(onTheWay.timeline).toMatchObject({ picked_up_at: at('picked_up'), completed_at: null });
  });

  describe('positions', () => {
    // Gives the route line from the first polled snapshot with that status.
    const legOf = (status: OrderStatus) =>
      (seen.find((s) => s.doc.status === status) as (typeof seen)[number]).remaining.route
        ?.coordinates as LngLat[];

    it('publishes a fix every 2 seconds while driving, each on the road of its leg', () => {
      // Each leg's line comes from the status before the drive begins, while the driver is still
      // at its start. A line read during the drive begins at the driver's current position, so
      // earlier fixes would lie off it.
      const legs: Partial<Record<OrderStatus, LngLat[]>> = {
        driver_heading_to_pickup: legOf('driver_assigned'),
        on_the_way: legOf('picked_up'),
      };
      const fixes = streamed().filter((doc) => DRIVING.includes(doc.status));
      // Guards the loop below against passing on a handful of fixes.
      expect(fixes.length).toBeGreaterThan(100);
      for (const doc of fixes) {
        const { latitude, longitude } = doc.driver!.location;
        expect(metresFromLine([longitude, latitude], legs[doc.status]!)).toBeLessThan(1);
      }
      // Timed one leg at a time, because the stop at the pickup breaks the two-second rhythm
      // between the legs.
      for (const status of DRIVING) {
        const times = fixes
          .filter((doc) => doc.status === status)
          .map((doc) => Date.parse(doc.driver!.location.updated_at));
        times.slice(1).forEach((time, i) => expect(time - times[i]).toBe(FIX_MS));
      }
    });

    it('moves the driver at motorbike speed from fix to fix', () => {
      const fixes = streamed().filter((doc) => doc.status === 'on_the_way');
      // Index i is again the fix before `doc`, so n fixes give n - 1 steps.
      const steps = fixes.slice(1).map((doc, i) => {
        const a = fixes[i].driver!.location;
        const b = doc.driver!.location;
        return haversineMetres([a.longitude, a.latitude], [b.longitude, b.latitude]);
      });
      // A straight stretch covers the whole 18 m; a corner cuts it a little.
      expect(Math.max(...steps)).toBeCloseTo(MOTORBIKE_MPS * (FIX_MS / 1000), 0);
      // The 0.1 m of slack absorbs rounding; a step above 18.1 m means the driver moved too fast.
      expect(steps.every((step) => step <= MOTORBIKE_MPS * (FIX_MS / 1000) + 0.1)).toBe(true);
      // Corners and the last stretch may give short steps, but a driver who stood still for a
      // tenth of them or more would fail here.
      expect(steps.filter((step) => step > 1).length).toBeGreaterThan(steps.length * 0.9);
    });

    it('ends each leg at the pickup and the drop-off points', () => {
      const order = orderRow(dispatch, publicId);
      const atPickup = seen.find((s) => s.doc.status === 'driver_arrived_pickup')!.doc;
      const delivered = seen.at(-1)!.doc;
      // Takes latitude first, like the order's columns, and swaps the pair because the distance
      // function wants longitude first.
      const metresTo = (doc: Doc, latitude: number, longitude: number) =>
        haversineMetres(
          [doc.driver!.location.longitude, doc.driver!.location.latitude],
          [longitude, latitude],
        );
      // The points are snapped to the nearest road, a few metres off at most.
      expect(metresTo(atPickup, order.pickup_latitude, order.pickup_longitude)).toBeLessThan(60);
      expect(metresTo(delivered, order.dropoff_latitude, order.dropoff_longitude)).toBeLessThan(60);
    });
  });

  describe('remaining route', () => {
    it('is unavailable while searching and once delivered', () => {
      // Compared as a whole, so a figure left over from the last leg would fail as well.
      const unavailable = {
        route_available: false,
        target: null,
        distance_m: null,
        duration_s: null,
        route: null,
      };
      for (const s of seen.filter((s) => ['finding_driver', 'delivered'].includes(s.doc.status))) {
        expect(s.remaining).toEqual(unavailable);
      }
    });

    it('starts at the driver and shrinks toward the pickup, then the drop-off', () => {
      // Pairs each status with its target; the Set below drops the repeats, so this checks which
      // pairs occur and not their order.
      const targets = seen
        .filter((s) => s.remaining.route_available)
        .map((s) => [s.doc.status, s.remaining.target]);
      expect(new Set(targets.map(([status, target]) => `${status}→${target}`))).toEqual(
        new Set([
          'driver_assigned→pickup',
          'driver_heading_to_pickup→pickup',
          'driver_arrived_pickup→pickup',
          'picked_up→dropoff',
          'on_the_way→dropoff',
          'driver_arrived_dropoff→dropoff',
        ]),
      );
      // Each leg is checked by itself, since the distance jumps up again when the target changes
      // from the pickup to the drop-off.
      for (const target of ['pickup', 'dropoff']) {
        const legs = seen.filter((s) => s.remaining.target === target);
        const distances = legs.map((s) => s.remaining.distance_m as number);
        distances.slice(1).forEach((d, i) => expect(d).toBeLessThanOrEqual(distances[i]));
        expect(distances[0]).toBeGreaterThan(500);
        // The driver waits at the target before the next status, so a poll does catch the leg at
        // exactly 0.
        expect(distances.at(-1)).toBe(0);
        for (const { doc, remaining } of legs) {
          const [lng, lat] = remaining.route!.coordinates[0];
          expect(remaining.route!.type).toBe('LineString');
          // A line needs two points even when the driver has arrived and no distance is left.
          expect(remaining.route!.coordinates.length).toBeGreaterThanOrEqual(2);
          // Six digits allow a difference of half a millionth of a degree, about 6 cm of latitude,
          // so the line has to begin at the driver and not merely nearby.
          expect(lng).toBeCloseTo(doc.driver!.location.longitude, 6);
          expect(lat).toBeCloseTo(doc.driver!.location.latitude, 6);
          // Simulated seconds at motorbike speed.
          expect(remaining.duration_s).toBe(
            Math.round((remaining.distance_m as number) / MOTORBIKE_MPS),
          );
        }
      }
    });
  });

  describe('completion, receipt and rating', () => {
    // The completion endpoint answers 200 with completed false, as it can be asked at any point of
    // the trip, while the receipt and the rating answer 409.
    it('refused all three before delivery', () => {
      expect(early.completion).toMatchObject({ status: 200, json: { completed: false } });
      expect(early.receipt).toMatchObject({
        status: 409,
        json: { error: 'The delivery is not complete yet.' },
      });
      expect(early.rating).toMatchObject({
        status: 409,
        json: { error: 'You can rate this delivery once it has been delivered.' },
      });
    });

    it('answers the completion with a notification and the receipt of a cash delivery', async () => {
      const order = orderRow(dispatch, publicId);
      const deliveredAt = streamed().at(-1)!.timeline.completed_at;
      const completion = await dispatch.api(orderPath(publicId, 'completion'), { token });
      // An exact match, so an extra field fails too. The stored amount is in pesewas, a hundredth
      // of a cedi: 2550 would read as 25.5. The null rating holds because nothing has rated the
      // order yet.
      expect(completion.json).toEqual({
        completed: true,
        notification: {
          title: 'Parcel delivered',
          message: 'Kofi Boateng received your parcel at Airport City, Accra.',
          occurred_at: deliveredAt,
        },
        receipt: {
          public_id: publicId,
          pickup_place_name: 'Osu, Accra',
          dropoff_place_name: 'Airport City, Accra',
          proof: { recipient_name: 'Kofi Boateng', photo_recorded: true },
          delivered_at: deliveredAt,
          amount: order.amount_pesewas / 100,
          currency: 'GHS',
          payment: { timing: 'pay_at_delivery', method: 'cash', status: 'paid' },
          rating: null,
        },
      });
      // The order was placed to be paid at delivery, so reaching delivered is what marks it paid.
      expect(order.payment_status).toBe('paid');
      const receipt = await dispatch.api(orderPath(publicId, 'receipt'), { token });
      // The receipt endpoint must give the same receipt as the one inside the completion answer.
      expect(receipt.json).toEqual({ receipt: completion.json.receipt });
    });

    // The attempt made during setup was refused, so the rating sent here is the first one stored.
    it('takes one rating, shows it on the receipt and refuses a second', async () => {
      const rate = (body: unknown) =>
        dispatch.api(orderPath(publicId, 'rating'), { method: 'POST', token, body });
      const first = await rate({ rating: 4, comment: '  Quick and careful.  ' });
      expect(first.status).toBe(201);
      // The comment comes back without its outer spaces. The clock has stood still since the last
      // recorded step, so created_at can be predicted exactly.
      expect(first.json).toEqual({
        rating: {
          value: 4,
          comment: 'Quick and careful.',
          created_at: new Date(seen.at(-1)!.at).toISOString(),
        },
      });
      const again = await rate({ rating: 5 });
      expect(again.status).toBe(409);
      expect(again.json).toEqual({ error: 'This delivery has already been rated.' });
      // Reading the receipt after the refusal shows that the second attempt did not overwrite the
      // first rating.
      const receipt = await dispatch.api(orderPath(publicId, 'receipt'), { token });
      expect(receipt.json.receipt.rating).toEqual(first.json.rating);
    });
  });
});

// Uses a dispatch of its own, so its clock and orders are separate from those of the first suite.
describe('a prepaid trip run in long strides', () => {
  let dispatch: TestDispatch;
  let token: string;

  beforeAll(async () => {
    dispatch = await startTestDispatch({ now: () => START });
    token = await dispatch.signIn('kojo.prepaid@example.com');
  });
  afterAll(() => dispatch.close());

  it('starts when the checkout is paid, records each late step once and settles by card', async () => {
    const publicId = await placeOrderFor(
      dispatch,
      token,
      { weight_kg: 40, size_class: 'medium', vehicle_class: 'hatchback_sedan' },
      'prepaid',
    );
    // A minute passes without payment to show that time alone does not start a prepaid trip.
    dispatch.advance(60_000);
    expect(orderRow(dispatch, publicId).status).toBe('awaiting_payment');

    const payment = await dispatch.api(orderPath(publicId, 'payment/initialize'), {
      method: 'POST',
      token,
      body: '{}',
    });
    // Plays the customer paying at the checkout page. The response is not checked here; a payment
    // that failed would show up as a trip that does not reach delivered.
    await fetch(`${payment.json.payment.authorization_url}/pay`, { method: 'POST' });
    // Strides far longer than any step: every step due meanwhile runs, in order, at its own time.
    advanceUntil(dispatch, publicId, 'delivered', 10 * 60_000, 20);
    // The exact list shows that a stride covering several steps neither skips nor repeats one.
    expect(statusHistory(dispatch, publicId)).toEqual([
      'awaiting_payment',
      'confirmed',
      ...TRIP_PROGRESS,
    ]);
    const receipt = await dispatch.api(orderPath(publicId, 'receipt'), { token });
    expect(receipt.json.receipt.payment).toEqual({
      timing: 'prepaid',
      method: 'paystack',
      status: 'paid',
    });
    const { timeline } = (await dispatch.api(orderPath(publicId, 'tracking'), { token })).json
      .tracking;
    // Object.values follows the order of the keys in the answer, which run from dispatch to
    // completion.
    const times = Object.values(timeline).map((at) => Date.parse(at as string));
    // Sorts a copy, because sort changes the array in place and would then compare it with itself.
    // Equality means the times were already in order.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    // Four different times show that steps caught up in one stride keep the moments they were due,
    // rather than sharing the time at which the stride ended.
    expect(new Set(times).size).toBe(4);
  });
});
