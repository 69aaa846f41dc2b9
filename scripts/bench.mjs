// Measures the app's start beside a blank Ionic tabs app of the same versions
// (bench/blank-app), both built here and served by the stand-in, in one run: this
// machine is shared, so a figure holds as a ratio to the blank app's, taken in the
// same run with the two starts alternating. Also checks the stand-in's throughput for
// one list operation beside a bare Fastify route.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { firstScreenScripts, precompress } from './build-app.mjs';

// The same settings as the stand-in's, so both measure one build.
const distDir = process.env.BENCH_DIST_DIR || 'dist';
const appDir = process.env.TILLORA_APP_DIR || join(distDir, 'app/browser');
const blankDir = join(distDir, 'blank-app/browser');
const runs = Number(process.env.BENCH_RUNS || 3);
const enforceTargets = process.env.BENCH_ENFORCE_TARGETS === '1';
const LIST_BUDGET = 5000;

/** The design's budgets; those marked `ratio` are the app's figure over the blank app's. */
const targets = {
  firstScreenKb: 112,
  lighthouseScore: 90,
  lighthouseLcpMs: 3300,
  lighthouseTbtMs: 200,
  lcp3gRatio: 1.1,
  content3gRatio: 0.85,
  contentLocalRatio: 1.25,
  blockingLocalRatio: 0.8,
  loaderDelayMs: 150,
};

