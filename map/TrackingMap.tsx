/*
 * Draws one parcel's trip on a map, with a freshness chip, an arrival card and a re-centre button
 * laid over it. The tracking record feeds three hooks: one glides the driver marker, one works out
 * the remaining route, and one decides where the camera looks. The overlays report their measured
 * layout back through the framing hook, and the camera takes that layout into account. Nothing but
 * a placeholder box appears until both the map style and a camera exist. The exported component is
 * memoised with its own field-by-field comparison, so a refreshed record with the same values
 * causes no render.
 */
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { MIN_TOUCH } from '../components/tracking/panelStyles';
import { startGeneration } from '../hooks/useLiveness';
import type { ParcelTracking } from '../service/trackingRecord';
import { systemFrameClock, type FrameClock } from './frameClock';
import { FRESHNESS_COLORS, freshnessChip, type FreshnessChip } from './freshnessChip';
import { isFinitePoint } from './haversine';
import { buildQuorvelMapStyle } from './mapStyle';
import { loadTileTemplate, SELF_HOSTED_MAP_CONFIG_UNAVAILABLE } from './mapsConfigCheck';
import MapView from './MapView';
import {
  DEFAULT_ATTRIBUTION_INSET,
  type MapLine,
  type MapMarker,
  type MapRegion,
} from './MapView.types';
import { remainingRouteLine, sameMapLine } from './remainingRoute';
import { routeEstimateTexts, type RouteEstimateTexts } from './routeEstimate';
import { TRACKING_MAP_HEIGHT } from './trackingMapSize';
import { useDriverGlide } from './useDriverGlide';
import { useFramingLayout } from './useFramingLayout';
import { useRemainingRoute } from './useRemainingRoute';
import { useTrackingCamera } from './useTrackingCamera';

/**
 * The driver marker object is rebuilt whenever the shown position changes, so this fixed id is
 * what ties the new object to the marker already on the map.
 */
export const PICKUP_MARKER_ID = 'quorvel-tracking-pickup';
export const DROPOFF_MARKER_ID = 'quorvel-tracking-dropoff';
export const DRIVER_MARKER_ID = 'quorvel-tracking-driver';

// Route line < pickup < drop-off < driver, whatever order the markers appear in.
const PICKUP_Z = 1;
const DROPOFF_Z = 2;
const DRIVER_Z = 3;

export type TrackingMapProps = {
  /**
   * Treat the record as immutable: a record changed in place is the same object on both sides of
   * the memo comparison, so the panel would not render the change.
   */
  tracking: ParcelTracking;
  /** Display frames and the time the panel works by; tests and benchmarks pass their own. */
  frameClock?: FrameClock;
};

/** The maps configuration, asked once per panel; a late answer after close is dropped. */
function useTileTemplate(): { template: string | null; failure: string | null } {
  // Both values stay null until the load settles, and the panel reads that pair as still loading.
  const [template, setTemplate] = useState<string | null>(null);
  // Any non-null value means the load failed. A rejection that is not an Error, or an Error with
  // an empty message, is stored as the fallback constant, so there is always some text here.
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    const generation = startGeneration();
    loadTileTemplate(SELF_HOSTED_MAP_CONFIG_UNAVAILABLE).then(
      (loaded) => {
        if (!generation.isCurrent()) return;
        setTemplate(loaded);
        setFailure(null);
      },
      (error: unknown) => {
        if (!generation.isCurrent()) return;
        // Held, not shown: the box says only that the map is unavailable.
        setFailure(
          error instanceof Error && error.message
            ? error.message
            : SELF_HOSTED_MAP_CONFIG_UNAVAILABLE,
        );
      },
    );
    // Ending the generation on cleanup makes isCurrent() false for this effect's handlers, so a
    // promise that settles after unmount sets no state.
    return generation.end;
  }, []);
  return { template, failure };
}

/**
 * Returns null for a missing or non-finite coordinate, so callers must filter the result. The
 * casts below are needed because isFinitePoint does not narrow the types of its two arguments.
 */
