/*
 * Holds an inquiry while the grower fills it in and sends it, with or without a photo. Input
 * events replace fields of one draft signal, and the photo sheet stores a picked photo beside it.
 * `send` checks the draft first, then takes one of two paths: a photo is uploaded and its address
 * goes into the form, or the form goes out at once. Both paths meet in `request`, which runs the
 * path's own success step or shows its own failure dialog.
 */
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { camera, closeCircle, images } from 'ionicons/icons';
import { IonicName } from '../../components/ionic-name';
import { PickerNamed } from '../../components/named-dialog';
import { BackButton } from '../../components/back-button';
import { LanguageFab, type LanguageChosen } from '../../components/language-fab';
import { MenuButton } from '../../components/menu-button';
import { WhatsAppJoinButton } from '../../components/whatsapp-join-button';
import type { PhotoSource } from '../../bridge/camera';
import { ApiServicesProvider } from '../../services/api-services';
import { isValidEmail } from '../../services/checks';
import { Feedback, type FailureDialog, type Loader } from '../../services/feedback';
import { eventValue } from '../../services/ionic-events';
import { Navigation } from '../../services/navigation';
import { companyList } from '../../services/people';
import { Photos } from '../../services/photo';
import { isFirstDone, type RequestForm } from '../../services/request-form';
import { Stores } from '../../services/stores';
import { textFrom, Translations, type Table } from '../../services/translation';
import { settings } from '../../settings';
import {
  clearedDraft,
  EMPTY_DRAFT,
  sendInquiryForm,
  sendProblem,
  THANK_YOU_WITH_PHOTO,
  type DraftField,
  type InquiryDraft,
} from './add-inquiry-rules';

// Bare Ionic elements for the select, as on the registration screen: their Angular
// wrappers would pull shared code into the first screen's bundle.
defineSelect();
defineSelectOption();
// Only this screen's photo sheet draws these, so they load with it.
addIcons({ images, camera, cancel: closeCircle });

/**
 * The schema is needed because the select and its options are registered above as bare custom
 * elements: Angular's compiler would reject tags it has no import for. It accepts other dashed
 * tags as well, so a forgotten import in this list gives no unknown-element error.
 */
