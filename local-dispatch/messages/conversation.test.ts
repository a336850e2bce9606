/*
 * These tests follow the chat between a customer and the driver or dispatch of an order, mostly
 * over HTTP. Most of them use a service whose clock starts at a fixed instant and moves when a
 * test advances it, which lets them check pauses to the millisecond. An order needs a driver
 * before its conversation opens, so many tests first obtain one through a fixture. Later groups
 * cover the reply rules alone, a whole trip, a restart on the same database and the live
 * scheduler, which runs on real time.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { placeTestOrder } from '../parcel/orderFixtures';
import { moveOrder } from '../parcel/orders';
import { startTestDispatch, type TestDispatch } from '../testing';
import { findFleetDriver } from '../trips/fleet';
import { eventually, orderPath, orderRow } from '../trips/tripFixtures';
import { findTrip, updateTrip } from '../trips/tripStore';
import { DEFAULT_DRIVER_REPLY, driverReplyTo } from './simulatedDriver';
import {
  freeAllDrivers,
  messagesOf,
  messagesPath,
  orderWithDriver,
  readState,
  sendMessage,
  type WireMessage,
} from './messageFixtures';

const START = Date.parse('2030-06-01T09:00:00Z');
/**
 * Both pauses are in simulated milliseconds. A service with another speed divides them: at speed 4
 * they last 750 and 2000 real milliseconds.
 */
const READ_MS = 3000;
const REPLY_MS = 8000;

/**
 * Looks the driver up through the order's trip row. It throws when none is assigned, so a broken
 * setup shows up under the order's id instead of as an undefined property later on.
 */
const driverOf = (dispatch: TestDispatch, publicId: string) => {
  const trip = findTrip(dispatch.context.db, orderRow(dispatch, publicId).id);
  const driver = trip?.driver_id ? findFleetDriver(trip.driver_id) : undefined;
  if (!driver) throw new Error(`${publicId} has no driver`);
  return driver;
};

