import { Injectable } from '@angular/core';
import { ApiServicesProvider } from './api-services';
import { Feedback } from './feedback';
import type { RequestForm } from './request-form';
import { Translations, type Table } from './translation';

export interface SendOptions {
  /** False for a request that runs quietly under content already shown, such as a news item's comments. */
  readonly loader?: boolean;
}

/**
 * One request as the screens send it: once the current language's table has
 * arrived, a loader and the form; the answer goes to `act` with that table, and a
 * failure alerts. The loader closes before either.
 */
@Injectable({ providedIn: 'root' })
export class FormSender {
  constructor(
    private readonly translation: Translations,
    private readonly api: ApiServicesProvider,
    private readonly feedback: Feedback,
  ) {}

  send(form: RequestForm, act: (answer: unknown, table: Table) => Promise<void> | void, options: SendOptions = {}): Promise<void> {
    return this.translation.withTranslations((table) => {
      const loader = options.loader === false ? undefined : this.feedback.presentLoader();
      return this.api.apiData(form).then(
        (answer) => {
          loader?.close();
          return act(answer, table);
        },
        (error: unknown) => {
          loader?.close();
          this.feedback.alertErrorMessage(error);
        },
      );
    });
  }
}
