import { Injectable } from '@angular/core';
import { ApiServicesProvider } from './api-services';
import { Feedback } from './feedback';
import type { LatestRequest } from './latest-request';
import type { RequestForm } from './request-form';
import { Translations } from './translation';

export interface ListLoadOptions {
  /** False for a list that loads quietly under content already shown, such as a news item's comments. */
  readonly loader?: boolean;
}

/**
 * The load of a list as every list screen does it: once the current language's
 * table has arrived, a loader and the request; the answer is handed on only while
 * it belongs to the latest load of that list. An older answer still closes its
 * loader, and every failure alerts. A screen that shows nothing stale empties its
 * list itself before it calls.
 */
@Injectable({ providedIn: 'root' })
export class ListLoader {
  constructor(
    private readonly translation: Translations,
    private readonly api: ApiServicesProvider,
    private readonly feedback: Feedback,
  ) {}

  load(requests: LatestRequest, form: RequestForm, fill: (answer: unknown) => void, options: ListLoadOptions = {}): Promise<void> {
    const isLatest = requests.start();
    return this.translation.withTranslations(() => {
      const loader = options.loader === false ? undefined : this.feedback.presentLoader();
      return this.api.apiData(form).then(
        (answer) => {
          loader?.close();
          if (isLatest()) fill(answer);
        },
        (error: unknown) => {
          loader?.close();
          this.feedback.alertErrorMessage(error);
        },
      );
    });
  }
}
