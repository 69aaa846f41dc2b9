/*
 * Shows one comment, handed in through the required input `c`, together with the replies fetched
 * for it. The first fetch starts when the page initialises. A new reply is never put into the list
 * locally: once the server reports it as added, the box is cleared and the replies are fetched
 * again. The viewer's id is read once at construction to decide on the reply box, while sending
 * reads the id and the sign-in status from the store again.
 */
import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButton } from '../../components/back-button';
import { IonicName } from '../../components/ionic-name';
import { isSignedIn } from '../../services/checks';
import { Feedback } from '../../services/feedback';
import { FormSender } from '../../services/form-sender';
import { eventValue } from '../../services/ionic-events';
import { LatestRequest } from '../../services/latest-request';
import { ListLoader } from '../../services/list-loader';
import {
  addCommentReplyForm,
  isAdded,
  listCommentRepliesForm,
  listedRows,
  type CommentRecord,
  type CommentReplyRecord,
} from '../../services/news';
import { avatarOrDefault } from '../../services/people';
import { Stores } from '../../services/stores';

/** One comment with its replies, and the reply box for growers other than its author. */
@Component({
  selector: 'page-comment-replies',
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
    IonicName,
  ],
  templateUrl: './comment-replies.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CommentRepliesPage {
  readonly c = input.required<CommentRecord>();
  readonly comment = computed(() => this.c());
  readonly replies = signal<CommentReplyRecord[]>([]);
  readonly feedback = signal(false);
  readonly reply = signal('');
  /** The viewer's id as stored when the page was built; none while signed out. */
  readonly user_id: string | null;
  /**
   * A signed-out viewer has the id null, which differs from an author's id such as '7', so the box
   * shows and `addComment` answers with the login alert. `user_id` is no signal: a later change in
   * the store does not recompute this.
   */
  readonly showReplyBox = computed(() => this.user_id !== this.comment().user_id);
  readonly avatar = avatarOrDefault;
  /**
   * One instance serves the page's whole life, as the loader can tell a newer fetch from an older
   * one only when both are given the same object.
   */
  private readonly loads = new LatestRequest();

  constructor(
    private readonly stores: Stores,
    private readonly messages: Feedback,
    private readonly lists: ListLoader,
    private readonly forms: FormSender,
  ) {
    this.user_id = this.stores.get('id');
  }

  ngOnInit(): void {
    // A required input has no value yet in the constructor and reading it there throws, so the
    // first fetch waits for this hook.
    void this.getReplies();
  }

  getReplies(): Promise<void> {
    this.replies.set([]);
    return this.lists.load(this.loads, listCommentRepliesForm(this.comment().id), (answer) => {
      const rows = listedRows<CommentReplyRecord>(answer);
      this.replies.set(rows);
      // Set from the answer alone: true from one row on, false for an empty list.
      this.feedback.set(rows.length > 0);
    });
  }

  /** Sends the reply box's text; a grower without a stored id counts as signed out, so no reply goes out without an author. */
  addComment(): Promise<void> {
    const text = this.reply();
    if (text === '') return Promise.resolve();
    // Read at the moment of sending, not taken from `user_id`, so a sign-in or sign-out since the
    // page was built counts.
    const userId = this.stores.get('id');
    if (!isSignedIn(this.stores.get('status')) || !userId) {
      this.messages.plainAlert('Please Login to write a reply');
      return Promise.resolve();
    }
    return this.forms.send(addCommentReplyForm(userId, this.comment().id, text), (answer) => {
      // An answer that is not a success leaves the typed text in the box, so the grower can send
      // it again.
      if (!isAdded(answer)) return;
      void this.messages.presentShortToast('reply added Successfully');
      this.reply.set('');
      void this.getReplies();
    });
  }

  typed(event: Event): void {
    this.reply.set(eventValue(event));
  }
}
