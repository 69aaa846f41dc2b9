/*
 * Follows a grower's inquiry from the form, with or without a photo, to the list and the replies,
 * and then covers the contact and about screens. Many tests record what the page sends and assert
 * on that as well as on the screen. The API calls share one path and differ by their first form
 * field, so the helpers that pick out requests depend on field order. Signed-in tests create the
 * grower on the server, sign in from the page and reload before they start recording.
 */
import { createServer, type AddressInfo } from 'node:net';
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_GROWER } from '../server/seed/inquiries';
import { drawnPng, openPhone, settled, signInThroughApi, startStandIn, useAppUnderTest, waitForDialog, type PhonePage, type PhoneOptions } from './harness';

const app = useAppUnderTest();

const API_PATH = '/app/MobileApi/Tillora/Tillora_api.php';
const UPLOAD_PATH = '/app/MobileApi/Tillora/support_images.php';
/**
 * Latitude and longitude in the form in which the directions address carries its destination.
 */
const OFFICE = '30.19679,71.478241';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36';

/**
 * The account's phone starts with 92, while the form values in `complete` hold the same number
 * without it. The e-mail and password also serve for signing in.
 */
const sana = { fullName: 'Sana Iqbal', email: 'sana@example.pk', phone: '923001234567', password: 'wheat-2026' };

/** What the app sent: an upload, or an API form with its fields in order. */
interface Sent {
  readonly kind: 'upload' | 'api';
  /**
   * Pairs rather than an object, because a test asserts the order of the fields and the first pair
   * identifies the call. Empty for an upload.
   */
  readonly fields: Array<[string, string]>;
}

/**
 * Sees only requests made after it is called. The returned array keeps growing, so it can be
 * polled.
 */
function recordRequests(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (path === UPLOAD_PATH) sent.push({ kind: 'upload', fields: [] });
    if (path === API_PATH && request.method() === 'POST') sent.push({ kind: 'api', fields: [...new URLSearchParams(request.postData() ?? '')] });
  });
  return sent;
}

/**
 * Reduces each request to its step: an API form starting with userStep=28 gives '28', and an
 * upload gives 'upload'. The position of the field counts here, not its name.
 */
const stepsOf = (sent: readonly Sent[]) => sent.map((item) => (item.kind === 'upload' ? 'upload' : item.fields[0]?.[1]));
const formsOf = (sent: readonly Sent[], step: string) => sent.filter((item) => item.kind === 'api' && item.fields[0]?.[1] === step);

async function createSana(): Promise<void> {
  await app.control('/__test/users', { ...sana, city: 'Multan' });
}

/** The app settled, with the grower signed in on the stand-in and on the phone. */
async function openSignedIn(storage: Record<string, string> = {}, options: PhoneOptions = {}): Promise<PhonePage> {
  // The order matters: the account must exist before the sign-in, the sign-in needs an open page,
  // and the reload makes the app start with the session.
  await createSana();
  const phone = await app.open({ lang: 'en', ...storage }, options);
  await settled(phone.page);
  await signInThroughApi(phone.page, sana.email, sana.password);
  await phone.page.reload();
  await settled(phone.page);
  return phone;
}

async function openForm(page: Page): Promise<void> {
  await page.getByTestId('tab-support').click();
  await page.locator('page-my-inquiries').waitFor();
  await page.getByTestId('inquiry-add').click();
  // Waits for the button inside the form's own page, so that the fields can be used as soon as
  // this returns.
  await page.locator('page-add-inquiry [data-testid=inquiry-submit]').waitFor();
}

function field(page: Page, testId: string) {
  // The test id sits on the wrapping component, while `fill` and `inputValue` need the native
  // control inside it.
  return page.locator(`page-add-inquiry [data-testid=${testId}] :is(input, textarea)`);
}

async function chooseCompany(page: Page, company: string): Promise<void> {
  await page.locator('page-add-inquiry [data-testid=inquiry-company]').click();
  // The popover is drawn outside the form's page, so it is looked up from the whole document.
  const popover = page.locator('ion-popover.select-popover');
  await popover.locator('ion-radio').getByText(company, { exact: true }).click();
  // Until the popover is gone it lies over the form and could catch the next click.
  await popover.waitFor({ state: 'detached' });
}

