import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { atRest, idle, menusMade, postFromPage, settled, shown, useAppUnderTest, type PhonePage } from './harness';

const app = useAppUnderTest();

const grower = { fullName: 'Amina Bibi', email: 'amina@example.pk', phone: '923001234567', password: 'first-pass' };

async function openMenu(page: Page): Promise<void> {
  await page.locator('[data-testid=menu-button]:visible').first().click();
  await page.locator('ion-menu.show-menu').waitFor();
  // The menu slides in; axe reads colours, so it waits for the panel to stand still.
  await page.waitForTimeout(400);
}

async function chooseMenuItem(page: Page, key: string): Promise<void> {
  await openMenu(page);
  await page.getByTestId(`menu-${key}`).click();
}

async function signIn(page: Page): Promise<void> {
  await app.control('/__test/users', { ...grower, address: 'Chak 5', province: 'Punjab', city: 'Multan', tehsil: 'Multan City', area: 'Chak 5', company: 'Dravik' });
  await chooseMenuItem(page, 'LOGIN');
  await page.locator('page-login').waitFor();
  await page.locator('[data-testid=login-username] input').fill(grower.email);
  await page.locator('[data-testid=login-password] input').fill(grower.password);
  const menus = await menusMade(page);
  await page.getByTestId('login-submit').click();
  await settled(page, menus);
}

async function chooseTab(page: Page, tab: string, selector: string): Promise<void> {
  await page.getByTestId(`tab-${tab}`).click();
  await page.locator(selector).waitFor();
}

async function menuScreen(page: Page, key: string, selector: string): Promise<void> {
  await chooseMenuItem(page, key);
  await page.locator(selector).waitFor();
  await page.waitForTimeout(400);
}

/** How to reach each screen from the settled app, and the element that shows it. */
const screens: ReadonlyArray<readonly [string, (page: Page) => Promise<void>]> = [
  ['the side menu, signed out', openMenu],
  ['the products tab', (page) => chooseTab(page, 'products', 'page-products')],
  ['the crops tab', (page) => chooseTab(page, 'crops', 'page-crops')],
  ['the inquiry tab', (page) => chooseTab(page, 'support', 'page-my-inquiries')],
  ['the profile tab, signed out', (page) => chooseTab(page, 'profile', 'page-profile')],
  ['the sign-in screen', (page) => menuScreen(page, 'LOGIN', 'page-login')],
  ['the registration screen', (page) => menuScreen(page, 'REGISTER', 'page-register')],
  ['the events screen', (page) => menuScreen(page, 'EVENT', 'page-events')],
  ['the news screen', (page) => menuScreen(page, 'BLOGS', 'page-blogs')],
  ['the about screen', (page) => menuScreen(page, 'ABOUT_US', 'page-about-us')],
  ['the contact screen', (page) => menuScreen(page, 'CONTACT_US', 'page-contact-us')],
  ['the side menu, signed in', async (page) => { await signIn(page); await openMenu(page); }],
  ['the profile form', async (page) => { await signIn(page); await chooseTab(page, 'profile', '[data-testid=profile-name]'); }],
  [
    'the change of password',
    async (page) => {
      await signIn(page);
      await chooseTab(page, 'profile', '[data-testid=profile-change-pass]');
      await page.getByTestId('profile-change-pass').click();
      await page.locator('page-change-password').waitFor();
      await page.waitForTimeout(400);
    },
  ],
];

/**
 * axe-core's rules on what the phone shows, less three known exceptions: the start
 * page's fixed zoom; the tab frame's panels and tab list, which Ionic makes and which
 * no landmark can hold without breaking the tabs they are; and the green of the
 * forgot-password line, a colour the sign-in screen is given.
 */
async function violations(phone: PhonePage): Promise<string[]> {
  const results = await new AxeBuilder({ page: phone.page }).disableRules(['meta-viewport', 'region']).exclude('page-login .p2').analyze();
  return results.violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

describe('every screen is usable with a screen reader and by eye', () => {
  it.each(['en', 'ur'])('in %s the settled start has no violation', async (lang) => {
    const phone = await app.open({ lang });
    await settled(phone.page);
    expect(await violations(phone)).toEqual([]);
  });

  it.each(screens)('%s has no violation', async (_, reach) => {
    const phone = await app.open({ lang: 'en' });
    await settled(phone.page);
    await reach(phone.page);
    expect(await violations(phone)).toEqual([]);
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
    ['a follow-us link', '.follow-us-links a', openMenu],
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
    await openMenu(phone.page);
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
    await phone.page.evaluate(() => document.fonts.ready.then(() => undefined));
    for (const [screen, reach] of headersWithWhatsApp) {
      await reach(phone.page);
      const header = phone.page.locator(`${screen} ion-header`).first();
      const title = await header.locator('ion-title').evaluate((element) => {
        const text = element.shadowRoot!.querySelector<HTMLElement>('.toolbar-title')!;
        return { width: element.clientWidth, shown: text.clientWidth, needed: text.scrollWidth, box: element.getBoundingClientRect().toJSON() as DOMRect };
      });
      const link = header.getByRole('link', { name: label });
      const button = await box(phone.page, `${screen} ion-header [data-testid=whatsapp-link]`);
      expect(title.width, screen).toBeGreaterThan(40);
      expect(title.shown, `${screen}: the title's text is cut`).toBeGreaterThanOrEqual(title.needed);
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
