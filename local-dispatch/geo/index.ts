// The Accra geography of the local dispatch service: place search, reverse lookup, snapping to
// roads, routing and vector tiles, all from one data set built on first use.

import { AccraCity } from './city';
import { Gazetteer, type PlaceAnswer, type ReverseAnswer } from './gazetteer';
import { layerSources } from './layers';
import type { GeoRoute, RoadSnap } from './roadGraph';
import { VectorTiles } from './tiles';

export type { GeoRoute, RoadSnap } from './roadGraph';
export type { PlaceAnswer, ReverseAnswer } from './gazetteer';
export { SEARCH_RESULT_LIMIT, ROUTABLE_SNAP_LIMIT_M } from './gazetteer';
export { TILE_MAX_ZOOM, TILE_MIN_ZOOM, isTileInRange } from './tiles';
export { pointAlongRoute, type RoutePosition } from './routeWalk';

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export interface AccraGeo {
  search(query: string): PlaceAnswer[];
  reverse(latitude: number, longitude: number): ReverseAnswer;
  snapToRoad(latitude: number, longitude: number): RoadSnap | null;
  /** Quickest road route; null only when a point cannot be placed on the network. */
  routeBetween(from: GeoPoint, to: GeoPoint): GeoRoute | null;
  /** Encoded vector tile, or null when the tile holds nothing (or is out of range). */
  tile(z: number, x: number, y: number): Uint8Array<ArrayBuffer> | null;
}

let shared: AccraGeo | null = null;

/** The one shared instance; the data set is generated on the first call that needs it. */
export function getAccraGeo(): AccraGeo {
  shared ??= createAccraGeo();
  return shared;
}

export function createAccraGeo(): AccraGeo {
  const city = new AccraCity();
  let gazetteer: Gazetteer | null = null;
  const getGazetteer = () => (gazetteer ??= new Gazetteer(city.network.graph));
  const tiles = new VectorTiles(
    layerSources(
      () => city.network.lines,
      () => city.buildings,
    ),
  );
  return {
    search: (query) => getGazetteer().search(query),
    reverse: (latitude, longitude) => getGazetteer().reverse(latitude, longitude),
    snapToRoad: (latitude, longitude) => city.network.graph.snapToRoad(latitude, longitude),
    routeBetween: (from, to) => city.network.graph.routeBetween(from, to),
    tile: (z, x, y) => tiles.tile(z, x, y),
  };
}
