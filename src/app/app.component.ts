import { ChangeDetectionStrategy, Component, Inject, viewChild, type AfterViewInit } from '@angular/core';
import { IonApp, IonNav, Platform } from '@ionic/angular';
import { DEVICE_UI, type DeviceUi } from '../bridge/device-ui';
import { MenuPage } from '../pages/menu/menu.page';
import { RootStack, StackDirective } from '../services/navigation';
import { registerIcons } from './icons';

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
  ) {
    registerIcons();
    void this.initializeApp();
  }

  ngAfterViewInit(): void {
    this.rootStack.attach(this.rootNav());
  }

  /** Status bar and splash wait for the platform only, never for a screen or an answer. */
  async initializeApp(): Promise<void> {
    await this.platform.ready();
    try {
      await this.deviceUi.setLightStatusBar();
      await this.deviceUi.hideSplash();
    } catch (error) {
      console.error(error);
    }
  }
}
