import { router, Stack, useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { openInAppBrowser } from '../../components/browser/inAppBrowser';
import { showAlert } from '../../components/dialog/alert';
import * as dispatch from '../../service/dispatch';
import * as homeActiveOrder from '../../service/homeActiveOrder';
import * as session from '../../service/session';
import { auditFontScaling, simulateLargeSystemFont } from '../fontScaleAudit';
import { HomeScreen } from './HomeScreen';

jest.mock('../../service/dispatch', () => ({
  getMe: jest.fn(),
  getCustomerOnboardingProfile: jest.fn(),
  initializeParcelPayment: jest.fn(),
  verifyParcelPayment: jest.fn(),
}));
jest.mock('../../components/dialog/alert', () =>
  jest
    .requireActual<typeof import('../../components/testing/alertSeamFake')>(
      '../../components/testing/alertSeamFake',
    )
    .createRecordingAlertSeam(),
);
jest.mock('../../components/browser/inAppBrowser', () => ({ openInAppBrowser: jest.fn() }));
jest.mock('../../service/session', () => ({
  getSessionToken: jest.fn(),
  clearSessionToken: jest.fn(),
}));
jest.mock('../../service/homeActiveOrder', () => ({ getCustomerHomeActiveOrder: jest.fn() }));

const api = dispatch as jest.Mocked<typeof dispatch>;
const store = session as jest.Mocked<typeof session>;
const activeOrder = homeActiveOrder as jest.Mocked<typeof homeActiveOrder>;

const order = {
  public_id: 'QV/2026-001',
  status: 'driver_arrived_pickup',
  pickup_place_name: 'Makola Market',
  dropoff_place_name: 'Accra Mall',
};

function TrackingPage() {
  const { publicId } = useLocalSearchParams<{ publicId: string }>();
  return <Text>Tracking {publicId}</Text>;
}

function renderHome() {
  return renderRouter(
    {
      _layout: () => <Stack />,
      index: HomeScreen,
      'sign-in': () => <Text>Sign-in page</Text>,
      send: () => <Text>Send page</Text>,
      account: () => <Text>Account page</Text>,
      'tracking/[publicId]': TrackingPage,
    },
    { initialUrl: '/' },
  );
}

beforeEach(() => {
  jest.resetAllMocks();
  store.getSessionToken.mockResolvedValue('tok-1');
  store.clearSessionToken.mockResolvedValue(undefined);
  api.getMe.mockResolvedValue({ display_name: 'Ama Mensah', email: 'ama@example.com' });
  api.getCustomerOnboardingProfile.mockResolvedValue({ profile_complete: true });
  activeOrder.getCustomerHomeActiveOrder.mockResolvedValue(null);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('home check', () => {
  it('greets a signed-in customer and offers the parcel and account entries', async () => {
    renderHome();
    await screen.findByText('Hello, Ama Mensah');
    screen.getByText('ama@example.com');
    screen.getByText(
      'Choose pickup and drop-off points, describe your parcel and arrange delivery.',
    );
    screen.getByText('Parcel delivery only');
    fireEvent.press(screen.getByRole('button', { name: 'Start a parcel delivery' }));
    await screen.findByText('Send page');
    expect(screen).toHavePathname('/send');
    // Pushed: home stays beneath.
    expect(router.canGoBack()).toBe(true);
  });

  it('asks where to deliver when the name is empty', async () => {
    api.getMe.mockResolvedValue({ display_name: '', email: 'ama@example.com' });
    renderHome();
    await screen.findByText('Where should we deliver today?');
  });

  it.each([
    ['no token is stored', () => store.getSessionToken.mockResolvedValue(null), false],
    [
      'the profile is incomplete',
      () => api.getCustomerOnboardingProfile.mockResolvedValue({ profile_complete: false }),
      false,
    ],
    [
      'the service refuses the token',
      () => api.getMe.mockRejectedValue(Object.assign(new Error('Unauthorized'), { status: 401 })),
      true,
    ],
    [
      'reading the token fails',
      () => store.getSessionToken.mockRejectedValue(new Error('io')),
      true,
    ],
  ])('goes to sign-in when %s', async (_case, arrange, cleared) => {
    arrange();
    renderHome();
    await screen.findByText('Sign-in page');
    expect(screen).toHavePathname('/sign-in');
    // Replaced: going back from sign-in does not return to home.
    expect(router.canGoBack()).toBe(false);
    expect(store.clearSessionToken).toHaveBeenCalledTimes(cleared ? 1 : 0);
  });

  it.each([
    [
      'an incomplete profile still replaces it with sign-in',
      { profile_complete: false },
      '/sign-in',
    ],
    ['a failed check clears the token but leaves it alone', new Error('Network down'), '/account'],
  ])('after the page lost focus, %s', async (_case, outcome, pathname) => {
    let settle: (onboarding: unknown) => void = () => {};
    api.getCustomerOnboardingProfile.mockReturnValue(
      new Promise((resolve, reject) => {
        settle = (value) => (value instanceof Error ? reject(value) : resolve(value));
      }),
    );
    renderHome();
    await waitFor(() => expect(api.getCustomerOnboardingProfile).toHaveBeenCalled());
    act(() => router.push('/account'));
    await screen.findByText('Account page');

    await act(async () => settle(outcome));
    await waitFor(() => expect(screen).toHavePathname(pathname));
    expect(store.clearSessionToken).toHaveBeenCalledTimes(outcome instanceof Error ? 1 : 0);
  });
});

describe('active delivery card', () => {
  it('shows the order, refreshes every 15 seconds, keeps it on a failed refresh and drops it on null', async () => {
    jest.useFakeTimers();
    activeOrder.getCustomerHomeActiveOrder.mockResolvedValueOnce(order);
    renderHome();
    await screen.findByText('Driver arrived at pickup');
    screen.getByText('Makola Market');
    screen.getByText('Accra Mall');
    screen.getByText('QV/2026-001');
    screen.getByLabelText('Active delivery');
    expect(activeOrder.getCustomerHomeActiveOrder).toHaveBeenCalledTimes(1);

    activeOrder.getCustomerHomeActiveOrder.mockRejectedValueOnce(new Error('HTTP 500'));
    await act(async () => {
      jest.advanceTimersByTime(15_000);
    });
    expect(activeOrder.getCustomerHomeActiveOrder).toHaveBeenCalledTimes(2);
    screen.getByText('Driver arrived at pickup');

    activeOrder.getCustomerHomeActiveOrder.mockResolvedValueOnce({ ...order, status: 'delivered' });
    await act(async () => {
      jest.advanceTimersByTime(15_000);
    });
    await screen.findByText('Delivered');

    activeOrder.getCustomerHomeActiveOrder.mockResolvedValueOnce(null);
    await act(async () => {
      jest.advanceTimersByTime(15_000);
    });
    await waitFor(() => expect(screen.queryByLabelText('Active delivery')).toBeNull());
  });

  it('is asked for beside the check, so that the page shows with it in one piece', async () => {
    let answerMe: (me: unknown) => void = () => {};
    api.getMe.mockReturnValue(new Promise((resolve) => (answerMe = resolve)));
    activeOrder.getCustomerHomeActiveOrder.mockResolvedValue(order);
    renderHome();
    await waitFor(() => expect(activeOrder.getCustomerHomeActiveOrder).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Hello, Ama Mensah')).toBeNull();

    await act(async () => answerMe({ display_name: 'Ama Mensah', email: 'ama@example.com' }));
    // The greeting and the card come in the same render, and the card asks nothing more yet.
    screen.getByText('Hello, Ama Mensah');
    screen.getByLabelText('Active delivery');
    expect(activeOrder.getCustomerHomeActiveOrder).toHaveBeenCalledTimes(1);
  });

  it('does not hold the page for an answer slower than the check', async () => {
    let answerOrder: (found: typeof order) => void = () => {};
    activeOrder.getCustomerHomeActiveOrder.mockReturnValue(
      new Promise((resolve) => (answerOrder = resolve)),
    );
    renderHome();
    await screen.findByText('Hello, Ama Mensah');
    expect(screen.queryByLabelText('Active delivery')).toBeNull();
    await act(async () => answerOrder(order));
    screen.getByLabelText('Active delivery');
    expect(activeOrder.getCustomerHomeActiveOrder).toHaveBeenCalledTimes(1);
  });

  it('opens tracking with the identifier as one encoded segment', async () => {
    activeOrder.getCustomerHomeActiveOrder.mockResolvedValue(order);
    renderHome();
    fireEvent.press(await screen.findByRole('button', { name: 'Track order' }));
    // The identifier arrives whole, as one path parameter.
    await screen.findByText('Tracking QV/2026-001');
    expect(router.canGoBack()).toBe(true);
  });

  it('stops polling and leaves no timer once the page loses focus', async () => {
    jest.useFakeTimers();
    activeOrder.getCustomerHomeActiveOrder.mockResolvedValue(order);
    renderHome();
    await screen.findByText('Driver arrived at pickup');
    const timersWhileFocused = jest.getTimerCount();
    fireEvent.press(screen.getByRole('button', { name: 'Account: name, email and sign out' }));
    await screen.findByText('Account page');
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    const callsAfterBlur = activeOrder.getCustomerHomeActiveOrder.mock.calls.length;
    // The card's poll was the only timer of the page; the navigator's own stays.
    expect(jest.getTimerCount()).toBe(timersWhileFocused - 1);
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    expect(activeOrder.getCustomerHomeActiveOrder).toHaveBeenCalledTimes(callsAfterBlur);
  });
});

describe('an active order awaiting payment', () => {
  const unpaid = { ...order, public_id: 'QV-7', status: 'awaiting_payment' };
  const CHECKOUT = 'https://pay.example/checkout/ref_7';

  beforeEach(() => {
    api.initializeParcelPayment.mockResolvedValue({
      order_status: 'awaiting_payment',
      payment: { reference: 'ref_7', authorization_url: CHECKOUT, status: 'pending' },
    });
  });

  it('is paid from its card: one checkout however often pressed, then the card shows the trip', async () => {
    activeOrder.getCustomerHomeActiveOrder.mockResolvedValueOnce(unpaid);
    let closeCheckout: () => void = () => {};
    jest
      .mocked(openInAppBrowser)
      .mockReturnValue(new Promise<void>((resolve) => (closeCheckout = resolve)));
    api.verifyParcelPayment.mockResolvedValue({
      order_status: 'confirmed',
      payment: { status: 'paid' },
    });
    renderHome();
    await screen.findByText('Awaiting Payment');
    const pay = screen.getByRole('button', { name: 'Pay now' });
    fireEvent.press(pay);
    await waitFor(() => expect(openInAppBrowser).toHaveBeenCalledWith(CHECKOUT));
    expect(pay).toBeDisabled();
    fireEvent.press(pay);
    expect(api.initializeParcelPayment).toHaveBeenCalledTimes(1);
    expect(api.initializeParcelPayment).toHaveBeenCalledWith('QV-7');

    activeOrder.getCustomerHomeActiveOrder.mockResolvedValueOnce({
      ...unpaid,
      status: 'finding_driver',
    });
    await act(async () => closeCheckout());
    expect(showAlert).toHaveBeenCalledWith(
      'Payment confirmed',
      'Order QV-7 is confirmed. No driver has been assigned yet.',
      [expect.objectContaining({ text: 'Done' })],
    );
    // The card asks again at once and shows the trip that has begun.
    await screen.findByText('Finding a driver');
    expect(screen.queryByRole('button', { name: 'Pay now' })).toBeNull();
  });

  it('keeps "Pay now" after a checkout closed without paying', async () => {
    activeOrder.getCustomerHomeActiveOrder.mockResolvedValue(unpaid);
    jest.mocked(openInAppBrowser).mockResolvedValue(undefined);
    api.verifyParcelPayment.mockResolvedValue({
      order_status: 'awaiting_payment',
      payment: { status: 'cancelled' },
    });
    renderHome();
    fireEvent.press(await screen.findByRole('button', { name: 'Pay now' }));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(
        'Payment confirmation pending',
        'If you completed checkout, you can safely retry payment verification.',
      ),
    );
    expect(screen.getByRole('button', { name: 'Pay now' })).toBeEnabled();
    expect(activeOrder.getCustomerHomeActiveOrder).toHaveBeenCalledTimes(1);
  });

  it('says nothing on home once the customer has left it during the checkout', async () => {
    activeOrder.getCustomerHomeActiveOrder.mockResolvedValue(unpaid);
    let closeCheckout: () => void = () => {};
    jest
      .mocked(openInAppBrowser)
      .mockReturnValue(new Promise<void>((resolve) => (closeCheckout = resolve)));
    renderHome();
    fireEvent.press(await screen.findByRole('button', { name: 'Pay now' }));
    await waitFor(() => expect(openInAppBrowser).toHaveBeenCalled());
    fireEvent.press(screen.getByRole('button', { name: 'Account: name, email and sign out' }));
    await screen.findByText('Account page');
    await act(async () => closeCheckout());
    expect(api.verifyParcelPayment).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('at a 150 % system font size', () => {
  beforeEach(() => {
    simulateLargeSystemFont();
  });
  afterEach(() => jest.restoreAllMocks());

  it('scales every text and lets every button grow, the active delivery card included', async () => {
    activeOrder.getCustomerHomeActiveOrder.mockResolvedValue(order);
    renderHome();
    await screen.findByText('Hello, Ama Mensah');
    await screen.findByRole('button', { name: 'Track order' });

    const audit = auditFontScaling(screen.root);
    expect(audit.faults).toEqual([]);
    // "Track order", "Start a parcel delivery" and "Account".
    expect(audit.buttons).toBe(3);
  });
});
