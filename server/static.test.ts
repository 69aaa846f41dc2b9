import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cacheControlFor, NOT_BUILT_TEXT, PUBLIC_PATH } from './static';
import { startTestServer, temporaryDataDir, type TestServer } from './test-harness';

const IMMUTABLE = 'public, max-age=31536000, immutable';

let server: TestServer;
const madeDirs: string[] = [];
afterEach(async () => {
  await server.close();
  for (const dir of madeDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A built app as the build leaves it: each file with its .br and .gz beside it. */
function builtApp(): string {
  const appDir = temporaryDataDir();
  madeDirs.push(appDir);
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>Tillora</title>',
    'main-AB12CD34.js': 'console.log("main")',
    'assets/i18n/en.json': '{"LOGIN":"Login"}',
  };
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(appDir, name)), { recursive: true });
    fs.writeFileSync(path.join(appDir, name), content);
    fs.writeFileSync(path.join(appDir, `${name}.br`), `brotli of ${name}`);
    fs.writeFileSync(path.join(appDir, `${name}.gz`), `gzip of ${name}`);
  }
  return appDir;
}

describe('the built app', () => {
  it.each([
    ['/', 'br', 'brotli of index.html', 'no-cache', /^text\/html/],
    ['/', 'gzip', 'gzip of index.html', 'no-cache', /^text\/html/],
    ['/main-AB12CD34.js', 'gzip, deflate, br', 'brotli of main-AB12CD34.js', IMMUTABLE, /javascript/],
    ['/main-AB12CD34.js', 'identity', 'console.log("main")', IMMUTABLE, /javascript/],
    ['/assets/i18n/en.json', 'br', 'brotli of assets/i18n/en.json', 'no-cache', /^application\/json/],
  ])('serves %s for "%s" as its precompressed file with the right cache lifetime', async (url, encoding, body, cache, type) => {
    server = await startTestServer({ appDir: builtApp() });
    const response = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });

    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(body);
    expect(response.headers['cache-control']).toBe(cache);
    expect(response.headers['content-type']).toMatch(type);
    expect(response.headers.vary).toMatch(/accept-encoding/);
  });

  it('says so in a plain page when the app is not built', async () => {
    server = await startTestServer();
    const response = await server.app.inject({ method: 'GET', url: '/' });

    expect(response.statusCode).toBe(503);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toBe(NOT_BUILT_TEXT);
  });
});

describe('cacheControlFor', () => {
  it.each([
    ['main-ABCD1234.js', IMMUTABLE],
    ['chunk-Z9Y8X7W6.js.br', IMMUTABLE],
    ['styles-QWERTY12.css.gz', IMMUTABLE],
    ['media/ionicons-ABCDEFGH.woff2', IMMUTABLE],
    ['index.html', 'no-cache'],
    ['index.html.br', 'no-cache'],
    ['assets/imgs/icon.png', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['chunk-abcd1234.js', 'no-cache'],
  ])('%s: %s', (file, expected) => {
    expect(cacheControlFor(file)).toBe(expected);
  });
});

describe('the public folder', () => {
  it('serves the pictures under the data folder with nosniff, and nothing outside it', async () => {
    server = await startTestServer();
    fs.writeFileSync(path.join(server.dataDir, 'public/uploads/avatars/crop.png'), 'png bytes');

    const picture = await server.app.inject({ method: 'GET', url: `${PUBLIC_PATH}uploads/avatars/crop.png` });
    expect(picture.statusCode).toBe(200);
    expect(picture.body).toBe('png bytes');
    expect(picture.headers['x-content-type-options']).toBe('nosniff');

    for (const escape of ['..%2Ftillora.db', '../tillora.db', '%2e%2e/tillora.db']) {
      const response = await server.app.inject({ method: 'GET', url: `${PUBLIC_PATH}${escape}` });
      expect(response.statusCode, escape).toBe(404);
    }
  });
});
