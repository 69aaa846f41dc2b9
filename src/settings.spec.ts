/*
 * Checks the addresses that `makeSettings` derives from an environment and an origin, and how
 * `standInOrigin` picks that origin. Both get their inputs as arguments, so each case passes a
 * small environment object instead of changing the build's. The last test chains the two the way
 * the app's own `settings` constant does.
 */
import { describe, expect, it } from 'vitest';
import { makeSettings, standInOrigin, type Settings } from './settings';

const origin = 'http://localhost:8100';

/**
 * Settings that get a file name appended directly, so each has to end in exactly one slash.
 */
const folders = ['profileImagesFolderUrl', 'inquiryImagesFolderUrl', 'publicFolderUrl', 'uploadsFolderUrl'] as const;

/**
 * `satisfies` rejects a name that is not a setting, but a new server address is covered only once
 * it is added here. The SMS addresses are absent because they follow the gateway's base, not the
 * server's.
 */
const serverAddresses = [
  'apiUrl',
  'forgotPassword',
  'profileUploadUrl',
  'profileImagesFolderUrl',
  'inquiryUploadUrl',
  'inquiryImagesFolderUrl',
  'publicFolderUrl',
  'uploadsFolderUrl',
] as const satisfies ReadonlyArray<keyof Settings>;

describe('makeSettings', () => {
  // One result serves all the tests in this group; its top level is frozen, so no test can replace
  // a setting for another.
  const defaults = makeSettings({}, origin);

  it.each(folders)('%s followed by a file name has exactly one "/" between them', (folder) => {
    const address = defaults[folder] + 'myImage_42.jpg';
    // The character before the last slash must not be a slash, which catches a doubled one; a
    // missing slash fails as well.
    expect(address).toMatch(/[^/]\/myImage_42\.jpg$/);
    // Only the path is searched, since the "//" after the scheme belongs there.
    expect(new URL(address).pathname).not.toContain('//');
  });

  it('keeps every server address free of doubled slashes, also with a base from the environment', () => {
    // The base is given without a trailing slash, because `makeSettings` puts its own slash after
    // it.
    const moved = makeSettings({ TILLORA_SERVER_BASE_URL: 'https://server.example:8443' }, origin);
    for (const name of serverAddresses) {
      expect(new URL(moved[name]).pathname, name).not.toContain('//');
    }
  });

  it('puts the uploads folder under the public folder', () => {
    expect(defaults.uploadsFolderUrl).toBe(defaults.publicFolderUrl + 'uploads/avatars/');
  });

  it('moves all eight server addresses together with the server base', () => {
    const base = 'https://server.example:8443';
    const moved = makeSettings({ TILLORA_SERVER_BASE_URL: base }, origin);
    for (const name of serverAddresses) {
      // The next line cuts the origin off by length alone, so this first makes sure that the
      // origin is what gets cut.
      expect(defaults[name].startsWith(origin + '/'), name).toBe(true);
      // For `apiUrl`, "/app/MobileApi/Tillora/Tillora_api.php" remains after the cut and must
      // follow the new base unchanged.
      expect(moved[name], name).toBe(base + defaults[name].slice(origin.length));
    }
  });

  it('sends msisdn then password on the SMS login, percent-encoded so any password survives', () => {
    // Each special character would do damage unencoded: "&" would end the value after "a", "#"
    // would start the fragment, and "+" would be read back as a space.
    const password = 'a&b=c+d e%f?g#h';
    const sms = makeSettings(
      { TILLORA_SMS_ACCOUNT_NUMBER: '923001234567', TILLORA_SMS_ACCOUNT_PASSWORD: password },
      origin,
    );
    const login = new URL(sms.smsAPI);
    expect(login.origin + login.pathname).toBe(`${origin}/stand-in/sms/corporate_sms2/api/auth.jsp`);
    expect([...login.searchParams.keys()]).toEqual(['msisdn', 'password']);
    expect(login.searchParams.get('msisdn')).toBe('923001234567');
    expect(login.searchParams.get('password')).toBe(password);
  });

  it('ends the send address at the value of session_id', () => {
    // The address stops right after "=", so a session's value can be appended as it is.
    expect(defaults.sendsmsAPI).toBe(`${origin}/stand-in/sms/corporate_sms2/api/sendsms.jsp?session_id=`);
    expect(defaults.smsSenderMask).toBe('Corvane');
  });

  it('is read-only', () => {
    // Covers the top level only; `Object.isFrozen` does not look into nested objects such as the
    // positions.
    expect(Object.isFrozen(defaults)).toBe(true);
  });

  it.each([
    { name: 'the local build', env: {}, fetched: `${origin}/stand-in/forecast`, named: 'forecast.stand-in.tillora.local' },
    { name: 'a deployment naming the host', env: { TILLORA_FORECAST_HOST: 'forecast.example' }, fetched: 'https://forecast.example', named: 'forecast.example' },
    {
      name: 'a deployment naming both',
      env: { TILLORA_FORECAST_HOST: 'forecast.example', TILLORA_FORECAST_ORIGIN: 'http://10.0.2.2:8100/stand-in/forecast' },
      fetched: 'http://10.0.2.2:8100/stand-in/forecast',
      named: 'forecast.example',
    },
  ])('fetches the forecast from its origin and names its host, for $name', ({ env, fetched, named }) => {
    const forecast = makeSettings(env, origin);
    expect(forecast.forecastOrigin).toBe(fetched);
    expect(forecast.forecastHost).toBe(named);
  });
});

describe('standInOrigin', () => {
  it.each([
    ['the page\'s origin without a server base', {}, 'http://localhost:8100'],
    ['the server base\'s origin on the phone', { TILLORA_SERVER_BASE_URL: 'http://10.0.2.2:8100' }, 'http://10.0.2.2:8100'],
    ['the origin alone of a base with a path', { TILLORA_SERVER_BASE_URL: 'https://server.example/group' }, 'https://server.example'],
  ])('is %s', (_, env, expected) => {
    // The fallback is a function, called only when the environment names no server.
    expect(standInOrigin(env, () => origin)).toBe(expected);
  });

  it('takes the outside stand-ins of a phone build to the server base\'s machine', () => {
    const env = { TILLORA_SERVER_BASE_URL: 'http://10.0.2.2:8100' };
    // The fallback differs from the server's origin, so an address built from the page's origin by
    // mistake would show up in the loop.
    const phone = makeSettings(env, standInOrigin(env, () => 'https://localhost'));
    // `apiUrl` takes the server base straight from the environment, while the other four get there
    // through the origin passed in.
    for (const address of [phone.apiUrl, phone.smsAPI, phone.currentWeatherUrl, phone.corsProxyUrl, phone.identityStandInUrl]) {
      expect(new URL(address).origin).toBe('http://10.0.2.2:8100');
    }
  });
});
