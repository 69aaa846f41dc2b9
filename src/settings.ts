/**
 * Build-time settings of the app: one read-only object, the same for every user.
 *
 * Values come from the build's environment (`TILLORA_*` variables, baked in by
 * scripts/build-app.mjs through the `TILLORA_ENV` define). Every default points
 * at the local stand-ins, so a build without any variable runs against
 * `npm start` on this machine.
 */

declare const TILLORA_ENV: Readonly<Record<string, string | undefined>> | undefined;

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface Settings {
  readonly appDisplayName: string;

  readonly serverBaseUrl: string;
  readonly apiUrl: string;
  readonly forgotPassword: string;
  readonly profileUploadUrl: string;
  readonly profileImagesFolderUrl: string;
  readonly inquiryUploadUrl: string;
  readonly inquiryImagesFolderUrl: string;
  readonly publicFolderUrl: string;
  readonly uploadsFolderUrl: string;

  readonly smsGatewayBaseUrl: string;
  readonly smsAPI: string;
  readonly sendsmsAPI: string;
  readonly smsAccountNumber: string;
  readonly smsAccountPassword: string;
  readonly smsSenderMask: string;

  readonly currentWeatherUrl: string;
  readonly currentWeatherKey: string;
  readonly forecastHost: string;
  /** Where the forecast is fetched: the secure address of `forecastHost`, or the local stand-in. */
  readonly forecastOrigin: string;
  readonly forecastKey: string;
  readonly corsProxyUrl: string;
  readonly mapsScriptKey: string;
  readonly fallbackPosition: Position;
  readonly fallbackCity: string;
  readonly fallbackCountry: string;
  readonly officePosition: Position;

  /** The reverse geocoder that the browser tests' scripted phone asks. */
  readonly reverseGeocoderStandInUrl: string;
  readonly identityStandInUrl: string;
  readonly facebookAppId: string;
  readonly googleWebClientId: string;

  readonly instagramPageUrl: string;
  readonly facebookPageUrl: string;
  readonly twitterPageUrl: string;
  readonly linkedInPageUrl: string;

  readonly headOfficeAddress: string;
  readonly corporateOfficeAddress: string;
  readonly uanNumber: string;
  readonly contactEmailAddress: string;
  /** The browser's stand-in of the phone's navigation app. */
  readonly directionsStandInUrl: string;
}

export type Environment = Readonly<Record<string, string | undefined>>;

function buildEnvironment(): Environment {
  return typeof TILLORA_ENV === 'undefined' ? {} : TILLORA_ENV;
}

/** The app is served by the stand-in, so by default the server is the page's own origin. */
function pageOrigin(): string {
  return globalThis.location?.origin ?? 'http://localhost:8100';
}

function withQuery(address: string, fields: ReadonlyArray<readonly [string, string]>): string {
  const query = fields.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
  return `${address}?${query.join('&')}`;
}

