/*
 * Draws the saved addresses page: a card for each record, one form below the cards for both adding
 * and editing, a notice that a tap dismisses, and a retry button after a failed list load. State
 * and service calls live in useSavedAddressesEditor; the components here keep no state of their
 * own and hand taps back to it. A save or a confirmed removal makes the hook fetch the list again,
 * and the new list redraws the cards.
 */
import { Stack } from 'expo-router';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { accountPage, accountPageContent } from '../../components/account/accountStyles';

import { Heading } from '../../components/heading/Heading';
import { LiveNotice } from '../../components/account/LiveNotice';
import { savedAddressKindLabel, type SavedAddress } from '../../service/savedAddresses';
import { SavedAddressFormCard } from './SavedAddressFormCard';
import { savedAddressStyles as s } from './savedAddressStyles';
import { useSavedAddressesEditor } from './useSavedAddressesEditor';

/**
 * Kept outside the component so Stack.Screen gets the same options object on every render.
 */
const HEADER = { title: 'Saved addresses' } as const;

/**
 * Shows one record without its coordinates or instructions. The visible button texts are the same
 * on every card, so the accessibility labels add the name ("Edit address, Depot") to tell them
 * apart.
 */
function SavedAddressCard({
  address,
  onEdit,
  onRemove,
}: {
  address: SavedAddress;
  /**
   * Replaces the whole form with this record, so text typed there but not saved is lost.
   */
  onEdit: () => void;
  /**
   * Only opens the confirmation; the delete starts when "Remove" is pressed there.
   */
  onRemove: () => void;
}) {
  // The trim only decides whether the line appears: a missing landmark or '   ' gives null and no
  // line, while ' Gate 3' is shown as stored, leading space included.
  const landmark = address.landmark?.trim() ? address.landmark : null;
  return (
    <View style={s.card} testID={`saved-address-${address.id}`}>
      <Text style={s.kicker}>{savedAddressKindLabel(address.kind)}</Text>
      <Text style={s.cardTitle}>{address.name}</Text>
      <Text style={s.text}>{address.placeName}</Text>
      {landmark !== null ? <Text style={s.muted}>{`Landmark: ${landmark}`}</Text> : null}
      {address.isDefaultPickup ? <Text style={styles.flag}>Default pickup</Text> : null}
      {address.isDefaultDropoff ? <Text style={styles.flag}>Default destination</Text> : null}
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Edit address, ${address.name}`}
          onPress={onEdit}
          style={({ pressed }) => [s.secondaryButton, styles.action, pressed && s.pressed]}
        >
          <Text style={s.secondaryText}>Edit address</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Remove address, ${address.name}`}
          onPress={onRemove}
          style={({ pressed }) => [s.secondaryButton, styles.action, pressed && s.pressed]}
        >
          <Text style={s.secondaryText}>Remove address</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The customer's saved places, with one form to add a place or edit one. */
export function SavedAddressesScreen() {
  // Cards, form and notice share this one state, so one action can change several of them:
  // removing the record that is being edited also empties the form.
  const editor = useSavedAddressesEditor();
  // loading starts out true, so the first render shows the spinner and not the empty-list card.
  // Later loads set refreshing instead, which leaves the current cards on screen.
  const { addresses, listFailed, loading, refreshing, notice } = editor;

  // With "handled", a tap on a button while the keyboard is open reaches that button instead of
  // only closing the keyboard. listFailed is cleared only by a successful load, so Retry also
  // checks the two loading flags: it hides while a new attempt runs and returns if that one fails.
  return (
    <ScrollView
      testID="saved-addresses-screen"
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={() => void editor.refresh()} />
      }
    >
      <Stack.Screen options={HEADER} />
      {/* The header above carries the page's level-1 title. */}
      <Heading level={2} style={styles.title}>
        Saved addresses
      </Heading>
      <Text style={s.muted}>
        Keep Home, Work and frequent pickup or destination places ready for future trips.
      </Text>

      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color="#111111" aria-hidden />
          <Text style={s.muted}>Loading addresses…</Text>
        </View>
      ) : null}

      {!loading && addresses.length === 0 ? (
        <View style={s.card}>
          <Text style={s.cardTitle}>No saved addresses yet</Text>
          <Text style={s.text}>Add Home, Work or another place below.</Text>
        </View>
      ) : null}

      {addresses.map((address, index) => (
        <SavedAddressCard
          // The service issues the identifiers; a record that came without one still gets a key.
          key={address.id || `address-${index}`}
          address={address}
          onEdit={() => editor.startEditing(address)}
          onRemove={() => editor.remove(address)}
        />
      ))}

      <SavedAddressFormCard
        form={editor.form}
        busy={editor.busy}
        onChange={editor.editForm}
        onSave={() => void editor.save()}
        onCancelEditing={editor.cancelEditing}
      />

      <LiveNotice>
        {notice !== null ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={notice}
            accessibilityHint="Dismisses this message"
            testID="saved-addresses-notice"
            onPress={editor.dismissNotice}
            style={({ pressed }) => [s.card, styles.notice, pressed && s.pressed]}
          >
            <Text style={s.text}>{notice}</Text>
          </Pressable>
        ) : null}
      </LiveNotice>

      {listFailed && !loading && !refreshing ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retry loading saved addresses"
          onPress={() => void editor.refresh()}
          style={({ pressed }) => [s.button, pressed && s.pressed]}
        >
          <Text style={s.buttonText}>Retry</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

/**
 * In a style array the later entry wins, so the notice keeps the border and padding of s.card and
 * changes only its background. flex: 1 on both actions splits the row into equal halves.
 */
const styles = StyleSheet.create({
  page: accountPage,
  content: accountPageContent,
  title: { fontSize: 26, fontWeight: '800', color: '#111111' },
  loading: { alignItems: 'center', gap: 10, paddingVertical: 28 },
  flag: { fontSize: 13, fontWeight: '700', color: '#0b6b3a' },
  actions: { flexDirection: 'row', gap: 10, marginTop: 6 },
  action: { flex: 1 },
  notice: { backgroundColor: '#f4f1e8' },
});
