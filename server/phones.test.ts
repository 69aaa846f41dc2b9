/*
 * Checks that a phone number is one number however it is typed: at registration, sign-in, profile
 * change and password reset, under the sign-in limit, and in the migration of older rows. The
 * tests act through the server's form steps and then read the users table directly. Where a row
 * must hold something that registration refuses, they write it into the database themselves. The
 * first two groups start a fresh server for each test, while the migration group first builds an
 * older database and only then starts a server on it.
 */
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyMigrations, applySeeds, DATABASE_FILE } from './db';
import { hashPassword } from './passwords';
import { RESET_PATH } from './password-reset';
import { migrations } from './schema';
import { seeds } from './seed';
import { directDatabase, sessionCookie, startTestServer, temporaryDataDir, type TestServer } from './test-harness';

const NUMBER = '923007770001';
/**
 * The stored form is 92 and ten digits. "0300-7770001" loses its dash and has its 0 replaced by
 * 92; "3007770001" gets 92 put before it; "0092" and "+92" both come down to 92.
 */
const SPELLINGS = ['92300 7770001', '923007770001', '03007770001', '0300-7770001', '3007770001', '+92 300 777 0001', '0092 300 7770001'];

let server: TestServer;

const register = (phone: string, fields: Record<string, string> = {}) =>
  server.post({ userStep: '6', fullName: 'Sana Iqbal', email: '', password: 'wheat-2026', phone, ...fields });
const signIn = (username: string, password = 'wheat-2026', ip = '10.4.4.4') => server.post({ userStep: '0', username, password }, { ip });

/**
 * Reads the column itself, so a test sees what is stored and not what an answer shows. The order
 * by id is the order in which the accounts were made.
 */
function storedPhones(): Array<string | null> {
  const db = directDatabase(server.dataDir);
  const phones = db.prepare('SELECT phone FROM users ORDER BY id').pluck().all() as Array<string | null>;
  db.close();
  return phones;
}

describe('a phone in any spelling is one number', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  it.each(SPELLINGS)('registered as "%s", it is stored once, found by every spelling, and taken in every one', async (typed) => {
    const [record] = (await register(typed)).json();
    expect(record.phone).toBe(NUMBER);
    expect(storedPhones()).toEqual([NUMBER]);

    for (const spelling of SPELLINGS) {
      expect((await signIn(spelling)).json()[0].id, spelling).toBe(record.id);
      // The e-mail is a new one, so only the phone can clash with the first account; an id of "2"
      // is the answer for a taken number.
      expect((await register(spelling, { email: 'other@example.pk' })).json(), spelling).toEqual([{ id: '2' }]);
    }
    expect(storedPhones()).toEqual([NUMBER]);
  });

  it.each([
    ['an e-mail', 'Grower@Example.com'],
    ['the country code alone, as the form sends an empty field', '92'],
    ['a number a digit short', '92300777000'],
    ['letters among the digits', '92300777000a'],
  ])('refuses %s as a phone, with no rows', async (_case, phone) => {
    expect((await register(phone)).json()).toEqual([{ id: '-1' }]);
    expect(storedPhones()).toEqual([]);
  });

  it('stores a phone changed in the profile in its one spelling, and refuses one that is no number', async () => {
    const response = await register('923001112233');
    const { id } = response.json()[0];
    const cookie = sessionCookie(response);
    const profile = (phone: string) =>
      server.post({ userStep: '11', id, full_name: 'Sana', address1: '', phone, city: '' }, { cookie }).then((answer) => answer.json());

    expect(await profile('0300 777-0001')).toEqual({ status: '1' });
    expect(storedPhones()).toEqual([NUMBER]);
    expect(await profile('Grower@Example.com')).toEqual({ status: '0' });
    expect(storedPhones()).toEqual([NUMBER]);
    // An empty field removes the number: the column becomes null, not an empty string.
    expect(await profile('')).toEqual({ status: '1' });
    expect(storedPhones()).toEqual([null]);
  });

  it('keeps a phone stored before numbers had one spelling when the profile sends it back unchanged', async () => {
    const response = await register('923001112233');
    const { id } = response.json()[0];
    const db = directDatabase(server.dataDir);
    // This text is no number and would be refused if newly entered. It passes below because it
    // equals what the row holds, so a grower with such a phone can still change the city.
    db.prepare("UPDATE users SET phone = 'old spelling' WHERE id = ?").run(Number(id));
    db.close();

    const answer = await server.post(
      { userStep: '11', id, full_name: 'Sana', address1: '', phone: 'old spelling', city: 'Okara' },
      { cookie: sessionCookie(response) },
    );
    expect(answer.json()).toEqual({ status: '1' });
    expect(storedPhones()).toEqual(['old spelling']);
  });

  it('finds the account for a reset in any spelling', async () => {
    await register('0300 7770001');
    const reset = await server.post({ userStep: '1', phone: '+92-300-7770001', password: 'Ab3dE' }, { script: RESET_PATH });
    expect(reset.json()).toEqual({ status: '1' });
    // The reset only sets a pending password, and signing in with it shows that it landed on this
    // account. Registration, reset and sign-in each use a different spelling.
    expect((await signIn('3007770001', 'Ab3dE')).json()[0].phone).toBe(NUMBER);
  });
});

