import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar, IonBackButton, IonButtons } from '@ionic/angular';


@Component({
  selector: 'page-companies',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, IonBackButton],
  templateUrl: './companies.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CompaniesPage {}
