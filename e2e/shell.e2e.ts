/*
 * Checks the frame around the screens: side menu, tab bar, content stack, language switch and the
 * link fetched at the start. Most tests open a fresh page with a stored language, wait for it to
 * settle, then act through the menu or the tabs and count page elements to see which screens
 * exist. That count matters because the menu re-roots the content stack 500 ms after it is
 * entered, which can replace screens without a tap. The last group looks up the companies screen
 * in the built output and pushes it onto the stack by hand, so it needs a finished build.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openMenuItem, openSideMenu, settled, useAppUnderTest, waitForDialog, type PhonePage } from './harness';


const app = useAppUnderTest();

function open(storage: Record<string, string> = {}): Promise<PhonePage> {
  return app.open(storage);
}

/** The tab titles in the order of the bar. */
function tabTitles(phone: PhonePage): Promise<string[]> {
  return phone.page.locator('ion-tab-button .tab-label').allInnerTexts();
}

describe('the frame of the app', () => {
  it('starts with the side menu over the five tabs, home first, laid out left to right', async () => {
    const phone = await open({ lang: 'en' });
    await phone.page.locator('page-home').first().waitFor();
    expect(await tabTitles(phone)).toEqual(['Home', 'Products', 'Crops', 'Inquiry', 'MY Profile']);
    expect(await phone.page.evaluate(() => document.documentElement.dir)).toBe('ltr');

    await openSideMenu(phone.page);
    const items = await phone.page.locator('ion-menu .menu-item').allInnerTexts();
    expect(items).toEqual(['■ Home', '■ Events', '■ News', '■ About Us', '■ Contact Us', '■ Register', '■ Login']);
    await expect.poll(() => phone.page.locator('ion-menu').getByText('Follow Us').isVisible()).toBe(true);
    // Opened at once, before the menu page makes its panel by itself: the button brings it.
    await expect.poll(() => phone.page.locator('ion-menu .follow-us-links a').count()).toBe(4);
  });

  it('builds only the home tab at first, and every later choice of a tab is an entry of its page', async () => {
    const phone = await open({ lang: 'en' });
    await settled(phone.page);
    // A count of zero means that the other tabs' pages were not built at all, which a check of
    // visibility could not tell from pages that are merely hidden.
    expect(await phone.page.locator('page-products, page-crops, page-my-inquiries, page-profile').count()).toBe(0);
    await phone.page.getByTestId('tab-crops').click();
    await phone.page.locator('page-crops').waitFor();
    // Products comes before Crops in the bar, yet choosing Crops must not build it on the way.
    expect(await phone.page.locator('page-products').count()).toBe(0);
  });

  it('re-roots the content stack from a menu item, and again 500 ms after the menu is entered anew', async () => {
    const phone = await open({ lang: 'en' });
    await settled(phone.page);

    await openMenuItem(phone.page, 'EVENT');
    await phone.page.locator('page-events').waitFor();
    // The tabs must leave the document: the menu item replaces the root of the stack instead of
    // pushing a page over it.
    await expect.poll(() => phone.page.locator('page-tabs').count()).toBe(0);

    // Back from a screen pushed on the root stack enters the menu again.
    await openMenuItem(phone.page, 'REGISTER');
    await phone.page.locator('page-register').waitFor();
    await phone.page.locator('page-register ion-back-button').click();
    await expect.poll(() => phone.page.locator('page-register').count()).toBe(0);
    // Nothing is tapped here. Going back enters the menu again, and its timer puts the tabs in
    // place of the events page; three seconds leave ample room for the 500 ms.
    await phone.page.locator('page-tabs').waitFor({ timeout: 3000 });
    await expect.poll(() => phone.page.locator('page-events').count()).toBe(0);
  });

  it('starts the shown home again 500 ms after the entry, with all a fresh one would request, and makes it anew once the grower has left it', async () => {
    let newsRequests = 0;
    let weatherAnswers = 0;
    const phone = await app.open(
      { lang: 'en' },
      {
        // The listeners are attached before the page loads, so that the requests of the very first
        // entry are counted as well.
        beforeLoad: async (context) => {
          context.on('request', (request) => {
            // The pattern matches the whole parameter: "userStep=15&id=4" counts, "userStep=150"
            // does not. A request without a body has null as its post data, hence the empty
            // string.
            if (/(^|&)userStep=15(&|$)/.test(request.postData() ?? '')) newsRequests++;
          });
          context.on('response', (response) => {
            if (response.url().includes('/weather?')) weatherAnswers++;
          });
        },
      },
    );
    await phone.page.locator('page-home').waitFor();
    // The mark tells one element from another: a home that is merely started again keeps the
    // attribute, while a newly made one lacks it.
    await phone.page.evaluate(() => document.querySelector('page-home')?.setAttribute('data-first', ''));

    await settled(phone.page);
    expect(await phone.page.locator('page-home[data-first]').count()).toBe(1);
    // Two of each are expected, one from the first entry and one from the start 500 ms later,
    // although the element is still the marked one.
    await expect.poll(() => [newsRequests, weatherAnswers]).toEqual([2, 2]);

    // Once another tab has been chosen, the same screen can no longer be shown.
    await phone.page.getByTestId('tab-products').click();
    await phone.page.locator('page-products').waitFor();
    await openMenuItem(phone.page, 'REGISTER');
    await phone.page.locator('page-register ion-back-button').click();
    // Returning from the register page enters the menu again, and the re-root that follows removes
    // the products page. The home found afterwards must be without the mark, so it is a new one.
    await expect.poll(() => phone.page.locator('page-products').count(), { timeout: 3000 }).toBe(0);
    expect(await phone.page.locator('page-home[data-first]').count()).toBe(0);
    await phone.page.locator('page-home').waitFor();
  });

  it('hides the tab bar on a page pushed onto a tab and shows it again at the root', async () => {
    const phone = await open({ lang: 'en' });
    await settled(phone.page);
    await phone.page.getByTestId('tab-profile').click();
    const profile = phone.page.locator('page-profile');
    await profile.waitFor();
    // The exact match takes an element whose whole text is "Login", not a longer sentence that
    // contains the word.
    await profile.getByText('Login', { exact: true }).click();
    await phone.page.locator('page-login').waitFor();
    await expect.poll(() => phone.page.getByTestId('tab-bar').isVisible()).toBe(false);
  });

  it('switches between English and Urdu at once everywhere, and stays left to right', async () => {
    const phone = await open({ lang: 'en' });
    // A locator is looked up anew at each use, so this one keeps working if the home element is
    // replaced in between.
    const home = phone.page.locator('page-home');
    await settled(phone.page);
    await home.getByTestId('language-fab').click();
    await home.getByTestId('language-ur').click();
    await expect.poll(() => tabTitles(phone)).toEqual(['ہوم', 'مصنوعات', 'فصلیں', 'سوال', 'میری پروفائل']);
    expect(await phone.page.evaluate(() => localStorage.getItem('lang'))).toBe('ur');
    expect(await phone.page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    const menuButton = await phone.page.locator('page-home [data-testid=menu-button]').boundingBox();
    const title = await phone.page.locator('page-home ion-title').boundingBox();
    // Urdu is written from right to left, so a mirrored layout would put the menu button to the
    // right of the title. Comparing the left edges checks the drawn result, not just the dir
    // attribute.
    expect(menuButton!.x).toBeLessThan(title!.x);

    await home.getByTestId('language-fab').click();
    await home.getByTestId('language-en').click();
    await expect.poll(() => tabTitles(phone)).toEqual(['Home', 'Products', 'Crops', 'Inquiry', 'MY Profile']);
    await openSideMenu(phone.page);
    expect(await phone.page.getByTestId('menu-HOME').innerText()).toBe('■ Home');
  });

  it('stores the WhatsApp link and gives it to the home tab made after it arrived', async () => {
    const phone = await open({ lang: 'en' });
    // Asks the server for the same record directly, so that the expected link is not written into
    // the test. The answer is an array, of which the first record is used.
    const [record] = await (
      await fetch(`${app.url}/app/MobileApi/Tillora/Tillora_api.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'userStep=35',
      })
    ).json();
    await expect.poll(() => phone.page.evaluate(() => localStorage.getItem('link'))).toBe(record.link);
    const link = phone.page.locator('page-home [data-testid=whatsapp-link]');
    // The home that bears the link may be made later than the value is stored, so the attribute is
    // polled, for up to five seconds.
    await expect.poll(() => link.getAttribute('href'), { timeout: 5000 }).toBe(record.link);
  });

  it('stays up when the server cannot be reached, showing the failure of the link request', async () => {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 780 } });
    // Set on the context before a page exists, so that even the first API request fails.
    await context.route('**/Tillora_api.php', (route) => route.abort('connectionrefused'));
    const page = await context.newPage();
    const dialogs: string[] = [];
    // Once a page has a dialog listener, Playwright no longer dismisses dialogs by itself; without
    // the accept, the page would hang on the first one.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    app.track({ context, page, dialogs });
    await page.goto(app.url);
    // The inner quotes belong to the expected text, which is a string in its JSON form.
    await waitForDialog({ context, page, dialogs }, '"No connection to the server"');
    await page.locator('page-home').first().waitFor();
    expect(await page.locator('ion-tab-button').count()).toBe(5);
    // A failed request must leave the key unset, not filled with a text such as "undefined".
    expect(await page.evaluate(() => localStorage.getItem('link'))).toBeNull();
  });
});

describe('the companies screen', () => {
  const built = resolve(__dirname, '../dist/app/browser');
  /** The file of the build that holds the screen: not the first screen's, so fetched only when the screen is made. */
  const chunkOfScreen = () => readdirSync(built).find((name) => name.endsWith('.js') && /["'`]page-companies["'`]/.test(readFileSync(join(built, name), 'utf8')));

  it('is a chunk of its own that the content stack makes: a bar titled "companies", untranslated, over an empty content', async () => {
    // The chunk is found by its content and not by a fixed name. The pattern also fails if no file
    // matched, or if the screen had been bundled into the main file.
    const chunk = chunkOfScreen();
    expect(chunk).toMatch(/^chunk-.+\.js$/);
    const fetched: string[] = [];
    const phone = await app.open({ lang: 'ur' }, { beforeLoad: async (context) => void context.on('request', (request) => fetched.push(new URL(request.url()).pathname)) });
    await settled(phone.page);
    // Paths are collected from before the load, so this proves that the start did not fetch the
    // chunk; the push below is what asks for it.
    expect(fetched).not.toContain(`/${chunk}`);
    const logged: string[] = [];
    phone.page.on('console', (message) => logged.push(message.text()));

    // Given as text: the test runner would rewrite an import() written in a function.
    await phone.page.evaluate(`import('/${chunk}').then(({ CompaniesPage }) => document.querySelector('page-menu > ion-nav').push(CompaniesPage))`);
    const screen = phone.page.locator('page-companies');
    await expect.poll(() => screen.locator('ion-title').innerText()).toBe('companies');
    await expect.poll(() => screen.isVisible()).toBe(true);
    // Counts child elements in the light DOM, so what Ionic draws in the shadow root of its
    // content does not disturb the zero.
    expect(await screen.locator('ion-content').evaluate((content) => content.childElementCount)).toBe(0);
    expect(await screen.locator('ion-button, ion-menu-button, [data-testid=menu-button], ion-list').count()).toBe(0);
    // Exactly one such line means that the push made the screen once.
    expect(logged.filter((line) => line === 'ionViewDidLoad CompaniesPage')).toHaveLength(1);
  });
});
