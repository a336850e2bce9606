import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { characterLimit } from '../../forms/characters';

export type FieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  /** The input's accessible name when it should differ from the caption. */
  accessibilityLabel?: string;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** The most characters the field takes, emoji counting one each. */
  maxCharacters?: number;
  /** Enter (the keyboard's action key) in the field: the step's main action. */
  onSubmitEditing?: () => void;
};

/** Placeholders are text too: this grey keeps 4.5:1 on the fields' white. */
export const PLACEHOLDER_COLOR = '#6b6b6b';

/** A caption above a text input. */
export function Field({
  label,
  value,
  onChangeText,
  placeholder,
  keyboardType,
  multiline = false,
  accessibilityLabel,
  autoCapitalize,
  maxCharacters,
  onSubmitEditing,
}: FieldProps) {
  const limit =
    maxCharacters === undefined ? { onChangeText } : characterLimit(maxCharacters, onChangeText);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={accessibilityLabel ?? label}
        value={value}
        {...limit}
        placeholder={placeholder}
        placeholderTextColor={PLACEHOLDER_COLOR}
        keyboardType={keyboardType}
        multiline={multiline}
        autoCapitalize={autoCapitalize}
        onSubmitEditing={onSubmitEditing}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[styles.input, multiline && styles.multiline]}
      />
    </View>
  );
}

export const fieldStyles = StyleSheet.create({
  input: {
    minHeight: 48,
    borderWidth: 1,
    // A field's outline is how it is found: 3:1 or more against the page and the cards.
    borderColor: '#8a8a8a',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: '#111111',
    backgroundColor: '#ffffff',
  },
});

const styles = StyleSheet.create({
  field: { marginTop: 14 },
  label: { fontSize: 13, fontWeight: '600', color: '#3b3b3b', marginBottom: 6 },
  input: fieldStyles.input,
  multiline: { minHeight: 96, paddingTop: 10 },
});
