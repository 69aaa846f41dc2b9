import { Injectable, Injector, Optional, type Type } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type {
  ActionSheetButton,
  ActionSheetController,
  AlertButton,
  AlertController,
  AlertInput,
  SpinnerTypes,
  ToastController,
} from '@ionic/angular';
import type { TransportError } from './transport-error';

/** How a screen writes a failed request into its alert. */
export type ErrorForm = 'message' | 'whole' | 'bare' | 'prefixed';

export function errorAlertText(error: unknown, form: ErrorForm = 'message'): string {
  switch (form) {
    case 'message':
      return JSON.stringify(messageOf(error));
    case 'whole':
      return JSON.stringify(error);
    case 'bare':
      return messageOf(error);
    case 'prefixed':
      return JSON.stringify(`Error:${String(error)}`);
  }
}

function messageOf(error: unknown): string {
  const message = (error as Partial<TransportError> | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** A loader that can be closed at any time, also before it has appeared. */
export interface Loader {
  close(): void;
}

export interface LoaderOptions {
  readonly message?: string;
  readonly spinner?: SpinnerTypes;
  /** What a screen reader announces for a loader that shows no text. */
  readonly htmlAttributes?: Readonly<Record<string, string>>;
}

export interface TitledAlert {
  readonly title: string;
  readonly subTitle?: string;
  readonly message?: string;
  /** Buttons given as text only close the dialog. */
  readonly buttons: ReadonlyArray<string | AlertButton>;
  readonly inputs?: AlertInput[];
}

/** The dialog of a failed send: the error's message as its title, one line and one button below. */
export interface FailureDialog {
  readonly subTitle: string;
  readonly button: string;
}

export interface OverlayHandle {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/**
 * A dialog's input keeps the text its placeholder shows as its name, also once it is filled,
 * when the placeholder gives the only name it has.
 */
export function namedByPlaceholder(input: AlertInput): AlertInput {
  if (!input.placeholder || input.attributes?.['aria-label'] !== undefined) return input;
  return { ...input, attributes: { ...input.attributes, 'aria-label': input.placeholder } };
}

/** The loader factory the feedback service needs; Ionic's loader element in the app, a fake in tests. */
export interface LoaderFactory {
  create(options: LoaderOptions): Promise<OverlayHandle>;
}

export function openLoader(factory: LoaderFactory, options: LoaderOptions = {}): Loader {
  let closed = false;
  let shown: OverlayHandle | undefined;
  // Ionic ignores a dismiss() that comes before present() has finished, so a
  // close that arrives early is remembered and carried out once the loader is up.
  void factory
    .create(options)
    .then(async (loading) => {
      await loading.present();
      shown = loading;
      if (closed) await loading.dismiss();
    })
    .catch((error: unknown) => console.error(error));
  return {
    close() {
      if (closed) return;
      closed = true;
      void shown?.dismiss();
    },
  };
}

/** An overlay element as Ionic's own controllers make one: hidden until presented, in the app's root, gone once dismissed. */
async function overlayElement<T extends HTMLElement>(tag: string, options: object): Promise<T> {
  await customElements.whenDefined(tag);
  const element = document.createElement(tag) as T & { componentOnReady?: () => Promise<unknown> };
  element.classList.add('overlay-hidden');
  Object.assign(element, { ...options, hasController: true });
  (document.querySelector('ion-app') ?? document.body).appendChild(element);
  await (element.componentOnReady?.() ?? new Promise(requestAnimationFrame));
  return element;
}

/**
 * Ionic's overlay controllers, loaded on first use: the side menu and the tabs
 * show none of them, so their code stays out of the first screen.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private loadingFactory?: Promise<LoaderFactory>;

  constructor(private readonly injector: Injector) {}

  /**
   * The loader's element without Ionic's Angular controller, whose package entries would
   * come with it: the first screen fetches the loader's code right after its own. Kept
   * once loaded: even for a module already in, `import()` answers in a task of its own,
   * which waits behind whatever the screen is drawing, and the loader is to show at once.
   */
  loadings(): Promise<LoaderFactory> {
    this.loadingFactory ??= this.loadLoadings().catch((error: unknown) => {
      // A loader whose code failed to come tries again with the next one.
      this.loadingFactory = undefined;
      throw error;
    });
    return this.loadingFactory;
  }

  private async loadLoadings(): Promise<LoaderFactory> {
    const { defineCustomElement } = await import('@ionic/core/components/ion-loading.js');
    defineCustomElement();
    return { create: (options) => overlayElement<HTMLIonLoadingElement>('ion-loading', options) };
  }

  toasts(): Promise<ToastController> {
    return this.controller(() => import('@ionic/angular/toast-controller').then((m) => m.ToastController));
  }

  alerts(): Promise<AlertController> {
    return this.controller(() => import('@ionic/angular/alert-controller').then((m) => m.AlertController));
  }

  actionSheets(): Promise<ActionSheetController> {
    return this.controller(() => import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController));
  }

  private async controller<T>(load: () => Promise<Type<T>>): Promise<T> {
    return this.injector.get(await load());
  }
}

@Injectable({ providedIn: 'root' })
export class Feedback {
  constructor(
    private readonly overlays: Overlays,
    @Optional() private readonly translate?: TranslateService,
  ) {}

  /**
   * A spinner over the screen while a request runs; close it first in both handlers.
   * It shows no text, but a screen reader names it by the current table's `PLEASE_WAIT`.
   */
  presentLoader(options: LoaderOptions = {}): Loader {
    const named = { htmlAttributes: { 'aria-label': this.translate?.instant('PLEASE_WAIT') ?? 'Please wait' }, ...options };
    return openLoader({ create: async (loaderOptions) => (await this.overlays.loadings()).create(loaderOptions) }, named);
  }

  /**
   * Fetches the loader's code ahead of its first use, in a chunk of its own: the first
   * screen asks for a loader as soon as it loads its news, and it is to show at once.
   */
  preloadLoader(): void {
    this.overlays.loadings().catch((error: unknown) => console.error(error));
  }

  /** A toast of 2000 ms at the default position. */
  async presentShortToast(message: string): Promise<void> {
    const toast = await (await this.overlays.toasts()).create({ message, duration: 2000 });
    await toast.present();
  }

  /** A toast of 3000 ms at the bottom, for the profile and inquiry screens. */
  async presentToast(message: unknown): Promise<void> {
    const toast = await (await this.overlays.toasts()).create({ message: String(message), duration: 3000, position: 'bottom' });
    await toast.present();
    await toast.onDidDismiss();
    console.log('Dismissed toast');
  }

  /** The web view's own alert. */
  plainAlert(text: string): void {
    window.alert(text);
  }

  alertErrorMessage(error: unknown, form: ErrorForm = 'message'): void {
    this.plainAlert(errorAlertText(error, form));
  }

  /** A framework alert with a title. */
  async titledAlert(alert: TitledAlert): Promise<void> {
    const dialog = await (await this.overlays.alerts()).create({
      header: alert.title,
      subHeader: alert.subTitle,
      message: alert.message,
      // Ionic reads `inputs` as a list as soon as it is set, undefined included.
      inputs: (alert.inputs ?? []).map(namedByPlaceholder),
      buttons: [...alert.buttons],
    });
    await dialog.present();
  }

  alertFailure(error: unknown, failure: FailureDialog): Promise<void> {
    return this.titledAlert({ title: errorAlertText(error, 'bare'), subTitle: failure.subTitle, buttons: [failure.button] });
  }

  /** A sheet of choices from the bottom of the screen; a button's handler runs when it is tapped. */
  async actionSheet(title: string, buttons: readonly ActionSheetButton[]): Promise<void> {
    const sheet = await (await this.overlays.actionSheets()).create({ header: title, buttons: [...buttons] });
    await sheet.present();
  }
}
