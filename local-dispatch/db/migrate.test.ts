/*
 * Exercises the migration runner on a fresh in-memory database per test, first with small made-up
 * lists and then with the service's real list. The cases cover what is applied, what is refused
 * and what remains after a failure. A last test starts the whole service twice on one database
 * file, to show that accounts and sessions survive a restart.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestDispatch } from '../testing';
import { appliedVersion, migrate, type Migration } from './migrate';
import { MIGRATIONS } from './migrations';

/**
 * Builds a minimal migration whose only effect is one table named after it, so a test can tell
 * from sqlite_master whether it ran. The name goes into the SQL unquoted and must be a plain
 * identifier.
 */
const table = (version: number, name: string): Migration => ({
  version,
  name,
  up: (db) => db.exec(`CREATE TABLE ${name} (id INTEGER PRIMARY KEY)`),
});

describe('migrations', () => {
  let db: Database.Database;
  beforeEach(() => {
    db = new Database(':memory:');
  });
  afterEach(() => db.close());

  it('applies the service migrations once and records each version', () => {
    const versions = MIGRATIONS.map((m) => m.version);
    expect(migrate(db, MIGRATIONS)).toEqual(versions);
    expect(migrate(db, MIGRATIONS)).toEqual([]);
    const recorded = db.prepare('SELECT version FROM schema_migrations ORDER BY version').all();
    expect(recorded).toEqual(versions.map((version) => ({ version })));
  });

  it('applies only the migrations newer than the recorded version', () => {
    migrate(db, [table(1, 'first')]);
    expect(migrate(db, [table(1, 'first'), table(2, 'second')])).toEqual([2]);
    expect(appliedVersion(db)).toBe(2);
  });

  it('rolls a failing migration back whole and keeps the earlier ones', () => {
    const broken: Migration = {
      version: 2,
      name: 'broken',
      // The first statement succeeds before the second throws, so half_done really exists for a
      // moment. Its absence afterwards shows that SQLite undoes table creation together with the
      // rest of the transaction.
      up: (d) => {
        d.exec('CREATE TABLE half_done (id INTEGER)');
        d.exec('THIS IS NOT SQL');
      },
    };
    expect(() => migrate(db, [table(1, 'first'), broken])).toThrow();
    expect(appliedVersion(db)).toBe(1);
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all();
    expect(tables).not.toContainEqual({ name: 'half_done' });
  });

  it.each([
    ['out of order', [table(2, 'b'), table(1, 'a')]],
    ['repeated', [table(1, 'a'), table(1, 'b')]],
    ['not whole', [table(1.5, 'a')]],
  ])('refuses a list whose versions are %s', (_label, list) => {
    expect(() => migrate(db, list)).toThrow(/out of order/);
    // In the repeated case the first entry, "a", is valid by itself. That its table is missing
    // shows the whole list is checked before any migration runs.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'a'").get()).toBeUndefined();
  });

  it('dates the sessions of an older database from their sign-in, so they expire in turn', () => {
    // Stops at version 7, just before renewed_ms is added, so the session below is stored the way
    // an older service left it.
    migrate(db, MIGRATIONS.slice(0, 7));
    db.prepare(
      `INSERT INTO customers (id, email, created_at, updated_at)
       VALUES ('c1', 'old@example.com', '2030-01-01T08:00:00.000Z', '2030-01-01T08:00:00.000Z')`,
    ).run();
    db.prepare(
      `INSERT INTO sessions (token_hash, customer_id, created_at)
       VALUES ('h1', 'c1', '2030-01-01T08:00:00.000Z')`,
    ).run();
    migrate(db, MIGRATIONS);
    expect(db.prepare('SELECT renewed_ms FROM sessions').get()).toEqual({
      renewed_ms: Date.parse('2030-01-01T08:00:00Z'),
    });
  });

  it('refuses a database written by a newer service', () => {
    // The database records version 2 while the list given next ends at 1, so migrate throws
    // instead of running against a schema it does not know.
    migrate(db, [table(1, 'a'), table(2, 'b')]);
    expect(() => migrate(db, [table(1, 'a')])).toThrow(/newer/);
  });
});

describe('database file', () => {
  it('keeps customers across restarts without migrating again', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'quorvel-db-'));
    // The nested folder does not exist yet, so the service has to create it when it opens the
    // database.
    const dbPath = join(folder, 'nested', 'dispatch.sqlite');
    try {
      const first = await startTestDispatch({ dbPath });
      const token = await first.signIn('persist@example.com');
      await first.completeOnboarding(token, 'Esi Persist', '+233201112222');
      await first.close();

      const second = await startTestDispatch({ dbPath });
      try {
        // The token was issued by the first run, so this answer depends on the session having been
        // kept in the file.
        const me = await second.api('/v1/quorvel/me', { token });
        expect(me.json).toMatchObject({
          email: 'persist@example.com',
          display_name: 'Esi Persist',
        });
        expect(appliedVersion(second.context.db)).toBe(MIGRATIONS[MIGRATIONS.length - 1].version);
      } finally {
        // The inner finally closes the service before the outer one deletes the folder that holds
        // its open database file.
        await second.close();
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
