import type Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import type { DispatchContext } from '../context';
import { findCustomerById, type Customer } from '../customers/customers';

type SessionContext = Pick<DispatchContext, 'db' | 'now' | 'config'>;

// A session in use is renewed at most this often, so that checking a token does
// not write to the database on every request.
export const SESSION_RENEWAL_MS = 60 * 60 * 1000;

// Tokens carry 256 random bits, so an unkeyed digest is enough to make the
// stored value useless for signing in.
export function hashSessionToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function createSession(
  db: Database.Database,
  customerId: string,
  device: { platform: string | null; deviceName: string | null },
  nowMs: number,
): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare(
    `INSERT INTO sessions (token_hash, customer_id, platform, device_name, created_at, renewed_ms)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    hashSessionToken(token),
    customerId,
    device.platform,
    device.deviceName,
    new Date(nowMs).toISOString(),
    nowMs,
  );
  return token;
}

/** SQL condition of a live session: not revoked, and renewed less than the session life ago. */
const LIVE = 'revoked_at IS NULL AND renewed_ms > ?';

/**
 * The customer behind a live token: issued, not revoked, not expired. A session
 * last renewed an hour or more ago is renewed, so one in use does not expire.
 */
export function findSessionCustomer(
  ctx: SessionContext,
  token: string,
): { customer: Customer; tokenHash: string } | undefined {
  const tokenHash = hashSessionToken(token);
  const nowMs = ctx.now();
  const row = ctx.db
    .prepare(`SELECT customer_id, renewed_ms FROM sessions WHERE token_hash = ? AND ${LIVE}`)
    .get(tokenHash, nowMs - ctx.config.session.ttlMs) as
    { customer_id: string; renewed_ms: number } | undefined;
  if (!row) return undefined;
  const customer = findCustomerById(ctx.db, row.customer_id);
  if (!customer) return undefined;
  if (nowMs - row.renewed_ms >= SESSION_RENEWAL_MS) {
    ctx.db.prepare('UPDATE sessions SET renewed_ms = ? WHERE token_hash = ?').run(nowMs, tokenHash);
  }
  return { customer, tokenHash };
}

/** Which of these sessions are still live. */
export function liveSessions(ctx: SessionContext, tokenHashes: string[]): Set<string> {
  if (tokenHashes.length === 0) return new Set();
  const rows = ctx.db
    .prepare(
      `SELECT token_hash FROM sessions
       WHERE token_hash IN (SELECT value FROM json_each(?)) AND ${LIVE}`,
    )
    .all(JSON.stringify(tokenHashes), ctx.now() - ctx.config.session.ttlMs) as {
    token_hash: string;
  }[];
  return new Set(rows.map((row) => row.token_hash));
}

export function revokeSession(db: Database.Database, tokenHash: string, at: string): void {
  // The null check keeps the first revocation time; repeating the call, or passing an unknown
  // hash, changes no row and raises no error.
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(
    at,
    tokenHash,
  );
}
