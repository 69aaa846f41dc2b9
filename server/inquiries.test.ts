/*
 * Drives the inquiry operations through a running server: growers sign up, upload photos, send
 * inquiries and read them back, each call choosing its operation by userStep. Replies come in
 * through the test control route, since growers don't write them. Each test gets a fresh shared
 * server, and the tests of demo data start and close servers of their own beside it. Several tests
 * first store a row that belongs to someone else, so that an empty answer proves a refusal and not
 * an empty table.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DIRECTIONS_PATH, directionsPage } from './outside/maps';
import { writeSeedPictures } from './seed';
import { DEMO_GROWER } from './seed/inquiries';
import { directDatabase, jpegBytes, multipart, sessionCookie, startTestServer, temporaryDataDir, type TestServer, type Grower, inquiryForm } from './test-harness';
import { SUPPORT_IMAGES } from './uploads';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * Signing up also opens a session, so one answer supplies both the id and the cookie, with no
 * separate sign-in.
 */
async function registerGrower(phone: string): Promise<Grower> {
  const response = await server.post({ userStep: '6', fullName: `Grower ${phone}`, phone, password: 'pw-1' });
  return { id: response.json()[0].id, cookie: sessionCookie(response) };
}

/**
 * Uploads under a chosen name and answers the address an inquiry form would carry. The address is
 * put together here from the folder path, not read from the upload's answer.
 */
async function uploadInquiryPhoto(grower: Grower, name: string): Promise<string> {
  const { headers, payload } = multipart([{ field: 'photo', filename: name, content: jpegBytes(), contentType: 'image/jpeg' }]);
  const response = await server.app.inject({
    method: 'POST',
    url: SUPPORT_IMAGES.uploadPath,
    headers: { ...headers, cookie: grower.cookie },
    payload,
  });
  // Checked here so that a failed upload shows at once, and not later as a refused inquiry.
  expect(response.statusCode).toBe(200);
  return `http://localhost:8100${SUPPORT_IMAGES.folderPath}${name}`;
}

/**
 * The cookie is separate from the grower, so a test can send one grower's form within another's
 * session. The given fields replace the form's defaults.
 */
function send(grower: Grower, fields: Record<string, string> = {}, cookie = grower.cookie) {
  return server.post(inquiryForm(grower, fields), { cookie });
}

/**
 * The id can differ from the session's grower, to ask for someone else's list.
 */
async function listInquiries(grower: Grower, id = grower.id) {
  return (await server.post({ userStep: '37', id }, { cookie: grower.cookie })).json();
}

/**
 * The status isn't checked here. A refused reply would show up as an absent row in the caller's
 * list.
 */
async function addReply(inquiryId: string, reply: string) {
  return server.app.inject({ method: 'POST', url: '/__test/inquiry-replies', payload: { inquiry_id: inquiryId, reply } });
}

describe('sendInquiry (28) and listUserInquiries (37)', () => {
  it('stores an inquiry with and without a photo and lists them newest first, all text', async () => {
    const grower = await registerGrower('923001110001');
    const photo = await uploadInquiryPhoto(grower, 'myImage_77.jpg');

    // Sent with the form's defaults, which are the company, message and empty image expected in
    // the older row below.
    expect((await send(grower)).json()).toEqual([{ status: '1' }]);
    expect((await send(grower, { image: photo, company: 'Dravik', message: '<b>leaf</b> curl' })).json()).toEqual([{ status: '1' }]);

    const rows = await listInquiries(grower);
    // The message comes back with its tags unescaped and the photo address exactly as sent, so
    // escaping is left to whoever displays them.
    expect(rows).toEqual([
      { id: expect.any(String), company: 'Dravik', message: '<b>leaf</b> curl', image: photo },
      { id: expect.any(String), company: 'Orinth', message: 'Whitefly on cotton', image: '' },
    ]);
    // Ids are text, and as text '9' would count as greater than '10', so they are compared as
    // numbers.
    expect(Number(rows[0].id)).toBeGreaterThan(Number(rows[1].id));
  });

  it.each([
    ['a company outside the group', { company: 'Acme' }],
    ['a company in another case', { company: 'dravik' }],
    ['no company', { company: '' }],
    ['a photo address from elsewhere', { image: 'https://elsewhere.example/x.jpg' }],
    ['a photo that was never uploaded', { image: `http://localhost:8100${SUPPORT_IMAGES.folderPath}myImage_5.jpg` }],
    ['a profile photo address', { image: 'http://localhost:8100/app/MobileApi/Tillora/profile_images/myImage_77.jpg' }],
    ['the uploaded photo on another port of the host', { image: `http://127.0.0.1:9000${SUPPORT_IMAGES.folderPath}myImage_77.jpg` }],
  ])('refuses %s and stores nothing', async (_case, fields) => {
    const grower = await registerGrower('923001110002');
    // The photo is uploaded in every case. The profile address and the other port both use its
    // name, so they are refused for their folder or origin, not for an absent file.
    await uploadInquiryPhoto(grower, 'myImage_77.jpg');
    expect((await send(grower, fields)).json()).toEqual([{ status: '0' }]);
    // The answer alone wouldn't show whether a row was written before the refusal, so the list is
    // read too.
    expect(await listInquiries(grower)).toEqual([{ id: '-1' }]);
  });

  it('refuses to send as another grower, or with no session, even by a hand-written form', async () => {
    const sana = await registerGrower('923001110003');
    const bilal = await registerGrower('923001110004');

    // Bilal's form in Sana's session: user_id has to match the session's grower.
    expect((await send(bilal, {}, sana.cookie)).json()).toEqual([{ status: '0' }]);
    expect((await server.post(inquiryForm(sana))).json()).toEqual([{ status: '0' }]);
    // An empty user_id is refused even with a valid session; it doesn't fall back to the session's
    // grower.
    expect((await send(sana, { user_id: '' })).json()).toEqual([{ status: '0' }]);
    expect(await listInquiries(bilal)).toEqual([{ id: '-1' }]);
  });

  it("answers no rows for another grower's list, for no session and for an empty id", async () => {
    const sana = await registerGrower('923001110005');
    const bilal = await registerGrower('923001110006');
    // Bilal has an inquiry, so the empty answers below come from the session check and not from an
    // empty list.
    await send(bilal);

    expect(await listInquiries(sana, bilal.id)).toEqual([{ id: '-1' }]);
    expect(await listInquiries(sana, '')).toEqual([{ id: '-1' }]);
    expect((await server.post({ userStep: '37', id: bilal.id })).json()).toEqual([{ id: '-1' }]);
  });
});

