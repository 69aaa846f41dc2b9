/*
 * Drives LoginPage through its methods over fakes that stand in for the requests, the stores, the
 * alerts and the social bridges. Each test builds its own page with makePage, so no answer or flag
 * carries over. Loader, toasts, alerts and sign-ins write to one events list, which lets a test
 * check the order of what happens as well as its content. A request or bridge fake has no answer
 * until the test gives it one, so each test scripts just the steps it expects the page to reach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FacebookBridge, GoogleBridge } from '../../bridge/social-sign-in';
import type { ApiServicesProvider } from '../../services/api-services';
import type { Feedback, TitledAlert } from '../../services/feedback';
import type { Navigation } from '../../services/navigation';
import type { RequestForm } from '../../services/request-form';
import type { SignInState, UserRecord } from '../../services/sign-in-state';
import type { SmsAnswer } from '../../services/sms-answer';
import type { LocalKey, Stores } from '../../services/stores';
import { loginLanguageChoice, type Table, type Translations } from '../../services/translation';
import { LoginPage } from './login.page';

/**
 * The texts handed out by the fake withTranslations; the reset tests also pass this table to
 * submitReset directly. Expected texts that are missing here, such as "failed to connect!", cannot
 * come from the table.
 */
const table: Table = {
  USERNAME_REQ: 'Username required',
  PASSWORD_REQ: 'Password required',
  USER_PASS_INCORECT: 'Username or Password incorrect',
  RESET_PASS: 'Reset Password',
  ENTER_LOGIN_EMAIL: 'Enter Email or Phone(e.g 9230xx)',
  SUBMIT: 'Submit',
  CANCEL: 'Cancel',
  NEW_PASSWORD_SENT: 'New password has been sent to your provided email',
};

/**
 * The two blanks at the end count, because the events are compared whole.
 */
const SERVER_ISSUE = 'Server Issue. Please try again later  ';
/**
 * A plain object rather than an Error. The failing request fakes reject with it, and the tests
 * compare it by value with what reached the alert.
 */
const failure = { message: 'No connection to the server', status: 0, statusText: '' };

/**
 * Without a session the answer still says "OK" but has no data, which the page has to treat as a
 * failed gateway login. smsLogin('s') gives data ['s'] beside the same response.
 */
function smsLogin(session?: string): SmsAnswer {
  return { corpsms: session === undefined ? { response: ['OK'] } : { data: [session], response: ['OK'] } };
}
const smsSent: SmsAnswer = { corpsms: { data: ['17'], response: ['OK'] } };

/** A page over fakes; `events` keeps the order in which the grower would see things. */
function makePage(stored: Partial<Record<LocalKey, string>> = {}) {
  // Shared by the fakes below, which append to this one array; a test that wants a fresh start
  // must empty it in place.
  const events: string[] = [];
  // Returned to the test as well, so a flag can be read as the page left it. A missing key reads
  // as undefined here but as null through the fake get.
  const local = new Map<string, string>(Object.entries(stored));
  const stores = {
    get: (key: LocalKey) => local.get(key) ?? null,
    // Values are kept as text, so a flag set as the number 1 reads back as '1'.
    set: (key: LocalKey, value: string | number) => void local.set(key, String(value)),
    remove: (key: LocalKey) => void local.delete(key),
  };
  const translation = {
    apply: vi.fn(),
    switchTo: vi.fn(),
    // Settles only after the action has, so a page method that returns this promise has finished
    // its work when the test's await ends.
    withTranslations: async (action: (table: Table) => unknown) => void (await action(table)),
  };
  const api = {
    apiData: vi.fn<(form: RequestForm) => Promise<unknown>>(),
    forgot: vi.fn<(form: RequestForm) => Promise<unknown>>(),
    smsAPI: vi.fn<() => Promise<SmsAnswer | null>>(),
    sendSMS: vi.fn<(session: string, phone: string, text: string) => Promise<SmsAnswer | null>>(),
  };
  const alerts: TitledAlert[] = [];
  const feedback = {
    presentLoader: vi.fn((options: { message?: string } = {}) => {
      // The trim drops the blank left when there is no message: the event is then "loader", while
      // "Loading...!" gives "loader Loading...!".
      events.push(`loader ${options.message ?? ''}`.trim());
      // Closing is an event of its own, which shows whether an alert or a sign-in came before or
      // after the loader went.
      return { close: () => events.push('loader closed') };
    }),
    presentShortToast: vi.fn(async (text: string) => void events.push(`toast ${text}`)),
    alertErrorMessage: vi.fn((error: unknown, form: string) => void events.push(`plain alert (${form})`)),
    titledAlert: vi.fn(async (alert: TitledAlert) => {
      // The whole alert is kept so that tests can check its buttons and run their handlers; the
      // event carries just the title and the subtitle, the latter empty when the alert has none.
      alerts.push(alert);
      events.push(`${alert.title}: ${alert.subTitle ?? ''}`);
    }),
  };
  const signInState = { recordSignIn: vi.fn(async (user: UserRecord) => void events.push(`signed in ${user.id}`)) };
  const navigation = { push: vi.fn(async () => undefined) };
  const facebook = {
    login: vi.fn<FacebookBridge['login']>(),
    api: vi.fn<FacebookBridge['api']>(),
    logout: vi.fn<FacebookBridge['logout']>(),
  };
  const google = { login: vi.fn<GoogleBridge['login']>(), logout: vi.fn<GoogleBridge['logout']>() };
  // The arguments follow the constructor's order. The casts are needed because those fakes have
  // just some of the members of the real types; the two social bridges go in without a cast, so a
  // type check still compares them with their interfaces.
  const page = new LoginPage(
    navigation as unknown as Navigation,
    stores as unknown as Stores,
    translation as unknown as Translations,
    api as unknown as ApiServicesProvider,
    feedback as unknown as Feedback,
    signInState as unknown as SignInState,
    facebook,
    google,
  );
  return { page, events, local, translation, api, feedback, alerts, signInState, navigation, facebook, google };
}

