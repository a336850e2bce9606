import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { ACCENT, MIN_TOUCH } from '../../components/tracking/panelStyles';
import { usePayNow } from './usePayNow';

type PayNowButtonProps = {
  /** The order awaiting payment. */
  publicId: string;
  /** Called once the order is confirmed and paid, so the screen shows it anew. */
  onPaid: () => void;
};

/** "Pay now" for an order awaiting payment: its checkout, then its verification. */
export function PayNowButton({ publicId, onPaid }: PayNowButtonProps) {
  const { pay, busy } = usePayNow(onPaid);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Pay now"
      aria-busy={busy}
      aria-disabled={busy}
      disabled={busy}
      onPress={() => void pay(publicId)}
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
