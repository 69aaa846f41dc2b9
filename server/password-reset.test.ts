/*
 * Drives the password reset script over HTTP against a test server that is started anew for each
 * test with one registered grower, so limits and passwords do not leak between tests. The helpers
 * post reset forms and try sign-ins, and the tests judge a reset by its answer, the mail outbox
 * and which passwords then work. A successful sign-in settles which of the old and the pending
 * password survives, so the order of the sign-in checks matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RESET_PATH } from './password-reset';
import { startTestServer, type TestServer } from './test-harness';

const GROWER = { fullName: 'Bilal Ahmed', email: 'bilal@example.com', phone: '923331234567', password: 'old-pass' };
const HOUR_MS = 60 * 60 * 1000;

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
  await server.post({ userStep: '6', ...GROWER });
});
afterEach(() => server.close());

/**
 * Names the reset script explicitly; the calls that register and sign in leave it out and reach a
 * different one.
 */
const reset = (fields: Record<string, string>, ip?: string) => server.post(fields, { script: RESET_PATH, ip });
const byPhone = (password: string, phone = GROWER.phone, ip?: string) => reset({ userStep: '1', phone, password }, ip);
const byEmail = (email: string, ip?: string) => reset({ userStep: '0', email }, ip);
/**
 * An id of '-1' is a refused sign-in. This is no mere query: a success drops the other password.
 */
const signsIn = async (password: string) =>
  (await server.post({ userStep: '0', username: GROWER.email, password })).json()[0].id !== '-1';

async function mailOutbox(): Promise<{ to: string; subject: string; text: string }[]> {
  return (await server.app.inject({ method: 'GET', url: '/__test/outbox/mail' })).json();
}

describe('resetPasswordByEmail (reset step 0)', () => {
  it('mails a new random password to the account, which then signs in', async () => {
    const response = await byEmail('BILAL@example.com');

    expect(response.json()).toEqual({ status: '1' });
    const [mail] = await mailOutbox();
    // The mail goes to the registered spelling of the address, not to the capitals typed in the
    // form.
    expect(mail.to).toBe(GROWER.email);
    // The line break after the password ends the match. If nothing matches, the empty text fails
    // the length check below.
    const password = /is: ([A-Za-z0-9]+)/.exec(mail.text)?.[1] ?? '';
    expect(password).toHaveLength(10);
    expect(await signsIn(password)).toBe(true);
  });

  it.each([['an unknown e-mail', 'nobody@example.com'], ['an empty e-mail', '']])(
    'is not done for %s, and mails nothing',
    async (_case, email) => {
      // The empty address is turned away before the limits count it; the unknown one is counted,
      // hashed for and only then found to have no account.
      expect((await byEmail(email)).json()).toEqual({ status: '0' });
      expect(await mailOutbox()).toEqual([]);
    },
  );

  it('draws a different password each time', async () => {
    await byEmail(GROWER.email);
    await byEmail(GROWER.email);
    const [first, second] = await mailOutbox();
    // The two mails differ only in the password, so comparing whole texts compares the passwords.
    expect(first.text).not.toBe(second.text);
  });
});

describe('resetPasswordByPhone (reset step 1)', () => {
  it.each([
    ['a phone nobody has', '923000000000', 'Ab3dE'],
    ['a text that is no number', '92 is my number', 'Ab3dE'],
    ['an empty password', GROWER.phone, ''],
  ])('is not done for %s', async (_case, phone, password) => {
    expect((await byPhone(password, phone)).json()).toEqual({ status: '0' });
    expect(await signsIn('Ab3dE')).toBe(false);
  });

  it.each(['+923331234567', '03331234567', '0092 333 1234567'])('finds the account by its number written as %s', async (phone) => {
    expect((await byPhone('Ab3dE', phone)).json()).toEqual({ status: '1' });
    expect(await signsIn('Ab3dE')).toBe(true);
  });

  it('counts every spelling of one number against the same limit', async () => {
    // Five spellings that phoneKey must reduce to one key, which uses up the five resets an
    // account has.
    const spellings = ['923331234567', '03331234567', '3331234567', '+923331234567', '0333-1234567'];
    for (const phone of spellings) expect((await byPhone('Abcde', phone)).statusCode).toBe(200);
    // A sixth spelling from a new client address is still refused, so it is the account's limit
    // that applies.
    expect((await byPhone('Abcde', '00923331234567', '10.0.0.9')).statusCode).toBe(429);
  });

  it('keeps both passwords until the new one is used, then only the new one signs in', async () => {
    expect((await byPhone('Ab3dE')).json()).toEqual({ status: '1' });
    // This sign-in makes the new password the only one. Trying the old one first would drop the
    // new one instead, as the next test shows.
    expect(await signsIn('Ab3dE')).toBe(true);
    expect(await signsIn(GROWER.password)).toBe(false);
    // Repeated to show that the new password outlives the sign-in that settled it.
    expect(await signsIn('Ab3dE')).toBe(true);
  });

  it('drops the new password when the old one is used first', async () => {
    await byPhone('Ab3dE');
    expect(await signsIn(GROWER.password)).toBe(true);
    expect(await signsIn('Ab3dE')).toBe(false);
    expect(await signsIn(GROWER.password)).toBe(true);
  });

  it('lets a later reset replace an earlier pending password', async () => {
    await byPhone('First');
    await byPhone('Secnd');
    // The failed attempt must also leave the pending password in place, or the next line would
    // fail.
    expect(await signsIn('First')).toBe(false);
    expect(await signsIn('Secnd')).toBe(true);
  });
});

