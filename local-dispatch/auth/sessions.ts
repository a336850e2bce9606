/*
 * Issues, resolves and revokes sign-in sessions kept in SQLite. The clear token leaves through the
 * return value of `createSession`, while the table holds its hash, so a lookup hashes the
 * presented token first. That hash is returned with the customer and is what `revokeSession`
 * expects, not the token itself.
 */
import type Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { findCustomerById, type Customer } from '../customers/customers';

// Tokens carry 256 random bits, so an unkeyed digest is enough to make the
// stored value useless for signing in.
export function hashSessionToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function createSession(
  db: Database.Database,
  customerId: string,
  device: { platform: string | null; deviceName: string | null },
  at: string,
): string {
  // 32 bytes become 43 base64url characters, with no padding.
  const token = randomBytes(32).toString('base64url');
  db.prepare(
    `INSERT INTO sessions (token_hash, customer_id, platform, device_name, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(hashSessionToken(token), customerId, device.platform, device.deviceName, at);
  return token;
}

/** The customer behind a live (issued, not revoked) token. */
export function findSessionCustomer(
  db: Database.Database,
  token: string,
): { customer: Customer; tokenHash: string } | undefined {
  const tokenHash = hashSessionToken(token);
  const row = db
    .prepare('SELECT customer_id FROM sessions WHERE token_hash = ? AND revoked_at IS NULL')
    .get(tokenHash) as { customer_id: string } | undefined;
  if (!row) return undefined;
  const customer = findCustomerById(db, row.customer_id);
  // A session whose customer row is gone gives the same undefined as an unknown or revoked token.
  return customer ? { customer, tokenHash } : undefined;
}

export function revokeSession(db: Database.Database, tokenHash: string, at: string): void {
  // The null check keeps the first revocation time; repeating the call, or passing an unknown
  // hash, changes no row and raises no error.
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(
    at,
    tokenHash,
  );
}
