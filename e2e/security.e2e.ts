/*
 * Checks the content security policy from both sides. A walk in Urdu through sign-in to the
 * profile must cause no violation, and then the response headers and an injected inline script
 * show that the policy is in force. Both tests read the refusals through policyViolations after
 * the page has settled.
 */
import { describe, expect, it } from 'vitest';
import { policyViolations, settled, useAppUnderTest } from './harness';

const app = useAppUnderTest();

describe('the app under its content security policy', () => {
  it('runs its screens, styles and Urdu fonts with nothing refused', async () => {
    // The sign-in below types this phone and password, so the two places must change together.
    await app.control('/__test/users', { fullName: 'Amina Bibi', email: 'amina@example.pk', phone: '923001234567', password: 'first-pass' });
    const { page } = await app.open({ lang: 'ur' });
    await settled(page);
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
    expect(await page.evaluate(() => typeof (window as unknown as { google?: unknown }).google)).toBe('object');
    expect(await policyViolations(page)).toEqual([]);
  });

  it('refuses to be framed, and refuses a script the policy does not name', async () => {
    // Fetched from the test process, not the page, so the headers are read as the server sends
    // them.
    const response = await fetch(app.url);
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(response.headers.get('x-frame-options')).toBe('DENY');

    const { page } = await app.open({ lang: 'en' });
    await settled(page);
    const ran = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.body.append(script);
      // An inline script that is allowed runs as it is appended; the pause leaves time for the
      // refusal to be reported.
      await new Promise((done) => setTimeout(done, 100));
      return (window as unknown as { injected?: boolean }).injected === true;
    });
    expect(ran).toBe(false);
    // The list must hold exactly this one entry, so any further refusal during the start fails the
    // test too.
    expect(await policyViolations(page)).toEqual([expect.stringMatching(/^script-src-elem refused inline/)]);
  });
});
