import { isFinitePoint } from './haversine';
import type { MapCoordinate } from './mapStyle';
import type { MapCamera } from './MapView.types';

export type TrackingPhase = 'pickup' | 'dropoff' | 'none';

const PICKUP_PHASE_WORDS = [
  'driver_assigned',
  'driver_heading_to_pickup',
  'heading_to_pickup',
  'driver_arrived_pickup',
  'arrived_pickup',
];

const DROPOFF_PHASE_WORDS = [
  'picked_up',
  'on_the_way',
  'en_route_dropoff',
  'en_route_to_dropoff',
  'driver_arrived_dropoff',
  'arrived_dropoff',
];

export const FRAMING_MOVE_MS = 450;

/** The three status texts that are present, joined with blanks and lower-cased. */
export function trackingPhaseText(
  status: string | null,
  customerStatus: string | null,
  dispatchStatus: string | null,
): string {
  return [status, customerStatus, dispatchStatus]
    .filter((text): text is string => typeof text === 'string' && text !== '')
    .join(' ')
    .toLowerCase();
}

/** Which leg of the trip the phase text speaks of; the pickup words win when both match. */
export function trackingPhase(phaseText: string): TrackingPhase {
  if (PICKUP_PHASE_WORDS.some((word) => phaseText.includes(word))) return 'pickup';
  if (DROPOFF_PHASE_WORDS.some((word) => phaseText.includes(word))) return 'dropoff';
  return 'none';
}

export type FramingPoint = { latitude: number | null; longitude: number | null } | null;

function usable(point: FramingPoint): MapCoordinate | null {
  if (!point || !isFinitePoint(point.latitude, point.longitude)) return null;
  return { latitude: point.latitude as number, longitude: point.longitude as number };
}

/**
 * The points the camera should hold: the two that matter in the phase, and
 * the third only when fewer than two of those are usable.
 */
export function framingPoints(
  phase: TrackingPhase,
  places: { pickup: FramingPoint; dropoff: FramingPoint; driver: FramingPoint },
): MapCoordinate[] {
  const { pickup, dropoff, driver } = places;
  const [first, second, spare] =
    phase === 'pickup'
      ? [driver, pickup, dropoff]
      : phase === 'dropoff'
        ? [driver, dropoff, pickup]
        : [pickup, dropoff, driver];
  const points = [usable(first), usable(second)].filter((p): p is MapCoordinate => p !== null);
  if (points.length < 2) {
    const extra = usable(spare);
    if (extra) points.push(extra);
  }
  return points;
}

const ZOOM_BY_SPAN: readonly [number, number][] = [
  [2, 6],
  [1, 7],
  [0.5, 8],
  [0.2, 9],
  [0.08, 10],
  [0.03, 11],
  [0.015, 12],
];

/** Zoom for the larger side of the points' bounding box, in degrees. */
export function zoomForSpan(spanDegrees: number): number {
  for (const [above, zoom] of ZOOM_BY_SPAN) {
    if (spanDegrees > above) return zoom;
  }
  return 13;
}

/** The middle of the points' bounding box, at the zoom that fits its larger side. */
export function frameOfPoints(points: readonly MapCoordinate[]): MapCamera | null {
  if (points.length === 0) return null;
  const longitudes = points.map((p) => p.longitude);
  const latitudes = points.map((p) => p.latitude);
  const west = Math.min(...longitudes);
  const east = Math.max(...longitudes);
  const south = Math.min(...latitudes);
  const north = Math.max(...latitudes);
  return {
    center: { longitude: (west + east) / 2, latitude: (south + north) / 2 },
    zoom: zoomForSpan(Math.max(east - west, north - south)),
    animationDuration: FRAMING_MOVE_MS,
    animationEasing: 'ease',
  };
}

export type FramingInput = {
  status: string | null;
  customerStatus: string | null;
  dispatchStatus: string | null;
  pickup: FramingPoint;
  dropoff: FramingPoint;
  /** The record's own driver location, not the glided one. */
  driver: FramingPoint;
};

/** The camera for one tracking record, or null when it has no usable point. */
export function trackingFraming(input: FramingInput): MapCamera | null {
  const phase = trackingPhase(
    trackingPhaseText(input.status, input.customerStatus, input.dispatchStatus),
  );
  return frameOfPoints(framingPoints(phase, input));
}
