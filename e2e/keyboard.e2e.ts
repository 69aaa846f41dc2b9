import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createGrowerAccount, settled, signInThroughApi, useAppUnderTest, type PhonePage } from './harness';

const app = useAppUnderTest();

const grower = { fullName: 'Amina Bibi', email: 'amina@example.pk', phone: '923001234567', password: 'first-pass' };

/**
 * The element that has the focus, named as a test finds it: by the nearest `data-testid`
 * (through the shadow roots of Ionic's elements), else by its accessible label.
 */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    for (let at: Element | null = element; at; at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host ?? null)) {
      const id = at.getAttribute('data-testid');
      if (id) return id;
      const label = at.getAttribute('aria-label');
      if (label) return label;
    }
    return element?.tagName.toLowerCase() ?? 'nothing';
  });
}

/** The focus stops that the Tab key visits, `count` of them. */
async function tabStops(page: Page, count: number): Promise<string[]> {
  const stops: string[] = [];
  for (let pressed = 0; pressed < count; pressed++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  return stops;
}

/** Presses Tab until the focus is on `target`; fails with the stops it passed. */
async function tabTo(page: Page, target: string, most = 40): Promise<void> {
  const passed: string[] = [];
  while ((await focused(page)) !== target) {
    if (passed.length === most) throw new Error(`Tab never reached ${target}; it passed ${passed.join(', ')}`);
    await page.keyboard.press('Tab');
    passed.push(await focused(page));
  }
}

/**
 * Waits until no loader has covered the screen for half a second: a list's loader shows
 * a moment after its screen's entry, and holds the focus while it shows.
 */
function atRest(page: Page): Promise<void> {
  return page
    .waitForFunction(
      () => {
        const quiet = window as unknown as { quietSince?: number };
        if (document.querySelector('ion-loading')) quiet.quietSince = undefined;
        else quiet.quietSince ??= performance.now();
        return quiet.quietSince !== undefined && performance.now() - quiet.quietSince > 500;
      },
      undefined,
      { polling: 50 },
    )
    .then(() => undefined);
}

/** The settled app in a language, at rest, the focus at the page's start as after a load. */
async function openApp(lang = 'en', storage: Record<string, string> = {}): Promise<PhonePage> {
  const phone = await app.open({ lang, ...storage });
  await settled(phone.page);
  await atRest(phone.page);
  return phone;
}

async function openMenuByKeyboard(page: Page): Promise<void> {
  await tabTo(page, 'menu-button');
  await page.keyboard.press('Enter');
  await page.locator('ion-menu.show-menu').waitFor();
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-menu') !== null)).toBe(true);
}

async function chooseMenuItemByKeyboard(page: Page, key: string): Promise<void> {
  await openMenuByKeyboard(page);
  await tabTo(page, `menu-${key}`);
  await page.keyboard.press('Enter');
}

const TAB_BAR = ['tab-home', 'tab-products', 'tab-crops', 'tab-support', 'tab-profile'];
const MENU_ITEMS = ['menu-HOME', 'menu-EVENT', 'menu-BLOGS', 'menu-ABOUT_US', 'menu-CONTACT_US', 'menu-REGISTER', 'menu-LOGIN'];
const FOLLOW_US = ['Instagram', 'Facebook', 'Twitter', 'LinkedIn'];

describe('the tab bar by keyboard', () => {
  it('reaches every tab button by Tab, in the bar\'s order, and Enter or Space chooses the tab once', async () => {
    let categoryLoads = 0;
    const phone = await app.open(
      { lang: 'en' },
      {
        beforeLoad: async (context) => {
          context.on('request', (request) => {
            if (/(^|&)userStep=7(&|$)/.test(request.postData() ?? '')) categoryLoads++;
          });
        },
      },
    );
    const { page } = phone;
    await settled(page);
    await atRest(page);
    await tabTo(page, 'tab-home');
    expect(await tabStops(page, 4)).toEqual(TAB_BAR.slice(1));
    await expect.poll(() => page.getByRole('tab', { name: 'Inquiry' }).count()).toBe(1);

    // Back along the bar, each tab chosen by a key; the focus stays on the button it chose.
    const choices: ReadonlyArray<readonly [string, 'Enter' | 'Space', string]> = [
      ['tab-support', 'Enter', 'page-my-inquiries'],
      ['tab-crops', 'Space', 'page-crops'],
      ['tab-products', 'Enter', 'page-products'],
      ['tab-home', 'Space', 'page-home'],
      ['tab-products', 'Space', 'page-products'],
    ];
    for (const [tab, key, screen] of choices) {
      const steps = TAB_BAR.indexOf(tab) - TAB_BAR.indexOf(await focused(page));
      for (let step = 0; step < Math.abs(steps); step++) await page.keyboard.press(steps > 0 ? 'Tab' : 'Shift+Tab');
      await page.keyboard.press(key);
      await expect.poll(() => page.locator(`ion-tab:not(.tab-hidden) ${screen}`).count(), { message: `${key} on ${tab}` }).toBe(1);
      await expect.poll(() => page.getByTestId(tab).evaluate((button) => button.classList.contains('tab-selected'))).toBe(true);
      await atRest(page);
      expect(await focused(page)).toBe(tab);
    }
    // Two choices of the products tab, two loads of its categories: no key chose a tab twice.
    await expect.poll(() => categoryLoads).toBe(2);
  });
});
