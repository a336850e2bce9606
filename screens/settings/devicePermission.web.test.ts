/*
 * Checks the browser version of the permission functions against a fake Notification object placed
 * on globalThis. The functions look that object up on each call, so a test can install its own
 * version, or none, just before calling them.
 */
import {
  BROWSER_SETTINGS_MESSAGE,
  BROWSER_SETTINGS_TITLE,
  openDeviceSettings,
  readNotificationPermission,
  requestNotificationPermission,
  type BrowserNotifications,
} from './devicePermission.web';

const browser = globalThis as { Notification?: BrowserNotifications };

function installNotifications(api: BrowserNotifications | undefined) {
  if (api === undefined) delete browser.Notification;
  else browser.Notification = api;
}

// Removes the fake after each test, so the next one starts without notifications.
afterEach(() => installNotifications(undefined));

describe('the browser’s notification permission', () => {
  it('reports the permission as the browser states it', async () => {
    installNotifications({ permission: 'default', requestPermission: jest.fn() });
    await expect(readNotificationPermission()).resolves.toBe('default');
  });

  it('fails to read and to ask where the browser has no notifications', async () => {
    installNotifications(undefined);
    // The missing API is expected as a rejection, not a synchronous throw, because both functions
    // are async.
    await expect(readNotificationPermission()).rejects.toThrow(
      'This browser does not offer notifications.',
    );
    await expect(requestNotificationPermission()).rejects.toThrow(
      'This browser does not offer notifications.',
    );
  });

  it.each<[string, BrowserNotifications['requestPermission']]>([
    ['a promise', () => Promise.resolve('granted')],
    [
      'the callback only, as older Safari does',
      (callback) => {
        // Answers after the call has already returned undefined, so the result can only come
        // through the callback. The row above does the opposite: it ignores the callback and
        // answers through its promise.
        setTimeout(() => callback?.('granted'), 0);
        return undefined;
      },
    ],
  ])('takes the answer of a prompt that gives %s', async (_case, requestPermission) => {
    installNotifications({ permission: 'default', requestPermission });
    await expect(requestNotificationPermission()).resolves.toBe('granted');
  });

  it('passes a refused prompt through', async () => {
    installNotifications({
      permission: 'default',
      // Covers the second argument of then, without which the refusal would leave the caller
      // waiting forever.
      requestPermission: () => Promise.reject(new Error('Permission request was blocked')),
    });
    await expect(requestNotificationPermission()).rejects.toThrow('Permission request was blocked');
  });

  it('explains where the site settings are instead of opening them', async () => {
    // The dialogs of the settings screen.
    const showAlert = jest.fn();
    await openDeviceSettings(showAlert);
    expect(showAlert).toHaveBeenCalledWith(BROWSER_SETTINGS_TITLE, BROWSER_SETTINGS_MESSAGE);
    expect(BROWSER_SETTINGS_MESSAGE).toMatch(/site settings/);
  });
});
