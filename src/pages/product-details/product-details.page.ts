import { ChangeDetectionStrategy, Component, computed, Inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BackButton } from '../../components/back-button';
import { PHOTO_VIEWER, type PhotoViewerBridge } from '../../bridge/photo-viewer';
import { DETAILS_STAND_BY_PICTURE, pictureOr, type ProductRecord } from '../../services/catalogue';
import { Navigation } from '../../services/navigation';

/** One product as the pushing list handed it over; nothing is fetched. */
@Component({
  selector: 'page-product-details',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonButton, IonTitle, IonContent, TranslatePipe],
  templateUrl: './product-details.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductDetailsPage {
  /**
   * The name must equal the parameter key of the push, `{ p }` in the product list. The empty
   * default keeps `picture` computable before a product is set.
   */
  readonly p = input<ProductRecord>({});
  /**
   * An absent or empty `images` gives the stand-by picture.
   */
  readonly picture = computed(() => pictureOr(this.p().images, DETAILS_STAND_BY_PICTURE));

  constructor(
    private readonly navigation: Navigation,
    @Inject(PHOTO_VIEWER) private readonly photoViewer: PhotoViewerBridge,
    private readonly translate: TranslateService,
  ) {}

  inquiry(): Promise<void> {
    return this.navigation.push(() => import('../add-inquiry/add-inquiry.page').then((m) => m.AddInquiryPage), { back: true });
  }

  /** The viewer gets the product's one picture and opens on it. */
  openImage(): Promise<void> {
    const names = { viewer: this.translate.instant('PHOTO') as string, close: this.translate.instant('CLOSE') as string };
    return this.photoViewer.show([{ url: this.p().images ?? '' }], 0, names);
  }
}
