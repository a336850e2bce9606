/*
 * Checks the reader that turns an arbitrary value into one tracking record, from fixed examples
 * and from generated documents. A table of rules names, for an output field, the places its value
 * may come from in order of precedence, what it reads as when none is usable, and what else the
 * document must hold for the field to show. The precedence tests and the default tests both run
 * over that table, and the generator at the end takes its key names from it, so a changed rule
 * alters all three. Between them stand hand-written cases for envelopes, status labels, the driver
 * and the route, where several fields depend on each other.
 */
import * as fc from 'fast-check';

import { normalizeParcelTracking, type ParcelTracking } from './trackingRecord';
import { trackingProgressIndex } from './trackingStatus';

type Json = Record<string, unknown>;
/**
 * Keys from the outermost record inwards, so ['driver', 'vehicle', 'label'] means
 * document.driver.vehicle.label.
 */
type Path = readonly string[];

/** A document holding `value` at `path`, laid over `base` (which is left untouched). */
function withValue(base: Json, path: Path, value: unknown): Json {
  // Works down one key per call. With base { driver: { name: 'A' } } and path ['driver',
  // 'rating'], the first call takes 'driver' and recurses into { name: 'A' } with ['rating'],
  // which gives { driver: { name: 'A', rating: value } }.
  const [head, ...rest] = path;
  const inner = base[head];
  // A missing, null, array or scalar value on the way down is replaced by an empty record, so a
  // deep path can be laid over a document that has none of its parents.
  const innerRecord =
    inner !== null && typeof inner === 'object' && !Array.isArray(inner) ? (inner as Json) : {};
  // The spread copies each level on the path instead of writing into it. Bases such as driverNamed
  // are shared by several rules, and a write in place would carry one case's values into the next.
  return { ...base, [head]: rest.length === 0 ? value : withValue(innerRecord, rest, value) };
}

/**
 * One row per output field. The order of candidates is the precedence being tested, so it has to
 * follow the argument order of the matching firstString or firstNumber call; a candidate added
 * there is covered only once it is listed here too.
 */
type FieldRule = {
  field: string;
  /**
   * Selects both the samples sent and the list of unusable values, because texts and numbers
   * reject different things.
   */
  kind: 'text' | 'number';
  read: (record: ParcelTracking) => unknown;
  /** Candidates, first usable wins. */
  candidates: Path[];
  /**
   * Expected when each candidate holds a blank. This is the fallback of the whole record, which
   * may come from another field, as the customer sentence does from the status.
   */
  whenNone: unknown;
  /** What else the document needs for the field to be shown at all. */
  base?: Json;
};

/**
 * A driver with no facts at all is read as null. The name keeps the driver present, so a null id,
 * rating or vehicle is seen as that field's own default and not as a missing driver.
 */
const driverNamed = { driver: { name: 'Kofi' } };
/**
 * A location is kept only when both coordinates are numbers, so the rule for one coordinate has to
 * supply the other through this helper.
 */
const located = (extra: Json) => ({ driver: { location: extra } });

