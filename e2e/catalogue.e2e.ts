/*
 * Drives the app in a browser through its product catalogue, from a category or crop down to a
 * product's details, photo viewer and inquiry form. Most tests start with a tab already opened and
 * idle, then tap cards and poll the shown page, because lists and pictures arrive after the tap.
 * Recorded API requests let a test check what was sent as well as what was drawn. One test answers
 * a product request itself, to control the description's markup. Steps depend on the screen the
 * previous step left open, so their order matters.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chooseCompany, idle, pressBack, scriptPhoneBridge, settled, shown, tapCard, useAppUnderTest, type PhoneOptions, type PhonePage } from './harness';

const app = useAppUnderTest();

/**
 * The order matters: the app settles before the tab is tapped, and the tab's own loading ends
 * before the caller gets the phone. English is the default because the tests compare English
 * texts.
 */
async function openTab(name: 'products' | 'crops', storage: Record<string, string> = { lang: 'en' }, options: PhoneOptions = {}): Promise<PhonePage> {
  const phone = await app.open(storage, options);
  await settled(phone.page);
  await phone.page.getByTestId(`tab-${name}`).click();
  await idle(phone.page);
  return phone;
}

/** The userStep and fields of every API request the page sends from now on. */
function apiRequests(page: Page): string[] {
  // The returned array is live: the listener keeps adding to it after this function returns, so a
  // test can poll its length. Requests sent before the call are absent.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('Tillora_api.php')) sent.push(request.postData() ?? '');
  });
  return sent;
}

/**
 * Reads whatever cards exist at that moment without waiting for them, so callers poll it until the
 * expected names appear in order.
 */
const productNames = (page: Page) => shown(page, 'page-products-list').locator('[data-testid=product-card] .card-name').allInnerTexts();

/** Every picture of the shown page has loaded (a broken one has no natural width). */
async function picturesLoaded(scope: Locator): Promise<boolean> {
  // With no images at all this is true, so callers first wait for the cards or the photo to exist.
  return scope.locator('img').evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0));
}

