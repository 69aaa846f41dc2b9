import { ChangeDetectionStrategy, Component, signal, type OnDestroy } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { LanguageFab, type LanguageChosen } from '../../components/language-fab';
import { MenuButton } from '../../components/menu-button';
import { WhatsAppJoinButton } from '../../components/whatsapp-join-button';
import { Stores } from '../../services/stores';
import { Translations } from '../../services/translation';

@Component({
  selector: 'page-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonContent, MenuButton, LanguageFab, WhatsAppJoinButton, TranslatePipe],
  templateUrl: './home.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnDestroy {
  readonly link = signal<string | null>(null);
  // The menu fetches the link at its entry; by then the answer has usually arrived.
  private readonly linkTimer = setTimeout(() => this.link.set(this.stores.get('link')), 2000);

  constructor(
    private readonly stores: Stores,
    private readonly translation: Translations,
  ) {}

  ngOnDestroy(): void {
    clearTimeout(this.linkTimer);
  }

  changeLanguage(lang: LanguageChosen['lang'], fab: LanguageChosen['fab']): void {
    this.translation.switchTo(lang);
    void fab.close();
  }
}
