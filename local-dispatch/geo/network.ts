// Turns drawn road lines into a routable network: crossings become junctions, street ends that
// stop just short of another road are joined to it, and any piece left unconnected is tied to
// the main network by a short link road, so every snapped point can reach every other.

import type { RoadClass } from './data/roads';
import { haversineMetres, type LngLat } from './geometry';
import { RoadGraph, type GraphEdge } from './roadGraph';
import { SegmentIndex } from './segmentIndex';

export interface RoadLine {
  name: string | null;
  roadClass: RoadClass;
  line: LngLat[];
}

export interface RoadNetwork {
  /** The lines as joined: junction points inserted, link roads added. Drawn on the map. */
  lines: RoadLine[];
  graph: RoadGraph;
}

/** A street end this close to another road is extended to meet it. */
const JOIN_REACH_M = 25;
/** Pieces farther than this from the main network are left out of routing. */
const LINK_REACH_M = 2000;
/**
 * Tolerance on the 0-to-1 position along a segment, not a distance; it only absorbs rounding at
 * segment ends.
 */
const EPS = 1e-9;

/**
 * A junction to insert into a segment. `t` is the fraction of the way from the segment's start and
 * is used for ordering; `point` is emitted as it is, so both roads get identical coordinates.
 */
interface Split {
  t: number;
  point: LngLat;
}

/**
 * Works in passes whose order matters: index the untouched segments, extend short ends, find
 * crossings, then rebuild each line from `input` with its splits. The middle passes record splits
 * against the segment ids of the first pass, so nothing may be added to the index after `splits`
 * is sized.
 */
export function buildRoadNetwork(input: readonly RoadLine[]): RoadNetwork {
  // Copies the point lists, because ends are extended in place below, but shares the points
  // themselves: the rebuild tells an extended end from an untouched one by object identity.
  const lines = input.map((road) => ({ ...road, line: [...road.line] }));
  const isMotorway = (lineIndex: number) => lines[lineIndex].roadClass === 'motorway';

  // Every segment, indexed for the crossing search.
  const index = new SegmentIndex();
  // Maps a segment id to its line, as the next array maps it to its place in that line. Both rely
  // on the index handing out ids from 0 in the order of adding.
  const segmentLine: number[] = [];
  const segmentOrdinal: number[] = [];
  lines.forEach((road, lineIndex) => {
    for (let i = 0; i + 1 < road.line.length; i++) {
      index.add(road.line[i], road.line[i + 1]);
      segmentLine.push(lineIndex);
      segmentOrdinal.push(i);
    }
  });
  const splits: Split[][] = Array.from({ length: index.size }, () => []);
  const addSplit = (segment: number, t: number, point: LngLat) =>
    splits[segment].push({ t, point });

  // Street ends that stop just short of another road: extend them onto it.
  lines.forEach((road, lineIndex) => {
    if (isMotorway(lineIndex)) return;
    for (const atStart of [true, false]) {
      const end = atStart ? road.line[0] : road.line[road.line.length - 1];
      const hit = index.nearest(
        end,
        (id) => segmentLine[id] !== lineIndex && !isMotorway(segmentLine[id]),
        JOIN_REACH_M,
      );
      if (!hit) continue;
      let meeting: LngLat;
      // A hit on an existing vertex needs no split, since reusing that vertex already gives both
      // roads a common point.
      if (hit.t <= EPS) meeting = index.start(hit.id);
      else if (hit.t >= 1 - EPS) meeting = index.end(hit.id);
      else {
        // Within 5 cm the end counts as lying on the other road, which is split at the end itself
        // while this street stays as it is. At 12 m, say, the foot on the other road becomes the
        // split and is also added to this street.
        meeting = hit.distanceM < 0.05 ? end : hit.point;
        addSplit(hit.id, hit.t, meeting);
      }
      if (meeting === end) continue;
      if (atStart) road.line.unshift(meeting);
      else road.line.push(meeting);
    }
  });

  // Crossings. The motorway passes over or under everything it does not share a vertex with.
  for (let s = 0; s < index.size; s++) {
    const a = index.start(s);
    const b = index.end(s);
    const candidates = index.candidates(
      Math.min(a[0], b[0]),
      Math.min(a[1], b[1]),
      Math.max(a[0], b[0]),
      Math.max(a[1], b[1]),
    );
    for (const t of candidates) {
      // The candidates include the segment itself, and a pair can turn up from either side; taking
      // only higher ids handles each pair once.
      if (t <= s) continue;
      const sameLine = segmentLine[s] === segmentLine[t];
      // Neighbouring segments share a vertex, which would otherwise count as a meeting. Segments
      // further apart are tested, so a line that loops over itself gets a junction.
      if (sameLine && Math.abs(segmentOrdinal[s] - segmentOrdinal[t]) <= 1) continue;
      if (isMotorway(segmentLine[s]) !== isMotorway(segmentLine[t])) continue;
      const c = index.start(t);
      const d = index.end(t);
      const crossing = intersect(a, b, c, d);
      if (!crossing) continue;
      const sInside = crossing.ta > EPS && crossing.ta < 1 - EPS;
      const tInside = crossing.tb > EPS && crossing.tb < 1 - EPS;
      if (sInside && tInside) {
        // Computed once, along a–b, and given to both roads; working it out on each separately
        // could round to two different nodes.
        const point: LngLat = [
          a[0] + (b[0] - a[0]) * crossing.ta,
          a[1] + (b[1] - a[1]) * crossing.ta,
        ];
        addSplit(s, crossing.ta, point);
        addSplit(t, crossing.tb, point);
      } else if (sInside) {
        // Here c–d ends on a–b, so its own end vertex serves as the junction. When neither side is
        // inside, two ends meet and there is nothing to split.
        addSplit(s, crossing.ta, crossing.tb <= EPS ? c : d);
      } else if (tInside) {
        addSplit(t, crossing.tb, crossing.ta <= EPS ? a : b);
      }
    }
  }

  // Rebuild each line with its junction points in order.
  let segment = 0;
  const joined: RoadLine[] = lines.map((road, lineIndex) => {
    const original = input[lineIndex].line;
    const out: LngLat[] = [];
    const extendedAtStart = road.line[0] !== original[0];
    if (extendedAtStart) out.push(road.line[0]);
    for (let i = 0; i + 1 < original.length; i++, segment++) {
      out.push(original[i]);
      // Splits are recorded in no particular order: 0.7 and 0.2 must come out as 0.2 then 0.7, or
      // the road would double back on itself.
      for (const split of splits[segment].sort((x, y) => x.t - y.t)) out.push(split.point);
    }
    out.push(original[original.length - 1]);
    if (road.line[road.line.length - 1] !== original[original.length - 1]) {
      out.push(road.line[road.line.length - 1]);
    }
    return { ...road, line: out };
  });

  return linkAndBuild(joined);
}

