/**
 * The style document every map in the app draws with: the service's own
 * vector tiles (OpenMapTiles source layers), no glyphs, sprites or symbol
 * layers, and no camera of its own (each screen sets the camera).
 *
 * The type below is neutral on purpose: the native and web map libraries ship
 * different versions of the style format, so each map view casts it once at its edge.
 */

/** A line width that grows linearly with zoom: stop pairs of zoom and width. */
export type ZoomInterpolation = ['interpolate', ['linear'], ['zoom'], ...number[]];

type PaintValue = string | number | number[] | ZoomInterpolation;

export type QuorvelMapLayer = {
  id: string;
  type: 'background' | 'fill' | 'line';
  source?: 'ghana';
  'source-layer'?: string;
  minzoom?: number;
  paint: Record<string, PaintValue>;
};

export type QuorvelMapStyle = {
  version: 8;
  sources: {
    ghana: {
      type: 'vector';
      tiles: [string];
      minzoom: 0;
      maxzoom: 14;
      attribution: string;
    };
  };
  layers: QuorvelMapLayer[];
};

export type MapCoordinate = { longitude: number; latitude: number };

/** Where maps look when they have no point to show: central Accra. */
export const DEFAULT_MAP_CENTER: Readonly<MapCoordinate> = Object.freeze({
  longitude: -0.187,
  latitude: 5.6037,
});

function zoomRamp(...stops: number[]): ZoomInterpolation {
  return ['interpolate', ['linear'], ['zoom'], ...stops];
}

/** Builds a fresh style document around the tile template; callers may mutate what they get. */
export function buildQuorvelMapStyle(tileTemplate: string): QuorvelMapStyle {
  return {
    version: 8,
    sources: {
      ghana: {
        type: 'vector',
        tiles: [tileTemplate],
        minzoom: 0,
        maxzoom: 14,
        attribution: '© OpenStreetMap contributors',
      },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#f4f1e8' } },
      {
        id: 'landcover',
        type: 'fill',
        source: 'ghana',
        'source-layer': 'landcover',
        paint: { 'fill-color': '#e4eadf', 'fill-opacity': 0.65 },
      },
      {
        id: 'park',
        type: 'fill',
        source: 'ghana',
        'source-layer': 'park',
        paint: { 'fill-color': '#d8e8d1', 'fill-opacity': 0.9 },
      },
      {
        id: 'water',
        type: 'fill',
        source: 'ghana',
        'source-layer': 'water',
        paint: { 'fill-color': '#b9d9ec' },
      },
      {
        id: 'waterway',
        type: 'line',
        source: 'ghana',
        'source-layer': 'waterway',
        paint: { 'line-color': '#a4cde5', 'line-width': zoomRamp(8, 0.5, 14, 2) },
      },
      {
        id: 'buildings',
        type: 'fill',
        source: 'ghana',
        'source-layer': 'building',
        minzoom: 13,
        paint: { 'fill-color': '#d5d1c8', 'fill-outline-color': '#c4c0b7' },
      },
      {
        id: 'roads-casing',
        type: 'line',
        source: 'ghana',
        'source-layer': 'transportation',
        paint: { 'line-color': '#c9c6bf', 'line-width': zoomRamp(5, 1, 10, 3, 14, 8) },
      },
      {
        id: 'roads',
        type: 'line',
        source: 'ghana',
        'source-layer': 'transportation',
        paint: { 'line-color': '#ffffff', 'line-width': zoomRamp(5, 0.5, 10, 2, 14, 6) },
      },
      {
        id: 'boundaries',
        type: 'line',
        source: 'ghana',
        'source-layer': 'boundary',
        paint: { 'line-color': '#a5a39e', 'line-width': 0.7, 'line-dasharray': [3, 2] },
      },
    ],
  };
}
