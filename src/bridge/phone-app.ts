import { InjectionToken } from '@angular/core';
import { isNativePlatform } from './platform';

/** The phone's own app controls: its back button, and leaving the app for the home screen. */
export interface PhoneAppBridge {
  /** Calls `listener` at each press of the back button. */
  onBackButton(listener: () => void): Promise<void>;
  /** Sends the app to the background, as Android does on a back press at the first screen. */
  moveToBackground(): Promise<void>;
}

/** A plain browser has no back button that reaches the app, and nothing to leave to. */
const browserPhoneApp: PhoneAppBridge = {
  onBackButton: async () => undefined,
  moveToBackground: async () => undefined,
};

// Once the app listens to the back button, Android no longer closes the app on it:
// every press, the one at the first screen included, is the app's to handle.
const nativePhoneApp: PhoneAppBridge = {
  async onBackButton(listener) {
    const { App } = await import('@capacitor/app');
    await App.addListener('backButton', () => listener());
  },
  async moveToBackground() {
    const { App } = await import('@capacitor/app');
    await App.minimizeApp();
  },
};

export const PHONE_APP = new InjectionToken<PhoneAppBridge>('PhoneApp', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? nativePhoneApp : browserPhoneApp),
});
