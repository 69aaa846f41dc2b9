/*
 * Signs users in with Facebook or Google through two injectable bridges, each with one
 * implementation for the phone and one for a plain browser. The browser side sends requests to the
 * local identity service; the phone side goes through a plugin that is loaded and initialised on
 * first use. On the phone a Facebook login leaves its access token in module state, where profile
 * queries read it, so the login has to come before a query.
 */
import { InjectionToken } from '@angular/core';
import { settings } from '../settings';
import { isNativePlatform } from './platform';

/** What the Facebook sign-in answers: "connected" with the user's id when signed in. */
export interface FacebookLoginAnswer {
  readonly status: string;
  readonly authResponse?: { readonly userID: string; readonly accessToken?: string };
}

export interface FacebookProfile {
  readonly id?: string;
  readonly email?: string;
  readonly name?: string;
  readonly phone?: string;
  readonly picture?: { readonly data?: { readonly url?: string } };
}

export interface FacebookBridge {
  login(permissions: readonly string[]): Promise<FacebookLoginAnswer>;
  /** A query of Facebook's profile service by path, e.g. "/123/?fields=id,email". */
  api(path: string, permissions: readonly string[]): Promise<FacebookProfile>;
  logout(): Promise<void>;
}

export interface GoogleAccount {
  readonly email?: string;
  readonly displayName?: string;
  readonly imageUrl?: string;
  readonly phone?: string;
}

export interface GoogleBridge {
  login(options: Readonly<Record<string, unknown>>): Promise<GoogleAccount>;
  logout(): Promise<void>;
}

async function postJson<T>(address: string, body: unknown): Promise<T> {
  const response = await fetch(address, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return readIdentityAnswer<T>(response);
}

/**
 * Reads the body before looking at the status, because a refused request is expected to carry JSON
 * too: callers then catch that parsed object, not an Error. A body that is not JSON rejects with
 * the parser's own error.
 */
async function readIdentityAnswer<T>(response: Response): Promise<T> {
  const answer = (await response.json()) as T;
  if (!response.ok) throw answer;
  return answer;
}

/** In a plain browser the providers are the local identity stand-in. */
const browserFacebook: FacebookBridge = {
  login: (permissions) => postJson(`${settings.identityStandInUrl}/facebook/login`, { permissions }),
  // The path is appended as it stands, so it must begin with a slash and bring its own encoded
  // query.
  api: async (path) => readIdentityAnswer<FacebookProfile>(await fetch(`${settings.identityStandInUrl}/facebook/graph${path}`)),
  logout: () => postJson(`${settings.identityStandInUrl}/facebook/logout`, {}),
};

const browserGoogle: GoogleBridge = {
  login: (options) => postJson(`${settings.identityStandInUrl}/google/signin`, options),
  logout: () => postJson(`${settings.identityStandInUrl}/google/signout`, {}),
};

let initialized: Promise<void> | undefined;

async function socialLogin() {
  const { SocialLogin } = await import('@capgo/capacitor-social-login');
  // The promise is stored before it is awaited, so two sign-ins started together share one
  // initialisation.
  initialized ??= SocialLogin.initialize({
    facebook: { appId: settings.facebookAppId },
    google: { webClientId: settings.googleWebClientId },
  });
  await initialized;
  return SocialLogin;
}

let facebookAccessToken: string | undefined;

const nativeFacebook: FacebookBridge = {
  async login(permissions) {
    const plugin = await socialLogin();
    const { result } = await plugin.login({ provider: 'facebook', options: { permissions: [...permissions] } });
    // Kept for later `api` calls, whose signature has no place for a token.
    facebookAccessToken = result.accessToken?.token;
    return { status: 'connected', authResponse: { userID: result.profile.userID, accessToken: facebookAccessToken } };
  },
  async api(path) {
    // A path such as "/123/?fields=id,email" already has a query, so the token joins it with an
    // ampersand; a bare "/123" gets a question mark.
    const separator = path.includes('?') ? '&' : '?';
    const token = encodeURIComponent(facebookAccessToken ?? '');
    const response = await fetch(`https://graph.facebook.com${path}${separator}access_token=${token}`);
    return readIdentityAnswer<FacebookProfile>(response);
  },
  async logout() {
    await (await socialLogin()).logout({ provider: 'facebook' });
  },
};

const nativeGoogle: GoogleBridge = {
  async login() {
    const { result } = await (await socialLogin()).login({ provider: 'google', options: {} });
    // The plugin's result has more than one shape; this check narrows it to the one whose profile
    // is read below.
    if (result.responseType !== 'online') throw new Error('Google sign-in gave no profile');
    const { email, name, imageUrl } = result.profile;
    // Null from the plugin becomes undefined, since the account's fields are optional but not
    // nullable.
    return { email: email ?? undefined, displayName: name ?? undefined, imageUrl: imageUrl ?? undefined };
  },
  async logout() {
    await (await socialLogin()).logout({ provider: 'google' });
  },
};

export const FACEBOOK = new InjectionToken<FacebookBridge>('Facebook', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? nativeFacebook : browserFacebook),
});

export const GOOGLE = new InjectionToken<GoogleBridge>('Google', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? nativeGoogle : browserGoogle),
});
