/*
 * Shows the pickup end of the draft in two parts that the parent places separately: the location
 * step and the contact card. Neither holds state; the location is chosen elsewhere through
 * onChooseLocation, while the contact fields report each change through onEdit and show what comes
 * back in the draft.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Heading } from '../../components/heading/Heading';
import { characterLimit } from '../../forms/characters';
import type { ParcelDraft } from '../../parcel/draft';
import { fieldStyles, PLACEHOLDER_COLOR } from '../../parcel/wizard/Field';
import { LocationCard } from '../../parcel/wizard/LocationCard';
import type { DraftEdit } from '../../parcel/wizard/draftEdit';
import { sendStyles } from './sendStyles';

type PickupStepProps = { draft: ParcelDraft; onChooseLocation: () => void };

/**
 * `selected` tests the type of the latitude, not its truthiness: 0 is a valid latitude on the
 * equator and must count as chosen, while null must not.
 */
export function PickupStep({ draft, onChooseLocation }: PickupStepProps) {
  return (
    <View>
      <Heading level={2} style={sendStyles.title}>
        Where should we collect the parcel?
      </Heading>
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
  onSubmit,
}: {
  draft: ParcelDraft;
  onEdit: (edit: DraftEdit) => void;
  /** Enter in the last field: the step's main action, as its button. */
  onSubmit: () => void;
}) {
  // characterLimit supplies the input props that cap the text, at 160 characters for the name and
  // 50 for the phone, and passes the text on to onEdit. An extra onChangeText placed after the
  // spread would replace the capped handler.
  return (
    <View style={sendStyles.card}>
      <Heading level={3} style={sendStyles.strong}>
        Pickup contact
      </Heading>
      <Text style={sendStyles.text}>Who will hand the parcel to the driver?</Text>
      <TextInput
        accessibilityLabel="Pickup contact name"
        placeholder="Pickup contact name"
        placeholderTextColor={PLACEHOLDER_COLOR}
        autoCapitalize="words"
        value={draft.pickupContactName}
        {...characterLimit(160, (pickupContactName) => onEdit({ pickupContactName }))}
        style={[fieldStyles.input, styles.input]}
      />
      <TextInput
        accessibilityLabel="Pickup contact phone"
        placeholder="Pickup contact phone"
        placeholderTextColor={PLACEHOLDER_COLOR}
        keyboardType="phone-pad"
        value={draft.pickupContactPhone}
        {...characterLimit(50, (pickupContactPhone) => onEdit({ pickupContactPhone }))}
        onSubmitEditing={onSubmit}
        style={[fieldStyles.input, styles.input]}
      />
    </View>
  );
}

const styles = StyleSheet.create({ input: { marginTop: 10 } });