describe('the conversation of an order', () => {
  let dispatch: TestDispatch;
  let ama: string;
  let kofi: string;

  beforeAll(async () => {
    dispatch = await startTestDispatch({ now: () => START });
    ama = await dispatch.signIn('ama.chat@example.com');
    kofi = await dispatch.signIn('kofi.chat@example.com');
  });
  // The tests in this group, nested ones included, take drivers for their own orders. Freeing them
  // after each test keeps later orders from running short.
  afterEach(() => freeAllDrivers(dispatch));
  afterAll(() => dispatch.close());

  it('answers 409 "conversation_not_open" on every message call before a driver is assigned', async () => {
    const { publicId } = await placeTestOrder(dispatch, ama, 'pay_at_delivery');
    // Each row is a method, the rest of the path and a body. The bodies are well formed, so the
    // 409 can only come from the state of the order and not from a field check.
    const calls: [string, string, unknown][] = [
      ['GET', '', undefined],
      ['POST', '', { client_message_id: 'early-1', body: 'Hello?' }],
      ['GET', '/read-state', undefined],
      ['POST', '/read', { last_message_id: 1 }],
      ['POST', '/realtime-ticket', undefined],
    ];
    for (const [method, rest, body] of calls) {
      const answer = await dispatch.api(messagesPath(publicId, rest), { method, token: ama, body });
      // The method and path are part of the comparison only so that a failure shows which call it
      // belongs to.
      expect([method, rest, answer.status, answer.json]).toEqual([
        method,
        rest,
        409,
        { error: expect.stringMatching(/driver is assigned/), code: 'conversation_not_open' },
      ]);
    }
  });

  it('opens at assignment, with Dispatch Control naming the driver', async () => {
    const publicId = await orderWithDriver(dispatch, ama);
    const driver = driverOf(dispatch, publicId);
    const answer = await dispatch.api(messagesPath(publicId), { token: ama });
    expect(answer.status).toBe(200);
    // The participants are matched without regard to their order, and others may be listed beside
    // these two.
    expect(answer.json.conversation).toMatchObject({
      id: expect.stringMatching(/^cnv_/),
      status: 'open',
      can_send: true,
      participants: expect.arrayContaining([
        { role: 'driver', name: driver.name, driver_id: driver.id },
        { role: 'operator', name: 'Dispatch Control' },
      ]),
    });
    // An exact list: opening the conversation writes one message and no more, and it comes from
    // the operator and not from the driver it names.
    expect(answer.json.messages).toEqual([
      {
        id: expect.any(Number),
        body: `Your driver ${driver.firstName} is on the way.`,
        created_at: expect.any(String),
        sender: 'operator',
        sender_name: 'Dispatch Control',
        mine: false,
      },
    ]);
  });

  it("keeps another customer out of an order's conversation, as for an unknown order", async () => {
    const publicId = await orderWithDriver(dispatch, ama);
    const calls: [string, string, unknown][] = [
      ['GET', '', undefined],
      ['POST', '', { client_message_id: 'nosy-1', body: 'Hi' }],
      ['GET', '/read-state', undefined],
      ['POST', '/read', { last_message_id: 1 }],
      ['POST', '/realtime-ticket', undefined],
    ];
    for (const [method, rest, body] of calls) {
      const path = messagesPath(publicId, rest);
      const foreign = await dispatch.api(path, { method, token: kofi, body });
      // The same call for an order that does not exist gives the answer to compare with. A
      // stranger has to receive exactly that, so the reply does not give away that the order is
      // real.
      const unknown = await dispatch.api(messagesPath('QV-20300601-NOSUCH00', rest), {
        method,
        token: kofi,
        body,
      });
      const anonymous = await dispatch.api(path, { method, body });
      expect([rest, foreign.status, foreign.json]).toEqual([rest, 404, unknown.json]);
      expect(anonymous.status).toBe(401);
    }
    // The stranger's POST left nothing behind; only the opening message is there.
    expect((await messagesOf(dispatch, ama, publicId)).map((m) => m.sender)).toEqual(['operator']);
  });

  describe('sending', () => {
    // One order serves this whole group, so its messages add up from test to test. Tests that need
    // a clean comparison take a snapshot first.
    let publicId: string;
    beforeAll(async () => {
      publicId = await orderWithDriver(dispatch, ama);
    });

    it('stores the trimmed text once per client_message_id, however often it is sent', async () => {
      // The same send twice, as an app does when it missed the first answer. The first gives 201,
      // the repeat 200 with the very same message, so the sender can treat both as success.
      const first = await sendMessage(dispatch, ama, publicId, '  The blue gate  \n', 'send-once');
      const again = await sendMessage(dispatch, ama, publicId, '  The blue gate  \n', 'send-once');
      expect(first.status).toBe(201);
      expect(first.json.message).toMatchObject({
        body: 'The blue gate',
        sender: 'customer',
        mine: true,
      });
      expect(again.status).toBe(200);
      expect(again.json.message).toEqual(first.json.message);
      const mine = (await messagesOf(dispatch, ama, publicId)).filter((m) => m.mine);
      expect(mine.map((m) => m.id)).toEqual([first.json.message.id]);
      // The database itself refuses a second row for the same customer and key.
      const row = dispatch.context.db
        .prepare('SELECT * FROM parcel_messages WHERE id = ?')
        .get(first.json.message.id) as Record<string, unknown>;
      // The text differs from the first message, so the clash comes from the repeated key and not
      // from equal content.
      expect(() =>
        dispatch.context.db
          .prepare(
            `INSERT INTO parcel_messages (order_id, sender_role, sender_customer_id, sender_name,
               body, client_message_id, created_at) VALUES (?, 'customer', ?, 'x', 'again', ?, ?)`,
          )
          .run(row.order_id, row.sender_customer_id, 'send-once', row.created_at),
      ).toThrow(/UNIQUE/);
    });

    it('refuses a client_message_id the customer used on another order; other customers have their own', async () => {
      await sendMessage(dispatch, ama, publicId, 'First order', 'shared-key');
      // The key belongs to the customer and not to the order, so using it on a second order is a
      // conflict. Answering with the first order's message instead would hide that the new text
      // was never stored.
      const otherOrder = await orderWithDriver(dispatch, ama);
      const reused = await sendMessage(dispatch, ama, otherOrder, 'Second order', 'shared-key');
      expect(reused.status).toBe(409);
      expect(reused.json).toEqual({
        error: expect.any(String),
        code: 'client_message_id_reused',
      });
      expect((await messagesOf(dispatch, ama, otherOrder)).some((m) => m.mine)).toBe(false);

      const kofiOrder = await orderWithDriver(dispatch, kofi);
      expect((await sendMessage(dispatch, kofi, kofiOrder, 'Mine', 'shared-key')).status).toBe(201);
    });

    // The columns are a label, the body and the client_message_id, with one fault per row. 1001
    // characters is one past the longest body, which the next test sends. The ids differ from row
    // to row, so no row can be taken for a repeat of another.
    it.each<[string, unknown, unknown]>([
      ['an empty body', '', 'id-a'],
      ['a body of blanks', ' \n\t ', 'id-b'],
      ['a body of 1001 characters', 'a'.repeat(1001), 'id-c'],
      ['a body that is not a text', 42, 'id-d'],
      ['no body', undefined, 'id-e'],
      ['no client_message_id', 'Hello', undefined],
      ['a blank client_message_id', 'Hello', '  '],
      ['a client_message_id that is not a text', 'Hello', 7],
      ['a client_message_id of 101 characters', 'Hello', 'k'.repeat(101)],
    ])('refuses %s with 422 and stores nothing', async (_label, body, clientMessageId) => {
      // The order already holds messages from earlier tests, so the check is that the list has not
      // changed, not that it is empty.
      const before = await messagesOf(dispatch, ama, publicId);
      const answer = await dispatch.api(messagesPath(publicId), {
        method: 'POST',
        token: ama,
        body: { client_message_id: clientMessageId, body },
      });
      expect(answer.status).toBe(422);
      expect(answer.json).toEqual({ error: expect.any(String) });
      expect(await messagesOf(dispatch, ama, publicId)).toEqual(before);
    });

    it('takes a body of exactly 1000 characters', async () => {
      const answer = await sendMessage(dispatch, ama, publicId, 'b'.repeat(1000));
      expect(answer.status).toBe(201);
      expect(answer.json.message.body).toHaveLength(1000);
    });

    it('lists the messages oldest first, with numeric ids that grow and times that never go back', async () => {
      // Lets the pending driver replies arrive. With the opening line and the three texts accepted
      // above there are four messages, so a count above four means that at least one reply is
      // among them.
      dispatch.advance(REPLY_MS);
      const messages = await messagesOf(dispatch, ama, publicId);
      expect(messages.length).toBeGreaterThan(4);
      for (let i = 1; i < messages.length; i += 1) {
        expect(messages[i].id).toBeGreaterThan(messages[i - 1].id);
        // Equal times are allowed, because messages written while the test clock stands still
        // share one timestamp. The ids are what settles the order.
        expect(Date.parse(messages[i].created_at)).toBeGreaterThanOrEqual(
          Date.parse(messages[i - 1].created_at),
        );
      }
    });
  });

  describe('read positions', () => {
    it('counts unread driver and dispatch messages after the cursor, which never moves back', async () => {
      const publicId = await orderWithDriver(dispatch, ama);
      // The opening message comes from the operator, so the conversation starts with one unread
      // message before anybody has typed.
      const [assigned] = await messagesOf(dispatch, ama, publicId);
      expect((await readState(dispatch, ama, publicId)).unread_count).toBe(1);

      await sendMessage(dispatch, ama, publicId, 'Please call me');
      dispatch.advance(REPLY_MS);
      const messages = await messagesOf(dispatch, ama, publicId);
      expect(messages.map((m) => m.sender)).toEqual(['operator', 'customer', 'driver']);
      // The customer's own message never counts as unread.
      expect((await readState(dispatch, ama, publicId)).unread_count).toBe(2);

      // The id is left untyped so that a test can send it as a number or as a string of digits.
      const mark = (id: unknown) =>
        dispatch.api(messagesPath(publicId, '/read'), {
          method: 'POST',
          token: ama,
          body: { last_message_id: id },
        });
      const newest = messages[2];
      expect((await mark(newest.id)).json).toMatchObject({
        unread_count: 0,
        last_read_message_id: newest.id,
      });
      // An older id, also sent as digits, leaves the cursor where it was.
      expect((await mark(String(assigned.id))).status).toBe(200);
      // The older id was accepted with 200 but changed nothing: the count stays at 0 and both
      // places that report the cursor still name the newest message.
      expect(await readState(dispatch, ama, publicId)).toMatchObject({
        unread_count: 0,
        last_read_message_id: newest.id,
        role_cursors: { customer: { last_read_message_id: newest.id } },
      });
    });

    // The first id is well formed but names no message; the others already fail on their form. All
    // of them have to give 422.
    it.each<[string, unknown]>([
      ['an id no message has', 999_999],
      ['an id of text', 'abc'],
      ['a negative id', -1],
      ['a fraction', 1.5],
      ['no id', null],
    ])('refuses %s with 422', async (_label, id) => {
      const publicId = await orderWithDriver(dispatch, ama);
      const answer = await dispatch.api(messagesPath(publicId, '/read'), {
        method: 'POST',
        token: ama,
        body: { last_message_id: id },
      });
      expect(answer.status).toBe(422);
      // No role has a cursor yet, so a refused call must not create one, not even at zero.
      expect((await readState(dispatch, ama, publicId)).role_cursors).toEqual({});
    });

    it("refuses the id of another order's message", async () => {
      const first = await orderWithDriver(dispatch, ama);
      const second = await orderWithDriver(dispatch, ama);
      // This id exists and belongs to the same customer, just in another order. Checking only that
      // the message exists would let it through.
      const [elsewhere] = await messagesOf(dispatch, ama, first);
      const answer = await dispatch.api(messagesPath(second, '/read'), {
        method: 'POST',
        token: ama,
        body: { last_message_id: elsewhere.id },
      });
      expect(answer.status).toBe(422);
    });
  });

  describe('the simulated driver', () => {
    it('reads a message 3 simulated seconds after it is sent and answers it 8 seconds after', async () => {
      const publicId = await orderWithDriver(dispatch, ama);
      const driver = driverOf(dispatch, publicId);
      const sent = (await sendMessage(dispatch, ama, publicId, 'Which gate should I use?')).json
        .message as WireMessage;
      // The driver's cursor is absent, not zero, until the first read, which is why the tests ask
      // for undefined.
      const driverCursor = async () =>
        (await readState(dispatch, ama, publicId)).role_cursors.driver;
      const replies = async () =>
        (await messagesOf(dispatch, ama, publicId)).filter((m) => m.sender === 'driver');

      // 2999 ms after sending nothing is read yet; one more millisecond reaches 3000 and the
      // cursor appears. Checking both sides of the boundary pins the pause exactly.
      dispatch.advance(READ_MS - 1);
      expect(await driverCursor()).toBeUndefined();
      dispatch.advance(1);
      expect(await driverCursor()).toMatchObject({
        last_read_message_id: sent.id,
        last_message_created_at: sent.created_at,
      });

      // 3000 ms have passed, so 8000 - 3000 - 1 = 4999 more brings the clock to 7999, still
      // without a reply. The next millisecond releases it.
      dispatch.advance(REPLY_MS - READ_MS - 1);
      expect(await replies()).toEqual([]);
      dispatch.advance(1);
      expect(await replies()).toEqual([
        expect.objectContaining({
          body: "Thanks, I'll look for it.",
          sender: 'driver',
          sender_name: driver.name,
          mine: false,
        }),
      ]);
      // Another 24 seconds, three times the reply pause, must not produce a second answer.
      dispatch.advance(REPLY_MS * 3);
      expect(await replies()).toHaveLength(1);
    });

    it('answers every message once, in the order they came', async () => {
      const publicId = await orderWithDriver(dispatch, ama);
      await sendMessage(dispatch, ama, publicId, 'Call me when you arrive');
      // The messages are one second apart, so their replies fall due at 8 and 9 seconds. Advancing
      // 16 seconds more passes both in one go, and they still have to come out in order.
      dispatch.advance(1000);
      await sendMessage(dispatch, ama, publicId, 'Thanks!');
      dispatch.advance(REPLY_MS * 2);
      const bodies = (await messagesOf(dispatch, ama, publicId)).map(
        (m) => `${m.sender}: ${m.body}`,
      );
      // The opening message is skipped. 'Thanks!' contains none of the words that have a reply of
      // their own, so it gets the default one.
      expect(bodies.slice(1)).toEqual([
        'customer: Call me when you arrive',
        'customer: Thanks!',
        "driver: I'll call when I'm outside.",
        `driver: ${DEFAULT_DRIVER_REPLY}`,
      ]);
    });

    it('keeps its pauses in simulated time: at SIM_SPEED 4 it answers after 2 real seconds', async () => {
      // A separate service is needed because the speed is set at the start. The steps add up to
      // the scaled pauses: 749 + 1 = 750 ms for reading and 750 + 1249 + 1 = 2000 ms for the
      // reply.
      const fast = await startTestDispatch({ now: () => START, simSpeed: 4 });
      try {
        const token = await fast.signIn('ama.fast@example.com');
        const publicId = await orderWithDriver(fast, token);
        await sendMessage(fast, token, publicId, 'Hello');
        fast.advance(749);
        expect((await readState(fast, token, publicId)).role_cursors.driver).toBeUndefined();
        fast.advance(1);
        expect((await readState(fast, token, publicId)).role_cursors.driver).toBeDefined();
        fast.advance(1249);
        expect((await messagesOf(fast, token, publicId)).at(-1)?.sender).toBe('customer');
        fast.advance(1);
        expect((await messagesOf(fast, token, publicId)).at(-1)).toMatchObject({
          sender: 'driver',
          body: DEFAULT_DRIVER_REPLY,
        });
      } finally {
        await fast.close();
      }
    });

    it('does not answer once the delivery has ended, though it still reads', async () => {
      const publicId = await orderWithDriver(dispatch, ama);
      const sent = (await sendMessage(dispatch, ama, publicId, 'Where are you?')).json.message;
      const order = orderRow(dispatch, publicId);
      // The order is cancelled straight in the database while both the reading and the reply are
      // still pending, so the advance below passes both due times with the delivery already over.
      moveOrder(
        dispatch.context.db,
        order,
        'cancelled',
        new Date(dispatch.context.now()).toISOString(),
      );
      dispatch.advance(REPLY_MS);

      // Only the opening line and the customer's text remain; the reply was dropped when it fell
      // due, not just delayed.
      expect((await messagesOf(dispatch, ama, publicId)).map((m) => m.sender)).toEqual([
        'operator',
        'customer',
      ]);
      expect((await readState(dispatch, ama, publicId)).role_cursors.driver).toMatchObject({
        last_read_message_id: sent.id,
      });
      const thread = await dispatch.api(messagesPath(publicId), { token: ama });
      expect(thread.json.conversation).toMatchObject({ status: 'closed', can_send: false });
      const late = await sendMessage(dispatch, ama, publicId, 'Hello?');
      expect(late.status).toBe(409);
      expect(late.json).toEqual({ error: expect.any(String), code: 'conversation_closed' });
      // A closed conversation refuses a ticket for live updates as well, with the same code as a
      // late message.
      const ticket = await dispatch.api(messagesPath(publicId, '/realtime-ticket'), {
        method: 'POST',
        token: ama,
      });
      expect([ticket.status, ticket.json.code]).toEqual([409, 'conversation_closed']);
    });

    it("lets Dispatch Control tell of a new driver, and keeps the first driver's name on their messages", async () => {
      const publicId = await orderWithDriver(dispatch, ama);
      const first = driverOf(dispatch, publicId);
      await sendMessage(dispatch, ama, publicId, 'Hello');
      // The first driver has to answer before the change, so that a message exists whose sender
      // name must be kept.
      dispatch.advance(REPLY_MS);

      // The first driver drops the job: the order goes back to the search.
      const { db } = dispatch.context;
      const order = orderRow(dispatch, publicId);
      const nowMs = dispatch.context.now();
      moveOrder(db, order, 'finding_driver', new Date(nowMs).toISOString());
      // The assignment is made due at the current instant, so advancing by a single millisecond is
      // enough for the service to pick the next driver.
      updateTrip(db, order.id, { next_status: 'driver_assigned', next_due_ms: nowMs }, nowMs);
      dispatch.advance(1);
      const second = driverOf(dispatch, publicId);
      expect(second.id).not.toBe(first.id);

      const answer = await dispatch.api(messagesPath(publicId), { token: ama });
      // The participants name the current driver, while the older reply checked below keeps the
      // name it was written under.
      expect(answer.json.conversation.participants).toContainEqual({
        role: 'driver',
        name: second.name,
        driver_id: second.id,
      });
      const lines = (answer.json.messages as WireMessage[]).map(
        (m) => `${m.sender_name}: ${m.body}`,
      );
      // The opening message and the customer's 'Hello' are skipped. What follows is the first
      // driver's reply and then two lines from dispatch, the change before the new name.
      expect(lines.slice(2)).toEqual([
        `${first.name}: ${DEFAULT_DRIVER_REPLY}`,
        'Dispatch Control: Your driver has changed.',
        `Dispatch Control: Your driver ${second.firstName} is on the way.`,
      ]);
    });
  });
});

