import type { MapCoordinate } from './mapStyle';

/**
 * Web Mercator as both map libraries draw it: at zoom 0 the whole world is
 * 512 screen points wide, and each zoom level doubles that.
 */
export const WORLD_POINTS_AT_ZOOM_0 = 512;

const MAX_LATITUDE = 85.051129;

/** A position on the world square: x from west (0) to east (1), y from north (0) to south (1). */
export type WorldPoint = { x: number; y: number };

export type ScreenPoint = { x: number; y: number };

/** What a map view shows: its centre, zoom and bearing, on a view of this size in points. */
export type ViewState = {
  center: MapCoordinate;
  zoom: number;
  /** Degrees clockwise from north at the top. */
  bearing: number;
  width: number;
  height: number;
};

export function worldScale(zoom: number): number {
  return WORLD_POINTS_AT_ZOOM_0 * 2 ** zoom;
}

export function toWorld({ longitude, latitude }: MapCoordinate): WorldPoint {
  const clamped = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));
  const sine = Math.sin((clamped * Math.PI) / 180);
  return {
    x: (longitude + 180) / 360,
    y: 0.5 - Math.log((1 + sine) / (1 - sine)) / (4 * Math.PI),
  };
}

export function fromWorld({ x, y }: WorldPoint): MapCoordinate {
  return {
    longitude: x * 360 - 180,
    latitude: (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI,
  };
}

/** Where a coordinate appears in the view, in points from its top left corner. */
export function toScreen(coordinate: MapCoordinate, view: ViewState): ScreenPoint {
  const scale = worldScale(view.zoom);
  const point = toWorld(coordinate);
  const centre = toWorld(view.center);
  const dx = (point.x - centre.x) * scale;
  const dy = (point.y - centre.y) * scale;
  // The map turns so that the bearing points up.
  const turn = (view.bearing * Math.PI) / 180;
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  return {
    x: view.width / 2 + dx * cos + dy * sin,
    y: view.height / 2 - dx * sin + dy * cos,
  };
}
