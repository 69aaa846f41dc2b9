/*
 * Fills the registration form as a grower would, opened from the side menu, and checks a success,
 * three refusals and the place names offered per language. Helpers type into fields and work the
 * select popovers, and fillRegistration combines them into one valid form that a test can then
 * spoil. The outcome is read from toasts, dialogs, the kept field values and the status and id
 * entries in localStorage. The app opened last is kept in a shared variable, because the dialog
 * checks need the whole phone object and not just its page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { postFromPage, useAppUnderTest, waitForDialog, type PhonePage } from './harness';

/**
 * The phone is written without country code or leading 0. The test of a taken phone stores the
 * same number as 923001234567.
 */
const grower = {
  fullName: 'Test Grower',
  phone: '3001234567',
  area: '12',
  password: 'secret-1',
  province: 'Punjab',
  district: 'Multan',
  tehsil: 'Multan Saddar',
};

const app = useAppUnderTest();

/**
 * Overwritten by each openRegistration call, so a test that opens a second app has to close the
 * first one before that.
 */
let phone: PhonePage | undefined;

/**
 * The storage entries are handed over at opening, so the language is chosen there and not in the
 * app. Returns once the submit button shows.
 */
async function openRegistration(storage: Record<string, string> = { lang: 'en' }): Promise<Page> {
  phone = await app.open(storage);
  const { page } = phone;
  await page.locator('page-home').first().waitFor();
  await page.locator('[data-testid=menu-button] >> visible=true').first().click();
  await page.locator('[data-testid=menu-REGISTER] >> visible=true').click();
  await page.locator('page-register [data-testid=register-submit]').waitFor();
  return page;
}

/**
 * fill replaces what the field held, so a second call for the same field corrects it rather than
 * adding to it.
 */
async function type(page: Page, testId: string, text: string): Promise<void> {
  await page.locator(`page-register [data-testid=${testId}] input`).fill(text);
}

/** Opens a select's popover and taps the option with that label; waits for a list it loads. */
async function choose(page: Page, testId: string, label: string): Promise<void> {
  await page.locator(`page-register [data-testid=${testId}]`).click();
  const popover = page.locator('ion-popover.select-popover');
  // The exact match matters, since Multan is also the beginning of Multan City and Multan Saddar.
  // The popover is looked up on the page as a whole, because it does not stand inside
  // page-register.
  await popover.locator('ion-radio').getByText(label, { exact: true }).click();
  await popover.waitFor({ state: 'detached' });
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
}

/** The labels a select offers, read from its popover, which is closed again. */
async function optionsOf(page: Page, testId: string): Promise<string[]> {
  await page.locator(`page-register [data-testid=${testId}]`).click();
  const popover = page.locator('ion-popover.select-popover');
  // allInnerTexts does not wait, so without this line it could return an empty list from a popover
  // still being filled.
  await popover.locator('ion-radio').first().waitFor();
  const labels = await popover.locator('ion-radio').allInnerTexts();
  // Clicks near the corner because the default is the centre of the backdrop, where the popover
  // itself may lie on top.
  await popover.locator('ion-backdrop').click({ position: { x: 5, y: 5 } });
  await popover.waitFor({ state: 'detached' });
  return labels;
}

/**
 * Reads the message property of the toast elements instead of their drawn text. With no toast it
 * gives an empty list, so callers can poll it.
 */
function toastTexts(page: Page): Promise<unknown[]> {
  return page.locator('ion-toast').evaluateAll((toasts) => toasts.map((toast) => (toast as { message?: unknown }).message));
}

/**
 * The pickers go from province to district to tehsil, as each list depends on the choice before
 * it; the district picker is not even there until a province is chosen.
 */
async function fillRegistration(page: Page): Promise<void> {
  await type(page, 'register-full-name', grower.fullName);
  await type(page, 'register-phone', grower.phone);
  await choose(page, 'register-province', grower.province);
  await choose(page, 'register-district', grower.district);
  await choose(page, 'register-tehsil', grower.tehsil);
  await type(page, 'register-total-area', grower.area);
  await type(page, 'register-password', grower.password);
}

