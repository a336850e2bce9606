/*
 * Drives the whole send page through a test router, from the address that opens it to the order it
 * ends in. The service calls, the browser, the random keys and the route map are mocked, while
 * drafts pass through the real storage code into a fake secure store. Most tests save a draft,
 * open a step by its address, press or type as a customer would, let pending work settle, and then
 * check both the screen and the stored draft. The setup before each test resets the shared mocks
 * and the fake store, so tests do not depend on each other.
 */
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';

import { openInAppBrowser } from '../../components/browser/inAppBrowser';
import type { AlertButton } from '../../components/dialog/alert.types';
import { moveAccessibilityFocus } from '../../components/focus/accessibilityFocus';
import { EMPTY_PARCEL_DRAFT, type ParcelDraft } from '../../parcel/draft';
import {
  deferred,
  EARLIER,
  LATER,
  NOW,
  quotedDraft,
  READY_DRAFT,
} from '../../parcel/ordering/orderingFixtures';
import SendRoute from '../../routes/send';
import * as dispatch from '../../service/dispatch';
import { getSavedAddresses, type SavedAddress } from '../../service/savedAddresses';
import { setSessionToken } from '../../service/session';
import { loadParcelDraft, saveParcelDraft } from '../../storage/parcelDraft';
import type { SecureStoreFake } from '../../storage/secureStoreFake';
import { auditFontScaling, simulateLargeSystemFont } from '../fontScaleAudit';

// Jest hoists these mock calls above the imports, so the factory cannot rely on imported bindings
// and loads the fake itself through requireActual.
jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../../storage/secureStoreFake')>('../../storage/secureStoreFake')
    .createSecureStoreFake(),
);
// The factory replaces the whole module, so a service function the page needs has to be listed
// here or it would be undefined.
jest.mock('../../service/dispatch', () => ({
  createParcelQuote: jest.fn(),
  validateParcelDraft: jest.fn(),
  createParcelOrder: jest.fn(),
  initializeParcelPayment: jest.fn(),
  verifyParcelPayment: jest.fn(),
}));
jest.mock('../../service/savedAddresses', () => ({ getSavedAddresses: jest.fn() }));
jest.mock('../../components/browser/inAppBrowser', () => ({ openInAppBrowser: jest.fn() }));
jest.mock('expo-crypto', () => ({ randomUUID: jest.fn() }));
jest.mock('../../components/focus/accessibilityFocus', () => ({
  moveAccessibilityFocus: jest.fn(),
}));
// The map is reduced to one line of text, which lets a test confirm that the route preview is on
// the page without drawing a map.
jest.mock('../../map/ParcelRouteMap', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { ParcelRouteMap: () => <MockText>Route preview</MockText> };
});

/**
 * requireMock returns the same fake that the storage code imports, so resetting it or reading its
 * calls acts on the store the page is using.
 */
const device = jest.requireMock<SecureStoreFake>('expo-secure-store');
const crypto = jest.requireMock<{ randomUUID: jest.Mock }>('expo-crypto');
const api = dispatch as jest.Mocked<typeof dispatch>;
const savedAddresses = jest.mocked(getSavedAddresses);
const browser = jest.mocked(openInAppBrowser);

/**
 * The numbers are picked so that formatting shows: 36.5 becomes "GHS 36.50", 11.26 becomes "11.3
 * km" and 27.6 becomes "28 min". The expiry lies after the test clock's NOW, so the quote counts
 * as live.
 */
const QUOTE = {
  quote_id: 'qt_77',
  amount: 36.5,
  currency: 'GHS',
  expires_at: LATER,
  distance_km: 11.26,
  duration_min: 27.6,
  service_name: 'Tolvane Express',
};
const VALID = { valid: true, ready_for_quote: true };
const CHECKOUT = 'https://checkout.example/pay/ref_9';

/**
 * The routing coordinates differ slightly from the plain ones, 5.6352 against 5.635, so a test can
 * tell which of the two ended up in the draft.
 */
const HOME_PLACE: SavedAddress = {
  id: 'home',
  kind: 'home',
  name: 'Home',
  placeName: 'East Legon',
  latitude: 5.635,
  longitude: -0.161,
  routingLatitude: 5.6352,
  routingLongitude: -0.1611,
  snapDistanceM: 14,
  landmark: null,
  instructions: null,
  isDefaultPickup: true,
  isDefaultDropoff: false,
};

/**
 * Prints its route parameter, so finding the text proves both that the page opened and that it was
 * asked for the right end of the trip.
 */
function LocationPage() {
  const { kind } = useLocalSearchParams<{ kind: string }>();
  return <Text>Location picker for {kind}</Text>;
}
function TrackingPage() {
  const { publicId } = useLocalSearchParams<{ publicId: string }>();
  return <Text>Tracking {publicId}</Text>;
}

