/*
 * Starts a fresh server with its own data folder for the cases here and drives its form API,
 * checking accounts, sessions, request limits, place lists and text caps. An operation is chosen
 * by the form's userStep, and who is asking comes from the session cookie and the client's ip
 * handed to server.post. Time moves through server.advance, so month-long expiries and
 * quarter-hour limits run at once, while directDatabase looks behind the answers at what was
 * stored. Accounts, sessions and limit counts live as long as one server, so a case can count on
 * ids from 1001 and unused limits. A case that needs other settings closes the running server and
 * puts a new one in the shared variable.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from './db';
import { configFromEnv } from './config';
import { PROVINCES } from './seed/places';
import { RESET_PATH } from './password-reset';
import { SESSION_COOKIE, SESSION_IDLE_MS, SESSION_RENEWED_EVERY_MS, SESSIONS_PER_USER } from './session';
import {
  directDatabase,
  jpegBytes,
  multipart,
  sessionCookie,
  startTestServer,
  type TestServer,
} from './test-harness';
import { PROFILE_IMAGES } from './uploads';

/**
 * Kept in alphabetical order, since it is compared with the sorted keys of an answered record. The
 * comparison is exact: a column added to the answer, such as a password hash, fails the
 * registration and the sign-in cases until it is listed here.
 */
const RECORD_FIELDS = [
  'address',
  'area',
  'city',
  'company',
  'created_at',
  'email',
  'id',
  'name',
  'phone',
  'profile_image',
  'province',
  'tehsil',
];

/**
 * The capitals in the e-mail and the 92 at the start of the phone matter: later cases sign in with
 * other spellings of both and expect this account, and expect the e-mail back as typed here.
 */
const GROWER = {
  fullName: 'Sana Iqbal',
  email: 'Sana.Iqbal@Example.com',
  password: 'wheat-2026',
  phone: '923001112233',
  area: '12',
  address: 'Chak 5',
  province: 'Punjab',
  city: 'Multan',
  tehsil: 'Shujabad',
  company: 'Dravik',
};

/**
 * Tests may replace this server. They must close the old one first, because afterEach closes
 * whatever the variable holds at the end and would leave the earlier server running.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * The overrides are spread last, so an empty string really is sent empty instead of falling back
 * to the default. It hands back the raw response, which lets refusals be checked as well as new
 * accounts.
 */
function registerGrower(fields: Partial<typeof GROWER> = {}) {
  return server.post({ userStep: '6', ...GROWER, ...fields });
}

/**
 * For cases that need a grower to act as. The answer is a list with one record, and its id stays
 * text. A second grower in one test needs an e-mail and a phone of its own, otherwise the answer
 * is the "taken" row with id "2" and no cookie.
 */
async function signedUpGrower(fields: Partial<typeof GROWER> = {}) {
  const response = await registerGrower(fields);
  const [record] = response.json();
  return { id: record.id as string, cookie: sessionCookie(response) };
}

/**
 * Goes through app.inject because a photo is a multipart body, not a form. The address is put
 * together here rather than read from the answer, so the host and port must be those the server
 * takes as its own; the status check stops a test whose upload failed before it blames the profile
 * update.
 */
async function uploadProfilePhoto(name: string, cookie: string) {
  const body = multipart([{ field: 'photo', filename: name, content: jpegBytes(), contentType: 'image/jpeg' }]);
  const response = await server.app.inject({
    method: 'POST',
    url: PROFILE_IMAGES.uploadPath,
    headers: { ...body.headers, cookie },
    payload: body.payload,
  });
  expect(response.statusCode).toBe(200);
  return `http://localhost:8100${PROFILE_IMAGES.folderPath}${name}`;
}

describe('registerUser (6)', () => {
  it('answers the new record, all text, with ids from 1001 and no password', async () => {
    const first = await registerGrower();
    // The empty e-mail and another phone keep this registration clear of the first, so it must get
    // the next id, 1002.
    const second = await registerGrower({ email: '', phone: '923004445566' });

    const [record] = first.json();
    expect(Object.keys(record).sort()).toEqual(RECORD_FIELDS);
    expect(Object.values(record).every((value) => typeof value === 'string')).toBe(true);
    expect(record).toMatchObject({
      id: '1001',
      name: GROWER.fullName,
      email: GROWER.email,
      phone: GROWER.phone,
      area: '12',
      address: 'Chak 5',
      tehsil: 'Shujabad',
      profile_image: '',
    });
    expect(second.json()[0]).toMatchObject({ id: '1002', email: '' });
    // Searches the raw body instead of the parsed record, so the password would be found under
    // whatever field name it came back.
    expect(first.body).not.toContain(GROWER.password);
  });

  it('keeps "&", "=", "%", blanks and Urdu as sent', async () => {
    // In a form body "&" and "=" part the fields and "%" starts an escape, and the address also
    // has two blanks in a row. A second decoding or a trim of inner blanks would change the text.
    const address = 'House 5 & 6, Block=B, 100% paid  ملتان';
    const [record] = (await registerGrower({ address, fullName: 'ثنا اقبال' })).json();
    expect(record).toMatchObject({ address, name: 'ثنا اقبال' });
  });

  // Each case collides in one field alone: the first changes the phone and keeps the e-mail but
  // for its case, the second changes the e-mail and keeps the phone. The "2" is a code, not an
  // account, which cannot be confused with real ids because those begin at 1001.
  it.each([
    ['the same e-mail in another case', { email: 'SANA.IQBAL@example.COM', phone: '923009999999' }],
    ['the same phone', { email: 'other@example.com' }],
  ])('answers id "2" for %s', async (_case, fields) => {
    await registerGrower();
    const response = await registerGrower(fields);
    expect(response.json()).toEqual([{ id: '2' }]);
    expect(response.cookies).toEqual([]);
  });

  // An empty e-mail means none given, so it must stay out of the uniqueness check. If it counted
  // as a value, the second grower here would be answered id "2" instead of 1002.
  it('lets any number of growers register without an e-mail', async () => {
    await registerGrower({ email: '', phone: '923001000001' });
    const response = await registerGrower({ email: '', phone: '923001000002' });
    expect(response.json()[0].id).toBe('1002');
  });

  it.each(['fullName', 'phone', 'password'])('refuses an empty %s with no rows', async (field) => {
    const response = await registerGrower({ [field]: '' });
    expect(response.json()).toEqual([{ id: '-1' }]);
  });

  it('stores scrypt hashes with their own salt, never the password', async () => {
    await registerGrower();
    // Both growers register with the same password, so equal hashes would mean a shared salt.
    await registerGrower({ email: '', phone: '923004445566' });
    const db = directDatabase(server.dataDir);
    const hashes = db.prepare('SELECT password_hash FROM users').pluck().all() as string[];
    db.close();

    expect(hashes).toHaveLength(2);
    expect(hashes[0]).toMatch(/^scrypt\$/);
    expect(hashes[0]).not.toBe(hashes[1]);
    expect(hashes.join()).not.toContain(GROWER.password);
  });
});

