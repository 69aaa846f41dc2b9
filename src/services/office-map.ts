import type { Position } from '../settings';

/** The few parts of the maps script that the app draws with. */
export interface MapsApi {
  LatLng: new (latitude: number, longitude: number) => unknown;
  Map: new (element: HTMLElement, options: { center: unknown; zoom: number }) => unknown;
  Marker: new (options: { position: unknown }) => { setMap(map: unknown): void };
}

interface WithMaps {
  readonly google?: { readonly maps?: Partial<MapsApi> };
}

function loadedMapsApi(scope: WithMaps): MapsApi | undefined {
  const maps = scope.google?.maps;
  return maps?.LatLng && maps.Map && maps.Marker ? (maps as MapsApi) : undefined;
}

/**
 * The maps script, once the start page has run it. It loads without holding up the
 * app, so a page made before it arrived waits for the window's load, which an async
 * script delays; after that a script that is still missing failed to load.
 */
export function mapsApi(scope: Window & WithMaps = window): Promise<MapsApi | undefined> {
  const loaded = loadedMapsApi(scope);
  if (loaded || scope.document.readyState === 'complete') return Promise.resolve(loaded);
  return new Promise((resolve) => scope.addEventListener('load', () => resolve(loadedMapsApi(scope)), { once: true }));
}

/** A map centred on the place, with one marker on it; nothing when the maps script is absent. */
export async function drawPlaceMap(element: HTMLElement, place: Position, zoom: number): Promise<unknown> {
  const maps = await mapsApi();
  if (!maps) return undefined;
  const centre = new maps.LatLng(place.latitude, place.longitude);
  const map = new maps.Map(element, { center: centre, zoom });
  new maps.Marker({ position: centre }).setMap(map);
  return map;
}