/**
 * Holds the pages the wizard can lead to, so a navigation lands on a text that the test can look
 * for.
 */
function openWizard(url = '/send') {
  return renderRouter(
    {
      index: () => <Text>Home page</Text>,
      send: SendRoute,
      'sign-in': () => <Text>Sign-in page</Text>,
      location: LocationPage,
      'tracking/[publicId]': TrackingPage,
    },
    { initialUrl: url },
  );
}

/** Lets storage, the load and the actions finish (renderRouter runs on fake timers). */
async function settle() {
  // Each turn moves the fake clock by 10 ms and then yields to waiting promises, so chains that
  // alternate timers and awaits can advance. Twenty turns make 200 ms in all; a timer due later
  // than that would not fire here.
  await act(async () => {
    for (let turn = 0; turn < 20; turn += 1) {
      jest.advanceTimersByTime(10);
      await Promise.resolve();
    }
  });
}

/**
 * Saves the draft before the page mounts, so the page finds it on its first load. With null
 * nothing is saved, and the store stays as the setup left it.
 */
async function openWithDraft(draft: ParcelDraft | null, url: string) {
  if (draft) await saveParcelDraft(draft);
  // Drops the calls made by the setup and by the save above, so that later counts cover only what
  // the page writes. Setting the length empties the existing array in place, the one the fake
  // records into.
  device.calls.length = 0;
  openWizard(url);
  // The fixtures' quotes are live at NOW; renderRouter has just installed fake timers.
  jest.setSystemTime(NOW);
  await settle();
}

/**
 * getByRole throws unless exactly one button has the name, so a press also checks that the button
 * is there.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const alertTitles = () => jest.mocked(Alert.alert).mock.calls.map(([title]) => title);
/**
 * The exclamation mark only satisfies the type checker: without a previous alert this is
 * undefined, and reading from it fails the test.
 */
const lastAlert = () => jest.mocked(Alert.alert).mock.calls.at(-1)!;
const stored = () => loadParcelDraft();
/**
 * Counts every write to the store, whatever its key, which is why openWithDraft clears the record
 * first.
 */
const draftWrites = () => device.calls.filter((call) => call.operation === 'set').length;

beforeEach(async () => {
  // Only this file's own mocks: resetting all would also blank the preset's native component mocks.
  for (const mock of [
    api.createParcelQuote,
    api.validateParcelDraft,
    api.createParcelOrder,
    api.initializeParcelPayment,
    api.verifyParcelPayment,
    savedAddresses,
    browser,
    crypto.randomUUID,
    jest.mocked(moveAccessibilityFocus),
  ]) {
    // mockReset also drops return values queued with mockResolvedValueOnce, so an answer left
    // unused by one test cannot reach the next.
    mock.mockReset();
  }
  // The store must be emptied before the session token is set at the end of this setup; the other
  // way round, every test would start signed out.
  device.reset();
  jest
    .spyOn(Alert, 'alert')
    .mockReset()
    .mockImplementation(() => {});
  // The counter restarts for each test, so the first key drawn is `uuid-1` and later expectations
  // can name it exactly.
  let drawn = 0;
  crypto.randomUUID.mockImplementation(() => `uuid-${++drawn}`);
  // By default there are no saved places and every draft validates; a test that needs something
  // else overrides this after the setup.
  savedAddresses.mockResolvedValue([]);
  api.validateParcelDraft.mockResolvedValue(VALID);
  await setSessionToken('tok-1');
});

// Rendering the router turns on fake timers, and leaving them on would affect whatever runs next.
afterEach(() => jest.useRealTimers());

