// Checks the performance budgets: the first screen's JavaScript (brotli) and the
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
const FIRST_SCREEN_BUDGET = 180 * 1024;
const LIST_BUDGET = 5000;
const DRAW_BUDGET_LOCAL_MS = 1500;
const DRAW_BUDGET_3G_MS = 3000;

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
 * Runs in the page: resolves with the time since navigation when the side menu,
 * a tab button and the home screen's title have first been painted. Measured in
 * the page, so the test driver's own polling does not count.
 */
function watchFirstScreen() {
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

/** Milliseconds until the menu, the tab bar and the home screen are drawn, on a cheap phone's CPU. */
async function timeFirstScreen(browser, url, network) {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  await context.addInitScript(watchFirstScreen);
  const page = await context.newPage();
  page.on('dialog', (dialog) => dialog.dismiss());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  await page.goto(url, { waitUntil: 'commit' });
  const elapsed = Math.round(await page.evaluate(() => window.firstScreenDrawn));
  await context.close();
  return elapsed;
}

/** The median of a few runs: a single one swings with the machine's load. */
async function medianFirstScreen(browser, url, network, runs = 3) {
  const times = [];
  for (let run = 0; run < runs; run++) times.push(await timeFirstScreen(browser, url, network));
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)];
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
const bytes = firstScreenBytes();
console.log(`first screen JavaScript (brotli): ${(bytes / 1024).toFixed(1)} kB of ${FIRST_SCREEN_BUDGET / 1024} kB (${firstScreenScripts(appDir).length} files)`);
if (bytes > FIRST_SCREEN_BUDGET) failed = true;

const standIn = await startStandIn();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] });
try {
  const fast3g = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
  const local = await medianFirstScreen(browser, standIn.url);
  const slow = await medianFirstScreen(browser, standIn.url, fast3g);
  console.log(`first screen drawn (median of 3), 4x CPU slow-down: ${local} ms from loopback (budget ${DRAW_BUDGET_LOCAL_MS}), ${slow} ms over fast 3G (budget ${DRAW_BUDGET_3G_MS})`);
  if (local > DRAW_BUDGET_LOCAL_MS || slow > DRAW_BUDGET_3G_MS) failed = true;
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
if (failed) {
  console.log('a budget was missed');
  process.exit(1);
}
