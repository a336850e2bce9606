// Neighbourhoods of the Accra area. Each one gets a generated street grid and building
// footprints: `spacingM` is the block size, `bearingDeg` turns the grid, `density` is the share of
// building lots that are built on. A point belongs to the district whose centre is nearest, so
// neighbouring grids meet along a clean line instead of overlapping.

import type { LngLat } from '../geometry';

export interface District {
  /**
   * Derived from the name at the bottom of the file, so renaming a district changes its id. The
   * gazetteer tests expect it behind a prefix, as in "district:legon".
   */
  id: string;
  name: string;
  aliases: string[];
  /**
   * Longitude first, the reverse of the order in the rows below.
   */
  centre: LngLat;
  /**
   * Circles may overlap: Airport Residential and Airport City lie about 1,070 m apart, less than
   * their radii of 700 m and 450 m together, so the radius alone does not settle which district a
   * point is in.
   */
  radiusM: number;
  spacingM: number;
  bearingDeg: number;
  /**
   * A fraction, not a percentage: the table runs from 0.3 (Legon) to 0.95 (Nima, for one).
   */
  density: number;
}

/**
 * Six plain numbers follow the name, so the compiler cannot notice two that are swapped. A quick
 * check for this area: latitudes are positive and longitudes negative in every row.
 */
type Row = [
  name: string,
  latitude: number,
  longitude: number,
  radiusM: number,
  spacingM: number,
  bearingDeg: number,
  density: number,
  aliases?: string[],
];

/**
 * An alias need not be unique across the data: "Makola" belongs to Accra Central here and to
 * Makola Market among the landmarks, and the search tests expect the landmark first.
 */
const ROWS: Row[] = [
  ['Jamestown', 5.536, -0.211, 600, 105, 12, 0.95, ['James Town', 'Ussher Town']],
  ['Accra Central', 5.548, -0.206, 700, 110, 6, 0.95, ['Central Accra', 'Makola']],
  ['Victoriaborg', 5.552, -0.1945, 500, 150, 4, 0.5],
  ['Adabraka', 5.562, -0.209, 650, 115, 0, 0.9],
  ['Asylum Down', 5.569, -0.2, 550, 125, -4, 0.85],
  ['Kokomlemle', 5.579, -0.206, 650, 115, 3, 0.85],
  ['Nima', 5.583, -0.1955, 600, 95, -8, 0.95, ['Mamobi']],
  ['Kanda', 5.589, -0.2015, 400, 130, 0, 0.7],
  ['Osu', 5.556, -0.1805, 800, 115, 8, 0.9, ['Christiansborg']],
  ['Ridge', 5.562, -0.1955, 500, 160, 0, 0.5, ['North Ridge']],
  ['Labone', 5.565, -0.17, 600, 150, 10, 0.6],
  ['Cantonments', 5.5795, -0.17, 800, 180, 12, 0.45],
  ['La', 5.5605, -0.153, 750, 105, 15, 0.9, ['Labadi', 'La Dadekotopon']],
  ['Airport Residential', 5.599, -0.1885, 700, 170, 6, 0.45, ['Airport Residential Area']],
  ['Airport City', 5.6025, -0.1795, 450, 170, 30, 0.6],
  ['Roman Ridge', 5.6035, -0.1995, 500, 160, 0, 0.55],
  ['Dzorwulu', 5.611, -0.2025, 600, 150, 5, 0.6],
  ['Abelemkpe', 5.609, -0.2115, 450, 140, 0, 0.7],
  ['Kotobabi', 5.595, -0.211, 600, 95, -5, 0.95],
  ['Alajo', 5.597, -0.2225, 500, 100, 10, 0.9],
  ['Achimota', 5.617, -0.2295, 700, 140, 20, 0.7],
  ['Tesano', 5.6045, -0.2335, 600, 130, 0, 0.7],
  ['Kaneshie', 5.567, -0.237, 800, 110, 0, 0.9],
  ['North Kaneshie', 5.5805, -0.2405, 600, 120, 0, 0.85],
  ['Korle Bu', 5.538, -0.2295, 400, 150, 0, 0.55],
  ['Korle Gonno', 5.5325, -0.2355, 450, 100, 0, 0.9],
  ['Mamprobi', 5.537, -0.2425, 600, 100, 5, 0.9],
  ['Dansoman', 5.5445, -0.2655, 1200, 120, 5, 0.85],
  ['Odorkor', 5.5725, -0.2605, 800, 110, -6, 0.9],
  ['Lapaz', 5.6065, -0.2535, 800, 115, 10, 0.85],
  ['Awoshie', 5.593, -0.279, 800, 110, 5, 0.85],
  ['Ablekuma', 5.6185, -0.283, 800, 120, 15, 0.8],
  ['Mallam', 5.573, -0.287, 600, 110, 0, 0.85],
  ['Gbawe', 5.572, -0.307, 700, 120, 10, 0.75],
  ['Tetteh Quarshie', 5.6255, -0.1775, 450, 160, 0, 0.5, ['Shiashie']],
  ['East Legon', 5.635, -0.16, 1300, 170, 8, 0.55],
  ['Legon', 5.65, -0.1875, 900, 230, 0, 0.3, ['University of Ghana']],
  ['Madina', 5.6695, -0.1665, 1000, 105, 12, 0.9],
  ['Haatso', 5.672, -0.1995, 700, 140, 5, 0.7],
  ['Kwabenya', 5.6845, -0.2295, 700, 140, 0, 0.6],
  ['Dome', 5.6525, -0.2345, 700, 130, 10, 0.75],
  ['Adenta', 5.708, -0.157, 1000, 140, 0, 0.7],
  ['Teshie', 5.583, -0.1075, 1200, 105, 20, 0.9],
  ['Nungua', 5.599, -0.078, 1000, 110, 20, 0.85],
  ['Baatsona', 5.632, -0.11, 1300, 160, 12, 0.6, ['Spintex']],
  ['Sakumono', 5.6205, -0.0505, 800, 140, 15, 0.7],
  ['Tema', 5.67, -0.017, 900, 150, 30, 0.7, ['Tema Community 1']],
  ['Weija', 5.56, -0.3245, 700, 130, 0, 0.7],
];

/**
 * Turns each row into a named record. Every run of characters outside a-z and 0-9 becomes one
 * hyphen, so "Airport City" gives "airport-city"; two names differing only in punctuation would
 * get the same id. The default gives rows without aliases an empty list, so readers can loop over
 * it without a check.
 */
export const DISTRICTS: readonly District[] = ROWS.map(
  ([name, latitude, longitude, radiusM, spacingM, bearingDeg, density, aliases = []]) => ({
    id: name.toLowerCase().replace(/[^a-z0-9]+/g, '-'),
    name,
    aliases,
    centre: [longitude, latitude],
    radiusM,
    spacingM,
    bearingDeg,
    density,
  }),
);
