/*
 * Checks routing and snapping on a hand-built triangle of three roads, small enough to work out
 * each expected result by hand. The helper `triangle` varies the class of the straight road, which
 * decides whether it or the detour is quicker, and can add further nodes and edges for the cases
 * of a detached road and a motorway. Expected lengths come from the same distance function the
 * graph uses, so the tests check the choice of path and the snapping rather than the distance
 * formula.
 */
import type { RoadClass } from './data/roads';
import { haversineMetres, type LngLat } from './geometry';
import { RoadGraph, type GraphEdge } from './roadGraph';

// A small triangle west of Ridge: a straight road A–C and a detour A–D–C through D to the north.
const A: LngLat = [-0.2, 5.6];
const C: LngLat = [-0.18, 5.6];
const D: LngLat = [-0.19, 5.605];
const MOTORWAY_WEST: LngLat = [-0.2, 5.62];
const MOTORWAY_EAST: LngLat = [-0.18, 5.62];

/**
 * Nodes 0, 1 and 2 are A, C and D, so points passed in `positions` are numbered from 3 and edges
 * in `extra` must use those numbers.
 */
function triangle(direct: RoadClass, extra: GraphEdge[] = [], positions: LngLat[] = []): RoadGraph {
  const nodes = [A, C, D, ...positions];
  const edge = (from: number, to: number, roadClass: RoadClass, name: string | null = null) => ({
    from,
    to,
    lengthM: haversineMetres(nodes[from], nodes[to]),
    roadClass,
    name,
  });
  return new RoadGraph(nodes, [
    edge(0, 1, direct, 'Straight Road'),
    edge(0, 2, 'primary', 'Detour Road'),
    edge(2, 1, 'primary', 'Detour Road'),
    ...extra,
  ]);
}

/**
 * Swaps the order: points are stored longitude first, while `routeBetween` takes named fields.
 */
const at = ([longitude, latitude]: LngLat) => ({ latitude, longitude });

describe('routeBetween', () => {
  const straightM = haversineMetres(A, C);
  const detourM = haversineMetres(A, D) + haversineMetres(D, C);

  // The straight road is about 2213 m and the detour 2477 m. At 20 km/h the straight one takes
  // about 398 s against 198 s at 45 km/h round the detour; as a primary road it takes 177 s and
  // wins. A precision of -1 allows 5 either way, which covers the rounding to whole metres and
  // seconds.
  it.each([
    // A slow straight street loses to a faster detour; a fast one wins.
    ['minor', [A, D, C], detourM, detourM / 12.5],
    ['primary', [A, C], straightM, straightM / 12.5],
  ] as const)(
    'picks the quickest path when the straight road is %s',
    (direct, path, metres, seconds) => {
      const route = triangle(direct).routeBetween(at(A), at(C));
      expect(route?.coordinates).toEqual(path);
      expect(route?.distance_m).toBeCloseTo(metres, -1);
      expect(route?.duration_s).toBeCloseTo(seconds, -1);
    },
  );

  it('starts and ends part-way along roads, from the perpendicular foot of each point', () => {
    // 111 m south of the middle of A–C: the quickest way on is east along A–C, not back to A.
    const route = triangle('minor').routeBetween({ latitude: 5.599, longitude: -0.19 }, at(C));
    expect(route?.coordinates[0][0]).toBeCloseTo(-0.19, 6);
    expect(route?.coordinates[0][1]).toBeCloseTo(5.6, 6);
    // Just the foot and C: the end snaps onto node C, and the repeated point is dropped.
    expect(route?.coordinates).toHaveLength(2);
    expect(route?.distance_m).toBeCloseTo(straightM / 2, -1);
  });

  // The feet lie at a quarter and three quarters of A–C, so the route covers half the road and
  // passes through no node.
  it('stays on one road when both points snap to it', () => {
    const route = triangle('minor').routeBetween(
      { latitude: 5.5995, longitude: -0.195 },
      { latitude: 5.6004, longitude: -0.185 },
    );
    expect(route?.coordinates).toEqual([
      [expect.closeTo(-0.195, 6), expect.closeTo(5.6, 6)],
      [expect.closeTo(-0.185, 6), expect.closeTo(5.6, 6)],
    ]);
    expect(route?.distance_m).toBeCloseTo(straightM / 2, -1);
  });

  it('gives no route between roads that do not connect', () => {
    const island: LngLat[] = [
      [-0.3, 5.7],
      [-0.29, 5.7],
    ];
    const graph = triangle(
      'minor',
      [
        {
          from: 3,
          to: 4,
          lengthM: haversineMetres(island[0], island[1]),
          roadClass: 'minor',
          name: null,
        },
      ],
      island,
    );
    // The start lies about 11 m from the island road and snaps to it, but the search runs out of
    // nodes before it can reach C.
    expect(graph.routeBetween({ latitude: 5.7001, longitude: -0.295 }, at(C))).toBeNull();
  });
});

describe('snapToRoad', () => {
  it('measures the snap distance from the point to its foot on the road', () => {
    const snap = triangle('minor').snapToRoad(5.599, -0.195);
    expect(snap).toMatchObject({ road_name: 'Straight Road', road_class: 'minor' });
    expect(snap?.latitude).toBeCloseTo(5.6, 6);
    expect(snap?.longitude).toBeCloseTo(-0.195, 6);
    // 0.001 degrees of latitude is about 111.2 m.
    expect(snap?.distance_m).toBeCloseTo(111.2, 0);
  });

  it('clamps to the end of a road when the foot would fall beyond it', () => {
    const snap = triangle('minor').snapToRoad(5.6, -0.22);
    // Compared exactly: a clamped foot must be the end of the road itself.
    expect([snap?.longitude, snap?.latitude]).toEqual(A);
    expect(snap?.distance_m).toBeCloseTo(haversineMetres([-0.22, 5.6], A), 3);
  });

  it('never puts a driver on the motorway, even right beside it', () => {
    const graph = triangle(
      'minor',
      [
        {
          from: 3,
          to: 4,
          lengthM: haversineMetres(MOTORWAY_WEST, MOTORWAY_EAST),
          roadClass: 'motorway',
          name: 'Fast Way',
        },
      ],
      [MOTORWAY_WEST, MOTORWAY_EAST],
    );
    // About 56 m south of the motorway, while the closest permitted point is D, some 1600 m away;
    // the large distance shows that the motorway was passed over.
    const snap = graph.snapToRoad(5.6195, -0.19);
    expect(snap?.road_class).not.toBe('motorway');
    expect(snap?.road_name).toBe('Detour Road');
    expect(snap?.distance_m).toBeGreaterThan(1000);
  });

  it('has nothing to snap to on an empty network', () => {
    expect(new RoadGraph([], []).snapToRoad(5.6, -0.19)).toBeNull();
  });
});
