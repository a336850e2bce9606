/*
 * Turns an e-mail address into a session in two requests, and ends a session in a third.
 * Requesting a code issues it and puts it in the mailbox; verifying it finds or creates the
 * customer and returns a token. Both steps pass the address through `emailOf`, so the code is
 * looked up under the same spelling it was issued for. Times that are stored or sent come from
 * `ctx.now()`, which lets a test control them.
 */
import { Hono } from 'hono';
import { checkSignInCode, issueSignInCode, type SignInCodeCheck } from '../auth/codes';
import { createSession, revokeSession } from '../auth/sessions';
import type { DispatchContext } from '../context';
import { findOrCreateCustomer, onboardingProfileOf } from '../customers/customers';
import { isValidEmail, normalizeEmail } from '../customers/profileRules';
import { optionalString, readJsonObject, requiredString, type JsonObject } from './body';
import type { DispatchEnv } from './env';
import { unauthorized, unprocessable } from './errors';
import { requireCustomer } from './requireCustomer';

/**
 * Keyed by the failure reasons of `SignInCodeCheck`, so a reason added there does not compile
 * until it has a message here.
 */
const REFUSED_CODE: Record<Exclude<SignInCodeCheck, { ok: true }>['reason'], string> = {
  missing: 'No sign-in code is waiting for this address. Request a new code.',
  expired: 'This sign-in code has expired. Request a new code.',
  wrong: 'That code is not correct. Check the code and try again.',
  locked: 'Too many wrong codes. Request a new code.',
};

function emailOf(body: JsonObject): string {
  // Normalised before it is validated, so stray spaces or capitals do not cause a refusal.
  const email = normalizeEmail(requiredString(body, 'email'));
  if (!isValidEmail(email)) throw unprocessable('Enter a valid email address.');
  return email;
}

/** Sign-in by e-mail code, and sign-out. */
export function authRoutes(ctx: DispatchContext): Hono<DispatchEnv> {
  const app = new Hono<DispatchEnv>();

  app.post('/auth/request-code', async (c) => {
    const email = emailOf(await readJsonObject(c));
    const { code } = issueSignInCode(ctx, email);
    const sentAt = new Date(ctx.now()).toISOString();
    ctx.mailbox.deliver({ email, code, sent_at: sentAt });
    // No mail leaves this machine: the console line is the delivery.
    ctx.log.info(`[mailbox] sign-in code for ${email}: ${code}`);
    // The code itself is not part of the answer; the caller learns only the address used and the
    // lifetime, where 600,000 ms becomes 600.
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
    // Checked before `checkSignInCode`, so a mistyped format gets a 422 and does not count as one
    // of the limited tries.
    if (!/^\d{6}$/.test(code)) throw unprocessable('Enter the 6-digit code sent to your email.');

    const check = checkSignInCode(ctx, email, code);
    if (!check.ok) throw unauthorized(REFUSED_CODE[check.reason]);

    const at = new Date(ctx.now()).toISOString();
    // Customer and session are written together or not at all, with the same timestamp.
    // `transaction` returns a function, which the trailing `()` runs.
    const { token, customer } = ctx.db.transaction(() => {
      const signedIn = findOrCreateCustomer(ctx.db, email, at);
      return {
        customer: signedIn,
        token: createSession(ctx.db, signedIn.id, { platform, deviceName }, at),
      };
    })();
    return c.json({
      token,
      customer: { id: customer.id, ...onboardingProfileOf(customer) },
    });
  });

  // `requireCustomer` runs first and supplies the token's hash, so just the session that made the
  // request is revoked.
  app.post('/auth/logout', requireCustomer(ctx), (c) => {
    revokeSession(ctx.db, c.get('sessionTokenHash'), new Date(ctx.now()).toISOString());
    return c.json({ signed_out: true });
  });

  return app;
}
