/*
 * Runs the inquiry page as a plain object, without rendering its template, against fakes for its
 * services. The fakes write to one shared `events` list, so a test can compare what happened and
 * in which order across loader, upload, request, toast and navigation. Tests fill the draft
 * through the page's own `fill`, attach photos through its pick methods, call `send`, and then
 * look at the events, the sent form and what the page still holds.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { SIGNAL } from '@angular/core/primitives/signals';
import { describe, expect, it } from 'vitest';
import { fakeApi, fakeFeedback, fakeNavigation, fakeTranslations, settle, table } from '../../testing/account-page-fakes';
import type { Photos, Upload } from '../../services/photo';
import type { LocalKey, Stores } from '../../services/stores';
import { settings } from '../../settings';
import { FILL_COMPULSORY_FIELDS, LOGIN_REQUIRED, THANK_YOU_WITH_PHOTO, type DraftField } from './add-inquiry-rules';
import { AddInquiryPage } from './add-inquiry.page';

const PHOTO = 'data:image/jpeg;base64,AAAA';
const UPLOADED = `${settings.inquiryImagesFolderUrl}myImage_7.jpg`;

/**
 * What a test may vary; anything left out means signed in with status `1`, a `back` input that was
 * never set, and an upload that succeeds.
 */
interface Setup {
  readonly status?: string;
  readonly back?: boolean;
  readonly uploadFails?: boolean;
}

function makePage({ status = '1', back, uploadFails = false }: Setup = {}) {
  const events: string[] = [];
  const stored: Partial<Record<LocalKey, string>> = { status, id: '1001', link: 'https://chat.whatsapp.com/x' };
  // A key that is not stored reads as `null`, never as `undefined`.
  const stores = { get: (key: LocalKey) => stored[key] ?? null };
  const api = fakeApi(events);
  // The default answer counts as done; tests that need a refusal or an error replace it before
  // sending.
  api.answer = { answer: [{ status: '1' }] };
  const feedback = fakeFeedback(events);
  const navigation = fakeNavigation(events);
  // Pictures are handed out in order, one for each pick. After the only default one is used up, a
  // pick yields `undefined`, so a test with two picks has to push another.
  const picks = [PHOTO];
  const uploads: Upload[] = [];
  const photos = {
    pickPhoto: async () => picks.shift(),
    async uploadPhoto(upload: Upload) {
      uploads.push(upload);
      events.push('upload');
      // The fake closes the loader itself, on success and on failure, because the page hands it
      // over and does not close it after an upload.
      upload.loader.close();
      return uploadFails ? undefined : UPLOADED;
    },
  };
  // The page declares an `input()`, which Angular expects to be created inside an injection
  // context. The empty injector supplies just that; the services are passed by hand, in
  // constructor order.
  const page = runInInjectionContext(Injector.create({ providers: [] }), () =>
    new AddInquiryPage(navigation, stores as unknown as Stores, fakeTranslations(), api, feedback, photos as unknown as Photos),
  );
  // Skipped for `undefined`, so that case tests an input nobody set, as distinct from one set to
  // `false`.
  if (back !== undefined) {
    // What Ionic does with a navigation parameter: it sets the page's input.
    const node = page.back[SIGNAL];
    node.applyValueToInputSignal(node, back);
  }
  return { page, events, api, feedback, picks, uploads };
}

/**
 * Wraps a value in the event shape that the page's `fill` reads.
 */
const typed = (value: string) => new CustomEvent('ionInput', { detail: { value } });

function fillIn(page: AddInquiryPage, fields: Partial<Record<DraftField, string>>): void {
  for (const [field, value] of Object.entries(fields)) page.fill(field as DraftField, typed(value));
}

/**
 * Every compulsory field and no address, which shows as well that the address may stay empty.
 */
const complete = { fullName: 'Sana', email: 'sana@example.pk', phone: '3001234567', comment: 'Which spray?', company: 'Orinth' };

/**
 * The first request's form as a plain object, or an empty object when nothing was sent. A later
 * request has to be read from `api.forms` directly.
 */
function sentFields(api: ReturnType<typeof fakeApi>): Record<string, unknown> {
  return Object.fromEntries(api.forms[0] ?? []);
}