const FIELD_RULES: FieldRule[] = [
  {
    field: 'publicId',
    kind: 'text',
    read: (r) => r.publicId,
    candidates: [['parcel_order_id'], ['public_id'], ['order_public_id']],
    whenNone: '',
  },
  {
    field: 'status',
    kind: 'text',
    read: (r) => r.status,
    candidates: [['status'], ['quorvel_status']],
    whenNone: 'unknown',
  },
  {
    field: 'customerStatus',
    kind: 'text',
    // The base status matters only to the default: with no usable sentence in the document, the
    // label for picked_up is shown.
    read: (r) => r.customerStatus,
    candidates: [['customer_status'], ['customerStatus']],
    whenNone: 'Parcel picked up',
    base: { status: 'picked_up' },
  },
  {
    field: 'dispatchStatus',
    kind: 'text',
    read: (r) => r.dispatchStatus,
    candidates: [['dispatch', 'status'], ['dispatch_status']],
    whenNone: null,
  },
  ...(['pickup', 'dropoff'] as const).flatMap((end): FieldRule[] => [
    {
      field: `${end}.placeName`,
      kind: 'text',
      // The street address is the last resort for a name, and only after it does the fixed word
      // for that end apply.
      read: (r) => r[end].placeName,
      candidates: [
        [end, 'place_name'],
        [end, 'placeName'],
        [end, 'name'],
        [end, 'address'],
      ],
      whenNone: end === 'pickup' ? 'Pickup' : 'Drop-off',
    },
    {
      field: `${end}.latitude`,
      kind: 'number',
      read: (r) => r[end].latitude,
      candidates: [
        [end, 'latitude'],
        [end, 'lat'],
      ],
      whenNone: null,
    },
    {
      field: `${end}.longitude`,
      kind: 'number',
      read: (r) => r[end].longitude,
      candidates: [
        [end, 'longitude'],
        [end, 'lng'],
        [end, 'lon'],
      ],
      whenNone: null,
    },
  ]),
  {
    field: 'driver.id',
    kind: 'text',
    // The last candidate lies outside the driver record: the dispatch job can supply the
    // identifier when the driver record has none.
    read: (r) => r.driver?.id,
    candidates: [
      ['driver', 'id'],
      ['driver', 'driver_id'],
      ['driver', 'public_id'],
      ['dispatch', 'driver_id'],
    ],
    whenNone: null,
    base: driverNamed,
  },
  {
    field: 'driver.name',
    kind: 'text',
    // Here the name itself is under test, so the base keeps the driver present with a rating
    // instead.
    read: (r) => r.driver?.name,
    candidates: [
      ['driver', 'name'],
      ['driver', 'full_name'],
      ['driver', 'display_name'],
    ],
    whenNone: null,
    base: { driver: { rating: 4.5 } },
  },
  {
    field: 'driver.rating',
    kind: 'number',
    read: (r) => r.driver?.rating,
    candidates: [
      ['driver', 'rating'],
      ['driver', 'average_rating'],
    ],
    whenNone: null,
    base: driverNamed,
  },
  {
    field: 'driver.vehicle',
    kind: 'text',
    // The flat labels on the driver come before anything in the nested vehicle record, and within
    // that record a label or name comes before the plate.
    read: (r) => r.driver?.vehicle,
    candidates: [
      ['driver', 'vehicle_label'],
      ['driver', 'vehicle_name'],
      ['driver', 'vehicle', 'label'],
      ['driver', 'vehicle', 'name'],
      ['driver', 'vehicle', 'registration_number'],
      ['driver', 'vehicle', 'plate_number'],
    ],
    whenNone: null,
    base: driverNamed,
  },
  {
    field: 'driver.location.latitude',
    kind: 'number',
    // Without a usable latitude the location is null, and since the base holds no other fact the
    // driver is null too. The optional chain then gives undefined, which toEqual does not accept
    // for null, hence the fallback.
    read: (r) => r.driver?.location?.latitude ?? null,
    candidates: [
      ['driver', 'location', 'latitude'],
      ['driver', 'location', 'lat'],
    ],
    whenNone: null,
    base: located({ longitude: -0.187 }),
  },
  {
    field: 'driver.location.longitude',
    kind: 'number',
    read: (r) => r.driver?.location?.longitude ?? null,
    candidates: [
      ['driver', 'location', 'longitude'],
      ['driver', 'location', 'lng'],
      ['driver', 'location', 'lon'],
    ],
    whenNone: null,
    base: located({ latitude: 5.6037 }),
  },
  {
    field: 'driver.location.updatedAt',
    kind: 'text',
    // The base needs both coordinates, because a time is reported only as part of a complete
    // location. The third candidate is read from the driver, not from its location.
    read: (r) => r.driver?.location?.updatedAt,
    candidates: [
      ['driver', 'location', 'updated_at'],
      ['driver', 'location', 'updatedAt'],
      ['driver', 'last_location_at'],
    ],
    whenNone: null,
    base: located({ latitude: 5.6037, longitude: -0.187 }),
  },
  ...(
    [
      ['requestedAt', 'dispatch_created_at', 'dispatchCreatedAt'],
      ['acceptedAt', 'driver_accepted_at', 'driverAcceptedAt'],
      ['pickedUpAt', 'picked_up_at', 'pickedUpAt'],
      ['completedAt', 'completed_at', 'completedAt'],
    ] as const
  ).map(([field, snake, camel]): FieldRule => ({
    field: `timeline.${field}`,
    kind: 'text',
    read: (r) => r.timeline[field],
    candidates: [
      ['timeline', snake],
      ['timeline', camel],
    ],
    whenNone: null,
  })),
  {
    field: 'route.distanceM',
    kind: 'number',
    // The base gives no duration, so an unusable distance makes the whole route null; the fallback
    // turns the resulting undefined into the expected null.
    read: (r) => r.route?.distanceM ?? null,
    candidates: [
      ['route', 'distance_m'],
      ['route', 'distanceM'],
      ['dispatch', 'route_distance_m'],
      ['route_distance_m'],
    ],
    whenNone: null,
  },
  {
    field: 'route.durationS',
    kind: 'number',
    read: (r) => r.route?.durationS ?? null,
    candidates: [
      ['route', 'duration_s'],
      ['route', 'durationS'],
      ['dispatch', 'route_duration_s'],
      ['route_duration_s'],
    ],
    whenNone: null,
  },
];

