/*
 * Follows a recipient's tracking link through a running test server: the page, its embedded start
 * data, its assets and its event stream. Each server group starts its own dispatch at a fixed
 * time, places an order and gets the link through the customer's API, then moves the order on by
 * advancing the clock. What the recipient receives is compared with the order row, the customer's
 * own stream or a list of permitted fields. The tests within a group share one order, so a change
 * made by one is seen by those after it. The last group drives the stream registry directly,
 * without a server.
 */
import { readFileSync } from 'node:fs';
import { buildQuorvelMapStyle } from '../../map/mapStyle';
import { placeTestOrder } from '../parcel/orderFixtures';
import { RECIPIENT_LINK_AFTER_END_MS } from '../parcel/recipientLinks';
import { startTestDispatch, type TestDispatch } from '../testing';
import { openTrackingStream, type TrackingStreamClient } from '../trips/trackingStreamClient';
import { openTrackingStreams, TrackingStreams } from '../trips/trackingStreams';
import { advanceUntil, eventually, orderPath, orderRow } from '../trips/tripFixtures';
import { overTheWire } from './wireTesting';

// What Chromium asks for: streams must come through it as they are.
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

/**
 * A fixed start keeps dates predictable, as in the delivery label that must name 20 November 2030.
 * Time moves on through `dispatch.advance`.
 */
const START = Date.parse('2030-11-20T09:00:00Z');

/**
 * Throws on anything but 200, so a failed setup shows the server's answer instead of a later error
 * about an undefined path.
 */
async function linkFor(dispatch: TestDispatch, token: string, publicId: string): Promise<string> {
  const answer = await dispatch.api(orderPath(publicId, 'recipient-tracking'), {
    method: 'POST',
    token,
    body: {},
  });
  if (answer.status !== 200) throw new Error(`link failed: ${answer.status} ${answer.text}`);
  return answer.json.recipient_tracking_path;
}

/** The page's embedded start data. */
function pageConfig(html: string): any {
  // The lazy match ends at the first closing script tag. If the data held such a tag unescaped,
  // the JSON would be cut short and `JSON.parse` would throw.
  const match = /<script type="application\/json" id="recipient-config">(.*?)<\/script>/s.exec(
    html,
  );
  if (!match) throw new Error('The page has no start data');
  return JSON.parse(match[1]);
}

const docsOf = (client: TrackingStreamClient) =>
  client.messages.map((m) => (m.data as { tracking: any }).tracking);

