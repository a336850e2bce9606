// Where a driver is after covering some distance of a route, and what is left of it.

import { haversineMetres, lineLengthMetres, type LngLat } from './geometry';

export interface RoutePosition {
  latitude: number;
  longitude: number;
  /** Direction of travel, degrees clockwise from north. */
  heading_deg: number;
  /** The rest of the route from this position, starting with it. */
  remaining: LngLat[];
  remaining_m: number;
  arrived: boolean;
}

/**
 * The point `metres` along `coordinates` (clamped to the route), the heading there and the
 * remaining path. A route of one point (or none) is treated as already arrived.
 */
export function pointAlongRoute(coordinates: readonly LngLat[], metres: number): RoutePosition {
  if (coordinates.length === 0) throw new RangeError('A route needs at least one point.');
  let left = Math.max(0, metres);
  for (let i = 1; i < coordinates.length; i++) {
    const a = coordinates[i - 1];
    const b = coordinates[i];
    const step = haversineMetres(a, b);
    if (left < step) {
      const f = left / step;
      const here: LngLat = [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f];
      const remaining = [here, ...coordinates.slice(i)];
      return {
        latitude: here[1],
        longitude: here[0],
        heading_deg: bearing(a, b),
        remaining,
        remaining_m: lineLengthMetres(remaining),
        arrived: false,
      };
    }
    left -= step;
  }
  const last = coordinates[coordinates.length - 1];
  const before = coordinates.length > 1 ? coordinates[coordinates.length - 2] : last;
  return {
    latitude: last[1],
    longitude: last[0],
    heading_deg: bearing(before, last),
    remaining: [last],
    remaining_m: 0,
    arrived: true,
  };
}

function bearing(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180;
  const y = Math.sin((b[0] - a[0]) * rad) * Math.cos(b[1] * rad);
  const x =
    Math.cos(a[1] * rad) * Math.sin(b[1] * rad) -
    Math.sin(a[1] * rad) * Math.cos(b[1] * rad) * Math.cos((b[0] - a[0]) * rad);
  return (Math.atan2(y, x) / rad + 360) % 360;
}
