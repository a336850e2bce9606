/*
 * Checks the label and look chosen for a fix time against one fixed current time, so no case
 * depends on the real clock. Each row gives a time string or null and the whole chip expected for
 * it. The aged rows lie close around the points where the chip changes: 6, 46 and 60 seconds.
 */
import { freshnessChip, type FreshnessChip } from './freshnessChip';

const NOW = Date.UTC(2025, 0, 15, 12, 10, 0);
/**
 * Negative seconds give a time after NOW: -30 is 12:10:30. Milliseconds are kept, so 5.9 gives
 * 12:09:54.100.
 */
const secondsAgo = (s: number) => new Date(NOW - s * 1000).toISOString();

describe('freshnessChip', () => {
  it.each<[string, string | null, FreshnessChip]>([
    ['no time', null, { label: 'Driver location time unavailable', look: 'stale' }],
    [
      'an unreadable time',
      'a moment ago',
      { label: 'Driver location time unavailable', look: 'stale' },
    ],
    [
      'a time in the future (age 0)',
      secondsAgo(-30),
      { label: 'Driver location live', look: 'fresh' },
    ],
    ['5 s old', secondsAgo(5), { label: 'Driver location live', look: 'fresh' }],
    [
      '5.9 s old (whole seconds, rounded down)',
      secondsAgo(5.9),
      { label: 'Driver location live', look: 'fresh' },
    ],
    ['6 s old', secondsAgo(6), { label: 'Updated 6s ago', look: 'fresh' }],
    ['45 s old', secondsAgo(45), { label: 'Updated 45s ago', look: 'fresh' }],
    ['46 s old', secondsAgo(46), { label: 'Updated 46s ago', look: 'stale' }],
    ['50 s old', secondsAgo(50), { label: 'Updated 50s ago', look: 'stale' }],
    ['59 s old', secondsAgo(59), { label: 'Updated 59s ago', look: 'stale' }],
    ['60 s old', secondsAgo(60), { label: 'Updated 1m ago', look: 'stale' }],
    ['179 s old', secondsAgo(179), { label: 'Updated 2m ago', look: 'stale' }],
  ])('%s', (_case, updatedAt, chip) => {
    expect(freshnessChip(updatedAt, NOW)).toEqual(chip);
  });
});