describe('AddInquiryPage.send', () => {
  it('signed out: "Login Required", nothing sent, every value and the photo kept', async () => {
    const { page, events } = makePage({ status: '0' });
    fillIn(page, complete);
    await page.getImage();
    await page.send();
    // Comparing the whole list also proves that no loader opened and no upload ran.
    expect(events).toEqual([`plain alert: ${LOGIN_REQUIRED}`]);
    expect(page.draft()).toMatchObject(complete);
    expect(page.image()).toBe(PHOTO);
  });

  it('a missing company stops the send with the compulsory-fields alert', async () => {
    const { page, events } = makePage();
    fillIn(page, { ...complete, company: '' });
    await page.send();
    expect(events).toEqual([`plain alert: ${FILL_COMPULSORY_FIELDS}`]);
  });

  it.each([false, undefined])('with a photo (back %s): upload, then the form with its address; cleared but the company, page open', async (back) => {
    const { page, events, api, uploads } = makePage({ back });
    fillIn(page, { ...complete, address: 'Chak 5' });
    await page.getImage();
    await page.send();
    await settle();

    // The loader closes before request 28 goes out: it covers the upload, not the inquiry itself.
    expect(events).toEqual(['loader open', 'upload', 'loader close', 'request 28', `toast: ${THANK_YOU_WITH_PHOTO}`]);
    expect(uploads[0]).toMatchObject({ picture: PHOTO, uploadUrl: settings.inquiryUploadUrl, folderUrl: settings.inquiryImagesFolderUrl });
    expect(sentFields(api)).toMatchObject({ user_id: '1001', image: UPLOADED, company: 'Orinth', address: 'Chak 5' });
    expect(page.draft()).toEqual({ fullName: '', email: '', phone: '', address: '', comment: '', company: 'Orinth' });
    expect(page.image()).toBeUndefined();

    // A next send without a new pick carries no photo.
    fillIn(page, complete);
    // The draft was cleared, so it is filled again, but no photo is picked; an `image` of
    // `undefined` shows that the first one was really let go.
    await page.send();
    expect(Object.fromEntries(api.forms[1])).toMatchObject({ image: undefined });
  });

  it('with a photo and back: the page closes after the send', async () => {
    const { page, events } = makePage({ back: true });
    fillIn(page, complete);
    await page.getImage();
    await page.send();
    await settle();
    expect(events.slice(-2)).toEqual([`toast: ${THANK_YOU_WITH_PHOTO}`, 'pop']);
  });

  it('a failed upload sends no inquiry and keeps the photo', async () => {
    const { page, events } = makePage({ uploadFails: true });
    fillIn(page, complete);
    await page.getImage();
    await page.send();
    await settle();
    expect(events).toEqual(['loader open', 'upload', 'loader close']);
    expect(page.image()).toBe(PHOTO);
    // Both copies of the photo must survive, since the signal drives the display and
    // `imageFileName` decides whether the next send uploads.
    expect(page.imageFileName).toBe(PHOTO);
  });

  it('without a photo, also with back: the thank-you toast, the form kept, the page open', async () => {
    const { page, events, api } = makePage({ back: true });
    fillIn(page, complete);
    await page.send();
    await settle();
    // The loader opens and closes again before the request, and no `pop` follows although `back`
    // is true.
    expect(events).toEqual(['loader open', 'loader close', 'request 28', `toast: ${table['THANK_YOU_MESSAGE']}`]);
    // Two checks, because a missing key also reads as `undefined`: the form must carry the `image`
    // field, without a value.
    expect(Object.hasOwn(sentFields(api), 'image')).toBe(true);
    expect(sentFields(api)['image']).toBeUndefined();
    expect(page.draft()).toMatchObject(complete);
  });

  // The two paths differ in subtitle and button; the title is the error's own message in both.
  it.each([
    ['with a photo', true, table['SOMETHING_WRONG'], table['DISMISS']],
    ['without one', false, table['SERVER_ERROR'], 'Dismiss'],
  ])('a failed request %s: an alert titled with its message', async (_case, withPhoto, subTitle, button) => {
    const { page, api, feedback, events } = makePage();
    api.answer = { error: { message: 'No connection to the server', status: 0 } };
    fillIn(page, complete);
    if (withPhoto) await page.getImage();
    await page.send();
    await settle();
    expect(feedback.titledAlerts).toEqual([{ title: 'No connection to the server', subTitle, buttons: [button] }]);
    expect(events).not.toContain(`toast: ${THANK_YOU_WITH_PHOTO}`);
    expect(page.draft()).toMatchObject(complete);
  });

  // These requests succeed but their answer does not count as done, so after request 28 there is
  // neither toast nor alert, and the photo stays attached.
  it.each([
    ['status "0"', [{ status: '0' }]],
    ['an empty list', []],
    ['an empty body', null],
  ])('an answer of %s shows nothing and changes nothing', async (_case, answer) => {
    const { page, api, events } = makePage();
    api.answer = { answer };
    fillIn(page, complete);
    await page.getImage();
    await page.send();
    await settle();
    expect(events).toEqual(['loader open', 'upload', 'loader close', 'request 28']);
    expect(page.image()).toBe(PHOTO);
  });

  it('two picks: only the second photo is uploaded', async () => {
    const { page, picks, uploads } = makePage();
    // Queued behind the default picture: `getImage` takes the first, `getImage2` this one, which
    // replaces it.
    picks.push('data:image/jpeg;base64,BBBB');
    fillIn(page, complete);
    await page.getImage();
    await page.getImage2();
    await page.send();
    expect(uploads.map((upload) => upload.picture)).toEqual(['data:image/jpeg;base64,BBBB']);
  });
});

// An empty address warns too, and so does one without a dot after the `@`.
describe('AddInquiryPage.checkEmail', () => {
  it.each([
    ['', true],
    ['abc', true],
    ['sana@example', true],
    ['sana@example.pk', false],
  ])('leaving "%s" warns: %s', async (email, warns) => {
    const { page, events } = makePage();
    fillIn(page, { email });
    await page.checkEmail();
    expect(events).toEqual(warns ? [`plain alert: ${table['EMAIL_INVALID']}`] : []);
  });
});
