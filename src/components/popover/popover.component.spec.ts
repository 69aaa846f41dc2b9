/*
 * Drives the comment popover's edit and delete against fakes and checks what is sent, what is
 * shown and in which order. The fakes write into one shared `events` list, which makes the order
 * across loader, request, popover and alerts comparable. The stored comment sits in `values`,
 * where tests read it back to see whether it changed. A test sets `api.answer` before the action
 * whose answer it decides.
 */
import type { ElementRef } from '@angular/core';
import { Injector, runInInjectionContext } from '@angular/core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { TitledAlert } from '../../services/feedback';
import type { Stores } from '../../services/stores';
import { transportError } from '../../services/transport-error';
import { fakeApi, fakeFeedback, fakeTranslations, settle } from '../../testing/account-page-fakes';
import { PopoverComponent } from './popover.component';

const stored = JSON.stringify({ id: '12', user_id: '1001', name: 'Amina', comment: 'old text', created_at: 'd', profile_image: '' });

let events: string[];
let api: ReturnType<typeof fakeApi>;
let feedback: ReturnType<typeof fakeFeedback>;
let values: Record<string, string>;

/**
 * The host offers just `closest` with a `dismiss`, so closing shows up as a logged event. The
 * stores look up `values` at each call and therefore see whatever was written there last.
 */
function popover(): PopoverComponent {
  const host = { nativeElement: { closest: () => ({ dismiss: async () => void events.push('popover closed') }) } } as unknown as ElementRef<HTMLElement>;
  const stores = { get: (key: string) => values[key] ?? null, set: (key: string, value: string) => void (values[key] = value) } as unknown as Stores;
  return runInInjectionContext(Injector.create({ providers: [] }), () => new PopoverComponent(host, stores, fakeTranslations(), api, feedback));
}

/** Opens the edit alert and taps its Submit with the given text. */
async function submitEdit(component: PopoverComponent, text: string): Promise<void> {
  await component.edit();
  await settle();
  const alert: TitledAlert = feedback.titledAlerts[0];
  // An alert button can also be a plain string, hence the cast. Submit is the first button, an
  // order the first test below asserts.
  const submit = alert.buttons[0] as { handler: (data: { comment: string }) => void };
  submit.handler({ comment: text });
  // The handler returns nothing to await, so the work it starts gets its time to finish here.
  await settle();
}

beforeEach(() => {
  events = [];
  // `events` must be renewed before this, because both fakes are handed that very array.
  api = fakeApi(events);
  feedback = fakeFeedback(events);
  values = { comment: stored };
});

describe('the comment popover', () => {
  it('fills the edit alert from the stored comment, with the table texts, when opened without one', async () => {
    await popover().edit();
    const alert = feedback.titledAlerts[0];
    expect(alert.title).toBe('ترمیم کریں');
    expect(alert.inputs).toEqual([{ name: 'comment', value: 'old text', placeholder: 'تبصرہ لکھیں' }]);
    expect(alert.buttons.map((button) => (button as { text: string }).text)).toEqual(['جمع کرائیں', 'منسوخ کریں']);
  });

  it('refuses an empty edit on the phone: nothing sent, the popover stays', async () => {
    await submitEdit(popover(), '');
    expect(api.forms).toEqual([]);
    // The loader opens and closes with no request between, and the second alert carries the
    // refusal.
    expect(events).toEqual(['titled alert: ترمیم کریں', 'loader open', 'loader close', 'titled alert: Alert']);
    expect(feedback.titledAlerts[1]).toMatchObject({ message: 'Please Write a valid comment', buttons: ['Dismiss'] });
  });

  it('sends an edit as typed and closes on done, leaving the stored comment as it was', async () => {
    api.answer = { answer: { status: '1' } };
    await submitEdit(popover(), ' new ');
    // The spaces around the text survive, and the id comes from the stored comment.
    expect(api.forms).toEqual([[['userStep', '41'], ['comment', ' new '], ['id', '12']]]);
    expect(events.at(-1)).toBe('popover closed');
    expect(values['comment']).toBe(stored);
  });

  it('deletes, closes, marks the stored comment and shows the toast, in this order', async () => {
    api.answer = { answer: { status: '1' } };
    await popover().delete();
    expect(api.forms).toEqual([[['userStep', '40'], ['comment_id', '12']]]);
    // Comparing the whole list pins the order: the toast comes only after the popover has closed.
    expect(events).toEqual(['loader open', 'request 40', 'loader close', 'popover closed', 'short toast: Comment Deleted']);
    expect(values['comment']).toBe('del');
  });

  it.each([
    ['a refused answer', { answer: { status: '0' } }],
    ['an array where a bare record is expected', { answer: [{ status: '1' }] }],
    ['an empty answer', { answer: null }],
    ['a failed request', { error: transportError('offline') }],
  ])('stays open and silent on %s, for an edit and a delete alike', async (_case, answer) => {
    api.answer = answer;
    // One component serves both actions, so the failed delete must leave it and the stored comment
    // usable for the edit that follows.
    const component = popover();
    await component.delete();
    await submitEdit(component, 'text');
    // Only the edit alert itself shows: no message, no toast, no closing.
    expect(events.filter((event) => !/^(loader|request)/.test(event))).toEqual(['titled alert: ترمیم کریں']);
    expect(values['comment']).toBe(stored);
  });
});
