/*
 * Tests how driver fixes are read, judged and timed, and then how DriverGlide turns them into
 * published positions. The helper tests come first and settle the numbers that the glide tests
 * rely on, such as 650 ms for fixes one second apart. The glide tests move a fake frame clock by
 * hand and record each publish with its time, so spacing, duration and path can be checked without
 * real waiting.
 */
import {
  DriverGlide,
  GLIDE_PUBLISH_INTERVAL_MS,
  glideDurationMs,
  glideIntervalMs,
  glidesOver,
  judgeFix,
  makeFix,
  parseFixTime,
  type DriverFix,
  type FixVerdict,
  type ShownDriverPosition,
} from './driverGlide';
import { createFakeFrameClock, type FakeFrameClock } from './fakeFrameClock';
import { haversineMeters } from './haversine';

/**
 * One and ten seconds after T0 reach the two ends of the duration range: 0.45 × 1000 = 450 is
 * raised to 650, and 0.45 × 10000 = 4500 is cut to 1800.
 */
const T0 = '2025-01-15T12:00:00Z';
const T1 = '2025-01-15T12:00:01Z';
const T10 = '2025-01-15T12:00:10Z';

// About 111 m per 0.001 degree of latitude near Accra.
const START = { latitude: 5.6, longitude: -0.19, updatedAt: T0 };
/**
 * Inside the range of 1 to 2500 m that glides. Only the latitude differs from START, so a test can
 * read progress from it alone.
 */
const NORTH_111M = { latitude: 5.601, longitude: -0.19, updatedAt: T1 };

/**
 * Starts from START, so a case names only the fields it changes. The seenAt value is in
 * milliseconds and independent of the server time in updatedAt.
 */
const fix = (
  position: Partial<ShownDriverPosition>,
  seenAt: number,
  base: ShownDriverPosition = START,
): DriverFix => makeFix({ ...base, ...position }, seenAt);

// The offset case is the same instant as T0, since 13:00 at +01:00 is 12:00 UTC. Unreadable text
// has to give null rather than NaN, so callers have a single value to test for.
describe('parseFixTime', () => {
  it.each<[string | null, number | null]>([
    [T0, Date.UTC(2025, 0, 15, 12, 0, 0)],
    ['2025-01-15T13:00:00+01:00', Date.UTC(2025, 0, 15, 12, 0, 0)],
    ['yesterday', null],
    ['', null],
    [null, null],
  ])('%j → %p', (text, time) => {
    expect(parseFixTime(text)).toBe(time);
  });
});

// A repeat needs both the position and the time text unchanged. Only a strictly earlier server
// time counts as older, so an equal time at a new position is still accepted.
describe('judgeFix', () => {
  const last = fix({}, 1000);
  it.each<[string, DriverFix | null, DriverFix, FixVerdict]>([
    ['the first fix', null, last, 'accept'],
    [
      'an earlier server time',
      last,
      fix({ latitude: 5.61, updatedAt: '2025-01-15T11:59:59Z' }, 2000),
      'older',
    ],
    ['the same server time at a new position', last, fix({ latitude: 5.61 }, 2000), 'accept'],
    ['the same position and time text', last, fix({}, 2000), 'repeat'],
    ['the same position with a later time', last, fix({ updatedAt: T1 }, 2000), 'accept'],
    [
      'an unreadable time after a readable one (no comparison possible)',
      last,
      fix({ latitude: 5.61, updatedAt: 'soon' }, 2000),
      'accept',
    ],
  ])('%s: %s', (_case, previous, next, verdict) => {
    expect(judgeFix(previous, next)).toBe(verdict);
  });
});

