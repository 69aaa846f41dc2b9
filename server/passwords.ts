import { randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { clientKey } from './rate-limit';

// Stored as "scrypt$N$r$p$salt$key" (base64url), so the cost can be raised later without breaking old hashes.
const COST: Required<Pick<ScryptOptions, 'N' | 'r' | 'p'>> = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

// scrypt runs on libuv's pool of four threads, which file reads share: at most two hashes at a
// time leave the image folders served during a flood of sign-ins.
const CONCURRENT_HASHES = 2;
// A phone hashes one at a time (a sign-in's checks follow each other); a few growers behind one
// address may sign in at once. Past its share a client is refused, not queued.
const HASHES_PER_CLIENT = 4;
// About a second and a half of hashing: a newcomer waits no longer than that, however many clients queue.
const HASHES_WAITING = 64;
// Hashed against when there is no stored hash, for the same cost as a real check.
const DECOY_SALT = randomBytes(SALT_LENGTH);

const PASSWORD_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Every hashing is done for a client (the request's address), whose share of the hashing it
 * takes: past the share, or with the whole queue full, it is refused at once with `HashingBusy`.
 */
export async function hashPassword(password: string, client: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await deriveKey(client, password, salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/**
 * False for a missing hash: an account made by a social sign-in has no password that signs in.
 * Every call costs one hashing, a missing hash included, so the time taken tells nothing.
 */
export async function verifyPassword(password: string, stored: string | null, client: string): Promise<boolean> {
  const parts = stored?.split('$') ?? [];
  const [, N, r, p, salt, key] = parts;
  const expected = key === undefined ? Buffer.alloc(0) : Buffer.from(key, 'base64url');
  if (parts.length !== 6 || parts[0] !== 'scrypt' || expected.length !== KEY_LENGTH) {
    await deriveKey(client, password, DECOY_SALT, COST);
    return false;
  }
  const cost = { N: Number(N), r: Number(r), p: Number(p) };
  const actual = await deriveKey(client, password, Buffer.from(salt, 'base64url'), cost);
  return timingSafeEqual(actual, expected);
}

/** Letters and digits, each drawn uniformly with a cryptographic source. */
export function randomPassword(length: number): string {
  return Array.from({ length }, () => PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)]).join('');
}

/**
 * A client's share of the hashing, or the whole queue, is full. Fastify's error handler answers
 * it as it stands: a 429 that asks to come again in a second, about when a hashing ends.
 */
export class HashingBusy extends Error {
  readonly statusCode = 429;
  readonly headers = { 'retry-after': '1' };

  constructor() {
    super('Too many passwords are being checked for this address. Please try again in a moment.');
  }
}

/**
 * Runs at most `workers` tasks at once. The waiting ones take turns by client, one each in a
 * round, so a client with many waiting holds up another's task by one task at most; a client
 * holds `perClient` tasks at most, waiting or running, and the queue `waitingAtMost` waiting.
 */
export class FairQueue {
  private running = 0;
  private waitingCount = 0;
  /** In turn order: a client served goes to the back while it has tasks waiting. */
  private readonly waiting = new Map<string, (() => void)[]>();
  private readonly held = new Map<string, number>();

  constructor(
    private readonly workers: number,
    private readonly perClient: number,
    private readonly waitingAtMost: number,
  ) {}

  async run<T>(client: string, task: () => Promise<T>): Promise<T> {
    const key = clientKey(client);
    const held = this.held.get(key) ?? 0;
    const mustWait = this.running >= this.workers;
    if (held >= this.perClient || (mustWait && this.waitingCount >= this.waitingAtMost)) throw new HashingBusy();
    this.held.set(key, held + 1);
    try {
      if (mustWait) await this.turn(key);
      else this.running++;
      try {
        return await task();
      } finally {
        this.startNext();
      }
    } finally {
      const left = (this.held.get(key) ?? 1) - 1;
      if (left === 0) this.held.delete(key);
      else this.held.set(key, left);
    }
  }

  private turn(key: string): Promise<void> {
    this.waitingCount++;
    return new Promise((start) => {
      const queue = this.waiting.get(key);
      if (queue) queue.push(start);
      else this.waiting.set(key, [start]);
    });
  }

  /** Hands the finished task's place to the first client in turn, or frees it. */
  private startNext(): void {
    const first = this.waiting.entries().next();
    if (first.done) {
      this.running--;
      return;
    }
    const [key, queue] = first.value;
    const start = queue.shift() as () => void;
    this.waiting.delete(key);
    if (queue.length > 0) this.waiting.set(key, queue);
    this.waitingCount--;
    start();
  }
}

const hashing = new FairQueue(CONCURRENT_HASHES, HASHES_PER_CLIENT, HASHES_WAITING);

function deriveKey(client: string, password: string, salt: Buffer, cost: ScryptOptions): Promise<Buffer> {
  return hashing.run(
    client,
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, cost, (error, key) => (error ? reject(error) : resolve(key)));
      }),
  );
}
