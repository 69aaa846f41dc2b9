import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { atRest, createGrowerAccount, settled, signInFromMenu, useAppUnderTest, type PhonePage } from './harness';

const app = useAppUnderTest();

const grower = { fullName: 'Amina Bibi', email: 'amina@example.pk', phone: '923001234567', password: 'first-pass' };

/** The element that has the focus, down through the shadow roots of Ionic's elements. */
function focusedElement(page: Page) {
  return page.evaluateHandle(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    return element;
  });
}

/**
 * The element that has the focus, named as a test finds it: by the nearest `data-testid`
 * out through the shadow roots, else by its accessible label.
 */
async function focused(page: Page): Promise<string> {
  return (await focusedElement(page)).evaluate((element) => {
    for (let at: Element | null = element; at; at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host ?? null)) {
      const name = at.getAttribute('data-testid') ?? at.getAttribute('aria-label');
      if (name) return name;
    }
    return element?.tagName.toLowerCase() ?? 'nothing';
  });
}

/** Which part of the shown screen has the focus: its header, its globe, its content, or none of them. */
async function focusedPart(page: Page, screen: string): Promise<string> {
  return (await focusedElement(page)).evaluate((element, selector) => {
    const root = element?.getRootNode();
    const host = root instanceof ShadowRoot ? root.host : element;
    if (!host?.closest(`ion-tab:not(.tab-hidden) ${selector}`)) return 'elsewhere';
    if (host.closest('app-language-fab')) return 'globe';
    return host.closest('ion-header') ? 'header' : host.closest('ion-content') ? 'content' : 'elsewhere';
  }, screen);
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

/** A key held down: Playwright marks every keydown after the first as a repeat, as a held key sends them. */
async function holdKey(page: Page, key: string): Promise<void> {
  for (let sent = 0; sent < 3; sent++) await page.keyboard.down(key);
  await page.keyboard.up(key);
}

/** A list's loader shows a moment after its screen's entry and holds the focus: keys wait until none has come for this long. */
const QUIET_MS = 500;

/** The settled app in a language, at rest, the focus where a fresh load leaves it. */
async function openApp(lang = 'en'): Promise<PhonePage> {
  const phone = await app.open({ lang });
  await settled(phone.page);
  await atRest(phone.page, QUIET_MS);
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
    await atRest(page, QUIET_MS);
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
      await atRest(page, QUIET_MS);
      expect(await focused(page)).toBe(tab);
    }
    // Two choices of the products tab, two loads of its categories: no key chose a tab twice.
    await expect.poll(() => categoryLoads).toBe(2);
  });
});

describe('the side menu by keyboard', () => {
  it('keeps Tab on its items and links, in order, and Escape gives the focus back to the menu button', async () => {
    const { page } = await openApp();
    await openMenuByKeyboard(page);
    // Around the whole menu once and back to its first item; back again from there to its last.
    expect((await tabStops(page, MENU_ITEMS.length + FOLLOW_US.length + 2)).join(', ')).toEqual([...MENU_ITEMS, ...FOLLOW_US, MENU_ITEMS[0], MENU_ITEMS[1]].join(', '));
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe(FOLLOW_US.at(-1));

    await page.keyboard.press('Escape');
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe('menu-button');
    expect(await page.evaluate(() => document.activeElement?.closest('page-home') !== null)).toBe(true);
  });

  it.each([
    ['EVENT', 'page-events'],
    ['HOME', 'page-home'],
  ])('closes on %s chosen by Enter and leaves the focus on the menu button of the page it shows', async (key, screen) => {
    const { page } = await openApp();
    const onMenuButtonOf = () =>
      page.evaluate((selector) => {
        const button = document.activeElement;
        return button?.getAttribute('data-testid') === 'menu-button' && button.closest(selector) !== null;
      }, screen);
    await openMenuByKeyboard(page);
    // Every page a menu button takes the focus on from the choice on: only the page shown.
    await page.evaluate(() => {
      const pages: string[] = [];
      (window as unknown as { menuButtonFocus: string[] }).menuButtonFocus = pages;
      document.addEventListener('focusin', (event) => {
        const target = event.target as Element;
        if (target.getAttribute('data-testid') === 'menu-button') pages.push(target.closest('page-events, page-home')?.nodeName.toLowerCase() ?? 'another page');
      });
    });
    await tabTo(page, `menu-${key}`);
    await page.keyboard.press('Enter');
    await page.locator(screen).waitFor();
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await atRest(page, QUIET_MS);
    await expect.poll(onMenuButtonOf).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { menuButtonFocus: string[] }).menuButtonFocus)).toEqual([screen]);

    // The menu opens again from there, and the focus comes back to the same button.
    await openMenuByKeyboard(page);
    await page.keyboard.press('Escape');
    await expect.poll(onMenuButtonOf).toBe(true);
  });
});

