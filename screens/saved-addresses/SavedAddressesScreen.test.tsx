import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { auditLargeText, simulateLargeSystemFont } from '../fontScaleAudit';
import type { AlertButton } from '../../components/dialog/alert.types';
import SavedAddressesRoute from '../../routes/saved-addresses';
import {
  createSavedAddress,
  deleteSavedAddress,
  getSavedAddresses,
  updateSavedAddress,
  type SavedAddress,
} from '../../service/savedAddresses';
import { ServiceError } from '../../service/serviceError';
import {
  loadSavedAddressPickerSelection,
  saveSavedAddressPickerSelection,
  type SavedAddressPickerSelection,
} from '../../storage/savedAddressHandover';
import type { SecureStoreFake } from '../../storage/secureStoreFake';

// The hand-over record is real, over an in-memory secure store.
jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../../storage/secureStoreFake')>('../../storage/secureStoreFake')
    .createSecureStoreFake(),
);
jest.mock('../../service/savedAddresses', () => ({
  ...jest.requireActual('../../service/savedAddresses'),
  getSavedAddresses: jest.fn(),
  createSavedAddress: jest.fn(),
  updateSavedAddress: jest.fn(),
  deleteSavedAddress: jest.fn(),
}));
jest.mock('../../components/dialog/alert', () =>
  jest
    .requireActual<typeof import('../../components/testing/alertSeamFake')>(
      '../../components/testing/alertSeamFake',
    )
    .createAlertSeamFake(),
);

const device = jest.requireMock<SecureStoreFake>('expo-secure-store');
const list = jest.mocked(getSavedAddresses);
const create = jest.mocked(createSavedAddress);
const update = jest.mocked(updateSavedAddress);
const remove = jest.mocked(deleteSavedAddress);
const alerts = jest.requireMock<import('../../components/testing/alertSeamFake').AlertSeamFake>(
  '../../components/dialog/alert',
);
const alert = alerts.shown;

const HOME: SavedAddress = {
  id: 'adr_1',
  kind: 'home',
  name: 'Family home',
  placeName: 'East Legon',
  latitude: 5.635,
  longitude: -0.161,
  routingLatitude: 5.6352,
  routingLongitude: -0.1612,
  snapDistanceM: 18,
  landmark: null,
  instructions: 'Blue gate',
  isDefaultPickup: true,
  isDefaultDropoff: true,
};
const DEPOT: SavedAddress = {
  ...HOME,
  id: 'adr_2',
  kind: 'depot',
  name: 'Depot',
  placeName: 'Tema Harbour',
  landmark: 'Gate 3',
  instructions: null,
  isDefaultPickup: false,
  isDefaultDropoff: false,
};
const OSU: SavedAddressPickerSelection = {
  placeName: 'Osu Castle',
  latitude: 5.5473,
  longitude: -0.1833,
  routingLatitude: 5.5475,
  routingLongitude: -0.1831,
  snapDistanceM: 24,
};

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((yes) => {
    resolve = yes;
  });
  return { promise, resolve };
}

/** Stands in for the picker: it leaves a point in the hand-over record, or none. */
function PickerPage() {
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Pick Osu Castle"
        onPress={async () => {
          await saveSavedAddressPickerSelection(OSU);
          router.back();
        }}
      >
        <Text>Pick Osu Castle</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Leave without picking"
        onPress={() => router.back()}
      >
        <Text>Leave without picking</Text>
      </Pressable>
    </>
  );
}

function renderScreen() {
  return renderRouter(
    {
      _layout: () => <Stack />,
      'saved-addresses': SavedAddressesRoute,
      location: PickerPage,
      'sign-in': () => <Text>Sign-in page</Text>,
    },
    { initialUrl: '/saved-addresses' },
  );
}