describe('signInUser (0)', () => {
  // The phone is stored as 923001112233. A leading 0, a leading +92, a missing country code and
  // blanks all have to come down to that number before the lookup: 0300 1112233 loses its blank,
  // and its 0 gives way to 92.
  it.each([
    ['the e-mail as registered', GROWER.email],
    ['the e-mail in another case', 'sana.iqbal@EXAMPLE.com'],
    ['the phone', GROWER.phone],
    ['the phone with a leading 0', '03001112233'],
    ['the phone without 92', '3001112233'],
    ['the phone with +92', '+923001112233'],
    ['the phone with blanks', '0300 1112233'],
  ])('signs in with %s and sets the session cookie', async (_case, username) => {
    await registerGrower();
    const response = await server.post({ userStep: '0', username, password: GROWER.password });

    const [record] = response.json();
    expect(record.id).toBe('1001');
    expect(Object.keys(record).sort()).toEqual(RECORD_FIELDS);
    const cookie = response.cookies.find(({ name }) => name === SESSION_COOKIE);
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' });
  });

  // The refusals look alike whether the name or the password is wrong, so the answer does not tell
  // which names have accounts. The number in the fourth case differs from the registered one in
  // its last digit, which rules out a loose match.
  it.each([
    ['a wrong password', GROWER.email, 'wheat-2025'],
    ['the password in another case', GROWER.email, 'WHEAT-2026'],
    ['an unknown user', 'nobody@example.com', GROWER.password],
    ['another number', '3001112234', GROWER.password],
    ['an empty password', GROWER.email, ''],
    ['an empty user name', '', GROWER.password],
  ])('refuses %s with no rows', async (_case, username, password) => {
    await registerGrower();
    const response = await server.post({ userStep: '0', username, password });
    expect(response.json()).toEqual([{ id: '-1' }]);
    expect(response.cookies).toEqual([]);
  });
});

