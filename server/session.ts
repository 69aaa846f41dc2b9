import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Statement } from 'better-sqlite3';
import type { Database } from './db';

export const SESSION_COOKIE = 'tillora_session';

// The app keeps a grower signed in with no end, so the cookie lives long; browsers cap it at 400 days.
const SESSION_LIFETIME_MS = 365 * 24 * 60 * 60 * 1000;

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

  constructor(
    db: Database,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)');
    this.lookup = db
      .prepare<[string, number], number>('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
      .pluck();
    this.dropExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  }

  /** Signs the user in on this browser, beside any other sessions the user has. */
  start(reply: FastifyReply, userId: number): void {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    this.dropExpired.run(now);
    this.insert.run(tokenHash(token), userId, now + SESSION_LIFETIME_MS);
    reply.setCookie(SESSION_COOKIE, token, {
      httpOnly: true,
      sameSite: 'lax',
      path: '/',
      secure: 'auto',
      maxAge: SESSION_LIFETIME_MS / 1000,
    });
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
