import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CATEGORIES, CROPS, PRODUCTS } from '../server/seed/catalogue';
import { atRest, chooseCompany, createGrowerAccount, openMenuItem, postFromPage, settled, shown, signInFromMenu, tapCard, useAppUnderTest, type GrowerAccount } from './harness';

const app = useAppUnderTest();

/** The phones every title and tab label must fit, narrowest first. */
const PHONES = [
  { width: 320, height: 568 },
  { width: 360, height: 740 },
  { width: 375, height: 667 },
  { width: 412, height: 915 },
] as const;

type Language = 'en' | 'ur';
/** Where each language's text stands in the seed's pairs. */
const SEED_TEXT: Readonly<Record<Language, 0 | 1>> = { en: 0, ur: 1 };

const farida: GrowerAccount = { fullName: 'Farida Bano', email: 'farida@example.pk', phone: '923001112233', password: 'secret-7' };

function longest<T>(items: readonly T[], text: (item: T) => string): T {
  return items.reduce((best, item) => (text(item).length > text(best).length ? item : best));
}

/** The seed's product of the longest name in the language, with the names of the screens on the way to it. */
function longestProduct(lang: Language) {
  const at = SEED_TEXT[lang];
  const product = longest(PRODUCTS, (record) => record.name[at]);
  const category = CATEGORIES.find((record) => record.subCategories.some((sub) => sub.key === product.subCategory))!;
  const subCategory = category.subCategories.find((sub) => sub.key === product.subCategory)!;
  return { name: product.name[at], company: product.company, category: category.name[at], subCategory: subCategory.name[at] };
}

/**
 * What is wrong with the shown titles and tab labels: a text cut or clipped by its box,
 * pushed out of its toolbar or the screen, or covered by a button of its toolbar; tab
 * icons at different heights. Runs in the page.
 */
function layoutFaults(): string[] {
  const faults: string[] = [];
  const slack = 0.5;
  const viewport = new DOMRect(0, 0, innerWidth, innerHeight);
  const textRect = (element: Element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return range.getBoundingClientRect();
  };
  const inside = (inner: DOMRect, outer: DOMRect) =>
    inner.left >= outer.left - slack && inner.right <= outer.right + slack && inner.top >= outer.top - slack && inner.bottom <= outer.bottom + slack;
  const meet = (a: DOMRect, b: DOMRect) => a.left < b.right - slack && b.left < a.right - slack && a.top < b.bottom - slack && b.top < a.bottom - slack;
  const drawn = (element: Element) => element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && element.getBoundingClientRect().width > 0;
  const overflows = (box: Element) => box.scrollWidth > box.clientWidth || box.scrollHeight > box.clientHeight;
  const size = (box: Element) => `${box.scrollWidth}×${box.scrollHeight} in ${box.clientWidth}×${box.clientHeight}`;

  for (const title of document.querySelectorAll('ion-title')) {
    if (!drawn(title)) continue;
    const name = `title "${title.textContent?.trim()}"`;
    const box = title.shadowRoot?.querySelector('.toolbar-title');
    const toolbar = title.closest('ion-toolbar');
    if (!box || !toolbar) {
      faults.push(`${name}: no text box or toolbar`);
      continue;
    }
    const text = textRect(title);
    if (overflows(box)) faults.push(`${name}: cut, ${size(box)}`);
    if (!inside(text, box.getBoundingClientRect())) faults.push(`${name}: clipped by its box`);
    if (!inside(text, toolbar.getBoundingClientRect()) || !inside(text, viewport)) faults.push(`${name}: out of its toolbar or the screen`);
    for (const control of toolbar.querySelectorAll('button, a, ion-button, ion-back-button')) {
      if (drawn(control) && meet(control.getBoundingClientRect(), text)) faults.push(`${name}: under the button "${control.textContent?.trim() || control.localName}"`);
    }
  }

  for (const bar of document.querySelectorAll('ion-tab-bar')) {
    if (!drawn(bar)) continue;
    const iconTops: number[] = [];
    for (const button of bar.querySelectorAll('ion-tab-button')) {
      const label = button.querySelector('.tab-label');
      const icon = button.querySelector('.tab-icon');
      const box = button.shadowRoot?.querySelector('.button-native');
      const name = `tab "${label?.textContent?.trim()}"`;
      if (!label || !icon || !box) {
        faults.push(`${name}: no label, icon or box`);
        continue;
      }
      const text = textRect(label);
      if (label.scrollWidth > label.clientWidth) faults.push(`${name}: wider than its label, ${size(label)}`);
      if (!inside(text, box.getBoundingClientRect())) faults.push(`${name}: clipped by its button`);
      if (!inside(box.getBoundingClientRect(), viewport)) faults.push(`${name}: out of the screen`);
      if (meet(text, icon.getBoundingClientRect())) faults.push(`${name}: over its icon`);
      iconTops.push(Math.round(icon.getBoundingClientRect().top * 10) / 10);
    }
    if (Math.max(...iconTops) - Math.min(...iconTops) > slack) faults.push(`tab icons at different heights: ${iconTops.join(', ')}`);
  }
  return faults;
}

