import { getAccraGeo } from './index';

// Central Accra at zoom 14: the first tile that needs the houses and the tile
// indexes, which are built lazily and take about a second.
const CENTRAL_ACCRA_Z14 = { z: 14, x: 8182, y: 7939 };

/** Builds the map data after start, so the first map a customer opens draws at once. */
export function warmUpMapData(): void {
  const { z, x, y } = CENTRAL_ACCRA_Z14;
  getAccraGeo().tile(z, x, y);
}
