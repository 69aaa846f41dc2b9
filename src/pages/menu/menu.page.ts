import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, ElementRef, Injector, ViewContainerRef, afterNextRender, computed, signal, viewChild, type OnDestroy } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { ApiServicesProvider } from '../../services/api-services';
import { isSignedIn } from '../../services/checks';
import { Feedback } from '../../services/feedback';
import { FirstScreen } from '../../services/first-screen';
import { NavStack } from '../../services/nav-stack';
import { Navigation, StackDirective, type Page } from '../../services/navigation';
import { avatarOrDefault } from '../../services/people';
import { requestForm, rowsOf } from '../../services/request-form';
import { PANEL_MADE_AFTER_MS, SideMenu } from '../../services/side-menu';
import type { UserRecord } from '../../services/sign-in-state';
import { Stores } from '../../services/stores';
import { menuLanguageChoice, Translations } from '../../services/translation';
import { TabsPage } from '../tabs/tabs.page';

type Shown = 'always' | 'signed-in' | 'signed-out';

interface MenuItem {
  readonly key: string;
  readonly shown: Shown;
  readonly run: (menu: MenuPage) => Promise<void>;
}

const items: readonly MenuItem[] = [
  { key: 'HOME', shown: 'always', run: (menu) => menu.home() },
  { key: 'MY_PROFILE', shown: 'signed-in', run: (menu) => menu.profile() },
  { key: 'EVENT', shown: 'always', run: (menu) => menu.events() },
  { key: 'BLOGS', shown: 'always', run: (menu) => menu.blogs() },
  { key: 'ABOUT_US', shown: 'always', run: (menu) => menu.aboutUs() },
  { key: 'CONTACT_US', shown: 'always', run: (menu) => menu.contactUs() },
  { key: 'REGISTER', shown: 'signed-out', run: (menu) => menu.register() },
  { key: 'LOGIN', shown: 'signed-out', run: (menu) => menu.signIn() },
  { key: 'LOGOUT', shown: 'signed-in', run: (menu) => menu.logout() },
];

/** The menu page whose timers may still act; a replaced one's timers do nothing. */
let currentMenu: MenuPage | undefined;
/**
 * Counts the pages made, giving each its own pair of element ids.
 */
let menusMade = 0;

