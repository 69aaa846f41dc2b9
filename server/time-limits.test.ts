import type { AddressInfo, Socket } from 'node:net';
import { afterEach, expect, it, vi } from 'vitest';
import { API_PATH } from './api';
import type { TimeLimits } from './app';
import { openSockets, startTestServer, type HeldSocket, type TestServer } from './test-harness';

let server: TestServer | undefined;
const held: HeldSocket[] = [];
/** When the server took each connection and when it ended it, by the client's port: what the client sees comes later on a busy machine. */
const onServer = new Map<number, { readonly acceptedAt: number; closedAt?: number }>();
afterEach(async () => {
  for (const { socket } of held.splice(0)) socket.destroy();
  await server?.close();
  server = undefined;
  onServer.clear();
});

async function listening(timeLimits: TimeLimits): Promise<number> {
  server = await startTestServer({ connections: { total: 5000, perClient: 5000 }, logLevel: 'silent' }, { timeLimits });
  server.app.server.on('connection', (socket: Socket) => {
    const times: { acceptedAt: number; closedAt?: number } = { acceptedAt: Date.now() };
    onServer.set(socket.remotePort as number, times);
    socket.once('close', () => (times.closedAt = Date.now()));
  });
  // Both ends are in this one thread, which opens connections faster than it accepts them.
  await server.app.listen({ host: '127.0.0.1', port: 0, backlog: 4096 });
  return (server.app.server.address() as AddressInfo).port;
}

/** How long the server held each connection that a test opened from the ports given. */
function serverHeld(ports: readonly number[]): number[] {
  return ports.map((port) => {
    const times = onServer.get(port);
    return times === undefined ? NaN : (times.closedAt ?? Infinity) - times.acceptedAt;
  });
}

const FORM_HEAD = `POST ${API_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\nuserStep=3`;
const heldFor = (sockets: readonly HeldSocket[]) => sockets.map(({ openedAt, closedAt }) => (closedAt ?? Infinity) - openedAt);

it('closes a connection whose body stops coming', async () => {
  const port = await listening({ requestTimeout: 1000, headersTimeout: 1000, connectionTimeout: 300 });
  const [stopped] = await openSockets(held, port, '127.0.0.1', 1, (socket) => socket.write(FORM_HEAD));
  await vi.waitFor(() => expect(stopped.closedAt).toBeDefined(), { timeout: 2000 });
  expect(heldFor([stopped])[0]).toBeLessThan(1000);
});

it('closes a kept-alive connection left idle after its answer within the idle limit', async () => {
  const port = await listening({ requestTimeout: 1000, headersTimeout: 1000, connectionTimeout: 300 });
  const [kept] = await openSockets(held, port, '127.0.0.1', 1, (socket) =>
    socket.write(`POST ${API_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 11\r\n\r\nuserStep=35`),
  );
  await vi.waitFor(() => expect(kept.closedAt).toBeDefined(), { timeout: 3000 });
  // Node gives a kept-alive connection a second more, for a request the client may have sent already.
  expect(heldFor([kept])[0]).toBeLessThan(300 + 1000 + 500);
});

it('cuts a thousand connections trickling their headers and a thousand silent ones at the headers limit, and trickling bodies at the request limit', { timeout: 20_000 }, async () => {
  const limits = { headersTimeout: 1500, requestTimeout: 3000, connectionTimeout: 10_000 };
  // How late past a limit Node may notice it, checking once a second, with the second half again
  // for two thousand connections closed at once on a machine busy with other tests.
  const noticedWithin = 1000 + 1500;
  const port = await listening(limits);
  const headerPorts: number[] = [];
  const bodyPorts: number[] = [];
  const from = (ports: number[], first?: string) => (socket: Socket) => {
    ports.push(socket.localPort as number);
    if (first) socket.write(first);
  };
  const trickling = await openSockets(held, port, '127.0.0.2', 1000, from(headerPorts, 'GET / HTTP/1.1\r\n'));
  await openSockets(held, port, '127.0.0.2', 1000, from(headerPorts));
  const slowBodies = await openSockets(held, port, '127.0.0.2', 100, from(bodyPorts, FORM_HEAD));
  const trickle = setInterval(() => {
    for (const { socket } of trickling) if (socket.writable) socket.write('X-Slow: 1\r\n');
    for (const { socket } of slowBodies) if (socket.writable) socket.write('&');
  }, 200);
  try {
    await vi.waitFor(() => expect(held.every(({ closedAt }) => closedAt !== undefined)).toBe(true), { timeout: 8000, interval: 100 });
  } finally {
    clearInterval(trickle);
  }

  const headers = serverHeld(headerPorts);
  expect(headers).toHaveLength(2000);
  expect(Math.min(...headers)).toBeGreaterThanOrEqual(limits.headersTimeout - 50);
  expect(Math.max(...headers)).toBeLessThan(limits.headersTimeout + noticedWithin);
  const bodies = serverHeld(bodyPorts);
  expect(Math.min(...bodies)).toBeGreaterThanOrEqual(limits.requestTimeout - 50);
  expect(Math.max(...bodies)).toBeLessThan(limits.requestTimeout + noticedWithin);
});
