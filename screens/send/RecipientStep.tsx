/*
 * Collects who receives the parcel and where it goes, as a controlled form over the draft. Name
 * and phone changes leave through onEdit as one-field edits; the drop-off point is picked
 * elsewhere, after onChooseLocation, and comes back in the draft.
 */
import { Text, View } from 'react-native';

import { Heading } from '../../components/heading/Heading';
import type { ParcelDraft } from '../../parcel/draft';
import { Field } from '../../parcel/wizard/Field';
import { LocationCard } from '../../parcel/wizard/LocationCard';
import type { DraftEdit } from '../../parcel/wizard/draftEdit';
import { sendStyles } from './sendStyles';

type RecipientStepProps = {
  draft: ParcelDraft;
  onEdit: (edit: DraftEdit) => void;
  onChooseLocation: () => void;
  /** Enter in the phone field: the step's main action, as its button. */
  onSubmit: () => void;
};

/**
 * The drop-off card takes its text from the place name but its selected state from the latitude
 * being a number, so a latitude of 0 still counts. Only the phone field submits the step, as it is
 * the last one typed into.
 */
export function RecipientStep({ draft, onEdit, onChooseLocation, onSubmit }: RecipientStepProps) {
  return (
    <View>
      <Heading level={2} style={sendStyles.title}>
        Who is receiving it?
      </Heading>
      <Text style={sendStyles.text}>
        The recipient can be someone other than the person placing this order.
      </Text>
      <Field
        label="Recipient name"
        placeholder="Recipient name"
        autoCapitalize="words"
        maxCharacters={120}
        value={draft.recipientName}
        onChangeText={(recipientName) => onEdit({ recipientName })}
      />
      <Field
        label="Recipient phone"
        placeholder="Phone number"
        keyboardType="phone-pad"
        maxCharacters={50}
        value={draft.recipientPhone}
        onChangeText={(recipientPhone) => onEdit({ recipientPhone })}
        onSubmitEditing={onSubmit}
      />
      <LocationCard
        title="Drop-off"
        place={draft.dropoffPlace}
        selected={typeof draft.dropoffLatitude === 'number'}
        onPress={onChooseLocation}
      />
    </View>
  );
}
