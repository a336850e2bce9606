/*
 * Drives the hand-over, experience and cancel endpoints of a test server over HTTP, then reads the
 * database to confirm what was or was not written. Each describe block starts its own server with
 * the clock at START, signs in its customers and closes the server at the end. Tests move time
 * forward with advance or advanceUntil instead of waiting. The clock and database are shared
 * within a block, so most tests place orders of their own; the access and experience blocks each
 * work on one order made in beforeAll.
 */
import { request } from 'node:http';
import { checkPickupPin, PICKUP_PIN_TTL_S } from '../parcel/pickupPin';
import { placeTestOrder } from '../parcel/orderFixtures';
import type { OrderStatus } from '../parcel/orderStatus';
import { startTestDispatch, type TestDispatch } from '../testing';
import { findFleetDriver } from '../trips/fleet';
import { openTrackingStream } from '../trips/trackingStreamClient';
import {
  advanceUntil,
  orderPath,
  orderRow,
  placeOrderFor,
  statusHistory,
} from '../trips/tripFixtures';

const START = Date.parse('2030-08-12T10:00:00Z');
/**
 * Order details that narrow the choice of driver, so a test can occupy all who fit with just two
 * orders.
 */
const TWO_DRIVER_CLASS = {
  weight_kg: 300,
  size_class: 'large',
  vehicle_class: 'mini_cabover_dropside',
};

