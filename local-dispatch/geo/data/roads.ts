// The named main roads of the Accra area, traced through hand-typed waypoints. Roads that meet
// at a junction share its exact coordinate; other crossings are found when the network is
// built, except with the motorway, which only joins the others at its own interchanges.

import type { LngLat } from '../geometry';

/**
 * The main roads use the first five classes; no row in this table is "minor".
 */
export type RoadClass = 'motorway' | 'trunk' | 'primary' | 'secondary' | 'tertiary' | 'minor';

export interface MainRoad {
  /**
   * Built from the name below. AccraCity passes on only the name, class and line of a road, so
   * this value does not travel into the network with them.
   */
  id: string;
  name: string;
  roadClass: RoadClass;
  /**
   * Waypoints as [longitude, latitude], at least two for a road to have any length. They may be
   * far apart, as on the motorway, where [-0.12, 5.643] and [-0.08, 5.654] are about 4.6 km from
   * each other: AccraCity adds vertices in between before it builds the network.
   */
  line: LngLat[];
}

/**
 * Junctions used by name, so moving one moves every road through it: circle alone is on five
 * roads. "satisfies" checks that each value is a coordinate pair yet keeps the exact keys, so a
 * misspelt J.circel does not compile; a Record<string, LngLat> annotation would accept any key.
 * Roads hold the very same array rather than a copy, so code that changed a coordinate in place
 * would shift it for all of them.
 */
const J = {
  circle: [-0.2165, 5.5703],
  tettehQuarshie: [-0.174, 5.6205],
  thirtySeven: [-0.184, 5.587],
  danquahCircle: [-0.178, 5.564],
  blackStar: [-0.1925, 5.548],
  makola: [-0.207, 5.5495],
  korleBu: [-0.2272, 5.5388],
  kaneshie: [-0.237, 5.5665],
  achimota: [-0.228, 5.615],
  apenkwa: [-0.215, 5.611],
  dzorwulu: [-0.203, 5.615],
  airportJunction: [-0.179, 5.601],
  legonGate: [-0.18, 5.643],
  atomic: [-0.178, 5.656],
  madina: [-0.166, 5.669],
  lapaz: [-0.253, 5.606],
  odorkor: [-0.26, 5.572],
  mallam: [-0.285, 5.574],
  la: [-0.155, 5.561],
  labadi: [-0.145, 5.56],
  teshie: [-0.108, 5.579],
  nungua: [-0.078, 5.595],
  osuCastle: [-0.1835, 5.549],
  jamestown: [-0.212, 5.5345],
  cantonments: [-0.17, 5.588],
  tema: [-0.015, 5.67],
  temaHarbour: [-0.005, 5.64],
  spintexEast: [-0.05, 5.625],
  shiashie: [-0.178, 5.63],
  abeka: [-0.2125, 5.5925],
  airportResidential: [-0.1815, 5.595],
} satisfies Record<string, LngLat>;

/**
 * Coordinates here are longitude first, unlike the district and landmark rows, which list latitude
 * first; take care when copying a point between the tables.
 */
type Row = [name: string, roadClass: RoadClass, line: LngLat[]];

/**
 * Rows are grouped from motorway down to tertiary. Some meeting points are not in J but typed out
 * in both roads: [-0.199, 5.572] joins Kanda Highway to Ring Road Central, [-0.2, 5.595] joins it
 * to Patrice Lumumba Road, and [-0.06, 5.6015] joins Sakumono Road to Teshie–Nungua Road. Edit
 * such a pair in both rows, or the roads no longer share the point. The motorway touches other
 * roads at its two ends only, J.tettehQuarshie and J.tema.
 */
