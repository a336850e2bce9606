// Puts the Accra data set together: hand-traced main roads and nature, generated street grids,
// houses and the joined road network. Everything is deterministic, so tiles and routes are the
// same on every start, and each part is built only when first asked for: place lookups need
// the road network but never the houses.

import { houseFootprints, landmarkFootprints, type Footprint } from './build/buildings';
import { generateStreetGrids, type StreetGrids } from './build/streets';
import { MAIN_ROADS } from './data/roads';
import { densify } from './geometry';
import { buildRoadNetwork, type RoadLine, type RoadNetwork } from './network';
import { SegmentIndex } from './segmentIndex';

/** Main roads get a vertex at least this often, so crossings and snaps land close to one. */
const MAIN_ROAD_STEP_M = 100;

export class AccraCity {
  private grids: StreetGrids | null = null;
  private mainRoadLines: RoadLine[] | null = null;
  private roadNetwork: RoadNetwork | null = null;
  private footprints: Footprint[] | null = null;

  get network(): RoadNetwork {
    this.roadNetwork ??= buildRoadNetwork([...this.mainRoads(), ...this.streetGrids().streets]);
    return this.roadNetwork;
  }

  get buildings(): Footprint[] {
    if (!this.footprints) {
      const mainRoadIndex = new SegmentIndex();
      for (const road of this.mainRoads()) {
        for (let i = 0; i + 1 < road.line.length; i++)
          mainRoadIndex.add(road.line[i], road.line[i + 1]);
      }
      const landmarks = landmarkFootprints();
      this.footprints = [
        ...landmarks,
        ...houseFootprints(this.streetGrids().blocks, mainRoadIndex, landmarks),
      ];
    }
    return this.footprints;
  }

  private streetGrids(): StreetGrids {
    this.grids ??= generateStreetGrids();
    return this.grids;
  }

  private mainRoads(): RoadLine[] {
    this.mainRoadLines ??= MAIN_ROADS.map((road) => ({
      name: road.name,
      roadClass: road.roadClass,
      line: densify(road.line, MAIN_ROAD_STEP_M),
    }));
    return this.mainRoadLines;
  }
}
