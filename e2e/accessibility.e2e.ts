/*
 * Brings the app to one screen at a time in a phone-sized browser and judges what is shown, first
 * by axe-core's rules and then by measuring the boxes of buttons, menu items and titles. Each test
 * opens a fresh phone, waits until the app is settled, taps its way to the screen and only then
 * checks it. The ways there are functions held in tables and built from the tap helpers, so the
 * same helpers serve both kinds of check.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { menusMade, settled, useAppUnderTest, type PhonePage } from './harness';

/**
 * Called at the top level because it registers the hooks that start the server and the browser;
 * app.open and app.control throw before those have run.
 */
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

/**
 * The selector is separate from the tab's name so that a caller can wait for something inside the
 * page: the signed-in profile row waits for its name field.
 */
async function chooseTab(page: Page, tab: string, selector: string): Promise<void> {
  await page.getByTestId(`tab-${tab}`).click();
  await page.locator(selector).waitFor();
}

/**
 * The element counts as visible while its page is still sliding in, so the extra 400 ms lets the
 * transition finish before colours or boxes are read.
 */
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
  // The two rules are switched off on every screen, whereas the exclusion takes the sign-in page's
  // .p2 elements out of all the rules, not only the one on colour.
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

/** The box of an element as the phone lays it out. */
async function box(page: Page, selector: string): Promise<{ x: number; y: number; width: number; height: number }> {
  // boundingBox gives null for an element that is in the document but not visible; the error then
  // names the selector instead of failing on a missing width.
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
    // The smaller side decides: 60 by 44 passes, 60 by 40 fails.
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
    // Positions grow downwards: an item at 400 that is 48 high ends at 448, and the heading may
    // start no higher than that.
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

