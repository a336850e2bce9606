// The routable road network: snapping a point to the nearest drivable road, and the quickest
// path between two points (A* on travel time, both ends snapped first).

import type { RoadClass } from './data/roads';
import { haversineMetres, type LngLat } from './geometry';
import { SegmentIndex } from './segmentIndex';

/**
 * `from` and `to` index the positions array. An edge can be driven both ways; its direction only
 * fixes which end a fraction along it is counted from.
 */
export interface GraphEdge {
  from: number;
  to: number;
  lengthM: number;
  roadClass: RoadClass;
  name: string | null;
}

/** Typical driving speeds in town, km/h. */
export const ROAD_SPEEDS_KMH: Readonly<Record<RoadClass, number>> = {
  motorway: 80,
  trunk: 55,
  primary: 45,
  secondary: 35,
  tertiary: 30,
  minor: 20,
};

/**
 * Top speed over all classes, 80 / 3.6 = 22.2 m/s. The search divides by it so that its estimate
 * of the remaining time is not too high; a lower value could make it settle on a slower path.
 */
const MAX_SPEED_MS = Math.max(...Object.values(ROAD_SPEEDS_KMH)) / 3.6;

export interface RoadSnap {
  latitude: number;
  longitude: number;
  /** Straight-line distance from the asked point to the road, metres. */
  distance_m: number;
  road_name: string | null;
  road_class: RoadClass;
}

export interface GeoRoute {
  /** Road path from the snapped start to the snapped end, [longitude, latitude] pairs. */
  coordinates: LngLat[];
  distance_m: number;
  duration_s: number;
}

/**
 * A place on an edge: `t` runs from 0 at the edge's `from` node to 1 at its `to` node.
 */
interface EdgeSnap {
  edge: number;
  t: number;
  point: LngLat;
  distanceM: number;
}

export class RoadGraph {
  readonly nodeCount: number;
  readonly edgeCount: number;
  private readonly positions: readonly LngLat[];
  /**
   * An edge's position in this array is its id in `edgeSeconds`, in `adjacency` and in the snap
   * index.
   */
  private readonly edges: readonly GraphEdge[];
  private readonly edgeSeconds: Float64Array;
  /**
   * The edges touching node i are `adjacency[adjacencyStart[i]]` up to, but not including,
   * `adjacency[adjacencyStart[i + 1]]`.
   */
  private readonly adjacencyStart: Int32Array;
  private readonly adjacency: Int32Array;
  private readonly snapIndex = new SegmentIndex();

  constructor(positions: readonly LngLat[], edges: readonly GraphEdge[]) {
    this.positions = positions;
    this.edges = edges;
    this.nodeCount = positions.length;
    this.edgeCount = edges.length;
    this.edgeSeconds = Float64Array.from(
      edges,
      (edge) => edge.lengthM / (ROAD_SPEEDS_KMH[edge.roadClass] / 3.6),
    );

    // Counts are stored one place to the right so that the running sum turns them into start
    // offsets. Three nodes joined in a triangle give [0, 2, 2, 2], then [0, 2, 4, 6].
    const degree = new Int32Array(positions.length + 1);
    for (const edge of edges) {
      degree[edge.from + 1]++;
      degree[edge.to + 1]++;
    }
    for (let i = 1; i < degree.length; i++) degree[i] += degree[i - 1];
    this.adjacencyStart = degree;
    this.adjacency = new Int32Array(edges.length * 2);
    // A copy used as write cursors; advancing the original would destroy the offsets.
    const fill = degree.slice(0, positions.length);
    edges.forEach((edge, id) => {
      this.adjacency[fill[edge.from]++] = id;
      this.adjacency[fill[edge.to]++] = id;
      // Must add every edge in array order, since hits from the index are used directly as edge
      // ids.
      this.snapIndex.add(positions[edge.from], positions[edge.to]);
    });
  }

  /** Nearest point on a road a driver can stop at (the motorway is not one). */
  snapToRoad(latitude: number, longitude: number): RoadSnap | null {
    const snap = this.snapEdge([longitude, latitude]);
    if (!snap) return null;
    const edge = this.edges[snap.edge];
    return {
      latitude: snap.point[1],
      longitude: snap.point[0],
      distance_m: snap.distanceM,
      road_name: edge.name,
      road_class: edge.roadClass,
    };
  }

  /** Nearest named road within `reachM`, for describing a place. */
  nearestNamedRoad(
    latitude: number,
    longitude: number,
    reachM: number,
  ): { name: string; distanceM: number } | null {
    // Filters on the name alone, so a named motorway can describe a place although `snapToRoad`
    // would refuse it.
    const hit = this.snapIndex.nearest(
      [longitude, latitude],
      (id) => this.edges[id].name !== null,
      reachM,
    );
    return hit ? { name: this.edges[hit.id].name as string, distanceM: hit.distanceM } : null;
  }

  routeBetween(
    from: { latitude: number; longitude: number },
    to: { latitude: number; longitude: number },
  ): GeoRoute | null {
    const start = this.snapEdge([from.longitude, from.latitude]);
    const end = this.snapEdge([to.longitude, to.latitude]);
    if (!start || !end) return null;
    const path = this.search(start, end);
    if (!path) return null;
    // A point snapped exactly onto a node would otherwise appear twice in a row.
    const coordinates = dedupe([
      start.point,
      ...path.nodes.map((n) => this.positions[n]),
      end.point,
    ]);
    let distance = 0;
    for (let i = 1; i < coordinates.length; i++)
      distance += haversineMetres(coordinates[i - 1], coordinates[i]);
    return {
      coordinates,
      distance_m: Math.round(distance),
      duration_s: Math.round(path.seconds),
    };
  }

