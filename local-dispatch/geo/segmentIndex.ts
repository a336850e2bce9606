// Uniform grid over line segments for nearest-segment and overlap queries. Cells are a fixed
// size in degrees; a segment is listed in every cell its bounding box touches.

import { projectOnSegment, type LngLat, type SegmentProjection } from './geometry';

const CELL_DEG = 0.004;
/** Rings searched (about 5 km) before an unlimited search falls back to every segment. */
const RING_LIMIT = 12;
/** Widest run of cells a limited search scans before checking every segment instead. */
const MAX_SCAN_CELLS = 400;

export interface NearestSegment extends SegmentProjection {
  id: number;
}

export class SegmentIndex {
  private readonly cells = new Map<number, number[]>();
  private readonly starts: LngLat[] = [];
  private readonly ends: LngLat[] = [];

  get size(): number {
    return this.starts.length;
  }

  /** Adds a segment and returns its id (ids count up from 0). */
  add(a: LngLat, b: LngLat): number {
    const id = this.starts.length;
    this.starts.push(a);
    this.ends.push(b);
    const x0 = cellOf(Math.min(a[0], b[0]));
    const x1 = cellOf(Math.max(a[0], b[0]));
    const y0 = cellOf(Math.min(a[1], b[1]));
    const y1 = cellOf(Math.max(a[1], b[1]));
    for (let x = x0; x <= x1; x++) {
      for (let y = y0; y <= y1; y++) {
        const key = cellKey(x, y);
        const list = this.cells.get(key);
        if (list) list.push(id);
        else this.cells.set(key, [id]);
      }
    }
    return id;
  }

  start(id: number): LngLat {
    return this.starts[id];
  }

  end(id: number): LngLat {
    return this.ends[id];
  }

  /** Ids of segments whose cells overlap the box; may include segments outside it. */
  candidates(minLng: number, minLat: number, maxLng: number, maxLat: number): Set<number> {
    const found = new Set<number>();
    for (let x = cellOf(minLng); x <= cellOf(maxLng); x++) {
      for (let y = cellOf(minLat); y <= cellOf(maxLat); y++) {
        for (const id of this.cells.get(cellKey(x, y)) ?? []) found.add(id);
      }
    }
    return found;
  }

  /**
   * The segment nearest to `p` among those `accept` lets through, searching rings of cells
   * outwards until no closer segment can remain; beyond `maxDistanceM` nothing is returned.
   * Without a limit a far-away point falls back to checking every segment.
   */
  nearest(
    p: LngLat,
    accept: (id: number) => boolean = () => true,
    maxDistanceM = Infinity,
  ): NearestSegment | null {
    // Plain indexed loops and a stamp array instead of a Set: this runs for every house and
    // every snapped point, and stays fast under any transpiler.
    if (this.seenStamp.length < this.starts.length)
      this.seenStamp = new Int32Array(this.starts.length * 2);
    const stamp = ++this.stamp;
    const kx = 111_195 * Math.cos((p[1] * Math.PI) / 180);
    const search: Search = { p, kx, accept, maxDistanceM, stamp, best: null };
    if (Number.isFinite(maxDistanceM)) {
      // Only the cells the reach overlaps; near the poles a degree of longitude shrinks to
      // nothing, so there every segment is checked instead of a runaway range of cells.
      const dLng = maxDistanceM / kx;
      const dLat = maxDistanceM / 111_195;
      const x0 = cellOf(p[0] - dLng);
      const x1 = cellOf(p[0] + dLng);
      if (!(x1 - x0 <= MAX_SCAN_CELLS)) {
        for (let id = 0; id < this.starts.length; id++) this.consider(id, search);
      } else {
        for (let x = x0; x <= x1; x++) {
          for (let y = cellOf(p[1] - dLat); y <= cellOf(p[1] + dLat); y++) {
            this.considerCell(x, y, search);
          }
        }
      }
    } else {
      // Rings of cells outwards; everything beyond ring r lies at least r cell sides away.
      const cx = cellOf(p[0]);
      const cy = cellOf(p[1]);
      const side = CELL_DEG * kx;
      for (let ring = 0; ring <= RING_LIMIT; ring++) {
        for (let x = cx - ring; x <= cx + ring; x++) {
          for (let y = cy - ring; y <= cy + ring; y++) {
            if (Math.max(Math.abs(x - cx), Math.abs(y - cy)) === ring)
              this.considerCell(x, y, search);
          }
        }
        if (search.best && search.best.distanceM <= ring * side) break;
      }
      if (!search.best) {
        // Far from everything indexed: look at every segment.
        for (let id = 0; id < this.starts.length; id++) this.consider(id, search);
      }
    }
    const best = search.best as NearestSegment | null;
    return best && best.distanceM <= maxDistanceM ? best : null;
  }

  private stamp = 0;
  private seenStamp = new Int32Array(0);

  private considerCell(x: number, y: number, search: Search): void {
    const list = this.cells.get(cellKey(x, y));
    if (!list) return;
    for (let k = 0; k < list.length; k++) this.consider(list[k], search);
  }

  private consider(id: number, search: Search): void {
    if (this.seenStamp[id] === search.stamp) return;
    this.seenStamp[id] = search.stamp;
    const p = search.p;
    const a = this.starts[id];
    const b = this.ends[id];
    // Cheap rejection: the segment's box is already farther than the best or the limit.
    const gapX = Math.max(Math.min(a[0], b[0]) - p[0], p[0] - Math.max(a[0], b[0]), 0) * search.kx;
    const gapY = Math.max(Math.min(a[1], b[1]) - p[1], p[1] - Math.max(a[1], b[1]), 0) * 111_195;
    const bound = Math.min(search.maxDistanceM, search.best ? search.best.distanceM : Infinity);
    if (Math.sqrt(gapX * gapX + gapY * gapY) * 0.999 > bound) return;
    if (!search.accept(id)) return;
    const projection = projectOnSegment(p, a, b);
    if (!search.best || projection.distanceM < search.best.distanceM) {
      search.best = {
        id,
        point: projection.point,
        t: projection.t,
        distanceM: projection.distanceM,
      };
    }
  }
}

interface Search {
  p: LngLat;
  kx: number;
  accept: (id: number) => boolean;
  maxDistanceM: number;
  stamp: number;
  best: NearestSegment | null;
}

function cellOf(degrees: number): number {
  return Math.floor(degrees / CELL_DEG);
}

function cellKey(x: number, y: number): number {
  return (x + 100_000) * 200_000 + (y + 100_000);
}
