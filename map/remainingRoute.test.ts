/*
 * These tests cover the rules around the remaining route: in which phase it is shown, when a new
 * request may go out, and how an untyped answer becomes a map line. The functions are pure and
 * take the time as an argument, so no fake clock or server is needed. The tables sit close to the
 * limits of 30 m and 12 s and feed in malformed answers, which must lead to null or an unavailable
 * route and not to an exception.
 */
import {
  isRouteDropoffPhase,
  mayRequestRemainingRoute,
  numberOrNumericText,
  readRemainingRoute,
  remainingRouteLine,
  type RouteRequestState,
} from './remainingRoute';

// "unknown" is in neither code list, so rows using it test the dispatch status alone, while a null
// dispatch status leaves the decision to the first argument. Letter case is ignored in both.
describe('isRouteDropoffPhase', () => {
  it.each<[string, string | null, boolean]>([
    ['picked_up', null, true],
    ['ON_THE_WAY', null, true],
    ['driver_arrived_dropoff', 'arrived_dropoff', true],
    ['unknown', 'en_route_dropoff', true],
    ['unknown', 'Picked_Up', true],
    ['unknown', 'arrived_dropoff', true],
    // Whole codes only, unlike the framing's substrings.
    ['parcel_picked_up', null, false],
    ['unknown', 'en_route_to_dropoff', false],
    ['driver_heading_to_pickup', 'arrived_pickup', false],
    ['delivered', null, false],
    // The dispatch code "on_the_way" is not one of its own list.
    ['unknown', 'on_the_way', false],
  ])('status %j with dispatch %j → %p', (status, dispatchStatus, inPhase) => {
    expect(isRouteDropoffPhase(status, dispatchStatus)).toBe(inPhase);
  });
});

describe('mayRequestRemainingRoute', () => {
  // A fixed time passed as nowMs; only its difference from lastTime matters.
  const NOW = 1_736_942_400_000;
  const HERE = { latitude: 5.6, longitude: -0.19 };
  // 0.0002 degrees of latitude is about 22 m; 0.0003 about 33 m.
  const NEAR = { latitude: 5.6002, longitude: -0.19 };
  // The two points lie on either side of the 30 m limit, so swapping one for the other flips the
  // result while the time stays the same.
  const FAR = { latitude: 5.6003, longitude: -0.19 };
  // By default the last request was made at HERE 5 s ago, which blocks a driver who is still near.
  // Each row overrides just the fields whose effect it shows.
  const state = (fields: Partial<RouteRequestState>): RouteRequestState => ({
    inFlight: false,
    lastPosition: HERE,
    lastTime: NOW - 5000,
    ...fields,
  });

  // Distance and time block only together: 33 m after 5 s is allowed, and so is 22 m after exactly
  // 12000 ms, because the comparison is strictly less than. A request in flight blocks regardless
  // of both, and without a last position neither limit applies.
  it.each<[string, RouteRequestState, { latitude: number; longitude: number }, boolean]>([
    ['no request yet', state({ lastPosition: null, lastTime: 0 }), HERE, true],
    [
      'a request in flight',
      state({ inFlight: true, lastPosition: null, lastTime: 0 }),
      HERE,
      false,
    ],
    ['near and recent', state({}), NEAR, false],
    ['moved 30 m or more', state({}), FAR, true],
    ['near but 12 s passed', state({ lastTime: NOW - 12000 }), NEAR, true],
    ['near, 11.999 s passed', state({ lastTime: NOW - 11999 }), NEAR, false],
    ['moved far but in flight', state({ inFlight: true }), FAR, false],
  ])('%s → %p', (_case, requests, driver, allowed) => {
    expect(mayRequestRemainingRoute(requests, driver, NOW)).toBe(allowed);
  });
});

// Plain Number() would turn the empty text and null into 0 and true into 1. All three must give
// null, or a missing distance would read as zero metres.
describe('numberOrNumericText', () => {
  it.each<[unknown, number | null]>([
    [240, 240],
    [' 240.5 ', 240.5],
    ['1e3', 1000],
    ['', null],
    ['12 km', null],
    [NaN, null],
    [true, null],
    [null, null],
  ])('%p → %p', (value, number) => {
    expect(numberOrNumericText(value)).toBe(number);
  });
});

describe('readRemainingRoute', () => {
  // The number 1 counts as available because the flag is read by truthiness, and the text "1520"
  // becomes a number.
  it('reads numeric texts, the target and the route positions', () => {
    expect(
      readRemainingRoute({
        route_available: 1,
        distance_m: '1520',
        duration_s: 300,
        target: 'dropoff',
        route: {
          type: 'LineString',
          coordinates: [
            [-0.19, 5.6],
            [-0.18, 5.61],
          ],
        },
      }),
    ).toEqual({
      available: true,
      distanceM: 1520,
      durationS: 300,
      target: 'dropoff',
      coordinates: [
        [-0.19, 5.6],
        [-0.18, 5.61],
      ],
    });
  });

  // The list matters most here: typeof calls it an object too, so it needs its own exclusion
  // before members are read.
  it('reads anything that is not an object as an unavailable route', () => {
    for (const answer of [null, 'route', [1, 2], 42]) {
      expect(readRemainingRoute(answer)).toMatchObject({ available: false, coordinates: null });
    }
  });
});

describe('remainingRouteLine', () => {
  const coordinates = [
    [-0.19, 5.6],
    [-0.185, 5.605],
    [-0.18, 5.61],
  ];

  // toEqual fixes the source and layer ids as well, so renaming either constant fails here.
  it('draws the route as a 6-wide #111111 line at 0.88 opacity, positions unchanged', () => {
    expect(remainingRouteLine({ route_available: true, route: { coordinates } })).toEqual({
      sourceId: 'quorvel-customer-remaining-route',
      layerId: 'quorvel-customer-remaining-route-line',
      coordinates,
      color: '#111111',
      width: 6,
      opacity: 0.88,
    });
  });

  // Apart from the first row the route is marked available, so the coordinates alone decide.
  // Numeric text such as "-0.18" is accepted for distances but not inside a position, and one bad
  // position discards the whole line instead of being skipped.
  it.each<[string, unknown]>([
    ['the route is not available', { route_available: false, route: { coordinates } }],
    [
      'there is a single position',
      { route_available: true, route: { coordinates: [[-0.19, 5.6]] } },
    ],
    ['the coordinates are not a list', { route_available: true, route: { coordinates: 'none' } }],
    ['there is no route', { route_available: true }],
    [
      'a position is not a pair of finite numbers',
      {
        route_available: true,
        route: {
          coordinates: [
            [-0.19, 5.6],
            ['-0.18', 5.61],
          ],
        },
      },
    ],
    [
      'a position is short',
      { route_available: true, route: { coordinates: [[-0.19, 5.6], [-0.18]] } },
    ],
  ])('draws nothing when %s', (_case, answer) => {
    expect(remainingRouteLine(answer)).toBeNull();
  });
});
