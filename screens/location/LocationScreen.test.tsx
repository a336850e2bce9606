import * as Location from 'expo-location';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text } from 'react-native';

import type { RecordingMapViewModule } from '../../map/recordingMapView';
import { EMPTY_PARCEL_DRAFT, type ParcelDraft } from '../../parcel/draft';
import LocationRoute from '../../routes/location';
import { mapsConfig, reverseLocation, searchLocations } from '../../service/dispatch';
import { getSavedAddresses, type SavedAddress } from '../../service/savedAddresses';
import { ServiceError } from '../../service/serviceError';
import { setSessionToken } from '../../service/session';
import { physicalKeyFor } from '../../storage/keyMapping';
import { loadParcelDraft, PARCEL_DRAFT_KEY, saveParcelDraft } from '../../storage/parcelDraft';
import { loadRecentLocations, RECENT_LOCATIONS_KEY } from '../../storage/recentLocations';
import { getItem, setItem } from '../../storage/secureStore';
import type { SecureStoreFake } from '../../storage/secureStoreFake';
import {
  loadSavedAddressPickerSelection,
  SAVED_ADDRESS_PICKER_KEY,
} from '../../storage/savedAddressHandover';

// The device records are real, over an in-memory secure store.
jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../../storage/secureStoreFake')>('../../storage/secureStoreFake')
    .createSecureStoreFake(),
);
jest.mock('../../service/dispatch', () => ({
  ...jest.requireActual('../../service/dispatch'),
  mapsConfig: jest.fn(),
  searchLocations: jest.fn(),
  reverseLocation: jest.fn(),
}));
jest.mock('../../service/savedAddresses', () => ({
  ...jest.requireActual('../../service/savedAddresses'),
  getSavedAddresses: jest.fn(),
}));
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
jest.mock('../../components/dialog/alert', () =>
  jest
    .requireActual<typeof import('../../components/testing/alertSeamFake')>(
      '../../components/testing/alertSeamFake',
    )
    .createAlertSeamFake(),
);

// The map view seam records what it is given; tests tap and drag through its callbacks.
jest.mock('../../map/MapView', () =>
  jest
    .requireActual<typeof import('../../map/recordingMapView')>('../../map/recordingMapView')
    .createRecordingMapView(),
);
const mockMapRenders = jest.requireMock<RecordingMapViewModule>('../../map/MapView').renders;

const device = jest.requireMock<SecureStoreFake>('expo-secure-store');
const alerts = jest.requireMock<import('../../components/testing/alertSeamFake').AlertSeamFake>(
  '../../components/dialog/alert',
);
const alert = alerts.shown;
const location = jest.mocked(Location);
const config = jest.mocked(mapsConfig);
const search = jest.mocked(searchLocations);
const reverse = jest.mocked(reverseLocation);
const savedPlaces = jest.mocked(getSavedAddresses);

const TEMPLATE = 'http://127.0.0.1:8787/v1/quorvel/tiles/{z}/{x}/{y}.pbf';
const CONFIGURED = { provider: 'tolvane-self-hosted-osm', tile_template: TEMPLATE };

const MAKOLA = {
  id: 'place-makola',
  label: 'Makola Market',
  latitude: 5.5497,
  longitude: -0.2077,
  routing_latitude: 5.5499,
  routing_longitude: -0.2075,
  snap_distance_m: 0,
  source: 'gazetteer',
  routable: true,
};
const OSU = { id: 'place-osu', name: 'Osu Castle', latitude: 5.5473, longitude: -0.1833 };

const QUOTED: ParcelDraft = {
  ...EMPTY_PARCEL_DRAFT,
  pickupPlace: 'Accra Mall',
  pickupLatitude: 5.6221,
  pickupLongitude: -0.1735,
  recipientName: 'Ama',
  quoteId: 'q-1',
  quoteAmount: 40,
  quoteCurrency: 'GHS',
  quoteExpiresAt: '2030-01-01T00:00:00Z',
  quoteIdempotencyKey: 'quorvel-1',
  orderPublicId: 'QV-1',
  orderStatus: 'confirmed',
  paymentStatus: 'paid',
};

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

