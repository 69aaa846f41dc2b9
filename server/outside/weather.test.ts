/*
 * Checks the current weather, forecast and reverse geocoder routes, and the cross-origin proxy
 * through which a page reaches the forecast. One server serves the whole file and is reset before
 * each test, so a scripted answer does not carry over into the next one. Current weather takes its
 * key from the query, the forecast takes its key and host from headers, and the geocoder is asked
 * without either. Scripts replace what a service answers, but do not lift the key check.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-harness';
import { CORS_PROXY_PREFIX, CURRENT_WEATHER_PATH, FORECAST_PATH, REVERSE_GEOCODER_PATH } from './weather';

const KEY = '00000000000000000000000000000000';
/**
 * Both headers have to be right: the refusal cases below change one at a time and get 401.
 */
const FORECAST_HEADERS = { 'x-rapidapi-host': 'forecast.stand-in.tillora.local', 'x-rapidapi-key': `standinforecastkey${'0'.repeat(32)}` };
/**
 * Serves both as the Host header and inside the proxied addresses. The two must agree for the
 * proxy to accept an address as this server's own.
 */
const HOST = 'tillora.test:8100';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The request is returned so that Vitest waits for the reset before the test starts.
beforeEach(() => server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} }));

/**
 * Headers passed in come after `host` in the spread, so a test could override it.
 */
const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers: { host: HOST, ...headers } });
/**
 * `service` becomes part of the path and `body` is sent as it is; the cast only satisfies the
 * payload type of `inject`.
 */
const script = (service: string, body: unknown) => server.app.inject({ method: 'POST', url: `/__test/outside/${service}`, payload: body as object });

describe('the current weather stand-in', () => {
  const at = (query: string) => get(`${CURRENT_WEATHER_PATH}?${query}`);

  it('answers the fields the app reads, in degrees Celsius for metric units and in kelvin without', async () => {
    // This position is about 2.5 km from Multan's listed one, hence the name expected below.
    const metric = (await at(`lat=30.20192&lon=71.453056&units=metric&APPID=${KEY}`)).json();
    expect(metric).toMatchObject({ weather: [{ main: expect.any(String), icon: expect.stringMatching(/^\d\d[dn]$/) }], name: 'Multan', cod: 200 });
    const standard = (await at(`lat=30.20192&lon=71.453056&APPID=${KEY}`)).json();
    // Kelvin is Celsius plus 273.15, so 30 becomes 303.15. Two digits allow a difference below
    // 0.005, which also requires the temperature to hold still between the two calls.
    expect(standard.main.temp).toBeCloseTo(metric.main.temp + 273.15, 2);
  });

  // Covers both kinds of refusal: 401 for the key and 400 for the position. Latitudes end at 90,
  // so 91 is just a number out of range, while "east" is no number at all.
  it.each([
    { name: 'no key', query: 'lat=30&lon=71&units=metric', status: 401 },
    { name: 'a wrong key', query: 'lat=30&lon=71&units=metric&APPID=ffffffffffffffffffffffffffffffff', status: 401 },
    { name: 'no latitude', query: `lon=71&APPID=${KEY}`, status: 400 },
    { name: 'a latitude out of range', query: `lat=91&lon=71&APPID=${KEY}`, status: 400 },
    { name: 'a longitude that is no number', query: `lat=30&lon=east&APPID=${KEY}`, status: 400 },
  ])('refuses $name with a JSON body that names no key', async ({ query, status }) => {
    const response = await at(query);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toHaveProperty('message');
    // A piece of the wrong key sent in the second case, so even a partial echo of it would be
    // caught.
    expect(response.body).not.toContain('ffffffff');
  });
});

describe('the forecast stand-in', () => {
  it('answers 40 three-hourly entries in kelvin, the same on every call', async () => {
    // `%2C` is an encoded comma: the service receives "Multan,pk", a town and a country code.
    const first = await get(`${FORECAST_PATH}?q=Multan%2Cpk`, FORECAST_HEADERS);
    expect(first.statusCode).toBe(200);
    const { list, city } = first.json();
    expect(city.name).toBe('Multan');
    // 40 entries, 3 hours apart, cover 120 hours or five days.
    expect(list).toHaveLength(40);
    // `dt` counts seconds, so the step is 10800.
    expect(list[1].dt - list[0].dt).toBe(3 * 3600);
    // The bound of 200 tells the units apart: 30 degrees Celsius is 303.15 in kelvin, and no
    // Celsius weather reading comes near 200.
    expect(list.every((entry: { main: { temp: number }; weather: Array<{ icon: string }> }) => entry.main.temp > 200 && /^\d\d[dn]$/.test(entry.weather[0].icon))).toBe(true);
    // Compares the raw text, so values, field order and times must all repeat.
    expect((await get(`${FORECAST_PATH}?q=Multan%2Cpk`, FORECAST_HEADERS)).body).toBe(first.body);
  });

  it('finds a town of several words sent percent-encoded', async () => {
    const response = await get(`${FORECAST_PATH}?q=Dera%20Ghazi%20Khan%2Cpk`, FORECAST_HEADERS);
    expect(response.json().city.name).toBe('Dera Ghazi Khan');
  });

  // The wrong key has 50 characters, as many as the right one, so its length alone cannot give it
  // away.
  it.each([
    { name: 'without headers', headers: {}, status: 401 },
    { name: 'with a wrong key', headers: { ...FORECAST_HEADERS, 'x-rapidapi-key': 'x'.repeat(50) }, status: 401 },
    { name: 'with a wrong host', headers: { ...FORECAST_HEADERS, 'x-rapidapi-host': 'elsewhere.example' }, status: 401 },
  ])('refuses a request $name', async ({ headers, status }) => {
    const response = await get(`${FORECAST_PATH}?q=Multan%2Cpk`, headers);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toHaveProperty('message');
  });

  // Decoded, these are an unknown town, a known town in another country, "Multan&x=1,pk" and a
  // list of two towns. In the third, the encoded "&" must stay part of the name rather than start
  // a new field; otherwise `q` would be cut short.
  it.each(['Atlantis%2Cpk', 'Multan%2Cin', 'Multan%26x%3D1%2Cpk', 'Multan%2CLahore%2Cpk'])('answers 404 for q=%s', async (q) => {
    const response = await get(`${FORECAST_PATH}?q=${q}`, FORECAST_HEADERS);
    expect(response.statusCode).toBe(404);
    // `cod` is a string in this refusal, whereas the current weather answer above carries the
    // number 200.
    expect(response.json()).toEqual({ cod: '404', message: 'city not found' });
  });
});