/**
 * Keyed by test id. The address is left out because it is optional, and the company because it is
 * picked in a popover. The markup in the message shows how the list and the inquiry screen treat
 * it differently.
 */
const complete = { 'inquiry-full-name': 'Sana Iqbal', 'inquiry-email': 'sana@example.pk', 'inquiry-phone': '3001234567', 'inquiry-message': 'Whitefly on <b>cotton</b>' };

async function fillForm(page: Page, values: Record<string, string> = complete): Promise<void> {
  for (const [testId, value] of Object.entries(values)) await field(page, testId).fill(value);
}

/** Attaches a photo from the gallery, as the grower would pick one. */
async function attachPhoto(page: Page): Promise<void> {
  const png = await drawnPng(page);
  await page.getByTestId('inquiry-upload').click();
  const sheet = page.locator('ion-action-sheet');
  // The wait for the file chooser starts together with the click; started afterwards, it could
  // miss the event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), sheet.getByText('Gallary').click()]);
  await chooser.setFiles({ name: 'leaf.png', mimeType: 'image/png', buffer: png });
  await page.getByTestId('inquiry-attached').waitFor();
}

function toastTexts(page: Page): Promise<unknown[]> {
  // The text is read from the component's `message` property. With no toast on screen this gives
  // an empty array, so callers poll it.
  return page.locator('ion-toast').evaluateAll((toasts) => toasts.map((toast) => (toast as { message?: unknown }).message));
}

/** An inquiry sent from the page with its session; answers its id. */
async function sendThroughApi(page: Page, message: string): Promise<string> {
  // Runs in the page so that the call uses its origin and session. The path and the text are
  // passed in because the function cannot see the test's variables.
  return page.evaluate(
    async ([path, text]) => {
      const post = (fields: Record<string, string>) =>
        fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() }).then(
          (response) => response.json(),
        );
      // Needs a signed-in page, since the user's id is read from its storage.
      const id = localStorage.getItem('id')!;
      await post({ userStep: '28', user_id: id, name: 'Sana', address: '', email: 'a@b.pk', phone: '3', message: text, image: '', company: 'Orinth' });
      // Takes the first record of the list as the inquiry just sent. This extra step 37 call
      // leaves from the page, so a recorder on that page counts it too.
      const [latest] = (await post({ userStep: '37', id })) as Array<{ id: string }>;
      return latest.id;
    },
    [API_PATH, message] as const,
  );
}