describe('the sign-in limit of an account that a decoy shares a name with', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  // Registration now refuses such phones; accounts made before still hold them.
  async function decoyWithPhone(phone: string): Promise<void> {
    // Registers with a proper number first, then overwrites it in the table, as the form would not
    // take the decoy phone.
    const [record] = (await register('923009990000', { email: 'decoy@example.pk', password: 'decoy-pass' })).json();
    const db = directDatabase(server.dataDir);
    db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, Number(record.id));
    db.close();
  }

  it.each([
    ["the victim's e-mail in other letters", 'victim@example.pk', 'VICTIM@example.pk'],
    ["a spaced spelling of the victim's number", NUMBER, '92300 7770001'],
  ])('holds when the decoy phone is %s', async (_case, lockedName, decoyName) => {
    await register(NUMBER, { email: 'victim@example.pk' });
    await decoyWithPhone(decoyName);
    // Each guess comes from an address of its own, so what fills up is the count for the account,
    // not one for a client. A wrong password still answers 200; the eleventh try gets 429 although
    // its password is right and its address new.
    for (let attempt = 0; attempt < 10; attempt++) {
      expect((await signIn(lockedName, 'guess', `10.5.5.${attempt}`)).statusCode).toBe(200);
    }

    const throughDecoy = await signIn(decoyName, 'wheat-2026', '10.6.6.6');
    expect(throughDecoy.statusCode).toBe(429);
    expect(throughDecoy.cookies).toEqual([]);
  });

  it("counts a guess at the decoy's own name against the account it aims at", async () => {
    await register(NUMBER, { email: 'victim@example.pk' });
    await decoyWithPhone('VICTIM@example.pk');
    for (let attempt = 0; attempt < 10; attempt++) await signIn('VICTIM@example.pk', 'guess', `10.5.5.${attempt}`);

    // The guesses named an e-mail and this sign-in names the phone, so the refusal shows one count
    // for the account, whichever of its names is used.
    expect((await signIn(NUMBER, 'wheat-2026', '10.6.6.6')).statusCode).toBe(429);
  });
});

describe('the migration to one spelling', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = temporaryDataDir();
  });
  afterEach(async () => {
    // The server goes first, since its database file lies in the folder removed next.
    await server?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // The name must match the one in the schema: for an unknown name this is -1, and `slice(0, -1)`
  // below would apply all migrations but the last.
  const oneSpelling = migrations.findIndex((migration) => migration.name === 'phones in one spelling');

  /** A database as the server before this migration left it, with the growers' phones as they typed them. */
  async function databaseBefore(phones: ReadonlyArray<string | null>): Promise<void> {
    const db = new BetterSqlite3(path.join(dataDir, DATABASE_FILE));
    applyMigrations(db, migrations.slice(0, oneSpelling));
    applySeeds(db, seeds);
    const insert = db.prepare('INSERT INTO users (name, phone, password_hash) VALUES (?, ?, ?)');
    // Hashed one after another on purpose: all at once, the fifth for this one address would be
    // past its share and throw `HashingBusy`. The index ties each phone to its name and password,
    // so "pass-8" belongs to the ninth entry.
    for (const [index, phone] of phones.entries()) insert.run(`Grower ${index}`, phone, await hashPassword(`pass-${index}`, '127.0.0.1'));
    db.close();
  }

  it('stores every number in one spelling, leaves alone what is no number, and gives a shared number to its oldest holder', async () => {
    const typed = [
      '0300 1112222',
      '+92-301-2223333',
      '923024445555',
      '3046667777',
      '00923057778888',
      'grower@example.com',
      null,
      '0300123456',
      // One number, two accounts: the older takes the one spelling.
      '03035556666',
      '92 303 5556666',
      // One number, two accounts, the newer in the one spelling already: both stay.
      '0311 1234567',
      '923111234567',
      // Blanks that a pasted number brings along, each of them one that the registration form drops.
      '\ufeff0300\u30001114444',
      '0300\u000b111\u202f5555',
      '0300\f111\u20076666',
    ];
    await databaseBefore(typed);
    server = await startTestServer({ dataDir });

    expect(storedPhones()).toEqual([
      '923001112222',
      '923012223333',
      '923024445555',
      '923046667777',
      '923057778888',
      'grower@example.com',
      null,
      '0300123456',
      '923035556666',
      '92 303 5556666',
      '0311 1234567',
      '923111234567',
      '923001114444',
      '923001115555',
      '923001116666',
    ]);
    expect((await signIn('03001112222', 'pass-0')).json()[0].phone).toBe('923001112222');
    expect((await register('3001112222')).json()).toEqual([{ id: '2' }]);
    // Each holder of a shared number still signs in with its own password, the later one by its own spelling.
    expect((await signIn('0303-5556666', 'pass-8')).json()[0].name).toBe('Grower 8');
    // Entry 9 keeps its typed spelling because entry 8 took the common one. That exact text
    // reaches entry 9, while "0303-5556666" above, the same number, reaches entry 8.
    expect((await signIn('92 303 5556666', 'pass-9')).json()[0].name).toBe('Grower 9');
    expect((await signIn('03111234567', 'pass-11')).json()[0].name).toBe('Grower 11');
    expect((await signIn('0311 1234567', 'pass-10')).json()[0].name).toBe('Grower 10');
    expect((await register('03035556666')).json()).toEqual([{ id: '2' }]);
    expect((await register('03001115555')).json()).toEqual([{ id: '2' }]);
  });
});
