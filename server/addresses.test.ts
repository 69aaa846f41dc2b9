/*
 * Checks what the server makes of addresses that come from outside. The first table parses a text
 * and compares its origin, undefined where the text is refused; the second sends pictures through
 * the same parsing and then the host rules, expecting the text back unchanged or an empty string.
 * No picture is fetched.
 */
import { describe, expect, it } from 'vitest';
import { parsedAddress, socialPicture } from './addresses';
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

  const HOSTS = ['platform-lookaside.fbsbx.com', 'lh3.googleusercontent.com'];
  const own = 'http://localhost:8100/stand-in/identity/pictures/google.svg';
  const facebook = 'https://platform-lookaside.fbsbx.com/platform/profilepic/?asid=1&height=50&width=50';
  const google = 'https://lh3.googleusercontent.com/a/ACg8ocK=s96-c';

  // The host is compared together with its port, and URL parsing lower-cases it:
  // LH3.googleusercontent.com matches the list while the text is kept as typed, but
  // lh3.googleusercontent.com:8443 matches nothing.
  it.each([
    ['none', '', ''],
    ["the identity stand-in's own", own, own],
    ["Facebook's picture host", facebook, facebook],
    ["Google's picture host, in other letters", 'https://LH3.googleusercontent.com/a/x', 'https://LH3.googleusercontent.com/a/x'],
    ["Google's", google, google],
    ['a tracker', 'https://tracker.example/pixel.jpg?who=1001', ''],
    ["a provider host's sibling", 'https://lh4.googleusercontent.com/a/x', ''],
    ['a name that ends like a provider host', 'https://evil-lh3.googleusercontent.com.example/a', ''],
    ['a provider host over http', 'http://lh3.googleusercontent.com/a/x', ''],
    ['a provider host on another port', 'https://lh3.googleusercontent.com:8443/a/x', ''],
    ['a provider host behind a user', 'https://me@lh3.googleusercontent.com/a/x', ''],
    ['the stand-in on another port', 'http://localhost:8101/stand-in/identity/pictures/google.svg', ''],
    ['a data address', 'data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['no address', 'g.png', ''],
  ])('socialPicture keeps %s as %j', (_case, text, stored) => {
    const origins = new ServerOrigins({ host: '127.0.0.1', port: 8100, serverBaseUrl: undefined, allowedOrigins: [] }, () => undefined);
    expect(socialPicture(text, origins, HOSTS)).toBe(stored);
  });
});
