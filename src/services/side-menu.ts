import { Injectable, signal } from '@angular/core';

/**
 * How long after a menu page's first entry its closed panel is made: after the re-root
 * of the start (500 ms) and the home's first lists, so that on a slow link the panel's
 * code does not share the line with them. A menu button tapped sooner makes it at once.
 */
export const PANEL_MADE_AFTER_MS = 1500;

/**
 * The side menu's element and its panel's contents (items, links and their logos): the
 * first screen shows the menu closed, so their code loads after it, once for the app.
 */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly wanted = signal(false);
  /** Whether menu pages fill their panels: from the first `prepare` on. */
  readonly panelShown = this.wanted.asReadonly();
  private showPanels!: () => void;
  /** Resolves at the first `prepare`. */
  readonly panelsWanted = new Promise<void>((resolve) => (this.showPanels = resolve));
  private element?: Promise<void>;

  /** Defines Ionic's menu element and has every menu page fill its panel; resolves once the menu can open. */
  prepare(): Promise<void> {
    this.wanted.set(true);
    this.showPanels();
    this.element ??= import('@ionic/core/components/ion-menu.js').then(({ defineCustomElement }) => defineCustomElement());
    return this.element;
  }

  /** Opens or closes the side menu of the menu page that `inside` stands in, once the menu can open. */
  async toggle(inside: Element): Promise<void> {
    await this.prepare();
    await inside.closest('page-menu')?.querySelector<HTMLIonMenuElement>(':scope > ion-menu')?.toggle();
  }

  /** Closes a menu; one whose element is not defined yet has never opened. */
  async close(menu: HTMLIonMenuElement): Promise<boolean> {
    return customElements.get('ion-menu') ? menu.close() : false;
  }
}