describe('the recipient page', () => {
  let dispatch: TestDispatch;
  let token: string;
  let publicId: string;
  let path: string;

  beforeAll(async () => {
    dispatch = await startTestDispatch({ now: () => START });
    token = await dispatch.signIn('afi.page@example.com');
    publicId = (await placeTestOrder(dispatch, token, 'pay_at_delivery')).publicId;
    path = await linkFor(dispatch, token, publicId);
    // Moves the order on until a driver is heading to the pickup, so that the page tests below
    // have a driver to show but no arrival estimate yet.
    advanceUntil(dispatch, publicId, 'driver_heading_to_pickup', 1000);
  });
  afterAll(() => dispatch.close());

  it('is served with a nonce for its script and style, and may not be framed, cached or referred', async () => {
    const page = await fetch(dispatch.url + path);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.headers.get('cache-control')).toBe('no-store');
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    // Turns the policy into a lookup by directive: `default-src 'none'` becomes the key
    // `default-src` with the list `["'none'"]`. Comparing whole lists then also catches an extra
    // source added beside the nonce.
    const csp = Object.fromEntries(
      (page.headers.get('content-security-policy') ?? '').split(/;\s*/).map((directive) => {
        const [name, ...values] = directive.split(/\s+/);
        return [name, values];
      }),
    );
    // Twenty-two base64 characters carry 132 bits, the fewest that can hold 16 bytes.
    const nonce = /^'nonce-([A-Za-z0-9+/=]{22,})'$/.exec(csp['script-src']?.[0] ?? '')?.[1];
    expect(nonce).toBeDefined();
    expect(csp['script-src']).toEqual([`'nonce-${nonce}'`]);
    expect(csp['style-src']).toEqual([`'nonce-${nonce}'`]);
    expect(csp['default-src']).toEqual(["'none'"]);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);

    const html = await page.text();
    const tags = html.match(/<(script|style|link)\b[^>]*>/g) ?? [];
    // The JSON block is data and is not run, so it needs no nonce. The count of three guards the
    // loop below: with no tags found, it would pass without checking anything.
    const executable = tags.filter((tag) => !tag.includes('type="application/json"'));
    expect(executable.length).toBe(3);
    for (const tag of executable) expect(tag).toContain(`nonce="${nonce}"`);
    expect(html).toContain('<meta name="referrer" content="no-referrer">');

    // A second load must carry a different nonce; a fixed one could be copied into injected
    // markup.
    const again = await fetch(dispatch.url + path);
    expect(again.headers.get('content-security-policy')).not.toContain(nonce);
  });

  it('shows the status, the driver and the estimate under names a journey can find', async () => {
    const html = await (await fetch(dispatch.url + path)).text();
    const { tracking } = pageConfig(html);
    expect(html).toMatch(/<p id="status"[^>]*role="status"[^>]*>Driver heading to pickup<\/p>/);
    expect(html).toContain(
      `<p id="driver-name" class="driver-name">${tracking.driver.first_name}</p>`,
    );
    // The label needs a first word, more text, a middle dot and a plate such as `GR 1234-22`.
    expect(tracking.driver.vehicle_label).toMatch(/^\S+ .+ · G[A-Z] \d{4}-\d{2}$/);
    expect(html).toContain(`<p id="driver-vehicle">${tracking.driver.vehicle_label}</p>`);
    expect(html).toMatch(
      /<p id="estimate">The arrival time appears once the parcel is picked up\.<\/p>/,
    );
  });

  it('draws the app’s tiles in the app’s colours, with the map library from this origin', async () => {
    const config = pageConfig(await (await fetch(dispatch.url + path)).text());
    expect(config.style).toEqual(
      buildQuorvelMapStyle(`${dispatch.url}/v1/quorvel/tiles/{z}/{x}/{y}.pbf`),
    );
    const files: [string, string, string][] = [
      [config.assets.script, 'maplibre-gl/dist/maplibre-gl.mjs', 'text/javascript'],
      [config.assets.worker, 'maplibre-gl/dist/maplibre-gl-worker.mjs', 'text/javascript'],
      [config.assets.stylesheet, 'maplibre-gl/dist/maplibre-gl.css', 'text/css'],
    ];
    for (const [assetPath, module, type] of files) {
      // One leading slash and not two: a path that starts with two slashes would be read by a
      // browser as another host.
      expect(assetPath).toMatch(/^\/[^/]/);
      const answer = await fetch(dispatch.url + assetPath);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe(`${type}; charset=utf-8`);
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
      // `fetch` unpacks any compression itself, so these are the file's own bytes, compared with
      // the installed package.
      expect(
        Buffer.from(await answer.arrayBuffer()).equals(readFileSync(require.resolve(module))),
      ).toBe(true);

      // Asks again with the browser's encodings and looks at the answer before unpacking: `body`
      // is what travelled and `decoded` is what it unpacks to.
      const compressed = await overTheWire(dispatch.url + assetPath, {
        headers: { 'Accept-Encoding': BROWSER_ENCODINGS },
      });
      expect(compressed.headers['content-encoding']).toBe('br');
      // Without this header a cache could hand the compressed copy to a client that cannot read
      // it.
      expect(compressed.headers.vary).toMatch(/Accept-Encoding/);
      expect(compressed.headers['referrer-policy']).toBe('no-referrer');
      // Shows that compression is really at work: 900 kB unpacked must travel in less than 300 kB.
      expect(compressed.body.length).toBeLessThan(compressed.decoded.length / 3);
      expect(compressed.decoded.equals(readFileSync(require.resolve(module)))).toBe(true);
    }
  });

  // Two things must hold together: the raw tag is absent from the markup, and parsing the start
  // data gives the text back unchanged. Stripping the text instead of escaping it would fail the
  // second check. The row is changed directly in the database, so the text reaches the page
  // without passing through order input.
  it('escapes what reaches the markup', async () => {
    // A place name is the customer's own text.
    dispatch.context.db
      .prepare('UPDATE parcel_orders SET dropoff_place_name = ? WHERE public_id = ?')
      .run('</script><script>alert(1)</script>', publicId);
    const html = await (await fetch(dispatch.url + path)).text();
    expect(html).not.toContain('<script>alert(1)');
    expect(pageConfig(html).tracking.dropoff.place_name).toBe('</script><script>alert(1)</script>');
  });
});

