import type { Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SEND_STEPS } from '../../parcel/wizard/steps';

/**
 * Five labelled segments, filled up to and including the current step. A screen
 * reader hears it as one element whose value names the step; it takes the focus
 * when the step changes (`tabIndex` -1: a browser can focus it, Tab passes it by).
 */
export function ProgressBar({ step, ref }: { step: number; ref?: Ref<View> }) {
  return (
    <View
      ref={ref}
      style={styles.bar}
      accessible
      tabIndex={-1}
      role="progressbar"
      aria-label="Parcel steps"
      aria-valuemin={1}
      aria-valuemax={SEND_STEPS.length}
      aria-valuenow={step + 1}
      aria-valuetext={`Step ${step + 1} of ${SEND_STEPS.length}: ${SEND_STEPS[step]}`}
    >
      {SEND_STEPS.map((label, index) => (
        <View key={label} style={styles.segment}>
          <View style={[styles.track, index <= step && styles.filled]} />
          <Text style={[styles.label, index === step && styles.current]}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', marginTop: 14 },
  segment: { flex: 1, marginHorizontal: 2 },
  // An unfilled segment only has to show that it is not the filled dark one.
  track: { height: 4, borderRadius: 2, backgroundColor: '#e3e0d8' },
  filled: { backgroundColor: '#111111' },
  label: { marginTop: 6, fontSize: 11, color: '#5f5f5f', textAlign: 'center' },
  current: { color: '#111111', fontWeight: '700' },
});
