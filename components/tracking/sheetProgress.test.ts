/*
 * Pins down the texts and the progress bar of the live status sheet. Plain numbers and status
 * codes go straight into the small formatting functions, while whole tracking records from the
 * fixture go through liveSheetView, which combines those functions. The fixture's defaults matter
 * here: unless a case overrides them, the record is on the way with a route of 9870 m and 1530 s,
 * and these give the "9.9 km" and "26 min" expected below.
 */
import {
  liveSheetView,
  sheetDistanceText,
  sheetEstimateText,
  sheetProgress,
} from './sheetProgress';
import { trackingRecord } from './trackingFixture';

describe('sheet route texts', () => {
  // The rows sit on the rounding edges: 89 / 60 is 1.48 and rounds to 1, 90 / 60 is 1.5 and rounds
  // up to 2. 29 s and 0 s round to 0 and are lifted to 1, so the sheet never promises "0 min".
  it.each([
    [1530, '26 min'],
    [7200, '120 min'],
    [29, '1 min'],
    [0, '1 min'],
    [89, '1 min'],
    [90, '2 min'],
    [null, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('estimate for %p s reads %p', (seconds, text) => {
    expect(sheetEstimateText(seconds)).toBe(text);
  });

  // Kilometres round to tenths by way of hundreds of metres: 1250 / 100 is 12.5, rounds to 13 and
  // reads "1.3 km". The unit is chosen on the unrounded value, so 999.4 stays in metres.
  it.each([
    [9870, '9.9 km'],
    [1000, '1.0 km'],
    [1250, '1.3 km'],
    [999.4, '999 m'],
    [640.5, '641 m'],
    [0, '0 m'],
    [null, null],
    [Number.NaN, null],
    [Number.NEGATIVE_INFINITY, null],
  ])('distance for %p m reads %p', (metres, text) => {
    expect(sheetDistanceText(metres)).toBe(text);
  });
});

/**
 * Turns the booleans into a string of filled and empty circles, so that a failing case shows the
 * bar itself.
 */
const drawn = (reached: boolean[]) => reached.map((on) => (on ? '●' : '○')).join('');

describe('sheet progress bar', () => {
  // Lines are the gaps between dots, so there is one fewer, and a line fills only when the dot
  // after it is reached: 6 dots give 5 lines. The upper-case row shows that codes are matched
  // exactly and that an unmatched one reaches nothing.
  it.each([
    ['confirmed', 0, '○○○○○○○○', '○○○○○○○'],
    ['finding_driver', 1, '●○○○○○○○', '○○○○○○○'],
    ['driver_assigned', 2, '●●○○○○○○', '●○○○○○○'],
    ['on_the_way', 6, '●●●●●●○○', '●●●●●○○'],
    ['driver_arrived_dropoff', 7, '●●●●●●●○', '●●●●●●○'],
    ['delivered', 8, '●●●●●●●●', '●●●●●●●'],
    ['ON_THE_WAY', 0, '○○○○○○○○', '○○○○○○○'],
  ])('%p reaches %p dots', (status, reached, dots, lines) => {
    const progress = sheetProgress(status);
    expect(progress.reached).toBe(reached);
    expect(drawn(progress.dots)).toBe(dots);
    expect(drawn(progress.lines)).toBe(lines);
  });
});

describe('sheet content', () => {
  it.each([null, undefined])('is none without a record (%p)', (record) => {
    expect(liveSheetView(record)).toBeNull();
  });

  it.each(['delivered', 'cancelled', 'failed'])('is none once the status is %p', (status) => {
    expect(liveSheetView(trackingRecord({ status }))).toBeNull();
  });

  // A status that differs by case or a space does not count as finished, so the sheet stays open;
  // only the exact codes close it.
  it.each(['Delivered', ' cancelled', 'unknown'])('stays for the inexact status %p', (status) => {
    expect(liveSheetView(trackingRecord({ status }))).not.toBeNull();
  });

  it('reads the table label of the status, not the customer sentence', () => {
    expect(
      liveSheetView(trackingRecord({ status: 'confirmed', customerStatus: 'We got your order.' })),
    ).toMatchObject({ label: 'Order confirmed', estimate: '26 min', distance: '9.9 km' });
  });

  // The route override replaces the fixture's route as a whole, it is not merged. That is why each
  // partial case spells out both fields, and why a null route leaves neither text.
  it.each([
    ['no route facts', null, null, null],
    ['only a duration', { distanceM: null, durationS: 600 }, '10 min', null],
    ['only a distance', { distanceM: 850, durationS: null }, null, '850 m'],
    ['a non-finite duration', { distanceM: null, durationS: Number.NaN }, null, null],
  ])('with %s has estimate %p and distance %p', (_case, route, estimate, distance) => {
    expect(liveSheetView(trackingRecord({ route }))).toMatchObject({ estimate, distance });
  });
});
