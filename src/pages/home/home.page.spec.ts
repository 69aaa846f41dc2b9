/*
 * Drives a real HomePage over hand-made services, with the answers to its requests given by hand
 * so that a test can choose the order in which they arrive. makePage puts every call, store write,
 * loader step and alert into one event list, and keeps the requests in a queue. A test takes a
 * request out with next, then answers or fails it, which also waits until the page's handlers have
 * run. The restart tests rely on this to let an older lookup answer after a newer one. The list
 * tests use a real ListLoader on the same fakes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Fix, PositionBridge } from '../../bridge/location';
import type { DevicePlatform } from '../../bridge/platform';
import type { LanguageFabHandle } from '../../components/language-fab';
import type { ApiServicesProvider } from '../../services/api-services';
import { errorAlertText, type ErrorForm, type Feedback, type Loader } from '../../services/feedback';
import type { GeocoderProvider } from '../../services/geocoder';
import { ListLoader } from '../../services/list-loader';
import type { Navigation } from '../../services/navigation';
import type { RequestForm } from '../../services/request-form';
import type { LocalKey, Stores } from '../../services/stores';
import type { Table, Translations } from '../../services/translation';
import type { WeatherProvider } from '../../services/weather';
import { settings } from '../../settings';
import { HomePage } from './home.page';

/** Lets the handlers of answers already given run. */
const settle = () => new Promise((done) => setTimeout(done, 0));

/** A call the test answers when it chooses, so that answers can arrive in any order. */
class Pending {
  /**
   * Both are filled while the field below is initialised, because a promise runs its executor at
   * once. They stand before it because, where class fields have define semantics, a bare field
   * declared later would be reset to undefined.
   */
  private resolve!: (value: unknown) => void;
  private reject!: (error: unknown) => void;
  readonly promise = new Promise<unknown>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });

  constructor(readonly call: string) {}

  /**
   * Waits after resolving, so when a test's await returns, the page's handlers have run and any
   * request they made is already queued. That is why a forecast can be taken right after the
   * geocoder's answer.
   */
  async answer(value: unknown): Promise<void> {
    this.resolve(value);
    await settle();
  }

  async fail(error: unknown): Promise<void> {
    this.reject(error);
    await settle();
  }
}

interface Options {
  /** null: no phone bridge; 'never': a phone that neither gives a position nor fails. */
  readonly fix?: Fix | 'refused' | 'never' | null;
  /**
   * Put in the store before the page is made; 'en' when left out.
   */
  readonly lang?: string;
}

function positionAnswer(fix: Fix | 'refused' | 'never'): Promise<Fix> {
  // This promise never settles, so neither of the page's position handlers runs.
  if (fix === 'never') return new Promise(() => undefined);
  return fix === 'refused' ? Promise.reject(new Error('denied')) : Promise.resolve(fix);
}

/**
 * Making the page starts its first weather lookup. Without a fix, the geocode and current calls
 * are already queued on return; with one, the page first waits on promises, so a test must settle
 * before it looks for them.
 */
