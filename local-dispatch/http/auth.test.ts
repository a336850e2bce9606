/*
 * Runs the sign-in, session and profile paths over HTTP against one dispatch server started for
 * the whole suite. Codes are requested through the API, read back from the development mailbox and
 * traded for a token, which the later calls present. Time comes from a `clock` variable that the
 * server reads on each call to `now`, so expiry is tested by moving the variable and not by
 * waiting. Database rows and the moved clock persist between tests, which is why each test signs
 * in with e-mail addresses of its own.
 */
import { startTestDispatch, type TestDispatch } from '../testing';

const MINUTE = 60 * 1000;

describe('sign-in by e-mail code', () => {
  // Stands still unless a test adds to it, which allows exact comparison of timestamps. It is
  // never set back, so tests after the expiry test run ten minutes later.
  let clock = Date.parse('2030-01-01T08:00:00Z');
  let dispatch: TestDispatch;

  beforeAll(async () => {
    // The closure reads `clock` anew on each call; passing the number itself would freeze the
    // server at the start time.
    dispatch = await startTestDispatch({ now: () => clock });
  });
  afterAll(() => dispatch.close());

  const requestCode = (email: string) =>
    dispatch.api('/v1/quorvel/auth/request-code', { method: 'POST', body: { email } });
  const verify = (email: string, code: string) =>
    dispatch.api('/v1/quorvel/auth/verify-code', { method: 'POST', body: { email, code } });
  const mailedCode = async (email: string): Promise<string> =>
    (await dispatch.api(`/dev/mailbox?email=${encodeURIComponent(email)}`)).json.code;
  // A six-digit code that is certainly not the one mailed.
  const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it('takes a new customer from code request to a complete onboarding profile', async () => {
    // Spaces and capitals are deliberate: the answer, the mailbox and the later verification must
    // all use the trimmed, lower-case address.
    const requested = await requestCode('  Ama.Mensah@Example.COM ');
    expect(requested.status).toBe(200);
    expect(requested.json).toEqual({
      sent: true,
      email: 'ama.mensah@example.com',
      expires_in_seconds: 600,
    });

    const mail = await dispatch.api('/dev/mailbox?email=ama.mensah@example.com');
    expect(mail.status).toBe(200);
    expect(mail.json).toEqual({
      email: 'ama.mensah@example.com',
      code: expect.stringMatching(/^\d{6}$/),
      sent_at: new Date(clock).toISOString(),
    });

    const verified = await verify('ama.mensah@example.com', mail.json.code);
    expect(verified.status).toBe(200);
    const { token, customer } = verified.json;
    expect(token).toEqual(expect.any(String));
    // The token is base64url text for 32 bytes, so its length is checked after decoding.
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    expect(customer).toMatchObject({ email: 'ama.mensah@example.com', profile_complete: false });

    const me = await dispatch.api('/v1/quorvel/me', { token });
    expect(me.json).toEqual({
      id: customer.id,
      email: 'ama.mensah@example.com',
      display_name: null,
    });

    // The profile of a new account exists from the first sign-in, with nulls for what the customer
    // has not yet given.
    const before = await dispatch.api('/v1/quorvel/me/onboarding', { token });
    expect(before.json).toEqual({
      profile_complete: false,
      email: 'ama.mensah@example.com',
      display_name: null,
      mobile_number: null,
    });

    // Covers the clean-up of both fields: outer spaces go from the name, and spaces, brackets,
    // dash and dot go from the number while its leading plus stays.
    const saved = await dispatch.api('/v1/quorvel/me/onboarding', {
      method: 'PATCH',
      token,
      body: { display_name: '  Ama Mensah ', mobile_number: ' +233 (24) 123-45.67 ' },
    });
    expect(saved.status).toBe(200);
    const complete = {
      profile_complete: true,
      email: 'ama.mensah@example.com',
      display_name: 'Ama Mensah',
      mobile_number: '+233241234567',
    };
    expect(saved.json).toEqual(complete);
    // Reading the profile again shows that the change was stored and not merely echoed by the
    // PATCH answer.
    expect((await dispatch.api('/v1/quorvel/me/onboarding', { token })).json).toEqual(complete);
    expect((await dispatch.api('/v1/quorvel/me', { token })).json.display_name).toBe('Ama Mensah');
  });

  it('signs a returning customer into the same account with a fresh token', async () => {
    const first = await dispatch.signIn('kofi@example.com');
    // The different capitals must still lead to the same account; only the token may differ.
    const second = await dispatch.signIn('KOFI@example.com');
    expect(second).not.toBe(first);
    const ids = await Promise.all(
      [first, second].map(
        async (token) => (await dispatch.api('/v1/quorvel/me', { token })).json.id,
      ),
    );
    expect(ids[0]).toBe(ids[1]);
  });

  it('refuses a code that was already used', async () => {
    await requestCode('reuse@example.com');
    const code = await mailedCode('reuse@example.com');
    expect((await verify('reuse@example.com', code)).status).toBe(200);
    const again = await verify('reuse@example.com', code);
    expect(again.status).toBe(401);
    expect(again.json.error).toEqual(expect.any(String));
    expect(again.json).not.toHaveProperty('token');
  });

  it('accepts a code until its ten minutes are over, and never after', async () => {
    await requestCode('early@example.com');
    // Two addresses are needed because a successful check uses a code up, so one code could not be
    // tried on both sides of the limit.
    await requestCode('late@example.com');
    const early = await mailedCode('early@example.com');
    const late = await mailedCode('late@example.com');

    // Both codes were issued at the same clock value. At 599,999 ms the first is still good; one
    // millisecond later, at exactly 600,000 ms, the second is refused, so the end of the lifetime
    // is exclusive.
    clock += 10 * MINUTE - 1;
    expect((await verify('early@example.com', early)).status).toBe(200);
    clock += 1;
    const expired = await verify('late@example.com', late);
    expect(expired.status).toBe(401);
    expect(expired.json.error).toBe('This sign-in code has expired. Request a new code.');
  });

  it('kills a code after five wrong tries, even for the right code', async () => {
    await requestCode('guess@example.com');
    const code = await mailedCode('guess@example.com');
    const answers = [];
    // The tries are awaited one by one so that their order, and with it the message each one gets,
    // is fixed.
    for (let i = 0; i < 5; i += 1) answers.push(await verify('guess@example.com', otherThan(code)));
    expect(answers.map((a) => a.status)).toEqual([401, 401, 401, 401, 401]);
    // Index 3 is the fourth try, still answered as an ordinary wrong code. The fifth already
    // reports the lock, so the limit takes effect on that try and not on the one after it.
    expect(answers[3].json.error).toBe('That code is not correct. Check the code and try again.');
    expect(answers[4].json.error).toBe('Too many wrong codes. Request a new code.');

    expect((await verify('guess@example.com', code)).status).toBe(401);
  });

  it('still accepts the right code after four wrong tries', async () => {
    await requestCode('careful@example.com');
    const code = await mailedCode('careful@example.com');
    // The other side of the same limit: four misses must leave the code usable.
    for (let i = 0; i < 4; i += 1) await verify('careful@example.com', otherThan(code));
    expect((await verify('careful@example.com', code)).status).toBe(200);
  });

  it('replaces the older code when a new one is requested', async () => {
    await requestCode('twice@example.com');
    const older = await mailedCode('twice@example.com');
    await requestCode('twice@example.com');
    const newer = await mailedCode('twice@example.com');
    // Two draws can by chance give the same digits, and the older code would then rightly be
    // accepted, so the refusal is checked only when they differ.
    if (older !== newer) expect((await verify('twice@example.com', older)).status).toBe(401);
    expect((await verify('twice@example.com', newer)).status).toBe(200);
  });

  it('does not let one address spend the code of another', async () => {
    await requestCode('owner@example.com');
    await requestCode('thief@example.com');
    const ownersCode = await mailedCode('owner@example.com');
    const thiefsCode = await mailedCode('thief@example.com');
    // Equal codes by chance would make this a correct sign-in, hence the guard. The owner's code
    // must still work afterwards, so a try under another address may not use it up.
    if (ownersCode !== thiefsCode) {
      expect((await verify('thief@example.com', ownersCode)).status).toBe(401);
    }
    expect((await verify('owner@example.com', ownersCode)).status).toBe(200);
  });

  it('keeps neither the code nor the token in the database', async () => {
    await requestCode('stored@example.com');
    const code = await mailedCode('stored@example.com');
    const { db } = dispatch.context;
    // Read before the code is verified, while it is still waiting to be used.
    const codeRow = db
      .prepare("SELECT * FROM sign_in_codes WHERE email = 'stored@example.com'")
      .get();
    expect(JSON.stringify(codeRow)).not.toContain(code);

    const token = (await verify('stored@example.com', code)).json.token as string;
    const dump = JSON.stringify(db.prepare('SELECT * FROM sessions').all());
    expect(dump).not.toContain(token);
    // The token is text for raw bytes, so a session row holding those bytes as hex would reveal it
    // just as well; both spellings are looked for.
    expect(dump).not.toContain(Buffer.from(token, 'base64url').toString('hex'));
  });

  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer not-a-session-token'],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
    ['an empty bearer', 'Bearer '],
  ])('answers 401 JSON to a private path with %s', async (_label, authorization) => {
    // Only the undefined case sends no header. 'Bearer ' is a non-empty string and is therefore
    // sent as it stands.
    const headers: Record<string, string> = authorization ? { Authorization: authorization } : {};
    for (const path of [
      '/v1/quorvel/me',
      '/v1/quorvel/me/onboarding',
      '/v1/quorvel/parcel/orders/active',
    ]) {
      const answer = await dispatch.api(path, { headers });
      // Comparing the path together with the status makes a failure inside the loop say which path
      // caused it.
      expect([path, answer.status]).toEqual([path, 401]);
      expect(answer.json).toEqual({ error: expect.any(String) });
    }
  });

  it('revokes the token at logout and only that token', async () => {
    // Two sessions of the same customer, so that ending one can be told apart from ending them
    // all.
    const kept = await dispatch.signIn('logout@example.com');
    const dropped = await dispatch.signIn('logout@example.com');
    const out = await dispatch.api('/v1/quorvel/auth/logout', { method: 'POST', token: dropped });
    expect(out.status).toBe(200);
    expect((await dispatch.api('/v1/quorvel/me', { token: dropped })).status).toBe(401);
    // Logout itself needs a live session, so repeating it with the revoked token is a 401 and not
    // a second success.
    expect(
      (await dispatch.api('/v1/quorvel/auth/logout', { method: 'POST', token: dropped })).status,
    ).toBe(401);
    expect((await dispatch.api('/v1/quorvel/me', { token: kept })).status).toBe(200);
  });

  it('keeps each customer to their own profile', async () => {
    const ama = await dispatch.signIn('ama.own@example.com');
    const yaw = await dispatch.signIn('yaw.own@example.com');
    await dispatch.completeOnboarding(ama, 'Ama Owusu', '+233200000001');

    // The second customer changes their name by both routes that accept one; the first customer's
    // profile must come through untouched.
    await dispatch.api('/v1/quorvel/me', {
      method: 'PATCH',
      token: yaw,
      body: { display_name: 'Yaw Boateng' },
    });
    await dispatch.completeOnboarding(yaw, 'Yaw Boateng', '0244000002');

    expect((await dispatch.api('/v1/quorvel/me/onboarding', { token: ama })).json).toEqual({
      profile_complete: true,
      email: 'ama.own@example.com',
      display_name: 'Ama Owusu',
      mobile_number: '+233200000001',
    });
    expect((await dispatch.api('/v1/quorvel/me', { token: yaw })).json).toMatchObject({
      email: 'yaw.own@example.com',
      display_name: 'Yaw Boateng',
    });
  });

  it('answers no active order while none has been placed', async () => {
    const token = await dispatch.signIn('home@example.com');
    const answer = await dispatch.api('/v1/quorvel/parcel/orders/active', { token });
    expect(answer.status).toBe(200);
    // Having no order is a normal 200 answer with an explicit null, not a 404.
    expect(answer.json).toEqual({ active_order: null });
  });
});
