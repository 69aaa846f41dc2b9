import { ChangeDetectionStrategy, Component, Inject, afterNextRender, viewChild, type AfterViewInit } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { DEVICE_UI, type DeviceUi } from '../bridge/device-ui';
import { PHONE_APP, type PhoneAppBridge } from '../bridge/phone-app';
import { MenuPage } from '../pages/menu/menu.page';
import { Feedback } from '../services/feedback';
import { RootStack, StackDirective } from '../services/navigation';
import { backButtonHandler } from './back-action';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav, StackDirective],
  templateUrl: './app.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp implements AfterViewInit {
  readonly rootPage = MenuPage;
  private readonly rootNav = viewChild.required(IonNav);

  constructor(
    private readonly platform: Platform,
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
