import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { BackButton } from '../../components/back-button';
import { IonicName } from '../../components/ionic-name';
import { ApiServicesProvider } from '../../services/api-services';
import { Feedback } from '../../services/feedback';
import { Navigation } from '../../services/navigation';
import { isDone, isFirstDone, requestForm, type FieldValue, type RequestForm } from '../../services/request-form';
import type { UserRecord } from '../../services/sign-in-state';
import { Stores } from '../../services/stores';
import { textFrom, Translations, type Table } from '../../services/translation';

/** Shown when the server keeps the old password. */
export const PASSWORD_NOT_CHANGED = 'Password not changed';

export function changeUserPasswordForm(id: FieldValue, password: string): RequestForm {
  return requestForm('3', { id, password });
}

/** The table key of the toast that stops the change, or nothing when the two inputs may be sent. */
export function passwordProblem(password1: string, password2: string): 'BOT_FIELDS' | 'PASSWORD_MISMATCH' | undefined {
  if (password1 === '' || password2 === '') return 'BOT_FIELDS';
  // Exact on purpose: case and blanks are part of a password.
  if (password1 !== password2) return 'PASSWORD_MISMATCH';
  return undefined;
}

@Component({
  selector: 'page-change-password',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, BackButton, IonList, IonItem, IonInput, IonButton, TranslatePipe, IonicName],
  templateUrl: './change-password.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangePasswordPage {
  password1 = '';
  password2 = '';
  /** The signed-in grower's id; no value until the store has answered, or when nobody is stored. */
  userId: FieldValue;

  constructor(
    private readonly navigation: Navigation,
    private readonly stores: Stores,
    private readonly translation: Translations,
    private readonly api: ApiServicesProvider,
    private readonly feedback: Feedback,
  ) {
    void this.stores.getRecord<UserRecord>('userData').then((record) => {
      if (record) this.userId = record.id;
    });
  }

  changePass(): Promise<void> {
    return this.translation.withTranslations((table) => {
      const problem = passwordProblem(this.password1, this.password2);
      return problem ? this.feedback.presentShortToast(textFrom(table, problem)) : this.send(table);
    });
  }

  private send(table: Table): Promise<void> {
    const loader = this.feedback.presentLoader({ spinner: 'dots' });
    return this.api.apiData(changeUserPasswordForm(this.userId, this.password1)).then(
      (answer) => {
        loader.close();
        // The server's answer shape is not fixed: a bare status record or an array of one.
        if (isDone(answer) || isFirstDone(answer)) this.changed(table);
        else this.feedback.plainAlert(PASSWORD_NOT_CHANGED);
      },
      (error: unknown) => {
        loader.close();
        this.feedback.alertErrorMessage(error, 'bare');
      },
    );
  }

  /** The alert outlives the page: it stands over the profile screen the grower is back on. */
  private changed(table: Table): void {
    void this.feedback.titledAlert({
      title: 'Corvane!',
      subTitle: textFrom(table, 'PASSWORD_CHANGED'),
      buttons: [textFrom(table, 'DISMISS')],
    });
    void this.navigation.pop();
  }
}
