/*
 * Checks that the server lets go of a client that announces a body and then falls silent. It needs
 * a real TCP connection, so the app listens on a loopback port and a raw socket sends an
 * unfinished request, timing how long it stays open.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { API_PATH } from './api';
import { buildApp } from './app';
import { configFromEnv } from './config';
import { temporaryDataDir } from './test-harness';

const dataDir = temporaryDataDir();
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/** Resolves with how long the server kept a connection open on which the body stopped coming. */
function heldFor(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1', () => {
      // Announces 1000 bytes of body but sends only the 10 of "userStep=3", so the server is left
      // waiting for 990 more.
      socket.write(
        `POST ${API_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nuserStep=3`,
      );
    });
    socket.on('close', () => resolve(Date.now() - started));
    // A reset connection also emits an error, which would be thrown if nothing listened for it.
    // The close event that follows still settles the promise.
    socket.on('error', () => undefined);
    // Once the promise has resolved, this late rejection does nothing, and unref keeps the timer
    // from holding the process open.
    setTimeout(() => reject(new Error('the connection was held for good')), 5000).unref();
  });
}

it('closes a connection whose body stops coming', async () => {
  const config = { ...configFromEnv({}, dataDir), dataDir, appDir: path.join(dataDir, 'no-app'), port: 0, logLevel: 'silent' };
  // Short limits keep the test quick; the bound of 2000 ms below leaves room above both.
  const app = await buildApp(config, { timeLimits: { requestTimeout: 1000, connectionTimeout: 300 } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    expect(await heldFor((app.server.address() as AddressInfo).port)).toBeLessThan(2000);
  } finally {
    await app.close();
  }
});
