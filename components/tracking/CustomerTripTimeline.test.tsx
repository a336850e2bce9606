/*
 * Checks what the trip timeline says and when it draws again. The first group renders one tracking
 * record per test and reads the sentences, subtitle and rail colours back from the screen. The
 * second feeds a series of records to one mounted timeline and counts calls of tripTimelineView,
 * which is replaced by a counting wrapper around the real function. The real step logic therefore
 * runs in both groups.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CustomerTripTimeline } from './CustomerTripTimeline';
import { movedDriver, trackingRecord } from './trackingFixture';
import * as tripStage from './tripStage';

// The timeline computes its steps once per render; counting the calls counts its renders.
jest.mock('./tripStage', () => {
  // Only tripTimelineView is wrapped; the other exports stay real, and the wrapper passes its
  // calls on, so the steps on screen are the computed ones.
  const actual = jest.requireActual<typeof import('./tripStage')>('./tripStage');
  return { ...actual, tripTimelineView: jest.fn(actual.tripTimelineView) };
});

const renders = tripStage.tripTimelineView as jest.MockedFunction<
  typeof tripStage.tripTimelineView
>;

// mockClear forgets the counted calls but keeps the wrapped implementation, without which the
// component would have no steps to draw.
beforeEach(() => renders.mockClear());

/**
 * Formats in the locale and time zone of the machine running the tests, so the expected text does
 * not depend on where they run.
 */
const clock = (iso: string) =>
  new Date(iso).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });

/**
 * The rails sit in a part hidden from screen readers, so the query must include hidden elements.
 * Flattening merges the style array into the one colour that takes effect.
 */
function colourOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style)
    .backgroundColor;
}

/**
 * getByTestId throws when an element is missing, so this also proves that all eight steps are
 * there.
 */
function stepSentences(): string[] {
  return [0, 1, 2, 3, 4, 5, 6, 7].map(
    (i) => screen.getByTestId(`trip-step-${i}`).props.accessibilityLabel as string,
  );
}

describe('customer trip timeline', () => {
  // The two statuses disagree on purpose: dispatchStatus says the parcel is en route, which is
  // further than driver_assigned, and the sentences follow it. The requestedAt text is no date, so
  // that step is read without a time.
  it('reads each step as one sentence, combining status, dispatch status and recorded times', () => {
    const pickedUpAt = '2026-12-23T14:05:00Z';
    render(
      <CustomerTripTimeline
        tracking={trackingRecord({
          status: 'driver_assigned',
          dispatchStatus: 'en_route_dropoff',
          customerStatus: 'Kwame is heading to Accra Mall.',
          timeline: { requestedAt: 'not recorded', pickedUpAt },
        })}
      />,
    );

    expect(screen.getByText('LIVE PROGRESS')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Trip timeline' })).toBeOnTheScreen();
    expect(screen.getByText('Kwame is heading to Accra Mall.')).toBeOnTheScreen();
    expect(screen.getByText('Times are shown only for recorded trip events.')).toBeOnTheScreen();
    expect(stepSentences()).toEqual([
      'Requested, done',
      'Accepted, done',
      'Driver arriving, done',
      'Driver arrived, done',
      `Picked up, done, ${clock(pickedUpAt)}`,
      'En route, current',
      'Near destination, pending',
      'Completed, pending',
    ]);
    // Done steps without a time say so; the current one says "Now"; pending ones say nothing.
    expect(screen.getAllByText('Done')).toHaveLength(4);
    expect(screen.getByText(clock(pickedUpAt))).toBeOnTheScreen();
    expect(screen.getAllByText('Now')).toHaveLength(1);
    // Rails 0 to 4 follow done steps and are dark; 5 follows the current step and 6 a pending one,
    // so both are light. Step 7 is the last and has no rail below it.
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => colourOf(`trip-rail-${i}`))).toEqual([
      ...Array(5).fill('#111111'),
      '#d9d9d9',
      '#d9d9d9',
    ]);
    expect(screen.queryByTestId('trip-rail-7', { includeHiddenElements: true })).toBeNull();
  });

  // For cancelled and failed a fixed sentence replaces the record's customerStatus; for delivered
  // the record's own sentence is shown. The steps are drawn in all three cases.
  it.each([
    ['cancelled', 'Delivery cancelled'],
    ['failed', 'Delivery failed'],
    ['delivered', 'Handed to Ama at the gate.'],
  ])('stays for status %p with the subtitle %p', (status, subtitle) => {
    render(
      <CustomerTripTimeline
        tracking={trackingRecord({ status, customerStatus: 'Handed to Ama at the gate.' })}
      />,
    );
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
    expect(screen.getByTestId('trip-step-7')).toBeOnTheScreen();
  });

  it('completes every step once a completion time is recorded, even when cancelled', () => {
    const completedAt = '2026-12-23T15:20:00Z';
    render(
      <CustomerTripTimeline
        tracking={trackingRecord({ status: 'cancelled', timeline: { completedAt } })}
      />,
    );
    expect(screen.getByText('Delivery cancelled')).toBeOnTheScreen();
    // The last step stays "current" even when completed, and its recorded time takes the place of
    // "Now".
    expect(stepSentences()[7]).toBe(`Completed, current, ${clock(completedAt)}`);
    expect(
      stepSentences()
        .slice(0, 7)
        .every((sentence) => sentence.endsWith(', done')),
    ).toBe(true);
    expect(screen.queryByText('Now')).toBeNull();
  });

  it('matches upper-case status words', () => {
    render(<CustomerTripTimeline tracking={trackingRecord({ status: 'PICKED_UP' })} />);
    expect(stepSentences()[4]).toBe('Picked up, current');
  });
});

