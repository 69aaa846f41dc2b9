// Checks the performance budgets: the first screen's JavaScript (brotli), how fast a
// cheap phone draws it and how long its main thread stays blocked meanwhile, and the
// stand-in's throughput for one list operation beside a bare Fastify route.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { firstScreenScripts } from './build-app.mjs';
import { chromium } from 'playwright-core';

// The same setting as the stand-in's, so both measure one build.
const appDir = process.env.TILLORA_APP_DIR || 'dist/app/browser';
const FIRST_SCREEN_BUDGET = 130 * 1024;
const LIST_BUDGET = 5000;
const DRAW_BUDGET_LOCAL_MS = 1500;
const DRAW_BUDGET_3G_MS = 3000;
// The start-up timing targets, stricter than the budgets above. They are printed on
// every run; they fail the bench only with BENCH_ENFORCE_TARGETS=1 until the app meets them.
const enforceTargets = process.env.BENCH_ENFORCE_TARGETS === '1';
const DRAW_TARGET_LOCAL_MS = 1000;
const DRAW_TARGET_3G_MS = 2500;
const BLOCKING_TARGET_MS = 150;

function firstScreenBytes() {
  return firstScreenScripts(appDir).reduce((total, name) => total + statSync(join(appDir, `${name}.br`)).size, 0);
}

