/*
 * Drives a `RegisterPage` without rendering its template and checks what the form check, the
 * server's answers and the pickers make the grower see. `makePage` builds the page over fake
 * storage, translations, API, feedback and sign-in, but with the real `ListLoader` and
 * `FormSender`, so the order of loader, request and message comes from them. The fakes for
 * feedback, API and sign-in write to `events`, and a request waits in `requests` until the test
 * answers or fails it. A typical test starts an action without awaiting it, calls `settle` to let
 * the request go out, answers that request by its index and then compares events, signals or the
 * sent form.
 */
import { describe, expect, it } from 'vitest';
import english from '../../assets/i18n/en.json';
import type { ApiServicesProvider } from '../../services/api-services';
import type { Feedback, Loader } from '../../services/feedback';
import { FormSender } from '../../services/form-sender';
import { ListLoader } from '../../services/list-loader';
import type { RequestForm } from '../../services/request-form';
import type { SignInState, UserRecord } from '../../services/sign-in-state';
import type { LocalKey, Stores } from '../../services/stores';
import type { Table, Translations } from '../../services/translation';
import type { DistrictRecord, RegistrationForm, TehsilRecord } from './register-rules';
import { RegisterPage } from './register.page';

/**
 * The real English texts serve as the table, so the expected messages depend on them.
 * `FILL_ALL_FIELDS`, for example, has to read 'Phone and password are required'.
 */
const table: Table = english;

/** A request the test answers when it chooses, so answers can arrive out of order. */
interface PendingRequest {
  readonly form: RequestForm;
  /**
   * Resolves after `settle`, so a test that awaits it can check the page at once.
   */
  answer(value: unknown): Promise<void>;
  fail(error: unknown): Promise<void>;
}

/** Lets the handlers of answers already given run. */
const settle = () => new Promise((done) => setTimeout(done, 0));

/** A page over fakes; `events` keeps the order in which the grower would see things. */
function makePage(lang = 'en') {
  const events: string[] = [];
  const requests: PendingRequest[] = [];
  // Storage knows the `lang` key alone; other keys read as null.
  const stores = { get: (key: LocalKey) => (key === 'lang' ? lang : null) };
  const translation = {
    // Hands over the table without any loading step and waits for the action, so the promise the
    // page returns lasts as long as the action does.
    withTranslations: async (action: (table: Table) => unknown) => void (await action(table)),
  };
  const api = {
    apiData(form: RequestForm): Promise<unknown> {
      // The first pair of a form is `userStep`, so its value names the request: the district list
      // appears as 'request 38'.
      events.push(`request ${form[0]?.[1]}`);
      // The promise stays open, and its resolve and reject functions are kept in `requests` in the
      // order of the calls. Index 0 is therefore the first request sent, whichever is answered
      // first.
      return new Promise((resolve, reject) => {
        requests.push({
          form,
          answer: async (value) => void (resolve(value), await settle()),
          fail: async (error) => void (reject(error), await settle()),
        });
      });
    },
  };
  const feedback = {
    presentLoader: (): Loader => {
      events.push('loader open');
      return { close: () => void events.push('loader close') };
    },
    presentShortToast: async (text: string) => void events.push(`toast ${text}`),
    plainAlert: (text: string) => void events.push(`alert ${text}`),
    // The quotes added by `JSON.stringify` tell this kind of alert from a `plainAlert` in
    // `events`.
    alertErrorMessage: (error: { message: string }) => void events.push(`alert ${JSON.stringify(error.message)}`),
  };
  const signedIn: UserRecord[] = [];
  const signInState = {
    recordSignIn: async (record: UserRecord) => {
      // The record is kept apart from `events`, so a test can check both when the sign-in happened
      // and whom it recorded.
      signedIn.push(record);
      events.push('signed in');
    },
  };
  // The constructor is called directly, without Angular's injector. The casts go through `unknown`
  // because the fakes have just the methods these tests reach.
  const page = new RegisterPage(
    stores as unknown as Stores,
    translation as unknown as Translations,
    feedback as unknown as Feedback,
    signInState as unknown as SignInState,
    new ListLoader(translation as unknown as Translations, api as unknown as ApiServicesProvider, feedback as unknown as Feedback),
    new FormSender(translation as unknown as Translations, api as unknown as ApiServicesProvider, feedback as unknown as Feedback),
  );
  return { page, events, requests, signedIn };
}

/** The change event of an Ionic select or input. */
const picked = (value: string) => new CustomEvent('ionChange', { detail: { value } });

