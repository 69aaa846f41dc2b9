/**
 * How the weather answers become what the banner and the strip show. Every
 * reader here copes with an answer that lacks a field: the banner then keeps
 * what it had, and a strip entry without a time or a temperature is left out.
 */
import type { GeocoderResultEntry } from '../../services/geocoder';
import type { CurrentWeatherRecord, ForecastRecord } from '../../services/weather';

export const WEATHER_ICONS_FOLDER = 'assets/imgs/weatherIcons/';

/** What the banner shows of the current weather. */
export interface CurrentWeather {
  readonly weatherStatus: string;
  readonly temp: number;
  /** Path of the icon; null until the service has named one. */
  readonly icon: string | null;
}

/** One entry of the forecast strip, as the template reads it. */
export interface StripEntry {
  readonly icon: string | null;
  readonly temp: string;
  readonly dt: string;
}

export interface Place {
  readonly city: string;
  readonly country: string;
}

export const INITIAL_WEATHER: CurrentWeather = { weatherStatus: 'Clouds', temp: 35.5, icon: null };

const KELVIN_AT_ZERO_CELSIUS = 273.15;

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null;
}

function field(value: unknown, name: string): unknown {
  return isObject(value) ? value[name] : undefined;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function firstOf(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : undefined;
}

/**
 * The table keys of the conditions that the service's icon codes stand for: the code's two
 * digits name the condition, its letter says day or night.
 */
const CONDITIONS: Readonly<Record<string, string>> = {
  '01': 'WEATHER_CLEAR_SKY',
  '02': 'WEATHER_FEW_CLOUDS',
  '03': 'WEATHER_SCATTERED_CLOUDS',
  '04': 'WEATHER_BROKEN_CLOUDS',
  '09': 'WEATHER_SHOWER_RAIN',
  '10': 'WEATHER_RAIN',
  '11': 'WEATHER_THUNDERSTORM',
  '13': 'WEATHER_SNOW',
  '50': 'WEATHER_MIST',
};

/**
 * The table key of the condition that a weather icon shows, read from its file name; none for
 * an icon of a code the service does not use. The service's own words for the condition are
 * English whatever the screen's language, and its request names no language.
 */
export function conditionOf(icon: string | null): string | null {
  const code = icon === null ? undefined : /(\d{2})[dn]\.png$/.exec(icon)?.[1];
  return (code !== undefined ? CONDITIONS[code] : undefined) ?? null;
}

export function iconPath(code: unknown): string | null {
  const text = nonEmptyText(code);
  return text === undefined ? null : `${WEATHER_ICONS_FOLDER}${text}.png`;
}

/** The current weather over what the banner held: each field the answer lacks keeps its value. */
export function readCurrentWeather(answer: CurrentWeatherRecord | unknown, held: CurrentWeather): CurrentWeather {
  const conditions = firstOf(field(answer, 'weather'));
  return {
    weatherStatus: nonEmptyText(field(conditions, 'main')) ?? held.weatherStatus,
    temp: finiteNumber(field(field(answer, 'main'), 'temp')) ?? held.temp,
    icon: iconPath(field(conditions, 'icon')) ?? held.icon,
  };
}

/** Kelvin as degrees Celsius with two decimals; a value that rounds to zero shows no minus sign. */
export function kelvinToCelsius(kelvin: number): string {
  const text = (kelvin - KELVIN_AT_ZERO_CELSIUS).toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The time of day on a twelve-hour clock in the phone's time zone: "01:07 PM". */
export function formatDate(date: Date): string {
  const hours = date.getHours();
  const suffix = hours >= 12 ? 'PM' : 'AM';
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  return `${twoDigits(hour)}:${twoDigits(date.getMinutes())} ${suffix}`;
}

/** The strip, in the order sent; entries without a time or a temperature are left out. */
export function stripEntries(answer: ForecastRecord | unknown): StripEntry[] {
  const list = field(answer, 'list');
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry: unknown) => {
    const dt = finiteNumber(field(entry, 'dt'));
    const kelvin = finiteNumber(field(field(entry, 'main'), 'temp'));
    if (dt === undefined || kelvin === undefined) return [];
    return [{ icon: iconPath(field(firstOf(field(entry, 'weather')), 'icon')), temp: kelvinToCelsius(kelvin), dt: formatDate(new Date(dt * 1000)) }];
  });
}

/** The place of the geocoder's first result, or nothing when it names no town. */
export function placeOf(results: readonly GeocoderResultEntry[] | unknown, fallbackCountry: string): Place | undefined {
  const first = firstOf(results);
  const city = nonEmptyText(field(first, 'locality'));
  if (city === undefined) return undefined;
  return { city, country: nonEmptyText(field(first, 'countryName')) ?? fallbackCountry };
}
