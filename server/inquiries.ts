/*
 * Answers the operations for the about texts, a grower's inquiries and the replies to them, and
 * adds a control route that writes replies in tests. The statements are prepared once, when the
 * operations are made, so the tables must exist by then. Reads of inquiries and replies are tied
 * to the session's grower, and a refusal looks the same as an empty list. Sending goes from checks
 * on the form to the photo, then to the write limit, and inserts last, so a refused inquiry stores
 * nothing.
 */
import type { FastifyInstance } from 'fastify';
import path from 'node:path';
import type { Database } from './db';
import { DONE, fitsCaps, LONGEST, NO_ROWS, NOT_DONE, type Form, type OperationTable } from './api';
import type { ServerOrigins } from './origins';
import { refusedOver, TOO_MANY_WRITES } from './rate-limit';
import { isSessionUser, sessionUserId } from './session';
import { isUploadedImage, SUPPORT_IMAGES } from './uploads';
import { TEST_CONTROL_PATH } from './test-control';

/** The group's companies, the only addressees an inquiry may have. */
export const COMPANIES: readonly string[] = ['Dravik', 'Orinth', 'Selvane'];

/**
 * The id is text because the query casts it, and image is '' for an inquiry without a photo.
 */
export interface InquiryRecord {
  readonly id: string;
  readonly company: string;
  readonly message: string;
  readonly image: string;
}

export interface InquiryReplyRecord {
  readonly id: string;
  readonly reply: string;
  readonly created_at: string;
}

export interface AboutRecord {
  readonly id: string;
  readonly language: string;
  readonly about_us: string;
}

/**
 * The property names are the @ parameters of the insert. A renamed or dropped property makes
 * better-sqlite3 throw when the statement runs.
 */
interface NewInquiry {
  readonly userId: number;
  readonly name: string;
  readonly address: string;
  readonly email: string;
  readonly phone: string;
  readonly message: string;
  readonly image: string;
  readonly company: string;
}

// user_id must be the session's grower and company one of COMPANIES, which no longer text is.
const INQUIRY_CAPS = {
  name: LONGEST.name,
  address: LONGEST.address,
  email: LONGEST.email,
  phone: LONGEST.phone,
  message: LONGEST.message,
  image: LONGEST.pictureAddress,
};

export interface InquiriesDependencies {
  readonly db: Database;
  readonly dataDir: string;
}

/** A list answer: the rows, or the protocol's no-rows record when there are none. */
function rowsOrNone<T>(rows: T[]): T[] | typeof NO_ROWS {
  // An empty list would otherwise reach the app as []; the protocol's record has the id '-1'
  // instead.
  return rows.length > 0 ? rows : NO_ROWS;
}