/**
 * Exactly the fields the required check asks for. E-mail, address and company keep their starting
 * values, and a case spoils one field by spreading over this object.
 */
const complete: Partial<RegistrationForm> = {
  fullName: 'Test Grower',
  phone: '3001234567',
  province: 'Punjab',
  city: 'Multan',
  tehsil: 'Multan City',
  total_area: '12',
  password: 'secret-1',
};

function fillForm(page: RegisterPage, fields: Partial<RegistrationForm>): void {
  for (const [field, value] of Object.entries(fields)) page.setField(field as keyof RegistrationForm, value);
}

/** Taps REGISTER; a request that goes out is left unanswered. */
async function tapRegister(page: RegisterPage): Promise<void> {
  // Not awaited: a request that goes out stays open until the test answers it, so waiting here
  // could block the test.
  void page.signup();
  await settle();
}

describe('the registration check', () => {
  // `emailsLeft` holds the values with which the e-mail input is left, one after another; `alerts`
  // lists the expected alerts in order, without the prefix.
  const cases: Array<{ name: string; form: Partial<RegistrationForm>; emailsLeft?: string[]; alerts: string[]; sent: boolean }> = [
    { name: 'every field as it starts', form: {}, alerts: ['Phone and password are required'], sent: false },
    { name: 'only the total area missing', form: { ...complete, total_area: '' }, alerts: ['Phone and password are required'], sent: false },
    { name: 'only the tehsil missing', form: { ...complete, tehsil: '' }, alerts: ['Phone and password are required'], sent: false },
    { name: 'a phone typed with its 0', form: { ...complete, phone: '03001234567' }, alerts: ['Please enter a valid Phone Number'], sent: false },
    { name: 'a phone of the single digit 3', form: { ...complete, phone: '3' }, alerts: [], sent: true },
    {
      name: 'a missing field and a phone with its 0: the first failing check alone',
      form: { ...complete, fullName: '', phone: '0300' },
      alerts: ['Phone and password are required'],
      sent: false,
    },
    {
      name: 'an e-mail without its at sign, left',
      form: complete,
      emailsLeft: ['grower.example.com'],
      alerts: ['Email Invalid', 'Please enter a valid email address'],
      sent: false,
    },
    { name: 'an e-mail input focused and left empty', form: complete, emailsLeft: [''], alerts: [], sent: true },
    { name: 'an invalid e-mail cleared again', form: complete, emailsLeft: ['grower.example.com', ''], alerts: ['Email Invalid'], sent: true },
    { name: 'a valid e-mail', form: complete, emailsLeft: ['grower@example.com'], alerts: [], sent: true },
  ];

  it.each(cases)('$name', async ({ form, emailsLeft = [], alerts, sent }) => {
    const { page, events, requests } = makePage();
    fillForm(page, form);
    // With 'grower.example.com' and then an empty value, the first round raises 'Email Invalid'
    // and the second stays silent. The form may then be sent, because an empty e-mail skips the
    // validity check.
    for (const email of emailsLeft) {
      page.setField('email', email);
      // This call sets `validEmail`, which the check on REGISTER reads. It starts as false, so
      // without the call even a valid address would be turned down.
      await page.checkEmail();
    }
    await tapRegister(page);
    // Loader and request events are filtered out, so the comparison covers the alerts and their
    // order.
    expect(events.filter((event) => event.startsWith('alert'))).toEqual(alerts.map((text) => `alert ${text}`));
    expect(requests.length).toBe(sent ? 1 : 0);
  });

  it('sends the ten fields in their order, as typed, the phone behind 92 and the untouched company and address', async () => {
    const { page, requests } = makePage();
    // The spaces around the name and the word in the area would reveal any trimming or number
    // parsing on the way out.
    fillForm(page, { ...complete, fullName: ' Test Grower ', total_area: '12.5 acres' });
    await tapRegister(page);
    // Comparing the whole list fixes the order as well as the values. The typed 3001234567 becomes
    // 923001234567, and the empty e-mail and address are sent too instead of being left out.
    expect(requests[0]?.form).toEqual([
      ['userStep', '6'],
      ['fullName', ' Test Grower '],
      ['email', ''],
      ['password', 'secret-1'],
      ['phone', '923001234567'],
      ['area', '12.5 acres'],
      ['address', ''],
      ['province', 'Punjab'],
      ['city', 'Multan'],
      ['tehsil', 'Multan City'],
      ['company', 'Dravik'],
    ]);
  });
});

