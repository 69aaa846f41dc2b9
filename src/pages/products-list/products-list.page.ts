import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, input, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { TranslatePipe } from '@ngx-translate/core';
import {
  CARD_STAND_BY_PICTURE,
  cropProductsRequest,
  pictureOr,
  productsOf,
  subCategoryProductsRequest,
  type CategoryRecord,
  type ProductRecord,
} from '../../services/catalogue';
import { BackButton } from '../../components/back-button';
import { PickerNamed } from '../../components/named-dialog';
import { Press } from '../../components/press';
import { FocusReturn } from '../../services/focus-return';
import { eventValue } from '../../services/ionic-events';
import { LatestRequest } from '../../services/latest-request';
import { ListLoader } from '../../services/list-loader';
import { Navigation } from '../../services/navigation';
import { companyList } from '../../services/people';
import type { RequestForm } from '../../services/request-form';
import { Stores } from '../../services/stores';

// Ionic's bare select elements and a plain grid, as on the registration screen:
// Ionic's Angular wrappers of these would join the first screen's bundle.
defineSelect();
defineSelectOption();

/** The products of a sub-category or of a crop, for one company, in the current language. */
@Component({
  selector: 'page-products-list',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonItem, Press, TranslatePipe, PickerNamed],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './products-list.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductsListPage {
  /**
   * Its `id` goes into either request; `all` tells whether it is a crop's or a sub-category's.
   */
  readonly sub = input<CategoryRecord>({});
  /**
   * Used for a sub-category's request alone; a crop's request does not carry it.
   */
  readonly cat = input<string>();
  /** True: the list is a crop's. */
  readonly all = input<boolean>(false);
  readonly companies = companyList;
  /**
   * Lives as long as the page instance, so the choice survives opening a product and coming back.
   */
  readonly company = signal(companyList[0]);
  readonly products = signal<ProductRecord[]>([]);
  currentLang: string | null = null;
  /**
   * One tracker for both kinds of request, so a late answer cannot replace the list of a newer
   * load.
   */
  private readonly loads = new LatestRequest();

  constructor(
    private readonly stores: Stores,
    private readonly lists: ListLoader,
    private readonly navigation: Navigation,
  ) {}

  ionViewWillEnter(): void {
    // Read before the load because the filter needs it, and on each entry so that a switch made
    // elsewhere counts.
    this.currentLang = this.stores.get('lang');
    void this.getData();
  }

  /** What the company select reports; the list is asked for again, not filtered anew. */
  chooseCompany(event: Event): Promise<void> {
    // Must be set before the load, as the filter takes the company from this signal.
    this.company.set(eventValue(event));
    return this.change();
  }

  /** The list of companies closed, a choice's loader may follow: the select keeps the focus through both. */
  companyListClosed(event: Event): Promise<void> | undefined {
    return FocusReturn.note(event.target as Element)?.afterOverlay();
  }

  change(): Promise<void> {
    return this.getData();
  }

  getData(): Promise<void> {
    return this.all() ? this.getAllProducts() : this.getProducts();
  }

  getProducts(): Promise<void> {
    return this.fetch(subCategoryProductsRequest(this.sub().id, this.cat()));
  }

  getAllProducts(): Promise<void> {
    return this.fetch(cropProductsRequest(this.sub().id));
  }

  picture(product: ProductRecord): string {
    return pictureOr(product.images, CARD_STAND_BY_PICTURE);
  }

  /**
   * The key `p` must match the name of the details page's input.
   */
  productDetail(p: ProductRecord): Promise<void> {
    return this.navigation.push(() => import('../product-details/product-details.page').then((m) => m.ProductDetailsPage), { p });
  }

  /**
   * Clearing first keeps the former company's products from standing under the new choice. If the
   * load then fails, the grid stays empty.
   */
  private fetch(form: RequestForm): Promise<void> {
    this.products.set([]);
    // Language and company are read when the answer arrives, not when the request is sent.
    return this.lists.load(this.loads, form, (answer) => this.products.set(productsOf(answer, this.currentLang, this.company())));
  }
}
