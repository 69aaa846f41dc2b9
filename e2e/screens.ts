import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { CATEGORIES, CROPS, PRODUCTS } from '../server/seed/catalogue';
import {
  atRest,
  chooseCompany,
  createGrowerAccount,
  menusMade,
  openMenuItem,
  postFromPage,
  settled,
  shown,
  tapCard,
  type AppUnderTest,
  type GrowerAccount,
} from './harness';

export type Language = 'en' | 'ur';
/** Where each language's text stands in the seed's pairs. */
const SEED_TEXT: Readonly<Record<Language, 0 | 1>> = { en: 0, ur: 1 };

/** What the walk stops at: a screen of its own, or what stands over one (the side menu, a dialog, a sheet, a list). */
export interface Stop {
  readonly name: string;
  /** A screen with its title and tab labels, rather than something over one. */
  readonly titled: boolean;
}

/** Looks at what shows at a stop; the walk goes on from what it leaves showing. */
export type Visit = (stop: Stop) => Promise<void>;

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
 * Nothing moves any more, in the page or in the shadow roots, where Ionic's overlays and menu run
 * their entries; they keep their finished animations, which `atRest` would wait out for ever.
 */
async function standingStill(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: Array<Document | ShadowRoot> = [document];
    for (let at = 0; at < roots.length; at++) {
      for (const element of roots[at]!.querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    return roots.every((root) => root.getAnimations().every(({ playState }) => playState !== 'running'));
  });
}

/**
 * Every stack shows one page: a push or a back has ended. A pushed page stands in its stack
 * beside the one it covers until its entry begins, and the iPhone style's slide begins only once
 * the page is made, so nothing may be moving yet while both show.
 */
async function navigated(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.querySelectorAll('ion-nav')].every((nav) => nav.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)').length <= 1));
}

/**
 * The side menu stands open, or no side menu shows: its slide, like a page's, may not have begun
 * when nothing moves yet.
 */
async function menuStill(page: Page, open: boolean): Promise<void> {
  await page.waitForFunction((open) => {
    const shown = document.querySelector('ion-menu.show-menu');
    if (!open) return shown === null;
    const panel = shown?.shadowRoot?.querySelector('[part~=container]');
    return panel !== null && panel !== undefined && Math.abs(panel.getBoundingClientRect().left) < 0.5;
  }, open);
}

/** Nothing passes over the stop: a toast lasts a moment, whatever it covers. */
async function toastsGone(page: Page): Promise<void> {
  await page.locator('ion-toast').waitFor({ state: 'detached' });
}

/** Each stop at rest, then looked at. */
function stopper(page: Page, visit: Visit) {
  return {
    async screen(name: string): Promise<void> {
      await navigated(page);
      await menuStill(page, false);
      await toastsGone(page);
      await atRest(page);
      await visit({ name, titled: true });
    },
    async over(name: string, shows: string): Promise<void> {
      await page.locator(shows).first().waitFor();
      await menuStill(page, false);
      await toastsGone(page);
      await standingStill(page);
      await visit({ name, titled: false });
    },
    async menu(): Promise<void> {
      await menuStill(page, true);
      await standingStill(page);
      await visit({ name: 'the side menu', titled: false });
    },
  };
}

type Stopper = ReturnType<typeof stopper>;

/** Back from the page on top, whose button comes last: the pages under it stay drawn. */
async function back(page: Page, times = 1): Promise<void> {
  for (let step = 0; step < times; step++) {
    await shown(page, 'ion-back-button').last().click();
    await navigated(page);
    await atRest(page);
  }
}

/** Back on the home tab, whose menu button alone shows once the tab before it has gone. */
async function homeTab(page: Page): Promise<void> {
  await page.getByTestId('tab-home').click();
  await shown(page, 'page-home').waitFor();
  await expect.poll(() => page.locator('[data-testid=menu-button]:visible').count()).toBe(1);
}

/** Closes the dialog that shows by its cancel button, or by its only one, and waits until it has gone. */
async function closeDialog(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  const cancel = alert.locator('.alert-button-role-cancel');
  await ((await cancel.count()) > 0 ? cancel : alert.locator('button')).click();
  await alert.waitFor({ state: 'detached' });
}

