/*
 * Exercises the map, tile and place routes over real HTTP against one server that all the tests
 * share. The setup builds the map data, starts the server on a free port and stores its port and
 * base URL, which the requests then use. Plain `fetch` covers most cases, `getWithHost` is for a
 * chosen Host header, and `overTheWire` is for comparing encoded bodies with decoded ones.
 */
import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';

import { mapsRoutes } from '../http/maps';
import type { PublicAddressConfig } from '../http/publicOrigin';
import { overTheWire } from '../http/wireTesting';
import { decodeTile, tileAt } from './testing';
import { warmUpMapData } from './warmUp';

/**
 * Assigned only once the server listens, after the `describe` bodies and `it.each` tables have
 * been evaluated. That is why the tables hold bare paths and `base` is read inside the test
 * functions.
 */
let server: ServerType;
let base: string;
let port: number;
// The port is known once the server listens; the routes read it per request.
const config: PublicAddressConfig = { host: '127.0.0.1', port: 0, publicUrl: null };

beforeAll(async () => {
  // The houses and tile indexes are built on the first deep tile; do it here,
  // with time to spare, rather than inside a test's own time limit.
  warmUpMapData();
  const app = new Hono();
  app.route('/', mapsRoutes(config));
  // Port 0 lets the system pick a free port. The promise resolves only in the listening callback,
  // so no test runs before `port` and `base` are set.
  await new Promise<void>((resolve) => {
    server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      port = info.port;
      // Changes the very object already handed to `mapsRoutes`; assigning a new config here would
      // not reach the routes.
      config.port = port;
      base = `http://127.0.0.1:${info.port}`;
      resolve();
    });
  });
}, 60_000);

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/** A GET with a Host header of our choosing (fetch will not let us set one). */
function getWithHost(path: string, host: string): Promise<{ status: number; body: string }> {
  // The connection goes to the loopback server whatever `host` says; only the header carries the
  // chosen name.
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, headers: { host } }, (res) => {
      let body = '';
      // Decoding on the stream keeps a multi-byte character, such as the © in the attribution,
      // intact when it is split between two chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // Without this a failed connection would leave the promise pending until the test timed out.
    req.on('error', reject);
    req.end();
  });
}

describe('GET /v1/quorvel/maps/config', () => {
  it('names the self-hosted provider and a tile template on this server', async () => {
    const response = await fetch(`${base}/v1/quorvel/maps/config`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      provider: 'tolvane-self-hosted-osm',
      tile_template: `${base}/v1/quorvel/tiles/{z}/{x}/{y}.pbf`,
      minzoom: 0,
      maxzoom: 14,
      attribution: '© OpenStreetMap contributors',
    });
  });

  // The port in these names need not be the listening one: the template has to repeat the Host
  // header as sent, not the socket's own address.
  it.each(['localhost:8787', '10.0.2.2:8787'])(
    'follows the allowed name the request came by: %s',
    async (host) => {
      const { status, body } = await getWithHost('/v1/quorvel/maps/config', host);
      expect(status).toBe(200);
      expect(JSON.parse(body).tile_template).toBe(
        `http://${host}/v1/quorvel/tiles/{z}/{x}/{y}.pbf`,
      );
    },
  );
});

describe('GET /v1/quorvel/tiles/{z}/{x}/{y}.pbf', () => {
  it('serves a vector tile of central Accra that maps can cache and fetch cross-origin', async () => {
    // Arguments are longitude, latitude, zoom. Zoom 14 is the advertised maximum and lies above
    // the zoom 13 from which buildings are drawn, so the building layer can be expected below.
    const { x, y } = tileAt(-0.2085, 5.549, 14);
    const response = await fetch(`${base}/v1/quorvel/tiles/14/${x}/${y}.pbf`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/x-protobuf');
    expect(response.headers.get('cache-control')).toMatch(/public, max-age=\d+/);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const tile = decodeTile(new Uint8Array(await response.arrayBuffer()));
    expect(Object.keys(tile.layers)).toEqual(
      expect.arrayContaining(['building', 'transportation', 'water']),
    );
  });

  // The rows fix the negotiation: brotli wins when several encodings are accepted, `br;q=0, *`
  // rules brotli out and so falls to gzip, and `identity` must leave the content-encoding header
  // absent.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['identity', undefined],
  ])(
    'sends a tile to a client taking %p as %p: the same tile, smaller',
    async (accepted, encoding) => {
      const { x, y } = tileAt(-0.2085, 5.549, 14);
      const url = `${base}/v1/quorvel/tiles/14/${x}/${y}.pbf`;
      const stored = await overTheWire(url);
      const sent = await overTheWire(url, { headers: { 'Accept-Encoding': accepted } });
      expect(sent.headers['content-encoding']).toBe(encoding);
      // Expected on the identity row too, since a shared cache must keep the plain and compressed
      // answers apart.
      expect(sent.headers.vary).toBe('Accept-Encoding');
      expect(sent.headers['cache-control']).toBe(stored.headers['cache-control']);
      expect(sent.decoded.equals(stored.body)).toBe(true);
      // Compressed rows must save over 30 percent: a 1000-byte tile has to arrive in fewer than
      // 700 bytes. The identity row is skipped, as its body is the same size.
      if (encoding) expect(sent.body.length).toBeLessThan(stored.body.length * 0.7);
      // Asked again, the kept form is sent.
      const again = await overTheWire(url, { headers: { 'Accept-Encoding': accepted } });
      expect(again.body.equals(sent.body)).toBe(true);
    },
  );

  it('answers 204 with no body where the data has nothing', async () => {
    // More than a degree from the Accra point used above, yet still a valid tile address, so the
    // answer is 204 and not 404.
    const { x, y } = tileAt(-1.62, 6.69, 14);
    const response = await fetch(`${base}/v1/quorvel/tiles/14/${x}/${y}.pbf`);
    expect(response.status).toBe(204);
    expect(await response.text()).toBe('');
  });

  // Addresses that do not parse as whole, non-negative numbers with the `.pbf` ending get 400;
  // well-formed ones outside the range get 404. Zoom 3 has 8 tiles a side, numbered 0 to 7, so an
  // 8 in either place is one too far.
  it.each([
    ['abc/1/2.pbf', 400],
    ['1/2/3.png', 400],
    ['1/2/3', 400],
    ['1/-1/0.pbf', 400],
    ['1.5/0/0.pbf', 400],
    ['15/0/0.pbf', 404],
    ['3/8/0.pbf', 404],
    ['3/0/8.pbf', 404],
  ])('refuses %s with %i and a JSON error', async (address, status) => {
    const response = await fetch(`${base}/v1/quorvel/tiles/${address}`);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });
});