function makePage({ fix = null, lang = 'en' }: Options = {}) {
  const events: string[] = [];
  const pending: Pending[] = [];
  // The same text serves as the log entry and as the key by which next finds the request.
  const ask = (call: string) => {
    events.push(call);
    const request = new Pending(call);
    pending.push(request);
    return request.promise;
  };
  /** The oldest unanswered call of this kind. */
  const next = (prefix: string) => {
    // Matches by prefix: 'forecast' takes any town's request, 'forecast Lahore' only that town's.
    // 'request userStep=5' does not match 'request userStep=15', since the two differ right after
    // the equals sign.
    const index = pending.findIndex(({ call }) => call.startsWith(prefix));
    if (index < 0) throw new Error(`No pending ${prefix}; calls: ${JSON.stringify(events)}`);
    // Taking the request out lets the same prefix find the later one next time. A test can thus
    // hold an old request in a variable and answer it last.
    return pending.splice(index, 1)[0];
  };

  const stored = new Map<string, string>([['lang', lang]]);
  const stores = {
    get: (key: LocalKey) => stored.get(key) ?? null,
    set: (key: LocalKey, value: string | number) => {
      // Kept as text, so the expected values of numbers are strings, such as '35.5' for 35.5.
      stored.set(key, String(value));
      events.push(`store ${key}=${value}`);
    },
  };
  const translation = {
    withTranslations: async (action: (table: Table) => void) => action({}),
    // Writes the language to the store at once. The page reads it from there for the products
    // request that follows the switch, so without this write the request would still carry the old
    // language.
    switchTo: (code: string) => void stored.set('lang', code),
  };
  // Spells out the form's fields in their order, which makes a products request read 'request
  // userStep=5&lang=ur' in the log.
  const api = { apiData: (form: RequestForm) => ask(`request ${form.map(([name, value]) => `${name}=${value}`).join('&')}`) };
  const feedback = {
    presentLoader: (): Loader => {
      events.push('loader open');
      return { close: () => void events.push('loader close') };
    },
    // Uses the real errorAlertText, so the log holds the alert's actual text and shows the
    // difference between the 'whole' form and the default one.
    alertErrorMessage: (error: unknown, form?: ErrorForm) => void events.push(`alert ${errorAlertText(error, form)}`),
  };
  const pushed: Array<{ params: unknown }> = [];
  // Records the parameters only. The function that imports the target page is never called, so no
  // other page is loaded.
  const navigation = { push: async (_page: unknown, params?: unknown) => void pushed.push({ params }) };
  const weather = {
    // Longitude comes first here, but latitude comes first for the geocoder. The log keeps each
    // order, so swapped coordinates would fail a test.
    currentWeather: (lon: number, lat: number) => ask(`current ${lon} ${lat}`),
    getForecast: (city: string) => ask(`forecast ${city}`),
  };
  const geocoder = { reverseGeocode: (lat: number, lng: number) => ask(`geocode ${lat} ${lng}`) };
  const platform = { ready: async () => 'dom' };
  // The comma logs the call before its answer is made, so 'position' is in the list even when the
  // phone refuses or never answers.
  const position: PositionBridge | null =
    fix === null ? null : { currentPosition: () => (events.push('position'), positionAnswer(fix)) };

  // The last constructor argument, the first screen, is left out and defaults to null.
  const page = new HomePage(
    stores as unknown as Stores,
    translation as unknown as Translations,
    feedback as unknown as Feedback,
    new ListLoader(translation as unknown as Translations, api as unknown as ApiServicesProvider, feedback as unknown as Feedback),
    navigation as unknown as Navigation,
    weather as unknown as WeatherProvider,
    geocoder as unknown as GeocoderProvider,
    platform as unknown as DevicePlatform,
    position,
  );
  // Reads the signals at each call, so a test sees the state of that moment. The strip is given as
  // its number of entries.
  const banner = () => ({ place: `${page.usercity()}, ${page.usercountry()}`, temp: page.temp(), icon: page.icon(), strip: page.forcastList().length });
  return { page, events, next, stored, banner, pushed };
}

/**
 * changeLanguage ends by calling close, so the handle needs one that can be called.
 */
const fab = { close: vi.fn() } satisfies LanguageFabHandle;

