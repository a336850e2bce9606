// Helpers for the geo tests: tile addressing and decoding with the reference decoder.

import { VectorTile } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';

/** The tile of zoom `z` that holds the point (Web Mercator, XYZ numbering). */
export function tileAt(longitude: number, latitude: number, z: number): { x: number; y: number } {
  const side = 2 ** z;
  const rad = (latitude * Math.PI) / 180;
  return {
    x: Math.floor(((longitude + 180) / 360) * side),
    y: Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * side),
  };
}

export function decodeTile(bytes: Uint8Array): VectorTile {
  return new VectorTile(new PbfReader(bytes));
}