let sendPagesMounted = 0;
function SendPage() {
  const { step } = useLocalSearchParams<{ step: string }>();
  const [instance] = useState(() => (sendPagesMounted += 1));
  return (
    <Text>
      Send page step {step} ({instance})
    </Text>
  );
}

let savedAddressesPagesMounted = 0;
function SavedAddressesPage() {
  const [instance] = useState(() => (savedAddressesPagesMounted += 1));
  return <Text>Saved addresses page {instance}</Text>;
}

function renderPicker(url: string) {
  return renderRouter(
    {
      _layout: () => <Stack />,
      location: LocationRoute,
      send: SendPage,
      'saved-addresses': SavedAddressesPage,
      'sign-in': () => <Text>Sign-in page</Text>,
    },
    { initialUrl: url },
  );
}

/** Lets pending storage and service answers, and what they trigger, finish. */
async function settle() {
  for (let turn = 0; turn < 20; turn += 1) {
    // The router's fake timers also hold React's own queued checks: advancing
    // them inside an async act would make React report an act left unawaited.
    act(() => {
      jest.advanceTimersByTime(5);
    });
    await act(async () => {
      await Promise.resolve();
    });
  }
  act(() => {
    jest.advanceTimersByTime(5);
  });
}

async function renderReady(url: string) {
  const view = renderPicker(url);
  await screen.findByTestId('location-map');
  await settle();
  return view;
}

const lastMap = () => {
  const props = mockMapRenders.at(-1);
  if (!props) throw new Error('The map was never shown');
  return props;
};
const pin = () => lastMap().markers?.find((marker) => marker.id === 'quorvel-location');

async function tapMap(latitude: number, longitude: number) {
  await act(async () => lastMap().onPress?.({ latitude, longitude }));
}

