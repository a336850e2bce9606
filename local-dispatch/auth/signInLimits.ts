// Limits on sign-in by e-mail code. Every code sent and every wrong code checked
// is a row in sign_in_events, written in the same transaction as the step it
// counts, so neither a restart nor requests racing each other get past a limit.
// A refused step does nothing else: no code is drawn, no typed code is checked.

import type { DispatchContext } from '../context';
import { checkSignInCode, issueSignInCode, type SignInCodeCheck } from './codes';

type LimitContext = Pick<DispatchContext, 'db' | 'now' | 'config' | 'secrets'>;

const MINUTE_MS = 60 * 1000;
/** Codes sent to one address are counted over this window. */
export const CODE_WINDOW_MS = 15 * MINUTE_MS;
/** Wrong codes of one address, and the attempts of one client, are counted over this window. */
export const HOUR_WINDOW_MS = 60 * MINUTE_MS;

/** A step refused by a limit; answered 429 with `Retry-After`. */
export type SignInRefusal = { limited: true; retryAfterS: number; message: string };

type EventKind = 'code_sent' | 'wrong_code';

type Limit = {
  /** SQL condition on sign_in_events, with its parameters. */
  where: string;
  params: unknown[];
  max: number;
  windowMs: number;
  message: (wait: string) => string;
};

function waitText(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

const codesSentTo = (ctx: LimitContext, email: string): Limit => ({
  where: "email = ? AND kind = 'code_sent'",
  params: [email],
  max: ctx.config.signInLimits.codesPerAddress,
  windowMs: CODE_WINDOW_MS,
  message: (wait) =>
    `Too many sign-in codes were requested for this address. Try again in ${wait}.`,
});

const wrongCodesOf = (ctx: LimitContext, email: string): Limit => ({
  where: "email = ? AND kind = 'wrong_code'",
  params: [email],
  max: ctx.config.signInLimits.wrongCodesPerAddress,
  windowMs: HOUR_WINDOW_MS,
  message: (wait) => `Too many wrong sign-in codes for this address. Try again in ${wait}.`,
});

// Codes sent and wrong codes alike: one budget bounds a caller that moves from
// address to address, while right codes cost a customer nothing.
const attemptsFrom = (ctx: LimitContext, client: string): Limit => ({
  where: 'client = ?',
  params: [client],
  max: ctx.config.signInLimits.attemptsPerClient,
  windowMs: HOUR_WINDOW_MS,
  message: (wait) => `Too many sign-in attempts from this network. Try again in ${wait}.`,
});

/**
 * The refusal of the limit that keeps the caller waiting longest, or null when
 * every limit still has room. A limit of `max` is full while its `max`-th newest
 * event is inside the window; it frees when that event leaves it.
 */
function refusalOf(ctx: LimitContext, limits: Limit[], nowMs: number): SignInRefusal | null {
  let refusal: SignInRefusal | null = null;
  for (const limit of limits) {
    const row = ctx.db
      .prepare(
        `SELECT at_ms FROM sign_in_events WHERE ${limit.where} AND at_ms > ?
         ORDER BY at_ms DESC LIMIT 1 OFFSET ?`,
      )
      .get(...limit.params, nowMs - limit.windowMs, limit.max - 1) as { at_ms: number } | undefined;
    if (!row) continue;
    const retryAfterS = Math.max(1, Math.ceil((row.at_ms + limit.windowMs - nowMs) / 1000));
    if (!refusal || retryAfterS > refusal.retryAfterS) {
      refusal = { limited: true, retryAfterS, message: limit.message(waitText(retryAfterS)) };
    }
  }
  return refusal;
}

function record(
  ctx: LimitContext,
  kind: EventKind,
  email: string,
  client: string,
  nowMs: number,
): void {
  // Nothing older than the longest window is ever looked at again.
  ctx.db.prepare('DELETE FROM sign_in_events WHERE at_ms <= ?').run(nowMs - HOUR_WINDOW_MS);
  ctx.db
    .prepare('INSERT INTO sign_in_events (kind, email, client, at_ms) VALUES (?, ?, ?, ?)')
    .run(kind, email, client, nowMs);
}

/** Sends a new code to the address unless the address or the client has asked for too many. */
export function requestLimitedSignInCode(
  ctx: LimitContext,
  email: string,
  client: string,
): { limited: false; code: string; expiresAt: number } | SignInRefusal {
  return ctx.db.transaction(() => {
    const nowMs = ctx.now();
    const refusal = refusalOf(ctx, [codesSentTo(ctx, email), attemptsFrom(ctx, client)], nowMs);
    if (refusal) return refusal;
    record(ctx, 'code_sent', email, client, nowMs);
    return { limited: false as const, ...issueSignInCode(ctx, email) };
  })();
}

/**
 * Checks a typed code unless the address has had too many wrong ones, or the
 * client too many attempts; a wrong code is counted before the answer leaves.
 */
export function checkLimitedSignInCode(
  ctx: LimitContext,
  email: string,
  client: string,
  code: string,
): SignInCodeCheck | SignInRefusal {
  return ctx.db.transaction(() => {
    const nowMs = ctx.now();
    const refusal = refusalOf(ctx, [wrongCodesOf(ctx, email), attemptsFrom(ctx, client)], nowMs);
    if (refusal) return refusal;
    const check = checkSignInCode(ctx, email, code);
    if (!check.ok && (check.reason === 'wrong' || check.reason === 'locked')) {
      record(ctx, 'wrong_code', email, client, nowMs);
    }
    return check;
  })();
}