async function renderLoaded(addresses: SavedAddress[] = [HOME, DEPOT]) {
  list.mockResolvedValueOnce(addresses);
  renderScreen();
  await settle();
  expect(screen.queryByText('Loading addresses…')).toBeNull();
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/** One of the address-type choices, a radio named by its texts, the title first. */
const kindChoice = (title: string) => screen.getByRole('radio', { name: title });
const field = (name: string) => screen.getByLabelText(name);
const notice = () => screen.queryByTestId('saved-addresses-notice');
const noticeText = () => {
  const card = notice();
  return card === null ? null : within(card).getByText(/./).props.children;
};

async function pickOnMap(choice: 'Pick Osu Castle' | 'Leave without picking') {
  fireEvent.press(button(/location on map$/));
  fireEvent.press(await screen.findByRole('button', { name: choice }));
  await screen.findByTestId('saved-addresses-screen');
  await settle();
}

/**
 * Lets pending service and storage answers, and what they set, finish. The
 * router keeps jest's timers fake; a slow storage operation waits on them.
 */
async function settle(advanceMs = 0) {
  for (let turn = 0; turn < 12; turn += 1) {
    act(() => {
      jest.advanceTimersByTime(advanceMs);
    });
    await act(async () => {
      await Promise.resolve();
    });
  }
}

function pressAlertButton(text: string) {
  const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
  act(() => buttons.find((entry) => entry.text === text)?.onPress?.());
}

beforeEach(() => {
  // Only this file's mocks: a reset of all would also empty React Native's own
  // jest stand-ins, the switch's native view among them.
  for (const mock of [list, create, update, remove, alert]) mock.mockReset();
  device.reset();
  create.mockResolvedValue(undefined);
  update.mockResolvedValue(undefined);
  remove.mockResolvedValue(undefined);
});

describe('the list', () => {
  it('shows each place with its kind label, landmark and default flags', async () => {
    await renderLoaded();
    expect(screen.UNSAFE_getAllByProps({ title: 'Saved addresses' }).length).toBeGreaterThan(0);
    const home = within(screen.getByTestId('saved-address-adr_1'));
    home.getByText('Home');
    home.getByText('East Legon');
    home.getByText('Default pickup');
    home.getByText('Default destination');
    expect(home.queryByText(/^Landmark:/)).toBeNull();

    const depot = within(screen.getByTestId('saved-address-adr_2'));
    // A kind that is neither home nor work.
    depot.getByText('Saved place');
    depot.getByText('Landmark: Gate 3');
    expect(depot.queryByText(/^Default/)).toBeNull();
    expect(screen.queryByText('No saved addresses yet')).toBeNull();
  });

  it('shows the empty card, and a failed load as the notice with the list kept', async () => {
    await renderLoaded([]);
    screen.getByText('No saved addresses yet');
    screen.getByText('Add Home, Work or another place below.');

    list.mockResolvedValueOnce([HOME]);
    const { refreshControl } = screen.getByTestId('saved-addresses-screen').props;
    await act(async () => refreshControl.props.onRefresh());
    await screen.findByTestId('saved-address-adr_1');

    list.mockRejectedValueOnce(new ServiceError('Request failed with HTTP 500'));
    await act(async () => refreshControl.props.onRefresh());
    await settle();
    expect(noticeText()).toBe('Request failed with HTTP 500');
    screen.getByTestId('saved-address-adr_1');

    list.mockRejectedValueOnce(new Error(''));
    await act(async () => refreshControl.props.onRefresh());
    await settle();
    expect(noticeText()).toBe('Could not load saved addresses.');
    // Tapping the notice removes it.
    fireEvent.press(notice()!);
    expect(notice()).toBeNull();
  });

  it('offers Retry after a failed first load, for browsers without pull-to-refresh', async () => {
    list.mockRejectedValueOnce(new TypeError('Network request failed'));
    renderScreen();
    await settle();
    expect(noticeText()).toBe('Network request failed');
    list.mockResolvedValueOnce([HOME]);
    fireEvent.press(button('Retry loading saved addresses'));
    await settle();
    screen.getByTestId('saved-address-adr_1');
    expect(notice()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry loading saved addresses' })).toBeNull();
  });

  it('replaces itself with sign-in when the list load reports the customer signed out', async () => {
    list.mockRejectedValueOnce(new ServiceError('CUSTOMER_AUTH_REQUIRED'));
    renderScreen();
    await screen.findByText('Sign-in page');
    expect(router.canGoBack()).toBe(false);
  });
});

describe('field lengths', () => {
  // Counted in characters: a UTF-16 limit would stop at half as many emoji.
  it.each([
    ['Name', 80],
    ['Place', 240],
    ['Landmark', 240],
    ['Instructions', 500],
  ])('the %s field takes %i emoji and no more', async (label, max) => {
    await renderLoaded([]);
    expect(field(label).props.maxLength).toBeGreaterThanOrEqual('📦'.repeat(max).length);
    fireEvent.changeText(field(label), '📦'.repeat(max + 1));
    expect(field(label)).toHaveDisplayValue('📦'.repeat(max));
  });
});

describe('choosing the point on the map', () => {
  it('merges the picked point into the form, keeps the rest and deletes the hand-over', async () => {
    await renderLoaded([]);
    screen.getByText('Choose a place on the map');
    screen.getByText("Use Tolvane's existing map/search picker to select this address.");
    expect(kindChoice('Saved place')).toBeChecked();
    fireEvent.press(kindChoice('Work'));
    fireEvent.changeText(field('Name'), 'Office');
    fireEvent.changeText(field('Place'), 'Typed place');
    fireEvent.changeText(field('Landmark'), 'Opposite the bank');
    fireEvent.changeText(field('Instructions'), 'Reception desk');
    fireEvent(screen.getByRole('switch', { name: 'Default destination' }), 'valueChange', true);

    await pickOnMap('Pick Osu Castle');
    expect(noticeText()).toBe('Location selected from the map.');
    expect(field('Place')).toHaveDisplayValue('Osu Castle');
    expect(field('Name')).toHaveDisplayValue('Office');
    expect(field('Landmark')).toHaveDisplayValue('Opposite the bank');
    expect(field('Instructions')).toHaveDisplayValue('Reception desk');
    expect(kindChoice('Work')).toBeChecked();
    for (const kind of ['Home', 'Saved place']) expect(kindChoice(kind)).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'Default destination' })).toBeChecked();
    within(screen.getByTestId('saved-address-location')).getByText('Osu Castle');
    screen.getByText('Location selected and routing coordinates confirmed.');
    button('Change location on map');
    expect(await loadSavedAddressPickerSelection()).toBeNull();

    // A later focus without a new pick changes nothing.
    fireEvent.press(notice()!);
    fireEvent.changeText(field('Place'), 'Osu, by the castle');
    await pickOnMap('Leave without picking');
    expect(notice()).toBeNull();
    expect(field('Place')).toHaveDisplayValue('Osu, by the castle');

    fireEvent.press(button('Save address'));
    await waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    expect(create).toHaveBeenCalledWith({
      kind: 'work',
      name: 'Office',
      placeName: 'Osu, by the castle',
      ...{ latitude: 5.5473, longitude: -0.1833, routingLatitude: 5.5475 },
      ...{ routingLongitude: -0.1831, snapDistanceM: 24 },
      landmark: 'Opposite the bank',
      instructions: 'Reception desk',
      isDefaultPickup: false,
      isDefaultDropoff: true,
    });
  });

  it('leaves a hand-over stored when the screen lost focus while reading it', async () => {
    await renderLoaded([]);
    await act(async () => saveSavedAddressPickerSelection(OSU));
    device.latency = (operation) => (operation === 'get' ? 50 : 0);
    act(() => router.push('/location'));
    await screen.findByRole('button', { name: 'Leave without picking' });
    // Back on the screen: its read is slow, and it loses focus again meanwhile.
    act(() => router.back());
    act(() => router.push('/location'));
    await settle(10);
    device.latency = () => 0;
    expect(await loadSavedAddressPickerSelection()).toEqual(OSU);

    fireEvent.press(screen.getByRole('button', { name: 'Leave without picking' }));
    await settle();
    expect(noticeText()).toBe('Location selected from the map.');
    expect(field('Place')).toHaveDisplayValue('Osu Castle');
  });
});

