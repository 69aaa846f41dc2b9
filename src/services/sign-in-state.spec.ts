import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerCookies } from '../bridge/server-cookies';
import type { FacebookBridge, GoogleBridge } from '../bridge/social-sign-in';
import type { Feedback } from './feedback';
import type { NavStack } from './nav-stack';
import type { KeyValueStore } from './stores';

/**
 * Hoisted because `vi.mock` calls are moved above the imports, and the storage factory reads this
 * map. Since it outlives each `Stores` instance, it has to be emptied before every test.
 */
const backing = vi.hoisted(() => new Map<string, unknown>());
/** Holds back or fails the store's next writes. */
const writes = vi.hoisted(() => ({ gate: undefined as Promise<void> | undefined, failure: undefined as Error | undefined }));

vi.mock('@ionic/storage', () => ({
  Storage: class {
    create(): Promise<KeyValueStore> {
      return Promise.resolve({
        get: async (key) => backing.get(key),
        set: async (key, value) => {
          // With no gate set, this only yields for a moment. The failure is looked at after the
          // gate and thrown before the map is touched, so a failed write leaves no record behind.
          await writes.gate;
          if (writes.failure) throw writes.failure;
          return backing.set(key, value);
        },
        remove: async (key) => backing.delete(key),
      });
    }
  },
}));

// The real menu page pulls in every screen; the root stack only needs to be handed a page.
vi.mock('../pages/menu/menu.page', () => ({ MenuPage: class FreshMenuPage {} }));

const { hasUserId, SignInState } = await import('./sign-in-state');
const { RootStack } = await import('./navigation');
const { Stores } = await import('./stores');
/**
 * The mocked class, and the same one that `SignInState` gets from its own on-demand import, so
 * `setRoot` can be checked against it by identity.
 */
const { MenuPage } = await import('../pages/menu/menu.page');

describe('hasUserId', () => {
  // Numeric ids count as real, so 1001 passes just as '1001' does, while the text '-1' is the
  // no-rows mark and fails.
  it.each([
    [{ id: '1001' }, true],
    [{ id: 1001 }, true],
    [{ id: '' }, false],
    [{ id: '-1' }, false],
    [{ id: null }, false],
    [{}, false],
    [undefined, false],
  ])('%j → %s', (record, named) => {
    expect(hasUserId(record)).toBe(named);
  });
});

