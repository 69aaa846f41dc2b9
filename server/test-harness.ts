import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { API_PATH } from './api';
import { buildApp, type BuildOptions } from './app';
import { configFromEnv, type ServerConfig } from './config';
import { DATABASE_FILE, type Database } from './db';
import { SESSION_COOKIE } from './session';

/** The stand-in on a fresh data folder, driven through inject, for the server's own tests. */
export interface TestServer {
  readonly app: FastifyInstance;
  readonly dataDir: string;
  /** Every log line written, parsed. */
  readonly logs: Record<string, unknown>[];
  /** Moves the clock of the rate limits and sessions on. */
  advance(ms: number): void;
  /** Posts a form to the API script (or to `script`) with the browser's cookie, if one is given. */
  post(fields: Record<string, string>, options?: PostOptions): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export interface PostOptions {
  readonly cookie?: string;
  readonly script?: string;
  readonly ip?: string;
  /** Further headers, such as the page's Origin. */
  readonly headers?: Readonly<Record<string, string>>;
}

export type TestSettings = Partial<ServerConfig>;

export function temporaryDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'tillora-test-'));
}

/** `options`: shorter time limits, and how often the server sweeps (by default hourly, so never within a test). */
export async function startTestServer(settings: TestSettings = {}, options: Pick<BuildOptions, 'housekeepingEvery' | 'timeLimits'> = {}): Promise<TestServer> {
  const dataDir = settings.dataDir ?? temporaryDataDir();
  const config: ServerConfig = {
    ...configFromEnv({}, dataDir),
    dataDir,
    appDir: path.join(dataDir, 'no-app'),
    testControl: true,
    logLevel: 'info',
    ...settings,
  };
  let time = Date.parse('2026-03-01T08:00:00Z');
  const logs: Record<string, unknown>[] = [];
  const app = await buildApp(config, {
    ...options,
    now: () => time,
    logStream: { write: (line) => void logs.push(JSON.parse(line) as Record<string, unknown>) },
  });
  return {
    app,
    dataDir,
    logs,
    advance: (ms) => {
      time += ms;
    },
    post: (fields, options = {}) =>
      app.inject({
        method: 'POST',
        url: options.script ?? API_PATH,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(options.cookie ? { cookie: options.cookie } : {}),
          ...options.headers,
        },
        remoteAddress: options.ip,
        payload: new URLSearchParams(fields).toString(),
      }),
    close: async () => {
      await app.close();
      if (!settings.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The "name=value" to send back, from an answer that set the session cookie. */
export function sessionCookie(response: LightMyRequestResponse): string {
  const cookie = response.cookies.find(({ name }) => name === SESSION_COOKIE);
  if (!cookie) throw new Error('The answer set no session cookie.');
  return `${cookie.name}=${cookie.value}`;
}

export interface FilePart {
  readonly field: string;
  readonly filename?: string;
  readonly content: Buffer | string;
  readonly contentType?: string;
}

/** A multipart/form-data body as the phone's file transfer sends it. */
export function multipart(parts: readonly FilePart[]): { headers: Record<string, string>; payload: Buffer } {
  const boundary = '----tillora-test-boundary';
  const chunks = parts.flatMap((part) => {
    const filename = part.filename === undefined ? '' : `; filename="${part.filename}"`;
    const head =
      `--${boundary}\r\nContent-Disposition: form-data; name="${part.field}"${filename}\r\n` +
      (part.contentType ? `Content-Type: ${part.contentType}\r\n` : '') +
      '\r\n';
    return [Buffer.from(head), Buffer.from(part.content), Buffer.from('\r\n')];
  });
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
  };
}

const SEGMENT_MAX = 0xffff;

/**
 * Bytes of `size` with a JPEG's structure (start marker, a 1 × 1 frame, a scan, end marker),
 * made up to the size with comment segments; they are not a picture that decodes.
 */
export function jpegBytes(size = 64): Buffer {
  const frame = [0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x01, 0x00, 0x01, 0x01, 0x01, 0x11, 0x00];
  const scanHeader = [0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00];
  const fixed = 2 + frame.length + scanHeader.length + 1 + 2;
  if (size < fixed) throw new Error(`A JPEG takes at least ${fixed} bytes`);
  const comments: Buffer[] = [];
  let padding = size - fixed;
  while (padding >= 4) {
    let length = Math.min(padding, SEGMENT_MAX + 2);
    if (padding - length > 0 && padding - length < 4) length -= 4;
    const comment = Buffer.alloc(length, 0x20);
    comment.set([0xff, 0xfe]);
    comment.writeUInt16BE(length - 2, 2);
    comments.push(comment);
    padding -= length;
  }
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    ...comments,
    Buffer.from(frame),
    Buffer.from(scanHeader),
    Buffer.alloc(1 + padding),
    Buffer.from([0xff, 0xd9]),
  ]);
}

