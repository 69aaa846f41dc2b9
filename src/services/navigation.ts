import { Directive, ElementRef, Injectable, inject, type Type } from '@angular/core';
import type { FocusReturn } from './focus-return';
import { focusedElement } from './focused-element';
import { NavStack } from './nav-stack';
import { SCREENS, type ScreenName } from './screens';

/** A page class, a loader of one so that its code stays out of the first bundle, or a registered screen's name. */
export type Page = Type<unknown> | (() => Promise<Type<unknown>>) | ScreenName;

export type NavParams = Readonly<Record<string, unknown>>;

function isComponent(page: Exclude<Page, ScreenName>): page is Type<unknown> {
  return 'ɵcmp' in page;
}

async function resolve(page: Page): Promise<Type<unknown>> {
  if (typeof page === 'string') return SCREENS[page]();
  return isComponent(page) ? page : page();
}

/** The root stack of the app, held by the root component. */
@Injectable({ providedIn: 'root' })
export class RootStack {
  private nav?: NavStack;

  attach(nav: NavStack): void {
    this.nav = nav;
  }

  get(): NavStack {
    if (!this.nav) throw new Error('The root stack is not there yet');
    return this.nav;
  }
}

/**
 * What a page does with its own stack and with the root stack. Each stack
 * (`<ion-nav appStack>`) provides one, so a page gets the one it stands on.
 */
@Injectable()
export class Navigation {
  private readonly own = inject(NavStack);
  private readonly rootStack = inject(RootStack);

  async push(page: Page, params?: NavParams): Promise<void> {
    await pushOnto(this.own, focusedElement(), page, params);
  }

  async pop(): Promise<void> {
    await this.own.pop();
  }

  async setRoot(page: Page, params?: NavParams): Promise<void> {
    await this.own.setRoot(await resolve(page), params);
  }

  /** `opener` is the control a back gives the focus to, by default the one that has it now. */
  async pushOnRoot(page: Page, params?: NavParams, opener: Element | null = focusedElement()): Promise<void> {
    await pushOnto(this.rootStack.get(), opener, page, params);
  }

  /** Replaces everything the root stack holds with a fresh instance of the page. */
  async setRootOfRoot(page: Page): Promise<void> {
    await this.rootStack.get().setRoot(await resolve(page));
  }
}

/** The controls that pushed a page over each page still on a stack, by the covered page's element. */
const pushedFrom = new WeakMap<Element, FocusReturn>();

/**
 * A push moves the focus to the new screen's title, and notes the control that pushed it,
 * which a back to the covered page gives the focus to again.
 */
async function pushOnto(nav: NavStack, opener: Element | null, page: Page, params?: NavParams): Promise<void> {
  // Loaded beside the page, not with the first screen, which pushes nothing.
  const [component, focus] = await Promise.all([resolve(page), import('./focus-return')]);
  const covered = (await nav.getActive())?.element;
  const back = covered && focus.FocusReturn.note(opener, covered);
  if (covered && back) pushedFrom.set(covered, back);
  await nav.push(component, params);
  const pushed = (await nav.getActive())?.element;
  if (pushed && pushed !== covered) void focus.focusScreenStart(pushed);
}

/**
 * Marks an `ion-nav` as a stack whose pages get their `Navigation`. However a page leaves
 * the top (the back button, the phone's back, a swipe, a page popping itself), the page
 * it uncovers gives the focus back to the control that pushed it.
 */
@Directive({ selector: 'ion-nav[appStack]', providers: [Navigation], host: { '(ionNavDidChange)': 'changed($event)' } })
export class StackDirective {
  private readonly nav = inject(NavStack);
  private readonly element = inject<ElementRef<Element>>(ElementRef).nativeElement;

  async changed(event: Event): Promise<void> {
    // The stacks inside this one report their changes through it as well.
    if (event.target !== this.element) return;
    const page = (await this.nav.getActive())?.element;
    const back = page && pushedFrom.get(page);
    if (!page || !back) return;
    pushedFrom.delete(page);
    await back.afterBack();
  }
}
