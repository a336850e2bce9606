// Where a trip's driver is: a pure function of the stored leg and the clock, so
// no position is ever stored and a restarted service finds everyone again.

import { pointAlongRoute, type RoutePosition } from '../geo';
import { legMetresAfter } from './pace';
import { legOf, type TripLeg, type TripRow } from './tripStore';

export type DriverPosition = RoutePosition & {
  leg: TripLeg;
  /** The moment the position is for, milliseconds. */
  atMs: number;
};

/**
 * The driver's position on the current leg. A running trip is read at `nowMs`;
 * one that has ended keeps its driver where they were when it ended.
 * Null while no driver is on a leg.
 */
export function driverPosition(trip: TripRow, nowMs: number): DriverPosition | null {
  if (trip.driver_id === null) return null;
  const leg = legOf(trip);
  if (!leg || leg.coordinates.length === 0) return null;
  const atMs = trip.state === 'running' ? nowMs : (trip.ended_ms ?? nowMs);
  const metres = legMetresAfter(atMs - leg.startedMs, leg.speedMps, trip.sim_speed);
  return { ...pointAlongRoute(leg.coordinates, metres), leg, atMs };
}
