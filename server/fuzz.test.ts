import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PATH, mergeOperations } from './api';
import { apiOperations } from './app';
import { COMPANIES } from './inquiries';
import { RESET_PATH } from './password-reset';
import { seededRandom } from './seed/pictures';
import { SessionStore } from './session';
import { directDatabase, jpegBytes, multipart, signedUpGrower, startTestServer, type TestServer } from './test-harness';
import { UserStore } from './users';
import { PROFILE_IMAGES, SUPPORT_IMAGES } from './uploads';

// Bounded: a fixed number of requests per script, each through inject (no socket), from a fixed seed.
const FORMS_PER_SCRIPT = 2000;
/**
 * Requests in flight together. 2000 forms make 100 batches per script.
 */
const BATCH = 20;
/**
 * Each call of serverErrors starts again from this seed, so a failing request turns up again on
 * the next run.
 */
const SEED = 20260301;

type Random = () => number;

/**
 * Needs a random() below 1 and a list that isn't empty: with four items, 0.99 gives index 3.
 */
const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)];

// Every field name some operation reads, and two that a careless lookup would find on any object.
const FIELD_NAMES = [
  'userStep', 'username', 'password', 'id', 'email', 'phone', 'name', 'picture', 'fullName', 'area', 'address',
  'province', 'city', 'tehsil', 'company', 'full_name', 'address1', 'image', 'user_id', 'lang', 'cat_id', 'blog_id',
  'comment', 'comment_id', 'reply', 'message', '__proto__', 'constructor',
];
// Besides every userStep the API script answers: steps it does not, and names a careless lookup would find.
const ODD_STEPS = ['-1', '1', '2', '99', '__proto__', 'constructor', 'toString', '', '1e3', '0x1'];

function text(random: Random): string {
  return pick(random, [
    () => '',
    () => String(Math.floor(random() * 1e6)),
    () => pick(random, ['en', 'ur']),
    () => '923001234567',
    () => '+92 300 1234567',
    () => 'sana@example.com',
    () => "' OR 1=1 --",
    () => '<script>alert(1)</script>',
    () => '../../tillora.db',
    () => 'http://user:pw@evil.example/app/MobileApi/Tillora/profile_images/myImage_1.jpg',
    () => 'http://localhost:8100/app/MobileApi/Tillora/profile_images/myImage_1.jpg',
    () => 'ملتان ثنا اقبال',
    () => '\u0000\uffff\ud800',
    () => '%00%zz&=',
    () => 'x'.repeat(Math.floor(random() * 5000)),
    () => String.fromCharCode(...Array.from({ length: 1 + Math.floor(random() * 40) }, () => Math.floor(random() * 0xffff))),
  ])();
}

const ROW_ID_FIELDS = ['blog_id', 'comment_id', 'cat_id'];
const rowId = (random: Random) => String(1 + Math.floor(random() * 6));

/** Values that pass the first checks (the grower's own id, a seeded row, a company, no photo), so that forms reach the writes. */
function valueOf(random: Random, name: string): string {
  const likely = random() < 0.8;
  if (name === 'user_id' && likely) return growerId;
  if (name === 'id' && likely) return random() < 0.5 ? growerId : rowId(random);
  if (ROW_ID_FIELDS.includes(name) && likely) return rowId(random);
  if (name === 'company' && likely) return pick(random, COMPANIES);
  if (name === 'image' && likely) return '';
  return text(random);
}

/**
 * A form body: mostly well-formed with odd values, half the time with every field some operation
 * reads, sometimes a name twice, sometimes bytes that are no form at all.
 */
function formBody(random: Random, steps: readonly string[]): string {
  if (random() < 0.05) return Buffer.from(Array.from({ length: Math.floor(random() * 300) }, () => Math.floor(random() * 256))).toString('latin1');
  const fields = new URLSearchParams();
  if (random() < 0.95) fields.append('userStep', pick(random, steps));
  const names = random() < 0.5 ? FIELD_NAMES.slice(1) : Array.from({ length: Math.floor(random() * 8) }, () => pick(random, FIELD_NAMES));
  for (const name of names) fields.append(name, valueOf(random, name));
  return fields.toString();
}

function contentType(random: Random): string {
  // One time in five the type comes from the list below and may contradict the body, which sends
  // form text to other parsers.
  if (random() < 0.8) return 'application/x-www-form-urlencoded';
  return pick(random, ['application/x-www-form-urlencoded; charset=UTF-8', 'application/json', 'text/plain', 'multipart/form-data; boundary=x']);
}