// Each candidate's sample and how it reads back; a text sample carries blanks to be trimmed.
const sample = (kind: FieldRule['kind'], position: number) =>
  kind === 'text'
    ? { sent: `  value ${position}\t`, read: `value ${position}` }
    : {
        sent: position % 2 === 0 ? 10 + position : ` ${10 + position}.5 `,
        read: 10 + position + (position % 2 === 0 ? 0 : 0.5),
      };

// Values a candidate may hold that never count, so the next candidate is read.
const UNUSABLE: Record<FieldRule['kind'], unknown[]> = {
  text: ['', '   \n', 42, true, null, ['value'], { text: 'value' }],
  number: ['', '  ', 'abc', '12 metres', 'Infinity', '1e400', Infinity, NaN, true, null, [5], {}],
};

/**
 * The last candidate is left out because nothing follows it to be compared with, so three
 * candidates give two cases. The slice starts at 0, which keeps position valid as an index into
 * the full list.
 */
const orderCases = FIELD_RULES.flatMap((rule) =>
  rule.candidates.slice(0, -1).map((path, position) => ({ ...rule, path, position })),
);

describe('reading each field from its candidates', () => {
  it.each(orderCases)(
    '$field: $path wins over the candidates after it',
    ({ kind, read, candidates, base = {}, position }) => {
      let document = base;
      // Fills the tested candidate and all those after it, leaving the earlier ones absent. For
      // publicId at position 1 the document holds public_id and order_public_id, and 'value 1'
      // must be read, not 'value 2'.
      candidates.slice(position).forEach((path, offset) => {
        document = withValue(document, path, sample(kind, position + offset).sent);
      });
      // Samples differ by position, so the value read tells which candidate was used. For numbers,
      // position 0 sends the number 10 and position 1 the text ' 11.5 ', so both accepted forms
      // are exercised.
      expect(read(normalizeParcelTracking(document))).toBe(sample(kind, position).read);
    },
  );

  it.each(orderCases)(
    '$field: an unusable $path gives way to the next candidate',
    ({ kind, read, candidates, base = {}, position }) => {
      // A next candidate exists for each case because orderCases drops the last one.
      const next = sample(kind, position + 1);
      for (const unusable of UNUSABLE[kind]) {
        // Both values are laid over the same base, the unusable one first. Were the reader to stop
        // at the first member present, not the first usable one, the result would be a default or
        // the bad value instead of the next sample.
        const document = withValue(
          withValue(base, candidates[position], unusable),
          candidates[position + 1],
          next.sent,
        );
        // The unusable value is put on both sides so that a failure inside this loop shows which
        // one caused it.
        expect({ unusable, read: read(normalizeParcelTracking(document)) }).toEqual({
          unusable,
          read: next.read,
        });
      }
    },
  );

  it.each(FIELD_RULES)('$field: takes "$whenNone" when no candidate is usable', (rule) => {
    let document = rule.base ?? {};
    // Index 1 is a text of blanks for either kind. The candidates are therefore present but
    // unusable, which is a stricter check than leaving them out.
    for (const path of rule.candidates)
      document = withValue(document, path, UNUSABLE[rule.kind][1]);
    expect(rule.read(normalizeParcelTracking(document))).toEqual(rule.whenNone);
  });
});