describe('the cross-origin proxy', () => {
  it('forwards the forecast of this server with both headers and lets any page read it', async () => {
    // The target follows the prefix unencoded, with its own query attached, so `q` has to reach
    // the forecast through the proxy intact.
    const response = await get(`${CORS_PROXY_PREFIX}http://${HOST}${FORECAST_PATH}?q=Lahore%2Cpk`, FORECAST_HEADERS);
    expect(response.statusCode).toBe(200);
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(response.json().city.name).toBe('Lahore');
  });

  it('passes the forecast\'s refusal on', async () => {
    const response = await get(`${CORS_PROXY_PREFIX}http://${HOST}${FORECAST_PATH}?q=Lahore%2Cpk`);
    // This is the forecast's own 401 for missing headers; an address the proxy refuses gets 403
    // instead.
    expect(response.statusCode).toBe(401);
  });

  // In turn: another host, another path on this host, a path that starts like the forecast's but
  // climbs out with "..", a user and password in the address, another scheme, and text that is no
  // URL.
  it.each([
    `http://elsewhere.example${FORECAST_PATH}?q=Multan%2Cpk`,
    `http://${HOST}/__test/reset`,
    `http://${HOST}${FORECAST_PATH}/../../../__test/outbox/sms`,
    `http://user:secret@${HOST}${FORECAST_PATH}?q=Multan%2Cpk`,
    `file:///etc/passwd`,
    'not an address',
  ])('forwards nothing to %s', async (target) => {
    // The correct forecast headers are sent along, so the refusal can come from the address alone.
    const response = await get(`${CORS_PROXY_PREFIX}${target}`, FORECAST_HEADERS);
    expect(response.statusCode).toBe(403);
  });
});

describe('the reverse geocoder stand-in', () => {
  it.each([
    { name: 'the fallback position', query: 'lat=30.20192&lng=71.453056', towns: ['Multan'] },
    { name: 'a position in Lahore', query: 'lat=31.52&lng=74.35', towns: ['Lahore'] },
    { name: 'a position far from any town', query: 'lat=0&lng=0', towns: [] },
  ])('names the town at $name', async ({ query, towns }) => {
    const results = (await get(`${REVERSE_GEOCODER_PATH}?${query}`)).json() as Array<{ locality: string; countryName: string }>;
    expect(results.map(({ locality }) => locality)).toEqual(towns);
    // `every` is true for an empty list, so this says something just for the two positions that
    // have a town.
    expect(results.every(({ countryName }) => countryName === 'Pakistan')).toBe(true);
  });

  it('refuses a position that is no number', async () => {
    // A position that cannot be read is an error, unlike the readable one far from any town, which
    // gets an empty list.
    expect((await get(`${REVERSE_GEOCODER_PATH}?lat=north&lng=71`)).statusCode).toBe(400);
  });
});

describe('scripting the outside services', () => {
  it('answers a scripted status and body until the reset, the key still checked first', async () => {
    await script('weather', { status: 503, body: 'Service Unavailable' });
    const scripted = await get(`${CURRENT_WEATHER_PATH}?lat=30&lon=71&APPID=${KEY}`);
    expect([scripted.statusCode, scripted.body]).toEqual([503, 'Service Unavailable']);
    // The script is still in force here, yet the missing key gets 401 rather than the scripted
    // 503.
    expect((await get(`${CURRENT_WEATHER_PATH}?lat=30&lon=71`)).statusCode).toBe(401);
    await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
    expect((await get(`${CURRENT_WEATHER_PATH}?lat=30&lon=71&APPID=${KEY}`)).statusCode).toBe(200);
  });

  it('answers a scripted record in place of the standing one, and refuses an unknown service', async () => {
    // The scripted record has no `locality`, and the `toEqual` below shows that none is added from
    // the standing answer.
    await script('geocoder', { answer: [{ countryName: 'Pakistan' }] });
    expect((await get(`${REVERSE_GEOCODER_PATH}?lat=30&lng=71`)).json()).toEqual([{ countryName: 'Pakistan' }]);
    // The maps script and directions page are not among the services that can be scripted here.
    expect((await script('maps', { answer: {} })).statusCode).toBe(400);
  });
});
