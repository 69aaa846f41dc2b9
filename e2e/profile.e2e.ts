/*
 * Checks the profile screen of a signed-in grower: saving name and photo, changing the password,
 * leaving that change undone, and the server's refusal to update someone else's profile. The tests
 * create their accounts on the server, sign in through the menu and work the form. They then
 * confirm the result outside the form, by a reloaded page or by posting a sign-in request from the
 * page. Such a post answers with raw text, which is compared directly or parsed for the grower's
 * name.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createGrowerAccount, drawnPng, menusMade, openMenuItem, postFromPage, settled, signInFromMenu, useAppUnderTest, type GrowerAccount, type PhonePage } from './harness';


const app = useAppUnderTest();

const amina: GrowerAccount = { fullName: 'Amina Bibi', email: 'amina@example.pk', phone: '923001234567', password: 'first-pass' };
/**
 * Differs from the first grower in e-mail, phone and password, so both accounts can exist side by
 * side in the test of foreign ids.
 */
const bilal: GrowerAccount = { fullName: 'Bilal Ahmed', email: 'bilal@example.pk', phone: '923007654321', password: 'bilal-pass' };


/** The app, settled: home drawn and the menu's first re-root of the content stack done. */
async function openApp(): Promise<PhonePage> {
  const phone = await app.open({ lang: 'en' });
  await settled(phone.page);
  return phone;
}

/**
 * Callers sign in first. Waiting for the name field shows that the form is drawn, not that its
 * values have arrived.
 */
async function openProfileForm(page: Page): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-name').waitFor();
}

/**
 * The test id sits on the Ionic element, while the value and the disabled state are read from the
 * native input inside it.
 */
function input(page: Page, testId: string) {
  return page.locator(`[data-testid=${testId}] input`);
}


async function toastSays(page: Page, text: string): Promise<void> {
  // The filter matches part of the text, and first keeps the wait from failing when several toasts
  // match at once.
  await page.locator('ion-toast .toast-message').filter({ hasText: text }).first().waitFor();
}


describe('the profile screen', () => {
  it('saves an edited name and a new photo, which a fresh menu then shows', async () => {
    await createGrowerAccount(app, amina);
    const { page } = await openApp();
    await signInFromMenu(page, amina.email, amina.password);
    await openProfileForm(page);
    // Polled because the field may be drawn before it is filled. Once the name is there, the
    // e-mail and phone are read a single time.
    await expect.poll(() => input(page, 'profile-name').inputValue()).toBe(amina.fullName);
    expect(await input(page, 'profile-email').isDisabled()).toBe(true);
    expect(await input(page, 'profile-phone').inputValue()).toBe(amina.phone);

    await input(page, 'profile-name').fill('Amina Khan');
    const png = await drawnPng(page);
    // The wait for the file chooser has to start before the click, or the event could pass
    // unheard.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('profile-avatar').click()]);
    await chooser.setFiles({ name: 'field.png', mimeType: 'image/png', buffer: png });
    // A PNG goes in and a JPEG data address comes out, so the app has converted the picture.
    // Saving before this point could send the form without the new photo.
    await expect.poll(() => page.getByTestId('profile-avatar').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);

    await page.getByTestId('profile-update').click();
    await toastSays(page, 'Profile updated');

    // The reload discards what the page held in memory, so the name and picture checked next must
    // have been kept elsewhere.
    await page.reload();
    await settled(page);
    await page.locator('[data-testid=menu-button]:visible').first().click();
    await expect.poll(() => page.getByTestId('menu-name').innerText()).toBe('Amina Khan');
    const picture = await page.getByTestId('menu-avatar').getAttribute('src');
    // A path on the server is required here, so the data address from the form would not match. A
    // missing src fails on this line too, which is why the next one can assert that the address is
    // not null.
    expect(picture).toMatch(/\/app\/MobileApi\/Tillora\/profile_images\/myImage_\d{1,16}\.jpg$/);
    const served = await page.evaluate(async (address) => (await fetch(address!)).headers.get('content-type'), picture);
    expect(served).toBe('image/jpeg');
  });

  it('changes the password from the profile, and only the new one signs in after logout', async () => {
    await createGrowerAccount(app, amina);
    const { page } = await openApp();
    await signInFromMenu(page, amina.email, amina.password);
    await openProfileForm(page);

    await page.getByTestId('profile-change-pass').click();
    await page.locator('page-change-password').waitFor();
    await input(page, 'change-password-1').fill('second-pass');
    await input(page, 'change-password-2').fill('second-pass');
    await page.getByTestId('change-password-submit').click();

    const alert = page.locator('ion-alert');
    await alert.getByText('Corvane!').waitFor();
    await expect.poll(() => alert.getByText('Password changed').isVisible()).toBe(true);
    // The form has to go while the dialog is still open, so this check stands before the Dismiss
    // click.
    await expect.poll(() => page.locator('page-change-password').count()).toBe(0);
    await alert.getByRole('button', { name: 'Dismiss' }).click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    await expect.poll(() => page.getByTestId('profile-name').isVisible()).toBe(true);

    const menus = await menusMade(page);
    await openMenuItem(page, 'LOGOUT');
    await settled(page, menus);
    // The old password gets the id -1 and no grower; the new one is then tried through the real
    // sign-in form.
    expect(await postFromPage(page, { userStep: '0', username: amina.email, password: amina.password })).toBe('[{"id":"-1"}]');
    await signInFromMenu(page, amina.email, 'second-pass');
    await page.locator('[data-testid=menu-button]:visible').first().click();
    await expect.poll(() => page.getByTestId('menu-name').innerText()).toBe(amina.fullName);
  });

  it('leaves the password alone when the back button closes the change screen', async () => {
    await createGrowerAccount(app, amina);
    const { page } = await openApp();
    await signInFromMenu(page, amina.email, amina.password);
    await openProfileForm(page);
    await page.getByTestId('profile-change-pass').click();
    await input(page, 'change-password-1').fill('never-sent');
    await page.locator('page-change-password ion-back-button').click();
    await expect.poll(() => page.locator('page-change-password').count()).toBe(0);
    // A successful sign-in answers with a list whose first record carries the name, so the old
    // password is shown to work still.
    expect(JSON.parse(await postFromPage(page, { userStep: '0', username: amina.email, password: amina.password }))[0].name).toBe(
      amina.fullName,
    );
  });

  it("refuses a profile update for another grower's id, whatever the session sends", async () => {
    const aminaId = await createGrowerAccount(app, amina);
    const bilalId = await createGrowerAccount(app, bilal);
    const { page } = await openApp();
    await signInFromMenu(page, amina.email, amina.password);

    // Both calls send the same fields and differ in the id alone, so the id must be what decides
    // between status 0 and status 1.
    const update = (id: string) =>
      postFromPage(page, { userStep: '11', id, full_name: 'Taken Over', address1: '', phone: amina.phone, city: 'Multan' });
    expect(await update(bilalId)).toBe('{"status":"0"}');
    // The same form for the session's own id goes through, so the cookie was there.
    expect(await update(aminaId)).toBe('{"status":"1"}');
    // A refusal in the answer does not prove that nothing was written. Had the first update gone
    // through, this name would read Taken Over.
    const bilalSignIn = JSON.parse(await postFromPage(page, { userStep: '0', username: bilal.email, password: bilal.password }));
    expect(bilalSignIn[0].name).toBe(bilal.fullName);
  });
});
