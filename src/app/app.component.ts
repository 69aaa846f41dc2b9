import { ChangeDetectionStrategy, Component, Inject, viewChild, type AfterViewInit } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { DEVICE_UI, type DeviceUi } from '../bridge/device-ui';
import { MenuPage } from '../pages/menu/menu.page';
import { RootStack, StackDirective } from '../services/navigation';
import { registerIcons } from './icons';

/** The visible stacks from the innermost out: a tab's, the content stack, the root stack. */
function visibleStacks(): HTMLIonNavElement[] {
  return Array.from(document.querySelectorAll('ion-nav'))
    .filter((nav) => nav.offsetParent !== null)
    .reverse();
}

async function popVisibleStack(): Promise<void> {
  for (const nav of visibleStacks()) {
    if (await nav.canGoBack()) {
      await nav.pop();
      return;
    }
  }
}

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
    // The phone's back action pops the stack that shows a pushed page, innermost first.
    this.platform.backButton.subscribeWithPriority(10, () => void popVisibleStack());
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
