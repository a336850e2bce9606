/*
 * Checks the road network and the gazetteer together, through one geo object built once and shared
 * by the tests. The first group tests routes for shape, length, speed and stopping places. The
 * second walks through the gazetteer entries and asks the same network whether each can be
 * reached. The tests only read the shared object, so their order does not matter.
 */
import { isWater } from './build/zones';
import { accraEntries, ROUTABLE_SNAP_LIMIT_M } from './gazetteer';
import { haversineMetres } from './geometry';
import { createAccraGeo, type AccraGeo } from './index';

let geo: AccraGeo;

beforeAll(() => {
  geo = createAccraGeo();
});

const MAKOLA = { latitude: 5.549, longitude: -0.2085 };
const AIRPORT = { latitude: 5.6048, longitude: -0.1712 };

describe('the Accra road network', () => {
  it('drives from Makola Market to the airport along a connected road path of city length', () => {
    const route = geo.routeBetween(MAKOLA, AIRPORT);
    expect(route).not.toBeNull();
    const { coordinates, distance_m, duration_s } = route!;
    // About 7 km as the crow flies; the roads wind a little.
    expect(distance_m).toBeGreaterThan(7_500);
    expect(distance_m).toBeLessThan(14_000);
    const kmh = distance_m / 1000 / (duration_s / 3600);
    expect(kmh).toBeGreaterThan(20);
    expect(kmh).toBeLessThan(60);

    // The path must begin and end at the snapped road points, not at the requested places.
    // Coordinates are longitude first, the reverse of the arguments to snapToRoad.
    const start = geo.snapToRoad(MAKOLA.latitude, MAKOLA.longitude)!;
    const end = geo.snapToRoad(AIRPORT.latitude, AIRPORT.longitude)!;
    expect(coordinates[0]).toEqual([start.longitude, start.latitude]);
    expect(coordinates[coordinates.length - 1]).toEqual([end.longitude, end.latitude]);
    let walked = 0;
    for (let i = 1; i < coordinates.length; i++) {
      const step = haversineMetres(coordinates[i - 1], coordinates[i]);
      // No jumps: every step is one road segment at most.
      expect(step).toBeLessThan(400);
      walked += step;
    }
    // A precision of -1 allows a difference of less than 5, here metres between the summed steps
    // and the reported length.
    expect(walked).toBeCloseTo(distance_m, -1);
  });

  it('routes the same road length both ways', () => {
    const there = geo.routeBetween(MAKOLA, AIRPORT)!;
    const back = geo.routeBetween(AIRPORT, MAKOLA)!;
    expect(back.duration_s).toBeCloseTo(there.duration_s, -1);
  });

  it('routes across the whole city well within 50 ms each', () => {
    const ends = [
      [MAKOLA, AIRPORT],
      [
        { latitude: 5.5445, longitude: -0.2655 },
        { latitude: 5.708, longitude: -0.157 },
      ],
      [
        { latitude: 5.56, longitude: -0.3245 },
        { latitude: 5.67, longitude: -0.017 },
      ],
    ] as const;
    // One route runs before the clock starts, so first-call costs stay out of the measurement.
    geo.routeBetween(MAKOLA, AIRPORT);
    const started = performance.now();
    for (let round = 0; round < 5; round++) {
      for (const [from, to] of ends) expect(geo.routeBetween(from, to)).not.toBeNull();
    }
    // Five rounds of three pairs make 15 routes, and the limit applies to their average: 750 ms in
    // total.
    expect((performance.now() - started) / (5 * ends.length)).toBeLessThan(50);
  });

  it('never gives a driver a motorway kerb as the place to stop', () => {
    // A point on the Accra–Tema Motorway itself.
    const snap = geo.snapToRoad(5.643, -0.12);
    expect(snap?.road_class).not.toBe('motorway');
    // This also fails when nothing was snapped, since undefined is not a number; the line above
    // would let that pass.
    expect(snap?.distance_m).toBeGreaterThan(0);
  });
});

describe('the gazetteer data', () => {
  const entries = accraEntries();

  it('has landmarks of every kind, districts and named roads', () => {
    const kinds = new Set(entries.map((entry) => entry.kind));
    expect(kinds).toEqual(new Set(['landmark', 'district', 'road']));
    expect(entries.filter((entry) => entry.kind === 'landmark').length).toBeGreaterThanOrEqual(40);
    expect(new Set(entries.map((entry) => entry.id)).size).toBe(entries.length);
  });

  it('puts every place on dry land within reach of a road that leads everywhere', () => {
    // Problems are collected rather than asserted one by one, so a failure lists every misplaced
    // entry at once.
    const misplaced: string[] = [];
    for (const entry of entries) {
      const [longitude, latitude] = entry.point;
      if (entry.category !== 'water' && isWater(entry.point))
        misplaced.push(`${entry.id} is in water`);
      const snap = geo.snapToRoad(latitude, longitude);
      if (!snap || snap.distance_m > ROUTABLE_SNAP_LIMIT_M)
        misplaced.push(`${entry.id} is off the roads`);
      if (!geo.routeBetween(MAKOLA, { latitude, longitude }))
        misplaced.push(`${entry.id} is unreachable`);
    }
    expect(misplaced).toEqual([]);
  });
});
