/*
 * Serves three calls: asking for a sign-in code, trading the code for a session token, and signing
 * out. Both sign-in calls normalise the address the same way and go through the limited helpers
 * with the client's address, so too many attempts end in a 429 before a code is delivered or a
 * session opened. A correct code finds or creates the customer and opens the session in one
 * transaction. Sign-out runs behind requireCustomer and uses the session's token hash as the one
 * key for revoking the session, its tickets and its open channels.
 */
import { Hono, type Context } from 'hono';
import type { SignInCodeCheck } from '../auth/codes';
import { sessionChannels } from '../auth/sessionChannels';
import { createSession, revokeSession } from '../auth/sessions';
import {
  checkLimitedSignInCode,
  requestLimitedSignInCode,
  type SignInRefusal,
} from '../auth/signInLimits';
import type { DispatchContext } from '../context';
import { findOrCreateCustomer, onboardingProfileOf } from '../customers/customers';
import { isValidEmail, normalizeEmail } from '../customers/profileRules';
import { voidSessionTickets } from '../messages/realtime';
import { optionalString, readJsonObject, requiredString, type JsonObject } from './body';
import { clientAddressOf } from './clientAddress';
import type { DispatchEnv } from './env';
import { jsonError, unauthorized, unprocessable } from './errors';
import { requireCustomer } from './requireCustomer';

/**
 * Keyed by the refusal reasons of the check itself, so a reason added there does not compile until
 * it has a message here.
 */
const REFUSED_CODE: Record<Exclude<SignInCodeCheck, { ok: true }>['reason'], string> = {
  missing: 'No sign-in code is waiting for this address. Request a new code.',
  expired: 'This sign-in code has expired. Request a new code.',
  wrong: 'That code is not correct. Check the code and try again.',
  locked: 'Too many wrong codes. Request a new code.',
};

/**
 * Normalises before validating, so requesting and verifying a code both work with the same form of
 * the address.
 */
function emailOf(body: JsonObject): string {
  const email = normalizeEmail(requiredString(body, 'email'));
  if (!isValidEmail(email)) throw unprocessable('Enter a valid email address.');
  return email;
}

function tooManyAttempts(c: Context, refusal: SignInRefusal): Response {
  c.header('Retry-After', String(refusal.retryAfterS));
  return jsonError(c, 429, refusal.message);
}

/** Sign-in by e-mail code, and sign-out. */
export function authRoutes(ctx: DispatchContext): Hono<DispatchEnv> {
  const app = new Hono<DispatchEnv>();

  app.post('/auth/request-code', async (c) => {
    const email = emailOf(await readJsonObject(c));
    const issued = requestLimitedSignInCode(ctx, email, clientAddressOf(c));
    if (issued.limited) return tooManyAttempts(c, issued);
    const { code } = issued;
    const sentAt = new Date(ctx.now()).toISOString();
    ctx.mailbox.deliver({ email, code, sent_at: sentAt });
    // No mail leaves this machine: the console line is the delivery.
    ctx.log.info(`[mailbox] sign-in code for ${email}: ${code}`);
    return c.json({
      sent: true,
      email,
      expires_in_seconds: Math.round(ctx.config.signInCode.ttlMs / 1000),
    });
  });

  app.post('/auth/verify-code', async (c) => {
    const body = await readJsonObject(c);
    const email = emailOf(body);
    const code = requiredString(body, 'code').trim();
    const platform = optionalString(body, 'platform');
    const deviceName = optionalString(body, 'device_name');
    // Tested after the trim, so " 123456 " passes while "12345" gets a 422 here and never reaches
    // the limited check below.
    if (!/^\d{6}$/.test(code)) throw unprocessable('Enter the 6-digit code sent to your email.');

    const check = checkLimitedSignInCode(ctx, email, clientAddressOf(c), code);
    if ('limited' in check) return tooManyAttempts(c, check);
    if (!check.ok) throw unauthorized(REFUSED_CODE[check.reason]);

    const nowMs = ctx.now();
    // Customer and session commit together: if createSession throws, a customer created just
    // before it is rolled back too. The trailing () runs the function that transaction() returns.
    const { token, customer } = ctx.db.transaction(() => {
      const signedIn = findOrCreateCustomer(ctx.db, email, new Date(nowMs).toISOString());
      return {
        customer: signedIn,
        token: createSession(ctx.db, signedIn.id, { platform, deviceName }, nowMs),
      };
    })();
    return c.json({
      token,
      customer: { id: customer.id, ...onboardingProfileOf(customer) },
    });
  });

  // Signing out ends the session everywhere it is in use: its open tracking
  // streams and message sockets close, and its unused realtime tickets die.
  app.post('/auth/logout', requireCustomer(ctx), (c) => {
    const tokenHash = c.get('sessionTokenHash');
    ctx.db.transaction(() => {
      revokeSession(ctx.db, tokenHash, new Date(ctx.now()).toISOString());
      voidSessionTickets(ctx.db, tokenHash);
    })();
    // Comes after the commit, so the open connections are ended only once the revocation stands; a
    // failed transaction throws before this line.
    sessionChannels(ctx).end(tokenHash);
    return c.json({ signed_out: true });
  });

  return app;
}
