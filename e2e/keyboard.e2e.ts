import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  API_PATH,
  atRest,
  createGrowerAccount,
  menusMade,
  openMenuItem,
  settled,
  shown,
  signInFromMenu,
  textOf,
  useAppUnderTest,
  type PhonePage,
} from './harness';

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

/** The `data-testid` nearest to the focus, out through the shadow roots; "nothing" without one. */
async function focusedTestId(page: Page): Promise<string> {
  return (await focusedElement(page)).evaluate((element) => {
    for (let at: Element | null = element; at; at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host ?? null)) {
      const testId = at.getAttribute('data-testid');
      if (testId) return testId;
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

/** Presses `key` (Tab, or Shift+Tab) until `reached` holds; fails with the stops it passed. */
async function tabUntil(page: Page, reached: () => Promise<boolean>, what: string, most = 40, key = 'Tab'): Promise<void> {
  const passed: string[] = [];
  while (!(await reached())) {
    if (passed.length === most) throw new Error(`${key} never reached ${what}; it passed ${passed.join(', ')}`);
    await page.keyboard.press(key);
    passed.push(await focused(page));
  }
}

/** Presses Tab until the focus is on `target`, a name or a test id; fails with the stops it passed. */
async function tabTo(page: Page, target: string, most = 40): Promise<void> {
  await tabUntil(page, async () => (await focused(page)) === target || (await focusedTestId(page)) === target, target, most);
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

/** The ion-title that has the focus, named by the screen it heads; null while the focus is elsewhere. */
function focusedTitleOf(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    return element?.tagName === 'ION-TITLE' ? (element.closest('.ion-page')?.tagName.toLowerCase() ?? null) : null;
  });
}

/** Where the focus comes to rest after an action: on the control named `target`, so never on the page's body. */
async function focusSettlesOn(page: Page, target: string): Promise<void> {
  await atRest(page, QUIET_MS);
  await expect.poll(() => focusedTestId(page), { message: 'the focus after the last action' }).toBe(target);
}

/** After a push: the new screen, at rest, with the focus on its title. */
async function titleFocusedAfterPush(page: Page, screen: string): Promise<void> {
  await shown(page, screen).waitFor();
  await atRest(page, QUIET_MS);
  await expect.poll(() => focusedTitleOf(page)).toBe(screen);
}

/** Which of the shown screen's elements of that test id has the focus, counted from 0; -1 for none. */
function focusedIndexOf(page: Page, screen: string, testId: string): Promise<number> {
  return shown(page, screen)
    .locator(`[data-testid=${testId}]`)
    .evaluateAll((elements) => {
      let focusedNow = document.activeElement;
      while (focusedNow?.shadowRoot?.activeElement) focusedNow = focusedNow.shadowRoot.activeElement;
      return elements.findIndex((element) => element === focusedNow || element.shadowRoot?.contains(focusedNow ?? null));
    });
}

/** Tab to a tab's button, Enter on it, and its screen at rest. */
async function chooseTabByKeyboard(page: Page, tab: string, screen: string): Promise<void> {
  await tabTo(page, tab);
  await page.keyboard.press('Enter');
  await shown(page, screen).waitFor();
  await atRest(page, QUIET_MS);
}

/** Shift+Tab back to the shown screen's back button, and Enter on it. */
async function backByKeyboard(page: Page): Promise<void> {
  const onBackButton = () => page.evaluate(() => document.activeElement?.closest('ion-back-button') !== null);
  await tabUntil(page, onBackButton, 'the back button', 40, 'Shift+Tab');
  await page.keyboard.press('Enter');
}

/** The text of the comment whose menu button has the focus. */
function focusedCommentText(page: Page): Promise<string | undefined> {
  return page.evaluate(() => document.activeElement?.closest('[data-testid=comment]')?.querySelector('[data-testid=comment-text]')?.textContent ?? undefined);
}

/** Which picture of each event card's slides shows, by the lit dot. */
function shownSlides(page: Page): Promise<number[]> {
  return page.locator('page-events app-slides').evaluateAll((all) =>
    all.map((slides) => Array.from(slides.querySelectorAll('.slides-dots span')).findIndex((dot) => dot.classList.contains('active'))),
  );
}

/** How long from now the slides of each of the `cards` take to move on, polled every 100 ms; Infinity for those that stay `most` ms. */
async function msUntilSlidesMove(page: Page, cards: readonly number[], most: number): Promise<number[]> {
  const before = await shownSlides(page);
  const moved = cards.map(() => Infinity);
  const started = Date.now();
  while (Date.now() - started < most && moved.includes(Infinity)) {
    await page.waitForTimeout(100);
    const now = await shownSlides(page);
    cards.forEach((card, at) => {
      if (moved[at] === Infinity && now[card] !== before[card]) moved[at] = Date.now() - started;
    });
  }
  return moved;
}

/** The 5 s wait of the slides, begun afresh when the last hold let go; a timer is never early, but may be late on a busy machine. */
function movedOnAfterFullWait(ms: number): boolean {
  return ms >= 4900 && ms < 7000;
}

describe('the event slides under a finger and the pointer', () => {
  it('stand still while a finger is on one card\'s slides and the pointer over another\'s, and move on 5 s after both leave', async () => {
    const phone = await app.open({ lang: 'en' }, { viewport: { width: 390, height: 1200 } });
    const { page } = phone;
    await settled(page);
    await openMenuItem(page, 'EVENT');
    await page.getByTestId('event').nth(1).waitFor();
    await atRest(page, QUIET_MS);
    const centre = async (card: number) => {
      const box = (await page.locator('page-events app-slides').nth(card).boundingBox())!;
      return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    };
    const finger = await centre(0);
    const pointer = await centre(1);
    const touch = await page.context().newCDPSession(page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
    await page.mouse.move(pointer.x, pointer.y);
    expect(await msUntilSlidesMove(page, [0, 1], 6000)).toEqual([Infinity, Infinity]);

    // The finger goes without a tap, which would open the event.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    await page.mouse.move(pointer.x, 2);
    const moved = await msUntilSlidesMove(page, [0, 1], 8000);
    expect(moved.map(movedOnAfterFullWait), `moved on ${moved.join(' and ')} ms after they left`).toEqual([true, true]);
  });
});

const SCREENS = [320, 360].flatMap((width) => (['en', 'ur'] as const).map((lang) => [width, lang] as const));

describe.each(SCREENS)('at %i px in %s, by the keyboard alone', (width, lang) => {
  const text = (key: string) => textOf(lang, key);
  const open = async (storage: Record<string, string> = {}) => {
    const phone = await app.open({ lang, ...storage }, { viewport: { width, height: 700 } });
    await settled(phone.page);
    await atRest(phone.page, QUIET_MS);
    return phone;
  };

  it('goes down the catalogue, picks a company, views the photo and comes back, the focus on each title and opener', async () => {
    const { page } = await open();
    await chooseTabByKeyboard(page, 'tab-products', 'page-products');
    await tabTo(page, 'category-open');
    await page.keyboard.press('Enter');
    await titleFocusedAfterPush(page, 'page-sub-category');
    await tabTo(page, 'category-card');
    await page.keyboard.press('Enter');
    await titleFocusedAfterPush(page, 'page-products-list');

    // The company list: opened by Enter, the next company by the arrow key, chosen by Enter.
    await tabTo(page, 'company-select');
    await page.keyboard.press('Enter');
    await page.locator('ion-popover.select-popover').waitFor();
    await atRest(page);
    await page.keyboard.press('Tab');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.locator('ion-popover.select-popover').waitFor({ state: 'detached' });
    await focusSettlesOn(page, 'company-select');
    expect(await shown(page, 'page-products-list').getByTestId('company-select').evaluate((select) => (select as HTMLElement & { value?: string }).value)).toBe('Orinth');

    await tabTo(page, 'product-card');
    await page.keyboard.press('Tab');
    expect(await focusedIndexOf(page, 'page-products-list', 'product-card')).toBe(1);
    const product = await shown(page, 'page-products-list').getByTestId('product-card').nth(1).innerText();
    await page.keyboard.press('Enter');
    await titleFocusedAfterPush(page, 'page-product-details');
    expect(product).toContain(await shown(page, 'page-product-details').locator('ion-title').innerText());

    // The photo: a named button; the viewer: a named dialog that holds the focus until it closes.
    await tabTo(page, 'photo-button');
    expect(await page.getByRole('button', { name: text('VIEW_PHOTO'), exact: true }).count()).toBe(1);
    const viewer = page.getByRole('dialog', { name: text('PHOTO'), exact: true });
    const closeControl = viewer.getByRole('button', { name: text('CLOSE'), exact: true });
    for (const [open, close] of [['Enter', 'Escape'], ['Space', 'Enter']] as const) {
      await page.keyboard.press(open);
      await viewer.waitFor();
      await expect.poll(() => closeControl.evaluate((control) => control === document.activeElement)).toBe(true);
      for (const key of ['Tab', 'Shift+Tab', 'Shift+Tab', 'Tab']) {
        await page.keyboard.press(key);
        expect(await focusedTestId(page), `${key} in the viewer`).toBe('photo-viewer-close');
      }
      await page.keyboard.press(close);
      await viewer.waitFor({ state: 'detached' });
      await focusSettlesOn(page, 'photo-button');
    }

    // Back twice: each page's list is drawn anew, and the card that pushed takes the focus again.
    await backByKeyboard(page);
    await shown(page, 'page-products-list').waitFor();
    await focusSettlesOn(page, 'product-card');
    expect(await focusedIndexOf(page, 'page-products-list', 'product-card')).toBe(1);
    await backByKeyboard(page);
    await shown(page, 'page-sub-category').waitFor();
    await focusSettlesOn(page, 'category-card');
    expect(await focusedIndexOf(page, 'page-sub-category', 'category-card')).toBe(0);
  });

  it('comes back from the registration pushed from the side menu to the menu button, also once the menu has rooted a fresh home', async () => {
    const { page } = await open();
    await chooseTabByKeyboard(page, 'tab-products', 'page-products');
    await chooseMenuItemByKeyboard(page, 'REGISTER');
    await titleFocusedAfterPush(page, 'page-register');
    await backByKeyboard(page);
    // The entry's timer replaces the products tab the grower was on by a fresh home.
    await shown(page, 'page-home').waitFor();
    await focusSettlesOn(page, 'menu-button');
    expect(await page.evaluate(() => document.activeElement?.closest('page-home') !== null)).toBe(true);
  });

  it('starts the directions from the contact screen\'s map, a named button, on Enter and on Space', async () => {
    const phone = await open();
    const { page } = phone;
    await chooseMenuItemByKeyboard(page, 'CONTACT_US');
    await shown(page, 'page-contact-us').waitFor();
    await atRest(page, QUIET_MS);
    await tabTo(page, 'contact-map');
    expect(await page.getByRole('button', { name: text('DIRECTIONS'), exact: true }).count()).toBe(1);
    for (const key of ['Enter', 'Space']) {
      const [directions] = await Promise.all([phone.context.waitForEvent('page'), page.keyboard.press(key)]);
      expect(new URL(directions.url()).pathname, key).toBe('/stand-in/directions');
      await directions.close();
    }
    expect(await focusedTestId(page)).toBe('contact-map');
  });

  it('closes the globe\'s list on Escape, from the globe or from a language, with the focus on the globe', async () => {
    const { page } = await open();
    await tabTo(page, 'language-fab');
    for (const into of [0, 1]) {
      await page.keyboard.press('Enter');
      await page.locator('page-home .fab-list').waitFor();
      if (into) await tabTo(page, 'language-en', 2);
      await page.keyboard.press('Escape');
      await page.locator('page-home .fab-list').waitFor({ state: 'detached' });
      expect(await focused(page)).toBe('language-fab');
    }
    expect(await page.getByTestId('tab-home').innerText()).toBe(text('HOME'));
  });

  it('signs in by Enter in the password field once, and keeps the focus on the comment\'s button however the popover closes', async () => {
    await createGrowerAccount(app, grower);
    const { page } = await open();
    let signIns = 0;
    page.on('request', (request) => {
      if (request.url().endsWith(API_PATH) && new URLSearchParams(request.postData() ?? '').get('userStep') === '0') signIns++;
    });
    await chooseMenuItemByKeyboard(page, 'LOGIN');
    await page.locator('page-login').waitFor();
    await atRest(page, QUIET_MS);
    await tabTo(page, 'login-username');
    await page.keyboard.type(grower.email);
    await tabTo(page, 'login-password');
    await page.keyboard.type(grower.password);
    const menus = await menusMade(page);
    await holdKey(page, 'Enter');
    await page.locator('page-login').waitFor({ state: 'detached' });
    await settled(page, menus);
    expect(signIns).toBe(1);

    await atRest(page, QUIET_MS);
    await chooseMenuItemByKeyboard(page, 'BLOGS');
    await shown(page, 'page-blogs').waitFor();
    await atRest(page, QUIET_MS);
    await tabTo(page, 'news-latest');
    await page.keyboard.press('Enter');
    await titleFocusedAfterPush(page, 'page-blog-details');
    const mine = ['first of mine', 'second of mine', 'third of mine'];
    for (const comment of mine) {
      await tabTo(page, 'comment-box');
      await page.keyboard.type(comment);
      await tabTo(page, 'comment-submit');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.locator('page-blog-details [data-testid=comment-text]').allInnerTexts()).toContain(comment);
      await focusSettlesOn(page, 'comment-submit');
    }
    const popover = page.locator('ion-popover');
    /** An overlay is shown once it has taken the focus, the last step of its showing. */
    const focusIn = (overlay: string) => expect.poll(() => page.evaluate((tag) => document.activeElement?.closest(tag) !== null, overlay)).toBe(true);
    const openPopoverOf = async (comment: string) => {
      await tabUntil(page, async () => (await focusedTestId(page)) === 'comment-menu' && (await focusedCommentText(page)) === comment, `the menu of "${comment}"`);
      await page.keyboard.press('Enter');
      await focusIn('ion-popover');
    };
    const focusBackOn = async (comment: string) => {
      await popover.waitFor({ state: 'detached' });
      await focusSettlesOn(page, 'comment-menu');
      expect(await focusedCommentText(page)).toBe(comment);
    };

    await openPopoverOf(mine[0]!);
    await page.keyboard.press('Escape');
    await focusBackOn(mine[0]!);

    // Edit, by its item and the dialog's Submit: the edited comment keeps its place and its button the focus.
    await openPopoverOf(mine[0]!);
    await tabTo(page, 'popover-edit', 3);
    await page.keyboard.press('Enter');
    await focusIn('ion-alert');
    await tabUntil(page, () => page.evaluate(() => document.activeElement?.matches('ion-alert input') ?? false), 'the comment\'s input', 3);
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('edited of mine');
    await tabUntil(page, () => page.evaluate((submit) => document.activeElement?.textContent?.trim() === submit, text('SUBMIT')), 'Submit', 5);
    await page.keyboard.press('Enter');
    await focusBackOn('edited of mine');

    // A deleted comment's button is gone: the focus goes to the one standing in its place.
    await openPopoverOf('edited of mine');
    await tabTo(page, 'popover-delete', 3);
    await page.keyboard.press('Enter');
    await focusBackOn(mine[1]!);

    // A tap on the backdrop, which a keyboard cannot reach, closes it too.
    await openPopoverOf(mine[1]!);
    await page.mouse.click(4, 4);
    await focusBackOn(mine[1]!);
  });

  it('holds the event slides still while the focus is on their card\'s button, and moves them on 5 s after it leaves', async () => {
    const { page } = await open();
    await chooseMenuItemByKeyboard(page, 'EVENT');
    await page.getByTestId('event').first().waitFor();
    await atRest(page, QUIET_MS);
    await tabTo(page, 'event-open');
    expect(await msUntilSlidesMove(page, [0], 6000)).toEqual([Infinity]);
    await page.keyboard.press('Shift+Tab');
    expect(await focusedTestId(page)).not.toBe('event-open');
    const [moved] = await msUntilSlidesMove(page, [0], 8000);
    expect(movedOnAfterFullWait(moved!), `moved on ${moved} ms after the focus left`).toBe(true);
  });
});
