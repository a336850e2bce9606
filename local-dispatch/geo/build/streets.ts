// Street grids of the districts. Each district lays a grid of blocks, turned by its bearing and
// slightly wobbled so it does not look ruled; a block is built when its middle lies in the
// district and off water, parks and the airfield, and the streets run around built blocks. Rows and columns share their crossing points exactly, so the
// network builder joins them without searching.

import { DISTRICTS, type District } from '../data/districts';
import { hashText, localFrame, seededRandom, type LngLat } from '../geometry';
import type { RoadLine } from '../network';
import { DISTRICT_REACH, districtAt, isOpenLand } from './zones';

export interface Block {
  district: District;
  /** Corners in order around the block. */
  corners: [LngLat, LngLat, LngLat, LngLat];
}

export interface StreetGrids {
  streets: RoadLine[];
  blocks: Block[];
}

const WOBBLE = 0.08;

export function generateStreetGrids(): StreetGrids {
  const streets: RoadLine[] = [];
  const blocks: Block[] = [];
  for (const district of DISTRICTS) {
    const grid = districtGrid(district);
    streets.push(...grid.streets);
    blocks.push(...grid.blocks);
  }
  return { streets, blocks };
}

function districtGrid(district: District): StreetGrids {
  const frame = localFrame(district.centre);
  const random = seededRandom(hashText(district.id));
  // Wide enough for the district's furthest reach (radius wobble included).
  const n = Math.ceil((district.radiusM * 1.3 * DISTRICT_REACH) / district.spacingM) + 1;
  const size = 2 * n + 1;
  const angle = (district.bearingDeg * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);

  const points: LngLat[][] = [];
  for (let i = 0; i < size; i++) {
    const column: LngLat[] = [];
    for (let j = 0; j < size; j++) {
      const u = (i - n + (random() - 0.5) * 2 * WOBBLE) * district.spacingM;
      const v = (j - n + (random() - 0.5) * 2 * WOBBLE) * district.spacingM;
      column.push(frame.toLngLat(u * cos + v * sin, -u * sin + v * cos));
    }
    points.push(column);
  }

  const n2 = size - 1;
  const belongs = (p: LngLat) => districtAt(p)?.id === district.id && !isOpenLand(p);
  // Which blocks are built: a street piece is kept only along a built block, so the edges of a
  // district have no dead-end stubs poking out.
  const built: boolean[][] = [];
  for (let i = 0; i < n2; i++) {
    built.push([]);
    for (let j = 0; j < n2; j++)
      built[i].push(belongs(midpoint(points[i][j], points[i + 1][j + 1])));
  }
  const isBuilt = (i: number, j: number) => i >= 0 && j >= 0 && i < n2 && j < n2 && built[i][j];

  const streets: RoadLine[] = [];
  const addRuns = (at: (k: number) => LngLat, keep: (k: number) => boolean) => {
    let run: LngLat[] = [];
    for (let k = 0; k < n2; k++) {
      const a = at(k);
      const b = at(k + 1);
      if (keep(k) && !isOpenLand(midpoint(a, b))) {
        if (run.length === 0) run.push(a);
        run.push(b);
      } else if (run.length > 0) {
        streets.push({ name: null, roadClass: 'minor', line: run });
        run = [];
      }
    }
    if (run.length > 0) streets.push({ name: null, roadClass: 'minor', line: run });
  };
  // Row j runs between the blocks j - 1 and j; column i between the blocks i - 1 and i.
  for (let j = 0; j < size; j++)
    addRuns(
      (i) => points[i][j],
      (i) => isBuilt(i, j - 1) || isBuilt(i, j),
    );
  for (let i = 0; i < size; i++)
    addRuns(
      (j) => points[i][j],
      (j) => isBuilt(i - 1, j) || isBuilt(i, j),
    );

  const blocks: Block[] = [];
  for (let i = 0; i < n2; i++) {
    for (let j = 0; j < n2; j++) {
      if (!built[i][j]) continue;
      blocks.push({
        district,
        corners: [points[i][j], points[i + 1][j], points[i + 1][j + 1], points[i][j + 1]],
      });
    }
  }
  return { streets, blocks };
}

function midpoint(a: LngLat, b: LngLat): LngLat {
  return [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
}
