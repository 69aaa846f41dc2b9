import type { Statement } from 'better-sqlite3';
import { isUniqueViolation, type Database } from './db';

/** A row of the users table. */
export interface UserRow {
  readonly id: number;
  readonly name: string;
  readonly email: string | null;
  readonly phone: string | null;
  readonly password_hash: string | null;
  readonly pending_password_hash: string | null;
  readonly address: string;
  readonly city: string;
  readonly province: string;
  readonly tehsil: string;
  readonly area: string;
  readonly company: string;
  readonly profile_image: string;
  readonly created_at: string;
  /** 1 when a social sign-in made the account: only such accounts sign in socially. */
  readonly made_by_social_sign_in: number;
}

/** The user as the app receives it: every field text, "" for none, and never a password. */
export interface UserRecord {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly address: string;
  readonly city: string;
  readonly province: string;
  readonly tehsil: string;
  readonly area: string;
  readonly company: string;
  readonly profile_image: string;
  readonly created_at: string;
}

export interface NewUser {
  readonly name: string;
  readonly email: string | null;
  readonly phone: string | null;
  readonly passwordHash: string | null;
  readonly address: string;
  readonly city: string;
  readonly province: string;
  readonly tehsil: string;
  readonly area: string;
  readonly company: string;
  readonly profileImage: string;
  readonly madeBySocialSignIn: boolean;
}

export interface ProfileChange {
  readonly name: string;
  readonly address: string;
  /** As the grower typed it; null for none. */
  readonly phone: string | null;
  readonly city: string;
  /** Left as it is when absent. */
  readonly profileImage?: string;
}

export function toUserRecord(row: UserRow): UserRecord {
  return {
    id: String(row.id),
    name: row.name,
    email: row.email ?? '',
    phone: row.phone ?? '',
    address: row.address,
    city: row.city,
    province: row.province,
    tehsil: row.tehsil,
    area: row.area,
    company: row.company,
    profile_image: row.profile_image,
    created_at: row.created_at,
  };
}

/**
 * The ways growers write one Pakistani number (03001234567, 3001234567, 923001234567,
 * +923001234567, 00923001234567, with blanks or dashes or not), so that any of them finds an
 * account stored in another; a text that is no such number stands only for itself.
 */
export function phoneSpellings(text: string): string[] {
  const national = nationalNumber(text);
  if (national === undefined) return [text];
  // The text as typed last: an account of the number stored in another spelling, before numbers had one.
  return [...new Set([`92${national}`, `0${national}`, national, `+92${national}`, `0092${national}`, text])];
}

/**
 * The one spelling a number is stored in ("92" and the ten digits), or undefined for a text that
 * is no number. The migration to one spelling spells the stored numbers with it too.
 */
export function standardPhone(text: string): string | undefined {
  const national = nationalNumber(text);
  return national === undefined ? undefined : `92${national}`;
}

/** One key per number however it is written (for counting attempts per account). */
export function phoneKey(text: string): string {
  return standardPhone(text) ?? text;
}

function nationalNumber(text: string): string | undefined {
  return /^(?:\+92|0092|92|0)?([1-9][0-9]{9})$/.exec(text.replace(/[\s-]/g, ''))?.[1];
}

/** "" means none: stored as NULL so that the unique indexes let any number of users go without. */
export function noneIfEmpty(text: string): string | null {
  return text === '' ? null : text;
}

/** The users table, through statements prepared once. */
export class UserStore {
  private readonly byIdStatement: Statement<[number], UserRow>;
  private readonly byEmailStatement: Statement<[string], UserRow>;
  private readonly byPhoneStatement: Statement<[string], UserRow>;
  private readonly transaction: <T>(write: () => T) => T;
  private readonly bySignInNameStatement: Statement<[string, string], UserRow>;
  private readonly insertStatement: Statement<[Omit<NewUser, 'madeBySocialSignIn'> & { madeBySocialSignIn: number }], UserRow>;
  private readonly updateProfileStatement: Statement<[Required<ProfileChange> & { id: number }]>;
  private readonly setPasswordStatement: Statement<[string, number]>;
  private readonly setPendingStatement: Statement<[string, number]>;
  private readonly dropPendingStatement: Statement<[number]>;

