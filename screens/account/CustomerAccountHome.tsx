/*
 * Draws the account home from two hooks: useAccountHome supplies the profile, the readiness status
 * and the load error, useSignOut the state of signing out. One of three views results: a loading
 * page, a sign-in card, or the full page with its cards, menu and Sign out button. A tapped menu
 * entry either pushes its route or, having none, puts a text into the notice. Pushes go through
 * open, which lets one through per visit to the page.
 */
import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { CustomerProfileStatusCard } from '../../components/account/CustomerProfileStatusCard';
import { Heading } from '../../components/heading/Heading';
import { LiveNotice } from '../../components/account/LiveNotice';
import { ProfileAvatar } from '../../components/account/ProfileAvatar';
import { CUSTOMER_AUTH_REQUIRED, type CustomerProfile } from '../../service/customerProfile';
import { ACCOUNT_MENU, menuNotice, menuTarget, type AccountMenuEntry } from './accountMenu';
import { profileCardIdentity, profileCardName, profileCardVerification } from './profileCardTexts';
import { useAccountHome } from './useAccountHome';
import { useSignOut } from './useSignOut';

/**
 * The account area's home: profile summary, readiness, the account menu and sign out.
 * Cards that hold several texts are named by those texts, in reading order, with no
 * label of their own: a screen reader hears all a sighted customer reads, and speech
 * control finds a card by its words. Chevrons and the picture beside the name are
 * hidden from screen readers.
 */
