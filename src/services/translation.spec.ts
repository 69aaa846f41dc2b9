/*
 * Checks the choice of language from the stored `lang` code and the loading of translation tables
 * over a stubbed `fetch`. The choices are plain functions from a stored value to a result, so they
 * are tested as tables. `withTranslations` is driven with a fake store whose code each test sets,
 * and the tests look at when its action runs and with which table. The last tests call `loadTable`
 * directly to pin down which loads are shared and for how long.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { TranslateService } from '@ngx-translate/core';
import type { LocalKey, Stores } from './stores';
import { loadTable, loginLanguageChoice, menuLanguageChoice, textFrom, Translations, type LanguageChoice } from './translation';

describe('language choices', () => {
  // English keeps Urdu as fallback, while "pt" and "sn" fall back to themselves. Anything else,
  // including null, an empty text and "EN" in capitals, becomes "ur" and asks for "ur" to be
  // stored.
  it.each<[string | null, LanguageChoice]>([
    ['en', { current: 'en', fallback: 'ur' }],
    ['pt', { current: 'pt', fallback: 'pt' }],
    ['sn', { current: 'sn', fallback: 'sn' }],
    ['ur', { current: 'ur', fallback: 'ur', store: 'ur' }],
    ['EN', { current: 'ur', fallback: 'ur', store: 'ur' }],
    ['fr', { current: 'ur', fallback: 'ur', store: 'ur' }],
    ['', { current: 'ur', fallback: 'ur', store: 'ur' }],
    [null, { current: 'ur', fallback: 'ur', store: 'ur' }],
  ])('the side menu built with lang %j', (stored, choice) => {
    // `toEqual` ignores properties that are undefined, so the rows without `store` state that
    // there is no value to write back.
    expect(menuLanguageChoice(stored)).toEqual(choice);
  });

  // This screen keeps only "en"; even "pt" and "sn", which the side menu accepts, turn into "ur"
  // here and are marked for storing.
  it.each<[string | null, LanguageChoice]>([
    ['en', { current: 'en' }],
    ['ur', { current: 'ur', fallback: 'ur', store: 'ur' }],
    ['pt', { current: 'ur', fallback: 'ur', store: 'ur' }],
    ['sn', { current: 'ur', fallback: 'ur', store: 'ur' }],
    [null, { current: 'ur', fallback: 'ur', store: 'ur' }],
  ])('the sign-in screen built with lang %j', (stored, choice) => {
    expect(loginLanguageChoice(stored)).toEqual(choice);
  });
});

describe('textFrom', () => {
  // An empty entry and a missing key give the same empty text, so a caller cannot tell them apart.
  it('gives the text of a key, and no text for a key the table lacks', () => {
    const table = { DISMISS: 'Dismiss', EMPTY: '' };
    expect(textFrom(table, 'DISMISS')).toBe('Dismiss');
    expect(textFrom(table, 'EMPTY')).toBe('');
    expect(textFrom(table, 'SERVER_ERROR')).toBe('');
  });
});

describe('Translations.withTranslations', () => {
  const tables: Record<string, object> = { en: { HOME: 'Home' }, ur: { HOME: 'ہوم' } };
  let fetchStub: Mock<(address: string) => Promise<Response>>;
  let stored: Partial<Record<LocalKey, string>>;
  let translations: Translations;

  beforeEach(() => {
    // Answers by the code in the address: `/assets/i18n/en.json` gives the English table, and a
    // code without a table gives a 404. A new Response is made per call because a body can be read
    // only once.
    fetchStub = vi.fn(async (address: string) => {
      const code = /\/assets\/i18n\/(\w+)\.json$/.exec(address)?.[1] ?? '';
      return code in tables ? new Response(JSON.stringify(tables[code])) : new Response('Not Found', { status: 404 });
    });
    vi.stubGlobal('fetch', fetchStub);
    // Silences the expected failure logs and lets a test check that something was logged.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    stored = {};
    // Looks up `stored` on every call, so a test can change the language between two calls.
    const stores = { get: (key: LocalKey) => stored[key] ?? null } as Partial<Stores> as Stores;
    translations = new Translations({} as TranslateService, stores);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The third call repeats "ur" and still fetches, so three calls make three requests: a finished
  // load is not kept for the next one.
  it('runs the action with the table of the code stored under lang at the start, read anew each time', async () => {
    const action = vi.fn();
    stored.lang = 'en';
    await translations.withTranslations(action);
    stored.lang = 'ur';
    await translations.withTranslations(action);
    await translations.withTranslations(action);

    expect(action.mock.calls).toEqual([[{ HOME: 'Home' }], [{ HOME: 'ہوم' }], [{ HOME: 'ہوم' }]]);
    expect(fetchStub).toHaveBeenCalledTimes(3);
    expect(fetchStub.mock.calls.map(([address]) => address)).toEqual([
      expect.stringMatching(/assets\/i18n\/en\.json$/),
      expect.stringMatching(/assets\/i18n\/ur\.json$/),
      expect.stringMatching(/assets\/i18n\/ur\.json$/),
    ]);
  });

  it('runs nothing until the table has arrived', async () => {
    let deliver!: (response: Response) => void;
    // Replaces the next fetch only; later ones go back to the stub from `beforeEach`.
    fetchStub.mockReturnValueOnce(new Promise((resolve) => (deliver = resolve)));
    const action = vi.fn();
    stored.lang = 'en';
    const done = translations.withTranslations(action);
    await Promise.resolve();
    expect(action).not.toHaveBeenCalled();
    deliver(new Response('{"HOME":"Home"}'));
    await done;
    expect(action).toHaveBeenCalledWith({ HOME: 'Home' });
  });

  // The three rows fail at different points: the status, the parsing of the body, and the request
  // itself. All must end alike, so a caller gets no rejection and can notice a failure only by the
  // action not running.
  it.each([
    ['a missing file', () => new Response('Not Found', { status: 404 })],
    ['an unreadable file', () => new Response('{"HOME": ')],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('with %s runs no action, throws nothing and logs the failure', async (_, fail) => {
    fetchStub.mockImplementationOnce(async () => fail());
    stored.lang = 'en';
    const action = vi.fn();
    await expect(translations.withTranslations(action)).resolves.toBeUndefined();
    expect(action).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalled();
  });

  // Two "ur" calls and one "en" call make two requests, as the second "ur" joins the first. The
  // count is checked without an await, so `loadTable` must call `fetch` at once. After the answer,
  // another "ur" makes the third request.
  it('shares a load still on its way, of the same table only, and asks anew once it has answered', async () => {
    let deliver!: (response: Response) => void;
    fetchStub.mockReturnValueOnce(new Promise((resolve) => (deliver = resolve)));
    const first = loadTable('ur');
    const second = loadTable('ur');
    const other = loadTable('en');
    expect(fetchStub).toHaveBeenCalledTimes(2);
    deliver(new Response('{"HOME":"ہوم"}'));
    expect(await first).toEqual({ HOME: 'ہوم' });
    expect(await second).toEqual({ HOME: 'ہوم' });
    expect(await other).toEqual({ HOME: 'Home' });
    await loadTable('ur');
    expect(fetchStub).toHaveBeenCalledTimes(3);
  });

  // Both callers get the one rejection. The failed load must not stay behind as the shared one, or
  // the last call would fail too instead of reaching the normal stub.
  it('lets a failed load fail everyone who shared it, and tries again at the next', async () => {
    fetchStub.mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch')));
    const first = loadTable('ur');
    const second = loadTable('ur');
    await expect(first).rejects.toThrow('Failed to fetch');
    await expect(second).rejects.toThrow('Failed to fetch');
    expect(await loadTable('ur')).toEqual({ HOME: 'ہوم' });
  });
});
