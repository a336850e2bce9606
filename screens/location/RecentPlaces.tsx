/*
 * Turns stored recent locations into a sideways row of cards. Each entry is first converted to the
 * choice type the other pickers use, and a pressed card passes on that choice, not the stored
 * entry.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Heading } from '../../components/heading/Heading';
import type { LocationChoice } from '../../parcel/SavedAddressPickerChoices';
import type { RecentLocation } from '../../storage/recentLocations';
import { recentChoice } from './locationChoices';

type Props = {
  recent: readonly RecentLocation[];
  onSelect: (choice: LocationChoice) => void;
};

/** The last confirmed parcel points as one-tap cards; an unreadable stored entry is left out. */
export function RecentPlaces({ recent, onSelect }: Props) {
  // Positions are given out before the filter, so they count stored entries and not visible cards:
  // if the second of three is unreadable, the third still gets position 2. The type predicate
  // removes null for the code below.
  const choices = recent
    .map((entry, position) => recentChoice(entry, position))
    .filter((choice): choice is LocationChoice => choice !== null);
  // Tests the converted list, since `recent` can hold entries of which none is readable; the
  // heading would then stand above an empty row.
  if (choices.length === 0) return null;
  return (
    <View style={styles.section}>
      <Heading level={2} style={styles.heading}>
        Recent places
      </Heading>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.row}
      >
        {choices.map((choice) => (
          <Pressable
            key={choice.id}
            accessibilityRole="button"
            accessibilityLabel={`${choice.label}, recent place`}
            onPress={() => onSelect(choice)}
            style={({ pressed }) => [styles.card, pressed && styles.pressed]}
          >
            <Text style={styles.label} numberOfLines={2}>
              {choice.label}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8, paddingTop: 10 },
  heading: { fontSize: 15, fontWeight: '700', color: '#111827', paddingHorizontal: 16 },
  row: { gap: 8, paddingHorizontal: 16 },
  card: {
    width: 160,
    minHeight: 48,
    padding: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#e5e7eb',
    backgroundColor: '#ffffff',
  },
  pressed: { backgroundColor: '#f3f4f6' },
  label: { fontSize: 13, color: '#111827' },
});
