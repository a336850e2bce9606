/*
 * Checks the pure functions that turn search answers, map points, recent places and a stored draft
 * into one common choice shape, and the one that renames a selection after a reverse lookup.
 * Inputs are deliberately malformed in places, since answers and stored records reach these
 * functions unchecked. The expected values pin down two outcomes: an input without a usable point
 * yields no choice, while a bad optional field falls back to null, false or a default text. The
 * cases share no mutable state, so their order does not matter.
 */
import { EMPTY_PARCEL_DRAFT, type ParcelDraft } from '../../parcel/draft';
import type { LocationChoice } from '../../parcel/SavedAddressPickerChoices';
import type { RecentLocation } from '../../storage/recentLocations';
import {
  coordinateChoice,
  coordinateChoiceId,
  existingDraftChoice,
  recentChoice,
  searchResultChoices,
  withReverseLabel,
} from './locationChoices';

// The dispatch client module reads the session store when it loads; nothing here touches it.
jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../../storage/secureStoreFake')>('../../storage/secureStoreFake')
    .createSecureStoreFake(),
);

/**
 * Expected choices start from the values used when nothing is known about routing or source, so
 * each case spells out just the fields that matter to it. toEqual tells null from undefined, so a
 * converter leaving a routing field undefined would fail.
 */
const choice = (fields: Partial<LocationChoice>): LocationChoice => ({
  id: 'x',
  label: 'Somewhere',
  latitude: 5.6,
  longitude: -0.19,
  routingLatitude: null,
  routingLongitude: null,
  snapDistanceM: null,
  source: null,
  routable: false,
  ...fields,
});

describe('searchResultChoices', () => {
  // The last row matters most: a bare array holding a valid point still gives nothing, because
  // asEntry rejects arrays and the list is taken from a results field alone.
  it.each<[string, unknown]>([
    ['no answer', null],
    ['a text answer', 'Makola'],
    ['results that are an object', { results: { id: 1 } }],
    ['no results field', { places: [] }],
    ['a list answer without a results field', [{ id: 1, latitude: 5.6, longitude: -0.2 }]],
  ])('gives no choices for %s', (_case, answer) => {
    expect(searchResultChoices(answer)).toEqual([]);
  });

  it('turns each result into a choice, reading every field defensively', () => {
    const answer = {
      results: [
        {
          id: 'place-makola',
          label: 'Makola Market',
          name: 'Makola',
          latitude: 5.5497,
          longitude: -0.2077,
          routing_latitude: 5.5499,
          routing_longitude: -0.2075,
          snap_distance_m: 0,
          source: 'gazetteer',
          routable: true,
        },
        { id: 42, name: 'Osu Castle', latitude: '5.5473', longitude: '-0.1833', routable: 'yes' },
        { id: null, label: null, name: null, latitude: 5.6, longitude: -0.18, source: null },
        {
          label: 7,
          latitude: 5.61,
          longitude: -0.17,
          routing_latitude: null,
          snap_distance_m: '12.5',
        },
      ],
    };
    // The second result shows the conversions: 42 becomes '42', the name replaces the absent
    // label, numeric texts become numbers, and 'yes' is not routable because just the boolean true
    // counts. The third and fourth have no id, so they take their zero-based positions, '2' and
    // '3'. A snap distance of 0 in the first stays 0 and must not turn into null.
    expect(searchResultChoices(answer)).toEqual([
      {
        id: 'place-makola',
        label: 'Makola Market',
        latitude: 5.5497,
        longitude: -0.2077,
        routingLatitude: 5.5499,
        routingLongitude: -0.2075,
        snapDistanceM: 0,
        source: 'gazetteer',
        routable: true,
      },
      {
        id: '42',
        label: 'Osu Castle',
        latitude: 5.5473,
        longitude: -0.1833,
        routingLatitude: null,
        routingLongitude: null,
        snapDistanceM: null,
        source: null,
        routable: false,
      },
      choice({ id: '2', label: '', latitude: 5.6, longitude: -0.18 }),
      choice({ id: '3', label: '7', latitude: 5.61, longitude: -0.17, snapDistanceM: 12.5 }),
    ]);
  });

  // The kept result is the fifth entry, so its id is '4' although it is the sole choice returned;
  // numbering after filtering would give '0'. Its point 0, 0 also proves that zero is a real
  // coordinate. The blank longitude must be refused before conversion, because Number(' ') is 0.
  it('leaves out results without a usable point but keeps the others’ list positions as ids', () => {
    const answer = {
      results: [
        { label: 'No point' },
        { label: 'Null latitude', latitude: null, longitude: -0.2 },
        { label: 'Blank longitude', latitude: 5.6, longitude: ' ' },
        'not a result',
        { label: 'Kept', latitude: 0, longitude: 0 },
      ],
    };
    expect(searchResultChoices(answer)).toEqual([
      choice({ id: '4', label: 'Kept', latitude: 0, longitude: 0 }),
    ]);
  });
});

