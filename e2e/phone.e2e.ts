/*
 * Runs the app in a browser against a scripted phone bridge and checks how it answers the back
 * button, its start, a logout and typed e-mail addresses. The back-button tests share one table:
 * the test body opens a new app, arranges a screen, presses back once, lets the row check the
 * result and then reads the recorded bridge calls. Those calls are plain names such as
 * App.minimizeApp, so a test filters them by plugin before it compares. What follows a press is
 * mostly polled, because pages and overlays need time to go.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bridgeCalls, createGrowerAccount, menusMade, openMenuItem, openPhone, openSideMenu, pressBack as pressBackButton, scriptPhoneBridge, settled, signInFromMenu, useAppUnderTest, type PhonePage } from './harness';

const app = useAppUnderTest();

const grower = { fullName: 'Amina Bibi', email: 'amina@example.pk', phone: '923001234567', password: 'first-pass' };

/** The app in an Android shell whose bridge is scripted; settled on the home tab. */
async function openOnPhone(failing: readonly string[] = []): Promise<PhonePage> {
  // The bridge is scripted through beforeLoad rather than after opening, since the start tests
  // look for calls the app makes while it comes up. The names in failing go to the script as they
  // are, for example StatusBar.setStyle; the default names none.
  const phone = app.track(await openPhone(app.browser, app.url, { lang: 'en' }, { beforeLoad: (context) => scriptPhoneBridge(context, failing) }));
  await settled(phone.page);
  return phone;
}

/**
 * Returns without waiting for the effect of the press, so callers poll for the page or overlay to
 * go.
 */
async function pressBack(page: Page): Promise<void> {
  // One listener: Ionic's own back handling must not act on the same press.
  expect(await pressBackButton(page)).toBe(1);
}

/**
 * The account has to exist on the server before the menu sign-in uses its e-mail and password.
 */
async function signIn(page: Page): Promise<void> {
  await createGrowerAccount(app, grower);
  await signInFromMenu(page, grower.email, grower.password);
}

/**
 * Counts elements in the DOM, hidden ones included. A page covered by another still counts, so 0
 * means it was really removed, and the cases ask isVisible separately.
 */
const count = (page: Page, selector: string) => page.locator(selector).count();

/**
 * One row of the table: arrange brings the app to the screen, after checks what a single press
 * left, and leavesApp picks the expected bridge calls. The text in where completes the test title
 * after "on".
 */
interface BackCase {
  readonly where: string;
  readonly arrange: (page: Page) => Promise<void>;
  readonly after: (page: Page) => Promise<void>;
  readonly leavesApp: boolean;
}

const cases: BackCase[] = [
  {
    where: 'a page pushed in a tab: it pops and the tab bar is back',
    arrange: async (page) => {
      await page.getByTestId('tab-profile').click();
      await page.locator('page-profile').getByText('Login', { exact: true }).click();
      await page.locator('page-login').waitFor();
    },
    after: async (page) => {
      await expect.poll(() => count(page, 'page-login')).toBe(0);
      // Polled as well, because the tab bar may come back later than the page's removal.
      await expect.poll(() => page.getByTestId('tab-bar').isVisible()).toBe(true);
      expect(await page.locator('page-profile').isVisible()).toBe(true);
    },
    leavesApp: false,
  },
  {
    where: 'a page pushed on the content stack: it pops back to the profile root',
    arrange: async (page) => {
      await signIn(page);
      await openMenuItem(page, 'MY_PROFILE');
      await page.getByTestId('profile-change-pass').click();
      await page.locator('page-change-password').waitFor();
    },
    after: async (page) => {
      await expect.poll(() => count(page, 'page-change-password')).toBe(0);
      expect(await page.locator('page-profile').isVisible()).toBe(true);
      // Exactly one menu element: 0 would mean the pop took the menu along, 2 that a second one
      // was built.
      expect(await count(page, 'page-menu')).toBe(1);
    },
    leavesApp: false,
  },
  {
    where: 'a page pushed on the root stack: it pops back to the one side menu',
    arrange: async (page) => {
      await openMenuItem(page, 'REGISTER');
      await page.locator('page-register').waitFor();
    },
    after: async (page) => {
      await expect.poll(() => count(page, 'page-register')).toBe(0);
      expect(await count(page, 'page-menu')).toBe(1);
    },
    leavesApp: false,
  },
  {
    where: 'an open side menu: it closes, nothing pops',
    // A page is pushed first so that there is something to pop. Without it, a press that both
    // closed the menu and popped a page would go unnoticed.
    arrange: async (page) => {
      await page.getByTestId('tab-profile').click();
      await page.locator('page-profile').getByText('Login', { exact: true }).click();
      await page.locator('page-login').waitFor();
      // Opened by a swipe, which works once the menu's element is defined after the start.
      await page.waitForFunction(() => customElements.get('ion-menu') !== undefined);
      // The evaluate call waits for the promise that open returns. With no menu element the
      // optional call gives undefined, and the wait on the next line is what fails.
      await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> } | null)?.open());
      await page.locator('ion-menu.show-menu').waitFor();
    },
    after: async (page) => {
      await expect.poll(() => count(page, 'ion-menu.show-menu')).toBe(0);
      expect(await count(page, 'page-login')).toBe(1);
    },
    leavesApp: false,
  },
  {
    where: 'an open dialog: it closes, the screen under it stays',
    arrange: async (page) => {
      await openMenuItem(page, 'LOGIN');
      await page.getByTestId('login-forgot').click();
      await page.locator('ion-alert').waitFor();
    },
    after: async (page) => {
      await expect.poll(() => count(page, 'ion-alert')).toBe(0);
      expect(await page.locator('page-login').isVisible()).toBe(true);
    },
    leavesApp: false,
  },
  {
    where: 'the first page of every stack: the app goes to the background',
    // Nothing to arrange, since openOnPhone already leaves the app on the home tab with nothing
    // pushed.
    arrange: async () => undefined,
    after: async (page) => {
      expect(await page.locator('page-home').isVisible()).toBe(true);
    },
    leavesApp: true,
  },
];