describe('what the recipient is shown, all the way to the door', () => {
  const EMAIL = 'serwaa.sender@example.com';
  const NAME = 'Serwaa Ampem-Darko';
  const MOBILE = '+233557654321';
  let dispatch: TestDispatch;
  let path: string;
  let pin: string;
  let payment: { reference: string; authorization_url: string; amount: number };
  const answers: string[] = [];
  let stream: TrackingStreamClient;

  // Walks one prepaid order from placing to delivery and keeps everything the recipient saw; the
  // tests below only read what was gathered. The whole trip is made in two-second steps with a
  // page load in each, hence the longer time limit.
  beforeAll(async () => {
    dispatch = await startTestDispatch({ now: () => START });
    const token = await dispatch.signIn(EMAIL);
    await dispatch.completeOnboarding(token, NAME, MOBILE);
    const { publicId } = await placeTestOrder(dispatch, token, 'prepaid');
    path = await linkFor(dispatch, token, publicId);
    pin = (
      await dispatch.api(orderPath(publicId, 'pickup-pin'), { method: 'POST', token, body: {} })
    ).json.pin;
    payment = (
      await dispatch.api(orderPath(publicId, 'payment/initialize'), {
        method: 'POST',
        token,
        body: {},
      })
    ).json.payment;
    // The stream is open and its first document received before the checkout is paid, so the
    // recorded statuses start from `Order placed`.
    stream = await openTrackingStream(`${dispatch.url}${path}/stream`);
    await stream.waitFor(() => stream.messages.length === 1);
    await fetch(`${payment.authorization_url}/pay`, { method: 'POST' });

    let status = '';
    while (status !== 'delivered') {
      dispatch.advance(2000);
      // Reading the page at every step also lets the stream drain as a live client would.
      const html = await (await fetch(dispatch.url + path)).text();
      const now = orderRow(dispatch, publicId).status;
      // Keeps one page for each change of status rather than one for each step. The status comes
      // from the order row, so the loop does not depend on the page's wording.
      if (now !== status) {
        status = now;
        answers.push(html);
      }
    }
    // The row can say delivered before the event has crossed the connection. Closing without this
    // wait could lose the last document, which a test below reads.
    await stream.waitFor(() => docsOf(stream).some((doc) => doc.status === 'delivered'));
    stream.close();
  }, 60_000);
  afterAll(() => dispatch.close());

  it('never holds the customer, the pickup contact, the PIN or the payment', () => {
    const texts = [...answers, ...stream.messages.map((m) => JSON.stringify(m.data))];
    // Guards the loop below: had little been gathered, finding no secret in it would prove
    // nothing.
    expect(texts.length).toBeGreaterThan(100);
    // The number is listed whole and without its first four characters, so it is also found when
    // written with a leading zero. Plain words such as `payment` and `amount` count too, so a page
    // label or a document key containing one fails this test.
    const secrets = [
      EMAIL,
      NAME,
      MOBILE,
      MOBILE.slice(4),
      'Ama Mensah',
      '0244123456',
      '244123456',
      '+233201234567',
      payment.reference,
      payment.authorization_url,
      'GHS',
      'paystack',
      'prepaid',
      'payment',
      'amount',
      'Kofi Boateng',
    ];
    // With a PIN of 1234, the pattern finds `"1234"` but passes over `5.61234` and `12345`.
    for (const text of texts) {
      for (const secret of secrets) expect(text).not.toContain(secret);
      // Bounded by anything but digits and the decimal point, so a coordinate cannot match by chance.
      expect(text).not.toMatch(new RegExp(`(?<![\\d.])${pin}(?!\\d)`));
    }
  });

  it('sends only the recipient’s fields, from the search to the delivery time', () => {
    const docs = docsOf(stream);
    for (const doc of docs) {
      // The comparison is exact, so a field added to the recipient's document fails here until it
      // is listed. The keys are sorted because their order does not matter.
      expect(Object.keys(doc).sort()).toEqual(
        [
          'delivered_at',
          'delivered_label',
          'driver',
          'dropoff',
          'dropoff_estimate',
          'estimate_label',
          'status',
          'status_label',
        ].sort(),
      );
      // Documents sent before a driver is assigned have none to check.
      if (doc.driver) {
        expect(Object.keys(doc.driver).sort()).toEqual([
          'first_name',
          'location',
          'vehicle',
          'vehicle_label',
        ]);
        expect(doc.driver.first_name).not.toContain(' ');
      }
    }
    // Drops a label equal to the one before it, since many documents share a status: A, A, B
    // becomes A, B. A status that came back later would stay in the list and fail the comparison.
    const labels = docs.map((doc) => doc.status_label).filter((l, i, all) => l !== all[i - 1]);
    expect(labels).toEqual([
      'Order placed',
      'Order confirmed',
      'Finding a driver',
      'Driver assigned',
      'Driver heading to pickup',
      'Driver arrived at pickup',
      'Parcel picked up',
      'Parcel on the way',
      'Driver arrived at drop-off',
      'Delivered',
    ]);
    const onTheWay = docs.filter((doc) => doc.status === 'on_the_way');
    const metres = onTheWay.map((doc) => doc.dropoff_estimate.distance_m);
    // `slice(1)` shifts the index by one, so each distance is compared with the one before it.
    // 900, 700, 700 passes, while 700, 900 fails: the distance may stand still but not grow.
    metres.slice(1).forEach((m, i) => expect(m).toBeLessThanOrEqual(metres[i]));
    // Both `About 12 min · 3.4 km to go` and `About 2 min · 850 m to go` fit this pattern.
    expect(onTheWay[0].estimate_label).toMatch(/^About \d+ min · \d+(\.\d)? k?m to go$/);
    const delivered = docs.at(-1);
    expect(delivered).toMatchObject({
      dropoff_estimate: null,
      estimate_label: null,
      delivered_at: expect.any(String),
    });
    // The time is read in UTC, so the expected label does not depend on the time zone of the
    // machine that runs the test. Padding turns 9:05 into 09:05.
    const at = new Date(delivered.delivered_at);
    const hhmm = `${String(at.getUTCHours()).padStart(2, '0')}:${String(at.getUTCMinutes()).padStart(2, '0')}`;
    expect(delivered.delivered_label).toBe(`Delivered at ${hhmm} on 20 November 2030`);
    expect(answers.at(-1)).toContain(`<p id="delivered-at">${delivered.delivered_label}</p>`);
  });
});

