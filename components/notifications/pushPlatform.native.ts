/*
 * Implements the push facilities with expo-notifications. The asynchronous functions each await
 * one library call and let its rejection reach the caller. Taps come from two sources, the live
 * listener and the last recorded response, which meet in one `deliver` function; the identifiers
 * it records are shared by later subscriptions.
 */
import * as Notifications from 'expo-notifications';

import type { NotificationTap, PushPlatform } from './pushPlatform.types';

export const MESSAGE_CHANNEL_ID = 'messages';

export const prepareMessageChannel: PushPlatform['prepareMessageChannel'] = async () => {
  await Notifications.setNotificationChannelAsync(MESSAGE_CHANNEL_ID, {
    name: 'Delivery messages',
    importance: Notifications.AndroidImportance.HIGH,
    vibrationPattern: [0, 250, 150, 250],
  });
};

export const readNotificationPermission: PushPlatform['readNotificationPermission'] = async () =>
  (await Notifications.getPermissionsAsync()).status;

export const requestNotificationPermission: PushPlatform['requestNotificationPermission'] =
  async () => (await Notifications.requestPermissionsAsync()).status;

export const getDevicePushToken: PushPlatform['getDevicePushToken'] = async (projectId) =>
  (await Notifications.getExpoPushTokenAsync({ projectId })).data;

export const installMessagePresentation: PushPlatform['installMessagePresentation'] = () => {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
};

// Taps already acted on in this run: the tap that launched the app is also
// reported as the last response whenever the taps are subscribed to again.
const handledTaps = new Set<string>();

export const subscribeToNotificationTaps: PushPlatform['subscribeToNotificationTaps'] = (
  listener,
) => {
  // Needed because the last-response promise cannot be cancelled and may settle after the
  // unsubscribe.
  let subscribed = true;
  const deliver = (response: Notifications.NotificationResponse | null) => {
    if (!subscribed || response === null) return;
    // Checked before the identifier is recorded, so that another action on a notice does not use
    // up a later tap on the notice itself.
    if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
    const { identifier, content } = response.notification.request;
    if (handledTaps.has(identifier)) return;
    // Recorded before the listener runs, so a listener that throws is not called again for this
    // tap.
    handledTaps.add(identifier);
    const tap: NotificationTap = { id: identifier, data: content.data };
    listener(tap);
  };
  // Listening starts before the last response is requested, so no tap falls between the two; one
  // reported by both passes once.
  const subscription = Notifications.addNotificationResponseReceivedListener(deliver);
  Notifications.getLastNotificationResponseAsync().then(deliver, () => {
    // No launching tap to act on.
  });
  return () => {
    subscribed = false;
    subscription.remove();
  };
};
