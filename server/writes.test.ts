/*
 * Posts forms to a test server and checks two bounds on what growers write: the length of a text
 * and the number of writes in an hour. Each test builds its growers with fixture(), which itself
 * spends one write per grower, so the hourly tests first advance the server's clock by an hour to
 * start with nothing counted. Where a refusal must store nothing, storedTexts() is read from the
 * database before and after and the two lists compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LONGEST } from './api';
import { directDatabase, signedUpGrower, startTestServer, type TestServer, type Grower, inquiryForm } from './test-harness';

const HOUR_MS = 60 * 60 * 1000;
/**
 * Written out here, not imported as LONGEST is, so a change to either limit on the server has to
 * be made here too.
 */
const WRITES_AN_HOUR = 30;
const CLIENT_WRITES_AN_HOUR = 60;

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/** A grower with a comment of their own on a news item, the things every write below needs. */
interface Fixture {
  readonly grower: Grower;
  readonly newsId: string;
  readonly commentId: string;
}

async function fixture(): Promise<Fixture> {
  const grower = await signedUpGrower(server);
  const [news] = (await server.post({ userStep: '15' })).json();
  await server.post({ userStep: '27', user_id: grower.id, blog_id: news.id, comment: 'first' }, { cookie: grower.cookie });
  // Adding a comment answers only a status, so its id is read back from the list. Two fixtures
  // comment on the same first news item, hence the match on user_id.
  const comments: Array<{ id: string; user_id: string }> = (await server.post({ userStep: '32', id: news.id })).json();
  return { grower, newsId: news.id, commentId: comments.find(({ user_id }) => user_id === grower.id)!.id };
}

type WriteForm = (fixture: Fixture, text: string) => Record<string, string>;

const comment: WriteForm = ({ grower, newsId }, text) => ({ userStep: '27', user_id: grower.id, blog_id: newsId, comment: text });
const reply: WriteForm = ({ grower, commentId }, text) => ({ userStep: '33', user_id: grower.id, comment_id: commentId, reply: text });
/**
 * Carries no user id: only the cookie sent with the form tells whose edit it is.
 */
const edit: WriteForm = ({ commentId }, text) => ({ userStep: '41', id: commentId, comment: text });
const inquiry =
  (field = 'message'): WriteForm =>
  ({ grower }, text) =>
    inquiryForm(grower, { [field]: text });

/** Every text a grower wrote, as the database holds it: what a refused write must leave alone. */
function storedTexts(dataDir: string): string[] {
  const db = directDatabase(dataDir);
  try {
    // UNION ALL keeps duplicates, so even a refused write that stored a text already present would
    // lengthen the list.
    return db
      .prepare(`
        SELECT comment FROM news_comments UNION ALL SELECT reply FROM comment_replies
        UNION ALL SELECT name || address || email || phone || message FROM inquiries`)
      .pluck()
      .all() as string[];
  } finally {
    db.close();
  }
}

const over = (cap: number) => 'x'.repeat(cap + 1);

describe('the length of what a grower writes', () => {
  // An edit is refused with a bare object, the other kinds with a list of one, so each row brings
  // its own refusal.
  it.each([
    ['addNewsComment (27), its text', comment, LONGEST.comment, [{ status: '0' }]],
    ['addCommentReply (33), its text', reply, LONGEST.comment, [{ status: '0' }]],
    ['editComment (41), the new text', edit, LONGEST.comment, { status: '0' }],
    ['sendInquiry (28), its message', inquiry('message'), LONGEST.message, [{ status: '0' }]],
    ['sendInquiry (28), the name', inquiry('name'), LONGEST.name, [{ status: '0' }]],
    ['sendInquiry (28), the address', inquiry('address'), LONGEST.address, [{ status: '0' }]],
    ['sendInquiry (28), the e-mail', inquiry('email'), LONGEST.email, [{ status: '0' }]],
    ['sendInquiry (28), the phone', inquiry('phone'), LONGEST.phone, [{ status: '0' }]],
  ] as const)('%s: over its cap answers not done and stores nothing; at its cap, in Urdu, it is stored', async (_case, form, cap, notDone) => {
    const setUp = await fixture();
    const before = storedTexts(server.dataDir);

    for (const text of [over(cap), 'x'.repeat(1_000_000)]) {
      expect((await server.post(form(setUp, text), { cookie: setUp.grower.cookie })).json()).toEqual(notDone);
    }
    expect(storedTexts(server.dataDir)).toEqual(before);

    // This letter is one character but two bytes in UTF-8, so a cap counted in bytes would refuse
    // the text at half its length.
    const atCap = 'ث'.repeat(cap);
    expect((await server.post(form(setUp, atCap), { cookie: setUp.grower.cookie })).statusCode).toBe(200);
    // An inquiry's row is five fields joined into one string, so the text is looked for inside it.
    expect(storedTexts(server.dataDir).some((text) => text.includes(atCap))).toBe(true);
  });
});

