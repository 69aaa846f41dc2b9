/*
 * Builds the SQLite schema as an ordered list of named steps, each carrying either SQL text or a
 * function that is handed the database. Order matters, because later entries reference, alter or
 * rewrite tables that earlier ones create. Most steps only add tables and indexes, while a few
 * also convert rows already stored: accounts without a password hash are marked as made by social
 * sign-in, and open sessions are cut to at most 30 days in epoch milliseconds, one due sooner
 * keeping its end. Phones are converted in code instead, since their spelling comes from
 * `standardPhone`, which SQL cannot call here.
 */
import type { Database, Migration } from './db';
import { standardPhone } from './users';

/**
 * The schema, in the order it grew. Never edit a migration that has shipped: append a new one.
 * Every field the app reads is text on the wire; the columns keep their natural types.
 */
export const migrations: readonly Migration[] = [
  {
    name: 'accounts',
    sql: `
      CREATE TABLE seed_log (
        name TEXT PRIMARY KEY,
        applied_at TEXT NOT NULL
      );

      -- Ids start at 1001 (the seed sets the counter): "2" and "-1" are answers of the protocol.
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT CHECK (id >= 1001),
        name TEXT NOT NULL,
        email TEXT,
        phone TEXT,
        password_hash TEXT,
        pending_password_hash TEXT,
        address TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        province TEXT NOT NULL DEFAULT '',
        tehsil TEXT NOT NULL DEFAULT '',
        area TEXT NOT NULL DEFAULT '',
        company TEXT NOT NULL DEFAULT '',
        profile_image TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL DEFAULT (datetime('now'))
      );
      -- NULL (no e-mail, no phone) never collides in a unique index.
      CREATE UNIQUE INDEX users_email ON users (lower(email));
      CREATE UNIQUE INDEX users_phone ON users (phone);

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_expiry ON sessions (expires_at);

      CREATE TABLE mail_outbox (
        id INTEGER PRIMARY KEY,
        to_address TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (datetime('now'))
      );

      CREATE TABLE districts (
        id INTEGER PRIMARY KEY,
        city TEXT NOT NULL UNIQUE,
        city_ur TEXT NOT NULL,
        province TEXT NOT NULL
      );
      CREATE INDEX districts_by_province ON districts (province, city);

      CREATE TABLE tehsils (
        id INTEGER PRIMARY KEY,
        district_id INTEGER NOT NULL REFERENCES districts (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        name_ur TEXT NOT NULL,
        UNIQUE (district_id, name)
      );
    `,
  },
  {
    name: 'shell settings and SMS outbox',
    sql: `
      CREATE TABLE app_settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY,
        to_number TEXT NOT NULL,
        text TEXT NOT NULL,
        mask TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (datetime('now'))
      );
    `,
  },
  {
    name: 'inquiries and about texts',
    sql: `
      CREATE TABLE inquiries (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        address TEXT NOT NULL,
        email TEXT NOT NULL,
        phone TEXT NOT NULL,
        message TEXT NOT NULL,
        image TEXT NOT NULL,
        company TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (datetime('now'))
      );
      CREATE INDEX inquiries_by_user ON inquiries (user_id, id);

      CREATE TABLE inquiry_replies (
        id INTEGER PRIMARY KEY,
        inquiry_id INTEGER NOT NULL REFERENCES inquiries (id) ON DELETE CASCADE,
        reply TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (datetime('now'))
      );
      CREATE INDEX inquiry_replies_by_inquiry ON inquiry_replies (inquiry_id, id);

      CREATE TABLE about_texts (
        id INTEGER PRIMARY KEY,
        language TEXT NOT NULL,
        about_us TEXT NOT NULL
      );
    `,
  },
  {
    name: 'accounts that social sign-in made, sessions by grower',
    sql: `
      -- Social sign-in signs in only the accounts it made: the e-mail it is handed proves nothing.
      ALTER TABLE users ADD COLUMN made_by_social_sign_in INTEGER NOT NULL DEFAULT 0;
      UPDATE users SET made_by_social_sign_in = 1 WHERE password_hash IS NULL;
      CREATE INDEX sessions_by_user ON sessions (user_id, expires_at);
    `,
  },
  {
    name: 'catalogue',
    sql: `
      -- One row per language: an Urdu category is a record of its own, as the app lists them.
      CREATE TABLE catalogue_categories (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        image TEXT NOT NULL DEFAULT '',
        language TEXT NOT NULL
      );

      CREATE TABLE catalogue_sub_categories (
        id INTEGER PRIMARY KEY,
        category_id INTEGER NOT NULL REFERENCES catalogue_categories (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        image TEXT NOT NULL DEFAULT '',
        language TEXT NOT NULL
      );
      CREATE INDEX catalogue_sub_categories_by_category ON catalogue_sub_categories (category_id, id);

      CREATE TABLE catalogue_crops (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        image TEXT NOT NULL DEFAULT '',
        language TEXT NOT NULL
      );

      CREATE TABLE catalogue_products (
        id INTEGER PRIMARY KEY,
        sub_category_id INTEGER NOT NULL REFERENCES catalogue_sub_categories (id) ON DELETE CASCADE,
        productname TEXT NOT NULL,
        images TEXT NOT NULL DEFAULT '',
        descp TEXT NOT NULL DEFAULT '',
        language TEXT NOT NULL,
        company TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (datetime('now'))
      );
      CREATE INDEX catalogue_products_by_sub_category ON catalogue_products (sub_category_id, id);
      CREATE INDEX catalogue_products_latest ON catalogue_products (language, created_at DESC, id DESC);

      CREATE TABLE catalogue_crop_products (
        crop_id INTEGER NOT NULL REFERENCES catalogue_crops (id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL REFERENCES catalogue_products (id) ON DELETE CASCADE,
        PRIMARY KEY (crop_id, product_id)
      );
    `,
  },
  {
    name: 'news, comments and events',
    sql: `
      CREATE TABLE news (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        description TEXT NOT NULL,
        -- A path under the public folder, or NULL for an item without a picture.
        image TEXT,
        language TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE news_comments (
        id INTEGER PRIMARY KEY,
        news_id INTEGER NOT NULL REFERENCES news (id) ON DELETE CASCADE,
        -- NULL for a grower without an account on this server (the seeded ones): their name
        -- and picture are then the author columns, as user ids from 1001 belong to sign-ups.
        user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
        author_name TEXT NOT NULL DEFAULT '',
        author_picture TEXT NOT NULL DEFAULT '',
        comment TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (datetime('now'))
      );
      CREATE INDEX news_comments_by_news ON news_comments (news_id, id);

      CREATE TABLE comment_replies (
        id INTEGER PRIMARY KEY,
        comment_id INTEGER NOT NULL REFERENCES news_comments (id) ON DELETE CASCADE,
        user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
        author_name TEXT NOT NULL DEFAULT '',
        author_picture TEXT NOT NULL DEFAULT '',
        reply TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (datetime('now'))
      );
      CREATE INDEX comment_replies_by_comment ON comment_replies (comment_id, id);

      CREATE TABLE events (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        description TEXT NOT NULL,
        -- Comma-separated file names under the uploads folder, as the app splits them.
        pictures TEXT NOT NULL DEFAULT '',
        language TEXT NOT NULL
      );
    `,
  },
  {
    name: 'phones in one spelling',
    run: storePhonesInOneSpelling,
  },
  {
    name: 'sessions end 30 days after their last use',
    sql: `
      -- Sessions used to run a year from sign-in. For the ones open, nothing is known of their last
      -- use: their 30 days are counted from now.
      UPDATE sessions SET expires_at = min(expires_at, CAST(unixepoch('subsec') * 1000 AS INTEGER) + 2592000000);
    `,
  },
  {
    name: 'uploads by arrival',
    sql: `
      -- Every photo stored through an upload script; one that no profile or inquiry names goes a day after it came.
      CREATE TABLE uploads (
        directory TEXT NOT NULL,
        name TEXT NOT NULL,
        arrived_at INTEGER NOT NULL,
        PRIMARY KEY (directory, name)
      );
      CREATE INDEX uploads_by_arrival ON uploads (arrived_at);
    `,
  },
];