describe('the weather of the home', () => {
  const { latitude, longitude } = settings.fallbackPosition;

  it('keeps the initial banner and asks nothing more while the phone never gives a position', async () => {
    const { page, banner, events } = makePage({ fix: 'never' });
    await settle();
    expect(events).toEqual(['position']);
    expect(banner()).toEqual({ place: 'Multan, Pakistan', temp: 35.5, icon: null, strip: 0 });
    expect(page.weatherStatus()).toBe('Clouds');
  });

  it('looks up the fallback position at once without the phone, and stores no position', async () => {
    const { events, stored } = makePage({ fix: null });
    // No settle is needed: without a bridge the constructor goes straight to the lookup, and both
    // requests are made before makePage returns.
    expect(events).toEqual([`geocode ${latitude} ${longitude}`, `current ${longitude} ${latitude}`]);
    expect(stored.has('lat') || stored.has('lng')).toBe(false);
  });

  it('on a real fix asks for the place, stores the fix, then asks for the weather; the forecast waits for the place', async () => {
    const { events, next, banner } = makePage({ fix: { latitude: 31.52, longitude: 74.35 } });
    await settle();
    // The list is compared whole, so it fixes the order and also proves that no forecast has been
    // asked for while the place is unknown.
    expect(events).toEqual(['position', 'geocode 31.52 74.35', 'store lat=31.52', 'store lng=74.35', 'current 74.35 31.52']);
    await next('geocode').answer([{ locality: 'Lahore', countryName: 'Pakistan' }]);
    expect(events.at(-1)).toBe('forecast Lahore');
    expect(banner().place).toBe('Lahore, Pakistan');
  });

  // The refusal reaches the page's rejection handler, which looks up the fallback position by the
  // path that has no store writes.
  it('uses the fallback position, and stores none, when the phone refuses its position', async () => {
    const { events, stored } = makePage({ fix: 'refused' });
    await settle();
    expect(events).toEqual(['position', `geocode ${latitude} ${longitude}`, `current ${longitude} ${latitude}`]);
    expect(stored.has('lat')).toBe(false);
  });

  // Three ways to get no town: a rejected request, an empty list, and a first result without a
  // locality. They all lead to the fallback place, whose forecast is then requested.
  it.each([
    { name: 'fails', geocode: (pending: Pending) => pending.fail(new Error('no service')) },
    { name: 'finds nothing', geocode: (pending: Pending) => pending.answer([]) },
    { name: 'names no town', geocode: (pending: Pending) => pending.answer([{ countryName: 'Pakistan' }]) },
  ])('keeps Multan and asks for its forecast when the geocoder $name', async ({ geocode }) => {
    const { events, next, banner } = makePage({ fix: { latitude: 31.52, longitude: 74.35 } });
    await settle();
    await geocode(next('geocode'));
    expect(events.at(-1)).toBe('forecast Multan');
    expect(banner().place).toBe('Multan, Pakistan');
  });

  it('writes the initial values to the weather keys when the forecast comes before the current weather', async () => {
    const { next, stored, banner } = makePage();
    await next('geocode').fail(new Error('none'));
    await next('forecast').answer({ list: [{ dt: 1_780_000_000, main: { temp: 300 }, weather: [{ icon: '01d' }] }] });
    // The forecast writes what its lookup holds at that moment, still the initial weather. The
    // missing icon is stored as an empty text, not as null.
    expect([stored.get('weatherStatus'), stored.get('temp'), stored.get('weatherIcon')]).toEqual(['Clouds', '35.5', '']);
    // Changes the banner to 31 degrees, but the key stays 'Clouds' because only a forecast's
    // arrival writes the weather keys.
    await next('current').answer({ weather: [{ main: 'Clear', icon: '01d' }], main: { temp: 31 } });
    expect(banner()).toEqual({ place: 'Multan, Pakistan', temp: 31, icon: 'assets/imgs/weatherIcons/01d.png', strip: 1 });
    expect(stored.get('weatherStatus')).toBe('Clouds');
  });

  it('writes the current weather to the keys when it came first', async () => {
    const { next, stored } = makePage();
    await next('current').answer({ weather: [{ main: 'Rain', icon: '10n' }], main: { temp: 22.5 } });
    await next('geocode').fail(new Error('none'));
    // An empty list is still a successful answer: the strip stays empty, yet the three keys are
    // written, here with the rain that came first.
    await next('forecast').answer({ list: [] });
    expect([stored.get('weatherStatus'), stored.get('temp'), stored.get('weatherIcon')]).toEqual(['Rain', '22.5', 'assets/imgs/weatherIcons/10n.png']);
  });

  it('alerts the failed current weather as JSON and keeps the banner; a failed forecast shows nothing and writes nothing', async () => {
    const { events, next, stored, banner } = makePage();
    const failure = { status: 401, statusText: 'Unauthorized', body: { cod: 401, message: 'Invalid API key.' } };
    await next('current').fail(failure);
    await next('geocode').fail(new Error('none'));
    await next('forecast').fail({ status: 404, statusText: 'Not Found', body: { cod: '404', message: 'city not found' } });
    // The whole error object is in the alert, and it is the only one although three requests
    // failed: the geocoder's failure falls back silently and the forecast's goes to the console.
    expect(events.filter((event) => event.startsWith('alert'))).toEqual([`alert ${JSON.stringify(failure)}`]);
    expect(banner()).toEqual({ place: 'Multan, Pakistan', temp: 35.5, icon: null, strip: 0 });
    expect(stored.has('weatherStatus')).toBe(false);
  });
});

