/**
 * The news, comment and event records of the group's server, the request forms of
 * their operations and the reading of their answers, shared by the news screens,
 * the comment popover and the home dashboard.
 */
import { keepCurrentLanguage } from './checks';
import { pictureAddress, withPictureAddress } from './pictures';
import { isDone, isFirstDone, nonNullRowsOf, requestForm, rowsOf, type FieldValue, type RequestForm } from './request-form';

/** One news item; `image` is the picture's full address once a list has read it, or null. */
export interface BlogRecord {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly image: string | null;
  readonly created_at: string;
  readonly language: string;
  readonly [field: string]: unknown;
}

export interface CommentRecord {
  readonly id: string;
  readonly user_id: string;
  readonly name: string;
  readonly comment: string;
  readonly created_at: string;
  readonly profile_image: string;
  readonly [field: string]: unknown;
}

export interface CommentReplyRecord {
  readonly id: string;
  readonly name: string;
  readonly reply: string;
  readonly created_at: string;
  readonly profile_image: string;
  readonly [field: string]: unknown;
}

export interface EventRecord {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Comma-separated file names under the uploads folder. */
  readonly pictures?: string | null;
  readonly language: string;
  readonly [field: string]: unknown;
}

/** One slide of the events list: a picture of the event with that `id`. */
export interface EventPictureEntry {
  readonly id: string;
  readonly image: string;
}

export const listNewsForm = (): RequestForm => requestForm('15');
export const listEventsForm = (): RequestForm => requestForm('20');
export const listNewsCommentsForm = (blogId: FieldValue): RequestForm => requestForm('32', { id: blogId });
export const addNewsCommentForm = (userId: FieldValue, blogId: FieldValue, comment: string): RequestForm =>
  requestForm('27', { user_id: userId, blog_id: blogId, comment });
export const editCommentForm = (comment: string, id: FieldValue): RequestForm => requestForm('41', { comment, id });
export const deleteCommentForm = (commentId: FieldValue): RequestForm => requestForm('40', { comment_id: commentId });
export const listCommentRepliesForm = (commentId: FieldValue): RequestForm => requestForm('34', { id: commentId });
export const addCommentReplyForm = (userId: FieldValue, commentId: FieldValue, reply: string): RequestForm =>
  requestForm('33', { user_id: userId, comment_id: commentId, reply });

/** The write answers: an array of one status record for adds, a bare status record for edit and delete. */
export const isAdded = isFirstDone;
export const isChanged = isDone;

/**
 * The news of one language from a `listNews` answer, in the server's order, each
 * picture path turned into its full address. Null or any other shape lists nothing;
 * the no-rows record carries no language and drops out with the others.
 */
export function newsOfLanguage(answer: unknown, language: string | null, publicFolder: string): BlogRecord[] {
  const records = nonNullRowsOf<BlogRecord>(answer).filter(isObject);
  return keepCurrentLanguage(records, language).map((record) => withPictureAddress(record, 'image', publicFolder));
}

/** The rows of a comment or reply list, or none for the no-rows answer and any other shape. */
export function listedRows<T extends CommentRecord | CommentReplyRecord>(answer: unknown): T[] {
  return rowsOf<T>(answer).filter(isObject);
}

function isObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null;
}

/**
 * The file names of an event's pictures. Empty pieces (an empty list, a stray comma)
 * name no file and would only give an empty frame, so they are left out.
 */
export function pictureNames(pictures: unknown): string[] {
  return typeof pictures === 'string' ? pictures.split(',').filter((name) => name !== '') : [];
}

export function eventPictureAddresses(event: EventRecord, uploadsFolder: string): string[] {
  return pictureNames(event.pictures).map((name) => pictureAddress(uploadsFolder, name) as string);
}

export interface ListedEvents {
  readonly posts: EventRecord[];
  readonly images: EventPictureEntry[];
}

/** A `listEvents` answer: the events of one language, and the pictures of every event. */
export function eventsOfLanguage(answer: unknown, language: string | null, uploadsFolder: string): ListedEvents {
  const events = rowsOf<EventRecord>(answer).filter(isObject);
  return {
    posts: keepCurrentLanguage(events, language),
    images: events.flatMap((event) => eventPictureAddresses(event, uploadsFolder).map((image) => ({ id: event.id, image }))),
  };
}

/** A comment is the viewer's own when its author is the viewer; nobody owns anything without an id. */
export function isOwnComment(comment: Pick<CommentRecord, 'user_id'>, viewerId: unknown): boolean {
  return typeof viewerId === 'string' && viewerId !== '' && comment.user_id === viewerId;
}

/** The comment stored under `comment` for the popover, or nothing for "del", an absent key or broken text. */
export function storedComment(text: string | null): CommentRecord | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as CommentRecord) : undefined;
  } catch {
    return undefined;
  }
}

/** The list screens' cut: the first `length` UTF-16 units, markup included, and always the marker. */
export function cutText(text: unknown, length: number, marker = '...'): string {
  return (typeof text === 'string' ? text.slice(0, length) : '') + marker;
}
