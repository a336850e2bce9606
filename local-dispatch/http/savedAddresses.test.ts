/*
 * Exercises the saved address endpoints over HTTP, from storing and reading a place to ownership,
 * default flags, refused input and text limits. One server and two signed-in customers are shared
 * by all the tests, and the helpers send each request under the token they are given. Because many
 * checks compare a customer's complete list, every test that stores a place deletes it again at
 * its end. A test that fails halfway can therefore leave a place behind that makes later ones fail
 * too.
 */
import { startTestDispatch, type TestDispatch } from '../testing';

const COLLECTION = '/v1/quorvel/customer/saved-addresses';

/**
 * A complete valid body, from which the other bodies are spread with a few fields changed. It
 * claims the default pickup, so storing it also affects the flags of the same customer's other
 * places.
 */
const homeBody = {
  kind: 'home',
  name: 'Home',
  placeName: 'East Legon',
  latitude: 5.635,
  longitude: -0.161,
  routingLatitude: 5.6352,
  routingLongitude: -0.1612,
  snapDistanceM: 18,
  landmark: 'Blue gate',
  instructions: null,
  isDefaultPickup: true,
  isDefaultDropoff: false,
};
/**
 * Claims the default destination instead of the pickup, so that it can stand beside the home place
 * without either taking a flag from the other.
 */
const officeBody = {
  ...homeBody,
  kind: 'work',
  name: 'Office',
  placeName: 'Airport City',
  landmark: null,
  isDefaultPickup: false,
  isDefaultDropoff: true,
};

