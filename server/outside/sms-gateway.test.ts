/*
 * Exercises the SMS gateway's login and send pages over HTTP requests injected into a test server,
 * covering sessions, delivery, hourly limits, scripted faults and logging. Most tests log in for a
 * session id, pass it to a send, then compare the XML reply with the outbox, so a refusal has to
 * show in both. Time is moved with the server's own clock, and faults are set through a test
 * route. Each test gets its own server, because the limits and exact outbox contents expected here
 * would be upset by sends left over from another test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-harness';
import { SMS_GATEWAY_PATH, type Sms, type SmsFault } from './sms-gateway';

const ACCOUNT = { number: '923451112222', password: 'Gw4yPassw0rd0001' };

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer({ smsAccount: ACCOUNT });
});
afterEach(() => server.close());

/** Builds the query as the app does: each value percent-encoded as a URL component. */
function query(fields: Record<string, string>): string {
  // Encoding matters most for the characters a query gives meaning to: "a+b&c=d" travels as
  // "a%2Bb%26c%3Dd", whereas a bare "&" would end the value early.
  return Object.entries(fields)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
}

/**
 * Without an `ip`, inject uses its default address, so such sends all count as coming from one
 * client.
 */
const get = (script: string, fields: Record<string, string>, ip?: string) =>
  server.app.inject({ method: 'GET', url: `${SMS_GATEWAY_PATH}/${script}?${query(fields)}`, remoteAddress: ip });

const login = (msisdn = ACCOUNT.number, password = ACCOUNT.password) => get('auth.jsp', { msisdn, password });

function element(xml: string, name: string): string | undefined {
  // Takes the text of the first such element, up to the next "<". A missing element gives
  // undefined, an empty one the empty string.
  return new RegExp(`<${name}>([^<]*)</${name}>`).exec(xml)?.[1];
}

async function sessionId(): Promise<string> {
  const id = element((await login()).body, 'data');
  // Stops here on a missing or empty id, so that a failed login isn't mistaken for a refused send
  // later.
  if (!id) throw new Error('The login gave no session.');
  return id;
}

const send = (session: string, to: string, text: string, ip?: string) =>
  get('sendsms.jsp', { session_id: session, to, text, mask: 'Corvane' }, ip);

async function outbox(): Promise<Sms[]> {
  return (await server.app.inject({ method: 'GET', url: '/__test/outbox/sms' })).json();
}

/**
 * A fault stays set for the requests that follow; null clears it.
 */
const setFault = (sms: SmsFault | null) =>
  server.app.inject({ method: 'POST', url: '/__test/faults', payload: { sms } });

describe('the SMS gateway login', () => {
  it('hands out a fresh session id for the account, in the corpsms XML', async () => {
    const first = await login();
    const second = await login();

    expect(first.headers['content-type']).toMatch(/^text\/xml/);
    expect(first.body).toMatch(
      /^<\?xml version="1\.0" encoding="UTF-8"\?><corpsms><command>Auth_request<\/command><data>[0-9a-f]+<\/data><response>OK<\/response><\/corpsms>$/,
    );
    expect(element(first.body, 'data')).not.toBe(element(second.body, 'data'));
  });

  it.each([
    ['a wrong password', ACCOUNT.number, 'Gw4yPassw0rd0002'],
    ['a wrong account number', '923451112223', ACCOUNT.password],
    ['no password', ACCOUNT.number, ''],
  ])('answers Error without data for %s', async (_case, msisdn, password) => {
    const response = await login(msisdn, password);
    expect(element(response.body, 'response')).toBe('Error');
    expect(response.body).not.toContain('<data>');
  });
});

describe('the SMS gateway send', () => {
  it('delivers "+", blanks, ":", "&" and "=" exactly as sent', async () => {
    // The text holds each character that a wrongly decoded query would change, and the recipient's
    // leading "+" is checked the same way.
    const text = 'Your new Password for Corvane is: a+b&c=d';
    const response = await send(await sessionId(), '+923001234567', text);

    expect(element(response.body, 'command')).toBe('Submit_SM');
    expect(element(response.body, 'response')).toBe('OK');
    expect(element(response.body, 'data')).toMatch(/^\d+$/);
    expect(await outbox()).toEqual([{ to: '+923001234567', text, mask: 'Corvane' }]);
  });

  it.each([['a made-up session', 'feedface'], ['no session', '']])('refuses %s', async (_case, session) => {
    const response = await send(session, '923001234567', 'Hello');
    expect(element(response.body, 'response')).toBe('Error');
    expect(await outbox()).toEqual([]);
  });

  it('refuses a session after it has lapsed', async () => {
    const session = await sessionId();
    // Moves the server's clock 31 minutes on without waiting; the session must have lapsed by
    // then.
    server.advance(31 * 60 * 1000);
    expect(element((await send(session, '923001234567', 'Hello')).body, 'response')).toBe('Error');
  });
});

