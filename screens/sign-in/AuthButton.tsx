import { Pressable, Text } from 'react-native';

import { styles } from './authStyles';

type Props = {
  kind: 'primary' | 'secondary' | 'text';
  label: string;
  busy: boolean;
  onPress: () => void;
};

/**
 * The card's buttons: all ignore taps while busy; filled and outlined ones also turn
 * grey (not see-through, so that a busy label such as "SENDING CODE..." stays readable).
 * Busy, they are unavailable but stay in the Tab order: on the web a disabled button
 * leaves it, and the focus would drop from the one just pressed.
 */
export function AuthButton({ kind, label, busy, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={busy}
      tabIndex={0}
      aria-busy={busy}
      onPress={() => {
        if (!busy) onPress();
      }}
      style={({ pressed }) => [
        kind === 'primary' && styles.primaryButton,
        kind === 'secondary' && styles.secondaryButton,
        kind === 'text' && styles.textButton,
        busy && kind === 'primary' && styles.primaryBusy,
        busy && kind === 'secondary' && styles.secondaryBusy,
        pressed && !busy && styles.pressed,
      ]}
    >
      <Text
        style={[
          kind === 'primary'
            ? styles.primaryText
            : kind === 'secondary'
              ? styles.secondaryText
              : styles.textButtonText,
          busy && kind === 'secondary' && styles.secondaryBusyText,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}
