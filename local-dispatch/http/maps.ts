import { Hono, type Context } from 'hono';

import { getAccraGeo, isTileInRange, TILE_MAX_ZOOM, TILE_MIN_ZOOM } from '../geo';
import { publicOrigin, type PublicAddressConfig } from './publicOrigin';
import { fitsCharacters } from './text';
import { compressIfSmaller, negotiateEncoding, type EncodedBytes } from './compression';
import { KeptValues } from './keptValues';

// Maps configuration, vector tiles and place lookups. All public: the app calls them without a
// session, and the map library fetches tiles from whatever origin the web build runs on.

const MAPS_PROVIDER = 'tolvane-self-hosted-osm';
const ATTRIBUTION = '© OpenStreetMap contributors';
const TILE_PATH = '/v1/quorvel/tiles';
const SEARCH_TEXT_LIMIT = 200;

const TILE_HEADERS = {
  'Cache-Control': 'public, max-age=3600',
  'Access-Control-Allow-Origin': '*',
};
// Tiles are cut when first asked for; each one's compressed forms are made once and kept.
const COMPRESSED_TILES_BUDGET_BYTES = 32 * 1024 * 1024;

export function mapsRoutes(config: PublicAddressConfig): Hono {
  const app = new Hono();
  const geo = getAccraGeo();
  const compressedTiles = new KeptValues<EncodedBytes>(
    COMPRESSED_TILES_BUDGET_BYTES,
    (tile) => tile.bytes.length,
  );

  app.get('/v1/quorvel/maps/config', (c) => {
    // On the public origin, or the allowed name the request came by, so the
    // template works from the emulator as from a browser on this machine.
    const origin = publicOrigin(config, c);
    return c.json({
      provider: MAPS_PROVIDER,
      tile_template: `${origin}${TILE_PATH}/{z}/{x}/{y}.pbf`,
      minzoom: TILE_MIN_ZOOM,
      maxzoom: TILE_MAX_ZOOM,
      attribution: ATTRIBUTION,
    });
  });

  app.get(`${TILE_PATH}/:z/:x/:file`, async (c) => {
    const z = wholeNumber(c.req.param('z'));
    const x = wholeNumber(c.req.param('x'));
    const y = wholeNumber(
      c.req.param('file').replace(/\.pbf$/, ''),
      c.req.param('file').endsWith('.pbf'),
    );
    if (z === null || x === null || y === null) {
      return c.json(
        { error: 'Tile address must be /v1/quorvel/tiles/{z}/{x}/{y}.pbf with whole numbers.' },
        400,
      );
    }
    if (!isTileInRange(z, x, y)) {
      return c.json(
        {
          error: `No tile at ${z}/${x}/${y}: zoom runs from ${TILE_MIN_ZOOM} to ${TILE_MAX_ZOOM}.`,
        },
        404,
      );
    }
    const tile = geo.tile(z, x, y);
    if (!tile) return c.body(null, 204, TILE_HEADERS);
    const wanted = negotiateEncoding(c.req.header('Accept-Encoding'));
    const sent: EncodedBytes = wanted
      ? await compressedTiles.get(`${wanted} ${z}/${x}/${y}`, () =>
          compressIfSmaller(tile, wanted, 'first-use'),
        )
      : { bytes: tile, encoding: null };
    return c.body(sent.bytes, 200, {
      ...TILE_HEADERS,
      'Content-Type': 'application/x-protobuf',
      Vary: 'Accept-Encoding',
      ...(sent.encoding ? { 'Content-Encoding': sent.encoding } : {}),
    });
  });

  app.get('/v1/quorvel/locations/search', (c) => {
    const query = (c.req.query('q') ?? '').trim();
    if (!query) return c.json({ error: 'Search text is required.' }, 400);
    if (!fitsCharacters(query, SEARCH_TEXT_LIMIT)) {
      return c.json({ error: `Search text must be at most ${SEARCH_TEXT_LIMIT} characters.` }, 400);
    }
    return c.json({ results: geo.search(query) });
  });

  app.get('/v1/quorvel/locations/reverse', (c) => {
    const latitude = coordinate(c, 'latitude', 90);
    const longitude = coordinate(c, 'longitude', 180);
    if (typeof latitude === 'string' || typeof longitude === 'string') {
      return c.json({ error: typeof latitude === 'string' ? latitude : longitude }, 400);
    }
    return c.json(geo.reverse(latitude, longitude));
  });

  return app;
}

/**
 * Nine digits at most keep the number exact; signs, decimals and empty text give null.
 */
function wholeNumber(text: string, wellFormed = true): number | null {
  return wellFormed && /^\d{1,9}$/.test(text) ? Number(text) : null;
}

/**
 * Stricter than Number, which would read empty text as 0 and 0x10 as 16.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The query value as a number within ±limit, or the error text for it. */
function coordinate(c: Context, name: string, limit: number): number | string {
  const text = (c.req.query(name) ?? '').trim();
  const value = DECIMAL.test(text) ? Number(text) : NaN;
  // NaN needs its own test, because comparing it with the limit is false and would let it through.
  // The limit itself is accepted.
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    return `${name} must be a number between -${limit} and ${limit}.`;
  }
  return value;
}
