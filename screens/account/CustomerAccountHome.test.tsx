import { router, Stack } from 'expo-router';
import { Image, Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import {
  getCustomerProfile,
  getCustomerProfileStatus,
  type CustomerProfile,
  type CustomerProfileStatus,
} from '../../service/customerProfile';
import { logoutSession } from '../../service/dispatch';
import { auditLargeText, simulateLargeSystemFont } from '../fontScaleAudit';
import { ServiceError } from '../../service/serviceError';
import { clearSessionToken } from '../../service/session';
import { getCustomerHomeActiveOrder } from '../../service/homeActiveOrder';
import { forgetCustomerRecords } from '../../storage/customerRecords';
import { showAlert } from '../../components/dialog/alert';
import type { AlertButton } from '../../components/dialog/alert.types';
import { AccountScreen } from './AccountScreen';

jest.mock('../../service/customerProfile', () => ({
  CUSTOMER_AUTH_REQUIRED: 'CUSTOMER_AUTH_REQUIRED',
  getCustomerProfile: jest.fn(),
  getCustomerProfileStatus: jest.fn(),
}));
jest.mock('../../service/dispatch', () => ({ logoutSession: jest.fn() }));
jest.mock('../../service/session', () => ({ clearSessionToken: jest.fn() }));
jest.mock('../../service/homeActiveOrder', () => ({ getCustomerHomeActiveOrder: jest.fn() }));
jest.mock('../../storage/customerRecords', () => ({ forgetCustomerRecords: jest.fn() }));
jest.mock('../../components/dialog/alert', () =>
  jest
    .requireActual<typeof import('../../components/testing/alertSeamFake')>(
      '../../components/testing/alertSeamFake',
    )
    .createRecordingAlertSeam(),
);

const loadProfile = jest.mocked(getCustomerProfile);
const loadStatus = jest.mocked(getCustomerProfileStatus);
const logout = jest.mocked(logoutSession);
const clearToken = jest.mocked(clearSessionToken);
const activeOrder = jest.mocked(getCustomerHomeActiveOrder);
const forgetRecords = jest.mocked(forgetCustomerRecords);
const alert = jest.mocked(showAlert);

const profile: CustomerProfile = {
  customerId: 'cus_1',
  displayName: 'Ama Mensah',
  email: 'ama@example.com',
  phone: '+233201234567',
  avatarUrl: null,
  preferredLanguage: 'en',
  verification: { emailVerified: true, phoneVerified: false },
};
const status: CustomerProfileStatus = {
  verification: 'partially_verified',
  completeness: { percentage: 60, completed: 3, total: 5 },
  missing: [{ code: 'phone', label: 'Verify your phone' }],
  readiness: 'incomplete',
};

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** The account page pushed above a home page, as the home screen's Account entry opens it. */
async function openAccount() {
  renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Text>Home page</Text>,
      account: AccountScreen,
      profile: () => <Text>Profile page</Text>,
      'orders/index': () => <Text>Orders page</Text>,
      'saved-addresses': () => <Text>Saved addresses page</Text>,
      settings: () => <Text>Settings page</Text>,
      'sign-in': () => <Text>Sign-in page</Text>,
    },
    { initialUrl: '/' },
  );
  await screen.findByText('Home page');
  act(() => router.push('/account'));
}

async function pullToRefresh() {
  const { refreshControl } = screen.getByTestId('account-home').props;
  await act(async () => refreshControl.props.onRefresh());
}

beforeEach(() => {
  jest.resetAllMocks();
  loadProfile.mockResolvedValue(profile);
  loadStatus.mockResolvedValue(status);
  logout.mockResolvedValue(null);
  clearToken.mockResolvedValue(undefined);
  activeOrder.mockResolvedValue(null);
  forgetRecords.mockResolvedValue(undefined);
});

