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

/** The same positions in the same order. */
export function sameLinePositions(a: MapLine['coordinates'], b: MapLine['coordinates']): boolean {
  return (
    a.length === b.length &&
    a.every((position, i) => position[0] === b[i][0] && position[1] === b[i][1])
  );
}
