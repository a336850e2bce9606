/*
 * Holds the service to its HTTP contract: which status a bad request gets, that a refusal is JSON
 * with a single error text, how large a body may be, which web origins may call, and who can read
 * the dev mailbox. Most tests send real requests to a started test service. Node's own request
 * function steps in where a test must control the transfer encoding or the Host header, and one
 * test hands requests to the app in-process. The first group shares one service and one signed-in
 * account, so its onboarding cases build on each other's state.
 */
import { request } from 'node:http';
import { silentLog } from '../context';
import { createDispatchApp, createDispatchContext, releaseDispatchContext } from '../server';
import { startTestDispatch, type TestDispatch } from '../testing';
import { isDevMailboxServed } from './devMailbox';

const MIB = 1024 * 1024;

describe('error contract', () => {
  let dispatch: TestDispatch;
  let token: string;

  beforeAll(async () => {
    dispatch = await startTestDispatch();
    token = await dispatch.signIn('contract@example.com');
  });
  afterAll(() => dispatch.close());

  // The status tells how far a request got. A body that does not parse, or parses to something
  // other than an object, is 400; an object with missing or unfit fields is 422. An empty body
  // counts like {} and therefore ends in 422, not 400. A well-formed code that does not match
  // anything sent is 401. Unknown paths and wrong methods are both 404.
  it.each([
    ['malformed JSON', 'POST', '/v1/quorvel/auth/request-code', '{"email": ', 400],
    ['a JSON array', 'POST', '/v1/quorvel/auth/request-code', '["a@b.co"]', 400],
    ['a JSON text', 'POST', '/v1/quorvel/auth/request-code', '"a@b.co"', 400],
    ['a missing email', 'POST', '/v1/quorvel/auth/request-code', '{}', 422],
    ['an empty body', 'POST', '/v1/quorvel/auth/request-code', '', 422],
    ['an email of the wrong type', 'POST', '/v1/quorvel/auth/request-code', '{"email": 42}', 422],
    [
      'an email without a domain dot',
      'POST',
      '/v1/quorvel/auth/request-code',
      '{"email": "a@b"}',
      422,
    ],
    [
      'a code of the wrong type',
      'POST',
      '/v1/quorvel/auth/verify-code',
      '{"email": "a@b.co", "code": 123456}',
      422,
    ],
    [
      'a five-digit code',
      'POST',
      '/v1/quorvel/auth/verify-code',
      '{"email": "a@b.co", "code": "12345"}',
      422,
    ],
    [
      'a platform of the wrong type',
      'POST',
      '/v1/quorvel/auth/verify-code',
      '{"email": "a@b.co", "code": "123456", "platform": 1}',
      422,
    ],
    [
      'a code for an address that was sent none',
      'POST',
      '/v1/quorvel/auth/verify-code',
      '{"email": "x@y.co", "code": "123456"}',
      401,
    ],
    ['an unknown service path', 'GET', '/v1/quorvel/no-such-thing', undefined, 404],
    ['an unknown version', 'GET', '/v1/other', undefined, 404],
    ['an unknown dev path', 'GET', '/dev/nothing-here', undefined, 404],
    ['a wrong method', 'DELETE', '/v1/quorvel/health', undefined, 404],
    ['a POST to a page path', 'POST', '/tracking/abc', '{}', 404],
  ])('answers %s with JSON %#', async (_label, method, path, body, status) => {
    const answer = await dispatch.api(path, { method, body });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    // toEqual also rejects extra fields, so an error answer may hold nothing beyond its text.
    expect(answer.json).toEqual({ error: expect.any(String) });
  });

  // These rows have to run before the accepted numbers below. They share one account and expect
  // its name to be null still, which stops being true after the first successful PATCH.
  it.each([
    [
      'a one-character name',
      { display_name: ' A ', mobile_number: '+233241234567' },
      'Enter the customer name.',
    ],
    ['a missing name', { mobile_number: '+233241234567' }, 'display_name is required.'],
    ['7 digits', { display_name: 'Ama', mobile_number: '1234567' }, 'Enter a valid mobile number.'],
    [
      'digits without a country code that are no local number',
      { display_name: 'Ama', mobile_number: '12345678' },
      'Enter a valid mobile number.',
    ],
    [
      '16 digits',
      { display_name: 'Ama', mobile_number: '1234567890123456' },
      'Enter a valid mobile number.',
    ],
    [
      'a letter',
      { display_name: 'Ama', mobile_number: '+23324123456a' },
      'Enter a valid mobile number.',
    ],
    [
      'a plus inside',
      { display_name: 'Ama', mobile_number: '233+241234567' },
      'Enter a valid mobile number.',
    ],
    [
      'a numeric mobile',
      { display_name: 'Ama', mobile_number: 233241234567 },
      'mobile_number must be a text.',
    ],
  ])('refuses onboarding with %s and changes nothing', async (_label, body, error) => {
    const answer = await dispatch.api('/v1/quorvel/me/onboarding', {
      method: 'PATCH',
      token,
      body,
    });
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ error });
    // Reading the profile back shows that a valid field beside the refused one was not saved
    // either, such as the name Ama next to a 7-digit number.
    const profile = await dispatch.api('/v1/quorvel/me/onboarding', { token });
    expect(profile.json).toMatchObject({ profile_complete: false, display_name: null });
  });

  // Punctuation and blanks are dropped before the number is judged. " (024) 412.34-56 " becomes
  // 0244123456, then the leading 0 gives way to +233, leaving +233244123456. A number that already
  // starts with a plus keeps its digits as typed.
  it.each([
    ['a local Ghana number, stored in international form', '0241234567', '+233241234567'],
    ['15 digits with a plus', '+123456789012345', '+123456789012345'],
    ['brackets, dots, dashes and blanks', ' (024) 412.34-56 ', '+233244123456'],
  ])('accepts a mobile number of %s', async (_label, typed, stored) => {
    const answer = await dispatch.api('/v1/quorvel/me/onboarding', {
      method: 'PATCH',
      token,
      body: { display_name: 'Ab', mobile_number: typed },
    });
    expect(answer.status).toBe(200);
    expect(answer.json.mobile_number).toBe(stored);
  });

  it('refuses a body over 1 MiB announced by Content-Length', async () => {
    // The local part alone is 1 MiB, so the JSON around it pushes the body past the limit.
    const email = `${'a'.repeat(MIB)}@example.com`;
    const answer = await dispatch.api('/v1/quorvel/auth/request-code', {
      method: 'POST',
      body: { email },
    });
    expect(answer.status).toBe(413);
    expect(answer.json).toEqual({ error: expect.any(String) });
  });

  // With chunked transfer no length is announced up front, so the limit can only be noticed by
  // counting bytes as they arrive.
  it('refuses a streamed body once it passes 1 MiB', async () => {
    const { port } = dispatch;
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port, method: 'POST', path: '/v1/quorvel/auth/request-code' },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      req.on('error', reject);
      req.setHeader('Transfer-Encoding', 'chunked');
      req.setHeader('Content-Type', 'application/json');
      const chunk = 'x'.repeat(64 * 1024);
      req.write('{"email": "');
      // The condition is <=, so with 64 KiB chunks the loop writes 17 times: 1,114,112 bytes, one
      // chunk more than 1 MiB, before the closing text.
      for (let sent = 0; sent <= MIB; sent += chunk.length) req.write(chunk);
      req.end('@example.com"}');
    });
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({ error: expect.any(String) });
  });

  it('accepts a body just under the limit', async () => {
    // The JSON around the padding takes 31 bytes, so the body is 1,048,507 bytes, 69 below the
    // limit. The 200 also shows that an unknown field such as padding is ignored here.
    const body = JSON.stringify({ email: 'a@b.co', padding: 'p'.repeat(MIB - 100) });
    expect(Buffer.byteLength(body)).toBeLessThan(MIB);
    const answer = await dispatch.api('/v1/quorvel/auth/request-code', { method: 'POST', body });
    expect(answer.status).toBe(200);
  });
});

