// Node and the type checker resolve this file; the bundlers pick the .native/.web pair.
export {
  getDevicePushToken,
  installMessagePresentation,
  prepareMessageChannel,
  readNotificationPermission,
  requestNotificationPermission,
  subscribeToNotificationTaps,
} from './pushPlatform.native';
