import { isFinitePoint } from './haversine';
import type { MapCoordinate } from './mapStyle';
import type { MapCamera } from './MapView.types';
import { fromWorld, toScreen, toWorld, worldScale } from './viewProjection';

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

export type FramedMarker = 'pickup' | 'dropoff' | 'driver';

/** A point the camera should hold, with the marker drawn there. */
export type FramedPoint = { marker: FramedMarker; coordinate: MapCoordinate };

/**
 * The points the camera should hold: the two that matter in the phase, and
 * the third only when fewer than two of those are usable.
 */
export function framedPoints(
  phase: TrackingPhase,
  places: { pickup: FramingPoint; dropoff: FramingPoint; driver: FramingPoint },
): FramedPoint[] {
  const { pickup, dropoff, driver } = places;
  const order: [FramedMarker, FramingPoint][] =
    phase === 'pickup'
      ? [
          ['driver', driver],
          ['pickup', pickup],
          ['dropoff', dropoff],
        ]
      : phase === 'dropoff'
        ? [
            ['driver', driver],
            ['dropoff', dropoff],
            ['pickup', pickup],
          ]
        : [
            ['pickup', pickup],
            ['dropoff', dropoff],
            ['driver', driver],
          ];
  const points: FramedPoint[] = [];
  for (const [index, [marker, place]] of order.entries()) {
    if (index === 2 && points.length >= 2) break;
    const coordinate = usable(place);
    if (coordinate) points.push({ marker, coordinate });
  }
  return points;
}

