/*
 * Runs a real test server and checks its answers as a client receives them: how they are
 * compressed, what becomes of a compressed request, and in which order lists come. Each test
 * starts its own server into one shared variable, and a hook closes it afterwards. The ordering
 * tests write rows straight into the server's database through a second connection and then ask
 * the API for the list.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { directDatabase, signedUpGrower, startTestServer, temporaryDataDir, type TestServer } from './test-harness';

/**
 * Every test has to assign this before it ends, as the hook below closes whatever it holds.
 */
let server: TestServer;
afterEach(() => server.close());

/**
 * Without an argument the request carries no accept-encoding header at all, which gives the
 * unpacked answer the others are compared with.
 */
function listNews(acceptEncoding?: string) {
  return server.app.inject({
    method: 'POST',
    url: '/app/MobileApi/Tillora/Tillora_api.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
    payload: 'userStep=15',
  });
}

describe('compressed answers', () => {
  // The third case names br last and still expects it: the server's own order of encodings, br
  // before gzip, decides.
  it.each([
    ['br', (bytes: Buffer) => zlib.brotliDecompressSync(bytes)],
    ['gzip', (bytes: Buffer) => zlib.gunzipSync(bytes)],
    ['gzip, deflate, br', (bytes: Buffer) => zlib.brotliDecompressSync(bytes)],
  ])('answers the news list in %s to a client that asks, the same list once unpacked', async (encoding, unpack) => {
    server = await startTestServer();
    const plain = await listNews();
    const packed = await listNews(encoding);

    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the test itself: a list under the 1024-byte threshold would be sent unpacked whatever
    // the client asks for.
    expect(plain.rawPayload.length).toBeGreaterThan(2000);
    expect(packed.headers['content-encoding']).toBe(encoding.includes('br') ? 'br' : 'gzip');
    // A cache between server and client needs this header to keep the packed and the plain answer
    // apart.
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(JSON.parse(unpack(packed.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  it('leaves a short answer as it is', async () => {
    server = await startTestServer();
    // The answer {"status":"0"} is 14 bytes, far below the 1024 from which answers are packed, so
    // it stays plain although the client takes br.
    const answer = await server.post({ userStep: '3', id: '1001', password: 'x' }, { headers: { 'accept-encoding': 'br' } });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.json()).toEqual({ status: '0' });
  });

  it("sends the app's precompressed files as they are, never packed twice", async () => {
    const appDir = temporaryDataDir();
    // 400 lines of 30 characters make 12,000 bytes, well over the compression threshold, so size
    // alone would not keep the plugin from packing the file again.
    const script = 'console.log("a long bundle");\n'.repeat(400);
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Tillora</title>');
    fs.writeFileSync(path.join(appDir, 'main-AB12CD34.js'), script);
    fs.writeFileSync(path.join(appDir, 'main-AB12CD34.js.br'), zlib.brotliCompressSync(script));
    server = await startTestServer({ appDir });

    const response = await server.app.inject({ method: 'GET', url: '/main-AB12CD34.js', headers: { 'accept-encoding': 'br' } });
    // Removed before the expectations, so that a failing one leaves no folder behind; the injected
    // response is already in memory.
    fs.rmSync(appDir, { recursive: true, force: true });
    expect(response.headers['content-encoding']).toBe('br');
    // Unpacked exactly once: had the .br file been packed a second time, this would yield brotli
    // bytes instead of the script.
    expect(zlib.brotliDecompressSync(response.rawPayload).toString('utf8')).toBe(script);
  });

  describe("the app's files by what lies beside them", () => {
    const script = 'console.log("a long bundle");\n'.repeat(400);
    // Marked, so that the answer shows which file it was made from.
    const precompressed = script.replace('a long', 'the precompressed');
    let appDir: string;
    beforeEach(async () => {
      appDir = temporaryDataDir();
      fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Tillora</title>');
      for (const name of ['main-AB12CD34.js', 'polyfills-EF56GH78.js']) fs.writeFileSync(path.join(appDir, name), script);
      // Only the main script gets packed neighbours, and both hold the marked text; the polyfills
      // file has none and must be packed by the server while answering.
      fs.writeFileSync(path.join(appDir, 'main-AB12CD34.js.br'), zlib.brotliCompressSync(precompressed));
      fs.writeFileSync(path.join(appDir, 'main-AB12CD34.js.gz'), zlib.gzipSync(precompressed));
      server = await startTestServer({ appDir });
    });
    afterEach(() => fs.rmSync(appDir, { recursive: true, force: true }));

    it.each([
      ['its .gz to a client that takes gzip only', '/main-AB12CD34.js', 'gzip', 'gzip', precompressed],
      ['one without a precompressed file packed once, in br', '/polyfills-EF56GH78.js', 'gzip, br', 'br', script],
      ['one without a precompressed file packed once, in gzip', '/polyfills-EF56GH78.js', 'gzip', 'gzip', script],
    ])('sends %s', async (_case, url, acceptEncoding, encoding, text) => {
      const response = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': acceptEncoding } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      const unpack = encoding === 'br' ? zlib.brotliDecompressSync : zlib.gunzipSync;
      expect(unpack(response.rawPayload).toString('utf8')).toBe(text);
    });
  });
});

describe('compressed forms', () => {
  // The form is filled in as a registration, so unpacking it would show as a new account. Left
  // packed, its bytes yield no userStep field, and the API answers 400 before it looks up an
  // operation.
  it('takes a gzip-packed form as the bytes it is, never unpacked: no userStep, nothing stored', async () => {
    server = await startTestServer();
    const form = new URLSearchParams({ userStep: '6', fullName: 'Packed Grower', email: 'packed@example.com', password: 'test-pass', phone: '923001234321' });
    const response = await server.app.inject({
      method: 'POST',
      url: '/app/MobileApi/Tillora/Tillora_api.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-encoding': 'gzip' },
      payload: zlib.gzipSync(form.toString()),
    });

    expect(response.statusCode).toBe(400);
    const db = directDatabase(server.dataDir);
    // pluck makes get return the bare count instead of a row object, so it can be compared with 0.
    expect(db.prepare("SELECT count(*) FROM users WHERE email = 'packed@example.com'").pluck().get()).toBe(0);
    db.close();
  });
});

describe('lists in the order of their numeric ids', () => {
  /** Rows whose ids cross from one digit to two: ordered as text, 9 would come before 10 the wrong way. */
  function insertAcrossTen(sql: string, values: (id: number) => unknown[]): void {
    const db = directDatabase(server.dataDir);
    const insert = db.prepare(sql);
    // Sorted as text these ids would come out as 10, 100, 23, 24, 8, 9, so a list ordered that way
    // cannot pass. The id fills the first placeholder of the statement and the values fill the
    // rest.
    for (const id of [8, 9, 10, 23, 24, 100]) insert.run(id, ...values(id));
    db.close();
  }
  // Ids are sent as text; turning them into numbers lets the tests compare them with plain number
  // lists.
  const idsOf = (answer: unknown) => (answer as Array<{ id: string }>).map(({ id }) => Number(id));

  it("lists a grower's inquiries newest first by number (37)", async () => {
    server = await startTestServer();
    const grower = await signedUpGrower(server);
    // The rows carry the signed-up grower's own id, since the list is asked for with that grower's
    // id and cookie.
    insertAcrossTen(
      "INSERT INTO inquiries (id, user_id, name, address, email, phone, message, image, company) VALUES (?, ?, 'S', '', '', '', ?, '', 'Orinth')",
      (id) => [Number(grower.id), `inquiry ${id}`],
    );
    const answer = (await server.post({ userStep: '37', id: grower.id }, { cookie: grower.cookie })).json();
    expect(idsOf(answer)).toEqual([100, 24, 23, 10, 9, 8]);
  });

  it.each([
    ['events', '20', '(id, name, description, language) VALUES (?, ?, ?, ?)', (id: number) => [`e${id}`, '', 'en']],
    ['about_texts', '22', '(id, language, about_us) VALUES (?, ?, ?)', (id: number) => ['en', `a${id}`]],
  ])('lists the %s (%s) by number', async (table, userStep, columns, values) => {
    server = await startTestServer();
    const db = directDatabase(server.dataDir);
    // Emptied first, so that the answer holds exactly the six inserted rows and none of their ids
    // is already in use.
    db.prepare(`DELETE FROM ${table}`).run();
    db.close();
    insertAcrossTen(`INSERT INTO ${table} ${columns}`, values);
    expect(idsOf((await server.post({ userStep })).json())).toEqual([8, 9, 10, 23, 24, 100]);
  });

  it('lists news of one date by number, newest first (15)', async () => {
    server = await startTestServer();
    const db = directDatabase(server.dataDir);
    db.prepare('DELETE FROM news').run();
    db.close();
    // All six rows share one created_at, so the date cannot decide their order and only the id is
    // left to do it.
    insertAcrossTen("INSERT INTO news (id, name, description, language, created_at) VALUES (?, ?, '', 'en', '2026-01-01 10:00:00')", (id) => [`n${id}`]);
    expect(idsOf((await server.post({ userStep: '15' })).json())).toEqual([100, 24, 23, 10, 9, 8]);
  });

  it('lists the replies to an inquiry by number (36)', async () => {
    server = await startTestServer();
    const grower = await signedUpGrower(server);
    const db = directDatabase(server.dataDir);
    // The inquiry belongs to the grower whose cookie is sent below, and its fixed id 5 is the one
    // the inserted replies point to.
    db.prepare("INSERT INTO inquiries (id, user_id, name, address, email, phone, message, image, company) VALUES (5, ?, 'S', '', '', '', 'm', '', 'Orinth')").run(
      Number(grower.id),
    );
    db.close();
    insertAcrossTen('INSERT INTO inquiry_replies (id, inquiry_id, reply) VALUES (?, 5, ?)', (id) => [`r${id}`]);
    expect(idsOf((await server.post({ userStep: '36', id: '5' }, { cookie: grower.cookie })).json())).toEqual([8, 9, 10, 23, 24, 100]);
  });
});
