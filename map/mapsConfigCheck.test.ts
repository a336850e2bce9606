/*
 * Drives loadTileTemplate through the service client against an HTTP server on the loopback
 * interface, so requests, answers and errors take the path they take in the app. One server is
 * shared by all the tests: a test sets the next answer with answerWith, makes the call, then
 * checks the result or what the server received. The client finds the server through
 * EXPO_PUBLIC_DISPATCH_URL, and each change to that variable is followed by
 * resetServiceBaseUrlForTests.
 */
import { resetServiceBaseUrlForTests } from '../service/baseUrl';
import { startLoopbackServer, type LoopbackServer } from '../service/loopbackTestServer';
import { SERVICE_UNREACHABLE } from '../service/serviceFetch';
import { setSessionToken } from '../service/session';
import {
  loadTileTemplate,
  ROUTE_PREVIEW_MAP_UNAVAILABLE,
  SELF_HOSTED_MAP_CONFIG_UNAVAILABLE,
} from './mapsConfigCheck';

// Jest hoists this call above the imports, so the factory loads the fake itself rather than use an
// imported name.
jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../storage/secureStoreFake')>('../storage/secureStoreFake')
    .createSecureStoreFake(),
);
// Hands over the live process.env object, not a copy, so a URL assigned later in a test is seen by
// code reading its environment through this module.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

const TEMPLATE = 'http://127.0.0.1:8787/v1/quorvel/tiles/{z}/{x}/{y}.pbf';

let service: LoopbackServer;

beforeAll(async () => {
  service = await startLoopbackServer();
  process.env.EXPO_PUBLIC_DISPATCH_URL = service.origin;
  resetServiceBaseUrlForTests();
});

afterAll(async () => {
  await service.close();
  delete process.env.EXPO_PUBLIC_DISPATCH_URL;
  resetServiceBaseUrlForTests();
});

beforeEach(() => {
  // Empties the array in place, so the request counts below start from zero in each test; the
  // answer set last is not reset here.
  service.received.length = 0;
});

describe('loadTileTemplate', () => {
  it('yields the tile template of a self-hosted configuration, asking without credentials', async () => {
    // With a session token stored, the missing authorization header below shows that the call
    // leaves it out, not that there was none to send.
    await setSessionToken('qv_token_123');
    service.answerWith({
      body: JSON.stringify({ provider: 'tolvane-self-hosted-osm', tile_template: TEMPLATE }),
    });

    await expect(loadTileTemplate(ROUTE_PREVIEW_MAP_UNAVAILABLE)).resolves.toBe(TEMPLATE);

    expect(service.received).toHaveLength(1);
    expect(service.received[0]).toMatchObject({ method: 'GET', url: '/v1/quorvel/maps/config' });
    expect(service.received[0].headers.authorization).toBeUndefined();
  });

  it('asks anew for every map, each failing with its own text', async () => {
    service.answerWith({
      body: JSON.stringify({ provider: 'tolvane-self-hosted-osm', tile_template: TEMPLATE }),
    });
    await loadTileTemplate(ROUTE_PREVIEW_MAP_UNAVAILABLE);
    // Only the provider changes. Were the first answer cached, the second call would resolve and
    // the server would have seen one request, not two.
    service.answerWith({ body: JSON.stringify({ provider: 'other', tile_template: TEMPLATE }) });

    await expect(loadTileTemplate(SELF_HOSTED_MAP_CONFIG_UNAVAILABLE)).rejects.toThrow(
      SELF_HOSTED_MAP_CONFIG_UNAVAILABLE,
    );
    expect(service.received).toHaveLength(2);
  });

  // One table of unusable answers, in one map's text; the text per map is shown above.
  it.each([
    ['another provider', { provider: 'mapbox', tile_template: TEMPLATE }],
    [
      'a provider in other letter case',
      { provider: 'Tolvane-Self-Hosted-OSM', tile_template: TEMPLATE },
    ],
    ['no provider', { tile_template: TEMPLATE }],
    ['an empty template', { provider: 'tolvane-self-hosted-osm', tile_template: '' }],
    ['a null template', { provider: 'tolvane-self-hosted-osm', tile_template: null }],
    ['no template', { provider: 'tolvane-self-hosted-osm' }],
    ['an empty body', ''],
    ['an HTML page', '<html><body>Maps</body></html>'],
    ['a JSON list', []],
  ])("an answer with %s fails with the map's own text", async (_case, answer) => {
    // Strings go out raw, so '' stays an empty body, while [] is sent as the JSON text "[]", an
    // object without a provider.
    const body = typeof answer === 'string' ? answer : JSON.stringify(answer);
    service.answerWith({
      body,
      contentType: body.startsWith('<') ? 'text/html' : 'application/json',
    });
    await expect(loadTileTemplate(ROUTE_PREVIEW_MAP_UNAVAILABLE)).rejects.toThrow(
      new Error(ROUTE_PREVIEW_MAP_UNAVAILABLE),
    );
  });

  it.each([
    [
      'the service message',
      503,
      '{"message":"Tile server offline","error":"unavailable"}',
      'Tile server offline',
    ],
    ['the service error code text', 404, '{"error":"not_found"}', 'not_found'],
    [
      'the status fallback for an HTML page',
      502,
      '<html>Bad gateway</html>',
      'Request failed (502)',
    ],
  ])('a failed call keeps its own message: %s', async (_case, status, body, message) => {
    service.answerWith({ status, body });
    // The promise is kept so that message and status are both checked on the one request.
    const failure = loadTileTemplate(ROUTE_PREVIEW_MAP_UNAVAILABLE);
    await expect(failure).rejects.toThrow(new Error(message));
    await expect(failure).rejects.toMatchObject({ status });
  });

  it('keeps the client sentence for a service it cannot reach', async () => {
    // Starting and closing a server yields a well-formed origin where nothing listens any more.
    const gone = await startLoopbackServer();
    await gone.close();
    process.env.EXPO_PUBLIC_DISPATCH_URL = gone.origin;
    resetServiceBaseUrlForTests();
    try {
      const failure = loadTileTemplate(ROUTE_PREVIEW_MAP_UNAVAILABLE);
      // The client's sentence, not the preview's text, and without a status.
      await expect(failure).rejects.toThrow(new Error(SERVICE_UNREACHABLE));
      await expect(failure).rejects.not.toHaveProperty('status');
    } finally {
      // Runs even when an expectation fails, so the shared server is the target again afterwards.
      process.env.EXPO_PUBLIC_DISPATCH_URL = service.origin;
      resetServiceBaseUrlForTests();
    }
  });
});