async function searchFor(text: string) {
  fireEvent.changeText(screen.getByLabelText('Search location'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  await settle();
}

const confirmButton = () => screen.getByRole('button', { name: 'Confirm location' });

async function confirm() {
  fireEvent.press(confirmButton());
  await settle();
}

beforeEach(async () => {
  jest.resetAllMocks();
  mockMapRenders.length = 0;
  device.reset();
  config.mockResolvedValue(CONFIGURED);
  search.mockResolvedValue({ results: [] });
  reverse.mockResolvedValue({});
  savedPlaces.mockResolvedValue([]);
  await setSessionToken('tok-1');
});

afterEach(() => jest.useRealTimers());

describe('choosing a drop-off by search', () => {
  it('stores the result in the draft and the recent places and reopens the wizard on step 1', async () => {
    await saveParcelDraft(QUOTED);
    search.mockResolvedValue({ results: [MAKOLA, OSU] });
    await renderReady('/location?kind=dropoff');
    screen.getByText('Choose drop-off');
    expect(confirmButton()).toBeDisabled();

    await searchFor('  Makola ');
    expect(search).toHaveBeenCalledWith('Makola');
    screen.getByText('Osu Castle');
    expect(screen.getAllByText('Driver-accessible location')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: /^Makola Market/ }));
    expect(screen.queryByText('Osu Castle')).toBeNull();
    expect(screen.getByLabelText('Search location')).toHaveDisplayValue('');
    screen.getByText('Selected point');
    screen.getByText('Makola Market');
    // A snap distance of 0 is still a known driver access point.
    screen.getByText('Driver access point confirmed');
    expect(lastMap().camera).toEqual({
      center: { latitude: 5.5497, longitude: -0.2077 },
      zoom: 15,
      animationDuration: 450,
      animationEasing: 'ease',
    });
    expect(pin()).toMatchObject({
      coordinate: { latitude: 5.5497, longitude: -0.2077 },
      anchor: 'bottom',
    });

    await confirm();
    await screen.findByText(/^Send page step 1 /);
    expect(screen).toHavePathname('/send');
    expect(screen).toHaveSearchParams({ step: '1' });

    expect(await loadParcelDraft()).toEqual({
      ...QUOTED,
      dropoffPlace: 'Makola Market',
      dropoffLatitude: 5.5497,
      dropoffLongitude: -0.2077,
      dropoffRoutingLatitude: 5.5499,
      dropoffRoutingLongitude: -0.2075,
      dropoffSnapDistanceM: 0,
      quoteId: null,
      quoteAmount: null,
      quoteCurrency: null,
      quoteExpiresAt: null,
      quoteIdempotencyKey: null,
      orderPublicId: null,
      orderStatus: null,
      paymentStatus: null,
    });
    expect(await loadRecentLocations()).toEqual([
      {
        label: 'Makola Market',
        latitude: 5.5497,
        longitude: -0.2077,
        routingLatitude: 5.5499,
        routingLongitude: -0.2075,
        snapDistanceM: 0,
      },
    ]);
    expect(reverse).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('confirms a pickup found on the map without routing data and reopens the wizard on step 0', async () => {
    reverse.mockResolvedValue({ label: 'Ridge, Accra' });
    await renderReady('/location?kind=Dropoff');
    screen.getByText('Choose pickup');

    await tapMap(5.5601, -0.1969);
    await settle();
    expect(reverse).toHaveBeenCalledWith(5.5601, -0.1969);
    screen.getByText('Ridge, Accra');
    expect(screen.queryByText('Driver access point confirmed')).toBeNull();

    await confirm();
    await screen.findByText(/^Send page step 0 /);
    expect(await loadParcelDraft()).toMatchObject({
      pickupPlace: 'Ridge, Accra',
      pickupLatitude: 5.5601,
      pickupLongitude: -0.1969,
      pickupRoutingLatitude: null,
      pickupRoutingLongitude: null,
      pickupSnapDistanceM: null,
    });
  });
});

describe('going back to the wizard', () => {
  it.each([
    ['a pickup', 'pickup', '0'],
    ['a drop-off', 'dropoff', '1'],
  ])(
    'returns to the wizard page that opened it for %s, on the step of the point',
    async (_case, kind, step) => {
      search.mockResolvedValue({ results: [MAKOLA] });
      sendPagesMounted = 0;
      renderPicker('/send?step=3');
      await screen.findByText('Send page step 3 (1)');
      act(() => router.push(`/location?kind=${kind}`));
      await settle();
      await searchFor('Makola');
      fireEvent.press(screen.getByRole('button', { name: /^Makola Market/ }));
      await confirm();

      await screen.findByText(`Send page step ${step} (1)`);
      expect(sendPagesMounted).toBe(1);
      expect(screen).toHaveSearchParams({ step });
      expect(router.canGoBack()).toBe(false);
    },
  );

  it('opened on its own, gives way to a wizard page', async () => {
    sendPagesMounted = 0;
    await renderReady('/location?kind=dropoff');
    await tapMap(5.5601, -0.1969);
    await confirm();
    await screen.findByText('Send page step 1 (1)');
    expect(router.canGoBack()).toBe(false);
  });
});

describe('search', () => {
  it('asks for two characters without sending a search for one letter between blanks', async () => {
    await renderReady('/location');
    await searchFor('  a  ');
    expect(alert).toHaveBeenCalledWith('Search location', 'Enter at least two characters.');
    expect(search).not.toHaveBeenCalled();
  });

  it('runs from the keyboard’s search key, shows "Searching…" and keeps the old results when a search fails', async () => {
    search.mockResolvedValueOnce({ results: [OSU] });
    await renderReady('/location');
    await searchFor('Osu');
    screen.getByText('Osu Castle');

    const answer = deferred<unknown>();
    search.mockReturnValueOnce(answer.promise);
    fireEvent.changeText(screen.getByLabelText('Search location'), 'Labadi');
    fireEvent(screen.getByLabelText('Search location'), 'submitEditing');
    screen.getByText('Searching…');

    await act(async () => answer.reject(new ServiceError('Search backend offline')));
    await settle();
    expect(alert).toHaveBeenCalledWith('Search unavailable', 'Search backend offline');
    expect(screen.queryByText('Searching…')).toBeNull();
    screen.getByText('Osu Castle');
  });

  it('replaces the results with an empty answer', async () => {
    search.mockResolvedValueOnce({ results: [OSU] }).mockResolvedValueOnce({ results: null });
    await renderReady('/location');
    await searchFor('Osu');
    await searchFor('Nowhere');
    expect(screen.queryByText('Osu Castle')).toBeNull();
  });
});

describe('reverse lookups', () => {
  it.each([
    ['the later lookup answers first', [1, 0]],
    ['the earlier lookup answers first', [0, 1]],
  ])('after two quick taps the selection is the second point when %s', async (_case, order) => {
    const answers = [deferred<unknown>(), deferred<unknown>()];
    reverse.mockReturnValueOnce(answers[0].promise).mockReturnValueOnce(answers[1].promise);
    await renderReady('/location');

    await tapMap(5.56, -0.2);
    await tapMap(5.61, -0.17);
    const labels = ['Jamestown', 'Airport Residential'];
    for (const index of order) {
      await act(async () => answers[index].resolve({ label: labels[index] }));
    }
    await settle();

    screen.getByText('Airport Residential');
    expect(screen.queryByText('Jamestown')).toBeNull();
    expect(pin()?.coordinate).toEqual({ latitude: 5.61, longitude: -0.17 });
  });

  it('keeps "Selected location" when the lookup fails, and looks up where the pin is dropped', async () => {
    reverse.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ label: 'Osu' });
    await renderReady('/location');
    await tapMap(5.56, -0.2);
    await settle();
    screen.getByText('Selected location');
    expect(alert).not.toHaveBeenCalled();

    await act(async () => pin()?.onDragEnd?.({ latitude: 5.555, longitude: -0.182 }));
    await settle();
    expect(reverse).toHaveBeenLastCalledWith(5.555, -0.182);
    screen.getByText('Osu');
    expect(lastMap().camera.center).toEqual({ latitude: 5.555, longitude: -0.182 });
  });
});

