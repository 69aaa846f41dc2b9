import { ChangeDetectionStrategy, Component, Injector, Optional, afterNextRender, signal, viewChildren, type OnDestroy, type Type } from '@angular/core';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TranslatePipe } from '@ngx-translate/core';
import { removeStartScreen } from '../../app/start-up';
import { InlineIcon, type InlineIconName } from '../../components/inline-icon';
import { FirstScreen, type FirstTabs } from '../../services/first-screen';
import { NavStack } from '../../services/nav-stack';
import { StackDirective } from '../../services/navigation';
import { HomePage } from '../home/home.page';
import { TabsFrame } from './tabs-frame';

interface Tab {
  readonly name: string;
  readonly titleKey: string;
  readonly icon: InlineIconName;
  readonly root: () => Promise<Type<unknown>>;
}

const HOME_TAB = 'home';
const ENTER_EVENTS = ['ionViewWillEnter', 'ionViewDidEnter'] as const;
const LEAVE_EVENTS = ['ionViewWillLeave', 'ionViewDidLeave'] as const;

/** The view on top of a stack, as Ionic's nav element holds it. */
async function activeElement(nav: HTMLIonNavElement | undefined): Promise<HTMLElement | undefined> {
  const view = (await nav?.getActive()) as { element?: HTMLElement } | undefined;
  return view?.element;
}

function dispatch(element: HTMLElement | undefined, events: readonly string[]): void {
  if (!element) return;
  for (const name of events) element.dispatchEvent(new CustomEvent(name, { bubbles: false, cancelable: false }));
}

/**
 * The five tabs, each with its own stack. A tab's panel, its stack and its root page
 * are made the first time the tab is chosen, and every later choice, a repeated one
 * included, counts as an entry of the page on top of that tab's stack (Ionic itself
 * fires no entry on a change of tab).
 */
@Component({
  selector: 'page-tabs',
  imports: [TabsFrame, IonTab, IonTabBar, IonTabButton, InlineIcon, NavStack, StackDirective, TranslatePipe],
  templateUrl: './tabs.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage implements FirstTabs, OnDestroy {
  readonly tab1Root = HomePage;
  readonly tab2Root = () => import('../products/products.page').then((m) => m.ProductsPage);
  readonly tab3Root = () => import('../my-inquiries/my-inquiries.page').then((m) => m.MyInquiriesPage);
  readonly tab4Root = () => import('../profile/profile.page').then((m) => m.ProfilePage);
  readonly tab5Root = () => import('../crops/crops.page').then((m) => m.CropsPage);

  readonly tabs: readonly Tab[] = [
    { name: HOME_TAB, titleKey: 'HOME', icon: 'home', root: async () => this.tab1Root },
    { name: 'products', titleKey: 'PRODUCTS', icon: 'list', root: this.tab2Root },
    { name: 'crops', titleKey: 'CROPS', icon: 'leaf', root: this.tab5Root },
    { name: 'support', titleKey: 'SUPPORT', icon: 'mail', root: this.tab3Root },
    { name: 'profile', titleKey: 'MY_PROFILE', icon: 'person', root: this.tab4Root },
  ];

  readonly tabBarHidden = signal(false);
  readonly selectedTab = signal<string | undefined>(undefined);
  /**
   * The tabs chosen so far, whose panels and stacks are made: one not chosen yet
   * would only slow the first screen down.
   */
  readonly stacksMade = signal<ReadonlySet<string>>(new Set());
  private readonly navs = viewChildren(NavStack);
  private selected?: string;

  constructor(
    private readonly injector: Injector,
    @Optional() private readonly firstScreen: FirstScreen | null,
  ) {
    firstScreen?.showsTabs(this);
    afterNextRender(() => void this.select(HOME_TAB));
  }

  ngOnDestroy(): void {
    this.firstScreen?.gone(this);
  }

  /** Still as made: on the home tab, at its root, no other tab chosen yet. */
  async untouched(): Promise<boolean> {
    return this.selected === HOME_TAB && this.stacksMade().size === 1 && !(await this.navOf(HOME_TAB)?.canGoBack());
  }

  enterHome(): Promise<void> {
    return this.select(HOME_TAB);
  }

  /**
   * Ionic's tab button draws its tab as a link without an address, which the Tab key
   * passes by. Once the bar has drawn its buttons, each link, which carries the tab's
   * role and selected state, is put in the Tab order; the button itself chooses its
   * tab on Enter and Space.
   */
  tabBarLoaded(event: Event): void {
    for (const button of (event.target as HTMLElement).querySelectorAll('ion-tab-button')) {
      button.shadowRoot?.querySelector('a')?.setAttribute('tabindex', '0');
    }
  }

  /** A tap on a tab's button, the tab already chosen or not. */
  tabButtonClicked(event: Event): void {
    const { tab } = (event as CustomEvent<{ tab: string }>).detail;
    void this.select(tab);
  }

  async select(name: string): Promise<void> {
    const previous = this.selected;
    this.selected = name;
    this.selectedTab.set(name);
    if (!this.stacksMade().has(name)) {
      // The stack's own set-root fires the first entry of its root page.
      this.stacksMade.update((made) => new Set(made).add(name));
      if (previous && previous !== name) dispatch(await activeElement(this.navOf(previous)), LEAVE_EVENTS);
      try {
        await this.drawn();
        await this.navOf(name)?.setRoot(await this.tabNamed(name).root());
      } finally {
        // Even a home that failed to come up leaves the frame to the grower, not the start screen.
        if (name === HOME_TAB) removeStartScreen();
      }
    } else {
      const leaving = previous && previous !== name ? await activeElement(this.navOf(previous)) : undefined;
      dispatch(leaving, LEAVE_EVENTS);
      dispatch(await activeElement(this.navOf(name)), ENTER_EVENTS);
    }
    await this.updateTabBar();
  }

  /** The bar hides while the chosen tab's stack holds more than its root. */
  async updateTabBar(): Promise<void> {
    const nav = this.selected ? this.navOf(this.selected) : undefined;
    this.tabBarHidden.set((await nav?.canGoBack()) ?? false);
  }

  /** Resolves once the page has drawn its changes, a new tab's stack among them. */
  private drawn(): Promise<void> {
    return new Promise((resolve) => afterNextRender(() => resolve(), { injector: this.injector }));
  }

  private tabNamed(name: string): Tab {
    const tab = this.tabs.find((candidate) => candidate.name === name);
    if (!tab) throw new Error(`No tab named ${name}`);
    return tab;
  }

  /** The stack element of a tab, once made. */
  private navOf(name: string): HTMLIonNavElement | undefined {
    return this.navs().find((nav) => nav.element.closest('ion-tab')?.tab === name)?.element;
  }
}