export function CustomerAccountHome() {
  const router = useRouter();
  // The two parts of the load are kept apart from its error, so a failed refresh can show the
  // error card beneath earlier data.
  const { profile, status, loading, refreshing, error, load } = useAccountHome();
  // Renamed because the load has an error of its own; the two appear in different places.
  const { signOut, signingOut, error: signOutError } = useSignOut();
  // Empty means no notice. A single string holds it, so a new tap overwrites the previous text and
  // dismissing just empties it.
  const [notice, setNotice] = useState('');

  // One page per tap: a second tap before the pushed page covers this one opens nothing.
  const opening = useRef(false);
  // Runs each time the page gains focus, so coming back from a pushed page unlocks the entries.
  // The empty dependency list keeps the callback the same between renders; a new one each time
  // would run the effect again and release the lock too early.
  useFocusEffect(
    useCallback(() => {
      opening.current = false;
    }, []),
  );
  const open = useCallback(
    (href: Href) => {
      // A ref changes at once. With state, a second tap handled before the next render would still
      // see the old value and push a second page.
      if (opening.current) return;
      // Set before the push and left set until the next focus; nothing else here releases it.
      opening.current = true;
      router.push(href);
    },
    [router],
  );

  const onEntry = (entry: AccountMenuEntry) => {
    // The entry decides: with a target the page opens, without one the customer stays here and
    // reads the notice.
    const target = menuTarget(entry);
    if (target) open(target);
    else setNotice(menuNotice(entry));
  };

  // Needs both conditions. Once a profile is there, a load started by Retry keeps the page in
  // view; after a failed first load, Retry brings this view back.
  if (loading && !profile) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color="#111111" aria-hidden />
        <Text style={styles.loadingText}>Loading account…</Text>
      </View>
    );
  }

  // Does not look at the profile, so a refresh answered this way also hides details that were
  // already on screen. It takes the place of the whole page, menu and Sign out included.
  if (error === CUSTOMER_AUTH_REQUIRED) {
    // The button replaces this page instead of pushing, so Back from sign-in does not return to
    // the card.
    return (
      <View style={styles.centered}>
        <View style={styles.signInCard}>
          <Heading level={2} style={styles.cardTitle}>
            Sign in to your account
          </Heading>
          <Text style={styles.cardText}>Your account, orders and saved details are private.</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Sign in"
            onPress={() => router.replace('/sign-in')}
            style={({ pressed }) => [styles.primaryButton, pressed && styles.pressed]}
          >
            <Text style={styles.primaryText}>Sign in</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  // Profile, status, error and notice are drawn independently, each only when present, while the
  // menu and Sign out are always part of this view. A pull loads as 'refreshing', which drives the
  // pull spinner, and Retry loads as 'loading'. While signing out the button is disabled, dimmed
  // and marked busy, which keeps a second press from starting another sign-out.
  return (
    <ScrollView
      testID="account-home"
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => load('refreshing')}
          accessibilityLabel="Refresh account"
        />
      }
    >
      {/* The header above carries the page's level-1 title. */}
      <Heading level={2} style={styles.title}>
        Account
      </Heading>
      <Text style={styles.subtitle}>Your profile, activity, preferences and safety controls.</Text>

      {profile ? <ProfileCard profile={profile} onPress={() => open('/profile')} /> : null}
      {status ? <CustomerProfileStatusCard status={status} /> : null}

      <LiveNotice>
        {error ? (
          <View style={styles.errorCard}>
            <Heading level={2} style={styles.cardTitle}>
              Account could not refresh
            </Heading>
            <Text style={styles.cardText}>{error}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Retry"
              onPress={() => load('loading')}
              style={({ pressed }) => [styles.secondaryButton, pressed && styles.pressed]}
            >
              <Text style={styles.secondaryText}>Retry</Text>
            </Pressable>
          </View>
        ) : null}

        {notice ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => setNotice('')}
            style={({ pressed }) => [styles.noticeCard, pressed && styles.pressed]}
          >
            <Text style={styles.noticeText}>{notice}</Text>
            <Text style={styles.noticeHint}>Tap to dismiss</Text>
          </Pressable>
        ) : null}
      </LiveNotice>

      {ACCOUNT_MENU.map((section) => (
        <View key={section.heading} style={styles.section}>
          <Heading level={2} style={styles.sectionHeading}>
            {section.heading}
          </Heading>
          {section.entries.map((entry) => (
            <Pressable
              key={entry.title}
              accessibilityRole="button"
              onPress={() => onEntry(entry)}
              style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
            >
              <View style={styles.entryText}>
                <Text style={styles.entryTitle}>{entry.title}</Text>
                <Text style={styles.entryDescription}>{entry.description}</Text>
              </View>
              <Chevron />
            </Pressable>
          ))}
        </View>
      ))}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sign out"
        aria-busy={signingOut}
        disabled={signingOut}
        onPress={signOut}
        style={({ pressed }) => [
          styles.signOutButton,
          signingOut && styles.dimmed,
          pressed && styles.pressed,
        ]}
      >
        {signingOut ? <ActivityIndicator color="#c62828" aria-hidden /> : null}
        <Text style={styles.signOutText}>Sign out</Text>
      </Pressable>
      <LiveNotice>
        {signOutError ? <Text style={styles.signOutError}>{signOutError}</Text> : null}
      </LiveNotice>

      <Text style={styles.footer}>Tolvane Quorvel</Text>
    </ScrollView>
  );
}

/**
 * Shared by the menu entries and the profile card. The sign is a text, so without aria-hidden it
 * would be read out as part of the button's name.
 */
function Chevron() {
  return (
    <Text aria-hidden style={styles.chevron}>
      ›
    </Text>
  );
}

/**
 * Shown only once a profile exists. The whole card is one button, named by its texts, and 'Profile
 * details' is the part that tells where it leads.
 */
function ProfileCard({ profile, onPress }: { profile: CustomerProfile; onPress: () => void }) {
  const name = profileCardName(profile);
  const identity = profileCardIdentity(profile);
  const verification = profileCardVerification(profile);
  return (
    <Pressable
      accessibilityRole="button"
      testID="account-profile-card"
      onPress={onPress}
      style={({ pressed }) => [styles.profileCard, pressed && styles.pressed]}
    >
      <ProfileAvatar profile={profile} size={56} decorative />
      <View style={styles.profileText}>
        <Text style={styles.profileName}>{name}</Text>
        <Text style={styles.profileIdentity}>{identity}</Text>
        <Text style={styles.profileVerification}>{verification}</Text>
        <Text style={styles.profileLink}>Profile details</Text>
      </View>
      <Chevron />
    </Pressable>
  );
}

