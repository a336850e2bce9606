// Node and the type checker resolve this file; the bundlers pick the .native/.web pair.
export {
  openDeviceSettings,
  readNotificationPermission,
  requestNotificationPermission,
} from './devicePermission.native';
