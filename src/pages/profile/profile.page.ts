/*
 * Shows the stored user record as an editable form and sends the edits to the server. The record
 * is copied from the store into a signal; edits and a picked photo change only that copy. A save
 * goes straight to the update request, or first uploads the picture and then sends a second kind
 * of form that names the uploaded image. Only an answer that counts as done writes the copy back
 * to the store, so unsaved edits never reach the stored record from here.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { person } from 'ionicons/icons';
import { IonicName } from '../../components/ionic-name';
import { LanguageFab, type LanguageChosen } from '../../components/language-fab';
import { MenuButton } from '../../components/menu-button';
import { ApiServicesProvider } from '../../services/api-services';
import { Feedback, type FailureDialog, type Loader } from '../../services/feedback';
import { Navigation } from '../../services/navigation';
import { avatarOrDefault } from '../../services/people';
import { Photos } from '../../services/photo';
import { isDone, requestForm, type AnswerRecord, type FieldValue, type RequestForm } from '../../services/request-form';
import { hasUserId, type UserRecord } from '../../services/sign-in-state';
import { Stores } from '../../services/stores';
import { textFrom, Translations, type Table } from '../../services/translation';
import { settings } from '../../settings';

addIcons({ person });

/** The record fields the form edits. */
export type EditableField = 'name' | 'phone' | 'address' | 'city';

/** The profile fields of both update forms, in the order the server reads them. */
type ProfileFields = {
  readonly id: FieldValue;
  readonly full_name: FieldValue;
  readonly address1: FieldValue;
  readonly phone: FieldValue;
  readonly city: FieldValue;
};

type PhotoProfileFields = ProfileFields & { readonly image: string };

/**
 * Maps the record's names to the request's: `name` goes out as `full_name` and `address` as
 * `address1`. Both update forms build on this, so a field added here reaches both.
 */
function profileFields(record: UserRecord): ProfileFields {
  return { id: record.id, full_name: record.name, address1: record.address, phone: record.phone, city: record.city };
}

export function updateProfileForm(record: UserRecord): RequestForm {
  return requestForm('11', profileFields(record));
}

/**
 * Appends `image` after the shared fields, so the order declared in the type holds for this form
 * too.
 */
export function updateProfileWithPhotoForm(record: UserRecord, image: string): RequestForm {
  const fields: PhotoProfileFields = { ...profileFields(record), image };
  return requestForm('10', fields);
}

/** The bare status record "0": the server kept the old profile. */
function isRefused(answer: unknown): boolean {
  // The null test is needed because `typeof null` is also 'object'. The match is strict: { status:
  // '0' } is a refusal, while the number 0 or the same record inside an array is not.
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer) && (answer as AnswerRecord)['status'] === '0';
}

