/*
 * Drives the profile, photo, readiness and trusted-contact calls over HTTP against a loopback
 * server, checking both what is sent and how each answer is read. A test sets the next answer
 * through `service.answerWith`, runs a call directly or by name from the `operations` table, then
 * looks at `service.received` or at the result. The stored token and the base URL are shared by
 * the clients, so a test that redirects them has to put the address back. Uploads are taken apart
 * by a small multipart reader, since their boundary differs from request to request.
 */
import {
  createTrustedContact,
  CUSTOMER_AUTH_REQUIRED,
  deleteCustomerAvatar,
  deleteTrustedContact,
  getCustomerProfile,
  getCustomerProfileStatus,
  getTrustedContacts,
  updateCustomerProfile,
  updateTrustedContact,
  uploadCustomerAvatar,
  type TrustedContactInput,
} from './customerProfile';
import { pointClientsAt, startLoopbackServer, type ReceivedRequest } from './loopbackTestServer';
import { ServiceError } from './serviceError';
import { SERVICE_UNREACHABLE } from './serviceFetch';
import { clearSessionToken, setSessionToken } from './session';
import { failureOf, setUpLoopbackService } from './testing/loopbackService';

// Jest lifts this call above the imports, so the factory cannot use an imported name and loads the
// fake itself through `requireActual`.
jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../storage/secureStoreFake')>('../storage/secureStoreFake')
    .createSecureStoreFake(),
);

/**
 * The exact paths expected below hold only when `normalizeBaseUrl` cleans this setting: with the
 * slashes left on, "/v1/..." would arrive as "///v1/...".
 */
const service = setUpLoopbackService({
  // A hand-edited setting with blanks and trailing slashes.
  baseUrl: (origin) => ` ${origin}// `,
  token: 'qv_token_123',
});

const json = (status: number, value: unknown) => ({ status, body: JSON.stringify(value) });

const profile = {
  customerId: 'cus_1',
  displayName: 'Ama Mensah',
  email: 'ama@example.com',
  phone: '+233201234567',
  avatarUrl: null,
  preferredLanguage: 'en',
  verification: { emailVerified: true, phoneVerified: false },
  createdAt: '2026-01-04T10:00:00Z',
};
const status = {
  verification: 'partially_verified',
  completeness: { percentage: 60, completed: 3, total: 5 },
  missing: [{ code: 'phone', label: 'Verify your phone' }],
  readiness: 'incomplete',
};
const contactInput: TrustedContactInput = {
  displayName: 'Kofi Mensah',
  phone: '+233209876543',
  relationship: 'Brother',
  isPrimary: true,
};
/**
 * Holds exactly the five fields `readTrustedContact` builds, so an answered contact can be
 * compared with it whole.
 */
const contact = { id: 'tc_1', ...contactInput };
// Every answer field a call could read, so each call succeeds on it.
const fullAnswer = json(200, { profile, status, contacts: [contact], contact });

/**
 * Node's fetch does not read file: addresses, so a test that uses this photo also passes a `file`
 * Blob; the form builder then never fetches the `uri`.
 */
const photo = { uri: 'file:///cache/face.png', name: 'face.png', type: 'image/png' };

type Operation = [name: string, call: () => Promise<unknown>];
/**
 * Each call is wrapped in a function so that nothing is sent until the test has set its answer or
 * its token. A new client operation belongs in this list, because the signed-out test walks all of
 * it.
 */
const operations: Operation[] = [
  ['getCustomerProfile', () => getCustomerProfile()],
  [
    'updateCustomerProfile',
    () => updateCustomerProfile({ displayName: 'Ama', preferredLanguage: 'en' }),
  ],
  ['uploadCustomerAvatar', () => uploadCustomerAvatar({ ...photo, file: new Blob(['png']) })],
  ['deleteCustomerAvatar', () => deleteCustomerAvatar()],
  ['getCustomerProfileStatus', () => getCustomerProfileStatus()],
  ['getTrustedContacts', () => getTrustedContacts()],
  ['createTrustedContact', () => createTrustedContact(contactInput)],
  ['updateTrustedContact', () => updateTrustedContact('tc_1', contactInput)],
  ['deleteTrustedContact', () => deleteTrustedContact('tc_1')],
];
/**
 * Lets the `it.each` tables name an operation as plain text, which also gives readable test
 * titles. The names must match the list above exactly.
 */