function pointMarker(
  id: string,
  latitude: number | null,
  longitude: number | null,
  accessibilityLabel: string,
  zIndex: number,
  children: MapMarker['children'],
): MapMarker | null {
  if (!isFinitePoint(latitude, longitude)) return null;
  return {
    id,
    coordinate: { latitude: latitude as number, longitude: longitude as number },
    anchor: 'center',
    accessibilityLabel,
    zIndex,
    children,
  };
}

/** The same line object while its content stays the same, so the map is not handed it again. */
function useSteadyLine(next: MapLine | null): MapLine | null {
  // Holds the last line handed out. It is state rather than a ref because it is read and replaced
  // while rendering.
  const [held, setHeld] = useState(next);
  // The identity test comes first and also settles the case where both are null. For example, a
  // recomputed line with equal content gives back the old object, and the new one is discarded.
  if (held === next || sameMapLine(held, next)) return held;
  // Setting state during render makes React run the component again at once, before its children.
  // That second pass finds held equal to next and stops, so the condition above is what prevents
  // an endless loop.
  setHeld(next);
  return next;
}

/**
 * The memo helps only while texts and onLayout keep their identity. The panel memoises texts, so
 * glide frames that leave the remaining route alone do not produce new ones.
 */
const EstimateCard = memo(function EstimateCard({
  texts,
  onLayout,
}: {
  texts: RouteEstimateTexts;
  onLayout: (event: LayoutChangeEvent) => void;
}) {
  return (
    <View style={styles.card} testID="tracking-estimate-card" onLayout={onLayout}>
      <Text style={styles.cardHeading}>{texts.heading}</Text>
      <Text style={styles.cardEstimate}>{texts.estimate}</Text>
      <Text style={styles.cardDistance}>{texts.distance}</Text>
      <Text style={styles.cardSource}>{texts.source}</Text>
    </View>
  );
});

const FreshnessChipView = memo(function FreshnessChipView({
  chip,
  onLayout,
}: {
  chip: FreshnessChip;
  onLayout: (event: LayoutChangeEvent) => void;
}) {
  // The chip's look selects the background and dot colours together, so a new look needs an entry
  // in FRESHNESS_COLORS.
  const colors = FRESHNESS_COLORS[chip.look];
  return (
    <View
      style={[styles.chip, { backgroundColor: colors.background }]}
      testID="tracking-freshness-chip"
      onLayout={onLayout}
    >
      <View
        style={[styles.chipDot, { backgroundColor: colors.dot }]}
        testID="tracking-freshness-dot"
      />
      <Text style={styles.chipLabel}>{chip.label}</Text>
    </View>
  );
});

/** Shown only once the customer has moved the map by hand: frames the trip again and follows it. */
function RecentreControl({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      accessibilityLabel="Re-centre"
      style={styles.recentre}
      testID="tracking-recentre"
    >
      <Text style={styles.recentreText}>Re-centre</Text>
    </Pressable>
  );
}

/**
 * Uses the same panel style as the live map, so the height does not jump when the map replaces the
 * box.
 */
function PanelBox({ text }: { text: string }) {
  return (
    <View style={[styles.panel, styles.box]} testID="tracking-map-placeholder">
      <Text style={styles.boxText}>{text}</Text>
    </View>
  );
}

