/*
 * Renders the settings route in an in-memory router and drives it through presses and switch
 * events, with the service calls and the notifications module mocked and the screen and its hook
 * running for real. Each test arranges what the mocks will answer, renders, lets pending promises
 * finish and then checks what is on screen. Spies on AppState and Linking stand in for returning
 * to the app and for opening the system settings. The defaults set before each test describe a
 * loaded record and a granted permission, so a test only overrides what it is about.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import * as Notifications from 'expo-notifications';
import { AppState, Linking, Text, type AppStateStatus } from 'react-native';

import { auditLargeText, simulateLargeSystemFont } from '../fontScaleAudit';
import SettingsRoute from '../../routes/settings';
import {
  getCustomerSettings,
  SETTINGS_SIGN_IN_REQUIRED,
  updateCustomerSettings,
  type CustomerSettings,
} from '../../service/customerSettings';
import { ServiceError } from '../../service/serviceError';

// Only the two requests are replaced; spreading the real module keeps SETTINGS_SIGN_IN_REQUIRED at
// its actual value for the loading test.
jest.mock('../../service/customerSettings', () => ({
  ...jest.requireActual('../../service/customerSettings'),
  getCustomerSettings: jest.fn(),
  updateCustomerSettings: jest.fn(),
}));
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));

const read = jest.mocked(getCustomerSettings);
const patch = jest.mocked(updateCustomerSettings);
const getPermission = jest.mocked(Notifications.getPermissionsAsync);
const requestPermission = jest.mocked(Notifications.requestPermissionsAsync);

const STORED: CustomerSettings = {
  tripUpdatesPushEnabled: true,
  messagesPushEnabled: true,
  offersPushEnabled: false,
};

type Listener = (state: AppStateStatus) => void;
/**
 * Holds the app-state listeners registered at the moment. Tests call them to imitate leaving and
 * returning, and the size of the set shows whether the screen has released its subscription.
 */
const foreground = new Set<Listener>();
let openSettings: jest.SpyInstance;

function permissionStatus(status: string) {
  // Only `status` is read; the rest of the platform's answer does not matter here.
  return { status } as unknown as Notifications.NotificationPermissionsStatus;
}

/**
 * Gives a promise that the test settles by hand, so it can look at the screen while a request is
 * still pending. The non-null assertions hold because the Promise constructor runs its callback
 * synchronously, before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Flushes promise chains together with the renders they cause. One turn is not enough: a load
 * passes through the mocked call, allSettled and its then step before state changes. This works
 * for answers that need no timer; a deferred promise stays pending until the test settles it.
 */
