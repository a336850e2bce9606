/*
 * Fixes how a tracking record becomes a stage from 0 to 7, and how that stage becomes the
 * timeline's steps and texts. Status words are tried alone first, then whole records, where two
 * statuses and the recorded times compete for the stage, and last the view built from the result.
 * Records come from the fixture, which is on the way, has no dispatch status and no recorded times
 * by default; its timeline overrides are merged, so a case names only the times it needs.
 */
import { trackingRecord } from './trackingFixture';
import {
  currentTripStage,
  tripStageOfStatus,
  tripStepSentence,
  tripSubtitle,
  tripTimelineView,
} from './tripStage';

/**
 * Formats with the same options as the product code, so the expected time follows the machine's
 * locale and zone.
 */
const clock = (iso: string) =>
  new Date(iso).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });

describe('status words to stage', () => {
  // Stages are the positions of the eight timeline steps, from "Requested" at 0 to "Completed" at
  // 7. Case and outer spaces are ignored, but the word must match as a whole: "picked_up_late"
  // falls to 0. Cancelled, unknown and absent statuses also give 0, so 0 does not prove that a
  // trip is waiting.
  it.each([
    ['completed', 7],
    ['delivered', 7],
    ['driver_arrived_dropoff', 6],
    ['arrived_dropoff', 6],
    ['near_destination', 6],
    ['on_the_way', 5],
    ['en_route_dropoff', 5],
    ['heading_to_dropoff', 5],
    ['picked_up', 4],
    ['driver_arrived_pickup', 3],
    ['arrived_pickup', 3],
    ['driver_heading_to_pickup', 2],
    ['en_route_pickup', 2],
    ['heading_to_pickup', 2],
    ['driver_assigned', 1],
    ['assigned', 1],
    ['accepted', 1],
    ['driver_accepted', 1],
    ['  PICKED_UP ', 4],
    ['Delivered', 7],
    ['picked_up_late', 0],
    ['picked up', 0],
    ['finding_driver', 0],
    ['cancelled', 0],
    ['', 0],
    [null, 0],
  ])('%p is stage %p', (word, stage) => {
    expect(tripStageOfStatus(word)).toBe(stage);
  });
});

describe('current stage', () => {
  // The furthest evidence wins. In the first row the status gives 1 and the dispatch status 5, so
  // the stage is 5; an accepted time counts as at least 1, a pick-up time as at least 4 and a
  // completed time as 7. Times only raise the stage, and a completed time counts by being present,
  // even as "later".
  it.each([
    [
      'the larger of the two statuses',
      { status: 'driver_assigned', dispatchStatus: 'en_route_dropoff' },
      5,
    ],
    [
      'the status when the dispatch job lags',
      { status: 'picked_up', dispatchStatus: 'assigned' },
      4,
    ],
    ['an unknown status with nothing recorded', { status: 'unknown', dispatchStatus: null }, 0],
    [
      'an accepted time raising stage 0',
      { status: 'unknown', timeline: { acceptedAt: '2026-12-23T09:31:00Z' } },
      1,
    ],
    [
      'a pick-up time raising stage 1',
      { status: 'driver_assigned', timeline: { pickedUpAt: '2026-12-23T09:50:00Z' } },
      4,
    ],
    [
      'a pick-up time never lowering stage 6',
      { status: 'driver_arrived_dropoff', timeline: { pickedUpAt: '2026-12-23T09:50:00Z' } },
      6,
    ],
    [
      'a completed time over a cancelled status',
      { status: 'cancelled', timeline: { completedAt: '2026-12-23T10:40:00Z' } },
      7,
    ],
    [
      'a completed time even when it does not parse',
      { status: 'unknown', timeline: { completedAt: 'later' } },
      7,
    ],
  ])('is %s', (_case, overrides, stage) => {
    expect(currentTripStage(trackingRecord(overrides))).toBe(stage);
  });
});

