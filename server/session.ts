import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
// The cookie plugin's additions to the request and reply types.
import type {} from '@fastify/cookie';
import type { Statement } from 'better-sqlite3';
import type { Database } from './db';

export const SESSION_COOKIE = 'tillora_session';

// The app keeps a grower signed in with no end, so the cookie lives long; browsers cap it at 400 days.
const SESSION_LIFETIME_MS = 365 * 24 * 60 * 60 * 1000;
/** Sessions per grower: a phone or two and a few browsers; the oldest ends when one more starts. */
export const SESSIONS_PER_USER = 10;

declare module 'fastify' {
  interface FastifyInstance {
    sessions: SessionStore;
  }
}

/**
 * Opaque random tokens in an HttpOnly cookie; the database keeps only their SHA-256, so a copy of
 * the database signs nobody in.
 */
export class SessionStore {
  private readonly insert: Statement<[string, number, number]>;
  private readonly lookup: Statement<[string, number], number>;
  private readonly dropExpired: Statement<[number]>;
  private readonly dropOldest: Statement<[number, number]>;
  private readonly dropAllBut: Statement<[number, string | null]>;

  constructor(
    db: Database,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)');
    this.lookup = db
      .prepare<[string, number], number>('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
      .pluck();
    this.dropExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
    // Every session lives as long, so the earliest expiry is the oldest session.
    this.dropOldest = db.prepare(`
      DELETE FROM sessions WHERE rowid IN (
        SELECT rowid FROM sessions WHERE user_id = ? ORDER BY expires_at DESC, rowid DESC LIMIT -1 OFFSET ?
      )`);
    this.dropAllBut = db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash IS NOT ?');
    this.dropExpired.run(now());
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
    this.insert.run(tokenHash(token), userId, now + SESSION_LIFETIME_MS);
    this.dropOldest.run(userId, SESSIONS_PER_USER);
    return token;
  }

  setCookie(reply: FastifyReply, token: string): void {
    reply.setCookie(SESSION_COOKIE, token, {
      httpOnly: true,
      sameSite: 'lax',
      path: '/',
      secure: 'auto',
      maxAge: SESSION_LIFETIME_MS / 1000,
    });
  }

  /** Ends every session of the user but the one of this request (all of them when it has none). */
  endOthers(userId: number, request: FastifyRequest): void {
    const token = request.cookies[SESSION_COOKIE];
    this.dropAllBut.run(userId, token ? tokenHash(token) : null);
  }

  endAll(userId: number): void {
    this.dropAllBut.run(userId, null);
  }

  userIdOf(request: FastifyRequest): string | undefined {
    const token = request.cookies[SESSION_COOKIE];
    if (!token) return undefined;
    const userId = this.lookup.get(tokenHash(token), this.now());
    return userId === undefined ? undefined : String(userId);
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
