import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { ACCENT, MIN_TOUCH } from '../../components/tracking/panelStyles';

type PayNowButtonProps = {
  /** True while the order's payment runs (see `usePayNow`). */
  busy: boolean;
  onPress: () => void;
};

/**
 * "Pay now" for an order awaiting payment. The screen holds the payment run
 * (`usePayNow`), so that a run outlives this button when the order's new
 * status takes it off the screen before the verification has answered.
 */
export function PayNowButton({ busy, onPress }: PayNowButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Pay now"
      aria-busy={busy}
      aria-disabled={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, (pressed || busy) && styles.pressed]}
      testID="pay-now"
    >
      {busy ? (
        <ActivityIndicator color="#ffffff" aria-hidden />
      ) : (
        <Text style={styles.text}>Pay now</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // White on the accent reads at 7:1, on the dark home card as on a white page.
  button: {
    backgroundColor: ACCENT,
    borderRadius: 10,
    minHeight: MIN_TOUCH,
    paddingVertical: 12,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  text: { color: '#ffffff', fontWeight: '800', fontSize: 16 },
});
