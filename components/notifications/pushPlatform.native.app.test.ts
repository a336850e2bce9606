/*
 * Runs the native push functions against a mocked expo-notifications, so no device or permission
 * prompt is involved. The mocked listener registration and last-response call park their callbacks
 * in `deliverTap` and `lastResponse`, and a case plays the operating system by calling these with
 * built responses. The last response arrives through a promise, so a case has to flush after
 * settling it before it looks at the taps received. The mocks are set up again before each case,
 * while the module under test keeps its record of handled taps.
 */
import * as Notifications from 'expo-notifications';

import * as platform from './pushPlatform.native';
import type { NotificationTap } from './pushPlatform.types';

// Loading the whole library warns about Expo Go; the enum and the constant are all that is taken.
jest.mock('expo-notifications', () => ({
  AndroidImportance: jest.requireActual('expo-notifications/build/NotificationChannelManager.types')
    .AndroidImportance,
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  setNotificationChannelAsync: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(),
}));

const notifications = jest.mocked(Notifications);

type Deliver = (response: Notifications.NotificationResponse) => void;
let deliverTap: Deliver = () => {};
/**
 * Settles the promise of the latest getLastNotificationResponseAsync call. A further subscription
 * replaces it, so an earlier promise has to be settled before that.
 */
let lastResponse: (response: Notifications.NotificationResponse | null) => void = () => {};
const removeListener = jest.fn();

/**
 * Holds just the fields the tap handler reads, hence the cast through unknown. The default action
 * means a tap on the notice itself; another one, such as 'reply', means an action offered on the
 * notice.
 */
function response(
  identifier: string,
  data: Record<string, unknown>,
  actionIdentifier = Notifications.DEFAULT_ACTION_IDENTIFIER,
): Notifications.NotificationResponse {
  return {
    actionIdentifier,
    notification: { request: { identifier, content: { data } } },
  } as unknown as Notifications.NotificationResponse;
}

/**
 * The module handles the last response in a `then` callback, which cannot have run yet when
 * `lastResponse` returns.
 */
async function flush() {
  for (let turn = 0; turn < 3; turn += 1) await Promise.resolve();
}

beforeEach(() => {
  // This drops implementations as well as recorded calls, so the two below have to be installed
  // after it.
  jest.resetAllMocks();
  notifications.addNotificationResponseReceivedListener.mockImplementation((listener) => {
    deliverTap = listener;
    return { remove: removeListener };
  });
  notifications.getLastNotificationResponseAsync.mockImplementation(
    () => new Promise((resolve) => (lastResponse = resolve)),
  );
});

describe('native push facilities', () => {
  it('creates the messages channel with high importance and its vibration', async () => {
    await platform.prepareMessageChannel();
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('messages', {
      name: 'Delivery messages',
      importance: Notifications.AndroidImportance.HIGH,
      vibrationPattern: [0, 250, 150, 250],
    });
  });

  it('reads and asks for the permission, and gets the token for the project', async () => {
    notifications.getPermissionsAsync.mockResolvedValue({ status: 'undetermined' } as never);
    notifications.requestPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
    notifications.getExpoPushTokenAsync.mockResolvedValue({
      type: 'expo',
      data: 'ExponentPushToken[device-1]',
    });
    await expect(platform.readNotificationPermission()).resolves.toBe('undetermined');
    await expect(platform.requestNotificationPermission()).resolves.toBe('granted');
    await expect(platform.getDevicePushToken('project-1')).resolves.toBe(
      'ExponentPushToken[device-1]',
    );
    expect(notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-1' });
  });

  it('shows a notice that arrives in the foreground as a banner with sound, leaving the badge', async () => {
    platform.installMessagePresentation();
    // Takes the first argument of the first call, the handler object, so that its callback can be
    // run directly.
    const [[handler]] = notifications.setNotificationHandler.mock.calls;
    const notice = response('n1', {}).notification;
    await expect(handler?.handleNotification(notice)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });
});

// The taps handled are held for the whole run of the app, so each case uses its own identifiers.
describe('notice taps', () => {
  it('passes on each tap once, the launching one included, and only taps on the notice itself', async () => {
    const taps: NotificationTap[] = [];
    platform.subscribeToNotificationTaps((tap) => taps.push(tap));

    lastResponse(response('launch', { public_id: 'QV-1' }));
    await flush();
    // Of the five responses two get through: this second 'launch' is already recorded, 'reply'
    // fails the action check, and the last 'n3' repeats the one before it.
    deliverTap(response('launch', { public_id: 'QV-1' }));
    deliverTap(response('n2', { public_id: 'QV-2' }, 'reply'));
    deliverTap(response('n3', { public_id: 'QV-3' }));
    deliverTap(response('n3', { public_id: 'QV-3' }));

    expect(taps).toEqual([
      { id: 'launch', data: { public_id: 'QV-1' } },
      { id: 'n3', data: { public_id: 'QV-3' } },
    ]);
  });

  it('does not act on the launching tap again when subscribed anew', async () => {
    const first: NotificationTap[] = [];
    // The trailing call unsubscribes at once, before any response has come.
    platform.subscribeToNotificationTaps((tap) => first.push(tap))();
    const taps: NotificationTap[] = [];
    // Answers the closed subscription. It returns before recording 'relaunch', which leaves the
    // tap for the next subscriber.
    lastResponse(response('relaunch', {}));
    await flush();

    platform.subscribeToNotificationTaps((tap) => taps.push(tap));
    lastResponse(response('relaunch', {}));
    await flush();
    expect(first).toEqual([]);
    expect(taps).toEqual([{ id: 'relaunch', data: {} }]);

    // The identifier is recorded by now, so this new subscription ignores the same response and
    // the count stays at one.
    platform.subscribeToNotificationTaps((tap) => taps.push(tap));
    lastResponse(response('relaunch', {}));
    await flush();
    expect(taps).toHaveLength(1);
  });

  it('removes its listener and drops a late launching tap on unsubscribe', async () => {
    const listener = jest.fn();
    const unsubscribe = platform.subscribeToNotificationTaps(listener);
    unsubscribe();
    expect(removeListener).toHaveBeenCalledTimes(1);
    // The listener is gone, but the promise from subscribing is still pending; only the
    // `subscribed` flag stops this answer.
    lastResponse(response('late-launch', { public_id: 'QV-1' }));
    await flush();
    expect(listener).not.toHaveBeenCalled();
  });
});