@Component({
  selector: 'page-add-inquiry',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonTextarea,
    IonButton,
    MenuButton,
    LanguageFab,
    WhatsAppJoinButton,
    TranslatePipe,
    IonicName,
    PickerNamed,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './add-inquiry.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddInquiryPage {
  /** True when a product's details opened the form: it then closes after a send with a photo. */
  readonly back = input<boolean>();
  readonly companies = companyList;
  /**
   * The draft is replaced, never changed in place: the signal notifies the template only when it
   * receives a new object, and `EMPTY_DRAFT` is a shared constant.
   */
  readonly draft = signal<InquiryDraft>(EMPTY_DRAFT);
  /** The attached photo as a data URL; when set, a send uploads it first. */
  imageFileName = '';
  /** The same photo while attached; the "My Image.jpg" line follows it. */
  readonly image = signal<string | undefined>(undefined);
  /**
   * Read from the store once, in the constructor; a link stored later does not reach a page that
   * is already open.
   */
  readonly link: string | null;

  constructor(
    private readonly navigation: Navigation,
    private readonly stores: Stores,
    private readonly translation: Translations,
    private readonly api: ApiServicesProvider,
    private readonly feedback: Feedback,
    private readonly photos: Photos,
  ) {
    this.link = this.stores.get('link');
  }

  fill(field: DraftField, event: Event): void {
    const value = eventValue(event);
    this.draft.update((draft) => ({ ...draft, [field]: value }));
  }

  /**
   * The language button only emits the choice and leaves its list open, so the page has to close
   * it here.
   */
  changeLanguage(lang: LanguageChosen['lang'], fab: LanguageChosen['fab']): void {
    this.translation.switchTo(lang);
    fab.close();
  }

  presentToast(msg: string): Promise<void> {
    return this.feedback.presentToast(msg);
  }

  /** Leaving the e-mail input: a warning only, never a block on sending. */
  checkEmail(): Promise<void> {
    return this.translation.withTranslations((table) => {
      if (!isValidEmail(this.draft().email)) this.feedback.plainAlert(textFrom(table, 'EMAIL_INVALID'));
    });
  }

  choose(): Promise<void> {
    return this.translation.withTranslations((table) => {
      // The sheet is not awaited: the returned promise does not tell whether a photo was picked.
      void this.feedback.actionSheet(textFrom(table, 'CHOOSE'), [
        { text: textFrom(table, 'GALLARY'), icon: 'images', handler: () => void this.getImage() },
        { text: textFrom(table, 'CAMERA'), icon: 'camera', handler: () => void this.getImage2() },
        { text: textFrom(table, 'CANCEL'), icon: 'cancel', role: 'cancel' },
      ]);
    });
  }

  getImage(): Promise<void> {
    return this.attachPhoto('library');
  }

  getImage2(): Promise<void> {
    return this.attachPhoto('camera');
  }

  send(): Promise<void> {
    // Sign-in is checked before the fields, so a signed-out grower with an empty form sees only
    // the login alert. Signed in, with all but the company filled in, the result is the
    // compulsory-fields alert; a missing address or photo stops nothing.
    const problem = sendProblem(this.draft(), this.stores.get('status'));
    if (problem !== undefined) {
      this.feedback.plainAlert(problem);
      return Promise.resolve();
    }
    return this.translation.withTranslations((table) => {
      const loader = this.feedback.presentLoader();
      if (this.imageFileName !== '') return this.sendWithPhoto(table, loader, this.imageFileName);
      // Only an upload holds the loader; the inquiry itself goes out under the open form.
      loader.close();
      return this.sendWithoutPhoto(table);
    });
  }

  private async attachPhoto(source: PhotoSource): Promise<void> {
    const picture = await this.photos.pickPhoto({ source, quality: 50, editing: false });
    // No picture leaves an earlier photo attached. Otherwise both fields change together, since
    // `send` decides by `imageFileName` while the screen follows `image`.
    if (picture === undefined) return;
    this.imageFileName = picture;
    this.image.set(picture);
  }

  /**
   * The photo is the one attached when the send began, but `formWith` reads the draft after the
   * upload, so the text sent is what the form holds at that moment.
   */
  private async sendWithPhoto(table: Table, loader: Loader, picture: string): Promise<void> {
    const image = await this.photos.uploadPhoto({
      picture,
      uploadUrl: settings.inquiryUploadUrl,
      folderUrl: settings.inquiryImagesFolderUrl,
      loader,
      table,
    });
    // Without an uploaded address no inquiry is sent, and the draft and photo stay in place for
    // another try.
    if (image === undefined) return;
    const failure = { subTitle: textFrom(table, 'SOMETHING_WRONG'), button: textFrom(table, 'DISMISS') };
    await this.request(this.formWith(image), failure, () => this.sentWithPhoto());
  }

  /**
   * Success here only shows a toast: the draft keeps its text and the page stays open, unlike a
   * send with a photo.
   */
  private sendWithoutPhoto(table: Table): Promise<void> {
    const failure = { subTitle: textFrom(table, 'SERVER_ERROR'), button: 'Dismiss' };
    return this.request(this.formWith(undefined), failure, () => void this.presentToast(textFrom(table, 'THANK_YOU_MESSAGE')));
  }

  private formWith(image: string | undefined): RequestForm {
    return sendInquiryForm(this.draft(), this.stores.get('id'), image);
  }

  /**
   * `done` runs only for an answer that `isFirstDone` accepts, and its result is not awaited. The
   * failure handler is the second argument of `then`, so it covers a failed call but not an error
   * thrown by `done`. It also settles the promise, so callers need no catch for a failed call.
   */
  private request(form: RequestForm, failure: FailureDialog, done: () => void): Promise<void> {
    return this.api.apiData(form).then(
      (answer) => {
        if (isFirstDone(answer)) done();
      },
      (error: unknown) => {
        void this.feedback.alertFailure(error, failure);
      },
    );
  }

  private async sentWithPhoto(): Promise<void> {
    void this.presentToast(THANK_YOU_WITH_PHOTO);
    this.draft.update(clearedDraft);
    // Both photo fields must be emptied along with the draft: with `imageFileName` still set, the
    // next send would upload the old picture again.
    this.imageFileName = '';
    this.image.set(undefined);
    // `back` is undefined when the page was opened without it, and the cleared form then stays
    // open with its company still chosen.
    if (this.back()) await this.navigation.pop();
  }
}
