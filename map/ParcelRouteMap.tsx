/*
 * Loads the tile template once on opening and shows a placeholder until a style can be built from
 * it, or for as long as the panel lives if the load fails. The draft is reduced to four coordinate
 * values, then to two optional points, and from those come the camera and the markers. Memos keyed
 * on these inputs give the map the same objects again while other draft fields change.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { startGeneration } from '../hooks/useLiveness';
import type { ParcelDraft } from '../parcel/draft';
import { buildQuorvelMapStyle, DEFAULT_MAP_CENTER, type MapCoordinate } from './mapStyle';
import { loadTileTemplate, ROUTE_PREVIEW_MAP_UNAVAILABLE } from './mapsConfigCheck';
import MapView from './MapView';
import type { MapCamera, MapMarker } from './MapView.types';

const PICKUP_COLOR = '#111111';
const DROPOFF_COLOR = '#d10078';

/**
 * A point needs both numbers: -0.2 with a missing latitude gives null, and so does Infinity. Zero
 * is a valid coordinate, which is why the types are tested rather than truthiness.
 */
function pointOf(longitude: unknown, latitude: unknown): MapCoordinate | null {
  return typeof longitude === 'number' &&
    Number.isFinite(longitude) &&
    typeof latitude === 'number' &&
    Number.isFinite(latitude)
    ? { longitude, latitude }
    : null;
}

/** Both points: their midpoint at zoom 11. One point: on it at 14. None: the default centre at 14. */
function previewCamera(pickup: MapCoordinate | null, dropoff: MapCoordinate | null): MapCamera {
  if (pickup && dropoff) {
    return {
      center: {
        longitude: (pickup.longitude + dropoff.longitude) / 2,
        latitude: (pickup.latitude + dropoff.latitude) / 2,
      },
      zoom: 11,
    };
  }
  // At most one point is set here, so the order of the two does not matter.
  return { center: pickup ?? dropoff ?? DEFAULT_MAP_CENTER, zoom: 14 };
}

function PointBadge({ letter, color }: { letter: string; color: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: color }]}>
      <Text style={styles.badgeLetter}>{letter}</Text>
    </View>
  );
}

/**
 * The ids are fixed, so a marker keeps its view when its coordinate changes. A missing point adds
 * no entry, and without any point the list is empty.
 */
function previewMarkers(pickup: MapCoordinate | null, dropoff: MapCoordinate | null): MapMarker[] {
  const markers: MapMarker[] = [];
  if (pickup) {
    markers.push({
      id: 'quorvel-route-pickup',
      coordinate: pickup,
      accessibilityLabel: 'Pickup point',
      children: <PointBadge letter="P" color={PICKUP_COLOR} />,
    });
  }
  if (dropoff) {
    markers.push({
      id: 'quorvel-route-dropoff',
      coordinate: dropoff,
      accessibilityLabel: 'Drop-off point',
      children: <PointBadge letter="D" color={DROPOFF_COLOR} />,
    });
  }
  return markers;
}

/**
 * An Error with an empty message, or a rejection that is not an Error, gets the fixed text, so the
 * placeholder is not left blank.
 */
function failureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : ROUTE_PREVIEW_MAP_UNAVAILABLE;
}

/** The send wizard's small map of the draft's pickup and drop-off points. */
export function ParcelRouteMap({ draft }: { draft?: ParcelDraft | null }) {
  const [tileTemplate, setTileTemplate] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    // Each run of the effect has its own generation, ended by the cleanup. Both outcomes ask it
    // before they touch state, so an answer to a closed run can be told from a current one.
    const generation = startGeneration();
    loadTileTemplate(ROUTE_PREVIEW_MAP_UNAVAILABLE).then(
      (template) => {
        if (generation.isCurrent()) setTileTemplate(template);
      },
      (error: unknown) => {
        if (generation.isCurrent()) setFailure(failureText(error));
      },
    );
    // React calls end as a plain function, so it must work without its generation object as this.
    return generation.end;
  }, []);

  // Typing elsewhere in the wizard re-renders this panel with a new draft: the
  // style and the camera are rebuilt only when their own inputs change.
  const mapStyle = useMemo(
    () => (tileTemplate === null ? null : buildQuorvelMapStyle(tileTemplate)),
    [tileTemplate],
  );

  // Read out as plain values because the draft is a new object after each keystroke. A null draft
  // gives four undefined values, and so the default centre without markers.
  const pickupLongitude = draft?.pickupLongitude;
  const pickupLatitude = draft?.pickupLatitude;
  const dropoffLongitude = draft?.dropoffLongitude;
  const dropoffLatitude = draft?.dropoffLatitude;
  const { camera, markers } = useMemo(() => {
    const pickup = pointOf(pickupLongitude, pickupLatitude);
    const dropoff = pointOf(dropoffLongitude, dropoffLatitude);
    return { camera: previewCamera(pickup, dropoff), markers: previewMarkers(pickup, dropoff) };
  }, [pickupLongitude, pickupLatitude, dropoffLongitude, dropoffLatitude]);

  // A failure wins over the loading text; with neither a failure nor a style, the load is still
  // running.
  if (failure !== null || mapStyle === null) {
    return (
      <View style={styles.placeholder} testID="parcel-route-map-placeholder">
        <Text style={styles.placeholderText}>{failure ?? 'Loading map…'}</Text>
      </View>
    );
  }

  return (
    <View style={styles.panel} testID="parcel-route-map-panel">
      <MapView
        mapStyle={mapStyle}
        camera={camera}
        markers={markers}
        style={styles.map}
        testID="parcel-route-map"
        accessibilityLabel="Route preview map"
      />
    </View>
  );
}

/**
 * The hidden overflow clips the map to the panel's rounded corners. A badge is round because its
 * radius of 15 is half its width of 30.
 */
const styles = StyleSheet.create({
  panel: { height: 190, borderRadius: 14, overflow: 'hidden', backgroundColor: '#f4f1e8' },
  map: { flex: 1 },
  placeholder: {
    height: 96,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: '#f1f1f1',
  },
  placeholderText: { color: '#555555', fontSize: 14, textAlign: 'center' },
  badge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: '#ffffff',
  },
  badgeLetter: { color: '#ffffff', fontWeight: 'bold', fontSize: 14 },
});
