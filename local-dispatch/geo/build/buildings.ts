// Building footprints: a few large hand-placed buildings at the landmarks, and rows of houses
// on the lots of every street block, thinned by the district's density.

import { LANDMARKS, type LandmarkCategory } from '../data/landmarks';
import {
  ellipse,
  hashText,
  localFrame,
  orientedRectangle,
  pointInRing,
  seededRandom,
  type LngLat,
  type Ring,
} from '../geometry';
import type { SegmentIndex } from '../segmentIndex';
import type { Block } from './streets';
import { isOpenLand } from './zones';

export interface Footprint {
  /** Outer ring first, then holes. */
  rings: Ring[];
  kind: 'landmark' | 'house';
}

/** Half the width of a street plus a pavement, kept clear in front of houses. */
const STREET_CLEARANCE_M = 8;
const MAIN_ROAD_CLEARANCE_M = 10;

/**
 * Width and depth in metres. A category without an entry gets no rectangle.
 */
const LANDMARK_SIZES: Partial<Record<LandmarkCategory, [number, number]>> = {
  airport: [70, 300],
  shopping: [120, 170],
  hospital: [90, 140],
  market: [90, 120],
  culture: [60, 80],
  government: [70, 90],
  hotel: [45, 110],
  university: [60, 110],
  school: [50, 90],
};

export function landmarkFootprints(): Footprint[] {
  const footprints: Footprint[] = [];
  for (const landmark of LANDMARKS) {
    const centre: LngLat = [landmark.longitude, landmark.latitude];
    // The turn comes from the id, so a landmark faces the same way on each build: a hash of 57
    // gives 17 - 20 = -3 degrees.
    const turn = (hashText(landmark.id) % 40) - 20;
    // The inner ellipse is reversed so that the hole winds against the outer ring.
    if (landmark.category === 'sport') {
      // A stadium is a ring of stands around the pitch.
      footprints.push({
        kind: 'landmark',
        rings: [ellipse(centre, 115, 95, turn, 32), ellipse(centre, 75, 55, turn, 32).reverse()],
      });
      continue;
    }
    const size = LANDMARK_SIZES[landmark.category];
    if (!size) continue;
    footprints.push({
      kind: 'landmark',
      rings: [orientedRectangle(centre, size[0], size[1], turn)],
    });
  }
  return footprints;
}

export function houseFootprints(
  blocks: readonly Block[],
  mainRoads: SegmentIndex,
  reserved: readonly Footprint[],
): Footprint[] {
  // Only outer rings count, so a stadium's pitch is closed to houses as well.
  const reservedRings = reserved.map((footprint) => footprint.rings[0]);
  const houses: Footprint[] = [];
  for (const block of blocks) {
    const { district, corners } = block;
    // Seeding from the district and first corner makes a block's houses independent of the other
    // blocks. Adding or removing a random() call shifts the later lots in the block.
    const random = seededRandom(hashText(`${district.id}:${corners[0][0]}:${corners[0][1]}`));
    const frame = localFrame(corners[0]);
    const [p0, p1, p2, p3] = corners.map((c) => frame.toMetres(c));
    const at = (s: number, t: number): LngLat => {
      // Bilinear position inside the (slightly wobbled) block.
      const x =
        (1 - s) * (1 - t) * p0[0] + s * (1 - t) * p1[0] + s * t * p2[0] + (1 - s) * t * p3[0];
      const y =
        (1 - s) * (1 - t) * p0[1] + s * (1 - t) * p1[1] + s * t * p2[1] + (1 - s) * t * p3[1];
      return frame.toLngLat(x, y);
    };
    // With a spacing of 140 m there are 4 lots a side; 124 m remain between the clearances, so a
    // lot is 31 m.
    const lotsPerSide = Math.max(2, Math.floor(district.spacingM / 35));
    const usable = district.spacingM - 2 * STREET_CLEARANCE_M;
    const lot = usable / lotsPerSide;
    for (let a = 0; a < lotsPerSide; a++) {
      for (let b = 0; b < lotsPerSide; b++) {
        if (random() > district.density) continue;
        // A house fills 55 to 85 percent of its lot each way, about 17 to 26 m of 31. The shift
        // below is at most half the leftover, which keeps it inside the lot before it is turned.
        const width = lot * (0.55 + random() * 0.3);
        const depth = lot * (0.55 + random() * 0.3);
        const s =
          (STREET_CLEARANCE_M + lot * a + lot / 2 + (random() - 0.5) * (lot - width)) /
          district.spacingM;
        const t =
          (STREET_CLEARANCE_M + lot * b + lot / 2 + (random() - 0.5) * (lot - depth)) /
          district.spacingM;
        const centre = at(s, t);
        // Half the diagonal is the furthest a corner can lie from the centre, so the check holds
        // for any turn. A 20 by 21 m house gives 14.5 + 10 = 24.5 m.
        const reach = Math.hypot(width, depth) / 2 + MAIN_ROAD_CLEARANCE_M;
        if (mainRoads.nearest(centre, () => true, reach)) continue;
        if (reservedRings.some((ring) => pointInRing(centre, ring))) continue;
        const ring = orientedRectangle(
          centre,
          width,
          depth,
          district.bearingDeg + (random() - 0.5) * 8,
        );
        // The block's middle was off open land, but a house near its edge may still touch a park
        // or water, so one corner there drops it.
        if (ring.some((corner) => isOpenLand(corner))) continue;
        houses.push({ kind: 'house', rings: [ring] });
      }
    }
  }
  return houses;
}
