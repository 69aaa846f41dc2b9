import { Injectable } from '@angular/core';
import { FormSender, type SendOptions } from './form-sender';
import type { LatestRequest } from './latest-request';
import type { RequestForm } from './request-form';

/**
 * The load of a list as every list screen does it: a form sent as every screen
 * sends one, whose answer is handed on only while it belongs to the latest load of
 * that list. An older answer still closes its loader, and every failure alerts. A
 * screen that shows nothing stale empties its list itself before it calls.
 */
@Injectable({ providedIn: 'root' })
export class ListLoader extends FormSender {
  load(requests: LatestRequest, form: RequestForm, fill: (answer: unknown) => void, options: SendOptions = {}): Promise<void> {
    const isLatest = requests.start();
    return this.send(
      form,
      (answer) => {
        if (isLatest()) fill(answer);
      },
      options,
    );
  }
}
