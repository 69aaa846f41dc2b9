import type { NavigationApp } from '../../bridge/navigation-app';

export const OFFICE_MAP_ZOOM = 15;

/** Google Maps on Android, Apple Maps on every other platform. */
export function navigationAppFor(android: boolean): NavigationApp {
  return android ? 'google' : 'apple';
}

/**
 * The stored position as "latitude,longitude". Until the home screen has had a real fix
 * nothing is stored, and the directions then carry no start, so the navigation app
 * starts from where the phone is rather than from "null,null".
 */
export function startPointOf(lat: string | null, lng: string | null): string | undefined {
  return lat && lng ? `${lat},${lng}` : undefined;
}
