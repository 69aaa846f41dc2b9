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