describe('the answer to a registration', () => {
  const user = { id: '1001', name: 'Test Grower', phone: '923001234567' };
  // The id '2' is a reply code here, not a user, so the page has to test for it before it asks
  // whether the record has a user id. The other answers without a new user share one message.
  const cases: Array<{ name: string; answer: unknown; shown: string; signedIn: boolean }> = [
    { name: 'e-mail or phone taken', answer: [{ id: '2' }], shown: 'toast Email or Phone Already Exist', signedIn: false },
    { name: 'the no-rows record', answer: [{ id: '-1' }], shown: 'toast Something went wrong', signedIn: false },
    { name: 'an empty list', answer: [], shown: 'toast Something went wrong', signedIn: false },
    { name: 'a first record without an id', answer: [{ name: 'Test Grower' }], shown: 'toast Something went wrong', signedIn: false },
    { name: 'the new user', answer: [user], shown: 'toast User Registered', signedIn: true },
  ];

  it.each(cases)('$name', async ({ answer, shown, signedIn: isSignedIn }) => {
    const { page, events, requests, signedIn } = makePage();
    fillForm(page, complete);
    await tapRegister(page);
    await requests[0]?.answer(answer);
    // The full list fixes the order: the loader closes before the toast, and the toast is raised
    // before the sign-in is recorded.
    expect(events).toEqual(['loader open', 'request 6', 'loader close', shown, ...(isSignedIn ? ['signed in'] : [])]);
    expect(signedIn).toEqual(isSignedIn ? [user] : []);
  });

  it('closes the loader on a failed request, shows the message and keeps the form', async () => {
    const { page, events, requests } = makePage();
    fillForm(page, complete);
    await tapRegister(page);
    await requests[0]?.fail({ message: 'No connection to the server' });
    expect(events).toEqual(['loader open', 'request 6', 'loader close', 'alert "No connection to the server"']);
    // `toMatchObject` looks at the filled fields alone, which is enough to show that the failure
    // did not reset the form.
    expect(page.userData()).toMatchObject(complete);
  });
});

