/*
 * Exercises the push side of the dispatch service through its API, from a customer's settings and
 * device registration to the notices that result. Tests sign a customer in, register a token and
 * place an order with a driver, then read what was queued from the dev outbox. Most blocks share
 * one dispatch among their tests, so each case signs in addresses of its own to keep records
 * apart. The posting block instead runs a small HTTP server in place of the push service and
 * records what arrives. Time is moved by hand with advance, so a simulated reply needs no real
 * waiting.
 */
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { DispatchLog } from '../context';
import { silentLog } from '../context';
import {
  freeAllDrivers,
  messagesPath,
  orderWithDriver,
  sendMessage,
} from '../messages/messageFixtures';
import { createDispatchApp, createDispatchContext, releaseDispatchContext } from '../server';
import { readDispatchSettings } from '../settings';
import { startTestDispatch, type TestDispatch } from '../testing';
import { eventually } from '../trips/tripFixtures';

const START = Date.parse('2030-08-01T08:00:00Z');
/**
 * Moving the clock this far after a customer's message is enough for the driver's reply to be in
 * the thread.
 */
const REPLY_MS = 8000;
const SETTINGS = '/v1/quorvel/customer/settings';
const PUSH_TOKEN = '/v1/quorvel/push-token';
/**
 * Fits the accepted token shape and carries the recognisable piece "amaPhone", which the logging
 * test searches for in the warnings.
 */
const AMA_TOKEN = 'ExponentPushToken[amaPhone-0123456789abcd]';

/**
 * The token is unknown so that cases can pass a number or nothing; JSON leaves out an undefined
 * property, which makes the "no token" case. Extra is spread last, so { platform: 'ios' } replaces
 * the default 'android'.
 */
const registration = (token: unknown, extra: Record<string, unknown> = {}) => ({
  expo_push_token: token,
  platform: 'android',
  device_name: null,
  ...extra,
});

describe('customer settings', () => {
  let dispatch: TestDispatch;
  beforeAll(async () => {
    dispatch = await startTestDispatch();
  });
  afterAll(() => dispatch.close());

  const settingsOf = async (token: string) => (await dispatch.api(SETTINGS, { token })).json;
  const patch = (token: string, body: unknown) =>
    dispatch.api(SETTINGS, { method: 'PATCH', token, body });

  it('starts with trip updates and messages on and offers off', async () => {
    const token = await dispatch.signIn('new.settings@example.com');
    expect(await settingsOf(token)).toEqual({
      tripUpdatesPushEnabled: true,
      messagesPushEnabled: true,
      offersPushEnabled: false,
    });
  });

  it("changes only the fields sent, answers the whole record and keeps it to the customer's own", async () => {
    const ama = await dispatch.signIn('ama.settings@example.com');
    const kofi = await dispatch.signIn('kofi.settings@example.com');
    const changed = await patch(ama, { offersPushEnabled: true });
    expect([changed.status, changed.json]).toEqual([
      200,
      { tripUpdatesPushEnabled: true, messagesPushEnabled: true, offersPushEnabled: true },
    ]);
    // Names the two fields the first change left out. Offers must still read true afterwards,
    // which shows that an omitted field keeps its stored value rather than falling back to its
    // default.
    await patch(ama, { messagesPushEnabled: false, tripUpdatesPushEnabled: false });
    expect(await settingsOf(ama)).toEqual({
      tripUpdatesPushEnabled: false,
      messagesPushEnabled: false,
      offersPushEnabled: true,
    });
    expect((await settingsOf(kofi)).offersPushEnabled).toBe(false);
    // An empty change is valid: it answers the current record and alters nothing.
    expect((await patch(ama, {})).json).toEqual(await settingsOf(ama));
  });

  // A JSON object with a wrong field or value gets 422; a body that is not a JSON object at all
  // gets 400.
  it.each<[string, unknown, number]>([
    ['an unknown field', { smsEnabled: true }, 422],
    ['a known field beside an unknown one', { offersPushEnabled: true, extra: 1 }, 422],
    ['a snake_case name', { offers_push_enabled: true }, 422],
    ['a text for a boolean', { offersPushEnabled: 'true' }, 422],
    ['a number for a boolean', { tripUpdatesPushEnabled: 1 }, 422],
    ['null for a boolean', { messagesPushEnabled: null }, 422],
    ['a JSON array', '[{"offersPushEnabled": true}]', 400],
    ['malformed JSON', '{"offersPushEnabled": ', 400],
  ])('refuses %s and changes nothing', async (label, body, status) => {
    // A customer per case: one address is sent only a few codes in a quarter of an hour.
    const token = await dispatch.signIn(`strict.${label.replace(/\W+/g, '-')}@example.com`);
    // Compared again after the refusal. The case with a known field beside an unknown one depends
    // on this: had offersPushEnabled been applied before the refusal, it would read true instead
    // of the starting false.
    const before = await settingsOf(token);
    const answer = await patch(token, body);
    expect([answer.status, answer.json]).toEqual([status, { error: expect.any(String) }]);
    expect(await settingsOf(token)).toEqual(before);
  });

  it('requires the bearer token', async () => {
    expect((await dispatch.api(SETTINGS)).status).toBe(401);
    // A made-up token is refused just like a missing one.
    expect((await patch('not-a-session', { offersPushEnabled: true })).status).toBe(401);
  });
});

