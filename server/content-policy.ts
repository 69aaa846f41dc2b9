import { createHash } from 'node:crypto';
import type { Environment } from './config';

/**
 * The app's content security policy. Scripts come from the app's own origin only (the maps
 * script's stand-in is same-origin), plus the start page's own inline bits by their hashes;
 * Ionic and Swiper inject styles, so inline styles pass; pictures may be data: and blob: (a
 * picked photo is a data URL). By default every service is a stand-in on this origin; the
 * origins that the build's settings name instead (every `TILLORA_*` value that is an http(s)
 * address, and the forecast host over https) may be fetched from and shown pictures of.
 */
export function contentSecurityPolicy(settings: Environment, startPage: string): string {
  const outside = outsideOrigins(settings);
  const maps = originOf(settings.TILLORA_MAPS_SCRIPT_URL);
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...(maps ? [maps] : []), ...inlineScriptSources(startPage)],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...outside],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...outside],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...new Set(sources)].join(' '))
    .join('; ');
}

function outsideOrigins(settings: Environment): string[] {
  const origins = Object.entries(settings)
    .filter(([name]) => name.startsWith('TILLORA_'))
    .map(([, value]) => originOf(value));
  const forecastHost = settings.TILLORA_FORECAST_HOST;
  if (forecastHost) origins.push(originOf(`https://${forecastHost}`));
  return origins.filter((origin): origin is string => origin !== undefined).sort();
}

function originOf(value: string | undefined): string | undefined {
  if (!value || !/^https?:\/\//i.test(value)) return undefined;
  try {
    return new URL(value).origin;
  } catch {
    return undefined;
  }
}

/** The build inlines a stylesheet's `onload` handler (and may inline scripts): each passes by its hash alone. */
function inlineScriptSources(startPage: string): string[] {
  const handlers = [...startPage.matchAll(/\son[a-z]+="([^"]*)"/g)].map((match) => decodeEntities(match[1]));
  const scripts = [...startPage.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
  const hashes = [...handlers, ...scripts].map((code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`);
  return handlers.length > 0 ? ["'unsafe-hashes'", ...hashes] : hashes;
}

function decodeEntities(text: string): string {
  return text.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
}
