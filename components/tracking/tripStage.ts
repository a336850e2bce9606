// The trip timeline's rules: which of the eight trip steps the delivery has
// reached, judged from the tracking status, the dispatch job's status and the
// recorded event times, whichever says most.

import type { ParcelTracking, TrackingTimeline } from '../../service/trackingRecord';
import { timeOfDayText } from './timeTexts';

export type TripStep = {
  label: string;
  /** The recorded event time that belongs to the step, when there is one. */
  timeField: keyof TrackingTimeline | null;
};

/** The steps in trip order; a step's index is its stage. */
export const TRIP_STEPS: readonly TripStep[] = [
  { label: 'Requested', timeField: 'requestedAt' },
  { label: 'Accepted', timeField: 'acceptedAt' },
  { label: 'Driver arriving', timeField: null },
  { label: 'Driver arrived', timeField: null },
  { label: 'Picked up', timeField: 'pickedUpAt' },
  { label: 'En route', timeField: null },
  { label: 'Near destination', timeField: null },
  { label: 'Completed', timeField: 'completedAt' },
];

export const FINAL_TRIP_STAGE = TRIP_STEPS.length - 1;

const STAGE_WORDS: readonly (readonly [number, readonly string[]])[] = [
  [7, ['completed', 'delivered']],
  [6, ['driver_arrived_dropoff', 'arrived_dropoff', 'near_destination']],
  [5, ['on_the_way', 'en_route_dropoff', 'heading_to_dropoff']],
  [4, ['picked_up']],
  [3, ['driver_arrived_pickup', 'arrived_pickup']],
  [2, ['driver_heading_to_pickup', 'en_route_pickup', 'heading_to_pickup']],
  [1, ['driver_assigned', 'assigned', 'accepted', 'driver_accepted']],
];

/** The stage a tracking or dispatch status word names; 0 for any other word or none. */
export function tripStageOfStatus(word: string | null): number {
  if (word === null) return 0;
  const normalized = word.trim().toLowerCase();
  for (const [stage, words] of STAGE_WORDS) {
    if (words.includes(normalized)) return stage;
  }
  return 0;
}

/** The fields of the record the timeline reads. */
export type TripTimelineInput = Pick<
  ParcelTracking,
  'status' | 'customerStatus' | 'dispatchStatus' | 'timeline'
>;

/** The furthest stage either status reaches, raised by the recorded times. */
export function currentTripStage({ status, dispatchStatus, timeline }: TripTimelineInput): number {
  if (timeline.completedAt !== null) return FINAL_TRIP_STAGE;
  let stage = Math.max(tripStageOfStatus(status), tripStageOfStatus(dispatchStatus));
  if (timeline.acceptedAt !== null) stage = Math.max(stage, 1);
  if (timeline.pickedUpAt !== null) stage = Math.max(stage, 4);
  return stage;
}

export type TripStepState = 'done' | 'current' | 'pending';

export function tripStepState(stage: number, current: number): TripStepState {
  if (stage < current) return 'done';
  return stage === current ? 'current' : 'pending';
}

export function tripSubtitle({ status, customerStatus }: TripTimelineInput): string {
  const normalized = status.trim().toLowerCase();
  if (normalized === 'cancelled') return 'Delivery cancelled';
  if (normalized === 'failed') return 'Delivery failed';
  return customerStatus;
}

export type TripStepView = {
  label: string;
  state: TripStepState;
  /** The recorded time of day when the step has one that parses. */
  time: string | null;
  /** The line under the label: the time, else "Now" or "Done", else none. */
  detail: string | null;
};

export type TripTimelineView = { subtitle: string; steps: TripStepView[] };

export function tripTimelineView(tracking: TripTimelineInput): TripTimelineView {
  const current = currentTripStage(tracking);
  const steps = TRIP_STEPS.map(({ label, timeField }, stage): TripStepView => {
    const state = tripStepState(stage, current);
    const time = timeField ? timeOfDayText(tracking.timeline[timeField]) : null;
    const fallback = state === 'current' ? 'Now' : state === 'done' ? 'Done' : null;
    return { label, state, time, detail: time ?? fallback };
  });
  return { subtitle: tripSubtitle(tracking), steps };
}

/** One sentence for a screen reader, e.g. "Picked up, done, 14:05". */
export function tripStepSentence({ label, state, time }: TripStepView): string {
  return [label, state, time].filter((part) => part !== null).join(', ');
}