/** How many titles and tab bars show: a screen checked must have some. */
function textsChecked(): number {
  const drawn = (element: Element) => element.checkVisibility() && element.getBoundingClientRect().width > 0;
  return [...document.querySelectorAll('ion-title, ion-tab-bar')].filter(drawn).length;
}

/** Two frames, so that a resize has been laid out and painted. */
const nextFrames = (page: Page) => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

/** The walk's findings, one line per fault, named by screen and phone. */
class Findings {
  readonly faults: string[] = [];

  /** Checks the shown screen at every phone's size, ending back at the first. */
  async check(page: Page, screen: string): Promise<void> {
    await atRest(page);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(await page.evaluate(textsChecked), `${screen}: nothing to check`).toBeGreaterThan(0);
    for (const phone of [...PHONES].reverse()) {
      await page.setViewportSize(phone);
      await nextFrames(page);
      for (const fault of await page.evaluate(layoutFaults)) this.faults.push(`${screen} at ${phone.width} px: ${fault}`);
    }
  }
}

/** Back from the page on top, whose button comes last: the pages under it stay drawn. */
async function back(page: Page, times = 1): Promise<void> {
  for (let step = 0; step < times; step++) {
    await shown(page, 'ion-back-button').last().click();
    await atRest(page);
  }
}

/** Back on the home tab, whose menu button alone shows once the tab before it has gone. */
async function homeTab(page: Page): Promise<void> {
  await page.getByTestId('tab-home').click();
  await shown(page, 'page-home').waitFor();
  await expect.poll(() => page.locator('[data-testid=menu-button]:visible').count()).toBe(1);
}

/** The tabs' screens a grower reaches signed out, the catalogue down to its longest name. */
async function walkTabs(page: Page, lang: Language, findings: Findings): Promise<void> {
  const product = longestProduct(lang);
  const crop = longest(CROPS, (record) => record.name[SEED_TEXT[lang]]).name[SEED_TEXT[lang]];
  await findings.check(page, 'home');

  await page.getByTestId('tab-crops').click();
  await shown(page, 'page-crops').getByTestId('category-card').first().waitFor();
  await findings.check(page, 'crops');
  await tapCard(page, 'page-crops', crop);
  await shown(page, 'page-products-list').waitFor();
  await findings.check(page, `the products of ${crop}`);
  await back(page);

  await page.getByTestId('tab-products').click();
  await shown(page, 'page-products').getByTestId('category-card').first().waitFor();
  await findings.check(page, 'products');
  await tapCard(page, 'page-products', product.category);
  await shown(page, 'page-sub-category').getByTestId('category-card').first().waitFor();
  await findings.check(page, product.category);
  await tapCard(page, 'page-sub-category', product.subCategory);
  await chooseCompany(page, product.company);
  await shown(page, 'page-products-list').getByTestId('product-card').filter({ hasText: product.name }).waitFor();
  await findings.check(page, `the products of ${product.subCategory}`);
  await tapCard(page, 'page-products-list', product.name);
  await shown(page, 'page-product-details').waitFor();
  await findings.check(page, product.name);
  await shown(page, 'page-product-details').getByTestId('contact-us').click();
  await shown(page, 'page-add-inquiry').waitFor();
  await findings.check(page, `the inquiry form from ${product.name}`);
  await back(page, 4);

  await page.getByTestId('tab-support').click();
  await shown(page, 'page-my-inquiries').waitFor();
  await findings.check(page, 'inquiries, signed out');
  await page.getByTestId('tab-profile').click();
  await shown(page, 'page-profile').getByTestId('profile-sign-up').waitFor();
  await findings.check(page, 'profile, signed out');
  await shown(page, 'page-profile').getByTestId('profile-sign-up').click();
  await shown(page, 'page-register').waitFor();
  await findings.check(page, 'registration');
  await back(page);
  await homeTab(page);
}