describe('the phone\'s back button', () => {
  it.each(cases)('on $where', async ({ arrange, after, leavesApp }) => {
    const { page } = await openOnPhone();
    await arrange(page);
    await pressBack(page);
    await after(page);
    // Both ways of leaving are kept, so an exit in place of a minimise fails the row. The
    // comparison is with a whole list, so a second minimise from one press fails too.
    const left = (await bridgeCalls(page)).filter((call) => call === 'App.minimizeApp' || call === 'App.exitApp');
    expect(left).toEqual(leavesApp ? ['App.minimizeApp'] : []);
  });

  it('pops one page at a time, then leaves the app from the first page', async () => {
    const { page } = await openOnPhone();
    await openMenuItem(page, 'LOGIN');
    await page.getByTestId('login-register').click();
    await page.locator('page-register').waitFor();

    // Each press waits for its page to go before the next one, otherwise two presses could fall
    // into one transition. The path is registration, sign-in, first page, and the third press then
    // has nothing left to pop.
    await pressBack(page);
    await expect.poll(() => count(page, 'page-register')).toBe(0);
    expect(await page.locator('page-login').isVisible()).toBe(true);
    await pressBack(page);
    await expect.poll(() => count(page, 'page-login')).toBe(0);
    await pressBack(page);
    await expect.poll(async () => (await bridgeCalls(page)).includes('App.minimizeApp')).toBe(true);
  });
});

describe('the status bar and the splash at start', () => {
  it('sets the light status bar, then hides the splash', async () => {
    const { page } = await openOnPhone();
    // Keeps the calls of the two plugins in the order they were recorded: StatusBar.setStyle
    // passes, App.minimizeApp does not. The poll compares the whole list, so a swapped order or a
    // repeated call fails.
    const shellCalls = async () => (await bridgeCalls(page)).filter((call) => /^(StatusBar|SplashScreen)\./.test(call));
    await expect.poll(shellCalls).toEqual(['StatusBar.setStyle', 'SplashScreen.hide']);
  });

  it('hides the splash all the same when the status bar fails', async () => {
    const { page } = await openOnPhone(['StatusBar.setStyle']);
    // Asks only for the hide call, so the test does not depend on how the failed status bar call
    // is recorded.
    await expect.poll(async () => (await bridgeCalls(page)).includes('SplashScreen.hide')).toBe(true);
  });
});

describe('logout on the phone', () => {
  it("clears the server's cookies from the phone's own store, and the menu offers sign-in again", async () => {
    const { page } = await openOnPhone();
    await signIn(page);
    // Read before the logout, because settled takes it as the earlier state; read afterwards, it
    // could already include the change to wait for.
    const menus = await menusMade(page);
    await openMenuItem(page, 'LOGOUT');
    await settled(page, menus);

    // Compares the complete list of cookie calls, so the clearing must happen exactly once and
    // with no other call of that plugin.
    expect((await bridgeCalls(page)).filter((call) => call.startsWith('CapacitorCookies.'))).toEqual(['CapacitorCookies.clearCookies']);
    await openSideMenu(page);
    expect(await page.getByTestId('menu-LOGIN').isVisible()).toBe(true);
  });
});

describe('the e-mail inputs', () => {
  // Two blanks before the address and one after it, so trimming at either end changes the value.
  const typed = '  amina@example.pk ';

  // Each row gives a title, a menu item and a way to the input. The reset input sits in a dialog
  // over the sign-in screen, so its finder has to open that dialog first.
  it.each([
    ['sign-in', 'LOGIN', async (page: Page) => page.locator('[data-testid=login-username] input')],
    ['registration', 'REGISTER', async (page: Page) => page.locator('[data-testid=register-email] input')],
    [
      'password reset',
      'LOGIN',
      async (page: Page) => {
        await page.getByTestId('login-forgot').click();
        return page.locator('ion-alert input');
      },
    ],
  ])('of the %s screen keep the text as typed, blanks included, on the e-mail keyboard', async (_, item, findInput) => {
    const { page } = await openOnPhone();
    await openMenuItem(page, item);
    const input = await findInput(page);
    await input.fill(typed);
    // A browser strips outer blanks from the value of an input of type email, so this holds only
    // for another type; the e-mail keyboard then has to come from inputmode, checked next.
    expect(await input.inputValue()).toBe(typed);
    expect(await input.getAttribute('inputmode')).toBe('email');
  });
});
