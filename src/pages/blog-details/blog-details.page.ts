import { ChangeDetectionStrategy, Component, computed, Injector, input, runInInjectionContext, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendar, ellipsisVertical } from 'ionicons/icons';
import { BackButton } from '../../components/back-button';
import { IonicName } from '../../components/ionic-name';
import { namedDialog } from '../../components/named-dialog';
import { isSignedIn } from '../../services/checks';
import { Feedback } from '../../services/feedback';
import { FocusReturn } from '../../services/focus-return';
import { FormSender } from '../../services/form-sender';
import { eventValue } from '../../services/ionic-events';
import { LatestRequest } from '../../services/latest-request';
import { ListLoader } from '../../services/list-loader';
import { Navigation } from '../../services/navigation';
import {
  addNewsCommentForm,
  isAdded,
  isOwnComment,
  listedRows,
  listNewsCommentsForm,
  type BlogRecord,
  type CommentRecord,
} from '../../services/news';
import { avatarOrDefault } from '../../services/people';
import { hasUserId, type UserRecord } from '../../services/sign-in-state';
import { Stores } from '../../services/stores';

// Icons are looked up by name, so `more` is the name under which `ellipsisVertical` can be used.
addIcons({ calendar, more: ellipsisVertical });

/** A news item in full, with the growers' comments on it. */
@Component({
  selector: 'page-blog-details',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonTextarea,
    IonButton,
    IonIcon,
    TranslatePipe,
    IonicName,
  ],
  templateUrl: './blog-details.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BlogDetailsPage {
  /**
   * Has no value yet in the constructor, where reading it would throw; `ngOnInit` is the first
   * place that reads it.
   */
  readonly blog = input.required<BlogRecord>();
  /** The stored grower; until the store has answered, a record without an id owns nothing. */
  readonly userData = signal<UserRecord>({ id: '' });
  readonly comment = signal('');
  readonly comments = signal<CommentRecord[]>([]);
  /**
   * Whether the last list received had any rows. Emptying the list for a reload leaves it as it
   * was until the new answer arrives.
   */
  readonly feedback = signal(false);
  readonly ownerId = computed(() => this.userData().id);
  readonly avatar = avatarOrDefault;
  readonly isOwn = isOwnComment;
  /**
   * Shared by all comment loads of this page, which is how a newer load overtakes an older one.
   */
  private readonly loads = new LatestRequest();
  /**
   * Kept as a promise, not a value, so that `addComment` can wait for a read still under way.
   */
  private readonly userRead: Promise<UserRecord | null>;

  constructor(
    private readonly navigation: Navigation,
    private readonly stores: Stores,
    private readonly messages: Feedback,
    private readonly injector: Injector,
    private readonly lists: ListLoader,
    private readonly forms: FormSender,
  ) {
    this.userRead = this.stores.getRecord<UserRecord>('userData');
    // A missing record becomes one with an empty id, so readers of `userData` need no null check.
    void this.userRead.then((record) => this.userData.set(record ?? { id: '' }));
  }

  ngOnInit(): void {
    void this.getComments();
  }

  /** Empties the list at once; only the latest fetch fills it, so a comment deleted meanwhile never comes back. */
  getComments(): Promise<void> {
    this.comments.set([]);
    return this.lists.load(
      this.loads,
      listNewsCommentsForm(this.blog().id),
      (answer) => {
        const rows = listedRows<CommentRecord>(answer);
        this.comments.set(rows);
        this.feedback.set(rows.length > 0);
      },
      { loader: false },
    );
  }

  /**
   * Sends the typed text, if there is any, as a comment by the stored user. Only the exact empty
   * string counts as nothing typed: ' ' is sent, blanks included. Text and status are both taken
   * before the wait for the record, so typing during that wait does not change what goes out.
   */
  async addComment(): Promise<void> {
    const text = this.comment();
    if (text === '') return;
    const signedIn = isSignedIn(this.stores.get('status'));
    // The author's id comes from the stored record: wait for it rather than send an empty one.
    const user = await this.userRead;
    if (!signedIn || !hasUserId(user ?? undefined)) {
      this.messages.plainAlert('Please Login to write a comment');
      return;
    }
    await this.forms.send(addNewsCommentForm(user?.id, this.blog().id, text), (answer) => {
      // A refused comment stays in the box, so the grower can send it again without retyping.
      if (!isAdded(answer)) return;
      void this.messages.presentShortToast('Comment added Successfully');
      this.comment.set('');
      void this.getComments();
    });
  }

  async presentPopover(event: Event, comment: CommentRecord): Promise<void> {
    const focusBack = FocusReturn.note(event.currentTarget as Element | null);
    this.stores.set('comment', JSON.stringify(comment));
    const [{ PopoverController }, { AngularDelegate }, { PopoverComponent }] = await Promise.all([
      import('@ionic/angular/popover-controller'),
      import('@ionic/angular/common'),
      import('../../components/popover/popover.component'),
    ]);
    // Ionic's popover controller is no injectable service: it is made where it is used, with
    // the delegate that draws the popover's component, which only this screen needs.
    const injector = Injector.create({ providers: [AngularDelegate], parent: this.injector });
    const popovers = runInInjectionContext(injector, () => new PopoverController());
    // Named as the button that opens it.
    const name = this.injector.get(TranslateService).instant('MORE') as string;
    const popover = await popovers.create({ component: PopoverComponent, componentProps: { comment }, event, ...namedDialog(name) });
    await popover.present();
    await popover.onDidDismiss();
    // The comments are drawn anew: the focus goes to the same comment's button, or, once
    // that comment is deleted, to the control that stands where it stood.
    const fetched = this.getComments();
    await (focusBack ? focusBack.afterOverlay(fetched) : fetched);
  }

  /**
   * The key `c` must match the input name on CommentRepliesPage, which is how the comment reaches
   * it.
   */
  replies(c: CommentRecord): Promise<void> {
    return this.navigation.push(() => import('../comment-replies/comment-replies.page').then((m) => m.CommentRepliesPage), { c });
  }

  typed(event: Event): void {
    this.comment.set(eventValue(event));
  }
}
