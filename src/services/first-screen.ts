import { Injectable } from '@angular/core';

/** The tabs page as the first screen. */
export interface FirstTabs {
  /** Whether the grower has not left the state the page was made in. */
  untouched(): Promise<boolean>;
  /** An entry of the home, as at a choice of its tab. */
  enterHome(): Promise<void>;
}

/** The home as the first screen: starts again what a fresh one starts when made. */
export interface RestartableHome {
  restart(): void;
}

/**
 * The first screen that a side menu's content stack shows: the tabs page and the home
 * in it. Rooting the content stack at a fresh tabs page while the grower has not left
 * that screen starts the home again instead, with the same requests and timers as a
 * fresh one: making both anew would draw the same screen again and block a cheap
 * phone for half a second.
 */
@Injectable()
export class FirstScreen {
  private tabs?: FirstTabs;
  private home?: RestartableHome;

  showsTabs(tabs: FirstTabs): void {
    this.tabs = tabs;
  }

  showsHome(home: RestartableHome): void {
    this.home = home;
  }

  /** A page of the first screen has gone; a newer one may have taken its place already. */
  gone(page: FirstTabs | RestartableHome): void {
    if (this.tabs === page) this.tabs = undefined;
    if (this.home === page) this.home = undefined;
  }

  /** Starts the shown first screen again; false when there is none, or the grower has left it. */
  async restart(): Promise<boolean> {
    const { tabs, home } = this;
    if (!tabs || !home || !(await tabs.untouched())) return false;
    home.restart();
    await tabs.enterHome();
    return true;
  }
}