describe('opening the wizard', () => {
  // Steps count from 0. A number past the end, such as 9, opens the last step, and a value that is
  // no number opens the first.
  it.each([
    ['/send', 'Where should we collect the parcel?'],
    ['/send?step=1', 'Who is receiving it?'],
    ['/send?step=9', 'Review your parcel'],
    ['/send?step=later', 'Where should we collect the parcel?'],
  ])('%s opens on "%s"', async (url, title) => {
    await openWithDraft(null, url);
    screen.getByText(title);
    screen.getByText('Route preview');
  });

  it('sends a signed-out customer to sign-in', async () => {
    // Emptying the store removes the session token from the setup, which is what makes this
    // customer signed out.
    device.reset();
    openWizard();
    await screen.findByText('Sign-in page');
  });

  it('fills an empty pickup from the default saved place and stores the result', async () => {
    savedAddresses.mockResolvedValue([HOME_PLACE]);
    // The recipient name is there to show that filling in the pickup merges into the stored draft
    // and does not replace it.
    await openWithDraft({ ...EMPTY_PARCEL_DRAFT, recipientName: 'Ama' }, '/send');
    screen.getByText('East Legon');
    screen.getByRole('button', { name: 'Change location' });
    expect(await stored()).toMatchObject({
      recipientName: 'Ama',
      pickupPlace: 'East Legon',
      pickupRoutingLatitude: 5.6352,
    });
  });

  // Opening the page alone must not create a draft: both the write count and the stored value are
  // checked, since a write of an empty draft would show in the first.
  it('writes nothing when nothing was stored and no default applies', async () => {
    await openWithDraft(null, '/send');
    expect(draftWrites()).toBe(0);
    expect(await stored()).toBeNull();
  });

  it('keeps what is typed before the stored draft has loaded, and the stored order', async () => {
    // The page's load waits for the saved places, so holding this answer back keeps the load
    // unfinished while the customer types.
    const places = deferred<SavedAddress[]>();
    savedAddresses.mockReturnValue(places.promise);
    await openWithDraft(quotedDraft({ orderPublicId: 'QV-40', orderStatus: 'confirmed' }), '/send');

    fireEvent.changeText(screen.getByLabelText('Pickup contact name'), 'Yaw Asante');
    await settle();
    // Nothing was written over the stored draft meanwhile.
    expect((await stored())?.orderPublicId).toBe('QV-40');

    places.resolve([]);
    await settle();
    expect(screen.getByLabelText('Pickup contact name').props.value).toBe('Yaw Asante');
    // The typed name wins over the stored one, while the order and the pickup place, which were
    // not touched, come from storage.
    expect(await stored()).toMatchObject({
      pickupContactName: 'Yaw Asante',
      orderPublicId: 'QV-40',
      pickupPlace: 'Makola Market',
    });
  });
});

describe('the step in the address, and the way back', () => {
  it('keeps the step shown in the page address as the customer moves on and back', async () => {
    // The draft carries a live quote, so moving past the Parcel step needs no price request.
    await openWithDraft(quotedDraft(), '/send');
    expect(screen).toHaveSearchParams({});
    press('Continue');
    await settle();
    screen.getByText('Who is receiving it?');
    expect(screen).toHaveSearchParams({ step: '1' });
    // Two presses with no settle between them take the page from step 1 to step 3, so moving on
    // must not depend on storage having caught up.
    press('Continue');
    press('Continue');
    await settle();
    screen.getByText('Delivery option');
    expect(screen).toHaveSearchParams({ step: '3' });
    press('Back');
    await settle();
    expect(screen).toHaveSearchParams({ step: '2' });
    // Clearing leaves an explicit step 0 in the address, unlike the first opening, where the
    // address has no step at all.
    press('Clear parcel draft');
    await settle();
    expect(screen).toHaveSearchParams({ step: '0' });
  });

  it('reads the stored draft when the page comes back into view, and goes back home from there', async () => {
    await saveParcelDraft({ ...READY_DRAFT, dropoffPlace: '', dropoffLatitude: null });
    renderRouter(
      {
        // A real stack keeps the send page mounted under the picker, so the test covers a page
        // that comes back into view and not one that is opened afresh.
        _layout: () => <Stack />,
        index: () => <Text>Home page</Text>,
        send: SendRoute,
        location: LocationPage,
        'sign-in': () => <Text>Sign-in page</Text>,
      },
      { initialUrl: '/' },
    );
    act(() => router.push('/send?step=1'));
    await settle();
    screen.getByText('No location selected');
    fireEvent.changeText(screen.getByLabelText('Recipient name'), 'Esi Mensah');
    press('Choose location');
    await screen.findByText('Location picker for dropoff');
    await settle();

    // What the picker does on "Confirm location": store the point, then go back.
    const stored = await loadParcelDraft();
    // Starts from the draft just read, which already holds the typed recipient name; saving only
    // the place would lose it.
    await saveParcelDraft({
      ...stored!,
      dropoffPlace: 'Osu Castle',
      dropoffLatitude: 5.5462,
      dropoffLongitude: -0.1931,
    });
    // dismissTo returns to the send page already in the stack and does not push a second one. That
    // is why a single back then reaches the home page with nothing left behind it.
    act(() => router.dismissTo('/send?step=1'));
    await settle();
    screen.getByText('Osu Castle');
    screen.getByRole('button', { name: 'Change location' });
    expect(screen.getByLabelText('Recipient name').props.value).toBe('Esi Mensah');

    act(() => router.back());
    await settle();
    screen.getByText('Home page');
    expect(router.canGoBack()).toBe(false);
  });
});

