import { Pressable, Text } from 'react-native';

import { styles } from './profileStyles';

type Props = {
  label: string;
  /** Read by screen readers in place of the label, where the label alone is ambiguous. */
  accessibilityLabel?: string;
  kind: 'primary' | 'secondary' | 'danger' | 'small';
  /** Taps are ignored and the button dims. */
  disabled?: boolean;
  onPress: () => void;
};

const LOOKS = {
  primary: [styles.primaryButton, styles.primaryText],
  secondary: [styles.secondaryButton, styles.secondaryText],
  danger: [styles.dangerButton, styles.dangerText],
  small: [styles.smallButton, styles.smallText],
} as const;

export function ProfileButton({
  label,
  accessibilityLabel,
  kind,
  disabled = false,
  onPress,
}: Props) {
  const [box, text] = LOOKS[kind];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        box,
        disabled && styles.dimmed,
        pressed && !disabled && styles.pressed,
      ]}
    >
      <Text style={text}>{label}</Text>
    </Pressable>
  );
}
