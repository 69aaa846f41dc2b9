/*
 * Answers weather, forecast and reverse-geocoding requests with JSON worked out from the place and
 * an injected clock. A request first passes the checks of its route, then the shared map of
 * scripts, which may replace the answer or its status; without a script the standing answer is
 * built. The proxy route sends a forecast request back into the same app, so it meets the same
 * checks and script. The clock gives milliseconds, which become Unix seconds before any
 * calculation.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { townNamed, townNear, type Town } from './towns';

export const CURRENT_WEATHER_PATH = '/stand-in/weather/data/2.5/weather';
export const FORECAST_PREFIX = '/stand-in/forecast';
export const FORECAST_PATH = `${FORECAST_PREFIX}/forecast`;
/**
 * The proxy takes whatever follows this prefix as the full target address, so the trailing slash
 * has to stay: without it the slice would begin with a slash and no longer parse as an address.
 */
export const CORS_PROXY_PREFIX = '/stand-in/cors/';
export const REVERSE_GEOCODER_PATH = '/stand-in/geocoder/reverse';

/** The accounts the app's build names; the defaults match the app's own. */
export interface WeatherAccounts {
  readonly currentWeatherKey: string;
  readonly forecastHost: string;
  readonly forecastKey: string;
}

export const OUTSIDE_SERVICES = ['weather', 'forecast', 'geocoder'] as const;
export type OutsideService = (typeof OUTSIDE_SERVICES)[number];

/**
 * What a test scripts for one service until it is changed or reset: `answer`
 * replaces the JSON of a successful answer; `status` with `body` makes the
 * service answer that status and raw body instead (a fault, or a body that is
 * not JSON). The checks of keys and headers still come first.
 */
export interface ServiceScript {
  readonly answer?: unknown;
  readonly status?: number;
  readonly body?: string;
}

const HOUR_S = 3600;
const FORECAST_STEP_S = 3 * HOUR_S;
/**
 * Forty steps of three hours make 120 hours, so a forecast spans five days.
 */
const FORECAST_ENTRIES = 40;
/** Pakistan Standard Time, UTC+5, decides day and night. */
const PAKISTAN_OFFSET_S = 5 * HOUR_S;

interface Conditions {
  readonly id: number;
  readonly main: string;
  readonly description: string;
  /**
   * Icon number without its day or night letter; weatherOf adds that, turning '01' into '01d' or
   * '01n'.
   */
  readonly code: string;
}

/**
 * conditionsAt picks by position, so adding, removing or reordering entries changes the weather
 * that places get.
 */
const CONDITIONS: readonly Conditions[] = [
  { id: 800, main: 'Clear', description: 'clear sky', code: '01' },
  { id: 801, main: 'Clouds', description: 'few clouds', code: '02' },
  { id: 802, main: 'Clouds', description: 'scattered clouds', code: '03' },
  { id: 804, main: 'Clouds', description: 'overcast clouds', code: '04' },
  { id: 521, main: 'Rain', description: 'shower rain', code: '09' },
  { id: 500, main: 'Rain', description: 'light rain', code: '10' },
  { id: 211, main: 'Thunderstorm', description: 'thunderstorm', code: '11' },
  { id: 600, main: 'Snow', description: 'light snow', code: '13' },
  { id: 721, main: 'Haze', description: 'haze', code: '50' },
];

/** Compares digests, so the time taken says nothing about how much of a key matched. */
function sameText(given: unknown, expected: string): boolean {
  // A query field that is absent or repeated does not arrive as a string, and counts as no match.
  if (typeof given !== 'string') return false;
  const digest = (text: string) => createHash('sha256').update(text).digest();
  // timingSafeEqual throws on buffers of different length; SHA-256 digests are both 32 bytes, so
  // texts of any length can be compared.
  return timingSafeEqual(digest(given), digest(expected));
}