function TrackingMapPanel({ tracking, frameClock = systemFrameClock }: TrackingMapProps) {
  const { template, failure } = useTileTemplate();
  // Memoised because the panel renders again on each glide step, and a fresh style object every
  // time would look like a style change to the map.
  const mapStyle = useMemo(
    () => (template === null ? null : buildQuorvelMapStyle(template)),
    [template],
  );

  const { status, customerStatus, dispatchStatus } = tracking;
  // Coordinates are unpacked into plain numbers so the marker memo below compares values. A new
  // record with the same pickup and drop-off then keeps the same marker objects.
  const { latitude: pickupLatitude, longitude: pickupLongitude } = tracking.pickup;
  const { latitude: dropoffLatitude, longitude: dropoffLongitude } = tracking.dropoff;
  const location = tracking.driver?.location ?? null;
  const driverLatitude = location?.latitude ?? null;
  const driverLongitude = location?.longitude ?? null;

  // A new object only when the glide publishes.
  const shown = useDriverGlide(location, frameClock);

  // The route line and the arrival card both derive from this one value, so they describe the same
  // remaining route.
  const remaining = useRemainingRoute(tracking, frameClock);
  const line = useSteadyLine(useMemo(() => remainingRouteLine(remaining), [remaining]));
  const estimate = useMemo(() => routeEstimateTexts(remaining), [remaining]);

  // No clock of its own: the label is worked out when the shown position changes.
  const chip = useMemo(
    () => (shown ? freshnessChip(shown.updatedAt, frameClock.now()) : null),
    [shown, frameClock],
  );

  // The framing hook is told which overlays are present, since an overlay that is not rendered
  // sends no layout event of its own.
  const { layout, views, onPanelLayout, onChipLayout, onCardLayout } = useFramingLayout({
    chip: chip !== null,
    card: estimate !== null,
  });
  // The driver passed here is the recorded position, not the gliding one, so the camera's input
  // changes with new records and not with every animation step.
  const { camera, following, stopFollowing, recentre } = useTrackingCamera(
    {
      status,
      customerStatus,
      dispatchStatus,
      pickup: { latitude: pickupLatitude, longitude: pickupLongitude },
      dropoff: { latitude: dropoffLatitude, longitude: dropoffLongitude },
      driver: { latitude: driverLatitude, longitude: driverLongitude },
    },
    layout,
  );
  const regionChanged = useCallback(
    (region: MapRegion) => {
      // The camera's own moves also end in a region change. Without the byUser test, the first
      // automatic framing would switch following off.
      if (region.byUser) stopFollowing();
    },
    [stopFollowing],
  );

  // Kept apart from the driver marker so that a glide step rebuilds one marker and reuses these
  // two. A place without a usable point is left out, and the other is still shown.
  const placeMarkers = useMemo(
    () =>
      [
        pointMarker(
          PICKUP_MARKER_ID,
          pickupLatitude,
          pickupLongitude,
          'Pickup point',
          PICKUP_Z,
          views.pickup,
        ),
        pointMarker(
          DROPOFF_MARKER_ID,
          dropoffLatitude,
          dropoffLongitude,
          'Drop-off point',
          DROPOFF_Z,
          views.dropoff,
        ),
      ].filter((marker): marker is MapMarker => marker !== null),
    [pickupLatitude, pickupLongitude, dropoffLatitude, dropoffLongitude, views],
  );
  // Uses the gliding position. While there is none, the list holds just the places, with no driver
  // marker at a made-up point.
  const markers = useMemo(
    () =>
      shown === null
        ? placeMarkers
        : [
            ...placeMarkers,
            {
              id: DRIVER_MARKER_ID,
              coordinate: { latitude: shown.latitude, longitude: shown.longitude },
              anchor: 'center' as const,
              accessibilityLabel: 'Driver position',
              zIndex: DRIVER_Z,
              children: views.driver,
            },
          ],
    [placeMarkers, shown, views],
  );

  // Tested before the loading case because a failed load also leaves mapStyle null and would
  // otherwise show "Loading map…" for good. Both returns must stay below the hooks, which React
  // needs to run in the same order on every render.
  if (failure !== null) return <PanelBox text="Map temporarily unavailable" />;
  if (mapStyle === null || camera === null) return <PanelBox text="Loading map…" />;

  return (
    <View style={styles.panel} testID="tracking-map-panel" onLayout={onPanelLayout}>
      <MapView
        mapStyle={mapStyle}
        camera={camera}
        markers={markers}
        line={line}
        onRegionDidChange={regionChanged}
        attributionInset={DEFAULT_ATTRIBUTION_INSET}
        style={styles.map}
        testID="tracking-map"
        accessibilityLabel="Live tracking map"
      />
      {estimate ? <EstimateCard texts={estimate} onLayout={onCardLayout} /> : null}
      {chip ? <FreshnessChipView chip={chip} onLayout={onChipLayout} /> : null}
      {following ? null : <RecentreControl onPress={recentre} />}
    </View>
  );
}

