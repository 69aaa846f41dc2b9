/*
 * Reads the stored language, empties the list and asks for the crops, then keeps the ones that
 * match the language in a signal, which refreshes the OnPush view. Choosing a crop hands its
 * record on to the products page.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CategoryCards } from '../../components/category-cards';
import { MenuButton } from '../../components/menu-button';
import { categoriesOf, cropsRequest, type CategoryRecord } from '../../services/catalogue';
import { LatestRequest } from '../../services/latest-request';
import { ListLoader } from '../../services/list-loader';
import { Navigation } from '../../services/navigation';
import { Stores } from '../../services/stores';

/** The Crops tab: the crops of the current language, fetched afresh at every entry. */
@Component({
  selector: 'page-crops',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, MenuButton, CategoryCards, TranslatePipe],
  templateUrl: './crops.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CropsPage {
  readonly subCategories = signal<CategoryRecord[]>([]);
  currentLang: string | null = null;
  /**
   * Shared by the loads of this page, so that a late answer to a replaced request is dropped.
   */
  private readonly loads = new LatestRequest();

  constructor(
    private readonly stores: Stores,
    private readonly lists: ListLoader,
    private readonly navigation: Navigation,
  ) {}

  /**
   * Ionic calls this also when a cached page is shown again, where ngOnInit would not run.
   */
  ionViewWillEnter(): void {
    this.currentLang = this.stores.get('lang');
    void this.getSubCategories();
  }

  getSubCategories(): Promise<void> {
    this.subCategories.set([]);
    // The request carries no language; the filter uses currentLang as it stands when the answer
    // arrives.
    return this.lists.load(this.loads, cropsRequest(), (answer) => {
      console.log(answer);
      this.subCategories.set(categoriesOf(answer, this.currentLang));
    });
  }

  products(sub: CategoryRecord): Promise<void> {
    // The products page's code is loaded on the first navigation to it.
    return this.navigation.push(() => import('../products-list/products-list.page').then((m) => m.ProductsListPage), { sub, all: true });
  }
}
