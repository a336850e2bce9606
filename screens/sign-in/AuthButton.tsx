import { Pressable, Text } from 'react-native';

import { styles } from './authStyles';

type Props = {
  kind: 'primary' | 'secondary' | 'text';
  label: string;
  busy: boolean;
  onPress: () => void;
};

/** The card's buttons: all ignore taps while busy; filled and outlined ones also dim. */
export function AuthButton({ kind, label, busy, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      onPress={() => {
        if (!busy) onPress();
      }}
      style={({ pressed }) => [
        kind === 'primary' && styles.primaryButton,
        kind === 'secondary' && styles.secondaryButton,
        kind === 'text' && styles.textButton,
        busy && kind !== 'text' && styles.dimmed,
        pressed && !busy && styles.pressed,
      ]}
    >
      <Text
        style={
          kind === 'primary'
            ? styles.primaryText
            : kind === 'secondary'
              ? styles.secondaryText
              : styles.textButtonText
        }
      >
        {label}
      </Text>
    </Pressable>
  );
}
