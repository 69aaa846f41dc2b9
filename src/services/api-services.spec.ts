/*
 * Checks the client of the server and the SMS gateway against a stubbed global fetch, so a case
 * can set the answer and read back the address, method and body that went out. The stub and the
 * client are made anew before each test, and the real globals come back after it. Cases that
 * inspect a failure pass the request through failureOf, which turns the rejection into a value
 * whose message and serialised text can be searched.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { settings } from '../settings';
import { ApiServicesProvider } from './api-services';
import { requestForm } from './request-form';

type FetchStub = Mock<(address: string, init?: RequestInit) => Promise<Response>>;

/**
 * Makes a new Response per call, since the body of one can be read only once.
 */
function answer(body: string, status = 200, statusText = 'OK'): Response {
  return new Response(body, { status, statusText });
}

/** A promise of an answer that the test settles when it chooses. */
function later() {
  // The Promise constructor runs its callback at once, so settle is set before later returns; the
  // exclamation mark tells the compiler so.
  let settle!: (response: Response) => void;
  const response = new Promise<Response>((resolve) => (settle = resolve));
  return { response, settle };
}

async function failureOf(request: Promise<unknown>): Promise<Record<string, unknown>> {
  try {
    await request;
  } catch (error) {
    return error as Record<string, unknown>;
  }
  // Reached only when the request resolved. It stands outside the try, where the catch would
  // otherwise hand this error back as the failure looked for.
  throw new Error('the request did not fail');
}

