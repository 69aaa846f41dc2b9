/*
 * Checks the ordering of places first on bare index paths, then the return of the focus on a small
 * jsdom page. The page tests share one pattern: draw a screen, note a comment's button, change or
 * cover the list, then await the return and read which element has the focus. The timing is real,
 * so the waits in the tests have to outlast the polling of the code they exercise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { comparePlaces, FocusReturn, nearestPlace, type Place } from './focus-return';

/** A place by its child indexes alone, every step a DIV. */
const at = (...indexes: number[]): Place => indexes.map((index) => ({ index, tag: 'DIV' }));

describe('places in document order', () => {
  it.each<readonly [string, Place, Place, number]>([
    ['an earlier sibling', at(0, 2), at(0, 3), -1],
    ['a later branch, whatever its depth', at(1), at(0, 5, 5), 1],
    ['an element before its descendants', at(0, 2), at(0, 2, 0), -1],
    ['the same place', at(0, 2, 1), at(0, 2, 1), 0],
  ])('%s', (_, a, b, sign) => {
    // Only the sign is compared, because the function returns a raw difference of indexes or of
    // lengths: places 0,2 and 0,2,0 agree as far as both go, so the result is 2 - 3 = -1.
    expect(Math.sign(comparePlaces(a, b))).toBe(sign);
  });

  it.each<readonly [string, readonly Place[], Place, number]>([
    ['the control in the same place', [at(0, 1), at(0, 2), at(0, 3)], at(0, 2), 1],
    ['the next one after a control that went', [at(0, 1), at(0, 3)], at(0, 2), 1],
    ['the next one after it, down in a later row', [at(0, 1, 4), at(0, 3, 4)], at(0, 2, 6), 1],
    ['the one before when the last went', [at(0, 1), at(0, 2)], at(0, 3), 1],
    ['none when nothing stands', [], at(0, 3), -1],
  ])('the nearest place is %s', (_, places, place, nearest) => {
    // For 0,2,6 among 0,1,4 and 0,3,4, the first differs by 1 - 2 and lies before, the second by 3
    // - 2 and lies after, so the answer is index 1.
    expect(nearestPlace(places, place)).toBe(nearest);
  });
});

/** A screen with a title and a list of comments, each with its own menu button. */
function screen(comments: readonly string[]): HTMLElement {
  const page = document.createElement('div');
  page.className = 'ion-page';
  page.innerHTML = `<ion-header><ion-title>News</ion-title></ion-header><main><button>Submit</button><ul></ul></main>`;
  drawComments(page, comments);
  document.body.replaceChildren(page);
  return page;
}

/** Draws the list anew, as a fetch does: every item a new element. */
function drawComments(page: HTMLElement, comments: readonly string[]): void {
  // Replacing the items disconnects a button noted earlier, so it no longer counts as shown and
  // its place has to decide.
  page.querySelector('ul')!.replaceChildren(
    ...comments.map((text) => {
      const item = document.createElement('li');
      item.innerHTML = `<p>${text}</p><button>More</button>`;
      return item;
    }),
  );
}

function menuOf(page: HTMLElement, text: string): HTMLButtonElement {
  const item = Array.from(page.querySelectorAll('li')).find((li) => li.textContent?.startsWith(text));
  return item!.querySelector('button')!;
}

/**
 * Inside an item the text joins comment and button label, as in "secondMore", which tells apart
 * buttons that all read "More".
 */
const focusedText = () => (document.activeElement?.closest('li') ?? document.activeElement)?.textContent;

beforeEach(() => {
  // jsdom lays nothing out: every element outside a hidden one counts as drawn.
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    return (this.closest('[hidden]') ? [] : [new DOMRect()]) as unknown as DOMRectList;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('the focus after an overlay has closed', () => {
  it.each<readonly [string, readonly string[], string | null | undefined]>([
    ['the same comment\'s button, drawn anew', ['first', 'second', 'third'], 'secondMore'],
    ['the button of the comment that took its place', ['first', 'third'], 'thirdMore'],
    ['the button before it, when it was the last', ['first'], 'firstMore'],
    ['the control before the list, when the list is empty', [], 'Submit'],
  ])('goes to %s', async (_, after, expected) => {
    const page = screen(['first', 'second', 'third']);
    // The note has to come before the redraw, since the place is measured from the button while it
    // still stands in the page.
    const back = FocusReturn.note(menuOf(page, 'second'));
    drawComments(page, after);
    await back?.afterOverlay(Promise.resolve());
    expect(focusedText()).toBe(expected);
  });

  it('waits while an overlay holds the focus, and leaves alone a focus the grower has moved', async () => {
    const page = screen(['first', 'second']);
    const back = FocusReturn.note(menuOf(page, 'second'));
    const overlay = document.body.appendChild(document.createElement('ion-loading'));
    const restored = back!.afterOverlay();
    // 120 ms spans more than two polls of 50 ms, so a return that ignored the overlay would
    // already have moved the focus.
    await new Promise((done) => setTimeout(done, 120));
    expect(document.activeElement).toBe(document.body);
    overlay.remove();
    await restored;
    expect(focusedText()).toBe('secondMore');

    const again = FocusReturn.note(menuOf(page, 'first'));
    menuOf(page, 'second').focus();
    await again?.afterOverlay();
    expect(focusedText()).toBe('secondMore');
  });
});

describe('the focus after a back', () => {
  it('holds the title while the list is drawn again, then goes to the control in its place', async () => {
    const page = screen(['first', 'second']);
    const back = FocusReturn.note(menuOf(page, 'second'));
    drawComments(page, []);
    const restored = back!.afterBack();
    // This holds without awaiting, because the first round runs synchronously up to its first
    // pause.
    expect(document.activeElement?.tagName).toBe('ION-TITLE');
    // The list returns well within the 5000 ms allowed, and the title holding the focus meanwhile
    // does not count as a move by the user.
    setTimeout(() => drawComments(page, ['first', 'second']), 120);
    await restored;
    expect(focusedText()).toBe('secondMore');
    // A title is no Tab stop.
    expect(page.querySelector('ion-title')?.getAttribute('tabindex')).toBe('-1');
  });
});
