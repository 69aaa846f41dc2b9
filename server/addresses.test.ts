import { describe, expect, it } from 'vitest';
import { isSocialPicture, parsedAddress } from './addresses';
import { ServerOrigins } from './origins';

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
    ['http://localhost:8101/stand-in/identity/pictures/google.svg', false],
    ['http://pics.example/a.png', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['javascript:alert(1)', false],
  ])('isSocialPicture(%s) is %s', (text, expected) => {
    const origins = new ServerOrigins({ host: '127.0.0.1', port: 8100, serverBaseUrl: undefined, allowedOrigins: [] }, () => undefined);
    expect(isSocialPicture(text, origins)).toBe(expected);
  });
});