/** Two fingers on the screen's middle, moved apart from `from` to `to` pixels each side of it. */
async function pinch(page: Page, from: number, to: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The spread is half the distance between the fingers: 40 puts them at x 140 and 220, 80 px
  // apart.
  const fingers = (spread: number) => [
    { x: 180 - spread, y: 370, id: 1 },
    { x: 180 + spread, y: 370, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  // The steps through 60 and 90 make the gesture a gradual one; they suit a pinch that opens from
  // below 60 to above 90.
  for (const spread of [60, 90, to]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the product catalogue', () => {
  it('goes from a category to a company\'s products, keeps the company on return, and opens the details, the viewer and the inquiry form', async () => {
    // On an Android shell, so that the phone's back button can be pressed.
    const { page } = await openTab('products', { lang: 'en' }, { beforeLoad: (context) => scriptPhoneBridge(context) });
    const categories = shown(page, 'page-products');
    // The count comes first, since the picture check below would pass on a page still without
    // cards.
    await expect.poll(() => categories.getByTestId('category-card').count()).toBe(5);
    await expect.poll(() => picturesLoaded(categories)).toBe(true);

    await tapCard(page, 'page-products', 'Insecticides');
    await idle(page);
    expect(await shown(page, 'page-sub-category').locator('ion-title').innerText()).toBe('Insecticides');
    await tapCard(page, 'page-sub-category', 'Sucking Pest Control');
    await idle(page);
    await expect.poll(() => productNames(page)).toEqual(['Aphigard 20 SL', 'Whitefly Shield 25 WP']);

    // Recording starts once the category's list is in, so the first entry is the request made by
    // choosing the company.
    const sent = apiRequests(page);
    await chooseCompany(page, 'Orinth');
    await expect.poll(() => productNames(page)).toEqual(['Thripcut 10 SC', 'Jassidex 5 EC']);
    expect(sent).toHaveLength(1);
    // Anchored at both ends, so an extra or missing field fails the test; the ids may be any
    // digits.
    expect(sent[0]).toMatch(/^userStep=8&id=\d+&cat_id=\d+$/);

    await tapCard(page, 'page-products-list', 'Thripcut 10 SC');
    const details = shown(page, 'page-product-details');
    await details.waitFor();
    expect(await details.locator('ion-title').innerText()).toBe('Thripcut 10 SC');
    await details.locator('ion-back-button').click();
    await expect.poll(() => productNames(page)).toEqual(['Thripcut 10 SC', 'Jassidex 5 EC']);
    // Coming back fetches the company's list again. The names alone could match the list already
    // drawn, so the second request is awaited separately.
    await expect.poll(() => sent.length).toBe(2);
    // The choice is a property of the select element, not an attribute, so it is read inside the
    // page.
    expect(await shown(page, 'page-products-list').getByTestId('company-select').evaluate((select) => (select as unknown as { value?: unknown }).value)).toBe('Orinth');

    await tapCard(page, 'page-products-list', 'Jassidex 5 EC');
    await details.waitFor();
    const photo = details.getByTestId('product-photo');
    // Kept so that the viewer can be shown to open this same picture.
    const address = await photo.getAttribute('src');
    expect(address).toMatch(/\/Tillora\/public\/uploads\/avatars\/product-jassidex\.jpg$/);
    await photo.click();
    const viewer = page.getByTestId('photo-viewer');
    await viewer.waitFor();
    expect(await viewer.locator('img').getAttribute('src')).toBe(address);
    // A function, so that each poll reads the current inline style while the zoom changes.
    const transform = () => viewer.locator('img').evaluate((image) => (image as HTMLElement).style.transform);
    await viewer.dblclick({ position: { x: 180, y: 370 } });
    await expect.poll(transform).toContain('scale(2.5)');
    // The second double click returns the picture to scale 1, which the pinch below needs as its
    // starting point.
    await viewer.dblclick({ position: { x: 180, y: 370 } });
    await expect.poll(transform).toContain('scale(1)');
    // The fingers go from 80 px to 240 px apart, three times as far, hence a scale of 3.
    await pinch(page, 40, 120);
    await expect.poll(transform).toContain('scale(3)');
    await viewer.getByTestId('photo-viewer-close').click();
    await viewer.waitFor({ state: 'detached' });

    // The phone's back action closes the viewer first and leaves the details open.
    await photo.click();
    await viewer.waitFor();
    await pressBack(page);
    await viewer.waitFor({ state: 'detached' });
    expect(await details.isVisible()).toBe(true);

    const contactUs = details.getByTestId('contact-us');
    expect(await contactUs.innerText()).toBe('Contact Us');
    await contactUs.click();
    await shown(page, 'page-add-inquiry').waitFor();
  });

  it('shows a long description formatted, and the stand-by pictures for a product without one', async () => {
    const { page } = await openTab('crops');
    const crops = shown(page, 'page-crops');
    await expect.poll(() => crops.getByTestId('category-card').count()).toBe(7);
    const sent = apiRequests(page);
    await tapCard(page, 'page-crops', 'Wheat');
    await idle(page);
    await expect.poll(() => productNames(page)).toEqual(['Aphigard 20 SL', 'Rustguard 25 EC', 'Weedaway 15 WP', 'Zincmax 33%']);
    // A crop's products are asked for with userStep 30 and one id, unlike the company request,
    // which uses userStep 8 and also carries cat_id.
    expect(sent[0]).toMatch(/^userStep=30&id=\d+$/);
    const list = shown(page, 'page-products-list');
    await expect.poll(() => picturesLoaded(list)).toBe(true);
    // The list and the details use different stand-by pictures for the same product, so each
    // address is checked on its own screen.
    expect(await list.getByTestId('product-card').filter({ hasText: 'Zincmax' }).locator('img').getAttribute('src')).toBe('assets/imgs/products/1.jpg');

    await tapCard(page, 'page-products-list', 'Zincmax 33%');
    const details = shown(page, 'page-product-details');
    await details.waitFor();
    expect(await details.getByTestId('product-photo').getAttribute('src')).toBe('assets/imgs/j1.png');
    await expect.poll(() => picturesLoaded(details)).toBe(true);
    await details.locator('ion-back-button').click();
    // Each page must be gone before the next back button is pressed, so the click lands on the
    // page beneath and not on the one leaving.
    await details.waitFor({ state: 'detached' });
    await list.locator('ion-back-button').click();
    await list.waitFor({ state: 'detached' });

    await page.getByTestId('tab-products').click();
    await idle(page);
    await tapCard(page, 'page-products', 'Insecticides');
    await idle(page);
    await tapCard(page, 'page-sub-category', 'Chewing Pest Control');
    await idle(page);
    await tapCard(page, 'page-products-list', 'Borerstop 40 EC');
    const description = shown(page, 'page-product-details').getByTestId('product-description');
    await description.waitFor();
    expect(await description.locator('p').count()).toBe(3);
    expect(await description.locator('li').count()).toBe(3);
    expect(await description.locator('b').first().innerText()).toBe('Borerstop 40 EC');
  });

  it('formats a description\'s markup but never runs its scripts', async () => {
    const phone = await app.open({ lang: 'en' });
    const { page } = phone;
    // The description mixes formatting that must survive with two ways to set window.ran: a script
    // element, and an image whose address should fail to load and fire onerror.
    const hostile = {
      id: '900',
      productname: 'Hostile',
      images: '',
      descp: '<p>Safe <b>bold</b></p><script>window.ran = "script"</script><img src="x" onerror="window.ran = \'onerror\'">',
      language: 'en',
      company: 'Dravik',
    };
    // Answers just the crop's product request; other calls fall through to the handlers behind it.
    // It has to be in place before Wheat is tapped.
    await page.route('**/Tillora_api.php', (route) =>
      route.request().postData()?.startsWith('userStep=30&') ? route.fulfill({ json: [hostile] }) : route.fallback(),
    );
    await settled(page);
    await page.getByTestId('tab-crops').click();
    await idle(page);
    await tapCard(page, 'page-crops', 'Wheat');
    await idle(page);
    await tapCard(page, 'page-products-list', 'Hostile');
    const description = shown(page, 'page-product-details').getByTestId('product-description');
    await description.waitFor();
    expect(await description.locator('b').innerText()).toBe('bold');
    expect(await description.locator('script').count()).toBe(0);
    // Expects exactly one image, still present but without its handler: getAttribute gives null
    // for a missing attribute.
    expect(await description.locator('img').evaluateAll((images) => images.map((image) => image.getAttribute('onerror')))).toEqual([null]);
    // A failed image load reports later, so checking at once could pass before a handler had its
    // chance to run.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { ran?: string }).ran)).toBeUndefined();
  });

  it('switches the categories and the title to Urdu with the language button', async () => {
    const { page } = await openTab('products');
    const categories = shown(page, 'page-products');
    // Confirms the English names are on screen first, so the Urdu ones below prove a change.
    await expect.poll(() => categories.getByTestId('category-card').first().innerText()).toContain('Insecticides');

    await categories.getByTestId('language-fab').click();
    await categories.getByTestId('language-ur').click();
    // The title shows that the switch has taken effect; the cards are compared only after the page
    // is idle again.
    await expect.poll(() => categories.locator('ion-title').innerText()).toBe('مصنوعات');
    await idle(page);
    await expect.poll(() => categories.locator('[data-testid=category-card] .card-name').allInnerTexts()).toEqual([
      'کیڑے مار ادویات',
      'پھپھوندی کش ادویات',
      'جڑی بوٹی مار ادویات',
      'پودوں کی غذائیت',
      'سپرے مشینیں اور آلات',
    ]);
    // The choice is also stored, under the same lang key that the tests pass when opening the app.
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('ur');
  });
});
