import { ChangeDetectionStrategy, Component, computed, CUSTOM_ELEMENTS_SCHEMA, signal, type WritableSignal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { TranslatePipe } from '@ngx-translate/core';
import { BackButton } from '../../components/back-button';
import { IonicName } from '../../components/ionic-name';
import { PickerNamed } from '../../components/named-dialog';
import { isValidEmail } from '../../services/checks';
import { Feedback } from '../../services/feedback';
import { FormSender } from '../../services/form-sender';
import { eventValue } from '../../services/ionic-events';
import { LatestRequest } from '../../services/latest-request';
import { ListLoader } from '../../services/list-loader';
import { companyList } from '../../services/people';
import { firstRecord, requestForm, rowsOf, textOf, type RequestForm } from '../../services/request-form';
import { hasUserId, SignInState, type UserRecord } from '../../services/sign-in-state';
import { Stores } from '../../services/stores';
import { textFrom, Translations, type Table } from '../../services/translation';
import {
  EMPTY_REGISTRATION,
  namedTehsils,
  NOT_REGISTERED,
  PROVINCES,
  registrationRequest,
  signupProblem,
  type DistrictRecord,
  type RegistrationField,
  type RegistrationForm,
  type TehsilRecord,
} from './register-rules';

// The selects are Ionic's own elements without their Angular wrappers: the
// wrappers' shared code would join the first screen's bundle, which has no room
// to spare, while the bare elements stay in this page's lazy chunk. They are
// bound by property and event, like the inputs.
defineSelect();
defineSelectOption();

/**
 * The province, district and tehsil pickers open in the middle of the screen, with a backdrop,
 * at most 80 % of its height: anchored to a select low on a small phone, Ionic's popover opens
 * in the strip below it and shows two or three of a province's dozen districts.
 */
const PLACE_PICKER = { event: undefined, showBackdrop: true, cssClass: 'place-picker' } as const;

@Component({
  selector: 'page-register',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonItem, IonInput, IonButton, TranslatePipe, IonicName, PickerNamed],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './register.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage {
  readonly companies = companyList;
  readonly provinces = PROVINCES;
  readonly placePicker = PLACE_PICKER;
  readonly userData = signal<RegistrationForm>(EMPTY_REGISTRATION);
  validEmail = false;
  /** Read once: the pickers keep the label language the screen was opened in. */
  readonly lang: string | null;
  readonly cities = signal<DistrictRecord[]>([]);
  readonly tehsils = signal<TehsilRecord[]>([]);
  readonly districtShown = computed(() => this.userData().province !== '');
  readonly tehsilShown = computed(() => this.userData().city !== '');
  private readonly districtRequests = new LatestRequest();
  private readonly tehsilRequests = new LatestRequest();

  constructor(
    private readonly stores: Stores,
    private readonly translation: Translations,
    private readonly feedback: Feedback,
    private readonly signInState: SignInState,
    private readonly lists: ListLoader,
    private readonly forms: FormSender,
  ) {
    this.lang = this.stores.get('lang');
  }

  setField(field: RegistrationField, value: string): void {
    this.userData.update((form) => ({ ...form, [field]: value }));
  }

  /** Takes what an input or select of the form reports into its field. */
  fill(field: RegistrationField, event: Event): void {
    this.setField(field, eventValue(event));
  }

  // Only Urdu has names of its own; every other language shows the English ones,
  // so that Pashto and Sindhi growers can still pick a district and a tehsil.
  districtLabel(district: DistrictRecord): string {
    return textOf(district, this.lang === 'ur' ? 'city_ur' : 'city');
  }

  tehsilLabel(tehsil: TehsilRecord): string {
    return textOf(tehsil, this.lang === 'ur' ? 'name_ur' : 'name');
  }

  checkEmail(): Promise<void> {
    const { email } = this.userData();
    // Set before the table loads, so a tap on REGISTER right after sees the result.
    this.validEmail = email !== '' && isValidEmail(email);
    if (email === '' || this.validEmail) return Promise.resolve();
    return this.translation.withTranslations((table) => this.feedback.plainAlert(textFrom(table, 'EMAIL_INVALID')));
  }

  signup(): Promise<void> {
    return this.translation.withTranslations((table) => {
      const problem = signupProblem(this.userData(), this.validEmail, table);
      if (problem !== undefined) return this.feedback.plainAlert(problem);
      return this.register();
    });
  }

  register(): Promise<void> {
    return this.forms.send(registrationRequest(this.userData()), (answer, table) => this.actOnRegistration(answer, table));
  }

  chooseProvince(event: Event): Promise<void> {
    this.fill('province', event);
    return this.onChangeProvince();
  }

  chooseCity(event: Event): Promise<void> {
    this.fill('city', event);
    return this.onChangeCity();
  }

  onChangeProvince(): Promise<void> {
    this.userData.update((form) => ({ ...form, city: '', tehsil: '' }));
    return this.getCities(this.userData().province);
  }

  onChangeCity(): Promise<void> {
    this.setField('tehsil', '');
    return this.gettehsil(this.userData().city);
  }

  getCities(province: string): Promise<void> {
    return this.fillList(this.cities, this.districtRequests, requestForm('38', { province }), rowsOf<DistrictRecord>);
  }

  gettehsil(city: string): Promise<void> {
    return this.fillList(this.tehsils, this.tehsilRequests, requestForm('39', { city }), namedTehsils);
  }

  private actOnRegistration(answer: unknown, table: Table): Promise<void> | void {
    const first = firstRecord(answer);
    if (textOf(first, 'id') === '2') return void this.feedback.presentShortToast(textFrom(table, 'EMAIL_EXIST'));
    if (!hasUserId(first)) return void this.feedback.presentShortToast(NOT_REGISTERED);
    // The toast stays up over the fresh menu that replaces this screen.
    void this.feedback.presentShortToast(textFrom(table, 'USER_REGISTERED'));
    return this.signInState.recordSignIn(first as UserRecord);
  }

  /** Empties the list at once, then takes the rows of the answer to its latest request only. */
  private fillList<T>(
    list: WritableSignal<T[]>,
    requests: LatestRequest,
    form: RequestForm,
    rowsFrom: (answer: unknown) => T[],
  ): Promise<void> {
    list.set([]);
    return this.lists.load(requests, form, (answer) => list.set(rowsFrom(answer)));
  }
}