const byName = Object.fromEntries(operations);

/**
 * Fails on a repeated request as well as on a missing one, so it suits only tests that make a
 * single call.
 */
function onlyRequest(): ReceivedRequest {
  expect(service.received).toHaveLength(1);
  return service.received[0];
}

/**
 * Header names are kept in lower case, because their spelling on the wire may vary; `content` is
 * the part's body as text.
 */
type Part = { headers: Record<string, string>; content: string };

/** Splits a multipart/form-data body along the boundary its Content-Type names. */
function multipartParts(request: ReceivedRequest): Part[] {
  // A request without the header reaches the descriptive error below instead of failing inside the
  // pattern match.
  const type = request.headers['content-type'] ?? '';
  // The boundary may be quoted or bare: `boundary="a b"` fills group 1 and `boundary=abc` fills
  // group 2. The group that did not take part is undefined, so `??` picks the other.
  const match = /^multipart\/form-data;\s*boundary=(?:"([^"]+)"|([^;\s]+))/.exec(type);
  if (!match) throw new Error(`Not a multipart form: ${type}`);
  const boundary = match[1] ?? match[2];
  // With boundary B, a one-part body "--B\r\n(part)\r\n--B--\r\n" splits into "", "\r\n(part)\r\n"
  // and "--\r\n". The first and last pieces are framing, which leaves one part.
  const sections = request.body.split(`--${boundary}`);
  // Nothing before the first boundary; the closing one is followed by "--".
  expect(sections[0]).toBe('');
  expect(sections[sections.length - 1].startsWith('--')).toBe(true);
  return sections.slice(1, -1).map((section) => {
    // The line break after the boundary and the one before the next boundary belong to the
    // framing. Exactly these two are cut off, so line breaks of the content itself would survive.
    expect(section.startsWith('\r\n') && section.endsWith('\r\n')).toBe(true);
    const inner = section.slice(2, -2);
    // The first blank line ends the headers; later ones are part of the content.
    const split = inner.indexOf('\r\n\r\n');
    const headers: Record<string, string> = {};
    for (const line of inner.slice(0, split).split('\r\n')) {
      // Cuts at the first colon only, so a value may contain colons of its own.
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    // The 4 skips the "\r\n\r\n" that separates headers from content.
    return { headers, content: inner.slice(split + 4) };
  });
}

