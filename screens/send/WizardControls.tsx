import { Pressable, StyleSheet, Text, View } from 'react-native';

type WizardControlsProps = {
  showBack: boolean;
  mainLabel: string;
  busy: boolean;
  onBack: () => void;
  onMain: () => void;
  onClear: () => void;
};

/** The action row and "Clear parcel draft"; only the main button waits while busy. */
export function WizardControls({
  showBack,
  mainLabel,
  busy,
  onBack,
  onMain,
  onClear,
}: WizardControlsProps) {
  return (
    <View>
      <View style={styles.row}>
        {showBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={onBack}
            style={({ pressed }) => [styles.back, pressed && styles.pressed]}
          >
            <Text style={styles.backText}>Back</Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={mainLabel}
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={onMain}
          style={({ pressed }) => [
            styles.main,
            busy && styles.dimmed,
            pressed && !busy && styles.pressed,
          ]}
        >
          <Text style={styles.mainText}>{mainLabel}</Text>
        </Pressable>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Clear parcel draft"
        onPress={onClear}
        style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
      >
        <Text style={styles.clearText}>Clear parcel draft</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  back: {
    paddingVertical: 14,
    paddingHorizontal: 20,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#111111',
    alignItems: 'center',
    justifyContent: 'center',
  },
  backText: { color: '#111111', fontWeight: '700', fontSize: 15 },
  main: {
    flex: 1,
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: '#111111',
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainText: { color: '#ffffff', fontWeight: '700', fontSize: 15 },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.75 },
  clear: { marginTop: 8, alignSelf: 'center', paddingVertical: 6, paddingHorizontal: 10 },
  clearText: { color: '#6b6b6b', fontSize: 13, fontWeight: '600' },
});