describe('the weather of a home started again', () => {
  const lahore = { latitude: 31.52, longitude: 74.35 };
  // The temperature is the mark that tells two forecasts apart on the strip: 300 K shows as
  // '26.85' and 310 K as '36.85'.
  const forecastAt = (kelvin: number) => ({ list: [{ dt: 1_780_000_000, main: { temp: kelvin }, weather: [{ icon: '01d' }] }] });
  const LAHORE_FORECAST = forecastAt(300);
  const MULTAN_FORECAST = forecastAt(310);
  const RAIN = { weather: [{ main: 'Rain', icon: '10d' }], main: { temp: 22 } };
  type Next = ReturnType<typeof makePage>['next'];

  /** A home at Lahore whose first lookup has asked for its place and weather, then started again. */
  async function restartedAtLahore() {
    const made = makePage({ fix: lahore });
    await settle();
    // The first lookup's requests must be taken before the restart. The queue gives the oldest
    // first, so otherwise next would return these instead of the second lookup's.
    const first = { geocode: made.next('geocode'), current: made.next('current') };
    made.page.restart();
    await settle();
    // From here on next finds the second lookup's requests, while the older ones are reached
    // through first.
    return { ...made, first, strip: () => made.page.forcastList().map(({ temp }) => temp) };
  }

  it('keeps the latest town and its strip when the first lookup\'s place comes late and empty', async () => {
    const { next, events, banner, strip, first } = await restartedAtLahore();
    await next('geocode').answer([{ locality: 'Lahore', countryName: 'Pakistan' }]);
    await next('forecast Lahore').answer(LAHORE_FORECAST);
    // An empty answer would normally mean Multan. Since its lookup is no longer the latest, it
    // changes neither the town nor the strip and asks for no forecast.
    await first.geocode.answer([]);
    expect(events.filter((event) => event.startsWith('forecast'))).toEqual(['forecast Lahore']);
    expect(banner().place).toBe('Lahore, Pakistan');
    expect(strip()).toEqual(['26.85']);
  });

  it('shows the latest lookup\'s current weather and stores it with the forecast, whatever the first lookup answers later', async () => {
    const { next, events, stored, banner, first } = await restartedAtLahore();
    await next('current').answer({ weather: [{ main: 'Rain', icon: '10d' }], main: { temp: 22 } });
    await first.current.answer({ weather: [{ main: 'Clear', icon: '01d' }], main: { temp: 40 } });
    // Comes before the latest place and names the same town, yet asks for no forecast. The single
    // forecast in the log is therefore the second lookup's.
    await first.geocode.answer([{ locality: 'Lahore', countryName: 'Pakistan' }]);
    await next('geocode').answer([{ locality: 'Lahore', countryName: 'Pakistan' }]);
    expect(events.filter((event) => event.startsWith('forecast'))).toEqual(['forecast Lahore']);
    await next('forecast').answer(LAHORE_FORECAST);
    expect(banner()).toEqual({ place: 'Lahore, Pakistan', temp: 22, icon: 'assets/imgs/weatherIcons/10d.png', strip: 1 });
    expect([stored.get('weatherStatus'), stored.get('temp'), stored.get('weatherIcon')]).toEqual(['Rain', '22', 'assets/imgs/weatherIcons/10d.png']);
  });

  it.each([
    {
      order: 'the latest current weather, then the forecast',
      answerLatest: async (next: Next) => {
        await next('current').answer(RAIN);
        await next('forecast').answer(LAHORE_FORECAST);
      },
      keys: ['Rain', '22', 'assets/imgs/weatherIcons/10d.png'],
    },
    {
      order: 'the forecast, then the latest current weather',
      // With the forecast first, the keys take the initial weather of the latest lookup, and the
      // rain that follows reaches the banner only.
      answerLatest: async (next: Next) => {
        await next('forecast').answer(LAHORE_FORECAST);
        await next('current').answer(RAIN);
      },
      keys: ['Clouds', '35.5', ''],
    },
  ])('with the first lookup\'s weather on the banner, stores the latest lookup\'s own weather after $order', async ({ answerLatest, keys }) => {
    const { next, stored, banner, first } = await restartedAtLahore();
    // Answered after the restart, so its lookup is no longer the latest: the 40 degrees reach
    // neither the banner nor the weather that the latest lookup will store.
    await first.current.answer({ weather: [{ main: 'Clear', icon: '01d' }], main: { temp: 40 } });
    await next('geocode').answer([{ locality: 'Lahore', countryName: 'Pakistan' }]);
    await answerLatest(next);
    // The keys are written once, with the forecast: never the first lookup's weather, never again after.
    expect([stored.get('weatherStatus'), stored.get('temp'), stored.get('weatherIcon')]).toEqual(keys);
    expect(banner()).toEqual({ place: 'Lahore, Pakistan', temp: 22, icon: 'assets/imgs/weatherIcons/10d.png', strip: 1 });
  });

  it('still alerts a failed current weather of the first lookup, but lets it change nothing', async () => {
    const { next, events, banner, first } = await restartedAtLahore();
    await next('current').answer({ weather: [{ main: 'Rain', icon: '10d' }], main: { temp: 22 } });
    await first.current.fail({ status: 500, statusText: 'Internal Server Error', body: '' });
    // The alert is raised before the page checks which lookup is the latest; that check only
    // guards the banner, which stays at 22.
    expect(events.filter((event) => event.startsWith('alert'))).toHaveLength(1);
    expect(banner().temp).toBe(22);
  });

  it('names Multan over Multan\'s strip when the latest lookup finds no town after the first one found Lahore', async () => {
    const made = makePage({ fix: lahore });
    await settle();
    await made.next('geocode').answer([{ locality: 'Lahore', countryName: 'Pakistan' }]);
    await made.next('current').answer({ weather: [{ main: 'Rain', icon: '10d' }], main: { temp: 22 } });
    await made.next('forecast Lahore').answer(LAHORE_FORECAST);
    made.page.restart();
    await settle();
    // Falls back to Multan. The town differs from the Lahore on the banner, so the strip is
    // emptied before the new forecast is requested.
    await made.next('geocode').fail(new Error('no service'));
    // Until Multan's forecast comes, no strip of Lahore stands under Multan.
    expect(made.banner()).toMatchObject({ place: 'Multan, Pakistan', strip: 0 });
    // Puts the initial weather back on the banner in place of the first lookup's 22 degrees and
    // rain icon.
    await made.next('current').fail({ status: 401, statusText: 'Unauthorized', body: '' });
    await made.next('forecast Multan').answer(MULTAN_FORECAST);
    expect(made.banner()).toEqual({ place: 'Multan, Pakistan', temp: 35.5, icon: null, strip: 1 });
    expect(made.page.forcastList()[0].temp).toBe('36.85');
    // The first lookup had stored 'Rain' and '22'. The latest one got no current weather of its
    // own, so its forecast overwrites them with the initial values.
    expect([made.stored.get('weatherStatus'), made.stored.get('temp'), made.stored.get('weatherIcon')]).toEqual(['Clouds', '35.5', '']);
  });

  it('keeps the latest strip and keys when the first lookup\'s forecast comes last', async () => {
    const made = makePage({ fix: lahore });
    await settle();
    await made.next('geocode').answer([{ locality: 'Lahore', countryName: 'Pakistan' }]);
    // Taken out unanswered, so that the same prefix finds the second lookup's forecast below.
    const firstForecast = made.next('forecast Lahore');
    made.page.restart();
    await settle();
    await made.next('geocode').answer([{ locality: 'Lahore', countryName: 'Pakistan' }]);
    await made.next('forecast Lahore').answer(LAHORE_FORECAST);
    // Removing the key makes a late write visible: were the old forecast to store its weather,
    // 'temp' would be back. Its 310 K would likewise show as '36.85' on the strip.
    made.stored.delete('temp');
    await firstForecast.answer(MULTAN_FORECAST);
    expect(made.page.forcastList().map(({ temp }) => temp)).toEqual(['26.85']);
    expect(made.stored.has('temp')).toBe(false);
  });

  it('empties the first lookup\'s strip when the latest forecast of the same town fails', async () => {
    const made = makePage({ fix: lahore });
    await settle();
    await made.next('geocode').answer([{ locality: 'Lahore', countryName: 'Pakistan' }]);
    await made.next('forecast Lahore').answer(LAHORE_FORECAST);
    made.page.restart();
    await settle();
    await made.next('geocode').answer([{ locality: 'Lahore', countryName: 'Pakistan' }]);
    // The town has not changed, so the place's answer leaves the old strip standing. Only the
    // outcome of the new forecast replaces or empties it.
    expect(made.banner().strip).toBe(1);
    await made.next('forecast Lahore').fail({ status: 404, statusText: 'Not Found', body: '' });
    expect(made.banner()).toMatchObject({ place: 'Lahore, Pakistan', strip: 0 });
  });
});

