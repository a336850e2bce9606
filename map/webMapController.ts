import type {
  GeoJSONSource,
  Map as MapLibreMap,
  MapMouseEvent,
  MapMovementEvent,
  Marker as MapLibreMarker,
  StyleSpecification,
} from 'maplibre-gl';

import { lineFeature, sameLinePositions } from './lineFeature';
import type { MapCoordinate, QuorvelMapStyle } from './mapStyle';
import type { MapCamera, MapLine, MapRegion } from './MapView.types';
import { revealWhenDrawn } from './revealWhenDrawn';

/** The parts of maplibre-gl the web map view uses; the module is loaded on demand. */
export type MapLibrary = Pick<
  typeof import('maplibre-gl'),
  'Map' | 'Marker' | 'AttributionControl'
>;

export type WebMapOptions = {
  style: QuorvelMapStyle;
  camera: MapCamera;
  attributionInset: { bottom: number; right: number };
  onPress: (coordinate: MapCoordinate) => void;
  onRegionDidChange: (region: MapRegion) => void;
};

export type WebMarkerPlacement = {
  coordinate: MapCoordinate;
  anchor: 'center' | 'bottom';
  draggable: boolean;
  /** Applied to the marker element, so the stacking holds when markers come and go. */
  zIndex?: number;
  onDragEnd: (coordinate: MapCoordinate) => void;
};

export type WebMapController = {
  setStyle(style: QuorvelMapStyle): void;
  setCamera(camera: MapCamera): void;
  placeMarker(id: string, element: HTMLElement, placement: WebMarkerPlacement): void;
  moveMarker(id: string, coordinate: MapCoordinate): void;
  removeMarker(id: string): void;
  setLine(line: MapLine | null): void;
  destroy(): void;
};

// The neutral style matches the library's style format; its types are only stricter.
const toWebStyle = (style: QuorvelMapStyle) => style as unknown as StyleSpecification;

const lngLat = (c: MapCoordinate): [number, number] => [c.longitude, c.latitude];

const linear = (t: number) => t;

function sameView(a: MapCamera, b: MapCamera): boolean {
  return (
    a.center.longitude === b.center.longitude &&
    a.center.latitude === b.center.latitude &&
    a.zoom === b.zoom &&
    a.bearing === b.bearing &&
    a.revision === b.revision
  );
}

type LinePaint = { 'line-color': string; 'line-width': number; 'line-opacity': number };

/**
 * Drives one maplibre-gl map imperatively for the web map view: the camera
 * moves only when its view changes, markers are caller-owned DOM elements
 * moved by their own transform (the map does not redraw for them), and the
 * line is handed to the map only when it changed, surviving style reloads.
 * Moves the customer makes by hand are reported as such. The canvas is shown
 * once its first complete frame is drawn (`revealWhenDrawn`). `destroy`
 * releases everything it made.
 */
