/*
 * Checks which texts count as date-times and that the formatted results equal those of Date's own
 * locale methods. The formatters under test are created on first use and kept by the module, so
 * the cases here share them.
 */
import { dateTimeText, defaultTimeOfDayText, parseDateTime, timeOfDayText } from './timeTexts';

// The expected texts come from the same Date methods, so the machine's zone and locale do not matter.
const clock = (iso: string) =>
  new Date(iso).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });

describe('date-time texts', () => {
  // The offset row is an hour ahead of UTC, so 14:05:09.250 becomes 13:05:09.250. The last row has
  // no offset and is read as local time, hence the local Date constructor for its expected value.
  it.each([
    ['2026-12-23T14:05:00Z', Date.UTC(2026, 11, 23, 14, 5)],
    ['2026-12-23T14:05:09.250+01:00', Date.UTC(2026, 11, 23, 13, 5, 9, 250)],
    ['2026-12-23 14:05Z', Date.UTC(2026, 11, 23, 14, 5)],
    [' 2026-12-23T14:05:00z ', Date.UTC(2026, 11, 23, 14, 5)],
    ['2026-12-23T14:05:00', new Date(2026, 11, 23, 14, 5).getTime()],
  ])('%p is a date-time', (text, epoch) => {
    expect(parseDateTime(text)?.getTime()).toBe(epoch);
  });

  // The JavaScript parser itself accepts several of these, as dates in 2001.
  it.each(['Order 12', '5', 'soon', '', '2026-12-23', '2026-13-45T25:99:00Z', '23/12/2026 14:05'])(
    '%p is not a date-time',
    (text) => {
      // '2026-13-45T25:99:00Z' has the right shape and passes the pattern; it is rejected only
      // because the Date built from it is invalid. '2026-12-23' fails earlier, for lack of a time
      // of day.
      expect(parseDateTime(text)).toBeNull();
    },
  );

  it('gives the time of day with two-digit hour and minute', () => {
    const text = timeOfDayText('2026-12-23T04:05:00Z');
    expect(text).toBe(clock('2026-12-23T04:05:00Z'));
    // The separator may be any non-digit, since it depends on the locale; an unpadded "4:05" would
    // not match.
    expect(text).toMatch(/\b\d{2}\D\d{2}\b/);
    expect(timeOfDayText('later')).toBeNull();
    expect(timeOfDayText(null)).toBeNull();
  });

  it('gives the same texts as the Date methods on every call, at any hour', () => {
    // Two rounds: the second reads the formatters made by the first.
    for (const round of [1, 2]) {
      for (const iso of ['2026-12-23T00:00:09Z', '2026-12-23T12:30:00Z', '2026-06-30T23:59:59Z']) {
        const moment = new Date(iso);
        // Carrying the round in the compared object shows whether a failure came from a new
        // formatter or a reused one.
        expect({ round, text: timeOfDayText(iso) }).toEqual({ round, text: clock(iso) });
        expect(defaultTimeOfDayText(moment)).toBe(moment.toLocaleTimeString());
        expect(dateTimeText(iso)).toBe(moment.toLocaleString());
      }
    }
  });

  // Blank and unparseable texts part ways here: two spaces give the dash, while 'Tuesday, late'
  // comes back unchanged. A number gives the dash too, as it is not taken for epoch milliseconds.
  it.each([
    [
      'a date-time in the local format',
      '2026-12-23T14:05:00Z',
      new Date('2026-12-23T14:05:00Z').toLocaleString(),
    ],
    ['a text that is not one as received', 'Tuesday, late', 'Tuesday, late'],
    ['an absent time as a dash', undefined, '—'],
    ['null as a dash', null, '—'],
    ['a blank text as a dash', '  ', '—'],
    ['a number as a dash', 1766498700000, '—'],
  ])('shows %s', (_case, value, text) => {
    expect(dateTimeText(value)).toBe(text);
  });
});