describe('the news and products of the home', () => {
  // The language field decides whether a record is shown; the news request itself carries no
  // language.
  const news = (id: string, language: string) => ({ id, name: `News ${id}`, description: 'Body', image: null, created_at: '2026-06-01', language });
  const product = (id: string, language: string) => ({ id, productname: `Product ${id}`, images: `${id}.jpg`, language });

  it('asks for the news and the latest products in the stored language on every entry', () => {
    const { page, events } = makePage({ lang: 'ur' });
    // Drops the calls of the weather lookup that the constructor started, leaving only those of
    // the entry.
    events.length = 0;
    page.ionViewWillEnter();
    // The one loader belongs to the news. The products load without one, and only their request
    // names the language.
    expect(events).toEqual(['loader open', 'request userStep=15', 'request userStep=5&lang=ur']);
  });

  it('shows each record once when a language switch overlaps the entry\'s loads, whatever order the answers come in', async () => {
    const { page, next, events } = makePage({ lang: 'en' });
    page.ionViewWillEnter();
    page.changeLanguage('ur', fab);
    const answer = [news('1', 'en'), news('2', 'ur'), news('3', 'ur')];
    const products = [product('1', 'ur'), product('2', 'en')];
    // The entry's requests are the oldest of their kind, so they are held here and answered last;
    // the next calls below then find those of the language switch.
    const [firstNews, firstProducts] = [next('request userStep=15'), next('request userStep=5&lang=en')];
    await next('request userStep=5&lang=ur').answer(products);
    await next('request userStep=15').answer(answer);
    await firstProducts.answer(products);
    await firstNews.answer(answer);
    // Records are filtered by the language current when the answer arrives, now 'ur': news 1 and
    // product 2 are in English and fall out.
    expect(page.blogs().map(({ id }) => id)).toEqual(['2', '3']);
    expect(page.latestProducts().map(({ id }) => id)).toEqual(['1']);
    // Both news loads open a loader before either is answered, and each closes its own, the
    // replaced load included.
    expect(events.filter((event) => event.startsWith('loader'))).toEqual(['loader open', 'loader open', 'loader close', 'loader close']);
  });

  it('still alerts the failure of a load that a later one replaced, and empties both lists when a reload starts', async () => {
    const { page, next, events } = makePage();
    page.ionViewWillEnter();
    await next('request userStep=15').answer([news('1', 'en')]);
    expect(page.blogs()).toHaveLength(1);
    page.ionViewWillEnter();
    expect(page.blogs()).toEqual([]);
    // This is the first entry's products request, the oldest in the queue, which the second entry
    // has already replaced.
    await next('request userStep=5').fail({ message: 'No connection to the server' });
    expect(events.at(-1)).toBe('alert "No connection to the server"');
  });

  it('hands the record as held on to the page it opens', async () => {
    const { page, next, pushed } = makePage();
    page.ionViewWillEnter();
    await next('request userStep=5').answer([product('7', 'en')]);
    page.productDetail(page.latestProducts()[0]);
    // The record passed on carries the picture's full address, the uploads folder followed by
    // '7.jpg', not the bare name the answer gave.
    expect(pushed).toEqual([{ params: { p: { ...product('7', 'en'), images: `${settings.uploadsFolderUrl}7.jpg` } } }]);
  });
});
