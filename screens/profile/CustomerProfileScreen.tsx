/*
 * Draws one customer's profile page from the state and actions that a single hook returns, and
 * keeps no state of its own. Each render takes one of three paths: a failure with a retry button,
 * a spinner, or the full page. Field edits and taps go back to the hook, whose new state redraws
 * the page. The contact list and its form are handed to a section component that shares the same
 * busy flag and the same message, so the outcome of any action on the page appears in the one
 * notice at the bottom.
 */
import { Stack } from 'expo-router';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  Text,
  TextInput,
  View,
} from 'react-native';

import { CustomerProfileStatusCard } from '../../components/account/CustomerProfileStatusCard';
import { Heading } from '../../components/heading/Heading';
import { characterLimit } from '../../forms/characters';
import { LiveNotice } from '../../components/account/LiveNotice';
import { ProfileAvatar } from '../../components/account/ProfileAvatar';
import { presentText } from '../../components/account/profileText';
import { ProfileButton } from './ProfileButton';
import { colors, styles } from './profileStyles';
import { TrustedContactsSection } from './TrustedContactsSection';
import { useCustomerProfileScreen } from './useCustomerProfileScreen';

/**
 * Only a strict true counts. A missing verification object, which reaches this as undefined
 * through the optional chaining below, reads "Not verified", and so would the string "true".
 */
const verifiedText = (verified: unknown) => (verified === true ? 'Verified' : 'Not verified');

/** The profile page: name, language, photo, trusted contacts, and what cannot be edited here. */
export function CustomerProfileScreen() {
  const page = useCustomerProfileScreen();
  const { profile, message } = page;
  // Built once and placed in all three returns, so the header keeps the same title while the page
  // moves from spinner to failure to content.
  const title = <Stack.Screen options={{ title: 'Profile' }} />;

  // All three conditions matter. With a profile already loaded, a failed refresh keeps the page
  // and shows its message in the notice at the bottom instead. Retry clears the message and sets
  // loading, so the next render falls through to the spinner.
  if (!profile && !page.loading && message) {
    // The first load failed: say why and offer it again rather than spin for ever.
    return (
      <View style={styles.centered}>
        {title}
        <LiveNotice>
          <Text style={styles.failureText}>{message}</Text>
        </LiveNotice>
        <ProfileButton kind="secondary" label="Retry" onPress={page.retry} />
      </View>
    );
  }

  // The missing profile is tested as well as the loading flag because a first load can end with
  // neither profile nor message: when sign-in is required, the hook only replaces the route. The
  // spinner then stays until that route takes over. Past this point the profile is known to be
  // non-null.
  if (page.loading || !profile) {
    // The spinner is hidden from assistive technology because the text beside it already says the
    // same thing.
    return (
      <View style={styles.centered}>
        {title}
        <ActivityIndicator size="large" color={colors.ink} aria-hidden />
        <Text style={styles.loadingText}>Loading profile…</Text>
      </View>
    );
  }

  // Busy disables the photo and save buttons but not the text fields. Submitting from the keyboard
  // therefore still calls saveProfile during another action, and the hook's one-at-a-time guard
  // drops that call.
  const { busy } = page;
  // Taps are set to persist as "handled" so that a button pressed while the keyboard is open gets
  // that first tap instead of losing it to closing the keyboard. The remove button exists only
  // when the profile has an avatar address with something in it. The last notice wrapper is
  // rendered even when there is no message; only the pressable card inside comes and goes, and
  // pressing it empties the message, which removes the card.
  return (
    <ScrollView
      testID="profile-screen"
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl
          refreshing={page.refreshing}
          onRefresh={page.refresh}
          accessibilityLabel="Refresh profile"
        />
      }
    >
      {title}
      {/* The header above carries the page's level-1 title. */}
      <Heading level={2} style={styles.title}>
        Profile
      </Heading>
      <Text style={styles.subtitle}>Your account details, profile photo and trusted contacts.</Text>

      {page.status ? <CustomerProfileStatusCard status={page.status} /> : null}

      <View style={styles.photoCard}>
        <ProfileAvatar profile={profile} size={64} />
        <View style={styles.photoText}>
          <Heading level={2} style={styles.cardTitle}>
            Profile photo
          </Heading>
          <Text style={styles.cardNote}>JPEG, PNG or WEBP. Maximum 2 MiB.</Text>
        </View>
      </View>
      <ProfileButton
        kind="secondary"
        label="Choose profile photo"
        disabled={busy}
        onPress={page.choosePhoto}
      />
      {presentText(profile.avatarUrl) ? (
        <ProfileButton
          kind="danger"
          label="Remove profile photo"
          disabled={busy}
          onPress={page.removePhoto}
        />
      ) : null}

      <Heading level={2} style={styles.sectionHeading}>
        Personal details
      </Heading>
      <Text style={styles.label}>Display name</Text>
      <TextInput
        accessibilityLabel="Display name"
        value={page.name}
        {...characterLimit(120, page.setName)}
        onSubmitEditing={page.saveProfile}
        placeholder="Your name"
        placeholderTextColor={colors.placeholder}
        style={styles.input}
      />
      <Text style={styles.label}>Preferred language</Text>
      <TextInput
        accessibilityLabel="Preferred language"
        value={page.language}
        {...characterLimit(20, page.setLanguage)}
        onSubmitEditing={page.saveProfile}
        autoCapitalize="none"
        placeholder="en"
        placeholderTextColor={colors.placeholder}
        style={styles.input}
      />
      <Text style={styles.readOnly}>{`Email: ${presentText(profile.email) ?? 'Not set'}`}</Text>
      <Text style={styles.readOnly}>
        {`Email verification: ${verifiedText(profile.verification?.emailVerified)}`}
      </Text>
      <Text style={styles.readOnly}>
        {`Phone verification: ${verifiedText(profile.verification?.phoneVerified)}`}
      </Text>
      <ProfileButton
        kind="primary"
        label="Save profile"
        disabled={busy}
        onPress={page.saveProfile}
      />

      <TrustedContactsSection
        contacts={page.contacts}
        form={page.form}
        busy={busy}
        onChangeForm={page.setForm}
        onEdit={page.editContact}
        onRemove={page.removeContact}
        onSave={page.saveContact}
        onCancelEditing={page.cancelEditing}
      />

      <LiveNotice>
        {message ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={message}
            accessibilityHint="Tap to dismiss"
            onPress={page.clearMessage}
            style={({ pressed }) => [styles.messageCard, pressed && styles.pressed]}
          >
            <Text style={styles.messageText}>{message}</Text>
          </Pressable>
        ) : null}
      </LiveNotice>
    </ScrollView>
  );
}
