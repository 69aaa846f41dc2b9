/*
 * Lists the news of the current language and opens an item's details. `getBlogs` is the one path
 * that fills `blogs`; it runs at the start and after a language change, and the two visible groups
 * are computed from that signal. The request names no language: the filter is applied to the
 * answer, using the language stored at construction or the one chosen since.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward, calendar } from 'ionicons/icons';
import { BackButton } from '../../components/back-button';
import { LanguageFab, type LanguageChosen } from '../../components/language-fab';
import { MenuButton } from '../../components/menu-button';
import { WhatsAppJoinButton } from '../../components/whatsapp-join-button';
import { LatestRequest } from '../../services/latest-request';
import { ListLoader } from '../../services/list-loader';
import { Navigation } from '../../services/navigation';
import { cutText, listNewsForm, newsOfLanguage, type BlogRecord } from '../../services/news';
import { Stores } from '../../services/stores';
import { Translations } from '../../services/translation';
import { settings } from '../../settings';

// Registered with the page, so that the first screen does not carry them.
addIcons({ calendar, 'arrow-forward': arrowForward });

/** The news list: the first two items large, the others as compact list items. */
@Component({
  selector: 'page-blogs',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    MenuButton,
    LanguageFab,
    WhatsAppJoinButton,
    TranslatePipe,
  ],
  templateUrl: './blogs.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BlogsPage {
  readonly blogs = signal<BlogRecord[]>([]);
  /**
   * With five items this holds the first two and `others` the remaining three; with one or none,
   * `others` is empty.
   */
  readonly latest = computed(() => this.blogs().slice(0, 2));
  readonly others = computed(() => this.blogs().slice(2));
  /**
   * Read once at construction, so a link stored later does not show on a page already open.
   */
  readonly link: string | null;
  readonly cut = cutText;
  /**
   * A plain field, not a signal: changing it alone redraws nothing, a new load has to follow.
   */
  private currentLang: string | null;
  private readonly loads = new LatestRequest();

  constructor(
    private readonly navigation: Navigation,
    private readonly stores: Stores,
    private readonly translation: Translations,
    private readonly lists: ListLoader,
  ) {
    this.currentLang = this.stores.get('lang');
    this.link = this.stores.get('link');
  }

  ngOnInit(): void {
    void this.getBlogs();
  }

  /** Empties the list at once and fills it from the latest load's answer only. */
  getBlogs(): Promise<void> {
    this.blogs.set([]);
    // The callback reads `currentLang` when the answer arrives, not when the request is sent.
    // Older answers are dropped, so the list matches the latest choice.
    return this.lists.load(this.loads, listNewsForm(), (answer) =>
      this.blogs.set(newsOfLanguage(answer, this.currentLang, settings.publicFolderUrl)),
    );
  }

  blogDetails(blog: BlogRecord): Promise<void> {
    // The details page's code is imported on first use. The key `blog` must match that page's
    // required input.
    return this.navigation.push(() => import('../blog-details/blog-details.page').then((m) => m.BlogDetailsPage), { blog });
  }

  /**
   * Switches the texts and the news together. The returned promise is that of the reload.
   */
  changeLanguage(lang: LanguageChosen['lang'], fab: LanguageChosen['fab']): Promise<void> {
    this.translation.switchTo(lang);
    fab.close();
    // Set before the reload, so that the new answer is filtered by the new language.
    this.currentLang = lang;
    return this.getBlogs();
  }
}
