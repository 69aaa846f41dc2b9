import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  arrived,
  atRest,
  createGrowerAccount,
  idle,
  openMenuItem,
  openSideMenu,
  postFromPage,
  settled,
  shown,
  signInFromMenu,
  textOf,
  useAppUnderTest,
  walkEveryScreen,
  type GrowerAccount,
  type Language,
  type PhonePage,
} from './harness';

/**
 * Called at the top level because it registers the hooks that start the server and the browser;
 * app.open and app.control throw before those have run.
 */
const app = useAppUnderTest();

const grower: GrowerAccount = { fullName: 'Amina Bibi', email: 'amina@example.pk', phone: '923001234567', password: 'first-pass' };

async function signIn(page: Page): Promise<void> {
  await createGrowerAccount(app, grower);
  await signInFromMenu(page, grower.email, grower.password);
}

/**
 * The selector is separate from the tab's name so that a caller can wait for something inside the
 * page: the signed-in profile row waits for its name field.
 */
async function chooseTab(page: Page, tab: string, selector: string): Promise<void> {
  await page.getByTestId(`tab-${tab}`).click();
  await page.locator(selector).waitFor();
}

async function menuScreen(page: Page, key: string, selector: string): Promise<void> {
  await openMenuItem(page, key);
  await page.locator(selector).waitFor();
  await arrived(page);
}

/** What axe may report, and where: each has a cause that the app's own markup cannot mend. */
interface KnownViolation {
  readonly rule: string;
  /** The elements it is known on. */
  readonly at: string;
}

const KNOWN_VIOLATIONS: readonly KnownViolation[] = [
  // The green of the forgot-password line is the one the sign-in screen is given.
  { rule: 'color-contrast', at: '[data-testid=login-forgot]' },
  // Ionic labels each tab's panel by its tab button, as ARIA asks of a tab panel. axe takes a labelled
  // element for content of its own and reports the whole panel as content outside the landmarks,
  // never looking inside it for the page's banner and main; with no other panel made yet (at start)
  // the report climbs to the panels' frame.
  { rule: 'region', at: 'ion-tab[role=tabpanel], ion-tabs > .tabs-inner' },
  // Ionic's select popover puts its options' items in a radio group inside its list: the list's one
  // child is the group, not a list item.
  { rule: 'aria-required-children', at: 'ion-select-popover > ion-list' },
];

/** The element a node of axe's answer names, down through the shadow roots on its way. */
function isKnownAt(page: Page, target: ReadonlyArray<string | readonly string[]>, at: string): Promise<boolean> {
  const path = [target.at(-1) ?? []].flat();
  return page.evaluate(
    ([selectors, known]) => {
      let root: Document | ShadowRoot = document;
      let element: Element | null = null;
      for (const selector of selectors) {
        element = root.querySelector(selector);
        if (!element) return false;
        root = element.shadowRoot ?? root;
      }
      return element?.matches(known) ?? false;
    },
    [path, at] as const,
  );
}

/**
 * axe-core's findings on what the phone shows, less the known ones; the start page's fixed zoom
 * (`meta-viewport`) is the start page's as it is given.
 */
async function axeFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze();
  const findings: string[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const known = KNOWN_VIOLATIONS.filter(({ rule }) => rule === violation.id);
      let isKnown = false;
      for (const { at } of known) isKnown ||= await isKnownAt(page, node.target, at);
      if (!isKnown) findings.push(`${violation.id} at ${JSON.stringify(node.target)}: ${node.failureSummary ?? ''}`.replace(/\s+/g, ' '));
    }
  }
  return findings;
}

interface AXValue {
  readonly value?: unknown;
}

interface AXNameSource {
  readonly type: string;
  readonly attribute?: string;
  readonly value?: AXValue;
  readonly superseded?: boolean;
}

/** One node of the browser's accessibility tree, as its debugging protocol gives it. */
interface AXNode {
  readonly ignored: boolean;
  readonly role?: AXValue;
  readonly name?: AXValue & { readonly sources?: readonly AXNameSource[] };
}

/** The roles a grower acts on or is taken into: each needs a name. */
const NAMED_ROLES = new Set(['button', 'link', 'textbox', 'searchbox', 'combobox', 'checkbox', 'radio', 'switch', 'tab', 'menuitem', 'slider', 'spinbutton', 'option', 'dialog', 'alertdialog']);

