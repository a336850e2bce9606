import { Text, View } from 'react-native';

import type { ParcelDraft } from '../../parcel/draft';
import { Field } from '../../parcel/wizard/Field';
import { LocationCard } from '../../parcel/wizard/LocationCard';
import type { DraftEdit } from '../../parcel/wizard/draftEdit';
import { sendStyles } from './sendStyles';

type RecipientStepProps = {
  draft: ParcelDraft;
  onEdit: (edit: DraftEdit) => void;
  onChooseLocation: () => void;
};

export function RecipientStep({ draft, onEdit, onChooseLocation }: RecipientStepProps) {
  return (
    <View>
      <Text style={sendStyles.title} role="heading">
        Who is receiving it?
      </Text>
      <Text style={sendStyles.text}>
        The recipient can be someone other than the person placing this order.
      </Text>
      <Field
        label="Recipient name"
        placeholder="Recipient name"
        autoCapitalize="words"
        value={draft.recipientName}
        onChangeText={(recipientName) => onEdit({ recipientName })}
      />
      <Field
        label="Recipient phone"
        placeholder="Phone number"
        keyboardType="phone-pad"
        value={draft.recipientPhone}
        onChangeText={(recipientPhone) => onEdit({ recipientPhone })}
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
