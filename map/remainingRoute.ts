import { haversineMeters, type LatLng } from './haversine';
import { sameLinePositions } from './lineFeature';
import type { MapLine } from './MapView.types';

export const REMAINING_ROUTE_SOURCE_ID = 'quorvel-customer-remaining-route';
export const REMAINING_ROUTE_LAYER_ID = 'quorvel-customer-remaining-route-line';
export const REMAINING_ROUTE_COLOR = '#111111';

/** A new request waits until the driver moved this far from the last one… */
export const ROUTE_REQUEST_MIN_MOVE_M = 30;
/** …or this long has passed since it. */
export const ROUTE_REQUEST_MIN_INTERVAL_MS = 12000;

const DROPOFF_STATUSES = new Set(['picked_up', 'on_the_way', 'driver_arrived_dropoff']);
const DROPOFF_DISPATCH_STATUSES = new Set(['picked_up', 'en_route_dropoff', 'arrived_dropoff']);

/** The remaining route is shown from pickup to arrival at the drop-off; whole codes only. */
export function isRouteDropoffPhase(status: string, dispatchStatus: string | null): boolean {
  return (
    DROPOFF_STATUSES.has(status.toLowerCase()) ||
    (dispatchStatus !== null && DROPOFF_DISPATCH_STATUSES.has(dispatchStatus.toLowerCase()))
  );
}

export type RouteRequestState = {
  inFlight: boolean;
  lastPosition: LatLng | null;
  /** ms since the epoch; 0 when none. */
  lastTime: number;
};

/** One request at a time, and none while the driver stays within 30 m for 12 s. */
export function mayRequestRemainingRoute(
  state: RouteRequestState,
  driver: LatLng,
  nowMs: number,
): boolean {
  if (state.inFlight) return false;
  if (
    state.lastPosition !== null &&
    haversineMeters(state.lastPosition, driver) < ROUTE_REQUEST_MIN_MOVE_M &&
    nowMs - state.lastTime < ROUTE_REQUEST_MIN_INTERVAL_MS
  ) {
    return false;
  }
  return true;
}

export type RemainingRoute = {
  available: boolean;
  distanceM: number | null;
  durationS: number | null;
  /** "pickup" when the driver is heading to the pickup; anything else means the drop-off. */
  target: unknown;
  /** Longitude and latitude pairs; null unless every position is one. */
  coordinates: [number, number][] | null;
};

type JsonRecord = Record<string, unknown>;

function asRecord(value: unknown): JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as JsonRecord)
    : {};
}

function own(record: JsonRecord, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined;
}

/** A finite number, or a text that converts whole to one. */
export function numberOrNumericText(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : null;
}

function positionsOf(value: unknown): [number, number][] | null {
  if (!Array.isArray(value)) return null;
  const positions: [number, number][] = [];
  for (const position of value) {
    // A position the map cannot place would fail the whole source.
    if (!Array.isArray(position) || position.length < 2) return null;
    const [longitude, latitude] = position as unknown[];
    if (
      typeof longitude !== 'number' ||
      !Number.isFinite(longitude) ||
      typeof latitude !== 'number' ||
      !Number.isFinite(latitude)
    ) {
      return null;
    }
    positions.push([longitude, latitude]);
  }
  return positions;
}

/** Reads the members of a remaining-route answer the map uses. */
export function readRemainingRoute(answer: unknown): RemainingRoute {
  const record = asRecord(answer);
  return {
    available: Boolean(own(record, 'route_available')),
    distanceM: numberOrNumericText(own(record, 'distance_m')),
    durationS: numberOrNumericText(own(record, 'duration_s')),
    target: own(record, 'target'),
    coordinates: positionsOf(own(asRecord(own(record, 'route')), 'coordinates')),
  };
}

/** The remaining route as the map's line, or null when the answer has no drawable route. */
export function remainingRouteLine(answer: unknown): MapLine | null {
  const route = readRemainingRoute(answer);
  if (!route.available || !route.coordinates || route.coordinates.length < 2) return null;
  return {
    sourceId: REMAINING_ROUTE_SOURCE_ID,
    layerId: REMAINING_ROUTE_LAYER_ID,
    coordinates: route.coordinates,
    color: REMAINING_ROUTE_COLOR,
    width: 6,
    opacity: 0.88,
  };
}

/** Two lines that would draw the same: same source, layer, look and positions. */
export function sameMapLine(a: MapLine | null, b: MapLine | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.sourceId === b.sourceId &&
    a.layerId === b.layerId &&
    a.color === b.color &&
    a.width === b.width &&
    a.opacity === b.opacity &&
    sameLinePositions(a.coordinates, b.coordinates)
  );
}
