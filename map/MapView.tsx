// The map view seam. Phone builds pick MapView.native; the web build (and
// type-checking) take this file, which loads the maplibre-gl view with the
// first map shown, as one chunk for every screen with a map, instead of with
// every page.
import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MapViewProps } from './MapView.types';

const MapLibreMapView = lazy(() => import('./MapLibreMapView.web'));

export default function MapView(props: MapViewProps) {
  const { style, testID, accessibilityLabel } = props;
  // Until the view arrives its frame stands in, named as the map will be.
  const frame = (
    <View
      style={[styles.frame, style]}
      testID={testID}
      role={accessibilityLabel ? 'group' : undefined}
      accessibilityLabel={accessibilityLabel}
    />
  );
  return (
    <Suspense fallback={frame}>
      <MapLibreMapView {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, position: 'relative', overflow: 'hidden' },
});