describe('listInquiryReplies (36)', () => {
  it('lists the replies in the order they were written, with their dates as text', async () => {
    const grower = await registerGrower('923001110007');
    await send(grower);
    const [inquiry] = await listInquiries(grower);
    // An inquiry without replies gives the same no-rows record as one the grower may not see.
    expect((await server.post({ userStep: '36', id: inquiry.id }, { cookie: grower.cookie })).json()).toEqual([{ id: '-1' }]);

    await addReply(inquiry.id, 'Spray in the evening');
    await addReply(inquiry.id, 'Our officer visits on Thursday');
    const replies = (await server.post({ userStep: '36', id: inquiry.id }, { cookie: grower.cookie })).json();
    expect(replies.map((reply: { reply: string }) => reply.reply)).toEqual(['Spray in the evening', 'Our officer visits on Thursday']);
    // The control route inserts no date, so created_at is filled in by the table. Only its leading
    // year is matched, since the time varies.
    expect(replies[0]).toEqual({ id: expect.any(String), reply: 'Spray in the evening', created_at: expect.stringMatching(/^\d{4}-/) });
  });

  it("answers no rows for another grower's inquiry and without a session", async () => {
    const sana = await registerGrower('923001110008');
    const bilal = await registerGrower('923001110009');
    await send(sana);
    const [inquiry] = await listInquiries(sana);
    // With a reply stored, both no-rows answers below show that it is withheld.
    await addReply(inquiry.id, 'Private answer');

    expect((await server.post({ userStep: '36', id: inquiry.id }, { cookie: bilal.cookie })).json()).toEqual([{ id: '-1' }]);
    expect((await server.post({ userStep: '36', id: inquiry.id })).json()).toEqual([{ id: '-1' }]);
  });

  // Each case fails a different part of the route's check: 999 is an integer but matches no
  // inquiry, the empty reply is refused before the inquiry is looked up, and an absent id becomes
  // NaN.
  it.each([
    ['an inquiry that does not exist', { inquiry_id: '999', reply: 'x' }],
    ['an empty reply', { inquiry_id: '1', reply: '' }],
    ['no inquiry id', { reply: 'x' }],
  ])('the control route refuses %s', async (_case, payload) => {
    const grower = await registerGrower('923001110010');
    await send(grower);
    const response = await server.app.inject({ method: 'POST', url: '/__test/inquiry-replies', payload });
    expect(response.statusCode).toBe(400);
  });
});

describe('listAboutTexts (22)', () => {
  it('answers the English and Urdu texts only, in that order', async () => {
    const rows = (await server.post({ userStep: '22' })).json();
    // Pairs the type of each id with its language, so one comparison covers text ids, the order
    // and the absence of further languages.
    expect(rows.map((row: { id: string; language: string }) => [typeof row.id, row.language])).toEqual([
      ['string', 'en'],
      ['string', 'ur'],
    ]);
    expect(rows[1].about_us).toContain('<p>');
  });

  it('answers no rows when the server keeps none', async () => {
    // The rows go through a second connection while the server runs. Its prepared statement reads
    // the table anew at each request, so the next answer is already empty.
    const db = directDatabase(server.dataDir);
    db.prepare('DELETE FROM about_texts').run();
    db.close();
    expect((await server.post({ userStep: '22' })).json()).toEqual([{ id: '-1' }]);
  });
});