function numberFrom(value: unknown): number | undefined {
  // Number('') is 0, so blank text has to be refused here or it would pass as a real coordinate.
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

function isDaytime(unixSeconds: number): boolean {
  // The second modulo keeps the result positive for times before 1970. Unix time 0 is 05:00 local,
  // so night; 3600 is 06:00, the first hour of day. 18:00 is night again.
  const hour = Math.floor((((unixSeconds + PAKISTAN_OFFSET_S) % 86400) + 86400) % 86400 / HOUR_S);
  return hour >= 6 && hour < 18;
}

/** Warmest mid-afternoon, coolest before dawn, a little warmer to the south: repeatable for a place and time. */
function celsiusAt(latitude: number, unixSeconds: number): number {
  // Unlike isDaytime this keeps the fraction of the hour, so the temperature moves smoothly
  // instead of jumping hourly.
  const hour = (((unixSeconds + PAKISTAN_OFFSET_S) % 86400) + 86400) % 86400 / HOUR_S;
  // The cosine peaks at 15:00 with +6 degrees and bottoms out at 03:00 with -6.
  const daily = 6 * Math.cos(((hour - 15) / 24) * 2 * Math.PI);
  // Latitude 25 at 15:00 gives 30 + 4 + 6 = 40; latitude 35 at 03:00 gives 30 - 4 - 6 = 20.
  return Math.round((30 + (30 - latitude) * 0.8 + daily) * 100) / 100;
}

function conditionsAt(seed: number, step: number): Conditions {
  // A step adds only half, so with a whole-number seed two neighbouring steps share a condition:
  // seed 1 gives 7, 7, 8, 8, then 9, which wraps to 0. Math.abs keeps the index valid for negative
  // coordinates.
  return CONDITIONS[Math.abs(Math.floor(seed * 7 + step * 0.5)) % CONDITIONS.length];
}

function weatherOf(conditions: Conditions, unixSeconds: number) {
  return [{ id: conditions.id, main: conditions.main, description: conditions.description, icon: `${conditions.code}${isDaytime(unixSeconds) ? 'd' : 'n'}` }];
}

function kelvin(celsius: number): number {
  return Math.round((celsius + 273.15) * 100) / 100;
}

/** The two outside weather services, the proxy in front of the forecast on Android, and the phone's geocoder. */
export class WeatherStandIns {
  private scripts = new Map<OutsideService, ServiceScript>();

  constructor(
    private readonly accounts: WeatherAccounts,
    private readonly now: () => number,
  ) {}

  script(service: OutsideService, script: ServiceScript): void {
    // A script with neither answer nor status removes the service's entry, even when it carries a
    // body.
    if (script.answer === undefined && script.status === undefined) this.scripts.delete(service);
    else this.scripts.set(service, script);
  }

  reset(): void {
    this.scripts.clear();
  }

  register(app: FastifyInstance): void {
    app.get(CURRENT_WEATHER_PATH, (request, reply) => this.currentWeather(request, reply));
    app.get(FORECAST_PATH, (request, reply) => this.forecast(request, reply));
    app.get(REVERSE_GEOCODER_PATH, (request, reply) => this.reverseGeocode(request, reply));
    // The two custom headers make a browser send a preflight OPTIONS before a cross-origin GET;
    // without this answer it would not send the GET.
    app.options(`${CORS_PROXY_PREFIX}*`, (_request, reply) =>
      reply
        .code(204)
        .header('access-control-allow-origin', '*')
        .header('access-control-allow-methods', 'GET')
        .header('access-control-allow-headers', 'x-rapidapi-host, x-rapidapi-key')
        .send(),
    );
    app.get(`${CORS_PROXY_PREFIX}*`, (request, reply) => this.proxy(app, request, reply));
  }

  /**
   * The standing answer is passed as a function so that it is built only when no script applies. A
   * scripted status wins over a scripted answer.
   */
  private scripted(service: OutsideService, reply: FastifyReply, standing: () => unknown): unknown {
    const script = this.scripts.get(service);
    if (script?.status !== undefined) {
      // With the JSON type already set, Fastify sends a string unchanged, so the body need not
      // parse. A missing body goes out empty.
      return reply.code(script.status).type('application/json; charset=utf-8').send(script.body ?? '');
    }
    // Tested against undefined, not for truth, so 0, false or an empty list can be a scripted
    // answer.
    return script?.answer !== undefined ? script.answer : standing();
  }

  private currentWeather(request: FastifyRequest, reply: FastifyReply): unknown {
    const query = request.query as Record<string, unknown>;
    if (!sameText(query['APPID'], this.accounts.currentWeatherKey)) {
      return reply.code(401).send({ cod: 401, message: 'Invalid API key.' });
    }
    const latitude = numberFrom(query['lat']);
    const longitude = numberFrom(query['lon']);
    if (latitude === undefined || latitude < -90 || latitude > 90) return reply.code(400).send({ cod: '400', message: 'wrong latitude' });
    if (longitude === undefined || longitude < -180 || longitude > 180) return reply.code(400).send({ cod: '400', message: 'wrong longitude' });
    // Anything but the exact text 'metric', a missing field included, gives kelvin.
    const metric = query['units'] === 'metric';
    return this.scripted('weather', reply, () => {
      const dt = Math.floor(this.now() / 1000);
      const celsius = celsiusAt(latitude, dt);
      const temperature = (value: number) => (metric ? value : kelvin(value));
      const town = townNear(latitude, longitude);
      // The sky is seeded with latitude plus longitude: 31.5 + 74.5 = 106, times 7 is 742, and 742
      // % 9 = 4, shower rain. With no town near, the id is 0 and the name empty.
      return {
        coord: { lon: longitude, lat: latitude },
        weather: weatherOf(conditionsAt(latitude + longitude, 0), dt),
        base: 'stations',
        main: {
          temp: temperature(celsius),
          feels_like: temperature(celsius + 1.5),
          temp_min: temperature(celsius - 1),
          temp_max: temperature(celsius + 1),
          pressure: 1006,
          humidity: 38,
        },
        visibility: 6000,
        wind: { speed: 2.6, deg: 240 },
        clouds: { all: 40 },
        dt,
        sys: { country: 'PK' },
        timezone: PAKISTAN_OFFSET_S,
        id: town?.id ?? 0,
        name: town?.name ?? '',
        cod: 200,
      };
    });
  }

  private forecast(request: FastifyRequest, reply: FastifyReply): unknown {
    const headers = request.headers;
    if (!sameText(headers['x-rapidapi-key'], this.accounts.forecastKey) || !sameText(headers['x-rapidapi-host'], this.accounts.forecastHost)) {
      return reply.code(401).send({ message: 'Invalid API key or host.' });
    }
    const { name, country } = cityQuery((request.query as Record<string, unknown>)['q']);
    // "Multan,PK" and plain "Multan" are looked up by name; "Multan,in" is refused without a
    // lookup.
    const town = country === 'pk' || country === '' ? townNamed(name) : undefined;
    // This comes before the script, so even a scripted forecast needs a known town.
    if (!town) return reply.code(404).send({ cod: '404', message: 'city not found' });
    return this.scripted('forecast', reply, () => forecastFor(town, this.now()));
  }

  private reverseGeocode(request: FastifyRequest, reply: FastifyReply): unknown {
    const query = request.query as Record<string, unknown>;
    const latitude = numberFrom(query['lat']);
    // The longitude is named 'lng' here, but 'lon' on the current weather route.
    const longitude = numberFrom(query['lng']);
    if (latitude === undefined || longitude === undefined) return reply.code(400).send({ error: 'lat and lng must be numbers' });
    return this.scripted('geocoder', reply, () => {
      const town = townNear(latitude, longitude);
      return town ? [addressOf(town)] : [];
    });
  }

  /** Forwards to the forecast stand-in on this server only, never anywhere else. */
  private async proxy(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
    // Set before the target is checked, so that a browser page can read the 403 as well.
    reply.header('access-control-allow-origin', '*');
    // request.url still holds the query string, so the target keeps its own query after the slice.
    const target = forecastTarget(request.url.slice(CORS_PROXY_PREFIX.length), request.host);
    if (!target) return reply.code(403).send({ error: 'This proxy forwards only to the forecast service.' });
    // inject runs the request through this app's own routes without opening a network connection.
    const forwarded = await app.inject({
      method: 'GET',
      url: target,
      headers: pick(request.headers, ['x-rapidapi-host', 'x-rapidapi-key']),
    });
    const type = forwarded.headers['content-type'];
    // The body is passed on as a string, which Fastify would label plain text if the type were not
    // copied.
    if (typeof type === 'string') reply.type(type);
    return reply.code(forwarded.statusCode).send(forwarded.body);
  }
}

/** The path and query of a forecast address on this server, or nothing for any other address. */
export function forecastTarget(address: string, ownHost: string): string | undefined {
  let url: URL;
  try {
    // The constructor throws on relative or malformed text, which then counts as no target.
    url = new URL(address);
  } catch {
    return undefined;
  }
  // url.host includes any port that is not the scheme's default, so another port on the same
  // machine does not match. The parser has already resolved dot segments in the path.
  const ours = (url.protocol === 'http:' || url.protocol === 'https:') && url.host === ownHost && url.pathname === FORECAST_PATH;
  // The host excludes a user name or password, so those need their own test. Only path and query
  // are returned; a fragment is dropped.
  return ours && url.username === '' && url.password === '' ? `${url.pathname}${url.search}` : undefined;
}

/** "City,cc": the country code after the last comma, as the service reads it. */
function cityQuery(q: unknown): { name: string; country: string } {
  const text = typeof q === 'string' ? q : '';
  const comma = text.lastIndexOf(',');
  // Only the country is trimmed and lowercased. "Multan, PK" gives "Multan" and "pk"; a trailing
  // comma gives an empty country, which the forecast accepts.
  return comma < 0 ? { name: text, country: '' } : { name: text.slice(0, comma), country: text.slice(comma + 1).trim().toLowerCase() };
}

function pick(headers: FastifyRequest['headers'], names: readonly string[]): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const name of names) {
    const value = headers[name];
    // An absent header is left out, so the forecast route itself answers 401 for it.
    if (typeof value === 'string') picked[name] = value;
  }
  return picked;
}

