/*
 * Runs a real dispatch server and checks which request bodies it takes: first by Content-Type and
 * framing, then by the Unicode inside them. Refusals are checked twice over where it matters, by
 * the exact answer and by the absence of a side effect such as a code in the mailbox or a stored
 * contact. The tests share one server and one signed-in customer, so they have to leave that
 * customer's session alive and the trusted contact list empty. Requests that need exact control of
 * headers or bytes go through send; the others use the dispatch's own api helper.
 */
import { request } from 'node:http';
import { orderWithDriver } from '../messages/messageFixtures';
import { orderBody, placeTestOrder, quoteBody } from '../parcel/orderFixtures';
import { startTestDispatch, type TestDispatch } from '../testing';
import { NOT_JSON_CONTENT_TYPE, NOT_UTF8 } from './body';

const REQUEST_CODE = '/v1/quorvel/auth/request-code';
/**
 * The first half of a surrogate pair without its second half: a legal JavaScript string that UTF-8
 * has no encoding for.
 */
const LONE = '\ud800';

describe('request bodies', () => {
  let dispatch: TestDispatch;
  let token: string;

  // Started once for the whole suite, so mailbox, orders and contacts carry over from one test to
  // the next.
  beforeAll(async () => {
    dispatch = await startTestDispatch();
    token = await dispatch.signIn('bodies@example.com');
  });
  afterAll(() => dispatch.close());

  /** A raw request, so the test alone decides the Content-Type and the framing. */
  const send = async (
    path: string,
    init: { method?: string; contentType?: string; body?: string | Uint8Array; auth?: boolean },
  ) => {
    const headers: Record<string, string> = {};
    if (init.contentType !== undefined) headers['Content-Type'] = init.contentType;
    if (init.auth) headers.Authorization = `Bearer ${token}`;
    const response = await fetch(dispatch.url + path, {
      method: init.method ?? 'POST',
      headers,
      // An untyped blob carries no Content-Type of its own, unlike a string.
      body: init.body === undefined ? undefined : new Blob([init.body as BlobPart]),
    });
    // Parses every answer as JSON, so a refusal that came back as plain text or empty would fail
    // the test here.
    return { status: response.status, json: await response.json() };
  };
  // Undefined means that no code went to the address, which is how the tests below show that a
  // refused request did nothing.
  const codeSentTo = (email: string) => dispatch.context.mailbox.latest(email);

  // The bodies in the refused cases carry a usable address, so the declared type is what is wrong
  // with them, not a missing field.
  describe('JSON only', () => {
    const json = (email: string) => JSON.stringify({ email });

    it.each<[string, string | undefined, (email: string) => string]>([
      ['text/plain, as a page posts without asking first', 'text/plain', json],
      ['text/plain with a charset', 'text/plain;charset=UTF-8', json],
      ['a form', 'application/x-www-form-urlencoded', (email) => `email=${email}`],
      [
        'multipart',
        'multipart/form-data; boundary=b',
        (email) => `--b\r\nContent-Disposition: form-data; name="email"\r\n\r\n${email}\r\n--b--`,
      ],
      ['no Content-Type at all (an untyped blob)', undefined, json],
      ['text/json', 'text/json', json],
      ['JSON in another charset', 'application/json; charset=iso-8859-1', json],
    ])(
      'refuses a sign-in code request sent as %s with 415, and sends no code',
      async (label, type, body) => {
        const email = `type.${label.length}.${type?.length ?? 0}@example.com`;
        const answer = await send(REQUEST_CODE, { contentType: type, body: body(email) });
        expect(answer).toEqual({ status: 415, json: { error: NOT_JSON_CONTENT_TYPE } });
        expect(codeSentTo(email)).toBeUndefined();
      },
    );

    it.each([
      'application/json',
      'application/json; charset=utf-8',
      'Application/JSON; Charset="UTF-8"',
    ])('takes %s', async (type) => {
      // The three types are 16, 31 and 33 characters long, so these addresses differ as well.
      const email = `typed.${type.length}@example.com`;
      const answer = await send(REQUEST_CODE, { contentType: type, body: json(email) });
      expect(answer.status).toBe(200);
      expect(codeSentTo(email)).toBeDefined();
    });

    it('refuses a streamed text body, which announces no length', async () => {
      // Uses node:http because fetch knows the size of a Blob and sends a Content-Length. Here the
      // body is chunked, and the server can tell that there is one only from Transfer-Encoding.
      const status = await new Promise<number>((resolve, reject) => {
        const req = request(
          { host: '127.0.0.1', port: dispatch.port, method: 'POST', path: REQUEST_CODE },
          (res) => {
            // Discards the answer's body, since an unread response would hold on to its
            // connection; only the status counts.
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.on('error', reject);
        req.setHeader('Transfer-Encoding', 'chunked');
        req.setHeader('Content-Type', 'text/plain');
        req.end(json('streamed@example.com'));
      });
      expect(status).toBe(415);
      expect(codeSentTo('streamed@example.com')).toBeUndefined();
    });

    // As the route reads no body, readJsonObject never runs for it; the 415 has to come from the
    // check on the headers that jsonBodiesOnly makes.
    it('refuses a typed body even on a path that reads none', async () => {
      const { publicId } = await placeTestOrder(dispatch, token, 'prepaid');
      const path = `/v1/quorvel/parcel/orders/${publicId}/payment/initialize`;
      const answer = await send(path, { contentType: 'text/plain', body: '{}', auth: true });
      expect(answer).toEqual({ status: 415, json: { error: NOT_JSON_CONTENT_TYPE } });
      // Counts the whole table, not just this order's rows, so a test that opens a payment earlier
      // in this suite would break the expectation.
      expect(
        dispatch.context.db.prepare('SELECT COUNT(*) AS n FROM parcel_payments').get(),
      ).toEqual({ n: 0 });
    });

    it('keeps bodiless calls working, whatever type they name', async () => {
      const publicId = await orderWithDriver(dispatch, token);
      const order = `/v1/quorvel/parcel/orders/${publicId}`;
      for (const [path, type] of [
        [`${order}/pickup-pin`, undefined],
        [`${order}/messages/realtime-ticket`, 'text/plain'],
        [`${order}/recipient-tracking`, 'application/x-www-form-urlencoded'],
      ] as const) {
        // With no body, fetch sends a POST with Content-Length 0, which announcesBody takes as no
        // body, so the named type is not looked at. Below 300 accepts both 200 and 201.
        expect((await send(path, { contentType: type, auth: true })).status).toBeLessThan(300);
      }
      // Signs in a second customer because logout ends the session it is called with, and the
      // tests further down still need the shared token.
      const signOut = await dispatch.signIn('bodies.signout@example.com');
      const answer = await fetch(`${dispatch.url}/v1/quorvel/auth/logout`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${signOut}`, 'Content-Type': 'text/plain' },
      });
      expect(answer.status).toBe(200);
    });
  });

  describe('well-formed Unicode', () => {
    // Makes a fresh quote under a random key on each call and returns an order body that fits it,
    // so the text a case spoils is the only thing wrong with the order.
    const order = async () => {
      const quote = quoteBody(`unicode-${Math.random()}`);
      const quoted = await dispatch.api('/v1/quorvel/parcel/quote', {
        method: 'POST',
        token,
        body: quote,
      });
      return orderBody(quoted.json.quote_id, quote);
    };

    // JSON.stringify writes a lone surrogate as the escape "\ud800", as a client would.
    it.each<[string, string, string, () => unknown | Promise<unknown>, string]>([
      ['the sign-in address', 'POST', REQUEST_CODE, () => ({ email: `a${LONE}@b.co` }), 'email'],
      [
        'the onboarding name',
        'PATCH',
        '/v1/quorvel/me/onboarding',
        () => ({ display_name: `Ama ${LONE}`, mobile_number: '0241234567' }),
        'display_name',
      ],
      [
        'the profile name',
        'PATCH',
        '/v1/quorvel/customer/profile',
        () => ({ displayName: `\udc00Ama` }),
        'displayName',
      ],
      [
        'a trusted contact’s relationship',
        'POST',
        '/v1/quorvel/customer/trusted-contacts',
        () => ({ displayName: 'Esi', phone: '0241234567', relationship: `Sister${LONE}` }),
        'relationship',
      ],
      [
        'a quote key',
        'POST',
        '/v1/quorvel/parcel/quote',
        () => quoteBody(`key${LONE}`),
        'idempotency_key',
      ],
      [
        'a pickup contact name, nested in the order',
        'POST',
        '/v1/quorvel/parcel/orders',
        async () => {
          const body = await order();
          return { ...body, pickup: { ...body.pickup, contact_name: `Ama${LONE}` } };
        },
        'pickup.contact_name',
      ],
      [
        'a text in a list',
        'POST',
        '/v1/quorvel/push-token',
        () => ({ expo_push_token: 'ExponentPushToken[abc]', tags: ['ok', LONE] }),
        'tags[1]',
      ],
    ])(
      'refuses a lone surrogate in %s with 422 and stores nothing',
      async (_label, method, path, body, field) => {
        // Taken before the request, so the comparison afterwards shows that a refused name change
        // left the profile as it was.
        const before = (await dispatch.api('/v1/quorvel/customer/profile', { token })).json;
        // The table holds functions because it is built before beforeAll has started the server;
        // the order case needs the server for its quote, so its body is made here.
        const answer = await dispatch.api(path, { method, token, body: await body() });
        expect(answer.status).toBe(422);
        // The field is the path that pathOf spells out: for the list case it joins ".tags" and
        // "[1]", then drops the leading dot to give "tags[1]".
        expect(answer.json).toEqual({ error: `${field} must be well-formed Unicode text.` });
        expect((await dispatch.api('/v1/quorvel/customer/profile', { token })).json).toEqual(
          before,
        );
        // Holds only while no other test leaves a contact behind.
        expect(
          (await dispatch.api('/v1/quorvel/customer/trusted-contacts', { token })).json,
        ).toEqual({ contacts: [] });
      },
    );

    // Neither message names a field. A bad name cannot be quoted back, and the nested text sits at
    // depth 5001 (1 for "x", then 5000 lists), past the 8 levels up to which paths are named. The
    // nesting also shows that the walk does not exhaust the stack.
    it.each<[string, string, string]>([
      [
        'in a field name',
        `{"email": "a@b.co", "\\ud800": 1}`,
        'A field name in the request is not well-formed Unicode.',
      ],
      [
        'deep in nested lists',
        `{"email": "a@b.co", "x": ${'['.repeat(5000)}"\\ud800"${']'.repeat(5000)}}`,
        'A text in the request is not well-formed Unicode.',
      ],
    ])('refuses a lone surrogate %s', async (_label, text, error) => {
      const answer = await send(REQUEST_CODE, { contentType: 'application/json', body: text });
      expect(answer).toEqual({ status: 422, json: { error } });
      expect(codeSentTo('a@b.co')).toBeUndefined();
    });

    // 0xff occurs nowhere in UTF-8; ed a0 80 is U+D800 written as if it were an ordinary
    // character; e2 82 begins a three-byte sequence that the following "@" cuts short. A lenient
    // decoder would put U+FFFD in their place and let the address through altered.
    it.each<[string, number[]]>([
      ['a byte that is no UTF-8', [0xff]],
      ['a surrogate encoded as bytes', [0xed, 0xa0, 0x80]],
      ['a truncated sequence', [0xe2, 0x82]],
    ])('refuses %s with 422', async (_label, bytes) => {
      // The bytes go inside the address of otherwise valid JSON, so the strict decoding fails
      // before JSON.parse sees the text.
      const start = new TextEncoder().encode('{"email": "a');
      const end = new TextEncoder().encode('@b.co"}');
      const body = new Uint8Array([...start, ...bytes, ...end]);
      const answer = await send(REQUEST_CODE, { contentType: 'application/json', body });
      expect(answer).toEqual({ status: 422, json: { error: NOT_UTF8 } });
    });

    it('stores a surrogate pair, escaped or not, and reads it back as the one character', async () => {
      const text = `{"displayName": "\\ud83d\\udce6 Esi 📦", "phone": "0241234567", "relationship": "Sister"}`;
      const created = await send('/v1/quorvel/customer/trusted-contacts', {
        contentType: 'application/json; charset=utf-8',
        body: text,
        auth: true,
      });
      expect(created.status).toBe(201);
      const listed = await dispatch.api('/v1/quorvel/customer/trusted-contacts', { token });
      expect(listed.json.contacts.map((c: { displayName: string }) => c.displayName)).toEqual([
        '📦 Esi 📦',
      ]);
      // Removes the contact again, because the lone surrogate cases expect an empty list of the
      // same customer.
      await dispatch.api(`/v1/quorvel/customer/trusted-contacts/${created.json.contact.id}`, {
        method: 'DELETE',
        token,
      });
    });
  });
});
