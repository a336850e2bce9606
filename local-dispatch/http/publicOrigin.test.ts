/*
 * Runs real requests against a test dispatch server to check which host names it answers to and
 * which origin its absolute addresses carry. `sendWithHost` writes the Host header by hand, and
 * the `builders` table pairs each request with a way to pick the address out of its answer. The
 * same table serves twice: foreign names must get 421 from every entry, and allowed names must get
 * an address on the name used. A second group repeats the check with a public URL configured.
 */
import { request } from 'node:http';
import { silentLog } from '../context';
import { orderWithDriver } from '../messages/messageFixtures';
import { placeTestOrder } from '../parcel/orderFixtures';
import { createDispatchApp, createDispatchContext, releaseDispatchContext } from '../server';
import { startTestDispatch, type TestDispatch } from '../testing';
import { MISDIRECTED } from './publicOrigin';

type Raw = { status: number; text: string };

/** A request with a Host header (or request target) of the test's choosing, which fetch will not send. */
function sendWithHost(
  dispatch: TestDispatch,
  call: { method?: string; path: string; host: string; token?: string; body?: string },
): Promise<Raw> {
  // The connection goes to the loopback address whatever `call.host` says, so a foreign name needs
  // no DNS entry. An HTTP error status still resolves; only a failed connection rejects.
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { Host: call.host };
    if (call.token) headers.Authorization = `Bearer ${call.token}`;
    if (call.body !== undefined) headers['Content-Type'] = 'application/json';
    const req = request(
      {
        host: '127.0.0.1',
        port: dispatch.port,
        method: call.method ?? 'GET',
        path: call.path,
        headers,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(call.body);
  });
}

const order = (publicId: string, rest: string) =>
  `/v1/quorvel/parcel/orders/${encodeURIComponent(publicId)}/${rest}`;

describe('absolute addresses and the Host header', () => {
  let dispatch: TestDispatch;
  let token: string;
  let unpaid: string;
  let driven: string;

  beforeAll(async () => {
    dispatch = await startTestDispatch();
    token = await dispatch.signIn('hosts@example.com');
    unpaid = (await placeTestOrder(dispatch, token, 'prepaid')).publicId;
    driven = await orderWithDriver(dispatch, token);
  });
  afterAll(() => dispatch.close());

  /** Every place that writes an absolute address, and where the address stands in its answer. */
  const builders: [string, (host: string) => Promise<Raw>, (text: string) => string][] = [
    [
      'the checkout address of a payment',
      (host) =>
        sendWithHost(dispatch, {
          method: 'POST',
          path: order(unpaid, 'payment/initialize'),
          host,
          token,
          body: '{}',
        }),
      (text) => JSON.parse(text).payment.authorization_url,
    ],
    [
      'the tile template of the maps configuration',
      (host) => sendWithHost(dispatch, { path: '/v1/quorvel/maps/config', host }),
      (text) => JSON.parse(text).tile_template,
    ],
    [
      'the driver’s photo',
      (host) => sendWithHost(dispatch, { path: order(driven, 'experience'), host, token }),
      (text) => JSON.parse(text).driver.photo_url,
    ],
  ];

  it.each([
    'evil.example',
    'evil.example:80',
    '192.168.1.20:8787',
    '127.0.0.1.nip.io',
    'x.localhost.evil.example',
  ])('refuses Host %s with 421 before any route runs', async (host) => {
    for (const [, send] of builders) {
      const answer = await send(host);
      expect(answer.status).toBe(421);
      expect(JSON.parse(answer.text)).toEqual({ error: MISDIRECTED });
    }
    // The payment route did not run: no checkout was opened for the order.
    const payments = dispatch.context.db.prepare('SELECT COUNT(*) AS n FROM parcel_payments');
    // This count needs the test to run before the allowed-host cases below, which open a checkout
    // for the same order in the same database.
    expect(payments.get()).toEqual({ n: 0 });
  });

  // The Host header here is an allowed one, so only the check on the request URL's own host name
  // can refuse this. Checking the header alone would let the target decide the origin of the tile
  // template.
  it('refuses a request target that names a foreign host, whatever the Host header says', async () => {
    const answer = await sendWithHost(dispatch, {
      path: 'http://evil.example/v1/quorvel/maps/config',
      host: `127.0.0.1:${dispatch.port}`,
    });
    expect(answer.status).toBe(421);
  });

  it.each(builders)(
    'builds %s on the listening address or the allowed name the request came by',
    async (_label, send, addressOf) => {
      const port = dispatch.port;
      // Each pair is the Host sent and the origin expected back. The emulator pair keeps port 8787
      // whatever port the server listens on, because the origin is taken from the request and not
      // from the socket.
      for (const [host, origin] of [
        [`127.0.0.1:${port}`, dispatch.url],
        [`localhost:${port}`, `http://localhost:${port}`],
        [`[::1]:${port}`, `http://[::1]:${port}`],
        ['10.0.2.2:8787', 'http://10.0.2.2:8787'],
      ]) {
        // For the payment entry this initializes the same unpaid order four times, so a repeat
        // must also answer 200 with a checkout address.
        const answer = await send(host);
        expect(answer.status).toBe(200);
        // The slash closes the origin: without it, an address on port 80801 would pass as a match
        // for port 8080.
        expect(addressOf(answer.text).startsWith(`${origin}/`)).toBe(true);
      }
    },
  );

  it('draws the recipient page’s map from tiles on the name it was reached by', async () => {
    const link = await dispatch.api(order(driven, 'recipient-tracking'), {
      method: 'POST',
      token,
      body: {},
    });
    const path = link.json.recipient_tracking_path as string;
    const page = await sendWithHost(dispatch, { path, host: '10.0.2.2:8787' });
    expect(page.status).toBe(200);
    expect(page.text).toContain('http://10.0.2.2:8787/v1/quorvel/tiles/{z}/{x}/{y}.pbf');
    expect((await sendWithHost(dispatch, { path, host: 'evil.example' })).status).toBe(421);
  });
});

