// Coast, lagoons, rivers, parks and land cover of the Accra area, traced by hand.

import { closeRing, ellipse, orientedRectangle, type LngLat, type Ring } from '../geometry';

/**
 * The shore of the Gulf of Guinea, traced closely from Kokrobite to Tema and roughly beyond
 * (Cape Coast to Lomé) so the sea does not end in sight of the city.
 */
export const COASTLINE: LngLat[] = [
  [-1.3, 5.08],
  [-0.95, 5.2],
  [-0.63, 5.34],
  [-0.5, 5.45],
  [-0.45, 5.488],
  [-0.4, 5.495],
  [-0.36, 5.5],
  [-0.335, 5.512],
  [-0.32, 5.518],
  [-0.29, 5.525],
  [-0.27, 5.529],
  [-0.258, 5.526],
  [-0.25, 5.524],
  [-0.238, 5.526],
  [-0.228, 5.5285],
  [-0.222, 5.53],
  [-0.214, 5.5315],
  [-0.208, 5.533],
  [-0.2, 5.537],
  [-0.194, 5.5425],
  [-0.188, 5.5445],
  [-0.183, 5.5455],
  [-0.175, 5.5485],
  [-0.165, 5.5515],
  [-0.155, 5.554],
  [-0.145, 5.556],
  [-0.135, 5.559],
  [-0.12, 5.5655],
  [-0.11, 5.572],
  [-0.1, 5.576],
  [-0.09, 5.581],
  [-0.078, 5.588],
  [-0.06, 5.5955],
  [-0.045, 5.604],
  [-0.03, 5.612],
  [-0.02, 5.62],
  [-0.01, 5.6245],
  [0.0, 5.628],
  [0.03, 5.635],
  [0.11, 5.7],
  [0.35, 5.75],
  [0.63, 5.78],
  [0.99, 5.92],
  [1.23, 6.13],
];

export interface WaterArea {
  name: string;
  waterClass: 'ocean' | 'lagoon' | 'lake';
  ring: Ring;
}

/**
 * A latitude in degrees. It must stay south of the lowest traced shore point, 5.08 at the western
 * end, or the bottom edge of the sea would cut through the coast.
 */
const SEA_SOUTH_EDGE = 4;

/**
 * The sea is the coast from west to east, then a corner below its last point at [1.23, 4] and one
 * below its first at [-1.3, 4]. Both corners are read from the ends of the coastline, so extending
 * it moves them too, but reversing only part of it would make the ring cross itself. The mouth of
 * Korle Lagoon reaches slightly south of the traced shore, 5.5288 against about 5.5296 at
 * longitude -0.2238, so the two areas overlap without a strip of land between them.
 */
export const WATER_AREAS: readonly WaterArea[] = [
  {
    name: 'Gulf of Guinea',
    waterClass: 'ocean',
    ring: closeRing([
      ...COASTLINE,
      [COASTLINE[COASTLINE.length - 1][0], SEA_SOUTH_EDGE],
      [COASTLINE[0][0], SEA_SOUTH_EDGE],
    ]),
  },
  {
    name: 'Korle Lagoon',
    waterClass: 'lagoon',
    ring: closeRing([
      [-0.2238, 5.5288],
      [-0.2244, 5.534],
      [-0.2242, 5.539],
      [-0.2228, 5.544],
      [-0.2205, 5.549],
      [-0.2188, 5.5502],
      [-0.2172, 5.5482],
      [-0.2184, 5.543],
      [-0.2198, 5.538],
      [-0.2204, 5.533],
      [-0.2208, 5.5292],
    ]),
  },
  { name: 'Kpeshie Lagoon', waterClass: 'lagoon', ring: ellipse([-0.1345, 5.5625], 330, 190, 20) },
  { name: 'Sakumo Lagoon', waterClass: 'lagoon', ring: ellipse([-0.034, 5.6185], 500, 280, 30) },
  { name: 'Weija Reservoir', waterClass: 'lake', ring: ellipse([-0.352, 5.585], 900, 2200, 15) },
  { name: 'Legon Reservoir', waterClass: 'lake', ring: ellipse([-0.1905, 5.6595], 120, 80) },
];

