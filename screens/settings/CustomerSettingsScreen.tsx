/*
 * Draws the settings page from the state that useCustomerSettings returns and passes every press
 * back to that hook's actions. The component keeps no state of its own: an action changes the
 * hook's state, and the next render shows the result. The preference switches depend on a loaded
 * record, while the device permission part is drawn in every state, so it remains usable when the
 * service fails. Messages from loading, saving, asking and opening settings share one notice at
 * the end of the page.
 */
import { Stack, useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { accountPage, accountPageContent } from '../../components/account/accountStyles';

import { Heading } from '../../components/heading/Heading';
import { LiveNotice } from '../../components/account/LiveNotice';
import { PreferenceCard } from './PreferenceCard';
import { settingsStyles as s } from './settingsStyles';
import { useCustomerSettings, type PreferenceField } from './useCustomerSettings';

/**
 * The order here is the order on the page. Each field serves as the list key, as the index into
 * the loaded record and as the name sent with a change: switching on "Messages" calls
 * update('messagesPushEnabled', true). The title is also the switch's accessibility label, by
 * which the tests find it.
 */
const PREFERENCES: readonly { field: PreferenceField; title: string; description: string }[] = [
  {
    field: 'tripUpdatesPushEnabled',
    title: 'Trip updates',
    description: 'Allow push alerts about pickup, driver arrival and trip progress.',
  },
  {
    field: 'messagesPushEnabled',
    title: 'Messages',
    description: 'Allow push alerts when your driver or Tolvane sends you a message.',
  },
  {
    field: 'offersPushEnabled',
    title: 'Offers and promotions',
    description: 'Opt in to promotional push notifications. This is off by default.',
  },
];

/** Optional push preferences, kept by the service, and the device's own permission. */
export function CustomerSettingsScreen() {
  const router = useRouter();
  // The rest object gathers load, update, askPermission and openSettings. They turn failures into
  // notice text themselves, so the handlers below can discard their promises with void.
  const { settings, loading, updating, notice, permission, ...actions } = useCustomerSettings();

  // Uses replace when there is no history, so the account page takes the place of this one instead
  // of being stacked on top of it.
  const goBack = () => {
    // Opened directly (a web address), there is nothing to return to.
    if (router.canGoBack()) router.back();
    else router.replace('/account');
  };

  // The record and the loading flag decide what appears. No record while loading gives the
  // spinner; no record after a failure gives the notice with Retry; a record gives the switches,
  // which stay through later failures. A save disables all three switches, not just the one
  // pressed, matching the hook, which ignores a second change while one is under way. Retry is
  // tied to the missing record, so a failed save shows its message alone.
  return (
    <ScrollView testID="settings-screen" style={styles.page} contentContainerStyle={styles.content}>
      {/* The page's own "Back" takes the header's back button's place: one way back, which
          also leads somewhere when the page was opened on its own. */}
      <Stack.Screen
        options={{
          // The button is at least 48 high and wide, and hitSlop adds 8 on each side, giving a
          // touch area of at least 64 by 64 where the surrounding views leave room.
          headerLeft: () => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Back"
              onPress={goBack}
              hitSlop={8}
              style={({ pressed }) => [styles.back, pressed && s.pressed]}
            >
              <Text style={styles.backText}>‹ Back</Text>
            </Pressable>
          ),
        }}
      />
      {/* The header above carries the page's level-1 title. */}
      <Heading level={2} style={styles.title}>
        Settings
      </Heading>
      <Text style={s.muted}>Control optional notifications and your device permission.</Text>

      {loading && settings === null ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color="#111111" aria-hidden />
          <Text style={s.muted}>Loading settings…</Text>
        </View>
      ) : null}

      {settings !== null ? (
        <>
          <Heading level={2} style={styles.sectionTitle}>
            Notifications
          </Heading>
          {PREFERENCES.map((preference) => (
            <PreferenceCard
              key={preference.field}
              title={preference.title}
              description={preference.description}
              value={settings[preference.field] === true}
              disabled={updating !== null}
              onValueChange={(value) => void actions.update(preference.field, value)}
            />
          ))}
          <View style={[s.card, styles.info]}>
            <Text style={s.cardTitle}>Important notifications</Text>
            <Text style={s.muted}>
              Critical account and security notifications are managed separately and are not
              disabled by these optional preferences.
            </Text>
          </View>
        </>
      ) : null}

      <Heading level={2} style={styles.sectionTitle}>
        Device notifications
      </Heading>
      <View style={s.card} testID="settings-device-permission">
        <Text style={s.cardTitle}>System permission</Text>
        <View aria-live="polite">
          <Text style={s.text}>{`Status: ${permission}`}</Text>
        </View>
        <Text style={s.muted}>
          Your device permission is separate from your Quorvel notification preferences.
        </Text>
      </View>
      {permission !== 'granted' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Allow notifications"
          onPress={() => void actions.askPermission()}
          style={({ pressed }) => [s.button, pressed && s.pressed]}
        >
          <Text style={s.buttonText}>Allow notifications</Text>
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open device settings"
        onPress={() => void actions.openSettings()}
        style={({ pressed }) => [s.secondaryButton, pressed && s.pressed]}
      >
        <Text style={s.secondaryText}>Open device settings</Text>
      </Pressable>

      <LiveNotice>
        {notice !== null ? (
          <View style={[s.card, styles.notice]} testID="settings-notice">
            <Text style={s.text}>{notice}</Text>
            {settings === null ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Retry"
                onPress={() => void actions.load()}
                style={({ pressed }) => [s.button, pressed && s.pressed]}
              >
                <Text style={s.buttonText}>Retry</Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}
      </LiveNotice>
    </ScrollView>
  );
}

/**
 * The info and notice styles are listed after the shared card style, and later entries win. They
 * therefore change only colours: the info card turns from '#ffffff' to '#f7f5ef' and keeps the
 * card's padding, radius and border.
 */
const styles = StyleSheet.create({
  page: accountPage,
  content: accountPageContent,
  back: {
    justifyContent: 'center',
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 12,
  },
  backText: { fontSize: 16, fontWeight: '700', color: '#111111' },
  title: { fontSize: 28, fontWeight: '800', color: '#111111' },
  sectionTitle: { fontSize: 18, fontWeight: '800', color: '#111111', marginTop: 8 },
  loading: { alignItems: 'center', gap: 10, paddingVertical: 28 },
  info: { backgroundColor: '#f7f5ef' },
  notice: { borderColor: '#e4b4b4', backgroundColor: '#fff6f6' },
});