describe('Use my current location', () => {
  const grant = (granted: boolean) =>
    location.requestForegroundPermissionsAsync.mockResolvedValue({
      granted,
      status: granted ? 'granted' : 'denied',
      canAskAgain: true,
      expires: 'never',
    } as Location.LocationPermissionResponse);
  const press = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Use my current location' }));
    await settle();
  };

  it('selects the device position at balanced accuracy, then names it', async () => {
    grant(true);
    const answer = deferred<unknown>();
    reverse.mockReturnValueOnce(answer.promise);
    location.getCurrentPositionAsync.mockResolvedValue({
      coords: { latitude: 5.6037, longitude: -0.187 },
    } as Location.LocationObject);
    await renderReady('/location');

    await press();
    expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 3 });
    screen.getByText('Current location');
    expect(pin()?.coordinate).toEqual({ latitude: 5.6037, longitude: -0.187 });

    await act(async () => answer.resolve({ label: 'Kanda Estates' }));
    screen.getByText('Kanda Estates');
  });

  it.each<[string, () => void, string, string | undefined]>([
    [
      'the permission is refused',
      () => grant(false),
      'Location permission needed',
      'Allow Quorvel to use your location while choosing the parcel point.',
    ],
    [
      'reading the position fails',
      () => {
        grant(true);
        // Browsers reject with a GeolocationPositionError, which is no Error.
        location.getCurrentPositionAsync.mockRejectedValue({ code: 3, message: 'Timeout expired' });
      },
      'Location unavailable',
      'Timeout expired',
    ],
  ])('alerts when %s and leaves the selection alone', async (_case, arrange, title, message) => {
    arrange();
    await renderReady('/location');
    await press();
    expect(alert).toHaveBeenCalledWith(title, message);
    expect(screen.queryByText('Selected point')).toBeNull();
    expect(reverse).not.toHaveBeenCalled();
  });

  it('drops a position that arrives after the customer tapped the map', async () => {
    grant(true);
    const reading = deferred<Location.LocationObject>();
    location.getCurrentPositionAsync.mockReturnValue(reading.promise);
    await renderReady('/location');

    await press();
    await tapMap(5.56, -0.2);
    await act(async () =>
      reading.resolve({ coords: { latitude: 5.6, longitude: -0.18 } } as Location.LocationObject),
    );
    await settle();

    expect(pin()?.coordinate).toEqual({ latitude: 5.56, longitude: -0.2 });
    expect(screen.queryByText('Current location')).toBeNull();
    expect(reverse).toHaveBeenCalledTimes(1);
  });
});