describe('requests', () => {
  // The columns are operation, method, path, body kind and expected body. "none" demands an empty
  // body and no Content-Type, since `send` sets that header itself only for JSON.
  it.each<[string, string, string, 'json' | 'none', unknown]>([
    ['getCustomerProfile', 'GET', '/v1/quorvel/customer/profile', 'none', undefined],
    [
      'updateCustomerProfile',
      'PATCH',
      '/v1/quorvel/customer/profile',
      'json',
      { displayName: 'Ama', preferredLanguage: 'en' },
    ],
    ['getCustomerProfileStatus', 'GET', '/v1/quorvel/customer/profile/status', 'none', undefined],
    ['getTrustedContacts', 'GET', '/v1/quorvel/customer/trusted-contacts', 'none', undefined],
    ['createTrustedContact', 'POST', '/v1/quorvel/customer/trusted-contacts', 'json', contactInput],
    [
      'updateTrustedContact',
      'PUT',
      '/v1/quorvel/customer/trusted-contacts/tc_1',
      'json',
      contactInput,
    ],
  ])('%s sends %s %s asking for JSON', async (name, method, url, kind, body) => {
    service.answerWith(fullAnswer);
    await byName[name]();
    const request = onlyRequest();
    expect(request).toMatchObject({ method, url });
    expect(request.headers.authorization).toBe('Bearer qv_token_123');
    expect(request.headers.accept).toBe('application/json');
    if (kind === 'json') {
      expect(request.headers['content-type']).toBe('application/json');
      // Compared after parsing, so the order of the keys in the sent text does not matter.
      expect(JSON.parse(request.body)).toEqual(body);
    } else {
      expect(request.headers['content-type']).toBeUndefined();
      expect(request.body).toBe('');
    }
  });

  it.each([
    ['deleteCustomerAvatar', '/v1/quorvel/customer/profile/avatar'],
    ['deleteTrustedContact', '/v1/quorvel/customer/trusted-contacts/tc_1'],
  ])('%s sends DELETE %s with only the bearer token', async (name, url) => {
    // A 204 has no body, and both deletes finish on the status alone without reading one.
    service.answerWith({ status: 204 });
    await expect(byName[name]()).resolves.toBeUndefined();
    const request = onlyRequest();
    expect(request).toMatchObject({ method: 'DELETE', url, body: '' });
    expect(request.headers.authorization).toBe('Bearer qv_token_123');
    // Node's fetch adds "*/*" by itself; this client asks for no format.
    expect(request.headers.accept).not.toBe('application/json');
    expect(request.headers['content-type']).toBeUndefined();
  });

  // Unencoded, the "/" would add a path segment and the "?" would start a query, so the request
  // would address something else. Encoded, "tc/7 a?" becomes "tc%2F7%20a%3F".
  it('sends a contact identifier as one encoded path segment', async () => {
    service.answerWith(fullAnswer);
    await updateTrustedContact('tc/7 a?', contactInput);
    await deleteTrustedContact('tc/7 a?');
    expect(service.received.map((request) => request.url)).toEqual([
      '/v1/quorvel/customer/trusted-contacts/tc%2F7%20a%3F',
      '/v1/quorvel/customer/trusted-contacts/tc%2F7%20a%3F',
    ]);
  });

  // A missing token and an empty one must behave alike: `send` tests for a falsy token before it
  // builds a body or contacts the service.
  it.each([
    ['no token is stored', () => clearSessionToken()],
    ['an empty token is stored', () => setSessionToken('')],
  ])('every call fails with the marker and sends nothing when %s', async (_case, arrange) => {
    await arrange();
    for (const [, call] of operations) {
      const error = await failureOf(call);
      expect(error).toBeInstanceOf(ServiceError);
      expect(error.message).toBe(CUSTOMER_AUTH_REQUIRED);
    }
    expect(service.received).toHaveLength(0);
  });

  it('words a service it cannot reach for the customer', async () => {
    // Opening a server and closing it again yields a well-formed address at which nothing is
    // listening any more.
    const gone = await startLoopbackServer();
    await gone.close();
    pointClientsAt(gone.origin);
    try {
      for (const name of ['getCustomerProfile', 'getTrustedContacts', 'uploadCustomerAvatar']) {
        const error = await failureOf(byName[name]);
        expect(error).toBeInstanceOf(ServiceError);
        expect(error.message).toBe(SERVICE_UNREACHABLE);
        // No answer arrived, so there is no status to report.
        expect(error.status).toBeUndefined();
      }
    } finally {
      // The base URL is shared by the whole module, so it is restored even when an expectation
      // fails; later tests would otherwise call the closed server.
      pointClientsAt(service.origin);
    }
  });
});

describe('avatar upload', () => {
  it('sends a multipart form whose one part "file" carries the picture, its name and type', async () => {
    service.answerWith({ status: 201, body: '{"ok":true}' });
    // The Blob's own type is left empty, so the "image/png" expected below can only come from
    // `photo.type` through the rewrapping in the form builder.
    await uploadCustomerAvatar({ ...photo, file: new Blob(['PNG-bytes-0123'], { type: '' }) });
    const request = onlyRequest();
    expect(request).toMatchObject({ method: 'POST', url: '/v1/quorvel/customer/profile/avatar' });
    expect(request.headers.authorization).toBe('Bearer qv_token_123');
    expect(request.headers.accept).not.toBe('application/json');
    const parts = multipartParts(request);
    expect(parts).toHaveLength(1);
    expect(parts[0].headers['content-disposition']).toBe(
      'form-data; name="file"; filename="face.png"',
    );
    expect(parts[0].headers['content-type']).toBe('image/png');
    expect(parts[0].content).toBe('PNG-bytes-0123');
  });

  it('reads the bytes behind the address when the picker gave no file, with the default name and type', async () => {
    service.answerWith({ status: 204 });
    const bytes = Buffer.from('JPEG-bytes-4567').toString('base64');
    // A data: address is one that Node's fetch can read. The null name and the empty type both
    // take the defaults because the client uses `||`; with `??` the empty type would be kept.
    await uploadCustomerAvatar({ uri: `data:image/jpeg;base64,${bytes}`, name: null, type: '' });
    const [part] = multipartParts(onlyRequest());
    expect(part.headers['content-disposition']).toBe(
      'form-data; name="file"; filename="avatar.jpg"',
    );
    expect(part.headers['content-type']).toBe('image/jpeg');
    expect(part.content).toBe('JPEG-bytes-4567');
  });
});

