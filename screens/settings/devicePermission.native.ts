/*
 * Answers the permission calls through expo-notifications, passing on only the status text, and
 * opens the app's system settings through Linking; failures reject and are left to the caller.
 */
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import type {
  OpenDeviceSettings,
  ReadNotificationPermission,
  RequestNotificationPermission,
} from './devicePermission.types';

export const readNotificationPermission: ReadNotificationPermission = async () =>
  (await Notifications.getPermissionsAsync()).status;

export const requestNotificationPermission: RequestNotificationPermission = async () =>
  (await Notifications.requestPermissionsAsync()).status;

export const openDeviceSettings: OpenDeviceSettings = () => Linking.openSettings();