describe('saving', () => {
  it.each<[string, () => Promise<void>]>([
    [
      'a typed name and place with no point',
      async () => {
        fireEvent.changeText(field('Name'), 'Office');
        fireEvent.changeText(field('Place'), 'Airport City');
      },
    ],
    [
      'a chosen point with the name left blank',
      async () => {
        await pickOnMap('Pick Osu Castle');
        fireEvent.changeText(field('Name'), '   ');
      },
    ],
    [
      'an edited record that has no routing point',
      async () => {
        fireEvent.press(button('Edit address, Depot'));
      },
    ],
  ])('refuses %s and sends nothing', async (_case, arrange) => {
    await renderLoaded([{ ...DEPOT, routingLatitude: null }]);
    await arrange();
    fireEvent.press(button(/^(Save address|Update saved address)$/));
    expect(noticeText()).toBe('Choose this address using the map before saving.');
    expect(create).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
  });

  it.each(['Name', 'Place', 'Landmark'])(
    'saves when the keyboard submits the %s field, as the button does',
    async (submitted) => {
      await renderLoaded([]);
      await pickOnMap('Pick Osu Castle');
      fireEvent.changeText(field('Name'), 'Office');
      list.mockResolvedValueOnce([]);
      fireEvent(field(submitted), 'submitEditing');
      await settle();
      expect(create).toHaveBeenCalledTimes(1);
      expect(create.mock.calls[0][0]).toMatchObject({ name: 'Office', placeName: 'Osu Castle' });
      expect(noticeText()).toBe('Address saved.');
    },
  );

  it('sends trimmed texts and blanks as null, then shows the refreshed list before its notice', async () => {
    await renderLoaded([]);
    await pickOnMap('Pick Osu Castle');
    fireEvent.changeText(field('Name'), '  Mum’s place ');
    fireEvent.changeText(field('Landmark'), '   ');
    fireEvent.changeText(field('Instructions'), '\n');
    const saved = deferred<SavedAddress | undefined>();
    create.mockReturnValueOnce(saved.promise);
    const refreshed = deferred<SavedAddress[]>();
    list.mockReturnValueOnce(refreshed.promise);

    fireEvent.press(button('Save address'));
    expect(button('Save address')).toBeDisabled();
    expect(button('Save address')).toBeBusy();
    expect(create).toHaveBeenCalledWith({
      kind: 'saved',
      name: 'Mum’s place',
      ...OSU,
      landmark: null,
      instructions: null,
      isDefaultPickup: false,
      isDefaultDropoff: false,
    });
    // The card buttons are not held by the busy flag.
    expect(button(/location on map$/)).toBeEnabled();

    await act(async () => saved.resolve(undefined));
    // The form is emptied at once; the notice waits for the list.
    expect(field('Name')).toHaveDisplayValue('');
    expect(notice()).toBeNull();
    expect(button('Save address')).toBeDisabled();

    const record = { ...HOME, id: 'adr_9', kind: 'saved', name: 'Mum’s place' };
    await act(async () => refreshed.resolve([record]));
    await settle();
    expect(noticeText()).toBe('Address saved.');
    screen.getByTestId('saved-address-adr_9');
    expect(button('Save address')).toBeEnabled();
    screen.getByText('Choose a place on the map');
  });

  it('keeps the form for another try when saving fails', async () => {
    await renderLoaded([]);
    await pickOnMap('Pick Osu Castle');
    fireEvent.changeText(field('Name'), 'Office');

    create.mockRejectedValueOnce(new ServiceError('CUSTOMER_AUTH_REQUIRED'));
    fireEvent.press(button('Save address'));
    // On a save the marker is only a message.
    await settle();
    expect(noticeText()).toBe('CUSTOMER_AUTH_REQUIRED');
    expect(screen.queryByText('Sign-in page')).toBeNull();

    create.mockRejectedValueOnce(new Error(''));
    fireEvent.press(button('Save address'));
    await settle();
    expect(noticeText()).toBe('Could not save address.');
    expect(field('Name')).toHaveDisplayValue('Office');
    expect(field('Place')).toHaveDisplayValue('Osu Castle');
    expect(button('Save address')).toBeEnabled();
    expect(list).toHaveBeenCalledTimes(1);
  });
});