describe('LoginPage language', () => {
  // Each row is the stored code and the option shown. Of these codes only 'en' leads to English; a
  // missing code and the three others show 'ur'.
  it.each([
    [undefined, 'ur'],
    ['en', 'en'],
    ['ur', 'ur'],
    ['pt', 'ur'],
    ['sn', 'ur'],
    ['fr', 'ur'],
  ])('opened with lang %j shows %s in the select', (stored, shown) => {
    const { page, translation } = makePage(stored === undefined ? {} : { lang: stored });
    expect(page.language()).toBe(shown);
    // The expected value comes from the real rule, so this line checks that the page passes the
    // choice on, while the line above pins what the select shows. A missing key becomes null, as
    // the fake store returns it.
    expect(translation.apply).toHaveBeenCalledWith(loginLanguageChoice(stored ?? null));
  });

  it('switches the whole app to the chosen option', () => {
    const { page, translation } = makePage({ lang: 'ur' });
    page.selectLanguage('en');
    expect(page.language()).toBe('en');
    expect(translation.switchTo).toHaveBeenLastCalledWith('en');
  });
});

describe('LoginPage password field', () => {
  it('shows and hides the password with the eye icon, twice round', () => {
    const { page } = makePage();
    // Three snapshots are collected and compared at the end: at the start, after one toggle and
    // after two. The third equals the first, so the toggle returns to where it began, and the type
    // and the icon change together.
    const states = [[page.passwordType(), page.passwordIcon()]];
    page.hideShowPassword();
    states.push([page.passwordType(), page.passwordIcon()]);
    page.hideShowPassword();
    states.push([page.passwordType(), page.passwordIcon()]);
    expect(states).toEqual([
      ['password', 'ios-eye-off-outline'],
      ['text', 'ios-eye-outline'],
      ['password', 'ios-eye-off-outline'],
    ]);
  });
});

