import { Inject, Injectable } from '@angular/core';
import { SERVER_COOKIES, type ServerCookies } from '../bridge/server-cookies';
import { FACEBOOK, GOOGLE, type FacebookBridge, type GoogleBridge } from '../bridge/social-sign-in';
import { Feedback } from './feedback';
import { RootStack } from './navigation';
import { Stores } from './stores';

/** The server's record of the signed-in grower, kept whole; every field the app reads is text. */
export interface UserRecord {
  readonly id?: string;
  readonly name?: string;
  readonly email?: string;
  readonly phone?: string;
  readonly address?: string;
  readonly city?: string;
  readonly profile_image?: string;
  readonly status?: string;
  readonly [field: string]: unknown;
}

/** A record names a user only with a real id: not empty, not the no-rows "-1". */
export function hasUserId(record: { readonly id?: unknown } | undefined): boolean {
  const id = record?.id;
  return (typeof id === 'string' && id !== '' && id !== '-1') || typeof id === 'number';
}

async function freshMenuPage() {
  // Imported on demand: the menu page itself depends on this service.
  return (await import('../pages/menu/menu.page')).MenuPage;
}

@Injectable({ providedIn: 'root' })
export class SignInState {
  constructor(
    private readonly stores: Stores,
    private readonly rootStack: RootStack,
    @Inject(FACEBOOK) private readonly facebook: FacebookBridge,
    @Inject(GOOGLE) private readonly google: GoogleBridge,
    private readonly feedback: Feedback,
    @Inject(SERVER_COOKIES) private readonly serverCookies: ServerCookies,
  ) {}

  /**
   * The common end of every accepted sign-in and registration. The record is
   * stored first: signed in without it, the grower would have no name, picture
   * or id for the screens to show and send.
   */
  async recordSignIn(record: UserRecord): Promise<void> {
    try {
      await this.stores.setRecord('userData', record);
    } catch (failure) {
      this.feedback.alertErrorMessage(failure);
      return;
    }
    this.stores.set('id', String(record.id));
    this.stores.set('status', '1');
    await this.showFreshMenu();
  }

  /**
   * Signs out of the social service that was used, then of the app, whatever the service answered.
   * The server's cookies leave the phone's cookie store before the fresh menu shows, so that the
   * session cookie of a sign-in made right after it cannot be cleared too; a store that fails to
   * clear stops nothing.
   */
  async logout(): Promise<void> {
    if (this.stores.get('fbLogin') === '1') {
      await this.facebook.logout().catch(() => undefined);
      this.stores.set('fbLogin', '0');
    } else if (this.stores.get('googleLogin') === '1') {
      await this.google.logout().catch(() => undefined);
      this.stores.set('googleLogin', '0');
    }
    this.stores.set('status', '0');
    this.stores.remove('id');
    void this.stores.removeRecord('userData');
    await this.serverCookies.clear().catch(() => undefined);
    await this.showFreshMenu();
  }

  private async showFreshMenu(): Promise<void> {
    await this.rootStack.get().setRoot(await freshMenuPage());
  }
}