describe('saved addresses service', () => {
  let dispatch: TestDispatch;
  let ama: string;
  let kofi: string;

  beforeAll(async () => {
    dispatch = await startTestDispatch();
    ama = await dispatch.signIn('ama@example.com');
    kofi = await dispatch.signIn('kofi@example.com');
  });
  afterAll(() => dispatch.close());

  const call = (token: string, method: string, path: string, body?: unknown) =>
    dispatch.api(path, { method, token, body });
  // Asserts the 201 itself, so a test whose setup is refused fails here and not at a later, less
  // telling check.
  const create = async (token: string, body: unknown) => {
    const answer = await call(token, 'POST', COLLECTION, body);
    expect(answer.status).toBe(201);
    return answer.json.address as { id: string };
  };
  const list = async (token: string) => (await call(token, 'GET', COLLECTION)).json.addresses;

  it('creates, reads, replaces and removes a place of the signed-in customer', async () => {
    // The padded name must come back trimmed to "Home", and the instructions made of spaces only
    // must come back as null, which is why the answer can be compared with the plain home body.
    const created = await create(ama, { ...homeBody, name: '  Home ', instructions: '   ' });
    expect(created).toMatchObject({ ...homeBody, id: expect.stringMatching(/^adr_/) });

    const one = await call(ama, 'GET', `${COLLECTION}/${encodeURIComponent(created.id)}`);
    expect(one.json.address).toEqual(created);

    const replaced = await call(ama, 'PUT', `${COLLECTION}/${created.id}`, {
      ...homeBody,
      name: 'Parents',
      landmark: null,
      isDefaultPickup: false,
    });
    expect(replaced.status).toBe(200);
    expect(replaced.json.address).toMatchObject({
      id: created.id,
      name: 'Parents',
      landmark: null,
      isDefaultPickup: false,
    });
    // A list of exactly one place shows that the update replaced the stored one under its id
    // instead of adding a second.
    expect(await list(ama)).toEqual([replaced.json.address]);

    const removed = await call(ama, 'DELETE', `${COLLECTION}/${created.id}`);
    expect(removed.status).toBe(200);
    expect(await list(ama)).toEqual([]);
    expect((await call(ama, 'GET', `${COLLECTION}/${created.id}`)).status).toBe(404);
  });

  // The update carries a valid body, so its refusal can only come from the place belonging to
  // someone else. All three methods must give the same 404 and text.
  it("answers another customer's place as not found and leaves it untouched", async () => {
    const amas = await create(ama, homeBody);
    const path = `${COLLECTION}/${amas.id}`;
    for (const [method, body] of [
      ['GET', undefined],
      ['PUT', { ...homeBody, name: 'Taken over' }],
      ['DELETE', undefined],
    ] as const) {
      const answer = await call(kofi, method, path, body);
      expect(answer.status).toBe(404);
      expect(answer.json).toEqual({ error: 'Saved address not found.' });
    }
    // The refused update must not have created a place for the second customer either.
    expect(await list(kofi)).toEqual([]);
    // The name is still "Home" after the foreign update and delete, so neither had an effect.
    expect((await call(ama, 'GET', path)).json.address).toMatchObject({ name: 'Home' });
    await call(ama, 'DELETE', path);
  });

  // Calls the API directly, since the shared helper requires a token. Only the status and the
  // presence of an error text are checked, which leaves the wording free.
  it.each([
    ['no token', undefined],
    ['a token it never issued', 'not-a-session'],
  ])('refuses a request with %s', async (_case, token) => {
    const answer = await dispatch.api(COLLECTION, { token });
    expect(answer.status).toBe(401);
    expect(typeof answer.json.error).toBe('string');
  });

  it('keeps one default pickup and one default destination per customer', async () => {
    const home = await create(ama, homeBody);
    const office = await create(ama, officeBody);
    // The second customer stores the same default pickup, so that the flags cleared below for the
    // first can be shown to stop at that customer.
    const kofis = await create(kofi, homeBody);

    // A third place takes both defaults from the other two.
    const depot = await create(ama, {
      ...homeBody,
      kind: 'saved',
      name: 'Depot',
      isDefaultPickup: true,
      isDefaultDropoff: true,
    });
    // Reduces each place to its name, pickup flag and destination flag. The order of the list is
    // kept, so the expectations also fix that places come in the order they were created.
    const flags = async (token: string) =>
      (await list(token)).map(
        (address: { name: string; isDefaultPickup: boolean; isDefaultDropoff: boolean }) => [
          address.name,
          address.isDefaultPickup,
          address.isDefaultDropoff,
        ],
      );
    expect(await flags(ama)).toEqual([
      ['Home', false, false],
      ['Office', false, false],
      ['Depot', true, true],
    ]);
    // Defaults of one customer never touch another's.
    expect(await flags(kofi)).toEqual([['Home', true, false]]);

    // Saving the default place again keeps its flag.
    await call(ama, 'PUT', `${COLLECTION}/${depot.id}`, {
      ...homeBody,
      name: 'Depot',
      isDefaultDropoff: true,
    });
    // Clearing the flags of the other places must not clear those of the place being saved, and an
    // update must not move it within the list.
    expect(await flags(ama)).toEqual([
      ['Home', false, false],
      ['Office', false, false],
      ['Depot', true, true],
    ]);

    for (const address of [home, office, depot])
      await call(ama, 'DELETE', `${COLLECTION}/${address.id}`);
    await call(kofi, 'DELETE', `${COLLECTION}/${kofis.id}`);
  });

  // Each row holds a label, a body, and the status and message expected for it. A body that cannot
  // be read as a JSON object gets 400, a wrong field 422. An empty body counts as an object
  // without fields, so the first required one, kind, is reported. A field set to undefined is
  // dropped when the body is written as JSON, which makes it missing, while a blank one is present
  // and has its own message. The emoji rows go one character over each limit.
  it.each<[string, string | Record<string, unknown>, number, string]>([
    ['a body that is not JSON', '{"kind": ', 400, 'The request body is not valid JSON.'],
    ['a JSON list', JSON.stringify([homeBody]), 400, 'The request body must be a JSON object.'],
    ['an empty body', '', 422, 'kind is required.'],
    ['a missing kind', { ...homeBody, kind: undefined }, 422, 'kind is required.'],
    ['a blank kind', { ...homeBody, kind: '  ' }, 422, 'Choose the address type.'],
    ['a blank name', { ...homeBody, name: ' ' }, 422, 'Enter a name for this address.'],
    ['a numeric name', { ...homeBody, name: 7 }, 422, 'name must be a text.'],
    [
      'a name of 81 characters',
      { ...homeBody, name: 'n'.repeat(81) },
      422,
      'name must be at most 80 characters.',
    ],
    [
      'a name of 81 characters outside the BMP',
      { ...homeBody, name: '📦'.repeat(81) },
      422,
      'name must be at most 80 characters.',
    ],
    [
      'a place of 241 characters',
      { ...homeBody, placeName: '📦'.repeat(241) },
      422,
      'placeName must be at most 240 characters.',
    ],
    [
      'instructions of 501 characters',
      { ...homeBody, instructions: '📦'.repeat(501) },
      422,
      'instructions must be at most 500 characters.',
    ],
    [
      'a name holding a lone surrogate',
      { ...homeBody, name: 'Home \ud800' },
      422,
      'name must be well-formed Unicode text.',
    ],
    ['a missing placeName', { ...homeBody, placeName: null }, 422, 'placeName is required.'],
    ['a latitude as text', { ...homeBody, latitude: '5.6' }, 422, 'latitude must be a number.'],
    [
      'a latitude beyond 90',
      { ...homeBody, latitude: 91 },
      422,
      'latitude must be between -90 and 90.',
    ],
    ['a missing longitude', { ...homeBody, longitude: undefined }, 422, 'longitude is required.'],
    [
      'a null routingLatitude',
      { ...homeBody, routingLatitude: null },
      422,
      'routingLatitude is required.',
    ],
    [
      'a routingLongitude beyond 180',
      { ...homeBody, routingLongitude: -180.5 },
      422,
      'routingLongitude must be between -180 and 180.',
    ],
    [
      'a missing snapDistanceM',
      { ...homeBody, snapDistanceM: undefined },
      422,
      'snapDistanceM is required.',
    ],
    [
      'a negative snapDistanceM',
      { ...homeBody, snapDistanceM: -1 },
      422,
      'snapDistanceM must be a number of metres, 0 or more.',
    ],
    ['a numeric landmark', { ...homeBody, landmark: 3 }, 422, 'landmark must be a text.'],
    [
      'a flag as text',
      { ...homeBody, isDefaultPickup: 'yes' },
      422,
      'isDefaultPickup must be true or false.',
    ],
  ])('refuses %s on create and update', async (_case, body, status, error) => {
    // Gives the update a real target, so that its refusal comes from the body and not from an
    // unknown id, and serves afterwards as proof that nothing changed.
    const kept = await create(ama, homeBody);
    for (const [method, path] of [
      ['POST', COLLECTION],
      ['PUT', `${COLLECTION}/${kept.id}`],
    ]) {
      const answer = await call(ama, method, path, body);
      // Status and body are compared as one object, so a failure shows both at once.
      expect({ status: answer.status, json: answer.json }).toEqual({ status, json: { error } });
    }
    // Nothing was stored or changed by the refused calls.
    expect(await list(ama)).toEqual([
      expect.objectContaining({ id: kept.id, name: 'Home', latitude: 5.635 }),
    ]);
    await call(ama, 'DELETE', `${COLLECTION}/${kept.id}`);
  });

  // The counterpart of the refused lengths above. Each emoji takes two UTF-16 units, so the name
  // of 80 characters has a length of 160 in JavaScript; a limit counted by length would refuse it.
  it('takes each text up to its limit in characters, emoji included, and reads it back intact', async () => {
    const full = {
      ...homeBody,
      name: '📦'.repeat(80),
      placeName: '📦'.repeat(240),
      landmark: '📦'.repeat(240),
      instructions: '📦'.repeat(500),
    };
    const created = await create(ama, full);
    expect(created).toMatchObject(full);
    expect(await list(ama)).toEqual([expect.objectContaining(full)]);
    await call(ama, 'DELETE', `${COLLECTION}/${created.id}`);
  });

  // A distance of 0 is the lowest one allowed and must not be mistaken for a missing value. The
  // landmark made of spaces is stored as null, like the blank instructions in the first test.
  it('accepts a place whose routing point is the display point itself', async () => {
    const exact = await create(ama, { ...officeBody, snapDistanceM: 0, landmark: '  ' });
    expect(exact).toMatchObject({ snapDistanceM: 0, landmark: null });
    await call(ama, 'DELETE', `${COLLECTION}/${exact.id}`);
  });
});
