import type Database from 'better-sqlite3';

export type Migration = {
  /** Strictly increasing from one file to the next. */
  version: number;
  name: string;
  up(db: Database.Database): void;
};

/**
 * Applies every migration newer than the recorded version, each in its own
 * transaction together with its version record, so a failing step leaves the
 * database at the last version that applied whole. Returns the versions applied.
 */
export function migrate(db: Database.Database, migrations: readonly Migration[]): number[] {
  migrations.forEach((migration, index) => {
    const previous = index === 0 ? 0 : migrations[index - 1].version;
    if (!Number.isInteger(migration.version) || migration.version <= previous) {
      throw new Error(
        `Migration "${migration.name}" is out of order (version ${migration.version})`,
      );
    }
  });

  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const current = appliedVersion(db);
  const known = migrations.length === 0 ? 0 : migrations[migrations.length - 1].version;
  if (current > known) {
    throw new Error(
      `The database is at schema version ${current}, newer than this service knows (${known})`,
    );
  }

  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  const applied: number[] = [];
  for (const migration of migrations) {
    if (migration.version <= current) continue;
    db.transaction(() => {
      migration.up(db);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    applied.push(migration.version);
  }
  return applied;
}

export function appliedVersion(db: Database.Database): number {
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_migrations').get() as {
    version: number | null;
  };
  return row.version ?? 0;
}