/**
 * Object.is treats NaN as equal to itself, so a record with a NaN coordinate does not force a
 * render each time as === would. It also keeps null and undefined apart.
 */
const sameNumber = (a: number | null | undefined, b: number | null | undefined) => Object.is(a, b);

/** True when every field the panel reads is unchanged, so a new record need not render it. */
export function sameTrackingMapProps(prev: TrackingMapProps, next: TrackingMapProps): boolean {
  // A field that the panel, or a hook given the whole record, starts to read must be added to this
  // comparison, or changes to it alone will not reach the screen.
  const a = prev.tracking;
  const b = next.tracking;
  // A missing driver and a driver without a location both become null here and so compare as
  // equal, matching how the panel reads them.
  const aLocation = a.driver?.location ?? null;
  const bLocation = b.driver?.location ?? null;
  return (
    prev.frameClock === next.frameClock &&
    a.publicId === b.publicId &&
    a.status === b.status &&
    a.customerStatus === b.customerStatus &&
    a.dispatchStatus === b.dispatchStatus &&
    sameNumber(a.pickup.latitude, b.pickup.latitude) &&
    sameNumber(a.pickup.longitude, b.pickup.longitude) &&
    sameNumber(a.dropoff.latitude, b.dropoff.latitude) &&
    sameNumber(a.dropoff.longitude, b.dropoff.longitude) &&
    (aLocation === null) === (bLocation === null) &&
    sameNumber(aLocation?.latitude, bLocation?.latitude) &&
    sameNumber(aLocation?.longitude, bLocation?.longitude) &&
    aLocation?.updatedAt === bLocation?.updatedAt
  );
}

/**
 * The tracking screen's live map: frames the leg of the trip that matters,
 * marks pickup, drop-off and the gliding driver, and on the way to the
 * drop-off draws the remaining route with an arrival estimate.
 */
export const TrackingMap = memo(TrackingMapPanel, sameTrackingMapProps);

export default TrackingMap;

/**
 * The card and chip ignore pointer events so that drags starting on them reach the map, while the
 * re-centre button must keep receiving them. The chip sits top left, the button top right and the
 * card at the bottom. In the placeholder, box follows panel in the style array, so its background
 * colour wins.
 */
const styles = StyleSheet.create({
  panel: {
    height: TRACKING_MAP_HEIGHT,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: '#f4f1e8',
  },
  map: StyleSheet.absoluteFill,
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: '#f1f1f1',
  },
  boxText: { color: '#555555', fontSize: 14, textAlign: 'center' },
  card: {
    position: 'absolute',
    left: 12,
    right: 12,
    // Clear of the attribution in the bottom right corner.
    bottom: 30,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
    backgroundColor: '#ffffff',
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
    pointerEvents: 'none',
  },
  cardHeading: {
    color: '#6b7280',
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  },
  cardEstimate: { color: '#1f2937', fontSize: 20, fontWeight: '700', marginTop: 2 },
  cardDistance: { color: '#374151', fontSize: 14, marginTop: 2 },
  cardSource: { color: '#6b7280', fontSize: 12, marginTop: 4 },
  chip: {
    position: 'absolute',
    top: 12,
    left: 12,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    pointerEvents: 'none',
  },
  chipDot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  chipLabel: { color: '#ffffff', fontSize: 12, fontWeight: '600' },
  recentre: {
    position: 'absolute',
    top: 12,
    right: 12,
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: MIN_TOUCH / 2,
    backgroundColor: '#ffffff',
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  recentreText: { color: '#111827', fontSize: 14, fontWeight: '700' },
});