describe('cross-origin access', () => {
  let dispatch: TestDispatch;
  beforeAll(async () => {
    dispatch = await startTestDispatch();
  });
  afterAll(() => dispatch.close());

  // Asks what a browser asks before the real call. The requested headers are the ones the event
  // stream client sends in addition to the usual ones.
  const preflight = (origin: string) =>
    dispatch.api('/v1/quorvel/parcel/orders/active', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers':
          'authorization,cache-control,x-requested-with,last-event-id',
      },
    });

  it.each([
    'http://localhost:8081',
    'http://127.0.0.1:8081',
    'http://localhost:19006',
    'http://[::1]:8081',
  ])('lets the page at %s call the service with the stream headers', async (origin) => {
    const answer = await preflight(origin);
    expect(answer.status).toBeLessThan(300);
    // The answer repeats the caller's exact origin, port included, instead of a general "*".
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    const allowed = (answer.headers.get('access-control-allow-headers') ?? '')
      .toLowerCase()
      .split(',');
    expect(allowed).toEqual(
      expect.arrayContaining([
        'authorization',
        'content-type',
        'accept',
        'cache-control',
        'x-requested-with',
        'last-event-id',
      ]),
    );
    // PATCH is not among the methods a browser lets through without permission, so a page could
    // not save a profile if it were missing from this list.
    expect(answer.headers.get('access-control-allow-methods')).toContain('PATCH');
  });

  // A LAN address is not this machine, "null" does not parse as a URL, and the last name merely
  // begins like a loopback address. Each must come back without the allow header, which is what
  // makes a browser withhold the answer from the page.
  it.each([
    'https://quorvel.example',
    'http://192.168.1.20:8081',
    'null',
    'http://127.0.0.1.example.com',
  ])('grants nothing to the page at %s', async (origin) => {
    expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('dev mailbox', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.0.1', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['dispatch.example.com', false],
    ['127.0.0.1.nip.io', false],
  ])('is served when bound to %s: %s', (host, served) => {
    expect(isDevMailboxServed(host)).toBe(served);
  });

  it('does not exist on a server bound to every interface', async () => {
    // The context is built by hand because app.request needs no listening socket; the host setting
    // alone decides whether the mailbox route exists. What is built by hand must also be released
    // by hand, in the finally block.
    const ctx = createDispatchContext({ host: '0.0.0.0', dbPath: ':memory:', log: silentLog });
    try {
      const app = createDispatchApp(ctx);
      const requested = await app.request('/v1/quorvel/auth/request-code', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'lan@example.com' }),
      });
      expect(requested.status).toBe(200);
      const mail = await app.request('/dev/mailbox?email=lan@example.com');
      expect(mail.status).toBe(404);
      // The 404 body is compared with the code held in the context's mailbox, so the test would
      // notice an error text that leaked it.
      expect(JSON.stringify(await mail.json())).not.toContain(
        ctx.mailbox.latest('lan@example.com')?.code,
      );
    } finally {
      await releaseDispatchContext(ctx);
    }
  });

  it('hands no code to a request that names another host, the public one included', async () => {
    const dispatch = await startTestDispatch({ publicUrl: 'https://dispatch.example' });
    try {
      await dispatch.api('/v1/quorvel/auth/request-code', {
        method: 'POST',
        body: { email: 'rebind@example.com' },
      });
      const asked = (host: string) =>
        new Promise<{ status: number; body: string }>((resolve, reject) => {
          request(
            {
              host: '127.0.0.1',
              port: dispatch.port,
              path: '/dev/mailbox?email=rebind@example.com',
              headers: { Host: host },
            },
            (res) => {
              let body = '';
              res.on('data', (chunk) => (body += chunk));
              res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
            },
          )
            .on('error', reject)
            .end();
        });
      // The local name comes first to prove that the mail exists; otherwise the refusals below
      // could simply mean an empty mailbox.
      expect((await asked(`localhost:${dispatch.port}`)).status).toBe(200);
      const code = dispatch.context.mailbox.latest('rebind@example.com')?.code as string;
      const foreign = await asked(`rebind.example:${dispatch.port}`);
      // 421 means the service does not answer to this name at all. The configured public name gets
      // past that check and is stopped at the mailbox itself, so it sees 404.
      expect(foreign.status).toBe(421);
      expect(foreign.body).not.toContain(code);
      // The public name reaches the service, but the mailbox is for this machine only.
      const public_ = await asked('dispatch.example');
      expect(public_.status).toBe(404);
      expect(public_.body).not.toContain(code);
    } finally {
      await dispatch.close();
    }
  });

  it('answers 404 JSON for an address that was sent nothing', async () => {
    const dispatch = await startTestDispatch();
    try {
      const answer = await dispatch.api('/dev/mailbox?email=nobody@example.com');
      expect(answer.status).toBe(404);
      expect(answer.json).toEqual({ error: expect.any(String) });
    } finally {
      await dispatch.close();
    }
  });
});