describe('numbers and texts', () => {
  // A text must convert whole, so '12abc' and '5,6' are rejected while '1e3' gives 1000. Zero is a
  // real coordinate and must not be taken for a missing one. JSON.parse turns 1e400 into Infinity,
  // which shows that a valid JSON number can still be non-finite.
  it.each([
    [' 5.6037 ', 5.6037],
    ['-0.187', -0.187],
    ['1e3', 1000],
    ['0', 0],
    [0, 0],
    [-12.25, -12.25],
    [Number.MAX_VALUE, Number.MAX_VALUE],
    ['5.6.7', null],
    ['5,6', null],
    ['12abc', null],
    ['-Infinity', null],
    ['NaN', null],
    [JSON.parse('1e400'), null],
    [JSON.parse('-1e400'), null],
  ])('a latitude sent as %j reads %j', (sent, expected) => {
    expect(normalizeParcelTracking({ pickup: { latitude: sent } }).pickup.latitude).toBe(expected);
  });

  it('accepts coordinates as numeric texts but keeps a missing longitude null', () => {
    const record = normalizeParcelTracking({
      pickup: { lat: '5.5560', lng: ' -0.1969 ' },
      dropoff: { latitude: '5.6037', longitude: '' },
    });
    expect(record.pickup).toEqual({ placeName: 'Pickup', latitude: 5.556, longitude: -0.1969 });
    // Number('') is 0, so without the reader's blank check the empty longitude would place the
    // parcel on the prime meridian.
    expect(record.dropoff).toEqual({ placeName: 'Drop-off', latitude: 5.6037, longitude: null });
  });

  it('never takes a number as text', () => {
    const record = normalizeParcelTracking({
      parcel_order_id: 1042,
      public_id: 'QV-1042',
      status: 7,
      pickup: { place_name: 12 },
    });
    // The numeric order id is passed over and the next text wins; the numeric status has no other
    // candidate and falls to its default.
    expect(record).toMatchObject({ publicId: 'QV-1042', status: 'unknown' });
    expect(record.pickup.placeName).toBe('Pickup');
  });
});

describe('envelopes', () => {
  // The reader makes a single pass over tracking, snapshot and data, moving inwards when the
  // current level holds a non-empty record under that name. In the first row it goes from 'top' to
  // 't', 's' and 'd'. Once data has been entered the pass is over, so a tracking or snapshot
  // member inside it is left alone.
  it.each([
    [
      'tracking, snapshot and data are each unwrapped in turn',
      {
        status: 'top',
        tracking: { status: 't', snapshot: { status: 's', data: { status: 'd' } } },
      },
      'd',
    ],
    [
      'a data envelope is the last level: its tracking member stays',
      { status: 'top', data: { status: 'd', tracking: { status: 't' } } },
      'd',
    ],
    [
      'snapshot is not looked for again inside data',
      { data: { snapshot: { status: 's' } } },
      'unknown',
    ],
    ['a level may be missing', { tracking: { data: { status: 'd' } } }, 'd'],
    [
      'tracking before snapshot at the same level',
      { snapshot: { status: 's' }, tracking: { status: 't' } },
      't',
    ],
    ['an empty envelope is not descended into', { status: 'top', tracking: {} }, 'top'],
    ['an empty inner envelope stops there', { tracking: { status: 't', snapshot: {} } }, 't'],
    ['an array envelope is not a record', { status: 'top', tracking: [{ status: 't' }] }, 'top'],
    ['a text envelope is not a record', { status: 'top', data: 'picked_up' }, 'top'],
    ['a null envelope is not a record', { status: 'top', snapshot: null }, 'top'],
  ])('%s', (_case, document, status) => {
    expect(normalizeParcelTracking(document).status).toBe(status);
  });

  // The places and the timeline are present even with nothing to show, whereas the driver and the
  // route become null. The customer sentence is the label of the fallback status, hence the
  // capital letter.
  const defaults: ParcelTracking = {
    publicId: '',
    status: 'unknown',
    customerStatus: 'Unknown',
    dispatchStatus: null,
    pickup: { placeName: 'Pickup', latitude: null, longitude: null },
    dropoff: { placeName: 'Drop-off', latitude: null, longitude: null },
    driver: null,
    timeline: { requestedAt: null, acceptedAt: null, pickedUpAt: null, completedAt: null },
    route: null,
  };

  // Inputs of the wrong shape must neither throw nor be searched: an array is not opened for its
  // first document, and a JSON text is not parsed.
  it.each([
    ['null', null],
    ['undefined', undefined],
    ['an array of documents', [{ status: 'picked_up' }]],
    ['a text', '{"status":"picked_up"}'],
    ['a number', 42],
    ['a non-JSON answer read as a message', { message: '<html>Bad gateway</html>' }],
    ['an empty answer', {}],
  ])('%s reads as the record of defaults', (_case, input) => {
    expect(normalizeParcelTracking(input)).toEqual(defaults);
  });

  it('reads nothing from built-in members of the document', () => {
    // JSON.parse creates "__proto__" as an ordinary own member, while an object literal would set
    // the prototype instead. The text form is needed to build such a document.
    const document = JSON.parse(
      '{"__proto__":{"status":"picked_up","driver":{"name":"Ama"}},"constructor":{"name":"x"}}',
    ) as unknown;
    expect(normalizeParcelTracking(document)).toEqual(defaults);
    // Here the status is inherited, not owned. The reader checks for own members, so it must not
    // see it.
    expect(normalizeParcelTracking(Object.create({ status: 'picked_up' }))).toEqual(defaults);
  });
});

