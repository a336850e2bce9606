/*
 * Checks what confirming a location writes, in which order, and where it leads next. The pure
 * helpers are tested first with fixed choices and a filled draft. The full confirmation then runs
 * against an in-memory store that logs each operation and can fail at a named one, so tests
 * compare both the log and the records left behind.
 */
import { EMPTY_PARCEL_DRAFT, type ParcelDraft } from '../../parcel/draft';
import type { LocationChoice } from '../../parcel/SavedAddressPickerChoices';
import type { RecentLocation } from '../../storage/recentLocations';
import type { SavedAddressPickerSelection } from '../../storage/savedAddressHandover';
import {
  confirmLocation,
  draftWithLocation,
  handoverOf,
  MISSING_ROUTING_DATA,
  sendPageFor,
  type ConfirmStore,
} from './confirmLocation';

/**
 * A choice with all routing data. Its routing point differs slightly from the place itself, so a
 * mix-up of the two pairs would show in the expectations.
 */
const searched: LocationChoice = {
  id: 'place-makola',
  label: 'Makola Market',
  latitude: 5.5497,
  longitude: -0.2077,
  routingLatitude: 5.5499,
  routingLongitude: -0.2075,
  snapDistanceM: 14,
  source: 'gazetteer',
  routable: true,
};

/**
 * The spread comes first so that the fields below override it. All three routing values are null,
 * which a parcel draft accepts and a saved address refuses.
 */
const tapped: LocationChoice = {
  ...searched,
  id: '5.6:-0.19',
  label: 'Selected location',
  latitude: 5.6,
  longitude: -0.19,
  routingLatitude: null,
  routingLongitude: null,
  snapDistanceM: null,
  source: null,
  routable: false,
};

/**
 * Quote, order and payment fields are all filled, so a field that is not cleared shows up. The
 * contact names, weight and opposite stop are there to prove that they survive.
 */
const ordered: ParcelDraft = {
  ...EMPTY_PARCEL_DRAFT,
  pickupPlace: 'Old pickup',
  pickupLatitude: 5.5,
  pickupLongitude: -0.2,
  pickupContactName: 'Kofi',
  recipientName: 'Ama',
  dropoffPlace: 'Accra Mall',
  dropoffLatitude: 5.62,
  dropoffLongitude: -0.17,
  dropoffSnapDistanceM: 20,
  weightKg: '3',
  quoteId: 'q-1',
  quoteAmount: 42.5,
  quoteCurrency: 'GHS',
  quoteExpiresAt: '2030-01-01T00:00:00Z',
  quoteDistanceKm: 8,
  quoteDurationMin: 22,
  quoteServiceName: 'Tolvane Standard',
  quoteIdempotencyKey: 'quorvel-1',
  orderPublicId: 'QV-1',
  orderStatus: 'confirmed',
  orderCreatedAt: '2030-01-01T00:00:00Z',
  paymentReference: 'ref',
  paymentAuthorizationUrl: 'https://checkout.example/ref',
  paymentStatus: 'paid',
  paymentTiming: 'prepaid',
};

/**
 * The fields a changed location must clear. `paymentTiming` is not among them: the test below
 * expects 'prepaid' to remain.
 */
const COMMERCIAL_RESET: Partial<ParcelDraft> = {
  quoteId: null,
  quoteAmount: null,
  quoteCurrency: null,
  quoteExpiresAt: null,
  quoteDistanceKm: null,
  quoteDurationMin: null,
  quoteServiceName: null,
  quoteIdempotencyKey: null,
  orderPublicId: null,
  orderStatus: null,
  orderCreatedAt: null,
  paymentReference: null,
  paymentAuthorizationUrl: null,
  paymentStatus: null,
};

describe('draftWithLocation', () => {
  it('sets a new pickup on a draft that holds an order and clears quote, order and payment', () => {
    // Compares the whole draft, so a change to an unrelated field such as `weightKg` or
    // `dropoffPlace` fails too.
    expect(draftWithLocation(ordered, 'pickup', searched)).toEqual({
      ...ordered,
      ...COMMERCIAL_RESET,
      pickupPlace: 'Makola Market',
      pickupLatitude: 5.5497,
      pickupLongitude: -0.2077,
      pickupRoutingLatitude: 5.5499,
      pickupRoutingLongitude: -0.2075,
      pickupSnapDistanceM: 14,
      paymentTiming: 'prepaid',
    });
  });

  it('starts from an empty draft when none is stored, and stores a map point without routing data', () => {
    expect(draftWithLocation(null, 'dropoff', tapped)).toEqual({
      ...EMPTY_PARCEL_DRAFT,
      dropoffPlace: 'Selected location',
      dropoffLatitude: 5.6,
      dropoffLongitude: -0.19,
    });
  });
});

describe('handoverOf', () => {
  // Zero is the edge case here: a truthiness check would mistake it for a missing distance.
  it('hands over the label and all five numbers, a snap distance of 0 included', () => {
    expect(handoverOf({ ...searched, snapDistanceM: 0 })).toEqual({
      placeName: 'Makola Market',
      latitude: 5.5497,
      longitude: -0.2077,
      routingLatitude: 5.5499,
      routingLongitude: -0.2075,
      snapDistanceM: 0,
    });
  });

  it.each(['routingLatitude', 'routingLongitude', 'snapDistanceM'] as const)(
    'refuses a choice whose %s is missing',
    (field) => {
      // The computed key blanks one field at a time while the other two stay valid, so each is
      // shown to be required by itself.
      expect(handoverOf({ ...searched, [field]: null })).toBeNull();
    },
  );
});