describe('the stand-in run by hand', () => {
  // The path without an origin. The tests below put different hosts and ports before it, depending
  // on how the server is started.
  const photoPath = `${SUPPORT_IMAGES.folderPath}myImage_7000000000000001.jpg`;

  it('seeds a grower who signs in and finds an inquiry with its photo at its full address, with replies, and one without', async () => {
    const hand = await startTestServer({ testControl: false, port: 8123 });
    // The seeded row holds just an address. The picture file has to be on disk before the GET
    // below can answer it.
    await writeSeedPictures(hand.dataDir);
    try {
      const signIn = await hand.post({ userStep: '0', username: DEMO_GROWER.email, password: 'demo-grower' });
      const [record] = signIn.json();
      const cookie = sessionCookie(signIn);
      const inquiries = (await hand.post({ userStep: '37', id: record.id }, { cookie })).json();
      expect(inquiries).toHaveLength(2);
      // Picked by its photo, so the test doesn't depend on which of the two demo inquiries comes
      // first.
      const replied = inquiries.find((inquiry: { image: string }) => inquiry.image !== '');
      // As the inquiry form sends a photo: the phone's web view has an origin of its own.
      expect(replied.image).toBe(`http://localhost:8123${photoPath}`);
      // inject takes the request straight to the app, so the path is enough and nothing has to
      // listen on port 8123.
      const photo = await hand.app.inject({ method: 'GET', url: new URL(replied.image).pathname });
      expect(photo.headers['content-type']).toBe('image/jpeg');
      expect((await hand.post({ userStep: '36', id: replied.id }, { cookie })).json()).toHaveLength(2);
    } finally {
      // afterEach closes the shared server only, so this one is closed here even when an
      // expectation fails.
      await hand.close();
    }
    // Drawing the seed's pictures takes a few seconds on a busy machine.
  }, 30_000);

  it('stores the photo under the name the server listens by, where no server base is set: an address of its own', async () => {
    const hand = await startTestServer({ testControl: false, host: 'tillora.lan', port: 8124 });
    try {
      const db = directDatabase(hand.dataDir);
      const [image] = db.prepare("SELECT image FROM inquiries WHERE image <> ''").pluck().all() as string[];
      db.close();
      expect(image).toBe(`http://tillora.lan:8124${photoPath}`);
      // The stored address must also count as the server's own, since a photo address from another
      // origin is refused when an inquiry is sent.
      expect(hand.app.origins.isOwnAddress(new URL(image))).toBe(true);
    } finally {
      await hand.close();
    }
  });

  it('gives the photo of a demo database seeded with its path only the full address under the app\'s server base', async () => {
    // The folder has to outlive the first server, so the test makes it and removes it at the end.
    const dataDir = temporaryDataDir();
    const serverBaseUrl = 'http://192.168.1.20:8100';
    try {
      await (await startTestServer({ testControl: false, dataDir, serverBaseUrl })).close();
      const db = directDatabase(dataDir);
      // Puts the photo back to its path alone, the state the seed step has to repair.
      db.prepare('UPDATE inquiries SET image = ? WHERE image <> ?').run(photoPath, '');
      // applySeeds skips the names in seed_log, so forgetting this one makes the next start run it
      // again and leave the other seeds alone.
      db.prepare('DELETE FROM seed_log WHERE name = ?').run('demo inquiry photo at its full address');
      db.close();
      await (await startTestServer({ testControl: false, dataDir, serverBaseUrl })).close();
      const again = directDatabase(dataDir);
      expect(again.prepare("SELECT image FROM inquiries WHERE image <> '' ").pluck().all()).toEqual([`http://192.168.1.20:8100${photoPath}`]);
      again.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the directions stand-in', () => {
  it('names the app, the start and the office, and writes what it was sent as text', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: `${DIRECTIONS_PATH}?app=google&origin=30.1,71.4&destination=30.19679,71.478241`,
    });
    expect(response.headers['content-type']).toContain('text/html');
    expect(response.body).toContain('Google Maps');
    expect(response.body).toContain('30.1,71.4');
    // Markup is written as numeric character references: < is character 60 and > is 62.
    expect(directionsPage({ app: 'apple', destination: '<script>x</script>' })).toContain('&#60;script&#62;');
    // A plain object lookup would find something under '__proto__', so an unknown app has to fall
    // back to the general title.
    expect(directionsPage({ app: '__proto__' })).toContain('<h1 data-testid="directions-app">Maps</h1>');
    // With no origin given, the page names the visitor's position as the start.
    expect(directionsPage({ destination: '1,2' })).toContain('your position');
  });
});
