/*
 * Checks the texts, timings and call order of the feedback helpers without drawing any real
 * overlay. Alert texts are compared as exact strings, while loaders and toasts run against fakes
 * whose promises the test resolves by hand, so a close can be placed before, during or after the
 * moment an overlay appears. Those tests alternate an action with `settle()`, which lets the
 * promise chains advance as far as the fakes allow before the next expectation. The loader's
 * element module is replaced for the whole file, so `Overlays` can be made to fail its first load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ToastController } from '@ionic/angular';
import type { Injector } from '@angular/core';
import { errorAlertText, Feedback, namedByPlaceholder, openLoader, Overlays, type LoaderFactory, type OverlayHandle } from './feedback';
import { transportError } from './transport-error';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to be hoisted
 * too; a plain constant would not be initialised yet when the factory runs.
 */
const ionLoading = vi.hoisted(() => ({ defineCustomElement: vi.fn() }));
vi.mock('@ionic/core/components/ion-loading.js', () => ionLoading);

describe('errorAlertText', () => {
  // The message holds both quotes and a backslash, so a form that escapes differs visibly from one
  // that does not.
  const error = transportError('Http failure response: 500 "Bad" C:\\tmp', 500, 'Internal Server Error');

  it.each([
    ['message', '"Http failure response: 500 \\"Bad\\" C:\\\\tmp"'],
    ['bare', 'Http failure response: 500 "Bad" C:\\tmp'],
    [
      'whole',
      '{"message":"Http failure response: 500 \\"Bad\\" C:\\\\tmp","status":500,"statusText":"Internal Server Error"}',
    ],
  ] as const)('form %s', (form, text) => {
    // The comparison is of text, so the whole form also depends on the order of the record's keys:
    // message, status, statusText.
    expect(errorAlertText(error, form)).toBe(text);
  });

  it('uses the message form when no form is named', () => {
    expect(errorAlertText(transportError('No connection to the server'))).toBe('"No connection to the server"');
  });

  it('escapes control characters of the message form', () => {
    expect(errorAlertText({ message: 'line\none\ttab' })).toBe('"line\\none\\ttab"');
  });

  it('writes the whole form as JSON that reads back as the record', () => {
    expect(JSON.parse(errorAlertText(error, 'whole'))).toEqual(error);
  });

  // `String()` of an Error already begins with "Error: ", which is why the second case carries the
  // prefix twice.
  it.each([
    ['a text', 'popup_closed_by_user', '"Error:popup_closed_by_user"'],
    ['an Error', new Error('The user canceled the sign-in flow.'), '"Error:Error: The user canceled the sign-in flow."'],
    ['a text with a quote', 'say "no"', '"Error:say \\"no\\""'],
  ])('prefixes %s with "Error:" and writes it as a JSON string', (_, failure, text) => {
    expect(errorAlertText(failure, 'prefixed')).toBe(text);
  });
});

/** A loader whose present() resolves only when the test says so. */
function slowLoaderFactory() {
  // Set only once `present()` has been called; `show()` before that would call undefined, so tests
  // settle first.
  let shown!: () => void;
  const handle = {
    present: vi.fn(() => new Promise<void>((resolve) => (shown = resolve))),
    dismiss: vi.fn(async () => true),
  } satisfies OverlayHandle;
  const factory: LoaderFactory = { create: vi.fn(async () => handle) };
  return { factory, handle, show: () => shown() };
}