  private snapEdge(p: LngLat): EdgeSnap | null {
    const hit = this.snapIndex.nearest(p, (id) => this.edges[id].roadClass !== 'motorway');
    return hit ? { edge: hit.id, t: hit.t, point: hit.point, distanceM: hit.distanceM } : null;
  }

  /**
   * A* on travel time. The snapped end becomes an extra node numbered `n`, reached from either end
   * of its edge, so the graph itself is not changed. Returns the nodes passed between the two
   * snapped points, or null when no path exists.
   */
  private search(start: EdgeSnap, end: EdgeSnap): { nodes: number[]; seconds: number } | null {
    const n = this.nodeCount;
    const target = n;
    const cost = new Float64Array(n + 1).fill(Infinity);
    const previous = new Int32Array(n + 1).fill(-1);
    const done = new Uint8Array(n + 1);
    const FROM_START = -2;
    const heap = new MinHeap();
    const goal = end.point;
    const estimate = (node: number) => haversineMetres(this.positions[node], goal) / MAX_SPEED_MS;

    // Records a cheaper way to a node and pushes a new heap entry, leaving the old one in place to
    // be skipped when popped. The target has no entry in `positions`, so it is pushed without an
    // estimate.
    const offer = (node: number, value: number, via: number) => {
      if (value < cost[node]) {
        cost[node] = value;
        previous[node] = via;
        heap.push(node === target ? value : value + estimate(node), node);
      }
    };

    const startEdge = this.edges[start.edge];
    const startSeconds = this.edgeSeconds[start.edge];
    // Leaving the start edge costs only the part driven: with t = 0.25 on a 400 s edge, 100 s to
    // `from` and 300 s to `to`.
    offer(startEdge.from, start.t * startSeconds, FROM_START);
    offer(startEdge.to, (1 - start.t) * startSeconds, FROM_START);
    // Offered as one option among others, because leaving a slow road and coming back to it may be
    // quicker.
    if (start.edge === end.edge)
      offer(target, Math.abs(end.t - start.t) * startSeconds, FROM_START);

    const endEdge = this.edges[end.edge];
    const endSeconds = this.edgeSeconds[end.edge];
    while (heap.size > 0) {
      const node = heap.pop();
      // An outdated entry: the node was already settled at a lower cost.
      if (done[node]) continue;
      done[node] = 1;
      if (node === target) break;
      if (node === endEdge.from) offer(target, cost[node] + end.t * endSeconds, node);
      if (node === endEdge.to) offer(target, cost[node] + (1 - end.t) * endSeconds, node);
      for (let k = this.adjacencyStart[node]; k < this.adjacencyStart[node + 1]; k++) {
        const edgeId = this.adjacency[k];
        const edge = this.edges[edgeId];
        const next = edge.from === node ? edge.to : edge.from;
        if (!done[next]) offer(next, cost[node] + this.edgeSeconds[edgeId], node);
      }
    }
    if (!Number.isFinite(cost[target])) return null;

    const nodes: number[] = [];
    // Follows the links back from the target. The list stays empty when the route keeps to a
    // single edge.
    for (let node = previous[target]; node !== FROM_START; node = previous[node]) nodes.push(node);
    return { nodes: nodes.reverse(), seconds: cost[target] };
  }
}

function dedupe(points: LngLat[]): LngLat[] {
  return points.filter((p, i) => i === 0 || p[0] !== points[i - 1][0] || p[1] !== points[i - 1][1]);
}

/** Binary min-heap of node ids keyed by priority. */
class MinHeap {
  /**
   * Runs parallel to `values`: both arrays must be moved together at each step.
   */
  private keys: number[] = [];
  private values: number[] = [];

  get size(): number {
    return this.keys.length;
  }

  push(key: number, value: number): void {
    const keys = this.keys;
    const values = this.values;
    let i = keys.length;
    keys.push(key);
    values.push(value);
    // Shifts larger parents down and writes the new entry once, at its final place. The entry at 4
    // has its parent at (4 - 1) >> 1 = 1.
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (keys[parent] <= key) break;
      keys[i] = keys[parent];
      values[i] = values[parent];
      i = parent;
    }
    keys[i] = key;
    values[i] = value;
  }

  /**
   * Call only while `size` is above 0. The last entry is taken off and sinks from the root, with
   * the smaller child moving up at each level.
   */
  pop(): number {
    const keys = this.keys;
    const values = this.values;
    const top = values[0];
    const lastKey = keys.pop() as number;
    const lastValue = values.pop() as number;
    if (keys.length > 0) {
      let i = 0;
      const size = keys.length;
      while (true) {
        const left = 2 * i + 1;
        if (left >= size) break;
        const right = left + 1;
        const child = right < size && keys[right] < keys[left] ? right : left;
        if (keys[child] >= lastKey) break;
        keys[i] = keys[child];
        values[i] = values[child];
        i = child;
      }
      keys[i] = lastKey;
      values[i] = lastValue;
    }
    return top;
  }
}