// Server times count only when both fixes have one; otherwise both fall back to seen times,
// because a difference across two clocks means nothing. In the third case the fixes were seen 8000
// ms apart, yet the answer is the 1000 ms between T0 and T1.
describe('glideIntervalMs', () => {
  it.each<[string, DriverFix | null, DriverFix, number]>([
    ['no earlier fix', null, fix({}, 5000), 0],
    ['both with server times', fix({}, 1000), fix({ updatedAt: T10 }, 1200), 10000],
    ['server times win over seen times', fix({}, 1000), fix({ updatedAt: T1 }, 9000), 1000],
    [
      'without server times: the seen times',
      fix({ updatedAt: null }, 1000),
      fix({ updatedAt: null }, 3500),
      2500,
    ],
    ['only one server time: the seen times', fix({}, 1000), fix({ updatedAt: null }, 1400), 400],
  ])('%s', (_case, previous, next, interval) => {
    expect(glideIntervalMs(previous, next)).toBe(interval);
  });
});

// Distance matters only without a positive interval: the first case would give 50 × 8 = 400 by
// distance, but 0.45 × 10000 decides. By distance, 120 m gives 960 ms, while 20 m gives 160 and is
// raised to 650. An infinite result becomes 1000 instead of being cut to 1800.
describe('glideDurationMs', () => {
  it.each([
    ['fixes 10 s apart: 0.45 of the interval, clamped to 1800', 10000, 50, 1800],
    ['fixes 1 s apart: 0.45 of the interval, raised to 650', 1000, 50, 650],
    ['fixes 3 s apart: 0.45 of the interval', 3000, 50, 1350],
    ['no interval: 8 ms per metre', 0, 120, 960],
    ['no interval, a short move: raised to 650', 0, 20, 650],
    ['a negative interval counts as none', -500, 100, 800],
    ['a duration that is not finite becomes 1000', 0, Infinity, 1000],
  ])('%s', (_case, interval, distance, duration) => {
    expect(glideDurationMs(interval, distance)).toBe(duration);
  });
});

// Both limits belong to the range: exactly 1 m and exactly 2500 m still glide.
describe('glidesOver', () => {
  it.each([
    [0.5, false],
    [1, true],
    [2500, true],
    [2500.5, false],
    [3000, false],
  ])('%p m → %p', (distance, glides) => {
    expect(glidesOver(distance)).toBe(glides);
  });
});