describe('signInSocial (29)', () => {
  const picture = 'https://lh3.googleusercontent.com/a/ACg8ocK=s96-c';
  const social = { userStep: '29', email: 'grower@example.com', name: 'Social Grower', picture, phone: '' };

  it('never matches or makes an account without an e-mail', async () => {
    // An account with an empty e-mail has to exist first. A lookup that compared the empty text
    // would find this one and sign the caller in to it.
    await registerGrower({ email: '' });
    const response = await server.post({ ...social, email: '' });
    expect(response.json()).toEqual([{ id: '-1', status: '0' }]);
    expect(response.cookies).toEqual([]);
  });

  it('makes an account with the name and picture, which no password signs in to', async () => {
    const response = await server.post(social);

    const [record] = response.json();
    expect(record).toMatchObject({
      id: '1001',
      name: 'Social Grower',
      email: 'grower@example.com',
      profile_image: picture,
      phone: '',
      status: '1',
    });
    expect(sessionCookie(response)).toBeTruthy();
    // An account made this way has no password to match, so a sign-in by password gets the same
    // row as an unknown user.
    const signIn = await server.post({ userStep: '0', username: 'grower@example.com', password: 'anything' });
    expect(signIn.json()).toEqual([{ id: '-1' }]);
  });

  it.each([
    ['as registered', GROWER.email],
    ['in another case', 'SANA.iqbal@example.com'],
  ])('refuses the e-mail of a password account %s, so no one takes it over', async (_case, email) => {
    await registerGrower();
    const response = await server.post({ ...social, email });

    expect(response.json()).toEqual([{ id: '-1', status: '0' }]);
    expect(response.cookies).toEqual([]);
    // Sent without a cookie, as the refused social sign-in handed none out. The sign-in that
    // follows shows that the account still has its first password.
    const changed = await server.post({ userStep: '3', id: '1001', password: 'taken-over' });
    expect(changed.json()).toEqual({ status: '0' });
    const signIn = await server.post({ userStep: '0', username: GROWER.email, password: GROWER.password });
    expect(signIn.json()[0].id).toBe('1001');
  });

  it('signs the account it made in again, by its e-mail in any case, and makes no second one', async () => {
    const first = await server.post(social);
    // The other name in this form is ignored: the stored one stays, and the id is that of the
    // first sign-in. The registration after it is refused as taken, so both kinds of account share
    // one set of e-mails.
    const second = await server.post({ ...social, email: 'GROWER@example.com', name: 'Another Name' });

    expect(second.json()[0]).toMatchObject({ id: first.json()[0].id, name: 'Social Grower', status: '1' });
    expect((await registerGrower({ email: social.email })).json()).toEqual([{ id: '2' }]);
  });

  // The third column is what should be kept. A picture from a host not on the list becomes empty
  // while the sign-in itself still succeeds with status 1. Plain http is refused for a foreign
  // host but taken for the server's own address on localhost:8100.
  it.each([
    ['a tracker', 'https://tracker.example/pixel.jpg?who=1001', ''],
    ['a plain http address elsewhere', 'http://pics.example/g.png', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['no address', 'g.png', ''],
    ['empty', '', ''],
    ["Facebook's", 'https://platform-lookaside.fbsbx.com/platform/profilepic/?asid=1', 'https://platform-lookaside.fbsbx.com/platform/profilepic/?asid=1'],
    ["the identity stand-in's own", 'http://localhost:8100/stand-in/identity/pictures/google.svg', 'http://localhost:8100/stand-in/identity/pictures/google.svg'],
  ])('signs in with a picture that is %s, stored as %j', async (_case, picture, stored) => {
    const [record] = (await server.post({ ...social, picture })).json();
    expect(record).toMatchObject({ profile_image: stored, status: '1' });
    // Looks in the table too, since an address filtered out only when answering would still be
    // stored. The id is text in the answer and is turned back into a number for the query.
    const db = directDatabase(server.dataDir);
    expect(db.prepare('SELECT profile_image FROM users WHERE id = ?').pluck().get(Number(record.id))).toBe(stored);
    db.close();
  });

  // The setting replaces the default hosts and does not add to them: the picture that was accepted
  // under the defaults is now stored as empty.
  it('takes the picture hosts of the setting in place of the providers\'', async () => {
    await server.close();
    server = await startTestServer({ socialPictureHosts: ['pics.example'] });
    const pictureOf = async (email: string, address: string) => (await server.post({ ...social, email, picture: address })).json()[0].profile_image;

    expect(await pictureOf('one@example.com', 'https://pics.example/g.png')).toBe('https://pics.example/g.png');
    expect(await pictureOf('two@example.com', picture)).toBe('');
  });

  // The second case shows the clean-up of the list: blanks around a name go, capitals become lower
  // case, the empty entry after the last comma is dropped, and a port stays part of the host.
  it.each([
    [{}, ['platform-lookaside.fbsbx.com', 'lh3.googleusercontent.com']],
    [{ TILLORA_SOCIAL_PICTURE_HOSTS: ' Pics.Example , cdn.example:8443,' }, ['pics.example', 'cdn.example:8443']],
  ])('reads the picture hosts from %j', (env, hosts) => {
    expect(configFromEnv(env).socialPictureHosts).toEqual(hosts);
  });

  // A scheme, a path, a user name or a blank makes the entry more than a host and port. Reading
  // the configuration then throws with the variable's name in the message, so the server does not
  // start with an entry that would never match.
  it.each(['https://pics.example', 'pics.example/a', 'user@pics.example', 'pics example'])('refuses to start with the picture host %j', (host) => {
    expect(() => configFromEnv({ TILLORA_SOCIAL_PICTURE_HOSTS: host })).toThrow(/TILLORA_SOCIAL_PICTURE_HOSTS/);
  });
});

describe('account-bound writes check the session', () => {
  const writes = [
    { step: '3', fields: (id: string) => ({ id, password: 'new-pass' }) },
    { step: '11', fields: (id: string) => ({ id, full_name: 'Renamed', address1: 'Road 1', phone: '923007777777', city: 'Okara' }) },
  ];

  // The refused attempts and the final accepted one send the same fields. Only the cookie differs,
  // so the last answer proves that the form was valid and the session was what stopped the others.
  it.each(writes)('userStep $step is not done without a session, with a forged one or for another id', async ({ step, fields }) => {
    const owner = await signedUpGrower();
    const other = await signedUpGrower({ email: 'other@example.com', phone: '923005550000' });

    // No session, a token the server never issued, and a live session that belongs to another
    // grower. The last one fails if a handler checks merely that some session exists and not that
    // it is the one for the id in the form.
    const attempts = [
      {},
      { cookie: `${SESSION_COOKIE}=forged-token` },
      { cookie: other.cookie },
    ];
    for (const options of attempts) {
      expect((await server.post({ userStep: step, ...fields(owner.id) }, options)).json()).toEqual({ status: '0' });
    }
    expect((await server.post({ userStep: step, ...fields(owner.id) }, { cookie: owner.cookie })).json()).toEqual({
      status: '1',
    });
  });

  it('refuses updateProfileWithPhoto (10) for another id even with an uploaded photo', async () => {
    const owner = await signedUpGrower();
    const other = await signedUpGrower({ email: 'other@example.com', phone: '923005550000' });
    // The photo must really be uploaded by the owner first, otherwise the update would be refused
    // for its image and would say nothing about the session.
    const image = await uploadProfilePhoto('myImage_42.jpg', owner.cookie);
    const form = { userStep: '10', id: owner.id, full_name: 'A', address1: 'B', phone: GROWER.phone, city: 'C', image };

    expect((await server.post(form, { cookie: other.cookie })).json()).toEqual({ status: '0' });
    expect((await server.post(form, { cookie: owner.cookie })).json()).toEqual({ status: '1' });
  });
});

describe('profile updates (10, 11)', () => {
  it('stores name, address, phone and city, which the next sign-in answers', async () => {
    const { id, cookie } = await signedUpGrower();
    await server.post(
      { userStep: '11', id, full_name: 'Sana I.', address1: 'Canal Road', phone: '923008887777', city: 'Okara' },
      { cookie },
    );

    // Signs in with the new phone, which shows that the lookup uses the updated number. The form
    // has no e-mail, so the one from registration must survive the update.
    const [record] = (await server.post({ userStep: '0', username: '923008887777', password: GROWER.password })).json();
    expect(record).toMatchObject({ id, name: 'Sana I.', address: 'Canal Road', phone: '923008887777', city: 'Okara' });
    expect(record.email).toBe(GROWER.email);
  });

  it("is not done when the phone is another grower's", async () => {
    const { id, cookie } = await signedUpGrower();
    await signedUpGrower({ email: 'other@example.com', phone: '923005550000' });

    const answer = await server.post(
      { userStep: '11', id, full_name: 'X', address1: 'Y', phone: '923005550000', city: 'Z' },
      { cookie },
    );
    expect(answer.json()).toEqual({ status: '0' });
  });

  it.each([
    ['a file never uploaded', 'http://localhost:8100/app/MobileApi/Tillora/profile_images/myImage_7.jpg'],
    ['the inquiry folder', 'http://localhost:8100/app/MobileApi/Tillora/support_images/myImage_42.jpg'],
    ['a name outside the pattern', 'http://localhost:8100/app/MobileApi/Tillora/profile_images/../tillora.db'],
    ['a query after the name', 'http://localhost:8100/app/MobileApi/Tillora/profile_images/myImage_42.jpg?x=1'],
    ['a bare file name', 'myImage_42.jpg'],
    ['an outside address', 'https://elsewhere.example/pic.jpg'],
    ['our folder on another host', 'http://evil.example/app/MobileApi/Tillora/profile_images/myImage_42.jpg'],
    ['our folder behind a user and password', 'http://user:pw@evil.example/app/MobileApi/Tillora/profile_images/myImage_42.jpg'],
    ['our own host with a user and password', 'http://user:pw@localhost:8100/app/MobileApi/Tillora/profile_images/myImage_42.jpg'],
    ['our folder on another port of the host', 'http://localhost:9000/app/MobileApi/Tillora/profile_images/myImage_42.jpg'],
    ['our folder over https', 'https://localhost:8100/app/MobileApi/Tillora/profile_images/myImage_42.jpg'],
    ['another scheme', 'ftp://localhost/app/MobileApi/Tillora/profile_images/myImage_42.jpg'],
    ['no image', ''],
  ])('accepts a profile photo only when uploaded: refuses %s', async (_case, image) => {
    const { id, cookie } = await signedUpGrower();
    await uploadProfilePhoto('myImage_42.jpg', cookie);

    const form = { userStep: '10', id, full_name: 'A', address1: 'B', phone: GROWER.phone, city: 'C', image };
    expect((await server.post(form, { cookie })).json()).toEqual({ status: '0' });
  });

  it('stores the uploaded photo address as the profile image', async () => {
    const { id, cookie } = await signedUpGrower();
    // The number in the name equals Number.MAX_SAFE_INTEGER, so a name with that many digits has
    // to pass the pattern and come back digit for digit.
    const image = await uploadProfilePhoto('myImage_9007199254740991.jpg', cookie);

    await server.post({ userStep: '10', id, full_name: 'A', address1: 'B', phone: GROWER.phone, city: 'C', image }, { cookie });
    const [record] = (await server.post({ userStep: '0', username: GROWER.phone, password: GROWER.password })).json();
    expect(record.profile_image).toBe(image);
  });
});

describe('changeUserPassword (3)', () => {
  it('makes the new password the only one that signs in', async () => {
    const { id, cookie } = await signedUpGrower();
    await server.post({ userStep: '3', id, password: 'rice 2027' }, { cookie });

    const signIn = (password: string) => server.post({ userStep: '0', username: GROWER.email, password });
    expect((await signIn('rice 2027')).json()[0].id).toBe(id);
    expect((await signIn(GROWER.password)).json()).toEqual([{ id: '-1' }]);
  });

  it('refuses an empty password', async () => {
    const { id, cookie } = await signedUpGrower();
    expect((await server.post({ userStep: '3', id, password: '' }, { cookie })).json()).toEqual({ status: '0' });
  });
});

describe('limits on the change of password', () => {
  // 900,000 ms, the same span as the 900 seconds expected in Retry-After.
  const QUARTER_MS = 15 * 60 * 1000;
  const change = (grower: { id: string; cookie: string }, password: string, ip: string) =>
    server.post({ userStep: '3', id: grower.id, password }, { cookie: grower.cookie, ip });
  // This is a real sign-in, so a call counts towards the ten attempts an account gets in a quarter
  // of an hour. A test that uses it often would run into that limit.
  const signsIn = async (password: string) =>
    (await server.post({ userStep: '0', username: GROWER.email, password })).json()[0].id !== '-1';

  // The ten changes come from ten addresses, so the limit of thirty per client plays no part and
  // the eleventh is refused for the grower alone. A refusal must also leave the password
  // untouched: the last one set is "pass 9", and the refused text must not sign in.
  it('answers 429 with Retry-After after ten changes of one grower from any clients, keeping the last password done', async () => {
    const grower = await signedUpGrower();
    for (let n = 0; n < 10; n++) expect((await change(grower, `pass ${n}`, `10.7.0.${n}`)).json()).toEqual({ status: '1' });

    const refused = await change(grower, 'one too many', '10.7.9.9');
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe('900');
    expect(await signsIn('pass 9')).toBe(true);
    expect(await signsIn('one too many')).toBe(false);

    server.advance(QUARTER_MS);
    expect((await change(grower, 'later', '10.7.9.9')).json()).toEqual({ status: '1' });
  });

  it('answers 429 after thirty changes from one client, whatever the growers', async () => {
    const growers = [];
    for (let n = 0; n < 5; n++) growers.push(await signedUpGrower({ email: `changer${n}@example.com`, phone: `92300300000${n}` }));
    // Thirty changes over four growers make 8, 8, 7 and 7, all below the ten a grower may have.
    // The fifth grower has made none, so its refusal can come only from the client's count, and
    // the same grower gets through from another address.
    for (let n = 0; n < 30; n++) expect((await change(growers[n % 4], `pass ${n}`, '10.7.1.1')).statusCode).toBe(200);

    const refused = await change(growers[4], 'fresh grower', '10.7.1.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe('900');
    expect((await change(growers[4], 'another client', '10.7.1.2')).json()).toEqual({ status: '1' });
  });
});

describe('listDistricts (38) and listTehsils (39)', () => {
  it.each(PROVINCES)('lists the districts of %s alphabetically, with Urdu names', async (province) => {
    const rows = (await server.post({ userStep: '38', province })).json() as Record<string, string>[];

    expect(rows.length).toBeGreaterThanOrEqual(8);
    // map makes a new array both times, so sorting the second does not reorder the first. The
    // order is the plain sort by character code, which a sort by locale in the server might not
    // match.
    expect(rows.map(({ city }) => city)).toEqual(rows.map(({ city }) => city).sort());
    for (const row of rows) {
      expect(Object.keys(row).sort()).toEqual(['city', 'city_ur', 'id', 'province']);
      expect(row).toMatchObject({ province, id: expect.stringMatching(/^\d+$/) });
      expect(row.city_ur).toMatch(/^[\u0600-\u06FF ]+$/);
    }
  });

  it('gives every district two to five tehsils, alphabetically, with Urdu names', async () => {
    for (const province of PROVINCES) {
      for (const district of (await server.post({ userStep: '38', province })).json()) {
        // The tehsils are asked for by the district's name alone, without its province. The second
        // argument of expect puts that name into the failure message, since one test goes through
        // all districts.
        const tehsils = (await server.post({ userStep: '39', city: district.city })).json() as Record<string, string>[];
        expect(tehsils.length, district.city).toBeGreaterThanOrEqual(2);
        expect(tehsils.length, district.city).toBeLessThanOrEqual(5);
        expect(tehsils.map(({ name }) => name)).toEqual(tehsils.map(({ name }) => name).sort());
        for (const tehsil of tehsils) {
          expect(tehsil).toMatchObject({ city: district.city, id: expect.stringMatching(/^\d+$/) });
          expect(tehsil.name_ur).toMatch(/^[\u0600-\u06FF ]+$/);
        }
      }
    }
  });

  // Names of provinces match with their case. Having no districts is answered with the row of id
  // "-1", whereas the tehsils of an unknown district give a truly empty list; a caller has to
  // handle both forms.
  it.each([['an unknown province', 'Kashmir'], ['a province in lower case', 'sindh'], ['no province', '']])(
    'answers no rows for %s',
    async (_case, province) => {
      expect((await server.post({ userStep: '38', province })).json()).toEqual([{ id: '-1' }]);
    },
  );

  it('answers an empty list for a district it does not know', async () => {
    expect((await server.post({ userStep: '39', city: 'Atlantis' })).json()).toEqual([]);
  });
});

describe('sessions', () => {
  const HOUR_MS = 60 * 60 * 1000;
  // A harmless write used to find out whether a session is alive. It stores the phone it is given,
  // so this must be the grower's own: another grower's number is refused with status 0, which
  // would look like an ended session.
  const profileWrite = (id: string, cookie: string, phone: string) =>
    server.post({ userStep: '11', id, full_name: 'Sana', address1: 'Road 1', phone, city: 'Multan' }, { cookie });
  const signInCookie = async (password = GROWER.password) =>
    sessionCookie(await server.post({ userStep: '0', username: GROWER.email, password }));
  // Asking is itself a use of the session and can start its idle time again, so where this is
  // called in a test affects which session counts as the oldest.
  const works = async (id: string, cookie: string, phone = GROWER.phone) =>
    (await profileWrite(id, cookie, phone)).json().status === '1';

  it('a change of password ends every other session of the grower, and keeps the one that changed it', async () => {
    const { id, cookie: phone } = await signedUpGrower();
    const laptop = await signInCookie();
    const other = await signedUpGrower({ email: 'other@example.com', phone: '923005550000' });

    await server.post({ userStep: '3', id, password: 'rice 2027' }, { cookie: phone });

    expect(await works(id, phone)).toBe(true);
    expect(await works(id, laptop)).toBe(false);
    expect(await works(other.id, other.cookie, '923005550000')).toBe(true);
  });

  // Until someone signs in with the reset password, the old password and the old sessions keep
  // working, so a reset asked for by somebody else does not throw the grower out. The first half
  // shows that; in the second, signing in with the new password ends both the session from
  // registration and the later one made with the old password.
  it('the first sign-in with a reset password ends every earlier session; the old password ends none', async () => {
    const { id, cookie: before } = await signedUpGrower();
    await server.post({ userStep: '1', phone: GROWER.phone, password: 'Ab3dE' }, { script: RESET_PATH });
    const withOld = await signInCookie();
    expect(await works(id, before)).toBe(true);

    await server.post({ userStep: '1', phone: GROWER.phone, password: 'Fg4hI' }, { script: RESET_PATH });
    const withNew = await signInCookie('Fg4hI');

    expect(await works(id, withNew)).toBe(true);
    expect(await works(id, before)).toBe(false);
    expect(await works(id, withOld)).toBe(false);
  });

  it(`keeps at most ${SESSIONS_PER_USER} sessions a grower, ending the oldest first`, async () => {
    const { id, cookie: first } = await signedUpGrower();
    server.advance(1000);
    const second = await signInCookie();
    // Starts at 2 because two sessions exist already, which brings the grower exactly to the cap.
    // The check after it shows that a full set ends nothing; one more sign-in does.
    for (let more = 2; more < SESSIONS_PER_USER; more++) await signInCookie();
    expect(await works(id, first)).toBe(true);

    server.advance(1000);
    // The sign-ins so far count towards the limit of ten attempts at an account. Clearing the
    // counts lets the last one start a session whatever the cap on sessions is.
    server.app.limits.clear();
    await signInCookie();

    expect(await works(id, first)).toBe(false);
    expect(await works(id, second)).toBe(true);
  });

  it('ends the session used least recently when one more starts, so that one in use stays', async () => {
    const { id, cookie: first } = await signedUpGrower();
    server.advance(1000);
    const second = await signInCookie();
    for (let more = 2; more < SESSIONS_PER_USER; more++) await signInCookie();
    // A use is written down only once this much time has passed since the last one noted. Waiting
    // that long makes the next use renew the first session, so the second becomes the least
    // recently used and is the one to go.
    server.advance(SESSION_RENEWED_EVERY_MS);
    expect(await works(id, first)).toBe(true);

    server.advance(1000);
    server.app.limits.clear();
    await signInCookie();

    expect(await works(id, first)).toBe(true);
    expect(await works(id, second)).toBe(false);
  });

  it('ends a session 30 days after its last use: each use starts them again, and a session left longer is refused and removed', async () => {
    const { id, cookie } = await signedUpGrower();
    const other = await signedUpGrower({ email: 'other@example.com', phone: '923005550000' });
    const sessionRows = () => {
      const db = directDatabase(server.dataDir);
      const rows = db.prepare('SELECT user_id FROM sessions ORDER BY user_id').pluck().all();
      db.close();
      return rows;
    };

    // One second before its limit the first grower's session is used and begins a new 30 days. A
    // second later the other session has been idle for the full time. Its row is still there,
    // because expiry alone deletes nothing; the refused use removes it.
    server.advance(SESSION_IDLE_MS - 1000);
    expect(await works(id, cookie)).toBe(true);
    server.advance(1000);
    expect(sessionRows()).toEqual([1001, 1002]);
    expect(await works(other.id, other.cookie, '923005550000')).toBe(false);
    expect(sessionRows()).toEqual([1001]);

    // With the second that passed above, the session has now been idle for one second less than
    // the limit, counted from its last use and not from its start, so it still works.
    server.advance(SESSION_IDLE_MS - 2000);
    expect(await works(id, cookie)).toBe(true);
    server.advance(SESSION_IDLE_MS);
    expect(await works(id, cookie)).toBe(false);
    expect(sessionRows()).toEqual([]);
  });

  // A page of the database as the write-ahead log holds it (with its frame's header); SQLite
  // folds the log back into the database once it holds 1,000 of them, and then writes it afresh.
  const LOG_FRAME_BYTES = 4096 + 24;
  // The log's own header takes 32 bytes, and two frames are allowed above the 1,000 at which it is
  // folded: 32 + 1002 × 4120 = 4,128,272 bytes.
  const LOG_FOLDED_AT_BYTES = 32 + 1002 * LOG_FRAME_BYTES;
  it('keeps the write-ahead log small for a session used over and over, each use a form refused once the session is checked', async () => {
    const { id, cookie } = await signedUpGrower();
    const logBytes = () => fs.statSync(path.join(server.dataDir, `${DATABASE_FILE}-wal`)).size;
    const use = async (times: number, apart: number) => {
      for (let n = 0; n < times; n++) {
        server.advance(apart);
        // The empty password is refused after the session check, so the account is not written and
        // any growth of the log comes from renewing the session. These refusals also do not use up
        // the ten changes a grower may make, or a 429 would turn up here.
        expect((await server.post({ userStep: '3', id, password: '' }, { cookie })).json()).toEqual({ status: '0' });
      }
    };

    // A burst reads the session and writes nothing.
    const before = logBytes();
    await use(1500, 0);
    expect(logBytes()).toBe(before);
    // Renewed at each use, the log is folded back as it fills.
    await use(1500, SESSION_RENEWED_EVERY_MS);
    expect(logBytes()).toBeLessThanOrEqual(LOG_FOLDED_AT_BYTES);
    // A dead session would also have answered status 0 throughout the loops, so this shows that it
    // was alive and that the loops measured what they were meant to.
    expect(await works(id, cookie)).toBe(true);
  });

  // The Secure mark follows the configured public address, not the connection that the request
  // came in on, which may be plain http behind a proxy.
  it.each([
    ['an https base', 'https://tillora.example', true],
    ['a plain http base', 'http://tillora.example', false],
    ['no base set', undefined, false],
  ])('marks the cookie Secure with %s, whatever the socket', async (_case, serverBaseUrl, secure) => {
    await server.close();
    server = await startTestServer({ serverBaseUrl });
    const registered = await registerGrower();
    const signedIn = await server.post({ userStep: '0', username: GROWER.email, password: GROWER.password });

    for (const response of [registered, signedIn]) {
      const cookie = response.cookies.find(({ name }) => name === SESSION_COOKIE);
      expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax' });
      // Compares with true so that a cookie without the attribute, where secure is undefined,
      // counts as false.
      expect(cookie?.secure === true).toBe(secure);
    }
  });

  it('sweeps expired sessions when a new one starts', async () => {
    await signedUpGrower();
    // Far beyond the 30 idle days. The first grower never comes back, so its row can be removed
    // only by the sweep that the second registration sets off.
    server.advance(366 * 24 * HOUR_MS);
    await signedUpGrower({ email: 'other@example.com', phone: '923005550000' });

    const db = directDatabase(server.dataDir);
    const rows = db.prepare('SELECT user_id FROM sessions').pluck().all();
    db.close();
    expect(rows).toEqual([1002]);
  });

  it('writes the grower and the session together: a failed session leaves no account behind', async () => {
    const db = directDatabase(server.dataDir);
    // The trigger makes the session's insert fail after the grower's row is ready. With both in
    // one transaction the user count returns to 0; otherwise the e-mail and phone would stay taken
    // by an account whose owner was told it failed.
    db.exec("CREATE TRIGGER no_sessions BEFORE INSERT ON sessions BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    expect((await registerGrower()).statusCode).toBe(500);
    expect(db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(0);
    db.exec('DROP TRIGGER no_sessions');
    db.close();

    expect((await registerGrower()).json()[0].id).toMatch(/^\d+$/);
  });
});

describe('sign-in limits', () => {
  const MINUTE_MS = 60 * 1000;
  const signIn = (username: string, password: string, ip = '10.1.1.1') =>
    server.post({ userStep: '0', username, password }, { ip });

  // The attempts go round five spellings of one account and come from ten addresses, so neither
  // the typed name nor the client reaches a limit by itself. The eleventh is refused even with the
  // right password, by phone and by e-mail, which shows that the count belongs to the account
  // found.
  it('answers 429 after ten attempts at one account, in any spelling and from any client, until a quarter of an hour has passed', async () => {
    await registerGrower();
    const spellings = [GROWER.phone, '03001112233', '3001112233', '+923001112233', GROWER.email.toUpperCase()];
    for (let attempt = 0; attempt < 10; attempt++) {
      const response = await signIn(spellings[attempt % spellings.length], 'guess', `10.1.1.${attempt}`);
      expect(response.json()).toEqual([{ id: '-1' }]);
    }

    const refused = await signIn(GROWER.phone, GROWER.password, '10.9.9.9');
    expect(refused.statusCode).toBe(429);
    expect(refused.cookies).toEqual([]);
    expect((await signIn(GROWER.email, GROWER.password, '10.9.9.9')).statusCode).toBe(429);

    server.advance(15 * MINUTE_MS);
    expect((await signIn(GROWER.email, GROWER.password)).json()[0].id).toBe('1001');
  });

  it('answers 429 after thirty attempts from one client, whatever the names', async () => {
    // Thirty different names keep the count for any one name at one, so the next refusal belongs
    // to the client. A different address may still try the same name.
    for (let attempt = 0; attempt < 30; attempt++) expect((await signIn(`nobody${attempt}@example.com`, 'guess')).statusCode).toBe(200);
    expect((await signIn('nobody@example.com', 'guess')).statusCode).toBe(429);
    expect((await signIn('nobody@example.com', 'guess', '10.2.2.2')).statusCode).toBe(200);
  });

  it('takes as long for a name nobody has as for a wrong password of a known one', async () => {
    await registerGrower();
    // With a reset waiting, the account accepts two passwords, so a wrong guess has to be held
    // against both. An unknown name must cost as much work, or the time would tell which names
    // exist.
    await server.post({ userStep: '1', phone: GROWER.phone, password: 'Ab3dE' }, { script: RESET_PATH });
    const timeOf = async (username: string) => {
      const started = performance.now();
      await signIn(username, 'wrong', `10.3.3.${Math.random()}`);
      return performance.now() - started;
    };
    // Middle of three timings, so one slow run does not decide. The calls are awaited in turn,
    // which keeps their hashing from overlapping, and three attempts per name stay below the limit
    // of ten.
    const median = (times: number[]) => times.sort((a, b) => a - b)[1];
    const known = median([await timeOf(GROWER.email), await timeOf(GROWER.email), await timeOf(GROWER.email)]);
    const unknown = median([await timeOf('nobody@example.com'), await timeOf('nobody@example.com'), await timeOf('nobody@example.com')]);

    expect(unknown).toBeGreaterThan(known * 0.5);
    expect(unknown).toBeLessThan(known * 2);
  });
});

describe('registration limits', () => {
  const HOUR_MS = 60 * 60 * 1000;
  const DEFAULT_LIMIT = 10;
  // The number makes both the e-mail and the phone, padded to five digits: 7 gives 923002000007.
  // Calling it twice with one number therefore sends a grower who is already taken.
  const registerFrom = (ip: string, n: number) =>
    server.post({ userStep: '6', ...GROWER, email: `grower${n}@example.com`, phone: `9230020${String(n).padStart(5, '0')}` }, { ip });
  const userCount = () => {
    const db = directDatabase(server.dataDir);
    try {
      return db.prepare('SELECT count(*) FROM users').pluck().get();
    } finally {
      db.close();
    }
  };

  it(`answers 429 after ${DEFAULT_LIMIT} registrations from one client, taken ones too, until the hour has passed`, async () => {
    expect((await registerFrom('10.5.0.1', 0)).statusCode).toBe(200);
    expect((await registerFrom('10.5.0.1', 0)).json()).toEqual([{ id: '2' }]);
    // Starts at 2 because the two calls with 0 already used two of the ten: one made an account,
    // the other was answered as taken but still counted. That leaves nine accounts after ten
    // registrations. Four digits or more in the id rule out the codes "2" and "-1".
    for (let n = 2; n < DEFAULT_LIMIT; n++) expect((await registerFrom('10.5.0.1', n)).json()[0].id).toMatch(/^\d{4,}$/);

    const refused = await registerFrom('10.5.0.1', 50);
    expect(refused.statusCode).toBe(429);
    expect(refused.cookies).toEqual([]);
    expect(userCount()).toBe(DEFAULT_LIMIT - 1);
    expect((await registerFrom('10.5.0.2', 51)).statusCode).toBe(200);

    server.advance(HOUR_MS);
    expect((await registerFrom('10.5.0.1', 50)).statusCode).toBe(200);
  });

  // IPv6 addresses count by their first 64 bits, since one household or device usually has such a
  // whole block to pick from. IPv4-mapped spellings must be turned back into IPv4 before that: all
  // of them share the same first 64 bits and would otherwise count as one client, as the last case
  // checks.
  it.each([
    ['two addresses of one IPv6 /64', '2001:db8:5:1::1', '2001:db8:5:1:ffff:ffff:ffff:fffe', 429],
    ['two IPv6 /64s', '2001:db8:5:1::1', '2001:db8:5:2::1', 200],
    ['an IPv4 address and its IPv4-mapped spelling', '10.5.0.1', '::ffff:10.5.0.1', 429],
    ['two IPv4-mapped addresses', '::ffff:10.5.0.1', '::ffff:10.5.0.2', 200],
  ])('counts %s (%s, %s) as one client or two: once the first has used up the limit, the second gets %i', async (_case, first, second, status) => {
    for (let n = 0; n < DEFAULT_LIMIT; n++) expect((await registerFrom(first, n)).statusCode).toBe(200);
    expect((await registerFrom(first, 50)).statusCode).toBe(429);
    expect((await registerFrom(second, 50)).statusCode).toBe(status);
  });

  const socialFrom = (ip: string, email: string) => server.post({ userStep: '29', email, name: 'Social Grower', picture: '', phone: '' }, { ip });

  it('counts each account that a social sign-in makes as a registration of the client, and makes none past the limit', async () => {
    // Five rounds of one registration and one social account make the ten together, so both kinds
    // draw on one count. The refused social sign-in adds no row: the total stays at ten.
    for (let n = 0; n < DEFAULT_LIMIT / 2; n++) {
      expect((await registerFrom('10.5.0.1', n)).statusCode).toBe(200);
      expect((await socialFrom('10.5.0.1', `social${n}@example.com`)).json()[0].status).toBe('1');
    }

    const refused = await socialFrom('10.5.0.1', 'one.more@example.com');
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe('3600');
    expect(refused.cookies).toEqual([]);
    expect(userCount()).toBe(DEFAULT_LIMIT);
    expect((await registerFrom('10.5.0.1', 50)).statusCode).toBe(429);
    expect((await socialFrom('10.5.0.2', 'one.more@example.com')).json()[0].status).toBe('1');
  });

  it('counts a social sign-in of an account that exists as a sign-in: the registration limit lets it in, the sign-in limits do not', async () => {
    expect((await socialFrom('10.5.0.1', 'known@example.com')).statusCode).toBe(200);
    for (let n = 1; n < DEFAULT_LIMIT; n++) expect((await registerFrom('10.5.0.1', n)).statusCode).toBe(200);
    expect((await registerFrom('10.5.0.1', 50)).statusCode).toBe(429);
    // The client has no registrations left, yet this passes because the account exists and nothing
    // new is made. It is the first attempt counted for the account; the call that created it was
    // not counted.
    expect((await socialFrom('10.5.0.1', 'known@example.com')).json()[0]).toMatchObject({ email: 'known@example.com', status: '1' });

    // Nine more attempts at the account, a password guess among them, from as many clients.
    for (let n = 0; n < 9; n++) {
      // One of the nine is a password guess with the e-mail in capitals, so both ways of signing
      // in must share the account's count. One attempt before and these nine make ten, and the
      // next, from a fresh address, is refused.
      const attempt = n === 4 ? server.post({ userStep: '0', username: 'KNOWN@example.com', password: 'guess' }, { ip: `10.6.0.${n}` }) : socialFrom(`10.6.0.${n}`, 'known@example.com');
      expect((await attempt).statusCode).toBe(200);
    }
    const refused = await socialFrom('10.6.9.9', 'known@example.com');
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe('900');
    expect(refused.cookies).toEqual([]);

    expect((await socialFrom('10.6.9.9', 'other.known@example.com')).statusCode).toBe(200);
    // Uses up this client's thirty attempts on names that do not matter. The account asked for
    // next has hardly been tried, so its refusal comes from the client's count, which social
    // sign-ins obey too.
    for (let n = 0; n < 30; n++) await server.post({ userStep: '0', username: `nobody${n}@example.com`, password: 'guess' }, { ip: '10.6.9.9' });
    expect((await socialFrom('10.6.9.9', 'other.known@example.com')).statusCode).toBe(429);
  });

  it('does not count forms refused as incomplete, so typos behind one shared address lock nobody out', async () => {
    const incomplete = [{ fullName: '' }, { password: '' }, { phone: '' }, { phone: 'not a number' }, { phone: '0300 12345' }];
    // Thirty refused forms, six of each kind, are three times the limit. All ten registrations
    // must still be free after them, and the next one is refused, which shows that counting begins
    // with a complete form.
    for (let n = 0; n < 3 * DEFAULT_LIMIT; n++) {
      const response = await server.post({ userStep: '6', ...GROWER, email: `typo${n}@example.com`, ...incomplete[n % incomplete.length] }, { ip: '10.5.0.1' });
      expect(response.json()).toEqual([{ id: '-1' }]);
    }
    for (let n = 0; n < DEFAULT_LIMIT; n++) expect((await registerFrom('10.5.0.1', n)).statusCode).toBe(200);
    expect((await registerFrom('10.5.0.1', DEFAULT_LIMIT)).statusCode).toBe(429);
  });

  it('takes as many as the setting allows', async () => {
    await server.close();
    server = await startTestServer({ registrationsPerClient: 25 });
    for (let n = 0; n < 25; n++) expect((await registerFrom('10.5.0.1', n)).statusCode).toBe(200);
    expect((await registerFrom('10.5.0.1', 25)).statusCode).toBe(429);
  });

  // An empty variable counts as not set and gives the default, unlike a wrong one, which stops the
  // start.
  it.each([
    [{}, DEFAULT_LIMIT],
    [{ TILLORA_REGISTRATIONS_PER_CLIENT: '' }, DEFAULT_LIMIT],
    [{ TILLORA_REGISTRATIONS_PER_CLIENT: '500' }, 500],
  ])('reads the setting from %j as %i', (env, limit) => {
    expect(configFromEnv(env).registrationsPerClient).toBe(limit);
  });

  it.each(['0', '-3', '2.5', 'many'])('refuses to start with the setting %j', (text) => {
    expect(() => configFromEnv({ TILLORA_REGISTRATIONS_PER_CLIENT: text })).toThrow(/TILLORA_REGISTRATIONS_PER_CLIENT/);
  });
});

describe('field lengths', () => {
  const long = (length: number) => 'x'.repeat(length);

  // The address and the password are one character over their caps. The e-mail is 250 + 12 = 262
  // characters long and the phone 42. The count of users shows that a text too long is refused,
  // not cut and stored.
  it.each([
    ['a name of a megabyte', { fullName: long(1_000_000) }],
    ['an e-mail over 254 characters', { email: `${long(250)}@example.com` }],
    ['a phone over 32 characters', { phone: `92${'3'.repeat(40)}` }],
    ['an address over 250 characters', { address: long(251) }],
    ['a password over 256 characters', { password: long(257) }],
  ])('registration refuses %s with no rows and stores nothing', async (_case, fields) => {
    expect((await registerGrower(fields)).json()).toEqual([{ id: '-1' }]);
    const db = directDatabase(server.dataDir);
    expect(db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(0);
    db.close();
  });

  it('takes texts at their caps, in Urdu too', async () => {
    // This letter takes two bytes in UTF-8, so the name is 200 bytes long but 100 characters. It
    // passes only if the cap counts characters.
    const response = await registerGrower({ fullName: 'ث'.repeat(100), address: long(250) });
    expect(response.json()[0]).toMatchObject({ name: 'ث'.repeat(100) });
  });

  it.each([
    ['updateProfile (11)', { userStep: '11', full_name: long(101), address1: 'A', phone: GROWER.phone, city: 'C' }],
    ['changeUserPassword (3)', { userStep: '3', password: long(257) }],
  ])('%s answers not done for a text over its cap', async (_case, fields) => {
    const { id, cookie } = await signedUpGrower();
    expect((await server.post({ ...fields, id }, { cookie })).json()).toEqual({ status: '0' });
    // Signing in with the old password and finding the old name covers both cases at once: neither
    // the long password nor the long name was stored, not even in part.
    const [record] = (await server.post({ userStep: '0', username: GROWER.email, password: GROWER.password })).json();
    expect(record.name).toBe(GROWER.fullName);
  });

  // Each operation refuses in its own form: the social one adds a status to the row. The password
  // of 100,000 characters belongs to an account that exists, so it is refused for a known name as
  // well.
  it.each([
    ['signInUser (0)', { userStep: '0', username: GROWER.email, password: long(100_000) }, [{ id: '-1' }]],
    ['signInSocial (29)', { userStep: '29', email: 'g@example.com', name: long(101), picture: '', phone: '' }, [{ id: '-1', status: '0' }]],
  ])('%s refuses a text over its cap', async (_case, fields, answer) => {
    await registerGrower();
    expect((await server.post(fields)).json()).toEqual(answer);
  });
});

describe('the API script', () => {
  it('logs only the start of a long unknown userStep', async () => {
    await server.post({ userStep: `9${'x'.repeat(900_000)}` });
    const logged = server.logs.find((line) => line.msg === 'userStep is not built yet; answered with no rows');
    expect(logged).toBeDefined();
    // The value sent has 900,001 characters. Without a cut, a single request could write nearly a
    // megabyte to the log.
    expect(JSON.stringify(logged).length).toBeLessThan(1000);
  });
});

describe('a flood of sign-ins', () => {
  it('leaves the image folders served while the hashes queue', async () => {
    const { cookie } = await signedUpGrower();
    const image = await uploadProfilePhoto('myImage_77.jpg', cookie);
    let signInsDone = 0;
    // All 24 sign-ins start here without being awaited, each with its own name and address so that
    // no limit turns one away before its hash is worked out.
    const flood = Array.from({ length: 24 }, (_, n) =>
      server.post({ userStep: '0', username: `nobody${n}@example.com`, password: 'guess' }, { ip: `10.4.0.${n}` }).then(() => {
        signInsDone++;
      }),
    );

    const served = await server.app.inject({ method: 'GET', url: new URL(image).pathname });
    // Read as soon as the image has arrived and before the rest is awaited; later it would be 24
    // whatever happened. If the image had to wait its turn behind the hashes, the number would be
    // near 24, so fewer than 6 means it overtook most of them.
    const doneBeforeImage = signInsDone;
    await Promise.all(flood);

    expect(served.statusCode).toBe(200);
    expect(doneBeforeImage).toBeLessThan(6);
  });
});
