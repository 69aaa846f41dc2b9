import type { Statement } from 'better-sqlite3';
import type { Database } from '../db';

/** There is no mail server: mail the stand-in "sends" is kept here for the tests to read. */
export interface Mail {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
}

export class MailOutbox {
  private readonly insert: Statement<[string, string, string]>;
  private readonly everything: Statement<[], Mail>;

  constructor(db: Database) {
    this.insert = db.prepare('INSERT INTO mail_outbox (to_address, subject, body) VALUES (?, ?, ?)');
    this.everything = db.prepare('SELECT to_address AS "to", subject, body AS text FROM mail_outbox ORDER BY id');
  }

  send(mail: Mail): void {
    this.insert.run(mail.to, mail.subject, mail.text);
  }

  all(): Mail[] {
    return this.everything.all();
  }
}
