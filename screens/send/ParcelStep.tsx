import { StyleSheet, Text, View } from 'react-native';

import { Heading } from '../../components/heading/Heading';
import type { ParcelDraft } from '../../parcel/draft';
import { VehicleSelector } from '../../parcel/VehicleSelector';
import { Field } from '../../parcel/wizard/Field';
import { ToggleRow } from '../../parcel/wizard/ToggleRow';
import { vehicleEdit, type DraftEdit } from '../../parcel/wizard/draftEdit';
import { sendStyles } from './sendStyles';

type ParcelStepProps = {
  draft: ParcelDraft;
  onEdit: (edit: DraftEdit) => void;
  /** Enter in the weight field: the step's main action, as its button. */
  onSubmit: () => void;
};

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
      <Field
        label="What are you sending?"
        placeholder="Optional description"
        multiline
        maxCharacters={500}
        value={draft.description}
        onChangeText={(description) => onEdit({ description })}
      />
      <ToggleRow
        label="Fragile"
        value={draft.fragile}
        onValueChange={(fragile) => onEdit({ fragile })}
      />
      <ToggleRow
        label="Keep upright"
        value={draft.keepUpright}
        onValueChange={(keepUpright) => onEdit({ keepUpright })}
      />
      <ToggleRow
        label="Contains food"
        value={draft.containsFood}
        onValueChange={(containsFood) => onEdit({ containsFood })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  vehicleCaption: { marginTop: 16, marginBottom: 8, letterSpacing: 0 },
});