/**
 * Numbers the points as nodes, makes edges of consecutive points, then ties smaller pieces to the
 * largest one. Roads connect only by sharing a node, so junction points must already be in the
 * lines.
 */
function linkAndBuild(lines: RoadLine[]): RoadNetwork {
  const keys = new Map<string, number>();
  const positions: LngLat[] = [];
  const interiorMotorway: boolean[] = [];
  const nodeOf = (p: LngLat, motorwayInterior: boolean): number => {
    // Seven decimals is about 1 cm, so points that differ only by rounding normally merge: [-0.2,
    // 5.6] gives "-2000000,56000000". The prefix keeps interior motorway points apart from other
    // roads' points at the same place, leaving only the ends of motorway lines to connect.
    const key = `${motorwayInterior ? 'm' : ''}${Math.round(p[0] * 1e7)},${Math.round(p[1] * 1e7)}`;
    let id = keys.get(key);
    if (id === undefined) {
      id = positions.length;
      keys.set(key, id);
      positions.push(p);
      interiorMotorway.push(motorwayInterior);
    }
    return id;
  };

  const edges: GraphEdge[] = [];
  for (const road of lines) {
    const motorway = road.roadClass === 'motorway';
    let previous = -1;
    road.line.forEach((p, i) => {
      const node = nodeOf(p, motorway && i > 0 && i < road.line.length - 1);
      // A junction recorded twice falls on one node and would give an edge of no length.
      if (previous >= 0 && previous !== node) {
        edges.push({
          from: previous,
          to: node,
          lengthM: haversineMetres(positions[previous], positions[node]),
          roadClass: road.roadClass,
          name: road.name,
        });
      }
      previous = node;
    });
  }

  const components = new UnionFind(positions.length);
  for (const edge of edges) components.union(edge.from, edge.to);
  const sizes = new Map<number, number>();
  for (let node = 0; node < positions.length; node++) {
    const root = components.find(node);
    sizes.set(root, (sizes.get(root) ?? 0) + 1);
  }
  // The main network is the piece with the most nodes, whatever its road length; it is undefined
  // when there are no nodes.
  const mainRoot = [...sizes.entries()].sort((x, y) => y[1] - x[1])[0]?.[0];

  // Tie every other piece to the main network at its closest point.
  const mainNodes = new PointGrid();
  for (let node = 0; node < positions.length; node++) {
    if (components.find(node) === mainRoot && !interiorMotorway[node])
      mainNodes.add(node, positions[node]);
  }
  const pieces = new Map<number, number[]>();
  for (let node = 0; node < positions.length; node++) {
    const root = components.find(node);
    if (root === mainRoot || interiorMotorway[node]) continue;
    const list = pieces.get(root);
    if (list) list.push(node);
    else pieces.set(root, [node]);
  }
  const linked = [...lines];
  // The grid holds only the original main nodes, so each piece links straight to one of them,
  // never through a piece linked earlier.
  for (const nodes of pieces.values()) {
    let best: { from: number; to: number; distanceM: number } | null = null;
    for (const node of nodes) {
      const near = mainNodes.nearest(positions[node], positions, LINK_REACH_M);
      if (near && (!best || near.distanceM < best.distanceM)) {
        best = { from: node, to: near.id, distanceM: near.distanceM };
      }
    }
    if (!best) continue;
    edges.push({
      from: best.from,
      to: best.to,
      lengthM: best.distanceM,
      roadClass: 'minor',
      name: null,
    });
    linked.push({
      name: null,
      roadClass: 'minor',
      line: [positions[best.from], positions[best.to]],
    });
    // The main node goes second because `union` keeps the second root, so the main piece's root
    // does not change as pieces are added.
    components.union(best.from, best.to);
  }

  // Pieces too far to link stay on the map but out of routing and snapping.
  const routable = mainRoot === undefined ? -1 : components.find(mainRoot);
  // Checking one end is enough, as both nodes of an edge belong to the same piece. Positions are
  // passed on whole so that node ids stay valid.
  const graphEdges = edges.filter((edge) => components.find(edge.from) === routable);
  return { lines: linked, graph: new RoadGraph(positions, graphEdges) };
}

