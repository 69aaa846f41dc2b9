import { InjectionToken } from '@angular/core';
import { settings, type Position } from '../settings';
import { isNativePlatform } from './platform';

export type NavigationApp = 'google' | 'apple';

export interface DirectionsRequest {
  readonly destination: Position;
  /** "latitude,longitude"; without one the navigation app starts from where the phone is. */
  readonly start?: string;
  readonly app: NavigationApp;
}

/** The phone's navigation app, opened with directions to a place. */
export interface NavigationAppBridge {
  navigate(request: DirectionsRequest): Promise<void>;
}

function query(fields: ReadonlyArray<readonly [string, string | undefined]>): string {
  return fields
    .filter((field): field is readonly [string, string] => field[1] !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

function coordinates(position: Position): string {
  return `${position.latitude},${position.longitude}`;
}

/** The address each platform's navigation app answers to with directions. */
export function phoneDirectionsAddress(request: DirectionsRequest): string {
  const destination = coordinates(request.destination);
  return request.app === 'google'
    ? `https://www.google.com/maps/dir/?${query([['api', '1'], ['origin', request.start], ['destination', destination], ['travelmode', 'driving']])}`
    : `https://maps.apple.com/?${query([['saddr', request.start], ['daddr', destination], ['dirflg', 'd']])}`;
}

export function standInDirectionsAddress(request: DirectionsRequest, base = settings.directionsStandInUrl): string {
  return `${base}?${query([['app', request.app], ['origin', request.start], ['destination', coordinates(request.destination)]])}`;
}

// The web view hands an address of another host to the phone, which opens the app that
// claims it: Google Maps for its directions links on Android, Apple Maps for maps.apple.com.
const phoneNavigationApp: NavigationAppBridge = {
  async navigate(request) {
    window.location.assign(phoneDirectionsAddress(request));
  },
};

const browserNavigationApp: NavigationAppBridge = {
  async navigate(request) {
    const opened = window.open(standInDirectionsAddress(request), '_blank');
    if (!opened) throw new Error('The directions window was blocked');
    opened.opener = null;
  },
};

export const NAVIGATION_APP = new InjectionToken<NavigationAppBridge>('NavigationApp', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? phoneNavigationApp : browserNavigationApp),
});
