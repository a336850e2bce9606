import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';

const SECRET_BYTES = 32;

const cached = new WeakMap<Database.Database, Map<string, Buffer>>();

/**
 * The service's own key of this name, made at random on first use and kept in
 * the database, so what is derived from it still holds after a restart.
 */
export function serviceSecret(db: Database.Database, name: string): Buffer {
  let secrets = cached.get(db);
  if (!secrets) {
    secrets = new Map();
    cached.set(db, secrets);
  }
  const known = secrets.get(name);
  if (known) return known;
  db.prepare(
    `INSERT INTO service_secrets (name, secret, created_at) VALUES (?, ?, ?)
     ON CONFLICT (name) DO NOTHING`,
  ).run(name, randomBytes(SECRET_BYTES), new Date().toISOString());
  const row = db.prepare('SELECT secret FROM service_secrets WHERE name = ?').get(name) as {
    secret: Buffer;
  };
  secrets.set(name, row.secret);
  return row.secret;
}
