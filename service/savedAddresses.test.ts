/*
 * Checks the saved-address client over real HTTP on a loopback server: what each call sends, how
 * failed answers become errors, and how loosely shaped records are read. Each test scripts an
 * answer first, then runs a client call and compares either the received request or the returned
 * value. The token, the base URL and the scripted answer are shared state, so a test that changes
 * the URL puts it back. A last group runs the same calls against the local dispatch service, where
 * records really persist between calls.
 */
import { startTestDispatch, type TestDispatch } from '../local-dispatch/testing';
import { pointClientsAt, startLoopbackServer, type ScriptedAnswer } from './loopbackTestServer';
import {
  createSavedAddress,
  deleteSavedAddress,
  getSavedAddress,
  getSavedAddresses,
  updateSavedAddress,
  type SavedAddressInput,
} from './savedAddresses';
import { SERVICE_UNREACHABLE } from './serviceFetch';
import { clearSessionToken, setSessionToken } from './session';
import { setUpLoopbackService } from './testing/loopbackService';

// babel-jest lifts this call above the imports, so the modules imported above already get the fake
// store. For the same reason the factory loads the fake itself instead of using an imported name.
jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../storage/secureStoreFake')>('../storage/secureStoreFake')
    .createSecureStoreFake(),
);
// babel-preset-expo turns EXPO_PUBLIC_ reads into an import of expo's ESM env module,
// which the node project does not transform; it is only process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * The base URL deliberately ends in a slash and a blank. The exact paths expected below hold only
 * when both are removed before the path is appended; otherwise a request would arrive with "//v1"
 * or a stray blank.
 */
const service = setUpLoopbackService({
  baseUrl: (origin) => `${origin}/ `,
  token: 'tok-ama',
});

const json = (status: number, value: unknown): ScriptedAnswer => ({
  status,
  body: JSON.stringify(value),
});

/**
 * The plain and the routing coordinates differ slightly (5.635 against 5.6352), so a mix-up of the
 * two pairs shows in a comparison. `landmark` is null rather than undefined because JSON.stringify
 * keeps a null field and drops an undefined one.
 */
const input: SavedAddressInput = {
  kind: 'home',
  name: 'Home',
  placeName: 'East Legon',
  latitude: 5.635,
  longitude: -0.161,
  routingLatitude: 5.6352,
  routingLongitude: -0.1612,
  snapDistanceM: 18,
  landmark: null,
  instructions: 'Blue gate',
  isDefaultPickup: true,
  isDefaultDropoff: false,
};
const stored = { id: 'adr_1', ...input };

/**
 * Each entry is a function, so nothing is sent until a test has scripted its answer. Tests also
 * pick entries by key, so renaming a key affects the tables further down.
 */
const operations = {
  list: () => getSavedAddresses(),
  one: () => getSavedAddress('adr_1'),
  create: () => createSavedAddress(input),
  update: () => updateSavedAddress('adr_1', input),
  remove: () => deleteSavedAddress('adr_1'),
};
const everyOperation = Object.entries(operations);

