import { ChangeDetectionStrategy, Component, Inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { eye, eyeOff, logoFacebook, logoGoogle } from 'ionicons/icons';
import { IonicName } from '../../components/ionic-name';
import { FACEBOOK, GOOGLE, type FacebookBridge, type GoogleBridge } from '../../bridge/social-sign-in';
import { ApiServicesProvider } from '../../services/api-services';
import { Feedback, type Loader, type LoaderOptions } from '../../services/feedback';
import { Navigation } from '../../services/navigation';
import { isDone, requestForm, type RequestForm } from '../../services/request-form';
import { SignInState, type UserRecord } from '../../services/sign-in-state';
import { isSent, sessionIdOf } from '../../services/sms-answer';
import { Stores } from '../../services/stores';
import { loginLanguageChoice, textFrom, Translations, type LanguageCode, type Table } from '../../services/translation';
import {
  acceptedSocialUser,
  acceptedUser,
  facebookAccount,
  facebookProfilePath,
  failureAsJson,
  googleAccount,
  randomPassword,
  resetBranch,
  SMS_PASSWORD_TEXT,
  type SocialAccount,
} from './login-rules';

/**
 * Input type and icon are paired so that both change together; PASSWORD_HIDDEN is also the
 * starting state.
 */
const PASSWORD_HIDDEN = { type: 'password', icon: 'ios-eye-off-outline' } as const;
const PASSWORD_SHOWN = { type: 'text', icon: 'ios-eye-outline' } as const;

// Runs when the module loads, before the template can ask for an icon. The two eye keys must stay
// equal to the icon strings in the constants above.
addIcons({ 'ios-eye-outline': eye, 'ios-eye-off-outline': eyeOff, 'logo-facebook': logoFacebook, 'logo-google': logoGoogle });

const SERVER_ISSUE = 'Server Issue. Please try again later  ';

interface ResetDialogValues {
  readonly email?: string;
}

/**
 * The parts in which password and social sign-in differ. `accepted` returns undefined for an
 * answer that is not a sign-in, and `refusal` is then shown.
 */
interface ServerSignIn {
  readonly form: RequestForm;
  readonly loader: LoaderOptions;
  readonly accepted: (answer: unknown) => UserRecord | undefined;
  readonly refusal: string;
}

@Component({
  selector: 'page-login',
  imports: [IonContent, IonItem, IonInput, IonIcon, IonButton, TranslatePipe, IonicName],
  templateUrl: './login.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  readonly language = signal<LanguageCode>('ur');
  readonly username = signal('');
  readonly password = signal('');
  /**
   * Typed as string because the constant's literal type 'password' would not let 'text' be set
   * later.
   */
  readonly passwordType = signal<string>(PASSWORD_HIDDEN.type);
  readonly passwordIcon = signal<string>(PASSWORD_HIDDEN.icon);

  constructor(
    private readonly navigation: Navigation,
    private readonly stores: Stores,
    private readonly translation: Translations,
    private readonly api: ApiServicesProvider,
    private readonly feedback: Feedback,
    private readonly signInState: SignInState,
    @Inject(FACEBOOK) private readonly facebook: FacebookBridge,
    @Inject(GOOGLE) private readonly google: GoogleBridge,
  ) {
    // Applied during construction, so the stored language is already chosen when the template
    // first draws.
    const choice = loginLanguageChoice(this.stores.get('lang'));
    this.translation.apply(choice);
    this.language.set(choice.current);
  }

  /** A native select: Ionic's own would pull its overlays into the first screen's bundle. */
  selectLanguage(value: string): void {
    // Anything except exactly 'en' becomes 'ur'. The signal must be set before onChange, which
    // reads it and takes no argument.
    this.language.set(value === 'en' ? 'en' : 'ur');
    this.onChange();
  }

  /** `language` already holds the chosen code. */
  onChange(): void {
    this.translation.switchTo(this.language());
  }

  hideShowPassword(): void {
    // The type signal alone decides the switch: 'password' leads to 'text' with 'ios-eye-outline',
    // and the next call leads back.
    const next = this.passwordType() === PASSWORD_HIDDEN.type ? PASSWORD_SHOWN : PASSWORD_HIDDEN;
    this.passwordType.set(next.type);
    this.passwordIcon.set(next.icon);
  }

  login(): Promise<void> {
    return this.translation.withTranslations((table) => {
      // Username is tested first, so with both fields empty only USERNAME_REQ appears. Only the
      // empty string counts as missing; a single space goes on to the server.
      if (this.username() === '') return this.feedback.presentShortToast(textFrom(table, 'USERNAME_REQ'));
      if (this.password() === '') return this.feedback.presentShortToast(textFrom(table, 'PASSWORD_REQ'));
      return this.signInThroughServer({
        form: requestForm('0', { username: this.username(), password: this.password() }),
        loader: {},
        accepted: acceptedUser,
        refusal: textFrom(table, 'USER_PASS_INCORECT'),
      });
    });
  }

  /** Enter in the password field signs in as LOGIN does, once: a held key's repeats do not. */
  passwordEntered(event: Event): Promise<void> | undefined {
    return (event as KeyboardEvent).repeat ? undefined : this.login();
  }

  signup(): Promise<void> {
    return this.navigation.push(() => import('../register/register.page').then((m) => m.RegisterPage));
  }

  forgotPassword(): Promise<void> {
    return this.translation.withTranslations((table) =>
      this.feedback.titledAlert({
        title: textFrom(table, 'RESET_PASS'),
        // A text input with the e-mail keyboard: an e-mail input would trim what was typed.
        inputs: [{ name: 'email', type: 'text', attributes: { inputmode: 'email' }, placeholder: textFrom(table, 'ENTER_LOGIN_EMAIL') }],
        buttons: [
          {
            text: textFrom(table, 'SUBMIT'),
            // Returns nothing rather than the promise, so the reset carries on after the handler
            // ends. A missing value becomes '', and the table already loaded for the dialog is
            // handed on for the result text.
            handler: (values: ResetDialogValues) => {
              void this.submitReset(values.email ?? '', table);
            },
          },
          { text: textFrom(table, 'CANCEL'), role: 'cancel' },
        ],
      }),
    );
  }

  /** The reset dialog's SUBMIT: the loader comes up before the typed text is looked at. */
  submitReset(text: string, table: Table): Promise<void> {
    // Each branch must close this loader: the e-mail and phone methods take it over, and the
    // invalid case closes it itself because no request follows.
    const loader = this.feedback.presentLoader();
    switch (resetBranch(text)) {
      case 'email':
        return this.resetByEmail(text, loader, table);
      case 'phone':
        return this.resetByPhone(text, loader);
      case 'invalid':
        loader.close();
        return this.resetResult('Please Enter valid email or phone');
    }
  }

  makePassword(length: number): string {
    return randomPassword(length);
  }

  async gotoFacebookLoginPage(): Promise<void> {
    let account: SocialAccount;
    try {
      const answer = await this.facebook.login(['public_profile', 'email']);
      // A login can resolve without being connected; that ends here with an alert and no server
      // request.
      if (answer.status !== 'connected') {
        void this.facebookFailure('failed to connect!');
        return;
      }
      const profile = await this.facebook.api(facebookProfilePath(answer), ['public_profile']);
      // Written before the profile is read, so that logout signs out of Facebook whatever follows.
      this.stores.set('fbLogin', '1');
      // Kept inside the try so that a throw while reading the profile also reaches the alert
      // below. `account` is set on the one path that gets past the catch.
      account = facebookAccount(profile);
    } catch (failure) {
      void this.facebookFailure(failureAsJson(failure));
      return;
    }
    // Outside the try, so a failure of the server sign-in is not reported as a Facebook failure.
    await this.loginWithSocial(account.email, account.name, account.picture, account.phone);
  }

  async googleLogin(): Promise<void> {
    let account: SocialAccount;
    try {
      account = googleAccount(await this.google.login({}));
    } catch (failure) {
      // Not awaited, so the error alert does not wait for the sign-out, whose rejection
      // googleLogOut logs itself.
      void this.googleLogOut();
      this.feedback.alertErrorMessage(failure, 'prefixed');
      return;
    }
    // Reached only once the account has been read, unlike the Facebook flag, which is set before
    // that.
    this.stores.set('googleLogin', '1');
    await this.loginWithSocial(account.email, account.name, account.picture, account.phone);
  }

  /**
   * Both social routes end here. The account fields are all optional and go into the form as they
   * are; acceptedSocialUser judges the answer instead of acceptedUser.
   */
  loginWithSocial(email?: string, name?: string, picture?: string, phone?: string): Promise<void> {
    return this.signInThroughServer({
      form: requestForm('29', { email, name, picture, phone }),
      loader: { message: 'Loading...!' },
      accepted: acceptedSocialUser,
      refusal: 'Username or Password incorrect!',
    });
  }

  /** A failed sign-out leaves the flag, so the next logout tries Google again. */
  googleLogOut(): Promise<void> {
    // Both outcomes are handled, so the returned promise resolves even when Google rejects, and
    // callers may leave it unawaited.
    return this.google.logout().then(
      () => this.stores.set('googleLogin', '0'),
      (failure: unknown) => console.error(failure),
    );
  }

  /**
   * The loader is closed before any alert or the recording of the user, on success and on failure
   * alike. Only the request sits in the try, so an error from recordSignIn goes to the caller
   * rather than into the alert.
   */
  private async signInThroughServer(signIn: ServerSignIn): Promise<void> {
    const loader = this.feedback.presentLoader(signIn.loader);
    let answer: unknown;
    try {
      answer = await this.api.apiData(signIn.form);
    } catch (error) {
      loader.close();
      this.feedback.alertErrorMessage(error, 'whole');
      return;
    }
    loader.close();
    const user = signIn.accepted(answer);
    if (user) return this.signInState.recordSignIn(user);
    return this.feedback.titledAlert({ title: 'Tillora', subTitle: signIn.refusal, buttons: ['Dismiss'] });
  }

  /**
   * Takes over the caller's loader and closes it on both outcomes. An answer that arrives but is
   * not done gets its own message.
   */
  private async resetByEmail(email: string, loader: Loader, table: Table): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.api.forgot(requestForm('0', { email }));
    } catch (error) {
      loader.close();
      console.error(error);
      return;
    }
    loader.close();
    return this.resetResult(isDone(answer) ? textFrom(table, 'NEW_PASSWORD_SENT') : 'Email service not configured Yet');
  }

  private async resetByPhone(phone: string, loader: Loader): Promise<void> {
    // The same five-length password goes to the server and into the text message, so it must be
    // made once and kept.
    const password = this.makePassword(5);
    let answer: unknown;
    try {
      answer = await this.api.forgot(requestForm('1', { phone, password }));
    } catch {
      loader.close();
      return this.resetResult(SERVER_ISSUE);
    }
    loader.close();
    // The message is sent only after the server reports done; otherwise the phone would receive a
    // password the account does not have.
    if (!isDone(answer)) return this.resetResult('Please Enter the phone number which is registered in your account');
    const sent = await this.textPassword(phone, password);
    return this.resetResult(sent ? 'New password has been sent to your provided Phone' : SERVER_ISSUE);
  }

  /** Gateway login, then one send; any failure or missing element ends it as not sent. */
  private async textPassword(phone: string, password: string): Promise<boolean> {
    try {
      const session = sessionIdOf(await this.api.smsAPI());
      if (session === undefined) return false;
      // Awaiting inside the try matters: a rejected send becomes false here instead of reaching
      // resetByPhone.
      return isSent(await this.api.sendSMS(session, phone, SMS_PASSWORD_TEXT + password));
    } catch {
      return false;
    }
  }

  private resetResult(text: string): Promise<void> {
    return this.feedback.titledAlert({ title: 'Alert', subTitle: text, buttons: ['Dismiss'] });
  }

  private facebookFailure(text: string): Promise<void> {
    return this.feedback.titledAlert({ title: 'Error!', subTitle: text, buttons: ['OK'] });
  }
}
