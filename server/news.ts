import type { FastifyRequest } from 'fastify';
import type { Database } from './db';
import { DONE, fitsCaps, LONGEST, NO_ROWS, NOT_DONE, type OperationTable } from './api';
import { refusedOver, TOO_MANY_WRITES } from './rate-limit';
import { isSessionUser, sessionUserId } from './session';

/** A news item as the app lists it; `image` is a path under the public folder, or null. */
export interface BlogRecord {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly image: string | null;
  readonly created_at: string;
  readonly language: string;
}

export interface CommentRecord {
  readonly id: string;
  readonly user_id: string;
  readonly name: string;
  readonly comment: string;
  readonly created_at: string;
  /** The author's picture as a full address, or "". */
  readonly profile_image: string;
}

export interface CommentReplyRecord {
  readonly id: string;
  readonly user_id: string;
  readonly name: string;
  readonly reply: string;
  readonly created_at: string;
  readonly profile_image: string;
}

export interface EventRecord {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly pictures: string;
  readonly language: string;
}

/** The row id a form field names, or nothing for any text that is not a plain positive whole number. */
export function rowIdOf(text: string): number | undefined {
  return /^[1-9][0-9]{0,15}$/.test(text) ? Number(text) : undefined;
}

/**
 * Seeded authors keep their pictures as a path on this server; the app wants a full
 * address, so such a path is completed with this server's own origin.
 */
export function absoluteAddress(request: FastifyRequest, address: string): string {
  return address.startsWith('/') ? request.server.origins.addressOf(request, address) : address;
}

function withAbsolutePicture<T extends { readonly profile_image: string }>(request: FastifyRequest, rows: T[]): T[] {
  return rows.map((row) => ({ ...row, profile_image: absoluteAddress(request, row.profile_image) }));
}

function rowsOrNone<T>(rows: T[]): T[] | typeof NO_ROWS {
  return rows.length > 0 ? rows : NO_ROWS;
}

/** A comment of the signed-in grower's own, and that grower. */
interface OwnComment {
  readonly id: number;
  readonly userId: string;
}

const COMMENT_CAPS = { user_id: LONGEST.rowId, blog_id: LONGEST.rowId, comment: LONGEST.comment };
const REPLY_CAPS = { user_id: LONGEST.rowId, comment_id: LONGEST.rowId, reply: LONGEST.comment };
const EDIT_CAPS = { id: LONGEST.rowId, comment: LONGEST.comment };