interface Crossing {
  ta: number;
  tb: number;
}

/** Where segment a–b meets segment c–d, as parameters along each; null when they do not meet. */
function intersect(a: LngLat, b: LngLat, c: LngLat, d: LngLat): Crossing | null {
  const rx = b[0] - a[0];
  const ry = b[1] - a[1];
  const sx = d[0] - c[0];
  const sy = d[1] - c[1];
  // Solves a + ta·r = c + tb·s with cross products. For (0,0)–(2,0) and (1,-1)–(1,1) the
  // denominator is 4 and both parameters come out as 0.5.
  const denominator = rx * sy - ry * sx;
  // Parallel segments give no single meeting point, so overlapping ones also count as not meeting.
  if (Math.abs(denominator) < 1e-18) return null;
  const qx = c[0] - a[0];
  const qy = c[1] - a[1];
  const ta = (qx * sy - qy * sx) / denominator;
  const tb = (qx * ry - qy * rx) / denominator;
  if (ta < -EPS || ta > 1 + EPS || tb < -EPS || tb > 1 + EPS) return null;
  return { ta, tb };
}

class UnionFind {
  private readonly parent: Int32Array;

  constructor(size: number) {
    this.parent = Int32Array.from({ length: size }, (_, i) => i);
  }

  find(x: number): number {
    let root = x;
    while (this.parent[root] !== root) root = this.parent[root];
    // Second pass: points every node on the way directly at the root, which shortens later
    // look-ups.
    while (this.parent[x] !== root) {
      const next = this.parent[x];
      this.parent[x] = root;
      x = next;
    }
    return root;
  }

  union(x: number, y: number): void {
    const rx = this.find(x);
    const ry = this.find(y);
    if (rx !== ry) this.parent[rx] = ry;
  }
}

/** Grid of points for nearest-node look-ups within a reach. */
class PointGrid {
  private static readonly CELL = 0.005;
  private readonly cells = new Map<string, number[]>();

  /**
   * Stores only the id, so `nearest` must be given the same positions array the ids refer to.
   */
  add(id: number, p: LngLat): void {
    const key = PointGrid.key(Math.floor(p[0] / PointGrid.CELL), Math.floor(p[1] / PointGrid.CELL));
    const list = this.cells.get(key);
    if (list) list.push(id);
    else this.cells.set(key, [id]);
  }

  nearest(
    p: LngLat,
    positions: readonly LngLat[],
    reachM: number,
  ): { id: number; distanceM: number } | null {
    const cx = Math.floor(p[0] / PointGrid.CELL);
    const cy = Math.floor(p[1] / PointGrid.CELL);
    // A cell is about 550 m high, so a reach of 2000 m gives 3.64, rounded up to 4, plus one: 5
    // rings, or an 11 by 11 block. The exact distance check below then drops whatever lies beyond
    // the reach.
    const rings = Math.ceil(reachM / (PointGrid.CELL * 110_000)) + 1;
    let best: { id: number; distanceM: number } | null = null;
    for (let x = cx - rings; x <= cx + rings; x++) {
      for (let y = cy - rings; y <= cy + rings; y++) {
        for (const id of this.cells.get(PointGrid.key(x, y)) ?? []) {
          const distanceM = haversineMetres(p, positions[id]);
          if (distanceM <= reachM && (!best || distanceM < best.distanceM))
            best = { id, distanceM };
        }
      }
    }
    return best;
  }

  private static key(x: number, y: number): string {
    return `${x},${y}`;
  }
}
