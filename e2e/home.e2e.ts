/*
 * Checks the weather banner of the home: place, temperature, icon and forecast strip, under a
 * fallback, a reported or a refused position, and with late, failed or prepared answers. The tests
 * steer the position through an init script, the weather through the server's test control or a
 * browser route, and the platform through the user agent. All of these act on later loads or
 * requests, so they are set before the phone opens or are followed by a reload. The number of
 * forecast entries is usually awaited first, as the sign that the position, place and forecast
 * steps have run.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { settled, shown, textOf, useAppUnderTest, waitForDialog, type Language, type PhonePage } from './harness';

const app = useAppUnderTest();

/**
 * A twelve-hour clock with two-digit hours: "09:05 PM" matches, while "9:05 PM", "00:30 AM" and
 * "13:00 PM" do not.
 */
const TIME_OF_DAY = /^(0[1-9]|1[0-2]):[0-5]\d (AM|PM)$/;
/**
 * Exactly two decimals, with an optional minus: "26.85°" matches and "27°" does not.
 */
const DEGREES = /^-?\d+\.\d\d°$/;

function banner(page: Page) {
  const home = page.locator('page-home').first();
  return {
    place: () => home.getByTestId('weather-place').innerText(),
    temp: () => home.getByTestId('weather-temp').innerText(),
    entries: home.locator('.forecast-entry'),
    icon: home.getByTestId('weather-icon'),
  };
}

/**
 * Answers in the order of the keys, so callers can destructure by position; a key that was never
 * stored gives null.
 */
function stored(phone: PhonePage, ...keys: string[]): Promise<Array<string | null>> {
  return phone.page.evaluate((names) => names.map((name) => localStorage.getItem(name)), keys);
}

/** Every picture of the selector has loaded with a real size. */
function allLoaded(page: Page, selector: string): Promise<boolean> {
  // A broken picture is also `complete`, hence the check of its width. No match at all answers
  // true, so wait for the pictures to exist before relying on this.
  return page.evaluate((css) => [...document.querySelectorAll<HTMLImageElement>(css)].every((img) => img.complete && img.naturalWidth > 0), selector);
}

/** The phone of a context as the tests script it: a fix, a refusal, or a position that never comes. */
async function scriptPosition(context: BrowserContext, position: unknown): Promise<void> {
  // An init script runs before the page's own scripts on every later load. The position is handed
  // over as an argument because the function runs in the page and cannot see the test's variables.
  await context.addInitScript((script) => {
    (window as unknown as { tilloraScriptedBridge: unknown }).tilloraScriptedBridge = { position: script };
  }, position);
}

async function withScriptedPhone(phone: PhonePage, position: unknown): Promise<void> {
  await scriptPosition(phone.context, position);
  // The page has already loaded once without the script, so only a reload lets the app see the
  // position.
  await phone.page.reload();
  await settled(phone.page);
}

const LAHORE = { latitude: 31.5204, longitude: 74.3587 };