/** Names that read the same in every language: the texts given in English, and the networks' own names. */
const NAMES_IN_EVERY_LANGUAGE = new Set(['Write your comment...', 'Write your reply...', 'Instagram', 'Facebook', 'Twitter', 'LinkedIn']);

const ARABIC_SCRIPT = /[\u0600-\u06FF]/u;
const LATIN = /[A-Za-z]/;

async function accessibilityTree(page: Page): Promise<AXNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    return ((await cdp.send('Accessibility.getFullAXTree')) as unknown as { nodes: AXNode[] }).nodes;
  } finally {
    await cdp.detach();
  }
}

/**
 * What a screen reader would read wrong: a control without a name; on a screen in another language
 * than English, a name the app gives of its own (an attribute's, not a text's on the screen) in
 * English; the menu's square read out.
 */
async function nameFindings(page: Page, lang: Language): Promise<string[]> {
  const findings: string[] = [];
  for (const node of await accessibilityTree(page)) {
    if (node.ignored) continue;
    const role = String(node.role?.value ?? '');
    const name = String(node.name?.value ?? '');
    const given = node.name?.sources?.find((source) => !source.superseded && source.value !== undefined && source.type !== 'contents' && source.type !== 'relatedElement');
    if (NAMED_ROLES.has(role) && name.trim() === '') findings.push(`a ${role} without a name`);
    if (lang !== 'en' && given && LATIN.test(name) && !ARABIC_SCRIPT.test(name) && !NAMES_IN_EVERY_LANGUAGE.has(name)) findings.push(`the ${role} "${name}" named in English`);
    if (name.includes('■')) findings.push(`the ${role} "${name}" reads out the square`);
  }
  return findings;
}

/** A button's or link's contents are read as its name alone: a heading inside one is lost. */
function headingsInControls(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll(':is(button, a, [role=button], [role=link]) :is(h1, h2, h3, h4, h5, h6, [role=heading])')]
      .filter((heading) => heading.checkVisibility())
      .map(
      (heading) => `the heading "${heading.textContent?.trim()}" inside a control`,
    ),
  );
}

describe('every screen, for a screen reader and by eye', () => {
  it.each<Language>(['ur', 'en'])(
    'in %s, axe finds nothing but what the app is given, and everything is named in the screen\'s language',
    async (lang) => {
      const { page } = await app.open({ lang });
      await page.setViewportSize({ width: 360, height: 740 });
      await settled(page);
      const findings: string[] = [];
      await walkEveryScreen(app, page, lang, async (stop) => {
        const found = [...(await axeFindings(page)), ...(await nameFindings(page, lang)), ...(await headingsInControls(page))];
        findings.push(...found.map((finding) => `${stop.name}: ${finding}`));
      });
      expect(findings).toEqual([]);
    },
    240_000,
  );
});

/** The names of the elements, one after the other: each is handed to the browser's tree by the same page variable. */
async function accessibleNames(targets: Locator): Promise<string[]> {
  const names: string[] = [];
  for (const target of await targets.all()) names.push(await accessibleName(target));
  return names;
}

/** The name the browser gives an element, as a screen reader is told it. */
async function accessibleName(target: Locator): Promise<string> {
  const page = target.page();
  await target.evaluate((element) => ((window as unknown as { named: Element }).named = element));
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'window.named' });
    const { nodes } = (await cdp.send('Accessibility.getPartialAXTree', { objectId: result.objectId, fetchRelatives: false })) as unknown as { nodes: AXNode[] };
    return String(nodes[0]?.name?.value ?? '');
  } finally {
    await cdp.detach();
  }
}

/** A screen with fields, how to reach it from the settled app, and the names of its fields in order. */
interface FieldsCase {
  readonly screen: string;
  readonly reach: (page: Page) => Promise<Locator>;
  readonly names: (lang: Language) => readonly string[];
  readonly signedIn?: boolean;
}

const FIELDS = 'ion-input input, ion-textarea textarea';