describe('DriverGlide', () => {
  type Publish = { at: number; position: ShownDriverPosition | null };

  // The opening update happens before the clock moves, so a fix handed over after advance(3000)
  // counts as seen 3000 ms later.
  function startGlide(initial: ShownDriverPosition | null = START) {
    const clock = createFakeFrameClock();
    const published: Publish[] = [];
    const glide = new DriverGlide(
      clock,
      (position) => published.push({ at: clock.now(), position }),
      initial,
    );
    // The panel hands over the record's location when it opens.
    glide.update(initial);
    return { clock, glide, published };
  }

  const positions = (published: Publish[]) => published.map(({ position }) => position);

  // No pending frame is the sign that the glide has ended. The cap on frames lets a glide that
  // never settles fail its expectations instead of hanging the run.
  function runUntilStill(clock: FakeFrameClock, hz = 120) {
    for (let frames = 0; clock.pendingFrames() > 0 && frames < 10000; frames++) {
      clock.frame(1000 / hz);
    }
  }

  // The opening update repeats the position the glide was built with, so there is nothing to
  // publish.
  it('shows the opening position without a publish or a frame', () => {
    const { clock, glide, published } = startGlide();
    expect(glide.shown).toEqual(START);
    expect(published).toEqual([]);
    expect(clock.pendingFrames()).toBe(0);
  });

  it('at 120 Hz publishes at most once per 32 ms and ends on the target', () => {
    const { clock, glide, published } = startGlide();
    clock.advance(1000);
    glide.update(NORTH_111M);
    runUntilStill(clock);

    // 650 ms at 120 Hz is about 78 frames: one publish per frame would be far more than 22.
    expect(published.length).toBeGreaterThan(15);
    // 650 / 32 is 20.3, rounded up to 21, and the 2 extra make the limit 23. Frames come every
    // 8.33 ms, so the first one past the 32 ms gap is the fourth, at 33.3 ms, which gives about 20
    // publishes.
    expect(published.length).toBeLessThanOrEqual(Math.ceil(650 / GLIDE_PUBLISH_INTERVAL_MS) + 2);
    // The last pair is included, so even the arrival on the target has to keep the spacing.
    for (let i = 1; i < published.length; i++) {
      expect(published[i].at - published[i - 1].at).toBeGreaterThanOrEqual(
        GLIDE_PUBLISH_INTERVAL_MS,
      );
    }
    // Exact equality: the glide must end on the fix itself, not on an interpolated value with a
    // rounding error.
    expect(published.at(-1)?.position).toEqual(NORTH_111M);
    expect(glide.shown).toEqual(NORTH_111M);
    expect(glide.gliding).toBe(false);
  });

  it('moves linearly in time from where the glide started', () => {
    const { clock, glide, published } = startGlide();
    clock.advance(1000);
    glide.update(NORTH_111M); // 1 s by server time: 650 ms
    runUntilStill(clock);

    // Progress counts from the first frame, not from the update, so the first publish still stands
    // at START. It already carries the new fix's time, as the loop checks with T1.
    const firstFrameAt = published[0].at;
    for (const { at, position } of published) {
      const progress = Math.min(1, (at - firstFrameAt) / 650);
      expect(position?.latitude).toBeCloseTo(START.latitude + 0.001 * progress, 12);
      expect(position?.longitude).toBeCloseTo(START.longitude, 12);
      expect(position?.updatedAt).toBe(T1);
    }
    // Half of 650 is 325. Publishes are about 33 ms apart, so a window of 20 ms to either side is
    // sure to hold one.
    const halfWay = published.find(({ at }) => Math.abs(at - firstFrameAt - 325) < 20);
    const halfProgress = (halfWay!.at - firstFrameAt) / 650;
    expect(halfProgress).toBeGreaterThan(0.45);
    expect(halfWay!.position!.latitude).toBeCloseTo(START.latitude + 0.001 * halfProgress, 12);
  });

  it('starts a fix that arrives mid-glide from the position last shown', () => {
    const { clock, glide, published } = startGlide();
    clock.advance(1000);
    glide.update(NORTH_111M);
    clock.runFrames(120, 300);
    const shownMidway = glide.shown!;
    expect(shownMidway.latitude).toBeGreaterThan(START.latitude);
    expect(shownMidway.latitude).toBeLessThan(NORTH_111M.latitude);

    const east = { latitude: 5.601, longitude: -0.189, updatedAt: '2025-01-15T12:00:02Z' };
    // Empties the array in place, because the publish callback keeps pushing to this same one.
    // What follows belongs to the new glide alone.
    published.length = 0;
    // Longer than the 32 ms publish gap, so the new glide's first frame can publish its starting
    // point, which is compared below.
    clock.advance(40);
    glide.update(east);
    runUntilStill(clock);

    // The new glide runs on the straight line from the shown position to the new fix.
    const [first] = published;
    expect(first.position!.latitude).toBeCloseTo(shownMidway.latitude, 12);
    expect(first.position!.longitude).toBeCloseTo(shownMidway.longitude, 12);
    for (const { position } of published) {
      // The share of the way covered, taken from the longitude; the latitude must have covered the
      // same share for the path to be straight.
      const along =
        (position!.longitude - shownMidway.longitude) / (east.longitude - shownMidway.longitude);
      expect(position!.latitude).toBeCloseTo(
        shownMidway.latitude + (east.latitude - shownMidway.latitude) * along,
        12,
      );
    }
    expect(glide.shown).toEqual(east);
  });

  it('ignores a fix with an earlier server time and keeps gliding to the last accepted one', () => {
    const { clock, glide, published } = startGlide();
    clock.advance(1000);
    glide.update(NORTH_111M);
    clock.runFrames(120, 200);

    // Half a second after T0 but before T1: newer than the opening fix, older than the last
    // accepted one. It is dropped only if the comparison uses the latter.
    glide.update({ latitude: 5.7, longitude: -0.3, updatedAt: '2025-01-15T12:00:00.500Z' });
    runUntilStill(clock);

    expect(published.every(({ position }) => position!.longitude === -0.19)).toBe(true);
    expect(glide.shown).toEqual(NORTH_111M);
  });

  it.each([
    ['a jump of 3 km', { latitude: 5.627, longitude: -0.19, updatedAt: T1 }],
    ['a move of 0.5 m', { latitude: 5.6000045, longitude: -0.19, updatedAt: T1 }],
  ])('shows %s at once, without a frame', (_case, target) => {
    const { clock, glide, published } = startGlide();
    clock.advance(1000);
    glide.update(target);
    expect(positions(published)).toEqual([target]);
    expect(clock.pendingFrames()).toBe(0);
    // The next glide starts from there.
    glide.update({ ...target, latitude: target.latitude + 0.001, updatedAt: T10 });
    // The first frame of a glide has progress 0, so the position is still the jump's target while
    // the time is already T10.
    clock.frame(40);
    expect(published.at(-1)!.position!.updatedAt).toBe(T10);
    expect(published.at(-1)!.position!.latitude).toBeCloseTo(target.latitude, 12);
  });

  // Ties the coordinates above to the limits of 2500 m and 1 m, so those cases jump because of
  // their distance.
  it('checks the distances the jumps rest on', () => {
    expect(haversineMeters(START, { latitude: 5.627, longitude: -0.19 })).toBeGreaterThan(2500);
    expect(haversineMeters(START, { latitude: 5.6000045, longitude: -0.19 })).toBeLessThan(1);
  });

  // The clock does not move between the two updates, so the seen times are equal and the 1800 ms
  // can come only from the server times. The upper bound allows for a last publish that waits for
  // its frame and its gap.
  it('glides over 1800 ms for fixes 10 s apart by server time', () => {
    const { clock, glide, published } = startGlide();
    glide.update({ ...NORTH_111M, updatedAt: T10 });
    runUntilStill(clock);
    const span = published.at(-1)!.at - published[0].at;
    expect(span).toBeGreaterThanOrEqual(1800);
    expect(span).toBeLessThan(1800 + 2 * GLIDE_PUBLISH_INTERVAL_MS);
  });

  // By distance alone, about 111 m × 8 would give some 890 ms, so a span of 1350 shows that the
  // seen times were used.
  it('uses the seen times when the fixes carry no server time', () => {
    const { clock, glide, published } = startGlide({ ...START, updatedAt: null });
    clock.advance(3000);
    glide.update({ ...NORTH_111M, updatedAt: null }); // 3 s seen apart: 1350 ms
    runUntilStill(clock);
    const span = published.at(-1)!.at - published[0].at;
    expect(span).toBeGreaterThanOrEqual(1350);
    expect(span).toBeLessThan(1350 + 2 * GLIDE_PUBLISH_INTERVAL_MS);
  });

  it('hides the marker when the location goes, and shows the next one at once', () => {
    const { clock, glide, published } = startGlide();
    clock.advance(1000);
    glide.update(NORTH_111M);
    clock.runFrames(120, 100);

    glide.update(null);
    expect(glide.shown).toBeNull();
    expect(published.at(-1)!.position).toBeNull();
    expect(clock.pendingFrames()).toBe(0);

    // The last accepted fix was forgotten too: an older time is taken, and shown at once.
    glide.update(START);
    expect(published.at(-1)!.position).toEqual(START);
    expect(clock.pendingFrames()).toBe(0);
  });

  // T1 is later than the opening time, so the marker goes because of the NaN and not because the
  // fix is old.
  it('treats a location with a coordinate that is not finite as none', () => {
    const { glide } = startGlide();
    glide.update({ latitude: NaN, longitude: -0.19, updatedAt: T1 });
    expect(glide.shown).toBeNull();
  });

  it('stops where it stands, leaving no frame requested', () => {
    const { clock, glide, published } = startGlide();
    clock.advance(1000);
    glide.update(NORTH_111M);
    clock.runFrames(120, 200);
    const standing = glide.shown;
    const count = published.length;

    glide.stop();
    expect(clock.pendingFrames()).toBe(0);
    // A further second is longer than the whole 650 ms glide, so any leftover step would show up
    // as another publish.
    clock.runFrames(120, 1000);
    expect(published).toHaveLength(count);
    // Compares identity: after the stop, not even an equal copy may replace the shown object.
    expect(glide.shown).toBe(standing);
  });
});