describe('the weather banner', () => {
  it('shows the weather and 40 forecast entries of Multan at the fallback position, and stores no position', async () => {
    const phone = await app.open({ lang: 'en' });
    await settled(phone.page);
    const { place, temp, entries, icon } = banner(phone.page);
    await expect.poll(() => entries.count()).toBe(40);
    // The place is drawn with a leading non-breaking space, which an ordinary space would not
    // equal.
    expect(await place()).toBe('\u00a0Multan, Pakistan');
    expect(await temp()).toMatch(/^\d+(\.\d+)?°$/);
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await entries.first().locator('.forecast-temp').innerText()).toMatch(DEGREES);
    expect(await entries.first().locator('.forecast-time').innerText()).toMatch(TIME_OF_DAY);
    await expect.poll(() => allLoaded(phone.page, 'page-home .forecast-icon')).toBe(true);
    expect(await stored(phone, 'lat', 'lng')).toEqual([null, null]);
    const [weatherStatus, storedTemp, weatherIcon] = await stored(phone, 'weatherStatus', 'temp', 'weatherIcon');
    expect(weatherStatus).toBeTruthy();
    // The stored temperature is the bare number; the degree sign is added only for display.
    expect(`${storedTemp}°`).toBe(await temp());
    expect(weatherIcon).toMatch(/^assets\/imgs\/weatherIcons\/\d\d[dn]\.png$/);
    expect(phone.dialogs).toEqual([]);
  });

  it('shows the town of a real fix and stores the fix for the contact screen', async () => {
    const phone = await app.open({ lang: 'ur' });
    await withScriptedPhone(phone, LAHORE);
    const { place, entries } = banner(phone.page);
    await expect.poll(() => place()).toBe('\u00a0Lahore, Pakistan');
    await expect.poll(() => entries.count()).toBe(40);
    expect(await stored(phone, 'lat', 'lng')).toEqual(['31.5204', '74.3587']);
  });

  it('keeps the town of the latest lookup over its own forecast when the first place answer comes late and empty', async () => {
    // The side menu's re-root starts the shown home's lookup again; the first one's place is held back.
    let firstPlace: Route | undefined;
    let placesAsked = 0;
    const forecasts: Array<{ town: string | null; first: number }> = [];
    const phone = await app.open(
      { lang: 'en' },
      {
        beforeLoad: async (context) => {
          // The position and the route must both be in place before the first load, or the first
          // lookup would escape the hold.
          await scriptPosition(context, LAHORE);
          await context.route('**/stand-in/geocoder/reverse?*', async (route) => {
            placesAsked++;
            if (firstPlace) await route.fallback();
            else firstPlace = route;
          });
          context.on('response', async (response) => {
            if (!response.url().includes('/forecast?')) return;
            // The forecast request names its town in `q`, which tells which lookup asked for it.
            const town = new URL(response.url()).searchParams.get('q');
            const { list } = (await response.json()) as { list: Array<{ main: { temp: number } }> };
            forecasts.push({ town, first: list[0].main.temp });
          });
        },
      },
    );
    await settled(phone.page);
    const { place, entries } = banner(phone.page);
    await expect.poll(() => entries.count()).toBe(40);
    expect(await place()).toBe('\u00a0Lahore, Pakistan');
    // Proves that the situation really arose: one lookup is held and a second one filled the
    // banner.
    expect(placesAsked).toBe(2);

    // An empty list is an answer that names no place, delivered once the second lookup's result is
    // on screen.
    await firstPlace?.fulfill({ json: [] });
    // Time for a forecast that the late answer would ask for to come and fill the strip.
    await phone.page.waitForTimeout(1000);
    expect(forecasts.map(({ town }) => town)).toEqual(['Lahore,pk']);
    expect(await place()).toBe('\u00a0Lahore, Pakistan');
    // The service answers in kelvin: 300 becomes 300 - 273.15, shown as "26.85°".
    expect(await entries.first().locator('.forecast-temp').innerText()).toBe(`${(forecasts[0].first - 273.15).toFixed(2)}°`);
  });

  it('keeps Multan and the old position when the phone refuses its position', async () => {
    // A position saved earlier must survive the refusal, and must not be used for the place shown
    // either.
    const phone = await app.open({ lang: 'en', lat: '29.3956', lng: '71.6836' });
    await withScriptedPhone(phone, { error: 'User denied Geolocation' });
    await expect.poll(() => banner(phone.page).entries.count()).toBe(40);
    expect(await banner(phone.page).place()).toBe('\u00a0Multan, Pakistan');
    expect(await stored(phone, 'lat', 'lng')).toEqual(['29.3956', '71.6836']);
  });

  it('alerts a failed current weather without its address or key, and keeps 35.5° with no icon', async () => {
    // Set before the phone opens, because the app asks for the weather as it loads.
    await app.control('/__test/outside/weather', { status: 401, body: '{"cod":401,"message":"Invalid API key."}' });
    const phone = await app.open({ lang: 'en' });
    await settled(phone.page);
    const alert = '{"status":401,"statusText":"Unauthorized","body":{"cod":401,"message":"Invalid API key."}}';
    await waitForDialog(phone, alert);
    // All dialogs are joined, so a leak in any one of them fails the test.
    expect(phone.dialogs.join('\n')).not.toMatch(/APPID|stand-in|0{32}/);
    expect(await banner(phone.page).temp()).toBe('35.5°');
    expect(await banner(phone.page).icon.count()).toBe(0);
    // The forecast is a request of its own and fills the strip even though the current weather
    // failed.
    await expect.poll(() => banner(phone.page).entries.count()).toBe(40);
  });

  it.each<Language>(['ur', 'en'])(
    'in %s, says the condition of every weather icon, and reads each forecast entry as one item: its time, its temperature and its condition',
    async (lang) => {
      await app.control('/__test/outside/weather', { answer: { weather: [{ main: 'Rain', icon: '10d' }], main: { temp: 22 } } });
      // Seconds since 1970; the entries below lie 10,800 seconds, or three hours, apart. Only the
      // form of the times is checked, so the time zone of the machine does not matter.
      const at = 1_780_000_000;
      await app.control('/__test/outside/forecast', {
        answer: {
          list: [
            { dt: at, main: { temp: 300 }, weather: [{ icon: '01n' }] },
            { dt: at + 10_800, main: { temp: 290.5 }, weather: [{ icon: '11d' }] },
            // A code the service does not use names nothing, rather than a wrong condition.
            { dt: at + 21_600, main: { temp: 280 }, weather: [{ icon: '05d' }] },
          ],
        },
      });
      const phone = await app.open({ lang });
      await settled(phone.page);
      const home = shown(phone.page, 'page-home');
      await expect.poll(() => home.getByTestId('weather-icon').getAttribute('alt')).toBe(textOf(lang, 'WEATHER_RAIN'));
      const strip = home.getByTestId('forecast-strip');
      // `evaluateAll` does not wait for elements, so the three entries have to be there first.
      await expect.poll(() => strip.getByRole('listitem').count()).toBe(3);
      // In the order a screen reader meets them, whatever order they are drawn in.
      const read = await strip.getByRole('listitem').evaluateAll((items) =>
        items.map((item) => [...item.querySelectorAll('.forecast-time, .forecast-temp, img')].map((part) => (part instanceof HTMLImageElement ? part.alt : part.textContent))),
      );
      expect(read.map(([time]) => time)).toEqual([expect.stringMatching(TIME_OF_DAY), expect.stringMatching(TIME_OF_DAY), expect.stringMatching(TIME_OF_DAY)]);
      // Without the time, each entry reads as temperature and condition: 300 gives 26.85, 290.5
      // gives 17.35 and 280 gives 6.85.
      expect(read.map((parts) => parts.slice(1))).toEqual([
        ['26.85°', textOf(lang, 'WEATHER_CLEAR_SKY')],
        ['17.35°', textOf(lang, 'WEATHER_THUNDERSTORM')],
        ['6.85°', ''],
      ]);
    },
  );

  it('asks for the forecast through the proxy on Android, and directly elsewhere', async () => {
    for (const [userAgent, throughProxy] of [
      ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36', true],
      ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36', false],
    ] as const) {
      // The user agent belongs to the context, so each round makes its own and registers it with
      // the harness by hand.
      const context = await app.browser.newContext({ viewport: { width: 360, height: 740 }, userAgent });
      const page = await context.newPage();
      app.track({ context, page, dialogs: [] });
      const forecasts: string[] = [];
      // Attached before `goto`, so that the first forecast request is not missed.
      page.on('request', (request) => {
        if (request.url().includes('/forecast?')) forecasts.push(new URL(request.url()).pathname);
      });
      await page.goto(app.url);
      await expect.poll(() => banner(page).entries.count(), { timeout: 10_000 }).toBe(40);
      // `every` is true for an empty list, so the check below needs at least one request.
      expect(forecasts.length).toBeGreaterThan(0);
      // Comparing with the flag covers both cases: on Android each path must have the proxy's
      // prefix, elsewhere none may.
      expect(forecasts.every((path) => path.startsWith('/stand-in/cors/') === throughProxy)).toBe(true);
    }
  });
});