describe('show-time loads', () => {
  it.each<[string, () => void, string]>([
    [
      'the call fails',
      () => config.mockRejectedValue(new ServiceError('Request failed (503)')),
      'Request failed (503)',
    ],
    [
      'the configuration is unusable',
      () => config.mockResolvedValue({ provider: 'tolvane-self-hosted-osm', tile_template: '' }),
      'Quorvel self-hosted map configuration is unavailable',
    ],
  ])('alerts "Map unavailable" when %s and keeps the rest usable', async (_case, arrange, text) => {
    arrange();
    search.mockResolvedValue({ results: [OSU] });
    renderPicker('/location');
    await settle();

    expect(alert).toHaveBeenCalledWith('Map unavailable', text);
    screen.getByText('Loading map…');
    expect(mockMapRenders).toHaveLength(0);
    await searchFor('Osu');
    fireEvent.press(screen.getByRole('button', { name: 'Osu Castle' }));
    expect(confirmButton()).toBeEnabled();
  });

  it.each<[string, string, string, boolean]>([
    ['drop-off without a place text', 'dropoff', 'Selected location', true],
    ['pickup', 'pickup', 'Accra Mall', false],
  ])(
    'preselects the draft’s %s and hides the recent places',
    async (_case, kind, label, driverAccess) => {
      await saveParcelDraft({
        ...QUOTED,
        dropoffPlace: '',
        dropoffLatitude: 5.62,
        dropoffLongitude: -0.17,
        dropoffSnapDistanceM: 11,
      });
      await setItem(
        RECENT_LOCATIONS_KEY,
        JSON.stringify([{ label: 'Kotoka Airport', latitude: 5.6052, longitude: -0.1668 }]),
      );

      await renderReady(`/location?kind=${kind}`);
      screen.getByText(label);
      expect(screen.queryByText('Driver access point confirmed') !== null).toBe(driverAccess);
      expect(lastMap().camera).toMatchObject({
        center: kind === 'dropoff' ? { latitude: 5.62, longitude: -0.17 } : { latitude: 5.6221 },
        zoom: 15,
      });
      expect(screen.queryByText('Recent places')).toBeNull();
    },
  );

  it('offers recent places on an empty draft and selects one by its position', async () => {
    await setItem(
      RECENT_LOCATIONS_KEY,
      JSON.stringify([
        { label: 'Osu Oxford Street', latitude: 5.556, longitude: -0.182 },
        { label: 'Labadi Beach', latitude: 5.5604, longitude: -0.1409, snapDistanceM: 30 },
      ]),
    );
    await renderReady('/location');
    expect(lastMap().camera).toMatchObject({
      center: { latitude: 5.6037, longitude: -0.187 },
      zoom: 12,
    });
    screen.getByText('Recent places');

    fireEvent.press(screen.getByRole('button', { name: 'Labadi Beach, recent place' }));
    expect(screen.queryByText('Recent places')).toBeNull();
    screen.getByText('Labadi Beach');
    screen.getByText('Driver access point confirmed');
    expect(pin()?.coordinate).toEqual({ latitude: 5.5604, longitude: -0.1409 });
  });

  it('keeps a point tapped while the draft was still being read', async () => {
    await saveParcelDraft(QUOTED);
    device.latency = (operation, key) =>
      operation === 'get' && key === physicalKeyFor(PARCEL_DRAFT_KEY) ? 200 : 0;
    renderPicker('/location');
    await screen.findByTestId('location-map');
    await tapMap(5.56, -0.2);
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    await settle();

    screen.getByText('Selected location');
    expect(screen.queryByText('Accra Mall')).toBeNull();
  });

  it('sends a signed-out customer to sign-in', async () => {
    device.reset();
    renderPicker('/location');
    await screen.findByText('Sign-in page');
    expect(screen).toHavePathname('/sign-in');
  });
});