describe("a grower's writes in an hour", () => {
  const forms = [comment, reply, edit, inquiry()];

  it(`takes ${WRITES_AN_HOUR} comments, replies, edits and inquiries together, then answers 429 to each kind until the hour has passed`, async () => {
    const setUp = await fixture();
    const other = await fixture();
    server.advance(HOUR_MS);
    const write = (form: WriteForm, text: string, on = setUp) => server.post(form(on, text), { cookie: on.grower.cookie });

    // The kinds take turns: of 30 writes, 8 are comments, 8 replies, 7 edits and 7 inquiries. Only
    // a count shared by all four is used up by then.
    for (let n = 0; n < WRITES_AN_HOUR; n++) expect((await write(forms[n % forms.length], `text ${n}`)).statusCode).toBe(200);
    const before = storedTexts(server.dataDir);
    for (const form of forms) expect((await write(form, 'one too many')).statusCode).toBe(429);
    expect(storedTexts(server.dataDir)).toEqual(before);

    expect((await write(comment, 'from another grower', other)).json()).toEqual([{ status: '1' }]);
    // Pins the boundary to the millisecond: a write made at 0 still counts at 3,599,999 and no
    // longer at 3,600,000.
    server.advance(HOUR_MS - 1);
    expect((await write(comment, 'still too soon')).statusCode).toBe(429);
    server.advance(1);
    expect((await write(comment, 'an hour later')).json()).toEqual([{ status: '1' }]);
  });

  it(`shares ${CLIENT_WRITES_AN_HOUR} an hour among the growers of one client, then answers 429 with Retry-After to each kind`, async () => {
    const growers = [await fixture(), await fixture(), await fixture()];
    server.advance(HOUR_MS);
    const write = (form: WriteForm, on: Fixture, text: string, ip: string) => server.post(form(on, text), { cookie: on.grower.cookie, ip });

    // Three growers send 20 writes each, below their own limit of 30, so only the limit of the
    // client can cause the refusals that follow.
    for (let n = 0; n < CLIENT_WRITES_AN_HOUR; n++) {
      expect((await write(forms[n % forms.length], growers[n % growers.length], `text ${n}`, '10.8.0.1')).statusCode).toBe(200);
    }
    const before = storedTexts(server.dataDir);
    for (const form of forms) {
      const refused = await write(form, growers[0], 'one too many', '10.8.0.1');
      expect(refused.statusCode).toBe(429);
      // The clock has not been advanced since the first counted write, so the whole hour is left,
      // in seconds.
      expect(refused.headers['retry-after']).toBe('3600');
    }
    expect(storedTexts(server.dataDir)).toEqual(before);

    // The same grower gets through from another address, which shows that the spent count belongs
    // to the address.
    expect((await write(comment, growers[0], 'from another client', '10.8.0.2')).json()).toEqual([{ status: '1' }]);
    server.advance(HOUR_MS);
    expect((await write(comment, growers[0], 'an hour later', '10.8.0.1')).json()).toEqual([{ status: '1' }]);
  });

  it('counts no write that was refused for its form', async () => {
    const setUp = await fixture();
    server.advance(HOUR_MS);
    // Two refused writes a round make 60, enough to use up either limit if refusals counted.
    for (let n = 0; n < WRITES_AN_HOUR; n++) {
      expect((await server.post(comment(setUp, ''), { cookie: setUp.grower.cookie })).json()).toEqual([{ status: '0' }]);
      expect((await server.post(comment(setUp, over(LONGEST.comment)), { cookie: setUp.grower.cookie })).json()).toEqual([{ status: '0' }]);
    }
    expect((await server.post(comment(setUp, 'kept'), { cookie: setUp.grower.cookie })).json()).toEqual([{ status: '1' }]);
  });
});
