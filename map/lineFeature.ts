import type { Feature, LineString } from 'geojson';

import type { MapLine } from './MapView.types';

/** The line as one GeoJSON feature with empty properties, positions unchanged. */
export function lineFeature(line: MapLine): Feature<LineString> {
  return {
    type: 'Feature',
    properties: {},
    geometry: { type: 'LineString', coordinates: line.coordinates.map(([lng, lat]) => [lng, lat]) },
  };
}
