// Mapbox Vector Tiles (format version 2, extent 4096) cut from the layer data. Each layer's
// slicing index is built on the first tile that needs it and then shared; encoded tiles are kept
// in a bounded cache because the map asks for the same few dozen tiles over and over.

import GeoJSONVT from 'geojson-vt';
import { fromGeojsonVt, type GeoJsonVtLayer } from 'vt-pbf';

import { LAYER_MIN_ZOOM, SOURCE_LAYERS, type LayerSources, type SourceLayer } from './layers';

export const TILE_MIN_ZOOM = 0;
export const TILE_MAX_ZOOM = 14;
export const TILE_EXTENT = 4096;
const CACHE_LIMIT = 4096;

export function isTileInRange(z: number, x: number, y: number): boolean {
  if (![z, x, y].every(Number.isInteger)) return false;
  if (z < TILE_MIN_ZOOM || z > TILE_MAX_ZOOM) return false;
  const side = 2 ** z;
  return x >= 0 && x < side && y >= 0 && y < side;
}

export class VectorTiles {
  private readonly indexes = new Map<SourceLayer, GeoJSONVT>();
  private readonly cache = new Map<string, Uint8Array<ArrayBuffer> | null>();

  constructor(private readonly sources: LayerSources) {}

  /** The encoded tile, or null when nothing of the data falls in it (or it is out of range). */
  tile(z: number, x: number, y: number): Uint8Array<ArrayBuffer> | null {
    if (!isTileInRange(z, x, y)) return null;
    const key = `${z}/${x}/${y}`;
    if (this.cache.has(key)) {
      const hit = this.cache.get(key) ?? null;
      // Refresh its place so the cache forgets the least recently used tiles first.
      this.cache.delete(key);
      this.cache.set(key, hit);
      return hit;
    }
    const encoded = this.encode(z, x, y);
    this.cache.set(key, encoded);
    if (this.cache.size > CACHE_LIMIT) {
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
    return encoded;
  }

  private encode(z: number, x: number, y: number): Uint8Array<ArrayBuffer> | null {
    const layers: Record<string, GeoJsonVtLayer> = {};
    for (const name of SOURCE_LAYERS) {
      if ((LAYER_MIN_ZOOM[name] ?? 0) > z) continue;
      const index = this.slicingIndex(name);
      const features = (index.getTile(z, x, y)?.features ?? [])
        .filter((feature) => Number(feature.tags?.minzoom ?? 0) <= z)
        .map((feature) => {
          const { minzoom: _drawnFrom, ...tags } = feature.tags ?? {};
          return { type: feature.type, geometry: feature.geometry, tags };
        });
      if (features.length > 0) layers[name] = { features };
    }
    if (Object.keys(layers).length === 0) return null;
    // A copy, so the cache does not pin the encoder's larger working buffer.
    return new Uint8Array(fromGeojsonVt(layers, { version: 2, extent: TILE_EXTENT }));
  }

  private slicingIndex(name: SourceLayer): GeoJSONVT {
    let index = this.indexes.get(name);
    if (!index) {
      index = new GeoJSONVT(this.sources[name](), {
        maxZoom: TILE_MAX_ZOOM,
        indexMaxZoom: 5,
        extent: TILE_EXTENT,
        buffer: 64,
        tolerance: 3,
      });
      this.indexes.set(name, index);
    }
    return index;
  }
}