/** The tabs' screens a grower reaches signed out, the catalogue down to its longest name. */
async function walkTabs(page: Page, lang: Language, stop: Stopper): Promise<void> {
  const product = longestProduct(lang);
  const crop = longest(CROPS, (record) => record.name[SEED_TEXT[lang]]).name[SEED_TEXT[lang]];
  await stop.screen('home');

  await page.getByTestId('tab-crops').click();
  await shown(page, 'page-crops').getByTestId('category-card').first().waitFor();
  await stop.screen('crops');
  await tapCard(page, 'page-crops', crop);
  await shown(page, 'page-products-list').waitFor();
  await stop.screen(`the products of ${crop}`);
  await back(page);

  await page.getByTestId('tab-products').click();
  await shown(page, 'page-products').getByTestId('category-card').first().waitFor();
  await stop.screen('products');
  await tapCard(page, 'page-products', product.category);
  await shown(page, 'page-sub-category').getByTestId('category-card').first().waitFor();
  await stop.screen(product.category);
  await tapCard(page, 'page-sub-category', product.subCategory);
  await chooseCompany(page, product.company);
  await shown(page, 'page-products-list').getByTestId('product-card').filter({ hasText: product.name }).waitFor();
  await stop.screen(`the products of ${product.subCategory}`);
  await tapCard(page, 'page-products-list', product.name);
  await shown(page, 'page-product-details').waitFor();
  await stop.screen(product.name);
  await shown(page, 'page-product-details').getByTestId('contact-us').click();
  await shown(page, 'page-add-inquiry').waitFor();
  await stop.screen(`the inquiry form from ${product.name}`);
  await back(page, 4);

  await page.getByTestId('tab-support').click();
  await shown(page, 'page-my-inquiries').waitFor();
  await stop.screen('inquiries, signed out');
  await page.getByTestId('tab-profile').click();
  await shown(page, 'page-profile').getByTestId('profile-sign-up').waitFor();
  await stop.screen('profile, signed out');
  await shown(page, 'page-profile').getByTestId('profile-sign-up').click();
  await shown(page, 'page-register').waitFor();
  await stop.screen('registration');
  await shown(page, 'page-register').getByTestId('register-province').click();
  await stop.over('the province picker', 'ion-popover.select-popover ion-radio');
  await page.keyboard.press('Escape');
  await page.locator('ion-popover.select-popover').waitFor({ state: 'detached' });
  await back(page);
  await homeTab(page);
}

/** The side menu's screens and those they open, signed out. */
async function walkMenu(page: Page, stop: Stopper): Promise<void> {
  await page.locator('[data-testid=menu-button]:visible').first().click();
  await stop.menu();
  await page.getByTestId('menu-EVENT').click();
  const events = shown(page, 'page-events').getByTestId('event-name');
  await events.first().waitFor();
  await stop.screen('events');
  const eventName = longest(await events.allInnerTexts(), (name) => name);
  await events.filter({ hasText: eventName }).first().click();
  await shown(page, 'page-event-details').waitFor();
  await stop.screen(`the event ${eventName}`);
  await back(page);

  await openMenuItem(page, 'BLOGS');
  await shown(page, 'page-blogs').getByTestId('news-latest').first().waitFor();
  await stop.screen('news');
  // The latest item of either language has a comment, titled by its author on its replies.
  await shown(page, 'page-blogs').getByTestId('news-latest').first().click();
  const comment = shown(page, 'page-blog-details').getByTestId('comment').first();
  await comment.waitFor();
  await stop.screen('a news item');
  await comment.getByTestId('comment-replies').click();
  await shown(page, 'page-comment-replies').waitFor();
  await stop.screen('the replies to a comment');
  await back(page, 2);

  await openMenuItem(page, 'ABOUT_US');
  await shown(page, 'page-about-us').waitFor();
  await stop.screen('about us');

  await openMenuItem(page, 'CONTACT_US');
  await shown(page, 'page-contact-us').waitFor();
  await stop.screen('contact');
}

