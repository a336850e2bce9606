/*
 * These tests pass raw route answers to routeEstimateTexts and check the finished card texts, so
 * the parsing in remainingRoute runs as well. The first table checks whole cards, the second the
 * switch between "Arriving" and minutes, and the third the answers that must give no card.
 */
import { routeEstimateTexts } from './routeEstimate';

describe('routeEstimateTexts', () => {
  // Minutes round up: 200 / 60 is 3.33 and gives 4, 610 / 60 is 10.17 and gives 11. Distances
  // round to the nearest step: 3460 m gives 3.5 km and 999.4 m gives 999 m.
  it.each([
    [
      'heading to the pickup: 200 s rounds up to 4 min, distance "away"',
      { route_available: true, target: 'pickup', distance_m: 240, duration_s: 200 },
      {
        heading: 'Driver arriving',
        estimate: 'ETA 4 min',
        distance: '240 m away',
        source: 'Live route to pickup',
      },
    ],
    [
      'heading to the drop-off, numeric texts, kilometres with one decimal',
      { route_available: true, target: 'dropoff', distance_m: '3460', duration_s: '610' },
      {
        heading: 'Heading to destination',
        estimate: 'ETA 11 min',
        distance: '3.5 km remaining',
        source: 'Live route to destination',
      },
    ],
    [
      'any target other than "pickup" means the drop-off',
      { route_available: 'yes', distance_m: 999.4, duration_s: 61 },
      {
        heading: 'Heading to destination',
        estimate: 'ETA 2 min',
        distance: '999 m remaining',
        source: 'Live route to destination',
      },
    ],
  ])('%s', (_case, answer, texts) => {
    expect(routeEstimateTexts(answer)).toEqual(texts);
  });

  // Either limit alone is enough for "Arriving": 31 s at 75 m passes by distance, 30 s at 5 km by
  // time. At 31 s and 76 m neither holds, so minutes appear.
  it.each<[string, number, number, string]>([
    ['31 s and 75 m', 31, 75, 'Arriving'],
    ['31 s and 76 m', 31, 76, 'ETA 1 min'],
    ['30 s and 5 km', 30, 5000, 'Arriving'],
    ['0 s and 0 m', 0, 0, 'Arriving'],
    ['60 s and 500 m', 60, 500, 'ETA 1 min'],
    ['61 s and 500 m', 61, 500, 'ETA 2 min'],
  ])('the estimate for %s is %j', (_case, duration, distance, estimate) => {
    // If no card came back, the optional chaining would give undefined and the comparison would
    // fail.
    expect(
      routeEstimateTexts({ route_available: true, duration_s: duration, distance_m: distance })
        ?.estimate,
    ).toBe(estimate);
  });

  // Zero is a valid estimate in the table above, but negative values are refused, also when they
  // arrive as text: "-5" is first converted to -5.
  it.each<[string, unknown]>([
    ['the route is not available', { route_available: false, distance_m: 240, duration_s: 200 }],
    ['the distance is missing', { route_available: true, duration_s: 200 }],
    ['the duration is not numeric', { route_available: true, distance_m: 240, duration_s: 'soon' }],
    ['the distance is negative', { route_available: true, distance_m: -1, duration_s: 200 }],
    ['the duration is negative', { route_available: true, distance_m: 240, duration_s: '-5' }],
    ['there is no answer', null],
  ])('gives no card when %s', (_case, answer) => {
    expect(routeEstimateTexts(answer)).toBeNull();
  });
});
