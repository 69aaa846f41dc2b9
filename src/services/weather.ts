import { Injectable } from '@angular/core';
import { DevicePlatform } from '../bridge/platform';
import { settings, type Settings } from '../settings';

/** The current weather at a position; only these fields are read. */
export interface CurrentWeatherRecord {
  readonly weather?: ReadonlyArray<{ readonly main?: string; readonly icon?: string }>;
  readonly main?: { readonly temp?: number };
}

export interface ForecastEntry {
  /** Unix time in seconds. */
  readonly dt?: number;
  /** Kelvin. */
  readonly main?: { readonly temp?: number };
  readonly weather?: ReadonlyArray<{ readonly icon?: string }>;
}

export interface ForecastRecord {
  readonly list?: readonly ForecastEntry[];
}

/**
 * What a failed weather request reports: the service's answer (status, status
 * text and body), or why its body could not be read. It never holds the address
 * asked for, since the current weather's address carries the account key.
 */
export type WeatherError =
  | { readonly status: number; readonly statusText: string; readonly body: unknown }
  | { readonly message: string };

export type WeatherSettings = Pick<
  Settings,
  'currentWeatherUrl' | 'currentWeatherKey' | 'forecastHost' | 'forecastOrigin' | 'forecastKey' | 'corsProxyUrl'
>;

/** The address of the current weather, the query fields in the service's order: lat, lon, units, APPID. */
export function currentWeatherAddress(config: WeatherSettings, lon: number, lat: number): string {
  const query = new URLSearchParams([
    ['lat', String(lat)],
    ['lon', String(lon)],
    ['units', 'metric'],
    ['APPID', config.currentWeatherKey],
  ]);
  return `${config.currentWeatherUrl}?${query}`;
}

/**
 * The forecast's address for a town in Pakistan. The town is percent-encoded,
 * so that a name with "&" or "#" stays one query value; the comma before the
 * country code is written encoded. On Android the request goes through the
 * cross-origin proxy, the whole address behind the proxy's.
 */
export function forecastAddress(config: WeatherSettings, city: string, android: boolean): string {
  const address = `${config.forecastOrigin}/forecast?q=${encodeURIComponent(city)}%2Cpk`;
  return android ? config.corsProxyUrl + address : address;
}

async function bodyOf(response: Response): Promise<unknown> {
  const text = await response.text().catch(() => '');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** GET with a JSON answer; any failure rejects with a `WeatherError`. */
export async function getJson(address: string, headers: Readonly<Record<string, string>> = {}): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(address, { headers, credentials: 'omit' });
  } catch {
    throw { status: 0, statusText: 'No connection', body: '' } satisfies WeatherError;
  }
  if (!response.ok) {
    throw { status: response.status, statusText: response.statusText, body: await bodyOf(response) } satisfies WeatherError;
  }
  const text = await response.text();
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw { message: error instanceof Error ? error.message : String(error) } satisfies WeatherError;
  }
}

/** The current weather by position and the forecast by town; one request per call, nothing kept. */
@Injectable({ providedIn: 'root' })
export class WeatherProvider {
  private readonly config: WeatherSettings = settings;

  constructor(private readonly platform: DevicePlatform) {}

  /** Longitude first, as the callers pass it. */
  currentWeather(lon: number, lat: number): Promise<CurrentWeatherRecord> {
    return getJson(currentWeatherAddress(this.config, lon, lat)) as Promise<CurrentWeatherRecord>;
  }

  getForecast(city: string): Promise<ForecastRecord> {
    return getJson(forecastAddress(this.config, city, this.platform.is('android')), {
      'x-rapidapi-host': this.config.forecastHost,
      'x-rapidapi-key': this.config.forecastKey,
    }) as Promise<ForecastRecord>;
  }
}