describe('field lengths', () => {
  // Counted in characters: a UTF-16 limit would stop at half as many emoji.
  it.each([
    ['/send', 'Pickup contact name', 160],
    ['/send', 'Pickup contact phone', 50],
    ['/send?step=1', 'Recipient name', 120],
    ['/send?step=1', 'Recipient phone', 50],
    ['/send?step=2', 'What are you sending?', 500],
  ])('on %s the %s field takes %i emoji and no more', async (url, label, max) => {
    await openWithDraft(READY_DRAFT, url);
    const input = () => screen.getByLabelText(label);
    // One 📦 takes two UTF-16 units, so 160 of them have a length of 320. The native maxLength
    // counts units and must leave room for that, while the exact cap is applied to the changed
    // text.
    expect(input().props.maxLength).toBeGreaterThanOrEqual('📦'.repeat(max).length);
    fireEvent.changeText(input(), '📦'.repeat(max + 1));
    expect(input()).toHaveDisplayValue('📦'.repeat(max));
  });
});

describe('Pickup and Recipient', () => {
  it('shows only the first failing check', async () => {
    // An empty draft lacks the location as well as the contact, so more than one check could fail;
    // a single alert shows that checking stops at the first.
    await openWithDraft(null, '/send');
    screen.getByText('No location selected');
    press('Continue');
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(Alert.alert).toHaveBeenCalledWith(
      'Pickup contact name needed',
      'Enter the name of the person handing the parcel to the driver.',
      undefined,
    );
    screen.getByText('Where should we collect the parcel?');
  });

  it('stores each keystroke of the contact and moves on once the step is complete', async () => {
    await openWithDraft({ ...READY_DRAFT, pickupContactName: '', pickupContactPhone: '' }, '/send');
    // Unfinished input is stored as it stands: "Ko" and "024" are kept although the phone would
    // not pass the step's check.
    fireEvent.changeText(screen.getByLabelText('Pickup contact name'), 'K');
    fireEvent.changeText(screen.getByLabelText('Pickup contact name'), 'Ko');
    fireEvent.changeText(screen.getByLabelText('Pickup contact phone'), '024');
    await settle();
    expect(await stored()).toMatchObject({ pickupContactName: 'Ko', pickupContactPhone: '024' });

    // "024" is too short for a phone number, so this press is refused, and the full number below
    // lets the next one through.
    press('Continue');
    expect(lastAlert().slice(0, 2)).toEqual([
      'Pickup contact phone needed',
      'Enter a valid phone number for the pickup contact.',
    ]);
    fireEvent.changeText(screen.getByLabelText('Pickup contact phone'), '024 400 0111');
    press('Continue');
    screen.getByText('Who is receiving it?');
    // The local number is kept in the international form the service stores.
    await settle();
    // On moving on, "024 400 0111" loses its spaces and its leading 0 becomes +233. Until then the
    // draft holds the number as typed.
    expect(await stored()).toMatchObject({ pickupContactPhone: '+233244000111' });
    press('Back');
    screen.getByText('Where should we collect the parcel?');
  });

  it.each([
    ['/send', 'pickup'],
    ['/send?step=1', 'dropoff'],
  ])('"Choose location" on %s opens the picker for the %s', async (url, kind) => {
    await openWithDraft(null, url);
    press('Choose location');
    await screen.findByText(`Location picker for ${kind}`);
  });
});

describe('the quote reset on input', () => {
  // A draft with everything an edit might have to undo: a quote, an order and a pending payment.
  // The prepaid timing is the customer's own choice, so it shows what should outlast a reset.
  const ordered = quotedDraft({
    orderPublicId: 'QV-20',
    orderStatus: 'awaiting_payment',
    paymentStatus: 'pending',
    paymentTiming: 'prepaid',
  });

  it('clears quote, order and payment at the first keystroke in the weight', async () => {
    await openWithDraft(ordered, '/send?step=2');
    screen.getByRole('button', { name: 'Track delivery' });
    fireEvent.changeText(screen.getByLabelText('Approximate weight (kg)'), '2.55');
    await settle();
    // toEqual compares the whole draft, so any quote, order or payment value left behind would
    // fail. Only the new weight and the chosen timing differ from the draft before pricing.
    expect(await stored()).toEqual({ ...READY_DRAFT, weightKg: '2.55', paymentTiming: 'prepaid' });
    expect(screen.queryByRole('button', { name: 'Track delivery' })).toBeNull();
  });

  it('clears the quote when the selected vehicle tile is tapped again', async () => {
    await openWithDraft(quotedDraft(), '/send?step=2');
    // Motorcycle is already selected, so the value does not change. The tap still sends a vehicle
    // edit, and that edit alone clears the quote.
    fireEvent.press(screen.getByRole('radio', { name: 'Motorcycle / Scooter' }));
    await settle();
    expect((await stored())?.quoteId).toBeNull();
  });

  it('keeps the quote when the recipient phone is edited', async () => {
    await openWithDraft(ordered, '/send?step=1');
    // The phone has no part in the price, so quote, order and payment all stay. The number is
    // stored as typed because the step has not been left.
    fireEvent.changeText(screen.getByLabelText('Recipient phone'), '0551112222');
    await settle();
    expect(await stored()).toEqual({ ...ordered, recipientPhone: '0551112222' });
  });
});

