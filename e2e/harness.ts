import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Dialog, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { CATEGORIES, CROPS, PRODUCTS } from '../server/seed/catalogue';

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
      () =>
        document.querySelectorAll('ion-loading').length === 0 &&
        // An overlay that stands open keeps its finished animations, filled forwards; Ionic makes an
        // animation paused and plays it a moment later.
        document.getAnimations().every((animation) => animation.playState === 'finished' || animation.effect?.getComputedTiming().iterations === Infinity),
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

/**
 * Chooses a company in the shown product list's picker, and waits for its products' load;
 * `whileOpen` runs once the picker stands open.
 */
export async function chooseCompany(page: Page, company: string, whileOpen?: () => Promise<void>): Promise<void> {
  await shown(page, 'page-products-list').getByTestId('company-select').click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.waitFor();
  await whileOpen?.();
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

/** Opens the side menu and taps its entry of the translation key; waits for the menu to have closed. */
export async function openMenuItem(page: Page, key: string): Promise<void> {
  await page.locator('[data-testid=menu-button]:visible').first().click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.getByTestId(`menu-${key}`).click();
  // A tap or a key while the menu still closes would reach the menu, not the screen.
  await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);
}

/** Signs in on the side menu's sign-in screen, so the stand-in sets its session cookie; waits for the fresh menu. */
export async function signInFromMenu(page: Page, username: string, password: string): Promise<void> {
  await openMenuItem(page, 'LOGIN');
  await signInHere(page, username, password);
}

/** Types the user name and password into the sign-in screen that shows, and taps its LOGIN. */
export async function submitSignIn(page: Page, username: string, password: string): Promise<void> {
  await page.locator('page-login').waitFor();
  await page.locator('[data-testid=login-username] input').fill(username);
  await page.locator('[data-testid=login-password] input').fill(password);
  await page.getByTestId('login-submit').click();
}

/** Signs in on the sign-in screen that shows; waits for the fresh menu. */
export async function signInHere(page: Page, username: string, password: string): Promise<void> {
  const menus = await menusMade(page);
  await submitSignIn(page, username, password);
  await page.locator('page-login').waitFor({ state: 'detached' });
  await settled(page, menus);
}

/** A language the screens are walked in. */
export type Language = 'en' | 'ur';

/** Where each language's text stands in the seed's pairs. */
export const SEED_TEXT: Readonly<Record<Language, 0 | 1>> = { en: 0, ur: 1 };

/** The item of the longest text. */
export function longest<T>(items: readonly T[], text: (item: T) => string): T {
  return items.reduce((best, item) => (text(item).length > text(best).length ? item : best));
}

/** The seed's product of the longest name in the language, with the names of the screens on the way to it. */
export function longestProduct(lang: Language) {
  const at = SEED_TEXT[lang];
  const product = longest(PRODUCTS, (record) => record.name[at]);
  const category = CATEGORIES.find((record) => record.subCategories.some((sub) => sub.key === product.subCategory))!;
  const subCategory = category.subCategories.find((sub) => sub.key === product.subCategory)!;
  return { name: product.name[at], company: product.company, category: category.name[at], subCategory: subCategory.name[at] };
}

/**
 * How long nothing may move before the shown screen counts as at rest: Ionic loads a menu's or an
 * overlay's animation before it plays it, so the first frames after a tap can be still.
 */
const ARRIVED_QUIET_MS = 300;

/**
 * The shown screen has come to rest: no page is still on its way in (Ionic keeps a pushed page
 * invisible until its transition starts), no toast is up (it would fade out under a check) and
 * nothing moves.
 */
export async function arrived(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('.ion-page-invisible, ion-toast') === null);
  await atRest(page, ARRIVED_QUIET_MS);
}

/** Back from the page on top, whose button comes last: the pages under it stay drawn. */
export async function back(page: Page, times = 1): Promise<void> {
  for (let step = 0; step < times; step++) {
    await shown(page, 'ion-back-button').last().click();
    await arrived(page);
  }
}

/** Back on the home tab, whose menu button alone shows once the tab before it has gone. */
export async function homeTab(page: Page): Promise<void> {
  await page.getByTestId('tab-home').click();
  await shown(page, 'page-home').waitFor();
  await expect.poll(() => page.locator('[data-testid=menu-button]:visible').count()).toBe(1);
}

/** Opens the side menu from the shown screen's menu button, and waits for it to stand open. */
export async function openSideMenu(page: Page): Promise<void> {
  await page.locator('[data-testid=menu-button]:visible').first().click();
  await page.locator('ion-menu.show-menu').waitFor();
  await arrived(page);
}

/**
 * Where the walk stands: a screen with its title, the sign-in screen (which has none), or
 * something open over a screen (the side menu, a list, a picker, a dialog, the photo viewer).
 */
