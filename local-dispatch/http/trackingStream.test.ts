/*
 * Tests live order tracking at two levels: over HTTP against a running test service, and directly
 * on the registry that fans messages out to watchers. The HTTP tests share one service, one
 * customer and one order, and that order moves forward from test to test, so their sequence
 * matters: the first test expects it to be still at confirmed. Clients opened through connect are
 * gathered in a list and closed after each test. Time in the service moves by advance, while
 * messages arrive over a real connection and have to be waited for.
 */
import { placeTestOrder } from '../parcel/orderFixtures';
import { startTestDispatch, type TestDispatch } from '../testing';
import { eventually, orderPath, orderRow } from '../trips/tripFixtures';
import { openTrackingStream, type TrackingStreamClient } from '../trips/trackingStreamClient';
import { openTrackingStreams, TrackingStreams } from '../trips/trackingStreams';

const START = Date.parse('2030-06-01T12:00:00Z');
/**
 * Short enough for an idle stream to produce a keep-alive well inside the two seconds the test
 * below waits.
 */
const KEEP_ALIVE_MS = 40;

describe('the tracking stream', () => {
  let dispatch: TestDispatch;
  let token: string;
  let publicId: string;
  const clients: TrackingStreamClient[] = [];

  // Passing null sends no Authorization header at all, while leaving the argument out uses the
  // shared customer's token. The defaults are evaluated at each call, so they see the values set
  // in beforeAll.
  const connect = async (withToken: string | null = token, id = publicId) => {
    const client = await openTrackingStream(dispatch.url + orderPath(id, 'tracking/stream'), {
      headers: {
        // What Chromium asks for: the stream must come through it as it is.
        'Accept-Encoding': 'gzip, deflate, br, zstd',
        ...(withToken === null ? {} : { Authorization: `Bearer ${withToken}` }),
      },
    });
    clients.push(client);
    return client;
  };
  const statusesOf = (client: TrackingStreamClient) =>
    client.messages.map((m) => (m.data as { tracking: { status: string } }).tracking.status);

  beforeAll(async () => {
    dispatch = await startTestDispatch({ now: () => START, trackingKeepAliveMs: KEEP_ALIVE_MS });
    token = await dispatch.signIn('efua.stream@example.com');
    publicId = (await placeTestOrder(dispatch, token, 'pay_at_delivery')).publicId;
  });
  afterEach(() => {
    // Popping empties the shared list while closing, so no client is closed a second time after
    // the next test.
    while (clients.length > 0) clients.pop()?.close();
  });
  afterAll(() => dispatch.close());

  it('opens with the whole current document, then sends one message per change, uncompressed', async () => {
    const client = await connect();
    expect(client.status).toBe(200);
    expect(client.headers['content-type']).toBe('text/event-stream');
    expect(client.headers['cache-control']).toBe('no-cache');
    // The client offered four encodings, so a missing header shows that the server chose not to
    // compress.
    expect(client.headers['content-encoding']).toBeUndefined();
    await client.waitFor(() => client.messages.length === 1);
    const snapshot = await dispatch.api(orderPath(publicId, 'tracking'), { token });
    // The first stream message must equal the plain tracking answer. The service's fixed base time
    // lets two requests made at different moments be compared in full.
    expect(client.messages[0].data).toEqual(snapshot.json);

    // Advancing by zero is enough to move the order from confirmed to finding_driver, which gives
    // the second message.
    dispatch.advance(0);
    await client.waitFor(() => client.messages.length === 2);
    expect(statusesOf(client)).toEqual(['confirmed', 'finding_driver']);

    // Nothing changes during the search: nothing is sent.
    dispatch.advance(2000);
    const assigned = () => orderRow(dispatch, publicId).status === 'driver_assigned';
    // Steps one second at a time until the stored row changes. The exact list of three statuses
    // below then proves that the steps in between sent nothing.
    while (!assigned()) dispatch.advance(1000);
    await client.waitFor(() => statusesOf(client).includes('driver_assigned'));
    expect(statusesOf(client)).toEqual(['confirmed', 'finding_driver', 'driver_assigned']);
  });

  it('sends a keep-alive comment on an idle stream', async () => {
    const client = await connect();
    await client.waitFor(() => client.comments.includes('keep-alive'), 2000);
    // The comment must not count as a message: the client still holds just the opening document.
    expect(client.messages).toHaveLength(1);
  });

  it('writes each change to every open stream of the order, and to no other', async () => {
    const other = (await placeTestOrder(dispatch, token, 'pay_at_delivery')).publicId;
    const watchers = await Promise.all([connect(), connect(), connect()]);
    const bystander = await connect(token, other);
    // Waiting for every opening document first makes sure that all the streams are registered
    // before they are counted and the trips move on.
    await Promise.all(watchers.map((w) => w.waitFor(() => w.messages.length === 1)));
    await bystander.waitFor(() => bystander.messages.length === 1);
    expect(openTrackingStreams(dispatch.context, publicId)).toBe(3);

    // Both trips run; each stream hears only its own.
    while (orderRow(dispatch, publicId).status !== 'driver_heading_to_pickup') {
      dispatch.advance(1000);
    }
    await Promise.all(
      watchers.map((w) => w.waitFor(() => statusesOf(w).includes('driver_heading_to_pickup'))),
    );
    // Serialising each watcher's whole history and putting the texts in a set leaves one entry
    // only if the three histories are identical in content and order.
    const texts = watchers.map((w) => JSON.stringify(w.messages.map((m) => m.data)));
    expect(new Set(texts).size).toBe(1);
    const orderIdsOf = (client: TrackingStreamClient) =>
      new Set(
        client.messages.map(
          (m) => (m.data as { tracking: { parcel_order_id: string } }).tracking.parcel_order_id,
        ),
      );
    expect(orderIdsOf(bystander)).toEqual(new Set([other]));
    expect(orderIdsOf(watchers[0])).toEqual(new Set([publicId]));
  });

  // The ids are functions because this table is built while the tests are being declared, before
  // beforeAll has set publicId. For the same reason 'own' stands in for the token and is swapped
  // inside the test.
  it.each([
    ['no token', null, () => publicId, 401, 'Sign in required.'],
    [
      'a bad token',
      'not-a-session',
      () => publicId,
      401,
      'Your session is not valid. Sign in again.',
    ],
    ['an unknown order', 'own', () => 'QV-20300601-00000000', 404, 'Order not found.'],
  ])('refuses %s as JSON before any stream starts', async (_label, who, id, status, error) => {
    const client = await connect(who === 'own' ? token : who, id());
    await client.ended;
    expect(client.status).toBe(status);
    expect(client.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(client.refusal)).toEqual({ error });
    // A refused request must leave no watcher registered under the id it asked for.
    expect(openTrackingStreams(dispatch.context, id())).toBe(0);
  });

  it("refuses another customer's order with 404", async () => {
    const kwesi = await dispatch.signIn('kwesi.stream@example.com');
    const client = await connect(kwesi);
    await client.ended;
    // The status and wording are the same as for an order that does not exist, so the answer does
    // not reveal that this one does.
    expect(client.status).toBe(404);
    expect(JSON.parse(client.refusal)).toEqual({ error: 'Order not found.' });
  });

  it('releases a stream as soon as its client goes', async () => {
    // Counts are compared with this starting value instead of zero, so the test does not depend on
    // streams left from earlier tests.
    const before = openTrackingStreams(dispatch.context, publicId);
    const first = await connect();
    const second = await connect();
    await first.waitFor(() => first.messages.length === 1);
    await second.waitFor(() => second.messages.length === 1);
    expect(openTrackingStreams(dispatch.context, publicId)).toBe(before + 2);
    first.close();
    // The server learns of the closed connection a little later, so the count is retried until it
    // drops. The second stream must survive the first one's end, hence before + 1.
    await eventually(() =>
      expect(openTrackingStreams(dispatch.context, publicId)).toBe(before + 1),
    );
    second.close();
    await eventually(() => expect(openTrackingStreams(dispatch.context, publicId)).toBe(before));
  });

  it('releases every stream when the server closes', async () => {
    // Uses a service of its own, since closing the shared one would break the tests that follow.
    const own = await startTestDispatch({ now: () => START });
    const ownToken = await own.signIn('ato.close@example.com');
    const id = (await placeTestOrder(own, ownToken, 'pay_at_delivery')).publicId;
    const client = await openTrackingStream(own.url + orderPath(id, 'tracking/stream'), {
      headers: { Authorization: `Bearer ${ownToken}` },
    });
    await client.waitFor(() => client.messages.length === 1);
    await own.close();
    await client.ended;
    expect(openTrackingStreams(own.context, id)).toBe(0);
  });

  it('lets the app’s stream client send its headers from a web page', async () => {
    // A page on another origin may not send an Authorization header until the browser has asked
    // with OPTIONS, so this repeats that question with the headers the app's client uses.
    const preflight = await fetch(dispatch.url + orderPath(publicId, 'tracking/stream'), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,accept,cache-control,x-requested-with',
      },
    });
    expect(preflight.status).toBeLessThan(300);
    // Header names are case-insensitive, so the list is lowercased before it is split and
    // compared.
    const allowed = (preflight.headers.get('access-control-allow-headers') ?? '')
      .toLowerCase()
      .split(/\s*,\s*/);
    expect(allowed).toEqual(
      expect.arrayContaining(['authorization', 'accept', 'cache-control', 'x-requested-with']),
    );
  });
});