describe('the province, district and tehsil pickers', () => {
  const multan: DistrictRecord = { id: '7', city: 'Multan', city_ur: 'ملتان' };
  const lahore: DistrictRecord = { id: '8', city: 'Lahore', city_ur: 'لاہور' };
  const hyderabad: DistrictRecord = { id: '20', city: 'Hyderabad', city_ur: 'حیدرآباد' };
  const multanCity: TehsilRecord = { name: 'Multan City', name_ur: 'ملتان شہر' };
  const shujabad: TehsilRecord = { name: 'Shujabad', name_ur: 'شجاع آباد' };

  /** A screen whose grower has picked Punjab, Multan and Multan City. */
  async function pickedToTehsil() {
    // Uses up requests 0 and 1, the district and the tehsil list, so the next request a test
    // causes has index 2.
    const made = makePage();
    void made.page.chooseProvince(picked('Punjab'));
    await settle();
    await made.requests[0]?.answer([lahore, multan]);
    void made.page.chooseCity(picked('Multan'));
    await settle();
    await made.requests[1]?.answer([multanCity, shujabad]);
    // `fill` just stores the value; picking a tehsil asks the server for nothing.
    made.page.fill('tehsil', picked('Multan City'));
    return made;
  }

  it('asks for the districts of a new province, clearing the district and the tehsil and the old list at once', async () => {
    const { page, requests } = await pickedToTehsil();
    void page.chooseProvince(picked('Sindh'));
    // Checked before `settle`, so the clearing must happen in the same call as the pick and not
    // wait for the answer. Otherwise a district of the old province could be sent with the new
    // one.
    expect(page.userData()).toMatchObject({ province: 'Sindh', city: '', tehsil: '' });
    expect(page.cities()).toEqual([]);
    // The district picker depends on the province and the tehsil picker on the district, so the
    // first stays visible while the second disappears.
    expect(page.districtShown()).toBe(true);
    expect(page.tehsilShown()).toBe(false);
    await settle();
    expect(requests[2]?.form).toEqual([
      ['userStep', '38'],
      ['province', 'Sindh'],
    ]);
    await requests[2]?.answer([hyderabad]);
    expect(page.cities()).toEqual([hyderabad]);
  });

  it('asks for the tehsils of a new district, keeping the province and the district list', async () => {
    const { page, requests } = await pickedToTehsil();
    void page.chooseCity(picked('Lahore'));
    expect(page.userData()).toMatchObject({ province: 'Punjab', city: 'Lahore', tehsil: '' });
    expect(page.tehsils()).toEqual([]);
    await settle();
    expect(requests[2]?.form).toEqual([
      ['userStep', '39'],
      ['city', 'Lahore'],
    ]);
    // A new district empties the tehsil list alone; the districts still belong to the unchanged
    // province.
    expect(page.cities()).toEqual([lahore, multan]);
  });

  it.each([
    { name: 'the no-rows record', answer: [{ id: '-1' }] },
    { name: 'an empty list', answer: [] },
    { name: 'null', answer: null },
  ])('leaves the district list empty, without a message, for $name', async ({ answer }) => {
    const { page, events, requests } = makePage();
    void page.chooseProvince(picked('Gilgit-Baltistan'));
    await settle();
    await requests[0]?.answer(answer);
    expect(page.cities()).toEqual([]);
    // The exact list shows that no toast or alert follows: a province without districts is not
    // treated as an error.
    expect(events).toEqual(['loader open', 'request 38', 'loader close']);
  });

  // A tehsil without a name would let a blank tehsil through the required check.
  it.each([
    { name: 'null', answer: null, tehsils: [] },
    { name: 'the no-rows record', answer: [{ id: '-1' }], tehsils: [] },
    { name: 'rows with empty or blank names among named ones', answer: [{ name: '' }, multanCity, { name: '  ' }, shujabad], tehsils: [multanCity, shujabad] },
  ])('offers only named tehsils: $name', async ({ answer, tehsils }) => {
    const { page, requests } = makePage();
    // Sets the province through the field, not the picker, so no district request goes out and the
    // tehsil request is at index 0.
    fillForm(page, { province: 'Punjab' });
    void page.chooseCity(picked('Multan'));
    await settle();
    await requests[0]?.answer(answer);
    // In the mixed answer the empty name and the name made of two spaces are dropped, and the
    // named rows keep their order.
    expect(page.tehsils()).toEqual(tehsils);
  });

  // Each row pairs a picker with the list it fills, so the same race is played for districts and
  // for tehsils.
  it.each([
    { list: 'district', choose: (page: RegisterPage, value: string) => page.chooseProvince(picked(value)), shown: (page: RegisterPage) => page.cities() },
    { list: 'tehsil', choose: (page: RegisterPage, value: string) => page.chooseCity(picked(value)), shown: (page: RegisterPage) => page.tehsils() },
  ])('takes only the answer to the latest $list request, however late the first answer arrives', async ({ choose, shown }) => {
    const { page, events, requests } = makePage();
    void choose(page, 'first');
    void choose(page, 'second');
    await settle();
    // The row has both `city` and `name`, so it fits either list. Without `name` the tehsil filter
    // would drop it.
    const latest = [{ id: '2', city: 'Latest', name: 'Latest' }];
    // The second request is answered first. When the older answer arrives afterwards, the list
    // must keep the rows of the latest one.
    await requests[1]?.answer(latest);
    await requests[0]?.answer([{ id: '1', city: 'Stale', name: 'Stale' }]);
    expect(shown(page)).toEqual(latest);
    // An outdated answer is ignored for the list but still has to close its own loader, hence two
    // closings.
    expect(events.filter((event) => event === 'loader close')).toHaveLength(2);
  });

  it('shows a failed list request by its message and leaves the list empty', async () => {
    const { page, events, requests } = makePage();
    void page.chooseProvince(picked('Punjab'));
    await settle();
    await requests[0]?.fail({ message: 'Http failure response: 500 Internal Server Error' });
    // The list was emptied when the request began, and a failure puts nothing back.
    expect(page.cities()).toEqual([]);
    expect(events).toEqual(['loader open', 'request 38', 'loader close', 'alert "Http failure response: 500 Internal Server Error"']);
  });

  it.each([
    { lang: 'en', district: 'Multan', tehsil: 'Multan City' },
    { lang: 'ur', district: 'ملتان', tehsil: 'ملتان شہر' },
    // Pashto and Sindhi have no names of their own in the records.
    { lang: 'pt', district: 'Multan', tehsil: 'Multan City' },
    { lang: 'sn', district: 'Multan', tehsil: 'Multan City' },
  ])('labels the options in $lang', ({ lang, district, tehsil }) => {
    // The page reads the language once, in its constructor, so each language needs a page of its
    // own.
    const { page } = makePage(lang);
    expect([page.districtLabel(multan), page.tehsilLabel(multanCity)]).toEqual([district, tehsil]);
  });
});