const fieldCases: readonly FieldsCase[] = [
  {
    screen: 'the sign-in screen',
    reach: async (page) => {
      await menuScreen(page, 'LOGIN', 'page-login');
      return page.locator('page-login').locator(FIELDS);
    },
    names: (lang) => [textOf(lang, 'EMAIL_OR_PHONE'), textOf(lang, 'PASSWORD')],
  },
  {
    screen: 'the reset dialog',
    reach: async (page) => {
      await menuScreen(page, 'LOGIN', 'page-login');
      await page.getByTestId('login-forgot').click();
      await page.locator('ion-alert input').waitFor();
      return page.locator('ion-alert input');
    },
    names: (lang) => [textOf(lang, 'ENTER_LOGIN_EMAIL')],
  },
  {
    screen: 'the registration screen',
    reach: async (page) => {
      await menuScreen(page, 'REGISTER', 'page-register');
      return page.locator('page-register').locator(FIELDS);
    },
    names: (lang) => [
      textOf(lang, 'FULL_NAME'),
      textOf(lang, 'PHONE'),
      `${textOf(lang, 'EMAIL')} (Optional)`,
      `${textOf(lang, 'ADDRESS_1')} (Optional)`,
      textOf(lang, 'TOTAL_AREA'),
      textOf(lang, 'PASSWORD'),
    ],
  },
  {
    screen: 'the inquiry form',
    reach: async (page) => {
      await chooseTab(page, 'support', 'page-my-inquiries');
      await shown(page, 'page-my-inquiries').getByTestId('inquiry-add').click();
      await shown(page, 'page-add-inquiry').waitFor();
      return shown(page, 'page-add-inquiry').locator(FIELDS);
    },
    // The compulsory mark after a placeholder is the field's required state, not part of its name.
    names: (lang) => ['FULL_NAME', 'EMAIL', 'PHONE', 'ADDRESS', 'COMMENT'].map((key) => textOf(lang, key)),
  },
  {
    screen: 'a news item\'s comment box',
    reach: async (page) => {
      await shown(page, 'page-home').getByTestId('home-news-item').first().click();
      return shown(page, 'page-blog-details').locator(FIELDS);
    },
    names: () => ['Write your comment...'],
  },
  {
    screen: 'the replies\' reply box',
    reach: async (page) => {
      await shown(page, 'page-home').getByTestId('home-news-item').first().click();
      await shown(page, 'page-blog-details').getByTestId('comment-replies').first().click();
      return shown(page, 'page-comment-replies').locator(FIELDS);
    },
    names: () => ['Write your reply...'],
  },
  {
    screen: 'the profile',
    signedIn: true,
    reach: async (page) => {
      await chooseTab(page, 'profile', '[data-testid=profile-name]');
      return shown(page, 'page-profile').locator(FIELDS);
    },
    names: (lang) => ['FULL_NAME', 'PHONE', 'EMAIL', 'ADDRESS_1', 'CITY'].map((key) => textOf(lang, key)),
  },
  {
    screen: 'the change of password',
    signedIn: true,
    reach: async (page) => {
      await chooseTab(page, 'profile', '[data-testid=profile-change-pass]');
      await shown(page, 'page-profile').getByTestId('profile-change-pass').click();
      return shown(page, 'page-change-password').locator(FIELDS);
    },
    names: (lang) => [textOf(lang, 'PASSWORD'), textOf(lang, 'CONFIRM_PASSWORD')],
  },
];