describe('LoginPage.login', () => {
  // With both fields empty just the user name toast appears: the user name is checked first, and
  // the page stops at the first gap.
  it.each([
    ['', '', 'toast Username required'],
    ['', 'secret', 'toast Username required'],
    ['grower@example.com', '', 'toast Password required'],
  ])('with user name %j and password %j shows only "%s" and sends nothing', async (username, password, toast) => {
    const { page, events, api } = makePage();
    page.username.set(username);
    page.password.set(password);
    await page.login();
    expect(events).toEqual([toast]);
    expect(api.apiData).not.toHaveBeenCalled();
  });

  it('sends both fields as typed, blanks included, and signs the accepted user in after the loader', async () => {
    const { page, events, api, signInState } = makePage();
    const user = { id: '1001', name: 'Grower', status: undefined };
    api.apiData.mockResolvedValue([user]);
    page.username.set(' 923001234567 ');
    // Two blanks are not an empty text, so they pass the check for a missing password and must
    // reach the server untrimmed.
    page.password.set('  ');
    await page.login();
    // The form is a list of pairs, so this comparison covers the order of the fields as well as
    // their values.
    expect(api.apiData).toHaveBeenCalledWith([
      ['userStep', '0'],
      ['username', ' 923001234567 '],
      ['password', '  '],
    ]);
    expect(signInState.recordSignIn).toHaveBeenCalledWith(user);
    expect(events).toEqual(['loader', 'loader closed', 'signed in 1001']);
  });

  // The rows cover answers without a record, a record without an id, an empty id and the server's
  // "-1". The extra brackets are needed because it.each spreads an array row into arguments: [[]]
  // hands the test one empty array.
  it.each([[[]], [null], [{}], [[{}]], [[{ id: '' }]], [[{ id: '-1' }]]])(
    'refuses the answer %j with the Tillora alert and keeps the inputs',
    async (answer) => {
      const { page, events, api, alerts, signInState } = makePage();
      api.apiData.mockResolvedValue(answer);
      page.username.set('grower@example.com');
      page.password.set('wrong');
      await page.login();
      expect(signInState.recordSignIn).not.toHaveBeenCalled();
      expect(alerts).toEqual([{ title: 'Tillora', subTitle: 'Username or Password incorrect', buttons: ['Dismiss'] }]);
      expect(events).toEqual(['loader', 'loader closed', 'Tillora: Username or Password incorrect']);
      // A refusal must not clear the fields, so the user can correct one of them and try again.
      expect([page.username(), page.password()]).toEqual(['grower@example.com', 'wrong']);
    },
  );

  it('signs in on Enter in the password field, once however long the key is held', async () => {
    const { page, api, signInState } = makePage();
    api.apiData.mockResolvedValue([{ id: '1001' }]);
    page.username.set('grower@example.com');
    page.password.set('secret');
    await page.passwordEntered(new KeyboardEvent('keydown', { key: 'Enter' }));
    // A held key sends further keydown events with repeat set. The first sign-in has already been
    // awaited, so it is this flag, not a request still running, that must stop the second and
    // third call.
    await page.passwordEntered(new KeyboardEvent('keydown', { key: 'Enter', repeat: true }));
    await page.passwordEntered(new KeyboardEvent('keydown', { key: 'Enter', repeat: true }));
    expect(api.apiData).toHaveBeenCalledTimes(1);
    expect(signInState.recordSignIn).toHaveBeenCalledTimes(1);
  });

  it('writes a failed request out whole, after the loader has gone', async () => {
    const { page, events, api, feedback } = makePage();
    api.apiData.mockRejectedValue(failure);
    page.username.set('grower@example.com');
    page.password.set('secret');
    await page.login();
    // The second argument selects how the alert words the error: 'whole' here and for a failed
    // social server step, 'prefixed' when the Google sign-in itself fails.
    expect(feedback.alertErrorMessage).toHaveBeenCalledWith(failure, 'whole');
    expect(events).toEqual(['loader', 'loader closed', 'plain alert (whole)']);
  });
});

describe('LoginPage.signup', () => {
  it('pushes the registration screen on its own stack', async () => {
    const { page, navigation } = makePage();
    await page.signup();
    expect(navigation.push).toHaveBeenCalledOnce();
  });
});

