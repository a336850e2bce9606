import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { View, StyleSheet } from 'react-native';

import { AlertHost } from '../components/dialog/alert';
import { useMessageNotificationTaps } from '../components/notifications/useMessageNotificationTaps';
import { stackHeader, stackScreenLayout } from '../navigation/stackChrome';
import { useDocumentTitle } from '../navigation/useDocumentTitle';

export default function RootLayout() {
  useMessageNotificationTaps();
  useDocumentTitle();
  return (
    <View style={styles.root}>
      <StatusBar style="dark" />
      <Stack
        screenLayout={stackScreenLayout}
        screenOptions={{
          header: stackHeader,
          headerShadowVisible: false,
          headerTitleStyle: { fontWeight: '700' },
          contentStyle: { backgroundColor: '#ffffff' },
        }}
      >
        <Stack.Screen name="index" options={{ headerShown: false, title: 'Quorvel' }} />
        <Stack.Screen name="sign-in" options={{ headerShown: false, title: 'Sign in' }} />
        <Stack.Screen name="account" options={{ title: 'Account' }} />
        <Stack.Screen name="send" options={{ title: 'Send a parcel' }} />
        <Stack.Screen name="location" options={{ headerShown: false, title: 'Choose location' }} />
        <Stack.Screen name="orders/index" />
        <Stack.Screen name="orders/[publicId]" />
        <Stack.Screen name="tracking/[publicId]" />
        <Stack.Screen name="profile" />
        <Stack.Screen name="saved-addresses" />
        <Stack.Screen name="settings" options={{ title: 'Settings' }} />
        <Stack.Screen name="+not-found" options={{ headerShown: false, title: 'Page not found' }} />
      </Stack>
      <AlertHost />
    </View>
  );
}

/**
 * Without flex: 1 the root would not fill the screen's height.
 */
const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#ffffff' } });