describe("the simulated driver's words", () => {
  // The replies depend on whole words, whatever their case. 'WHERE' and 'Calling' count, but
  // 'recall', 'Somewhere' and 'gateway' only contain such a word and get the default. The markup
  // in the last row is treated like any other text.
  it.each([
    ['The gate is blue', "Thanks, I'll look for it."],
    ['What colour is the house?', "Thanks, I'll look for it."],
    ['It is the red color door', "Thanks, I'll look for it."],
    ['WHERE are you now?', "Thanks, I'll look for it."],
    ['Please call me', "I'll call when I'm outside."],
    ['Calling is best', "I'll call when I'm outside."],
    ['I cannot recall the number', DEFAULT_DRIVER_REPLY],
    ['Somewhere near the gateway', DEFAULT_DRIVER_REPLY],
    ['<img src=x onerror=alert(1)>', DEFAULT_DRIVER_REPLY],
  ])('answers "%s" with "%s"', (text, reply) => {
    expect(driverReplyTo(text)).toBe(reply);
  });
});

describe('the conversation over a whole trip', () => {
  let dispatch: TestDispatch;
  let token: string;
  let publicId: string;
  /** Road metres left to the drop-off when "almost there" was first written. */
  let remainingWhenNear: number | null = null;
  let statusWhenNear: string | null = null;

  // The whole trip is driven once here and the tests below only look at the result. The hook has a
  // limit of 60 seconds of its own, since thousands of steps may be needed.
  beforeAll(async () => {
    dispatch = await startTestDispatch({ now: () => START, simSpeed: 10 });
    token = await dispatch.signIn('abena.trip.chat@example.com');
    publicId = (await placeTestOrder(dispatch, token, 'pay_at_delivery')).publicId;
    // Prepared once because it runs after the steps of the loop. It gives a row as soon as the
    // message exists, and undefined before that.
    const near = dispatch.context.db.prepare(
      `SELECT 1 FROM parcel_messages m JOIN parcel_orders o ON o.id = m.order_id
       WHERE o.public_id = ? AND m.body LIKE 'Almost there%'`,
    );
    for (let step = 0; orderRow(dispatch, publicId).status !== 'delivered'; step += 1) {
      // A trip that gets stuck has to fail instead of looping without end. 20,000 steps of 5
      // simulated seconds are about 28 hours.
      if (step > 20_000) throw new Error('The trip never ended');
      // At speed 10, 500 ms are 5 simulated seconds. The steps are kept short so that the distance
      // is measured soon after the message is written; with long ones the driver could already
      // have arrived.
      dispatch.advance(500);
      if (remainingWhenNear === null && near.get(publicId)) {
        statusWhenNear = orderRow(dispatch, publicId).status;
        // The distance is asked for over the API, so it is the one a customer would see at that
        // moment.
        const remaining = await dispatch.api(orderPath(publicId, 'tracking/remaining-route'), {
          token,
        });
        remainingWhenNear = remaining.json.distance_m;
      }
    }
  }, 60_000);
  afterAll(() => dispatch.close());

  // The moment the order entered a status, taken from its history, because the order itself has
  // moved on to 'delivered' by the time the tests run.
  const arrivedAt = (status: string) =>
    (
      dispatch.context.db
        .prepare(
          `SELECT h.at FROM parcel_order_status_history h JOIN parcel_orders o ON o.id = h.order_id
           WHERE o.public_id = ? AND h.status = ?`,
        )
        .get(publicId, status) as { at: string }
    ).at;

  it('has the driver write at the pickup and when close to the drop-off, once each', async () => {
    const messages = await messagesOf(dispatch, token, publicId);
    // The complete list is compared, so a message written twice, or an extra one, would fail as
    // well.
    expect(messages.map((m) => `${m.sender}: ${m.body}`)).toEqual([
      expect.stringMatching(/^operator: Your driver \S+ is on the way\.$/),
      "driver: I'm at the pickup.",
      'driver: Almost there, about 2 minutes away.',
    ]);
    const [, atPickup, near] = messages;
    // The pickup message may carry the same timestamp as the arrival that causes it, so equality
    // is allowed. The message near the drop-off has to be strictly earlier than the arrival there.
    expect(Date.parse(atPickup.created_at)).toBeGreaterThanOrEqual(
      Date.parse(arrivedAt('driver_arrived_pickup')),
    );
    expect(Date.parse(near.created_at)).toBeLessThan(
      Date.parse(arrivedAt('driver_arrived_dropoff')),
    );
    expect(statusWhenNear).toBe('on_the_way');
    // Close but not there yet: the message has to come in the last 500 metres of road, before the
    // distance reaches zero.
    expect(remainingWhenNear).toBeLessThan(500);
    expect(remainingWhenNear).toBeGreaterThan(0);
  });

  it('closes the conversation at delivery: still readable, no longer open for sending', async () => {
    const thread = await dispatch.api(messagesPath(publicId), { token });
    expect(thread.json.conversation).toMatchObject({ status: 'closed', can_send: false });
    const late = await sendMessage(dispatch, token, publicId, 'Thank you!');
    expect(late.json).toEqual({ error: expect.any(String), code: 'conversation_closed' });
    expect(late.status).toBe(409);
    // The opening line and the driver's two messages, since the customer never marked anything as
    // read. Closing the conversation does not clear them, and the refused text adds nothing.
    expect((await readState(dispatch, token, publicId)).unread_count).toBe(3);
  });
});