describe('the names of the fields', () => {
  it.each(fieldCases.flatMap((field) => (['ur', 'en'] as const).map((lang) => [field.screen, lang, field] as const)))(
    'on %s in %s, every field keeps the text its placeholder shows as its name once it is filled',
    async (_, lang, { reach, names, signedIn }) => {
      const { page } = await app.open({ lang });
      await settled(page);
      if (signedIn) await signIn(page);
      const fields = await reach(page);
      await fields.first().waitFor();
      await arrived(page);
      const named: string[] = [];
      for (const field of await fields.all()) {
        if (await field.isEditable()) await field.fill('3001234567');
        named.push(await accessibleName(field));
      }
      expect(named).toEqual(names(lang));
    },
  );

  it('names the inquiry form\'s compulsory fields as required, and follows the globe\'s switch of language without a reload, as the back button and the side menu do', async () => {
    const { page } = await app.open({ lang: 'ur' });
    await settled(page);
    const fields = await fieldCases.find(({ screen }) => screen === 'the inquiry form')!.reach(page);
    const form = shown(page, 'page-add-inquiry');
    await arrived(page);
    await fields.first().fill('Amina Bibi');
    expect(await fields.evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).required))).toEqual([true, true, true, false, true]);

    await form.getByTestId('language-fab').click();
    await form.getByTestId('language-en').click();
    const english = ['FULL_NAME', 'EMAIL', 'PHONE', 'ADDRESS', 'COMMENT'].map((key) => textOf('en', key));
    await expect.poll(() => accessibleNames(fields)).toEqual(english);
    expect(await fields.first().inputValue()).toBe('Amina Bibi');
    // Ionic's own back button and side menu too, which it names once when they load.
    expect(await accessibleName(form.locator('ion-back-button button'))).toBe(textOf('en', 'BACK'));
    await form.locator('ion-back-button').click();
    await openSideMenu(page);
    expect(await accessibleName(page.locator('ion-menu'))).toBe(textOf('en', 'MENU'));
  });
});

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The box of an element as the phone lays it out. */
async function box(page: Page, selector: string): Promise<Box> {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not shown`);
  return found;
}

describe('reach on a small phone', () => {
  it.each<readonly [string, string, (page: Page) => Promise<void>]>([
    ['the menu button', '[data-testid=menu-button]:visible', async () => undefined],
    ['the globe', '[data-testid=language-fab]', async () => undefined],
    ['the WhatsApp button', 'page-home [data-testid=whatsapp-link]', async () => undefined],
    ['a follow-us link', '.follow-us-links a', openSideMenu],
    ['the eye of the password', '[data-testid=login-eye]', (page) => menuScreen(page, 'LOGIN', 'page-login')],
  ])('%s is at least 44 px each way to the touch', async (_, selector, reach) => {
    const phone = await app.open({ lang: 'ur' });
    await settled(phone.page);
    await reach(phone.page);
    const { width, height } = await box(phone.page, selector);
    expect(Math.min(width, height)).toBeGreaterThanOrEqual(44);
  });

  it.each([
    ['signed out', 'LOGIN', async () => undefined],
    ['signed in', 'LOGOUT', signIn],
  ] as const)('on 320 × 568 in Urdu, %s, the menu shows its last item whole above "Follow Us"', async (_, lastKey, before) => {
    const phone = await app.open({ lang: 'ur' });
    await phone.page.setViewportSize({ width: 320, height: 568 });
    await settled(phone.page);
    await before(phone.page);
    await openSideMenu(phone.page);
    const last = await box(phone.page, `ion-menu.show-menu [data-testid=menu-${lastKey}]`);
    const heading = await box(phone.page, 'ion-menu.show-menu .menu-footer h4');
    expect(last.y + last.height).toBeLessThanOrEqual(heading.y);
  });

  /** Each screen whose header holds the WhatsApp button, and how to reach it from the settled app. */
  const headersWithWhatsApp: ReadonlyArray<readonly [string, (page: Page) => Promise<void>]> = [
    ['page-home', async () => undefined],
    ['page-events', (page) => menuScreen(page, 'EVENT', 'page-events')],
    ['page-blogs', (page) => menuScreen(page, 'BLOGS', 'page-blogs')],
    ['page-contact-us', (page) => menuScreen(page, 'CONTACT_US', 'page-contact-us')],
  ];

  it.each([
    ['ur', 'واٹس ایپ گروپ میں شامل ہوں'],
    ['en', 'Join Whatsapp'],
  ])('on 320 × 568 in %s, every header shows its whole title beside the WhatsApp button', async (lang, label) => {
    const phone = await app.open({ lang });
    await phone.page.setViewportSize({ width: 320, height: 568 });
    await settled(phone.page);
    // Text is measured below, and its width can change when a web font replaces the fallback one.
    await phone.page.evaluate(() => document.fonts.ready.then(() => undefined));
    // One phone walks through the headers in this order, so each screen is reached from the one
    // before; the home comes first because the settled app already shows it.
    for (const [screen, reach] of headersWithWhatsApp) {
      await reach(phone.page);
      const header = phone.page.locator(`${screen} ion-header`).first();
      const title = await header.locator('ion-title').evaluate((element) => {
        // The text sits in the title's shadow root. Its clientWidth is the room it has and its
        // scrollWidth the room it wants, so 120 against 150 means a cut title.
        const text = element.shadowRoot!.querySelector<HTMLElement>('.toolbar-title')!;
        return { width: element.clientWidth, shown: text.clientWidth, needed: text.scrollWidth, box: element.getBoundingClientRect().toJSON() as DOMRect };
      });
      const link = header.getByRole('link', { name: label });
      const button = await box(phone.page, `${screen} ion-header [data-testid=whatsapp-link]`);
      // A title squeezed to nothing would pass the next check with 0 shown and 0 needed.
      expect(title.width, screen).toBeGreaterThan(40);
      expect(title.shown, `${screen}: the title's text is cut`).toBeGreaterThanOrEqual(title.needed);
      // Works with the button on either side of the title; a title ending at 200 and a button
      // starting at 200 only touch, which is no overlap.
      const overlaps = title.box.left < button.x + button.width && button.x < title.box.right;
      expect(overlaps, `${screen}: the button covers the title`).toBe(false);
      expect(button.x + button.width, `${screen}: the button runs off the screen`).toBeLessThanOrEqual(320);
      expect(Math.min(button.width, button.height), screen).toBeGreaterThanOrEqual(44);
      // The home fills the link's address a moment after it shows; a link has a name once it has an address.
      await expect.poll(() => link.count(), { message: `${screen}: the link's name`, timeout: 5000 }).toBe(1);
    }
  });
});