describe('GET /v1/quorvel/locations/search', () => {
  // Without the encoding, the `&` in `A&C Mall` would end the parameter and the server would see
  // only `A`.
  const search = (q: string) =>
    fetch(`${base}/v1/quorvel/locations/search?q=${encodeURIComponent(q)}`);

  it.each([
    ['makola market', 'landmark:makola-market'],
    ['arts & crafts', 'landmark:centre-for-national-culture'],
    ['A&C Mall', 'landmark:a-and-c-mall'],
  ])('takes %j as one encoded query', async (q, id) => {
    const response = await search(q);
    expect(response.status).toBe(200);
    const { results } = await response.json();
    // `toEqual` pins the full set of fields, so adding one to the answer fails here until it is
    // listed.
    expect(results[0]).toEqual({
      id,
      label: expect.any(String),
      name: expect.any(String),
      category: expect.any(String),
      latitude: expect.any(Number),
      longitude: expect.any(Number),
      routing_latitude: expect.any(Number),
      routing_longitude: expect.any(Number),
      snap_distance_m: expect.any(Number),
      source: 'gazetteer',
      routable: true,
    });
  });

  it('answers an empty list when nothing matches', async () => {
    const response = await search('zzqx');
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ results: [] });
  });

  it.each([
    ['no q at all', '/v1/quorvel/locations/search'],
    ['an empty q', '/v1/quorvel/locations/search?q='],
    ['a blank q', `/v1/quorvel/locations/search?q=${encodeURIComponent('   ')}`],
    ['a q of 201 characters', `/v1/quorvel/locations/search?q=${'a'.repeat(201)}`],
  ])('refuses %s with 400', async (_what, path) => {
    const response = await fetch(`${base}${path}`);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });
});

describe('GET /v1/quorvel/locations/reverse', () => {
  const reverse = (query: string) => fetch(`${base}/v1/quorvel/locations/reverse?${query}`);

  // The second row is the first point in exponent form (-1.826e-1 is -0.1826) and must get the
  // same label. The third shows that the limits 90 and 180 are themselves accepted, and that a
  // point far from the data still gets numeric routing fields.
  it.each([
    ['latitude=5.5562&longitude=-0.1826', 'Near Osu Oxford Street, Osu'],
    ['latitude=5.5562e0&longitude=-1.826e-1', 'Near Osu Oxford Street, Osu'],
    ['latitude=90&longitude=180', 'Unmapped location'],
  ])('labels %s', async (query, label) => {
    const response = await reverse(query);
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({
      label,
      routing_latitude: expect.any(Number),
      routing_longitude: expect.any(Number),
      snap_distance_m: expect.any(Number),
      source: 'gazetteer',
    });
  });

  // Plain `Number()` conversion would let some of these through: an empty string becomes 0 and
  // `0x10` becomes 16. The last two rows parse well but lie outside ±90 and ±180.
  it.each([
    'longitude=-0.18',
    'latitude=5.55',
    'latitude=&longitude=-0.18',
    'latitude=abc&longitude=-0.18',
    'latitude=0x10&longitude=-0.18',
    'latitude=NaN&longitude=-0.18',
    'latitude=Infinity&longitude=-0.18',
    'latitude=90.5&longitude=-0.18',
    'latitude=5.55&longitude=-181',
  ])('refuses %s with 400', async (query) => {
    const response = await reverse(query);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: expect.stringMatching(/must be a number/) });
  });
});
