import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, arrowForward } from 'ionicons/icons';
import { IonicName } from '../../components/ionic-name';
import { MenuButton } from '../../components/menu-button';
import { LatestRequest } from '../../services/latest-request';
import { ListLoader } from '../../services/list-loader';
import { Navigation } from '../../services/navigation';
import { rowsOf } from '../../services/request-form';
import { Stores } from '../../services/stores';
import { listUserInquiriesForm, messagePreview, type InquiryRecord } from './inquiry-rules';

// Registers both icons by name as the module loads, before an instance of the page exists.
addIcons({ add, 'arrow-forward': arrowForward });

@Component({
  selector: 'page-my-inquiries',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonFab,
    IonFabButton,
    MenuButton,
    IonicName,
    TranslatePipe,
  ],
  templateUrl: './my-inquiries.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyInquiriesPage {
  /** Empty until an answer with rows; the page never empties it again. */
  readonly myInquiries = signal<InquiryRecord[]>([]);
  /**
   * A template reaches members of its component, not imported functions, hence this field.
   */
  readonly preview = messagePreview;
  /**
   * Shared by all loads of this page, so that overlapping ones are tracked together.
   */
  private readonly loads = new LatestRequest();

  constructor(
    private readonly navigation: Navigation,
    private readonly stores: Stores,
    private readonly lists: ListLoader,
  ) {}

  /**
   * Ionic calls this on each entry, also on the way back from a pushed page, so the list is asked
   * for again then. Nobody waits for the load.
   */
  ionViewWillEnter(): void {
    void this.getInquiries();
  }

  getInquiries(): Promise<void> {
    // The id is read anew at each load. Without a stored id the request still goes out, with an
    // empty `id`.
    return this.lists.load(this.loads, listUserInquiriesForm(this.stores.get('id')), (answer) => {
      const rows = rowsOf<InquiryRecord>(answer);
      if (rows.length > 0) this.myInquiries.set(rows);
    });
  }

  inquiryDetails(record: InquiryRecord): Promise<void> {
    return this.navigation.push(() => import('../inquiry/inquiry.page').then((m) => m.InquiryPage), { inq: record });
  }

  addInquiry(): Promise<void> {
    return this.navigation.push(() => import('../add-inquiry/add-inquiry.page').then((m) => m.AddInquiryPage));
  }
}