/** The two narrowest phones, where the floating buttons stand closest to the rest. */
const narrowPhones = [
  [320, 568],
  [360, 640],
] as const;

async function openNarrow(width: number, height: number, lang = 'en'): Promise<PhonePage> {
  const phone = await app.open({ lang });
  await phone.page.setViewportSize({ width, height });
  await settled(phone.page);
  return phone;
}

/** The home with its weather, news and products all in, and the news loader gone. */
async function homeFilled(page: Page): Promise<void> {
  for (const part of ['[data-testid=weather-icon]', '.forecast-entry >> nth=5', '[data-testid=home-news-item]', '[data-testid=home-product]']) {
    await page.locator(`page-home ${part}`).first().waitFor();
  }
  await idle(page);
}

/**
 * What can be tapped on the shown screen whose centre another element covers: the centre of each
 * button, link, select and arrow that stands in view must hit that control itself. Controls that
 * the content has scrolled under the header or off the screen are not in view.
 */
function coveredTargets(page: Page, screen: string): Promise<string[]> {
  // The shown instance of the screen: hidden tabs and the pages under the top one keep theirs in the page, undrawn.
  return page.evaluate((selector) => {
    const root = [...document.querySelectorAll(selector)].find((element) => element.getClientRects().length > 0);
    if (!root) throw new Error(`${selector} is not shown`);
    const content = root.querySelector('ion-content')!.getBoundingClientRect();
    const targets = root.querySelectorAll('button, a[href], select, [role=button], ion-button, ion-item[button], ion-fab-button, .news-arrow, ion-item > ion-icon[slot=end]');
    const covered: string[] = [];
    for (const target of targets) {
      const rect = target.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      const inContent = target.closest('ion-content') !== null;
      const area = inContent ? content : { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      if (x < area.left || x >= area.right || y < area.top || y >= area.bottom) continue;
      const hit = document.elementFromPoint(x, y);
      if (hit && target.contains(hit)) continue;
      const name = (element: Element | null) => (element ? `${element.nodeName.toLowerCase()}[${element.getAttribute('data-testid') ?? element.getAttribute('class') ?? ''}]` : 'nothing');
      covered.push(`${name(target)} at ${Math.round(x)},${Math.round(y)} under ${name(hit)}`);
    }
    return covered;
  }, screen);
}

async function scrollContentTo(page: Page, screen: string, top: number | 'end'): Promise<number> {
  return shown(page, screen).locator('ion-content').evaluate(async (content, to) => {
    const ionContent = content as HTMLElement & { getScrollElement(): Promise<HTMLElement>; scrollToPoint(x: number, y: number, ms: number): Promise<void> };
    const scroller = await ionContent.getScrollElement();
    const end = scroller.scrollHeight - scroller.clientHeight;
    await ionContent.scrollToPoint(0, to === 'end' ? end : Math.min(to, end), 0);
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    return end;
  }, top);
}

function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

describe('nothing covers what can be tapped', () => {
  it.each(narrowPhones)('at %i × %i the globe covers no control of the home at any scroll, and the weather icon stands clear', async (width, height) => {
    const { page } = await openNarrow(width, height);
    await homeFilled(page);

    const icon = await box(page, 'page-home [data-testid=weather-icon]');
    const globe = await box(page, 'page-home [data-testid=language-fab]');
    const strip = await box(page, 'page-home [data-testid=forecast-strip]');
    expect(overlap(icon, globe), 'the weather icon under the globe').toBe(false);
    expect(overlap(icon, strip), 'the weather icon over the forecast').toBe(false);

    // Every 40 px from the top to the end, so each news row passes under the globe.
    const end = await scrollContentTo(page, 'page-home', 0);
    expect(end, 'the home scrolls').toBeGreaterThan(0);
    const covered: string[] = [];
    for (let top = 0; top < end + 40; top += 40) {
      const at = Math.min(top, end);
      await scrollContentTo(page, 'page-home', at);
      covered.push(...(await coveredTargets(page, 'page-home')).map((what) => `scrolled ${at}: ${what}`));
    }
    expect(covered).toEqual([]);
  });

  it.each(narrowPhones)('at %i × %i the add button leaves the last inquiry and its arrow free at the end of the list', async (width, height) => {
    const { page } = await openNarrow(width, height);
    await signIn(page);
    const id = await page.evaluate(() => localStorage.getItem('id')!);
    for (let sent = 0; sent < 6; sent++) {
      const message = `Whitefly on the cotton of field ${sent}, the leaves curl and turn yellow from the edges inwards.`;
      await postFromPage(page, { userStep: '28', user_id: id, name: grower.fullName, address: '', email: grower.email, phone: '3001234567', message, image: '', company: 'Orinth' });
    }
    await chooseTab(page, 'support', 'page-my-inquiries');
    await expect.poll(() => page.locator('page-my-inquiries [data-testid=inquiry-item]').count()).toBe(6);
    await idle(page);
    expect(await scrollContentTo(page, 'page-my-inquiries', 'end'), 'the list scrolls').toBeGreaterThan(0);
    expect(await coveredTargets(page, 'page-my-inquiries')).toEqual([]);
    const last = await box(page, 'page-my-inquiries [data-testid=inquiry-item] >> nth=-1');
    const add = await box(page, 'page-my-inquiries [data-testid=inquiry-add]');
    expect(overlap(last, add), 'the add button over the last inquiry').toBe(false);
  });
});

describe('on the narrow phones', () => {
  it.each(narrowPhones)('at %i × %i the forecast strip\'s white texts reach 4.5:1 on the green banner', async (width, height) => {
    const { page } = await openNarrow(width, height);
    await homeFilled(page);
    const results = await new AxeBuilder({ page }).include('page-home [data-testid=weather-banner]').withRules(['color-contrast']).analyze();
    const nodes = (found: typeof results.passes) => found.flatMap((rule) => rule.nodes.map((node) => node.target.join(' ')));
    expect(nodes(results.violations)).toEqual([]);
    // Measured, not left undecided: axe cannot read a contrast over a gradient or a picture.
    const measured = nodes(results.passes);
    expect(measured.filter((target) => target.includes('forecast-temp')).length).toBeGreaterThanOrEqual(4);
    expect(measured.filter((target) => target.includes('forecast-time')).length).toBeGreaterThanOrEqual(4);
    expect(measured.some((target) => target.includes('current-temp'))).toBe(true);
    expect(nodes(results.incomplete).filter((target) => target.includes('forecast-'))).toEqual([]);
  });

  it.each([
    ['where the select stands', async () => undefined],
    ['with the select in the middle of the screen', (page: Page) => page.locator('page-register [data-testid=register-district]').evaluate((select) => select.scrollIntoView({ block: 'center' }))],
  ] as const)('at 320 × 568 the district picker opened %s shows at least six whole districts', async (_, place) => {
    const { page } = await openNarrow(320, 568);
    await menuScreen(page, 'REGISTER', 'page-register');
    await page.locator('page-register [data-testid=register-province]').click();
    await page.locator('ion-popover.select-popover ion-radio').getByText('Punjab', { exact: true }).click();
    await page.locator('ion-popover.select-popover').waitFor({ state: 'detached' });
    await idle(page);
    await place(page);
    await page.locator('page-register [data-testid=register-district]').click();
    const popover = page.locator('ion-popover.select-popover');
    await popover.locator('ion-radio').nth(11).waitFor({ state: 'attached' });
    // The popover grows in; count once it stands still.
    await atRest(page);
    const rows = await popover.evaluate((element) => {
      const content = element.shadowRoot!.querySelector('.popover-content')!.getBoundingClientRect();
      return [...element.querySelectorAll('ion-item')].map((item) => {
        const row = item.getBoundingClientRect();
        return row.top >= Math.max(content.top, 0) - 0.5 && row.bottom <= Math.min(content.bottom, innerHeight) + 0.5;
      });
    });
    expect(rows.length).toBe(12);
    expect(rows.filter(Boolean).length).toBeGreaterThanOrEqual(6);
  });
});