describe('failed answers', () => {
  const marker = CUSTOMER_AUTH_REQUIRED;
  const answerText = json(422, { error: 'Display name is too long.' });
  const messageOnly = json(422, { message: 'Only a message' });
  const html = { status: 500, body: '<html>Bad gateway</html>', contentType: 'text/html' };

  // Profile read, profile update and readiness turn 401 and 403 into the marker whatever the body
  // says; contact and avatar calls treat them like any other failure. The two reads with fixed
  // wording ignore the body's `error`. Elsewhere only a non-empty text counts, so "", 42, a lone
  // `message` or HTML falls back to the status.
  it.each<[string, { status: number; body?: string; contentType?: string }, string]>([
    ['getCustomerProfile', { status: 401 }, marker],
    ['getCustomerProfile', json(403, { error: 'Token revoked' }), marker],
    ['getCustomerProfile', json(500, { error: 'Database down' }), 'Could not load your account.'],
    ['getCustomerProfileStatus', json(401, { error: 'Nope' }), marker],
    ['getCustomerProfileStatus', { status: 403 }, marker],
    ['getCustomerProfileStatus', html, 'Could not load account readiness.'],
    ['updateCustomerProfile', json(403, { error: 'Token revoked' }), marker],
    ['updateCustomerProfile', answerText, 'Display name is too long.'],
    ['updateCustomerProfile', messageOnly, 'Request failed with HTTP 422'],
    ['getTrustedContacts', { status: 403 }, 'Request failed with HTTP 403'],
    ['getTrustedContacts', json(403, { error: 'Contacts are off' }), 'Contacts are off'],
    ['createTrustedContact', json(401, { error: 'Sign in again' }), 'Sign in again'],
    ['createTrustedContact', json(422, { error: '' }), 'Request failed with HTTP 422'],
    ['updateTrustedContact', json(422, { error: 42 }), 'Request failed with HTTP 422'],
    ['updateTrustedContact', json(404, { error: 'Contact not found' }), 'Contact not found'],
    ['deleteTrustedContact', html, 'Request failed with HTTP 500'],
    [
      'uploadCustomerAvatar',
      json(413, { error: 'Photo is larger than 2 MiB.' }),
      'Photo is larger than 2 MiB.',
    ],
    ['uploadCustomerAvatar', { status: 401 }, 'Request failed with HTTP 401'],
    ['deleteCustomerAvatar', messageOnly, 'Request failed with HTTP 422'],
  ])('%s answered %j fails with %j', async (name, answer, message) => {
    service.answerWith(answer);
    const error = await failureOf(byName[name]);
    expect(error).toBeInstanceOf(ServiceError);
    expect(error.message).toBe(message);
    // The status stays on the error even when the message is the marker or a fixed wording.
    expect(error.status).toBe(answer.status);
  });
});