describe('who may reach the hand-over, experience and cancel endpoints', () => {
  let dispatch: TestDispatch;
  let owner: string;
  let stranger: string;
  let publicId: string;

  beforeAll(async () => {
    dispatch = await startTestDispatch({ now: () => START });
    owner = await dispatch.signIn('esi.owner@example.com');
    stranger = await dispatch.signIn('kwaku.stranger@example.com');
    publicId = (await placeTestOrder(dispatch, owner, 'pay_at_delivery')).publicId;
  });
  afterAll(() => dispatch.close());

  const endpoints: [method: string, rest: string, body?: unknown][] = [
    ['POST', 'pickup-pin', {}],
    ['POST', 'recipient-tracking', {}],
    ['GET', 'experience'],
    ['POST', 'cancel', { reason: 'changed_mind' }],
  ];
  // Token and id are functions because this table is built while the tests are being collected,
  // before beforeAll has set owner, stranger and publicId. Plain values would all be undefined. A
  // stranger must get the same 404 and text as for an unknown order, so the answer does not reveal
  // that the order exists.
  const callers: [string, () => string | undefined, () => string, number, string][] = [
    ['no token', () => undefined, () => publicId, 401, 'Sign in required.'],
    ['a bad token', () => 'nope', () => publicId, 401, 'Your session is not valid. Sign in again.'],
    ["another customer's token", () => stranger, () => publicId, 404, 'Order not found.'],
    ['an unknown order', () => owner, () => 'QV-20300812-ZZZZZZZZ', 404, 'Order not found.'],
  ];
  // Crosses the two tables: four endpoints times four callers give 16 cases.
  const cases = endpoints.flatMap(([method, rest, body]) =>
    callers.map(([label, token, id, status, error]) => ({
      method,
      rest,
      body,
      label,
      token,
      id,
      status,
      error,
    })),
  );

  it.each(cases)(
    '$method …/$rest with $label: $status',
    async ({ method, rest, body, token, id, status, error }) => {
      const answer = await dispatch.api(orderPath(id(), rest), { method, token: token(), body });
      expect(answer.status).toBe(status);
      expect(answer.json).toEqual({ error });
    },
  );

  // Depends on the cases above having run, since it inspects the one order they all aimed at. A
  // pay_at_delivery order starts out as confirmed, so that status means nothing has moved it.
  it('left the order untouched by all those refusals', () => {
    const order = orderRow(dispatch, publicId);
    expect(order.status).toBe('confirmed');
    // SQL cannot bind a table name as a parameter, so it is spliced in; only the literals below
    // reach it.
    const rows = (table: string) =>
      dispatch.context.db
        .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE order_id = ?`)
        .get(order.id);
    expect(rows('parcel_pickup_pins')).toEqual({ n: 0 });
    expect(rows('parcel_recipient_links')).toEqual({ n: 0 });
    expect(rows('parcel_cancellations')).toEqual({ n: 0 });
  });
});

describe('the pickup PIN', () => {
  let dispatch: TestDispatch;
  let token: string;

  beforeAll(async () => {
    dispatch = await startTestDispatch({ now: () => START });
    token = await dispatch.signIn('abla.pin@example.com');
  });
  afterAll(() => dispatch.close());

  const askPin = (publicId: string) =>
    dispatch.api(orderPath(publicId, 'pickup-pin'), { method: 'POST', token, body: {} });
  // Returns every row of the order, so a test can tell a replaced PIN from an added one.
  const pinRows = (orderId: string) =>
    dispatch.context.db
      .prepare('SELECT * FROM parcel_pickup_pins WHERE order_id = ?')
      .all(orderId) as {
      pin_hash: string;
      expires_ms: number;
    }[];

  it('gives six random digits for 900 seconds, kept only as a keyed hash', async () => {
    const { publicId } = await placeTestOrder(dispatch, token, 'pay_at_delivery');
    const { id } = orderRow(dispatch, publicId);
    const answer = await askPin(publicId);
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ pin: expect.stringMatching(/^\d{6}$/), expires_in_seconds: 900 });
    expect(answer.headers.get('cache-control')).toBe('no-store');
    const { pin } = answer.json;

    const [row] = pinRows(id);
    expect(row.pin_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(row.pin_hash).not.toContain(pin);
    // The exact match relies on the test clock standing still since the request. A lifetime of 900
    // seconds puts the expiry 900,000 ms after now.
    expect(row.expires_ms).toBe(dispatch.context.now() + PICKUP_PIN_TTL_S * 1000);
    expect(checkPickupPin(dispatch.context, id, pin)).toBe(true);
    // The next number up, wrapped and padded, is always six digits and always different: 000041
    // gives 000042, and 999999 gives 000000.
    const wrong = String((Number(pin) + 1) % 1_000_000).padStart(6, '0');
    expect(checkPickupPin(dispatch.context, id, wrong)).toBe(false);
    // The hash is bound to its order: the same digits do not open another one.
    const other = orderRow(
      dispatch,
      (await placeTestOrder(dispatch, token, 'pay_at_delivery')).publicId,
    );
    expect(checkPickupPin(dispatch.context, other.id, pin)).toBe(false);
  });

  it('replaces the old PIN with each new one, and lets each die at its expiry', async () => {
    const { publicId } = await placeTestOrder(dispatch, token, 'prepaid');
    const { id } = orderRow(dispatch, publicId);
    const first = (await askPin(publicId)).json.pin as string;
    const second = (await askPin(publicId)).json.pin as string;
    expect(pinRows(id)).toHaveLength(1);
    // Two random draws can give the same digits, and then the first PIN is rightly still accepted,
    // so the check is skipped.
    if (first !== second) expect(checkPickupPin(dispatch.context, id, first)).toBe(false);
    expect(checkPickupPin(dispatch.context, id, second)).toBe(true);

    // Stops one millisecond short of the expiry, at 899,999 ms, where the PIN still works. The
    // next step lands exactly on the expiry, where it must already fail, so the end of the
    // lifetime is exclusive.
    dispatch.advance(PICKUP_PIN_TTL_S * 1000 - 1);
    expect(checkPickupPin(dispatch.context, id, second)).toBe(true);
    dispatch.advance(1);
    expect(checkPickupPin(dispatch.context, id, second)).toBe(false);
  });

  it('draws different PINs', async () => {
    const { publicId } = await placeTestOrder(dispatch, token, 'prepaid');
    const pins = new Set<string>();
    for (let i = 0; i < 20; i += 1) pins.add((await askPin(publicId)).json.pin);
    // Random draws may repeat, so 16 different PINs out of 20 are enough. A generator that kept
    // returning a few values would fail.
    expect(pins.size).toBeGreaterThan(15);
  });

  it('is refused once the parcel is picked up, and for an order that has ended', async () => {
    const carried = await placeTestOrder(dispatch, token, 'pay_at_delivery');
    advanceUntil(dispatch, carried.publicId, 'picked_up', 2000);
    const cancelled = await placeTestOrder(dispatch, token, 'pay_at_delivery');
    await dispatch.api(orderPath(cancelled.publicId, 'cancel'), {
      method: 'POST',
      token,
      body: { reason: 'changed_mind' },
    });
    // The two orders cover both grounds for refusal: one has gone past the pickup, the other ended
    // before it.
    for (const publicId of [carried.publicId, cancelled.publicId]) {
      const answer = await askPin(publicId);
      expect(answer.status).toBe(409);
      expect(answer.json).toEqual({
        error: expect.stringMatching(/before the parcel is picked up/),
      });
      // Neither order had a PIN before, so an empty result shows that the refused request stored
      // nothing.
      expect(pinRows(orderRow(dispatch, publicId).id)).toHaveLength(0);
    }
  });
});

describe('the recipient tracking link', () => {
  let dispatch: TestDispatch;
  let token: string;

  beforeAll(async () => {
    dispatch = await startTestDispatch({ now: () => START });
    token = await dispatch.signIn('kobina.link@example.com');
  });
  afterAll(() => dispatch.close());

  const askLink = (publicId: string) =>
    dispatch.api(orderPath(publicId, 'recipient-tracking'), { method: 'POST', token, body: {} });

  it('is a path holding a 256-bit token, the same on every ask and different per order', async () => {
    const a = (await placeTestOrder(dispatch, token, 'pay_at_delivery')).publicId;
    const b = (await placeTestOrder(dispatch, token, 'pay_at_delivery')).publicId;
    const first = await askLink(a);
    expect(first.status).toBe(200);
    // 43 base64url characters carry 6 bits each, 258 in all, which is the unpadded length of 32
    // bytes or 256 bits.
    expect(first.json).toEqual({
      recipient_tracking_path: expect.stringMatching(/^\/r\/[A-Za-z0-9_-]{43}$/),
    });
    // A repeated ask must not replace the token, or a link already passed on would stop being the
    // current one.
    expect((await askLink(a)).json).toEqual(first.json);
    expect((await askLink(b)).json.recipient_tracking_path).not.toBe(
      first.json.recipient_tracking_path,
    );
    // No Authorization header is sent: holding the path is enough to open the page.
    const page = await fetch(dispatch.url + first.json.recipient_tracking_path);
    expect(page.status).toBe(200);
  });

  it('is stored nowhere in the clear', async () => {
    const { publicId } = await placeTestOrder(dispatch, token, 'pay_at_delivery');
    const path = (await askLink(publicId)).json.recipient_tracking_path as string;
    // Only the token is searched for, because a search for the whole path would miss a token
    // stored without its prefix.
    const tokenText = path.slice('/r/'.length);
    const { db } = dispatch.context;
    // Table names come from the schema itself, so a table added later is searched without changing
    // this test.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    for (const { name } of tables) {
      for (const row of db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]) {
        for (const value of Object.values(row)) {
          // Binary values are written in the token's own alphabet, so the raw 32 bytes in a column
          // would show up as the same 43 characters.
          const text = Buffer.isBuffer(value) ? value.toString('base64url') : String(value);
          expect(text).not.toContain(tokenText);
        }
      }
    }
  });
});

/** GET through node:http, so the Host header can be an emulator's address. */
function getWithHost(url: string, host: string, token: string): Promise<any> {
  return new Promise((resolve, reject) => {
    // The connection goes to the address in url while the Host header names another one, so the
    // server sees a host name it was not reached by.
    const req = request(
      url,
      { headers: { Host: host, Authorization: `Bearer ${token}` } },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve(JSON.parse(body)));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('the trip experience through a whole trip', () => {
  let dispatch: TestDispatch;
  let token: string;
  let publicId: string;
  // The first experience answer met at each status, filled by beforeAll and only read by the
  // tests.
  const seen = new Map<OrderStatus, any>();

  // Has a limit of 60 seconds of real time, because it walks an entire trip in one-second steps.
  beforeAll(async () => {
    dispatch = await startTestDispatch({ now: () => START });
    token = await dispatch.signIn('yaw.experience@example.com');
    publicId = (await placeTestOrder(dispatch, token, 'prepaid')).publicId;
    // Asks the server only when the order is in a status not met before, so the many steps spent
    // in one status cost a single request.
    const read = async () => {
      const status = orderRow(dispatch, publicId).status;
      if (!seen.has(status)) {
        seen.set(status, (await dispatch.api(orderPath(publicId, 'experience'), { token })).json);
      }
    };
    // Must come before the payment, which moves the order on from awaiting_payment.
    await read();
    const payment = await dispatch.api(orderPath(publicId, 'payment/initialize'), {
      method: 'POST',
      token,
      body: {},
    });
    await fetch(`${payment.json.payment.authorization_url}/pay`, { method: 'POST' });
    // Reads before each one-second step, so that each status is caught as the order passes through
    // it. A larger step could jump over a short status, and its row in the table below would then
    // find no experience.
    while (orderRow(dispatch, publicId).status !== 'delivered') {
      await read();
      dispatch.advance(1000);
    }
    // The loop ends as soon as the order is delivered, without reading that status, so it needs
    // this last read.
    await read();
  }, 60_000);
  afterAll(() => dispatch.close());

  // The flags say whether a driver is shown, may be contacted, and whether the order can be
  // cancelled. They change at different points: the driver appears at driver_assigned, cancelling
  // ends at picked_up, and contact ends at delivered while the driver stays named.
  it.each<[OrderStatus, boolean, boolean, boolean]>([
    ['awaiting_payment', false, false, true],
    ['confirmed', false, false, true],
    ['finding_driver', false, false, true],
    ['driver_assigned', true, true, true],
    ['driver_heading_to_pickup', true, true, true],
    ['driver_arrived_pickup', true, true, true],
    ['picked_up', true, true, false],
    ['on_the_way', true, true, false],
    ['driver_arrived_dropoff', true, true, false],
    ['delivered', true, false, false],
  ])('at %s: driver %s, contact %s, cancel %s', (status, hasDriver, contact, cancel) => {
    const experience = seen.get(status);
    expect(experience).toMatchObject({
      can_contact_driver: contact,
      can_cancel_before_pickup: cancel,
    });
    expect(experience.driver !== null).toBe(hasDriver);
    // At delivered the driver is still present but contact is false, so the phone must be null.
    // Without a driver there is no phone to look at.
    if (hasDriver) expect(experience.driver.phone !== null).toBe(contact);
  });

  it('names the trip’s driver and vehicle from the fleet', () => {
    // Dispatch picks the driver, so the expected details are looked up through the trip's row
    // instead of being written down here.
    const { driver_id: driverId } = dispatch.context.db
      .prepare('SELECT driver_id FROM parcel_trips WHERE order_id = ?')
      .get(orderRow(dispatch, publicId).id) as { driver_id: string };
    const driver = findFleetDriver(driverId)!;
    expect(seen.get('on_the_way').driver).toEqual({
      name: driver.name,
      phone: driver.phone,
      photo_url: `${dispatch.url}/v1/quorvel/drivers/${driverId}/photo.png`,
      vehicle: {
        make: driver.vehicle.make,
        model: driver.vehicle.model,
        class: 'motorbike',
        registration_number: driver.vehicle.plate,
      },
    });
  });

  it('builds the photo address from the host the request came to, and the photo loads', async () => {
    const answer = await getWithHost(
      dispatch.url + orderPath(publicId, 'experience'),
      '10.0.2.2:8787',
      token,
    );
    expect(answer.driver.photo_url).toMatch(
      /^http:\/\/10\.0\.2\.2:8787\/v1\/quorvel\/drivers\/drv_[a-z_]+\/photo\.png$/,
    );
    // The emulator's host is not where this test server listens, so only the origin is swapped
    // back and the path is fetched just as it was given.
    const photo = await fetch(
      answer.driver.photo_url.replace('http://10.0.2.2:8787', dispatch.url),
    );
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/png');
  });
});

describe('cancelling a delivery', () => {
  let dispatch: TestDispatch;
  let token: string;

  beforeAll(async () => {
    dispatch = await startTestDispatch({ now: () => START });
    token = await dispatch.signIn('akua.cancel@example.com');
  });
  afterAll(() => dispatch.close());

  const cancel = (publicId: string, body: unknown = { reason: 'changed_mind' }) =>
    dispatch.api(orderPath(publicId, 'cancel'), { method: 'POST', token, body });
  // Undefined when the order has no trip row, as for a prepaid order cancelled before it was paid.
  const tripOf = (publicId: string) =>
    dispatch.context.db
      .prepare('SELECT state, driver_id FROM parcel_trips WHERE order_id = ?')
      .get(orderRow(dispatch, publicId).id) as
      { state: string; driver_id: string | null } | undefined;

  // The last case is one character over the limit; the next test sends the longest accepted
  // reason, 200 characters. Each case places a fresh order, so one wrongly accepted reason cannot
  // affect the others.
  it.each([
    ['no reason', {}],
    ['a null reason', { reason: null }],
    ['an empty reason', { reason: '' }],
    ['a blank reason', { reason: '   ' }],
    ['a reason that is not a text', { reason: 7 }],
    ['a reason of 201 characters', { reason: 'x'.repeat(201) }],
  ])('refuses %s with 422 and leaves the order alone', async (_label, body) => {
    const { publicId } = await placeTestOrder(dispatch, token, 'pay_at_delivery');
    const answer = await cancel(publicId, body);
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ error: expect.any(String) });
    expect(orderRow(dispatch, publicId).status).toBe('confirmed');
  });

  it('cancels at once on the way to the pickup: order, trip, driver, stream and reason', async () => {
    const { publicId } = await placeTestOrder(dispatch, token, 'pay_at_delivery');
    advanceUntil(dispatch, publicId, 'driver_heading_to_pickup', 1000);
    dispatch.advance(10_000);
    const stream = await openTrackingStream(dispatch.url + orderPath(publicId, 'tracking/stream'), {
      headers: { Authorization: `Bearer ${token}` },
    });
    // Waits for the opening message before cancelling. Otherwise the cancelled state could arrive
    // as that first message, and the live update would go untested.
    await stream.waitFor(() => stream.messages.length === 1);
    // 199 two-byte letters and one sign make 200 characters but 399 bytes in UTF-8, so a limit
    // counted in bytes would refuse it. Reading the reason back below shows that nothing was cut
    // off.
    const reason = `${'ü'.repeat(199)}!`;

    const answer = await cancel(publicId, { reason });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ order: { public_id: publicId, status: 'cancelled' } });
    const order = orderRow(dispatch, publicId);
    expect(order).toMatchObject({ status: 'cancelled', payment_status: 'cancelled' });
    expect(statusHistory(dispatch, publicId).at(-1)).toBe('cancelled');
    expect(tripOf(publicId)?.state).toBe('stopped');
    expect(
      dispatch.context.db
        .prepare('SELECT reason FROM parcel_cancellations WHERE order_id = ?')
        .get(order.id),
    ).toEqual({ reason });
    await stream.waitFor(() =>
      stream.messages.some((m) => (m.data as any).tracking.status === 'cancelled'),
    );
    // Kept as the final word on this order: the polled tracking and the last stream message must
    // both still equal it after half an hour of further steps.
    const cancelledDoc = stream.messages.at(-1)!.data as any;

    // Nothing moves again.
    for (let i = 0; i < 30; i += 1) dispatch.advance(60_000);
    expect(statusHistory(dispatch, publicId).at(-1)).toBe('cancelled');
    expect((await dispatch.api(orderPath(publicId, 'tracking'), { token })).json).toEqual(
      cancelledDoc,
    );
    expect(stream.messages.at(-1)!.data).toEqual(cancelledDoc);
    stream.close();

    // A cancelled order loses its driver altogether, unlike a delivered one, which keeps the
    // driver but hides the phone.
    const experience = await dispatch.api(orderPath(publicId, 'experience'), { token });
    expect(experience.json).toEqual({
      driver: null,
      can_contact_driver: false,
      can_cancel_before_pickup: false,
    });
  });

  it('frees the driver for the next order that waits for one', async () => {
    // The class has two drivers: with both on a trip, a third order waits.
    const first = await placeOrderFor(dispatch, token, TWO_DRIVER_CLASS);
    const second = await placeOrderFor(dispatch, token, TWO_DRIVER_CLASS);
    // Both orders must hold a driver before the third is placed, or the third could take one of
    // the two.
    advanceUntil(dispatch, first, 'driver_assigned', 1000);
    advanceUntil(dispatch, second, 'driver_assigned', 1000);
    const waiting = await placeOrderFor(dispatch, token, TWO_DRIVER_CLASS);
    // A full minute without an assignment shows that the order is really waiting, not just between
    // two steps.
    for (let i = 0; i < 60; i += 1) dispatch.advance(1000);
    expect(orderRow(dispatch, waiting).status).toBe('finding_driver');

    // Noted before the cancel, so the comparison does not depend on what cancelling does to the
    // trip's row.
    const released = tripOf(first)!.driver_id;
    expect((await cancel(first)).status).toBe(200);
    advanceUntil(dispatch, waiting, 'driver_assigned', 1000);
    // Getting this very driver shows that the cancel freed them, rather than the second order's
    // trip coming to an end.
    expect(tripOf(waiting)!.driver_id).toBe(released);
  });

  it('closes the open checkout of a prepaid order, which can then not be paid', async () => {
    const { publicId } = await placeTestOrder(dispatch, token, 'prepaid');
    const payment = await dispatch.api(orderPath(publicId, 'payment/initialize'), {
      method: 'POST',
      token,
      body: {},
    });
    // The checkout is opened but left unpaid, so the cancel meets a payment still in progress.
    const checkout = payment.json.payment.authorization_url as string;
    expect((await cancel(publicId)).status).toBe(200);

    const reference = payment.json.payment.reference;
    expect(
      dispatch.context.db
        .prepare('SELECT status FROM parcel_payments WHERE reference = ?')
        .get(reference),
    ).toEqual({ status: 'cancelled' });
    // The customer may still have the checkout page open, so paying there after the cancel must be
    // refused as well.
    const paid = await fetch(`${checkout}/pay`, { method: 'POST' });
    expect(paid.status).toBe(409);
    const verify = await dispatch.api(orderPath(publicId, 'payment/verify'), {
      method: 'POST',
      token,
    });
    expect(verify.json).toMatchObject({
      payment: { status: 'cancelled' },
      order_status: 'cancelled',
    });
    // Two more minutes give any delayed work a chance to run; the order must stay cancelled and
    // must not get a trip.
    dispatch.advance(120_000);
    expect(orderRow(dispatch, publicId)).toMatchObject({
      status: 'cancelled',
      payment_status: 'cancelled',
    });
    expect(tripOf(publicId)).toBeUndefined();
  });

  it('keeps a paid order recorded as paid', async () => {
    const { publicId } = await placeTestOrder(dispatch, token, 'prepaid');
    const payment = await dispatch.api(orderPath(publicId, 'payment/initialize'), {
      method: 'POST',
      token,
      body: {},
    });
    await fetch(`${payment.json.payment.authorization_url}/pay`, { method: 'POST' });
    dispatch.advance(0);
    expect((await cancel(publicId)).status).toBe(200);
    // Only the order's status changes here. An unpaid order has its payment marked cancelled too,
    // but money already taken must stay on record.
    expect(orderRow(dispatch, publicId)).toMatchObject({
      status: 'cancelled',
      payment_status: 'paid',
    });
  });

  it('refuses a second cancel with its code', async () => {
    const { publicId } = await placeTestOrder(dispatch, token, 'pay_at_delivery');
    expect((await cancel(publicId)).status).toBe(200);
    const again = await cancel(publicId);
    expect(again.status).toBe(409);
    // Both refusals of a cancel answer 409, so the code is what tells this one from
    // cancel_not_allowed. The error and message fields carry the same sentence.
    expect(again.json).toEqual({
      error: 'This delivery has already been cancelled.',
      message: 'This delivery has already been cancelled.',
      code: 'already_cancelled',
    });
  });

  it.each<[OrderStatus, RegExp]>([
    ['picked_up', /picked up/],
    ['on_the_way', /picked up/],
    ['delivered', /complete/],
  ])('refuses once the order is %s with cancel_not_allowed', async (status, words) => {
    const { publicId } = await placeTestOrder(dispatch, token, 'pay_at_delivery');
    advanceUntil(dispatch, publicId, status, 1000);
    // Taken before the attempt, so even one entry added by a refused cancel would be noticed.
    const before = statusHistory(dispatch, publicId);
    const answer = await cancel(publicId);
    expect(answer.status).toBe(409);
    // The message is compared with the error just received, so the pattern check on one covers
    // both.
    expect(answer.json).toEqual({
      error: expect.stringMatching(words),
      message: answer.json.error,
      code: 'cancel_not_allowed',
    });
    expect(statusHistory(dispatch, publicId)).toEqual(before);
    // The trip must be as the refusal found it: still running after the pickup, or finished by the
    // delivery itself, but not stopped.
    expect(tripOf(publicId)?.state).toBe(status === 'delivered' ? 'finished' : 'running');
  });

  it('cancels an order awaiting payment that has no trip yet', async () => {
    const { publicId } = await placeTestOrder(dispatch, token, 'prepaid');
    const answer = await cancel(publicId);
    expect(answer.json).toEqual({ order: { public_id: publicId, status: 'cancelled' } });
    // Comparing the whole history shows that the order went straight to cancelled, with no status
    // in between.
    expect(statusHistory(dispatch, publicId)).toEqual(['awaiting_payment', 'cancelled']);
  });
});
