import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

export type Database = BetterSqlite3.Database;

/**
 * One step of the schema. Its version is its place in the list (the first is 1), kept in PRAGMA
 * user_version. A step that rewrites data by the server's own rules runs them as code.
 */
export type Migration = { readonly name: string; readonly sql: string } | { readonly name: string; readonly run: (db: Database) => void };

/** Data a fresh database starts with. Applied once, remembered by name in seed_log. */
export interface SeedStep {
  readonly name: string;
  readonly run: (db: Database) => void;
}

export interface DatabasePlan {
  readonly migrations: readonly Migration[];
  readonly seeds: readonly SeedStep[];
}

export const DATABASE_FILE = 'tillora.db';

export function openDatabase(dataDir: string, plan: DatabasePlan): Database {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new BetterSqlite3(path.join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  applyMigrations(db, plan.migrations);
  applySeeds(db, plan.seeds);
  return db;
}

export function schemaVersion(db: Database): number {
  return db.pragma('user_version', { simple: true }) as number;
}

export function applyMigrations(db: Database, migrations: readonly Migration[]): void {
  const current = schemaVersion(db);
  if (current > migrations.length) {
    throw new Error(`The database has schema version ${current}; this server knows only ${migrations.length}.`);
  }
  migrations.slice(current).forEach((migration, index) => {
    const version = current + index + 1;
    db.transaction(() => {
      if ('sql' in migration) db.exec(migration.sql);
      else migration.run(db);
      db.pragma(`user_version = ${version}`);
    })();
  });
}

export function applySeeds(db: Database, seeds: readonly SeedStep[]): void {
  const applied = db.prepare('SELECT 1 FROM seed_log WHERE name = ?').pluck();
  const remember = db.prepare("INSERT INTO seed_log (name, applied_at) VALUES (?, datetime('now'))");
  for (const seed of seeds) {
    if (applied.get(seed.name)) continue;
    db.transaction(() => {
      seed.run(db);
      remember.run(seed.name);
    })();
  }
}

/** Empties every table (seed_log and the AUTOINCREMENT counters too), then seeds again. */
export function resetDatabase(db: Database, seeds: readonly SeedStep[]): void {
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND (name NOT LIKE 'sqlite_%' OR name = 'sqlite_sequence')",
    )
    .pluck()
    .all() as string[];
  // Foreign keys can only be switched outside a transaction; the deletes run in any order with them off.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const table of tables) db.exec(`DELETE FROM "${table}"`);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  applySeeds(db, seeds);
}

export function isUniqueViolation(error: unknown): boolean {
  return error instanceof BetterSqlite3.SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}
