/*
 * Collects the weight, vehicle class, description and handling flags as a controlled form over the
 * draft. It holds no state: each input shows the draft's value and reports a change through onEdit
 * as a partial edit, and the new value shows once the parent passes the updated draft back. The
 * vehicle class in the draft drives both the selected tile and the text under the grid.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Heading } from '../../components/heading/Heading';
import type { ParcelDraft } from '../../parcel/draft';
import { VehicleSelector } from '../../parcel/VehicleSelector';
import { vehicleClassDescription, vehicleClassLabel } from '../../parcel/vehicles';
import { Field } from '../../parcel/wizard/Field';
import { HANDLING_FLAGS } from '../../parcel/wizard/quoteDisplay';
import { ToggleRow } from '../../parcel/wizard/ToggleRow';
import { vehicleEdit, type DraftEdit } from '../../parcel/wizard/draftEdit';
import { sendStyles } from './sendStyles';

type ParcelStepProps = {
  draft: ParcelDraft;
  /**
   * Receives just the changed fields, for example `{ weightKg: '2.55' }`. The weight stays the
   * typed text, so a half-typed "2." is not parsed away between keystrokes.
   */
  onEdit: (edit: DraftEdit) => void;
  /** Enter in the weight field: the step's main action, as its button. */
  onSubmit: () => void;
};

/**
 * The tiles are pictures only: the chosen class is named, and described, under
 * the grid. A stored class the catalogue does not know selects no tile and
 * shows nothing here.
 */
function ChosenVehicle({ vehicleClass }: { vehicleClass: string }) {
  // The description lookup doubles as the check for a known class, so the label is read only for a
  // code that has a description.
  const description = vehicleClassDescription(vehicleClass);
  if (description === null) return null;
  return (
    <View style={styles.chosen} testID="chosen-vehicle">
      <Text style={sendStyles.strong}>{vehicleClassLabel(vehicleClass)}</Text>
      <Text style={sendStyles.text}>{description}</Text>
    </View>
  );
}

/**
 * The flag rows use `field` as the React key and as the draft property, so the computed key `{
 * [field]: on }` edits that one flag.
 */
export function ParcelStep({ draft, onEdit, onSubmit }: ParcelStepProps) {
  return (
    <View>
      <Heading level={2} style={sendStyles.title}>
        Tell us about the parcel
      </Heading>
      <Field
        label="Approximate weight"
        accessibilityLabel="Approximate weight (kg)"
        placeholder="Weight in kg"
        keyboardType="decimal-pad"
        value={draft.weightKg}
        onChangeText={(weightKg) => onEdit({ weightKg })}
        onSubmitEditing={onSubmit}
      />
      <Text style={[sendStyles.caption, styles.vehicleCaption]}>vehicle type</Text>
      <VehicleSelector value={draft.vehicleClass} onChange={(code) => onEdit(vehicleEdit(code))} />
      <ChosenVehicle vehicleClass={draft.vehicleClass} />
      <Field
        label="What are you sending?"
        placeholder="Optional description"
        multiline
        maxCharacters={500}
        value={draft.description}
        onChangeText={(description) => onEdit({ description })}
      />
      {HANDLING_FLAGS.map(({ field, label }) => (
        <ToggleRow
          key={field}
          label={label}
          value={draft[field]}
          onValueChange={(on) => onEdit({ [field]: on })}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  vehicleCaption: { marginTop: 16, marginBottom: 8, letterSpacing: 0 },
  chosen: { marginTop: 10 },
});
