import type { ServerOrigins } from './origins';

/** The address, unless it is not one or carries a user name or password (`http://user:pw@host/`). */
export function parsedAddress(text: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  return url.username === '' && url.password === '' ? url : undefined;
}

/**
 * A social profile's picture as it is stored: the address when the identity stand-in (this
 * server) serves it or one of `pictureHosts` does over https, else none. The comment lists hand
 * it to every reader, so it names no other server that would learn who reads what.
 */
export function socialPicture(text: string, origins: ServerOrigins, pictureHosts: readonly string[]): string {
  const url = parsedAddress(text);
  if (url === undefined) return '';
  return origins.isOwnAddress(url) || (url.protocol === 'https:' && pictureHosts.includes(url.host)) ? text : '';
}
