/*
 * Sends the edit and delete requests for one comment. Edit first opens a text alert, whose submit
 * handler sends the form; delete sends its form straight away. Both hold a loader for the length
 * of the request and dismiss the popover only when the answer counts as a change, so a refused or
 * failed request leaves it open. A successful delete also writes `del` to the `comment` store, the
 * same key the fallback comment is read from.
 */
import { ChangeDetectionStrategy, Component, ElementRef, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ApiServicesProvider } from '../../services/api-services';
import { Feedback } from '../../services/feedback';
import { deleteCommentForm, editCommentForm, isChanged, storedComment, type CommentRecord } from '../../services/news';
import { Stores } from '../../services/stores';
import { textFrom, Translations } from '../../services/translation';

/** Edit and Delete for one of the grower's own comments, shown next to its menu button. */
@Component({
  selector: 'popover',
  imports: [IonList, IonItem, IonLabel],
  template: `
    <ion-list lines="none">
      <ion-item button detail="false" (click)="edit()" data-testid="popover-edit"><ion-label><b>Edit</b></ion-label></ion-item>
      <ion-item button detail="false" (click)="delete()" data-testid="popover-delete"><ion-label><b>Delete</b></ion-label></ion-item>
    </ion-list>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopoverComponent {
  /** Handed over by the opening screen; the stored copy serves only a popover opened without one. */
  readonly comment = input<CommentRecord>();

  constructor(
    private readonly host: ElementRef<HTMLElement>,
    private readonly stores: Stores,
    private readonly translation: Translations,
    private readonly api: ApiServicesProvider,
    private readonly feedback: Feedback,
  ) {}

  /**
   * Evaluated at each use, not cached: once for the text shown in the alert and again for the id
   * when a request is built.
   */
  private target(): CommentRecord | undefined {
    return this.comment() ?? storedComment(this.stores.get('comment'));
  }

  edit(): Promise<void> {
    return this.translation.withTranslations((table) => {
      // Not awaited: the promise from `edit()` does not wait for the grower to answer the alert.
      // Submitting carries on in `submitEdit`, where a missing value becomes the empty string and
      // is turned down.
      void this.feedback.titledAlert({
        title: textFrom(table, 'EDIT'),
        subTitle: '',
        inputs: [{ name: 'comment', value: this.target()?.comment ?? '', placeholder: textFrom(table, 'ENTER_COMMENT') }],
        buttons: [
          { text: textFrom(table, 'SUBMIT'), handler: (data: { comment?: string } | undefined) => void this.submitEdit(data?.comment ?? '') },
          { text: textFrom(table, 'CANCEL'), role: 'cancel' },
        ],
      });
    });
  }

  async delete(): Promise<void> {
    const loader = this.feedback.presentLoader();
    try {
      const answer = await this.api.apiData(deleteCommentForm(this.target()?.id));
      loader.close();
      // An answer that changed nothing ends here without a message, with the popover open and the
      // store untouched.
      if (!isChanged(answer)) return;
      await this.close();
      this.stores.set('comment', 'del');
      void this.feedback.presentShortToast('Comment Deleted');
    } catch {
      // The popover stays open: the grower can try again or tap outside it.
      loader.close();
    }
  }

  /** Closes the popover this menu stands in; a tap outside may have closed it already. */
  private async close(): Promise<void> {
    const popover = this.host.nativeElement.closest('ion-popover') as (HTMLElement & { dismiss(): Promise<boolean> }) | null;
    // With no surrounding `ion-popover` the whole chain is skipped, and a rejected dismiss becomes
    // `false`, so callers always get to their next step.
    await popover?.dismiss().catch(() => false);
  }

  private async submitEdit(text: string): Promise<void> {
    const loader = this.feedback.presentLoader();
    // Only the exact empty string is stopped; a text of blanks goes on to the request.
    if (text === '') {
      loader.close();
      void this.feedback.titledAlert({ title: 'Alert', message: 'Please Write a valid comment', buttons: ['Dismiss'] });
      return;
    }
    try {
      const answer = await this.api.apiData(editCommentForm(text, this.target()?.id));
      loader.close();
      if (isChanged(answer)) await this.close();
    } catch {
      loader.close();
    }
  }
}

