import type { Environment } from './config';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * An address of this stand-in: a loopback name (the app's default server is the page's own
 * origin), or the origin of TILLORA_SERVER_BASE_URL, the server base that the app's build reads too.
 */
export function isStandInAddress(url: URL, env: Environment = process.env): boolean {
  if (!['http:', 'https:'].includes(url.protocol)) return false;
  if (LOOPBACK_HOSTS.has(url.hostname)) return true;
  const base = env.TILLORA_SERVER_BASE_URL;
  return base !== undefined && base !== '' && originOf(base) === url.origin;
}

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
export function isSocialPicture(text: string): boolean {
  if (text === '') return true;
  const url = parsedAddress(text);
  return url !== undefined && (url.protocol === 'https:' || isStandInAddress(url));
}

function originOf(text: string): string | undefined {
  return parsedAddress(text)?.origin;
}
