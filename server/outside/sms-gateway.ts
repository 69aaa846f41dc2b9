import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Statement } from 'better-sqlite3';
import { readForm, type Form } from '../api';
import type { SmsAccount } from '../config';
import type { Database } from '../db';

export const SMS_GATEWAY_PATH = '/stand-in/sms/corporate_sms2/api';

export const SMS_FAULTS = ['down', 'no-session', 'not-ok'] as const;
/** down: both addresses answer 503; no-session: the login answer has no data; not-ok: a send answers "ok" and delivers nothing. */
export type SmsFault = (typeof SMS_FAULTS)[number];

export interface Sms {
  readonly to: string;
  readonly text: string;
  readonly mask: string;
}

const SESSION_LIFETIME_MS = 30 * 60 * 1000;
// A number as people write it: digits, perhaps a "+" first, blanks, dashes, dots and brackets between.
const WRITTEN_NUMBER = /^\s*\+?[0-9\s().-]+$/;
// A subscriber's own digits: what stands before them (a country code, a trunk zero) is the same number.
const SUBSCRIBER_DIGITS = 10;

/**
 * The operator's corporate SMS gateway as the app drives it: a login that hands out a session id,
 * then one send per SMS. Sent messages land in the SMS outbox.
 */
export class SmsGateway {
  fault: SmsFault | null = null;
  private readonly sessions = new Map<string, number>();
  private readonly insert: Statement<[string, string, string]>;
  private readonly everything: Statement<[], Sms>;

  constructor(
    private readonly account: SmsAccount,
    db: Database,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare('INSERT INTO sms_outbox (to_number, text, mask) VALUES (?, ?, ?)');
    this.everything = db.prepare('SELECT to_number AS "to", text, mask FROM sms_outbox ORDER BY id');
  }

  register(app: FastifyInstance): void {
    const route = (script: string, handle: (query: Form, request: FastifyRequest) => string) =>
      app.get(`${SMS_GATEWAY_PATH}/${script}`, (request, reply) =>
        this.fault === 'down'
          ? serviceUnavailable(reply)
          : reply.type('text/xml; charset=utf-8').send(handle(readForm(request.query), request)),
      );
    route('auth.jsp', (query) => this.login(query('msisdn'), query('password')));
    route('sendsms.jsp', (query, request) =>
      this.send(query('session_id'), { to: query('to'), text: query('text'), mask: query('mask') }, request),
    );
  }

  outbox(): Sms[] {
    return this.everything.all();
  }

  /** Forgets the fault and every session; the outbox is a table and goes with the database reset. */
  reset(): void {
    this.fault = null;
    this.sessions.clear();
  }

  private login(msisdn: string, password: string): string {
    if (!sameText(msisdn, this.account.number) || !sameText(password, this.account.password)) {
      return corpsms('Auth_request', 'Error');
    }
    if (this.fault === 'no-session') return corpsms('Auth_request', 'OK');
    return corpsms('Auth_request', 'OK', this.openSession());
  }

  /**
   * Any copy of the app can log in to the account, so sends are counted per number (however it
   * is written) and per client; past either share the answer is the gateway's refusal.
   */
  private send(sessionId: string, sms: Sms, request: FastifyRequest): string {
    if (this.fault === 'not-ok') return corpsms('Submit_SM', 'ok');
    const recipient = recipientNumber(sms.to);
    if (!this.hasSession(sessionId) || recipient === undefined || sms.text === '') return corpsms('Submit_SM', 'Error');
    if (!request.server.limits.smsSends.admit(recipient, request.ip)) return corpsms('Submit_SM', 'Error');
    const { lastInsertRowid } = this.insert.run(sms.to, sms.text, sms.mask);
    return corpsms('Submit_SM', 'OK', String(lastInsertRowid));
  }

  private openSession(): string {
    const now = this.now();
    for (const [id, expiresAt] of this.sessions) if (expiresAt <= now) this.sessions.delete(id);
    const id = randomBytes(16).toString('hex');
    this.sessions.set(id, now + SESSION_LIFETIME_MS);
    return id;
  }

  private hasSession(id: string): boolean {
    return (this.sessions.get(id) ?? 0) > this.now();
  }
}

/**
 * The number a send goes to, as the gateway counts its sends: the subscriber's digits. Undefined
 * for a recipient that is no number (letters, another script's digits, no digit at all), which the
 * gateway refuses as a real one refuses an address it cannot send to.
 */
function recipientNumber(to: string): string | undefined {
  const digits = WRITTEN_NUMBER.test(to) ? to.replace(/[^0-9]/g, '') : '';
  return digits === '' ? undefined : digits.slice(-SUBSCRIBER_DIGITS);
}

function serviceUnavailable(reply: FastifyReply): FastifyReply {
  return reply
    .code(503)
    .type('text/html; charset=utf-8')
    .send('<!DOCTYPE html><html><head><title>503 Service Unavailable</title></head><body><h1>Service Unavailable</h1></body></html>');
}

function corpsms(command: string, response: string, data?: string): string {
  const dataElement = data === undefined ? '' : `<data>${data}</data>`;
  return `<?xml version="1.0" encoding="UTF-8"?><corpsms><command>${command}</command>${dataElement}<response>${response}</response></corpsms>`;
}

/** Compares digests, so the time taken says nothing about how much of a secret matched. */
function sameText(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}