async function settle() {
  for (let turn = 0; turn < 10; turn += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/**
 * Starts on the account page and pushes settings on top, so the router has an entry to go back to
 * and the Back test can land on "Account page". It returns after the first load has had time to
 * finish, unless the test holds that load open.
 */
async function renderSettings() {
  const view = renderRouter(
    {
      _layout: () => <Stack />,
      account: () => <Text>Account page</Text>,
      settings: SettingsRoute,
    },
    { initialUrl: '/account' },
  );
  act(() => router.push('/settings'));
  await settle();
  return view;
}

const toggle = (name: string) => screen.getByRole('switch', { name });
/**
 * Reads the child of the status text directly. This gives one string because the screen builds it
 * with a template literal; separate JSX children would arrive as an array and break the exact
 * comparisons.
 */
const status = () =>
  within(screen.getByTestId('settings-device-permission')).getByText(/^Status: /).props.children;
const noticeCard = () => screen.queryByTestId('settings-notice');

beforeEach(() => {
  // The module mocks are shared by the whole file, so a reset is needed to drop call counts and
  // any unused one-time answers. It removes the implementations too, which is why the defaults
  // have to be set after it.
  for (const mock of [read, patch, getPermission, requestPermission]) mock.mockReset();
  foreground.clear();
  read.mockResolvedValue(STORED);
  getPermission.mockResolvedValue(permissionStatus('granted'));
  // Records the listener instead of subscribing to the platform. The returned remove function
  // matters as much as the recording: the hook calls it when its effect is cleaned up, and that
  // empties the set.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    foreground.add(listener as Listener);
    return { remove: () => foreground.delete(listener as Listener) };
  });
  openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('preferences', () => {
  it('shows the three switches at the service’s values, the permission and the device card', async () => {
    await renderSettings();
    screen.getByRole('heading', { name: 'Settings' });
    screen.getByText('Control optional notifications and your device permission.');
    expect(toggle('Trip updates')).toBeChecked();
    expect(toggle('Messages')).toBeChecked();
    expect(toggle('Offers and promotions')).not.toBeChecked();
    screen.getByText('Opt in to promotional push notifications. This is off by default.');
    screen.getByText('Important notifications');
    expect(status()).toBe('Status: granted');
    // Already granted: nothing to ask for, but the settings stay reachable.
    expect(screen.queryByRole('button', { name: 'Allow notifications' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open device settings' }));
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(noticeCard()).toBeNull();
  });

  it('sends one field per change, holds every switch meanwhile and shows the service’s answer', async () => {
    await renderSettings();
    // Keeps the change unanswered, so the hook's updating field stays set and the held switches
    // can be observed.
    const answer = deferred<CustomerSettings>();
    patch.mockReturnValueOnce(answer.promise);
    fireEvent(toggle('Offers and promotions'), 'valueChange', true);
    // Can be checked without waiting, because update calls the service before its first pause.
    expect(patch).toHaveBeenCalledWith({ offersPushEnabled: true });
    for (const name of ['Trip updates', 'Messages', 'Offers and promotions']) {
      expect(toggle(name)).toBeDisabled();
    }

    // The record after the change, as the service keeps it.
    await act(async () =>
      answer.resolve({ ...STORED, offersPushEnabled: true, messagesPushEnabled: false }),
    );
    await settle();
    expect(toggle('Offers and promotions')).toBeChecked();
    expect(toggle('Messages')).not.toBeChecked();
    expect(toggle('Trip updates')).toBeEnabled();
    expect(patch).toHaveBeenCalledTimes(1);
  });

  // With a record already loaded, a notice carries no Retry button. The switch returns to its
  // stored value because the hook replaces the record only when a change succeeds.
  it('a failed change shows its message without Retry and keeps the stored value', async () => {
    await renderSettings();
    patch.mockRejectedValueOnce(new ServiceError('Settings request failed (500).'));
    fireEvent(toggle('Trip updates'), 'valueChange', false);
    await settle();
    within(noticeCard()!).getByText('Settings request failed (500).');
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(toggle('Trip updates')).toBeChecked();
    expect(toggle('Trip updates')).toBeEnabled();

    patch.mockRejectedValueOnce(new Error(''));
    // A second change is accepted only because update releases its lock in a finally block, after
    // failure as well as success.
    fireEvent(toggle('Messages'), 'valueChange', false);
    await settle();
    within(noticeCard()!).getByText('Unable to update settings.');
  });
});

describe('loading', () => {
  it('shows the spinner text, then a failed first load with Retry and the device card only', async () => {
    // The permission read finishes here while the record is pending. The loading text still stays,
    // since the hook waits for both answers before it clears the loading state.
    const first = deferred<CustomerSettings>();
    read.mockReturnValueOnce(first.promise);
    await renderSettings();
    screen.getByText('Loading settings…');

    await act(async () => first.reject(new ServiceError(SETTINGS_SIGN_IN_REQUIRED)));
    await settle();
    within(noticeCard()!).getByText('Customer sign-in required.');
    expect(screen.queryByText('Loading settings…')).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByText('Important notifications')).toBeNull();
    screen.getByText('System permission');
    // No move to sign-in.
    expect(screen).toHavePathname('/settings');

    // Retry runs the whole load again. The one-time answer is used up by now, so the second read
    // gets the default record, which brings the switches and clears the notice.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(toggle('Trip updates')).toBeChecked();
    expect(noticeCard()).toBeNull();
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('shows "unknown" when the permission cannot be read', async () => {
    // The hook catches a failed permission read and stores "unknown" without raising a notice. As
    // that is not "granted", the button to ask stays available.
    getPermission.mockRejectedValue(new Error('Permissions module missing'));
    await renderSettings();
    expect(status()).toBe('Status: unknown');
    screen.getByRole('button', { name: 'Allow notifications' });
  });
});

describe('device permission', () => {
  // Each row holds a function rather than a prepared mock: the table is built before any test
  // runs, and the reset before each test would wipe answers configured at that point.
  it.each<[string, () => void, string, string | null]>([
    [
      'a refusal keeps the button and explains',
      () => requestPermission.mockResolvedValue(permissionStatus('denied')),
      'Status: denied',
      'Notifications remain disabled in device settings.',
    ],
    [
      'a grant hides the button',
      () => requestPermission.mockResolvedValue(permissionStatus('granted')),
      'Status: granted',
      null,
    ],
    [
      'a failed prompt shows its message',
      () => requestPermission.mockRejectedValue(new Error('No activity to prompt from')),
      'Status: undetermined',
      'No activity to prompt from',
    ],
  ])('asking: %s', async (_case, arrange, statusText, notice) => {
    // Replaces the granted default, under which the button pressed below would not be drawn.
    getPermission.mockResolvedValue(permissionStatus('undetermined'));
    arrange();
    await renderSettings();
    expect(status()).toBe('Status: undetermined');
    fireEvent.press(screen.getByRole('button', { name: 'Allow notifications' }));
    await settle();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(status()).toBe(statusText);
    // Without a card the left side is null, which matches the row expecting no notice; otherwise
    // it is the text of the card.
    expect(noticeCard() && within(noticeCard()!).getByText(/./).props.children).toBe(notice);
    expect(screen.queryByRole('button', { name: 'Allow notifications' }) === null).toBe(
      statusText === 'Status: granted',
    );
  });

  it('reads the permission again on each return to the app, and stops listening on close', async () => {
    getPermission.mockResolvedValue(permissionStatus('denied'));
    await renderSettings();
    expect(status()).toBe('Status: denied');
    expect(foreground.size).toBe(1);

    // Granted in the system settings meanwhile.
    getPermission.mockResolvedValue(permissionStatus('granted'));
    // Going to the background must not cause a read, so the count stays at the one made by the
    // first load. The next step sends "active" and takes it to two.
    act(() => [...foreground].forEach((listener) => listener('background')));
    await settle();
    expect(getPermission).toHaveBeenCalledTimes(1);
    act(() => [...foreground].forEach((listener) => listener('active')));
    await settle();
    expect(getPermission).toHaveBeenCalledTimes(2);
    expect(status()).toBe('Status: granted');
    expect(screen.queryByRole('button', { name: 'Allow notifications' })).toBeNull();

    // The page's own way back stands in the header, beside its title, not in the page.
    const page = within(screen.getByTestId('settings-screen'));
    expect(page.queryByRole('button', { name: 'Back' })).toBeNull();
    // Going back removes the settings screen, whose effect cleanup then takes the listener out of
    // the set.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    screen.getByText('Account page');
    expect(foreground.size).toBe(0);
  });

  it('shows the status read last when two reads overlap', async () => {
    await renderSettings();
    // The hook numbers its reads: the first load takes 1, the slow read 2 and the quick one 3.
    // When the slow read finally answers "granted", its number 2 no longer matches the current 3,
    // so the answer is dropped and "denied" stays.
    const slow = deferred<Notifications.NotificationPermissionsStatus>();
    getPermission.mockReturnValueOnce(slow.promise);
    act(() => [...foreground].forEach((listener) => listener('active')));
    getPermission.mockResolvedValueOnce(permissionStatus('denied'));
    act(() => [...foreground].forEach((listener) => listener('active')));
    await settle();
    await act(async () => slow.resolve(permissionStatus('granted')));
    await settle();
    expect(status()).toBe('Status: denied');
  });

  it('shows a failure to open the system settings', async () => {
    // The error's own message is expected on the card; the hook's general text is used only when
    // an error has no usable message.
    openSettings.mockRejectedValueOnce(new Error('Unable to open app settings'));
    await renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Open device settings' }));
    await settle();
    within(noticeCard()!).getByText('Unable to open app settings');
  });
});

describe('large system text', () => {
  // Begins as a no-op so that the cleanup can run even if a test fails before the font scale has
  // been changed.
  let restoreFontScale = () => {};
  afterEach(() => restoreFontScale());

  it('lets every text grow and keeps every button at 48 dp or more, with a notice shown', async () => {
    restoreFontScale = simulateLargeSystemFont(1.5);
    getPermission.mockResolvedValue(permissionStatus('denied'));
    // The failed first read brings up the notice with Retry, and the denied permission keeps the
    // ask button, so all the buttons within the page are measured together.
    read.mockRejectedValueOnce(new ServiceError('Request failed with HTTP 500'));
    await renderSettings();
    await screen.findByText('Request failed with HTTP 500');

    const audit = auditLargeText(screen.getByTestId('settings-screen'));
    expect(audit.faults).toEqual([]);
    // Allow notifications, Open device settings and Retry; Back is in the header.
    expect(audit.controls).toBe(3);
  });
});