describe('links that open nothing', () => {
  let dispatch: TestDispatch;
  let token: string;
  let publicId: string;
  let path: string;

  beforeAll(async () => {
    dispatch = await startTestDispatch({ now: () => START });
    token = await dispatch.signIn('fiifi.links@example.com');
    publicId = (await placeTestOrder(dispatch, token, 'pay_at_delivery')).publicId;
    path = await linkFor(dispatch, token, publicId);
  });
  afterAll(() => dispatch.close());

  // Nonces differ between answers, so they are removed before two pages are compared.
  const withoutNonce = (html: string) => html.replace(/nonce="[^"]*"/g, '');
  // A function and not a constant, because `path` is still unset when the group is declared;
  // `beforeAll` fills it later.
  const tokenOf = () => path.slice('/r/'.length);
  // The last character of a 43-character base64url token carries only 4 bits: change the first.
  const flipped = () => (tokenOf()[0] === 'A' ? 'B' : 'A') + tokenOf().slice(1);

  // Each token is wrapped in a function because this table is built before `beforeAll` has run,
  // when `path` and `publicId` are undefined. The entry ending in a dot keeps the full length, so
  // only its character is wrong.
  it.each([
    ['an unknown token of the right shape', () => flipped()],
    ['a token one character short', () => tokenOf().slice(1)],
    ['a token with a character it cannot hold', () => `${tokenOf().slice(1)}.`],
    ['a word', () => 'hello'],
    ['the order’s public id', () => publicId],
  ])('answers %s with the same 404 page, and its stream with 404 JSON', async (_label, token) => {
    const page = await fetch(`${dispatch.url}/r/${encodeURIComponent(token())}`);
    expect(page.status).toBe(404);
    expect(page.headers.get('cache-control')).toBe('no-store');
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    const html = await page.text();
    expect(html).toContain('This tracking link is not valid.');
    // Forty-three times A has the right shape but belongs to no link. Matching its page shows that
    // a malformed token and an unknown one cannot be told apart.
    const reference = await fetch(`${dispatch.url}/r/${'A'.repeat(43)}`);
    expect(withoutNonce(html)).toBe(withoutNonce(await reference.text()));

    const client = await openTrackingStream(
      `${dispatch.url}/r/${encodeURIComponent(token())}/stream`,
    );
    // The refusal is a JSON body and not events, so it is read once the answer has ended.
    await client.ended;
    expect(client.status).toBe(404);
    expect(client.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(client.refusal)).toEqual({
      error: 'This tracking link is not valid. Ask the sender for a new one.',
    });
    expect(openTrackingStreams(dispatch.context, publicId)).toBe(0);
  });

  it('keeps the link for 24 hours after the order ends, then answers 410 for page and stream', async () => {
    await dispatch.api(orderPath(publicId, 'cancel'), {
      method: 'POST',
      token,
      body: { reason: 'changed_mind' },
    });
    const endedAt = dispatch.context.now();
    // Stops one millisecond before the limit. The link must still open here and be expired one
    // millisecond later, which fixes the boundary: the limit itself already counts as expired.
    dispatch.advance(RECIPIENT_LINK_AFTER_END_MS - 1);
    expect(dispatch.context.now()).toBe(endedAt + RECIPIENT_LINK_AFTER_END_MS - 1);
    const lastMoment = await fetch(dispatch.url + path);
    expect(lastMoment.status).toBe(200);
    // Asking again while the link lasts gives the same path, so the one already sent to the
    // recipient keeps working.
    expect(await linkFor(dispatch, token, publicId)).toBe(path);

    dispatch.advance(1);
    const page = await fetch(dispatch.url + path);
    expect(page.status).toBe(410);
    expect(page.headers.get('cache-control')).toBe('no-store');
    const html = await page.text();
    expect(html).toContain('This tracking link has expired');
    expect(html).not.toContain(publicId);
    const client = await openTrackingStream(`${dispatch.url}${path}/stream`);
    await client.ended;
    expect(client.status).toBe(410);
    expect(JSON.parse(client.refusal)).toEqual({ error: 'This tracking link has expired.' });

    // Past the limit the customer cannot get a fresh link either; the request is refused with 409.
    const asked = await dispatch.api(orderPath(publicId, 'recipient-tracking'), {
      method: 'POST',
      token,
      body: {},
    });
    expect(asked.status).toBe(409);
    expect(asked.json).toEqual({ error: expect.stringMatching(/more than a day ago/) });
  });
});