describe('the inquiry form', () => {
  it('signed out: "Login Required", nothing sent, the photo still attached', async () => {
    const phone = await app.open({ lang: 'en' });
    const { page } = phone;
    await settled(page);
    const sent = recordRequests(page);
    await openForm(page);
    await fillForm(page);
    await chooseCompany(page, 'Orinth');
    await attachPhoto(page);
    await page.getByTestId('inquiry-submit').click();
    await waitForDialog(phone, 'Login Required');
    // Checked after the dialog, when the app has already reacted to the submit.
    expect(stepsOf(sent)).not.toContain('28');
    expect(stepsOf(sent)).not.toContain('upload');
    expect(await page.getByTestId('inquiry-attached').isVisible()).toBe(true);
    expect(await field(page, 'inquiry-full-name').inputValue()).toBe('Sana Iqbal');
  });

  it('asks for the compulsory fields, a company among them, and warns of a bad e-mail on leaving it', async () => {
    const phone = await openSignedIn();
    const { page } = phone;
    const sent = recordRequests(page);
    await openForm(page);

    await field(page, 'inquiry-email').fill('abc');
    // Moving the focus to another field is what triggers the check of the e-mail.
    await field(page, 'inquiry-phone').focus();
    await waitForDialog(phone, 'Email Invalid');

    // Everything compulsory is filled in except the company, so the message below can only come
    // from its absence.
    await fillForm(page, { ...complete, 'inquiry-email': 'abc' });
    await page.getByTestId('inquiry-submit').click();
    await waitForDialog(phone, 'Please fill all compulsory fields');
    expect(stepsOf(sent)).not.toContain('28');

    // The e-mail's form does not stop a send.
    await chooseCompany(page, 'Dravik');
    await page.getByTestId('inquiry-submit').click();
    await expect.poll(() => formsOf(sent, '28').length).toBe(1);
    // An address left empty is still sent, as an empty string.
    expect(Object.fromEntries(formsOf(sent, '28')[0].fields)).toMatchObject({ email: 'abc', address: '', company: 'Dravik' });
  });

  it('switches the language while typing and keeps what was typed', async () => {
    const phone = await app.open({ lang: 'en' });
    const { page } = phone;
    await settled(page);
    await openForm(page);
    await field(page, 'inquiry-full-name').fill('Sana Iqbal');
    // Scoped to the form's page, since the home has a language button with the same test id.
    await page.locator('page-add-inquiry [data-testid=language-fab]').click();
    await page.locator('page-add-inquiry [data-testid=language-ur]').click();
    // Polling the button's text makes sure the switch has taken effect before the typed value is
    // read back.
    await expect.poll(() => page.locator('page-add-inquiry [data-testid=inquiry-submit]').innerText()).toBe('جمع کرائیں');
    expect(await field(page, 'inquiry-full-name').inputValue()).toBe('Sana Iqbal');
    expect(await field(page, 'inquiry-email').getAttribute('placeholder')).toBe('ای میل*');
  });

  it('with a photo: uploads first, sends the folder address, clears all but the company; the list shows it', async () => {
    const { page } = await openSignedIn();
    // Attached after the sign-in, so its calls are not among the recorded ones.
    const sent = recordRequests(page);
    await openForm(page);
    await fillForm(page);
    await field(page, 'inquiry-address').fill('Chak 5');
    await chooseCompany(page, 'Selvane');
    await attachPhoto(page);
    await page.getByTestId('inquiry-submit').click();

    // This wording has a full stop after "Thank You" and the one for a send without a photo has a
    // comma, so the two outcomes can be told apart.
    await expect.poll(() => toastTexts(page)).toContain('Thank You. We will Contact you soon');
    // Other API calls are filtered out. The exact comparison requires one upload and one inquiry,
    // in that order.
    expect(stepsOf(sent).filter((step) => step === 'upload' || step === '28')).toEqual(['upload', '28']);
    const form = formsOf(sent, '28')[0].fields;
    expect(form.map(([name]) => name)).toEqual(['userStep', 'user_id', 'name', 'address', 'email', 'phone', 'message', 'image', 'company']);
    const image = Object.fromEntries(form)['image'];
    expect(image).toMatch(/\/app\/MobileApi\/Tillora\/support_images\/myImage_\d{1,16}\.jpg$/);
    // A PNG was attached, yet the stored picture must come back as JPEG. Fetching it also proves
    // that the address sent with the inquiry leads to a picture.
    expect(await page.evaluate(async (address) => (await fetch(address)).headers.get('content-type'), image)).toBe('image/jpeg');

    for (const testId of ['inquiry-full-name', 'inquiry-email', 'inquiry-phone', 'inquiry-address', 'inquiry-message']) {
      expect(await field(page, testId).inputValue()).toBe('');
    }
    // The company is the one choice that survives. It is read as the component's `value` property,
    // because there is no native input to ask.
    expect(await page.locator('page-add-inquiry [data-testid=inquiry-company]').evaluate((select) => (select as { value?: unknown }).value)).toBe('Selvane');
    expect(await page.getByTestId('inquiry-attached').count()).toBe(0);
    // A successful send does not leave the form; the test goes back by itself.
    expect(await page.locator('page-add-inquiry').count()).toBe(1);

    await page.locator('page-add-inquiry ion-back-button').click();
    const item = page.locator('page-my-inquiries [data-testid=inquiry-item]');
    await item.first().waitFor();
    // The list renders the message's markup; the inquiry screen shows it as typed.
    expect(await item.first().locator('p b').innerText()).toBe('cotton');
    await item.first().click();
    await page.locator('page-inquiry [data-testid=inquiry-not-replied]').waitFor();
    expect(await page.locator('page-inquiry [data-testid=inquiry-message]').innerText()).toBe('Whitefly on <b>cotton</b>');
    expect(await page.locator('page-inquiry [data-testid=inquiry-photo]').getAttribute('src')).toBe(image);
  });

  it('without a photo: the thank-you toast, and the form keeps its values', async () => {
    const { page } = await openSignedIn();
    const sent = recordRequests(page);
    await openForm(page);
    await fillForm(page);
    await chooseCompany(page, 'Orinth');
    await page.getByTestId('inquiry-submit').click();
    await expect.poll(() => toastTexts(page)).toContain('Thank You, We will contact you soon');
    // Without a photo the image field is still sent, but empty.
    expect(Object.fromEntries(formsOf(sent, '28')[0].fields)).toMatchObject({ image: '', user_id: expect.stringMatching(/^\d+$/) });
    expect(await field(page, 'inquiry-message').inputValue()).toBe(complete['inquiry-message']);
  });

  it('a failed upload sends no inquiry, shows "Error!!" and keeps the photo', async () => {
    const { page } = await openSignedIn();
    const sent = recordRequests(page);
    // Only the upload is made to fail; the API stays reachable, so a missing step 28 is the app's
    // own decision.
    await page.route(`**${UPLOAD_PATH}`, (route) => route.fulfill({ status: 503, body: 'busy' }));
    await openForm(page);
    await fillForm(page);
    await chooseCompany(page, 'Orinth');
    await attachPhoto(page);
    await page.getByTestId('inquiry-submit').click();

    // This message is an `ion-alert` in the document, so it is located on the page and not through
    // `waitForDialog`.
    const alert = page.locator('ion-alert');
    await alert.getByText('Error!!').waitFor();
    expect(await alert.getByText('Server Refused to connect').isVisible()).toBe(true);
    expect(stepsOf(sent)).toContain('upload');
    expect(stepsOf(sent)).not.toContain('28');
    // The alert is closed first, so that the attachment is checked on the form as the grower gets
    // it back.
    await alert.getByRole('button', { name: 'Dismiss' }).click();
    expect(await page.getByTestId('inquiry-attached').isVisible()).toBe(true);
  });
});

