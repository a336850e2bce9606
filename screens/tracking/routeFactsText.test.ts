/*
 * Checks in tables how the route card's distance and duration are rounded, worded and joined,
 * including missing values.
 */
import { routeDistanceText, routeDurationText, routeFactsLine } from './routeFactsText';

describe('route card texts', () => {
  // The unit is chosen before rounding, so 999.6 stays in metres and reads "1000 m".
  it.each([
    [1234, '1.2 km'],
    [1000, '1.0 km'],
    [999.6, '1000 m'],
    [999.4, '999 m'],
    [1250, '1.3 km'],
    [1050, '1.1 km'],
    [0, '0 m'],
    [12.5, '13 m'],
    [null, null],
    [Number.NaN, null],
  ])('distance %p m reads %p', (metres, text) => {
    expect(routeDistanceText(metres)).toBe(text);
  });

  // Minutes are rounded before hours are split off: 3599 s gives 60 minutes, hence "1 hr".
  it.each([
    [0, '1 min'],
    [29, '1 min'],
    [90, '2 min'],
    [3569, '59 min'],
    [3599, '1 hr'],
    [5400, '1 hr 30 min'],
    [7200, '2 hr'],
    [7230, '2 hr 1 min'],
    [null, null],
  ])('duration %p s reads %p', (seconds, text) => {
    expect(routeDurationText(seconds)).toBe(text);
  });

  it.each([
    [1234, 600, '1.2 km • 10 min'],
    [1234, null, '1.2 km'],
    [null, 600, '10 min'],
    [null, null, null],
  ])('distance %p and duration %p make the line %p', (distance, duration, line) => {
    expect(routeFactsLine(distance, duration)).toBe(line);
  });
});
