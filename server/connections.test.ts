import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configFromEnv } from './config';
import { connectionsWithin, defaultConnectionTotal } from './connections';
import { openSockets, startTestServer, timedRequest, type HeldSocket, type TestServer, type TestSettings } from './test-harness';

let server: TestServer | undefined;
let sockets: HeldSocket[] = [];
afterEach(async () => {
  for (const { socket } of sockets) socket.destroy();
  sockets = [];
  await server?.close();
  server = undefined;
});

// Long enough that nothing the test holds is cut by a time limit while it looks.
const UNHURRIED = { requestTimeout: 60_000, headersTimeout: 30_000, connectionTimeout: 30_000 };

async function listening(connections: TestSettings['connections']): Promise<number> {
  server = await startTestServer({ connections, logLevel: 'warn' }, { timeLimits: UNHURRIED });
  // The test is both ends and opens connections faster than its one thread accepts them: a
  // longer queue than Node's 511 spares it the kernel's second tries.
  await server.app.listen({ host: '127.0.0.1', port: 0, backlog: 4096 });
  return (server.app.server.address() as AddressInfo).port;
}

const stillOpen = (held: readonly HeldSocket[]) => held.filter(({ closedAt }) => closedAt === undefined).length;

/** Once the server has taken every connection waiting for it, `open` of them are still open, and stay so. */
async function expectOpen(held: readonly HeldSocket[], open: number): Promise<void> {
  await vi.waitFor(() => expect(stillOpen(held)).toBe(open), { timeout: 5000, interval: 50 });
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(stillOpen(held)).toBe(open);
}

describe('connections from one address', { timeout: 30_000 }, () => {
  it('are held up to its share, idle or trickling their headers, and another address is served at once beside them', async () => {
    const port = await listening({ total: 4000, perClient: 2500 });
    const quiet = await timedRequest(port, '127.0.0.3');
    const trickling = await openSockets(sockets, port, '127.0.0.2', 1000, (socket) => socket.write('GET / HTTP/1.1\r\n'));
    await openSockets(sockets, port, '127.0.0.2', 2000);
    const trickle = setInterval(() => trickling.forEach(({ socket }) => socket.writable && socket.write('X-Slow: 1\r\n')), 200);
    try {
      await expectOpen(sockets, 2500);
      expect(stillOpen(trickling)).toBe(1000);

      const beside = await timedRequest(port, '127.0.0.3');
      expect(beside.statusCode).toBe(200);
      // Well under the second a connection waits when the system's queue of new ones is full.
      expect(beside.ms).toBeLessThan(Math.max(500, 10 * quiet.ms));
      // The address over its share still gets nothing more.
      expect((await timedRequest(port, '127.0.0.2')).error).toBeDefined();
    } finally {
      clearInterval(trickle);
    }
  });
});

describe('connections in all', () => {
  it('are held up to the total: past it a connection from any address is closed at once, and served again when others go', async () => {
    const port = await listening({ total: 300, perClient: 100 });
    for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4']) await openSockets(sockets, port, from, 100);
    await expectOpen(sockets, 300);

    const [refused] = await openSockets(sockets, port, '127.0.0.5', 1);
    await vi.waitFor(() => expect(refused.closedAt).toBeDefined());
    expect((await timedRequest(port, '127.0.0.5')).error).toBeDefined();

    for (const { socket } of sockets.slice(0, 100)) socket.destroy();
    await vi.waitFor(async () => expect((await timedRequest(port, '127.0.0.5')).statusCode).toBe(200));
    await expectOpen(sockets, 200);
  });
});

describe('the connection limits', () => {
  const dataDir = '/srv/tillora';

  it.each([
    // open files, total, what the descriptors leave room for
    [20_000, 9968, 9968],
    [1024, 480, 480],
    [1_048_576, 10_000, 524_256],
    [undefined, 1000, undefined],
  ])('with %s files allowed: %s connections in all by default, at most %s', (openFiles, total, room) => {
    expect(defaultConnectionTotal(openFiles)).toBe(total);
    expect(connectionsWithin(openFiles)).toBe(room);
    expect(configFromEnv({}, dataDir, () => openFiles).connections).toEqual({ total, perClient: Math.min(256, total) });
  });

  it.each([
    [{ TILLORA_MAX_CONNECTIONS: '481' }, 1024, 'TILLORA_MAX_CONNECTIONS'],
    [{ TILLORA_MAX_CONNECTIONS: '0' }, 1024, 'TILLORA_MAX_CONNECTIONS'],
    [{ TILLORA_MAX_CONNECTIONS: '100', TILLORA_CONNECTIONS_PER_CLIENT: '101' }, 1024, 'TILLORA_CONNECTIONS_PER_CLIENT'],
  ])('stop the start for %j', (env, openFiles, name) => {
    expect(() => configFromEnv(env, dataDir, () => openFiles)).toThrow(name);
  });

  it('take the settings within the descriptors', () => {
    const env = { TILLORA_MAX_CONNECTIONS: '480', TILLORA_CONNECTIONS_PER_CLIENT: '40' };
    expect(configFromEnv(env, dataDir, () => 1024).connections).toEqual({ total: 480, perClient: 40 });
  });
});