/** The side menu's screens and those they open, signed out. */
async function walkMenu(page: Page, findings: Findings): Promise<void> {
  await openMenuItem(page, 'EVENT');
  const events = shown(page, 'page-events').getByTestId('event-name');
  await events.first().waitFor();
  await findings.check(page, 'events');
  const eventName = longest(await events.allInnerTexts(), (name) => name);
  await events.filter({ hasText: eventName }).first().click();
  await shown(page, 'page-event-details').waitFor();
  await findings.check(page, `the event ${eventName}`);
  await back(page);

  await openMenuItem(page, 'BLOGS');
  await shown(page, 'page-blogs').getByTestId('news-latest').first().waitFor();
  await findings.check(page, 'news');
  // The latest item of either language has a comment, titled by its author on its replies.
  await shown(page, 'page-blogs').getByTestId('news-latest').first().click();
  const comment = shown(page, 'page-blog-details').getByTestId('comment').first();
  await comment.waitFor();
  await findings.check(page, 'a news item');
  await comment.getByTestId('comment-replies').click();
  await shown(page, 'page-comment-replies').waitFor();
  await findings.check(page, 'the replies to a comment');
  await back(page, 2);

  await openMenuItem(page, 'ABOUT_US');
  await shown(page, 'page-about-us').waitFor();
  await findings.check(page, 'about us');

  await openMenuItem(page, 'CONTACT_US');
  await shown(page, 'page-contact-us').waitFor();
  await findings.check(page, 'contact');
}

/** A grower's own screens: the inquiries with one sent, the inquiry form, the profile and its change of password. */
async function walkSignedIn(page: Page, findings: Findings): Promise<void> {
  const id = await createGrowerAccount(app, farida);
  await signInFromMenu(page, farida.email, farida.password);
  await postFromPage(page, { userStep: '28', user_id: id, name: farida.fullName, address: '', email: farida.email, phone: '3', message: 'Whitefly on cotton', image: '', company: 'Orinth' });

  await page.getByTestId('tab-support').click();
  const item = shown(page, 'page-my-inquiries').getByTestId('inquiry-item');
  await item.first().waitFor();
  await findings.check(page, 'inquiries');
  await item.first().click();
  await shown(page, 'page-inquiry').waitFor();
  await findings.check(page, 'an inquiry');
  await back(page);
  await shown(page, 'page-my-inquiries').getByTestId('inquiry-add').click();
  await shown(page, 'page-add-inquiry').waitFor();
  await findings.check(page, 'the inquiry form');
  await back(page);

  await page.getByTestId('tab-profile').click();
  await shown(page, 'page-profile').getByTestId('profile-change-pass').waitFor();
  await findings.check(page, 'profile');
  await shown(page, 'page-profile').getByTestId('profile-change-pass').click();
  await shown(page, 'page-change-password').waitFor();
  await findings.check(page, 'change of password');
  await back(page);

  await homeTab(page);
  await openMenuItem(page, 'MY_PROFILE');
  await shown(page, 'page-profile').getByTestId('profile-change-pass').waitFor();
  await findings.check(page, 'profile from the menu');
}

describe('titles and tab labels on a phone', () => {
  it.each<Language>(['ur', 'en'])(
    'in %s, every screen of the tabs and the side menu shows its title and tab labels whole at 320, 360, 375 and 412 px',
    async (lang) => {
      const { page } = await app.open({ lang });
      await page.setViewportSize(PHONES[0]);
      await settled(page);
      const findings = new Findings();
      await walkTabs(page, lang, findings);
      await walkMenu(page, findings);
      await walkSignedIn(page, findings);
      expect(findings.faults).toEqual([]);
    },
    120_000,
  );
});