describe('profile answers', () => {
  it.each([
    [
      'a service path gets the base URL in front',
      '/media/avatars/cus_1.jpg',
      'BASE/media/avatars/cus_1.jpg',
    ],
    ['an absolute address stays', 'https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['an empty text stays', '', ''],
    ['null stays', null, null],
  ])('%s', async (_case, avatarUrl, expected) => {
    // The table is built before the server's address is known, so "BASE" is replaced here while
    // the test runs.
    const want = typeof expected === 'string' ? expected.replace('BASE', service.origin) : expected;
    service.answerWith(json(200, { profile: { ...profile, avatarUrl } }));
    // Other fields pass through as sent.
    await expect(getCustomerProfile()).resolves.toEqual({ ...profile, avatarUrl: want });
    // The update reads its answer through the same step as the read, so the same answer must give
    // the same profile.
    await expect(
      updateCustomerProfile({ displayName: null, preferredLanguage: 'en' }),
    ).resolves.toEqual({ ...profile, avatarUrl: want });
  });

  // JSON.stringify drops a field that is undefined, so the second case really sends a profile with
  // no `customerId`. The list case matters because `typeof` calls an array an object too.
  it.each([
    ['no profile', json(200, { ok: true })],
    ['a profile without customerId', json(200, { profile: { ...profile, customerId: undefined } })],
    ['an empty customerId', json(200, { profile: { ...profile, customerId: '' } })],
    ['a profile that is a list', json(200, { profile: [profile] })],
    ['a body that is not JSON', { status: 200, body: 'ok', contentType: 'text/plain' }],
    ['an empty body', { status: 200, body: '' }],
  ])('a success answer with %s is invalid for a read and an update', async (_case, answer) => {
    service.answerWith(answer);
    for (const call of [
      getCustomerProfile,
      () => updateCustomerProfile({ displayName: 'Ama', preferredLanguage: 'en' }),
    ]) {
      expect((await failureOf(call)).message).toBe('Customer profile response is invalid.');
    }
  });
});

describe('readiness answers', () => {
  it('returns the status as sent', async () => {
    service.answerWith(json(200, { status }));
    await expect(getCustomerProfileStatus()).resolves.toEqual(status);
  });

  // In the first case `readiness` sits at the top level, outside `status`, and must not be taken
  // for the status itself.
  it.each([
    ['no status', json(200, { readiness: 'ready' })],
    ['a null status', json(200, { status: null })],
    ['a body that is not JSON', { status: 200, body: '<p>ok</p>', contentType: 'text/html' }],
  ])('a success answer with %s is invalid', async (_case, answer) => {
    service.answerWith(answer);
    expect((await failureOf(getCustomerProfileStatus)).message).toBe(
      'Account readiness response is invalid.',
    );
  });
});

describe('trusted contact answers', () => {
  it('reads each contact field by field, in the order sent', async () => {
    service.answerWith(
      json(200, {
        contacts: [
          contact,
          {
            id: 7,
            displayName: { first: 'Esi' },
            phone: 233,
            relationship: null,
            isPrimary: 'yes',
          },
          'not a contact',
        ],
      }),
    );
    // Only the identifier accepts a number, so id 7 becomes "7" while phone 233 reads as "".
    // `isPrimary` needs a real `true`, which makes "yes" false, and the bare text entry is dropped
    // instead of becoming a blank contact.
    await expect(getTrustedContacts()).resolves.toEqual([
      contact,
      { id: '7', displayName: '', phone: '', relationship: '', isPrimary: false },
    ]);
  });

  // Unlike the profile and readiness reads, the list does not fail on an unusable success answer;
  // it comes back empty.
  it.each([
    ['an empty object', json(200, {})],
    ['a null list', json(200, { contacts: null })],
    ['an object in place of the list', json(200, { contacts: { tc_1: contact } })],
    ['a body that is not JSON', { status: 200, body: 'ok', contentType: 'text/plain' }],
  ])('a list answer with %s gives no contacts', async (_case, answer) => {
    service.answerWith(answer);
    await expect(getTrustedContacts()).resolves.toEqual([]);
  });

  it.each([
    ['createTrustedContact', () => createTrustedContact(contactInput)],
    ['updateTrustedContact', () => updateTrustedContact('tc_1', contactInput)],
  ])('%s returns the answer’s contact, or nothing when it has none', async (_case, call) => {
    service.answerWith(json(201, { contact }));
    await expect(call()).resolves.toEqual(contact);
    // The change is already accepted by the service at this point, so a success answer without a
    // `contact` resolves to undefined and does not throw.
    service.answerWith(json(200, { ok: true }));
    await expect(call()).resolves.toBeUndefined();
  });
});
