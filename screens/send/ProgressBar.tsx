import { StyleSheet, Text, View } from 'react-native';

import { SEND_STEPS } from '../../parcel/wizard/steps';

/** Five labelled segments, filled up to and including the current step. */
export function ProgressBar({ step }: { step: number }) {
  return (
    <View
      style={styles.bar}
      accessibilityRole="progressbar"
      accessibilityLabel={`Step ${step + 1} of ${SEND_STEPS.length}: ${SEND_STEPS[step]}`}
    >
      {SEND_STEPS.map((label, index) => (
        <View key={label} style={styles.segment}>
          <View style={[styles.track, index <= step && styles.filled]} />
          <Text
            style={[styles.label, index === step && styles.current]}
            accessibilityState={{ selected: index === step }}
          >
            {label}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', marginTop: 14 },
  segment: { flex: 1, marginHorizontal: 2 },
  track: { height: 4, borderRadius: 2, backgroundColor: '#e3e0d8' },
  filled: { backgroundColor: '#111111' },
  label: { marginTop: 6, fontSize: 11, color: '#8a8a8a', textAlign: 'center' },
  current: { color: '#111111', fontWeight: '700' },
});