describe('status and its customer sentence', () => {
  // Each row gives the document, the code kept, the sentence shown and the progress index. The
  // code is only trimmed, never changed in case, so 'PICKED_UP' misses the table and has no
  // progress. For 'on_hold_' the final underscore becomes a blank that is trimmed off; for '__'
  // nothing is left after trimming, so the code itself is shown.
  it.each([
    [
      'the service sentence wins',
      { status: 'picked_up', customer_status: ' On its way to you ' },
      'picked_up',
      'On its way to you',
      4,
    ],
    ['the table label', { status: 'picked_up' }, 'picked_up', 'Parcel picked up', 4],
    [
      'blanks around the code are trimmed',
      { status: '  picked_up \n' },
      'picked_up',
      'Parcel picked up',
      4,
    ],
    ['the code keeps its case', { status: 'PICKED_UP' }, 'PICKED_UP', 'PICKED UP', -1],
    [
      'quorvel_status when status is blank',
      { status: ' ', quorvel_status: 'delivered' },
      'delivered',
      'Delivered',
      7,
    ],
    [
      'confirmed has a label but no progress',
      { status: 'confirmed' },
      'confirmed',
      'Order confirmed',
      -1,
    ],
    [
      'a code missing from the table is title-cased',
      { status: 'en_route_dropoff' },
      'en_route_dropoff',
      'En Route Dropoff',
      -1,
    ],
    ['no status at all', {}, 'unknown', 'Unknown', -1],
    ['a title-cased label is trimmed', { status: 'on_hold_' }, 'on_hold_', 'On Hold', -1],
    ['a label of blanks falls back to the code', { status: '__' }, '__', '__', -1],
    [
      'a blank service sentence gives way to the label',
      { status: 'delivered', customer_status: '  ', customerStatus: 3 },
      'delivered',
      'Delivered',
      7,
    ],
  ])('%s', (_case, document, status, customerStatus, progress) => {
    const record = normalizeParcelTracking(document);
    expect(record).toMatchObject({ status, customerStatus });
    // The index is looked up from the normalized status, so a code sent with blanks around it
    // still finds its step.
    expect(trackingProgressIndex(record.status)).toBe(progress);
  });
});