export interface Stop {
  readonly name: string;
  readonly kind: 'screen' | 'untitled screen' | 'overlay';
}

/** What a test does at each stop of the walk, the stop standing still; the walk goes on when it has done. */
export type StopVisitor = (stop: Stop) => Promise<void>;

type Arrive = (name: string, kind?: Stop['kind']) => Promise<void>;

/** The grower the walk signs in as. */
const WALKER: GrowerAccount = { fullName: 'Farida Bano', email: 'farida@example.pk', phone: '923001112233', password: 'secret-7' };

/**
 * Walks every screen a grower reaches in the language, from the settled app: the tabs' screens
 * signed out, the catalogue down to the product of the longest name and its inquiry form; the
 * side menu's screens and those they open; then, signed in, the grower's own screens. It stops
 * at each screen and at what opens over one, and hands each stop to `visit`.
 */
export async function walkEveryScreen(app: AppUnderTest, page: Page, lang: Language, visit: StopVisitor): Promise<void> {
  const at: Arrive = async (name, kind = 'screen') => {
    await arrived(page);
    await visit({ name, kind });
  };
  await createGrowerAccount(app, WALKER);
  await walkTabs(page, lang, at);
  await walkMenu(page, at);
  await walkSignedIn(page, at);
}

/** Opens what `open` opens over the screen, stops there, then closes it by `close` and waits until it has gone. */
async function overlay(at: Arrive, name: string, shows: Locator, open: () => Promise<void>, close: () => Promise<void>): Promise<void> {
  await open();
  await shows.first().waitFor();
  await at(name, 'overlay');
  await close();
  await shows.first().waitFor({ state: 'detached' });
}

/** The tabs' screens a grower reaches signed out, the catalogue down to its longest name. */
async function walkTabs(page: Page, lang: Language, at: Arrive): Promise<void> {
  const product = longestProduct(lang);
  const crop = longest(CROPS, (record) => record.name[SEED_TEXT[lang]]).name[SEED_TEXT[lang]];
  const home = shown(page, 'page-home');
  await at('home');
  const globe = home.getByTestId('language-fab');
  await overlay(at, 'the language list', home.getByTestId('language-en'), () => globe.click(), () => globe.click());

  await page.getByTestId('tab-crops').click();
  await shown(page, 'page-crops').getByTestId('category-card').first().waitFor();
  await at('crops');
  await tapCard(page, 'page-crops', crop);
  await shown(page, 'page-products-list').waitFor();
  await at(`the products of ${crop}`);
  await back(page);

  await page.getByTestId('tab-products').click();
  await shown(page, 'page-products').getByTestId('category-card').first().waitFor();
  await at('products');
  await tapCard(page, 'page-products', product.category);
  await shown(page, 'page-sub-category').getByTestId('category-card').first().waitFor();
  await at(product.category);
  await tapCard(page, 'page-sub-category', product.subCategory);
  await shown(page, 'page-products-list').waitFor();
  await chooseCompany(page, product.company, () => at('the company picker', 'overlay'));
  await shown(page, 'page-products-list').getByTestId('product-card').filter({ hasText: product.name }).waitFor();
  await at(`the products of ${product.subCategory}`);
  await tapCard(page, 'page-products-list', product.name);
  const details = shown(page, 'page-product-details');
  await details.waitFor();
  await at(product.name);
  await overlay(
    at,
    'the photo viewer',
    page.getByTestId('photo-viewer'),
    () => details.getByTestId('product-photo').click(),
    () => page.keyboard.press('Escape'),
  );
  await details.getByTestId('contact-us').click();
  const form = shown(page, 'page-add-inquiry');
  await form.waitFor();
  await at(`the inquiry form from ${product.name}`);
  const sheet = page.locator('ion-action-sheet');
  await overlay(at, 'the photo source sheet', sheet, () => form.getByTestId('inquiry-upload').click(), () => sheet.locator('.action-sheet-cancel').click());
  await back(page, 4);

  await page.getByTestId('tab-support').click();
  await shown(page, 'page-my-inquiries').waitFor();
  await at('inquiries, signed out');
  await page.getByTestId('tab-profile').click();
  await shown(page, 'page-profile').getByTestId('profile-sign-up').waitFor();
  await at('profile, signed out');
  await shown(page, 'page-profile').getByTestId('profile-sign-up').click();
  const registration = shown(page, 'page-register');
  await registration.waitFor();
  await at('registration');
  await overlay(
    at,
    'the province picker',
    page.locator('ion-popover.select-popover'),
    () => registration.getByTestId('register-province').click(),
    () => page.keyboard.press('Escape'),
  );
  await back(page);
  await homeTab(page);
}