/** A valid upload, then cut, overwritten here and there, renamed or re-bounded. */
function uploadBody(random: Random): { contentType: string; payload: Buffer } {
  const name = pick(random, ['myImage_1.jpg', `myImage_${Math.floor(random() * 1e9)}.jpg`, '../x.jpg', 'a"b.jpg', '', 'myImage_1.png']);
  const content = random() < 0.6 ? jpegBytes(64 + Math.floor(random() * 2000)) : Buffer.from(text(random));
  const body = multipart([{ field: random() < 0.9 ? 'photo' : text(random).slice(0, 20), filename: name, content, contentType: 'image/jpeg' }]);
  // Copied so that the damage below changes this buffer alone.
  const payload = Buffer.from(body.payload);
  const damage = Math.floor(random() * 4);
  // Up to three bytes are overwritten anywhere, so a hit may fall on a boundary, a part header or
  // the picture.
  for (let n = 0; n < damage; n++) payload[Math.floor(random() * payload.length)] = Math.floor(random() * 256);
  // The cut can fall at 0, which sends an empty body.
  const cut = random() < 0.3 ? Math.floor(random() * payload.length) : payload.length;
  // One time in ten the header loses its boundary, has an empty one or names another multipart
  // type, while the body stays as built.
  const header = random() < 0.1 ? pick(random, ['multipart/form-data', 'multipart/form-data; boundary=', 'multipart/mixed; boundary=----tillora-test-boundary']) : body.headers['content-type'];
  return { contentType: header, payload: payload.subarray(0, cut) };
}

/** Every userStep the API script answers, read from the operation tables the server registers. */
function apiSteps(): string[] {
  const db = directDatabase(server.dataDir);
  try {
    // A clock at 0: the session store ends expired sessions when it is made, and none has expired by then.
    const tables = apiOperations({ db, users: new UserStore(db), sessions: new SessionStore(db, () => 0, { secure: false }), dataDir: server.dataDir, socialPictureHosts: [] });
    return [...mergeOperations(tables).keys()];
  } finally {
    db.close();
  }
}

let server: TestServer;
let cookie: string;
let growerId: string;
beforeAll(async () => {
  server = await startTestServer({ logLevel: 'error' });
  ({ cookie, id: growerId } = await signedUpGrower(server));
});
afterAll(() => server.close());

interface Sent {
  readonly url: string;
  readonly contentType: string;
  readonly payload: string | Buffer;
  readonly withCookie: boolean;
}

/** Sends every request the generator makes, a batch at a time, and answers those that got a 5xx. */
async function serverErrors(make: (random: Random) => Sent): Promise<string[]> {
  const random = seededRandom(SEED);
  const errors: string[] = [];
  for (let sent = 0; sent < FORMS_PER_SCRIPT; sent += BATCH) {
    // The limits would soon answer 429 to everything; cleared each batch, the deeper paths run too.
    server.app.limits.clear();
    // The whole batch is drawn before anything is sent, so the random sequence doesn't depend on
    // how fast the answers come.
    const batch = Array.from({ length: BATCH }, () => make(random));
    // Within a batch each request has its own address, as n runs from 0 to 19. The third number
    // shifts between batches: sent = 20 gives 6, sent = 40 gives 5.
    const responses = await Promise.all(
      batch.map((request, n) =>
        server.app.inject({
          method: 'POST',
          url: request.url,
          headers: { 'content-type': request.contentType, ...(request.withCookie ? { cookie } : {}) },
          remoteAddress: `10.0.${sent % 7}.${n}`,
          payload: request.payload,
        }),
      ),
    );
    responses.forEach((response, n) => {
      // Promise.all keeps the order, so batch[n] is the request behind response n. The text is cut
      // to 300 characters because payloads can run to thousands.
      if (response.statusCode >= 500) errors.push(`${response.statusCode} ${JSON.stringify(batch[n]).slice(0, 300)}`);
    });
  }
  return errors;
}

describe(`${FORMS_PER_SCRIPT} fuzzed requests per script`, { timeout: 180_000 }, () => {
  it.each([
    ['the API script', API_PATH, () => [...apiSteps(), ...ODD_STEPS]],
    ['the reset script', RESET_PATH, () => ['0', '1', '2', '__proto__', 'constructor', 'toString', 'valueOf', '']],
  ])('%s answers none with a 5xx', async (_name, url, stepsOf) => {
    const steps = stepsOf();
    const errors = await serverErrors((random) => ({
      url,
      contentType: contentType(random),
      payload: formBody(random, steps),
      withCookie: random() < 0.5,
    }));
    expect(errors).toEqual([]);
  });

  it.each([PROFILE_IMAGES, SUPPORT_IMAGES])('the upload script $uploadPath answers none with a 5xx', async (folder) => {
    const errors = await serverErrors((random) => ({ url: folder.uploadPath, ...uploadBody(random), withCookie: random() < 0.9 }));
    expect(errors).toEqual([]);
  });
});
