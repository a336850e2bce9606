import { StyleSheet, Switch, Text, View } from 'react-native';

import { SWITCH_COLOURS } from '../../components/account/controlColours';
import { settingsStyles as s } from './settingsStyles';

type Props = {
  title: string;
  description: string;
  value: boolean;
  disabled: boolean;
  onValueChange: (value: boolean) => void;
};

/** One optional notification kind and its switch. */
export function PreferenceCard({ title, description, value, disabled, onValueChange }: Props) {
  return (
    <View style={[s.card, styles.row]}>
      <View style={styles.text}>
        <Text style={s.cardTitle}>{title}</Text>
        <Text style={s.muted}>{description}</Text>
      </View>
      {/* Switch sets its own role; one given here makes a second, stateless switch on the web. */}
      <Switch
        accessibilityLabel={title}
        accessibilityHint={description}
        accessibilityState={{ checked: value, disabled }}
        value={value}
        disabled={disabled}
        onValueChange={onValueChange}
        {...SWITCH_COLOURS}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1, gap: 2 },
});
