import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DevicePlatform } from '../bridge/platform';
import { settings } from '../settings';
import { currentWeatherAddress, forecastAddress, getJson, WeatherProvider, type WeatherSettings } from './weather';

/**
 * The failure tests at the end search the rejected value for this key and for the weather host, so
 * neither may occur in the sample answers there.
 */
const config: WeatherSettings = {
  currentWeatherUrl: 'https://weather.example/data/2.5/weather',
  currentWeatherKey: '0123456789abcdef0123456789abcdef',
  forecastHost: 'forecast.example',
  forecastOrigin: 'https://forecast.example',
  forecastKey: 'k'.repeat(50),
  corsProxyUrl: 'https://proxy.example/',
};

describe('currentWeatherAddress', () => {
  it('asks lat, lon, units and APPID in this order, though the caller passes longitude first', () => {
    // Both arguments are plain numbers, so the compiler would accept them swapped; two clearly
    // different values expose it.
    const address = new URL(currentWeatherAddress(config, 71.453056, 30.20192));
    expect(address.origin + address.pathname).toBe(config.currentWeatherUrl);
    // Spreading the parameters into pairs keeps their order and any duplicates, so a moved,
    // repeated or extra field fails here.
    expect([...address.searchParams]).toEqual([
      ['lat', '30.20192'],
      ['lon', '71.453056'],
      ['units', 'metric'],
      ['APPID', config.currentWeatherKey],
    ]);
  });
});

describe('forecastAddress', () => {
  it.each([
    { city: 'Multan', q: 'Multan%2Cpk' },
    { city: 'Dera Ghazi Khan', q: 'Dera%20Ghazi%20Khan%2Cpk' },
    { city: 'ملتان', q: '%D9%85%D9%84%D8%AA%D8%A7%D9%86%2Cpk' },
    // A reserved character in the name must not start another field or a fragment.
    { city: 'A&b=c#d', q: 'A%26b%3Dc%23d%2Cpk' },
  ])('$city', ({ city, q }) => {
    const address = forecastAddress(config, city, false);
    expect(address).toBe(`https://forecast.example/forecast?q=${q}`);
    // Reading the address back shows one decoded pair. Unencoded, "A&b=c#d" would give q=A and
    // b=c, with the rest lost in the fragment.
    expect([...new URL(address).searchParams]).toEqual([['q', `${city},pk`]]);
  });

  it('puts the whole address, scheme included, behind the proxy on Android', () => {
    // The proxy address already ends in "/", and the target follows it unencoded.
    expect(forecastAddress(config, 'Multan', true)).toBe('https://proxy.example/https://forecast.example/forecast?q=Multan%2Cpk');
  });
});

describe('WeatherProvider', () => {
  afterEach(() => vi.unstubAllGlobals());

  function requestsOn(android: boolean) {
    const fetch = vi.fn(async () => new Response('{"list":[]}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const platform = { is: (name: string) => android && name === 'android' } as DevicePlatform;
    return { weather: new WeatherProvider(platform), fetch };
  }

  it.each([
    { platform: 'Android', android: true, prefix: settings.corsProxyUrl },
    { platform: 'any other platform', android: false, prefix: '' },
  ])('sends the forecast with both marketplace headers on $platform', async ({ android, prefix }) => {
    const { weather, fetch } = requestsOn(android);
    await weather.getForecast('Multan');
    // The mock is declared without parameters, so the arguments it recorded need a cast to be
    // read.
    const [address, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    // With the empty prefix this holds for any address; the check for the proxy's path below is
    // what tells the two platforms apart.
    expect(address.startsWith(prefix)).toBe(true);
    expect(address.endsWith('/stand-in/forecast/forecast?q=Multan%2Cpk')).toBe(true);
    expect(address.includes('/stand-in/cors/')).toBe(android);
    expect(init.headers).toEqual({ 'x-rapidapi-host': settings.forecastHost, 'x-rapidapi-key': settings.forecastKey });
  });

  it('sends the current weather without headers of its own', async () => {
    const { weather, fetch } = requestsOn(false);
    await weather.currentWeather(71.453056, 30.20192);
    const [address, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    // The expected text stops before the key's value, so it does not depend on which key is
    // configured.
    expect(address).toContain('?lat=30.20192&lon=71.453056&units=metric&APPID=');
    expect(init.headers).toEqual({});
  });
});

describe('getJson failures', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Each answer is a function, so the rejected promise of the "no connection" row comes into being
  // only when `fetch` is called, not while the table is built.
  it.each([
    {
      name: 'an error status with a JSON body',
      response: () => new Response('{"cod":401,"message":"Invalid API key."}', { status: 401, statusText: 'Unauthorized' }),
      error: { status: 401, statusText: 'Unauthorized', body: { cod: 401, message: 'Invalid API key.' } },
    },
    {
      name: 'an error status with a text body',
      response: () => new Response('Service Unavailable', { status: 503, statusText: 'Service Unavailable' }),
      error: { status: 503, statusText: 'Service Unavailable', body: 'Service Unavailable' },
    },
    { name: 'no connection', response: () => Promise.reject(new TypeError('Failed to fetch')), error: { status: 0, statusText: 'No connection', body: '' } },
    { name: 'a body that is not JSON', response: () => new Response('<html>', { status: 200 }), error: { message: expect.stringMatching(/JSON/) } },
  ])('$name rejects with what the alert may show, never the address', async ({ response, error }) => {
    vi.stubGlobal('fetch', vi.fn(async () => response()));
    const address = `${config.currentWeatherUrl}?APPID=${config.currentWeatherKey}`;
    // Turns the rejection into a value to compare; a request that wrongly succeeds gives undefined
    // and fails the next check.
    const failure = await getJson(address).then(
      () => undefined,
      (reason: unknown) => reason,
    );
    expect(failure).toEqual(error);
    // The failures are plain objects, so their `message` and nested body are part of this text; an
    // Error's message would be left out.
    expect(JSON.stringify(failure)).not.toContain(config.currentWeatherKey);
    expect(JSON.stringify(failure)).not.toContain('weather.example');
  });
});