/** The side menu's screens and those they open, signed out, ending with a sign-in. */
async function walkMenu(page: Page, at: Arrive): Promise<void> {
  await openMenuItem(page, 'EVENT');
  const events = shown(page, 'page-events').getByTestId('event-name');
  await events.first().waitFor();
  await at('events');
  const eventName = longest(await events.allInnerTexts(), (name) => name);
  await shown(page, 'page-events').getByTestId('event').filter({ hasText: eventName }).first().click();
  await shown(page, 'page-event-details').waitFor();
  await at(`the event ${eventName}`);
  await back(page);

  await openMenuItem(page, 'BLOGS');
  await shown(page, 'page-blogs').getByTestId('news-latest').first().waitFor();
  await at('news');
  // The latest item of either language has a comment, titled by its author on its replies.
  await shown(page, 'page-blogs').getByTestId('news-latest').first().click();
  const comment = shown(page, 'page-blog-details').getByTestId('comment').first();
  await comment.waitFor();
  await at('a news item');
  await comment.getByTestId('comment-replies').click();
  await shown(page, 'page-comment-replies').waitFor();
  await at('the replies to a comment');
  await back(page, 2);

  await openMenuItem(page, 'ABOUT_US');
  await shown(page, 'page-about-us').waitFor();
  await at('about us');

  await openMenuItem(page, 'CONTACT_US');
  await shown(page, 'page-contact-us').waitFor();
  await at('contact');

  await openSideMenu(page);
  await at('the side menu, signed out', 'overlay');
  await page.getByTestId('menu-LOGIN').click();
  await page.locator('page-login').waitFor();
  await at('the sign-in screen', 'untitled screen');
  const dialog = page.locator('ion-alert');
  await overlay(
    at,
    'the password reset dialog',
    dialog,
    () => page.getByTestId('login-forgot').click(),
    () => dialog.locator('.alert-button-role-cancel').click(),
  );
  await overlay(at, 'a refused sign-in', dialog, () => submitSignIn(page, WALKER.email, `not ${WALKER.password}`), () => dialog.locator('button').click());
  await signInHere(page, WALKER.email, WALKER.password);
}

/** A grower's own screens: the menu, the inquiries with one sent, the inquiry form, the profile, a comment of one's own. */
async function walkSignedIn(page: Page, at: Arrive): Promise<void> {
  const id = await page.evaluate(() => localStorage.getItem('id') ?? '');
  await postFromPage(page, { userStep: '28', user_id: id, name: WALKER.fullName, address: '', email: WALKER.email, phone: '3', message: 'Whitefly on cotton', image: '', company: 'Orinth' });
  await openSideMenu(page);
  await at('the side menu, signed in', 'overlay');
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);

  await page.getByTestId('tab-support').click();
  const item = shown(page, 'page-my-inquiries').getByTestId('inquiry-item');
  await item.first().waitFor();
  await at('inquiries');
  await item.first().click();
  await shown(page, 'page-inquiry').waitFor();
  await at('an inquiry');
  await back(page);
  await shown(page, 'page-my-inquiries').getByTestId('inquiry-add').click();
  await shown(page, 'page-add-inquiry').waitFor();
  await at('the inquiry form');
  await back(page);

  await page.getByTestId('tab-profile').click();
  await shown(page, 'page-profile').getByTestId('profile-change-pass').waitFor();
  await at('profile');
  await shown(page, 'page-profile').getByTestId('profile-change-pass').click();
  await shown(page, 'page-change-password').waitFor();
  await at('change of password');
  await back(page);

  await homeTab(page);
  await shown(page, 'page-home').getByTestId('home-news-item').first().click();
  const news = shown(page, 'page-blog-details');
  await news.getByTestId('comment-box').locator('textarea').fill('Does it work for late sowing?');
  await news.getByTestId('comment-submit').click();
  const menu = news.getByTestId('comment-menu').first();
  await menu.waitFor();
  await at('a news item with a comment of one\'s own');
  await menu.click();
  const popover = page.locator('ion-popover').filter({ has: page.getByTestId('popover-edit') });
  await popover.waitFor();
  await at('the comment popover', 'overlay');
  const editor = page.locator('ion-alert');
  await overlay(at, 'the comment editor', editor, () => popover.getByTestId('popover-edit').click(), () => editor.locator('.alert-button-role-cancel').click());
  if ((await popover.count()) > 0) {
    await page.keyboard.press('Escape');
    await popover.waitFor({ state: 'detached' });
  }
  await back(page);

  await openMenuItem(page, 'MY_PROFILE');
  await shown(page, 'page-profile').getByTestId('profile-change-pass').waitFor();
  await at('profile from the menu');
}
