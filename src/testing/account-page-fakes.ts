/**
 * Fakes of the services the account screens are built with. Every fake writes what
 * it was asked to do into one shared list of events, so a test can check the order
 * of loader, upload, request, storage and messages as the grower would see it.
 */
import { vi } from 'vitest';
import type { ApiServicesProvider } from '../services/api-services';
import { errorAlertText, Feedback, type ErrorForm, type Loader, type LoaderOptions, type TitledAlert } from '../services/feedback';
import type { Navigation } from '../services/navigation';
import type { RequestForm } from '../services/request-form';
import type { Stores } from '../services/stores';
import type { Table, Translations } from '../services/translation';
import urdu from '../assets/i18n/ur.json';

/** The table the fake translation service hands to actions: Urdu, so fixed English texts stand out. */
export const table: Table = urdu;

export function fakeTranslations(): Translations & { switchTo: ReturnType<typeof vi.fn> } {
  return {
    withTranslations: (action: (table: Table) => void) => Promise.resolve(table).then(action),
    switchTo: vi.fn(),
  } as unknown as Translations & { switchTo: ReturnType<typeof vi.fn> };
}

export interface FakeFeedback {
  readonly loaders: LoaderOptions[];
  readonly titledAlerts: TitledAlert[];
}

export function fakeFeedback(events: string[]): Feedback & FakeFeedback {
  const loaders: LoaderOptions[] = [];
  const titledAlerts: TitledAlert[] = [];
  const plainAlert = (text: string) => void events.push(`plain alert: ${text}`);
  return {
    loaders,
    titledAlerts,
    presentLoader(options: LoaderOptions = {}): Loader {
      loaders.push(options);
      events.push('loader open');
      let closed = false;
      return {
        close() {
          if (!closed) events.push('loader close');
          closed = true;
        },
      };
    },
    presentShortToast: async (text: string) => void events.push(`short toast: ${text}`),
    presentToast: async (text: unknown) => void events.push(`toast: ${String(text)}`),
    plainAlert,
    alertErrorMessage: (error: unknown, form?: ErrorForm) => plainAlert(errorAlertText(error, form)),
    async titledAlert(alert: TitledAlert) {
      titledAlerts.push(alert);
      events.push(`titled alert: ${alert.title}`);
    },
    // The real dialog, so that it lands among the titled alerts above.
    alertFailure: Feedback.prototype.alertFailure,
  } as unknown as Feedback & FakeFeedback;
}

export interface FakeApi {
  readonly forms: RequestForm[];
  /** What the next requests get: an answer, or a transport error to reject with. */
  answer: { readonly answer: unknown } | { readonly error: unknown };
}

export function fakeApi(events: string[]): ApiServicesProvider & FakeApi {
  const api = {
    forms: [] as RequestForm[],
    answer: { answer: { status: '1' } } as FakeApi['answer'],
    apiData(form: RequestForm): Promise<unknown> {
      api.forms.push(form);
      events.push(`request ${form[0]?.[1]}`);
      return 'error' in api.answer ? Promise.reject(api.answer.error) : Promise.resolve(api.answer.answer);
    },
  };
  return api as unknown as ApiServicesProvider & FakeApi;
}

export interface FakeStores {
  /** What the key-value store holds under `userData`, or null. */
  record: unknown;
}

export function fakeStores(events: string[], record: unknown): Stores & FakeStores {
  const stores = {
    record,
    getRecord: async () => structuredClone(stores.record),
    async setRecord(_key: string, value: unknown) {
      stores.record = structuredClone(value);
      events.push('stored');
    },
  };
  return stores as unknown as Stores & FakeStores;
}

export interface FakeNavigation {
  readonly pushed: Array<() => Promise<unknown>>;
}

export function fakeNavigation(events: string[]): Navigation & FakeNavigation {
  const pushed: Array<() => Promise<unknown>> = [];
  return {
    pushed,
    async push(page: () => Promise<unknown>) {
      pushed.push(page);
      events.push('push');
    },
    async pop() {
      events.push('pop');
    },
  } as unknown as Navigation & FakeNavigation;
}

/** Lets the answers already given (the store's read at construction) arrive. */
export function settle(): Promise<void> {
  return new Promise((done) => setTimeout(done, 0));
}
