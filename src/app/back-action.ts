import type { PhoneAppBridge } from '../bridge/phone-app';
import { closeLatestWidget } from '../services/back-closers';

/** An overlay element as Ionic draws it. */
interface OverlayElement extends HTMLElement {
  readonly overlayIndex?: number;
  readonly backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-toast';

function topOverlay(): OverlayElement | undefined {
  return Array.from(document.querySelectorAll<OverlayElement>(OVERLAYS))
    .filter((overlay) => (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden'))
    .at(-1);
}

async function openMenu(): Promise<HTMLIonMenuElement | undefined> {
  // A menu whose element is not defined yet has never opened.
  if (!customElements.get('ion-menu')) return undefined;
  for (const menu of Array.from(document.querySelectorAll('ion-menu'))) {
    if (await menu.isOpen()) return menu;
  }
  return undefined;
}

/** The visible stacks from the innermost out: a tab's, the content stack, the root stack. */
function visibleStacks(): HTMLIonNavElement[] {
  return Array.from(document.querySelectorAll('ion-nav'))
    .filter((nav) => nav.offsetParent !== null)
    .reverse();
}

/**
 * One press of the phone's back button: a widget of the app's own (the photo
 * viewer) closes, else an overlay the grower may close closes (a loader or a
 * toast does not stop the press), else an open side menu closes,
 * else the innermost stack that can go back pops, else the app leaves for the
 * home screen.
 */
export async function goBack(phoneApp: PhoneAppBridge): Promise<void> {
  if (closeLatestWidget()) return;
  const overlay = topOverlay();
  if (overlay?.backdropDismiss) {
    await overlay.dismiss(undefined, 'backdrop');
    return;
  }
  const menu = await openMenu();
  if (menu) {
    await menu.close();
    return;
  }
  for (const nav of visibleStacks()) {
    if (await nav.canGoBack()) {
      await nav.pop();
      return;
    }
  }
  await phoneApp.moveToBackground();
}

/**
 * A press that comes while the last one is still being handled is dropped, as in
 * Ionic's own back handling: the stacks in mid-transition would give a wrong answer.
 */
export function backButtonHandler(phoneApp: PhoneAppBridge): () => void {
  let busy = false;
  return () => {
    if (busy) return;
    busy = true;
    goBack(phoneApp)
      .catch((error: unknown) => console.error(error))
      .finally(() => (busy = false));
  };
}