describe('push token registration', () => {
  let dispatch: TestDispatch;
  beforeAll(async () => {
    dispatch = await startTestDispatch();
  });
  afterAll(() => dispatch.close());

  // Reads the table directly, so the checks see what is stored and not only what the route
  // answers. Ordering by token keeps two snapshots comparable.
  const rows = () =>
    dispatch.context.db.prepare('SELECT * FROM customer_push_tokens ORDER BY token').all() as {
      token: string;
      customer_id: string;
      platform: string | null;
    }[];
  const register = (token: string | undefined, body: unknown) =>
    dispatch.api(PUSH_TOKEN, { method: 'POST', token, body });

  it('keeps one row per device token; a repeat, even from another account, updates it', async () => {
    const ama = await dispatch.signIn('ama.push@example.com');
    const kofi = await dispatch.signIn('kofi.push@example.com');
    const device = 'ExponentPushToken[sharedDevice_123-xyz]';
    // 201 marks a token that was not known and 200 a known one, matching the boolean savePushToken
    // returns.
    expect((await register(ama, registration(device))).status).toBe(201);
    expect((await register(ama, registration(device))).status).toBe(200);
    // Read before Kofi registers, so this row still holds Ama's customer id for the comparison
    // below.
    const [first] = rows().filter((row) => row.token === device);
    expect(first.platform).toBe('android');

    // The phone is signed in to Kofi's account now: Ama's notices must stop reaching it.
    expect((await register(kofi, registration(device, { platform: 'ios' }))).status).toBe(200);
    const after = rows().filter((row) => row.token === device);
    expect(after).toHaveLength(1);
    // pushTokensOf selects by customer_id, so a changed owner is what moves the notices from one
    // account to the other.
    expect(after[0].customer_id).not.toBe(first.customer_id);
    expect(after[0].platform).toBe('ios');
  });

  // Each body breaks one rule and is otherwise acceptable. The brackets must hold 1 to 200
  // letters, digits, underscores or hyphens, so empty ones fail, and a device name of 101
  // characters is one over the limit of 100.
  it.each<[string, Record<string, unknown>]>([
    ['a token of another shape', registration('abc123')],
    ['an empty token', registration('ExponentPushToken[]')],
    ['an unclosed token', registration('ExponentPushToken[abc')],
    ['a token with a blank inside', registration('ExponentPushToken[ab c]')],
    ['a token that is not a text', registration(42)],
    ['no token', registration(undefined)],
    ['an unknown platform', registration('ExponentPushToken[ok]', { platform: 'windows' })],
    ['a platform that is not a text', registration('ExponentPushToken[ok]', { platform: 5 })],
    [
      'a device name of 101 characters',
      registration('ExponentPushToken[ok]', { device_name: 'd'.repeat(101) }),
    ],
  ])('refuses %s with 422 and stores nothing', async (label, body) => {
    const token = await dispatch.signIn(`bad.${label.replace(/\W+/g, '-')}@example.com`);
    const before = rows();
    const answer = await register(token, body);
    expect([answer.status, answer.json]).toEqual([422, { error: expect.any(String) }]);
    // Compares the whole table, so a row stored under any customer or token would show.
    expect(rows()).toEqual(before);
  });

  it('requires the bearer token', async () => {
    expect((await register(undefined, registration(AMA_TOKEN))).status).toBe(401);
  });
});

