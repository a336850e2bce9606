import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { AppState, RefreshControl, Text, type AppStateStatus } from 'react-native';

import { openInAppBrowser } from '../../components/browser/inAppBrowser';
import { showAlert } from '../../components/dialog/alert';
import TrackingRoute from '../../routes/tracking/[publicId]';
import * as dispatch from '../../service/dispatch';
import * as feed from '../../service/parcelTracking';
import type { TrackingStreamState } from '../../service/parcelTracking';

jest.mock('../../service/parcelTracking', () => ({
  getParcelTrackingSnapshot: jest.fn(),
  openParcelTrackingStream: jest.fn(),
}));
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
// The panels have tests of their own; here they only show what they were given.
jest.mock('../../map/TrackingMap', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    TrackingMap: ({ tracking }: { tracking: { status: string } }) => (
      <MockText>Map for {tracking.status}</MockText>
    ),
  };
});
jest.mock('../../components/tracking/CompletedDeliveryExperience', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    CompletedDeliveryExperience: ({ publicId }: { publicId: string }) => (
      <MockText>Completed delivery of {publicId}</MockText>
    ),
  };
});
jest.mock('../../components/tracking/LiveTrackingSheet', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { LiveTrackingSheet: () => <MockText>Live sheet</MockText> };
});
jest.mock('../../components/tracking/CustomerTripTimeline', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { CustomerTripTimeline: () => <MockText>Trip timeline</MockText> };
});
jest.mock('../../components/tracking/PickupSecurityCard', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    PickupSecurityCard: ({ publicId }: { publicId: string }) => (
      <MockText>Pickup security for {publicId}</MockText>
    ),
  };
});
const mockDriverCardProps: { onCancelled?: () => void; trackingStatus?: string }[] = [];
jest.mock('../../components/tracking/DriverIdentityCard', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    DriverIdentityCard: (props: {
      publicId: string;
      trackingStatus: string;
      onCancelled: () => void;
    }) => {
      mockDriverCardProps.push(props);
      return (
        <MockText>
          Driver identity for {props.publicId} at {props.trackingStatus}
        </MockText>
      );
    },
  };
});
jest.mock('../../components/tracking/CustomerMessagePushRegistration', () => ({
  CustomerMessagePushRegistration: () => null,
}));
jest.mock('../../components/tracking/CustomerTripChat', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    CustomerTripChat: (props: { publicId: string; trackingStatus: string }) => (
      <MockText>
        Chat for {props.publicId} at {props.trackingStatus}
      </MockText>
    ),
  };
});

const api = feed as jest.Mocked<typeof feed>;
const payments = dispatch as jest.Mocked<typeof dispatch>;

type OpenStream = {
  publicId: string;
  onMessage: (message: unknown) => void;
  onState: (state: TrackingStreamState) => void;
  close: jest.Mock;
};

let streams: OpenStream[] = [];
let foreground: ((state: AppStateStatus) => void)[] = [];
let removedForegroundListeners = 0;

function document(overrides: Record<string, unknown> = {}) {
  return {
    tracking: {
      parcel_order_id: 'QV-1',
      status: 'driver_heading_to_pickup',
      customer_status: 'Kwame is on the way to the pickup.',
      pickup: { place_name: 'Makola Market', latitude: 5.55, longitude: -0.21 },
      dropoff: { place_name: 'Accra Mall', latitude: 5.62, longitude: -0.17 },
      driver: {
        id: 'drv_1',
        name: 'Kwame Mensah',
        rating: 4.8,
        vehicle_label: 'Blue Honda Ace · GR 4821-24',
        location: { latitude: 5.56, longitude: -0.2, updated_at: '2026-12-23T10:15:00.000Z' },
      },
      route: { distance_m: 9870, duration_s: 1530 },
      ...overrides,
    },
  };
}

function renderTracking(url = '/tracking/QV-1') {
  return renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Text>Home page</Text>,
      'tracking/[publicId]': TrackingRoute,
    },
    { initialUrl: url },
  );
}

/** The panels come a frame after the status: waits for them. */
const panelsShown = () => screen.findByText('Trip timeline');

function lastStream(): OpenStream {
  const stream = streams.at(-1);
  if (!stream) throw new Error('No stream was opened');
  return stream;
}