describe('coordinateChoiceId', () => {
  // The id must be the same text for the same point, since a reverse lookup is matched to the
  // selection by it. Negative zero therefore reads '0', tiny values are written out where plain
  // String would give '1e-7', and no digits are rounded away, as 0.1 + 0.2 shows.
  it.each<[number, number, string]>([
    [5.6037, -0.187, '5.6037:-0.187'],
    [5.55, -0.2, '5.55:-0.2'],
    [5, 0, '5:0'],
    [-0, -0, '0:0'],
    [0.1 + 0.2, -0.187, '0.30000000000000004:-0.187'],
    [0.0000001, -0.00000025, '0.0000001:-0.00000025'],
  ])('names %p, %p as %p', (latitude, longitude, id) => {
    expect(coordinateChoiceId(latitude, longitude)).toBe(id);
  });

  it('builds a map point with no routing data, labelled "Selected location" unless told', () => {
    expect(coordinateChoice(5.6, -0.19)).toEqual(
      choice({ id: '5.6:-0.19', label: 'Selected location' }),
    );
    expect(coordinateChoice(5.6, -0.19, 'Current location').label).toBe('Current location');
  });
});

describe('recentChoice', () => {
  const stored: RecentLocation = {
    label: 'Accra Mall',
    latitude: 5.6221,
    longitude: -0.1735,
    routingLatitude: 5.6223,
    routingLongitude: -0.1733,
    snapDistanceM: 18,
  };

  it('names the place by its position and carries the stored routing data', () => {
    expect(recentChoice(stored, 2)).toEqual(
      choice({
        id: 'recent-2',
        label: 'Accra Mall',
        latitude: 5.6221,
        longitude: -0.1735,
        routingLatitude: 5.6223,
        routingLongitude: -0.1733,
        snapDistanceM: 18,
      }),
    );
  });

  // The stored list is read without checking its entries.
  it.each<[string, unknown]>([
    ['a null entry', null],
    ['an entry without a latitude', { ...stored, latitude: undefined }],
    ['an entry with a text longitude that is no number', { ...stored, longitude: 'east' }],
  ])('gives no choice for %s', (_case, entry) => {
    // The cast gets past the type, which forbids these shapes. 'east' converts to NaN, which
    // readNumber turns into null, so the entry is dropped without throwing.
    expect(recentChoice(entry as RecentLocation, 0)).toBeNull();
  });
});

describe('existingDraftChoice', () => {
  const draft: ParcelDraft = {
    ...EMPTY_PARCEL_DRAFT,
    pickupPlace: 'Makola Market',
    pickupLatitude: 5.5497,
    pickupLongitude: -0.2077,
    pickupRoutingLatitude: 5.5499,
    pickupRoutingLongitude: -0.2075,
    pickupSnapDistanceM: 9,
    dropoffPlace: '',
    dropoffLatitude: 5.62,
    dropoffLongitude: -0.17,
  };

  // The draft is read more strictly than a recent place: its latitude and longitude must already
  // be numbers, so the text '5.5' gives null here although readNumber would accept it. The empty
  // drop-off place falls back to 'Selected location', and its unset routing fields come out as
  // null.
  it.each<[string, ParcelDraft | null, 'pickup' | 'dropoff', LocationChoice | null]>([
    ['no draft', null, 'pickup', null],
    ['an empty draft', { ...EMPTY_PARCEL_DRAFT }, 'pickup', null],
    [
      'the pickup',
      draft,
      'pickup',
      choice({
        id: 'existing',
        label: 'Makola Market',
        latitude: 5.5497,
        longitude: -0.2077,
        routingLatitude: 5.5499,
        routingLongitude: -0.2075,
        snapDistanceM: 9,
      }),
    ],
    [
      'a drop-off without a place text',
      draft,
      'dropoff',
      choice({ id: 'existing', label: 'Selected location', latitude: 5.62, longitude: -0.17 }),
    ],
    ['a pickup with only a latitude', { ...draft, pickupLongitude: null }, 'pickup', null],
    [
      'a pickup stored with text coordinates',
      { ...draft, pickupLatitude: '5.5' as unknown as number },
      'pickup',
      null,
    ],
  ])('%s', (_case, stored, kind, expected) => {
    expect(existingDraftChoice(stored, kind)).toEqual(expected);
  });
});

describe('withReverseLabel', () => {
  const tapped = choice({ id: '5.6:-0.19', label: 'Selected location' });

  it('renames the selection it was asked for', () => {
    expect(withReverseLabel(tapped, '5.6:-0.19', { label: 'Ridge, Accra' })).toEqual({
      ...tapped,
      label: 'Ridge, Accra',
    });
  });

  it.each<[string, LocationChoice | null, string, unknown]>([
    ['a later selection', choice({ id: '5.7:-0.2' }), '5.6:-0.19', { label: 'Ridge, Accra' }],
    ['no selection', null, '5.6:-0.19', { label: 'Ridge, Accra' }],
    ['an empty label', tapped, '5.6:-0.19', { label: '' }],
    ['a null label', tapped, '5.6:-0.19', { label: null }],
    ['an answer without a label', tapped, '5.6:-0.19', { name: 'Ridge' }],
    ['an empty answer', tapped, '5.6:-0.19', null],
  ])('keeps %s as it is', (_case, selection, requestedId, answer) => {
    // toBe demands the very same object, not an equal copy. The picker calls this function inside
    // a state updater, where returning the current value tells React that nothing changed.
    expect(withReverseLabel(selection, requestedId, answer)).toBe(selection);
  });
});
