import { ChangeDetectionStrategy, Component, ElementRef } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { TranslatePipe } from '@ngx-translate/core';
import { SideMenu } from '../services/side-menu';
import { InlineIcon } from './inline-icon';

/**
 * Opens the side menu. It stands at the start of the bar and is hidden by the
 * style sheet on pages that can go back (Ionic marks them `can-go-back`), so it
 * shows only on the first page of its stack. A plain button: Ionic's menu button
 * and its icon element would bring their code into the first screen's bundle.
 */
@Component({
  selector: 'app-menu-button',
  host: { slot: 'start' },
  imports: [IonButtons, InlineIcon, TranslatePipe],
  template: `
    <ion-buttons>
      <button type="button" class="menu-button" [attr.aria-label]="'MENU' | translate" (click)="toggle()" data-testid="menu-button">
        <app-inline-icon name="menu"></app-inline-icon>
      </button>
    </ion-buttons>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuButton {
  constructor(
    private readonly host: ElementRef<HTMLElement>,
    private readonly sideMenu: SideMenu,
  ) {}

  /** A tap before the menu's code has come brings it at once. */
  toggle(): void {
    this.sideMenu.toggle(this.host.nativeElement).catch((error: unknown) => console.error(error));
  }
}