function run(options) {
  return new Promise((resolve, reject) => {
    autocannon({ connections: 50, duration: 5, ...options }, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

async function startStandIn() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tillora-bench-'));
  const child = spawn(process.execPath, ['dist/server/server/main.js'], {
    env: { ...process.env, PORT: '0', TILLORA_DATA_DIR: dataDir, LOG_LEVEL: 'error' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      const match = /running at (http:\/\/\S+)/.exec(chunk.toString());
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the stand-in exited with ${code}`)));
  });
  return { url, stop: () => (child.kill('SIGTERM'), rmSync(dataDir, { recursive: true, force: true })) };
}

function chromiumPath() {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium';
}

/**
 * Runs in the page before any of its scripts. `firstScreenDrawn` resolves with the
 * time since navigation when the side menu, a tab button and the home screen's title
 * have first been painted, measured in the page so that the test driver's own polling
 * does not count; `blockingTime` sums the long tasks' time beyond 50 ms; `longFrames`
 * keeps the long animation frames, which name the scripts that ran in them.
 */
function watchFirstScreen() {
  window.blockingTime = 0;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) window.blockingTime += Math.max(0, task.duration - 50);
  }).observe({ type: 'longtask', buffered: true });
  window.longFrames = [];
  new PerformanceObserver((list) => window.longFrames.push(...list.getEntries())).observe({ type: 'long-animation-frame', buffered: true });
  const drawn = () =>
    document.querySelector('ion-menu') !== null &&
    document.querySelector('ion-tab-bar ion-tab-button')?.getBoundingClientRect().height > 0 &&
    document.querySelector('page-home ion-title')?.getBoundingClientRect().height > 0;
  window.firstScreenDrawn = new Promise((resolve) => {
    const check = () => {
      if (drawn()) requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/**
 * Runs in the page once it is drawn: its first paint, and when the app's own code
 * began to run: the first module script that a long animation frame names or, where
 * the bundle evaluated within a short frame, the end of that evaluation, which
 * DOMContentLoaded waits for. Either comes before the app draws anything itself.
 */
function paintBeforeAppCode() {
  const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity;
  const moduleScripts = window.longFrames.flatMap((frame) => frame.scripts).filter((script) => script.invokerType === 'module-script');
  const evaluated = performance.getEntriesByType('navigation')[0].domContentLoadedEventStart;
  return { paint, appCodeRan: Math.min(evaluated, ...moduleScripts.map((script) => script.executionStart)) };
}

// The start counts as over when the first screen has been drawn and the side menu's
// re-root of the tabs, 500 ms after its entry, has been drawn as well.
const START_SETTLES_MS = 2000;

/** One start on a cheap phone's CPU: when it drew what, and how long its main thread was blocked. */
async function timeFirstScreen(browser, url, network) {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  await context.addInitScript(watchFirstScreen);
  const page = await context.newPage();
  page.on('dialog', (dialog) => dialog.dismiss());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  await page.goto(url, { waitUntil: 'commit' });
  const drawn = Math.round(await page.evaluate(() => window.firstScreenDrawn));
  await page.waitForTimeout(START_SETTLES_MS);
  const { paint, appCodeRan } = await page.evaluate(paintBeforeAppCode);
  const blocking = Math.round(await page.evaluate(() => window.blockingTime));
  await context.close();
  return { drawn, blocking, paint: Math.round(paint), appCodeRan: Math.round(appCodeRan) };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The median of each figure over a few starts: a single one swings with the machine's load. */
async function medianFirstScreen(browser, url, network, runs = 3) {
  const starts = [];
  for (let run = 0; run < runs; run++) starts.push(await timeFirstScreen(browser, url, network));
  return Object.fromEntries(Object.keys(starts[0]).map((figure) => [figure, median(starts.map((start) => start[figure]))]));
}

/** Prints a figure beside its limit; true when it is over. */
function over(label, value, limit, unit) {
  const missed = value > limit;
  console.log(`${label}: ${value} ${unit} (${missed ? 'over' : 'within'} ${limit} ${unit})`);
  return missed;
}

async function startBareRoute(body) {
  const app = Fastify();
  app.post('/bare', async () => body);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url: `${url}/bare`, stop: () => app.close() };
}

const form = 'userStep=38&province=Punjab';
const listRequest = { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form };

let failed = false;
let targetMissed = false;
const bytes = firstScreenBytes();
const kB = Math.round((bytes / 1024) * 10) / 10;
console.log(`first screen JavaScript (brotli): ${firstScreenScripts(appDir).length} files`);
if (over('  budget', kB, FIRST_SCREEN_BUDGET / 1024, 'kB')) failed = true;

const standIn = await startStandIn();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] });
try {
  const fast3g = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
  const links = [
    ['loopback', await medianFirstScreen(browser, standIn.url), DRAW_BUDGET_LOCAL_MS, DRAW_TARGET_LOCAL_MS],
    ['fast 3G', await medianFirstScreen(browser, standIn.url, fast3g), DRAW_BUDGET_3G_MS, DRAW_TARGET_3G_MS],
  ];
  console.log('the start, 4x CPU slow-down, median of 3:');
  for (const [link, start, budget, target] of links) {
    if (over(`  ${link}, first screen drawn, budget`, start.drawn, budget, 'ms')) failed = true;
    if (over(`  ${link}, first screen drawn, target`, start.drawn, target, 'ms')) targetMissed = true;
    if (over(`  ${link}, total blocking time, target`, start.blocking, BLOCKING_TARGET_MS, 'ms')) targetMissed = true;
    if (over(`  ${link}, first paint, budget: before the app's code ran at ${start.appCodeRan} ms`, start.paint, start.appCodeRan, 'ms')) failed = true;
  }
} finally {
  await browser.close();
}
const apiUrl = `${standIn.url}/app/MobileApi/Tillora/Tillora_api.php`;
const sample = await (await fetch(apiUrl, listRequest)).json();
const bare = await startBareRoute(sample);
try {
  const list = await run({ url: apiUrl, ...listRequest });
  const baseline = await run({ url: bare.url, ...listRequest });
  const errors = list.errors + list.non2xx;
  console.log(`list operation (userStep 38): ${Math.round(list.requests.average)} requests/s, ${errors} errors; budget ${LIST_BUDGET}`);
  console.log(`bare Fastify route, same answer: ${Math.round(baseline.requests.average)} requests/s`);
  if (list.requests.average < LIST_BUDGET || errors > 0) failed = true;
} finally {
  standIn.stop();
  await bare.stop();
}
if (targetMissed) console.log(enforceTargets ? 'a start-up target was missed' : 'a start-up target was missed (BENCH_ENFORCE_TARGETS=1 makes that fail the bench)');
if (failed) console.log('a budget was missed');
if (failed || (enforceTargets && targetMissed)) process.exit(1);
