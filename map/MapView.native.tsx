import {
  Camera,
  GeoJSONSource,
  Layer,
  Map,
  Marker,
  ViewAnnotation,
  type CameraRef,
  type StyleSpecification,
} from '@maplibre/maplibre-react-native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { lineFeature } from './lineFeature';
import type { QuorvelMapStyle } from './mapStyle';
import {
  DEFAULT_ATTRIBUTION_INSET,
  type MapCamera,
  type MapMarker,
  type MapViewProps,
} from './MapView.types';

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

/**
 * The camera opens at the first view and is then moved by command, once per
 * change of view or revision: a re-render with the same view sends nothing to
 * the map, so it neither redraws nor pulls back a map moved by hand.
 */
function useCameraCommands(camera: MapCamera) {
  const cameraRef = useRef<CameraRef>(null);
  const [initialViewState] = useState(() => ({
    center: [camera.center.longitude, camera.center.latitude] as [number, number],
    zoom: camera.zoom,
    ...(camera.bearing === undefined ? {} : { bearing: camera.bearing }),
  }));
  const opened = useRef(false);
  const { longitude, latitude } = camera.center;
  const { zoom, bearing, animationDuration, animationEasing, revision } = camera;
  useEffect(() => {
    if (!opened.current) {
      opened.current = true;
      return;
    }
    const target = {
      center: [longitude, latitude] as [number, number],
      zoom,
      ...(bearing === undefined ? {} : { bearing }),
    };
    const animated = animationDuration !== undefined && animationDuration > 0;
    const stop = animated
      ? { ...target, duration: animationDuration, easing: animationEasing ?? 'ease' }
      : { ...target, duration: 0, easing: undefined };
    try {
      // A map that is not ready yet refuses the move; the next one lands.
      cameraRef.current?.setStop(stop).catch(() => {});
    } catch {
      // The same refusal, thrown before the native camera exists.
    }
  }, [longitude, latitude, zoom, bearing, animationDuration, animationEasing, revision]);
  return { cameraRef, initialViewState };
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
  const nativeStyle = useMemo(() => toNativeStyle(mapStyle), [mapStyle]);
  const feature = useMemo(() => (line ? lineFeature(line) : null), [line]);
  const { cameraRef, initialViewState } = useCameraCommands(camera);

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
              const { center, zoom, bearing, userInteraction } = event.nativeEvent;
              onRegionDidChange({
                center: { longitude: center[0], latitude: center[1] },
                zoom,
                bearing,
                byUser: userInteraction,
              });
            }
          : undefined
      }
    >
      <Camera ref={cameraRef} initialViewState={initialViewState} />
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
