import path from 'node:path';
import { connectionsWithin, CONNECTIONS_PER_CLIENT, defaultConnectionTotal, openFileLimit, type ConnectionLimits } from './connections';
import { originOf, originsFrom } from './origins';
import type { WeatherAccounts } from './outside/weather';
import { REGISTRATIONS_PER_CLIENT } from './rate-limit';

/** Settings of the stand-in, read once at start. */
export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  /**
   * Where the app reaches this server (TILLORA_SERVER_BASE_URL, the setting the app's build reads
   * too); unset, the names of HOST on the port it listens on.
   */
  readonly serverBaseUrl: string | undefined;
  /** Pages of further origins that may post forms (ALLOWED_ORIGINS, comma-separated). */
  readonly allowedOrigins: readonly string[];
  /** Holds tillora.db and the uploaded and public pictures. */
  readonly dataDir: string;
  /** The built app (index.html and its hashed files, with .br/.gz beside them). */
  readonly appDir: string;
  /** Turns on the /__test/ routes; never on for `npm start`. */
  readonly testControl: boolean;
  readonly logLevel: string;
  readonly smsAccount: SmsAccount;
  readonly weather: WeatherAccounts;
  /** Registrations one client address may make an hour; raised for the tests that sign up growers by the dozen. */
  readonly registrationsPerClient: number;
  /** Connections held at once (TILLORA_MAX_CONNECTIONS, below what the process's open-file limit allows) and per client address (TILLORA_CONNECTIONS_PER_CLIENT). */
  readonly connections: ConnectionLimits;
  /**
   * The https hosts (TILLORA_SOCIAL_PICTURE_HOSTS, comma-separated) whose pictures a social sign-in
   * may store, beside the identity stand-in's own; any other picture is stored as none.
   */
  readonly socialPictureHosts: readonly string[];
  /** The password of the demo grower that a stand-in started by hand seeds. */
  readonly demoGrowerPassword: string;
  /** The app build's own settings (`TILLORA_*`), for the addresses that the app's pages may reach. */
  readonly appSettings: Environment;
}

/** The corporate SMS account that the app logs in with; the defaults match the app's own defaults. */
export interface SmsAccount {
  readonly number: string;
  readonly password: string;
}

export type Environment = Readonly<Record<string, string | undefined>>;

// Where Facebook's profile service (picture.data.url) and Google's sign-in (imageUrl) put account pictures.
const PROVIDER_PICTURE_HOSTS = 'platform-lookaside.fbsbx.com,lh3.googleusercontent.com';

/** `openFiles`: how many files the process may open, as the system says unless a test says otherwise. */
export function configFromEnv(env: Environment = process.env, cwd: string = process.cwd(), openFiles: () => number | undefined = openFileLimit): ServerConfig {
  const pick = (name: string, fallback: string) => env[name] || fallback;
  return {
    port: portFrom(pick('PORT', '8100')),
    host: pick('HOST', '127.0.0.1'),
    serverBaseUrl: serverBaseUrlFrom(env.TILLORA_SERVER_BASE_URL),
    allowedOrigins: originsFrom(pick('ALLOWED_ORIGINS', ''), 'ALLOWED_ORIGINS'),
    dataDir: path.resolve(cwd, pick('TILLORA_DATA_DIR', 'data')),
    // Compiled to dist/server/server/, beside the app's dist/app/browser.
    appDir: path.resolve(cwd, pick('TILLORA_APP_DIR', path.resolve(__dirname, '../../app/browser'))),
    testControl: env.TILLORA_TEST_CONTROL === '1',
    logLevel: pick('LOG_LEVEL', 'warn'),
    registrationsPerClient: countSetting(env, 'TILLORA_REGISTRATIONS_PER_CLIENT', REGISTRATIONS_PER_CLIENT),
    connections: connectionLimitsFrom(env, openFiles()),
    socialPictureHosts: hostsFrom(pick('TILLORA_SOCIAL_PICTURE_HOSTS', PROVIDER_PICTURE_HOSTS), 'TILLORA_SOCIAL_PICTURE_HOSTS'),
    demoGrowerPassword: pick('TILLORA_DEMO_GROWER_PASSWORD', 'demo-grower'),
    smsAccount: {
      number: pick('TILLORA_SMS_ACCOUNT_NUMBER', '920000000000'),
      password: pick('TILLORA_SMS_ACCOUNT_PASSWORD', 'standin0password'),
    },
    weather: {
      currentWeatherKey: pick('TILLORA_CURRENT_WEATHER_KEY', '00000000000000000000000000000000'),
      forecastHost: pick('TILLORA_FORECAST_HOST', 'forecast.stand-in.tillora.local'),
      forecastKey: pick('TILLORA_FORECAST_KEY', 'standinforecastkey00000000000000000000000000000000'),
    },
    appSettings: Object.fromEntries(Object.entries(env).filter(([name]) => name.startsWith('TILLORA_'))),
  };
}

/**
 * The app puts its paths straight after the base ("${base}/app/..."), so a base is an origin and
 * no more: a last "/" is dropped, any other path (which the own-address check would not see)
 * stops the start.
 */
function serverBaseUrlFrom(text: string | undefined): string | undefined {
  if (!text) return undefined;
  const base = text.endsWith('/') ? text.slice(0, -1) : text;
  if (!/^https?:\/\//i.test(base) || originOf(base) === undefined) {
    throw new Error(`TILLORA_SERVER_BASE_URL must be an http(s) address, not "${text}"`);
  }
  const url = new URL(base);
  if (base.endsWith('/') || url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new Error(`TILLORA_SERVER_BASE_URL must be the server's origin alone, such as https://server.example, with no path: not "${text}"`);
  }
  return base;
}

function connectionLimitsFrom(env: Environment, openFiles: number | undefined): ConnectionLimits {
  const total = countSetting(env, 'TILLORA_MAX_CONNECTIONS', defaultConnectionTotal(openFiles));
  const room = connectionsWithin(openFiles);
  if (room !== undefined && total > room) {
    throw new Error(`TILLORA_MAX_CONNECTIONS may be at most ${room}, as this process may open ${openFiles} files: not ${total}`);
  }
  const perClient = countSetting(env, 'TILLORA_CONNECTIONS_PER_CLIENT', Math.min(CONNECTIONS_PER_CLIENT, total));
  if (perClient > total) throw new Error(`TILLORA_CONNECTIONS_PER_CLIENT may be at most TILLORA_MAX_CONNECTIONS (${total}): not ${perClient}`);
  return { total, perClient };
}

/** Host names (with a port where one is not 443), comma-separated, in lower case; an entry that is none stops the start. */
function hostsFrom(list: string, setting: string): string[] {
  return list
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== '')
    .map((entry) => {
      if (originOf(`https://${entry}`) !== `https://${entry}`) {
        throw new Error(`${setting} must list host names such as lh3.googleusercontent.com, not "${entry}"`);
      }
      return entry;
    });
}

function portFrom(text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${text}"`);
  }
  return port;
}

function countSetting(env: Environment, name: string, fallback: number): number {
  const text = env[name] || String(fallback);
  const count = Number(text);
  if (!Number.isInteger(count) || count < 1) throw new Error(`${name} must be a whole number from 1 up, not "${text}"`);
  return count;
}
