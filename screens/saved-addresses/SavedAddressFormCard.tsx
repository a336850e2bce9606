import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { SAVED_ADDRESS_KINDS, type SavedAddressForm } from './savedAddressForm';
import { savedAddressStyles as s } from './savedAddressStyles';

const PICKER_ROUTE = '/location?kind=pickup&mode=saved-address';

type Props = {
  form: SavedAddressForm;
  busy: boolean;
  onChange: (change: Partial<SavedAddressForm>) => void;
  onSave: () => void;
  onCancelEditing: () => void;
};

function SwitchRow({
  title,
  description,
  value,
  onValueChange,
}: {
  title: string;
  description: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
}) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchText}>
        <Text style={s.cardTitle}>{title}</Text>
        <Text style={s.muted}>{description}</Text>
      </View>
      {/* Switch sets its own role; one given here makes a second, stateless switch on the web. */}
      <Switch
        accessibilityLabel={title}
        accessibilityState={{ checked: value }}
        value={value}
        onValueChange={onValueChange}
      />
    </View>
  );
}

/** Adds a new place or edits the chosen one; the point itself comes from the map picker. */
export function SavedAddressFormCard({ form, busy, onChange, onSave, onCancelEditing }: Props) {
  const router = useRouter();
  const editing = form.id !== null;
  const pointChosen = typeof form.latitude === 'number' && typeof form.longitude === 'number';
  const routingChosen = typeof form.routingLatitude === 'number';
  const saveLabel = editing ? 'Update saved address' : 'Save address';

  return (
    <View style={styles.section}>
      <Text style={s.sectionTitle} role="heading">
        {editing ? 'Edit address' : 'Add address'}
      </Text>

      <Text style={s.fieldLabel}>Address type</Text>
      <View style={styles.kinds}>
        {SAVED_ADDRESS_KINDS.map((entry) => {
          const selected = form.kind === entry.kind;
          return (
            <Pressable
              key={entry.kind}
              accessibilityRole="button"
              accessibilityLabel={entry.title}
              accessibilityHint={entry.description}
              accessibilityState={{ selected }}
              onPress={() => onChange({ kind: entry.kind })}
              style={({ pressed }) => [s.card, selected && s.selected, pressed && s.pressed]}
            >
              <Text style={s.cardTitle}>{entry.title}</Text>
              <Text style={s.muted}>{entry.description}</Text>
            </Pressable>
          );
        })}
      </View>

      <View style={s.card}>
        <Text style={s.fieldLabel}>Name</Text>
        <TextInput
          accessibilityLabel="Name"
          style={s.input}
          value={form.name}
          onChangeText={(name) => onChange({ name })}
          placeholder="Home, Office, Warehouse"
          maxLength={80}
        />

        <Text style={s.fieldLabel}>Place</Text>
        <TextInput
          accessibilityLabel="Place"
          style={s.input}
          value={form.placeName}
          onChangeText={(placeName) => onChange({ placeName })}
          placeholder="Area or place name"
          maxLength={240}
        />

        <Text style={s.fieldLabel}>Location</Text>
        <View style={[s.card, styles.location]} testID="saved-address-location">
          <Text style={s.cardTitle}>
            {form.placeName === '' ? 'Choose a place on the map' : form.placeName}
          </Text>
          <Text style={s.muted}>
            {pointChosen
              ? 'Location selected and routing coordinates confirmed.'
              : "Use Tolvane's existing map/search picker to select this address."}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={routingChosen ? 'Change location on map' : 'Choose location on map'}
          onPress={() => router.push(PICKER_ROUTE)}
          style={({ pressed }) => [s.secondaryButton, pressed && s.pressed]}
        >
          <Text style={s.secondaryText}>
            {routingChosen ? 'Change location on map' : 'Choose location on map'}
          </Text>
        </Pressable>

        <Text style={s.fieldLabel}>Landmark</Text>
        <TextInput
          accessibilityLabel="Landmark"
          style={s.input}
          value={form.landmark}
          onChangeText={(landmark) => onChange({ landmark })}
          maxLength={240}
        />

        <Text style={s.fieldLabel}>Instructions</Text>
        <TextInput
          accessibilityLabel="Instructions"
          style={[s.input, s.multiline]}
          value={form.instructions}
          onChangeText={(instructions) => onChange({ instructions })}
          maxLength={500}
          multiline
        />

        <SwitchRow
          title="Default pickup"
          description="Prefer this place when starting a delivery."
          value={form.isDefaultPickup}
          onValueChange={(isDefaultPickup) => onChange({ isDefaultPickup })}
        />
        <SwitchRow
          title="Default destination"
          description="Prefer this place as a frequent destination."
          value={form.isDefaultDropoff}
          onValueChange={(isDefaultDropoff) => onChange({ isDefaultDropoff })}
        />
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={saveLabel}
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={onSave}
        style={({ pressed }) => [s.button, busy && s.disabled, pressed && s.pressed]}
      >
        <Text style={s.buttonText}>{saveLabel}</Text>
      </Pressable>

      {editing ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel editing"
          onPress={onCancelEditing}
          style={({ pressed }) => [s.secondaryButton, pressed && s.pressed]}
        >
          <Text style={s.secondaryText}>Cancel editing</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
  kinds: { gap: 10 },
  location: { backgroundColor: '#f7f5ef' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  switchText: { flex: 1, gap: 2 },
});