describe('pricing', () => {
  it('prices the parcel once, busy meanwhile, and shows the quote on Delivery', async () => {
    // Holding the answer back keeps the page in its busy state long enough to be checked.
    const answer = deferred<unknown>();
    api.createParcelQuote.mockReturnValue(answer.promise);
    await openWithDraft(READY_DRAFT, '/send?step=2');

    press('Continue');
    await settle();
    const busyButton = screen.getByRole('button', { name: 'Getting price…' });
    expect(busyButton).toBeDisabled();
    // A press on the disabled button must do nothing; the call count of one below proves that no
    // second request went out.
    fireEvent.press(busyButton);
    expect(api.createParcelQuote).toHaveBeenCalledTimes(1);
    expect(api.createParcelQuote).toHaveBeenCalledWith(
      expect.objectContaining({ weightKg: '2.5' }),
      'quorvel-uuid-1',
    );

    answer.resolve(QUOTE);
    await settle();
    screen.getByText('Delivery option');
    screen.getByText('Tolvane Express');
    screen.getByText('Motorcycle / Scooter delivery');
    screen.getByText('GHS 36.50');
    screen.getByText('11.3 km');
    screen.getByText('Estimated route duration: 28 min');
    // The key sent with the request is stored together with the quote it produced.
    expect(await stored()).toMatchObject({
      quoteId: 'qt_77',
      quoteIdempotencyKey: 'quorvel-uuid-1',
    });
  });

  it('at Delivery without a quote shows the placeholders, then asks for one', async () => {
    api.createParcelQuote.mockResolvedValue(QUOTE);
    await openWithDraft(READY_DRAFT, '/send?step=3');
    // Without a quote the service and price lines fall back to placeholders, while the distance
    // and duration lines are absent altogether.
    screen.getByText('Tolvane Standard');
    screen.getByText('Motorcycle / Scooter delivery');
    screen.getByText('GHS 0.00');
    expect(screen.queryByText(/ km$/)).toBeNull();
    expect(screen.queryByText(/^Estimated route duration/)).toBeNull();

    // From Delivery, one press both fetches the missing quote and moves on to Review.
    press('Continue');
    await settle();
    expect(api.createParcelQuote).toHaveBeenCalledTimes(1);
    screen.getByText('Review your parcel');
  });

  it('refreshes a quote that lapsed on Review with a new key', async () => {
    api.createParcelQuote.mockResolvedValue(QUOTE);
    // The quote's expiry is earlier than the test clock, so it has lapsed by the time the page
    // opens.
    await openWithDraft(quotedDraft({ quoteExpiresAt: EARLIER }), '/send?step=4');
    press('Create parcel order');
    await settle();
    expect(lastAlert()).toEqual([
      'Check parcel',
      'Delivery quote has expired. Return to Delivery to refresh it.',
      undefined,
    ]);
    // The expiry is checked on the device first, so the service never sees an order for a lapsed
    // quote.
    expect(api.createParcelOrder).not.toHaveBeenCalled();

    press('Back');
    screen.getByText('Delivery option');
    press('Continue');
    await settle();
    // `uuid-1` is the first key drawn in this test, so the refresh uses a new key and not the one
    // stored with the old quote.
    expect(api.createParcelQuote).toHaveBeenCalledWith(expect.anything(), 'quorvel-uuid-1');
    screen.getByText('Review your parcel');
  });

  it('goes back to Parcel and on again without a new request while the quote is live', async () => {
    await openWithDraft(quotedDraft(), '/send?step=4');
    // Two steps back from Review lead to Parcel. Nothing that affects the price is edited there,
    // so the quote in the draft is used again.
    press('Back');
    press('Back');
    press('Continue');
    await settle();
    screen.getByText('Delivery option');
    expect(api.createParcelQuote).not.toHaveBeenCalled();
  });
});

