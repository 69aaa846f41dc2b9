const SWEEP_AT_KEYS = 10_000;

/** A sliding-window count of attempts per key, in memory (a restart forgets it, which is fine for a stand-in). */
export class RateLimiter {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  allows(key: string): boolean {
    return this.recent(key).length < this.limit;
  }

  /** Counts the attempt when the key has not used up its window. */
  admit(key: string): boolean {
    if (!this.allows(key)) return false;
    this.record(key);
    return true;
  }

  record(key: string): void {
    // Keys made up by the thousand (a guess per made-up name) are dropped once their window has passed.
    if (this.attempts.size >= SWEEP_AT_KEYS) for (const known of [...this.attempts.keys()]) this.recent(known);
    this.attempts.set(key, [...this.recent(key), this.now()]);
  }

  clear(): void {
    this.attempts.clear();
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const recent = (this.attempts.get(key) ?? []).filter((time) => time > since);
    if (recent.length === 0) this.attempts.delete(key);
    return recent;
  }
}

/** What a piece of work really used of the amount it took; handed back to the key's share. */
export interface AmountTaken {
  keep(amount: number): void;
}

interface Taking {
  readonly time: number;
  amount: number;
}

/**
 * A sliding-window share of an amount (bytes) per key, in memory. Work whose size is known only at
 * its end takes the most it may use before it starts, so that work under way at once cannot pass
 * the share together, and keeps what it used when it ends.
 */
export class AmountLimiter {
  private readonly takings = new Map<string, Taking[]>();

  constructor(
    private readonly share: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Takes `most` of the key's share; undefined when that much is not left in the window. */
  take(key: string, most: number): AmountTaken | undefined {
    if (this.takings.size >= SWEEP_AT_KEYS) for (const known of [...this.takings.keys()]) this.recent(known);
    const recent = this.recent(key);
    if (recent.reduce((used, taking) => used + taking.amount, most) > this.share) return undefined;
    const taking: Taking = { time: this.now(), amount: most };
    this.takings.set(key, [...recent, taking]);
    return { keep: (amount) => void (taking.amount = Math.min(most, Math.max(0, amount))) };
  }

  clear(): void {
    this.takings.clear();
  }

  private recent(key: string): Taking[] {
    const since = this.now() - this.windowMs;
    const recent = (this.takings.get(key) ?? []).filter(({ time }) => time > since);
    if (recent.length === 0) this.takings.delete(key);
    return recent;
  }
}

const MINUTE_MS = 60 * 1000;
export const HOUR_MS = 60 * MINUTE_MS;
const MB = 1024 * 1024;

/** Attempts counted per account and per client address; an attempt counts only when both allow it. */
export class AccountAndClientLimit {
  private readonly accounts: RateLimiter;
  private readonly clients: RateLimiter;

  constructor(perAccount: number, perClient: number, windowMs: number, now: () => number) {
    this.accounts = new RateLimiter(perAccount, windowMs, now);
    this.clients = new RateLimiter(perClient, windowMs, now);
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
 */
export class AbuseLimits {
  readonly resets: AccountAndClientLimit;
  readonly signIns: AccountAndClientLimit;
  /** Per grower and per client: a signed-in phone can still fill the disk, and so can many accounts of one client. */
  readonly uploads: AccountAndClientLimit;
  /** Bytes of stored photos per client, as a count of photos still lets one client store 10 MB a photo. */
  readonly uploadBytes: AmountLimiter;
  /** Comments, replies, edits and inquiries, per grower: each one lengthens a list that others load. */
  readonly writes: RateLimiter;
  /** Per client: every per-grower limit multiplies with the accounts one client can make. */
  readonly registrations: RateLimiter;
  /**
   * The SMS gateway stand-in's sends, per number and per client, as the operator caps an account
   * that any copy of the app can log in to.
   */
  readonly smsSends: AccountAndClientLimit;

  constructor(now: () => number, registrationsPerClient: number) {
    this.resets = new AccountAndClientLimit(5, 20, HOUR_MS, now);
    this.signIns = new AccountAndClientLimit(10, 30, 15 * MINUTE_MS, now);
    this.uploads = new AccountAndClientLimit(30, 60, HOUR_MS, now);
    this.uploadBytes = new AmountLimiter(100 * MB, HOUR_MS, now);
    this.writes = new RateLimiter(30, HOUR_MS, now);
    this.registrations = new RateLimiter(registrationsPerClient, HOUR_MS, now);
    this.smsSends = new AccountAndClientLimit(5, 20, HOUR_MS, now);
  }

  clear(): void {
    this.resets.clear();
    this.signIns.clear();
    this.uploads.clear();
    this.writes.clear();
    this.registrations.clear();
    this.uploadBytes.clear();
    this.smsSends.clear();
  }
}

/** The 429's answer once a grower's writes are used up: the app shows it as the send's failure. */
export const TOO_MANY_WRITES = { error: 'Too many comments and inquiries this hour. Please try again later.' } as const;

declare module 'fastify' {
  interface FastifyInstance {
    limits: AbuseLimits;
  }
}