describe('the driver', () => {
  // A base for the expected values below, each of which adds at least one fact. The reader does
  // not return this record as it stands, because a driver without facts is null.
  const noDriver = { id: null, name: null, rating: null, vehicle: null, location: null };

  // Presence is decided by comparing with null, so a rating of 0 is enough to keep a driver. Half
  // a position is not a fact, and neither is a position time on its own.
  it.each([
    ['a rating of 0 alone', { driver: { rating: 0 } }, { ...noDriver, rating: 0 }],
    ['a rating text of "0" alone', { driver: { average_rating: '0' } }, { ...noDriver, rating: 0 }],
    [
      'the dispatch job naming a driver',
      { dispatch: { driver_id: 'DRV-9' } },
      { ...noDriver, id: 'DRV-9' },
    ],
    [
      'an identifier sent as a number is skipped',
      { driver: { id: 17, driver_id: 'DRV-17' } },
      { ...noDriver, id: 'DRV-17' },
    ],
    [
      'a location alone',
      { driver: { location: { lat: '5.6037', lon: -0.187, updatedAt: '2030-01-02T03:04:05Z' } } },
      {
        ...noDriver,
        location: { latitude: 5.6037, longitude: -0.187, updatedAt: '2030-01-02T03:04:05Z' },
      },
    ],
    [
      'a location without a time',
      { driver: { location: { latitude: 5.6, longitude: -0.2 } } },
      { ...noDriver, location: { latitude: 5.6, longitude: -0.2, updatedAt: null } },
    ],
    [
      'a vehicle text inside the vehicle record',
      { driver: { vehicle: { plate_number: ' GR 1234-22 ' } } },
      { ...noDriver, vehicle: 'GR 1234-22' },
    ],
    ['only a latitude', { driver: { location: { latitude: 5.6 } } }, null],
    [
      'a position time without a position',
      { driver: { last_location_at: '2030-01-02T03:04:05Z' } },
      null,
    ],
    ['a vehicle that is text, not a record', { driver: { vehicle: 'Toyota Vitz' } }, null],
    [
      'blank facts',
      { driver: { id: ' ', name: '', rating: 'n/a', location: { lat: 'x', lng: 'y' } } },
      null,
    ],
    ['a driver that is an array', { driver: [{ name: 'Kofi' }] }, null],
    ['no driver member', { status: 'finding_driver' }, null],
  ])('%s', (_case, document, driver) => {
    expect(normalizeParcelTracking(document).driver).toEqual(driver);
  });

  it('keeps the other facts and drops the location when a longitude is missing', () => {
    const record = normalizeParcelTracking({
      driver: {
        name: ' Kofi Mensah ',
        rating: '4.8',
        location: { latitude: '5.6037', updated_at: 'x' },
      },
    });
    // The missing longitude removes the whole location, its time included, but must not cost the
    // name and rating.
    expect(record.driver).toEqual({ ...noDriver, name: 'Kofi Mensah', rating: 4.8 });
  });
});

describe('route facts', () => {
  // Distance and duration are looked up separately, so one route may combine a duration from the
  // dispatch job with a distance from the body. Either one is enough to keep the route, a distance
  // of 0 included; a polyline alone is not.
  it.each([
    ['neither fact', { route: { polyline: 'abc' } }, null],
    ['a distance of 0', { route: { distance_m: 0 } }, { distanceM: 0, durationS: null }],
    [
      'only a duration, as text',
      { route: { durationS: ' 600 ' } },
      { distanceM: null, durationS: 600 },
    ],
    [
      'facts from the dispatch job and the body',
      { dispatch: { route_duration_s: 420 }, route_distance_m: '3200.5' },
      { distanceM: 3200.5, durationS: 420 },
    ],
    [
      'non-finite facts',
      { route: { distance_m: 'Infinity', duration_s: JSON.parse('1e400') } },
      null,
    ],
    ['a route that is text', { route: '3.2 km' }, null],
  ])('%s', (_case, document, route) => {
    expect(normalizeParcelTracking(document).route).toEqual(route);
  });
});