@Component({
  selector: 'page-menu',
  imports: [IonContent, NavStack, StackDirective, TranslatePipe],
  templateUrl: './menu.page.html',
  // `ion-menu` is Ionic's own element, defined after the start (SideMenu).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [FirstScreen],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuPage implements OnDestroy {
  readonly homePage = TabsPage;
  readonly menuId = `side-menu-${++menusMade}`;
  readonly contentId = `content-stack-${menusMade}`;
  readonly userData = signal<UserRecord>({});
  readonly status = signal<string | null | undefined>(undefined);
  readonly signedIn = computed(() => isSignedIn(this.status()));
  readonly avatar = computed(() => avatarOrDefault(this.userData()));
  readonly items = computed(() =>
    items.filter((item) => item.shown === 'always' || (item.shown === 'signed-in') === this.signedIn()),
  );
  /** The panel starts closed: its items and links are made after the start (SideMenu). */
  readonly listShown = computed(() => this.sideMenu.panelShown());
  readonly childNavCtrl = viewChild.required('content', { read: Navigation });
  private readonly content = viewChild.required<unknown, ElementRef<HTMLElement>>('content', { read: ElementRef });
  private readonly menuElement = viewChild.required<unknown, ElementRef<HTMLIonMenuElement>>('menu', { read: ElementRef });
  private readonly followUs = viewChild.required('followUs', { read: ViewContainerRef });
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** A chosen item gives the focus back itself, once its page shows. */
  private choosing = false;
  private gone = false;

  constructor(
    private readonly navigation: Navigation,
    private readonly stores: Stores,
    private readonly translate: Translations,
    private readonly api: ApiServicesProvider,
    private readonly feedback: Feedback,
    private readonly injector: Injector,
    private readonly firstScreen: FirstScreen,
    private readonly sideMenu: SideMenu,
  ) {
    currentMenu = this;
    // Once the page's view is there to hold them.
    afterNextRender(() => void this.sideMenu.panelsWanted.then(() => this.addFollowUsLinks()));
    this.translate.apply(menuLanguageChoice(this.stores.get('lang')));
    void this.stores.getRecord<UserRecord>('userData').then((record) => {
      if (record) this.userData.set(record);
    });
  }

  ionViewDidEnter(): void {
    this.later(() => {
      if (currentMenu === this) void this.homeAfterEntry();
    }, 500);
    if (!this.listShown()) this.later(() => void this.sideMenu.prepare().catch((error: unknown) => console.error(error)), PANEL_MADE_AFTER_MS);
    this.getWhatsAppLink();
    this.status.set(this.stores.get('status'));
  }

  /** A timer of this page, cleared when the page goes. */
  private later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  /** The links with the networks' logos, from a chunk of their own. */
  private addFollowUsLinks(): void {
    void import('../../components/follow-us-links').then(({ FollowUsLinks }) => {
      if (!this.gone) this.followUs().createComponent(FollowUsLinks);
    });
  }

  ngOnDestroy(): void {
    this.gone = true;
    this.timers.forEach(clearTimeout);
    if (currentMenu === this) currentMenu = undefined;
  }

  async choose(item: MenuItem): Promise<void> {
    this.choosing = true;
    try {
      const closed = this.sideMenu.close(this.menuElement().nativeElement);
      await item.run(this);
      // The item's page may come after the menu has closed, with a menu button of its own.
      await closed;
    } finally {
      this.choosing = false;
      this.focusMenuButton();
    }
  }

  /** Closed by Escape, a tap outside or a swipe: the focus goes back to the page's menu button. */
  menuClosed(): void {
    if (!this.choosing) this.focusMenuButton();
  }

  /**
   * Tab from the menu's last item or link goes round to its first, Shift+Tab from the
   * first to the last; Ionic's own trap would send both to the last.
   */
  keepFocusInMenu(event: KeyboardEvent): void {
    if (event.key !== 'Tab') return;
    const stops = (event.currentTarget as HTMLElement).querySelectorAll<HTMLElement>('button, a[href]');
    const [first, last] = [stops[0], stops[stops.length - 1]];
    if (document.activeElement !== (event.shiftKey ? first : last)) return;
    event.preventDefault();
    (event.shiftKey ? last : first)?.focus();
  }

  /**
   * A closed menu leaves the focus on the menu button of the page shown, where a
   * keyboard or screen reader user opened it, not on the page's body. A page pushed
   * over the menu page shows none, and keeps the focus.
   */
  focusMenuButton(): void {
    this.shownMenuButton()?.focus();
  }

  private shownMenuButton(): HTMLElement | undefined {
    const buttons = this.content().nativeElement.querySelectorAll<HTMLElement>('.menu-button');
    return Array.from(buttons).find((button) => button.getClientRects().length > 0);
  }

  /**
   * The home that follows every entry replaces the page the grower was on, and with it the
   * control that had the focus (the menu button, after a back from the sign-in screen): the
   * new page's menu button takes it, not the page's body.
   */
  private async homeAfterEntry(): Promise<void> {
    const content = this.content().nativeElement;
    const focusWasHere = content.contains(document.activeElement);
    await this.home();
    if (!focusWasHere) return;
    const { settleFocus } = await import('../../services/focus-return');
    await settleFocus(content, () => this.shownMenuButton());
  }

  /** A fresh tabs page, or the shown one started again where the grower has not left it. */
  async home(): Promise<void> {
    // True means the shown page was restarted, so no new root is set.
    if (await this.firstScreen.restart()) return;
    await this.rootContent(TabsPage);
  }

  profile(): Promise<void> {
    return this.rootContent(() => import('../profile/profile.page').then((m) => m.ProfilePage));
  }

  events(): Promise<void> {
    return this.rootContent(() => import('../events/events.page').then((m) => m.EventsPage));
  }

  blogs(): Promise<void> {
    return this.rootContent(() => import('../blogs/blogs.page').then((m) => m.BlogsPage));
  }

  aboutUs(): Promise<void> {
    return this.rootContent(() => import('../about-us/about-us.page').then((m) => m.AboutUsPage));
  }

  contactUs(): Promise<void> {
    return this.rootContent(() => import('../contact-us/contact-us.page').then((m) => m.ContactUsPage));
  }

  // A back from these screens gives the focus to the menu button, which opened the closed menu.
  register(): Promise<void> {
    return this.navigation.pushOnRoot(() => import('../register/register.page').then((m) => m.RegisterPage), undefined, this.shownMenuButton());
  }

  signIn(): Promise<void> {
    return this.navigation.pushOnRoot(() => import('../login/login.page').then((m) => m.LoginPage), undefined, this.shownMenuButton());
  }

  /** The sign-out and the social services' code load when the grower first signs out. */
  async logout(): Promise<void> {
    const { SignInState } = await import('../../services/sign-in-state');
    await this.injector.get(SignInState).logout();
  }

  /** Keeps the group's WhatsApp link under `link`; an answer without one leaves the old link. */
  getWhatsAppLink(): void {
    void this.translate.withTranslations(() => {
      // The callback returns nothing, so withTranslations does not wait for the request, and a
      // rejection is handled by the second function.
      this.api.apiData(requestForm('35')).then(
        (answer) => {
          // With no rows the index gives undefined, the optional access keeps it so, and the type
          // check below skips the write.
          const link = rowsOf(answer)[0]?.['link'];
          if (typeof link === 'string') this.stores.set('link', link);
        },
        (error: unknown) => this.feedback.alertErrorMessage(error),
      );
    });
  }

  /**
   * Sets the root instead of pushing, so pages chosen from the menu do not pile up. It takes a
   * page class or a function that imports one on demand.
   */
  private rootContent(page: Page): Promise<void> {
    return this.childNavCtrl().setRoot(page);
  }
}
