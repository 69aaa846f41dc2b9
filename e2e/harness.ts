import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Dialog, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';

const root = resolve(__dirname, '..');

/** Debian's chromium on PATH, or the one named by CHROMIUM_PATH; a missing browser fails the tests. */
export function findChromium(): string {
  const named = process.env['CHROMIUM_PATH'];
  if (named) return named;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).stdout.trim();
  if (!found) throw new Error('chromium was not found on PATH (install Debian\'s chromium, or set CHROMIUM_PATH)');
  return found;
}

export interface StandIn {
  readonly url: string;
  /** A test-control request (reset, outboxes, faults, scripted identities). */
  control<T = unknown>(path: string, body?: unknown): Promise<T>;
  stop(): Promise<void>;
}

function waitForAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolveAddress, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`The stand-in did not start:\n${output}`)), 20_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolveAddress(match[1]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => reject(new Error(`The stand-in exited with ${code}:\n${output}`)));
  });
}

/** Starts the built stand-in on a free port with a fresh data folder and the test routes on. */
export async function startStandIn(env: Readonly<Record<string, string>> = {}): Promise<StandIn> {
  const script = join(root, 'dist/server/server/main.js');
  if (!existsSync(script)) throw new Error('Build first: npm run build');
  const dataDir = mkdtempSync(join(tmpdir(), 'tillora-e2e-'));
  const child = spawn(process.execPath, [script], {
    cwd: root,
    env: { ...process.env, PORT: '0', TILLORA_DATA_DIR: dataDir, TILLORA_TEST_CONTROL: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await waitForAddress(child);
  return {
    url,
    async control<T>(path: string, body?: unknown): Promise<T> {
      const response = await fetch(`${url}${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
      return (await response.json()) as T;
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A phone-sized page; plain alerts are recorded and accepted. */
export interface PhonePage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly dialogs: string[];
}

/**
 * What a test may change of the phone: its browser's user agent or its screen, say, or
 * what happens to its context before the app loads (a scripted phone bridge).
 */
export interface PhoneOptions extends Pick<BrowserContextOptions, 'userAgent' | 'viewport'> {
  readonly beforeLoad?: (context: BrowserContext) => Promise<unknown>;
}

export async function openPhone(
  browser: Browser,
  url: string,
  storage: Readonly<Record<string, string>> = {},
  { beforeLoad, ...contextOptions }: PhoneOptions = {},
): Promise<PhonePage> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, isMobile: true, hasTouch: true, ...contextOptions });
  await beforeLoad?.(context);
  await context.addInitScript((entries: Record<string, string>) => {
    // Only on the very first load of this context, so reloads keep what the app stored.
    if (sessionStorage.getItem('seeded') === null) {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      sessionStorage.setItem('seeded', '1');
    }
  }, storage);
  // Counts the side menus made and the home's entries since each, so that tests can
  // wait for a menu's re-root of its content stack instead of guessing how long it takes.
  await context.addInitScript(() => {
    const counts = window as unknown as FrameCounts;
    counts.menusMade = 0;
    counts.homeEntriesSinceMenu = 0;
    new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach((node) => {
          if (node.nodeName !== 'PAGE-MENU') return;
          counts.menusMade++;
          counts.homeEntriesSinceMenu = 0;
        });
      }
    }).observe(document, { childList: true, subtree: true });
    // Entries do not bubble: caught on their way down.
    document.addEventListener(
      'ionViewWillEnter',
      (event) => {
        if ((event.target as Element).nodeName === 'PAGE-HOME') counts.homeEntriesSinceMenu++;
      },
      true,
    );
  });
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as PolicyViolations).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} refused ${event.blockedURI || 'inline code'} (${event.sourceFile}:${event.lineNumber})`);
    });
  });
  const page = await context.newPage();
  const dialogs: string[] = [];
  page.on('dialog', (dialog: Dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await page.goto(url);
  return { context, page, dialogs };
}

interface FrameCounts {
  menusMade: number;
  homeEntriesSinceMenu: number;
}

interface PolicyViolations {
  policyViolations: string[];
}

/** What the content security policy has refused on the page since it loaded. */
export function policyViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as PolicyViolations).policyViolations);
}

/** How many side menus the page has made so far (a sign-in or logout makes a fresh one). */
export function menusMade(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as FrameCounts).menusMade);
}

/**
 * The app at rest: the only side menu, made after the first `menusBefore`, has
 * rooted its content stack at the tabs page again 500 ms after its entry (a fresh
 * one, or the shown one with its home started again), and the home shows.
 */
export async function settled(page: Page, menusBefore = 0): Promise<void> {
  await page.waitForFunction((before) => {
    const counts = window as unknown as FrameCounts;
    return (
      counts.menusMade > before &&
      counts.homeEntriesSinceMenu >= 2 &&
      document.querySelectorAll('page-menu').length === 1 &&
      document.querySelectorAll('page-tabs').length === 1
    );
  }, menusBefore);
  await page.locator('page-home').first().waitFor();
}

/** The page of that selector on top of its stack, in the shown tab: hidden tabs and the pages under the top one are not drawn. */
export function shown(page: Page, selector: string): Locator {
  return page.locator(`${selector} >> visible=true`);
}

