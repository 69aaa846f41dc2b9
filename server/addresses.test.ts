import { describe, expect, it } from 'vitest';
import { isSocialPicture, isStandInAddress, parsedAddress } from './addresses';

describe('isStandInAddress', () => {
  const base = { TILLORA_SERVER_BASE_URL: 'https://api.halvesto.example' };

  // Loopback names are compared as whole hostnames: any port passes, while localhost.evil.example
  // fails. The configured base is compared by origin, scheme included, so http fails against an
  // https base.
  it.each([
    ['localhost on any port', 'http://localhost:41234/x', {}, true],
    ['127.0.0.1', 'http://127.0.0.1:8100/x', {}, true],
    ['the IPv6 loopback', 'http://[::1]:8100/x', {}, true],
    ['the configured server base', 'https://api.halvesto.example/x', base, true],
    ['the configured base on another scheme', 'http://api.halvesto.example/x', base, false],
    ['a host that only starts like localhost', 'http://localhost.evil.example/x', {}, false],
    ['another host', 'https://elsewhere.example/x', base, false],
    ['a file address', 'file:///etc/passwd', {}, false],
  ])('%s: %s', (_case, address, env, expected) => {
    expect(isStandInAddress(new URL(address), env)).toBe(expected);
  });
});

describe('addresses from outside', () => {
  it.each([
    ['http://user:pw@localhost/x', undefined],
    ['http://user@localhost/x', undefined],
    ['not an address', undefined],
    ['https://pics.example/a.png', 'https://pics.example'],
  ])('parsedAddress(%s)', (text, origin) => {
    expect(parsedAddress(text)?.origin).toBe(origin);
  });

  it.each([
    ['', true],
    ['https://lh3.pics.example/a', true],
    ['http://localhost:8100/stand-in/identity/pictures/google.svg', true],
    ['http://pics.example/a.png', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['javascript:alert(1)', false],
  ])('isSocialPicture(%s) is %s', (text, expected) => {
    expect(isSocialPicture(text)).toBe(expected);
  });
});