describe('saved places', () => {
  const work: SavedAddress = {
    id: 'adr-7',
    kind: 'work',
    name: 'Office',
    placeName: 'Airport City',
    latitude: 5.605,
    longitude: -0.175,
    routingLatitude: 5.6052,
    routingLongitude: -0.1749,
    snapDistanceM: 6,
    landmark: null,
    instructions: null,
    isDefaultPickup: true,
    isDefaultDropoff: false,
  };

  it('selects a saved place in place of the search results', async () => {
    savedPlaces.mockResolvedValue([work]);
    search.mockResolvedValue({ results: [OSU] });
    await renderReady('/location?kind=pickup');
    await searchFor('Osu');

    fireEvent.press(screen.getByRole('button', { name: /Office/ }));
    expect(screen.queryByText('Osu Castle')).toBeNull();
    expect(screen.getByLabelText('Search location')).toHaveDisplayValue('');
    // Once on its card, once as the selected point.
    expect(screen.getAllByText('Airport City')).toHaveLength(2);
    screen.getByText('Driver access point confirmed');
    expect(pin()?.coordinate).toEqual({ latitude: 5.605, longitude: -0.175 });
  });
});

describe('saved-address mode', () => {
  const URL = '/location?kind=pickup&mode=saved-address';

  it('hands a routable point to the saved addresses without touching the draft or recent places', async () => {
    await saveParcelDraft(QUOTED);
    const recent = JSON.stringify([{ label: 'Osu', latitude: 5.556, longitude: -0.182 }]);
    await setItem(RECENT_LOCATIONS_KEY, recent);
    search.mockResolvedValue({ results: [MAKOLA] });
    await renderReady(URL);

    screen.getByText('Choose pickup');
    expect(savedPlaces).not.toHaveBeenCalled();
    screen.getByText('Accra Mall');

    await searchFor('Makola');
    fireEvent.press(screen.getByRole('button', { name: /^Makola Market/ }));
    await confirm();

    await screen.findByText(/^Saved addresses page/);
    expect(screen).toHavePathname('/saved-addresses');
    expect(await loadSavedAddressPickerSelection()).toEqual({
      placeName: 'Makola Market',
      latitude: 5.5497,
      longitude: -0.2077,
      routingLatitude: 5.5499,
      routingLongitude: -0.2075,
      snapDistanceM: 0,
    });
    expect(await loadParcelDraft()).toEqual(QUOTED);
    expect(await getItem(RECENT_LOCATIONS_KEY)).toBe(recent);
  });

  it('goes back to the saved-addresses page that opened it, so what was typed there stays', async () => {
    search.mockResolvedValue({ results: [MAKOLA] });
    savedAddressesPagesMounted = 0;
    renderPicker('/saved-addresses');
    await screen.findByText('Saved addresses page 1');
    act(() => router.push(URL));
    await settle();
    await searchFor('Makola');
    fireEvent.press(screen.getByRole('button', { name: /^Makola Market/ }));
    await confirm();

    await screen.findByText('Saved addresses page 1');
    expect(savedAddressesPagesMounted).toBe(1);
    expect(router.canGoBack()).toBe(false);
  });

  it('shows recent places there and refuses a map point without routing data', async () => {
    await setItem(
      RECENT_LOCATIONS_KEY,
      JSON.stringify([{ label: 'Osu', latitude: 5.556, longitude: -0.182 }]),
    );
    await renderReady(URL);
    screen.getByText('Recent places');

    await tapMap(5.56, -0.2);
    await confirm();

    expect(alert).toHaveBeenCalledWith(
      expect.any(String),
      'Selected location is missing routing data.',
    );
    expect(screen).toHavePathname('/location');
    expect(device.records.has(physicalKeyFor(SAVED_ADDRESS_PICKER_KEY))).toBe(false);
    expect(await loadParcelDraft()).toBeNull();
  });
});