  constructor(db: Database) {
    this.transaction = (write) => db.transaction(write)();
    // Phones are looked up by every spelling of the number (a JSON list), through the unique index.
    const anySpelling = 'phone IN (SELECT value FROM json_each(?))';
    this.byIdStatement = db.prepare('SELECT * FROM users WHERE id = ?');
    this.byEmailStatement = db.prepare('SELECT * FROM users WHERE lower(email) = lower(?)');
    this.byPhoneStatement = db.prepare(`SELECT * FROM users WHERE ${anySpelling} ORDER BY id`);
    this.bySignInNameStatement = db.prepare(`SELECT * FROM users WHERE lower(email) = lower(?) OR ${anySpelling} ORDER BY id`);
    this.insertStatement = db.prepare(`
      INSERT INTO users (name, email, phone, password_hash, address, city, province, tehsil, area, company, profile_image,
        made_by_social_sign_in)
      VALUES (@name, @email, @phone, @passwordHash, @address, @city, @province, @tehsil, @area, @company, @profileImage,
        @madeBySocialSignIn)
      RETURNING *`);
    this.updateProfileStatement = db.prepare(`
      UPDATE users SET name = @name, address = @address, phone = @phone, city = @city, profile_image = @profileImage
      WHERE id = @id`);
    this.setPasswordStatement = db.prepare(
      'UPDATE users SET password_hash = ?, pending_password_hash = NULL WHERE id = ?',
    );
    this.setPendingStatement = db.prepare('UPDATE users SET pending_password_hash = ? WHERE id = ?');
    this.dropPendingStatement = db.prepare('UPDATE users SET pending_password_hash = NULL WHERE id = ?');
  }

  byId(id: number): UserRow | undefined {
    return this.byIdStatement.get(id);
  }

  byEmail(email: string): UserRow | undefined {
    return this.byEmailStatement.get(email);
  }

  /** The user of the number, however it is written. */
  byPhone(phone: string): UserRow | undefined {
    return this.byPhoneStatement.get(JSON.stringify(phoneSpellings(phone)));
  }

  /** Users whose e-mail (any case) or phone (any spelling) is the name typed at sign-in. */
  bySignInName(name: string): UserRow[] {
    return this.bySignInNameStatement.all(name, JSON.stringify(phoneSpellings(name)));
  }

  /**
   * Undefined when the e-mail or the phone is already taken, including by a concurrent insert.
   * `alongside` writes in the same transaction (a failure there takes the new user back).
   */
  insert(user: NewUser, alongside: (row: UserRow) => void = () => {}): UserRow | undefined {
    return this.unlessTaken(() =>
      this.transaction(() => {
        const row = this.insertStatement.get({ ...user, madeBySocialSignIn: user.madeBySocialSignIn ? 1 : 0 });
        if (row) alongside(row);
        return row;
      }),
    );
  }

  /**
   * A new phone is stored in its one spelling; false when it is no number or belongs to someone
   * else, however either is written. A phone sent back as it is stored stays, even one stored
   * before numbers had one spelling.
   */
  updateProfile(id: number, change: ProfileChange): boolean {
    const current = this.byId(id);
    if (!current) return false;
    const phone = change.phone === null || change.phone === current.phone ? change.phone : standardPhone(change.phone);
    if (phone === undefined) return false;
    const holder = phone === null || phone === current.phone ? undefined : this.byPhone(phone);
    if (holder && holder.id !== id) return false;
    const profileImage = change.profileImage ?? current.profile_image;
    return this.unlessTaken(() => this.updateProfileStatement.run({ ...change, phone, profileImage, id }).changes === 1) ?? false;
  }

  /** Sets the password for good: a pending one from a reset no longer signs in. */
  setPassword(id: number, hash: string): void {
    this.setPasswordStatement.run(hash, id);
  }

  setPendingPassword(id: number, hash: string): void {
    this.setPendingStatement.run(hash, id);
  }

  dropPendingPassword(id: number): void {
    this.dropPendingStatement.run(id);
  }

  private unlessTaken<T>(write: () => T): T | undefined {
    try {
      return write();
    } catch (error) {
      if (isUniqueViolation(error)) return undefined;
      throw error;
    }
  }
}
