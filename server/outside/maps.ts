import type { FastifyInstance } from 'fastify';

export const MAPS_SCRIPT_PATH = '/stand-in/maps/maps/api/js';

// The part of the maps script the app draws with: a map centred on a position,
// with markers. Here a map is a plain panel naming its centre.
const mapsScript = `(() => {
  class Map {
    constructor(element, options) {
      this.element = element;
      this.center = options && options.center;
      element.classList.add('stand-in-map');
      element.textContent = this.center ? 'Map: ' + this.center.lat + ', ' + this.center.lng : 'Map';
    }
  }
  class Marker {
    constructor(options) { this.options = options; }
    setMap(map) { this.map = map; }
  }
  window.google = { maps: { Map, Marker } };
})();
`;

export function registerMapsScript(app: FastifyInstance): void {
  app.get(MAPS_SCRIPT_PATH, (_request, reply) =>
    reply.type('application/javascript; charset=utf-8').header('cache-control', 'public, max-age=86400').send(mapsScript),
  );
}
