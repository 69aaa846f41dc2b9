import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { API_PATH } from './api';
import { buildApp } from './app';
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
}

export type TestSettings = Partial<ServerConfig>;

export function temporaryDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'tillora-test-'));
}

export async function startTestServer(settings: TestSettings = {}): Promise<TestServer> {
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

/** The smallest bytes that pass as a JPEG: its start-of-image marker and a little more. */
export function jpegBytes(size = 64): Buffer {
  const bytes = Buffer.alloc(size, 0x20);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

/** A second connection to the server's database, to look behind the protocol; close it after use. */
export function directDatabase(dataDir: string): Database {
  return new BetterSqlite3(path.join(dataDir, DATABASE_FILE));
}
