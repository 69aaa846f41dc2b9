/*
 * Runs drawPlaceMap and mapsApi against a fake maps script placed on the window. The fake's
 * constructors push a line into a shared array, so a test can compare both the values and the
 * order of the calls. The waiting test uses a hand-made scope, whose load event it fires itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { drawPlaceMap, mapsApi } from './office-map';

type Scope = Window & { google?: unknown };
const scope = window as Scope;

/** A maps script that records what the page made with it. */
function fakeMaps(calls: string[]) {
  return {
    LatLng: class {
      constructor(readonly lat: number, readonly lng: number) {
        calls.push(`position ${lat},${lng}`);
      }
    },
    Map: class {
      constructor(_element: HTMLElement, options: { center: { lat: number }; zoom: number }) {
        calls.push(`map at ${options.center.lat} zoom ${options.zoom}`);
      }
    },
    Marker: class {
      constructor(readonly options: { position: { lat: number } }) {
        calls.push(`marker at ${options.position.lat}`);
      }
      /**
       * Receives the map object itself, so a marker attached to undefined would be recorded as
       * "nothing".
       */
      setMap(map: unknown) {
        calls.push(`marker on ${map ? 'the map' : 'nothing'}`);
      }
    },
  };
}

afterEach(() => {
  // drawPlaceMap reads the global window, so a fake left here would still be found by the next
  // test.
  delete scope.google;
});

describe('drawPlaceMap', () => {
  it('centres the map on the place at the zoom and puts one marker on it', async () => {
    const calls: string[] = [];
    scope.google = { maps: fakeMaps(calls) };
    const map = await drawPlaceMap(document.createElement('div'), { latitude: 30.19679, longitude: 71.478241 }, 15);
    expect(map).toBeDefined();
    expect(calls).toEqual(['position 30.19679,71.478241', 'map at 30.19679 zoom 15', 'marker at 30.19679', 'marker on the map']);
  });

  // A partly loaded script counts as none: LatLng, Map and Marker must all be present, or no map
  // is made.
  it.each([
    ['no maps script', undefined],
    ['a script without the maps', {}],
    ['maps without markers', { maps: { LatLng: class {}, Map: class {} } }],
  ])('draws nothing with %s', async (_case, google) => {
    scope.google = google;
    await expect(drawPlaceMap(document.createElement('div'), { latitude: 1, longitude: 2 }, 15)).resolves.toBeUndefined();
  });
});

describe('mapsApi', () => {
  it("waits for the window's load while the page is still loading, then finds a late script", async () => {
    const listeners: Array<() => void> = [];
    const loading = {
      document: { readyState: 'loading' },
      addEventListener: (_name: string, listener: () => void) => listeners.push(listener),
    } as unknown as Scope;
    const found = mapsApi(loading);
    // The script arrives after mapsApi has looked once and found nothing, so the load listener has
    // to look again.
    (loading as { google?: unknown }).google = { maps: fakeMaps([]) };
    listeners.forEach((listener) => listener());
    await expect(found).resolves.toBeDefined();
  });
});
