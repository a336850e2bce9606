// Municipal boundaries, drawn as lines the way the map shows them (the coast closes them).

import type { LngLat } from '../geometry';

export interface Boundary {
  name: string;
  adminLevel: number;
  /**
   * Open polyline of [longitude, latitude] pairs; the last point does not repeat the first.
   */
  line: LngLat[];
}

/**
 * Accra Metropolitan and La Dade-Kotopon share a border: the last five points of the first are the
 * first five of the second in reverse, between [-0.185, 5.6] and [-0.1605, 5.5525]. Move a shared
 * point in both, or the border splits into two lines.
 */
export const BOUNDARIES: readonly Boundary[] = [
  {
    name: 'Accra Metropolitan',
    adminLevel: 6,
    line: [
      [-0.282, 5.5262],
      [-0.276, 5.56],
      [-0.27, 5.592],
      [-0.245, 5.601],
      [-0.225, 5.6085],
      [-0.205, 5.62],
      [-0.19, 5.616],
      [-0.185, 5.6],
      [-0.187, 5.585],
      [-0.176, 5.5735],
      [-0.166, 5.566],
      [-0.1605, 5.5525],
    ],
  },
  {
    name: 'La Dade-Kotopon',
    adminLevel: 6,
    line: [
      [-0.1605, 5.5525],
      [-0.166, 5.566],
      [-0.176, 5.5735],
      [-0.187, 5.585],
      [-0.185, 5.6],
      [-0.176, 5.614],
      [-0.155, 5.613],
      [-0.136, 5.6],
      [-0.128, 5.58],
      [-0.125, 5.5635],
    ],
  },
  {
    name: 'Tema Metropolitan',
    adminLevel: 6,
    line: [
      [-0.042, 5.6055],
      [-0.052, 5.635],
      [-0.045, 5.67],
      [-0.03, 5.695],
      [0.01, 5.705],
      [0.03, 5.69],
    ],
  },
];
