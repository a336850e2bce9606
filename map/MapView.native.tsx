/*
 * Draws the map from props alone: the camera, the optional line and the markers are children of
 * one Map, so a change of props moves, adds or removes them without imperative calls. Coordinates
 * are turned from the props' objects into the [longitude, latitude] pairs the library takes, and
 * event pairs are turned back before a callback sees them. A marker becomes one of two native
 * kinds, depending on whether it has a drag callback.
 */
import {
  Camera,
  GeoJSONSource,
  Layer,
  Map,
  Marker,
  ViewAnnotation,
  type StyleSpecification,
} from '@maplibre/maplibre-react-native';
import { useMemo } from 'react';
import { View } from 'react-native';

import { lineFeature } from './lineFeature';
import type { QuorvelMapStyle } from './mapStyle';
import { DEFAULT_ATTRIBUTION_INSET, type MapMarker, type MapViewProps } from './MapView.types';

// The neutral style matches the library's style format; its types are only stricter.
const toNativeStyle = (style: QuorvelMapStyle) => style as unknown as StyleSpecification;

function MarkerView({ marker }: { marker: MapMarker }) {
  // Longitude comes first, as in GeoJSON. Swapped, a point at latitude 5.6 and longitude -0.187
  // would land just south of the equator at 5.6 east.
  const lngLat: [number, number] = [marker.coordinate.longitude, marker.coordinate.latitude];
  const anchor = marker.anchor ?? 'center';
  // Held in a constant so that the check below still counts inside the drag callback; a property
  // of marker would be possibly undefined again there.
  const { onDragEnd } = marker;
  // Both native marker kinds take their stacking from the view's zIndex.
  const stacking = marker.zIndex === undefined ? undefined : { zIndex: marker.zIndex };
  if (onDragEnd) {
    // Only view annotations can be dragged; they are drawn as a still image, which suits a pin.
    return (
      <ViewAnnotation
        id={marker.id}
        lngLat={lngLat}
        anchor={anchor}
        style={stacking}
        draggable
        onDragEnd={(event) => {
          const [longitude, latitude] = event.nativeEvent.lngLat;
          onDragEnd({ longitude, latitude });
        }}
      >
        {/* The annotation takes no label of its own, so the pin's view carries it. */}
        <View accessible accessibilityLabel={marker.accessibilityLabel}>
          {marker.children}
        </View>
      </ViewAnnotation>
    );
  }
  // A marker that gains or loses onDragEnd changes component type, so React mounts its children
  // afresh and any state in them is lost.
  return (
    <Marker
      id={marker.id}
      lngLat={lngLat}
      anchor={anchor}
      style={stacking}
      accessibilityLabel={marker.accessibilityLabel}
    >
      {marker.children}
    </Marker>
  );
}

export default function MapView({
  mapStyle,
  camera,
  markers = [],
  line,
  onPress,
  onRegionDidChange,
  attributionInset = DEFAULT_ATTRIBUTION_INSET,
  style,
  testID,
  accessibilityLabel,
}: MapViewProps) {
  // The conversion is only a cast, so Map receives the caller's own object and the style stays the
  // same for as long as the caller keeps it.
  const nativeStyle = useMemo(() => toNativeStyle(mapStyle), [mapStyle]);
  // Depends on the identity of line: a caller that passes a new but equal object on each render
  // also gets new source data each time.
  const feature = useMemo(() => (line ? lineFeature(line) : null), [line]);
  // A duration of 0 counts as none: 450 gives 450 ms with 'ease' unless another easing is set,
  // while 0 or undefined gives duration 0 and no easing.
  const animated = camera.animationDuration !== undefined && camera.animationDuration > 0;

  return (
    <Map
      style={style ?? { flex: 1 }}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      mapStyle={nativeStyle}
      logo={false}
      attribution
      attributionPosition={{ bottom: attributionInset.bottom, right: attributionInset.right }}
      onPress={
        onPress
          ? (event) => {
              const [longitude, latitude] = event.nativeEvent.lngLat;
              onPress({ longitude, latitude });
            }
          : undefined
      }
      onRegionDidChange={
        onRegionDidChange
          ? (event) => {
              const [longitude, latitude] = event.nativeEvent.center;
              onRegionDidChange({ center: { longitude, latitude }, zoom: event.nativeEvent.zoom });
            }
          : undefined
      }
    >
      <Camera
        center={[camera.center.longitude, camera.center.latitude]}
        zoom={camera.zoom}
        duration={animated ? camera.animationDuration : 0}
        easing={animated ? (camera.animationEasing ?? 'ease') : undefined}
      />
      {line && feature ? (
        <GeoJSONSource id={line.sourceId} data={feature}>
          <Layer
            id={line.layerId}
            type="line"
            paint={{
              'line-color': line.color,
              'line-width': line.width,
              'line-opacity': line.opacity ?? 1,
            }}
            layout={{ 'line-cap': 'round', 'line-join': 'round' }}
          />
        </GeoJSONSource>
      ) : null}
      {markers.map((marker) => (
        <MarkerView key={marker.id} marker={marker} />
      ))}
    </Map>
  );
}
