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

/** A social profile's picture: empty, an https address, or one the stand-in's identity service serves. */
export function isSocialPicture(text: string, origins: ServerOrigins): boolean {
  if (text === '') return true;
  const url = parsedAddress(text);
  return url !== undefined && (url.protocol === 'https:' || origins.isOwnAddress(url));
}