/** Lets every pending promise callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('namedByPlaceholder', () => {
  it.each([
    ['named by its placeholder', { name: 'email', placeholder: 'Enter Email' }, { name: 'email', placeholder: 'Enter Email', attributes: { 'aria-label': 'Enter Email' } }],
    ['keeping its other attributes', { name: 'c', placeholder: 'P', attributes: { maxlength: 5 } }, { name: 'c', placeholder: 'P', attributes: { maxlength: 5, 'aria-label': 'P' } }],
    ['left with a name of its own', { name: 'c', placeholder: 'P', attributes: { 'aria-label': 'Own' } }, { name: 'c', placeholder: 'P', attributes: { 'aria-label': 'Own' } }],
    // A table without the placeholder's key gives no text: nothing to name it by.
    ['left without a placeholder', { name: 'c', placeholder: '' }, { name: 'c', placeholder: '' }],
  ])('an input is %s', (_, input, named) => {
    // `toEqual` compares content, so it does not tell whether an unchanged input comes back as the
    // same object.
    expect(namedByPlaceholder(input)).toEqual(named);
  });
});

describe('openLoader', () => {
  it('passes its options to the factory and shows the loader', async () => {
    const { factory, handle } = slowLoaderFactory();
    openLoader(factory, { spinner: 'dots' });
    await settle();
    expect(factory.create).toHaveBeenCalledWith({ spinner: 'dots' });
    expect(handle.present).toHaveBeenCalledOnce();
  });

  it('dismisses a loader closed before it has shown, once it has shown', async () => {
    const { factory, handle, show } = slowLoaderFactory();
    const loader = openLoader(factory);
    loader.close();
    await settle();
    // Ionic ignores a dismiss that comes before `present()` has finished, so an early close must
    // only be remembered here.
    expect(handle.dismiss).not.toHaveBeenCalled();

    show();
    await settle();
    expect(handle.dismiss).toHaveBeenCalledOnce();
  });

  it('dismisses a loader closed right away, before the factory has answered', async () => {
    const { factory, handle, show } = slowLoaderFactory();
    openLoader(factory).close();
    await settle();
    show();
    await settle();
    expect(handle.dismiss).toHaveBeenCalledOnce();
  });

  it('dismisses at once when closed after it has shown, and a second close does nothing', async () => {
    const { factory, handle, show } = slowLoaderFactory();
    const loader = openLoader(factory);
    await settle();
    show();
    await settle();
    expect(handle.dismiss).not.toHaveBeenCalled();

    loader.close();
    // No settling is needed: once the loader is up, `close()` calls `dismiss()` synchronously.
    expect(handle.dismiss).toHaveBeenCalledOnce();
    loader.close();
    await settle();
    expect(handle.dismiss).toHaveBeenCalledOnce();
  });

  it('dismisses only once when closed twice before it has shown', async () => {
    const { factory, handle, show } = slowLoaderFactory();
    const loader = openLoader(factory);
    loader.close();
    loader.close();
    await settle();
    show();
    await settle();
    // By now the handle is known, so only the closed flag stops this third close from dismissing
    // again.
    loader.close();
    await settle();
    expect(handle.dismiss).toHaveBeenCalledOnce();
  });
});

describe('Overlays.loadings', () => {
  it("keeps the loader's code once it is in, and loads it again after a load that failed", async () => {
    // Only the first call throws; the second falls back to the plain mock, which lets the retry
    // succeed.
    ionLoading.defineCustomElement.mockImplementationOnce(() => {
      throw new Error('no code');
    });
    // An empty injector is enough, because `loadings()` never reads it; only the controller-based
    // overlays do.
    const overlays = new Overlays({} as Injector);
    await expect(overlays.loadings()).rejects.toThrow('no code');
    const loaded = overlays.loadings();
    // Identity matters: the same promise must come back, not a new one with an equal result.
    expect(overlays.loadings()).toBe(loaded);
    await expect(loaded).resolves.toHaveProperty('create');
    // One failed load plus one successful load; the repeated request in between adds no call.
    expect(ionLoading.defineCustomElement).toHaveBeenCalledTimes(2);
  });
});

describe('Feedback', () => {
  // Puts the real `window.alert` and `console.log` back after each test that spies on them.
  afterEach(() => vi.restoreAllMocks());

  function feedbackWithToasts() {
    let closeToast!: () => void;
    const toast = {
      present: vi.fn(async () => undefined),
      onDidDismiss: vi.fn(() => new Promise<void>((resolve) => (closeToast = resolve))),
    };
    const toasts = { create: vi.fn(async () => toast) };
    // Supplies only `toasts`, so a test that needs a loader or an alert must extend this fake.
    const overlays = { toasts: async () => toasts as unknown as ToastController } as unknown as Overlays;
    const feedback = new Feedback(overlays);
    return { feedback, toasts, closeToast: () => closeToast() };
  }

  it('shows a failed request in the web view alert, in the form asked', () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const { feedback } = feedbackWithToasts();
    feedback.alertErrorMessage(transportError('No "link"'));
    feedback.alertErrorMessage(transportError('No "link"'), 'bare');
    expect(alert.mock.calls).toEqual([['"No \\"link\\""'], ['No "link"']]);
  });

  it('shows a value that is not text in its text form for 3000 ms, then logs "Dismissed toast"', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { feedback, toasts, closeToast } = feedbackWithToasts();
    const shown = feedback.presentToast(404);
    // Lets `presentToast` reach `onDidDismiss()`, which sets `closeToast`; without it the call
    // below would find nothing to resolve.
    await settle();
    expect(toasts.create).toHaveBeenCalledWith(expect.objectContaining({ message: '404', duration: 3000 }));
    expect(log).not.toHaveBeenCalledWith('Dismissed toast');
    closeToast();
    await shown;
    expect(log).toHaveBeenCalledWith('Dismissed toast');
  });

  it('shows a short toast for 2000 ms at the default place', async () => {
    const { feedback, toasts } = feedbackWithToasts();
    await feedback.presentShortToast('Password Required');
    // The whole options object is compared, so adding a position to short toasts would fail here.
    expect(toasts.create).toHaveBeenCalledWith({ message: 'Password Required', duration: 2000 });
  });
});
