import { Injectable } from '@angular/core';
import type { Platforms } from '@ionic/core/components';
import { isPlatform } from '../app/ionic-core';

/** What the phone's app shell puts on the page's window before any of the app's scripts run. */
interface ShellWindow {
  readonly CapacitorCustomPlatform?: { readonly name?: string } | null;
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

/**
 * True inside the phone's app shell; false in a plain browser. Capacitor's own test,
 * read off the window as its core does: the first screen needs no more of Capacitor,
 * whose plugins all load with the native code that uses them.
 */
export function isNativePlatform(win: ShellWindow = window as ShellWindow): boolean {
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}

/**
 * The web view's platform, as Ionic's Angular `Platform` gives it to the app: that
 * service's package entry would bring Ionic's overlays into the first screen's bundle.
 */
@Injectable({ providedIn: 'root' })
export class DevicePlatform {
  private readonly readySignal: Promise<string> = whenReady(window as CordovaWindow);

  /** Resolves once the web view is ready: at once, or under Cordova at its `deviceready`. */
  ready(): Promise<string> {
    return this.readySignal;
  }

  is(platform: Platforms): boolean {
    return isPlatform(window, platform);
  }
}

interface CordovaWindow extends Window {
  readonly cordova?: unknown;
}

function whenReady(win: CordovaWindow): Promise<string> {
  if (!win.cordova) return Promise.resolve('dom');
  return new Promise((resolve) => win.document.addEventListener('deviceready', () => resolve('cordova'), { once: true }));
}