describe('confirming', () => {
  it('stops where storage fails and stays on the page', async () => {
    await renderReady('/location?kind=dropoff');
    await tapMap(5.56, -0.2);
    device.failWith = (operation, key) =>
      operation === 'set' && key === physicalKeyFor(RECENT_LOCATIONS_KEY)
        ? new Error('Keystore unavailable')
        : null;

    await confirm();

    expect(alert).toHaveBeenCalledWith(expect.any(String), 'Keystore unavailable');
    expect(screen).toHavePathname('/location');
    expect(await loadParcelDraft()).toMatchObject({ dropoffLatitude: 5.56 });
    expect(await loadRecentLocations()).toEqual([]);
    expect(confirmButton()).toBeEnabled();
  });

  it('stores once when the button is pressed twice', async () => {
    await renderReady('/location?kind=dropoff');
    await tapMap(5.56, -0.2);
    fireEvent.press(confirmButton());
    fireEvent.press(confirmButton());
    await settle();

    await screen.findByText(/^Send page step 1 /);
    const draftWrites = device.calls.filter(
      (call) => call.operation === 'set' && call.key === physicalKeyFor(PARCEL_DRAFT_KEY),
    );
    expect(draftWrites).toHaveLength(1);
  });
});

describe('after the page closes', () => {
  const writes = () => device.calls.filter((call) => call.operation !== 'get').length;

  it('drops late lookups, searches, readings and loads: no alert, no write, nothing left running', async () => {
    const consoleError = jest.spyOn(console, 'error');
    location.requestForegroundPermissionsAsync.mockResolvedValue({
      granted: true,
    } as Location.LocationPermissionResponse);
    const reading = deferred<Location.LocationObject>();
    location.getCurrentPositionAsync.mockReturnValue(reading.promise);
    const lookup = deferred<unknown>();
    reverse.mockReturnValueOnce(lookup.promise);
    const searchAnswer = deferred<unknown>();
    search.mockReturnValueOnce(searchAnswer.promise);
    const view = await renderReady('/location');

    await tapMap(5.56, -0.2);
    await searchFor('Osu');
    fireEvent.press(screen.getByRole('button', { name: 'Use my current location' }));
    await settle();

    view.unmount();
    const writesBefore = writes();
    await act(async () => {
      lookup.resolve({ label: 'Late label' });
      searchAnswer.reject(new Error('Search failed late'));
      reading.resolve({ coords: { latitude: 5.6, longitude: -0.18 } } as Location.LocationObject);
    });
    await settle();

    expect(alert).not.toHaveBeenCalled();
    expect(reverse).toHaveBeenCalledTimes(1);
    expect(writes()).toBe(writesBefore);
    expect(consoleError).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('shows no "Map unavailable" alert for a configuration that fails after the page closed', async () => {
    const mapAnswer = deferred<unknown>();
    config.mockReturnValueOnce(mapAnswer.promise);
    const view = renderPicker('/location');
    await settle();

    view.unmount();
    await act(async () => mapAnswer.reject(new Error('Map call failed late')));
    await settle();
    expect(alert).not.toHaveBeenCalled();
  });
});
