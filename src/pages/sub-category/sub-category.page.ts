/*
 * Asks for one category's sub-categories when the page starts, keeps those of one language and
 * opens the product list of a chosen one. The constructor takes the language, ngOnInit starts the
 * load, and the filtered answer goes into a signal, whose change redraws this OnPush page.
 */
import { ChangeDetectionStrategy, Component, input, signal, type OnInit } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButton } from '../../components/back-button';
import { CategoryCards } from '../../components/category-cards';
import { categoriesOf, subCategoriesRequest, type CategoryRecord } from '../../services/catalogue';
import { LatestRequest } from '../../services/latest-request';
import { ListLoader } from '../../services/list-loader';
import { Navigation } from '../../services/navigation';
import { Stores } from '../../services/stores';

/** The sub-categories of one category, fetched once per page in the language it was opened in. */
@Component({
  selector: 'page-sub-category',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, CategoryCards],
  templateUrl: './sub-category.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SubCategoryPage implements OnInit {
  readonly category = input<CategoryRecord>({});
  /**
   * Null when no language is stored; no record then matches, and the list stays empty.
   */
  readonly currentLang: string | null;
  readonly subCategories = signal<CategoryRecord[]>([]);
  private readonly loads = new LatestRequest();

  constructor(
    stores: Stores,
    private readonly lists: ListLoader,
    private readonly navigation: Navigation,
  ) {
    this.currentLang = stores.get('lang');
  }

  ngOnInit(): void {
    // The category input is bound by now, which it isn't yet in the constructor.
    void this.getSubCategories();
  }

  getSubCategories(): Promise<void> {
    const form = subCategoriesRequest(this.category().id);
    // The form sends only the id, so records of other languages are dropped here, after the
    // answer.
    return this.lists.load(this.loads, form, (answer) => this.subCategories.set(categoriesOf(answer, this.currentLang)));
  }

  products(sub: CategoryRecord): Promise<void> {
    // The sub record goes along as listed, its picture address already complete.
    return this.navigation.push(() => import('../products-list/products-list.page').then((m) => m.ProductsListPage), {
      sub,
      cat: this.category().id,
    });
  }
}