const ROWS: Row[] = [
  [
    'Accra–Tema Motorway',
    'motorway',
    [J.tettehQuarshie, [-0.15, 5.632], [-0.12, 5.643], [-0.08, 5.654], [-0.04, 5.663], J.tema],
  ],
  [
    'Liberation Road',
    'trunk',
    [J.thirtySeven, J.airportResidential, J.airportJunction, [-0.177, 5.61], J.tettehQuarshie],
  ],
  [
    'George Bush Highway',
    'trunk',
    [
      J.tettehQuarshie,
      [-0.185, 5.619],
      J.dzorwulu,
      J.apenkwa,
      J.achimota,
      [-0.24, 5.611],
      J.lapaz,
      [-0.27, 5.595],
      J.mallam,
    ],
  ],
  ['Legon Road', 'trunk', [J.tettehQuarshie, J.shiashie, J.legonGate, J.atomic, J.madina]],
  ['Madina–Adenta Road', 'trunk', [J.madina, [-0.162, 5.685], [-0.157, 5.708], [-0.154, 5.722]]],
  [
    'Achimota–Ofankor Road',
    'trunk',
    [J.achimota, [-0.2305, 5.63], [-0.2335, 5.65], [-0.25, 5.665], [-0.256, 5.68]],
  ],
  [
    'Ring Road Central',
    'primary',
    [J.circle, [-0.208, 5.5735], [-0.199, 5.572], [-0.19, 5.569], J.danquahCircle],
  ],
  ['Ring Road East', 'primary', [J.danquahCircle, [-0.172, 5.5625], [-0.164, 5.5615], J.la]],
  [
    'Ring Road West',
    'primary',
    [J.circle, [-0.223, 5.564], [-0.2275, 5.556], [-0.2285, 5.547], J.korleBu],
  ],
  [
    'Independence Avenue',
    'primary',
    [
      J.blackStar,
      [-0.194, 5.556],
      [-0.195, 5.564],
      [-0.193, 5.572],
      [-0.188, 5.579],
      J.thirtySeven,
    ],
  ],
  [
    'Winneba Road',
    'primary',
    [
      J.kaneshie,
      [-0.248, 5.569],
      J.odorkor,
      J.mallam,
      [-0.31, 5.565],
      [-0.33, 5.5555],
      [-0.345, 5.553],
    ],
  ],
  ['Kaneshie Road', 'primary', [J.circle, [-0.226, 5.569], J.kaneshie]],
  [
    'Spintex Road',
    'primary',
    [
      J.tettehQuarshie,
      [-0.16, 5.6205],
      [-0.14, 5.623],
      [-0.12, 5.628],
      [-0.1, 5.631],
      [-0.08, 5.633],
      [-0.06, 5.63],
      J.spintexEast,
      [-0.03, 5.642],
      [-0.02, 5.66],
      J.tema,
    ],
  ],
  ['Nsawam Road', 'primary', [J.circle, [-0.215, 5.58], J.abeka, [-0.221, 5.605], J.achimota]],
  ['Labadi Road', 'secondary', [J.osuCastle, [-0.176, 5.5545], [-0.166, 5.558], J.la, J.labadi]],
  [
    'Teshie–Nungua Road',
    'secondary',
    [
      J.labadi,
      [-0.13, 5.5645],
      [-0.115, 5.572],
      J.teshie,
      [-0.095, 5.585],
      J.nungua,
      [-0.06, 5.6015],
      [-0.04, 5.6085],
      [-0.02, 5.622],
      J.temaHarbour,
    ],
  ],
  ['Tema Harbour Road', 'secondary', [J.tema, [-0.01, 5.655], J.temaHarbour]],
  ['Kwame Nkrumah Avenue', 'secondary', [J.makola, [-0.2095, 5.558], [-0.213, 5.565], J.circle]],
  ['High Street', 'secondary', [J.jamestown, [-0.204, 5.5395], [-0.199, 5.543], J.blackStar]],
  [
    'Oxford Street',
    'secondary',
    [J.osuCastle, [-0.1828, 5.553], [-0.1822, 5.558], [-0.1815, 5.562], J.danquahCircle],
  ],
  [
    'Cantonments Road',
    'secondary',
    [J.danquahCircle, [-0.176, 5.57], [-0.173, 5.579], J.cantonments],
  ],
  ['Airport Road', 'secondary', [J.airportJunction, [-0.175, 5.6025], [-0.1715, 5.6045]]],
  ['Guggisberg Avenue', 'secondary', [J.korleBu, [-0.22, 5.543], [-0.213, 5.547], J.makola]],
  ['Dansoman Road', 'secondary', [J.korleBu, [-0.24, 5.54], [-0.255, 5.542], [-0.2648, 5.5445]]],
  ['Kanda Highway', 'secondary', [[-0.199, 5.572], [-0.199, 5.585], [-0.2, 5.595], J.dzorwulu]],
  [
    'Burma Camp Road',
    'secondary',
    [J.cantonments, [-0.15, 5.59], [-0.13, 5.588], [-0.115, 5.585], J.teshie],
  ],
  ['Lagos Avenue', 'secondary', [J.shiashie, [-0.165, 5.6365], [-0.152, 5.6375], [-0.14, 5.64]]],
  [
    'Haatso–Atomic Road',
    'secondary',
    [J.atomic, [-0.19, 5.665], [-0.199, 5.672], [-0.215, 5.678], [-0.2298, 5.6838]],
  ],
  ['Abeka Road', 'secondary', [J.abeka, [-0.235, 5.597], J.lapaz]],
  ['Castle Road', 'tertiary', [J.blackStar, [-0.188, 5.551], J.osuCastle]],
  [
    'Kojo Thompson Road',
    'tertiary',
    [
      [-0.205, 5.552],
      [-0.206, 5.562],
      [-0.209, 5.57],
    ],
  ],
  ['Patrice Lumumba Road', 'tertiary', [J.airportResidential, [-0.195, 5.598], [-0.2, 5.595]]],
  ['Baatsona Road', 'tertiary', [J.nungua, [-0.085, 5.61], [-0.09, 5.6315]]],
  ['Sakumono Road', 'tertiary', [J.spintexEast, [-0.055, 5.61], [-0.06, 5.6015]]],
  ['Chorkor Road', 'tertiary', [J.korleBu, [-0.238, 5.534], [-0.25, 5.53]]],
  ['University Avenue', 'tertiary', [J.legonGate, [-0.187, 5.65], [-0.193, 5.6535]]],
];

/**
 * "Accra–Tema Motorway" becomes "accra-tema-motorway": lower case first, since the last pattern
 * would turn capitals into hyphens, then dashes, then every other run of characters outside a-z
 * and 0-9. Hyphens at the ends are not trimmed, so a name should start and end with a letter or
 * digit. The search tests expect "road:ring-road-west", so renaming a road changes what they must
 * look for.
 */
export const MAIN_ROADS: readonly MainRoad[] = ROWS.map(([name, roadClass, line]) => ({
  id: name
    .toLowerCase()
    .replace(/[–—]/g, '-')
    .replace(/[^a-z0-9]+/g, '-'),
  name,
  roadClass,
  line,
}));
