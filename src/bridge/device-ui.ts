import { InjectionToken } from '@angular/core';
import { isNativePlatform } from './platform';

/** The phone's status bar and splash screen. */
export interface DeviceUi {
  setLightStatusBar(): Promise<void>;
  hideSplash(): Promise<void>;
}

/** A plain browser has neither, so both steps do nothing. */
const browserDeviceUi: DeviceUi = {
  setLightStatusBar: async () => undefined,
  hideSplash: async () => undefined,
};

const nativeDeviceUi: DeviceUi = {
  async setLightStatusBar() {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // Style.Dark is "light text for dark backgrounds", the light-content style.
    await StatusBar.setStyle({ style: Style.Dark });
  },
  async hideSplash() {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  },
};

export const DEVICE_UI = new InjectionToken<DeviceUi>('DeviceUi', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? nativeDeviceUi : browserDeviceUi),
});
