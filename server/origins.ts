import os from 'node:os';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { loggablePrefix } from './api';

/**
 * The origins the phone app's web view gives its pages under Capacitor 7: iOS's scheme, and
 * Android's https scheme (the default) or its older http one, all on "localhost" as
 * capacitor.config.ts leaves the host name unset.
 */
export const PHONE_APP_ORIGINS: readonly string[] = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

// The same machine under each name a browser may use for it.
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '::1', '[::1]']);
const ANY_INTERFACE_HOSTS = new Set(['', '0.0.0.0', '::', '[::]']);
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export const FOREIGN_FORM_TEXT = 'This form was sent from a page of another site.';

export interface OriginSettings {
  readonly host: string;
  readonly port: number;
  readonly serverBaseUrl: string | undefined;
  readonly allowedOrigins: readonly string[];
}

declare module 'fastify' {
  interface FastifyInstance {
    origins: ServerOrigins;
  }
}

/**
 * "scheme://host[:port]" of an address, in the form a browser sends in `Origin`; undefined for
 * anything that is no address. Written out by hand: `URL.origin` is "null" for capacitor:.
 */
export function originOf(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  return url.host === '' ? undefined : `${url.protocol}//${url.host}`;
}

/** A comma-separated list of origins from a setting; an entry that is none stops the start. */
export function originsFrom(list: string, setting: string): string[] {
  return list
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      const origin = originOf(entry);
      if (origin === undefined) throw new Error(`${setting} must list origins such as https://app.example, not "${entry}"`);
      return origin;
    });
}

/**
 * Where this server is: the address the app's build names (TILLORA_SERVER_BASE_URL), and the
 * names it is reached by on the port it listens on. The port is read once the server listens,
 * so that a server started on a free port knows its own.
 */
export class ServerOrigins {
  private readonly configured: string | undefined;
  private readonly beforeListening: readonly string[];
  private listening?: readonly string[];

  constructor(
    private readonly settings: OriginSettings,
    private readonly listeningPort: () => number | undefined,
  ) {
    this.configured = settings.serverBaseUrl ? originOf(settings.serverBaseUrl) : undefined;
    this.beforeListening = this.withConfigured(settings.port);
  }

  /** The configured origin first, then each name of the listening port (the configured port until it listens). */
  own(): readonly string[] {
    if (this.listening === undefined) {
      const port = this.listeningPort();
      if (port !== undefined) this.listening = this.withConfigured(port);
    }
    return this.listening ?? this.beforeListening;
  }

  /**
   * What a path on this server is completed with. Never the request's `Host` as such, which the
   * sender chooses: the configured origin, else the own origin that the Host names (a page opened
   * at 127.0.0.1 shows its pictures under its own policy), else, as with no request (a seed), the
   * first one.
   */
  base(request?: FastifyRequest): string {
    if (this.configured) return this.configured;
    const own = this.own();
    const named = request && `http://${request.host}`;
    return named !== undefined && own.includes(named) ? named : own[0];
  }

  /** The full address of a path on this server, for an answer to `request`. */
  addressOf(request: FastifyRequest, path: string): string {
    return `${this.base(request)}${path}`;
  }

  /** An http(s) address on one of the own origins, so that a stored address can only name this server's files. */
  isOwnAddress(url: URL): boolean {
    return ['http:', 'https:'].includes(url.protocol) && this.own().includes(url.origin);
  }

  /** The pages that may post a form: the app's own, the phone app's, and those the setting adds. */
  mayPostFrom(origin: string): boolean {
    return this.own().includes(origin) || PHONE_APP_ORIGINS.includes(origin) || this.settings.allowedOrigins.includes(origin);
  }

  private withConfigured(port: number): readonly string[] {
    const named = listeningOrigins(this.settings.host, port);
    return this.configured ? [this.configured, ...named] : named;
  }
}

function listeningOrigins(host: string, port: number): string[] {
  const names = LOOPBACK_HOSTS.has(host) ? LOOPBACK_NAMES : ANY_INTERFACE_HOSTS.has(host) ? [...LOOPBACK_NAMES, ...interfaceNames()] : [hostName(host)];
  const suffix = port === 80 ? '' : `:${port}`;
  return [...new Set(names)].map((name) => `http://${name}${suffix}`);
}

/** The machine's own addresses, for a server that listens on every interface (a phone on the same network). */
function interfaceNames(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((entry): entry is os.NetworkInterfaceInfo => entry !== undefined && !(entry.family === 'IPv6' && entry.scopeid !== 0))
    .map((entry) => hostName(entry.address));
}

function hostName(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host.toLowerCase();
}

/** Where the form's page came from, by `Origin` or else `Referer`; undefined when it says neither. */
function formSource(request: FastifyRequest): { readonly said: string; readonly origin: string | undefined } | undefined {
  const said = request.headers.origin ?? request.headers.referer;
  if (said === undefined) return undefined;
  return { said, origin: originOf(said) };
}

/**
 * The session cookie is SameSite=Lax, which a page on another port of the same host (or a
 * sibling subdomain) still gets sent with its forms: a state-changing request whose page is
 * known and foreign is refused before any route reads it. The phone's own HTTP stack names
 * no page and goes on as before.
 */
export function registerOriginCheck(app: FastifyInstance, settings: OriginSettings): void {
  const origins = new ServerOrigins(settings, () => (app.server.address() as AddressInfo | null)?.port);
  app.decorate('origins', origins);
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (SAFE_METHODS.has(request.method)) return;
    const source = formSource(request);
    if (source === undefined || (source.origin !== undefined && origins.mayPostFrom(source.origin))) return;
    // The origin alone: a page's full address may hold anything.
    request.log.warn({ origin: source.origin ?? loggablePrefix(source.said) }, 'form from a page of another origin refused');
    return reply.code(403).send({ error: FOREIGN_FORM_TEXT });
  });
}
