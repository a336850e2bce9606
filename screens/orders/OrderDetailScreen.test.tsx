import { router, Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { openInAppBrowser } from '../../components/browser/inAppBrowser';
import { showAlert } from '../../components/dialog/alert';
import { initializeParcelPayment, verifyParcelPayment } from '../../service/dispatch';
import { auditLargeText, simulateLargeSystemFont } from '../fontScaleAudit';
import OrderDetailRoute from '../../routes/orders/[publicId]';
import {
  CUSTOMER_AUTH_REQUIRED,
  getCustomerOrder,
  type CustomerOrder,
} from '../../service/customerOrders';
import { getParcelCompletion } from '../../service/parcelCompletion';
import { getParcelTrackingSnapshot } from '../../service/parcelTracking';
import { ServiceError } from '../../service/serviceError';
import { CustomerOrderDetailScreen } from './OrderDetailScreen';

jest.mock('../../service/customerOrders', () => ({
  ...jest.requireActual('../../service/customerOrders'),
  getCustomerOrder: jest.fn(),
}));
jest.mock('../../service/parcelCompletion', () => ({ getParcelCompletion: jest.fn() }));
jest.mock('../../service/parcelTracking', () => ({ getParcelTrackingSnapshot: jest.fn() }));
jest.mock('../../service/dispatch', () => ({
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

const one = jest.mocked(getCustomerOrder);
const completion = jest.mocked(getParcelCompletion);
const tracking = jest.mocked(getParcelTrackingSnapshot);

const ORDER: CustomerOrder = {
  publicId: 'QV 1/42',
  status: 'driver_arrived_pickup',
  createdAt: '2026-03-02T09:15:00Z',
  pickup: { placeName: 'Makola Market', landmark: 'Blue kiosk', instructions: 'Ask for Esi' },
  dropoff: { placeName: '', landmark: '   ', instructions: null },
};

function TrackingPage() {
  const { publicId } = useLocalSearchParams<{ publicId: string }>();
  return <Text>Tracking {publicId}</Text>;
}

function renderDetail(initialUrl = `/orders/${encodeURIComponent(ORDER.publicId)}`) {
  return renderRouter(
    {
      _layout: () => <Stack />,
      'orders/[publicId]': OrderDetailRoute,
      'tracking/[publicId]': TrackingPage,
      'sign-in': () => <Text>Sign-in page</Text>,
      'without-id': () => <CustomerOrderDetailScreen publicId="" />,
    },
    { initialUrl },
  );
}

async function pullToRefresh() {
  const { refreshControl } = screen.getByTestId('order-detail').props;
  await act(async () => refreshControl.props.onRefresh());
}

const followUps = () => ({
  trackingButton: screen.queryByRole('button', { name: 'Open live tracking' }) !== null,
  liveTrackingCard: screen.queryByText('Live tracking') !== null,
  completionCard: screen.queryByText('Delivery completion') !== null,
});

beforeEach(() => {
  jest.resetAllMocks();
  one.mockResolvedValue(ORDER);
  tracking.mockResolvedValue({ tracking: {} });
  completion.mockResolvedValue({ completed: true });
});

describe('the order', () => {
  it('shows the identifier, the status in title form, the time and both places', async () => {
    renderDetail();
    await screen.findByText('QV 1/42');
    // The identifier arrives whole, as it was encoded into one segment.
    expect(one).toHaveBeenCalledWith('QV 1/42');
    // The stack header carries the screen's own title.
    expect(screen.UNSAFE_getAllByProps({ title: 'Order details' }).length).toBeGreaterThan(0);
    screen.getByText('Driver Arrived Pickup');
    screen.getByText(new Date('2026-03-02T09:15:00Z').toLocaleString());
    screen.getByText('Makola Market');
    screen.getByText('Landmark: Blue kiosk');
    screen.getByText('Ask for Esi');
    // An empty destination name and a landmark of blanks.
    expect(screen.getAllByText('Destination')).toHaveLength(2);
    expect(screen.getAllByText(/^Landmark:/)).toHaveLength(1);
    await waitFor(() => expect(screen.queryByText('Loading order…')).toBeNull());
  });

  it('shows a time that is not a date-time as received', async () => {
    one.mockResolvedValue({ ...ORDER, createdAt: 'soon' });
    renderDetail();
    await screen.findByText('soon');
  });

  it('opens live tracking with the identifier as one segment', async () => {
    renderDetail();
    fireEvent.press(await screen.findByRole('button', { name: 'Open live tracking' }));
    await screen.findByText('Tracking QV 1/42');
    expect(router.canGoBack()).toBe(true);
  });
});

describe('follow-up views', () => {
  type Shown = ReturnType<typeof followUps>;
  const offered = (
    trackingButton: boolean,
    liveTrackingCard: boolean,
    completionCard: boolean,
  ) => ({
    trackingButton,
    liveTrackingCard,
    completionCard,
  });
  it.each<[string, string, 'tracking' | 'completion', () => void, Shown]>([
    [
      'on the way, tracking answers',
      'on_the_way',
      'tracking',
      () => {},
      offered(true, false, false),
    ],
    [
      'on the way, tracking fails',
      'on_the_way',
      'tracking',
      () => tracking.mockRejectedValue(new Error('Tracking request failed (404)')),
      offered(false, true, false),
    ],
    [
      'on the way, tracking refuses the session',
      'on_the_way',
      'tracking',
      () => tracking.mockRejectedValue(new ServiceError(CUSTOMER_AUTH_REQUIRED)),
      offered(false, true, false),
    ],
    [
      'delivered with a completion record',
      'delivered',
      'completion',
      () => {},
      offered(false, false, true),
    ],
    [
      'delivered, completion fails',
      'delivered',
      'completion',
      () => completion.mockRejectedValue(new Error('Request failed (500)')),
      offered(false, false, false),
    ],
    [
      'canceled, the service has no completion record',
      'canceled',
      'completion',
      () => completion.mockResolvedValue({ completed: false }),
      offered(false, false, false),
    ],
    [
      'DELIVERED in capitals is final',
      ' DELIVERED',
      'completion',
      () => {},
      offered(false, false, true),
    ],
  ])('%s', async (_case, status, asked, arrange, expected) => {
    arrange();
    one.mockResolvedValue({ ...ORDER, status });
    renderDetail();
    await screen.findByText('QV 1/42');
    await waitFor(() => expect(screen.queryByText('Loading order…')).toBeNull());
    expect(followUps()).toEqual(expected);
    // A follow-up failure never shows as an error, nor leaves the page.
    expect(screen.queryByText('Order unavailable')).toBeNull();
    expect(screen.queryByText('Sign-in page')).toBeNull();
    const [called, skipped] =
      asked === 'tracking' ? [tracking, completion] : [completion, tracking];
    expect(called).toHaveBeenCalledWith('QV 1/42');
    expect(skipped).not.toHaveBeenCalled();
  });

  it('keeps capitals of a final status in its title form', async () => {
    one.mockResolvedValue({ ...ORDER, status: 'DELIVERED_late' });
    renderDetail();
    await screen.findByText('DELIVERED Late');
  });
});

describe('an order waiting for its payment', () => {
  it('is paid from its detail, and the detail then shows the order as the service has it', async () => {
    one.mockResolvedValueOnce({ ...ORDER, status: 'awaiting_payment' });
    jest.mocked(initializeParcelPayment).mockResolvedValue({
      order_status: 'awaiting_payment',
      payment: {
        reference: 'ref_4',
        authorization_url: 'https://pay.example/c/4',
        status: 'pending',
      },
    });
    jest.mocked(openInAppBrowser).mockResolvedValue(undefined);
    jest.mocked(verifyParcelPayment).mockResolvedValue({
      order_status: 'confirmed',
      payment: { status: 'paid' },
    });
    renderDetail();
    await screen.findByText('Awaiting Payment');
    one.mockResolvedValueOnce({ ...ORDER, status: 'finding_driver' });
    fireEvent.press(screen.getByRole('button', { name: 'Pay now' }));
    await screen.findByText('Finding Driver');
    expect(initializeParcelPayment).toHaveBeenCalledWith('QV 1/42');
    expect(openInAppBrowser).toHaveBeenCalledWith('https://pay.example/c/4');
    expect(showAlert).toHaveBeenCalledWith(
      'Payment confirmed',
      'Order QV 1/42 is confirmed. No driver has been assigned yet.',
      [expect.objectContaining({ text: 'Done' })],
    );
    expect(screen.queryByRole('button', { name: 'Pay now' })).toBeNull();
  });

  it('offers no payment for an order that is not waiting for one', async () => {
    renderDetail();
    await screen.findByText('Driver Arrived Pickup');
    expect(screen.queryByRole('button', { name: 'Pay now' })).toBeNull();
  });
});

describe('failures', () => {
  it('without an identifier asks for nothing, also on Retry', async () => {
    renderDetail('/without-id');
    await screen.findByText('Order unavailable');
    screen.getByText('Order identifier is missing.');
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Order identifier is missing.');
    expect(screen.queryByText('Loading order…')).toBeNull();
    expect(one).not.toHaveBeenCalled();
  });

  it('a failed refresh keeps the order below the error card, and Retry loads again', async () => {
    renderDetail();
    await screen.findByRole('button', { name: 'Open live tracking' });

    one.mockRejectedValueOnce(new ServiceError('Order response is invalid.'));
    await pullToRefresh();
    await screen.findByText('Order unavailable');
    screen.getByText('Order response is invalid.');
    screen.getByText('QV 1/42');
    // The flags of the earlier load stay as well.
    screen.getByRole('button', { name: 'Open live tracking' });

    one.mockRejectedValueOnce(new Error(''));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Could not load order.');

    one.mockResolvedValueOnce({ ...ORDER, status: 'delivered' });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Delivery completion');
    expect(screen.queryByText('Order unavailable')).toBeNull();
    expect(followUps()).toEqual({
      trackingButton: false,
      liveTrackingCard: false,
      completionCard: true,
    });
  });

  it('replaces itself with sign-in when the customer is signed out', async () => {
    one.mockRejectedValue(new ServiceError(CUSTOMER_AUTH_REQUIRED));
    renderDetail();
    await screen.findByText('Sign-in page');
    expect(router.canGoBack()).toBe(false);
    expect(tracking).not.toHaveBeenCalled();
  });
});

describe('large system text', () => {
  let restoreFontScale = () => {};
  afterEach(() => restoreFontScale());

  it('lets every text grow and keeps Retry and Open live tracking at 48 dp or more', async () => {
    restoreFontScale = simulateLargeSystemFont(1.5);
    renderDetail();
    await screen.findByRole('button', { name: 'Open live tracking' });
    one.mockRejectedValueOnce(new ServiceError('Order response is invalid.'));
    await pullToRefresh();
    await screen.findByText('Order unavailable');

    const audit = auditLargeText(screen.getByTestId('order-detail'));
    expect(audit.faults).toEqual([]);
    expect(audit.controls).toBe(2);
  });
});
