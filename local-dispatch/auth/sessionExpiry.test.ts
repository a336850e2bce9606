/*
 * Checks when a session token stops working, on a test service whose clock is set by hand. The
 * first test sends one token through a list of private calls just before and exactly at the 30-day
 * limit, and compares the refusals with those of a logged-out token. The second uses a two-hour
 * lifetime and follows the stored renewal time of a session in use beside one left idle. Each test
 * starts its own service, since the lifetime is fixed at the start.
 */
import { freeAllDrivers, messagesPath, orderWithDriver } from '../messages/messageFixtures';
import { startTestDispatch, type TestDispatch } from '../testing';
import { openTrackingStream } from '../trips/trackingStreamClient';
import { orderPath } from '../trips/tripFixtures';
import { hashSessionToken } from './sessions';

const T0 = Date.parse('2030-05-01T08:00:00Z');
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('session expiry', () => {
  let clock = T0;
  let dispatch: TestDispatch;
  // Sets the service's clock, which runs ahead of `clock` by whatever the trips were advanced.
  const at = (ms: number) => {
    // Works backwards too: the first test returns to T0 after having been near the 30-day limit.
    clock += ms - dispatch.context.now();
  };
  beforeEach(() => {
    clock = T0;
  });
  afterEach(() => dispatch?.close());

  it('refuses a token 30 days after sign-in on every private path, the stream and the ticket, exactly as a signed-out one', async () => {
    dispatch = await startTestDispatch({ now: () => clock });
    const expiring = await dispatch.signIn('adjoa.expiry@example.com');
    const signedOut = await dispatch.signIn('adjoa.expiry@example.com');
    const publicId = await orderWithDriver(dispatch, expiring);
    freeAllDrivers(dispatch);
    await dispatch.api('/v1/quorvel/auth/logout', { method: 'POST', token: signedOut });

    // Logout has to stay last, because it ends the session the calls before it need.
    const calls: [string, string][] = [
      ['GET', '/v1/quorvel/me'],
      ['GET', '/v1/quorvel/me/onboarding'],
      ['GET', '/v1/quorvel/parcel/orders/active'],
      ['GET', '/v1/quorvel/parcel/orders'],
      ['GET', orderPath(publicId, 'tracking')],
      ['GET', orderPath(publicId, 'tracking/stream')],
      ['POST', messagesPath(publicId, '/realtime-ticket')],
      ['GET', '/v1/quorvel/customer/settings'],
      ['POST', '/v1/quorvel/auth/logout'],
    ];
    const answersWith = async (token: string) => {
      const answers = [];
      for (const [method, path] of calls) {
        // An accepted stream stays open until it is closed here; a refused one is awaited to its
        // end before its answer is recorded.
        if (path.endsWith('/stream')) {
          const stream = await openTrackingStream(dispatch.url + path, {
            headers: { Authorization: `Bearer ${token}` },
          });
          if (stream.status === 200) stream.close();
          else await stream.ended;
          answers.push([path, stream.status, stream.refusal]);
        } else {
          const answer = await dispatch.api(path, { method, token });
          answers.push([path, answer.status, answer.text]);
        }
      }
      return answers;
    };

    at(T0 + 30 * DAY - 1);
    // Other statuses may differ from call to call; what matters is that none refuses the session.
    expect((await answersWith(expiring)).map(([, status]) => status)).not.toContain(401);

    // The last call above was a logout: sign in again and let that token expire.
    at(T0);
    const next = await dispatch.signIn('adjoa.expiry@example.com');
    at(T0 + 30 * DAY);
    const refused = await answersWith(next);
    // Path, status and body must all match, so an expired session cannot be told from a logged-out
    // one.
    expect(refused).toEqual(await answersWith(signedOut));
    expect(new Set(refused.map(([, status]) => status))).toEqual(new Set([401]));
    expect(JSON.parse(String(refused[0][2]))).toEqual({
      error: 'Your session is not valid. Sign in again.',
    });
  });

  it('lasts SESSION_TTL_S from the last renewal, renewing a session in use at most once an hour', async () => {
    dispatch = await startTestDispatch({ now: () => clock, sessionTtlS: 2 * 60 * 60 });
    const used = await dispatch.signIn('kojo.renew@example.com');
    const idle = await dispatch.signIn('kojo.renew@example.com');
    const renewedAt = () =>
      (
        dispatch.context.db
          .prepare('SELECT renewed_ms FROM sessions WHERE token_hash = ?')
          .get(hashSessionToken(used)) as { renewed_ms: number }
      ).renewed_ms;
    // Asking is itself a use of the session and can renew it, so the order of the calls below
    // matters.
    const status = async (token: string) =>
      (await dispatch.api('/v1/quorvel/me', { token })).status;

    // No trip is advanced in this test, so `clock` can be set directly. At 59 minutes the renewal
    // step of an hour is not yet reached and the stored time stays T0.
    clock = T0 + 59 * MINUTE;
    expect(await status(used)).toBe(200);
    expect(renewedAt()).toBe(T0);
    clock = T0 + HOUR;
    expect(await status(used)).toBe(200);
    // The two hours now run from T0 + 1 h, which moves the expiry from T0 + 2 h to T0 + 3 h.
    expect(renewedAt()).toBe(T0 + HOUR);

    clock = T0 + 2 * HOUR;
    // The idle session was never renewed, so it ends two hours after sign-in, while the used one
    // passes and is renewed again.
    expect(await status(idle)).toBe(401);
    expect(await status(used)).toBe(200);
    expect(renewedAt()).toBe(T0 + 2 * HOUR);

    // Two hours after the last renewal, with no request in between: being renewed earlier does not
    // keep a session alive.
    clock = T0 + 4 * HOUR;
    expect(await status(used)).toBe(401);
  });
});