describe('registering from the side menu', () => {
  it('registers with the three pickers and lands signed in, the name in the fresh menu', async () => {
    const page = await openRegistration();
    expect(await page.locator('page-register [data-testid=register-district]').count()).toBe(0);
    await fillRegistration(page);
    await page.locator('page-register [data-testid=register-submit]').click();

    await expect.poll(() => toastTexts(page)).toContain('User Registered');
    await page.locator('page-register').waitFor({ state: 'detached' });
    await page.locator('[data-testid=menu-button] >> visible=true').first().click();
    await expect.poll(() => page.locator('[data-testid=menu-name] >> visible=true').textContent()).toBe(grower.fullName);
    // The id is made by the server, so the check asks for digits without naming a value.
    expect(await page.evaluate(() => [localStorage.getItem('status'), localStorage.getItem('id')])).toEqual(['1', expect.stringMatching(/^\d+$/)]);
  });

  it('refuses a second registration with the same phone by the EMAIL_EXIST toast and keeps the form', async () => {
    // Puts the earlier account on the server directly, with 92 before the phone. The form sends no
    // such prefix by hand, so the clash shows that both spellings count as the same number.
    await app.control('/__test/users', {
      fullName: 'Earlier Grower',
      phone: '92' + grower.phone,
      password: 'other-1',
      province: grower.province,
      city: grower.district,
      tehsil: grower.tehsil,
    });
    const page = await openRegistration();
    await fillRegistration(page);
    await page.locator('page-register [data-testid=register-submit]').click();

    await expect.poll(() => toastTexts(page)).toContain('Email or Phone Already Exist');
    expect(await page.locator('page-register [data-testid=register-full-name] input').inputValue()).toBe(grower.fullName);
    // Accepts a missing entry as well as another value, since both mean that nobody was signed in.
    expect(await page.evaluate(() => localStorage.getItem('status'))).not.toBe('1');
  });

  it('shows the failure and keeps the form when the stand-in has taken all the registrations this address may make', async () => {
    const page = await openRegistration();
    // Ten registrations with different phones, 923005550000 to 923005550009, so none clashes with
    // another. They use up the allowance, and the form's own request is the eleventh.
    for (let n = 0; n < 10; n++) {
      await postFromPage(page, { userStep: '6', fullName: `Grower ${n}`, phone: `92300555000${n}`, password: 'pw-1' });
    }
    await fillRegistration(page);
    await page.locator('page-register [data-testid=register-submit]').click();

    // The double quotes belong to the expected dialog text.
    await waitForDialog(phone!, '"Http failure response: 429 Too Many Requests"');
    expect(await page.locator('page-register [data-testid=register-full-name] input').inputValue()).toBe(grower.fullName);
    expect(await page.evaluate(() => localStorage.getItem('status'))).not.toBe('1');
  });

  it('refuses a phone typed with its leading 0 before anything is sent', async () => {
    const page = await openRegistration();
    await fillRegistration(page);
    // Replaces the valid number with 03001234567 after the rest is filled in, so the phone is the
    // one field that can be refused.
    await type(page, 'register-phone', '0' + grower.phone);
    await page.locator('page-register [data-testid=register-submit]').click();
    await waitForDialog(phone!, 'Please enter a valid Phone Number');
  });

  it('offers Urdu names in Urdu and the English names in Pashto', async () => {
    const urdu = await openRegistration({ lang: 'ur' });
    await choose(urdu, 'register-province', 'پنجاب');
    expect(await optionsOf(urdu, 'register-district')).toContain('ملتان');
    // Closed here because the next openRegistration overwrites the variable, and the reference to
    // this context would be lost.
    await phone?.context.close();

    const pashto = await openRegistration({ lang: 'pt' });
    await choose(pashto, 'register-province', 'PUNJAB');
    await choose(pashto, 'register-district', 'Multan');
    // Compares the complete list in order, so a missing, extra or moved tehsil fails, as would an
    // Urdu label.
    expect(await optionsOf(pashto, 'register-tehsil')).toEqual(['Jalalpur Pirwala', 'Multan City', 'Multan Saddar', 'Shujabad']);
  });
});