beforeEach(() => {
  jest.resetAllMocks();
  streams = [];
  mockDriverCardProps.length = 0;
  foreground = [];
  removedForegroundListeners = 0;
  api.getParcelTrackingSnapshot.mockResolvedValue(document());
  api.openParcelTrackingStream.mockImplementation(async (publicId, onMessage, onState) => {
    const stream = { publicId, onMessage, onState, close: jest.fn() };
    streams.push(stream);
    onState('connecting');
    return { close: stream.close };
  });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') foreground.push(listener as (state: AppStateStatus) => void);
    return {
      remove: () => {
        removedForegroundListeners += 1;
        foreground = foreground.filter((entry) => entry !== listener);
      },
    };
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('tracking screen', () => {
  it('loads the snapshot, then shows status, map, panels, route and driver', async () => {
    let settle: (value: unknown) => void = () => {};
    api.getParcelTrackingSnapshot.mockReturnValueOnce(new Promise((resolve) => (settle = resolve)));
    renderTracking('/tracking/%20QV-1%20');
    await screen.findByText('Loading parcel tracking…');

    await act(async () => settle(document()));
    await screen.findByText('Kwame is on the way to the pickup.');
    await panelsShown();
    // The trimmed route parameter, not the record's own identifier, names the order.
    expect(api.getParcelTrackingSnapshot).toHaveBeenCalledWith('QV-1');
    expect(lastStream().publicId).toBe('QV-1');
    screen.getByText('PARCEL');
    screen.getByText('QV-1');
    screen.getByText('CURRENT STATUS');
    screen.getByText('Map for driver_heading_to_pickup');
    screen.getByText('Pickup security for QV-1');
    screen.getByText('Live sheet');
    screen.getByText('Trip timeline');
    screen.getByText('Driver identity for QV-1 at driver_heading_to_pickup');
    screen.getByText('Chat for QV-1 at driver_heading_to_pickup');
    screen.getByText('Makola Market');
    screen.getByText('Accra Mall');
    screen.getByText('9.9 km • 26 min');
    screen.getByText('Your driver');
    screen.getByText('Kwame Mensah');
    screen.getByText('Rating: 4.8');
    screen.getByText('Blue Honda Ace · GR 4821-24');
    screen.getByText(
      `Location updated ${new Date('2026-12-23T10:15:00.000Z').toLocaleTimeString()}`,
    );
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('shows "SYNC" until the stream opens or delivers, and "LIVE" on the first good message', async () => {
    renderTracking();
    await screen.findByText('Kwame is on the way to the pickup.');
    screen.getByText('SYNC');
    await act(async () => lastStream().onMessage(document({ status: 'driver_arrived_pickup' })));
    await act(async () => lastStream().onState('live'));
    screen.getByText('LIVE');
    await act(async () => lastStream().onState('retrying'));
    screen.getByText('SYNC');
  });

  it('replaces the record with each stream message as a whole, defaults and all', async () => {
    renderTracking();
    await panelsShown();
    await act(async () => lastStream().onMessage({ nonsense: true }));
    screen.getByText('Unknown');
    screen.getByLabelText('Pickup: Pickup');
    screen.getByLabelText('Drop-off: Drop-off');
    screen.getByText('Driver details will appear after assignment.');
    expect(screen.queryByText('Kwame Mensah')).toBeNull();
  });

  it('without an identifier shows the missing-id error, SYNC, and makes no request, stream or timer', async () => {
    jest.useFakeTimers();
    renderTracking('/tracking/%20%20');
    await screen.findByText('Parcel order ID is missing.');
    screen.getByText('SYNC');
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    screen.getByText('Parcel order ID is missing.');
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    expect(api.getParcelTrackingSnapshot).not.toHaveBeenCalled();
    expect(api.openParcelTrackingStream).not.toHaveBeenCalled();
    expect(screen.queryByText('CURRENT STATUS')).toBeNull();
  });

  it('shows a failed first load alone, and a stream message then replaces the error with the record', async () => {
    api.getParcelTrackingSnapshot.mockRejectedValueOnce(new Error('Order not found.'));
    renderTracking();
    await screen.findByText('Order not found.');
    expect(screen.queryByText('CURRENT STATUS')).toBeNull();
    await act(async () => lastStream().onMessage(document()));
    screen.getByText('Kwame is on the way to the pickup.');
    expect(screen.queryByText('Order not found.')).toBeNull();
  });

  it.each([
    [
      'an error with its message',
      new Error('Tracking request failed (502)'),
      'Tracking request failed (502)',
    ],
    ['something that is not an error', 'offline', 'Could not load parcel tracking.'],
  ])('keeps the last record above a later failure: %s', async (_case, failure, shown) => {
    renderTracking();
    await screen.findByText('Kwame is on the way to the pickup.');
    api.getParcelTrackingSnapshot.mockRejectedValueOnce(failure);
    await act(async () => foreground.forEach((listener) => listener('active')));
    await screen.findByText(shown);
    screen.getByText('Kwame is on the way to the pickup.');
    // "Retry" loads again; a good answer clears the error.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText(shown)).toBeNull());
  });

  it('reloads every 15 seconds and on return to the foreground, not on going to the background', async () => {
    jest.useFakeTimers();
    renderTracking();
    await screen.findByText('Kwame is on the way to the pickup.');
    expect(api.getParcelTrackingSnapshot).toHaveBeenCalledTimes(1);

    api.getParcelTrackingSnapshot.mockResolvedValueOnce(
      document({ status: 'picked_up', customer_status: 'Kwame has collected your parcel.' }),
    );
    await act(async () => {
      jest.advanceTimersByTime(15_000);
    });
    await screen.findByText('Kwame has collected your parcel.');
    expect(api.getParcelTrackingSnapshot).toHaveBeenCalledTimes(2);

    await act(async () => foreground.forEach((listener) => listener('background')));
    expect(api.getParcelTrackingSnapshot).toHaveBeenCalledTimes(2);
    await act(async () => foreground.forEach((listener) => listener('active')));
    expect(api.getParcelTrackingSnapshot).toHaveBeenCalledTimes(3);
    // One stream for the whole visit.
    expect(api.openParcelTrackingStream).toHaveBeenCalledTimes(1);
  });

  it('applies whatever arrives last, even an older snapshot after a newer stream message', async () => {
    renderTracking();
    await screen.findByText('Kwame is on the way to the pickup.');
    let settle: (value: unknown) => void = () => {};
    api.getParcelTrackingSnapshot.mockReturnValueOnce(new Promise((resolve) => (settle = resolve)));
    await act(async () => foreground.forEach((listener) => listener('active')));
    await act(async () =>
      lastStream().onMessage(document({ customer_status: 'Kwame has arrived at the pickup.' })),
    );
    screen.getByText('Kwame has arrived at the pickup.');
    await act(async () => settle(document()));
    screen.getByText('Kwame is on the way to the pickup.');
  });

  it('reloads the snapshot when the driver card reports a cancellation, with one callback throughout', async () => {
    renderTracking();
    await panelsShown();
    await act(async () => lastStream().onMessage(document({ customer_status: 'Still coming.' })));
    const callbacks = new Set(mockDriverCardProps.map((props) => props.onCancelled));
    expect(callbacks.size).toBe(1);
    api.getParcelTrackingSnapshot.mockResolvedValueOnce(
      document({ status: 'cancelled', customer_status: 'This delivery was cancelled.' }),
    );
    await act(async () => mockDriverCardProps.at(-1)?.onCancelled?.());
    await screen.findByText('This delivery was cancelled.');
    screen.getByText('Driver identity for QV-1 at cancelled');
    expect(api.getParcelTrackingSnapshot).toHaveBeenCalledTimes(2);
  });

  it('gives the map place to the completed delivery once the status is "delivered"', async () => {
    renderTracking();
    await screen.findByText('Map for driver_heading_to_pickup');
    await act(async () =>
      lastStream().onMessage(
        document({ status: 'delivered', customer_status: 'Your parcel has been delivered.' }),
      ),
    );
    screen.getByText('Completed delivery of QV-1');
    expect(screen.queryByText(/^Map for/)).toBeNull();
    screen.getByText('Live sheet');
    screen.getByText('Trip timeline');
    screen.getByText('Kwame Mensah');
  });

  it.each([
    [{ driver: { rating: 0 } }, ['Your driver', 'Assigned driver', 'Rating: 0.0']],
    [
      { driver: null, status: 'finding_driver' },
      ['Driver', 'We are finding a driver for your parcel.'],
    ],
    [
      { driver: null, status: 'confirmed' },
      ['Driver', 'Driver details will appear after assignment.'],
    ],
  ])('driver card for %j', async (overrides, texts) => {
    api.getParcelTrackingSnapshot.mockResolvedValue(document(overrides));
    renderTracking();
    await panelsShown();
    for (const text of texts) screen.getByText(text);
    expect(screen.queryByText(/^Location updated/)).toBeNull();
  });

  it('when the stream cannot open, shows SYNC and tries no more while the timer goes on', async () => {
    jest.useFakeTimers();
    api.openParcelTrackingStream.mockRejectedValue(
      new Error('Your Quorvel session has expired. Please sign in again.'),
    );
    api.getParcelTrackingSnapshot.mockRejectedValue(
      new Error('Your Quorvel session has expired. Please sign in again.'),
    );
    renderTracking();
    await screen.findByText('Your Quorvel session has expired. Please sign in again.');
    screen.getByText('SYNC');
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    expect(api.openParcelTrackingStream).toHaveBeenCalledTimes(1);
    expect(api.getParcelTrackingSnapshot).toHaveBeenCalledTimes(3);
    // No move to sign-in.
    expect(screen).toHavePathname('/tracking/QV-1');
  });

  it('leaving the screen closes the stream, stops the timer and the foreground listener, and ignores late callbacks', async () => {
    jest.useFakeTimers();
    renderTracking();
    await screen.findByText('Kwame is on the way to the pickup.');
    const stream = lastStream();
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    const timersShown = jest.getTimerCount();
    const loadsShown = api.getParcelTrackingSnapshot.mock.calls.length;
    act(() => router.replace('/'));
    await screen.findByText('Home page');

    expect(stream.close).toHaveBeenCalledTimes(1);
    expect(foreground).toHaveLength(0);
    expect(removedForegroundListeners).toBe(1);
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    // The reload timer was the screen's one timer; the navigator's own stays.
    expect(jest.getTimerCount()).toBe(timersShown - 1);
    await act(async () => {
      stream.onMessage(document({ status: 'delivered' }));
      stream.onState('live');
      jest.advanceTimersByTime(60_000);
    });
    expect(api.getParcelTrackingSnapshot).toHaveBeenCalledTimes(loadsShown);
  });

  it('closes at once a stream whose opening completes after the screen closed', async () => {
    let opened: (handle: { close(): void }) => void = () => {};
    const close = jest.fn();
    api.openParcelTrackingStream.mockReturnValueOnce(new Promise((resolve) => (opened = resolve)));
    renderTracking();
    await screen.findByText('Kwame is on the way to the pickup.');
    act(() => router.replace('/'));
    await screen.findByText('Home page');
    await act(async () => opened({ close }));
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('an ended delivery', () => {
  it.each([
    ['delivered', 'DELIVERED'],
    ['cancelled', 'CANCELLED'],
    ['failed', 'FAILED'],
  ])(
    'at "%s" closes its stream, stops its reloads and reads %s, not LIVE',
    async (status, word) => {
      jest.useFakeTimers();
      renderTracking();
      await screen.findByText('Kwame is on the way to the pickup.');
      const stream = lastStream();
      await act(async () => stream.onState('live'));
      screen.getByText('LIVE');

      await act(async () => stream.onMessage(document({ status, customer_status: 'It ended.' })));
      screen.getByText('It ended.');
      screen.getByText(word);
      expect(screen.queryByText('LIVE')).toBeNull();
      expect(stream.close).toHaveBeenCalledTimes(1);
      expect(foreground).toHaveLength(0);
      const loads = api.getParcelTrackingSnapshot.mock.calls.length;
      await act(async () => {
        jest.advanceTimersByTime(60_000);
      });
      expect(api.getParcelTrackingSnapshot).toHaveBeenCalledTimes(loads);
      expect(api.openParcelTrackingStream).toHaveBeenCalledTimes(1);

      // The customer may still ask for it again.
      await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      expect(api.getParcelTrackingSnapshot).toHaveBeenCalledTimes(loads + 1);
    },
  );

  it('opened at its end, closes the stream it began with and sets no timer', async () => {
    jest.useFakeTimers();
    api.getParcelTrackingSnapshot.mockResolvedValue(document({ status: 'delivered' }));
    renderTracking();
    await screen.findByText('DELIVERED');
    expect(lastStream().close).toHaveBeenCalledTimes(1);
    await act(async () => {
      jest.advanceTimersByTime(45_000);
    });
    expect(api.getParcelTrackingSnapshot).toHaveBeenCalledTimes(1);
  });

  it('follows live again when a late snapshot shows the delivery was not over', async () => {
    renderTracking();
    await screen.findByText('Kwame is on the way to the pickup.');
    let settle: (value: unknown) => void = () => {};
    api.getParcelTrackingSnapshot.mockReturnValueOnce(new Promise((resolve) => (settle = resolve)));
    await act(async () => foreground.forEach((listener) => listener('active')));
    await act(async () => lastStream().onMessage(document({ status: 'delivered' })));
    expect(lastStream().close).toHaveBeenCalledTimes(1);
    await act(async () => settle(document()));
    expect(api.openParcelTrackingStream).toHaveBeenCalledTimes(2);
    expect(lastStream().close).not.toHaveBeenCalled();
  });
});

describe('an order waiting for its payment', () => {
  const unpaid = () =>
    document({
      status: 'awaiting_payment',
      customer_status: 'Waiting for your payment.',
      driver: null,
    });

  it('claims nothing live, offers "Pay now", and after the payment loads the trip that began', async () => {
    api.getParcelTrackingSnapshot.mockResolvedValueOnce(unpaid());
    payments.initializeParcelPayment.mockResolvedValue({
      order_status: 'awaiting_payment',
      payment: {
        reference: 'ref_1',
        authorization_url: 'https://pay.example/c/1',
        status: 'pending',
      },
    });
    jest.mocked(openInAppBrowser).mockResolvedValue(undefined);
    payments.verifyParcelPayment.mockResolvedValue({
      order_status: 'confirmed',
      payment: { status: 'paid' },
    });
    renderTracking();
    await screen.findByText('Waiting for your payment.');
    await act(async () => lastStream().onState('live'));
    screen.getByText('UNPAID');
    expect(screen.queryByText('LIVE')).toBeNull();
    expect(screen.queryByText('Live sheet')).toBeNull();

    api.getParcelTrackingSnapshot.mockResolvedValueOnce(
      document({
        status: 'finding_driver',
        customer_status: 'We are finding a driver.',
        driver: null,
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Pay now' }));
    await screen.findByText('We are finding a driver.');
    expect(payments.initializeParcelPayment).toHaveBeenCalledWith('QV-1');
    expect(showAlert).toHaveBeenCalledWith(
      'Payment confirmed',
      'Order QV-1 is confirmed. No driver has been assigned yet.',
      [expect.objectContaining({ text: 'Done' })],
    );
    screen.getByText('LIVE');
    screen.getByText('Live sheet');
    expect(screen.queryByRole('button', { name: 'Pay now' })).toBeNull();
    // The stream stayed open throughout: the trip's documents come on it.
    expect(api.openParcelTrackingStream).toHaveBeenCalledTimes(1);
  });

  it('confirms the payment even when the stream has already taken the card away', async () => {
    api.getParcelTrackingSnapshot.mockResolvedValueOnce(unpaid());
    payments.initializeParcelPayment.mockResolvedValue({
      order_status: 'awaiting_payment',
      payment: {
        reference: 'ref_2',
        authorization_url: 'https://pay.example/c/2',
        status: 'pending',
      },
    });
    let closeCheckout: () => void = () => {};
    jest
      .mocked(openInAppBrowser)
      .mockReturnValue(new Promise<void>((resolve) => (closeCheckout = resolve)));
    payments.verifyParcelPayment.mockResolvedValue({
      order_status: 'confirmed',
      payment: { status: 'paid' },
    });
    renderTracking();
    fireEvent.press(await screen.findByRole('button', { name: 'Pay now' }));
    await waitFor(() => expect(openInAppBrowser).toHaveBeenCalled());
    // Paid in the checkout: the service's stream says so before the checkout has closed.
    await act(async () => lastStream().onMessage(document({ status: 'finding_driver' })));
    expect(screen.queryByRole('button', { name: 'Pay now' })).toBeNull();
    const loads = api.getParcelTrackingSnapshot.mock.calls.length;
    await act(async () => closeCheckout());
    expect(showAlert).toHaveBeenCalledWith(
      'Payment confirmed',
      'Order QV-1 is confirmed. No driver has been assigned yet.',
      [expect.objectContaining({ text: 'Done' })],
    );
    expect(api.getParcelTrackingSnapshot).toHaveBeenCalledTimes(loads + 1);
  });
});
