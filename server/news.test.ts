import fs from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeSeedPictures } from './seed';
import { PUBLIC_PATH } from './static';
import { directDatabase, sessionCookie, startTestServer, type TestServer, type Grower } from './test-harness';

/**
 * Reassigned before each test and read by the helpers when they are called, so tests in this file
 * cannot run concurrently.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * Id and cookie come from the same sign-up response, so they belong together; tests that forge a
 * request mix the parts of two growers.
 */
async function signedUpGrower(phone: string): Promise<Grower> {
  const response = await server.post({
    userStep: '6',
    fullName: `Grower ${phone}`,
    email: `${phone}@example.pk`,
    password: 'pass-2026',
    phone,
    area: '',
    address: '',
    province: 'Punjab',
    city: 'Multan',
    tehsil: 'Multan City',
    company: 'Dravik',
  });
  return { id: response.json()[0].id as string, cookie: sessionCookie(response) };
}

/**
 * The parsed answer may be an array of rows or a single record, depending on the operation.
 * Without a cookie the request carries no session.
 */
async function answerOf(fields: Record<string, string>, cookie?: string) {
  return (await server.post(fields, { cookie })).json();
}

/**
 * News comes newest first, so this is the latest item in the language. If there is none, reading
 * the id throws and the test fails.
 */
async function firstNewsId(language = 'en'): Promise<string> {
  const news: Array<{ id: string; language: string }> = await answerOf({ userStep: '15' });
  return news.find((item) => item.language === language)!.id;
}

/**
 * Comments come in id order, oldest first: index 0 is a seeded one and at(-1) the latest added.
 */
async function commentsOf(newsId: string) {
  return answerOf({ userStep: '32', id: newsId });
}

/** Adds a comment as the grower and answers its id. */
async function commentAs(grower: Grower, newsId: string, text: string): Promise<string> {
  // The add operation does not return the new id, so it is looked up by text below. The text must
  // differ from the item's other comments, or an older comment's id comes back.
  expect(await answerOf({ userStep: '27', user_id: grower.id, blog_id: newsId, comment: text }, grower.cookie)).toEqual([{ status: '1' }]);
  const comments: Array<{ id: string; comment: string }> = await commentsOf(newsId);
  return comments.find((comment) => comment.comment === text)!.id;
}