function buildBlankApp() {
  const result = spawnSync(process.execPath, ['node_modules/@angular/cli/bin/ng.js', 'build', 'blank-app', `--output-path=${join(distDir, 'blank-app')}`], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  precompress(blankDir);
}

/** In kB of 1000 bytes, as the build's own report and its budgets count. */
function firstScreenKb(dir) {
  const bytes = firstScreenScripts(dir).reduce((total, name) => total + statSync(join(dir, `${name}.br`)).size, 0);
  return Math.round(bytes / 100) / 10;
}

function runAutocannon(options) {
  return new Promise((resolve, reject) => {
    autocannon({ connections: 50, duration: 5, ...options }, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

async function startStandIn(servedDir) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tillora-bench-'));
  const child = spawn(process.execPath, [join(distDir, 'server/server/main.js')], {
    env: { ...process.env, PORT: '0', TILLORA_DATA_DIR: dataDir, TILLORA_APP_DIR: servedDir, LOG_LEVEL: 'error' },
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

const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const quietChromium = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

/**
 * Runs in the page before any of its scripts. `contentDrawn` resolves with the time
 * since navigation of the first frame after the screen's own content is there: for the
 * app the home's first news title and a forecast icon, for the blank app its first
 * tab's text. It also keeps the largest contentful paint, the long tasks' time beyond
 * 50 ms, when the home first asked for the news (userStep 15) and when the first
 * loader showed.
 */
function watchStart(contentSelectors) {
  const start = { blocking: 0, lcp: undefined, newsAsked: undefined, loaderShown: undefined };
  window.benchStart = start;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) start.blocking += Math.max(0, task.duration - 50);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    const entries = list.getEntries();
    start.lcp = entries[entries.length - 1].startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const fetchOfPage = window.fetch;
  window.fetch = function (input, init) {
    if (start.newsAsked === undefined && typeof init?.body === 'string' && /^userStep=15(&|$)/.test(init.body)) start.newsAsked = performance.now();
    return fetchOfPage.apply(this, arguments);
  };
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
  document.addEventListener('ionLoadingWillPresent', () => {
    if (start.loaderShown === undefined) nextFrame().then((time) => (start.loaderShown ??= time));
  });
  const shown = (element) => element !== null && element.getBoundingClientRect().height > 0;
  const drawn = () =>
    contentSelectors.every((selector) =>
      Array.from(document.querySelectorAll(selector)).some((element) => shown(element) && (element.tagName !== 'IMG' || (element.complete && element.naturalWidth > 0))),
    );
  window.contentDrawn = new Promise((resolve) => {
    const check = () => (drawn() ? nextFrame().then(resolve) : requestAnimationFrame(check));
    requestAnimationFrame(check);
  });
}

const APP_CONTENT = ['page-home .news-title', 'page-home img.forecast-icon'];
const BLANK_CONTENT = ['app-tab1 app-explore-container strong'];

// The start counts as over when the content has been drawn and the side menu's
// re-root of the tabs, 500 ms after its entry, has been drawn as well.
const START_SETTLES_MS = 2000;
const fast3g = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

/** One start on a cheap phone's CPU, from an empty cache. */
async function timeStart(browser, url, content, network) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 });
  await context.addInitScript(watchStart, content);
  const page = await context.newPage();
  page.on('dialog', (dialog) => dialog.dismiss());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const drawn = await page.evaluate(() => window.contentDrawn);
    await page.waitForTimeout(START_SETTLES_MS);
    const start = await page.evaluate(() => window.benchStart);
    return {
      drawn,
      lcp: start.lcp,
      blocking: start.blocking,
      loaderDelay: start.newsAsked === undefined || start.loaderShown === undefined ? undefined : start.loaderShown - start.newsAsked,
    };
  } finally {
    await context.close();
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** A Chromium of its own for Lighthouse, which drives it over its debugging port. */
async function startDebuggedChromium() {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'tillora-bench-chromium-'));
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const child = spawn(chromiumPath, ['--headless=new', `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, ...quietChromium, ...sandbox, 'about:blank'], {
    stdio: 'ignore',
  });
  for (let tries = 0; ; tries++) {
    try {
      await (await fetch(`http://127.0.0.1:${port}/json/version`)).json();
      break;
    } catch (error) {
      if (tries > 100) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  return { port, stop: () => (child.kill('SIGTERM'), rmSync(profile, { recursive: true, force: true })) };
}

/** Lighthouse's mobile run (simulated slow 4G, 4× CPU): its score, LCP and blocking time. */
async function lighthouseRun(port, url) {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  const { categories, audits } = result.lhr;
  return {
    score: Math.round(categories.performance.score * 100),
    lcp: audits['largest-contentful-paint'].numericValue,
    tbt: audits['total-blocking-time'].numericValue,
  };
}

/** The median and the range of each figure over the runs; figures a run could not take are left out. */
function summarise(samples) {
  return Object.fromEntries(
    Object.keys(samples[0]).map((figure) => {
      const values = samples.map((sample) => sample[figure]).filter((value) => value !== undefined).sort((a, b) => a - b);
      return [figure, values.length === 0 ? undefined : { median: values[Math.floor(values.length / 2)], min: values[0], max: values.at(-1) }];
    }),
  );
}

/** Each start of the app followed at once by one of the blank app, `runs` times over. */
async function alternate(measure) {
  const app = [];
  const blank = [];
  for (let run = 0; run < runs; run++) {
    app.push(await measure('app'));
    blank.push(await measure('blank'));
  }
  return { app: summarise(app), blank: summarise(blank) };
}

const shown = (figure, unit) => {
  if (!figure) return 'n/a';
  const round = (value) => (unit === 's' ? (value / 1000).toFixed(2) : Math.round(value));
  return `${round(figure.median)} ${unit} (${round(figure.min)}–${round(figure.max)})`;
};
const ratio = (app, blank) => (app && blank ? Math.round((app.median / blank.median) * 100) / 100 : undefined);

let targetMissed = false;
let failed = false;
/** Prints a line of the table and notes a missed target. */
function report(label, app, blank, check) {
  const verdict = check === undefined ? '' : check.met ? `  within ${check.target}` : `  MISSED ${check.target}`;
  if (check && !check.met) targetMissed = true;
  console.log(`${label.padEnd(44)} app ${String(app).padEnd(24)} blank ${String(blank).padEnd(24)}${verdict}`);
}
const atMost = (value, limit, unit = '') => ({ met: value !== undefined && value <= limit, target: `≤ ${limit}${unit}` });

buildBlankApp();
const appKb = firstScreenKb(appDir);
const blankKb = firstScreenKb(blankDir);

const appStandIn = await startStandIn(appDir);
const blankStandIn = await startStandIn(blankDir);
const urls = { app: appStandIn.url, blank: blankStandIn.url };
const contents = { app: APP_CONTENT, blank: BLANK_CONTENT };
try {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: quietChromium });
  let loopback;
  let slow;
  try {
    loopback = await alternate((which) => timeStart(browser, urls[which], contents[which]));
    slow = await alternate((which) => timeStart(browser, urls[which], contents[which], fast3g));
  } finally {
    await browser.close();
  }
  const debugged = await startDebuggedChromium();
  let audited;
  try {
    audited = await alternate((which) => lighthouseRun(debugged.port, urls[which]));
  } finally {
    debugged.stop();
  }

  console.log(`\nThe start at 4× CPU slow-down, app beside the blank app: median (range) of ${runs} runs, alternating\n`);
  report('first-screen JavaScript (brotli)', `${appKb} kB`, `${blankKb} kB`, atMost(appKb, targets.firstScreenKb, ' kB'));
  if (appKb > blankKb + 1) console.log(`  (over the blank app's ${blankKb} kB)`);
  const { app: lh, blank: lhBlank } = audited;
  report('Lighthouse mobile performance', shown(lh.score, ''), shown(lhBlank.score, ''), { met: lh.score.median >= targets.lighthouseScore, target: `≥ ${targets.lighthouseScore}` });
  report('Lighthouse largest contentful paint', shown(lh.lcp, 's'), shown(lhBlank.lcp, 's'), atMost(lh.lcp.median, targets.lighthouseLcpMs, ' ms'));
  report('Lighthouse total blocking time', shown(lh.tbt, 'ms'), shown(lhBlank.tbt, 'ms'), atMost(lh.tbt.median, targets.lighthouseTbtMs, ' ms'));
  for (const [link, start, contentLimit] of [
    ['loopback', loopback, targets.contentLocalRatio],
    ['fast 3G', slow, targets.content3gRatio],
  ]) {
    const { app, blank } = start;
    console.log(`${link}:`);
    report('  content drawn (app: news and forecast)', shown(app.drawn, 'ms'), shown(blank.drawn, 'ms'), undefined);
    const contentRatio = ratio(app.drawn, blank.drawn);
    report('    ratio to the blank app', contentRatio, '', atMost(contentRatio, contentLimit));
    report('  largest contentful paint', shown(app.lcp, 'ms'), shown(blank.lcp, 'ms'), undefined);
    const lcpRatio = ratio(app.lcp, blank.lcp);
    report('    ratio to the blank app', lcpRatio, '', link === 'fast 3G' ? atMost(lcpRatio, targets.lcp3gRatio) : undefined);
    report('  blocking time (long tasks beyond 50 ms)', shown(app.blocking, 'ms'), shown(blank.blocking, 'ms'), undefined);
    const blockingRatio = ratio(app.blocking, blank.blocking);
    report('    ratio to the blank app', blockingRatio, '', link === 'loopback' ? atMost(blockingRatio, targets.blockingLocalRatio) : undefined);
    report("  first loader after the home's news request", shown(app.loaderDelay, 'ms'), '', atMost(app.loaderDelay?.median, targets.loaderDelayMs, ' ms'));
  }
  if (appKb > targets.firstScreenKb) failed = true;
} finally {
  appStandIn.stop();
  blankStandIn.stop();
}

const form = 'userStep=38&province=Punjab';
const listRequest = { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form };
const throughputStandIn = await startStandIn(appDir);
const apiUrl = `${throughputStandIn.url}/app/MobileApi/Tillora/Tillora_api.php`;
const sample = await (await fetch(apiUrl, listRequest)).json();
const bare = Fastify();
bare.post('/bare', async () => sample);
const bareUrl = `${await bare.listen({ port: 0, host: '127.0.0.1' })}/bare`;
try {
  const list = await runAutocannon({ url: apiUrl, ...listRequest });
  const baseline = await runAutocannon({ url: bareUrl, ...listRequest });
  const errors = list.errors + list.non2xx;
  console.log(`\nlist operation (userStep 38): ${Math.round(list.requests.average)} requests/s, ${errors} errors; budget ${LIST_BUDGET}`);
  console.log(`bare Fastify route, same answer: ${Math.round(baseline.requests.average)} requests/s`);
  if (list.requests.average < LIST_BUDGET || errors > 0) failed = true;
} finally {
  throughputStandIn.stop();
  await bare.close();
}
if (targetMissed) console.log(enforceTargets ? '\na start-up target was missed' : '\na start-up target was missed (BENCH_ENFORCE_TARGETS=1 makes that fail the bench)');
if (failed) console.log('a budget was missed');
if (failed || (enforceTargets && targetMissed)) process.exit(1);
