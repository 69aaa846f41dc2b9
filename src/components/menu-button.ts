import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * Opens the side menu. It stands at the start of the bar and is hidden by the
 * style sheet on pages that can go back (Ionic marks them `can-go-back`), so it
 * shows only on the first page of its stack.
 */
@Component({
  selector: 'app-menu-button',
  host: { slot: 'start' },
  imports: [IonButtons, IonMenuButton, TranslatePipe],
  template: `<ion-buttons><ion-menu-button autoHide="false" [attr.aria-label]="'MENU' | translate" data-testid="menu-button"></ion-menu-button></ion-buttons>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuButton {}
