import type {
  OpenDeviceSettings,
  ReadNotificationPermission,
  RequestNotificationPermission,
} from './devicePermission.types';

/** The part of the browser's Notification API used here. */
export type BrowserNotifications = {
  readonly permission: string;
  // Older Safari answers through the callback only and returns nothing.
  requestPermission(callback?: (permission: string) => void): Promise<string> | undefined;
};

export const BROWSER_SETTINGS_TITLE = 'Open device settings';
export const BROWSER_SETTINGS_MESSAGE =
  'Notifications for this site are set in your browser. Open the site settings from the icon ' +
  'beside the address bar, allow notifications for this site, then come back to this page.';

function browserNotifications(): BrowserNotifications {
  const api = (globalThis as { Notification?: BrowserNotifications }).Notification;
  if (!api) throw new Error('This browser does not offer notifications.');
  return api;
}

export const readNotificationPermission: ReadNotificationPermission = async () =>
  browserNotifications().permission;

export const requestNotificationPermission: RequestNotificationPermission = async () => {
  const api = browserNotifications();
  return new Promise<string>((resolve, reject) => {
    const answer = api.requestPermission(resolve);
    if (answer) answer.then(resolve, reject);
  });
};

// A page cannot open the browser's own settings; the dialog says where they are.
export const openDeviceSettings: OpenDeviceSettings = async (alert) => {
  alert(BROWSER_SETTINGS_TITLE, BROWSER_SETTINGS_MESSAGE);
};