describe('my inquiries and their replies', () => {
  it('fetches the list again on every choice of the tab, and shows nothing for a grower without inquiries', async () => {
    const { page } = await openSignedIn();
    const sent = recordRequests(page);
    await page.getByTestId('tab-support').click();
    await expect.poll(() => formsOf(sent, '37').length).toBe(1);
    expect(await page.locator('page-my-inquiries [data-testid=inquiry-item]').count()).toBe(0);

    await sendThroughApi(page, 'First question');
    // Counted only now, because `sendThroughApi` asks for the list itself. After the first visit's
    // one call the count is 2 here, and the two choices of the tab below bring it to 3 and 4.
    const before = formsOf(sent, '37').length;
    await page.getByTestId('tab-home').click();
    await page.getByTestId('tab-support').click();
    await expect.poll(() => formsOf(sent, '37').length).toBe(before + 1);
    // The tab is already selected; choosing it again must fetch the list all the same.
    await page.getByTestId('tab-support').click();
    await expect.poll(() => formsOf(sent, '37').length).toBe(before + 2);
    await expect.poll(() => page.locator('page-my-inquiries [data-testid=inquiry-item]').count()).toBe(1);
  });

  it('shows the replies in order under the company, or "Not Replied Yet"', async () => {
    const { page } = await openSignedIn();
    const replied = await sendThroughApi(page, 'Which spray for whitefly?');
    await sendThroughApi(page, 'No answer yet');
    // Replies go only to the first inquiry, so that the second can show the state without an
    // answer.
    await app.control('/__test/inquiry-replies', { inquiry_id: replied, reply: 'Spray in the evening' });
    await app.control('/__test/inquiry-replies', { inquiry_id: replied, reply: 'Our officer visits Thursday' });

    await page.getByTestId('tab-support').click();
    const items = page.locator('page-my-inquiries [data-testid=inquiry-item]');
    await expect.poll(() => items.count()).toBe(2);
    await items.getByText('Which spray for whitefly?').click();
    const replies = page.locator('page-inquiry [data-testid=inquiry-reply]');
    await expect.poll(() => replies.count()).toBe(2);
    // The heading of each reply is the company of the inquiry, which `sendThroughApi` sets to
    // Orinth.
    expect(await replies.locator('h2').allInnerTexts()).toEqual(['Orinth', 'Orinth']);
    expect(await replies.locator('.reply-text').allInnerTexts()).toEqual(['Spray in the evening', 'Our officer visits Thursday']);
    await expect.poll(() => page.getByTestId('tab-bar').isVisible()).toBe(false);

    await page.locator('page-inquiry ion-back-button').click();
    await items.getByText('No answer yet').click();
    // The inquiry page left just before may still be in the document, so the last match is the one
    // now being entered.
    await page.locator('page-inquiry [data-testid=inquiry-not-replied]').last().waitFor();
    // The empty picture area keeps its place; read once the page's entry has ended.
    await expect.poll(async () => Math.round((await page.locator('page-inquiry .photo').last().boundingBox())?.height ?? 0)).toBe(300);
  });
});