/** The coordinates of `framedPoints`. */
export function framingPoints(
  phase: TrackingPhase,
  places: { pickup: FramingPoint; dropoff: FramingPoint; driver: FramingPoint },
): MapCoordinate[] {
  return framedPoints(phase, places).map((point) => point.coordinate);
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

/** How far a marker's drawing (its circle and its tag) reaches from its anchor, in points. */
export type MarkerReach = { up: number; down: number; left: number; right: number };

/** Distances in points from each side of the view. */
export type ViewInsets = { top: number; right: number; bottom: number; left: number };

/** A rectangle of the view, in points from its top left corner. */
export type ViewRect = { left: number; top: number; right: number; bottom: number };

/**
 * The map view as the camera must respect it. Its inner part is the view less
 * the insets (the edge margins and the estimate card along the bottom) and
 * less the corner overlays to keep clear (the freshness chip). A marker is
 * clear when its whole drawing, circle and tag, lies in the inner part.
 */
export type FramingLayout = {
  width: number;
  height: number;
  insets: ViewInsets;
  keepClear: readonly ViewRect[];
  reach: Record<FramedMarker, MarkerReach>;
};

/**
 * A new frame keeps its points this much further in than the inner part
 * asks, so the driver can drive a little before the camera must move again.
 */
export const FRAMING_SLACK = 8;

// A point placed exactly on the edge of the inner part, give or take rounding, is inside it.
const EDGE_TOLERANCE = 0.01;

type Spot = { at: number; before: number; after: number };

function areaWithin(layout: FramingLayout, insets: ViewInsets, slack: number): ViewRect {
  const area = {
    left: insets.left + slack,
    top: insets.top + slack,
    right: layout.width - insets.right - slack,
    bottom: layout.height - insets.bottom - slack,
  };
  // A view too small for the slack still frames within its inner part.
  if (slack > 0 && (area.right <= area.left || area.bottom <= area.top)) {
    return areaWithin(layout, insets, 0);
  }
  return area;
}

/**
 * The ways round the corner overlays: none (the drawings may miss them), a
 * column beside them, or a band above or below them across the whole view.
 */
function insetChoices(layout: FramingLayout): ViewInsets[] {
  const { insets, keepClear, width, height } = layout;
  if (keepClear.length === 0) return [insets];
  const beside = { ...insets };
  const banded = { ...insets };
  for (const rect of keepClear) {
    if (rect.left + rect.right < width) beside.left = Math.max(beside.left, rect.right);
    else beside.right = Math.max(beside.right, width - rect.left);
    if (rect.top + rect.bottom < height) banded.top = Math.max(banded.top, rect.bottom);
    else banded.bottom = Math.max(banded.bottom, height - rect.top);
  }
  return [insets, beside, banded];
}

/**
 * The largest scale (points per world width) at which the drawings of all
 * markers fit in `room` points along one axis; positions are world units,
 * reaches points. Infinite when any scale fits (a single point).
 */
function fitScale(spots: readonly Spot[], room: number): number {
  let scale = Infinity;
  for (const far of spots) {
    for (const near of spots) {
      const apart = far.at - near.at;
      if (apart <= 0) continue;
      const free = room - far.after - near.before;
      // Markers too large for the room cannot be helped by zooming out: then
      // at least the points themselves are kept within it.
      scale = Math.min(scale, (free > 0 ? free : room) / apart);
    }
  }
  return scale;
}

/** Where, in world points, the view's centre goes for the drawings to sit in the middle of the area. */
function centreFor(spots: readonly Spot[], scale: number, areaMiddle: number, viewMiddle: number) {
  const first = Math.min(...spots.map((spot) => spot.at * scale - spot.before));
  const last = Math.max(...spots.map((spot) => spot.at * scale + spot.after));
  return (first + last) / 2 - (areaMiddle - viewMiddle);
}

function fitWithin(
  points: readonly FramedPoint[],
  layout: FramingLayout,
  insets: ViewInsets,
  tableZoom: number,
): Pick<MapCamera, 'center' | 'zoom'> {
  const slackened = fitInArea(points, layout, areaWithin(layout, insets, FRAMING_SLACK), tableZoom);
  if (pointsInArea(points, layout, slackened, areaWithin(layout, insets, 0))) return slackened;
  // No room for the slack: the inner part alone.
  return fitInArea(points, layout, areaWithin(layout, insets, 0), tableZoom);
}

function fitInArea(
  points: readonly FramedPoint[],
  layout: FramingLayout,
  area: ViewRect,
  tableZoom: number,
): Pick<MapCamera, 'center' | 'zoom'> {
  const across = points.map(({ marker, coordinate }) => ({
    at: toWorld(coordinate).x,
    before: layout.reach[marker].left,
    after: layout.reach[marker].right,
  }));
  const down = points.map(({ marker, coordinate }) => ({
    at: toWorld(coordinate).y,
    before: layout.reach[marker].up,
    after: layout.reach[marker].down,
  }));
  const scale = Math.min(
    fitScale(across, area.right - area.left),
    fitScale(down, area.bottom - area.top),
  );
  const fitted = Number.isFinite(scale) ? Math.log2(scale / worldScale(0)) : Infinity;
  // Hundredths, rounded down, so that a fitted zoom is steady from one record to the next.
  const zoom = Math.max(0, Math.min(tableZoom, Math.floor(fitted * 100) / 100));
  const pixels = worldScale(zoom);
  const x = centreFor(across, pixels, (area.left + area.right) / 2, layout.width / 2);
  const y = centreFor(down, pixels, (area.top + area.bottom) / 2, layout.height / 2);
  return { center: fromWorld({ x: x / pixels, y: y / pixels }), zoom };
}

/** The drawing of each point's marker on a view, as a rectangle. */
function drawings(
  points: readonly FramedPoint[],
  layout: FramingLayout,
  view: Pick<MapCamera, 'center' | 'zoom' | 'bearing'>,
): ViewRect[] {
  const state = {
    center: view.center,
    zoom: view.zoom,
    bearing: view.bearing ?? 0,
    width: layout.width,
    height: layout.height,
  };
  return points.map(({ marker, coordinate }) => {
    const reach = layout.reach[marker];
    const { x, y } = toScreen(coordinate, state);
    return {
      left: x - reach.left,
      top: y - reach.up,
      right: x + reach.right,
      bottom: y + reach.down,
    };
  });
}

const overlaps = (a: ViewRect, b: ViewRect) =>
  a.left < b.right - EDGE_TOLERANCE &&
  b.left < a.right - EDGE_TOLERANCE &&
  a.top < b.bottom - EDGE_TOLERANCE &&
  b.top < a.bottom - EDGE_TOLERANCE;

function pointsInArea(
  points: readonly FramedPoint[],
  layout: FramingLayout,
  view: Pick<MapCamera, 'center' | 'zoom' | 'bearing'>,
  area: ViewRect,
): boolean {
  return drawings(points, layout, view).every(
    (drawing) =>
      drawing.left >= area.left - EDGE_TOLERANCE &&
      drawing.right <= area.right + EDGE_TOLERANCE &&
      drawing.top >= area.top - EDGE_TOLERANCE &&
      drawing.bottom <= area.bottom + EDGE_TOLERANCE,
  );
}

/** Every point's marker, with its tag, lies in the inner part of the view. */
export function pointsInInnerPart(
  points: readonly FramedPoint[],
  layout: FramingLayout,
  view: Pick<MapCamera, 'center' | 'zoom' | 'bearing'>,
): boolean {
  return (
    pointsInArea(points, layout, view, areaWithin(layout, layout.insets, 0)) &&
    drawings(points, layout, view).every((drawing) =>
      layout.keepClear.every((rect) => !overlaps(drawing, rect)),
    )
  );
}

/**
 * A new camera for the points, north up: the zoom of the span table, lowered
 * when the markers and their tags would not fit in the inner part, and the
 * centre placed so that their drawings sit in its middle. Of the ways round
 * the corner overlays, the one that keeps every marker clear at the highest
 * zoom is taken.
 */
export function fitFrame(points: readonly FramedPoint[], layout: FramingLayout): MapCamera | null {
  const table = frameOfPoints(points.map((point) => point.coordinate));
  if (!table) return null;
  let best: Pick<MapCamera, 'center' | 'zoom'> | null = null;
  for (const insets of insetChoices(layout)) {
    const area = areaWithin(layout, insets, 0);
    if (area.right <= area.left || area.bottom <= area.top) continue;
    const fit = fitWithin(points, layout, insets, table.zoom);
    if (pointsInInnerPart(points, layout, fit) && (!best || fit.zoom > best.zoom)) best = fit;
  }
  // Nothing keeps the markers clear (a view too small for them): the inner part as it is.
  best ??= fitWithin(points, layout, layout.insets, table.zoom);
  return { ...table, ...best, bearing: 0 };
}

/** The frame the camera was last given, and for which phase. */
export type HeldFrame = { phase: TrackingPhase; camera: MapCamera };

export type FramingDecision =
  { kind: 'none' } | { kind: 'keep' } | { kind: 'frame'; phase: TrackingPhase; camera: MapCamera };

/**
 * Whether the camera should move for this record. It keeps its frame while
 * the phase holds and the points that matter (the driver and the leg's
 * target) stay clear in the inner part of the view; it frames them anew when
 * the phase changes, when one of them would leave the inner part, or when
 * nothing is held (the first record, a re-centre). Without any usable point
 * there is no framing.
 */
export function nextFraming(
  input: FramingInput,
  layout: FramingLayout,
  held: HeldFrame | null,
): FramingDecision {
  const phase = trackingPhase(
    trackingPhaseText(input.status, input.customerStatus, input.dispatchStatus),
  );
  const points = framedPoints(phase, input);
  if (points.length === 0) return { kind: 'none' };
  if (held && held.phase === phase && pointsInInnerPart(points, layout, held.camera)) {
    return { kind: 'keep' };
  }
  const camera = fitFrame(points, layout)!;
  // A view too small to hold the markers clear (a very large text size) would
  // be framed anew for every fix: there the points need only stay on it.
  if (
    held &&
    held.phase === phase &&
    !pointsInInnerPart(points, layout, camera) &&
    pointsOnView(points, layout, held.camera)
  ) {
    return { kind: 'keep' };
  }
  return { kind: 'frame', phase, camera };
}

function pointsOnView(
  points: readonly FramedPoint[],
  layout: FramingLayout,
  view: Pick<MapCamera, 'center' | 'zoom' | 'bearing'>,
): boolean {
  const { width, height } = layout;
  const state = { center: view.center, zoom: view.zoom, bearing: view.bearing ?? 0, width, height };
  return points.every(({ coordinate }) => {
    const { x, y } = toScreen(coordinate, state);
    return x >= 0 && x <= width && y >= 0 && y <= height;
  });
}
