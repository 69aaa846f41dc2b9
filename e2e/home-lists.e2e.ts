/*
 * Compares what the home page draws with what the server answers to the same list requests, so the
 * expected texts follow the seed instead of being written out here. One group covers the content
 * of both lists, the language switch and the way into the detail pages and back. The other
 * intercepts picture requests to check their order, size and format, and must register its routes
 * before the page loads, because the thumbnails are requested during that load. Tests open a
 * phone, let it settle, and then poll whatever the app fills in later.
 */
import { describe, expect, it } from 'vitest';
import { settled, useAppUnderTest, type PhonePage } from './harness';

const app = useAppUnderTest();

/**
 * One type serves both lists: news are compared by `name` and products by `productname`, hence the
 * optional fields.
 */
interface Listed {
  readonly id: string;
  readonly language?: string;
  readonly name?: string;
  readonly productname?: string;
}

/** What the server lists for an operation, read the way the home reads it. */
async function listed(fields: Record<string, string>): Promise<Listed[]> {
  // Runs in the test process, not in the page, so routes set on a browser context do not touch it.
  const response = await fetch(`${app.url}/app/MobileApi/Tillora/Tillora_api.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await response.json()) as Listed[];
}

async function expectedLists(lang: 'en' | 'ur') {
  // The news request carries no language, so the filter alone picks it. Filtering keeps the
  // server's order, which the callers rely on when they take the first few.
  const news = (await listed({ userStep: '15' })).filter((record) => record.language === lang);
  const products = (await listed({ userStep: '5', lang })).filter((record) => record.language === lang);
  return { news, products };
}

function home(phone: PhonePage) {
  const page = phone.page.locator('page-home').first();
  return {
    // Each reader queries the page anew when called, so it can be polled while the lists change.
    newsTitles: () => page.locator('.news-title').allInnerTexts(),
    productNames: () => page.locator('.product-name').allInnerTexts(),
    seeMore: () => page.getByTestId('home-see-more').innerText(),
    headings: () => page.locator('h2.heading').allInnerTexts(),
    page,
  };
}

async function chooseLanguage(phone: PhonePage, lang: 'en' | 'ur'): Promise<void> {
  const page = phone.page.locator('page-home').first();
  await page.getByTestId('language-fab').click();
  await page.getByTestId(`language-${lang}`).click();
}

describe('the news and products of the home', () => {
  it('shows the first three news and the first ten products of the language, and follows the language button', async () => {
    const phone = await app.open({ lang: 'en' });
    await settled(phone.page);
    const shown = home(phone);
    // English must come first, since the phone opens in it and the second round switches by
    // button. The nulls mean that for Urdu only the disappearance of the English heading is
    // checked.
    for (const [lang, headings, seeMore] of [
      ['en', ['Latest News', 'Latest Products'], 'See More'],
      ['ur', null, null],
    ] as const) {
      if (lang === 'ur') await chooseLanguage(phone, 'ur');
      const { news, products } = await expectedLists(lang);
      // Without these two checks, empty lists on both sides would compare as equal and prove
      // nothing.
      expect(news.length, 'the seed has news in both languages').toBeGreaterThan(0);
      expect(products.length, 'the seed has products in both languages').toBeGreaterThan(0);
      // The dots are added whatever the length: a name of 42 characters gives its first 30 and
      // "..", while "Wheat" gives "Wheat..".
      const titles = news.slice(0, 3).map((record) => `${(record.name ?? '').slice(0, 30)}..`);
      await expect.poll(() => shown.newsTitles()).toEqual(titles);
      await expect.poll(() => shown.productNames()).toEqual(products.slice(0, 10).map((record) => record.productname));
      if (headings) expect(await shown.headings()).toEqual(headings);
      else expect(await shown.headings()).not.toContain('Latest News');
      // The label is expected from three news on; with one or two the element is still there but
      // its text is empty.
      if (seeMore) expect((await shown.seeMore()).trim()).toBe(news.length > 2 ? seeMore : '');
    }
    expect(phone.dialogs).toEqual([]);
  });

  it('opens a product, a news item and the news list on the home tab\'s own stack', async () => {
    const phone = await app.open({ lang: 'en' });
    await settled(phone.page);
    const { page } = home(phone);
    const tabBar = phone.page.getByTestId('tab-bar');

    const product = page.getByTestId('home-product').first();
    // Read before the click, while the home is still the page in front.
    const productName = await product.locator('.product-name').innerText();
    await product.click();
    const details = phone.page.locator('page-product-details');
    await details.waitFor();
    await expect.poll(() => details.locator('ion-title').innerText()).toBe(productName);
    await expect.poll(() => tabBar.isVisible()).toBe(false);
    await details.locator('ion-back-button').click();
    // Waits until the details page has left the document, not merely slid away, so that the next
    // click lands on the home.
    await expect.poll(() => phone.page.locator('page-product-details').count()).toBe(0);
    await expect.poll(() => tabBar.isVisible()).toBe(true);

    const [firstNews] = (await expectedLists('en')).news;
    await page.getByTestId('home-news-item').first().click();
    const blog = phone.page.locator('page-blog-details');
    await blog.waitFor();
    // The details show the whole name, not the 30 characters of the home.
    expect(await blog.getByTestId('news-title').innerText()).toBe(firstNews?.name);
    await expect.poll(() => blog.locator('.news-picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await blog.locator('ion-back-button').click();
    await expect.poll(() => phone.page.locator('page-blog-details').count()).toBe(0);

    await page.getByTestId('home-see-more').click();
    await phone.page.locator('page-blogs').waitFor();
    expect(phone.dialogs).toEqual([]);
  });
});

describe('the pictures of the home, in the order they are seen', () => {
  /** When each of the home's pictures was asked for, and when its answer was let through, in ms. */
  interface PictureRequests {
    /**
     * `answered` stays absent for a thumbnail that is held for ever.
     */
    readonly thumbnails: Array<{ url: string; accept: string; asked: number; answered?: number }>;
    readonly products: number[];
  }

  /** Holds each news thumbnail back for `holdMs` (for ever with Infinity) and notes every picture asked for. */
  async function watchPictures(context: import('playwright-core').BrowserContext, holdMs: number): Promise<PictureRequests> {
    const seen: PictureRequests = { thumbnails: [], products: [] };
    await context.route('**/Tillora/public/news/**', async (route) => {
      const request = { url: route.request().url(), accept: route.request().headers()['accept'] ?? '', asked: Date.now() } as PictureRequests['thumbnails'][number];
      seen.thumbnails.push(request);
      // Leaving the route unanswered keeps the request pending, so the page gets neither a load
      // nor an error event.
      if (holdMs === Infinity) return;
      await new Promise((resolve) => setTimeout(resolve, holdMs));
      // Noted before the request goes on, so a product request triggered by the thumbnail's
      // arrival cannot carry an earlier time.
      request.answered = Date.now();
      await route.continue();
    });
    await context.route('**/Tillora/public/uploads/avatars/**', async (route) => {
      seen.products.push(Date.now());
      await route.continue();
    });
    return seen;
  }

  it('asks for the news thumbnails first, at their drawn size, and for the product pictures once they are in', async () => {
    let seen: PictureRequests | undefined;
    // The assignment inside `beforeLoad` is what makes the later `seen!` valid.
    const phone = await app.open({ lang: 'en' }, { beforeLoad: async (context) => (seen = await watchPictures(context, 600)) });
    await settled(phone.page);
    const { page } = home(phone);
    // The app adds `src` only when it releases a product picture, so `img[src]` counts the
    // released ones.
    await expect.poll(() => page.locator('.product-card img[src]').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // Below the fold they load lazily, a moment after their address is set.
    await expect.poll(() => seen!.products.length).toBeGreaterThan(0);
    const { thumbnails, products } = seen!;
    expect(thumbnails.length).toBeGreaterThan(0);
    for (const thumbnail of thumbnails) expect(thumbnail.url).toMatch(/\/news\/[\w-]+\.jpg\?w=284$/);
    // A thumbnail never let through counts as Infinity and fails the comparison below. With
    // thumbnails let through at 1000 and 1004, a product request at 1003 fails and one at 1004
    // passes.
    const lastThumbnailIn = Math.max(...thumbnails.map((thumbnail) => thumbnail.answered ?? Infinity));
    expect(Math.min(...products)).toBeGreaterThanOrEqual(lastThumbnailIn);
    const drawn = await page.locator('.thumbnail img').evaluateAll((images) =>
      images.map((image) => ({ src: (image as HTMLImageElement).currentSrc, fetchPriority: (image as HTMLImageElement).fetchPriority, lazy: (image as HTMLImageElement).loading === 'lazy' })),
    );
    for (const image of drawn) expect(image).toEqual({ src: expect.stringMatching(/\?w=284$/), fetchPriority: 'high', lazy: false });
    // The address ends in .jpg, yet the answer's type must follow the Accept header. An empty
    // `drawn` would pass the loop above but fails here at `drawn[0]`.
    const answer = await phone.page.evaluate(async (src) => (await fetch(src, { headers: { accept: 'image/webp,*/*' } })).headers.get('content-type'), drawn[0].src);
    expect(answer).toBe('image/webp');
  });

  it('shows the product pictures all the same when a thumbnail never comes', async () => {
    let seen: PictureRequests | undefined;
    const phone = await app.open({ lang: 'en' }, { beforeLoad: async (context) => (seen = await watchPictures(context, Infinity)) });
    await settled(phone.page);
    const { page } = home(phone);
    await expect.poll(() => page.locator('.product-card img').count()).toBeGreaterThan(0);
    // The cards are drawn but still without addresses, which shows that the app is waiting for the
    // thumbnails.
    expect(await page.locator('.product-card img[src]').count()).toBe(0);
    // The thumbnails are still pending here, so only a limit on the app's own waiting can release
    // the pictures, and it has to fall within these 6 seconds.
    await expect.poll(() => page.locator('.product-card img[src]').count(), { timeout: 6000 }).toBeGreaterThan(0);
    await expect.poll(() => seen!.products.length).toBeGreaterThan(0);
  });
});