/** A port nothing listens on now, for a stand-in whose address must be known before it starts. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose a free port on the local machine.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      // Resolves only after the probe has closed, so the port can be taken by the next server.
      probe.close(() => resolve(port));
    });
  });
}

describe('the demo grower of a stand-in run by hand', () => {
  it('finds the photo of the seeded inquiry at its full address on the inquiry screen', async () => {
    // The port is chosen beforehand because the expected photo address below contains it.
    const port = await freePort();
    // With the test control set to '0' this test works with the seeded grower instead of creating
    // one.
    const standIn = await startStandIn({ TILLORA_TEST_CONTROL: '0', PORT: String(port) });
    try {
      // Opened against this server's own address and not through `app.open`, then registered with
      // the harness.
      const phone = app.track(await openPhone(app.browser, standIn.url, { lang: 'en' }));
      await settled(phone.page);
      await signInThroughApi(phone.page, DEMO_GROWER.email, 'demo-grower');
      await phone.page.reload();
      await settled(phone.page);
      await phone.page.getByTestId('tab-support').click();
      await phone.page.locator('page-my-inquiries [data-testid=inquiry-item]').getByText('White flies on my cotton', { exact: false }).click();
      const photo = phone.page.locator('page-inquiry [data-testid=inquiry-photo]');
      await photo.waitFor();
      expect(await photo.getAttribute('src')).toBe(`http://localhost:${port}/app/MobileApi/Tillora/support_images/myImage_7000000000000001.jpg`);
      // Gives false until the picture has loaded and then its width, so one poll checks both the
      // loading and the size.
      await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(480);
      // The phone is closed while its server still runs; the `finally` stops the server even when
      // a check has failed.
      await phone.context.close();
    } finally {
      await standIn.stop();
    }
  });
});

async function openMenuPage(page: Page, key: string, selector: string): Promise<void> {
  // Pages kept in the document can each have a menu button, so only a visible one is clicked.
  await page.locator('[data-testid=menu-button]:visible').first().click();
  // The entry is clicked only once the menu is marked as shown.
  await page.locator('ion-menu.show-menu').waitFor();
  await page.getByTestId(`menu-${key}`).click();
  await page.locator(selector).waitFor();
}

/** The address the tap on the map opened in a new window. */
async function directionsOpened(phone: PhonePage): Promise<URL> {
  // The wait for the new window must begin with the click, or the window could open unnoticed.
  const [popup] = await Promise.all([phone.context.waitForEvent('page'), phone.page.getByTestId('contact-map').click()]);
  // Before it has loaded, the new window may still report a blank address.
  await popup.waitForLoadState();
  return new URL(popup.url());
}

