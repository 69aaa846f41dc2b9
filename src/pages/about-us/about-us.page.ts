/*
 * Loads the about text when the page is initialised and keeps it in a signal for the template. The
 * request waits for the translations and runs under a loader, which both outcomes close before
 * they do anything else. A failed call ends in an error alert, so the promise still resolves.
 */
import { ChangeDetectionStrategy, Component, signal, type OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { FocusableScroll } from '../../components/focusable-scroll';
import { MenuButton } from '../../components/menu-button';
import { ApiServicesProvider } from '../../services/api-services';
import { Feedback } from '../../services/feedback';
import { Stores } from '../../services/stores';
import { Translations } from '../../services/translation';
import { aboutTextOf, listAboutTextsForm } from './about-rules';

@Component({
  selector: 'page-about-us',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, FocusableScroll, MenuButton, TranslatePipe],
  templateUrl: './about-us.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutUsPage implements OnInit {
  /** The server's text as HTML, set at most once. */
  readonly about = signal('');

  constructor(
    private readonly stores: Stores,
    private readonly translation: Translations,
    private readonly api: ApiServicesProvider,
    private readonly feedback: Feedback,
  ) {}

  ngOnInit(): void {
    void this.getAbout();
  }

  getAbout(): Promise<void> {
    // Read before the waits, so a switch of language while the answer is on its way does not
    // change which row is picked.
    const lang = this.stores.get('lang');
    return this.translation.withTranslations(() => {
      const loader = this.feedback.presentLoader();
      return this.api.apiData(listAboutTextsForm()).then(
        (answer) => {
          loader.close();
          const text = aboutTextOf(answer, lang);
          // An answer with no row for the language leaves the signal as it was, an empty string on
          // the first load.
          if (text !== undefined) this.about.set(text);
        },
        (error: unknown) => {
          loader.close();
          this.feedback.alertErrorMessage(error);
        },
      );
    });
  }
}
