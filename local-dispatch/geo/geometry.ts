// Small planar and spherical helpers shared by the data generators, the road graph and the
// gazetteer. Positions are GeoJSON order: [longitude, latitude].

export type LngLat = [number, number];
export type Ring = LngLat[];

const EARTH_RADIUS_M = 6_371_008.8;
const RAD = Math.PI / 180;
const METRES_PER_DEGREE = EARTH_RADIUS_M * RAD;

/** Great-circle distance in metres. */
export function haversineMetres(a: LngLat, b: LngLat): number {
  const dLat = (b[1] - a[1]) * RAD;
  const dLng = (b[0] - a[0]) * RAD;
  const s =
    Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * RAD) * Math.cos(b[1] * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(s)));
}

/**
 * Local equirectangular frame around a reference latitude: good to well under a metre over the
 * few kilometres the generators and the snapper work in.
 */
export interface LocalFrame {
  toMetres(p: LngLat): [number, number];
  toLngLat(x: number, y: number): LngLat;
}

export function localFrame(origin: LngLat): LocalFrame {
  const mPerDegLat = EARTH_RADIUS_M * RAD;
  const mPerDegLng = mPerDegLat * Math.cos(origin[1] * RAD);
  return {
    toMetres: (p) => [(p[0] - origin[0]) * mPerDegLng, (p[1] - origin[1]) * mPerDegLat],
    toLngLat: (x, y) => [origin[0] + x / mPerDegLng, origin[1] + y / mPerDegLat],
  };
}

export interface SegmentProjection {
  point: LngLat;
  /** Position of the foot along the segment, 0 at `a` and 1 at `b`. */
  t: number;
  distanceM: number;
}

/** Perpendicular foot of `p` on segment a–b, clamped to the segment. */
export function projectOnSegment(p: LngLat, a: LngLat, b: LngLat): SegmentProjection {
  // Work in metres on a local flat frame around `p`; the foot is then measured on the sphere.
  const kx = METRES_PER_DEGREE * Math.cos(p[1] * RAD);
  const ax = (a[0] - p[0]) * kx;
  const ay = (a[1] - p[1]) * METRES_PER_DEGREE;
  const dx = (b[0] - a[0]) * kx;
  const dy = (b[1] - a[1]) * METRES_PER_DEGREE;
  const lengthSq = dx * dx + dy * dy;
  const t = lengthSq === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / lengthSq));
  const point: LngLat = [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
  return { point, t, distanceM: haversineMetres(p, point) };
}

/** Even-odd ray cast; the ring may be open or closed. */
export function pointInRing(p: LngLat, ring: Ring): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    // Indexing rather than destructuring: this is the hottest loop of the data generation.
    const xi = ring[i][0];
    const yi = ring[i][1];
    const xj = ring[j][0];
    const yj = ring[j][1];
    if (yi > p[1] !== yj > p[1] && p[0] < ((xj - xi) * (p[1] - yi)) / (yj - yi) + xi) {
      inside = !inside;
    }
  }
  return inside;
}

export function closeRing(ring: Ring): Ring {
  const first = ring[0];
  const last = ring[ring.length - 1];
  return first[0] === last[0] && first[1] === last[1] ? ring : [...ring, first];
}

/** Rectangle of `widthM` × `heightM` around a centre, turned by `bearingDeg` (clockwise from north). */
export function orientedRectangle(
  centre: LngLat,
  widthM: number,
  heightM: number,
  bearingDeg: number,
): Ring {
  const frame = localFrame(centre);
  const angle = bearingDeg * RAD;
  const along: [number, number] = [Math.sin(angle), Math.cos(angle)];
  const across: [number, number] = [Math.cos(angle), -Math.sin(angle)];
  const corner = (u: number, v: number): LngLat =>
    frame.toLngLat(
      across[0] * u * (widthM / 2) + along[0] * v * (heightM / 2),
      across[1] * u * (widthM / 2) + along[1] * v * (heightM / 2),
    );
  return [corner(-1, -1), corner(1, -1), corner(1, 1), corner(-1, 1), corner(-1, -1)];
}

/** Ellipse ring with `steps` sides, for lagoons, ponds and parks drawn from a centre. */
export function ellipse(
  centre: LngLat,
  radiusXM: number,
  radiusYM: number,
  bearingDeg = 0,
  steps = 24,
): Ring {
  const frame = localFrame(centre);
  const angle = bearingDeg * RAD;
  const ring: Ring = [];
  for (let i = 0; i < steps; i++) {
    const a = (i / steps) * 2 * Math.PI;
    const u = Math.cos(a) * radiusXM;
    const v = Math.sin(a) * radiusYM;
    ring.push(
      frame.toLngLat(
        u * Math.cos(angle) + v * Math.sin(angle),
        -u * Math.sin(angle) + v * Math.cos(angle),
      ),
    );
  }
  return closeRing(ring);
}

/** Splits every segment longer than `maxStepM` so snapping and tiling see evenly spaced vertices. */
export function densify(line: LngLat[], maxStepM: number): LngLat[] {
  const out: LngLat[] = [line[0]];
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1];
    const b = line[i];
    const pieces = Math.max(1, Math.ceil(haversineMetres(a, b) / maxStepM));
    for (let k = 1; k < pieces; k++) {
      out.push([a[0] + ((b[0] - a[0]) * k) / pieces, a[1] + ((b[1] - a[1]) * k) / pieces]);
    }
    out.push(b);
  }
  return out;
}

export function lineLengthMetres(line: readonly LngLat[]): number {
  let total = 0;
  for (let i = 1; i < line.length; i++) total += haversineMetres(line[i - 1], line[i]);
  return total;
}

/** Deterministic PRNG (mulberry32) so the generated city is the same on every start. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}
