/** Towns of Pakistan the weather and geocoder stand-ins know, with their positions. */
export interface Town {
  readonly name: string;
  readonly province: string;
  /**
   * Degrees, positive to the north and, for longitude, to the east; `distanceKm` converts them to
   * radians.
   */
  readonly latitude: number;
  readonly longitude: number;
  /** The stand-in's city id, as the forecast service numbers cities. */
  readonly id: number;
}

/**
 * Names must differ by more than case, since `townNamed` returns the first match. Order otherwise
 * matters just for a tie in distance, where the earlier town wins.
 */
export const TOWNS: readonly Town[] = [
  { name: 'Multan', province: 'Punjab', latitude: 30.1968, longitude: 71.4782, id: 1169825 },
  { name: 'Lahore', province: 'Punjab', latitude: 31.5497, longitude: 74.3436, id: 1172451 },
  { name: 'Faisalabad', province: 'Punjab', latitude: 31.4504, longitude: 73.135, id: 1179400 },
  { name: 'Bahawalpur', province: 'Punjab', latitude: 29.3956, longitude: 71.6836, id: 1183880 },
  { name: 'Sahiwal', province: 'Punjab', latitude: 30.6682, longitude: 73.1114, id: 1166000 },
  { name: 'Khanewal', province: 'Punjab', latitude: 30.3017, longitude: 71.9321, id: 1174062 },
  { name: 'Dera Ghazi Khan', province: 'Punjab', latitude: 30.0489, longitude: 70.6455, id: 1180281 },
  { name: 'Rahim Yar Khan', province: 'Punjab', latitude: 28.4202, longitude: 70.2952, id: 1167528 },
  { name: 'Islamabad', province: 'Islamabad Capital Territory', latitude: 33.6844, longitude: 73.0479, id: 1176615 },
  { name: 'Karachi', province: 'Sindh', latitude: 24.8607, longitude: 67.0011, id: 1174872 },
  { name: 'Hyderabad', province: 'Sindh', latitude: 25.396, longitude: 68.3578, id: 1176734 },
  { name: 'Sukkur', province: 'Sindh', latitude: 27.7052, longitude: 68.8574, id: 1164909 },
  { name: 'Peshawar', province: 'Khyber Pakhtunkhwa', latitude: 34.0151, longitude: 71.5249, id: 1168197 },
  { name: 'Quetta', province: 'Balochistan', latitude: 30.1798, longitude: 66.975, id: 1167529 },
];

/** How far from a town a position still counts as that town. */
const NEAR_KM = 60;

/**
 * Great-circle distance by the haversine formula, with both positions in degrees.
 */
function distanceKm(latitude: number, longitude: number, town: Town): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = radians(town.latitude - latitude);
  const dLng = radians(town.longitude - longitude);
  // The cosines shrink the longitude part away from the equator, where meridians lie closer
  // together.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(radians(latitude)) * Math.cos(radians(town.latitude)) * Math.sin(dLng / 2) ** 2;
  // 6371 is the Earth's mean radius in kilometres. One degree of latitude comes to about 111 km.
  return 2 * 6371 * Math.asin(Math.sqrt(a));
}

/** The nearest known town within reach of the position, if any. */
export function townNear(latitude: number, longitude: number): Town | undefined {
  let best: { town: Town; km: number } | undefined;
  for (const town of TOWNS) {
    const km = distanceKm(latitude, longitude, town);
    // Exactly 60 km still counts. Reaches overlap: Khanewal lies some 45 km from Multan, so at
    // Multan's own position both qualify and the 0 km wins. A `NaN` coordinate fails the
    // comparison for each town, which leaves `best` undefined.
    if (km <= NEAR_KM && (!best || km < best.km)) best = { town, km };
  }
  return best?.town;
}

/**
 * Ignores case and outer blanks, so " multan " finds Multan. The rest must match in full: a part
 * of a name, or a doubled blank inside it, finds nothing.
 */
export function townNamed(name: string): Town | undefined {
  const wanted = name.trim().toLowerCase();
  return TOWNS.find((town) => town.name.toLowerCase() === wanted);
}