describe('editing and removing', () => {
  it('loads a record into the form and saves it as an update', async () => {
    await renderLoaded();
    fireEvent.press(button('Edit address, Depot'));
    screen.getByRole('heading', { name: 'Edit address' });
    expect(field('Name')).toHaveDisplayValue('Depot');
    expect(field('Place')).toHaveDisplayValue('Tema Harbour');
    expect(field('Landmark')).toHaveDisplayValue('Gate 3');
    expect(field('Instructions')).toHaveDisplayValue('');
    // The record's own kind is none of the three cards.
    for (const kind of ['Home', 'Work', 'Saved place']) expect(kindChoice(kind)).not.toBeChecked();
    fireEvent(screen.getByRole('switch', { name: 'Default pickup' }), 'valueChange', true);

    list.mockResolvedValueOnce([HOME, { ...DEPOT, isDefaultPickup: true }]);
    fireEvent.press(button('Update saved address'));
    await settle();
    expect(noticeText()).toBe('Saved address updated.');
    expect(update).toHaveBeenCalledWith('adr_2', {
      kind: 'depot',
      name: 'Depot',
      placeName: 'Tema Harbour',
      latitude: DEPOT.latitude,
      longitude: DEPOT.longitude,
      routingLatitude: DEPOT.routingLatitude,
      routingLongitude: DEPOT.routingLongitude,
      snapDistanceM: DEPOT.snapDistanceM,
      landmark: 'Gate 3',
      instructions: null,
      isDefaultPickup: true,
      isDefaultDropoff: false,
    });
    expect(create).not.toHaveBeenCalled();
    screen.getByRole('heading', { name: 'Add address' });
    within(screen.getByTestId('saved-address-adr_2')).getByText('Default pickup');
  });

  it('cancelling an edit empties the form', async () => {
    await renderLoaded();
    fireEvent.press(button('Edit address, Family home'));
    fireEvent.press(button('Cancel editing'));
    expect(field('Name')).toHaveDisplayValue('');
    screen.getByRole('heading', { name: 'Add address' });
    expect(screen.queryByRole('button', { name: 'Cancel editing' })).toBeNull();
  });

  it.each([
    ['the record being edited empties the form', 'adr_2', ''],
    ['another record keeps the edit', 'adr_1', 'Depot'],
  ])('removing %s', async (_case, removedId, nameAfter) => {
    await renderLoaded();
    fireEvent.press(button('Edit address, Depot'));
    const removed = removedId === 'adr_1' ? HOME : DEPOT;
    fireEvent.press(button(`Remove address, ${removed.name}`));
    expect(alert).toHaveBeenCalledWith('Remove saved address?', removed.name, [
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Remove', style: 'destructive' }),
    ]);

    list.mockResolvedValueOnce([HOME, DEPOT].filter((record) => record.id !== removedId));
    pressAlertButton('Remove');
    await settle();
    expect(noticeText()).toBe('Saved address removed.');
    expect(remove).toHaveBeenCalledWith(removedId);
    expect(screen.queryByTestId(`saved-address-${removedId}`)).toBeNull();
    expect(field('Name')).toHaveDisplayValue(nameAfter);
  });

  it('Cancel in the dialog removes nothing, and a failed removal shows its message', async () => {
    await renderLoaded();
    fireEvent.press(button('Remove address, Family home'));
    pressAlertButton('Cancel');
    expect(remove).not.toHaveBeenCalled();

    remove.mockRejectedValueOnce(new Error(''));
    fireEvent.press(button('Remove address, Family home'));
    pressAlertButton('Remove');
    await settle();
    expect(noticeText()).toBe('Could not remove address.');
    screen.getByTestId('saved-address-adr_1');
    expect(list).toHaveBeenCalledTimes(1);
  });
});

describe('large system text', () => {
  let restoreFontScale = () => {};
  afterEach(() => restoreFontScale());

  it('lets every text grow and keeps every button and choice at 48 dp or more, while editing', async () => {
    restoreFontScale = simulateLargeSystemFont(1.5);
    await renderLoaded();
    fireEvent.press(button('Edit address, Depot'));
    list.mockRejectedValueOnce(new ServiceError('Request failed with HTTP 500'));
    const { refreshControl } = screen.getByTestId('saved-addresses-screen').props;
    await act(async () => refreshControl.props.onRefresh());
    await settle();

    const audit = auditLargeText(screen.getByTestId('saved-addresses-screen'));
    expect(audit.faults).toEqual([]);
    // Edit and Remove of two cards, three kinds, the map button, Update, Cancel editing,
    // the notice and Retry.
    expect(audit.controls).toBe(12);
  });
});