/**
 * Buttons and tappable cards set a minHeight of 48 and no fixed height, so they stay large enough
 * to tap and still grow with large system text; the page's tests check both. The text columns use
 * flex: 1, so a long text wraps instead of pushing the chevron out of its row. The content stops
 * growing at a width of 560 and is then centred.
 */
const styles = StyleSheet.create({
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
    padding: 22,
    gap: 12,
  },
  loadingText: { fontSize: 15, color: '#5f5f5f' },
  page: { flex: 1, backgroundColor: '#ffffff' },
  content: { padding: 22, width: '100%', maxWidth: 560, alignSelf: 'center' },
  title: { fontSize: 28, fontWeight: '800', color: '#111111' },
  subtitle: { fontSize: 15, color: '#5f5f5f', marginTop: 4, marginBottom: 20 },
  signInCard: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: '#f4f1e8',
    borderRadius: 18,
    padding: 20,
    gap: 10,
  },
  cardTitle: { fontSize: 18, fontWeight: '800', color: '#111111' },
  cardText: { fontSize: 15, lineHeight: 21, color: '#4a4a4a' },
  primaryButton: {
    backgroundColor: '#111111',
    borderRadius: 12,
    paddingVertical: 14,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 6,
  },
  primaryText: { color: '#ffffff', fontWeight: '800', fontSize: 16 },
  secondaryButton: {
    borderWidth: 1,
    borderColor: '#111111',
    borderRadius: 12,
    paddingVertical: 12,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  secondaryText: { color: '#111111', fontWeight: '800', fontSize: 15 },
  pressed: { opacity: 0.8 },
  dimmed: { opacity: 0.5 },
  profileCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderWidth: 1,
    borderColor: '#e3e0d8',
    borderRadius: 18,
    padding: 16,
    minHeight: 48,
    marginBottom: 16,
  },
  profileText: { flex: 1, gap: 2 },
  profileName: { fontSize: 18, fontWeight: '800', color: '#111111' },
  profileIdentity: { fontSize: 14, color: '#4a4a4a' },
  profileVerification: { fontSize: 13, color: '#6a6a6a' },
  profileLink: { fontSize: 14, fontWeight: '700', color: '#d10078', marginTop: 4 },
  errorCard: {
    backgroundColor: '#fdecea',
    borderRadius: 16,
    padding: 16,
    gap: 8,
    marginBottom: 16,
  },
  noticeCard: {
    backgroundColor: '#111111',
    borderRadius: 16,
    padding: 16,
    minHeight: 48,
    marginBottom: 16,
  },
  noticeText: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
  noticeHint: { color: '#bdbdbd', fontSize: 13, marginTop: 4 },
  section: { marginBottom: 12 },
  sectionHeading: { fontSize: 13, fontWeight: '800', color: '#5f5f5f', marginBottom: 8 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#eeebe4',
    paddingVertical: 14,
    minHeight: 48,
  },
  entryText: { flex: 1, gap: 2 },
  entryTitle: { fontSize: 16, fontWeight: '700', color: '#111111' },
  entryDescription: { fontSize: 14, color: '#5f5f5f' },
  chevron: { fontSize: 26, color: '#6b6b6b' },
  signOutButton: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: '#c62828',
    borderRadius: 12,
    paddingVertical: 14,
    minHeight: 48,
    marginTop: 12,
  },
  signOutText: { color: '#c62828', fontWeight: '800', fontSize: 16 },
  signOutError: { color: '#c62828', fontSize: 14, marginTop: 8, textAlign: 'center' },
  footer: { textAlign: 'center', color: '#5f5f5f', marginTop: 28, fontSize: 13 },
});
