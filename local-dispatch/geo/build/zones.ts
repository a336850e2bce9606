// Where the generators may put streets and houses, and which district a point belongs to.

import { DISTRICTS, type District } from '../data/districts';
import { AIRFIELD, PARKS, WATER_AREAS } from '../data/nature';
import { hashText, pointInRing, type LngLat, type Ring } from '../geometry';

interface BoxedRing {
  ring: Ring;
  minLng: number;
  minLat: number;
  maxLng: number;
  maxLat: number;
}

function boxed(ring: Ring): BoxedRing {
  const lngs = ring.map((p) => p[0]);
  const lats = ring.map((p) => p[1]);
  return {
    ring,
    minLng: Math.min(...lngs),
    minLat: Math.min(...lats),
    maxLng: Math.max(...lngs),
    maxLat: Math.max(...lats),
  };
}

function inAny(p: LngLat, rings: readonly BoxedRing[]): boolean {
  for (const r of rings) {
    if (p[0] < r.minLng || p[0] > r.maxLng || p[1] < r.minLat || p[1] > r.maxLat) continue;
    if (pointInRing(p, r.ring)) return true;
  }
  return false;
}

const WATER = WATER_AREAS.map((area) => boxed(area.ring));
const OPEN_LAND = [...WATER, boxed(AIRFIELD), ...PARKS.map((park) => boxed(park.ring))];

export function isWater(p: LngLat): boolean {
  return inAny(p, WATER);
}

/** Water, parks and the airfield stay free of generated streets and buildings. */
export function isOpenLand(p: LngLat): boolean {
  return inAny(p, OPEN_LAND);
}

/** How far beyond its nominal radius a district's streets reach, filling gaps between districts. */
export const DISTRICT_REACH = 1.35;

/**
 * The district a point belongs to: the one whose centre is nearest relative to its radius, or
 * null when the point lies beyond `reach` radii of every centre. Radii wobble with direction so
 * that neighbourhoods do not end in circles.
 */
export function districtAt(p: LngLat, reach = DISTRICT_REACH): District | null {
  let best = -1;
  let bestRatio = Infinity;
  // An indexed loop over precomputed numbers: this runs for every generated street and block.
  for (let i = 0; i < DISTRICTS.length; i++) {
    const district = DISTRICTS[i];
    // A flat-earth distance is plenty at district scale.
    const dx = (p[0] - district.centre[0]) * METRES_PER_DEGREE_LNG[i];
    const dy = (p[1] - district.centre[1]) * METRES_PER_DEGREE;
    const distance = Math.sqrt(dx * dx + dy * dy);
    if (distance / (district.radiusM * MAX_WOBBLE) >= bestRatio) continue;
    const ratio = distance / (district.radiusM * wobble(i, Math.atan2(dy, dx)));
    if (ratio < bestRatio) {
      best = i;
      bestRatio = ratio;
    }
  }
  return bestRatio <= reach ? DISTRICTS[best] : null;
}

const METRES_PER_DEGREE = 111_195;
const METRES_PER_DEGREE_LNG = DISTRICTS.map(
  (district) => METRES_PER_DEGREE * Math.cos((district.centre[1] * Math.PI) / 180),
);
const MAX_WOBBLE = 1.28;
const PHASES = DISTRICTS.map((district) => {
  const h = hashText(district.id);
  return { a: ((h & 0xffff) / 0xffff) * 2 * Math.PI, b: ((h >>> 16) / 0xffff) * 2 * Math.PI };
});

/** Radius factor toward direction `theta`: between 0.72 and 1.28 of the nominal radius. */
function wobble(districtIndex: number, theta: number): number {
  const phase = PHASES[districtIndex];
  return 1 + 0.18 * Math.sin(3 * theta + phase.a) + 0.1 * Math.sin(5 * theta + phase.b);
}