function forecastFor(town: Town, now: number) {
  // The first entry is the next three-hour UTC mark strictly after now: 10:00 gives 12:00, and
  // exactly 12:00 gives 15:00.
  const first = (Math.floor(now / 1000 / FORECAST_STEP_S) + 1) * FORECAST_STEP_S;
  const list = Array.from({ length: FORECAST_ENTRIES }, (_, step) => {
    const dt = first + step * FORECAST_STEP_S;
    const celsius = celsiusAt(town.latitude, dt);
    // Temperatures are in kelvin whatever units the query names. dt_txt is UTC: cutting at 19
    // characters drops the milliseconds and the Z.
    return {
      dt,
      main: { temp: kelvin(celsius), feels_like: kelvin(celsius + 1), temp_min: kelvin(celsius - 0.5), temp_max: kelvin(celsius + 0.5), pressure: 1007, humidity: 40 },
      weather: weatherOf(conditionsAt(town.id, step), dt),
      clouds: { all: 30 },
      wind: { speed: 3.1, deg: 220 },
      dt_txt: new Date(dt * 1000).toISOString().replace('T', ' ').slice(0, 19),
    };
  });
  // cod is text here but a number in the current weather; cnt and the list length share one
  // constant.
  return {
    cod: '200',
    message: 0,
    cnt: FORECAST_ENTRIES,
    list,
    city: { id: town.id, name: town.name, coord: { lat: town.latitude, lon: town.longitude }, country: 'PK', timezone: PAKISTAN_OFFSET_S },
  };
}

function addressOf(town: Town) {
  return {
    latitude: town.latitude,
    longitude: town.longitude,
    countryCode: 'PK',
    countryName: 'Pakistan',
    postalCode: '',
    administrativeArea: town.province,
    subAdministrativeArea: '',
    locality: town.name,
    subLocality: '',
    thoroughfare: '',
    subThoroughfare: '',
    areasOfInterest: [],
  };
}
