import { ChangeDetectionStrategy, Component, type OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** A page without content that nothing opens; it stays among the app's pages. */
@Component({
  selector: 'page-companies',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  templateUrl: './companies.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CompaniesPage implements OnInit {
  ngOnInit(): void {
    console.log('ionViewDidLoad CompaniesPage');
  }
}
