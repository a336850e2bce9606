/*
 * Checks the pure draft functions: the two resets, and the filling of empty trip points from
 * default saved addresses. Expected field blocks are written out by hand and spread over an empty
 * draft, so a field mapped to the wrong place shows up as a difference. Two outcomes matter when
 * defaults are applied: a filled point yields a new draft without quote or payment, while no
 * filling returns the same object with its quote intact.
 */
import type { SavedAddress } from '../service/savedAddresses';
import {
  applySavedAddressDefaults,
  EMPTY_PARCEL_DRAFT,
  resetCommercialState,
  resetQuoteState,
  type ParcelDraft,
} from './draft';

/**
 * The base place is routable and is no default, so each case states only what matters to it. Its
 * routing point differs slightly from its coordinates, so swapping the two pairs would be noticed.
 */
function place(overrides: Partial<SavedAddress>): SavedAddress {
  return {
    id: 'adr_1',
    kind: 'saved',
    name: 'Place',
    placeName: 'Somewhere',
    latitude: 5.6,
    longitude: -0.19,
    routingLatitude: 5.6001,
    routingLongitude: -0.1901,
    snapDistanceM: 12,
    landmark: null,
    instructions: null,
    isDefaultPickup: false,
    isDefaultDropoff: false,
    ...overrides,
  };
}

const home = place({
  id: 'home',
  kind: 'home',
  name: 'Home',
  placeName: 'East Legon',
  latitude: 5.635,
  longitude: -0.161,
  routingLatitude: 5.6352,
  routingLongitude: -0.1612,
  snapDistanceM: 18,
  isDefaultPickup: true,
});
/**
 * The snap distance of 0 is deliberate: it is a valid number, and a truthiness test in place of
 * the type check would wrongly call this place unroutable.
 */
const office = place({
  id: 'office',
  kind: 'work',
  name: 'Office',
  placeName: 'Airport City',
  latitude: 5.605,
  longitude: -0.171,
  routingLatitude: 5.6049,
  routingLongitude: -0.1708,
  snapDistanceM: 0,
  isDefaultDropoff: true,
});

/**
 * The six pickup fields expected from the home address, spelled out instead of built with the code
 * under test.
 */
const homePickup = {
  pickupPlace: 'East Legon',
  pickupLatitude: 5.635,
  pickupLongitude: -0.161,
  pickupRoutingLatitude: 5.6352,
  pickupRoutingLongitude: -0.1612,
  pickupSnapDistanceM: 18,
};
const officeDropoff = {
  dropoffPlace: 'Airport City',
  dropoffLatitude: 5.605,
  dropoffLongitude: -0.171,
  dropoffRoutingLatitude: 5.6049,
  dropoffRoutingLongitude: -0.1708,
  dropoffSnapDistanceM: 0,
};

/**
 * Every quote, order and payment field that the resets can touch, each with a value, so one that
 * is missed stays visible.
 */
const commercial = {
  quoteId: 'qt_9',
  quoteAmount: 35,
  quoteCurrency: 'GHS',
  quoteExpiresAt: '2030-01-01T00:00:00Z',
  quoteDistanceKm: 6.2,
  quoteDurationMin: 21,
  quoteServiceName: 'Tolvane Standard',
  quoteIdempotencyKey: 'quorvel-7a1f',
  orderPublicId: 'QV-77',
  orderStatus: 'awaiting_payment',
  orderCreatedAt: '2029-12-31T23:50:00Z',
  paymentReference: 'ref_1',
  paymentAuthorizationUrl: 'https://checkout.example/ref_1',
  paymentStatus: 'pending',
};
/**
 * Leaves out the order fields, because they are exactly where the two resets differ.
 */
const noQuoteOrPayment = {
  quoteId: null,
  quoteAmount: null,
  quoteCurrency: null,
  quoteExpiresAt: null,
  quoteDistanceKm: null,
  quoteDurationMin: null,
  quoteServiceName: null,
  quoteIdempotencyKey: null,
  paymentReference: null,
  paymentAuthorizationUrl: null,
  paymentStatus: null,
};

const draftOf = (fields: Partial<ParcelDraft>): ParcelDraft => ({
  ...EMPTY_PARCEL_DRAFT,
  ...fields,
});

