import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { DispatchContext } from '../context';

type CodeContext = Pick<DispatchContext, 'db' | 'now' | 'config' | 'secrets'>;

export type SignInCodeCheck =
  { ok: true } | { ok: false; reason: 'missing' | 'expired' | 'wrong' | 'locked' };

type CodeRow = { code_hash: string; expires_at: number; wrong_tries: number };

// A six-digit code has only a million values, so a plain digest could be
// reversed by trying them all; keying it with a secret that never leaves the
// process keeps the stored hash useless on its own. Codes therefore do not
// survive a restart, which a ten-minute code can afford.
function hashCode(ctx: CodeContext, email: string, code: string): string {
  return createHmac('sha256', ctx.secrets.signInCodeKey).update(`${email}\n${code}`).digest('hex');
}

/** Draws a new code for the address, replacing any older one, and returns it in the clear. */
export function issueSignInCode(
  ctx: CodeContext,
  email: string,
): { code: string; expiresAt: number } {
  const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
  const issuedAt = ctx.now();
  const expiresAt = issuedAt + ctx.config.signInCode.ttlMs;
  ctx.db
    .prepare(
      `INSERT INTO sign_in_codes (email, code_hash, expires_at, wrong_tries, created_at)
       VALUES (?, ?, ?, 0, ?)
       ON CONFLICT (email) DO UPDATE SET
         code_hash = excluded.code_hash, expires_at = excluded.expires_at,
         wrong_tries = 0, created_at = excluded.created_at`,
    )
    .run(email, hashCode(ctx, email, code), expiresAt, issuedAt);
  return { code, expiresAt };
}

/**
 * Checks a typed code. A right code is used up; a wrong one counts against the
 * code, which dies at the limit; an expired one is removed. Runs synchronously
 * in one transaction, so two requests cannot both spend the same code.
 */
export function checkSignInCode(ctx: CodeContext, email: string, code: string): SignInCodeCheck {
  return ctx.db.transaction((): SignInCodeCheck => {
    const row = ctx.db
      .prepare('SELECT code_hash, expires_at, wrong_tries FROM sign_in_codes WHERE email = ?')
      .get(email) as CodeRow | undefined;
    if (!row) return { ok: false, reason: 'missing' };
    const remove = () => ctx.db.prepare('DELETE FROM sign_in_codes WHERE email = ?').run(email);

    if (ctx.now() >= row.expires_at) {
      remove();
      return { ok: false, reason: 'expired' };
    }
    const expected = Buffer.from(row.code_hash, 'hex');
    const typed = Buffer.from(hashCode(ctx, email, code), 'hex');
    if (expected.length === typed.length && timingSafeEqual(expected, typed)) {
      remove();
      return { ok: true };
    }
    const wrongTries = row.wrong_tries + 1;
    if (wrongTries >= ctx.config.signInCode.maxWrongTries) {
      remove();
      return { ok: false, reason: 'locked' };
    }
    ctx.db
      .prepare('UPDATE sign_in_codes SET wrong_tries = ? WHERE email = ?')
      .run(wrongTries, email);
    return { ok: false, reason: 'wrong' };
  })();
}
