import { isIPv6 } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';

const SWEEP_AT_KEYS = 10_000;
const IPV6_GROUPS = 8;
// A subscriber gets a /64 (or more) to make addresses in: the first four groups name the subscriber.
const SUBSCRIBER_GROUPS = 4;

/**
 * The client that a per-client limit counts an address as: an IPv4 address as it is, an
 * IPv4-mapped IPv6 address as the IPv4 address it maps (a dual-stack socket's spelling of one),
 * any other IPv6 address as its /64, so that one subscriber's many addresses count as one client.
 * Text that is no IPv6 address is kept as it is, so a key made here keys to itself again.
 */
export function clientKey(address: string): string {
  const groups = ipv6Groups(address);
  if (groups === undefined) return address;
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff].join('.');
  }
  return `${groups.slice(0, SUBSCRIBER_GROUPS).map((group) => group.toString(16)).join(':')}::/64`;
}

/** The eight 16-bit groups of an IPv6 address (its zone left out, a dotted IPv4 end read as two groups). */
function ipv6Groups(address: string): number[] | undefined {
  const [bare] = address.split('%');
  if (!isIPv6(bare)) return undefined;
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(bare);
  const group = (high: string, low: string) => ((Number(high) << 8) | Number(low)).toString(16);
  const hex = dotted ? `${bare.slice(0, dotted.index)}${group(dotted[1], dotted[2])}:${group(dotted[3], dotted[4])}` : bare;
  const groupsOf = (part: string) => (part === '' ? [] : part.split(':').map((group) => parseInt(group, 16)));
  const [head, tail] = hex.split('::');
  if (tail === undefined) return groupsOf(head);
  const start = groupsOf(head);
  const end = groupsOf(tail);
  return [...start, ...new Array<number>(IPV6_GROUPS - start.length - end.length).fill(0), ...end];
}

/** A sliding-window count of attempts per key, in memory (a restart forgets it, which is fine for a stand-in). */
export class RateLimiter {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  allows(key: string): boolean {
    return this.recent(this.keyOf(key)).length < this.limit;
  }

  /** Counts the attempt when the key has not used up its window. */
  admit(key: string): boolean {
    if (!this.allows(key)) return false;
    this.record(key);
    return true;
  }

  record(key: string): void {
    const counted = this.keyOf(key);
    // Keys made up by the thousand (a guess per made-up name) are dropped once their window has passed.
    if (this.attempts.size >= SWEEP_AT_KEYS) for (const known of [...this.attempts.keys()]) this.recent(known);
    this.attempts.set(counted, [...this.recent(counted), this.now()]);
  }

  /** How long until the key may make an attempt again; 0 while it may. */
  waitMs(key: string): number {
    const recent = this.recent(this.keyOf(key));
    return recent.length < this.limit ? 0 : recent[recent.length - this.limit] + this.windowMs - this.now();
  }

  clear(): void {
    this.attempts.clear();
  }

  /** What an attempt of `key` is counted under. */
  protected keyOf(key: string): string {
    return key;
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const recent = (this.attempts.get(key) ?? []).filter((time) => time > since);
    if (recent.length === 0) this.attempts.delete(key);
    return recent;
  }
}

/** Attempts per client address, each counted as the client `clientKey` makes of it: every per-client limit is one. */
export class ClientLimit extends RateLimiter {
  protected override keyOf(address: string): string {
    return clientKey(address);
  }
}

/** What a piece of work really used of the amount it took; handed back to the client's share. */
export interface AmountTaken {
  keep(amount: number): void;
}

interface Taking {
  readonly time: number;
  amount: number;
}

/**
 * A sliding-window share of an amount (bytes) per client, each client as `clientKey` makes of its
 * address, in memory. Work whose size is known only at its end takes the most it may use before it
 * starts, so that work under way at once cannot pass the share together, and keeps what it used
 * when it ends.
 */
export class ClientAmountLimit {
  private readonly takings = new Map<string, Taking[]>();

  constructor(
    private readonly share: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Takes `most` of the client's share; undefined when that much is not left in the window. */
  take(address: string, most: number): AmountTaken | undefined {
    const client = clientKey(address);
    if (this.takings.size >= SWEEP_AT_KEYS) for (const known of [...this.takings.keys()]) this.recent(known);
    const recent = this.recent(client);
    if (recent.reduce((used, taking) => used + taking.amount, most) > this.share) return undefined;
    const taking: Taking = { time: this.now(), amount: most };
    this.takings.set(client, [...recent, taking]);
    return { keep: (amount) => void (taking.amount = Math.min(most, Math.max(0, amount))) };
  }

  /** How long until `most` can be taken again: until enough of what was taken has left the window. */
  waitMs(address: string, most: number): number {
    const recent = this.recent(clientKey(address));
    let used = recent.reduce((sum, taking) => sum + taking.amount, most);
    if (used <= this.share) return 0;
    for (const taking of recent) {
      used -= taking.amount;
      if (used <= this.share) return taking.time + this.windowMs - this.now();
    }
    return this.windowMs;
  }

  clear(): void {
    this.takings.clear();
  }

  /** The takings in the window that still hold something: one kept at nothing (refused work) is dropped, else it would pile up. */
  private recent(client: string): Taking[] {
    const since = this.now() - this.windowMs;
    const recent = (this.takings.get(client) ?? []).filter(({ time, amount }) => time > since && amount > 0);
    if (recent.length === 0) this.takings.delete(client);
    return recent;
  }
}

const MINUTE_MS = 60 * 1000;
export const HOUR_MS = 60 * MINUTE_MS;
const MB = 1024 * 1024;

/** Attempts counted per account and per client address; an attempt counts only when both allow it. */
export class AccountAndClientLimit {
  private readonly accounts: RateLimiter;
  private readonly clients: ClientLimit;