describe('any JSON value', () => {
  // Taking the keys from the rules makes generated documents hit members the reader looks at,
  // which random names would seldom do. The envelope names and the names of built-in object
  // members are added because no rule lists them.
  const FIELD_NAMES = [
    ...new Set(FIELD_RULES.flatMap((rule) => rule.candidates.flat())),
    'tracking',
    'snapshot',
    'data',
    'vehicle',
    'location',
    '__proto__',
    'constructor',
    'toString',
    'hasOwnProperty',
    'valueOf',
  ];

  // The fixed texts sit at the borders of the reader's decisions: blank or not, numeric or not,
  // finite or overflowing. Short random strings alone would rarely land on them.
  const text = fc.oneof(
    fc.constantFrom(
      '',
      '  ',
      '\n\t',
      '_',
      ' a_ ',
      'picked_up',
      ' PICKED_UP ',
      'driver_arrived_dropoff',
      '5.6037',
      ' -0.187 ',
      '1e3',
      '1e400',
      '-1e400',
      'Infinity',
      'NaN',
      '0x10',
      'abc',
      '2030-01-02T03:04:05Z',
    ),
    fc.string({ maxLength: 6 }),
    fc.double().map((n) => ` ${String(n)} `),
  );
  const number = fc.oneof(
    fc.integer(),
    fc.double(),
    fc.constantFrom(0, -0, 1e308, -1e308, Infinity, -Infinity, NaN),
  );
  // Values nest through tie, so arrays and objects can hold one another. At the depth limit
  // fast-check falls back to the first alternative, which therefore has to stay a non-recursive
  // one such as null.
  const { value } = fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', maxDepth: 4 },
      fc.constant(null),
      fc.boolean(),
      number,
      text,
      tie('array'),
      tie('object'),
    ),
    array: fc.array(tie('value'), { maxLength: 3 }),
    object: fc.dictionary(fc.constantFrom(...FIELD_NAMES), tie('value'), { maxKeys: 6 }),
  }));
  // Wraps from the right, so the first name ends up outermost: ['tracking', 'data'] gives {
  // tracking: { data: body } }. Names may repeat or come in an order the reader does not follow,
  // and an empty list leaves the body bare.
  const enveloped = fc
    .tuple(fc.array(fc.constantFrom('tracking', 'snapshot', 'data'), { maxLength: 4 }), value)
    .map(([names, body]) => names.reduceRight<unknown>((inner, name) => ({ [name]: inner }), body));

  // Accepts the empty text, which only publicId may be; the other text fields use the stricter
  // checks below.
  const isTrimmedText = (v: unknown) => typeof v === 'string' && v === v.trim();
  const isShownText = (v: unknown) => isTrimmedText(v) && v !== '';
  // A missing text has to be null. An empty string or undefined breaks the rule.
  const isOptionalText = (v: unknown) => v === null || isShownText(v);
  const isOptionalNumber = (v: unknown) =>
    v === null || (typeof v === 'number' && Number.isFinite(v));

  it('reads every generated document into a record that keeps its invariants', () => {
    // The body runs for 100,000 inputs, so work added to it is multiplied by that number. An
    // exception from the reader itself also fails the property, which covers the rule that no
    // input makes it throw.
    fc.assert(
      fc.property(fc.oneof(value, enveloped), (input) => {
        const r = normalizeParcelTracking(input);
        // Collects the names of all broken rules for one input instead of stopping at the first,
        // so related failures appear together.
        const broken: string[] = [];
        const check = (ok: boolean, what: string) => {
          if (!ok) broken.push(what);
        };

        check(isTrimmedText(r.publicId), 'publicId');
        check(isShownText(r.status), 'status');
        check(isShownText(r.customerStatus), 'customerStatus');
        check(isOptionalText(r.dispatchStatus), 'dispatchStatus');
        for (const end of [r.pickup, r.dropoff]) {
          check(isShownText(end.placeName), 'placeName');
          check(
            isOptionalNumber(end.latitude) && isOptionalNumber(end.longitude),
            'place coordinates',
          );
        }
        for (const at of Object.values(r.timeline)) check(isOptionalText(at), 'timeline');
        if (r.driver !== null) {
          const { id, name, rating, vehicle, location } = r.driver;
          check([id, name, vehicle].every(isOptionalText), 'driver texts');
          check(isOptionalNumber(rating), 'driver rating');
          // A driver that is not null must carry at least one fact, so that a panel can take null
          // as the one sign of no driver.
          check(
            id !== null ||
              name !== null ||
              vehicle !== null ||
              rating !== null ||
              location !== null,
            'driver without facts',
          );
          // Inside a location the coordinates may not be null, unlike those of a pickup or
          // drop-off place, so plain finiteness is checked here.
          if (location !== null) {
            check(
              Number.isFinite(location.latitude) && Number.isFinite(location.longitude),
              'location coordinates',
            );
            check(isOptionalText(location.updatedAt), 'location time');
          }
        }
        if (r.route !== null) {
          check(
            isOptionalNumber(r.route.distanceM) && isOptionalNumber(r.route.durationS),
            'route numbers',
          );
          // Matches the promise on TrackingRouteFacts that its two members are never both null.
          check(r.route.distanceM !== null || r.route.durationS !== null, 'route without facts');
        }
        // Throwing marks the input as a counterexample, which fast-check then shrinks to a smaller
        // document that still fails.
        if (broken.length > 0) throw new Error(`Broken: ${broken.join(', ')}`);
      }),
      { numRuns: 100_000 },
    );
  });
});
