/*
 * Exercises the tile encoder through `createAccraGeo`, reading its output back with the reference
 * decoder instead of trusting the encoder's own structures. One geo instance is built before the
 * tests and shared, so its slicing indexes and cached tiles carry over from test to test. A test
 * usually turns a point into a tile address with `tileAt`, fetches and decodes that tile through
 * `tileOver`, then looks at one layer through `features`. Later cases call `geo.tile` directly,
 * where a null answer or the identity of the bytes is the thing under test.
 */
import type { VectorTile, VectorTileFeature } from '@mapbox/vector-tile';
import type { Polygon } from 'geojson';

import { pointInRing, type LngLat } from './geometry';
import { createAccraGeo, type AccraGeo } from './index';
import { SOURCE_LAYERS } from './layers';
import { decodeTile, tileAt } from './testing';

let geo: AccraGeo;

beforeAll(() => {
  geo = createAccraGeo();
  // Builds the houses and tile indexes once, outside any single test's time limit.
  geo.tile(14, 8182, 7939);
}, 60_000);

/**
 * Points are [longitude, latitude]. At zoom 14 this one falls in tile 8182/7939, the same tile
 * `beforeAll` builds.
 */
const MAKOLA: LngLat = [-0.2085, 5.549];
const KORLE_LAGOON: LngLat = [-0.221, 5.541];
const OFFSHORE: LngLat = [-0.17, 5.52];

function tileOver([lng, lat]: LngLat, z: number): { tile: VectorTile; x: number; y: number } {
  const { x, y } = tileAt(lng, lat, z);
  const bytes = geo.tile(z, x, y);
  // Null is a valid answer from `geo.tile`, so it is turned into an error that names the address
  // before the decoder sees it.
  if (!bytes) throw new Error(`no tile at ${z}/${x}/${y}`);
  return { tile: decodeTile(bytes), x, y };
}

/**
 * A layer without features is left out of the tile altogether, so a missing layer reads as an
 * empty list and length checks still work.
 */
function features(tile: VectorTile, layer: string): VectorTileFeature[] {
  const found = tile.layers[layer];
  return found ? Array.from({ length: found.length }, (_, i) => found.feature(i)) : [];
}

/** Shoelace area in tile coordinates (y grows downwards). */
function signedArea(ring: { x: number; y: number }[]): number {
  // Each step pairs a point with the one before it, starting from the last. The square (0,0),
  // (2,0), (2,2), (0,2) sums to 8 and gives 4: positive means clockwise on screen because y grows
  // downwards. A repeated closing point adds zero.
  let sum = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    sum += ring[j].x * ring[i].y - ring[i].x * ring[j].y;
  }
  return sum / 2;
}

