import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
// The cookie plugin's additions to the request and reply types.
import type {} from '@fastify/cookie';
import type { Statement } from 'better-sqlite3';
import type { Database } from './db';

export const SESSION_COOKIE = 'tillora_session';

// The app keeps a grower signed in with no end, so the cookie lives long (browsers cap it at 400
// days); the server ends a session that has gone unused this long, and each use starts it afresh.
const COOKIE_LIFETIME_MS = 365 * 24 * 60 * 60 * 1000;
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** A session's end moves on at most this often, so that a phone's requests read it and only a few write it. */
export const SESSION_RENEWED_EVERY_MS = 60 * 1000;
/** Sessions per grower: a phone or two and a few browsers; the one used least recently ends when one more starts. */
export const SESSIONS_PER_USER = 10;

declare module 'fastify' {
  interface FastifyInstance {
    sessions: SessionStore;
  }
}

interface StoredSession {
  readonly user_id: number;
  readonly expires_at: number;
}

/** How the session cookie is written. */
export interface SessionCookieSettings {
  /** Sent only over TLS: the app reaches the server at an https address, whatever the socket behind a proxy is. */
  readonly secure: boolean;
}

/**
 * Opaque random tokens in an HttpOnly cookie; the database keeps only their SHA-256, so a copy of
 * the database signs nobody in. A session's `expires_at` is its last use plus SESSION_IDLE_MS,
 * within SESSION_RENEWED_EVERY_MS.
 */
export class SessionStore {
  private readonly insert: Statement<[string, number, number]>;
  private readonly lookup: Statement<[string], StoredSession>;
  private readonly renew: Statement<[number, string]>;
  private readonly drop: Statement<[string]>;
  private readonly dropExpired: Statement<[number]>;
  private readonly dropOldest: Statement<[number, number]>;
  private readonly dropAllBut: Statement<[number, string | null]>;

  constructor(
    db: Database,
    private readonly now: () => number,
    private readonly cookie: SessionCookieSettings,
  ) {
    this.insert = db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)');
    this.lookup = db.prepare<[string], StoredSession>('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?');
    // Run, not stepped to a returned row: SQLite folds its write-ahead log back into the database
    // only after a statement that has run to its end, so a write left at its first row grows the log for good.
    this.renew = db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?');
    this.drop = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.dropExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
    // Each use moves the expiry on, so the earliest expiry is the session used least recently
    // (to within SESSION_RENEWED_EVERY_MS).
    this.dropOldest = db.prepare(`
      DELETE FROM sessions WHERE rowid IN (
        SELECT rowid FROM sessions WHERE user_id = ? ORDER BY expires_at DESC, rowid DESC LIMIT -1 OFFSET ?
      )`);
    this.dropAllBut = db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash IS NOT ?');
    this.dropUnused();
  }

  /** Signs the user in on this browser, beside the user's other sessions, up to the cap. */
  start(reply: FastifyReply, userId: number): void {
    this.setCookie(reply, this.open(userId));
  }

  /** The database half of `start`, for a caller that writes it in its own transaction; answers the token. */
  open(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    this.dropExpired.run(now);
    this.insert.run(tokenHash(token), userId, now + SESSION_IDLE_MS);
    this.dropOldest.run(userId, SESSIONS_PER_USER);
    return token;
  }

  setCookie(reply: FastifyReply, token: string): void {
    reply.setCookie(SESSION_COOKIE, token, {
      httpOnly: true,
      sameSite: 'lax',
      path: '/',
      secure: this.cookie.secure,
      maxAge: COOKIE_LIFETIME_MS / 1000,
    });
  }

  /** Ends the sessions that have gone unused too long, also those whose cookie never comes back. */
  dropUnused(): void {
    this.dropExpired.run(this.now());
  }

  /** Ends every session of the user but the one of this request (all of them when it has none). */
  endOthers(userId: number, request: FastifyRequest): void {
    const token = request.cookies[SESSION_COOKIE];
    this.dropAllBut.run(userId, token ? tokenHash(token) : null);
  }

  endAll(userId: number): void {
    this.dropAllBut.run(userId, null);
  }

  /**
   * The session's user, whose session this use renews (unless it was renewed within
   * SESSION_RENEWED_EVERY_MS); a session unused too long is refused and removed.
   */
  userIdOf(request: FastifyRequest): string | undefined {
    const token = request.cookies[SESSION_COOKIE];
    if (!token) return undefined;
    const hash = tokenHash(token);
    const session = this.lookup.get(hash);
    if (session === undefined) return undefined;
    const now = this.now();
    if (session.expires_at <= now) {
      this.drop.run(hash);
      return undefined;
    }
    if (session.expires_at < now + SESSION_IDLE_MS - SESSION_RENEWED_EVERY_MS) this.renew.run(now + SESSION_IDLE_MS, hash);
    return String(session.user_id);
  }
}

/** The id (as the app sends it, text) of the user signed in on this request's browser. */
export function sessionUserId(request: FastifyRequest): string | undefined {
  return request.server.sessions.userIdOf(request);
}

/** True when the form's id names the user of the session: the check of every account-bound write. */
export function isSessionUser(request: FastifyRequest, formId: string): boolean {
  return formId !== '' && sessionUserId(request) === formId;
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