// `as const` keeps the kinds as literal types that `sendPageFor` accepts. The step is a string,
// '0' for pickup and '1' for drop-off.
it.each([
  ['pickup', { pathname: '/send', params: { step: '0' } }],
  ['dropoff', { pathname: '/send', params: { step: '1' } }],
] as const)('a confirmed %s returns to the wizard page %p', (kind, page) => {
  expect(sendPageFor(kind)).toEqual(page);
});

/**
 * Derived from the store's own keys, so a misspelt operation in a test does not compile.
 */
type Step = keyof ConfirmStore;

/** The device records in memory; `failAt` makes one operation fail as storage would. */
function memoryStore(stored: ParcelDraft | null, failAt?: Step) {
  // The store changes this object in place, so a test can read it after the confirmation has
  // settled.
  const state = {
    draft: stored,
    recent: [] as RecentLocation[],
    handover: null as SavedAddressPickerSelection | null,
    steps: [] as Step[],
  };
  // The name is logged before the failure check, so a failing operation still appears in `steps`.
  // The effect runs after the check, so that operation leaves its record unchanged.
  const step = async <T>(name: Step, effect: () => T): Promise<T> => {
    state.steps.push(name);
    await Promise.resolve();
    if (name === failAt) throw new Error(`${name} failed`);
    return effect();
  };
  const store: ConfirmStore = {
    loadParcelDraft: () => step('loadParcelDraft', () => state.draft),
    saveParcelDraft: (draft) => step('saveParcelDraft', () => void (state.draft = draft)),
    saveRecentLocation: (entry) => step('saveRecentLocation', () => void state.recent.push(entry)),
    saveSavedAddressPickerSelection: (selection) =>
      step('saveSavedAddressPickerSelection', () => void (state.handover = selection)),
  };
  return { store, state };
}

describe('confirmLocation', () => {
  it('writes the draft, then the recent place, and goes to the wizard on the drop-off step', async () => {
    const { store, state } = memoryStore(ordered);

    await expect(confirmLocation('parcel-draft', 'dropoff', tapped, store)).resolves.toEqual({
      kind: 'confirmed',
      next: { pathname: '/send', params: { step: '1' } },
    });

    // The load must come first because the new draft is built on the stored one; the recent place
    // is written only once the draft is saved.
    expect(state.steps).toEqual(['loadParcelDraft', 'saveParcelDraft', 'saveRecentLocation']);
    expect(state.draft).toMatchObject({
      ...COMMERCIAL_RESET,
      pickupPlace: 'Old pickup',
      dropoffPlace: 'Selected location',
      dropoffLatitude: 5.6,
      dropoffRoutingLatitude: null,
      dropoffSnapDistanceM: null,
    });
    // Only six fields are stored: the choice's id, source and routable flag are dropped.
    expect(state.recent).toEqual([
      {
        label: 'Selected location',
        latitude: 5.6,
        longitude: -0.19,
        routingLatitude: null,
        routingLongitude: null,
        snapDistanceM: null,
      },
    ]);
    expect(state.handover).toBeNull();
  });

  it('in saved-address mode writes only the hand-over and goes to the saved addresses', async () => {
    const { store, state } = memoryStore(ordered);

    await expect(confirmLocation('saved-address', 'pickup', searched, store)).resolves.toEqual({
      kind: 'confirmed',
      next: '/saved-addresses',
    });

    expect(state.steps).toEqual(['saveSavedAddressPickerSelection']);
    expect(state.handover).toEqual(handoverOf(searched));
    // `toBe` checks identity: the draft is still the very object put in, not an equal copy.
    expect(state.draft).toBe(ordered);
    expect(state.recent).toEqual([]);
  });

  it('in saved-address mode refuses a point without routing data and stores nothing', async () => {
    const { store, state } = memoryStore(ordered);

    // A refusal resolves with a message to show, whereas a storage failure rejects; callers have
    // to handle both.
    await expect(confirmLocation('saved-address', 'pickup', tapped, store)).resolves.toEqual({
      kind: 'refused',
      message: MISSING_ROUTING_DATA,
    });
    expect(state.steps).toEqual([]);
  });

  // Each row gives the failing operation, the expected log and whether the draft was already
  // written. In the last row the promise rejects although the new pickup is stored: nothing is
  // rolled back.
  it.each<[Step, Step[], boolean]>([
    ['loadParcelDraft', ['loadParcelDraft'], false],
    ['saveParcelDraft', ['loadParcelDraft', 'saveParcelDraft'], false],
    ['saveRecentLocation', ['loadParcelDraft', 'saveParcelDraft', 'saveRecentLocation'], true],
  ])(
    'stops where %s fails, keeping what was written before',
    async (failAt, steps, draftWritten) => {
      const { store, state } = memoryStore(ordered, failAt);

      await expect(confirmLocation('parcel-draft', 'pickup', searched, store)).rejects.toThrow(
        `${failAt} failed`,
      );

      expect(state.steps).toEqual(steps);
      expect(state.draft?.pickupPlace).toBe(draftWritten ? 'Makola Market' : 'Old pickup');
      expect(state.recent).toEqual([]);
    },
  );

  it('rejects when the hand-over cannot be written', async () => {
    // A null draft is enough here, since this mode does not load it.
    const { store } = memoryStore(null, 'saveSavedAddressPickerSelection');
    await expect(confirmLocation('saved-address', 'pickup', searched, store)).rejects.toThrow(
      'saveSavedAddressPickerSelection failed',
    );
  });
});