describe('SignInState', () => {
  const user = { id: '1001', name: 'Ali', email: 'ali@example.pk', profile_image: '' };
  let stores: InstanceType<typeof Stores>;
  let nav: { setRoot: ReturnType<typeof vi.fn> };
  let facebook: { logout: ReturnType<typeof vi.fn> };
  let google: { logout: ReturnType<typeof vi.fn> };
  let serverCookies: { clear: ReturnType<typeof vi.fn> };
  let state: InstanceType<typeof SignInState>;
  let alerts: string[];

  // Both stores are emptied before `new Stores()`, and the stack is attached before any test runs
  // because signing in and out both end by calling `setRoot` on it.
  beforeEach(async () => {
    localStorage.clear();
    backing.clear();
    writes.gate = undefined;
    writes.failure = undefined;
    alerts = [];
    stores = new Stores();
    nav = { setRoot: vi.fn(async () => true) };
    const rootStack = new RootStack();
    rootStack.attach(nav as Partial<NavStack> as NavStack);
    facebook = { logout: vi.fn(async () => undefined) };
    google = { logout: vi.fn(async () => undefined) };
    serverCookies = { clear: vi.fn(async () => undefined) };
    const feedback = { alertErrorMessage: (error: unknown) => void alerts.push((error as Error).message) };
    state = new SignInState(
      stores,
      rootStack,
      facebook as Partial<FacebookBridge> as FacebookBridge,
      google as Partial<GoogleBridge> as GoogleBridge,
      feedback as Partial<Feedback> as Feedback,
      serverCookies as ServerCookies,
    );
  });

  // The record write is not awaited: the queue runs it ahead of any later read or removal. A flag
  // left out is never stored and reads back as null, whereas '0' is a non-empty text and is
  // stored.
  function signedIn(flags: { fbLogin?: string; googleLogin?: string }) {
    stores.set('status', '1');
    stores.set('id', '1001');
    void stores.setRecord('userData', user);
    if (flags.fbLogin) stores.set('fbLogin', flags.fbLogin);
    if (flags.googleLogin) stores.set('googleLogin', flags.googleLogin);
  }

  // `logout` does not wait for the record's removal, but this read is queued behind it and so sees
  // its result.
  async function expectSignedOut() {
    expect(stores.get('status')).toBe('0');
    expect(stores.get('id')).toBeNull();
    await expect(stores.getRecord('userData')).resolves.toBeNull();
    expect(nav.setRoot).toHaveBeenCalledExactlyOnceWith(MenuPage);
  }

  it('records a sign-in: the record whole, its id, status "1", then a fresh menu that reads the record', async () => {
    // The additional field and the status show that the record is stored whole, not cut down to
    // known fields.
    const social = { ...user, id: '1002', status: '1', extra: 'kept' };
    await state.recordSignIn(social);
    expect(stores.get('id')).toBe('1002');
    expect(stores.get('status')).toBe('1');
    expect(nav.setRoot).toHaveBeenCalledExactlyOnceWith(MenuPage);
    await expect(stores.getRecord('userData')).resolves.toEqual(social);
  });

  it('signs in only once the record is stored: nothing before, and the menu reads it', async () => {
    let stored!: () => void;
    writes.gate = new Promise((resolve) => (stored = resolve));
    const done = state.recordSignIn(user);
    // A timer turn lets the promise callbacks already queued run first, so the checks below do not
    // pass merely because the sign-in had no chance to move on.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(stores.get('status')).toBeNull();
    expect(nav.setRoot).not.toHaveBeenCalled();

    stored();
    await done;
    expect(stores.get('status')).toBe('1');
    expect(nav.setRoot).toHaveBeenCalledOnce();
    await expect(stores.getRecord('userData')).resolves.toEqual(user);
  });

  it('stays signed out and shows the failure when the record cannot be stored', async () => {
    writes.failure = new Error('QuotaExceededError');
    await expect(state.recordSignIn(user)).resolves.toBeUndefined();
    expect(alerts).toEqual(['QuotaExceededError']);
    expect(stores.get('status')).toBeNull();
    expect(stores.get('id')).toBeNull();
    expect(nav.setRoot).not.toHaveBeenCalled();
    // This read also shows that the queue carries on after a failed operation.
    await expect(stores.getRecord('userData')).resolves.toBeNull();
  });

  // Facebook is tested first, so with both flags at '1' only Facebook is asked and `googleLogin`
  // stays '1'. Flags are compared exactly: ' 1' with its leading space matches neither branch and
  // is left as it was.
  it.each([
    // fbLogin, googleLogin, asks Facebook, asks Google, fbLogin after, googleLogin after
    ['Facebook', '1', undefined, true, false, '0', null],
    ['Facebook only, both flags "1"', '1', '1', true, false, '0', '1'],
    ['Google', undefined, '1', false, true, null, '0'],
    ['Google, Facebook flag "0"', '0', '1', false, true, '0', '0'],
    ['plain, both flags "0"', '0', '0', false, false, '0', '0'],
    ['plain, no flags', undefined, undefined, false, false, null, null],
    ['plain, a flag other than "1"', 'true', ' 1', false, false, 'true', ' 1'],
  ])('logout takes the %s branch', async (_, fbLogin, googleLogin, asksFacebook, asksGoogle, fbAfter, googleAfter) => {
    signedIn({ fbLogin, googleLogin });
    await state.logout();

    expect(facebook.logout).toHaveBeenCalledTimes(asksFacebook ? 1 : 0);
    expect(google.logout).toHaveBeenCalledTimes(asksGoogle ? 1 : 0);
    expect(stores.get('fbLogin')).toBe(fbAfter);
    expect(stores.get('googleLogin')).toBe(googleAfter);
    expect(serverCookies.clear).toHaveBeenCalledOnce();
    await expectSignedOut();
  });

  it("clears the server's cookies once the sign-in keys are gone, and shows the fresh menu only when they are cleared", async () => {
    let cleared!: () => void;
    // These checks run at the moment the cookies are cleared; made after the logout, they could
    // not show which step came first.
    serverCookies.clear.mockImplementation(() => {
      expect(stores.get('status')).toBe('0');
      expect(stores.get('id')).toBeNull();
      return new Promise<void>((resolve) => (cleared = resolve));
    });
    signedIn({ googleLogin: '1' });
    const done = state.logout();
    // Clearing starts only after the Google sign-out has been awaited, so the call is polled for
    // before the menu is checked.
    await vi.waitFor(() => expect(serverCookies.clear).toHaveBeenCalledOnce());
    expect(nav.setRoot).not.toHaveBeenCalled();

    cleared();
    await done;
    await expectSignedOut();
  });

  it('signs out all the same when the cookie store fails', async () => {
    serverCookies.clear.mockRejectedValue(new Error('cookie store unavailable'));
    signedIn({});
    await expect(state.logout()).resolves.toBeUndefined();
    await expectSignedOut();
  });

  it.each([
    ['Facebook', { fbLogin: '1' }, 'fbLogin'],
    ['Google', { googleLogin: '1' }, 'googleLogin'],
  ] as const)('signs out all the same when the %s sign-out fails', async (_, flags, flag) => {
    // Both services reject, but only the one whose flag is '1' gets called.
    facebook.logout.mockRejectedValue(new Error('No network'));
    google.logout.mockRejectedValue(new Error('No network'));
    signedIn(flags);
    await expect(state.logout()).resolves.toBeUndefined();
    expect(stores.get(flag)).toBe('0');
    await expectSignedOut();
  });

  it('changes nothing until the social service has answered', async () => {
    let answer!: () => void;
    facebook.logout.mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    signedIn({ fbLogin: '1' });
    const done = state.logout();
    await Promise.resolve();

    // `logout` runs straight through to its wait on Facebook, so any key changed ahead of the
    // answer would already show here.
    expect(stores.get('status')).toBe('1');
    expect(stores.get('id')).toBe('1001');
    expect(stores.get('fbLogin')).toBe('1');
    expect(nav.setRoot).not.toHaveBeenCalled();

    answer();
    await done;
    await expectSignedOut();
  });

  // Signing out touches single keys rather than emptying `localStorage`, which would also lose
  // these two.
  it('keeps the language and the WhatsApp link', async () => {
    stores.set('lang', 'en');
    stores.set('link', 'https://chat.whatsapp.com/abc');
    signedIn({});
    await state.logout();
    expect(stores.get('lang')).toBe('en');
    expect(stores.get('link')).toBe('https://chat.whatsapp.com/abc');
  });
});
