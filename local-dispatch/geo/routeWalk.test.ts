/*
 * Checks the position, heading and remaining path along a route with one right-angled corner, at
 * distances before, on and beyond it. Each row of the table gives a distance in metres and the
 * expected result, and distances outside the route are expected to clamp to its ends.
 */
import { haversineMetres, type LngLat } from './geometry';
import { pointAlongRoute } from './routeWalk';

// East for about 1107 m, then north for about 556 m.
const START: LngLat = [-0.2, 5.6];
const CORNER: LngLat = [-0.19, 5.6];
const END: LngLat = [-0.19, 5.605];
const ROUTE = [START, CORNER, END];
const FIRST_LEG = haversineMetres(START, CORNER);
const TOTAL = FIRST_LEG + haversineMetres(CORNER, END);

describe('pointAlongRoute', () => {
  // 278 m is half of the second leg, hence latitude 5.6025 and a heading due north.
  it.each([
    ['the start', 0, START, 90, TOTAL, false],
    ['before the start', -50, START, 90, TOTAL, false],
    [
      'half-way up the second leg',
      FIRST_LEG + 278,
      [-0.19, 5.6025],
      0,
      TOTAL - FIRST_LEG - 278,
      false,
    ],
    ['the end', TOTAL, END, 0, 0, true],
    ['past the end', TOTAL + 500, END, 0, 0, true],
  ] as const)('at %s', (_where, metres, point, heading, remaining, arrived) => {
    const position = pointAlongRoute(ROUTE, metres);
    expect(position.longitude).toBeCloseTo(point[0], 5);
    expect(position.latitude).toBeCloseTo(point[1], 5);
    expect(position.heading_deg).toBeCloseTo(heading, 0);
    expect(position.remaining_m).toBeCloseTo(remaining, 0);
    expect(position.arrived).toBe(arrived);
    expect(position.remaining[0]).toEqual([position.longitude, position.latitude]);
    expect(position.remaining[position.remaining.length - 1]).toEqual(END);
  });

  it('keeps only the corners still ahead in the remaining path', () => {
    // `slice(1)` drops the driver's own position, which heads the remaining path. Past the first
    // leg, CORNER lies behind and must be gone.
    expect(pointAlongRoute(ROUTE, 100).remaining.slice(1)).toEqual([CORNER, END]);
    expect(pointAlongRoute(ROUTE, FIRST_LEG + 10).remaining.slice(1)).toEqual([END]);
  });

  it('treats a one-point route as arrived and refuses an empty one', () => {
    expect(pointAlongRoute([START], 10)).toMatchObject({ arrived: true, remaining_m: 0 });
    expect(() => pointAlongRoute([], 0)).toThrow(RangeError);
  });
});
