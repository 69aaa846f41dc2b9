/*
 * Measures what the app fetches while it starts, and in which order: language tables, fonts,
 * scripts and the code of the loader. The tests slow down or block chosen files through Playwright
 * routes set before the page loads, then compare start and end times from the browser's resource
 * timing. Tables are a special case, since the home loads them anew when the menu re-roots its
 * tabs; a script injected into the page therefore takes a snapshot at that moment and leaves it on
 * window for the test to read.
 */
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { API_PATH, settled, useAppUnderTest } from './harness';

const app = useAppUnderTest();

interface TablesSeen {
  tablesBeforeReroot: string[];
}

/**
 * Runs in the page: the tables fetched until the side menu re-roots its tabs 500 ms
 * after its entry. The home's entry at that re-root loads its lists, and with them
 * the table, anew, as every action does.
 */
function recordTablesBeforeReroot(): void {
  const seen = window as unknown as TablesSeen;
  // Repeated paths are kept, so a table fetched twice appears twice and fails the later
  // comparison.
  const tables = () =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.startsWith('/assets/i18n/'));
  // Entry 1 is the home's first, entry 2 the one at the re-root. The snapshot is taken when the
  // count reaches 2; a third entry leaves it as it is. Listening in the capture phase on document
  // puts this ahead of handlers on the page element itself, before they can ask for the tables
  // again.
  let homeEntries = 0;
  document.addEventListener(
    'ionViewWillEnter',
    (event) => {
      if ((event.target as Element).nodeName === 'PAGE-HOME' && ++homeEntries === 2) seen.tablesBeforeReroot = tables();
    },
    true,
  );
}