describe('loaded page', () => {
  it('shows the profile card, the readiness card and both menu sections in order', async () => {
    await openAccount();
    expect(screen.getByText('Loading account…')).toBeTruthy();
    const card = await screen.findByRole('button', { name: 'Profile details' });
    within(card).getByText('Ama Mensah');
    within(card).getByText('ama@example.com');
    within(card).getByText('Email verified  •  Phone not verified');
    // Beside the name the initials are drawn for the eye only.
    within(card).getByText('AM', { includeHiddenElements: true });
    expect(within(card).queryByText('AM')).toBeNull();
    expect(within(card).queryByRole('image')).toBeNull();
    within(screen.getByTestId('readiness-card')).getByText('60%');
    screen.getByText('Your profile, activity, preferences and safety controls.');
    screen.getByText('Tolvane Quorvel');

    const order = [
      'Your account',
      'Orders',
      'Support',
      'Addresses',
      'Settings',
      'More',
      'Discounts',
      'Payment methods',
      'Earn as Driver',
      'Improve Maps',
      'Safety',
      'Information',
      'Sign out',
    ];
    // Each entry is one button named by its texts, the title first.
    const names = screen
      .getAllByRole(/heading|button/)
      .map((element) =>
        element.props.role === 'heading'
          ? element.props.children
          : (element.props.accessibilityLabel ??
            within(element).queryAllByText(/.+/)[0]?.props.children),
      )
      .filter((name) => order.includes(name));
    expect(names).toEqual(order);
    screen.getByText('Home, Work and saved pickup or delivery places.');
  });

  it('shows the photo when the profile has one', async () => {
    loadProfile.mockResolvedValue({ ...profile, avatarUrl: 'http://127.0.0.1:8787/media/a.jpg' });
    await openAccount();
    const card = await screen.findByRole('button', { name: 'Profile details' });
    expect(within(card).UNSAFE_getByType(Image).props.source).toEqual({
      uri: 'http://127.0.0.1:8787/media/a.jpg',
    });
    // Beside the name the photo adds nothing to hear.
    expect(within(card).queryByLabelText('Profile photo')).toBeNull();
    expect(screen.queryByText('AM', { includeHiddenElements: true })).toBeNull();
  });

  it.each([
    [
      'no name, e-mail or phone',
      { displayName: null, email: null, phone: null },
      ['Complete your profile', 'Tolvane Customer', 'C'],
    ],
    [
      'a blank name and only a phone',
      { displayName: '   ', email: '', phone: '+233201234567' },
      ['Complete your profile', '+233201234567', '+2'],
    ],
    [
      'fields that are not texts',
      { displayName: { first: 'Ama' }, email: 42, phone: null, verification: undefined },
      ['Complete your profile', 'Tolvane Customer', 'C'],
    ],
  ])('a profile with %s', async (_case, fields, [name, identity, initials]) => {
    loadProfile.mockResolvedValue({ ...profile, ...fields } as CustomerProfile);
    await openAccount();
    const card = await screen.findByRole('button', { name: 'Profile details' });
    within(card).getByText(name);
    within(card).getByText(identity);
    within(card).getByText(initials, { includeHiddenElements: true });
    expect(within(card).queryByText(/object|42/)).toBeNull();
  });

  it.each([
    ['the profile card', 'Profile details', 'Profile page', '/profile'],
    ['Orders', 'Orders', 'Orders page', '/orders'],
    ['Addresses', 'Addresses', 'Saved addresses page', '/saved-addresses'],
    ['Settings', 'Settings', 'Settings page', '/settings'],
  ])(
    '%s pushes its page, and coming back shows the earlier data without a new load',
    async (_case, name, page, pathname) => {
      await openAccount();
      fireEvent.press(await screen.findByRole('button', { name }));
      await screen.findByText(page);
      expect(screen).toHavePathname(pathname);

      act(() => router.back());
      await screen.findByRole('button', { name: 'Profile details' });
      expect(loadProfile).toHaveBeenCalledTimes(1);
      expect(loadStatus).toHaveBeenCalledTimes(1);
    },
  );

  it('a double tap on an entry opens one page', async () => {
    await openAccount();
    const entry = await screen.findByRole('button', { name: 'Orders' });
    fireEvent.press(entry);
    fireEvent.press(entry);
    await screen.findByText('Orders page');
    act(() => router.back());
    expect(screen).toHavePathname('/account');
    // After coming back the entries open pages again.
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    await screen.findByText('Settings page');
  });
});

describe('large system text', () => {
  let restoreFontScale = () => {};
  afterEach(() => restoreFontScale());

  it.each([
    // The profile card, ten entries and Sign out.
    ['loaded', openAccount, 12],
    [
      'with an error and a notice',
      async () => {
        loadStatus.mockRejectedValueOnce(new ServiceError('Request failed with HTTP 502'));
        await openAccount();
        await screen.findByText('Account could not refresh');
        fireEvent.press(screen.getByRole('button', { name: 'Safety' }));
      },
      // Retry, the notice, ten entries and Sign out.
      13,
    ],
  ])(
    'lets every text grow and keeps every button at 48 dp or more, %s',
    async (_case, arrange, controls) => {
      restoreFontScale = simulateLargeSystemFont(1.5);
      await arrange();
      await screen.findByRole('button', { name: 'Sign out' });

      const audit = auditLargeText(screen.getByTestId('account-home'));
      expect(audit.faults).toEqual([]);
      expect(audit.controls).toBe(controls);
      expect(audit.texts).toBeGreaterThan(25);
    },
  );
});

