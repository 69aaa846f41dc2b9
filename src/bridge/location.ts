import { InjectionToken } from '@angular/core';
import { settings } from '../settings';
import { isNativePlatform } from './platform';

export interface Fix {
  readonly latitude: number;
  readonly longitude: number;
}

/** One entry of the reverse geocoder's answer; the app reads the town and the country. */
export interface GeocoderResultEntry {
  readonly locality?: string;
  readonly countryName?: string;
}

/** The phone's position service: one fix, or the phone's refusal. */
export interface PositionBridge {
  currentPosition(): Promise<Fix>;
}

/** The phone's reverse geocoder: the places at a position, best first, possibly none. */
export interface GeocoderBridge {
  reverseGeocode(latitude: number, longitude: number): Promise<GeocoderResultEntry[]>;
}

/**
 * What a browser test puts in place of the phone before the app starts
 * (`window.tilloraScriptedBridge`): the fix to give, a refusal, or no answer
 * at all. Its geocoder asks the stand-in's table of towns.
 */
export interface ScriptedBridge {
  readonly position: Fix | { readonly error: string } | 'never';
}

function scriptedBridge(): ScriptedBridge | undefined {
  return (globalThis as { tilloraScriptedBridge?: ScriptedBridge }).tilloraScriptedBridge;
}

const nativePosition: PositionBridge = {
  async currentPosition() {
    const { Geolocation } = await import('@capacitor/geolocation');
    const { coords } = await Geolocation.getCurrentPosition();
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};

const nativeGeocoder: GeocoderBridge = {
  async reverseGeocode(latitude, longitude) {
    const { NativeGeocoder } = await import('@capgo/nativegeocoder');
    const { addresses } = await NativeGeocoder.reverseGeocode({ latitude, longitude });
    return addresses;
  },
};

function scriptedPosition(script: ScriptedBridge): PositionBridge {
  return {
    currentPosition() {
      const { position } = script;
      if (position === 'never') return new Promise(() => undefined);
      return 'error' in position ? Promise.reject(new Error(position.error)) : Promise.resolve(position);
    },
  };
}

const standInGeocoder: GeocoderBridge = {
  async reverseGeocode(latitude, longitude) {
    const query = new URLSearchParams({ lat: String(latitude), lng: String(longitude) });
    const response = await fetch(`${settings.reverseGeocoderStandInUrl}?${query}`);
    if (!response.ok) throw new Error(`The geocoder answered ${response.status}`);
    return (await response.json()) as GeocoderResultEntry[];
  },
};

/** A plain browser has no geocoder of the phone's kind. */
const noGeocoder: GeocoderBridge = {
  reverseGeocode: () => Promise.reject(new Error('There is no reverse geocoder outside the phone')),
};

/** The phone's position service; null in a plain browser, where the app uses its fallback position at once. */
export const POSITION = new InjectionToken<PositionBridge | null>('Position', {
  providedIn: 'root',
  factory: () => {
    if (isNativePlatform()) return nativePosition;
    const script = scriptedBridge();
    return script ? scriptedPosition(script) : null;
  },
});

export const GEOCODER = new InjectionToken<GeocoderBridge>('Geocoder', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? nativeGeocoder : scriptedBridge() ? standInGeocoder : noGeocoder),
});
