/*
 * Draws the buttons below the wizard's steps and keeps no state of its own: the props decide what
 * is shown, and each press goes straight to a callback of the page.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

type WizardControlsProps = {
  /**
   * When false, Back is left out altogether and the main button, with `flex: 1`, fills the row.
   */
  showBack: boolean;
  /**
   * Both the visible text and the accessible name, so the two cannot drift apart when the label
   * changes while busy.
   */
  mainLabel: string;
  busy: boolean;
  onBack: () => void;
  /**
   * A promise returned by the callback is not awaited here; progress comes back through `busy` and
   * `mainLabel`.
   */
  onMain: () => void;
  /**
   * Called on the first press; no confirmation is asked for here.
   */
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
  // In a style array the later entry wins, so `mainBusy` has to follow `main` to replace its
  // background. The pressed fade is left out while busy, when a press does nothing.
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
          disabled={busy}
          // A disabled button leaves the Tab order on the web, and the focus would
          // drop from the button just pressed: it stays a stop, only unavailable.
          tabIndex={0}
          aria-busy={busy}
          onPress={onMain}
          style={({ pressed }) => [
            styles.main,
            busy && styles.mainBusy,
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

/**
 * The buttons set `minHeight` and not `height`: they are at least 48 high and can still grow with
 * larger system text.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  back: {
    minHeight: 48,
    paddingVertical: 12,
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
    minHeight: 48,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: '#111111',
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainText: { color: '#ffffff', fontWeight: '700', fontSize: 15 },
  // Greyed, not see-through: "Checking…" has to stay readable.
  mainBusy: { backgroundColor: '#4a4a4a' },
  pressed: { opacity: 0.75 },
  clear: {
    marginTop: 4,
    alignSelf: 'center',
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  clearText: { color: '#6b6b6b', fontSize: 13, fontWeight: '600' },
});
