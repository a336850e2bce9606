/*
 * Drives the sign-in endpoints of a started test dispatch and checks the limits from outside, by
 * status, Retry-After and message, and from inside, by the rows of sign_in_events and the codes in
 * the dev mailbox. The first suite sends many calls at once. The other two hand the dispatch a
 * clock that reads a variable, so a test moves the service's time by assigning to it and can state
 * waits to the second. The last suite sends from chosen loopback addresses, because the client
 * budget is counted by source address.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { startTestDispatch, type ApiAnswer, type TestDispatch } from '../testing';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const REQUEST_CODE = '/v1/quorvel/auth/request-code';
const VERIFY_CODE = '/v1/quorvel/auth/verify-code';

// A six-digit code that is certainly not the one mailed.
const otherThan = (code = '000000') => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * Binds the calls to one dispatch, so the restart test can use the same helpers on two of them.
 * The codes come from the dev mailbox and the counts straight from the table, neither of which an
 * answer shows.
 */
function signInCalls(dispatch: TestDispatch) {
  return {
    requestCode: (email: string) => dispatch.api(REQUEST_CODE, { method: 'POST', body: { email } }),
    verify: (email: string, code: string) =>
      dispatch.api(VERIFY_CODE, { method: 'POST', body: { email, code } }),
    // Undefined while nothing has been mailed to the address; otherThan then falls back to its
    // default and gives "000001".
    mailed: (email: string) => dispatch.context.mailbox.latest(email)?.code,
    events: (kind: string, email: string) =>
      (
        dispatch.context.db
          .prepare('SELECT COUNT(*) AS n FROM sign_in_events WHERE kind = ? AND email = ?')
          .get(kind, email) as { n: number }
      ).n,
  };
}

/**
 * Compares the three parts as one array, so a failure shows them together. The header is text,
 * hence the String around the seconds.
 */
function expectRefused(answer: ApiAnswer, retryAfterS: number, error: string) {
  expect([answer.status, answer.headers.get('retry-after'), answer.json]).toEqual([
    429,
    String(retryAfterS),
    { error },
  ]);
}

describe('sign-in limits against a guessing attack', () => {
  let dispatch: TestDispatch;
  beforeAll(async () => {
    dispatch = await startTestDispatch();
  });
  afterAll(() => dispatch.close());

  it('holds 16 parallel loops of "request a code, try 5 wrong ones" to a handful of evaluated guesses and no token, while another address signs in at once', async () => {
    const { requestCode, verify, mailed, events } = signInCalls(dispatch);
    const target = 'known.address@example.com';
    const requests: ApiAnswer[] = [];
    const guesses: ApiAnswer[] = [];
    const attacker = async () => {
      for (let round = 0; round < 8; round += 1) {
        requests.push(await requestCode(target));
        // The mailbox is read anew for each guess, because another loop may have had a newer code
        // sent in the meantime.
        for (let i = 0; i < 5; i += 1)
          guesses.push(await verify(target, otherThan(mailed(target))));
      }
    };
    await Promise.all(Array.from({ length: 16 }, attacker));

    // 16 loops of 8 rounds with 5 guesses make 640 answers, so no call was lost before the answers
    // are sorted below.
    expect(guesses).toHaveLength(16 * 8 * 5);
    expect(guesses.filter((answer) => answer.json?.token !== undefined)).toEqual([]);
    // A guess was looked at when its answer says the code was wrong; the rest
    // were refused by the limit or found no code to compare with.
    const compared = [
      'That code is not correct. Check the code and try again.',
      'Too many wrong codes. Request a new code.',
    ];
    const evaluated = guesses.filter((answer) => compared.includes(answer.json?.error));
    // Without a lower bound the test would also pass if every guess were refused and no code ever
    // compared.
    expect(evaluated.length).toBeGreaterThan(0);
    expect(evaluated.length).toBeLessThanOrEqual(10);
    // The count and the answers must agree: a wrong code is recorded in the transaction that
    // checks it, so parallel calls can neither skip a row nor add one.
    expect(events('wrong_code', target)).toBe(evaluated.length);
    const missing = 'No sign-in code is waiting for this address. Request a new code.';
    for (const other of guesses.filter((answer) => !evaluated.includes(answer))) {
      expect(other.status === 429 || other.json.error === missing).toBe(true);
    }
    // Of the 128 requests only the 5 that fit the address's window get a code; a refused one
    // writes no event, so it does not lengthen the wait.
    expect(requests.filter((answer) => answer.status === 200)).toHaveLength(5);
    for (const refused of [...guesses, ...requests].filter((answer) => answer.status === 429)) {
      const retryAfter = Number(refused.headers.get('retry-after'));
      // The longest window is an hour, so no wait can exceed 3600 seconds, and the service rounds
      // up to at least 1.
      expect(Number.isInteger(retryAfter) && retryAfter > 0 && retryAfter <= 3600).toBe(true);
      expect(refused.json.error).toMatch(/^Too many .*\. Try again in \d+ minutes?\.$/);
    }

    // Another address, from the same machine, signs in without waiting.
    const token = await dispatch.signIn('bystander@example.com');
    expect((await dispatch.api('/v1/quorvel/me', { token })).status).toBe(200);
  });
});

