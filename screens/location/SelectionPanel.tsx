/*
 * Shows the current choice and a confirm button, both driven entirely by props. Pressing the
 * button only calls back; the owner holds the selection and reports progress through `busy`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LocationChoice } from '../../parcel/SavedAddressPickerChoices';

type Props = {
  /**
   * Null until a point is chosen; the summary is then absent and the button disabled.
   */
  selection: LocationChoice | null;
  busy: boolean;
  onConfirm: () => void;
};

/** The chosen point and the one button that hands it on. */
export function SelectionPanel({ selection, busy, onConfirm }: Props) {
  // Including `busy` blocks a second press while a confirmation is still running.
  const disabled = selection === null || busy;
  // The live region stays mounted around an empty summary, so the first choice appears as a change
  // inside it. The access line tests for null, not truthiness: a snap distance of 0 still counts
  // as confirmed.
  return (
    <View style={styles.panel}>
      {/* The point is often picked on the map, away from this panel: its name is read out. */}
      <View aria-live="polite">
        {selection ? (
          <View style={styles.summary}>
            <Text style={styles.caption}>Selected point</Text>
            <Text style={styles.label} numberOfLines={2} testID="location-selection-label">
              {selection.label}
            </Text>
            {selection.snapDistanceM !== null ? (
              <Text style={styles.confirmed}>Driver access point confirmed</Text>
            ) : null}
          </View>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Confirm location"
        disabled={disabled}
        aria-busy={busy}
        onPress={onConfirm}
        style={({ pressed }) => [
          styles.button,
          disabled && styles.dimmed,
          pressed && !disabled && styles.pressed,
        ]}
      >
        <Text style={styles.buttonText}>Confirm location</Text>
      </Pressable>
    </View>
  );
}

/**
 * `dimmed` and `pressed` both set opacity, but the button applies `pressed` only while enabled, so
 * they never compete.
 */
const styles = StyleSheet.create({
  panel: {
    padding: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e5e7eb',
    backgroundColor: '#ffffff',
  },
  summary: { gap: 2, marginBottom: 12 },
  caption: { fontSize: 12, fontWeight: '700', color: '#6b7280' },
  label: { fontSize: 16, fontWeight: '600', color: '#111827' },
  confirmed: { fontSize: 13, color: '#047857' },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: '#111827',
  },
  dimmed: { opacity: 0.4 },
  pressed: { opacity: 0.85 },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
});