export interface Waterway {
  name: string;
  waterwayClass: 'river' | 'stream';
  line: LngLat[];
}

/**
 * Each line runs from its northern end to its southern one, with latitudes falling at every point;
 * keep that order when adding points. The Lafa Stream ends at [-0.27, 5.5295], just inland of the
 * coast point [-0.27, 5.529], so retracing the shore there means checking the mouth as well.
 */
export const WATERWAYS: readonly Waterway[] = [
  {
    name: 'Odaw River',
    waterwayClass: 'river',
    line: [
      [-0.204, 5.69],
      [-0.208, 5.65],
      [-0.211, 5.63],
      [-0.214, 5.615],
      [-0.217, 5.602],
      [-0.22, 5.59],
      [-0.2215, 5.58],
      [-0.2205, 5.57],
      [-0.219, 5.56],
      [-0.2186, 5.5505],
    ],
  },
  {
    name: 'Onyasia Stream',
    waterwayClass: 'stream',
    line: [
      [-0.185, 5.64],
      [-0.192, 5.625],
      [-0.197, 5.612],
      [-0.205, 5.6],
      [-0.214, 5.5955],
      [-0.2192, 5.5945],
    ],
  },
  {
    name: 'Kpeshie Stream',
    waterwayClass: 'stream',
    line: [
      [-0.165, 5.592],
      [-0.158, 5.584],
      [-0.147, 5.574],
      [-0.138, 5.566],
    ],
  },
  {
    name: 'Sakumo Stream',
    waterwayClass: 'stream',
    line: [
      [-0.055, 5.66],
      [-0.048, 5.64],
      [-0.04, 5.626],
      [-0.036, 5.621],
    ],
  },
  {
    name: 'Lafa Stream',
    waterwayClass: 'stream',
    line: [
      [-0.292, 5.61],
      [-0.281, 5.585],
      [-0.273, 5.56],
      [-0.2695, 5.54],
      [-0.27, 5.5295],
    ],
  },
  {
    name: 'Densu River',
    waterwayClass: 'river',
    line: [
      [-0.37, 5.66],
      [-0.362, 5.62],
      [-0.356, 5.606],
      [-0.347, 5.564],
      [-0.335, 5.54],
      [-0.328, 5.516],
    ],
  },
];

export interface GreenArea {
  name: string;
  parkClass: 'forest' | 'garden' | 'park' | 'cemetery';
  ring: Ring;
}

/**
 * Legon Botanical Garden and Kwame Nkrumah Memorial Park are centred on the same coordinates as
 * their entries in the landmark table, typed separately in both places.
 */
export const PARKS: readonly GreenArea[] = [
  {
    name: 'Achimota Forest',
    parkClass: 'forest',
    ring: closeRing([
      [-0.2285, 5.631],
      [-0.218, 5.629],
      [-0.209, 5.6305],
      [-0.2055, 5.638],
      [-0.2095, 5.647],
      [-0.218, 5.6495],
      [-0.2275, 5.646],
    ]),
  },
  {
    name: 'Legon Botanical Garden',
    parkClass: 'garden',
    ring: ellipse([-0.1985, 5.656], 450, 350, 10),
  },
  {
    name: "Efua Sutherland Children's Park",
    parkClass: 'park',
    ring: orientedRectangle([-0.1985, 5.5578], 380, 240, 5),
  },
  {
    name: 'Kwame Nkrumah Memorial Park',
    parkClass: 'park',
    ring: orientedRectangle([-0.2019, 5.5442], 190, 140, 10),
  },
  {
    name: 'Osu Cemetery',
    parkClass: 'cemetery',
    ring: orientedRectangle([-0.1895, 5.5605], 260, 200, 0),
  },
  {
    name: 'Independence Square',
    parkClass: 'park',
    ring: orientedRectangle([-0.1922, 5.5463], 300, 150, 60),
  },
];