describe('requests', () => {
  it.each<[string, () => Promise<unknown>, string, string, boolean]>([
    ['list', operations.list, 'GET', '/v1/quorvel/customer/saved-addresses', false],
    ['one', operations.one, 'GET', '/v1/quorvel/customer/saved-addresses/adr_1', false],
    ['create', operations.create, 'POST', '/v1/quorvel/customer/saved-addresses', true],
    ['update', operations.update, 'PUT', '/v1/quorvel/customer/saved-addresses/adr_1', true],
    ['remove', operations.remove, 'DELETE', '/v1/quorvel/customer/saved-addresses/adr_1', false],
  ])('%s sends its method, path and headers', async (_case, run, method, url, hasBody) => {
    // One body has to satisfy all five calls: the list reads `addresses`, the single read insists
    // on an `address` with a usable id, create and update read `address`, and remove ignores the
    // body.
    service.answerWith(json(200, { address: stored, addresses: [] }));
    await run();
    // Exactly one request, which also rules out a retry or a second read after a write. The count
    // relies on `received` starting empty for each case.
    expect(service.received).toHaveLength(1);
    const [request] = service.received;
    expect(request).toMatchObject({ method, url });
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer tok-ama');
    if (hasBody) {
      expect(request.headers['content-type']).toBe('application/json');
      // The whole input, in its documented field order.
      expect(request.body).toBe(JSON.stringify(input));
      // The comparison above takes both sides from `input`, so reordering `input` would go
      // unnoticed there. This literal list pins the order by itself.
      expect(Object.keys(JSON.parse(request.body))).toEqual([
        'kind',
        'name',
        'placeName',
        'latitude',
        'longitude',
        'routingLatitude',
        'routingLongitude',
        'snapDistanceM',
        'landmark',
        'instructions',
        'isDefaultPickup',
        'isDefaultDropoff',
      ]);
    } else {
      // `request` adds the content type only when it was given a body, so list, one and remove
      // must arrive without the header.
      expect(request.headers['content-type']).toBeUndefined();
      expect(request.body).toBe('');
    }
  });

  // encodeURIComponent turns "/" into %2F and a blank into %20. Unencoded, "home/2 b" would become
  // two path segments and address another resource.
  it('sends an identifier with "/" and blanks as one encoded path segment', async () => {
    service.answerWith(json(200, {}));
    await deleteSavedAddress('home/2 b');
    await updateSavedAddress('home/2 b', input);
    expect(service.received.map((request) => request.url)).toEqual([
      '/v1/quorvel/customer/saved-addresses/home%2F2%20b',
      '/v1/quorvel/customer/saved-addresses/home%2F2%20b',
    ]);
  });
});

