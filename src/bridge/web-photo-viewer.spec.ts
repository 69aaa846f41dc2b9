import { afterEach, describe, expect, it } from 'vitest';
import { BACK_ACTION_PRIORITY, openPhotoViewer } from './web-photo-viewer';

const viewer = () => document.querySelector<HTMLElement>('[data-testid="photo-viewer"]');

/** The phone's back action as Ionic sends it: the highest registered handler runs. */
function pressBack(): void {
  const handlers: Array<{ priority: number; handler: () => void }> = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) } }),
  );
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
}

const opened: Array<() => void> = [];
const open = (...args: Parameters<typeof openPhotoViewer>) => opened.push(openPhotoViewer(...args));

afterEach(() => {
  opened.splice(0).forEach((close) => close());
});

describe('the web photo viewer', () => {
  it('shows the photo it was opened on over the whole app', () => {
    open(document, [{ url: 'http://server/a.jpg' }, { url: 'http://server/b.jpg' }], 1);
    expect(viewer()?.querySelector('img')?.src).toBe('http://server/b.jpg');
    expect(viewer()?.getAttribute('aria-modal')).toBe('true');
  });

  it.each([
    ['its close button', () => document.querySelector<HTMLButtonElement>('[data-testid="photo-viewer-close"]')?.click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['the phone\'s back action', pressBack],
  ])('closes on %s, and then leaves the back action to the stacks', (_name, close) => {
    open(document, [{ url: 'http://server/a.jpg' }], 0);
    close();
    expect(viewer()).toBeNull();

    const priorities: number[] = [];
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number) => priorities.push(priority) } }));
    expect(priorities).not.toContain(BACK_ACTION_PRIORITY);
  });
});