describe('message notices', () => {
  let dispatch: TestDispatch;
  let ama: string;
  let publicId: string;

  // Answers the notices queued for one address, oldest first, whether or not they were posted
  // anywhere.
  const outbox = async (email: string) =>
    (await dispatch.api(`/dev/push-outbox?email=${encodeURIComponent(email)}`)).json.notices as {
      to: string;
      title: string;
      body: string;
      data: Record<string, unknown>;
      channelId: string;
    }[];

  beforeAll(async () => {
    dispatch = await startTestDispatch({ now: () => START });
    ama = await dispatch.signIn('ama.notices@example.com');
    // Must come before the order. sendPushNotice drops a notice when the customer has no device
    // and keeps nothing for later, so the dispatch message about the driver would otherwise be
    // missing from the outbox.
    await dispatch.api(PUSH_TOKEN, { method: 'POST', token: ama, body: registration(AMA_TOKEN) });
    publicId = await orderWithDriver(dispatch, ama);
  });
  // The dispatch outlives each test here, so drivers taken by one test's order are released before
  // the next one asks for a driver.
  afterEach(() => freeAllDrivers(dispatch));
  afterAll(() => dispatch.close());

  it("sends the dispatch and driver messages to the registered device, never the customer's own", async () => {
    // Read before the customer writes, while the first message in the thread is the one from
    // dispatch.
    const [assigned] = (await dispatch.api(messagesPath(publicId), { token: ama })).json.messages;
    await sendMessage(dispatch, ama, publicId, 'Please call me');
    dispatch.advance(REPLY_MS);
    const messages = (await dispatch.api(messagesPath(publicId), { token: ama })).json.messages;
    const reply = messages.at(-1);
    expect(reply.sender).toBe('driver');

    // The array must match in length too: a notice for the customer's own "Please call me" would
    // make three entries and fail. objectContaining leaves the remaining fields, such as
    // queued_at, unchecked.
    expect(await outbox('ama.notices@example.com')).toEqual([
      expect.objectContaining({
        to: AMA_TOKEN,
        title: 'Dispatch Control',
        body: assigned.body,
        data: { publicId, type: 'quorvel.message', messageId: assigned.id },
        channelId: 'messages',
      }),
      expect.objectContaining({
        to: AMA_TOKEN,
        title: reply.sender_name,
        body: "I'll call when I'm outside.",
        data: { publicId, type: 'quorvel.message', messageId: reply.id },
      }),
    ]);
  });

  it('sends nothing while messagesPushEnabled is off, and again once it is on', async () => {
    const email = 'efua.notices@example.com';
    const efua = await dispatch.signIn(email);
    await dispatch.api(PUSH_TOKEN, {
      method: 'POST',
      token: efua,
      body: registration('ExponentPushToken[efuaPhone]'),
    });
    // Switched off before the order is placed, so the dispatch message is held back as well as the
    // driver's reply.
    await dispatch.api(SETTINGS, {
      method: 'PATCH',
      token: efua,
      body: { messagesPushEnabled: false },
    });
    const order = await orderWithDriver(dispatch, efua);
    await sendMessage(dispatch, efua, order, 'Hello');
    dispatch.advance(REPLY_MS);
    expect(await outbox(email)).toEqual([]);

    await dispatch.api(SETTINGS, {
      method: 'PATCH',
      token: efua,
      body: { messagesPushEnabled: true },
    });
    await sendMessage(dispatch, efua, order, 'Which gate?');
    dispatch.advance(REPLY_MS);
    // Exactly one entry: messages that arrived while the setting was off are not sent afterwards.
    expect((await outbox(email)).map((notice) => notice.body)).toEqual([
      "Thanks, I'll look for it.",
    ]);
  });

  it('has nothing to send to a customer without a device', async () => {
    const email = 'kojo.notices@example.com';
    const kojo = await dispatch.signIn(email);
    await orderWithDriver(dispatch, kojo);
    // Without a token, sendPushNotice returns before it touches the outbox, so the list is empty
    // even though the order produced a message.
    expect(await outbox(email)).toEqual([]);
  });

  it('answers the outbox only to this machine, and only for an address', async () => {
    expect((await dispatch.api('/dev/push-outbox')).status).toBe(422);
    // Uses node:http directly because the Host header has to differ from the address the
    // connection goes to.
    const asked = await new Promise<number>((resolve, reject) => {
      request(
        {
          host: '127.0.0.1',
          port: dispatch.port,
          path: '/dev/push-outbox?email=ama.notices@example.com',
          headers: { Host: 'dispatch.example.com' },
        },
        (res) => {
          // Only the status matters, but the body must still be drained for the response to finish
          // and free its socket.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      )
        .on('error', reject)
        .end();
    });
    // A foreign name is refused before any route; the outbox has its own check as well.
    expect(asked).toBe(421);

    const ctx = createDispatchContext({ host: '0.0.0.0', dbPath: ':memory:', log: silentLog });
    try {
      const lan = await createDispatchApp(ctx).request('/dev/push-outbox?email=a@b.co');
      expect(lan.status).toBe(404);
    } finally {
      await releaseDispatchContext(ctx);
    }
  });
});

describe('posting notices to the push service', () => {
  let endpoint: Server;
  let endpointUrl: string;
  // Read at each request, so a test can change the answer between two posts.
  let answerStatus = 200;
  const received: unknown[] = [];

  beforeAll(async () => {
    endpoint = createServer((req: IncomingMessage, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        // Recorded before the answer goes out, so a post counts as received even when it is then
        // refused.
        received.push({ contentType: req.headers['content-type'], body: JSON.parse(body) });
        res.writeHead(answerStatus, { 'Content-Type': 'application/json' });
        res.end(
          JSON.stringify({
            data: [{ status: 'error', details: { error: 'DeviceNotRegistered' } }],
          }),
        );
      });
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun; the
    // address is therefore built afterwards.
    await new Promise<void>((resolve) => endpoint.listen(0, '127.0.0.1', resolve));
    endpointUrl = `http://127.0.0.1:${(endpoint.address() as AddressInfo).port}/push/send`;
  });
  afterAll(() => new Promise<void>((resolve) => endpoint.close(() => resolve())));

  it('posts each notice as JSON when PUSH_ENDPOINT is set, and logs refusals without the token', async () => {
    const warnings: string[] = [];
    const log: DispatchLog = { ...silentLog, warn: (message) => warnings.push(message) };
    const dispatch = await startTestDispatch({ now: () => START, pushEndpoint: endpointUrl, log });
    try {
      const token = await dispatch.signIn('abena.endpoint@example.com');
      await dispatch.api(PUSH_TOKEN, { method: 'POST', token, body: registration(AMA_TOKEN) });
      await orderWithDriver(dispatch, token);
      // Posting runs in the background and sendPushNotice does not wait for it, so the result has
      // to be polled for.
      await eventually(() => expect(received).toHaveLength(1));
      expect(received[0]).toEqual({
        contentType: 'application/json',
        body: [
          expect.objectContaining({
            to: AMA_TOKEN,
            title: 'Dispatch Control',
            data: expect.objectContaining({ type: 'quorvel.message' }),
          }),
        ],
      });
      // The first answer is a 200 whose ticket has the status "error", so the warning names the
      // ticket's error kind. Waiting for it here also ensures that the next warning belongs to the
      // second order.
      await eventually(() =>
        expect(warnings).toEqual([expect.stringContaining('DeviceNotRegistered')]),
      );

      // With a failing status the tickets are not read, although the body still holds one; the
      // warning gives the status code instead.
      answerStatus = 500;
      const second = await orderWithDriver(dispatch, token);
      await eventually(() => expect(warnings).toHaveLength(2));
      expect(warnings[1]).toContain('500');
      // Looks for a piece of the token, so a shortened form containing it would be caught too.
      expect(warnings.join('\n')).not.toContain('amaPhone');
      expect(warnings.join('\n')).not.toContain(endpointUrl);
      // The outbox has them whatever the push service said.
      const notices = (await dispatch.api('/dev/push-outbox?email=abena.endpoint@example.com')).json
        .notices as { data: { publicId: string } }[];
      // Entries are oldest first, so the last belongs to the second order. It is there despite the
      // 500 because a notice is queued before it is posted.
      expect(notices.map((notice) => notice.data.publicId).at(-1)).toBe(second);
    } finally {
      await dispatch.close();
    }
  });

  // A blank value counts as not set, which leaves notices in the dev outbox alone.
  it.each([
    [{}, undefined],
    [{ PUSH_ENDPOINT: '  ' }, undefined],
    [
      { PUSH_ENDPOINT: 'https://exp.host/--/api/v2/push/send' },
      'https://exp.host/--/api/v2/push/send',
    ],
  ])('reads PUSH_ENDPOINT from %j as %s', (env, expected) => {
    expect(readDispatchSettings(env).pushEndpoint).toBe(expected);
  });

  it.each(['exp.host/push', 'ftp://exp.host/push', 'not an address'])(
    'refuses PUSH_ENDPOINT=%s',
    (value) => {
      // toThrow with a text matches part of the message, so the error has to name the setting at
      // fault.
      expect(() => readDispatchSettings({ PUSH_ENDPOINT: value })).toThrow('PUSH_ENDPOINT');
    },
  );
});
