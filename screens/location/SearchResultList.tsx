import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { LocationChoice } from '../../parcel/SavedAddressPickerChoices';

type Props = {
  results: readonly LocationChoice[];
  onSelect: (choice: LocationChoice) => void;
};

const DRIVER_ACCESSIBLE = 'Driver-accessible location';

/**
 * The answer of the last search; a row works on the first tap even with the
 * keyboard open. A row is named by the texts it shows: a label of its own would
 * run them together for speech control ("Makola MarketDriver-accessible").
 */
export function SearchResultList({ results, onSelect }: Props) {
  return (
    <ScrollView
      style={styles.list}
      keyboardShouldPersistTaps="handled"
      role="group"
      accessibilityLabel="Search results"
    >
      {results.map((result) => (
        <Pressable
          key={result.id}
          accessibilityRole="button"
          onPress={() => onSelect(result)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <Text style={styles.label}>{result.label}</Text>
          {result.routable ? <Text style={styles.routable}>{DRIVER_ACCESSIBLE}</Text> : null}
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: {
    flexGrow: 0,
    flexShrink: 1,
    maxHeight: 220,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#e5e7eb',
    backgroundColor: '#ffffff',
  },
  row: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 14,
    paddingVertical: 11,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e7eb',
  },
  pressed: { backgroundColor: '#f3f4f6' },
  label: { fontSize: 15, color: '#111827' },
  routable: { marginTop: 2, fontSize: 12, color: '#047857' },
});