export function createWebMap(
  library: MapLibrary,
  container: HTMLElement,
  options: WebMapOptions,
): WebMapController {
  let style = options.style;
  let camera = options.camera;
  let styleReady = false;
  let wantedLine: MapLine | null = null;
  let drawnLine: {
    sourceId: string;
    layerId: string;
    coordinates: MapLine['coordinates'];
    paint: LinePaint;
  } | null = null;
  // From the first event of a move made by hand until that move ends.
  let userMoving = false;
  const markers = new Map<
    string,
    { marker: MapLibreMarker; element: HTMLElement; release(): void }
  >();

  const map: MapLibreMap = new library.Map({
    container,
    style: toWebStyle(style),
    center: lngLat(camera.center),
    zoom: camera.zoom,
    attributionControl: false,
  });
  const reveal = revealWhenDrawn(map);
  // Marker z-indexes then order the markers among themselves only: the
  // attribution and other controls keep drawing above every marker.
  map.getCanvasContainer().style.isolation = 'isolate';
  map.addControl(new library.AttributionControl(), 'bottom-right');
  const attribution = container.querySelector<HTMLElement>(
    '.maplibregl-ctrl-bottom-right .maplibregl-ctrl-attrib',
  );
  if (attribution) {
    attribution.style.margin = `0 ${options.attributionInset.right}px ${options.attributionInset.bottom}px 0`;
  }

  const isOnMarker = (target: EventTarget | null) =>
    [...markers.values()].some(({ element }) => element.contains(target as Node | null));

  const handleClick = (event: MapMouseEvent) => {
    // Marker elements sit inside the map's container, so their clicks reach the map too.
    if (isOnMarker(event.originalEvent.target)) return;
    options.onPress({ longitude: event.lngLat.lng, latitude: event.lngLat.lat });
  };
  // Only input events (pointer, touch, wheel, keys) carry an original event;
  // the moves the camera is asked for do not.
  const handleMove = (event: MapMovementEvent) => {
    if (event.originalEvent) userMoving = true;
  };
  const handleMoveEnd = (event: MapMovementEvent) => {
    const byUser = userMoving || event.originalEvent !== undefined;
    userMoving = false;
    const center = map.getCenter();
    options.onRegionDidChange({
      center: { longitude: center.lng, latitude: center.lat },
      zoom: map.getZoom(),
      bearing: map.getBearing(),
      byUser,
    });
  };
  const handleStyleLoad = () => {
    styleReady = true;
    drawLine();
  };
  map.on('click', handleClick);
  map.on('movestart', handleMove);
  map.on('move', handleMove);
  map.on('moveend', handleMoveEnd);
  map.on('style.load', handleStyleLoad);

  function eraseLine() {
    if (!drawnLine) return;
    if (map.getLayer(drawnLine.layerId)) map.removeLayer(drawnLine.layerId);
    if (map.getSource(drawnLine.sourceId)) map.removeSource(drawnLine.sourceId);
    drawnLine = null;
  }

  function drawLine() {
    if (!styleReady) return;
    const line = wantedLine;
    if (
      drawnLine &&
      (!line || drawnLine.sourceId !== line.sourceId || drawnLine.layerId !== line.layerId)
    ) {
      eraseLine();
    }
    if (!line) return;
    const paint: LinePaint = {
      'line-color': line.color,
      'line-width': line.width,
      'line-opacity': line.opacity ?? 1,
    };
    const source = drawnLine ? map.getSource<GeoJSONSource>(line.sourceId) : undefined;
    if (drawnLine && source) {
      // Every change handed to the map costs a redraw: hand over only what changed.
      if (!sameLinePositions(drawnLine.coordinates, line.coordinates)) {
        source.setData(lineFeature(line));
        drawnLine.coordinates = line.coordinates;
      }
      for (const name of Object.keys(paint) as (keyof LinePaint)[]) {
        if (drawnLine.paint[name] !== paint[name])
          map.setPaintProperty(line.layerId, name, paint[name]);
      }
      drawnLine.paint = paint;
      return;
    }
    map.addSource(line.sourceId, { type: 'geojson', data: lineFeature(line) });
    map.addLayer({
      id: line.layerId,
      type: 'line',
      source: line.sourceId,
      paint,
      layout: { 'line-cap': 'round', 'line-join': 'round' },
    });
    drawnLine = {
      sourceId: line.sourceId,
      layerId: line.layerId,
      coordinates: line.coordinates,
      paint,
    };
  }

  function removeMarker(id: string) {
    const placed = markers.get(id);
    if (!placed) return;
    placed.release();
    placed.marker.remove();
    markers.delete(id);
  }

  return {
    setStyle(next) {
      if (next === style) return;
      style = next;
      // A full reload drops every added source and layer; the line is drawn again on load.
      styleReady = false;
      drawnLine = null;
      map.setStyle(toWebStyle(next), { diff: false });
    },

    setCamera(next) {
      if (sameView(next, camera)) return;
      camera = next;
      // The customer's hand wins over a move asked for meanwhile.
      if (userMoving) return;
      const target = {
        center: lngLat(next.center),
        zoom: next.zoom,
        ...(next.bearing === undefined ? {} : { bearing: next.bearing }),
      };
      if (next.animationDuration && next.animationDuration > 0) {
        // The library's default easing is the CSS "ease" curve.
        map.easeTo({
          ...target,
          duration: next.animationDuration,
          ...(next.animationEasing === 'linear' ? { easing: linear } : {}),
        });
      } else {
        map.jumpTo(target);
      }
    },

    placeMarker(id, element, placement) {
      removeMarker(id);
      // Markers are positioned siblings in the map's canvas container; without a
      // z-index the one added last would cover the others.
      element.style.zIndex = placement.zIndex === undefined ? '' : String(placement.zIndex);
      const marker = new library.Marker({
        element,
        anchor: placement.anchor,
        draggable: placement.draggable,
      })
        .setLngLat(lngLat(placement.coordinate))
        .addTo(map);
      const handleDragEnd = () => {
        const position = marker.getLngLat();
        placement.onDragEnd({ longitude: position.lng, latitude: position.lat });
      };
      if (placement.draggable) marker.on('dragend', handleDragEnd);
      markers.set(id, { marker, element, release: () => marker.off('dragend', handleDragEnd) });
    },

    moveMarker(id, coordinate) {
      markers.get(id)?.marker.setLngLat(lngLat(coordinate));
    },

    removeMarker,

    setLine(line) {
      wantedLine = line;
      drawLine();
    },

    destroy() {
      reveal.cancel();
      for (const id of [...markers.keys()]) removeMarker(id);
      map.off('click', handleClick);
      map.off('movestart', handleMove);
      map.off('move', handleMove);
      map.off('moveend', handleMoveEnd);
      map.off('style.load', handleStyleLoad);
      map.remove();
    },
  };
}