export interface LandArea {
  name: string;
  landClass: 'grass' | 'sand' | 'wetland' | 'scrub' | 'farmland';
  ring: Ring;
}

/** Airfield of Kotoka International Airport: no streets or houses are generated inside it. */
export const AIRFIELD: Ring = orientedRectangle([-0.1702, 5.60175], 1200, 3900, 30);

/**
 * These rings are computed while the module loads. shoreStrip can be called above its definition
 * because function declarations are hoisted, but COASTLINE and AIRFIELD are constants and must
 * stay above this list, or loading fails with a ReferenceError.
 */
export const LAND_COVER: readonly LandArea[] = [
  { name: 'Kotoka airfield', landClass: 'grass', ring: AIRFIELD },
  { name: 'Legon campus lawns', landClass: 'grass', ring: ellipse([-0.1875, 5.65], 650, 450) },
  { name: 'Sakumo wetland', landClass: 'wetland', ring: ellipse([-0.036, 5.62], 1100, 700, 30) },
  { name: 'Weija hills', landClass: 'scrub', ring: ellipse([-0.31, 5.61], 2200, 1600) },
  { name: 'Adenta farms', landClass: 'farmland', ring: ellipse([-0.18, 5.715], 1800, 1200, 20) },
  { name: 'Labadi sands', landClass: 'sand', ring: shoreStrip(-0.158, -0.128, 60) },
  { name: 'Teshie sands', landClass: 'sand', ring: shoreStrip(-0.105, -0.07, 60) },
  { name: 'Korle Gonno sands', landClass: 'sand', ring: shoreStrip(-0.25, -0.226, 50) },
];

/** A beach: the coast between two longitudes and a copy of it `depthM` inland. */
function shoreStrip(westLng: number, eastLng: number, depthM: number): Ring {
  // Strict comparisons leave out a traced point lying exactly on an end, because coastAt adds both
  // ends itself. The Korle Gonno strip starts at -0.25, which is a traced point and would
  // otherwise appear twice.
  const shore = COASTLINE.filter(([lng]) => lng > westLng && lng < eastLng);
  const ends: LngLat[] = [coastAt(westLng), ...shore, coastAt(eastLng)];
  // Metres become degrees of latitude: 60 m is about 0.00054. The copy moves due north, which is
  // inland on this south-facing shore. It is reversed so the ring goes east along the water and
  // back west along the land; in the same order the two long edges would be joined by crossing
  // diagonals.
  const inland = ends.map(([lng, lat]): LngLat => [lng, lat + depthM / 111_195]).reverse();
  return closeRing([...ends, ...inland]);
}

/** The coast's latitude at a longitude, interpolated between traced points. */
export function coastAt(lng: number): LngLat {
  // Relies on the coastline's longitudes rising from point to point, which also keeps the divisor
  // below from being zero.
  for (let i = 1; i < COASTLINE.length; i++) {
    const [x0, y0] = COASTLINE[i - 1];
    const [x1, y1] = COASTLINE[i];
    // For -0.158 the segment from [-0.165, 5.5515] to [-0.155, 5.554] matches, and 0.7 of its rise
    // of 0.0025 gives 5.55325. A longitude on a traced point matches the segment ending there
    // first and yields that point's own latitude.
    if (lng >= x0 && lng <= x1) return [lng, y0 + ((y1 - y0) * (lng - x0)) / (x1 - x0)];
  }
  // Reached below -1.3, above 1.23 and for NaN. A beach in LAND_COVER with such an end would stop
  // the module from loading.
  throw new RangeError(`longitude ${lng} is outside the traced coast`);
}
