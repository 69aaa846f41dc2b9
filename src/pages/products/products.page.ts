/*
 * Shows the product categories as cards, with their labels following the grower's language. Each
 * entry of the screen reads the stored language and asks for the categories again, and a language
 * change takes the same path. Both go through one request tracker, and the answer is turned into
 * rows using the language field held here. A chosen card opens its sub-category screen on the
 * navigation stack.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { LanguageFab, type LanguageChosen } from '../../components/language-fab';
import { MenuButton } from '../../components/menu-button';
import { Press } from '../../components/press';
import { CARD_STAND_BY_PICTURE, categoriesOf, categoriesRequest, pictureOr, type CategoryRecord } from '../../services/catalogue';
import { LatestRequest } from '../../services/latest-request';
import { ListLoader } from '../../services/list-loader';
import { Navigation } from '../../services/navigation';
import { Stores } from '../../services/stores';
import { Translations } from '../../services/translation';

/** The Products tab: the categories of the current language. */
@Component({
  selector: 'page-products',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, MenuButton, LanguageFab, Press, TranslatePipe],
  templateUrl: './products.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductsPage {
  readonly categories = signal<CategoryRecord[]>([]);
  currentLang: string | null = null;
  private readonly loads = new LatestRequest();

  constructor(
    private readonly stores: Stores,
    private readonly translation: Translations,
    private readonly lists: ListLoader,
    private readonly navigation: Navigation,
  ) {}

  ionViewWillEnter(): void {
    this.currentLang = this.stores.get('lang');
    void this.getCategories();
  }

  /** The cards shown stay under the loader until the answer replaces them. */
  getCategories(): Promise<void> {
    // The request carries no language. The callback reads `currentLang` when the answer arrives,
    // so that field has to be set before this is called.
    return this.lists.load(this.loads, categoriesRequest(), (answer) => this.categories.set(categoriesOf(answer, this.currentLang)));
  }

  picture(category: CategoryRecord): string {
    return pictureOr(category.image, CARD_STAND_BY_PICTURE);
  }

  changeLanguage(lang: LanguageChosen['lang'], fab: LanguageChosen['fab']): void {
    this.translation.switchTo(lang);
    // The store is read only on entry, so the field is set by hand here; otherwise the reload
    // below would still build its rows for the old language.
    this.currentLang = lang;
    void this.getCategories();
    fab.close();
  }

  subCategories(category: CategoryRecord): Promise<void> {
    // The import runs only when a card is chosen, which keeps that page out of this page's own
    // code.
    return this.navigation.push(() => import('../sub-category/sub-category.page').then((m) => m.SubCategoryPage), { category });
  }
}
