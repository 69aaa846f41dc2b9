/*
 * Drives the app in a browser to see that its content security policy lets its own parts run and
 * refuses others, and that the API turns down forms whose origin is not the app's. The policy
 * tests read the violations gathered on the page: none after a walk from sign-in to the profile,
 * one after a script is injected. The form tests share one account and one API path. One of them
 * posts from a small server on another port, the other rewrites the origin header of the app's own
 * requests. Tests that sign in create their account first.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { openMenuItem, policyViolations, settled, signInThroughApi, useAppUnderTest, waitForDialog } from './harness';

const app = useAppUnderTest();

describe('the app under its content security policy', () => {
  it('runs its screens, styles and Urdu fonts with nothing refused', async () => {
    await app.control('/__test/users', { fullName: 'Amina Bibi', email: 'amina@example.pk', phone: '923001234567', password: 'first-pass' });
    const { page } = await app.open({ lang: 'ur' });
    await settled(page);
    // Several menu buttons can be in the document at once, and a Playwright click throws when its
    // locator matches more than one, hence the narrowing to the first visible one.
    await page.locator('[data-testid=menu-button]:visible').first().click();
    await page.getByTestId('menu-LOGIN').click();
    await page.locator('[data-testid=login-username] input').fill('923001234567');
    await page.locator('[data-testid=login-password] input').fill('first-pass');
    await page.getByTestId('login-submit').click();
    await page.locator('page-login').waitFor({ state: 'detached' });
    await settled(page, 1);
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-name').waitFor();

    // The stylesheet switches itself on through the start page's inline handler.
    expect(await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel=stylesheet]')?.media)).toBe('all');
    // With no script having defined the global, typeof would give 'undefined' here.
    expect(await page.evaluate(() => typeof (window as unknown as { google?: unknown }).google)).toBe('object');
    // Read last, so that it covers the whole walk and not just the first load.
    expect(await policyViolations(page)).toEqual([]);
  });

  it('refuses to be framed, and refuses a script the policy does not name', async () => {
    const response = await fetch(app.url);
    // Taken from the response headers because browsers ignore frame-ancestors in a meta element.
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(response.headers.get('x-frame-options')).toBe('DENY');

    const { page } = await app.open({ lang: 'en' });
    await settled(page);
    const ran = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.body.append(script);
      // A permitted inline script would already have run during append; the pause leaves time for
      // the violation to be reported.
      await new Promise((done) => setTimeout(done, 100));
      return (window as unknown as { injected?: boolean }).injected === true;
    });
    expect(ran).toBe(false);
    // The list must hold this one entry, so a violation from the app's own start would fail the
    // test too.
    expect(await policyViolations(page)).toEqual([expect.stringMatching(/^script-src-elem refused inline/)]);
  });
});

const API_PATH = '/app/MobileApi/Tillora/Tillora_api.php';
const GROWER = { fullName: 'Amina Bibi', email: 'amina@example.pk', phone: '923001234567', password: 'first-pass' };

/** A page on another port of the same host, the neighbour that SameSite=Lax still sends the cookie from. */
async function neighbourPage(html: string): Promise<{ url: string; close(): void }> {
  const server = createServer((_request, response) => response.writeHead(200, { 'content-type': 'text/html' }).end(html));
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // listens.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  return { url: `http://localhost:${(server.address() as AddressInfo).port}/`, close: () => server.close() };
}

/**
 * Asks the API from Node, so no cookie of the page takes part. The first record of the answer
 * decides: an id of '-1' counts as a failed sign-in.
 */
async function signsIn(password: string): Promise<boolean> {
  const response = await fetch(`${app.url}${API_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ userStep: '0', username: GROWER.phone, password }).toString(),
  });
  const [record] = (await response.json()) as Array<{ id: string }>;
  return record.id !== '-1';
}

describe('forms from a page of another origin', () => {
  it('refuses a change of password that a neighbour page posts with the grower cookie', async () => {
    await app.control('/__test/users', GROWER);
    const { page } = await app.open({ lang: 'en' });
    const id = await signInThroughApi(page, GROWER.phone, GROWER.password);
    const neighbour = await neighbourPage(
      `<form method="post" action="${app.url}${API_PATH}">` +
        `<input name="userStep" value="3"><input name="id" value="${id}"><input name="password" value="taken-over"></form>` +
        '<script>document.forms[0].submit()</script>',
    );
    try {
      // Waiting starts before the navigation, since the neighbour submits its form while loading
      // and the answer could otherwise be missed.
      const answer = page.waitForResponse((response) => response.url().endsWith(API_PATH));
      await page.goto(neighbour.url);
      const response = await answer;
      // Shows that the cookie did travel, so the 403 is not merely the answer to a visitor without
      // a session.
      expect((await response.request().allHeaders()).cookie).toContain('tillora_session=');
      expect(response.status()).toBe(403);
    } finally {
      neighbour.close();
    }
    // Both passwords are tried, because a 403 alone would not prove that the stored one was left
    // as it was.
    expect(await signsIn('taken-over')).toBe(false);
    expect(await signsIn(GROWER.password)).toBe(true);
  });

  it('shows the refusal as a failure when the app is reached from a page the stand-in does not know', async () => {
    await app.control('/__test/users', GROWER);
    const phone = await app.open({ lang: 'en' });
    // As if the app's page were served from elsewhere: every API form names another origin.
    await phone.page.route(`**${API_PATH}`, async (route) => {
      // The origin comes after the spread and so replaces the real one; the other headers go
      // through unchanged.
      const response = await route.fetch({ headers: { ...route.request().headers(), origin: 'http://localhost:9' } });
      await route.fulfill({ response });
    });
    await settled(phone.page);
    await openMenuItem(phone.page, 'LOGIN');
    await phone.page.locator('[data-testid=login-username] input').fill(GROWER.phone);
    await phone.page.locator('[data-testid=login-password] input').fill(GROWER.password);
    await phone.page.getByTestId('login-submit').click();

    await waitForDialog(phone, JSON.stringify({ message: 'Http failure response: 403 Forbidden', status: 403, statusText: 'Forbidden' }));
    // A loader left standing after the failure would block the screen.
    await expect.poll(() => phone.page.locator('ion-loading').count()).toBe(0);
    expect(await phone.page.locator('page-login').count()).toBe(1);
    expect(await phone.page.evaluate(() => localStorage.getItem('status'))).not.toBe('1');
  });
});