describe('LoginPage password reset', () => {
  // Opens the reset dialog, hands back its alert and empties both lists. splice clears them in
  // place, which matters because the fakes go on writing to the same arrays; afterwards alerts[0]
  // is the first alert that follows the dialog.
  async function openDialog(harness: ReturnType<typeof makePage>) {
    await harness.page.forgotPassword();
    const [dialog] = harness.alerts.splice(0);
    harness.events.splice(0);
    return dialog!;
  }

  it('asks for the e-mail or phone in a dialog of the current table', async () => {
    const dialog = await openDialog(makePage());
    expect(dialog.title).toBe('Reset Password');
    expect(dialog.subTitle).toBeUndefined();
    expect(dialog.inputs).toEqual([{ name: 'email', type: 'text', attributes: { inputmode: 'email' }, placeholder: 'Enter Email or Phone(e.g 9230xx)' }]);
    // The handler can only be matched as some function here; the next test runs it.
    expect(dialog.buttons).toEqual([
      { text: 'Submit', handler: expect.any(Function) },
      { text: 'Cancel', role: 'cancel' },
    ]);
  });

  it('SUBMIT runs the reset with the typed text, and nothing typed counts as empty text', async () => {
    const harness = makePage();
    const dialog = await openDialog(harness);
    // A button may also be plain text, as 'Dismiss' is, so the cast is needed to reach the
    // handler.
    const submit = dialog.buttons[0] as { handler: (values: { email?: string }) => void };
    harness.api.forgot.mockResolvedValue({ status: '1' });
    submit.handler({ email: 'grower@example.com' });
    // The handler is typed to return nothing, so there is no promise to await and the test polls
    // until the alert has arrived.
    await vi.waitFor(() => expect(harness.alerts).toHaveLength(1));
    expect(harness.api.forgot).toHaveBeenCalledWith([
      ['userStep', '0'],
      ['email', 'grower@example.com'],
    ]);
    // No value for the field stands for an untouched dialog. It counts as '', which resetBranch
    // calls invalid, so the second alert asks for a valid entry.
    submit.handler({});
    await vi.waitFor(() => expect(harness.alerts).toHaveLength(2));
    expect(harness.alerts[1]?.subTitle).toBe('Please Enter valid email or phone');
  });

  // None of these holds "@" or the unbroken digits "92": in '9 2' the blank separates them.
  // resetBranch therefore answers 'invalid' for each.
  it.each(['', '0300 1234567', 'grower.example.com', '9 2'])(
    '%j shows the loader for an instant, then asks for a valid e-mail or phone, sending nothing',
    async (text) => {
      const { page, events, api } = makePage();
      await page.submitReset(text, table);
      expect(events).toEqual(['loader', 'loader closed', 'Alert: Please Enter valid email or phone']);
      expect(api.forgot).not.toHaveBeenCalled();
    },
  );

  describe('by e-mail', () => {
    // A status of 1 is accepted as text and as a number. The same record inside a list is not,
    // because this branch reads the status from the answer itself and not from a first record.
    it.each([
      [{ status: '1' }, 'New password has been sent to your provided email'],
      [{ status: 1 }, 'New password has been sent to your provided email'],
      [{ status: '0' }, 'Email service not configured Yet'],
      [[{ status: '1' }], 'Email service not configured Yet'],
      [null, 'Email service not configured Yet'],
    ])('answered %j shows "%s"', async (answer, text) => {
      const { page, events, api, alerts } = makePage();
      api.forgot.mockResolvedValue(answer);
      // The address holds both "@" and "92". resetBranch looks for "@" first, so the request must
      // go out by e-mail, with no call to the SMS gateway.
      await page.submitReset('grower92@example.com', table);
      expect(api.forgot).toHaveBeenCalledWith([
        ['userStep', '0'],
        ['email', 'grower92@example.com'],
      ]);
      expect(events).toEqual(['loader', 'loader closed', `Alert: ${text}`]);
      expect(alerts[0]?.buttons).toEqual(['Dismiss']);
      expect(api.smsAPI).not.toHaveBeenCalled();
    });

    it('that fails only closes the loader', async () => {
      const { page, events, api } = makePage();
      api.forgot.mockRejectedValue(failure);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await page.submitReset('grower@example.com', table);
      // No alert follows here, whereas a failed reset request by phone ends with the server issue
      // text.
      expect(events).toEqual(['loader', 'loader closed']);
    });
  });

  describe('by phone', () => {
    beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
    // Puts the real console.log back after each phone test. The fakes need no such step, since
    // makePage builds new ones.
    afterEach(() => vi.restoreAllMocks());

    it('sets a fresh password of five characters, then texts exactly that password to the number as typed', async () => {
      const { page, events, api } = makePage();
      api.forgot.mockResolvedValue({ status: 1 });
      api.smsAPI.mockResolvedValue(smsLogin('session-1'));
      api.sendSMS.mockResolvedValue(smsSent);
      // The blanks in the number are deliberate: "92" is still found, and both the reset request
      // and the SMS must carry the number exactly as typed.
      await page.submitReset('0300 92 12345', table);
      // Takes the first argument of the first call, which is the form as a list of name and value
      // pairs.
      const [[form]] = api.forgot.mock.calls as [[RequestForm]];
      expect(form.map(([name]) => name)).toEqual(['userStep', 'phone', 'password']);
      expect(form.slice(0, 2)).toEqual([
        ['userStep', '1'],
        ['phone', '0300 92 12345'],
      ]);
      // The value of the third pair, the password. It is random, so its shape is checked by
      // pattern, and the same value is then looked for in the SMS; a second draw for the text
      // would fail the test.
      const password = form[2]![1]!;
      expect(password).toMatch(/^[A-Za-z0-9]{5}$/);
      expect(api.sendSMS).toHaveBeenCalledWith('session-1', '0300 92 12345', `Your new Password for Corvane is: ${password}`);
      // The loader covers the reset request only, not the SMS steps.
      expect(events).toEqual(['loader', 'loader closed', 'Alert: New password has been sent to your provided Phone']);
    });

    it('draws a new password for every submission', async () => {
      const { page, api } = makePage();
      // A status of '0' ends each run after the reset request, so the SMS fakes need no answers.
      api.forgot.mockResolvedValue({ status: '0' });
      await page.submitReset('923001234567', table);
      await page.submitReset('923001234567', table);
      const passwords = api.forgot.mock.calls.map(([form]) => form[2]![1]);
      // Five characters out of 62 give 62^5 = 916,132,832 passwords, so two equal draws by chance
      // are very unlikely.
      expect(passwords[0]).not.toBe(passwords[1]);
    });

    type Step = 'forgot' | 'smsAPI' | 'sendSMS';
    // Each row scripts the fakes up to its failure and lists the steps that must have been called.
    // A step runs only when the one before it succeeded: the reset needs a status of 1, the
    // gateway login a session, the send a response of "OK". The case of the letters counts, so
    // "ok" is a failure.
    it.each<[string, (api: ReturnType<typeof makePage>['api']) => void, string, Step[]]>([
      ['an unregistered number', (api) => api.forgot.mockResolvedValue({ status: '0' }), 'Please Enter the phone number which is registered in your account', ['forgot']],
      ['an answer without status', (api) => api.forgot.mockResolvedValue(null), 'Please Enter the phone number which is registered in your account', ['forgot']],
      ['a failed reset request', (api) => api.forgot.mockRejectedValue(failure), SERVER_ISSUE, ['forgot']],
      ['an unreachable gateway', (api) => { api.forgot.mockResolvedValue({ status: '1' }); api.smsAPI.mockRejectedValue(failure); }, SERVER_ISSUE, ['forgot', 'smsAPI']],
      ['a login answer without session', (api) => { api.forgot.mockResolvedValue({ status: '1' }); api.smsAPI.mockResolvedValue(smsLogin()); }, SERVER_ISSUE, ['forgot', 'smsAPI']],
      ['a login answer that is not XML', (api) => { api.forgot.mockResolvedValue({ status: '1' }); api.smsAPI.mockResolvedValue(null); }, SERVER_ISSUE, ['forgot', 'smsAPI']],
      ['a send that fails', (api) => { api.forgot.mockResolvedValue({ status: '1' }); api.smsAPI.mockResolvedValue(smsLogin('s')); api.sendSMS.mockRejectedValue(failure); }, SERVER_ISSUE, ['forgot', 'smsAPI', 'sendSMS']],
      ['a send answered "ok"', (api) => { api.forgot.mockResolvedValue({ status: '1' }); api.smsAPI.mockResolvedValue(smsLogin('s')); api.sendSMS.mockResolvedValue({ corpsms: { response: ['ok'] } }); }, SERVER_ISSUE, ['forgot', 'smsAPI', 'sendSMS']],
      ['a send answer without response', (api) => { api.forgot.mockResolvedValue({ status: '1' }); api.smsAPI.mockResolvedValue(smsLogin('s')); api.sendSMS.mockResolvedValue({ corpsms: { data: ['1'] } }); }, SERVER_ISSUE, ['forgot', 'smsAPI', 'sendSMS']],
    ])('%s ends with "%s" after the loader has gone', async (_, script, text, steps) => {
      const { page, events, api } = makePage();
      script(api);
      await page.submitReset('923001234567', table);
      expect(events).toEqual(['loader', 'loader closed', `Alert: ${text}`]);
      // Filtering a fixed list tells which steps ran, always in the order of that list, whatever
      // the order of the calls.
      const called = (['forgot', 'smsAPI', 'sendSMS'] as const).filter((step) => api[step].mock.calls.length > 0);
      expect(called).toEqual(steps);
    });
  });

  it('makes passwords from crypto.getRandomValues, skipping the bytes that would bias them', () => {
    const { page } = makePage();
    let call = 0;
    const spy = vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      // 256 % 62 is 8, so randomPassword accepts bytes below 248. The first call gives only 250s,
      // which are all dropped; the second gives 27s, and position 27 of the alphabet, after 26
      // capitals and "a", is "b".
      (array as Uint8Array).fill(call++ === 0 ? 250 : 27);
      return array;
    });
    expect(page.makePassword(5)).toBe('bbbbb');
    // One call for the rejected batch and one for the batch that filled all five places.
    expect(spy).toHaveBeenCalledTimes(2);
    spy.mockRestore();
  });
});