describe('the contact screen', () => {
  it.each([
    ['a stored position, on Android', { lat: '30.1575', lng: '71.5249' }, { userAgent: ANDROID }, 'google', '30.1575,71.5249'],
    ['no stored position, elsewhere', {}, {}, 'apple', null],
  ])('with %s opens the directions to the office', async (_case, storage, options, navigationApp, origin) => {
    const phone = await app.open({ lang: 'en', ...storage }, options);
    await settled(phone.page);
    await openMenuPage(phone.page, 'CONTACT_US', 'page-contact-us');
    // The marker shows that the map has been built, so the tap below reaches a finished map.
    await phone.page.locator('page-contact-us .stand-in-marker').waitFor();
    expect(await phone.page.getByTestId('contact-head-office').innerText()).toContain('UAN : ');

    const address = await directionsOpened(phone);
    expect(address.pathname).toBe('/stand-in/directions');
    expect(address.searchParams.get('app')).toBe(navigationApp);
    // A missing parameter reads as null, so the case without a stored position requires that no
    // origin is sent at all.
    expect(address.searchParams.get('origin')).toBe(origin);
    expect(address.searchParams.get('destination')).toBe(OFFICE);
  });

  it('without the maps script keeps the rest of the screen and the directions', async () => {
    const phone = await app.open({ lang: 'ur' });
    // The first load may already have fetched the script, so the block takes effect with the
    // reload.
    await phone.context.route('**/stand-in/maps/**', (route) => route.abort());
    await phone.page.reload();
    await settled(phone.page);
    await openMenuPage(phone.page, 'CONTACT_US', 'page-contact-us');
    await phone.page.locator('page-contact-us .map-placeholder').waitFor();
    expect(await phone.page.locator('page-contact-us .stand-in-marker').count()).toBe(0);
    // These headings are expected in English although the phone is set to Urdu.
    expect(await phone.page.locator('page-contact-us h5').allInnerTexts()).toEqual(['Head office', 'Corporate office', 'Email', 'Follow Us']);
    expect((await directionsOpened(phone)).searchParams.get('destination')).toBe(OFFICE);
  });
});

describe('the about screen', () => {
  it.each([
    ['en', 'Halvesto'],
    ['ur', 'ہالویسٹو'],
    ['pt', ''],
  ])('in %s shows the text of that language only', async (lang, text) => {
    const phone = await app.open({ lang });
    await settled(phone.page);
    // The wait is set up before the menu opens, so a quick answer is not missed. The exact body
    // requires step 22 to be sent with no other field.
    const answered = phone.page.waitForResponse(
      (response) => new URL(response.url()).pathname === API_PATH && response.request().postData() === 'userStep=22',
    );
    await openMenuPage(phone.page, 'ABOUT_US', 'page-about-us');
    await answered;
    await expect.poll(() => phone.page.locator('ion-loading').count()).toBe(0);
    const about = phone.page.getByTestId('about-text');
    // Every string contains the empty one, so `toContain` would accept any text; the language
    // without a text is therefore checked for empty markup.
    if (text === '') {
      await expect.poll(() => about.innerHTML()).toBe('');
    } else {
      await expect.poll(() => about.innerText()).toContain(text);
      // A real `b` element shows that the server's markup is rendered and not printed as text.
      expect(await about.locator('b').count()).toBeGreaterThan(0);
    }
    expect(await phone.page.locator('page-about-us .credit').innerText()).toBe('Developed and Designed By Pellisar');
  });

  it("renders the server's markup without running any of it", async () => {
    const phone = await app.open({ lang: 'en' });
    await settled(phone.page);
    // Both ways of running code leave a trace in `window.ran`: the picture's failed load would set
    // 1 and the script 2.
    const hostile = '<b>Bold</b><img src="x" onerror="window.ran = 1"><script>window.ran = 2</script>';
    // Replaces only the answer to the about request; other API calls go on to the server. It is
    // set before the screen opens, because that is when the text is requested.
    await phone.page.route(`**${API_PATH}`, (route) =>
      route.request().postData() === 'userStep=22'
        ? route.fulfill({ contentType: 'application/json', body: JSON.stringify([{ id: '1', language: 'en', about_us: hostile }]) })
        : route.continue(),
    );
    await openMenuPage(phone.page, 'ABOUT_US', 'page-about-us');
    const about = phone.page.getByTestId('about-text');
    await expect.poll(() => about.locator('b').count()).toBe(1);
    // Read once the bold text is there, so the check looks at the rendered answer and not at an
    // empty element.
    expect(await about.innerHTML()).not.toMatch(/onerror|script/);
    expect(await phone.page.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined();
  });
});
