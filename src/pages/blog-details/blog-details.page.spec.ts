/*
 * Exercises the comment box of BlogDetailsPage: when a comment is sent, which author id it carries
 * and what becomes of the typed text. The page is built by hand over the real ListLoader and
 * FormSender, with fakes beneath them. Those fakes share the `events` array, so a test can compare
 * the order of loaders, requests and messages. `ngOnInit` is not called here, so no comment list
 * is fetched until an add succeeds.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { SIGNAL, signalSetFn } from '@angular/core/primitives/signals';
import { beforeEach, describe, expect, it } from 'vitest';
import { FormSender } from '../../services/form-sender';
import { ListLoader } from '../../services/list-loader';
import type { BlogRecord } from '../../services/news';
import type { Stores } from '../../services/stores';
import { fakeApi, fakeFeedback, fakeNavigation, fakeTranslations, settle } from '../../testing/account-page-fakes';
import { BlogDetailsPage } from './blog-details.page';

const blog: BlogRecord = { id: '7', name: 'N', description: 'd', image: null, created_at: 'd', language: 'en' };

let events: string[];
let api: ReturnType<typeof fakeApi>;
beforeEach(() => {
  events = [];
  api = fakeApi(events);
});

/** The page with a stored record that the key-value store hands out only when `release` is called. */
function pageWith(status: string | null, record: unknown) {
  // A Promise runs its executor synchronously, so `release` is assigned before the next statement,
  // which is what the `!` asserts.
  let release!: () => void;
  const read = new Promise<unknown>((done) => (release = () => done(record)));
  const stores = {
    get: (key: string) => (key === 'status' ? status : null),
    set: () => undefined,
    getRecord: () => read,
  } as unknown as Stores;
  const translations = fakeTranslations();
  const feedback = fakeFeedback(events);
  // `input.required` must be called in an injection context, which a bare `new` lacks. An empty
  // injector will do because the dependencies are passed by hand.
  const page = runInInjectionContext(Injector.create({ providers: [] }), () =>
    new BlogDetailsPage(
      fakeNavigation(events),
      stores,
      feedback,
      Injector.create({ providers: [] }),
      new ListLoader(translations, api, feedback),
      new FormSender(translations, api, feedback),
    ),
  );
  // A signal input has no public setter, and reading a required one before it has a value throws,
  // so the value is written to its inner node.
  signalSetFn(page.blog[SIGNAL], blog);
  return { page, release };
}

describe('adding a comment', () => {
  it('waits for the stored record and sends its id as the author', async () => {
    api.answer = { answer: [{ status: '1' }] };
    const { page, release } = pageWith('1', { id: '1001', name: 'Amina' });
    page.comment.set(' hi ');
    const adding = page.addComment();
    await settle();
    // Still empty after a settle: the add is waiting for the record.
    expect(api.forms).toEqual([]);
    release();
    await adding;
    await settle();
    expect(api.forms[0]).toEqual([['userStep', '27'], ['user_id', '1001'], ['blog_id', '7'], ['comment', ' hi ']]);
    expect(events).toContain('short toast: Comment added Successfully');
    expect(page.comment()).toBe('');
    // `form[0][1]` is the value of a form's first pair: 27 is the add, 32 the fetch that follows
    // it.
    expect(api.forms.map((form) => form[0][1])).toEqual(['27', '32']);
  });

  // Each row fails another part of the check. The first has a usable id, so its status alone stops
  // it.
  it.each([
    ['signed out', '0', { id: '1001' }],
    ['signed in but no record stored', '1', null],
    ['signed in with a record without an id', '1', { name: 'Amina' }],
  ])('%s: the sign-in message, nothing sent, the text kept', async (_case, status, record) => {
    const { page, release } = pageWith(status, record);
    release();
    page.comment.set('hello');
    await page.addComment();
    expect(events).toEqual(['plain alert: Please Login to write a comment']);
    expect(api.forms).toEqual([]);
    expect(page.comment()).toBe('hello');
  });

  // The empty-text check runs before the sign-in check, hence no alert even at status '0'.
  it('an empty box does nothing, signed out too', async () => {
    const { page, release } = pageWith('0', null);
    release();
    await page.addComment();
    expect(events).toEqual([]);
  });

  it('a refused add keeps the text and fetches nothing', async () => {
    api.answer = { answer: [{ status: '0' }] };
    const { page, release } = pageWith('1', { id: '1001' });
    release();
    page.comment.set('hello');
    await page.addComment();
    expect(events).toEqual(['loader open', 'request 27', 'loader close']);
    expect(page.comment()).toBe('hello');
  });
});
