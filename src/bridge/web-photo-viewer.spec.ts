/*
 * Opens the viewer in the test document and works it as a user would, by clicks, key events and
 * the back action, then checks what the page shows and where the focus lies. Each test first
 * builds a small app with a focused button, since the viewer notes the focus as it opens. The
 * closers that `open` collects are run after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeLatestWidget } from '../services/back-closers';
import { openPhotoViewer } from './web-photo-viewer';

const viewer = () => document.querySelector<HTMLElement>('[data-testid="photo-viewer"]');
const names = { viewer: 'تصویر', close: 'بند کریں' };

/** What the phone's back action does first. */
function pressBack(): void {
  expect(closeLatestWidget()).toBe(true);
}

/**
 * Sent from the focused element, the event must bubble, because the viewer listens for keys on the
 * document.
 */
function press(key: string, shiftKey = false): void {
  document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }));
}

const opened: Array<() => void> = [];
const open = (photos: Parameters<typeof openPhotoViewer>[1], startAt: number) => opened.push(openPhotoViewer(document, photos, startAt, names));

/** The app behind the viewer, with the photo that opened it focused. */
function appWithPhoto(): HTMLButtonElement {
  document.body.innerHTML = '<div id="app" class="ion-page"><button id="photo">photo</button></div>';
  const photo = document.querySelector<HTMLButtonElement>('#photo')!;
  photo.focus();
  return photo;
}

beforeEach(() => {
  // jsdom lays nothing out: every element counts as drawn.
  vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([new DOMRect()] as unknown as DOMRectList);
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its closers, so none is run again after a
  // later test. They are needed even though the body is cleared: the key listener sits on the
  // document and would outlive it.
  opened.splice(0).forEach((close) => close());
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('the web photo viewer', () => {
  it('shows the photo it was opened on over the whole app, as a modal dialog named in the screen\'s language', () => {
    appWithPhoto();
    // `startAt` counts from 0, so 1 picks the second photo, b.jpg.
    open([{ url: 'http://server/a.jpg' }, { url: 'http://server/b.jpg' }], 1);
    expect(viewer()?.querySelector('img')?.src).toBe('http://server/b.jpg');
    expect([viewer()?.getAttribute('role'), viewer()?.getAttribute('aria-modal'), viewer()?.getAttribute('aria-label')]).toEqual(['dialog', 'true', 'تصویر']);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('بند کریں');
    expect(document.querySelector('#app')?.hasAttribute('inert')).toBe(true);
  });

  it('keeps Tab and Shift+Tab on its own controls', () => {
    appWithPhoto();
    open([{ url: 'http://server/a.jpg' }], 0);
    const close = document.activeElement;
    // The close button is the only stop, so going round in either direction lands on it again.
    for (const shift of [false, true, true, false]) {
      press('Tab', shift);
      expect(document.activeElement).toBe(close);
    }
  });

  it.each([
    ['its close button', () => document.querySelector<HTMLButtonElement>('[data-testid="photo-viewer-close"]')?.click()],
    ['Escape', () => press('Escape')],
    ['the phone\'s back action', pressBack],
  ])('closes on %s, gives the focus back to the photo, and then leaves the back action to the stacks', (_name, close) => {
    const photo = appWithPhoto();
    open([{ url: 'http://server/a.jpg' }], 0);
    close();
    expect(viewer()).toBeNull();
    expect(document.activeElement).toBe(photo);
    expect(document.querySelector('#app')?.hasAttribute('inert')).toBe(false);

    // The viewer's entry must be gone from the back closers by now; one left behind would use up
    // the next back press.
    expect(closeLatestWidget()).toBe(false);
  });
});
