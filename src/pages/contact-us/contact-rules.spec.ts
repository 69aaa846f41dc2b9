/*
 * Pins down, in tables of cases, how a stored position becomes the start of a route, which
 * navigation app a platform gets, and which two web addresses one directions request turns into.
 * Each row of the last table feeds a single request to both address builders, so the two results
 * are checked side by side. No fakes are needed, since the functions take plain values.
 */
import { describe, expect, it } from 'vitest';
import { phoneDirectionsAddress, standInDirectionsAddress, type DirectionsRequest } from '../../bridge/navigation-app';
import { navigationAppFor, startPointOf } from './contact-rules';

const office = { latitude: 30.19679, longitude: 71.478241 };

describe('startPointOf', () => {
  // A start needs both halves: with one of them null, or both empty, the result is undefined
  // rather than a half-filled pair. The type argument lets null and undefined share columns with
  // strings.
  it.each<[string | null, string | null, string | undefined]>([
    ['30.1575', '71.5249', '30.1575,71.5249'],
    ['-33.9', '18.4', '-33.9,18.4'],
    [null, null, undefined],
    ['30.1575', null, undefined],
    [null, '71.5249', undefined],
    ['', '', undefined],
  ])('lat %s and lng %s start at %s', (lat, lng, start) => {
    expect(startPointOf(lat, lng)).toBe(start);
  });
});

describe('navigationAppFor', () => {
  it.each([
    [true, 'google'],
    [false, 'apple'],
  ] as const)('android %s opens %s', (android, app) => {
    expect(navigationAppFor(android)).toBe(app);
  });
});

// The comma inside a position has to arrive encoded as %2C, and a request without a start must
// leave its parameter (origin, or saddr for Apple) out altogether instead of sending it empty.
describe('the directions addresses', () => {
  it.each<[string, DirectionsRequest, string, string]>([
    [
      'Google Maps from the stored position',
      { destination: office, start: '30.1575,71.5249', app: 'google' },
      'https://www.google.com/maps/dir/?api=1&origin=30.1575%2C71.5249&destination=30.19679%2C71.478241&travelmode=driving',
      'http://app.test/stand-in/directions?app=google&origin=30.1575%2C71.5249&destination=30.19679%2C71.478241',
    ],
    [
      'Google Maps with no start',
      { destination: office, app: 'google' },
      'https://www.google.com/maps/dir/?api=1&destination=30.19679%2C71.478241&travelmode=driving',
      'http://app.test/stand-in/directions?app=google&destination=30.19679%2C71.478241',
    ],
    [
      'Apple Maps from the stored position',
      { destination: office, start: '30.1575,71.5249', app: 'apple' },
      'https://maps.apple.com/?saddr=30.1575%2C71.5249&daddr=30.19679%2C71.478241&dirflg=d',
      'http://app.test/stand-in/directions?app=apple&origin=30.1575%2C71.5249&destination=30.19679%2C71.478241',
    ],
    [
      'Apple Maps with no start',
      { destination: office, app: 'apple' },
      'https://maps.apple.com/?daddr=30.19679%2C71.478241&dirflg=d',
      'http://app.test/stand-in/directions?app=apple&destination=30.19679%2C71.478241',
    ],
  ])('%s', (_case, request, phone, standIn) => {
    expect(phoneDirectionsAddress(request)).toBe(phone);
    expect(standInDirectionsAddress(request, 'http://app.test/stand-in/directions')).toBe(standIn);
  });
});