describe('trip timeline view', () => {
  it('marks steps before the current stage done, the stage current and the rest pending', () => {
    const { steps } = tripTimelineView(
      trackingRecord({ status: 'driver_assigned', dispatchStatus: 'en_route_dropoff' }),
    );
    // The stage is 5 here, so steps 0 to 4 are done, step 5 is current and the other two are
    // pending. No times are recorded, which is why the details are the plain words.
    expect(steps.map((step) => [step.label, step.state, step.detail])).toEqual([
      ['Requested', 'done', 'Done'],
      ['Accepted', 'done', 'Done'],
      ['Driver arriving', 'done', 'Done'],
      ['Driver arrived', 'done', 'Done'],
      ['Picked up', 'done', 'Done'],
      ['En route', 'current', 'Now'],
      ['Near destination', 'pending', null],
      ['Completed', 'pending', null],
    ]);
  });

  it('shows a recorded time instead of "Done" or "Now", and the word when the time does not parse', () => {
    const { steps } = tripTimelineView(
      trackingRecord({
        status: 'picked_up',
        timeline: {
          requestedAt: '2026-12-23T09:30:00Z',
          acceptedAt: 'soon after',
          pickedUpAt: '2026-12-23T14:05:00+00:00',
        },
      }),
    );
    expect(steps[0]).toMatchObject({ state: 'done', detail: clock('2026-12-23T09:30:00Z') });
    // A time that does not parse still counts as evidence for the stage but is not shown: time is
    // null and the detail falls back to the word for the state.
    expect(steps[1]).toMatchObject({ state: 'done', time: null, detail: 'Done' });
    expect(steps[4]).toMatchObject({ state: 'current', detail: clock('2026-12-23T14:05:00Z') });
    expect(steps[4].detail).toMatch(/05/);
  });

  // An unknown status is stage 0, so the first step is current and not done. A request time
  // changes only its detail and does not move the stage.
  it.each([
    ['nothing recorded', null, 'Now'],
    ['its request time', '2026-12-23T09:30:00Z', clock('2026-12-23T09:30:00Z')],
    ['a request time that does not parse', 'Order 12', 'Now'],
  ])('leaves an unknown status at "Requested" with %s', (_case, requestedAt, detail) => {
    const { steps } = tripTimelineView(
      trackingRecord({ status: 'unknown', timeline: { requestedAt } }),
    );
    expect(steps[0]).toMatchObject({ state: 'current', detail });
    expect(steps.slice(1).every((step) => step.state === 'pending')).toBe(true);
  });

  it('makes "Accepted" current with its time once an accepted time is recorded', () => {
    const { steps } = tripTimelineView(
      trackingRecord({ status: 'unknown', timeline: { acceptedAt: '2026-12-23T09:31:00Z' } }),
    );
    // The accepted time lifts the stage to 1, which makes "Requested" done although no request
    // time exists; its detail is therefore the word.
    expect(steps[0]).toMatchObject({ state: 'done', detail: 'Done' });
    expect(steps[1]).toMatchObject({ state: 'current', detail: clock('2026-12-23T09:31:00Z') });
  });
});

describe('timeline subtitle and step sentence', () => {
  // Only cancelled and failed have a fixed subtitle, and "cancelled" is recognised despite case
  // and spaces. The others show the record's customer sentence, which is the fixture's default
  // here; that is why "delivered" reads as on the way.
  it.each([
    ['cancelled', 'Delivery cancelled'],
    [' CANCELLED ', 'Delivery cancelled'],
    ['failed', 'Delivery failed'],
    ['on_the_way', 'Your parcel is on the way.'],
    ['delivered', 'Your parcel is on the way.'],
  ])('status %p reads %p', (status, subtitle) => {
    expect(tripSubtitle(trackingRecord({ status }))).toBe(subtitle);
  });

  // The sentence ends with the time, not the detail: "Done" and "Now" would only repeat the state
  // already spoken. The const assertion keeps each state a literal type instead of a general
  // string.
  it.each([
    [
      { label: 'Picked up', state: 'done', time: '14:05', detail: '14:05' },
      'Picked up, done, 14:05',
    ],
    [{ label: 'Accepted', state: 'done', time: null, detail: 'Done' }, 'Accepted, done'],
    [{ label: 'En route', state: 'current', time: null, detail: 'Now' }, 'En route, current'],
    [{ label: 'Completed', state: 'pending', time: null, detail: null }, 'Completed, pending'],
  ] as const)('reads %o as %p', (step, sentence) => {
    expect(tripStepSentence(step)).toBe(sentence);
  });
});
