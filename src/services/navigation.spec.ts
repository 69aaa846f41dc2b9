import { ElementRef, Injector, type Type } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CompaniesPage } from '../pages/companies/companies.page';
import { NavStack } from './nav-stack';
import { Navigation, RootStack, StackDirective, type Page } from './navigation';

/** A page element as a stack shows it: a title over a list of cards. */
function pageElement(title: string, cards: number): HTMLElement {
  const page = document.createElement('div');
  page.className = 'ion-page';
  page.innerHTML = `<ion-header><ion-title>${title}</ion-title></ion-header><section></section>`;
  drawCards(page, cards);
  return page;
}

/** Draws the cards anew, as a list fetched on entry does. */
function drawCards(page: HTMLElement, count: number): void {
  page.querySelector('section')!.replaceChildren(
    ...Array.from({ length: count }, (_, index) => Object.assign(document.createElement('button'), { textContent: `card ${index}` })),
  );
}

/** A stack of page elements in one nav element; a covered page is hidden, as Ionic hides it. */
function navigationOnStack() {
  const pushed: Array<{ page: Type<unknown>; params: unknown }> = [];
  const navElement = document.body.appendChild(document.createElement('ion-nav'));
  const views: HTMLElement[] = [navElement.appendChild(pageElement('Products', 3))];
  const stack = {
    push: async (page: Type<unknown>, params?: unknown) => {
      pushed.push({ page, params });
      views.at(-1)!.hidden = true;
      views.push(navElement.appendChild(pageElement('Details', 0)));
    },
    getActive: async () => ({ element: views.at(-1) }),
  };
  /** The back button's pop: the top page goes, the one below shows and the stack reports its change. */
  const pop = async () => {
    views.pop()!.remove();
    views.at(-1)!.hidden = false;
    const change = new CustomEvent('ionNavDidChange', { bubbles: true });
    // Dispatched for its target; the directive's host listener is Angular's to bind.
    navElement.dispatchEvent(change);
    await directive.changed(change);
  };
  const injector = Injector.create({
    providers: [
      { provide: NavStack, useValue: stack },
      { provide: ElementRef, useValue: new ElementRef(navElement) },
      { provide: RootStack, useValue: new RootStack() },
      { provide: Navigation },
      { provide: StackDirective },
    ],
  });
  const directive = injector.get(StackDirective);
  return { navigation: injector.get(Navigation), pushed, views, pop };
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('a push on the page\'s own stack', () => {
  it.each<[string, Page]>([
    ['a page class', CompaniesPage],
    ['a loader', () => import('../pages/companies/companies.page').then((m) => m.CompaniesPage)],
    ['the name of a registered screen', 'CompaniesPage'],
  ])('of %s pushes the page class itself, with the parameters', async (_, page) => {
    const { navigation, pushed } = navigationOnStack();
    await navigation.push(page, { c: '1' });
    expect(pushed).toEqual([{ page: CompaniesPage, params: { c: '1' } }]);
  });
});

describe('the focus on a stack', () => {
  it.each([
    ['stands', false],
    ['was drawn again on the way back', true],
  ])('goes to the new screen\'s title on a push, and back to the card that pushed, which %s', async (_, drawnAgain) => {
    // jsdom lays nothing out: every element outside a hidden page counts as drawn.
    vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
      return (this.closest('[hidden]') ? [] : [new DOMRect()]) as unknown as DOMRectList;
    });
    const { navigation, views, pop } = navigationOnStack();
    const [list] = views;
    list!.querySelectorAll('button')[1]!.focus();

    await navigation.push(CompaniesPage);
    expect(document.activeElement?.textContent).toBe('Details');

    if (drawnAgain) drawCards(list!, 3);
    await pop();
    expect(document.activeElement).toBe(list!.querySelectorAll('button')[1]);
  });
});