describe('the chosen vehicle and handling', () => {
  it('is named under the grid, on the quote card and on Review, with the flags that are on', async () => {
    api.createParcelQuote.mockResolvedValue(QUOTE);
    await openWithDraft(READY_DRAFT, '/send?step=2');
    // A function, not a stored result, so that each use looks at the tree as it is after the
    // latest change.
    const chosen = () => within(screen.getByTestId('chosen-vehicle'));
    chosen().getByText('Motorcycle / Scooter');

    fireEvent.press(screen.getByRole('radio', { name: 'Hatchback / Sedan' }));
    chosen().getByText('Hatchback / Sedan');
    chosen().getByText('Small-to-medium packages, multi-stop light retail deliveries.');
    fireEvent(screen.getByLabelText('Fragile'), 'valueChange', true);
    fireEvent(screen.getByLabelText('Contains food'), 'valueChange', true);
    press('Continue');
    await settle();

    screen.getByText('Hatchback / Sedan delivery');
    // The earlier vehicle must be gone from the quote card too, not just joined by the new one.
    expect(screen.queryByText(/Motor/)).toBeNull();
    press('Continue');
    await settle();
    screen.getByText('Review your parcel');
    screen.getByText('Medium · 2.5 kg');
    screen.getByText('Hatchback / Sedan');
    screen.getByText('Fragile · Contains food');
    // Choosing the vehicle also sets the size class: the request carries `medium`, which Review
    // shows as "Medium · 2.5 kg".
    expect(api.createParcelQuote).toHaveBeenCalledWith(
      expect.objectContaining({ vehicleClass: 'hatchback_sedan', sizeClass: 'medium' }),
      expect.any(String),
    );
  });

  it('shows no name under the grid for a stored class the catalogue does not know', async () => {
    // "van" is absent from the vehicle catalogue, so its description is null and the block under
    // the grid is not rendered.
    await openWithDraft({ ...READY_DRAFT, vehicleClass: 'van' }, '/send?step=2');
    expect(screen.queryByTestId('chosen-vehicle')).toBeNull();
  });
});

describe('what the customer does while a price is being fetched', () => {
  // Leaves the page on Parcel with a price request under way and returns its pending answer, so
  // each test can act first and resolve it afterwards.
  async function pricingStarted() {
    const answer = deferred<unknown>();
    api.createParcelQuote.mockReturnValue(answer.promise);
    await openWithDraft(READY_DRAFT, '/send?step=2');
    press('Continue');
    await settle();
    screen.getByRole('button', { name: 'Getting price…' });
    return answer;
  }

  it('keeps a description typed meanwhile, together with the quote', async () => {
    const answer = await pricingStarted();
    // The description does not affect the price, so the late answer must be merged into the newer
    // draft without undoing this text.
    fireEvent.changeText(screen.getByLabelText('What are you sending?'), 'Two books');
    answer.resolve(QUOTE);
    await settle();

    screen.getByText('GHS 36.50');
    expect(await stored()).toMatchObject({ description: 'Two books', quoteId: 'qt_77' });
    press('Back');
    expect(screen.getByLabelText('What are you sending?').props.value).toBe('Two books');
  });

  it('keeps a weight typed meanwhile and drops the quote it made stale', async () => {
    const answer = await pricingStarted();
    // The request went out for 2.5 kg, so its answer no longer fits a weight of 4 and must not be
    // stored. Delivery then shows the placeholder price.
    fireEvent.changeText(screen.getByLabelText('Approximate weight (kg)'), '4');
    answer.resolve(QUOTE);
    await settle();

    expect(await stored()).toMatchObject({ weightKg: '4', quoteId: null, quoteAmount: null });
    screen.getByText('GHS 0.00');
  });

  // The last column is the draft the button leaves behind; null stands for a cleared one.
  it.each([
    ['"Back"', 'Back', 'Who is receiving it?', READY_DRAFT],
    ['"Clear parcel draft"', 'Clear parcel draft', 'Where should we collect the parcel?', null],
  ])('stays where %s led, with the draft it left', async (_case, button, title, left) => {
    const answer = await pricingStarted();
    press(button);
    answer.resolve(QUOTE);
    await settle();

    screen.getByText(title);
    const kept = await stored();
    if (left === null) {
      expect(screen.getByLabelText('Pickup contact name').props.value).toBe('');
      // Either nothing stored or an empty draft is accepted; what matters is that the late answer
      // does not bring the cleared draft back.
      expect([null, EMPTY_PARCEL_DRAFT]).toContainEqual(kept);
    } else {
      // Going back changes nothing that was priced, so the quote is still stored even though the
      // page does not move forward with it.
      expect(kept).toMatchObject({ recipientName: left.recipientName, quoteId: 'qt_77' });
    }
  });
});

