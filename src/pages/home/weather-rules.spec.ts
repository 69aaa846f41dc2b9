/*
 * Pins the pure rules that turn raw weather and geocoder answers into what the home shows: times
 * of day, icon paths and their conditions, degrees, the banner's values, the forecast strip and
 * the place. Many of the cases are incomplete or malformed answers, which must lead to a held
 * value, a left-out entry or no place instead of an exception. Dates are built in local time, so
 * the expected times hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { conditionOf, formatDate, iconPath, INITIAL_WEATHER, kelvinToCelsius, placeOf, readCurrentWeather, stripEntries } from './weather-rules';

describe('formatDate', () => {
  // The edges of the twelve-hour clock: hour 0 shows as 12 AM and hour 12 as 12 PM, while 13
  // becomes 01, with a leading zero.
  it.each([
    [0, 5, '12:05 AM'],
    [9, 30, '09:30 AM'],
    [12, 0, '12:00 PM'],
    [13, 7, '01:07 PM'],
    [23, 59, '11:59 PM'],
  ])('%i:%i in the phone\'s time zone is %s', (hours, minutes, shown) => {
    // Months count from zero, so 5 is June.
    expect(formatDate(new Date(2026, 5, 14, hours, minutes))).toBe(shown);
  });
});

describe('conditionOf', () => {
  it.each([
    ['01d', 'WEATHER_CLEAR_SKY'],
    ['01n', 'WEATHER_CLEAR_SKY'],
    ['04d', 'WEATHER_BROKEN_CLOUDS'],
    ['09n', 'WEATHER_SHOWER_RAIN'],
    ['10d', 'WEATHER_RAIN'],
    ['50n', 'WEATHER_MIST'],
    // Codes the service never sends, and a code without its day or night letter.
    ['05d', null],
    ['10', null],
  ])('the icon of code %s shows %s', (code, key) => {
    // conditionOf takes the icon's path, not the code, so the code goes through iconPath first, as
    // it does for the page.
    expect(conditionOf(iconPath(code))).toBe(key);
  });

  it('names nothing while there is no icon', () => {
    expect(conditionOf(null)).toBeNull();
  });
});

describe('kelvinToCelsius', () => {
  // 273.149 K is -0.001 degrees, which two decimals alone would print as '-0.00'. At 273.14 K the
  // result is a true -0.01 and keeps its sign.
  it.each([
    [273.15, '0.00'],
    [268.15, '-5.00'],
    [300.5, '27.35'],
    // Just below freezing rounds to zero, which shows without a sign.
    [273.149, '0.00'],
    [273.14, '-0.01'],
  ])('%f K is %s', (kelvin, shown) => {
    expect(kelvinToCelsius(kelvin)).toBe(shown);
  });
});

describe('readCurrentWeather', () => {
  // The values to fall back on. They differ from those in the answers, so each expected field
  // shows where it came from.
  const held = { weatherStatus: 'Rain', temp: 20, icon: 'assets/imgs/weatherIcons/10d.png' };

  // Each field falls back on its own: without a weather list the temperature is still taken, and
  // without main the status and icon are. A temperature of 0 counts as given, but the text '31'
  // does not, since only a number is accepted.
  it.each([
    { name: 'a full answer', answer: { weather: [{ main: 'Clear', icon: '01d' }], main: { temp: 31 } }, shown: { weatherStatus: 'Clear', temp: 31, icon: 'assets/imgs/weatherIcons/01d.png' } },
    { name: 'no weather list', answer: { main: { temp: 31.5 } }, shown: { ...held, temp: 31.5 } },
    { name: 'an empty weather list', answer: { weather: [], main: { temp: 0 } }, shown: { ...held, temp: 0 } },
    { name: 'no main', answer: { weather: [{ main: 'Haze', icon: '50n' }] }, shown: { weatherStatus: 'Haze', temp: 20, icon: 'assets/imgs/weatherIcons/50n.png' } },
    { name: 'a temperature as text', answer: { main: { temp: '31' } }, shown: held },
    { name: 'null', answer: null, shown: held },
  ])('$name', ({ answer, shown }) => {
    expect(readCurrentWeather(answer, held)).toEqual(shown);
  });

  it('keeps the initial values for an answer that names nothing', () => {
    expect(readCurrentWeather({}, INITIAL_WEATHER)).toEqual({ weatherStatus: 'Clouds', temp: 35.5, icon: null });
  });
});

describe('stripEntries', () => {
  // The service's dt is in seconds, while getTime gives milliseconds.
  const at = (hours: number, minutes: number) => new Date(2026, 5, 14, hours, minutes).getTime() / 1000;

  // The later time stands first on purpose: a strip sorted by time would fail.
  it('turns every entry into icon, degrees and time of day, in the order sent', () => {
    const answer = {
      list: [
        { dt: at(13, 7), main: { temp: 273.15 }, weather: [{ icon: '04d' }] },
        { dt: at(0, 5), main: { temp: 268.15 }, weather: [{ icon: '13n' }] },
      ],
    };
    expect(stripEntries(answer)).toEqual([
      { icon: 'assets/imgs/weatherIcons/04d.png', temp: '0.00', dt: '01:07 PM' },
      { icon: 'assets/imgs/weatherIcons/13n.png', temp: '-5.00', dt: '12:05 AM' },
    ]);
  });

  // Of the four entries, the first lacks a time, the second a temperature, and the last is null.
  // The third has both, so it stays without an icon: 283.15 K gives '10.00'.
  it('leaves out entries without a time or a temperature, and shows no icon for an entry that names none', () => {
    const answer = {
      list: [{ main: { temp: 280 } }, { dt: at(9, 30) }, { dt: at(9, 30), main: { temp: 283.15 } }, null],
    };
    expect(stripEntries(answer)).toEqual([{ icon: null, temp: '10.00', dt: '09:30 AM' }]);
  });

  it.each([null, {}, { list: 'none' }])('gives an empty strip for %j', (answer) => {
    expect(stripEntries(answer)).toEqual([]);
  });
});

describe('placeOf', () => {
  // Only the first result counts: when it has no locality, or an empty one, Kasur in the second is
  // not used. Undefined is what makes the page choose its fallback place.
  it.each([
    { name: 'the first result', results: [{ locality: 'Lahore', countryName: 'Pakistan' }, { locality: 'Kasur' }], place: { city: 'Lahore', country: 'Pakistan' } },
    { name: 'a result without a country', results: [{ locality: 'Sahiwal' }], place: { city: 'Sahiwal', country: 'Pakistan' } },
    { name: 'a first result without a locality', results: [{ countryName: 'Pakistan' }, { locality: 'Kasur' }], place: undefined },
    { name: 'an empty locality', results: [{ locality: '', countryName: 'Pakistan' }], place: undefined },
    { name: 'no results', results: [], place: undefined },
  ])('$name', ({ results, place }) => {
    // The second argument is the country used when the result names none, as in the Sahiwal case.
    expect(placeOf(results, 'Pakistan')).toEqual(place);
  });
});
