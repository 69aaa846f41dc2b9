/*
 * Checks how ChangePasswordPage validates its two inputs, what it sends and how it reports the
 * outcome. `changeWith` carries one attempt from a new page to the end of `changePass`. Most tests
 * then compare the complete `events` list, so an extra, absent or misplaced step fails as well.
 * The forms sent are checked separately, pair by pair.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Stores } from '../../services/stores';
import { transportError } from '../../services/transport-error';
import { fakeApi, fakeFeedback, fakeNavigation, fakeStores, fakeTranslations, settle, table } from '../../testing/account-page-fakes';
import { ChangePasswordPage } from './change-password.page';

let events: string[];
let api: ReturnType<typeof fakeApi>;
let feedback: ReturnType<typeof fakeFeedback>;

async function changeWith(password1: string, password2: string): Promise<ChangePasswordPage> {
  const page = new ChangePasswordPage(fakeNavigation(events), fakeStores(events, { id: '1001', name: 'Amina' }), fakeTranslations(), api, feedback);
  // The constructor starts the store read without waiting for it. This lets the id arrive before
  // the form is built.
  await settle();
  page.password1 = password1;
  page.password2 = password2;
  await page.changePass();
  return page;
}

// The array is renewed first because both fakes are handed it and must record into the one the
// test reads.
beforeEach(() => {
  events = [];
  api = fakeApi(events);
  feedback = fakeFeedback(events);
});

describe('ChangePasswordPage checks', () => {
  // An empty input takes precedence over a mismatch: 'secret1' against '' also differs, yet gives
  // BOT_FIELDS.
  it.each([
    ['both inputs are empty', '', '', 'BOT_FIELDS'],
    ['only the first is filled', 'secret1', '', 'BOT_FIELDS'],
    ['only the second is filled', '', 'secret1', 'BOT_FIELDS'],
    ['the letter case differs', 'Secret1', 'secret1', 'PASSWORD_MISMATCH'],
    ['a trailing blank differs', 'secret1', 'secret1 ', 'PASSWORD_MISMATCH'],
  ])('shows a short toast and sends nothing when %s', async (_case, password1, password2, key) => {
    await changeWith(password1, password2);
    // The toast is the sole event, so neither a loader nor a request came before it.
    expect(events).toEqual([`short toast: ${table[key]}`]);
  });
});

describe('ChangePasswordPage sending', () => {
  // Three blanks are not an empty input and nothing is trimmed, so they are sent as a password.
  it.each([['secret1'], ['   ']])('sends exactly userStep, id and password %j as typed under the dots spinner', async (password) => {
    await changeWith(password, password);
    expect(feedback.loaders).toEqual([{ spinner: 'dots' }]);
    expect(api.forms).toEqual([
      [
        ['userStep', '3'],
        ['id', '1001'],
        ['password', password],
      ],
    ]);
  });

  it('sends no id while the store has not answered', async () => {
    // This promise never settles. The page does not wait for it, and the `id` pair stays in the
    // form with no value.
    const unanswered = { getRecord: () => new Promise(() => undefined) } as unknown as Stores;
    const page = new ChangePasswordPage(fakeNavigation(events), unanswered, fakeTranslations(), api, feedback);
    page.password1 = page.password2 = 'secret1';
    await page.changePass();
    expect(api.forms[0]).toEqual([
      ['userStep', '3'],
      ['id', undefined],
      ['password', 'secret1'],
    ]);
  });

  // The rows cover a string status, a numeric one and an array of one. Each row is an argument
  // list, hence the extra brackets in the last.
  it.each([[{ status: '1' }], [{ status: 1 }], [[{ status: '1' }]]])('confirms %j with the Corvane! alert and goes back at once', async (answer) => {
    api.answer = { answer };
    await changeWith('secret1', 'secret1');
    // 'pop' follows the alert directly: the page does not wait for the alert to be dismissed.
    expect(events).toEqual(['loader open', 'request 3', 'loader close', 'titled alert: Corvane!', 'pop']);
    expect(feedback.titledAlerts).toEqual([{ title: 'Corvane!', subTitle: table['PASSWORD_CHANGED'], buttons: [table['DISMISS']] }]);
  });

  // Null, an empty array and a record without a status must not throw; they count as a refusal,
  // and no 'pop' follows.
  it.each([[{ status: '0' }], [[{ status: '0' }]], [null], [[]], [{}]])('says the password was not changed and stays on %j', async (answer) => {
    api.answer = { answer };
    await changeWith('secret1', 'secret1');
    expect(events).toEqual(['loader open', 'request 3', 'loader close', 'plain alert: Password not changed']);
  });

  it('shows a transport failure\'s message unquoted, stays, and sends again on the next tap', async () => {
    api.answer = { error: transportError('Http failure response: 502 "Bad Gateway"', 502) };
    const page = await changeWith('secret1', 'secret1');
    expect(events).toEqual(['loader open', 'request 3', 'loader close', 'plain alert: Http failure response: 502 "Bad Gateway"']);
    // Both inputs survive the failure, so the second attempt below can send them again from the
    // same page.
    expect([page.password1, page.password2]).toEqual(['secret1', 'secret1']);

    api.answer = { answer: { status: '1' } };
    await page.changePass();
    expect(api.forms).toHaveLength(2);
    expect(events.at(-1)).toBe('pop');
  });
});