describe('the stream registry', () => {
  // Reads exactly count chunks and then gives up the reader's lock without cancelling, so the
  // stream stays open and registered for closeAll to end.
  async function firstChunks(stream: ReadableStream<Uint8Array>, count: number) {
    const reader = stream.getReader();
    const chunks: string[] = [];
    while (chunks.length < count) {
      const { value } = await reader.read();
      chunks.push(new TextDecoder().decode(value));
    }
    reader.releaseLock();
    return chunks;
  }

  it('builds a change once for all watchers of the order, and not at all for none', async () => {
    const registry = new TrackingStreams(60_000);
    const hello = new TextEncoder().encode(': hello\n\n');
    const signal = new AbortController().signal;
    const streams = [0, 1, 2].map(() => registry.open('QV-A', hello, signal));
    // Counts how often a builder runs. Publishing to QV-A runs it once, giving n = 1 to all three
    // streams; QV-B has no watcher, so its builder is not called and the counter stays at 1.
    let builds = 0;
    registry.publish('QV-A', () => ({ n: ++builds }));
    registry.publish('QV-B', () => ({ n: ++builds }));
    expect(builds).toBe(1);
    for (const stream of streams) {
      expect(await firstChunks(stream, 2)).toEqual([': hello\n\n', 'data: {"n":1}\n\n']);
    }
    registry.closeAll();
    expect(registry.count('QV-A')).toBe(0);
  });

  it('drops a watcher when its request is aborted', () => {
    const registry = new TrackingStreams(60_000);
    const gone = new AbortController();
    registry.open('QV-A', new Uint8Array(), gone.signal);
    // The second watcher has a signal that is not aborted, which shows that an abort removes its
    // own stream and not the whole order's.
    registry.open('QV-A', new Uint8Array(), new AbortController().signal);
    expect(registry.count('QV-A')).toBe(2);
    gone.abort();
    expect(registry.count('QV-A')).toBe(1);
    registry.closeAll();
  });
});
