/*
 * Lists the events of the current language with their pictures as slides. Each load fetches the
 * events and splits the answer into two signals, the cards and the picture entries, which are
 * joined again by event id when a card asks for its slides. The language comes from the store at
 * first and from the language button afterwards; a change of language fetches anew.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { LanguageFab, type LanguageChosen } from '../../components/language-fab';
import { MenuButton } from '../../components/menu-button';
import { Press } from '../../components/press';
import { Slides } from '../../components/slides';
import { WhatsAppJoinButton } from '../../components/whatsapp-join-button';
import { LatestRequest } from '../../services/latest-request';
import { ListLoader } from '../../services/list-loader';
import { Navigation } from '../../services/navigation';
import { eventsOfLanguage, listEventsForm, type EventPictureEntry, type EventRecord } from '../../services/news';
import { Stores } from '../../services/stores';
import { Translations } from '../../services/translation';
import { settings } from '../../settings';

/** The events of the current language, each a card with its pictures as slides. */
@Component({
  selector: 'page-events',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    MenuButton,
    LanguageFab,
    WhatsAppJoinButton,
    Slides,
    Press,
    TranslatePipe,
  ],
  templateUrl: './events.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventsPage {
  readonly posts = signal<EventRecord[]>([]);
  readonly images = signal<EventPictureEntry[]>([]);
  readonly link: string | null;
  /**
   * Read when an answer arrives, not when the request is sent, so it must be up to date before a
   * load can finish.
   */
  private currentLang: string | null;
  private readonly loads = new LatestRequest();

  constructor(
    private readonly navigation: Navigation,
    private readonly stores: Stores,
    private readonly translation: Translations,
    private readonly lists: ListLoader,
  ) {
    this.currentLang = this.stores.get('lang');
    this.link = this.stores.get('link');
  }

  ngOnInit(): void {
    void this.allEvents();
  }

  /** Empties the cards and their slides at once; only the latest load's answer fills them. */
  allEvents(): Promise<void> {
    this.posts.set([]);
    this.images.set([]);
    // The request names no language: the choice is made here, on the answer.
    return this.lists.load(this.loads, listEventsForm(), (answer) => {
      const { posts, images } = eventsOfLanguage(answer, this.currentLang, settings.uploadsFolderUrl);
      // Pictures and cards come from the same answer and are set in one synchronous step, so the
      // ids in both lists belong together.
      this.images.set(images);
      this.posts.set(posts);
    });
  }

  /** The slides of one card: the pictures whose entry names this event. */
  picturesOf(event: EventRecord): string[] {
    // With entries for the ids 1, 2 and 1, event 1 gets the first and third pictures in that
    // order. An event without entries gets an empty list.
    return this.images()
      .filter((entry) => entry.id === event.id)
      .map((entry) => entry.image);
  }

  eventDetails(event: EventRecord): Promise<void> {
    // The key `eve` must match the name of the details page's input. The page's code is loaded on
    // the first opening.
    return this.navigation.push(() => import('../event-details/event-details.page').then((m) => m.EventDetailsPage), { eve: event });
  }

  changeLanguage(lang: LanguageChosen['lang'], fab: LanguageChosen['fab']): Promise<void> {
    this.translation.switchTo(lang);
    // Set before the load starts, as the answer is filtered by this field and not by the store.
    this.currentLang = lang;
    const loading = this.allEvents();
    // The button closes at once, without waiting for the events; the caller gets the load's
    // promise.
    fab.close();
    return loading;
  }
}