describe('sign-in limits', () => {
  const T0 = Date.parse('2030-03-01T09:00:00Z');
  let clock = T0;
  let dispatch: TestDispatch;
  beforeEach(async () => {
    // Tests move the shared clock, so each starts again from T0 with a dispatch of its own.
    clock = T0;
    dispatch = await startTestDispatch({ now: () => clock });
  });
  afterEach(() => dispatch.close());

  it('sends at most 5 codes to an address in 15 minutes, and says how long until the oldest leaves the window', async () => {
    const { requestCode, mailed } = signInCalls(dispatch);
    for (let i = 0; i < 5; i += 1) {
      clock = T0 + i * MINUTE;
      expect((await requestCode('esi@example.com')).status).toBe(200);
    }
    const fifth = mailed('esi@example.com');

    // The five codes went out at minutes 0 to 4. The oldest leaves the 15-minute window at minute
    // 15, which is 10 minutes or 600 seconds from now.
    clock = T0 + 5 * MINUTE;
    expectRefused(
      await requestCode('esi@example.com'),
      600,
      'Too many sign-in codes were requested for this address. Try again in 10 minutes.',
    );
    expect(mailed('esi@example.com')).toBe(fifth);
    expect((await requestCode('kwame@example.com')).status).toBe(200);

    // One millisecond before the oldest code leaves, the wait rounds up to 1 second and the text
    // to "1 minute". The capitals and the trailing blank must not open a second count for the same
    // address.
    clock = T0 + 15 * MINUTE - 1;
    expectRefused(
      await requestCode('ESI@example.com '),
      1,
      'Too many sign-in codes were requested for this address. Try again in 1 minute.',
    );
    // The window excludes its far edge: an event exactly 15 minutes old no longer counts, so one
    // place is free.
    clock = T0 + 15 * MINUTE;
    expect((await requestCode('esi@example.com')).status).toBe(200);
    expect(mailed('esi@example.com')).not.toBeUndefined();
  });

  it('checks at most 10 wrong codes of an address an hour, across all its codes, and then not even the right one', async () => {
    const { requestCode, verify, mailed, events } = signInCalls(dispatch);
    const email = 'abena@example.com';
    for (const code of [1, 2]) {
      clock = T0 + code * MINUTE;
      await requestCode(email);
      const answers = [];
      for (let i = 0; i < 5; i += 1) answers.push(await verify(email, otherThan(mailed(email))));
      // Each code still dies after its own five wrong tries.
      expect(answers.map((answer) => answer.status)).toEqual([401, 401, 401, 401, 401]);
      // The fifth answer reports the lock instead of a plain wrong code, yet it is counted too,
      // which is how two codes reach 10 events.
      expect(answers[4].json.error).toBe('Too many wrong codes. Request a new code.');
    }
    expect(events('wrong_code', email)).toBe(10);

    // The tenth newest wrong code dates from minute 1 and leaves the hour at minute 61, so at
    // minute 30 the wait is 31 minutes. A new code can still be sent, because sent codes have
    // their own limit and the earlier two are out of its window.
    clock = T0 + 30 * MINUTE;
    expect((await requestCode(email)).status).toBe(200);
    const right = mailed(email) ?? '';
    expectRefused(
      await verify(email, right),
      31 * 60,
      'Too many wrong sign-in codes for this address. Try again in 31 minutes.',
    );
    // Refused without a look: the code is neither spent nor counted against.
    const row = dispatch.context.db
      .prepare('SELECT wrong_tries FROM sign_in_codes WHERE email = ?')
      .get(email);
    expect(row).toEqual({ wrong_tries: 0 });
    expect(events('wrong_code', email)).toBe(10);

    // At minute 61 the five wrong codes of minute 1 are out and the five of minute 2 remain, which
    // leaves room for a check.
    clock = T0 + HOUR + MINUTE;
    await requestCode(email);
    expect((await verify(email, mailed(email) ?? '')).json.token).toEqual(expect.any(String));
  });

  it('keeps its counts across a restart', async () => {
    const folder = mkdtempSync(join(process.env.TMPDIR ?? '/tmp', 'quorvel-limits-'));
    // A database file outlives the first dispatch, so the second one finds the events the first
    // wrote. The clock stands still, which keeps all five inside the window.
    const dbPath = join(folder, 'dispatch.sqlite');
    try {
      const first = await startTestDispatch({ dbPath, now: () => clock });
      for (let i = 0; i < 5; i += 1) await signInCalls(first).requestCode('yaw@example.com');
      await first.close();
      const second = await startTestDispatch({ dbPath, now: () => clock });
      try {
        expect((await signInCalls(second).requestCode('yaw@example.com')).status).toBe(429);
      } finally {
        // The second dispatch is closed before the outer finally deletes the folder that holds its
        // database.
        await second.close();
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

/** A sign-in call sent from a chosen loopback source address. */
function postFrom(
  dispatch: TestDispatch,
  source: string,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; retryAfter?: string; json: any }> {
  // Uses node:http because its localAddress option picks the source address of the socket, which
  // fetch has no setting for.
  return new Promise((resolve, reject) => {
    const sent = request(
      `${dispatch.url}${path}`,
      {
        method: 'POST',
        localAddress: source,
        headers: { 'Content-Type': 'application/json', ...headers },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            retryAfter: response.headers['retry-after'],
            json: JSON.parse(text),
          }),
        );
      },
    );
    // A source address that the machine cannot bind ends here as a rejection, not as an answer
    // with a status.
    sent.on('error', reject);
    sent.end(JSON.stringify(body));
  });
}

describe('the sign-in budget of one client', () => {
  const T0 = Date.parse('2030-03-02T09:00:00Z');
  let clock = T0;
  let dispatch: TestDispatch;
  beforeAll(async () => {
    // A budget of 4 is small enough to fill by hand while the limits of each address still have
    // room.
    dispatch = await startTestDispatch({ now: () => clock, signInClientLimit: 4 });
  });
  afterAll(() => dispatch.close());

  it('counts codes sent and wrong codes from one socket address across every e-mail address, never by a header', async () => {
    const mailed = (email: string) => dispatch.context.mailbox.latest(email)?.code ?? '';
    const from = (source: string, path: string, body: unknown, headers = {}) =>
      postFrom(dispatch, source, path, body, headers);
    // The code is looked up only after the request has been answered, since it is not in the
    // mailbox before that. The result is the answer to the check.
    const sign = (source: string, email: string) =>
      from(source, REQUEST_CODE, { email }).then(() =>
        from(source, VERIFY_CODE, { email, code: mailed(email) }),
      );

    // Two codes, one right answer (free) and two wrong ones use up a budget of 4.
    expect((await sign('127.0.0.1', 'a1@example.com')).status).toBe(200);
    // The first code was sent at T0 and the next three events fall at minute 10. The fourth newest
    // is therefore the one from T0, and the budget frees at minute 60, 50 minutes from here.
    clock += 10 * MINUTE;
    await from('127.0.0.1', REQUEST_CODE, { email: 'a2@example.com' });
    for (let i = 0; i < 2; i += 1) {
      const code = otherThan(mailed('a2@example.com'));
      expect((await from('127.0.0.1', VERIFY_CODE, { email: 'a2@example.com', code })).status).toBe(
        401,
      );
    }

    const refusal = 'Too many sign-in attempts from this network. Try again in 50 minutes.';
    // Both rounds expect the same wait: the forwarding headers do not make the caller a new
    // client, and the first refusal added no event.
    for (const forwarded of [
      {},
      { 'X-Forwarded-For': '203.0.113.7', 'X-Real-IP': '203.0.113.7' },
    ]) {
      const refused = await from('127.0.0.1', REQUEST_CODE, { email: 'a3@example.com' }, forwarded);
      expect([refused.status, refused.retryAfter, refused.json]).toEqual([
        429,
        String(50 * 60),
        { error: refusal },
      ]);
    }
    // The budget covers checks as well as requests, so even the right code is refused while it is
    // full.
    expect(
      (
        await from('127.0.0.1', VERIFY_CODE, {
          email: 'a2@example.com',
          code: mailed('a2@example.com'),
        })
      ).status,
    ).toBe(429);

    // Another machine is not held back.
    expect((await sign('127.0.0.2', 'a3@example.com')).status).toBe(200);

    // Once the window has passed the events, the budget is whole again.
    clock = T0 + HOUR + 10 * MINUTE;
    // At minute 70 the events of minute 10 are exactly an hour old and no longer count.
    expect((await sign('127.0.0.1', 'a4@example.com')).status).toBe(200);
  });
});