/** No loader covers the screen. */
export async function idle(page: Page): Promise<void> {
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
}

/**
 * The app at rest: no loader up and nothing moving (Ionic's transitions and overlays are the
 * app's only finite animations), for `quietFor` ms on end: a list's loader shows a moment after
 * its screen's entry, so a test that must not meet it later waits a while for it.
 */
export async function atRest(page: Page, quietFor = 0): Promise<void> {
  const still = () =>
    page.evaluate(
      () => document.querySelectorAll('ion-loading').length === 0 && document.getAnimations().every((animation) => animation.effect?.getComputedTiming().iterations === Infinity),
    );
  const started = Date.now();
  let stillSince: number | undefined;
  for (;;) {
    if (await still()) {
      stillSince ??= Date.now();
      if (Date.now() - stillSince >= quietFor) return;
    } else {
      stillSince = undefined;
    }
    if (Date.now() - started > 15_000) throw new Error('The app never came to rest: a loader or an animation stays');
    await page.waitForTimeout(50);
  }
}

/** Taps the card (a category, sub-category, crop or product) of that name on the shown screen. */
export async function tapCard(page: Page, screen: string, name: string): Promise<void> {
  await shown(page, screen).locator('[data-testid=category-card], [data-testid=product-card]').filter({ hasText: name }).first().click();
}

/** Chooses a company in the shown product list's picker, and waits for its products' load. */
export async function chooseCompany(page: Page, company: string): Promise<void> {
  await shown(page, 'page-products-list').getByTestId('company-select').click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.locator('ion-radio').getByText(company, { exact: true }).click();
  await popover.waitFor({ state: 'detached' });
  await idle(page);
}

