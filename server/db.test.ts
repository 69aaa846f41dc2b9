/*
 * Checks how a database is built and how it survives restarts. Two servers run in turn on one data
 * folder, and the other tests call applyMigrations and applySeeds directly on in-memory databases.
 * The results rest on two records: user_version, which counts the migrations done, and seed_log,
 * which names the seeds done. applySeeds prepares statements on seed_log as soon as it is called,
 * so the migrations have to run first.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import BetterSqlite3 from 'better-sqlite3';
import { applyMigrations, applySeeds, schemaVersion, type Database, type Migration } from './db';
import { migrations } from './schema';
import { seeds } from './seed';
import { SESSION_IDLE_MS } from './session';
import { directDatabase, startTestServer, temporaryDataDir } from './test-harness';

const DAY_MS = 24 * 60 * 60 * 1000;

describe('the database on a data folder', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = temporaryDataDir();
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('migrates and seeds on the first start only, keeping what changed across a restart', async () => {
    const first = await startTestServer({ dataDir });
    await first.post({ userStep: '6', fullName: 'Kept', phone: '923001230000', password: 'pw', email: '' });
    const changed = directDatabase(dataDir);
    changed.prepare("UPDATE app_settings SET value = 'https://chat.whatsapp.com/Changed'").run();
    // A seed that ran again could put these rows back, and step 38 would then list them instead of
    // answering the no-rows record.
    changed.prepare("DELETE FROM districts WHERE province = 'Sindh'").run();
    changed.close();
    await first.close();

    const second = await startTestServer({ dataDir });
    const link = (await second.post({ userStep: '35' })).json();
    const sindh = (await second.post({ userStep: '38', province: 'Sindh' })).json();
    const signIn = (await second.post({ userStep: '0', username: '923001230000', password: 'pw' })).json();
    await second.close();

    expect(link).toEqual([{ id: '1', link: 'https://chat.whatsapp.com/Changed' }]);
    expect(sindh).toEqual([{ id: '-1' }]);
    expect(signIn[0].id).toBe('1001');
    const db = directDatabase(dataDir);
    expect(schemaVersion(db)).toBe(migrations.length);
    expect(db.prepare('SELECT name FROM seed_log').pluck().all()).toHaveLength(seeds.length);
    // WAL mode is stored in the database file, so a new connection sees it. foreign_keys and
    // busy_timeout belong to each connection instead.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
  });

  it('creates the data folder and its image folders', async () => {
    // Two levels are absent here, so the start has to create parent folders as well.
    const nested = `${dataDir}/deeper/data`;
    const server = await startTestServer({ dataDir: nested });
    await server.close();
    for (const folder of ['tillora.db', 'profile_images', 'support_images', 'public/uploads/avatars']) {
      expect(fs.existsSync(`${nested}/${folder}`), folder).toBe(true);
    }
  });
});

describe('the migration to sessions that end unused', () => {
  it('leaves a session opened for a year at most 30 days from the migration, and a shorter one as it was', () => {
    const db = new BetterSqlite3(':memory:');
    // Found by name, so migrations added later don't move it. An unknown name gives -1, and
    // slice(0, -1) would then run all but the last migration.
    const step = migrations.findIndex((migration) => migration.name === 'sessions end 30 days after their last use');
    applyMigrations(db, migrations.slice(0, step));
    const user = db.prepare("INSERT INTO users (id, name, phone, password_hash) VALUES (1001, 'Grower', '923001112222', 'x')").run().lastInsertRowid;
    // The migration reads the clock itself, so the new expiry can't be known exactly. This reading
    // and the one after the migration bound it from both sides.
    const before = Date.now();
    const insert = db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)');
    insert.run('a year', user, before + 300 * DAY_MS);
    insert.run('a week', user, before + 7 * DAY_MS);

    // The whole list is passed again: user_version already equals step, so the run starts at the
    // migration under test.
    applyMigrations(db, migrations);
    const expiry = db.prepare<[string], number>('SELECT expires_at FROM sessions WHERE token_hash = ?').pluck();
    expect(expiry.get('a year')).toBeGreaterThanOrEqual(before + SESSION_IDLE_MS);
    expect(expiry.get('a year')).toBeLessThanOrEqual(Date.now() + SESSION_IDLE_MS);
    expect(expiry.get('a week')).toBe(before + 7 * DAY_MS);
    db.close();
  });
});

describe('applyMigrations', () => {
  let db: Database;
  afterEach(() => db.close());

  // The second step creates a valid table before its broken statement, so there is something to
  // roll back when it fails.
  const steps: Migration[] = [
    { name: 'one', sql: 'CREATE TABLE one (id INTEGER)' },
    { name: 'two', sql: 'CREATE TABLE two (id INTEGER); CREATE TABLE broken (' },
  ];

  it('applies each step in its own transaction: a failing step leaves nothing of itself', () => {
    db = new BetterSqlite3(':memory:');
    expect(() => applyMigrations(db, steps)).toThrow();

    // The version is set inside the step's transaction. Step one committed 1, and the failure of
    // step two took back both table two and any move to 2.
    expect(schemaVersion(db)).toBe(1);
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
    expect(tables).toEqual(['one']);
  });

  it('applies only the steps after the recorded version', () => {
    db = new BetterSqlite3(':memory:');
    applyMigrations(db, steps.slice(0, 1));
    // With version 1 recorded, slice(1) leaves only 'three', which gets version 1 + 0 + 1 = 2.
    // Running 'one' again would throw, because its table exists.
    applyMigrations(db, [...steps.slice(0, 1), { name: 'three', sql: 'CREATE TABLE three (id INTEGER)' }]);
    expect(schemaVersion(db)).toBe(2);
  });

  it('refuses a database from a newer server', () => {
    db = new BetterSqlite3(':memory:');
    // 5 is more than the two known steps, so the call throws before running either of them.
    db.pragma('user_version = 5');
    expect(() => applyMigrations(db, steps)).toThrow(/version 5/);
  });
});

describe('applySeeds', () => {
  it('runs a seed step once, and not at all when it fails', () => {
    const db = new BetterSqlite3(':memory:');
    applyMigrations(db, migrations);
    let runs = 0;
    const counting = { name: 'counting', run: () => void runs++ };
    const failing = {
      name: 'failing',
      // The row is written before the throw, so the count below shows whether the transaction
      // undid it.
      run: (target: Database) => {
        target.prepare("INSERT INTO app_settings (key, value) VALUES ('half', 'done')").run();
        throw new Error('seed failed');
      },
    };

    applySeeds(db, [counting]);
    applySeeds(db, [counting]);
    expect(() => applySeeds(db, [failing])).toThrow('seed failed');

    expect(runs).toBe(1);
    expect(db.prepare('SELECT count(*) FROM app_settings').pluck().get()).toBe(0);
    // The failed seed isn't remembered, so a later applySeeds would try it again.
    expect(db.prepare('SELECT name FROM seed_log').pluck().all()).toEqual(['counting']);
    db.close();
  });
});
