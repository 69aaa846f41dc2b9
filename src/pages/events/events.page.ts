import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { MenuButton } from '../../components/menu-button';

@Component({
  selector: 'page-events',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, MenuButton, TranslatePipe],
  templateUrl: './events.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventsPage {}
