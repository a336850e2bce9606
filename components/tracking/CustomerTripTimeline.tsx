/*
 * Draws a delivery's progress as a vertical list of steps with a subtitle above. tripTimelineView
 * turns the tracking record into that subtitle and the steps, and each step is then drawn as a
 * dot, a rail to the next one and its text. The component is memoised with its own comparison, so
 * a new record that differs only in other fields, such as the route, costs no redraw. The
 * comparison and the fields tripTimelineView reads have to stay in step.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ParcelTracking } from '../../service/trackingRecord';
import { OUTLINE, panelStyles } from './panelStyles';
import { Heading } from '../heading/Heading';
import { tripStepSentence, tripTimelineView, type TripStepView } from './tripStage';

export type CustomerTripTimelineProps = { tracking: ParcelTracking };

/**
 * The row is one accessible element read as a single sentence from tripStepSentence, so the dot
 * and rail are hidden from screen readers. The last step gets no rail because nothing follows it.
 */
function TimelineStep({ step, last, index }: { step: TripStepView; last: boolean; index: number }) {
  // Done and current steps share the bold label; only pending ones are drawn in grey.
  const reached = step.state !== 'pending';
  return (
    <View
      style={styles.step}
      accessible
      role="listitem"
      accessibilityLabel={tripStepSentence(step)}
      testID={`trip-step-${index}`}
    >
      <View style={styles.track} aria-hidden>
        <View
          style={[
            styles.dot,
            step.state === 'done' && styles.dotDone,
            step.state === 'current' && styles.dotCurrent,
            step.state === 'pending' && styles.dotPending,
          ]}
        />
        {last ? null : (
          <View
            style={[styles.rail, step.state === 'done' ? styles.railDone : styles.railOpen]}
            testID={`trip-rail-${index}`}
          />
        )}
      </View>
      <View style={styles.stepText}>
        <Text style={reached ? styles.labelReached : styles.labelPending}>{step.label}</Text>
        {step.detail !== null ? (
          <Text style={step.state === 'current' ? styles.detailCurrent : panelStyles.muted}>
            {step.detail}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

function CustomerTripTimelineView({ tracking }: CustomerTripTimelineProps) {
  // The labels also serve as React keys below, so two steps of one record must not share a label.
  const { subtitle, steps } = tripTimelineView(tracking);
  return (
    <View style={panelStyles.card} testID="trip-timeline">
      <Text style={panelStyles.kicker}>LIVE PROGRESS</Text>
      <Heading level={2} style={panelStyles.title}>
        Trip timeline
      </Heading>
      <Text style={panelStyles.muted}>{subtitle}</Text>
      <View style={styles.steps} role="list">
        {steps.map((step, index) => (
          <TimelineStep
            key={step.label}
            step={step}
            index={index}
            last={index === steps.length - 1}
          />
        ))}
      </View>
      <Text style={panelStyles.muted}>Times are shown only for recorded trip events.</Text>
    </View>
  );
}

/** True when the timeline would show the same: it reads the statuses and the recorded times. */
export function customerTripTimelinePropsEqual(
  previous: CustomerTripTimelineProps,
  next: CustomerTripTimelineProps,
): boolean {
  // Fields are compared one by one because a fresh record brings new objects: a new timeline
  // object holding the same four times still counts as equal. A field newly shown by the timeline
  // must be added here, or a change in it alone would not be drawn.
  const a = previous.tracking;
  const b = next.tracking;
  return (
    a.status === b.status &&
    a.customerStatus === b.customerStatus &&
    a.dispatchStatus === b.dispatchStatus &&
    a.timeline.requestedAt === b.timeline.requestedAt &&
    a.timeline.acceptedAt === b.timeline.acceptedAt &&
    a.timeline.pickedUpAt === b.timeline.pickedUpAt &&
    a.timeline.completedAt === b.timeline.completedAt
  );
}

/** The eight trip steps, reached by whichever of status, dispatch status or recorded time says most. */
export const CustomerTripTimeline = memo(CustomerTripTimelineView, customerTripTimelinePropsEqual);

/**
 * The dot is 14 high with 3 above it, which puts its centre at 3 + 7 = 10. The current step's dot
 * is 20 high with no margin, so its centre is at 10 too and the dots line up with their labels.
 */
const DOT = 14;

/**
 * The rail has flex 1 and fills what is left of the row under the dot, so it grows with a label
 * that wraps. The track's width of 20 is that of the largest dot.
 */
const styles = StyleSheet.create({
  steps: { marginTop: 6 },
  step: { flexDirection: 'row', gap: 12, minHeight: 46 },
  track: { width: 20, alignItems: 'center' },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, marginTop: 3 },
  dotDone: { backgroundColor: '#111111' },
  dotCurrent: {
    width: 20,
    height: 20,
    borderRadius: 10,
    marginTop: 0,
    borderWidth: 4,
    borderColor: '#111111',
    backgroundColor: '#ffffff',
  },
  dotPending: { borderWidth: 2, borderColor: OUTLINE, backgroundColor: '#ffffff' },
  rail: { flex: 1, width: 2, marginVertical: 2 },
  railDone: { backgroundColor: '#111111' },
  railOpen: { backgroundColor: '#d9d9d9' },
  stepText: { flex: 1, paddingBottom: 12 },
  labelReached: { color: '#111111', fontSize: 15, fontWeight: '700' },
  labelPending: { color: '#5f5f5f', fontSize: 15 },
  detailCurrent: { color: '#111111', fontSize: 13, fontWeight: '700' },
});
