import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import type { LanguageCode } from '../services/translation';

export interface LanguageChosen {
  readonly lang: Extract<LanguageCode, 'en' | 'ur'>;
  /** The button whose list the page closes once it has switched. */
  readonly fab: IonFab;
}

/** The globe button with its two languages. */
@Component({
  selector: 'app-language-fab',
  imports: [IonFab, IonFabButton, IonFabList, IonIcon, TranslatePipe],
  template: `
    <ion-fab #fab vertical="top" horizontal="end" slot="fixed">
      <ion-fab-button size="small" [attr.aria-label]="'CHANGE_LANG' | translate" data-testid="language-fab"><ion-icon name="globe" aria-hidden="true"></ion-icon></ion-fab-button>
      <ion-fab-list side="bottom">
        <ion-fab-button data-testid="language-en" lang="en" (click)="choose('en', fab)">En</ion-fab-button>
        <ion-fab-button data-testid="language-ur" lang="ur" (click)="choose('ur', fab)">اردو</ion-fab-button>
      </ion-fab-list>
    </ion-fab>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LanguageFab {
  readonly chosen = output<LanguageChosen>();

  choose(lang: LanguageChosen['lang'], fab: IonFab): void {
    // Ionic toggles the fab from its own click listener, which runs after this
    // one; the page's switch and close come after that, so its close holds.
    setTimeout(() => this.chosen.emit({ lang, fab }));
  }
}