describe('a configured public origin', () => {
  let dispatch: TestDispatch;

  beforeAll(async () => {
    dispatch = await startTestDispatch({ publicUrl: 'https://dispatch.example' });
  });
  afterAll(() => dispatch.close());

  // A refused request has no template to read, so it gives null and leaves the status to be
  // checked.
  const tileTemplate = async (host: string) => {
    const answer = await sendWithHost(dispatch, { path: '/v1/quorvel/maps/config', host });
    return {
      status: answer.status,
      template: answer.status === 200 ? JSON.parse(answer.text).tile_template : null,
    };
  };

  // The request arrives over plain http, yet the template must start with https. The request's
  // host equals the configured one, so `publicOrigin` returns the configured origin, scheme
  // included.
  it('is where a request to the public name is pointed, with its own scheme, as behind a TLS proxy', async () => {
    expect(await tileTemplate('dispatch.example')).toEqual({
      status: 200,
      template: 'https://dispatch.example/v1/quorvel/tiles/{z}/{x}/{y}.pbf',
    });
  });

  it('leaves this machine’s own names working, and no others', async () => {
    expect((await tileTemplate(`127.0.0.1:${dispatch.port}`)).template).toBe(
      `${dispatch.url}/v1/quorvel/tiles/{z}/{x}/{y}.pbf`,
    );
    expect((await tileTemplate('dispatch.example.evil')).status).toBe(421);
  });

  // A request made in process carries no Host header. `refuseForeignHosts` then checks only the
  // URL's name, and `publicOrigin` falls back to the configured origin.
  it('is used for a request that names no host at all', async () => {
    const ctx = createDispatchContext({
      dbPath: ':memory:',
      log: silentLog,
      publicUrl: 'https://dispatch.example',
    });
    // This context belongs to no test server, so nothing else releases it; `finally` does so even
    // when the expectation fails.
    try {
      const answer = await createDispatchApp(ctx).request('/v1/quorvel/maps/config');
      expect((await answer.json()).tile_template).toBe(
        'https://dispatch.example/v1/quorvel/tiles/{z}/{x}/{y}.pbf',
      );
    } finally {
      await releaseDispatchContext(ctx);
    }
  });
});