export function inquiryOperations({ db, dataDir }: InquiriesDependencies): OperationTable {
  // Ordered by the table's column: the text alias `id` would sort "9" before "24".
  const aboutTexts = db.prepare<[], AboutRecord>('SELECT CAST(id AS TEXT) AS id, language, about_us FROM about_texts ORDER BY about_texts.id');
  const insertInquiry = db.prepare<[NewInquiry]>(`
    INSERT INTO inquiries (user_id, name, address, email, phone, message, image, company)
    VALUES (@userId, @name, @address, @email, @phone, @message, @image, @company)`);
  const inquiriesOf = db.prepare<[string], InquiryRecord>(`
    SELECT CAST(id AS TEXT) AS id, company, message, image FROM inquiries
    WHERE user_id = ? ORDER BY inquiries.id DESC`);
  // The join puts ownership into the query itself: a real inquiry id with another grower's user id
  // matches no row.
  const repliesTo = db.prepare<[string, string], InquiryReplyRecord>(`
    SELECT CAST(r.id AS TEXT) AS id, r.reply, r.created_at FROM inquiry_replies r
    JOIN inquiries i ON i.id = r.inquiry_id
    WHERE r.inquiry_id = ? AND i.user_id = ? ORDER BY r.id`);

  // Turns the form into a row, or gives undefined when the company or photo is refused, which the
  // caller answers as not done. It doesn't check user_id, so the session check has to come first.
  const inquiryFrom = async (form: Form, origins: ServerOrigins): Promise<NewInquiry | undefined> => {
    const image = form('image');
    // The match is exact, so 'dravik' is refused where 'Dravik' passes.
    if (!COMPANIES.includes(form('company'))) return undefined;
    // A photo is optional: '' skips the check, while any other value must be the address of an
    // image uploaded to the support folder.
    if (image !== '' && !(await isUploadedImage(origins, dataDir, SUPPORT_IMAGES, image))) return undefined;
    return {
      userId: Number(form('user_id')),
      name: form('name'),
      address: form('address'),
      email: form('email'),
      phone: form('phone'),
      message: form('message'),
      image,
      company: form('company'),
    };
  };

  return {
    '22': function listAboutTexts() {
      return rowsOrNone(aboutTexts.all());
    },

    '28': async function sendInquiry(form, { request, reply }) {
      // Length and session are checked before the photo, so an oversized form or one from a
      // stranger costs no look at the uploads.
      if (!fitsCaps(form, INQUIRY_CAPS) || !isSessionUser(request, form('user_id'))) return [NOT_DONE];
      const inquiry = await inquiryFrom(form, request.server.origins);
      if (!inquiry) return [NOT_DONE];
      // Asked only once the form has passed, so refused forms never reach the write limit. It is
      // counted by grower and comes before the insert, so a send over the limit stores nothing.
      const refused = refusedOver(request.server.limits.writes, [form('user_id')], request, reply, TOO_MANY_WRITES);
      if (refused) return refused;
      insertInquiry.run(inquiry);
      return [DONE];
    },

    // Another grower's inquiry answers no rows, exactly as one without replies.
    '36': function listInquiryReplies(form, { request }) {
      // The grower is taken from the session, not the form, and without a session the query isn't
      // run.
      const userId = sessionUserId(request);
      return userId === undefined ? NO_ROWS : rowsOrNone(repliesTo.all(form('id'), userId));
    },

    '37': function listUserInquiries(form, { request }) {
      const id = form('id');
      // The id comes from the form, so it must match the session before it may choose whose
      // inquiries are listed.
      return isSessionUser(request, id) ? rowsOrNone(inquiriesOf.all(id)) : NO_ROWS;
    },
  };
}

interface ReplyForm {
  readonly inquiry_id?: unknown;
  readonly reply?: unknown;
}

/** For the browser tests: the group answers an inquiry. */
export function registerInquiryTestControl(app: FastifyInstance, db: Database): void {
  const insertReply = db.prepare<[number, string]>('INSERT INTO inquiry_replies (inquiry_id, reply) VALUES (?, ?)');
  const inquiryExists = db.prepare<[number], number>('SELECT 1 FROM inquiries WHERE id = ?').pluck();
  app.post<{ Body: ReplyForm }>(`${TEST_CONTROL_PATH}/inquiry-replies`, (request, reply) => {
    // A request without a body gives two undefined fields, which end in the 400 below instead of
    // an exception.
    const { inquiry_id, reply: text } = request.body ?? {};
    // Number turns '12' into 12 and undefined into NaN, which the integer check refuses. An empty
    // string becomes 0 and passes that check, so it is left to the lookup.
    const inquiryId = Number(inquiry_id);
    if (!Number.isInteger(inquiryId) || typeof text !== 'string' || text === '' || !inquiryExists.get(inquiryId)) {
      return reply.code(400).send({ error: 'inquiry_id must name an inquiry and reply must be a text.' });
    }
    insertReply.run(inquiryId, text);
    return { status: '1' };
  });
}

/** The folder of inquiry photos on disk, for the seeded pictures. */
export function supportImagesDirectory(dataDir: string): string {
  // Uses the same SUPPORT_IMAGES setting as the photo check in inquiryFrom. Its directory is the
  // place on disk, while folderPath is the path in addresses.
  return path.join(dataDir, SUPPORT_IMAGES.directory);
}