describe('the recipient stream', () => {
  let dispatch: TestDispatch;
  let token: string;
  let publicId: string;
  let path: string;
  const clients: TrackingStreamClient[] = [];
  // The client is added to `clients` before the wait, so `afterEach` closes it even when no
  // message comes. Every connection offers the browser's encodings, which gives the server the
  // chance to compress that the first test checks it does not take.
  const connect = async (url: string, headers: Record<string, string> = {}) => {
    const client = await openTrackingStream(url, {
      headers: { 'Accept-Encoding': BROWSER_ENCODINGS, ...headers },
    });
    clients.push(client);
    await client.waitFor(() => client.messages.length >= 1);
    return client;
  };

  beforeAll(async () => {
    dispatch = await startTestDispatch({ now: () => START });
    token = await dispatch.signIn('edem.stream@example.com');
    publicId = (await placeTestOrder(dispatch, token, 'pay_at_delivery')).publicId;
    path = await linkFor(dispatch, token, publicId);
  });
  afterEach(() => {
    while (clients.length > 0) clients.pop()?.close();
  });
  afterAll(() => dispatch.close());

  it('opens with the document the page starts from, as an uncompressed event stream nobody caches', async () => {
    const html = await (await fetch(dispatch.url + path)).text();
    const client = await connect(`${dispatch.url}${path}/stream`);
    expect(client.status).toBe(200);
    expect(client.headers['content-type']).toBe('text/event-stream');
    expect(client.headers['cache-control']).toBe('no-store');
    expect(client.headers['content-encoding']).toBeUndefined();
    // The page and the stream start from the same document, so nothing changes on the page when
    // the stream connects.
    expect(client.messages[0].data).toEqual({ tracking: pageConfig(html).tracking });
  });

  it('hears every change with the recipient’s document while the customer’s stream hears the customer’s', async () => {
    const recipients = [
      await connect(`${dispatch.url}${path}/stream`),
      await connect(`${dispatch.url}${path}/stream`),
    ];
    const customer = await connect(dispatch.url + orderPath(publicId, 'tracking/stream'), {
      Authorization: `Bearer ${token}`,
    });
    // The count is kept by order and covers both kinds of listener: two recipients and one
    // customer.
    expect(openTrackingStreams(dispatch.context, publicId)).toBe(3);

    advanceUntil(dispatch, publicId, 'driver_heading_to_pickup', 1000);
    for (let i = 0; i < 5; i += 1) dispatch.advance(2000);
    // Waits for a document that has the given key as well as the status. `customer_status` is
    // found only in the customer's documents, so the wait also shows which kind a client receives.
    const reached = (client: TrackingStreamClient, key: 'status' | 'customer_status') =>
      client.waitFor(() =>
        docsOf(client).some((doc) => doc.status === 'driver_heading_to_pickup' && doc[key]),
      );
    await Promise.all([
      ...recipients.map((r) => reached(r, 'status')),
      reached(customer, 'customer_status'),
    ]);
    // Events arrive on separate connections at their own pace. The lists are compared entry by
    // entry below, so both must first be equally long.
    await eventually(() => expect(recipients[0].messages.length).toBe(customer.messages.length));

    for (const recipient of recipients) {
      for (const doc of docsOf(recipient)) {
        expect(doc).toHaveProperty('status_label');
        expect(doc).not.toHaveProperty('customer_status');
        expect(doc).not.toHaveProperty('pickup');
      }
    }
    expect(docsOf(customer).every((doc) => typeof doc.customer_status === 'string')).toBe(true);
    // Comparing the text rather than the objects also requires the same order of keys.
    expect(JSON.stringify(recipients[0].messages.map((m) => m.data))).toBe(
      JSON.stringify(recipients[1].messages.map((m) => m.data)),
    );
    // The positions are the customer's, moment for moment.
    const moving = docsOf(customer).filter((doc) => doc.status === 'driver_heading_to_pickup');
    const recipientMoving = docsOf(recipients[0]).filter(
      (doc) => doc.status === 'driver_heading_to_pickup',
    );
    // The customer's locations are cut down to the four fields a recipient may have, so an extra
    // field in the recipient's location would fail here.
    expect(recipientMoving.map((doc) => doc.driver.location)).toEqual(
      moving.map((doc) => {
        const { latitude, longitude, heading_deg, updated_at } = doc.driver.location;
        return { latitude, longitude, heading_deg, updated_at };
      }),
    );
  });

  it('is released when its client goes, and when the server closes', async () => {
    // The clients of the test before were closed in `afterEach`, but the server notices a closed
    // connection a little later, so the count is polled.
    await eventually(() => expect(openTrackingStreams(dispatch.context, publicId)).toBe(0));
    const client = await connect(`${dispatch.url}${path}/stream`);
    expect(openTrackingStreams(dispatch.context, publicId)).toBe(1);
    client.close();
    await eventually(() => expect(openTrackingStreams(dispatch.context, publicId)).toBe(0));

    // Closing a server is part of this test, so it uses its own and leaves the shared one to
    // `afterAll`.
    const own = await startTestDispatch({ now: () => START });
    const ownToken = await own.signIn('esi.close@example.com');
    const id = (await placeTestOrder(own, ownToken, 'pay_at_delivery')).publicId;
    const ownPath = await linkFor(own, ownToken, id);
    const watcher = await openTrackingStream(`${own.url}${ownPath}/stream`);
    // The first message shows that the stream is established, so the count that follows does not
    // race with the connection.
    await watcher.waitFor(() => watcher.messages.length === 1);
    expect(openTrackingStreams(own.context, id)).toBe(1);
    await own.close();
    await watcher.ended;
    expect(openTrackingStreams(own.context, id)).toBe(0);
  });
});