describe('LoginPage social sign-in', () => {
  // Has no phone, which is why the form sent to the server carries undefined in that place.
  const profile = { id: '77', email: 'f@example.com', name: 'Facebook Grower', picture: { data: { url: 'https://pics/f.jpg' } } };

  it('Facebook: connected, then the profile, then the server with phone absent', async () => {
    const { page, events, facebook, api, local, signInState } = makePage();
    facebook.login.mockResolvedValue({ status: 'connected', authResponse: { userID: '77' } });
    facebook.api.mockResolvedValue(profile);
    api.apiData.mockResolvedValue([{ id: '1001', status: '1' }]);
    await page.gotoFacebookLoginPage();
    expect(facebook.login).toHaveBeenCalledWith(['public_profile', 'email']);
    expect(facebook.api).toHaveBeenCalledWith('/77/?fields=id,email,name,picture,gender', ['public_profile']);
    // The phone pair stays in the list with an undefined value instead of being left out.
    expect(api.apiData).toHaveBeenCalledWith([
      ['userStep', '29'],
      ['email', 'f@example.com'],
      ['name', 'Facebook Grower'],
      ['picture', 'https://pics/f.jpg'],
      ['phone', undefined],
    ]);
    expect(local.get('fbLogin')).toBe('1');
    expect(signInState.recordSignIn).toHaveBeenCalledWith({ id: '1001', status: '1' });
    // The one loader belongs to the server step: loginWithSocial called alone produces the same
    // pair of events, so the Facebook steps before it add none.
    expect(events).toEqual(['loader Loading...!', 'loader closed', 'signed in 1001']);
  });

  // Each row gives the bridge's answers, the alert text and the value of fbLogin afterwards. The
  // flag is set once the profile query has answered but before the picture is read, so only the
  // profile without a picture leaves '1'. The texts in braces are the failures as JSON; an Error
  // is written with its name and message.
  it.each<[string, (fb: ReturnType<typeof makePage>['facebook']) => void, string, string | undefined]>([
    ['not connected', (fb) => fb.login.mockResolvedValue({ status: 'unknown' }), 'failed to connect!', undefined],
    ['a failed sign-in', (fb) => fb.login.mockRejectedValue({ errorCode: 4201 }), '{"errorCode":4201}', undefined],
    ['a failed profile query', (fb) => { fb.login.mockResolvedValue({ status: 'connected', authResponse: { userID: '77' } }); fb.api.mockRejectedValue({ error: 'No Facebook user has that id.' }); }, '{"error":"No Facebook user has that id."}', undefined],
    ['a profile without picture', (fb) => { fb.login.mockResolvedValue({ status: 'connected', authResponse: { userID: '77' } }); fb.api.mockResolvedValue({ id: '77', name: 'F' }); }, '{"name":"Error","message":"The Facebook profile has no picture address"}', '1'],
  ])('Facebook: %s shows "Error!" and asks no server', async (_, script, text, flag) => {
    const { page, facebook, alerts, api, local } = makePage();
    script(facebook);
    await page.gotoFacebookLoginPage();
    expect(alerts).toEqual([{ title: 'Error!', subTitle: text, buttons: ['OK'] }]);
    expect(api.apiData).not.toHaveBeenCalled();
    expect(local.get('fbLogin')).toBe(flag);
  });

  it('Facebook: a server refusal leaves fbLogin at "1" and signs nobody in', async () => {
    const { page, facebook, api, alerts, local, signInState } = makePage();
    facebook.login.mockResolvedValue({ status: 'connected', authResponse: { userID: '77' } });
    facebook.api.mockResolvedValue(profile);
    api.apiData.mockResolvedValue([{ id: '-1', status: '0' }]);
    await page.gotoFacebookLoginPage();
    // The social refusal ends in an exclamation mark, unlike the text for a refused password
    // sign-in.
    expect(alerts).toEqual([{ title: 'Tillora', subTitle: 'Username or Password incorrect!', buttons: ['Dismiss'] }]);
    // The flag was set before the server was asked, and the refusal does not take it back.
    expect(local.get('fbLogin')).toBe('1');
    expect(signInState.recordSignIn).not.toHaveBeenCalled();
  });

  it('Google: sends displayName as name and imageUrl as picture', async () => {
    const { page, google, api, local } = makePage();
    google.login.mockResolvedValue({ email: 'g@example.com', displayName: 'Google Grower', imageUrl: 'https://pics/g.png' });
    api.apiData.mockResolvedValue([{ id: '1002' }]);
    await page.googleLogin();
    expect(google.login).toHaveBeenCalledWith({});
    expect(api.apiData).toHaveBeenCalledWith([
      ['userStep', '29'],
      ['email', 'g@example.com'],
      ['name', 'Google Grower'],
      ['picture', 'https://pics/g.png'],
      ['phone', undefined],
    ]);
    expect(local.get('googleLogin')).toBe('1');
  });

  it('Google: a failure signs out of Google and shows the prefixed error at once', async () => {
    // The flag starts at '1' so that its later change to '0' can be seen.
    const { page, google, feedback, local, api } = makePage({ googleLogin: '1' });
    let signedOut!: () => void;
    google.login.mockRejectedValue('12501');
    // A promise that the test settles by hand, which holds the sign-out open. The checks before
    // signedOut() thus show that the alert does not wait for the sign-out and that the flag has
    // not changed yet. The executor runs at once, so signedOut is assigned before it is used.
    google.logout.mockReturnValue(new Promise((done) => (signedOut = done)));
    await page.googleLogin();
    expect(google.logout).toHaveBeenCalledOnce();
    expect(feedback.alertErrorMessage).toHaveBeenCalledWith('12501', 'prefixed');
    expect(local.get('googleLogin')).toBe('1');
    signedOut();
    // googleLogin has already returned by now, so the flag's change can only be awaited by
    // polling.
    await vi.waitFor(() => expect(local.get('googleLogin')).toBe('0'));
    expect(api.apiData).not.toHaveBeenCalled();
  });

  it('Google: a failed sign-out leaves the flag as it was', async () => {
    const { page, google, local } = makePage({ googleLogin: '1' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    google.logout.mockRejectedValue(new Error('offline'));
    // The await passes without an error, so googleLogOut handles the rejection itself.
    await page.googleLogOut();
    expect(local.get('googleLogin')).toBe('1');
  });

  // Only the text '0' refuses a user with a real id: the number 0 and a missing status both pass,
  // since acceptedSocialUser compares strictly. The last three rows fail earlier, for want of an
  // id.
  it.each([
    [[{ id: '1001', status: 0 }], true],
    [[{ id: '1001' }], true],
    [[{ id: '1001', status: '0' }], false],
    [[{}], false],
    [[], false],
    [null, false],
  ])('the server answer %j signs in: %s', async (answer, accepted) => {
    const { page, api, signInState, alerts } = makePage();
    api.apiData.mockResolvedValue(answer);
    await page.loginWithSocial('g@example.com', 'G', undefined, undefined);
    // Both outcomes are checked in each row: an accepted user is recorded once without an alert, a
    // refused one gets the alert and no sign-in.
    expect(signInState.recordSignIn).toHaveBeenCalledTimes(accepted ? 1 : 0);
    expect(alerts.map((alert) => alert.subTitle)).toEqual(accepted ? [] : ['Username or Password incorrect!']);
  });

  it('a failed server step closes the loader and writes the error out whole', async () => {
    const { page, api, events, feedback } = makePage();
    api.apiData.mockRejectedValue(failure);
    await page.loginWithSocial('g@example.com', 'G', 'https://pics/g.png', undefined);
    // The loader closes before the alert appears, as it does when a password sign-in fails.
    expect(events).toEqual(['loader Loading...!', 'loader closed', 'plain alert (whole)']);
    expect(feedback.alertErrorMessage).toHaveBeenCalledWith(failure, 'whole');
  });
});
