import { Inject, Injectable } from '@angular/core';
import { GEOCODER, type GeocoderBridge, type GeocoderResultEntry } from '../bridge/location';

export type { GeocoderResultEntry } from '../bridge/location';

/** Turns a position into place names through the phone's reverse geocoder. */
@Injectable({ providedIn: 'root' })
export class GeocoderProvider {
  constructor(@Inject(GEOCODER) private readonly geocoder: GeocoderBridge) {
    console.log('Hello GeocoderProvider Provider');
  }

  /** The geocoder's list as it comes, possibly empty; a failure is logged and passed on. */
  reverseGeocode(lat: number, lng: number): Promise<GeocoderResultEntry[]> {
    return this.geocoder.reverseGeocode(lat, lng).catch((error: unknown) => {
      console.log(error);
      throw error;
    });
  }
}