describe('a pending reply across a restart', () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'quorvel-chat-restart-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('is still sent by the service that starts on the same database', async () => {
    // Both services read this one variable, so the test can let time pass while neither of them is
    // running.
    let clock = START;
    const start = () =>
      startTestDispatch({ dbPath: join(folder, 'dispatch.sqlite'), now: () => clock });
    const first = await start();
    const token = await first.signIn('efua.restart@example.com');
    const publicId = await orderWithDriver(first, token);
    await sendMessage(first, token, publicId, 'Where should I wait?');
    // Half of the 8 seconds: the message is past its reading pause, but the reply is still owed
    // when the service closes.
    first.advance(REPLY_MS / 2);
    await first.close();

    // A minute goes by with no service running, so the reply is overdue when the second one
    // starts.
    clock += 60_000;
    const second = await start();
    try {
      // Advancing by zero runs what is already due without moving the clock. The reply therefore
      // has to come from what the database holds, as the first service's memory is gone.
      second.advance(0);
      const replies = (await messagesOf(second, token, publicId)).filter(
        (m) => m.sender === 'driver',
      );
      expect(replies.map((m) => m.body)).toEqual(["Thanks, I'll look for it."]);
      // Another full reply pause shows that the overdue reply was sent once and is not sent again.
      second.advance(REPLY_MS);
      expect(
        (await messagesOf(second, token, publicId)).filter((m) => m.sender === 'driver'),
      ).toHaveLength(1);
    } finally {
      await second.close();
    }
  });
});

