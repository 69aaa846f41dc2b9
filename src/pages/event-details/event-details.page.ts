import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButton } from '../../components/back-button';
import { FocusableScroll } from '../../components/focusable-scroll';
import { eventPictureAddresses, type EventRecord } from '../../services/news';
import { settings } from '../../settings';

/** One event in full: every picture one under another. */
@Component({
  selector: 'page-event-details',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, FocusableScroll],
  templateUrl: './event-details.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventDetailsPage {
  readonly eve = input.required<EventRecord>();
  readonly post = computed(() => this.eve());
  /** Built afresh from the record, the same way the events list builds its slides. */
  readonly images = computed(() => eventPictureAddresses(this.post(), settings.uploadsFolderUrl));
}
