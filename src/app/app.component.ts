import { ChangeDetectionStrategy, Component, Inject, afterNextRender, viewChild, type AfterViewInit } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { DEVICE_UI, type DeviceUi } from '../bridge/device-ui';
import { PHONE_APP, type PhoneAppBridge } from '../bridge/phone-app';
import { DevicePlatform } from '../bridge/platform';
import { MenuPage } from '../pages/menu/menu.page';
import { Feedback } from '../services/feedback';
import { NavStack } from '../services/nav-stack';
import { RootStack, StackDirective } from '../services/navigation';
import { backButtonHandler } from './back-action';

@Component({
  selector: 'app-root',
  imports: [IonApp, NavStack, StackDirective],
  templateUrl: './app.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp implements AfterViewInit {
  readonly rootPage = MenuPage;
  private readonly rootNav = viewChild.required(NavStack);

  constructor(
    private readonly platform: DevicePlatform,
    @Inject(DEVICE_UI) private readonly deviceUi: DeviceUi,
    private readonly rootStack: RootStack,
    @Inject(PHONE_APP) private readonly phoneApp: PhoneAppBridge,
    feedback: Feedback,
  ) {
    void this.initializeApp();
    afterNextRender(() => feedback.preloadLoader());
    // Ionic's own back handling is off (app config): this is the one listener.
    this.phoneApp.onBackButton(backButtonHandler(this.phoneApp)).catch((error: unknown) => console.error(error));
  }

  ngAfterViewInit(): void {
    this.rootStack.attach(this.rootNav());
  }

  /** Status bar and splash wait for the platform only, never for a screen or an answer. */
  async initializeApp(): Promise<void> {
    await this.platform.ready();
    // Each step on its own: a status bar that fails must not keep the splash up.
    await this.deviceUi.setLightStatusBar().catch((error: unknown) => console.error(error));
    await this.deviceUi.hideSplash().catch((error: unknown) => console.error(error));
  }
}
