/*
 * Drives the login screen in a real browser page: password sign-in, password reset by SMS, Google
 * and Facebook sign-in, and the texts in two languages. A test that needs an account or a fault
 * sets it through `app.control` before it opens the app. It then goes through `openApp` and
 * `openLogin`, acts on the form, and reads the outcome from the DOM, from `localStorage` or from
 * the SMS outbox. `openApp` also keeps the opened phone in the shared `phone` variable, which the
 * failed Google sign-in needs for its dialog texts.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openMenuItem, submitSignIn, useAppUnderTest, type PhonePage } from './harness';

interface Sms {
  readonly to: string;
  readonly text: string;
}

interface TitledAlertText {
  readonly title: string;
  readonly subTitle: string;
}

/**
 * Both `email` and `phone` serve as the user name in these tests: the first after seeding, the
 * second after a password reset.
 */
const grower = {
  fullName: 'Test Grower',
  email: 'test.grower@example.com',
  password: 'secret-1',
  phone: '923001234567',
  province: 'Punjab',
  city: 'Multan',
};

const app = useAppUnderTest();

/**
 * Replaced by each `openApp` call and undefined before the first one, so read it only after
 * opening the app.
 */
let phone: PhonePage | undefined;

/**
 * A record passed in replaces the default as a whole, so a caller that adds a key has to repeat
 * `lang`, as the failed Google sign-in does.
 */
async function openApp(storage: Record<string, string> = { lang: 'en' }): Promise<Page> {
  phone = await app.open(storage);
  return phone.page;
}

async function openLogin(page: Page): Promise<void> {
  await openMenuItem(page, 'LOGIN');
  // Waiting for the submit button inside `page-login` lets callers fill or click the form straight
  // away.
  await page.locator('page-login [data-testid=login-submit]').waitFor();
}

/** The side menu of the fresh root shows the signed-in grower's name. */
async function expectSignedInAs(page: Page, name: string): Promise<void> {
  // The login page has to be gone first, so that the menu button clicked next belongs to the page
  // that replaced it. `visible=true` skips matches in pages that Ionic keeps hidden in the DOM.
  await page.locator('page-login').waitFor({ state: 'detached' });
  await page.locator('[data-testid=menu-button] >> visible=true').first().click();
  // `textContent()` reads once and doesn't retry on a wrong value, so the poll allows for a name
  // that is filled in late.
  await expect.poll(() => page.locator('[data-testid=menu-name] >> visible=true').textContent()).toBe(name);
  await page.locator('[data-testid=menu-LOGOUT] >> visible=true').waitFor();
}

/** The titled alert on top, read from the DOM; its button closes it. */
async function titledAlert(page: Page, title: string): Promise<TitledAlertText & { dismiss(): Promise<void> }> {
  // `has` ties the match to the title element, so the same word in an alert's body doesn't count.
  // With several matches, `last()` takes the one latest in the DOM.
  const alert = page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: title }) }).last();
  await alert.waitFor();
  // Both texts are copied here as strings, so they can still be compared after the alert has been
  // dismissed.
  return {
    title: (await alert.locator('.alert-title').textContent()) ?? '',
    subTitle: (await alert.locator('.alert-sub-title').textContent()) ?? '',
    async dismiss() {
      await alert.locator('.alert-button').last().click();
      // The locator is resolved anew on each use, so this wait ends only when no alert with that
      // title is left.
      await alert.waitFor({ state: 'detached' });
    },
  };
}

/**
 * Returns right after the click on Submit. The caller has to wait for the outcome, which is an
 * "Alert" both on success and on failure.
 */
async function resetPassword(page: Page, typed: string): Promise<void> {
  await page.locator('[data-testid=login-forgot]').click();
  const dialog = page.locator('ion-alert', { hasText: 'Reset Password' });
  await dialog.locator('input').fill(typed);
  await dialog.locator('.alert-button', { hasText: 'Submit' }).click();
}

describe('signing in with a password', () => {
  it('signs in by e-mail from the side menu and shows the grower in the menu', async () => {
    await app.control('/__test/users', grower);
    const page = await openApp();
    await openLogin(page);
    await submitSignIn(page, grower.email, grower.password);
    await expectSignedInAs(page, grower.fullName);
    // `getItem` gives null for a missing key, and `expect.any(String)` rejects null, so this also
    // proves that an id was stored.
    expect(await page.evaluate(() => [localStorage.getItem('status'), localStorage.getItem('id')])).toEqual(['1', expect.any(String)]);
  });

  it('refuses a wrong password with the Tillora alert and stays on the screen', async () => {
    await app.control('/__test/users', grower);
    const page = await openApp();
    await openLogin(page);
    await submitSignIn(page, grower.email, 'wrong-password');
    const alert = await titledAlert(page, 'Tillora');
    expect(alert.subTitle).toBe('Username or Password incorrect');
    await alert.dismiss();
    expect(await page.locator('[data-testid=login-username] input').inputValue()).toBe(grower.email);
    // Passes for a missing key as well as for '0'; only the signed-in mark '1' is ruled out.
    expect(await page.evaluate(() => localStorage.getItem('status'))).not.toBe('1');
  });

  it('asks for the user name before sending anything', async () => {
    const page = await openApp();
    await openLogin(page);
    await page.locator('[data-testid=login-submit]').click();
    // The text is read from the toast element's `message` property, because Ionic renders it
    // inside the shadow root, where the element's own `textContent` doesn't reach.
    await expect.poll(() => page.locator('ion-toast').first().evaluate((toast) => (toast as HTMLElement & { message?: string }).message)).toBe('Username required');
  });
});