describe('reset rate limits', () => {
  it('allows five resets of one phone an hour, then answers 429 until the hour has passed', async () => {
    for (let attempt = 0; attempt < 5; attempt++) expect((await byPhone(`Pass${attempt}`)).statusCode).toBe(200);

    const refused = await byPhone('Pass5');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toHaveProperty('error');
    // A refused reset must not store its password as pending.
    expect(await signsIn('Pass5')).toBe(false);

    // The limiter keeps only times later than now minus the window, so attempts exactly one hour
    // old no longer count.
    server.advance(HOUR_MS);
    expect((await byPhone('Pass6')).json()).toEqual({ status: '1' });
  });

  it('counts an e-mail in any case as one account, and apart from other accounts', async () => {
    // The limit key lowercases the address, so these five fill a single count.
    const cases = ['bilal@example.com', 'BILAL@example.com', 'Bilal@Example.com', 'bilal@EXAMPLE.com', 'bilal@example.COM'];
    for (const email of cases) expect((await byEmail(email)).statusCode).toBe(200);

    expect((await byEmail(GROWER.email)).statusCode).toBe(429);
    // Resets by phone are counted under a separate key, so the same grower can still use that way.
    // The client address has only five recorded so far, well below twenty.
    expect((await byPhone('Abcde')).statusCode).toBe(200);
  });

  it('allows twenty resets from one client an hour, whatever the account', async () => {
    for (let attempt = 0; attempt < 20; attempt++) {
      // The padding makes twenty different numbers, 923000000000 to 923000000019. Each is counted
      // once, so only the client's limit can fill up; unknown numbers count too and still answer
      // 200.
      expect((await byPhone('Abcde', `92300000${String(attempt).padStart(4, '0')}`, '10.0.0.7')).statusCode).toBe(200);
    }
    expect((await byEmail('someone@example.com', '10.0.0.7')).statusCode).toBe(429);
    // The same address passes from another client, so the refusal above came from the client's
    // count.
    expect((await byEmail('someone@example.com', '10.0.0.8')).statusCode).toBe(200);
  });

  it('forgets the limits on a test reset', async () => {
    for (let attempt = 0; attempt < 5; attempt++) await byPhone('Abcde');
    await server.app.inject({ method: 'POST', url: '/__test/reset' });
    // Only the status is checked, since an unknown phone would answer 200 as well.
    expect((await byPhone('Abcde')).statusCode).toBe(200);
  });
});

describe('the reset script', () => {
  it('refuses a form without userStep (400)', async () => {
    expect((await reset({ email: GROWER.email })).statusCode).toBe(400);
  });

  // Apart from '2', these are names that a lookup in a plain object would find on its prototype.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', '2'])('answers not done for the step "%s"', async (userStep) => {
    // The rest of the form is complete, so only the step can cause the refusal.
    const response = await reset({ userStep, email: GROWER.email, phone: GROWER.phone, password: 'Ab3dE' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: '0' });
  });

  it('logs only the start of a long unknown step', async () => {
    await reset({ userStep: 'x'.repeat(100_000) });
    const logged = server.logs.find((line) => line.msg === 'reset step is unknown; answered not done');
    // If the line was never logged, stringify gives undefined and reading its length throws, so a
    // missing log fails the test too.
    expect(JSON.stringify(logged).length).toBeLessThan(1000);
  });

  // Each value exceeds its cap: 312 characters against 254, 40 against 32 and 300 against 256.
  it.each([
    ['an e-mail', { userStep: '0', email: `${'a'.repeat(300)}@example.com` }],
    ['a phone', { userStep: '1', phone: '9'.repeat(40), password: 'Ab3dE' }],
    ['a password', { userStep: '1', phone: GROWER.phone, password: 'p'.repeat(300) }],
  ])('answers not done for too long %s', async (_case, fields) => {
    expect((await reset(fields)).json()).toEqual({ status: '0' });
    expect(await signsIn('p'.repeat(300))).toBe(false);
  });
});
