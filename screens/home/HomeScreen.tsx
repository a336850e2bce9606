/*
 * Guards the home page behind a session check and draws it once the check passes. On focus the
 * effect reads the session token, asks for the active order without waiting for it, then loads the
 * customer and the onboarding profile in turn. A missing token, an incomplete profile or a failed
 * call leads to the sign-in page instead. The results meet in three pieces of state, and the
 * render shows a spinner until an identity is held and loading has ended.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Heading } from '../../components/heading/Heading';
import { startGeneration } from '../../hooks/useLiveness';
import { getCustomerOnboardingProfile, getMe } from '../../service/dispatch';
import { clearSessionToken, getSessionToken } from '../../service/session';
import { textField } from '../sign-in/signInRules';
import { ActiveJobCard } from './ActiveJobCard';
import { askFirstActiveOrder, type FirstActiveOrder } from './firstActiveOrder';

/**
 * An empty displayName is allowed: the greeting then falls back to its delivery question, while
 * "Ama" gives "Hello, Ama".
 */
type Identity = { displayName: string; email: string };

export function HomeScreen() {
  const router = useRouter();
  const [identity, setIdentity] = useState<Identity | null>(null);
  const [firstOrder, setFirstOrder] = useState<FirstActiveOrder | null>(null);
  // Starts true so that the first render, which comes before the effect, already shows the
  // spinner.
  const [loading, setLoading] = useState(true);

  // The memoised callback matters: a new function on each render would rerun the effect, whose own
  // state updates would then keep it looping.
  useFocusEffect(
    useCallback(() => {
      // Every return to the page checks the session again.
      const focus = startGeneration();
      // On a return visit this swaps the page for the spinner, so the card unmounts and later
      // mounts afresh with the new order request.
      setLoading(true);
      // The effect has to return its cleanup synchronously, so the async work runs in an inner
      // function.
      (async () => {
        try {
          const token = await getSessionToken();
          if (!token) {
            router.replace('/sign-in');
            return;
          }
          // Beside the check: the page then shows with its card, rather than
          // being pushed down by it a moment later.
          const first = askFirstActiveOrder();
          // A rejection here skips the onboarding call and goes to the catch. The order request
          // handles its own rejection, so its failure does not end the session.
          const me = await getMe();
          const onboarding = await getCustomerOnboardingProfile();
          if (!isComplete(onboarding)) {
            router.replace('/sign-in');
            return;
          }
          if (focus.isCurrent()) {
            // The object may already hold its order, since askFirstActiveOrder fills it in place
            // while the two calls above are awaited.
            setFirstOrder(first);
            setIdentity({
              displayName: textField(me, 'display_name'),
              email: textField(me, 'email'),
            });
          }
        } catch {
          // Has its own try so that a failed clear still reaches the redirect below.
          try {
            await clearSessionToken();
          } catch {
            // The sign-in page clears a token it cannot use as well.
          }
          if (focus.isCurrent()) router.replace('/sign-in');
        } finally {
          // Runs after the early returns too.
          if (focus.isCurrent()) setLoading(false);
        }
      })();
      // Runs when the page loses focus or unmounts, ending this run's claim to update state.
      return focus.end;
    }, [router]),
  );

  // Both tests are needed: a first visit that redirects ends loading with identity still null, and
  // the page below reads its fields.
  if (loading || !identity) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color="#111111" accessibilityLabel="Loading" />
      </View>
    );
  }

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <ActiveJobCard first={firstOrder} />
      <Text style={styles.brand}>Quorvel</Text>
      <Heading level={1} style={styles.greeting}>
        {identity.displayName ? `Hello, ${identity.displayName}` : 'Where should we deliver today?'}
      </Heading>
      <Text style={styles.email}>{identity.email}</Text>

      <View style={styles.panel}>
        <Heading level={2} style={styles.panelTitle}>
          Send a parcel
        </Heading>
        <Text style={styles.panelText}>
          Choose pickup and drop-off points, describe your parcel and arrange delivery.
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Start a parcel delivery"
          onPress={() => router.push('/send')}
          style={({ pressed }) => [styles.primaryButton, pressed && styles.pressed]}
        >
          <Text style={styles.primaryText}>Start a parcel delivery</Text>
        </Pressable>
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Account: name, email and sign out"
        onPress={() => router.push('/account')}
        style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
      >
        {/* One text with a line break: read as words apart, which the name repeats. */}
        <Text style={styles.entryText}>
          <Text style={styles.entryTitle}>Account</Text>
          {'\n'}
          <Text style={styles.entrySubtitle}>Name, email and sign out</Text>
        </Text>
        <Text style={styles.chevron} aria-hidden>
          ›
        </Text>
      </Pressable>

      <Text style={styles.footer}>Parcel delivery only</Text>
    </ScrollView>
  );
}

/**
 * Strict on purpose: a missing field, 1 or "true" counts as incomplete. The null test is needed
 * because typeof null is also 'object'.
 */
function isComplete(onboarding: unknown): boolean {
  return (
    onboarding !== null &&
    typeof onboarding === 'object' &&
    (onboarding as Record<string, unknown>).profile_complete === true
  );
}

/**
 * The content column fills narrow screens and stops at 560, centred; less 22 of padding on either
 * side, that leaves 516 for the cards.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  page: { flex: 1, backgroundColor: '#ffffff' },
  content: {
    padding: 22,
    paddingTop: 48,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  brand: { fontSize: 14, fontWeight: '800', letterSpacing: 3, color: '#d10078' },
  greeting: { fontSize: 28, fontWeight: '800', color: '#111111', marginTop: 8 },
  email: { fontSize: 15, color: '#5f5f5f', marginTop: 4, marginBottom: 24 },
  panel: {
    backgroundColor: '#f4f1e8',
    borderRadius: 18,
    padding: 20,
    gap: 10,
    marginBottom: 16,
  },
  panelTitle: { fontSize: 20, fontWeight: '800', color: '#111111' },
  panelText: { fontSize: 15, lineHeight: 22, color: '#4a4a4a' },
  primaryButton: {
    backgroundColor: '#111111',
    borderRadius: 12,
    minHeight: 48,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 6,
  },
  primaryText: { color: '#ffffff', fontWeight: '800', fontSize: 16 },
  pressed: { opacity: 0.8 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#e3e0d8',
    borderRadius: 16,
    padding: 18,
  },
  entryText: { flex: 1, lineHeight: 22 },
  entryTitle: { fontSize: 17, fontWeight: '800', color: '#111111' },
  entrySubtitle: { fontSize: 14, color: '#5f5f5f' },
  chevron: { fontSize: 26, color: '#6b6b6b' },
  footer: { textAlign: 'center', color: '#6b6b6b', marginTop: 28, fontSize: 13 },
});