export function newsOperations(db: Database): OperationTable {
  // Ordered by the tables' columns: the text alias `id` would sort "9" before "24".
  const news = db.prepare<[], BlogRecord>(`
    SELECT CAST(id AS TEXT) AS id, name, description, image, created_at, language
    FROM news ORDER BY created_at DESC, news.id DESC`);
  const newsExists = db.prepare<[number], number>('SELECT 1 FROM news WHERE id = ?').pluck();
  const comments = db.prepare<[number], CommentRecord>(`
    SELECT CAST(c.id AS TEXT) AS id, ifnull(CAST(c.user_id AS TEXT), '') AS user_id, ifnull(u.name, c.author_name) AS name,
      c.comment, c.created_at, ifnull(u.profile_image, c.author_picture) AS profile_image
    FROM news_comments c LEFT JOIN users u ON u.id = c.user_id
    WHERE c.news_id = ? ORDER BY c.id`);
  const insertComment = db.prepare<[number, number, string]>('INSERT INTO news_comments (news_id, user_id, comment) VALUES (?, ?, ?)');
  // The author's id; null for a seeded author, undefined when there is no such comment.
  const commentAuthor = db.prepare<[number], number | null>('SELECT user_id FROM news_comments WHERE id = ?').pluck();
  const updateComment = db.prepare<[string, number]>('UPDATE news_comments SET comment = ? WHERE id = ?');
  // Its replies go with it (ON DELETE CASCADE).
  const removeComment = db.prepare<[number]>('DELETE FROM news_comments WHERE id = ?');
  const replies = db.prepare<[number], CommentReplyRecord>(`
    SELECT CAST(r.id AS TEXT) AS id, ifnull(CAST(r.user_id AS TEXT), '') AS user_id, ifnull(u.name, r.author_name) AS name,
      r.reply, r.created_at, ifnull(u.profile_image, r.author_picture) AS profile_image
    FROM comment_replies r LEFT JOIN users u ON u.id = r.user_id
    WHERE r.comment_id = ? ORDER BY r.id`);
  const insertReply = db.prepare<[number, number, string]>('INSERT INTO comment_replies (comment_id, user_id, reply) VALUES (?, ?, ?)');
  const events = db.prepare<[], EventRecord>(
    'SELECT CAST(id AS TEXT) AS id, name, description, pictures, language FROM events ORDER BY events.id',
  );

  /** The comment when the signed-in grower wrote it; every other comment is out of reach. */
  const ownComment = (request: FastifyRequest, idText: string): OwnComment | undefined => {
    const id = rowIdOf(idText);
    if (id === undefined) return undefined;
    const author = commentAuthor.get(id);
    const userId = sessionUserId(request);
    return typeof author === 'number' && String(author) === userId ? { id, userId } : undefined;
  };

  return {
    '15': function listNews() {
      return rowsOrNone(news.all());
    },

    '20': function listEvents() {
      return rowsOrNone(events.all());
    },

    '27': function addNewsComment(form, { request, reply }) {
      const userId = form('user_id');
      const newsId = rowIdOf(form('blog_id'));
      const text = form('comment');
      if (
        !fitsCaps(form, COMMENT_CAPS) ||
        !isSessionUser(request, userId) ||
        newsId === undefined ||
        !newsExists.get(newsId) ||
        text === ''
      ) {
        return [NOT_DONE];
      }
      const refused = refusedOver(request.server.limits.writes, [userId], request, reply, TOO_MANY_WRITES);
      if (refused) return refused;
      insertComment.run(newsId, Number(userId), text);
      return [DONE];
    },

    '32': function listNewsComments(form, { request }) {
      const newsId = rowIdOf(form('id'));
      return newsId === undefined ? NO_ROWS : rowsOrNone(withAbsolutePicture(request, comments.all(newsId)));
    },

    '33': function addCommentReply(form, { request, reply }) {
      const userId = form('user_id');
      const commentId = rowIdOf(form('comment_id'));
      const text = form('reply');
      if (
        !fitsCaps(form, REPLY_CAPS) ||
        !isSessionUser(request, userId) ||
        commentId === undefined ||
        commentAuthor.get(commentId) === undefined ||
        text === ''
      ) {
        return [NOT_DONE];
      }
      const refused = refusedOver(request.server.limits.writes, [userId], request, reply, TOO_MANY_WRITES);
      if (refused) return refused;
      insertReply.run(commentId, Number(userId), text);
      return [DONE];
    },

    '34': function listCommentReplies(form, { request }) {
      const commentId = rowIdOf(form('id'));
      return commentId === undefined ? NO_ROWS : rowsOrNone(withAbsolutePicture(request, replies.all(commentId)));
    },

    '40': function deleteComment(form, { request }) {
      const comment = ownComment(request, form('comment_id'));
      if (!comment) return NOT_DONE;
      removeComment.run(comment.id);
      return DONE;
    },

    '41': function editComment(form, { request, reply }) {
      const comment = fitsCaps(form, EDIT_CAPS) ? ownComment(request, form('id')) : undefined;
      const text = form('comment');
      if (!comment || text === '') return NOT_DONE;
      const refused = refusedOver(request.server.limits.writes, [comment.userId], request, reply, TOO_MANY_WRITES);
      if (refused) return refused;
      updateComment.run(text, comment.id);
      return DONE;
    },
  };
}