let growersMade = 0;

/** A grower registered through the app's own form, with the session cookie that came back. */
/** A signed-up grower: the id the server gave and the session cookie of the sign-up. */
export interface Grower {
  readonly id: string;
  readonly cookie: string;
}

/** A whole inquiry form of the grower, as the app sends it; `fields` replace or add fields. */
export function inquiryForm(grower: Grower, fields: Record<string, string> = {}): Record<string, string> {
  return {
    userStep: '28',
    user_id: grower.id,
    name: 'Sana',
    address: '',
    email: 'sana@example.pk',
    phone: '3001234567',
    message: 'Whitefly on cotton',
    image: '',
    company: 'Orinth',
    ...fields,
  };
}

export async function signedUpGrower(server: TestServer, fields: Record<string, string> = {}): Promise<Grower> {
  growersMade++;
  const response = await server.post({
    userStep: '6',
    fullName: 'Test Grower',
    email: `grower${growersMade}@example.com`,
    password: 'test-pass',
    phone: `92399${String(growersMade).padStart(7, '0')}`,
    ...fields,
  });
  const [record] = response.json();
  return { id: record.id as string, cookie: sessionCookie(response) };
}

/** A second connection to the server's database, to look behind the protocol; close it after use. */
export function directDatabase(dataDir: string): Database {
  return new BetterSqlite3(path.join(dataDir, DATABASE_FILE));
}

/** A raw connection a test holds open: when it was made (or tried, if it never was) and when it ended. */
export interface HeldSocket {
  readonly socket: net.Socket;
  openedAt: number;
  closedAt?: number;
}

const CONNECTING_AT_ONCE = 250;

/**
 * `count` connections from the loopback address `from` (Linux routes all of 127/8 to the
 * loopback), opened a few hundred at a time and added to `held` as they open, so that the
 * caller can close them whatever happens; `start` writes what each one sends first.
 */
export async function openSockets(
  held: HeldSocket[],
  port: number,
  from: string,
  count: number,
  start: (socket: net.Socket) => void = () => {},
): Promise<HeldSocket[]> {
  const first = held.length;
  for (let opened = 0; opened < count; opened += CONNECTING_AT_ONCE) {
    const batch = Array.from({ length: Math.min(CONNECTING_AT_ONCE, count - opened) }, () => {
      const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
      const entry: HeldSocket = { socket, openedAt: Date.now() };
      held.push(entry);
      socket.on('error', () => undefined);
      // Read and dropped, so that the server's end is seen behind any answer it sent (its 408).
      socket.resume();
      return new Promise<void>((resolve) => {
        socket.once('connect', () => {
          entry.openedAt = Date.now();
          start(socket);
          resolve();
        });
        socket.once('close', () => {
          entry.closedAt = Date.now();
          resolve();
        });
      });
    });
    await Promise.all(batch);
  }
  return held.slice(first);
}

/** The answer to a short API request from the loopback address `from`, and how long it took; an error when the connection failed. */
export function timedRequest(port: number, from: string): Promise<{ readonly statusCode?: number; readonly error?: string; readonly ms: number }> {
  const started = performance.now();
  const took = () => performance.now() - started;
  return new Promise((resolve) => {
    const request = http.request(
      { host: '127.0.0.1', port, localAddress: from, path: API_PATH, method: 'POST', agent: false, headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      (response) => {
        response.resume();
        response.on('end', () => resolve({ statusCode: response.statusCode, ms: took() }));
      },
    );
    request.on('error', (error: NodeJS.ErrnoException) => resolve({ error: error.code ?? error.message, ms: took() }));
    request.end('userStep=35');
  });
}