describe('the stream registry with a view', () => {
  it('builds each view once per change, and the customer document only for customers', async () => {
    const registry = new TrackingStreams(60_000);
    // This controller is never aborted, so the streams stay open until `closeAll`.
    const signal = new AbortController().signal;
    let customerBuilds = 0;
    let viewBuilds = 0;
    const view = (id: string) => ({ view: id, n: ++viewBuilds });
    // Both streams are given the same `view` function, which is why one publish builds it once and
    // not twice. With no stream wanting the customer document, that one is not built at all: 0 and
    // 1.
    const streams = [0, 1].map(() => registry.open('QV-A', new Uint8Array(), signal, view));
    registry.publish('QV-A', () => ({ n: ++customerBuilds }));
    expect({ customerBuilds, viewBuilds }).toEqual({ customerBuilds: 0, viewBuilds: 1 });

    // A stream opened without a view takes the customer document, so the next publish builds each
    // kind once more: 1 and 2.
    registry.open('QV-A', new Uint8Array(), signal);
    registry.publish('QV-A', () => ({ n: ++customerBuilds }));
    expect({ customerBuilds, viewBuilds }).toEqual({ customerBuilds: 1, viewBuilds: 2 });
    const reader = streams[0].getReader();
    const chunks: string[] = [];
    // The streams stay open, so the loop ends by count and not at the end of the stream. The first
    // chunk is the empty array given to `open`; the two events were queued before reading began.
    while (chunks.length < 3) chunks.push(new TextDecoder().decode((await reader.read()).value));
    expect(chunks).toEqual([
      '',
      'data: {"view":"QV-A","n":1}\n\n',
      'data: {"view":"QV-A","n":2}\n\n',
    ]);
    registry.closeAll();
  });
});