describe('ApiServicesProvider', () => {
  let fetchStub: FetchStub;
  let api: ApiServicesProvider;

  beforeEach(() => {
    // A bare mock returns undefined, so each test must set its answer before it calls the client.
    fetchStub = vi.fn();
    vi.stubGlobal('fetch', fetchStub);
    // Silenced before the client is built, because its constructor already logs a line.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    api = new ApiServicesProvider();
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  describe('apiData and forgot', () => {
    it('posts the URL-encoded form to the API script and resolves with the parsed answer', async () => {
      fetchStub.mockResolvedValue(answer('[{"id":"1001","name":"Ali"}]'));
      // The password holds characters with a meaning of their own in a form: unescaped, the &
      // would end the value and the + would be read back as a blank.
      const result = await api.apiData(requestForm('3', { id: '1001', password: 'p&=+ w' }));

      expect(result).toEqual([{ id: '1001', name: 'Ali' }]);
      const [address, init] = fetchStub.mock.calls[0];
      expect(address).toBe(settings.apiUrl);
      expect(init?.method).toBe('POST');
      expect(new Headers(init?.headers).get('content-type')).toMatch(/^application\/x-www-form-urlencoded\b/);
      // Decoding the body into pairs checks order as well as values: userStep goes first, then the
      // fields as given.
      expect([...new URLSearchParams(init?.body as string)]).toEqual([
        ['userStep', '3'],
        ['id', '1001'],
        ['password', 'p&=+ w'],
      ]);
    });

    it('posts a reset step to the reset script', async () => {
      fetchStub.mockResolvedValue(answer('{"status":"1"}'));
      await expect(api.forgot(requestForm('0', { email: 'a@b.pk' }))).resolves.toEqual({ status: '1' });
      expect(fetchStub.mock.calls[0][0]).toBe(settings.forgotPassword);
      expect(fetchStub.mock.calls[0][1]?.body).toBe('userStep=0&email=a%40b.pk');
    });

    // The title prints the body as JSON, which keeps the line break visible. Blank text isn't
    // valid JSON, so it needs this case of its own.
    it.each(['', ' \n'])('reads an empty body (%j) as null', async (body) => {
      fetchStub.mockResolvedValue(answer(body));
      await expect(api.apiData(requestForm('7'))).resolves.toBeNull();
    });

    it('rejects an HTML error page answered with 200, with a message', async () => {
      // The status says success, so the rejection has to come from a body that isn't JSON.
      fetchStub.mockResolvedValue(answer('<html><body><b>Fatal error</b>: Uncaught PDOException</body></html>'));
      const error = await failureOf(api.apiData(requestForm('7')));
      expect(error['message']).toEqual(expect.any(String));
      expect(error['message']).not.toBe('');
    });

    it('rejects an HTTP 500 with a message that names neither the address nor a form value', async () => {
      // Here the body would parse well, so the status alone must cause the rejection.
      fetchStub.mockResolvedValue(answer('{"status":"1"}', 500, 'Internal Server Error'));
      const error = await failureOf(api.apiData(requestForm('3', { id: '1001', password: 'Secret-Pa55' })));

      expect(error['message']).toContain('500');
      // Serialising the whole error also catches an address or a form value held in a field other
      // than the message.
      const written = JSON.stringify(error);
      expect(written).not.toContain(settings.apiUrl);
      // The path is looked for on its own too, in case it appears without the host.
      expect(written).not.toContain(new URL(settings.apiUrl).pathname);
      expect(written).not.toContain('Secret-Pa55');
    });

    it('rejects a network failure with a message', async () => {
      // The simulated failure names the address in its message, so passing that message on
      // unchanged would fail the test.
      fetchStub.mockRejectedValue(new TypeError(`Failed to fetch ${settings.apiUrl}`));
      const error = await failureOf(api.apiData(requestForm('7')));
      expect(error['message']).toEqual(expect.any(String));
      expect(JSON.stringify(error)).not.toContain(settings.apiUrl);
    });

    it('gives each of two requests at once its own answer, whichever arrives first', async () => {
      const products = later();
      const news = later();
      fetchStub.mockReturnValueOnce(products.response).mockReturnValueOnce(news.response);

      const productsAnswer = api.apiData(requestForm('5', { lang: 'ur' }));
      const newsAnswer = api.apiData(requestForm('15'));
      // The second request is answered while the first still waits; a client that kept one shared
      // pending answer would mix the two up.
      news.settle(answer('[{"id":"n1"}]'));
      await expect(newsAnswer).resolves.toEqual([{ id: 'n1' }]);
      products.settle(answer('[{"id":"p1"}]'));
      await expect(productsAnswer).resolves.toEqual([{ id: 'p1' }]);
    });
  });

  describe('smsAPI', () => {
    it('gets the login address and reads its XML, logging nothing of the session', async () => {
      // Drops the line logged by the constructor, so the count below covers smsAPI alone.
      vi.mocked(console.log).mockClear();
      fetchStub.mockResolvedValue(answer('<corpsms><data>S1</data></corpsms>'));
      // Child elements arrive as arrays even when there is one, hence S1 inside a list.
      await expect(api.smsAPI()).resolves.toEqual({ corpsms: { data: ['S1'] } });
      expect(fetchStub.mock.calls[0][0]).toBe(settings.smsAPI);
      // With no method given, fetch sends a GET, so an absent one counts as GET.
      expect(fetchStub.mock.calls[0][1]?.method ?? 'GET').toBe('GET');
      expect(console.log).not.toHaveBeenCalled();
    });

    // The table is built before beforeEach makes the stub, so each case holds a function that sets
    // the failure up later.
    it.each([
      ['an HTTP 403', () => fetchStub.mockResolvedValue(answer('denied', 403, 'Forbidden'))],
      ['a network failure', () => fetchStub.mockRejectedValue(new TypeError(`Failed to fetch ${settings.smsAPI}`))],
    ])('rejects %s without the account password', async (_, failWith) => {
      failWith();
      const error = await failureOf(api.smsAPI());
      expect(error['message']).toEqual(expect.any(String));
      const written = JSON.stringify(error);
      expect(written).not.toContain(settings.smsAccountPassword);
      // A password inside an address may be escaped, so its encoded form is searched for as well.
      expect(written).not.toContain(encodeURIComponent(settings.smsAccountPassword));
    });

    it('resolves with no record when the gateway answers something other than XML', async () => {
      // The unclosed br keeps this page from being well-formed XML; the call still resolves, with
      // null instead of a record.
      fetchStub.mockResolvedValue(answer('<!DOCTYPE html><html><body>Login<br></body></html>'));
      await expect(api.smsAPI()).resolves.toBeNull();
    });
  });

  describe('sendSMS', () => {
    const message = 'Your new Password for Corvane is: Ab3xZ';

    it('builds session_id, to, text, mask in this order, each value arriving intact', async () => {
      fetchStub.mockResolvedValue(answer('<corpsms><response>OK</response></corpsms>'));
      await expect(api.sendSMS('S', '+923001234567', message)).resolves.toEqual({ corpsms: { response: ['OK'] } });

      const address = fetchStub.mock.calls[0][0];
      // The session id is appended straight to the configured address, which therefore has to end
      // with the name and equals sign of that parameter.
      expect(address.startsWith(settings.sendsmsAPI + 'S&to=')).toBe(true);
      const query = new URL(address).searchParams;
      expect([...query]).toEqual([
        ['session_id', 'S'],
        ['to', '+923001234567'],
        ['text', message],
        ['mask', 'Corvane'],
      ]);
    });

    it('keeps blanks, ":", "&", "+" and "=" in every value', async () => {
      fetchStub.mockResolvedValue(answer('<corpsms><response>OK</response></corpsms>'));
      // Unescaped, the & would split this value and add a parameter named d, which the check of
      // the keys below would show.
      const odd = 'a b:c&d+e=f';
      await api.sendSMS(odd, '+92 300 1234567', odd);

      const query = new URL(fetchStub.mock.calls[0][0]).searchParams;
      expect(query.get('session_id')).toBe(odd);
      expect(query.get('to')).toBe('+92 300 1234567');
      expect(query.get('text')).toBe(odd);
      expect([...query.keys()]).toEqual(['session_id', 'to', 'text', 'mask']);
    });

    it('logs its raw answer, then the record', async () => {
      const body = '<corpsms><response>OK</response></corpsms>';
      fetchStub.mockResolvedValue(answer(body));
      await api.sendSMS('S', '03001234567', 'hi');
      // Only the last two calls are compared, because the constructor has logged a line before
      // them.
      expect(vi.mocked(console.log).mock.calls.slice(-2)).toEqual([[body], [{ corpsms: { response: ['OK'] } }]]);
    });
  });
});