/** Waits until a plain alert with the text has shown. */
export async function waitForDialog(phone: PhonePage, text: string, timeout = 5000): Promise<void> {
  const started = Date.now();
  while (!phone.dialogs.includes(text)) {
    if (Date.now() - started > timeout) throw new Error(`No alert "${text}"; alerts seen: ${JSON.stringify(phone.dialogs)}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/** The stand-in and the browser shared by one test file, as its tests see them. */
export interface AppUnderTest {
  readonly url: string;
  readonly browser: Browser;
  control<T = unknown>(path: string, body?: unknown): Promise<T>;
  /** Opens the app on a fresh phone; every phone opened is closed after its test. */
  open(storage?: Readonly<Record<string, string>>, options?: PhoneOptions): Promise<PhonePage>;
  /** Closes a phone made by hand (with its own routes, say) after its test. */
  track(phone: PhonePage): PhonePage;
}

/** One stand-in and one browser for the file; the data starts afresh before every test. */
export function useAppUnderTest(): AppUnderTest {
  let standIn: StandIn | undefined;
  let browser: Browser | undefined;
  const phones: PhonePage[] = [];
  const started = () => {
    if (!standIn || !browser) throw new Error('The stand-in and the browser start before the tests');
    return { standIn, browser };
  };

  beforeAll(async () => {
    [standIn, browser] = await Promise.all([startStandIn(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await standIn?.stop();
  });
  beforeEach(async () => {
    await started().standIn.control('/__test/reset', {});
  });
  afterEach(async () => {
    await Promise.all(phones.splice(0).map((phone) => phone.context.close()));
  });

  return {
    get url() {
      return started().standIn.url;
    },
    get browser() {
      return started().browser;
    },
    control: (path, body) => started().standIn.control(path, body),
    async open(storage = {}, options = {}) {
      const { standIn: server, browser: chromiumBrowser } = started();
      return this.track(await openPhone(chromiumBrowser, server.url, storage, options));
    },
    track(phone) {
      phones.push(phone);
      return phone;
    },
  };
}

/** What a scripted phone bridge was asked: "Plugin.method", listeners as "Plugin.addListener(event)". */
export type BridgeCalls = string[];

/**
 * Makes the page an Android app shell as far as Capacitor can tell: plugin calls
 * reach a scripted native side that records them, answers each with success (or
 * a failure, for the methods in `failing`), and keeps the listeners it was given
 * so that a test can send the events the phone would.
 */
export async function scriptPhoneBridge(context: BrowserContext, failing: readonly string[] = []): Promise<void> {
  await context.addInitScript((failures: readonly string[]) => {
    interface Scripted {
      calls: string[];
      listeners: Record<string, Array<(data: unknown) => void>>;
    }
    const scripted: Scripted = { calls: [], listeners: {} };
    const promise = (name: string, methods: string[]) => ({ name, methods: methods.map((method) => ({ name: method, rtype: 'promise' })) });
    const app = promise('App', ['removeListener', 'removeAllListeners', 'exitApp', 'minimizeApp', 'getInfo', 'getState']);
    app.methods.push({ name: 'addListener', rtype: 'callback' });
    const win = window as unknown as Record<string, unknown>;
    win['androidBridge'] = { postMessage: () => undefined };
    win['Capacitor'] = {
      PluginHeaders: [
        app,
        promise('StatusBar', ['setStyle', 'setBackgroundColor', 'show', 'hide']),
        promise('SplashScreen', ['show', 'hide']),
        promise('CapacitorCookies', ['getCookies', 'setCookie', 'deleteCookie', 'clearCookies', 'clearAllCookies']),
      ],
      nativePromise(plugin: string, method: string) {
        const call = `${plugin}.${method}`;
        scripted.calls.push(call);
        return failures.includes(call) ? Promise.reject(new Error(`${call} failed`)) : Promise.resolve({});
      },
      nativeCallback(plugin: string, method: string, options: { eventName: string }, callback: (data: unknown) => void) {
        scripted.calls.push(`${plugin}.${method}(${options.eventName})`);
        (scripted.listeners[`${plugin}.${options.eventName}`] ??= []).push(callback);
        return String(scripted.calls.length);
      },
    };
    win['scriptedBridge'] = scripted;
  }, failing);
}

export function bridgeCalls(page: Page): Promise<BridgeCalls> {
  return page.evaluate(() => (window as unknown as { scriptedBridge: { calls: string[] } }).scriptedBridge.calls);
}

/** Sends a plugin event to every listener the app gave the bridge; answers how many listened. */
export function sendBridgeEvent(page: Page, plugin: string, event: string, data: unknown = {}): Promise<number> {
  return page.evaluate(
    ([key, payload]) => {
      const listeners = (window as unknown as { scriptedBridge: { listeners: Record<string, Array<(data: unknown) => void>> } }).scriptedBridge.listeners[key as string] ?? [];
      for (const listener of listeners) listener(payload);
      return listeners.length;
    },
    [`${plugin}.${event}`, data] as const,
  );
}

/** The API script's address on the stand-in, as the app posts to it. */
export const API_PATH = '/app/MobileApi/Tillora/Tillora_api.php';

/** A request form posted from the page, with the browser's session cookie; answers the body as text. */
export function postFromPage(page: Page, fields: Record<string, string>): Promise<string> {
  return page.evaluate(
    async ([path, form]) => {
      const response = await fetch(path, {
        method: 'POST',
        credentials: 'same-origin',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: new URLSearchParams(form).toString(),
      });
      return response.text();
    },
    [API_PATH, fields] as const,
  );
}

/**
 * Signs in through the API from the page, so that the stand-in sets its session cookie,
 * and keeps the sign-in keys the app tests; the app then needs a reload to read them.
 * Answers the grower's id.
 */
export async function signInThroughApi(page: Page, username: string, password: string): Promise<string> {
  const [record] = JSON.parse(await postFromPage(page, { userStep: '0', username, password })) as Array<{ id: string }>;
  if (record.id === '-1') throw new Error(`${username} could not sign in`);
  await page.evaluate((id) => {
    localStorage.setItem('status', '1');
    localStorage.setItem('id', id);
  }, record.id);
  return record.id;
}

/** A small PNG drawn by the browser itself, as a phone's gallery would hold one. */
export async function drawnPng(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 16;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#2e7d32';
    context.fillRect(0, 0, 16, 16);
    return canvas.toDataURL('image/png');
  });
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** A press of the phone's back button on a phone opened with `scriptPhoneBridge`; answers how many listeners it reached. */
export function pressBack(page: Page): Promise<number> {
  return sendBridgeEvent(page, 'App', 'backButton', { canGoBack: false });
}

/** A text of the app's translation table of that language, as shipped. */
export function textOf(code: string, key: string): string {
  const table = JSON.parse(readFileSync(join(root, `src/assets/i18n/${code}.json`), 'utf8')) as Record<string, string>;
  const text = table[key];
  if (text === undefined) throw new Error(`${code} has no ${key}`);
  return text;
}

/** A grower's account fields, as the registration form names them. */
export interface GrowerAccount {
  readonly fullName: string;
  readonly email: string;
  readonly phone: string;
  readonly password: string;
}

/** Creates the account on the stand-in through its test route; answers the new id. */
export async function createGrowerAccount(app: AppUnderTest, grower: GrowerAccount): Promise<string> {
  const record = await app.control<{ id: string }>('/__test/users', {
    ...grower,
    address: 'Chak 5',
    province: 'Punjab',
    city: 'Multan',
    tehsil: 'Multan City',
    area: 'Chak 5',
    company: 'Dravik',
  });
  return record.id;
}

/** Opens the side menu and taps its entry of the translation key. */
export async function openMenuItem(page: Page, key: string): Promise<void> {
  await page.locator('[data-testid=menu-button]:visible').first().click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.getByTestId(`menu-${key}`).click();
}

/** Signs in on the side menu's sign-in screen, so the stand-in sets its session cookie; waits for the fresh menu. */
export async function signInFromMenu(page: Page, username: string, password: string): Promise<void> {
  await openMenuItem(page, 'LOGIN');
  await page.locator('page-login').waitFor();
  await page.locator('[data-testid=login-username] input').fill(username);
  await page.locator('[data-testid=login-password] input').fill(password);
  const menus = await menusMade(page);
  await page.getByTestId('login-submit').click();
  await page.locator('page-login').waitFor({ state: 'detached' });
  await settled(page, menus);
}
