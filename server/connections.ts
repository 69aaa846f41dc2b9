import fs from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { clientKey } from './rate-limit';

/** How many connections the server holds at once: in all, and from one client (as `clientKey` makes it of an address). */
export interface ConnectionLimits {
  readonly total: number;
  readonly perClient: number;
}

// A connection may hold a file open beside its socket (an upload being written, a picture being
// sent); the database, its journal and the log hold a few more.
const DESCRIPTORS_PER_CONNECTION = 2;
const RESERVED_DESCRIPTORS = 64;
/** Beyond this many, memory runs out before descriptors do. */
const MOST_CONNECTIONS = 10_000;
/** Where the system does not say how many files this process may open. */
const CONNECTIONS_OF_AN_UNKNOWN_LIMIT = 1_000;
/** A phone or a browser opens a handful at a time; this leaves room for many behind one carrier's address. */
export const CONNECTIONS_PER_CLIENT = 256;

/** The number of files this process may open (Linux's soft limit, which Node raises to the hard one at start); undefined where it is not known. */
export function openFileLimit(): number | undefined {
  let limits: string;
  try {
    limits = fs.readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return undefined;
  }
  const soft = /^Max open files\s+(\d+)/m.exec(limits)?.[1];
  return soft === undefined ? undefined : Number(soft);
}

/** The most connections that `openFiles` descriptors leave room for; undefined when that is not known. */
export function connectionsWithin(openFiles: number | undefined): number | undefined {
  return openFiles === undefined ? undefined : Math.max(1, Math.floor((openFiles - RESERVED_DESCRIPTORS) / DESCRIPTORS_PER_CONNECTION));
}

/** The default total: what the descriptors leave room for, within what memory allows. */
export function defaultConnectionTotal(openFiles: number | undefined): number {
  const room = connectionsWithin(openFiles);
  return room === undefined ? CONNECTIONS_OF_AN_UNKNOWN_LIMIT : Math.min(MOST_CONNECTIONS, room);
}

/**
 * Past the total, the system's listener closes a new connection before the server reads from it;
 * past a client's share, the server closes it as it arrives, so that no request on it runs and one
 * client cannot take the others' room. Half-sent requests are cut by the time limits.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.total;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const client = clientKey(socket.remoteAddress ?? '');
    const count = open.get(client) ?? 0;
    if (count >= limits.perClient) {
      socket.destroy();
      return;
    }
    open.set(client, count + 1);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left === 0) open.delete(client);
      else open.set(client, left);
    });
  });
}
