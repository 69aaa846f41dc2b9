import { Directive, Injectable, inject, type Type } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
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
  private nav?: IonNav;

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  get(): IonNav {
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
  private readonly own = inject(IonNav);
  private readonly rootStack = inject(RootStack);

  async push(page: Page, params?: NavParams): Promise<void> {
    await this.own.push(await resolve(page), params);
  }

  async pop(): Promise<void> {
    await this.own.pop();
  }

  async setRoot(page: Page, params?: NavParams): Promise<void> {
    await this.own.setRoot(await resolve(page), params);
  }

  async pushOnRoot(page: Page, params?: NavParams): Promise<void> {
    await this.rootStack.get().push(await resolve(page), params);
  }

  /** Replaces everything the root stack holds with a fresh instance of the page. */
  async setRootOfRoot(page: Page): Promise<void> {
    await this.rootStack.get().setRoot(await resolve(page));
  }
}

/** Marks an `ion-nav` as a stack whose pages get their `Navigation`. */
@Directive({ selector: 'ion-nav[appStack]', providers: [Navigation] })
export class StackDirective {}
