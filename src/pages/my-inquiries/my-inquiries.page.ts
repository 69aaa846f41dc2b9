import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { MenuButton } from '../../components/menu-button';

@Component({
  selector: 'page-my-inquiries',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, MenuButton, TranslatePipe],
  templateUrl: './my-inquiries.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyInquiriesPage {}
