/*
 * Loads the replies to one inquiry when the page starts and holds them in a signal. The inquiry
 * comes in as an input, its id goes into the request form, and the rows of the answer fill the
 * list; a failure goes to an alert instead.
 */
import { ChangeDetectionStrategy, Component, input, signal, type OnInit } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { BackButton } from '../../components/back-button';
import { FocusableScroll } from '../../components/focusable-scroll';
import { MenuButton } from '../../components/menu-button';
import { ApiServicesProvider } from '../../services/api-services';
import { Feedback } from '../../services/feedback';
import { rowsOf } from '../../services/request-form';
import { Translations } from '../../services/translation';
import { listInquiryRepliesForm, type InquiryRecord, type InquiryReplyRecord } from '../my-inquiries/inquiry-rules';

@Component({
  selector: 'page-inquiry',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    FocusableScroll,
    IonButtons,
    BackButton,
    IonList,
    IonItem,
    IonLabel,
    MenuButton,
    TranslatePipe,
  ],
  templateUrl: './inquiry.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InquiryPage implements OnInit {
  /**
   * Angular throws when a required input is read before it is set, so the first read waits for
   * ngOnInit and is not made in the constructor.
   */
  readonly inq = input.required<InquiryRecord>();
  readonly replies = signal<InquiryReplyRecord[]>([]);

  constructor(
    private readonly translation: Translations,
    private readonly api: ApiServicesProvider,
    private readonly feedback: Feedback,
  ) {}

  ngOnInit(): void {
    void this.getReplies();
  }

  getReplies(): Promise<void> {
    // Emptied before the request, so a failed load leaves no replies rather than those of an
    // earlier call.
    this.replies.set([]);
    return this.translation.withTranslations(() => {
      const loader = this.feedback.presentLoader();
      return this.api.apiData(listInquiryRepliesForm(this.inq().id)).then(
        (answer) => {
          loader.close();
          this.replies.set(rowsOf<InquiryReplyRecord>(answer));
        },
        (error: unknown) => {
          // The two handlers exclude each other, so the loader has to be closed in both; without
          // this line a failed request would leave it open.
          loader.close();
          this.feedback.alertErrorMessage(error);
        },
      );
    });
  }
}
