import { EARTH_DIAMETER_M, haversineMeters } from './haversine';

describe('haversineMeters', () => {
  it.each([
    [
      'the same point',
      { latitude: 5.6, longitude: -0.19 },
      { latitude: 5.6, longitude: -0.19 },
      0,
      0,
    ],
    // One degree of arc is diameter × π / 360.
    [
      'one degree along the equator',
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 1 },
      (EARTH_DIAMETER_M * Math.PI) / 360,
      1e-6,
    ],
    [
      'one degree along a meridian',
      { latitude: 5, longitude: -0.2 },
      { latitude: 6, longitude: -0.2 },
      (EARTH_DIAMETER_M * Math.PI) / 360,
      1e-6,
    ],
    [
      'a short hop in Accra (about 30 m)',
      { latitude: 5.6037, longitude: -0.187 },
      { latitude: 5.6037, longitude: -0.18673 },
      29.879,
      0.01,
    ],
    // Antipodes: the term is 1 to the last bit.
    [
      'antipodal points',
      { latitude: 2.112, longitude: -114.247 },
      { latitude: -2.112, longitude: 65.753 },
      (EARTH_DIAMETER_M * Math.PI) / 2,
      1e-3,
    ],
    // Latitude 100 is latitude 80 across the pole: rounding puts the term a hair
    // below 0, where the square root and so the distance would be NaN.
    [
      'one point written past the pole',
      { latitude: 100, longitude: 0 },
      { latitude: 80, longitude: 180 },
      0,
      1e-6,
    ],
  ])('%s', (_case, from, to, metres, tolerance) => {
    const distance = haversineMeters(from, to);
    expect(Number.isNaN(distance)).toBe(false);
    expect(Math.abs(distance - metres)).toBeLessThanOrEqual(tolerance);
  });
});