describe('resetting the password by phone', () => {
  it('texts a new password that then signs the grower in', async () => {
    await app.control('/__test/users', grower);
    const page = await openApp();
    await openLogin(page);
    await resetPassword(page, grower.phone);
    const alert = await titledAlert(page, 'Alert');
    expect(alert.subTitle).toBe('New password has been sent to your provided Phone');
    await alert.dismiss();

    // Read only after the alert has reported success, so the message should already be in the
    // outbox.
    const outbox = await app.control<Sms[]>('/__test/outbox/sms');
    expect(outbox).toHaveLength(1);
    expect(outbox[0]?.to).toBe(grower.phone);
    // The anchors make the whole SMS match, with a password of exactly five letters or digits:
    // "...Corvane is: aB3x9" yields "aB3x9". Six characters give no match, and `?.[1]` turns that
    // into undefined for the check below.
    const password = /^Your new Password for Corvane is: ([A-Za-z0-9]{5})$/.exec(outbox[0]?.text ?? '')?.[1];
    expect(password).toBeDefined();

    // The login screen is still open under the dismissed alert, so the new password can be typed
    // there. The phone number takes the place of the e-mail as user name.
    await submitSignIn(page, grower.phone, password!);
    await expectSignedInAs(page, grower.fullName);
  });

  it('reports a server issue when the SMS gateway is down', async () => {
    await app.control('/__test/users', grower);
    await app.control('/__test/faults', { sms: 'down' });
    const page = await openApp();
    await openLogin(page);
    await resetPassword(page, grower.phone);
    const alert = await titledAlert(page, 'Alert');
    // The two trailing spaces belong to the expected text, since `toBe` compares exactly and
    // `textContent` isn't trimmed.
    expect(alert.subTitle).toBe('Server Issue. Please try again later  ');
    // The loading overlay must go away on failure too, or it would keep covering the screen. It
    // may outlast the alert's arrival, hence the poll.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    expect(await app.control<Sms[]>('/__test/outbox/sms')).toEqual([]);
  });
});

describe('signing in through a social service', () => {
  it('signs in with Google, then logs out from the side menu', async () => {
    const page = await openApp();
    await openLogin(page);
    await page.locator('[data-testid=login-google]').click();
    // No account is seeded in this test, so this name has to come from the social sign-in itself.
    await expectSignedInAs(page, 'Google Grower');
    expect(await page.evaluate(() => localStorage.getItem('googleLogin'))).toBe('1');

    await page.locator('[data-testid=menu-LOGOUT] >> visible=true').click();
    await openMenuItem(page, 'LOGIN');
    await page.locator('page-login').waitFor();
    // Logging out writes '0' to both keys rather than removing them; null would fail here.
    expect(await page.evaluate(() => [localStorage.getItem('status'), localStorage.getItem('googleLogin')])).toEqual(['0', '0']);
  });

  it('signs in with Facebook, then logs out from the side menu', async () => {
    const page = await openApp();
    await openLogin(page);
    await page.locator('[data-testid=login-facebook]').click();
    await expectSignedInAs(page, 'Facebook Grower');
    expect(await page.evaluate(() => localStorage.getItem('fbLogin'))).toBe('1');

    await page.locator('[data-testid=menu-LOGOUT] >> visible=true').click();
    await page.locator('[data-testid=menu-button] >> visible=true').first().click();
    // Here the signed-out state is read from the menu, which offers LOGIN again, without opening
    // the login page.
    await page.locator('[data-testid=menu-LOGIN] >> visible=true').waitFor();
    expect(await page.evaluate(() => [localStorage.getItem('status'), localStorage.getItem('fbLogin')])).toEqual(['0', '0']);
  });

  it('shows a failed Facebook sign-in as JSON in the "Error!" alert', async () => {
    await app.control('/__test/identity', { provider: 'facebook', fail: true });
    const page = await openApp();
    await openLogin(page);
    await page.locator('[data-testid=login-facebook]').click();
    const alert = await titledAlert(page, 'Error!');
    // `JSON.parse` throws on anything but JSON, so the parse is itself a check. Further keys
    // beside `error` are allowed.
    expect(JSON.parse(alert.subTitle)).toEqual(expect.objectContaining({ error: expect.any(String) }));
    // The app was opened with `lang` alone, so null means the failed sign-in never left a value
    // under this key.
    expect(await page.evaluate(() => localStorage.getItem('fbLogin'))).toBeNull();
  });

  it('shows a failed Google sign-in in a plain alert and signs out of Google', async () => {
    await app.control('/__test/identity', { provider: 'google', fail: true });
    // `googleLogin` starts at '1' so that the '0' expected below can only come from the failed
    // sign-in writing it.
    const page = await openApp({ lang: 'en', googleLogin: '1' });
    await openLogin(page);
    await page.locator('[data-testid=login-google]').click();
    // The leading double quote is part of the dialog text, as in a string put through
    // `JSON.stringify`: `"Error: ..."` with its quotes.
    await expect.poll(() => phone!.dialogs.some((text) => text.startsWith('"Error:'))).toBe(true);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('googleLogin'))).toBe('0');
    expect(await page.evaluate(() => localStorage.getItem('status'))).not.toBe('1');
  });
});

describe('the screen', () => {
  it.each([
    ['en', 'Forgot Password?'],
    ['ur', 'پاس ورڈ بھول گئے؟'],
  ])('shows its texts in %s, and no key', async (lang, forgot) => {
    const page = await openApp({ lang });
    await openLogin(page);
    await expect.poll(() => page.locator('[data-testid=login-forgot]').textContent()).toBe(forgot);
    // The same word is expected in both rows, so this label stays English when `lang` is 'ur'.
    expect(await page.locator('page-login label.language').textContent()).toBe('Language');
  });
});
