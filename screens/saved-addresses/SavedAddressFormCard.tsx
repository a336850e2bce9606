/*
 * Draws the form that adds or edits a saved address, leaving the data to its parent. Every field
 * reports just its own change, and the parent is expected to merge it and pass the updated form
 * back. The map button only opens another route; no coordinates are written here, they are merely
 * read from the form to choose the wording. As with the heading and save label, the form's id
 * decides between adding and editing.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { SWITCH_COLOURS } from '../../components/account/controlColours';
import { Heading } from '../../components/heading/Heading';
import { characterLimit } from '../../forms/characters';
import { SAVED_ADDRESS_KINDS, type SavedAddressForm } from './savedAddressForm';
import { PLACEHOLDER_COLOUR, savedAddressStyles as s } from './savedAddressStyles';

/**
 * A fixed route: nothing from the form travels with it, not even the point already chosen.
 */
const PICKER_ROUTE = '/location?kind=pickup&mode=saved-address';

/**
 * The form is fully controlled, so a field whose change the parent does not store falls back to
 * its old value.
 */
type Props = {
  form: SavedAddressForm;
  busy: boolean;
  /**
   * Receives only the changed fields, such as { name: 'Office' }. Storing that object as the whole
   * form would lose the rest.
   */
  onChange: (change: Partial<SavedAddressForm>) => void;
  onSave: () => void;
  onCancelEditing: () => void;
};

/**
 * A labelled switch whose title and description serve twice: as visible text, and as the label and
 * hint for screen readers, so the two cannot drift apart.
 */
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
        accessibilityHint={description}
        accessibilityState={{ checked: value }}
        value={value}
        onValueChange={onValueChange}
        {...SWITCH_COLOURS}
      />
    </View>
  );
}

/** Adds a new place or edits the chosen one; the point itself comes from the map picker. */
export function SavedAddressFormCard({ form, busy, onChange, onSave, onCancelEditing }: Props) {
  const router = useRouter();
  // A null id means the address is new. Any other value, even an empty string, means editing.
  const editing = form.id !== null;
  // Tests the type, not truthiness, because 0 is a valid coordinate: latitude 5.6 with longitude 0
  // counts as chosen. Both halves are required, so a latitude alone does not.
  const pointChosen = typeof form.latitude === 'number' && typeof form.longitude === 'number';
  // Chooses only the map button's wording, while the note in the location card follows
  // pointChosen. The two texts therefore change independently.
  const routingChosen = typeof form.routingLatitude === 'number';
  // Shared by the visible text and the accessibility label of the save button, which keeps both in
  // step.
  const saveLabel = editing ? 'Update saved address' : 'Save address';

  // The place name feeds both its text field and the title of the location card, so typing there
  // changes the card at once; only an exactly empty string brings up the prompt. Return saves from
  // the single-line fields, but Instructions is multiline, where Return starts a new line, so it
  // has no submit handler. Busy disables the save button alone, which means onSave can still be
  // called from the keyboard during a save. The two default switches are separate fields, and both
  // may be on.
  return (
    <View style={styles.section}>
      <Heading level={2} style={s.sectionTitle}>
        {editing ? 'Edit address' : 'Add address'}
      </Heading>

      <Text style={s.fieldLabel}>Address type</Text>
      <View role="radiogroup" aria-label="Address type" style={styles.kinds}>
        {SAVED_ADDRESS_KINDS.map((entry) => {
          // Exactly the entry whose kind equals the form's is checked. Pressing it again sends the
          // same kind, so a choice can be changed but not cleared.
          const checked = form.kind === entry.kind;
          return (
            <Pressable
              key={entry.kind}
              role="radio"
              aria-checked={checked}
              onPress={() => onChange({ kind: entry.kind })}
              style={({ pressed }) => [s.card, checked && s.selected, pressed && s.pressed]}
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
          {...characterLimit(80, (name) => onChange({ name }))}
          onSubmitEditing={onSave}
          placeholder="Home, Office, Warehouse"
          placeholderTextColor={PLACEHOLDER_COLOUR}
        />

        <Text style={s.fieldLabel}>Place</Text>
        <TextInput
          accessibilityLabel="Place"
          style={s.input}
          value={form.placeName}
          {...characterLimit(240, (placeName) => onChange({ placeName }))}
          onSubmitEditing={onSave}
          placeholder="Area or place name"
          placeholderTextColor={PLACEHOLDER_COLOUR}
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
          {...characterLimit(240, (landmark) => onChange({ landmark }))}
          onSubmitEditing={onSave}
        />

        <Text style={s.fieldLabel}>Instructions</Text>
        <TextInput
          accessibilityLabel="Instructions"
          style={[s.input, s.multiline]}
          value={form.instructions}
          {...characterLimit(500, (instructions) => onChange({ instructions }))}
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
        aria-busy={busy}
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

/**
 * Holds only the layout particular to this card; cards, inputs and buttons use the shared styles
 * imported as s. The flex on switchText gives the text the width left over, so a long description
 * wraps instead of pushing the switch out of the row.
 */
const styles = StyleSheet.create({
  section: { gap: 12 },
  kinds: { gap: 10 },
  location: { backgroundColor: '#f7f5ef' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  switchText: { flex: 1, gap: 2 },
});
