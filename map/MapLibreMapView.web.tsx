/*
 * Shows a maplibre map in the browser and keeps it in step with React props. On mount it loads the
 * library, waits one task, creates a controller on the container element and stores it in state;
 * that state change starts the effects that pass on style, camera and line, and lets the markers
 * render. Callbacks go through effect events, so the map, created once per mount, reaches the
 * latest props without being rebuilt. Unmounting destroys the map, or stops one that is still on
 * its way.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadMapLibrary } from './loadMapLibrary';
import type { MapCoordinate } from './mapStyle';
import {
  DEFAULT_ATTRIBUTION_INSET,
  type MapMarker,
  type MapRegion,
  type MapViewProps,
} from './MapView.types';
import { createPortal } from './reactPortal';
import { createWebMap, type WebMapController } from './webMapController';

/** One marker: its children render through a portal into the element maplibre positions. */
function WebMarker({ controller, marker }: { controller: WebMapController; marker: MapMarker }) {
  // Kept in state so that the portal and the controller share one element for the marker's whole
  // life.
  const [element] = useState(() => document.createElement('div'));
  const { id, accessibilityLabel } = marker;
  const { longitude, latitude } = marker.coordinate;
  const anchor = marker.anchor ?? 'center';
  // Reduced to a boolean, so a new handler function on a re-render does not remove and place the
  // marker again.
  const draggable = marker.onDragEnd !== undefined;
  const { zIndex } = marker;
  // Reads the latest coordinate without making it a dependency of the placing effect; a change of
  // position goes through `moveMarker` instead.
  const currentCoordinate = useEffectEvent(() => marker.coordinate);
  const dragEnded = useEffectEvent((coordinate: MapCoordinate) => marker.onDragEnd?.(coordinate));

  // Must stay above the moving effect: effects run in order, so the marker is placed before it is
  // moved.
  useEffect(() => {
    controller.placeMarker(id, element, {
      coordinate: currentCoordinate(),
      anchor,
      draggable,
      zIndex,
      onDragEnd: (coordinate) => dragEnded(coordinate),
    });
    return () => controller.removeMarker(id);
  }, [controller, id, element, anchor, draggable, zIndex]);

  useEffect(() => {
    controller.moveMarker(id, { longitude, latitude });
  }, [controller, id, longitude, latitude]);

  useEffect(() => {
    if (accessibilityLabel) {
      element.setAttribute('role', 'img');
      element.setAttribute('aria-label', accessibilityLabel);
    } else {
      element.removeAttribute('role');
      element.removeAttribute('aria-label');
    }
  }, [element, accessibilityLabel]);

  return createPortal(marker.children, element);
}

// Evaluating the library and making the map are each long pieces of work: a task
// apart, the page can paint and take input between them.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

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
  const containerRef = useRef<HTMLDivElement>(null);
  const [controller, setController] = useState<WebMapController | null>(null);

  // Read when the map is created, so props that changed during the download are the ones used.
  const initialOptions = useEffectEvent(() => ({ style: mapStyle, camera, attributionInset }));
  const pressed = useEffectEvent((coordinate: MapCoordinate) => onPress?.(coordinate));
  const regionChanged = useEffectEvent((region: MapRegion) => onRegionDidChange?.(region));

  useEffect(() => {
    let created: WebMapController | null = null;
    let closed = false;
    loadMapLibrary().then(
      async (library) => {
        await nextTask();
        const container = containerRef.current;
        // The view may have closed during the download or the extra task; a map made now would
        // never be destroyed, as the cleanup has already run.
        if (closed || !container) return;
        try {
          created = createWebMap(library, container, {
            ...initialOptions(),
            onPress: (coordinate) => pressed(coordinate),
            onRegionDidChange: (region) => regionChanged(region),
          });
        } catch {
          // maplibre-gl throws from its constructor when the browser has no
          // WebGL 2; the area stays blank like a failed download.
          return;
        }
        setController(created);
      },
      // The area stays blank; the next map shown loads the library again.
      () => {},
    );
    // The flag covers a map not yet made, `destroy` one that exists.
    return () => {
      closed = true;
      created?.destroy();
    };
  }, []);

  useEffect(() => {
    controller?.setStyle(mapStyle);
  }, [controller, mapStyle]);

  // Taken apart into plain values because callers may pass a new camera object on every render;
  // depending on the object would repeat the move each time.
  const { longitude, latitude } = camera.center;
  const { zoom, bearing, animationDuration, animationEasing, revision } = camera;
  useEffect(() => {
    controller?.setCamera({
      center: { longitude, latitude },
      zoom,
      bearing,
      animationDuration,
      animationEasing,
      revision,
    });
  }, [
    controller,
    longitude,
    latitude,
    zoom,
    bearing,
    animationDuration,
    animationEasing,
    revision,
  ]);

  useEffect(() => {
    controller?.setLine(line ?? null);
  }, [controller, line]);

  return (
    // A name needs a role to be read on the web; the map's markers and controls stay reachable in it.
    <View
      style={[styles.frame, style]}
      testID={testID}
      role={accessibilityLabel ? 'group' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      <div ref={containerRef} style={fill} />
      {controller
        ? markers.map((marker) => (
            <WebMarker key={marker.id} controller={controller} marker={marker} />
          ))
        : null}
    </View>
  );
}

const fill = { position: 'absolute', inset: 0 } as const;

const styles = StyleSheet.create({
  frame: { flex: 1, position: 'relative', overflow: 'hidden' },
});