@Component({
  selector: 'page-profile',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonIcon,
    MenuButton,
    LanguageFab,
    TranslatePipe,
    IonicName,
  ],
  templateUrl: './profile.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage {
  /** The screen's own copy of the stored record; an empty id shows the sign-up prompt. */
  readonly userData = signal<UserRecord>({ id: '' });
  /** The picked picture as a data URL; while set, every save uploads it first. */
  imageFileName = '';
  /**
   * Derived from the record, so the screen changes from the sign-up prompt to the form by itself
   * once the stored record has been read.
   */
  readonly signedIn = computed(() => hasUserId(this.userData()));
  readonly avatar = computed(() => avatarOrDefault(this.userData()));

  constructor(
    private readonly navigation: Navigation,
    private readonly stores: Stores,
    private readonly translation: Translations,
    private readonly api: ApiServicesProvider,
    private readonly feedback: Feedback,
    private readonly photos: Photos,
  ) {
    // The read is asynchronous, so the screen starts with the empty id. With nothing stored, that
    // initial record stays in place.
    void this.stores.getRecord<UserRecord>('userData').then((record) => {
      if (record) this.userData.set(record);
    });
  }

  edit(field: EditableField, value: string | null | undefined): void {
    // Builds a new object because a signal compares by identity and would not notify on a change
    // made in place. A cleared input reporting null or undefined is kept as an empty string:
    // edit('city', null) gives city ''.
    this.userData.update((record) => ({ ...record, [field]: value ?? '' }));
  }

  changeLanguage(lang: LanguageChosen['lang'], fab: LanguageChosen['fab']): void {
    this.translation.switchTo(lang);
    fab.close();
  }

  async getImage(): Promise<void> {
    const picture = await this.photos.pickPhoto({ source: 'library', quality: 100, editing: true });
    // No picture came back, so the earlier picture and the record stay as they are.
    if (picture === undefined) return;
    this.imageFileName = picture;
    // Puts the data URL into the screen's copy, which makes `avatar` compute again before anything
    // is uploaded. `saved` later replaces it with the uploaded image.
    this.userData.update((record) => ({ ...record, profile_image: picture }));
  }

  /**
   * Saves the form. Without a user id the server could only refuse, and an answer
   * "1" would store a record that names nobody, so nothing is sent then.
   */
  done(): Promise<void> {
    if (!this.signedIn()) return Promise.resolve();
    return this.translation.withTranslations((table) => {
      const loader = this.feedback.presentLoader({ message: textFrom(table, 'PLEASE_WAIT') });
      // The loader is handed on still open, and the upload receives it together with the picture.
      if (this.imageFileName !== '') return this.saveWithPhoto(table, loader, this.imageFileName);
      // Only an upload holds the loader; the update itself runs under the open form.
      loader.close();
      // The record is read here, after the translations are ready, so edits made while they loaded
      // are sent too.
      return this.send(updateProfileForm(this.userData()), { subTitle: textFrom(table, 'SERVER_ERROR'), button: 'Dismiss' }, table);
    });
  }

  SignUp(): Promise<void> {
    return this.navigation.push(() => import('../register/register.page').then((m) => m.RegisterPage));
  }

  SignIn(): Promise<void> {
    return this.navigation.push(() => import('../login/login.page').then((m) => m.LoginPage));
  }

  changePass(): Promise<void> {
    return this.navigation.push(() => import('../change-password/change-password.page').then((m) => m.ChangePasswordPage));
  }

  private async saveWithPhoto(table: Table, loader: Loader, picture: string): Promise<void> {
    const image = await this.photos.uploadPhoto({
      picture,
      uploadUrl: settings.profileUploadUrl,
      folderUrl: settings.profileImagesFolderUrl,
      loader,
      table,
    });
    // Without an uploaded image there is nothing to name in the form, so the whole save stops here
    // and the text edits are not sent either.
    if (image === undefined) return;
    const failure = { subTitle: textFrom(table, 'SOMETHING_WRONG'), button: textFrom(table, 'DISMISS') };
    // The image is passed twice: inside the form for the server, and on its own so that `saved`
    // can put it in the record.
    await this.send(updateProfileWithPhotoForm(this.userData(), image), failure, table, image);
  }

  /**
   * Both kinds of save end here. A failed request is turned into the caller's alert and the
   * promise still resolves, so callers need no catch for it. The error handler is the second
   * argument of `then`, so it covers the request alone and not an error thrown while handling the
   * answer.
   */
  private send(form: RequestForm, failure: FailureDialog, table: Table, image?: string): Promise<void> {
    return this.api.apiData(form).then(
      (answer) => {
        if (isDone(answer)) this.saved(table, image);
        else if (isRefused(answer)) void this.feedback.presentToast('Profile not updated ');
      },
      (error: unknown) => {
        void this.feedback.alertFailure(error, failure);
      },
    );
  }

  /** The server took the edits: the screen's copy, at this moment, becomes the stored record. */
  private saved(table: Table, image: string | undefined): void {
    // Has to come before the store is written: until now `profile_image` may hold the picked
    // picture's whole data URL, and that would be stored instead of the uploaded image. A save
    // without a photo passes undefined and leaves the field alone.
    if (image !== undefined) this.userData.update((record) => ({ ...record, profile_image: image }));
    void this.stores.setRecord('userData', this.userData());
    void this.feedback.presentToast(textFrom(table, 'PROFILE_UPDATED'));
  }
}