describe('the seeded news and events', () => {
  // The first call draws every seed picture, which takes seconds on a busy machine.
  beforeEach(() => writeSeedPictures(server.dataDir), 30_000);

  it('lists news of both languages, every field as text, one item without a picture whose picture files exist', async () => {
    const news: Array<Record<string, unknown>> = await answerOf({ userStep: '15' });
    for (const language of ['en', 'ur']) expect(news.filter((item) => item.language === language).length).toBeGreaterThanOrEqual(6);
    expect(news.some((item) => item.image === null)).toBe(true);
    for (const item of news) {
      // Comparing the whole sorted key list also catches a field too many, not just a missing one.
      expect(Object.keys(item).sort()).toEqual(['created_at', 'description', 'id', 'image', 'language', 'name']);
      if (item.image === null) continue;
      const file = fs.readFileSync(path.join(server.dataDir, 'public', item.image as string));
      // Decoding throws on a file that is no JPEG, so this proves more than that the file exists.
      expect(jpeg.decode(file).width).toBeGreaterThan(100);
    }
  });

  it('serves a news picture from the public folder', async () => {
    const news: Array<{ image: string | null }> = await answerOf({ userStep: '15' });
    // The truthy test passes over the item whose image is null; the stored path is joined to the
    // public prefix to form the URL.
    const response = await server.app.inject({ method: 'GET', url: PUBLIC_PATH + news.find((item) => item.image)!.image });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/jpeg');
  });

  it.each([
    ['the picture itself', '', 'image/webp,image/*', 'image/jpeg', 400, undefined],
    ['a browser that takes WebP, the thumbnail copy as WebP', '?w=284', 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8', 'image/webp', 284, 'accept'],
    ['a browser without WebP, the thumbnail copy as JPEG', '?w=284', 'image/*', 'image/jpeg', 284, 'accept'],
    ['a width no copy was drawn at, the picture itself', '?w=1000', 'image/webp', 'image/jpeg', 400, 'accept'],
    ['a width that is no number, the picture itself', '?w=..%2F..%2Fx', 'image/webp', 'image/jpeg', 400, undefined],
  ])('serves a news picture asked for as %s', async (_, query, accept, type, width, vary) => {
    const news: Array<{ image: string | null }> = await answerOf({ userStep: '15' });
    const url = PUBLIC_PATH + news.find((item) => item.image)!.image + query;
    const response = await server.app.inject({ method: 'GET', url, headers: { accept } });
    expect(response.statusCode).toBe(200);
    expect([response.headers['content-type'], response.headers['vary'], response.headers['x-content-type-options']]).toEqual([type, vary, 'nosniff']);
    // A WebP file names its width in its VP8 header, bytes 26 and 27 (14 bits).
    const drawnWidth = type === 'image/webp' ? response.rawPayload.readUInt16LE(26) & 0x3fff : jpeg.decode(response.rawPayload).width;
    expect(drawnWidth).toBe(width);
  });

  it.each(['news/missing.jpg', 'news/missing.jpg?w=284', 'news/..%2Fsecret.jpg?w=284'])('answers 404 for %s', async (file) => {
    expect((await server.app.inject({ method: 'GET', url: PUBLIC_PATH + file })).statusCode).toBe(404);
  });

  it('lists events with none, one, two and three pictures, each named picture drawn', async () => {
    const events: Array<{ pictures: string; language: string }> = await answerOf({ userStep: '20' });
    // Splitting '' gives one empty string, so an event without pictures would count as 1; it is
    // set to 0 by hand. 'a.jpg,b.jpg' counts as 2.
    const counts = events.filter((event) => event.language === 'en').map((event) => (event.pictures === '' ? 0 : event.pictures.split(',').length));
    expect(counts.sort()).toEqual([0, 1, 2, 3]);
    // Drops the empty name left by an event without pictures; joined to the folder it would name
    // the folder itself, and the check would pass for nothing.
    for (const name of events.flatMap((event) => event.pictures.split(',')).filter(Boolean)) {
      expect(fs.existsSync(path.join(server.dataDir, 'public/uploads/avatars', name))).toBe(true);
    }
  });

  it('gives seeded comments their authors, one with no picture, and full picture addresses', async () => {
    const comments: Array<Record<string, string>> = await commentsOf(await firstNewsId());
    expect(comments.length).toBeGreaterThanOrEqual(2);
    expect(comments.some((comment) => comment.profile_image === '')).toBe(true);
    const withPicture = comments.find((comment) => comment.profile_image !== '')!;
    // The stored path starts with a slash, so the server puts the request's own protocol and host
    // before it; the port is optional because the host may come without one.
    expect(withPicture.profile_image).toMatch(/^http:\/\/localhost(:\d+)?\/Tillora\/public\/people\/.+\.jpg$/);
    // A seeded author has no account: the null user id is sent as ''.
    expect(withPicture.user_id).toBe('');
    const replies: Array<Record<string, string>> = await answerOf({ userStep: '34', id: withPicture.id });
    expect(replies[0]).toMatchObject({ name: expect.any(String), reply: expect.any(String), created_at: expect.any(String) });
  });
});

describe('comments and replies', () => {
  it('adds a comment of the signed-in grower, kept as typed, at the end of the list', async () => {
    const amina = await signedUpGrower('923001000001');
    const newsId = await firstNewsId();
    await commentAs(amina, newsId, '  blanks kept  ');
    const comments: Array<Record<string, string>> = await commentsOf(newsId);
    // The surrounding blanks must survive, as the server stores the text without trimming. A new
    // grower has no picture, hence ''.
    expect(comments.at(-1)).toMatchObject({ user_id: amina.id, name: 'Grower 923001000001', comment: '  blanks kept  ', profile_image: '' });
  });

  // Each case builds the user_id field and the cookie from two real growers. In the second the
  // session is valid but belongs to someone other than the user named, so a check for a session
  // alone would let it through.
  it.each([
    ['no session', (grower: Grower) => ({ fields: { user_id: grower.id }, cookie: undefined })],
    ['another grower named in the form', (grower: Grower, other: Grower) => ({ fields: { user_id: other.id }, cookie: grower.cookie })],
    ['an empty user id', (grower: Grower) => ({ fields: { user_id: '' }, cookie: grower.cookie })],
  ])('refuses a comment or a reply with %s', async (_case, forge) => {
    const amina = await signedUpGrower('923001000001');
    const bilal = await signedUpGrower('923001000002');
    const newsId = await firstNewsId();
    // Bilal's genuine comment gives the forged reply a real target, so the refusal cannot come
    // from a missing comment.
    const commentId = await commentAs(bilal, newsId, 'first');
    const { fields, cookie } = forge(amina, bilal);
    expect(await answerOf({ userStep: '27', ...fields, blog_id: newsId, comment: 'forged' }, cookie)).toEqual([{ status: '0' }]);
    expect(await answerOf({ userStep: '33', ...fields, comment_id: commentId, reply: 'forged' }, cookie)).toEqual([{ status: '0' }]);
    const texts = (await commentsOf(newsId)).map((comment: { comment: string }) => comment.comment);
    expect(texts).not.toContain('forged');
    // The comment was made in this test and had no replies, so the no-rows record shows that the
    // refused one was not stored.
    expect(await answerOf({ userStep: '34', id: commentId })).toEqual([{ id: '-1' }]);
  });

  // Each change replaces one field of an otherwise valid form, so the refusal can be put down to
  // that field.
  it.each([
    ['an empty text', { comment: '' }],
    ['a news item that does not exist', { blog_id: '999999' }],
    ['a news id that is no number', { blog_id: "1 OR 1=1" }],
  ])('refuses a comment with %s', async (_case, change) => {
    const amina = await signedUpGrower('923001000001');
    // The change is spread last so that it overrides the valid value.
    const fields = { userStep: '27', user_id: amina.id, blog_id: await firstNewsId(), comment: 'text', ...change };
    expect(await answerOf(fields, amina.cookie)).toEqual([{ status: '0' }]);
  });

  it('answers no rows for a comment list or a reply list that names nothing', async () => {
    // The first id is well formed but matches no row; 'x' and '' fail rowIdOf before a query runs.
    // All three must give the same answer.
    for (const fields of [{ userStep: '32', id: '999999' }, { userStep: '32', id: 'x' }, { userStep: '34', id: '' }]) {
      expect(await answerOf(fields)).toEqual([{ id: '-1' }]);
    }
  });

  it('adds a reply to another grower comment, listed with the replier', async () => {
    const amina = await signedUpGrower('923001000001');
    const bilal = await signedUpGrower('923001000002');
    const commentId = await commentAs(amina, await firstNewsId(), 'question');
    expect(await answerOf({ userStep: '33', user_id: bilal.id, comment_id: commentId, reply: 'answer' }, bilal.cookie)).toEqual([{ status: '1' }]);
    expect(await answerOf({ userStep: '34', id: commentId })).toEqual([
      expect.objectContaining({ user_id: bilal.id, name: 'Grower 923001000002', reply: 'answer', profile_image: '' }),
    ]);
  });
});

describe('editing and deleting a comment', () => {
  // Amina owns the comment and Bilal is the outsider. The comment is the latest on its news item,
  // which lets the tests find it with at(-1).
  async function twoGrowersAndAComment() {
    const amina = await signedUpGrower('923001000001');
    const bilal = await signedUpGrower('923001000002');
    const newsId = await firstNewsId();
    const commentId = await commentAs(amina, newsId, 'original');
    return { amina, bilal, newsId, commentId };
  }

  it('edits the own comment; an empty text is refused', async () => {
    const { amina, newsId, commentId } = await twoGrowersAndAComment();
    // Edit and delete answer a bare record, whereas adding a comment or reply answers a record
    // inside an array.
    expect(await answerOf({ userStep: '41', comment: '', id: commentId }, amina.cookie)).toEqual({ status: '0' });
    expect(await answerOf({ userStep: '41', comment: 'changed', id: commentId }, amina.cookie)).toEqual({ status: '1' });
    expect((await commentsOf(newsId)).at(-1).comment).toBe('changed');
  });

  it.each([
    ['another grower', (growers: { bilal: Grower }) => growers.bilal.cookie],
    ['no session', () => undefined],
  ])('refuses an edit or delete by %s and keeps the comment', async (_case, cookieOf) => {
    const growers = await twoGrowersAndAComment();
    const cookie = cookieOf(growers);
    expect(await answerOf({ userStep: '41', comment: 'hijacked', id: growers.commentId }, cookie)).toEqual({ status: '0' });
    expect(await answerOf({ userStep: '40', comment_id: growers.commentId }, cookie)).toEqual({ status: '0' });
    // Checking the id with the text shows that the same row is still there, neither deleted nor
    // changed.
    expect((await commentsOf(growers.newsId)).at(-1)).toMatchObject({ id: growers.commentId, comment: 'original' });
  });

  it('refuses an edit or delete of a seeded comment, whose author has no account', async () => {
    const amina = await signedUpGrower('923001000001');
    // The first comment in id order is a seeded one. Its author id is null, which ownCommentId
    // turns down because it is not a number, so no session can match it.
    const seeded: { id: string } = (await commentsOf(await firstNewsId()))[0];
    expect(await answerOf({ userStep: '41', comment: 'x', id: seeded.id }, amina.cookie)).toEqual({ status: '0' });
    expect(await answerOf({ userStep: '40', comment_id: seeded.id }, amina.cookie)).toEqual({ status: '0' });
  });

  it('deletes the own comment with its replies', async () => {
    const { amina, bilal, newsId, commentId } = await twoGrowersAndAComment();
    // Bilal's reply gives the cascade something to remove; without it the count below would be 0
    // in any case.
    await answerOf({ userStep: '33', user_id: bilal.id, comment_id: commentId, reply: 'a reply' }, bilal.cookie);
    expect(await answerOf({ userStep: '40', comment_id: commentId }, amina.cookie)).toEqual({ status: '1' });
    const ids = (await commentsOf(newsId)).map((comment: { id: string }) => comment.id);
    expect(ids).not.toContain(commentId);
    const db = directDatabase(server.dataDir);
    try {
      // Counts the rows in the table itself. Ids travel as text, so this one is made a number for
      // the query.
      expect(db.prepare('SELECT count(*) FROM comment_replies WHERE comment_id = ?').pluck().get(Number(commentId))).toBe(0);
    } finally {
      // Closed in finally, so a failed expectation does not leave the second connection open.
      db.close();
    }
    // Deleting again finds no author for the id, so a repeat is refused rather than reported as
    // done.
    expect(await answerOf({ userStep: '40', comment_id: commentId }, amina.cookie)).toEqual({ status: '0' });
  });
});
