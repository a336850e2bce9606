import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { ParcelDraft } from '../../parcel/draft';
import { fieldStyles } from '../../parcel/wizard/Field';
import { LocationCard } from '../../parcel/wizard/LocationCard';
import type { DraftEdit } from '../../parcel/wizard/draftEdit';
import { sendStyles } from './sendStyles';

type PickupStepProps = { draft: ParcelDraft; onChooseLocation: () => void };

export function PickupStep({ draft, onChooseLocation }: PickupStepProps) {
  return (
    <View>
      <Text style={sendStyles.title} role="heading">
        Where should we collect the parcel?
      </Text>
      <Text style={sendStyles.text}>
        Search for a place, use your current location, or position the pin yourself.
      </Text>
      <LocationCard
        title="Pickup"
        place={draft.pickupPlace}
        selected={typeof draft.pickupLatitude === 'number'}
        onPress={onChooseLocation}
      />
    </View>
  );
}

/** Shown under the Pickup section: who hands the parcel to the driver. */
export function PickupContactCard({
  draft,
  onEdit,
}: {
  draft: ParcelDraft;
  onEdit: (edit: DraftEdit) => void;
}) {
  return (
    <View style={sendStyles.card}>
      <Text style={sendStyles.strong}>Pickup contact</Text>
      <Text style={sendStyles.text}>Who will hand the parcel to the driver?</Text>
      <TextInput
        accessibilityLabel="Pickup contact name"
        placeholder="Pickup contact name"
        placeholderTextColor="#8a8a8a"
        autoCapitalize="words"
        maxLength={160}
        value={draft.pickupContactName}
        onChangeText={(pickupContactName) => onEdit({ pickupContactName })}
        style={[fieldStyles.input, styles.input]}
      />
      <TextInput
        accessibilityLabel="Pickup contact phone"
        placeholder="Pickup contact phone"
        placeholderTextColor="#8a8a8a"
        keyboardType="phone-pad"
        maxLength={50}
        value={draft.pickupContactPhone}
        onChangeText={(pickupContactPhone) => onEdit({ pickupContactPhone })}
        style={[fieldStyles.input, styles.input]}
      />
    </View>
  );
}

const styles = StyleSheet.create({ input: { marginTop: 10 } });
