/*
 * Draws one card from its props and keeps no state: a press is handed to the parent, and the card
 * changes only when new props arrive. The place text and the button wording follow separate props,
 * so the parent has to keep them in step.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

export type LocationCardProps = {
  title: string;
  /**
   * An empty string shows "No location selected" in the greyer colour.
   */
  place: string;
  /**
   * Decides the button's wording only; it does not affect the place text.
   */
  selected: boolean;
  onPress: () => void;
};

/** One trip point: its caption, the chosen place and the button that opens the picker. */
export function LocationCard({ title, place, selected, onPress }: LocationCardProps) {
  const action = selected ? 'Change location' : 'Choose location';
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{title.toUpperCase()}</Text>
      <Text style={[styles.place, !place && styles.placeMissing]}>
        {place || 'No location selected'}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={action}
        onPress={onPress}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{action}</Text>
      </Pressable>
    </View>
  );
}

/**
 * In the place text, placeMissing comes after place, so it replaces just the colour.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: 16,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#e3e0d8',
    backgroundColor: '#faf9f6',
  },
  title: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8, color: '#6b6b6b' },
  place: { marginTop: 6, fontSize: 16, color: '#111111' },
  placeMissing: { color: '#6b6b6b' },
  button: {
    marginTop: 12,
    alignSelf: 'flex-start',
    minHeight: 48,
    justifyContent: 'center',
    paddingVertical: 9,
    paddingHorizontal: 14,
    borderRadius: 9,
    backgroundColor: '#111111',
  },
  buttonText: { color: '#ffffff', fontWeight: '700', fontSize: 14 },
  pressed: { opacity: 0.75 },
});
