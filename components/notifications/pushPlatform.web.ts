import type { PushPlatform } from './pushPlatform.types';

/*
 * A browser has no device push token for this app, so registration takes its
 * failure path at the token step. The permission reads as given so that no
 * browser prompt is shown for notices that could never arrive.
 */

export const PUSH_UNAVAILABLE_IN_BROWSER = 'Push notifications need the Quorvel Android app';

export const prepareMessageChannel: PushPlatform['prepareMessageChannel'] = async () => {};

export const readNotificationPermission: PushPlatform['readNotificationPermission'] = async () =>
  'granted';

export const requestNotificationPermission: PushPlatform['requestNotificationPermission'] =
  async () => 'granted';

export const getDevicePushToken: PushPlatform['getDevicePushToken'] = async () => {
  throw new Error(PUSH_UNAVAILABLE_IN_BROWSER);
};

export const installMessagePresentation: PushPlatform['installMessagePresentation'] = () => {};

export const subscribeToNotificationTaps: PushPlatform['subscribeToNotificationTaps'] =
  () => () => {};