describe('customer trip timeline redraws', () => {
  it('skips a position-only record and redraws once for each change it reads', () => {
    const first = trackingRecord({ status: 'picked_up' });
    const { rerender } = render(<CustomerTripTimeline tracking={first} />);
    expect(renders).toHaveBeenCalledTimes(1);

    // None of the next three records changes a field the timeline reads: two move the driver and
    // one replaces the route. The count must therefore stay at 1.
    const moved = movedDriver(first);
    rerender(<CustomerTripTimeline tracking={moved} />);
    rerender(<CustomerTripTimeline tracking={movedDriver(moved)} />);
    rerender(
      <CustomerTripTimeline tracking={{ ...moved, route: { distanceM: 1, durationS: 1 } }} />,
    );
    expect(renders).toHaveBeenCalledTimes(1);

    // Each record keeps the edits of the one before, so neighbours differ in a single field. A
    // field left out of the comparison would show up as a missing render.
    const changes: [string, typeof first][] = [
      ['status', { ...moved, status: 'on_the_way' }],
      ['customer status', { ...moved, status: 'on_the_way', customerStatus: 'Almost there.' }],
      [
        'dispatch status',
        {
          ...moved,
          status: 'on_the_way',
          customerStatus: 'Almost there.',
          dispatchStatus: 'near_destination',
        },
      ],
    ];
    for (const [, next] of changes) rerender(<CustomerTripTimeline tracking={next} />);
    expect(renders).toHaveBeenCalledTimes(1 + changes.length);
    expect(screen.getByText('Almost there.')).toBeOnTheScreen();
    expect(stepSentences()[6]).toBe('Near destination, current');

    const last = changes[changes.length - 1][1];
    const times = ['requestedAt', 'acceptedAt', 'pickedUpAt', 'completedAt'] as const;
    // Each time is added to the ones before, so each redraw has one changed field.
    let timeline = last.timeline;
    times.forEach((field, i) => {
      timeline = { ...timeline, [field]: '2026-12-23T09:30:00Z' };
      rerender(<CustomerTripTimeline tracking={{ ...last, timeline }} />);
      // One first render and three changes make 4, so the four times bring the count to 5, 6, 7
      // and 8.
      expect(renders).toHaveBeenCalledTimes(1 + changes.length + i + 1);
    });
  });
});
