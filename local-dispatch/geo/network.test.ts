/*
 * Builds small road networks from hand-placed streets and checks how separate lines become one
 * routable graph: crossings get a shared point, short gaps are closed and wider ones get a link
 * road. Results are read both from the returned lines and from routes or snaps on the graph. Input
 * lines keep their order and link roads follow them, which the checks by index rely on.
 */
import type { RoadClass } from './data/roads';
import { haversineMetres, type LngLat } from './geometry';
import { buildRoadNetwork, type RoadLine } from './network';

/**
 * Each arm of this cross is 0.01° long, about 1.1 km. CROSSING is not a vertex of WEST–EAST or
 * SOUTH–NORTH, so a junction there has to be computed.
 */
const WEST: LngLat = [-0.21, 5.6];
const EAST: LngLat = [-0.19, 5.6];
const CROSSING: LngLat = [-0.2, 5.6];
const SOUTH: LngLat = [-0.2, 5.59];
const NORTH: LngLat = [-0.2, 5.61];

const road = (
  line: LngLat[],
  roadClass: RoadClass = 'minor',
  name: string | null = null,
): RoadLine => ({
  name,
  roadClass,
  line,
});

const at = ([longitude, latitude]: LngLat) => ({ latitude, longitude });

describe('buildRoadNetwork', () => {
  it('joins two streets where they cross, so a route turns there', () => {
    const network = buildRoadNetwork([road([WEST, EAST]), road([SOUTH, NORTH])]);
    expect(network.lines[0].line).toEqual([
      WEST,
      [expect.closeTo(-0.2, 9), expect.closeTo(5.6, 9)],
      EAST,
    ]);
    const route = network.graph.routeBetween(at(WEST), at(NORTH));
    const viaCrossing = haversineMetres(WEST, CROSSING) + haversineMetres(CROSSING, NORTH);
    // Precision -1 allows a difference of less than 5 m on a route of about 2,219 m, the two arms
    // being 1,107 m and 1,112 m.
    expect(route?.distance_m).toBeCloseTo(viaCrossing, -1);
  });

  it.each([
    ['a street', 'minor', 3],
    // The motorway passes over: no junction, the street keeps its two points.
    ['the motorway', 'motorway', 2],
  ] as const)('where a street meets %s', (_what, otherClass, streetPoints) => {
    const network = buildRoadNetwork([road([WEST, EAST]), road([SOUTH, NORTH], otherClass)]);
    expect(network.lines[0].line).toHaveLength(streetPoints);
  });

  it('joins the motorway to a street at a shared point, with no link road needed', () => {
    const network = buildRoadNetwork([
      road([WEST, CROSSING]),
      road([CROSSING, NORTH], 'motorway', 'Fast Way'),
    ]);
    // A link road would show up as a third line and a third edge.
    expect(network.lines).toHaveLength(2);
    expect(network.graph.edgeCount).toBe(2);
  });

  it.each([
    // A street ending 22 m short of another road is carried on to meet it.
    [22, 'joined', 2],
    // 40 m short is beyond that reach: a link road ties it in instead.
    [40, 'linked', 3],
  ])('a street end %d m short of a road is %s', (gapM, _how, lineCount) => {
    // One degree of latitude is about 111,195 m on the sphere haversineMetres uses, so 22 m
    // becomes about 0.0002°.
    const gapDeg = gapM / 111_195;
    const stub = road([
      [-0.205, 5.6 + gapDeg],
      [-0.205, 5.62],
    ]);
    const network = buildRoadNetwork([road([WEST, EAST]), stub]);
    expect(network.lines).toHaveLength(lineCount);
    const route = network.graph.routeBetween(at(WEST), { latitude: 5.62, longitude: -0.205 });
    expect(route).not.toBeNull();
    if (lineCount === 2) {
      expect(network.lines[1].line[0]).toEqual([expect.closeTo(-0.205, 9), expect.closeTo(5.6, 9)]);
      expect(network.lines[0].line).toHaveLength(3);
    } else {
      expect(network.lines[2]).toMatchObject({ roadClass: 'minor', name: null });
    }
  });

  it('ties a nearby loose street to the network with a link road', () => {
    const loose = road([
      [-0.2, 5.605],
      [-0.195, 5.607],
    ]);
    // The loose street's second point is about 955 m from EAST, while its first is about 1,240 m
    // from either end of the road, so the link starts at the second.
    const network = buildRoadNetwork([road([WEST, EAST]), loose]);
    // From the loose street's closest point to the closest junction of the network.
    expect(network.lines[2].line).toEqual([[-0.195, 5.607], EAST]);
    expect(
      network.graph.routeBetween(at(WEST), { latitude: 5.607, longitude: -0.195 }),
    ).not.toBeNull();
  });

  it('leaves a far-off street out of routing rather than linking it across the country', () => {
    const faraway = road([
      [-0.3, 5.7],
      [-0.29, 5.7],
    ]);
    const network = buildRoadNetwork([road([WEST, EAST]), road([SOUTH, NORTH]), faraway]);
    // The far street keeps its place among the lines; a link road would make four.
    expect(network.lines).toHaveLength(3);
    // Snapping beside the far street lands back on the main network, kilometres away.
    expect(network.graph.snapToRoad(5.7, -0.295)?.distance_m).toBeGreaterThan(10_000);
  });
});