/**
 * Phones were stored as typed; every lookup and the unique index now see "92" and the ten digits,
 * spelt by the code's own `standardPhone`, so that no typed spelling is left that it reads as a
 * number and a registration could take again. Where accounts hold one number in different
 * spellings, the oldest takes the one spelling (the later ones were made because the number was
 * not found) unless one of them holds it already; the others keep theirs as typed, which still
 * finds them.
 */
function storePhonesInOneSpelling(db: Database): void {
  // The scratch table holds a snapshot of every phone as typed beside its standard spelling. The
  // UPDATE below judges rows by this snapshot and not by `users`, which it is changing, so the
  // outcome does not depend on the order in which it visits the accounts. `standard` may be NULL,
  // for a phone that has no standard spelling, while `typed` may not. As a TEMP table it belongs
  // to this connection alone and never becomes part of the stored schema.
  db.exec('CREATE TEMP TABLE phone_spellings (id INTEGER PRIMARY KEY, typed TEXT NOT NULL, standard TEXT)');
  // Prepared only after the CREATE above, because SQLite compiles a statement against the tables
  // that exist and would fail on an unknown one. One prepared statement then serves every account.
  // Its third parameter is typed to accept null, matching the one nullable column.
  const insert = db.prepare<[number, string, string | null]>('INSERT INTO phone_spellings (id, typed, standard) VALUES (?, ?, ?)');
  // `all()` reads every row into an array first, so no read of `users` is still open while the
  // inserts run on the same connection. Accounts without a phone are left out: they have nothing
  // to respell, and the NOT NULL on `typed` would reject them. Having no row in the scratch table,
  // they can't be picked by the UPDATE either, so their phone stays NULL.
  const phones = db.prepare<[], { id: number; phone: string }>('SELECT id, phone FROM users WHERE phone IS NOT NULL').all();
  // Every phone gets a row, even one that needs no change. A phone already in the standard
  // spelling must be present, since its row is what stops another account from taking the same
  // number. When `standardPhone` gives no result, `?? null` stores NULL; such a row is never
  // updated and never blocks another, because NULL equals nothing in SQL.
  for (const { id, phone } of phones) insert.run(id, phone, standardPhone(phone) ?? null);
  // At most one account per number is rewritten, and none if one already holds the standard
  // spelling, so the unique index `users_phone` isn't broken. Suppose 1001 and 1003 typed two
  // different spellings that both standardize to 923000000001. For 1001 no lower id shares the
  // number, so it is rewritten; 1003 finds 1001 and keeps its text. If 1002 had typed 923000000001
  // itself, `other.typed = other.standard` would hold for it and both others would stay as typed.
  // A row never blocks itself: its id isn't below its own, and its typed text differs from the
  // standard. The final DROP frees the table's name on this connection.
  db.exec(`
    UPDATE users SET phone = (SELECT standard FROM phone_spellings s WHERE s.id = users.id)
    WHERE id IN (
      SELECT s.id FROM phone_spellings s
      WHERE s.standard IS NOT NULL AND s.typed <> s.standard AND NOT EXISTS (
        SELECT 1 FROM phone_spellings other
        WHERE other.standard = s.standard AND (other.id < s.id OR other.typed = other.standard)
      )
    );
    DROP TABLE phone_spellings;
  `);
}