  constructor(perAccount: number, perClient: number, windowMs: number, now: () => number) {
    this.accounts = new RateLimiter(perAccount, windowMs, now);
    this.clients = new ClientLimit(perClient, windowMs, now);
  }

  admit(account: string, client: string): boolean {
    return this.admitAll([account], client);
  }

  /** For an attempt that names several accounts at once: each of them counts it, and each must allow it. */
  admitAll(accounts: readonly string[], client: string): boolean {
    if (!accounts.every((account) => this.accounts.allows(account)) || !this.clients.allows(client)) return false;
    for (const account of accounts) this.accounts.record(account);
    this.clients.record(client);
    return true;
  }

  /** How long until every one of them may make an attempt again. */
  waitMs(accounts: readonly string[], client: string): number {
    return Math.max(this.clients.waitMs(client), ...accounts.map((account) => this.accounts.waitMs(account)));
  }

  clear(): void {
    this.accounts.clear();
    this.clients.clear();
  }
}

/** Registrations a client address may make an hour, unless the setting `registrationsPerClient` says otherwise. */
export const REGISTRATIONS_PER_CLIENT = 10;

/**
 * Every limit on what an outsider can make the stand-in do over and over. The protocol names an
 * account by its e-mail or phone alone, so guesses and resets are counted per account and per client.
 * Every per-client count goes by `clientKey`, so one IPv6 subscriber is one client.
 */
export class AbuseLimits {
  readonly resets: AccountAndClientLimit;
  /** Password sign-ins, and social sign-ins of an account that exists. */
  readonly signIns: AccountAndClientLimit;
  /** Each one costs a hashing, as a sign-in does. */
  readonly passwordChanges: AccountAndClientLimit;
  /** Per grower and per client: a signed-in phone can still fill the disk, and so can many accounts of one client. */
  readonly uploads: AccountAndClientLimit;
  /** Bytes of stored photos per client, as a count of photos still lets one client store 10 MB a photo. */
  readonly uploadBytes: ClientAmountLimit;
  /**
   * Comments, replies, edits and inquiries, per grower and per client: each one lengthens a list
   * that others load, and the accounts of one client share the client's count.
   */
  readonly writes: AccountAndClientLimit;
  /** Per client, for registrations and the accounts that social sign-ins make: every per-grower limit multiplies with them. */
  readonly registrations: ClientLimit;
  /**
   * The SMS gateway stand-in's sends, per number and per client, as the operator caps an account
   * that any copy of the app can log in to.
   */
  readonly smsSends: AccountAndClientLimit;

  constructor(now: () => number, registrationsPerClient: number) {
    this.resets = new AccountAndClientLimit(5, 20, HOUR_MS, now);
    this.signIns = new AccountAndClientLimit(10, 30, 15 * MINUTE_MS, now);
    this.passwordChanges = new AccountAndClientLimit(10, 30, 15 * MINUTE_MS, now);
    this.uploads = new AccountAndClientLimit(30, 60, HOUR_MS, now);
    this.uploadBytes = new ClientAmountLimit(100 * MB, HOUR_MS, now);
    this.writes = new AccountAndClientLimit(30, 60, HOUR_MS, now);
    this.registrations = new ClientLimit(registrationsPerClient, HOUR_MS, now);
    this.smsSends = new AccountAndClientLimit(5, 20, HOUR_MS, now);
  }

  clear(): void {
    this.resets.clear();
    this.signIns.clear();
    this.passwordChanges.clear();
    this.uploads.clear();
    this.writes.clear();
    this.registrations.clear();
    this.uploadBytes.clear();
    this.smsSends.clear();
  }
}

/** The `Retry-After` of a refusal: whole seconds, at least one. */
function retryAfterSeconds(waitMs: number): string {
  return String(Math.max(1, Math.ceil(waitMs / 1000)));
}

/** The refusal of an attempt over a limit, saying when the next one may come. */
export function tooManyRequests(reply: FastifyReply, waitMs: number, error: string): FastifyReply {
  return reply.code(429).header('retry-after', retryAfterSeconds(waitMs)).send({ error });
}

/** The 429's text once a grower's or a client's writes are used up: the app shows the send's failure. */
export const TOO_MANY_WRITES = 'Too many comments and inquiries this hour. Please try again later.';

/**
 * Counts an attempt of the request's client, on behalf of `accounts`, against `limit`. When either
 * has used up its window, the refusal is sent and answered, for the operation to answer it.
 */
export function refusedOver(
  limit: AccountAndClientLimit,
  accounts: readonly string[],
  request: FastifyRequest,
  reply: FastifyReply,
  error: string,
): FastifyReply | undefined {
  return limit.admitAll(accounts, request.ip) ? undefined : tooManyRequests(reply, limit.waitMs(accounts, request.ip), error);
}

declare module 'fastify' {
  interface FastifyInstance {
    limits: AbuseLimits;
  }
}
