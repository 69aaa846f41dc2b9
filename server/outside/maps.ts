/*
 * Serves a small browser script that defines `window.google.maps`, and an HTML page that shows a
 * requested route. The two routes share no state. The script is one constant string, sent
 * unchanged for each request, while the page is built anew from the query. There, the two places
 * pass through `fieldOf` and then `escapeHtml` before they enter the markup, and the app's name
 * comes from a fixed table.
 */
import type { FastifyInstance } from 'fastify';

export const MAPS_SCRIPT_PATH = '/stand-in/maps/maps/api/js';
export const DIRECTIONS_PATH = '/stand-in/directions';

// The part of the maps script the app draws with: positions, a map centred on one at a zoom,
// and markers. The map is a street plan drawn on a canvas, so it shows without any network.
const mapsScript = `(() => {
  class LatLng {
    constructor(lat, lng) { this._lat = Number(lat); this._lng = Number(lng); }
    lat() { return this._lat; }
    lng() { return this._lng; }
  }
  const latOf = (p) => (typeof p.lat === 'function' ? p.lat() : p.lat);
  const lngOf = (p) => (typeof p.lng === 'function' ? p.lng() : p.lng);

  function drawPlan(canvas, zoom) {
    const g = canvas.getContext('2d');
    const w = canvas.width, h = canvas.height;
    g.fillStyle = '#eef0e6';
    g.fillRect(0, 0, w, h);
    g.fillStyle = '#cfe3c1';
    g.fillRect(w * 0.08, h * 0.62, w * 0.22, h * 0.3);
    g.fillStyle = '#aad3df';
    g.beginPath();
    g.moveTo(0, h * 0.18); g.bezierCurveTo(w * 0.3, h * 0.05, w * 0.6, h * 0.32, w, h * 0.14);
    g.lineTo(w, h * 0.22); g.bezierCurveTo(w * 0.6, h * 0.4, w * 0.3, h * 0.13, 0, h * 0.26);
    g.fill();
    const step = Math.max(24, 6 * (zoom || 15));
    g.strokeStyle = '#ffffff';
    g.lineWidth = 6;
    for (let x = step / 2; x < w; x += step) { g.beginPath(); g.moveTo(x, 0); g.lineTo(x + step / 3, h); g.stroke(); }
    for (let y = step / 2; y < h; y += step) { g.beginPath(); g.moveTo(0, y); g.lineTo(w, y - step / 4); g.stroke(); }
    g.strokeStyle = '#f7d37a';
    g.lineWidth = 10;
    g.beginPath(); g.moveTo(0, h * 0.55); g.lineTo(w, h * 0.45); g.stroke();
  }

  class Map {
    constructor(element, options) {
      options = options || {};
      this.element = element;
      this.center = options.center;
      this.zoom = options.zoom;
      element.classList.add('stand-in-map');
      element.textContent = '';
      element.style.position = element.style.position || 'relative';
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, element.clientWidth || 360);
      canvas.height = Math.max(1, element.clientHeight || 240);
      canvas.style.width = '100%';
      canvas.style.height = '100%';
      canvas.style.display = 'block';
      element.appendChild(canvas);
      drawPlan(canvas, this.zoom);
      if (this.center) element.setAttribute('data-center', latOf(this.center) + ',' + lngOf(this.center));
      element.setAttribute('data-zoom', String(this.zoom));
    }
  }

  class Marker {
    constructor(options) {
      options = options || {};
      this.position = options.position;
      if (options.map) this.setMap(options.map);
    }
    setMap(map) {
      this.map = map;
      if (!map || !map.element) return;
      const pin = document.createElement('div');
      pin.className = 'stand-in-marker';
      pin.setAttribute('data-position', latOf(this.position) + ',' + lngOf(this.position));
      pin.style.cssText = 'position:absolute;left:50%;top:50%;width:22px;height:22px;margin:-22px 0 0 -11px;' +
        'background:#d93025;border:2px solid #8c1c13;border-radius:50% 50% 50% 0;transform:rotate(-45deg);pointer-events:none';
      map.element.appendChild(pin);
    }
  }

  window.google = { maps: { LatLng, Map, Marker } };
})();
`;

/**
 * Running the script replaces `window.google` as a whole. The drawing depends on the canvas size
 * and the zoom, not on the centre: streets lie `max(24, 6 * zoom)` pixels apart, so 90 at zoom 15
 * and 24 at zoom 3. A marker's pin sits in the middle of the map whatever its position; the real
 * positions can be read from the `data-center` and `data-position` attributes.
 */
export function registerMapsScript(app: FastifyInstance): void {
  // 86400 seconds is one day, so a browser may go on running a cached copy for that long after
  // `mapsScript` has changed.
  app.get(MAPS_SCRIPT_PATH, (_request, reply) =>
    reply.type('application/javascript; charset=utf-8').header('cache-control', 'public, max-age=86400').send(mapsScript),
  );
}

/**
 * Keyed by the value of the `app` query field. The names go into the page unescaped, so they must
 * stay free of markup characters.
 */
const NAVIGATION_APPS: Readonly<Record<string, string>> = { google: 'Google Maps', apple: 'Apple Maps' };

/**
 * Turns the five markup characters into numeric references, `<` into `&#60;` for example. It works
 * in a single pass, so the `&` of a reference it has just written is not escaped again. Escaping a
 * text twice would show the references to the reader.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/**
 * The fields are `unknown` because the route declares no schema: a field may be missing, or be an
 * array when the address repeats it.
 */
interface DirectionsQuery {
  readonly app?: unknown;
  readonly origin?: unknown;
  readonly destination?: unknown;
}

/** A query field sent once, as text; anything else counts as absent. */
function fieldOf(value: unknown): string {
  // With `?origin=a&origin=b` the value is an array, so the result is the empty string and the
  // page falls back to "your position".
  return typeof value === 'string' ? value : '';
}

/** What the phone's navigation app would show: the route asked for, as a plain page. */
export function directionsPage(query: DirectionsQuery): string {
  const named = fieldOf(query.app);
  // `Object.hasOwn` keeps inherited names out: a plain lookup of "constructor" would find a
  // function and print it as the title. An unknown or missing name gives "Maps".
  const app = Object.hasOwn(NAVIGATION_APPS, named) ? NAVIGATION_APPS[named] : 'Maps';
  const origin = fieldOf(query.origin) === '' ? 'your position' : escapeHtml(fieldOf(query.origin));
  // A missing destination has no substitute text, unlike the origin; its element is then left
  // empty.
  const destination = escapeHtml(fieldOf(query.destination));
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${app}: directions</title></head>
<body style="font-family: sans-serif; margin: 24px">
<h1 data-testid="directions-app">${app}</h1>
<p>Directions from <b data-testid="directions-origin">${origin}</b> to <b data-testid="directions-destination">${destination}</b></p>
</body></html>`;
}

/** The stand-in of the phone's navigation app, which the browser build opens in a new window. */
export function registerDirectionsPage(app: FastifyInstance): void {
  // The policy blocks scripts, images and other loads. Inline styles stay allowed because the
  // page's body carries a `style` attribute, which would otherwise be ignored.
  app.get<{ Querystring: DirectionsQuery }>(DIRECTIONS_PATH, (request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(directionsPage(request.query)),
  );
}