describe('the start', () => {
  it('shows the start screen from the start page alone, and takes it away once the app has drawn', async () => {
    const context = await app.browser.newContext({ viewport: { width: 360, height: 740 } });
    try {
      const page = await context.newPage();
      // With the scripts blocked, whatever shows must come from the start page's own markup and
      // styles.
      await page.route(/\.js(\?|$)/, (route) => route.abort());
      await page.goto(app.url);
      const screen = page.locator('#start-screen');
      await expect.poll(() => screen.isVisible()).toBe(true);
      expect(await screen.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(78, 142, 247)');
      expect(await screen.locator('svg').boundingBox()).toMatchObject({ width: 128, height: 128 });
    } finally {
      await context.close();
    }

    const phone = await app.open({ lang: 'en' });
    await settled(phone.page);
    // The element must be removed, not just hidden.
    await expect.poll(() => phone.page.locator('#start-screen').count()).toBe(0);
  });

  // Each row gives the stored values, the expected tables in sorted order and the font to preload.
  // Nothing stored and the unknown "fr" both expect what Urdu does, and English is the row with
  // two tables.
  it.each([
    ['nothing', {}, ['/assets/i18n/ur.json'], /noto-sans-arabic-arabic-400/],
    ['Urdu', { lang: 'ur' }, ['/assets/i18n/ur.json'], /noto-sans-arabic-arabic-400/],
    ['Pashto', { lang: 'pt' }, ['/assets/i18n/pt.json'], /noto-sans-arabic-arabic-400/],
    ['a code it does not know', { lang: 'fr' }, ['/assets/i18n/ur.json'], /noto-sans-arabic-arabic-400/],
    ['English, with Urdu to fall back on', { lang: 'en' }, ['/assets/i18n/en.json', '/assets/i18n/ur.json'], /roboto-latin-500/],
  ])('with %s stored, preloads that language\'s font once the bundle is in and fetches each of its tables once for the first screen', async (_, storage, tables, font) => {
    const phone = await app.open(storage, {
      beforeLoad: async (context) => {
        // An init script runs before the page's own scripts, so the listener is in place for the
        // first entry of the home.
        await context.addInitScript(recordTablesBeforeReroot);
        // A bundle that takes its time, as on a slow link, shows what waits for it.
        await context.route(/\/main-[\w-]+\.js$/, async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 300));
          await route.continue();
        });
      },
    });
    await settled(phone.page);
    const preloads = await phone.page.locator('link[rel=preload]').evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? ''));
    expect(preloads.filter((href) => font.test(href))).toHaveLength(1);
    // No font at all shares the line with the bundle: neither the preloaded ones nor
    // those that the first text laid out would ask for.
    const { bundleIn, fontsAsked } = await phone.page.evaluate((fontSource) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const bundle = entries.find((entry) => /\/main-[\w-]+\.js$/.test(entry.name));
      const fonts = entries.filter((entry) => /\.woff2$/.test(entry.name));
      // The fallbacks make a missing file fail the check: without the bundle, bundleIn is
      // Infinity, and without the expected font, fontsAsked is -Infinity. Otherwise the earliest
      // request for any font counts. With a bundle in at 420 ms and fonts asked for at 425 and
      // 460, the comparison is 425 against 420 and passes.
      return {
        bundleIn: bundle?.responseEnd ?? Infinity,
        fontsAsked: fonts.some((entry) => new RegExp(fontSource).test(entry.name)) ? Math.min(...fonts.map((entry) => entry.startTime)) : -Infinity,
      };
    }, font.source);
    expect(fontsAsked).toBeGreaterThanOrEqual(bundleIn);
    // getAttribute gives the href as written, without a leading slash, so one is added to match
    // the paths taken from the timing entries.
    expect(preloads.filter((href) => href.endsWith('.json')).map((href) => `/${href}`).sort()).toEqual(tables);
    expect(await phone.page.evaluate(() => (window as unknown as TablesSeen).tablesBeforeReroot.sort())).toEqual(tables);
  });

  it('serves every script of its own with V8\'s hint to compile it all as it streams in, in its first line', async () => {
    const phone = await app.open({ lang: 'en' });
    await settled(phone.page);
    // Opening a second tab brings in further chunks, so that the check also covers scripts loaded
    // after the start.
    await phone.page.getByTestId('tab-products').click();
    await phone.page.locator('page-products').waitFor();
    // The first screen's bundle, the start page's own script and the chunks loaded since.
    const scripts = await phone.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === location.origin && url.pathname.endsWith('.js'))
        .map((url) => url.pathname),
    );
    // Guards the loop below against passing on an empty or partial list. The part before the first
    // hyphen names the kind: "/chunk-AB12.js" gives "/chunk".
    expect(scripts.map((script) => script.split('-')[0])).toEqual(expect.arrayContaining(['/main', '/chunk', '/preload']));
    for (const script of scripts) {
      // As the phone gets it: fetch asks for the compressed copy the stand-in keeps.
      const firstLine = await phone.page.evaluate(async (src) => (await (await fetch(src)).text()).split('\n', 1)[0].slice(0, 40), script);
      expect(firstLine, script).toBe('//# allFunctionsCalledOnLoad');
    }
  });

  it('preloads the fonts once the bundle has run where the web view reports no timing of its files', async () => {
    const phone = await app.open(
      { lang: 'ur' },
      {
        beforeLoad: (context) =>
          context.addInitScript(() => {
            // Observers can still be created but never report, so preloading that waited for such
            // a report alone would not happen.
            PerformanceObserver.prototype.observe = () => undefined;
          }),
      },
    );
    await settled(phone.page);
    expect(await phone.page.locator('link[rel=preload][href*=noto-sans-arabic-arabic-400]').count()).toBe(1);
  });

  it("asks for the loader's code before any request of the first screen, without it in the first screen's bundle", async () => {
    const requests: string[] = [];
    // API calls are recorded under one label and the rest by URL, in the order they were made, so
    // the part of the list before the first label is what was asked for earlier.
    const phone = await app.open(
      { lang: 'en' },
      { beforeLoad: async (context) => context.on('request', (request) => requests.push(request.url().endsWith(API_PATH) ? 'server request' : request.url())) },
    );
    await settled(phone.page);
    // The first is the menu's request for the link, before the home's news, whose loader is then in memory.
    const beforeFirst = requests.slice(0, requests.indexOf('server request')).filter((url) => /\/chunk-[\w-]+\.js$/.test(url));
    // The loader's own styles stand in the chunk that defines it.
    const defines = async (url: string) => (await (await fetch(url)).text()).includes('sc-ion-loading-md-h');
    // Several chunks may precede the first server request; it is enough that one of them holds the
    // loader's styles.
    expect(await Promise.all(beforeFirst.map(defines))).toContain(true);
    const main = requests.find((url) => /\/main-[\w-]+\.js$/.test(url));
    expect(await defines(main!)).toBe(false);
  });

  // Each pair holds the regular faces, then the heavier ones. Both lists stand in sorted order
  // because they are compared with sorted results.
  const URDU_FACES = [['noto-sans-arabic-arabic-400', 'roboto-latin-400'], ['noto-sans-arabic-arabic-700', 'roboto-latin-700']];
  const ENGLISH_FACES = [['roboto-latin-400'], ['roboto-latin-500', 'roboto-latin-700']];
  it.each([
    ['Urdu', 'a slow link', 'only once the regular ones are in', 'ur', URDU_FACES, true],
    ['English', 'a slow link', 'only once the regular ones are in', 'en', ENGLISH_FACES, true],
    ['Urdu', 'a fast link', 'with the regular ones', 'ur', URDU_FACES, false],
  ])('in %s on %s, asks for the heavier faces %s', async (_language, _link, _when, lang, [regular, heavier], heavierWaits) => {
    // Time taken as on a slow link, by the bundle where the link is slow, and by a regular face in any case.
    const wait = (pattern: RegExp) => (context: BrowserContext) =>
      context.route(pattern, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 300));
        await route.continue();
      });
    const phone = await app.open(
      { lang },
      {
        beforeLoad: async (context) => {
          if (heavierWaits) await wait(/\/main-[\w-]+\.js$/)(context);
          // Delayed in every row: with a regular face at least 300 ms on its way, there is a clear
          // span in which a heavier one is either asked for or held back.
          await wait(/roboto-latin-400\.woff2$/)(context);
        },
      },
    );
    await settled(phone.page);
    // The timings are read only after this stylesheet is linked, since the requests for the
    // heavier faces are expected with it.
    await expect.poll(() => phone.page.locator('link[rel=stylesheet][href$="heavier.css"]').count()).toBe(1);
    // The replacement strips the folders and the extension, so that
    // "/media/roboto-latin-400.woff2" becomes "roboto-latin-400".
    const fonts = await phone.page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.name.endsWith('.woff2'))
        .map((entry) => ({ face: new URL(entry.name).pathname.replace(/^.*\/|\.woff2$/g, ''), asked: entry.startTime, in: entry.responseEnd })),
    );
    const of = (faces: string[]) => fonts.filter((font) => faces.includes(font.face));
    expect(of(regular).map((font) => font.face).sort()).toEqual(regular);
    // Each expected face must appear exactly once. This also keeps the minimum below from being
    // taken over an empty list, which would give Infinity.
    expect(of(heavier).map((font) => font.face).sort()).toEqual(heavier);
    // The first heavier request is set against the last regular arrival. With regular faces in at
    // 310 and 640 ms, a heavier one asked for at 645 has waited, while one asked for at 120 has
    // gone along with them.
    const heavierAsked = Math.min(...of(heavier).map((font) => font.asked));
    const regularIn = Math.max(...of(regular).map((font) => font.in));
    if (heavierWaits) expect(heavierAsked).toBeGreaterThanOrEqual(regularIn);
    else expect(heavierAsked).toBeLessThan(regularIn);
  });

  it('preloads no Arabic-script font for English', async () => {
    const phone = await app.open({ lang: 'en' });
    await settled(phone.page);
    // The selector leaves out the weight, so a preload of the bold Arabic face would be caught as
    // well.
    expect(await phone.page.locator('link[rel=preload][href*=noto-sans-arabic]').count()).toBe(0);
  });
});
