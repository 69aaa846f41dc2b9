/*
 * Checks who is shown the reply box on CommentRepliesPage and under which conditions a reply is
 * sent. Each test describes the viewer by the stored `status` and `id` it passes to `repliesPage`.
 * The loader and sender are real, over a fake server that logs to `events`. `ngOnInit` is not
 * called, so a fetch of replies can only come from an accepted reply.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { SIGNAL, signalSetFn } from '@angular/core/primitives/signals';
import { beforeEach, describe, expect, it } from 'vitest';
import { FormSender } from '../../services/form-sender';
import { ListLoader } from '../../services/list-loader';
import type { CommentRecord } from '../../services/news';
import type { Stores } from '../../services/stores';
import { fakeApi, fakeFeedback, fakeTranslations } from '../../testing/account-page-fakes';
import { CommentRepliesPage } from './comment-replies.page';

const comment: CommentRecord = { id: '12', user_id: '1001', name: 'Amina', comment: 'c', created_at: 'd', profile_image: '' };

let events: string[];
let api: ReturnType<typeof fakeApi>;
beforeEach(() => {
  events = [];
  api = fakeApi(events);
});

function repliesPage(values: Record<string, string>): CommentRepliesPage {
  const stores = { get: (key: string) => values[key] ?? null } as unknown as Stores;
  const translations = fakeTranslations();
  const feedback = fakeFeedback(events);
  // The page declares a signal input, which Angular allows only in an injection context.
  const page = runInInjectionContext(Injector.create({ providers: [] }), () =>
    new CommentRepliesPage(stores, feedback, new ListLoader(translations, api, feedback), new FormSender(translations, api, feedback)),
  );
  // Early enough after construction, since the constructor does not read the input.
  signalSetFn(page.c[SIGNAL], comment);
  return page;
}

describe('the replies screen', () => {
  // The comment's author is '1001'. A signed-out viewer has no id, which differs from it too, so
  // the box is shown.
  it.each([
    ['the comment author', { status: '1', id: '1001' }, false],
    ['another grower', { status: '1', id: '1002' }, true],
    ['a signed-out viewer', {}, true],
  ])('shows the reply box to %s: %s', (_case, values, shown) => {
    expect(repliesPage(values).showReplyBox()).toBe(shown);
  });

  // The first row has an id but the wrong status, the second the right status but no id: both are
  // required.
  it.each([
    ['signed out', { status: '0', id: '1002' }],
    ['signed in without a stored id', { status: '1' }],
  ])('%s: the sign-in message, nothing sent', async (_case, values) => {
    const page = repliesPage(values);
    page.reply.set('yes');
    await page.addComment();
    expect(events).toEqual(['plain alert: Please Login to write a reply']);
    expect(page.reply()).toBe('yes');
  });

  it('sends the reply as typed with the stored id, then empties the box and fetches again', async () => {
    api.answer = { answer: [{ status: '1' }] };
    const page = repliesPage({ status: '1', id: '1002' });
    page.reply.set('   ');
    await page.addComment();
    expect(api.forms[0]).toEqual([['userStep', '33'], ['user_id', '1002'], ['comment_id', '12'], ['reply', '   ']]);
    // The slice leaves out what the following fetch logs; the last expectation covers that fetch.
    expect(events.slice(0, 4)).toEqual(['loader open', 'request 33', 'loader close', 'short toast: reply added Successfully']);
    expect(page.reply()).toBe('');
    // 33 is the reply, 34 the new fetch of the list.
    expect(api.forms.map((form) => form[0][1])).toEqual(['33', '34']);
  });
});
