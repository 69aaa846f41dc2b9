/*
 * Runs a real test server over temporary folders and checks what it serves: the built app's files,
 * its security headers and the pictures in the data folder. Tests inject requests and read status,
 * headers and body, without a browser. A small fake build stands in for the app, with marker texts
 * in place of compressed bytes, so a body shows which file was picked. The server and the fake
 * builds are shared through module variables that the clean-up after each test relies on.
 */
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
  // splice(0) empties the list while handing over its folders, so a later test does not remove
  // them again. The server is closed first, as it may still be using them.
  for (const dir of madeDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

// As the build leaves it: the stylesheet loads through an inline handler.
const START_PAGE =
  '<!doctype html><title>Tillora</title><link rel="stylesheet" href="styles-3LSPNREF.css" media="print" onload="this.media=\'all\'">';

/** A built app as the build leaves it: each file with its .br and .gz beside it. */
function builtApp(): string {
  const appDir = temporaryDataDir();
  madeDirs.push(appDir);
  const files: Record<string, string> = {
    'index.html': START_PAGE,
    'main-AB12CD34.js': 'console.log("main")',
    'assets/i18n/en.json': '{"LOGIN":"Login"}',
  };
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(appDir, name)), { recursive: true });
    fs.writeFileSync(path.join(appDir, name), content);
    // These texts are not valid Brotli or gzip, which is fine because inject hands back the body
    // undecoded. They name their source, so 'brotli of index.html' proves the .br file was sent.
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
    // The cases also fix the choice of encoding: Brotli wins when the client lists gzip, deflate
    // and br together, and 'identity' gets the plain file.
    server = await startTestServer({ appDir: builtApp() });
    const response = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });

    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(body);
    expect(response.headers['cache-control']).toBe(cache);
    expect(response.headers['content-type']).toMatch(type);
    // The same address has several bodies, so caches must be told to keep them apart by the
    // accepted encoding.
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

describe('the content security policy of the app', () => {
  // Turns a policy into a map from directive to its sources: "img-src 'self' data:" becomes the
  // key img-src with the list 'self', data:. Order within a list is kept, so the comparisons below
  // depend on it.
  const directivesOf = (header: string | string[] | number | undefined) =>
    Object.fromEntries(String(header).split('; ').map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)]));

  it('lets scripts come from the app alone, the start page\'s own handler by its hash, and no page frame the app', async () => {
    server = await startTestServer({ appDir: builtApp() });
    const response = await server.app.inject({ method: 'GET', url: '/' });
    const policy = directivesOf(response.headers['content-security-policy']);

    // The hash covers the exact text of the onload handler in START_PAGE, so editing that handler
    // changes it. Browsers apply hashes to inline event handlers only when 'unsafe-hashes' is
    // present.
    expect(policy['script-src']).toEqual(["'self'", "'unsafe-hashes'", "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['connect-src']).toEqual(["'self'"]);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(response.headers['x-frame-options']).toBe('DENY');
  });

  it('lets the app reach the outside services that its build settings name, and nothing else', async () => {
    const appSettings = {
      TILLORA_SERVER_BASE_URL: 'https://api.halvesto.example',
      TILLORA_CURRENT_WEATHER_URL: 'https://weather.example/data/2.5/weather',
      TILLORA_FORECAST_HOST: 'forecast.example.p.rapidapi.com',
      TILLORA_MAPS_SCRIPT_URL: 'https://maps.example/maps/api/js',
      TILLORA_FORECAST_KEY: 'a-key-not-an-address',
      OTHER_URL: 'https://not-a-setting-of-the-app.example',
    };
    server = await startTestServer({ appDir: builtApp(), appSettings });
    const policy = directivesOf((await server.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);

    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://api.halvesto.example',
      'https://forecast.example.p.rapidapi.com',
      'https://maps.example',
      'https://weather.example',
    ]);
    // Of these origins, the maps one is also a script source, and comes before the hash entries,
    // which this slice leaves out.
    expect(policy['script-src'].slice(0, 2)).toEqual(["'self'", 'https://maps.example']);
  });
});

describe('cacheControlFor', () => {
  // A name counts as hashed when eight characters follow a hyphen before the extension; they may
  // include lower case, '_' and '-', as in 'Bs-_zvh-'. A .br or .gz ending does not change the
  // answer. Files under assets/ stay no-cache even when the name looks hashed, as
  // menu-bg-12345678.png does.
  it.each([
    ['main-ABCD1234.js', IMMUTABLE],
    ['chunk-Z9Y8X7W6.js.br', IMMUTABLE],
    ['styles-QWERTY12.css.gz', IMMUTABLE],
    ['media/ionicons-ABCDEFGH.woff2', IMMUTABLE],
    ['index.html', 'no-cache'],
    ['index.html.br', 'no-cache'],
    ['assets/imgs/icon.png', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['chunk-abcd1234.js', IMMUTABLE],
    ['chunk-24BDG_4w.js', IMMUTABLE],
    ['chunk-Bs-_zvh-.js.br', IMMUTABLE],
    ['assets/imgs/menu-bg-12345678.png', 'no-cache'],
    ['assets/i18n/en.json', 'no-cache'],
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

    // One step up is spelt three ways: with an encoded slash, plainly, and with encoded dots. The
    // spelling is passed to expect as its message, so a failure names the one that got through.
    for (const escape of ['..%2Ftillora.db', '../tillora.db', '%2e%2e/tillora.db']) {
      const response = await server.app.inject({ method: 'GET', url: `${PUBLIC_PATH}${escape}` });
      expect(response.statusCode, escape).toBe(404);
    }
  });
});
