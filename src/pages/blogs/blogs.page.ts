import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { MenuButton } from '../../components/menu-button';

@Component({
  selector: 'page-blogs',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, MenuButton, TranslatePipe],
  templateUrl: './blogs.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BlogsPage {}