describe('failures', () => {
  // Both a removed token and an empty one count as no session, because `request` tests for a falsy
  // token. That test comes before the fetch, which is why the server must have received nothing at
  // the end.
  it.each(everyOperation)('%s without a session token sends nothing', async (_case, run) => {
    await clearSessionToken();
    await expect(run()).rejects.toThrow(/^CUSTOMER_AUTH_REQUIRED$/);
    await setSessionToken('');
    await expect(run()).rejects.toThrow(/^CUSTOMER_AUTH_REQUIRED$/);
    expect(service.received).toHaveLength(0);
  });

  // 401 and 403 are decided by the status before the body is read, so "Session expired" is dropped
  // in favour of the marker. For the others only a non-empty text in `error` is used: "", 42, a
  // lone `message`, a list and a body that is not JSON all fall back to the status wording.
  it.each<[string, ScriptedAnswer, string, number]>([
    [
      '401 with an error text',
      json(401, { error: 'Session expired' }),
      'CUSTOMER_AUTH_REQUIRED',
      401,
    ],
    [
      '403 with an HTML body',
      { status: 403, body: '<h1>Forbidden</h1>', contentType: 'text/html' },
      'CUSTOMER_AUTH_REQUIRED',
      403,
    ],
    ['422 with an error text', json(422, { error: 'name is required.' }), 'name is required.', 422],
    ['422 with an empty error', json(422, { error: '' }), 'Request failed with HTTP 422', 422],
    ['422 with a numeric error', json(422, { error: 42 }), 'Request failed with HTTP 422', 422],
    [
      '422 with only a message',
      json(422, { message: 'Bad place', code: 'BAD' }),
      'Request failed with HTTP 422',
      422,
    ],
    ['404 with an empty body', { status: 404, body: '' }, 'Request failed with HTTP 404', 404],
    ['409 with a JSON list', json(409, ['taken']), 'Request failed with HTTP 409', 409],
    [
      '500 with an HTML page',
      { status: 500, body: '<html>oops</html>', contentType: 'text/html' },
      'Request failed with HTTP 500',
      500,
    ],
    [
      '502 with plain text',
      { status: 502, body: 'Bad gateway', contentType: 'text/plain' },
      'Request failed with HTTP 502',
      502,
    ],
  ])('a %s', async (_case, answer, message, status) => {
    service.answerWith(answer);
    // All five calls share `request`, so each must fail alike, remove included: it ignores a
    // success body, but a failed one is still read for its message.
    for (const [, run] of everyOperation) {
      await expect(run()).rejects.toMatchObject({ message, status });
    }
  });

  it('words a service it cannot reach for the customer', async () => {
    // Starting a server and closing it again yields an origin whose port was just in use and now
    // has no listener, so the connection is refused.
    const closed = await startLoopbackServer();
    await closed.close();
    const previous = process.env.EXPO_PUBLIC_DISPATCH_URL;
    pointClientsAt(closed.origin);
    try {
      await expect(getSavedAddresses()).rejects.toMatchObject({
        name: 'ServiceError',
        message: SERVICE_UNREACHABLE,
      });
    } finally {
      // The URL lives in the process environment and outlasts the test, so it is restored even
      // when the expectation fails; later tests would otherwise call the closed port.
      pointClientsAt(previous);
    }
  });

  // `successJson` does not catch the parse error, so callers get a SyntaxError rather than a
  // ServiceError. Remove is absent from the table because it does not parse a success body.
  it.each(['list', 'one', 'create', 'update'] as const)(
    '%s lets the JSON reader fail on a success body that is not JSON',
    async (name) => {
      service.answerWith({ status: 200, body: '<html>ok</html>', contentType: 'text/html' });
      await expect(operations[name]()).rejects.toMatchObject({ name: 'SyntaxError' });
    },
  );

  it('remove does not read a success body', async () => {
    service.answerWith({ status: 200, body: 'done, not JSON', contentType: 'text/plain' });
    await expect(deleteSavedAddress('adr_1')).resolves.toBeUndefined();
    // A 204 carries no body at all; parsing it as JSON would fail, so this case guards the rule
    // that remove looks only at the status.
    service.answerWith({ status: 204, body: '' });
    await expect(deleteSavedAddress('adr_1')).resolves.toBeUndefined();
  });
});

describe('answers', () => {
  // `presentField` gives undefined for a missing or null field, and an object keyed by id is not
  // an array, so each case ends in the empty list instead of an error.
  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['null addresses', { addresses: null }],
    ['addresses as an object', { addresses: { adr_1: stored } }],
  ])('the list reads %s as no addresses', async (_case, body) => {
    service.answerWith(json(200, body));
    await expect(getSavedAddresses()).resolves.toEqual([]);
  });

  // Four entries go in and three come out: null is not a record and is dropped, while a badly
  // typed record is kept with defaults. Values are not converted, so the text "5.6" becomes null
  // and "yes" becomes false; only a numeric id is turned into text, 7 into "7".
  it('lists records in the service order, reading each field defensively', async () => {
    service.answerWith(
      json(200, {
        addresses: [
          { ...stored, routingLatitude: null },
          {
            id: 7,
            kind: 'work',
            name: 'Office',
            placeName: 'Airport City',
            latitude: 5.6,
            longitude: -0.17,
          },
          null,
          { id: { nested: true }, kind: 3, name: null, latitude: '5.6', isDefaultPickup: 'yes' },
        ],
      }),
    );
    expect(await getSavedAddresses()).toEqual([
      { ...stored, routingLatitude: null },
      {
        id: '7',
        kind: 'work',
        name: 'Office',
        placeName: 'Airport City',
        latitude: 5.6,
        longitude: -0.17,
        routingLatitude: null,
        routingLongitude: null,
        snapDistanceM: null,
        landmark: null,
        instructions: null,
        isDefaultPickup: false,
        isDefaultDropoff: false,
      },
      {
        id: '',
        kind: 'saved',
        name: '',
        placeName: '',
        latitude: null,
        longitude: null,
        routingLatitude: null,
        routingLongitude: null,
        snapDistanceM: null,
        landmark: null,
        instructions: null,
        isDefaultPickup: false,
        isDefaultDropoff: false,
      },
    ]);
  });

  // The single read is stricter than the list, which would accept these ids. The undefined id
  // vanishes in JSON.stringify, so it arrives as a missing field. "" and 0 do have an identifier
  // text and are caught only by the separate falsy check.
  it.each<[string, unknown]>([
    ['no address', {}],
    ['an address without id', { address: { ...stored, id: undefined } }],
    ['an empty id', { address: { ...stored, id: '' } }],
    ['the id 0', { address: { ...stored, id: 0 } }],
    ['an object id', { address: { ...stored, id: {} } }],
    ['an address that is a text', { address: 'adr_1' }],
  ])('one record with %s fails as invalid', async (_case, body) => {
    service.answerWith(json(200, body));
    await expect(getSavedAddress('adr_1')).rejects.toThrow(/^Saved address response is invalid\.$/);
  });

  it('one record with a numeric id reads it as text', async () => {
    service.answerWith(json(200, { address: { ...stored, id: 12 } }));
    await expect(getSavedAddress('12')).resolves.toEqual({ ...stored, id: '12' });
  });

  it.each(['create', 'update'] as const)(
    '%s returns the answered address, or nothing',
    async (name) => {
      service.answerWith(json(200, { address: stored }));
      await expect(operations[name]()).resolves.toEqual(stored);
      // A success without an `address` still means the write was accepted, so the call resolves
      // with undefined and the caller has to cope with having no record.
      service.answerWith(json(200, { ok: true }));
      await expect(operations[name]()).resolves.toBeUndefined();
    },
  );
});