describe('the live simulation', () => {
  it('wakes for a pending reply on its own', async () => {
    // Here the service runs its own timers and the test advances nothing, so the results are
    // polled for until they appear. The high speed keeps the real waiting short.
    const live = await startTestDispatch({ simulation: 'live', simSpeed: 100 });
    try {
      const token = await live.signIn('yaw.live.chat@example.com');
      const { publicId } = await placeTestOrder(live, token, 'pay_at_delivery');
      // Waits until the search is over and a driver has the order, because the conversation is
      // closed to messages before that.
      await eventually(
        () => expect(orderRow(live, publicId).status).not.toMatch(/confirmed|finding_driver/),
        5000,
      );
      // With no trip left to drive, only the pending reply can wake the scheduler.
      freeAllDrivers(live);
      await sendMessage(live, token, publicId, 'Please call me');
      // Reads the newest row straight from the database, which keeps the polling to one cheap
      // query without a request.
      const lastBody = () =>
        (
          live.context.db
            .prepare('SELECT body FROM parcel_messages WHERE order_id = ? ORDER BY id DESC LIMIT 1')
            .get(orderRow(live, publicId).id) as { body: string }
        ).body;
      // 8 simulated seconds are 80 ms here.
      await eventually(() => expect(lastBody()).toBe("I'll call when I'm outside."));
      expect((await messagesOf(live, token, publicId)).at(-1)?.sender).toBe('driver');
    } finally {
      await live.close();
    }
  });
});
