// Builds the app with the settings of the build's environment baked in, fills the
// start page and the manifest, and writes brotli and gzip copies of every text
// file so that the stand-in can serve them compressed without work per request.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// The Angular build writes `browser/` under its output path (`--output-path` moves it).
const outputPath = process.env.APP_BUILD_OUTPUT || 'dist/app';
const outDir = join(outputPath, 'browser');

/**
 * The variables that src/settings.ts reads, each named there in quotes. Only these go
 * into the bundle, which is public: the stand-in's own variables and any secret
 * that happens to share the prefix stay out.
 */
export function appSettingNames(source = readFileSync('src/settings.ts', 'utf8')) {
  return new Set([...source.matchAll(/['"](TILLORA_[A-Z0-9_]+)['"]/g)].map((match) => match[1]));
}

function buildEnvironment() {
  const names = appSettingNames();
  return Object.fromEntries(Object.entries(process.env).filter(([name]) => names.has(name)));
}

function buildApp(env) {
  const result = spawnSync(
    process.execPath,
    ['node_modules/@angular/cli/bin/ng.js', 'build', `--output-path=${outputPath}`, `--define=TILLORA_ENV=${JSON.stringify(env)}`],
    // Merged chunks: the first screen arrives as one file instead of some thirty, which
    // brotli packs smaller and a slow link fetches without a round trip per import level.
    { stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' } },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function fillPlaceholders(env) {
  const displayName = env.TILLORA_APP_DISPLAY_NAME || 'Tillora';
  const mapsKey = env.TILLORA_MAPS_SCRIPT_KEY || 'standin-maps-key-000000000000000000000000';
  // Beside the server's stand-in when the build names a server (the phone app), as the settings do.
  const standIn = env.TILLORA_SERVER_BASE_URL ? `${new URL(env.TILLORA_SERVER_BASE_URL).origin}/` : '';
  const mapsScript = env.TILLORA_MAPS_SCRIPT_URL || `${standIn}stand-in/maps/maps/api/js`;
  const values = {
    '%APP_DISPLAY_NAME%': displayName,
    '%MAPS_SCRIPT_SRC%': `${mapsScript}?key=${encodeURIComponent(mapsKey)}`,
  };
  for (const file of ['index.html', 'manifest.json']) {
    const path = join(outDir, file);
    let text = readFileSync(path, 'utf8');
    for (const [placeholder, value] of Object.entries(values)) text = text.replaceAll(placeholder, value);
    writeFileSync(path, text);
  }
}

/** The start page's module and every chunk it imports statically, directly or not. */
export function staticImportClosure(dir, entries) {
  const pending = [...entries];
  const seen = new Set();
  while (pending.length > 0) {
    const name = pending.pop();
    if (seen.has(name)) continue;
    seen.add(name);
    const code = readFileSync(join(dir, name), 'utf8');
    // `import{a}from"./chunk-X.js"` and `import"./chunk-X.js"`, not the lazy `import("./chunk-X.js")`.
    for (const match of code.matchAll(/import(?:[^"'()]*?from)?\s*["']\.\/(chunk-[\w-]+\.js)["']/g)) pending.push(match[1]);
  }
  return [...seen];
}

function entryScripts(index) {
  return [...index.matchAll(/<script src="((?:main|polyfills)-[\w-]+\.js)"/g)].map((match) => match[1]);
}

/**
 * Angular preloads only the first few chunks of the first screen; the rest would
 * arrive one import level at a time, a round trip each on a slow link.
 */
function preloadFirstScreen() {
  const path = join(outDir, 'index.html');
  const index = readFileSync(path, 'utf8');
  const listed = new Set([...index.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((match) => match[1]));
  const entries = entryScripts(index);
  const missing = staticImportClosure(outDir, entries).filter((name) => !listed.has(name) && !entries.includes(name));
  const links = missing.map((name) => `<link rel="modulepreload" href="${name}">`).join('');
  writeFileSync(path, index.replace('</head>', `${links}</head>`));
}

/**
 * The chunk that defines Ionic's loader (its styles name `sc-ion-loading-md-h`) and the
 * chunks it imports, less the first screen's: the start page's preload script fetches
 * them all at once after the bundle, instead of one import level after the other.
 */
function fillLoaderPreload() {
  const chunks = readdirSync(outDir).filter((name) => /^chunk-[\w-]+\.js$/.test(name));
  const loader = chunks.filter((name) => readFileSync(join(outDir, name), 'utf8').includes('sc-ion-loading-md-h'));
  if (loader.length !== 1) throw new Error(`Expected one chunk defining the loader, found ${loader.length}`);
  const firstScreen = new Set(firstScreenScripts());
  const names = staticImportClosure(outDir, loader).filter((name) => !firstScreen.has(name));
  const path = join(outDir, 'preload-first-screen.js');
  writeFileSync(path, readFileSync(path, 'utf8').replace("'%LOADER_CHUNKS%'", JSON.stringify(names)));
}

export function firstScreenScripts(dir = outDir) {
  return staticImportClosure(dir, entryScripts(readFileSync(join(dir, 'index.html'), 'utf8')));
}

/**
 * V8 compiles a function when it is first called, on the main thread, unless its file
 * asks at its very top for all of its functions to be compiled while it streams in, off
 * the main thread. Nearly every function of a script of the app runs as soon as it has
 * loaded: the first screen's at start, a screen's own chunk when the screen opens.
 */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

function hintEagerCompile() {
  for (const name of readdirSync(outDir).filter((file) => file.endsWith('.js'))) {
    const path = join(outDir, name);
    writeFileSync(path, EAGER_COMPILE_HINT + readFileSync(path, 'utf8'));
  }
}

function* filesUnder(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

export function precompress(dir = outDir) {
  for (const path of filesUnder(dir)) {
    if (!/\.(js|css|html|json|svg|ico|txt)$/.test(path)) continue;
    const content = readFileSync(path);
    writeFileSync(`${path}.br`, brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
    writeFileSync(`${path}.gz`, gzipSync(content, { level: 9 }));
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const env = buildEnvironment();
  buildApp(env);
  // The start page also takes the maps script's address, which the app's code never reads.
  fillPlaceholders(process.env);
  preloadFirstScreen();
  fillLoaderPreload();
  hintEagerCompile();
  precompress();
}
