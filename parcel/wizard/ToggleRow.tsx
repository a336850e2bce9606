import { StyleSheet, Switch, Text, View } from 'react-native';

export type ToggleRowProps = {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
};

/** A caption and an on/off switch. */
export function ToggleRow({ label, value, onValueChange }: ToggleRowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      {/* Switch sets its own role; one given here makes a second, stateless switch on the web. */}
      <Switch
        accessibilityLabel={label}
        accessibilityState={{ checked: value }}
        value={value}
        onValueChange={onValueChange}
        // The off track keeps 3:1 against the page, so the switch is seen in either state.
        trackColor={{ true: '#111111', false: '#767676' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingVertical: 4,
  },
  label: { fontSize: 15, color: '#111111' },
});
