/**
 * A server client whose answers the test gives when it chooses, so that answers
 * can arrive late and out of order, and the list loader built over it.
 */
import type { ApiServicesProvider } from '../services/api-services';
import { ListLoader } from '../services/list-loader';
import { encodeForm, type RequestForm } from '../services/request-form';
import type { Stores } from '../services/stores';
import { fakeFeedback, fakeTranslations, settle } from './account-page-fakes';

export interface PendingRequest {
  /** The form as it goes out on the wire. */
  readonly wire: string;
  answer(value: unknown): Promise<void>;
  fail(error: unknown): Promise<void>;
}

export function pendingApi(events: string[]): ApiServicesProvider & { readonly requests: PendingRequest[] } {
  const requests: PendingRequest[] = [];
  const api = {
    requests,
    apiData(form: RequestForm): Promise<unknown> {
      const wire = encodeForm(form);
      events.push(`request ${wire}`);
      return new Promise((resolve, reject) => {
        requests.push({
          wire,
          answer: async (value) => void (resolve(value), await settle()),
          fail: async (error) => void (reject(error), await settle()),
        });
      });
    },
  };
  return api as unknown as ApiServicesProvider & { readonly requests: PendingRequest[] };
}

export function catalogueFakes(lang = 'en') {
  const events: string[] = [];
  const api = pendingApi(events);
  const feedback = fakeFeedback(events);
  const translations = fakeTranslations();
  const storage: Record<string, string> = { lang };
  const stores = {
    get: (key: string) => storage[key] ?? null,
    set: (key: string, value: string) => void (storage[key] = value),
  } as unknown as Stores;
  const lists = new ListLoader(translations, api, feedback);
  return { events, api, feedback, translations, storage, stores, lists };
}