describe('the language button by keyboard', () => {
  it.each([
    ['ur', 'language-en', 'Home'],
    ['en', 'language-ur', 'ہوم'],
  ])('from %s, a language chosen by Enter leaves the focus on the globe', async (lang, choice, homeTab) => {
    const { page } = await openApp(lang);
    await tabTo(page, 'language-fab');
    await page.keyboard.press('Enter');
    await page.locator('page-home .fab-list').waitFor();
    await tabTo(page, choice, 3);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('tab-home').innerText()).toBe(homeTab);
    expect(await page.locator('page-home [data-testid=language-en]').count()).toBe(0);
    await atRest(page, QUIET_MS);
    expect(await focused(page)).toBe('language-fab');
  });

  it.each<readonly [string, (page: Page) => Promise<void>, string]>([
    ['the home', async () => undefined, 'page-home'],
    ['the products tab', (page) => page.getByTestId('tab-products').click(), 'page-products'],
    ['the signed-out profile', (page) => page.getByTestId('tab-profile').click(), 'page-profile'],
  ])('on %s the globe comes in the Tab order after the header and before the content', async (_, reach, screen) => {
    const { page } = await openApp();
    await reach(page);
    await page.locator(screen).waitFor();
    await atRest(page, QUIET_MS);
    await tabTo(page, 'menu-button');
    const places: string[] = [];
    for (let pressed = 0; pressed < 8; pressed++) {
      places.push(await focusedPart(page, screen));
      await page.keyboard.press('Tab');
    }
    const visited = places.filter((place, at) => place !== places[at - 1]);
    expect(visited.slice(0, 3)).toEqual(['header', 'globe', 'content']);
  });
});

describe('the sign-in and profile screens by keyboard', () => {
  it('opens the password reset from the forgotten-password button on Enter', async () => {
    const { page } = await openApp();
    await chooseMenuItemByKeyboard(page, 'LOGIN');
    await page.locator('page-login').waitFor();
    await atRest(page, QUIET_MS);
    await tabTo(page, 'login-forgot');
    expect(await page.getByRole('button', { name: 'Forgot Password?' }).count()).toBe(1);
    await page.keyboard.press('Enter');
    await page.locator('ion-alert', { hasText: 'Reset Password' }).waitFor();
  });

  it('reaches the signed-out prompt\'s sign-in line by Tab, a button that opens the sign-in on Enter', async () => {
    const { page } = await openApp();
    await tabTo(page, 'tab-profile');
    await page.keyboard.press('Enter');
    await page.locator('page-profile').waitFor();
    await atRest(page, QUIET_MS);
    await tabTo(page, 'profile-sign-in');
    expect(await page.getByRole('button', { name: 'Already have an account? Login' }).count()).toBe(1);
    await page.keyboard.press('Enter');
    await page.locator('page-login').waitFor();
  });

  it.each([
    ['en', 'Upload Photos'],
    ['ur', 'تصاویر اپ لوڈ کریں'],
  ])('in %s reaches the signed-in picture by Tab, a button named "%s" that picks a photo on Enter', async (lang, name) => {
    await createGrowerAccount(app, grower);
    const { page } = await openApp(lang);
    // Asked for well before the key: the browser takes a moment to hand its file choosers to the test.
    const chooser = page.waitForEvent('filechooser');
    await signInFromMenu(page, grower.email, grower.password);
    await atRest(page, QUIET_MS);
    await tabTo(page, 'tab-profile');
    await page.keyboard.press('Enter');
    await page.getByTestId('profile-name').waitFor();
    await atRest(page, QUIET_MS);
    await tabTo(page, 'profile-avatar-button');
    expect(await page.getByRole('button', { name, exact: true }).count()).toBe(1);
    await page.keyboard.press('Enter');
    await chooser;
  });
});

describe('the events by keyboard', () => {
  /** A key pressed once, or held down: the browser repeats its keydown before the one keyup. */
  const presses: ReadonlyArray<readonly [string, 'Enter' | 'Space', (page: Page, key: string) => Promise<void>]> = [
    ['pressed', 'Enter', (page, key) => page.keyboard.press(key)],
    ['pressed', 'Space', (page, key) => page.keyboard.press(key)],
    ['held', 'Enter', holdKey],
    ['held', 'Space', holdKey],
  ];

  it.each(presses)('opens an event card\'s details once, %s on %s', async (_, key, press) => {
    const { page } = await openApp();
    await chooseMenuItemByKeyboard(page, 'EVENT');
    await page.getByTestId('event').first().waitFor();
    await atRest(page, QUIET_MS);
    const name = await page.getByTestId('event-name').first().innerText();
    await tabTo(page, 'event-open');
    await press(page, key);
    await page.locator('page-event-details').waitFor({ timeout: 5000 });
    await atRest(page, QUIET_MS);
    expect(await page.locator('page-event-details').count()).toBe(1);
    expect(await page.getByTestId('event-details-title').innerText()).toBe(name);
    // Space opens the card and does not scroll the list behind it as well.
    expect(await page.locator('page-events ion-content').evaluate(async (content) => (await (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop)).toBe(0);
  });
});