describe('announced features', () => {
  it('shows the notice of the tapped entry, replaces it on the next tap and clears it on tap', async () => {
    await openAccount();
    fireEvent.press(await screen.findByRole('button', { name: 'Safety' }));
    screen.getByText('Safety is not available in the app yet.');
    screen.getByText('Tap to dismiss');

    fireEvent.press(screen.getByRole('button', { name: 'Earn as Driver' }));
    screen.getByText('Earn as Driver is not available in the app yet.');
    expect(screen.queryByText('Safety is not available in the app yet.')).toBeNull();

    fireEvent.press(
      screen.getByRole('button', { name: 'Earn as Driver is not available in the app yet.' }),
    );
    expect(screen.queryByText('Tap to dismiss')).toBeNull();
    expect(screen).toHavePathname('/account');
  });
});

describe('failed loads', () => {
  it.each([
    [
      'the profile',
      () => loadProfile.mockRejectedValue(new ServiceError('CUSTOMER_AUTH_REQUIRED')),
    ],
    [
      'the readiness',
      () => loadStatus.mockRejectedValue(new ServiceError('CUSTOMER_AUTH_REQUIRED')),
    ],
  ])(
    'a signed-out answer to %s shows only the sign-in card, which replaces the page',
    async (_case, arrange) => {
      arrange();
      await openAccount();
      await screen.findByText('Sign in to your account');
      screen.getByText('Your account, orders and saved details are private.');
      expect(screen.queryByText('Orders')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
      expect(screen).toHavePathname('/account');

      fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
      await screen.findByText('Sign-in page');
      expect(screen).toHavePathname('/sign-in');
      // The account page was replaced; the home page is beneath.
      act(() => router.back());
      await screen.findByText('Home page');
    },
  );

  it.each([
    [
      'its own message',
      new ServiceError('Request failed with HTTP 502'),
      'Request failed with HTTP 502',
    ],
    ['no message', new Error(''), 'Could not load your account.'],
  ])(
    'a failed first load with %s shows the title, the error card and the whole menu',
    async (_case, failure, text) => {
      loadProfile.mockRejectedValue(failure);
      await openAccount();
      await screen.findByText('Account could not refresh');
      screen.getByText(text);
      screen.getByText('Account');
      screen.getByRole('button', { name: 'Information' });
      screen.getByRole('button', { name: 'Sign out' });
      expect(screen.queryByRole('button', { name: 'Profile details' })).toBeNull();

      loadProfile.mockResolvedValue(profile);
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      await screen.findByRole('button', { name: 'Profile details' });
      expect(screen.queryByText('Account could not refresh')).toBeNull();
    },
  );

  it('a refresh whose readiness call fails keeps the earlier profile and status under the error', async () => {
    await openAccount();
    await screen.findByRole('button', { name: 'Profile details' });
    loadProfile.mockResolvedValue({ ...profile, displayName: 'Ama Owusu' });
    loadStatus.mockRejectedValue(new ServiceError('Could not load account readiness.'));
    await pullToRefresh();

    await screen.findByText('Could not load account readiness.');
    // Both or nothing: the new name that came with the failed load is not shown.
    screen.getByText('Ama Mensah');
    expect(screen.queryByText('Ama Owusu')).toBeNull();
    screen.getByTestId('readiness-card');
  });

  it('a second Retry or a pull while a load runs asks nothing more', async () => {
    await openAccount();
    await screen.findByRole('button', { name: 'Profile details' });
    loadStatus.mockRejectedValueOnce(new Error('Network request failed'));
    await pullToRefresh();
    const retry = await screen.findByRole('button', { name: 'Retry' });

    const pending = deferred<CustomerProfileStatus>();
    loadStatus.mockReturnValue(pending.promise);
    fireEvent.press(retry);
    fireEvent.press(retry);
    await pullToRefresh();
    expect(loadStatus).toHaveBeenCalledTimes(3);
    await act(async () => pending.resolve({ ...status, readiness: 'ready' }));
    await screen.findByText('Your account setup is complete.');
    expect(screen.queryByText('Account could not refresh')).toBeNull();
  });
});

describe('sign out', () => {
  it('ends the session, forgets the token and the customer’s records, and leaves only the sign-in page', async () => {
    const calls: string[] = [];
    logout.mockImplementation(async () => void calls.push('logout'));
    clearToken.mockImplementation(async () => void calls.push('clear'));
    forgetRecords.mockImplementation(async () => void calls.push('forget records'));
    await openAccount();
    fireEvent.press(await screen.findByRole('button', { name: 'Sign out' }));
    await screen.findByText('Sign-in page');
    expect(calls).toEqual(['logout', 'clear', 'forget records']);
    expect(alert).not.toHaveBeenCalled();
    // Nothing beneath: Back cannot return into the account area or home.
    expect(router.canGoBack()).toBe(false);
  });

  describe('while a delivery is under way', () => {
    const delivery = {
      public_id: 'QV-88',
      status: 'driver_en_route_pickup',
      pickup_place_name: 'Makola Market',
      dropoff_place_name: 'Osu',
    };

    /** Presses Sign out and gives the buttons of the question it asks. */
    async function askToSignOut(): Promise<AlertButton[]> {
      activeOrder.mockResolvedValue(delivery);
      await openAccount();
      fireEvent.press(await screen.findByRole('button', { name: 'Sign out' }));
      await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
      const [title, message, buttons = []] = alert.mock.calls[0];
      expect(title).toBe('Sign out during a delivery?');
      expect(message).toContain('QV-88');
      expect(buttons.map(({ text, style }) => [text, style])).toEqual([
        ['Cancel', 'cancel'],
        ['Sign out', 'destructive'],
      ]);
      expect(logout).not.toHaveBeenCalled();
      return buttons;
    }

    it('asks first; Cancel keeps the customer signed in and the button usable', async () => {
      const [cancel] = await askToSignOut();
      act(() => cancel.onPress?.());
      await waitFor(() => expect(screen.getByRole('button', { name: 'Sign out' })).toBeEnabled());
      expect(clearToken).not.toHaveBeenCalled();
      expect(forgetRecords).not.toHaveBeenCalled();
      expect(screen).toHavePathname('/account');
    });

    it('asks first; the destructive answer signs out', async () => {
      const [, confirm] = await askToSignOut();
      await act(async () => confirm.onPress?.());
      await screen.findByText('Sign-in page');
      expect(clearToken).toHaveBeenCalledTimes(1);
      expect(forgetRecords).toHaveBeenCalledTimes(1);
    });
  });

  it.each([
    [
      'the active delivery cannot be read',
      () => activeOrder.mockRejectedValue(new Error('offline')),
    ],
    [
      'the device records cannot be deleted',
      () => forgetRecords.mockRejectedValue(new Error('Keystore busy')),
    ],
  ])('signs out without a question or a halt when %s', async (_case, fail) => {
    fail();
    await openAccount();
    fireEvent.press(await screen.findByRole('button', { name: 'Sign out' }));
    await screen.findByText('Sign-in page');
    expect(alert).not.toHaveBeenCalled();
    expect(clearToken).toHaveBeenCalledTimes(1);
  });

  it('signs out on the device when the service call fails', async () => {
    logout.mockRejectedValue(new ServiceError('Request failed (500)', { status: 500 }));
    await openAccount();
    fireEvent.press(await screen.findByRole('button', { name: 'Sign out' }));
    await screen.findByText('Sign-in page');
    expect(clearToken).toHaveBeenCalledTimes(1);
    expect(router.canGoBack()).toBe(false);
  });

  it('stays and says so when the token cannot be forgotten, and can try again', async () => {
    clearToken.mockRejectedValueOnce(new Error('Keychain locked'));
    await openAccount();
    fireEvent.press(await screen.findByRole('button', { name: 'Sign out' }));
    await screen.findByText('Could not sign out on this device. Try again.');
    expect(screen).toHavePathname('/account');

    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await screen.findByText('Sign-in page');
    expect(clearToken).toHaveBeenCalledTimes(2);
  });

  it('a double press signs out once', async () => {
    const pending = deferred<unknown>();
    logout.mockReturnValue(pending.promise);
    await openAccount();
    const button = await screen.findByRole('button', { name: 'Sign out' });
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign out' })).toBeDisabled());
    // TalkBack hears the button as busy as well.
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeBusy();
    await act(async () => pending.resolve(null));
    await screen.findByText('Sign-in page');
    expect(logout).toHaveBeenCalledTimes(1);
    expect(clearToken).toHaveBeenCalledTimes(1);
  });

  it('does not move once the customer has left the page', async () => {
    const pending = deferred<unknown>();
    logout.mockReturnValue(pending.promise);
    await openAccount();
    fireEvent.press(await screen.findByRole('button', { name: 'Sign out' }));
    act(() => router.back());
    await screen.findByText('Home page');
    await act(async () => pending.resolve(null));
    // The token is gone; the page left behind does not pull the customer anywhere.
    expect(clearToken).toHaveBeenCalledTimes(1);
    expect(screen).toHavePathname('/');
  });
});