describe('the two resets', () => {
  // paymentTiming shares the payment prefix but survives both resets: the field lists are built
  // from the keys of the empty draft, which has no such key. Giving it a default there would make
  // the resets clear it.
  const ordered = draftOf({
    ...homePickup,
    ...commercial,
    weightKg: '4',
    paymentTiming: 'prepaid',
  });

  it('the quote reset clears quote, order and payment but keeps points, inputs and paymentTiming', () => {
    const reset = resetQuoteState(ordered);
    expect(reset).toEqual({
      ...ordered,
      ...noQuoteOrPayment,
      orderPublicId: null,
      orderStatus: null,
      orderCreatedAt: null,
    });
    // The resets work on a copy, so the draft passed in keeps its quote.
    expect(ordered.quoteId).toBe('qt_9');
  });

  it('the commercial reset clears quote and payment but keeps the order', () => {
    expect(resetCommercialState(ordered)).toEqual({ ...ordered, ...noQuoteOrPayment });
  });
});

describe('applySavedAddressDefaults', () => {
  // Nulls one field of an address. Routing latitude, routing longitude and snap distance must all
  // be numbers, so losing one of them rules the place out.
  const unroutable = (address: SavedAddress, field: keyof SavedAddress) =>
    ({ ...address, [field]: null }) as SavedAddress;

  // Each row gives a title, the starting fields, the saved addresses and the point fields expected
  // afterwards.
  it.each<[string, Partial<ParcelDraft>, SavedAddress[], Partial<ParcelDraft>]>([
    ['fills both empty points', {}, [home, office], { ...homePickup, ...officeDropoff }],
    [
      'fills only the pickup when the default drop-off has no snap distance',
      {},
      [home, unroutable(office, 'snapDistanceM')],
      homePickup,
    ],
    ['fills a pickup whose place is three blanks', { pickupPlace: '   ' }, [home], homePickup],
    [
      'uses the first of two default pickups in list order',
      {},
      [{ ...office, isDefaultPickup: true, isDefaultDropoff: false }, home],
      {
        pickupPlace: 'Airport City',
        pickupLatitude: 5.605,
        pickupLongitude: -0.171,
        pickupRoutingLatitude: 5.6049,
        pickupRoutingLongitude: -0.1708,
        pickupSnapDistanceM: 0,
      },
    ],
    [
      'keeps a chosen pickup and fills the empty drop-off',
      { pickupPlace: 'Makola', pickupLatitude: 5.549, pickupLongitude: -0.209 },
      [home, office],
      { pickupPlace: 'Makola', pickupLatitude: 5.549, pickupLongitude: -0.209, ...officeDropoff },
    ],
  ])('%s', (_case, start, addresses, filled) => {
    // Every row starts with a full quote, order and payment, so the reset that follows a filling
    // has something to clear.
    const draft = draftOf({ ...start, ...commercial });
    const result = applySavedAddressDefaults(draft, addresses);
    expect(result).not.toBe(draft);
    // Filling a point resets the quote and payment; the order block stays.
    expect(result).toEqual(draftOf({ ...start, ...commercial, ...filled, ...noQuoteOrPayment }));
    // Filling uses the reset that spares the order, unlike the quote reset, which would have
    // nulled this identifier.
    expect(result.orderPublicId).toBe('QV-77');
  });

  // Nothing may be filled in these rows. A point counts as empty only when its name is blank and
  // both coordinates are null, so a single latitude is enough to protect it.
  it.each<[string, Partial<ParcelDraft>, SavedAddress[]]>([
    ['no saved places', {}, []],
    ['no default among them', {}, [{ ...home, isDefaultPickup: false }]],
    ['a default pickup without routing latitude', {}, [unroutable(home, 'routingLatitude')]],
    ['a default drop-off without routing longitude', {}, [unroutable(office, 'routingLongitude')]],
    [
      // The unroutable first default is not replaced by a later routable one.
      'an unroutable first default pickup followed by a routable one',
      {},
      [
        unroutable(home, 'snapDistanceM'),
        { ...office, isDefaultPickup: true, isDefaultDropoff: false },
      ],
    ],
    ['a pickup with a name but no coordinates', { pickupPlace: 'Osu' }, [home]],
    [
      'a pickup with coordinates but no name',
      { pickupLatitude: 5.55, pickupLongitude: -0.2 },
      [home],
    ],
    ['a drop-off with only a latitude', { ...homePickup, dropoffLatitude: 5.6 }, [home, office]],
  ])('returns the very same draft for %s', (_case, start, addresses) => {
    const draft = draftOf({ ...start, ...commercial });
    // Identity rather than equality: an equal copy would wrongly tell callers that something was
    // filled.
    expect(applySavedAddressDefaults(draft, addresses)).toBe(draft);
    // The reset runs only after a filling, so an untouched draft keeps its quote.
    expect(draft.quoteId).toBe('qt_9');
  });
});