describe('SMS gateway limits', () => {
  const HOUR_MS = 60 * 60 * 1000;
  // The reply to a made-up session, used as the yardstick: the limit tests compare whole bodies
  // with it, so a sender can't tell from the answer which rule refused it.
  const refusal = async () => (await send('feedface', '923001234567', 'Hello')).body;

  it('takes five sends to a number an hour, in any spelling, then answers its refusal and delivers nothing until the hour has passed', async () => {
    const session = await sessionId();
    for (const to of ['923001234567', '+923001234567', '03001234567', '0300 1234567', '3001234567']) {
      // The spelling is passed as the message, so a failure names the one that was refused.
      expect(element((await send(session, to, 'Hello')).body, 'response'), to).toBe('OK');
    }
    const over = await send(session, '00923001234567', 'Hello');
    expect(over.statusCode).toBe(200);
    expect(over.body).toBe(await refusal());
    expect(element((await send(session, '923007654321', 'Hello')).body, 'response')).toBe('OK');
    // Five to the first number and one to the second; the sixth try to the first number left
    // nothing.
    expect(await outbox()).toHaveLength(6);

    server.advance(HOUR_MS);
    // A new login is needed, as the first session has lapsed within the hour too.
    expect(element((await send(await sessionId(), '923001234567', 'Hello')).body, 'response')).toBe('OK');
  });

  it.each([
    ['with brackets and dashes', '+92 (300) 123-4567'],
    ['with dots', '92.300.1234567'],
    ['in brackets with its trunk zero', '(0300) 1234567'],
    ['with a trunk zero after the country code', '+92 0300 1234567'],
  ])('counts the number written %s (%s) in the same five, from any client', async (_case, spelling) => {
    const session = await sessionId();
    for (let n = 0; n < 5; n++) await send(session, '923001234567', 'Hello', `10.7.2.${n}`);
    expect((await send(session, spelling, 'Hello', '10.7.3.1')).body).toBe(await refusal());
    expect(await outbox()).toHaveLength(5);
  });

  it.each([
    ['in Arabic-Indic digits', '٩٢٣٠٠١٢٣٤٥٦٧'],
    ['in full-width digits', '９２３００１２３４５６７'],
    ['with a letter', '923001234567a'],
    ['without a digit', '( )'],
  ])('refuses a recipient written %s (%s), as no number it can send to, and counts nothing', async (_case, to) => {
    const session = await sessionId();
    expect((await send(session, to, 'Hello')).body).toBe(await refusal());
    expect(await outbox()).toEqual([]);
    // All five still pass, which shows that the refused spelling used up none of the number's
    // allowance.
    for (let n = 0; n < 5; n++) expect(element((await send(session, '923001234567', 'Hello')).body, 'response')).toBe('OK');
  });

  it('takes twenty sends a client an hour, whatever the numbers, and the next client still sends', async () => {
    const session = await sessionId();
    for (let n = 0; n < 20; n++) {
      // Gives twenty different numbers, 923001230000 to 923001230019, so the limit of five a
      // number never comes into play.
      expect(element((await send(session, `9230012300${String(n).padStart(2, '0')}`, 'Hello', '10.7.0.1')).body, 'response')).toBe('OK');
    }
    expect((await send(session, '923001239999', 'Hello', '10.7.0.1')).body).toBe(await refusal());
    expect(element((await send(session, '923001239999', 'Hello', '10.7.0.2')).body, 'response')).toBe('OK');
    expect(await outbox()).toHaveLength(21);
  });

  it('counts no send that it refuses for its session', async () => {
    // Six tries are one more than a number's allowance, so the valid send below would be refused
    // if these had counted.
    for (let n = 0; n < 6; n++) await send('feedface', '923001234567', 'Hello');
    expect(element((await send(await sessionId(), '923001234567', 'Hello')).body, 'response')).toBe('OK');
  });
});

describe('SMS gateway faults', () => {
  it('"down" answers both addresses with a 503 HTML page and delivers nothing', async () => {
    // Logging in has to come before the fault, since "down" makes the login answer 503 as well.
    const session = await sessionId();
    await setFault('down');

    for (const response of [await login(), await send(session, '923001234567', 'Hello')]) {
      expect(response.statusCode).toBe(503);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
    }
    expect(await outbox()).toEqual([]);
  });

  it('"no-session" answers the login without data', async () => {
    await setFault('no-session');
    const response = await login();
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<corpsms>');
    expect(response.body).not.toContain('<data>');
  });

  it('"not-ok" answers the send with "ok" and delivers nothing', async () => {
    const session = await sessionId();
    await setFault('not-ok');

    // The comparison is case-sensitive: this "ok" differs from the "OK" of a delivered message.
    expect(element((await send(session, '923001234567', 'Hello')).body, 'response')).toBe('ok');
    expect(await outbox()).toEqual([]);
  });

  it('clears with null, and refuses a fault it does not know', async () => {
    await setFault('down');
    await setFault(null);
    expect((await login()).statusCode).toBe(200);

    // Sent by hand because the type of `setFault` doesn't allow an unknown fault.
    const unknown = await server.app.inject({ method: 'POST', url: '/__test/faults', payload: { sms: 'slow' } });
    expect(unknown.statusCode).toBe(400);
  });
});

describe('SMS gateway logging', () => {
  it('writes neither the account password nor a session id into any log line', async () => {
    const session = await sessionId();
    await send(session, '923001234567', 'Hello');
    // A path one letter off the login's, with the password in its query, so that logging of other
    // addresses is covered too.
    await get('auth.jspx', { msisdn: ACCOUNT.number, password: ACCOUNT.password });

    // Without any log lines the two checks below would pass while proving nothing.
    expect(server.logs.length).toBeGreaterThan(0);
    const written = JSON.stringify(server.logs);
    expect(written).not.toContain(ACCOUNT.password);
    expect(written).not.toContain(session);
  });
});