describe('ordering', () => {
  it('shows the review, and an order paid at delivery opens its tracking page', async () => {
    // The answer carries no status, yet the stored order ends up `confirmed`, which is the state
    // expected for an order paid at delivery.
    api.createParcelOrder.mockResolvedValue({ order: { public_id: 'QV-31' } });
    await openWithDraft(quotedDraft({ description: 'Two books' }), '/send?step=4');
    screen.getByText('Makola Market');
    screen.getByText('Ama Mensah');
    screen.getByText('Small · 2.5 kg');
    screen.getByText('Two books');
    // Pay at delivery is selected without any press, so this order goes through with the timing
    // the page starts with.
    screen.getByText('● Pay at delivery');
    screen.getByText('○ Pay now');

    press('Create parcel order');
    await screen.findByText('Tracking QV-31');
    expect(alertTitles()).toEqual(['Parcel order confirmed']);
    expect(await stored()).toMatchObject({
      orderPublicId: 'QV-31',
      orderStatus: 'confirmed',
      paymentStatus: 'pending',
      paymentTiming: 'pay_at_delivery',
    });
  });

  it('left before the answers come, says nothing of them but keeps the order the service made', async () => {
    const order = deferred<unknown>();
    api.createParcelOrder.mockReturnValue(order.promise);
    await openWithDraft(quotedDraft(), '/send?step=4');
    press('Create parcel order');
    await settle();
    expect(api.createParcelOrder).toHaveBeenCalledTimes(1);

    // The page is gone while the request is still open. The answer may raise no alert, but the
    // order now exists at the service, so losing its id would leave the customer unable to follow
    // it.
    screen.unmount();
    order.resolve({ order: { public_id: 'QV-33' } });
    await settle();
    expect(alertTitles()).toEqual([]);
    expect(await stored()).toMatchObject({ orderPublicId: 'QV-33', orderStatus: 'confirmed' });
  });

  it('runs the checkout for "Pay now" and offers "Continue to payment" until it is paid', async () => {
    api.createParcelOrder.mockResolvedValue({
      order: { public_id: 'QV-32', status: 'awaiting_payment', created_at: EARLIER },
    });
    api.initializeParcelPayment.mockResolvedValue({
      order_status: 'awaiting_payment',
      payment: { reference: 'ref_9', authorization_url: CHECKOUT, status: 'pending' },
    });
    // The first check after checkout finds the payment still pending; the second answer, queued
    // further down, reports it paid.
    api.verifyParcelPayment.mockResolvedValueOnce({
      order_status: 'awaiting_payment',
      payment: { status: 'pending' },
    });
    browser.mockResolvedValue(undefined);
    await openWithDraft(quotedDraft(), '/send?step=4');

    screen.getByText(
      /^This is an immutable Tolvane Dispatch quote. No parcel order has been created/,
    );
    // The radio's accessible name is its title followed by its explanation, so the pattern matches
    // only the start.
    fireEvent.press(screen.getByRole('radio', { name: /^Pay now/ }));
    screen.getByText('● Pay now');
    expect(screen.getByRole('radio', { name: /^Pay now/ })).toBeChecked();
    expect(screen.getByRole('radio', { name: /^Pay at delivery/ })).not.toBeChecked();
    press('Create parcel order');
    await settle();
    expect(browser).toHaveBeenCalledWith(CHECKOUT);
    expect(alertTitles()).toEqual(['Payment confirmation pending']);
    screen.getByRole('button', { name: 'Track delivery' });
    // The order exists now, and the notice says so.
    screen.getByText(/^Parcel order QV-32 has been created and is waiting for your payment\./);
    expect(screen.queryByText(/No parcel order has been created/)).toBeNull();

    api.verifyParcelPayment.mockResolvedValueOnce({
      order_status: 'confirmed',
      payment: { status: 'paid' },
    });
    press('Continue to payment');
    await settle();
    // The second run continues with the stored order: the payment is started twice, but the order
    // is created just once.
    expect(api.createParcelOrder).toHaveBeenCalledTimes(1);
    expect(api.initializeParcelPayment).toHaveBeenCalledTimes(2);
    const [title, message, buttons] = lastAlert();
    expect([title, message]).toEqual([
      'Payment confirmed',
      'Order QV-32 is confirmed. No driver has been assigned yet.',
    ]);
    screen.getByRole('button', { name: 'Order confirmed' });

    // The mocked alert draws no buttons, so the test calls the first button's handler itself,
    // inside act because it navigates.
    act(() => (buttons as AlertButton[])[0].onPress?.());
    await screen.findByText('Home page');
  });
});

