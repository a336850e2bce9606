import { fromWorld, toScreen, toWorld, type ViewState } from './viewProjection';

const ACCRA = { latitude: 5.6037, longitude: -0.187 };
const VIEW: ViewState = { center: ACCRA, zoom: 13, bearing: 0, width: 400, height: 300 };

describe('viewProjection', () => {
  it('finds a coordinate again from its place on the world', () => {
    for (const coordinate of [
      ACCRA,
      { latitude: -33.9, longitude: 18.4 },
      { latitude: 60, longitude: 179 },
    ]) {
      const back = fromWorld(toWorld(coordinate));
      expect(back.latitude).toBeCloseTo(coordinate.latitude, 9);
      expect(back.longitude).toBeCloseTo(coordinate.longitude, 9);
    }
  });

  // At zoom 13 the world is 512 × 2^13 points wide: 0.01 degrees of longitude is 116.5 points.
  it.each<[string, Partial<ViewState>, { latitude: number; longitude: number }, number, number]>([
    ['the centre in the middle', {}, ACCRA, 200, 150],
    ['a point east, to the right', {}, { ...ACCRA, longitude: ACCRA.longitude + 0.01 }, 316.5, 150],
    [
      'the same point a zoom level closer, twice as far',
      { zoom: 14 },
      { ...ACCRA, longitude: ACCRA.longitude + 0.01 },
      433.0,
      150,
    ],
    [
      'a point north, above it, a little further than one east (Mercator stretches away from the equator)',
      {},
      { ...ACCRA, latitude: ACCRA.latitude + 0.01 },
      200,
      33.0,
    ],
    [
      'a point east on a map with east at the top, above',
      { bearing: 90 },
      { ...ACCRA, longitude: ACCRA.longitude + 0.01 },
      200,
      33.5,
    ],
    [
      'a point east on a map turned half round, to the left',
      { bearing: 180 },
      { ...ACCRA, longitude: ACCRA.longitude + 0.01 },
      83.5,
      150,
    ],
  ])('places %s', (_case, view, coordinate, x, y) => {
    const point = toScreen(coordinate, { ...VIEW, ...view });
    expect(point.x).toBeCloseTo(x, 0);
    expect(point.y).toBeCloseTo(y, 0);
  });
});