export function makeSettings(env: Environment, origin: string): Settings {
  const pick = (name: string, fallback: string) => env[name] || fallback;

  const serverBaseUrl = pick('TILLORA_SERVER_BASE_URL', origin);
  const scripts = `${serverBaseUrl}/app/MobileApi/Tillora/`;
  const publicFolderUrl = `${serverBaseUrl}/Tillora/public/`;

  const smsGatewayBaseUrl = pick('TILLORA_SMS_GATEWAY_BASE_URL', `${origin}/stand-in/sms`);
  const smsAccountNumber = pick('TILLORA_SMS_ACCOUNT_NUMBER', '920000000000');
  const smsAccountPassword = pick('TILLORA_SMS_ACCOUNT_PASSWORD', 'standin0password');

  // A deployment names the forecast's host; the local build reaches the stand-in
  // over plain HTTP while still naming the stand-in's host in x-rapidapi-host.
  const forecastHost = env['TILLORA_FORECAST_HOST'];
  const forecastOrigin = pick('TILLORA_FORECAST_ORIGIN', forecastHost ? `https://${forecastHost}` : `${origin}/stand-in/forecast`);

  return Object.freeze({
    appDisplayName: pick('TILLORA_APP_DISPLAY_NAME', 'Tillora'),

    serverBaseUrl,
    apiUrl: `${scripts}Tillora_api.php`,
    forgotPassword: `${scripts}forgotPassword.php`,
    profileUploadUrl: `${scripts}upload.php`,
    profileImagesFolderUrl: `${scripts}profile_images/`,
    inquiryUploadUrl: `${scripts}support_images.php`,
    inquiryImagesFolderUrl: `${scripts}support_images/`,
    publicFolderUrl,
    uploadsFolderUrl: `${publicFolderUrl}uploads/avatars/`,

    smsGatewayBaseUrl,
    smsAPI: withQuery(`${smsGatewayBaseUrl}/corporate_sms2/api/auth.jsp`, [
      ['msisdn', smsAccountNumber],
      ['password', smsAccountPassword],
    ]),
    sendsmsAPI: `${smsGatewayBaseUrl}/corporate_sms2/api/sendsms.jsp?session_id=`,
    smsAccountNumber,
    smsAccountPassword,
    smsSenderMask: pick('TILLORA_SMS_SENDER_MASK', 'Corvane'),

    currentWeatherUrl: pick('TILLORA_CURRENT_WEATHER_URL', `${origin}/stand-in/weather/data/2.5/weather`),
    currentWeatherKey: pick('TILLORA_CURRENT_WEATHER_KEY', '00000000000000000000000000000000'),
    forecastHost: forecastHost || 'forecast.stand-in.tillora.local',
    forecastOrigin,
    forecastKey: pick('TILLORA_FORECAST_KEY', 'standinforecastkey00000000000000000000000000000000'),
    corsProxyUrl: pick('TILLORA_CORS_PROXY_URL', `${origin}/stand-in/cors/`),
    mapsScriptKey: pick('TILLORA_MAPS_SCRIPT_KEY', 'standin-maps-key-000000000000000000000000'),
    fallbackPosition: { latitude: 30.20192, longitude: 71.453056 },
    fallbackCity: 'Multan',
    fallbackCountry: 'Pakistan',
    officePosition: { latitude: 30.19679, longitude: 71.478241 },

    reverseGeocoderStandInUrl: pick('TILLORA_REVERSE_GEOCODER_URL', `${origin}/stand-in/geocoder/reverse`),
    identityStandInUrl: pick('TILLORA_IDENTITY_URL', `${origin}/stand-in/identity`),
    facebookAppId: pick('TILLORA_FACEBOOK_APP_ID', '000000000000000'),
    googleWebClientId: pick('TILLORA_GOOGLE_WEB_CLIENT_ID', 'standin.apps.googleusercontent.com'),

    instagramPageUrl: pick('TILLORA_INSTAGRAM_URL', 'https://www.instagram.com/halvesto.pk/'),
    facebookPageUrl: pick('TILLORA_FACEBOOK_URL', 'https://www.facebook.com/halvesto.pk/'),
    twitterPageUrl: pick('TILLORA_TWITTER_URL', 'https://twitter.com/halvesto_pk'),
    linkedInPageUrl: pick('TILLORA_LINKEDIN_URL', 'https://www.linkedin.com/company/halvesto/'),

    headOfficeAddress: pick('TILLORA_HEAD_OFFICE_ADDRESS', '14-B, Industrial Estate, Bahadurpur Road, Multan'),
    corporateOfficeAddress: pick('TILLORA_CORPORATE_OFFICE_ADDRESS', '3rd Floor, Siddiq Trade Centre, Main Boulevard Gulberg, Lahore'),
    uanNumber: pick('TILLORA_UAN_NUMBER', '(061) 111-482-000'),
    contactEmailAddress: pick('TILLORA_CONTACT_EMAIL', 'info@halvesto.pk'),
    directionsStandInUrl: pick('TILLORA_DIRECTIONS_URL', `${origin}/stand-in/directions`),
  });
}

/**
 * Where the stand-ins' defaults point: beside the server's stand-in when the build
 * names a server (the phone app, whose page the stand-in does not serve), else the
 * page's own origin.
 */
export function standInOrigin(env: Environment, fallback: () => string = pageOrigin): string {
  const server = env['TILLORA_SERVER_BASE_URL'];
  return server ? new URL(server).origin : fallback();
}

export const settings: Settings = makeSettings(buildEnvironment(), standInOrigin(buildEnvironment()));