describe('"Clear parcel draft"', () => {
  it('empties the form, deletes the stored draft and returns to Pickup', async () => {
    // The draft holds a quote and an order as well as form fields, so the test shows that clearing
    // removes those too, along with the tracking button.
    await openWithDraft(quotedDraft({ orderPublicId: 'QV-50' }), '/send?step=3');
    press('Clear parcel draft');
    await settle();
    screen.getByText('Where should we collect the parcel?');
    expect(screen.getByLabelText('Pickup contact name').props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Track delivery' })).toBeNull();
    // The stored draft is deleted, not overwritten with an empty one, so reading it gives null.
    expect(await stored()).toBeNull();
  });
});

describe('a screen reader on the way through the steps', () => {
  // Only the number of calls is compared; the setup resets the mock, so each test counts from 0.
  const focusMoves = () => jest.mocked(moveAccessibilityFocus).mock.calls.length;

  it('takes the focus to the progress bar when the step changes, and only then', async () => {
    await openWithDraft(READY_DRAFT, '/send');
    // Opening the page is not a step change and must not pull the focus away from where the screen
    // reader starts.
    expect(focusMoves()).toBe(0);

    fireEvent.changeText(screen.getByLabelText('Pickup contact name'), 'Kojo');
    await settle();
    // Typing renders the page again, so this guards against moving the focus on every render.
    expect(focusMoves()).toBe(0);

    press('Continue');
    await settle();
    screen.getByText('Who is receiving it?');
    expect(focusMoves()).toBe(1);

    press('Back');
    await settle();
    screen.getByText('Where should we collect the parcel?');
    expect(focusMoves()).toBe(2);
  });

  it('leaves the focus where it is when a step is refused', async () => {
    await openWithDraft(null, '/send');
    press('Continue');
    await settle();
    // The single alert proves that the press was handled and refused, so the focus count of 0 is
    // not merely the result of a press that did nothing.
    expect(alertTitles()).toHaveLength(1);
    expect(focusMoves()).toBe(0);
  });
});

describe('the keyboard', () => {
  // Each label is the field whose Enter key submits its step. The last case also passes through
  // pricing, which is why a quote answer is prepared.
  it.each([
    ['/send?step=0', 'Pickup contact phone', 'Who is receiving it?'],
    ['/send?step=1', 'Recipient phone', 'Tell us about the parcel'],
    ['/send?step=2', 'Approximate weight (kg)', 'Delivery option'],
  ])('on %s, Enter in "%s" moves on as "Continue" does', async (url, label, next) => {
    api.createParcelQuote.mockResolvedValue(QUOTE);
    await openWithDraft(READY_DRAFT, url);
    // submitEditing is the event a text input sends when Enter is pressed on the keyboard.
    fireEvent(screen.getByLabelText(label), 'submitEditing');
    await settle();
    screen.getByText(next);
  });

  it('checks the step first, as "Continue" does', async () => {
    // With the phone missing, Enter must raise the step's alert and stay, so the key cannot be
    // used to skip the check.
    await openWithDraft({ ...READY_DRAFT, recipientPhone: '' }, '/send?step=1');
    fireEvent(screen.getByLabelText('Recipient phone'), 'submitEditing');
    await settle();
    expect(alertTitles()).toHaveLength(1);
    screen.getByText('Who is receiving it?');
  });
});

describe('at a 150 % system font size', () => {
  beforeEach(() => {
    simulateLargeSystemFont();
  });
  // Undoes the spies after each case; the setup at the top installs the alert spy again before the
  // next test.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['/send?step=0', 'Where should we collect the parcel?'],
    ['/send?step=1', 'Who is receiving it?'],
    ['/send?step=2', 'Tell us about the parcel'],
    ['/send?step=3', 'Delivery option'],
    ['/send?step=4', 'Review your parcel'],
  ])('%s scales every text and lets every button grow', async (url, title) => {
    // The order id brings the tracking button onto each step, so it is measured there beside the
    // main button.
    await openWithDraft(quotedDraft({ orderPublicId: 'QV-50' }), url);
    screen.getByText(title);
    screen.getByRole('button', { name: 'Track delivery' });

    const audit = auditFontScaling(screen.root);
    expect(audit.faults).toEqual([]);
    // Guards against an empty result: an audit that found no buttons would report no faults
    // either.
    expect(audit.buttons).toBeGreaterThanOrEqual(2);
  });

  it('keeps the busy main button free to grow', async () => {
    // This answer never arrives, so the button keeps its busy label for the whole audit.
    api.createParcelQuote.mockReturnValue(deferred<unknown>().promise);
    await openWithDraft(READY_DRAFT, '/send?step=2');
    press('Continue');
    await settle();
    screen.getByRole('button', { name: 'Getting price…' });
    expect(auditFontScaling(screen.root).faults).toEqual([]);
  });
});
