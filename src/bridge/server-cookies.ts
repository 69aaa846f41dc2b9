import { InjectionToken } from '@angular/core';
import { CapacitorCookies } from '@capacitor/core';
import { settings } from '../settings';
import { isNativePlatform } from './platform';

/** The cookies that the group's server set on this device, its session cookie among them. */
export interface ServerCookies {
  clear(): Promise<void>;
}

/** A page cannot reach the session cookie, which is HttpOnly: in a browser there is nothing to clear. */
const browserServerCookies: ServerCookies = {
  clear: async () => undefined,
};

/** On the phone native HTTP keeps them in the phone's own cookie store, which only Capacitor's cookie API reaches. */
const nativeServerCookies: ServerCookies = {
  clear: () => CapacitorCookies.clearCookies({ url: settings.serverBaseUrl }),
};

export const SERVER_COOKIES = new InjectionToken<ServerCookies>('ServerCookies', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? nativeServerCookies : browserServerCookies),
});