/** The sign-in screen with its reset dialog and a refusal, then a grower's own screens once signed in. */
async function walkSignedIn(app: AppUnderTest, page: Page, stop: Stopper): Promise<void> {
  const id = await createGrowerAccount(app, farida);
  await openMenuItem(page, 'LOGIN');
  const login = page.locator('page-login');
  await login.waitFor();
  await stop.over('sign-in', 'page-login [data-testid=login-submit]');
  await login.getByTestId('login-forgot').click();
  await stop.over('the reset dialog', 'ion-alert input');
  await closeDialog(page);
  await login.locator('[data-testid=login-username] input').fill(farida.email);
  await login.locator('[data-testid=login-password] input').fill('not-the-password');
  await login.getByTestId('login-submit').click();
  await stop.over('a refused sign-in', 'ion-alert button');
  await closeDialog(page);
  await login.locator('[data-testid=login-password] input').fill(farida.password);
  const menus = await menusMade(page);
  await login.getByTestId('login-submit').click();
  await login.waitFor({ state: 'detached' });
  await settled(page, menus);
  await postFromPage(page, { userStep: '28', user_id: id, name: farida.fullName, address: '', email: farida.email, phone: '3', message: 'Whitefly on cotton', image: '', company: 'Orinth' });

  await page.getByTestId('tab-support').click();
  const item = shown(page, 'page-my-inquiries').getByTestId('inquiry-item');
  await item.first().waitFor();
  await stop.screen('inquiries');
  await item.first().click();
  await shown(page, 'page-inquiry').waitFor();
  await stop.screen('an inquiry');
  await back(page);
  await shown(page, 'page-my-inquiries').getByTestId('inquiry-add').click();
  await shown(page, 'page-add-inquiry').waitFor();
  await stop.screen('the inquiry form');
  await shown(page, 'page-add-inquiry').getByTestId('inquiry-upload').click();
  await stop.over('the photo sheet', 'ion-action-sheet button');
  await page.locator('ion-action-sheet .action-sheet-cancel').click();
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  await back(page);

  await page.getByTestId('tab-profile').click();
  await shown(page, 'page-profile').getByTestId('profile-change-pass').waitFor();
  await stop.screen('profile');
  await shown(page, 'page-profile').getByTestId('profile-change-pass').click();
  const change = shown(page, 'page-change-password');
  await change.waitFor();
  await stop.screen('change of password');
  for (const field of ['change-password-1', 'change-password-2']) await change.locator(`[data-testid=${field}] input`).fill(farida.password);
  await change.getByTestId('change-password-submit').click();
  await stop.over('the changed password', 'ion-alert button');
  await closeDialog(page);

  await homeTab(page);
  await shown(page, 'page-home').getByTestId('home-news-item').first().click();
  const news = shown(page, 'page-blog-details');
  await news.locator('[data-testid=comment-box] textarea').fill('Does it work for late sowing?');
  await news.getByTestId('comment-submit').click();
  await news.getByTestId('comment-menu').waitFor();
  await stop.screen('a news item with an own comment');
  await news.getByTestId('comment-menu').click();
  await stop.over('the comment popover', 'ion-popover [data-testid=popover-edit]');
  await page.getByTestId('popover-edit').click();
  await stop.over('the comment edit dialog', 'ion-alert input');
  await closeDialog(page);
  await page.keyboard.press('Escape');
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  await back(page);

  await openMenuItem(page, 'MY_PROFILE');
  await shown(page, 'page-profile').getByTestId('profile-change-pass').waitFor();
  await stop.screen('profile from the menu');
}

/**
 * Every screen of the tabs and the side menu, signed out and then signed in, with the side menu,
 * dialogs, sheets and lists that stand over them, from the settled app in the language to the
 * profile opened from the menu. Needs the stand-in's data as the seed has it.
 */
export async function visitEveryScreen(app: AppUnderTest, page: Page, lang: Language, visit: Visit): Promise<void> {
  const stop = stopper(page, visit);
  await walkTabs(page, lang, stop);
  await walkMenu(page, stop);
  await walkSignedIn(app, page, stop);
}
