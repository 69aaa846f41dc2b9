import { afterEach, describe, expect, it } from 'vitest';
import { closeLatestWidget } from '../services/back-closers';
import { openPhotoViewer } from './web-photo-viewer';

const viewer = () => document.querySelector<HTMLElement>('[data-testid="photo-viewer"]');

/** What the phone's back action does first. */
function pressBack(): void {
  expect(closeLatestWidget()).toBe(true);
}

const LABELS = { name: 'Borerstop', close: 'بند کریں' };

const opened: Array<() => void> = [];
const open = (...args: Parameters<typeof openPhotoViewer>) => opened.push(openPhotoViewer(...args));

afterEach(() => {
  opened.splice(0).forEach((close) => close());
});

describe('the web photo viewer', () => {
  it('shows the photo it was opened on over the whole app', () => {
    open(document, [{ url: 'http://server/a.jpg' }, { url: 'http://server/b.jpg' }], 1, LABELS);
    expect(viewer()?.querySelector('img')?.src).toBe('http://server/b.jpg');
    expect(viewer()?.getAttribute('aria-modal')).toBe('true');
    expect(viewer()?.getAttribute('aria-label')).toBe('Borerstop');
    expect(document.querySelector('[data-testid="photo-viewer-close"]')?.getAttribute('aria-label')).toBe('بند کریں');
  });

  it.each([
    ['its close button', () => document.querySelector<HTMLButtonElement>('[data-testid="photo-viewer-close"]')?.click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['the phone\'s back action', pressBack],
  ])('closes on %s, and then leaves the back action to the stacks', (_name, close) => {
    open(document, [{ url: 'http://server/a.jpg' }], 0, LABELS);
    close();
    expect(viewer()).toBeNull();

    expect(closeLatestWidget()).toBe(false);
  });
});