describe('against the local dispatch service', () => {
  let dispatch: TestDispatch;
  let previousUrl: string | undefined;

  beforeAll(async () => {
    dispatch = await startTestDispatch();
    // The previous URL is remembered before the clients are repointed, so that `afterAll` can
    // restore it for whatever runs next.
    previousUrl = process.env.EXPO_PUBLIC_DISPATCH_URL;
    pointClientsAt(dispatch.url);
  });
  afterAll(async () => {
    pointClientsAt(previousUrl);
    await dispatch.close();
  });

  it('creates, lists, reads, updates and deletes with the fields the app reads', async () => {
    // Replaces the fixed token of the scripted tests with one this service issued, since it checks
    // sessions itself.
    await setSessionToken(await dispatch.signIn('esi@example.com'));

    const created = await createSavedAddress(input);
    expect(created).toEqual({ ...input, id: expect.stringMatching(/./) });
    // The fallback only satisfies the type, as create may resolve with undefined; the expectation
    // above has already failed in that case.
    const id = created?.id ?? '';
    expect(await getSavedAddresses()).toEqual([created]);
    expect(await getSavedAddress(id)).toEqual(created);

    // Update replaces the whole record, so the unchanged fields are spread in as well and only
    // `kind` and `isDefaultDropoff` differ.
    const updated = await updateSavedAddress(id, {
      ...input,
      kind: 'saved',
      isDefaultDropoff: true,
    });
    expect(updated).toEqual({ ...input, id, kind: 'saved', isDefaultDropoff: true });

    await deleteSavedAddress(id);
    expect(await getSavedAddresses()).toEqual([]);
    // The wording is the service's own `error` text, passed through by the client together with
    // the 404.
    await expect(getSavedAddress(id)).rejects.toMatchObject({
      message: 'Saved address not found.',
      status: 404,
    });
  });

  // This token is not empty, so the request is really sent and the error carries status 401. A
  // missing token gives the same message but no status.
  it('turns a session the service does not know into the sign-in marker', async () => {
    await setSessionToken('expired-token');
    await expect(getSavedAddresses()).rejects.toMatchObject({
      message: 'CUSTOMER_AUTH_REQUIRED',
      status: 401,
    });
  });
});