describe('vector tiles over central Accra', () => {
  it.each([
    [0, ['water']],
    [10, ['landcover', 'park', 'water', 'waterway', 'transportation', 'boundary']],
    [14, ['park', 'water', 'waterway', 'building', 'transportation']],
  ])('zoom %i carries the layers drawn there, as version 2 with extent 4096', (z, expected) => {
    const { tile } = tileOver(MAKOLA, z);
    const names = Object.keys(tile.layers);
    // Further layers may be present; the next check limits them to names listed in
    // `SOURCE_LAYERS`.
    expect(names).toEqual(expect.arrayContaining(expected));
    expect(names.every((name) => (SOURCE_LAYERS as readonly string[]).includes(name))).toBe(true);
    for (const layer of Object.values(tile.layers)) {
      expect(layer).toMatchObject({ version: 2, extent: 4096 });
      expect(layer.length).toBeGreaterThan(0);
    }
  });

  it('draws the coast: open sea offshore, land with streets inland', () => {
    const sea = tileOver(OFFSHORE, 14).tile;
    expect(features(sea, 'water').map((f) => f.properties.class)).toContain('ocean');
    expect(features(sea, 'building')).toHaveLength(0);
    const town = tileOver(MAKOLA, 14).tile;
    expect(features(town, 'building').length).toBeGreaterThan(200);
    expect(features(town, 'transportation').length).toBeGreaterThan(20);
  });

  it('has roads in every tile of the city at zoom 13, and houses only from zoom 13', () => {
    // The first corner must be the north-western one, since tile rows count southwards. These two
    // points span columns 4089 to 4093 and rows 3967 to 3969, 15 tiles in all.
    const west = tileAt(-0.29, 5.63, 13);
    const east = tileAt(-0.12, 5.565, 13);
    for (let x = west.x; x <= east.x; x++) {
      for (let y = west.y; y <= east.y; y++) {
        const bytes = geo.tile(13, x, y);
        // A null tile or an absent layer reaches the matcher as a non-number and fails there too.
        expect(bytes && decodeTile(bytes).layers.transportation?.length).toBeGreaterThan(0);
      }
    }
    expect(tileOver(MAKOLA, 12).tile.layers.building).toBeUndefined();
    expect(tileOver(MAKOLA, 13).tile.layers.building.length).toBeGreaterThan(500);
  });

  it('keeps back streets out of the wide views', () => {
    const classes = (z: number) =>
      new Set(features(tileOver(MAKOLA, z).tile, 'transportation').map((f) => f.properties.class));
    expect(classes(10).has('minor')).toBe(false);
    expect(classes(10).has('primary')).toBe(true);
    expect(classes(13).has('minor')).toBe(true);
  });

  it('places features where they are: the lagoon polygon holds the lagoon', () => {
    const { tile, x, y } = tileOver(KORLE_LAGOON, 14);
    const lagoon = features(tile, 'water').find((f) => f.properties.name === 'Korle Lagoon');
    // Decoded geometry is in tile units, so the tile's own address is needed to get back to
    // longitude and latitude.
    const geometry = lagoon?.toGeoJSON(x, y, 14).geometry as Polygon;
    expect(pointInRing(KORLE_LAGOON, geometry.coordinates[0] as LngLat[])).toBe(true);
    // The counter-check: a ring that wrongly covered a wide area would pass the line above but
    // fail here.
    expect(pointInRing(MAKOLA, geometry.coordinates[0] as LngLat[])).toBe(false);
  });

  it('winds outer rings clockwise and holes the other way, as the format requires', () => {
    const stadium = tileOver([-0.1915, 5.551], 14).tile;
    let holes = 0;
    for (const layer of ['building', 'water', 'park']) {
      for (const feature of features(stadium, layer)) {
        const rings = feature.loadGeometry();
        expect(signedArea(rings[0])).toBeGreaterThan(0);
        // Only the first ring is taken as an outer one, so this holds for features that are a
        // single polygon; a second outer ring in one feature would fail.
        for (const ring of rings.slice(1)) {
          expect(signedArea(ring)).toBeLessThan(0);
          holes++;
        }
      }
    }
    // The stadium's stands ring the pitch.
    expect(holes).toBeGreaterThan(0);
  });

  it('names roads, and keeps its internal zoom marks out of the tiles', () => {
    const { tile } = tileOver([-0.1824, 5.556], 14);
    const roads = features(tile, 'transportation');
    expect(roads.map((f) => f.properties.name)).toContain('Oxford Street');
    for (const layer of Object.keys(tile.layers)) {
      for (const feature of features(tile, layer))
        expect(feature.properties).not.toHaveProperty('minzoom');
    }
  });

  // The first row is a valid address that simply has no data, while the others are refused by the
  // range check before anything is encoded. At zoom 3 the columns run from 0 to 7, so 8 is the
  // first one outside.
  it.each([
    ['far inland, outside the data', 14, ...Object.values(tileAt(-1.62, 6.69, 14))],
    ['past the highest zoom', 15, 0, 0],
    ['off the edge of the world', 3, 8, 0],
    ['a negative column', 3, -1, 0],
    ['a fractional zoom', 2.5, 0, 0],
  ])('has nothing %s', (_what, z, x, y) => {
    expect(geo.tile(z, x, y)).toBeNull();
  });

  it('encodes each tile once and hands the same bytes back', () => {
    const { x, y } = tileAt(MAKOLA[0], MAKOLA[1], 14);
    // `toBe` compares identity, so equal bytes from a second encoding would not pass.
    expect(geo.tile(14, x, y)).toBe(geo.tile(14, x, y));
  });
});
