// The map's source layers as GeoJSON, with the property names of the OpenMapTiles schema the
// app's style is written for. Each feature carries the lowest zoom it is drawn from (`minzoom`),
// which the tile encoder applies and strips: without filters in the style, this is what keeps
// small streets and houses out of the wide views.

import type { Feature, FeatureCollection, Geometry } from 'geojson';

import type { Footprint } from './build/buildings';
import { BOUNDARIES } from './data/boundaries';
import { LAND_COVER, PARKS, WATER_AREAS, WATERWAYS } from './data/nature';
import type { RoadClass } from './data/roads';
import type { RoadLine } from './network';

export const SOURCE_LAYERS = [
  'landcover',
  'park',
  'water',
  'waterway',
  'building',
  'transportation',
  'boundary',
] as const;

export type SourceLayer = (typeof SOURCE_LAYERS)[number];

export type TileProperties = Record<string, string | number> & { minzoom: number };

export type LayerCollection = FeatureCollection<Geometry, TileProperties>;

/** One builder per source layer, so a layer's data is made only when a tile needs it. */
export type LayerSources = Record<SourceLayer, () => LayerCollection>;

const ROAD_MIN_ZOOM: Record<RoadClass, number> = {
  motorway: 4,
  trunk: 5,
  primary: 7,
  secondary: 9,
  tertiary: 11,
  minor: 13,
};

/** Houses only matter where the style draws buildings. */
export const BUILDING_MIN_ZOOM = 13;

/** The lowest zoom any feature of the layer is drawn from; below it the layer is skipped. */
export const LAYER_MIN_ZOOM: Partial<Record<SourceLayer, number>> = { building: BUILDING_MIN_ZOOM };

export function layerSources(
  roads: () => readonly RoadLine[],
  buildings: () => readonly Footprint[],
): LayerSources {
  return {
    landcover: () =>
      collection(
        LAND_COVER.map((area) =>
          feature(
            { type: 'Polygon', coordinates: [area.ring] },
            { class: area.landClass, minzoom: 8 },
          ),
        ),
      ),
    park: () =>
      collection(
        PARKS.map((park) =>
          feature(
            { type: 'Polygon', coordinates: [park.ring] },
            { class: park.parkClass, name: park.name, minzoom: 8 },
          ),
        ),
      ),
    water: () =>
      collection(
        WATER_AREAS.map((area) =>
          feature(
            { type: 'Polygon', coordinates: [area.ring] },
            {
              class: area.waterClass,
              name: area.name,
              minzoom: area.waterClass === 'ocean' ? 0 : 8,
            },
          ),
        ),
      ),
    waterway: () =>
      collection(
        WATERWAYS.map((waterway) =>
          feature(
            { type: 'LineString', coordinates: waterway.line },
            {
              class: waterway.waterwayClass,
              name: waterway.name,
              minzoom: waterway.waterwayClass === 'river' ? 8 : 11,
            },
          ),
        ),
      ),
    building: () =>
      collection(
        buildings().map((building) =>
          feature({ type: 'Polygon', coordinates: building.rings }, { minzoom: BUILDING_MIN_ZOOM }),
        ),
      ),
    transportation: () =>
      collection(
        roads().map((road) =>
          feature(
            { type: 'LineString', coordinates: road.line },
            road.name === null
              ? { class: road.roadClass, minzoom: ROAD_MIN_ZOOM[road.roadClass] }
              : { class: road.roadClass, name: road.name, minzoom: ROAD_MIN_ZOOM[road.roadClass] },
          ),
        ),
      ),
    boundary: () =>
      collection(
        BOUNDARIES.map((boundary) =>
          feature(
            { type: 'LineString', coordinates: boundary.line },
            { admin_level: boundary.adminLevel, name: boundary.name, minzoom: 0 },
          ),
        ),
      ),
  };
}

function feature(
  geometry: Geometry,
  properties: TileProperties,
): Feature<Geometry, TileProperties> {
  return { type: 'Feature', geometry, properties };
}

function collection(features: Feature<Geometry, TileProperties>[]): LayerCollection {
  return { type: 'FeatureCollection', features };
}
