/*
 * Checks that a list load reports its steps in order and that only the newest of several
 * overlapping loads fills the list. The catalogue fakes record loader, request and alert events in
 * one `events` list, and the test answers or fails each request by its index, in whatever order it
 * likes.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../testing/account-page-fakes';
import { catalogueFakes } from '../testing/catalogue-fakes';
import { LatestRequest } from './latest-request';
import type { SendOptions } from './form-sender';
import { requestForm } from './request-form';

describe('a list load', () => {
  it.each<[string, SendOptions | undefined, string[]]>([
    ['with a loader by default', undefined, ['loader open', 'request userStep=15', 'loader close']],
    ['quietly when asked', { loader: false }, ['request userStep=15']],
  ])('answers %s', async (_case, options, expected) => {
    const { events, api, lists } = catalogueFakes();
    const filled: unknown[] = [];
    const loading = lists.load(new LatestRequest(), requestForm('15'), (answer) => filled.push(answer), options);
    // The form goes out only once the language table has arrived, so the request has to be given
    // time to appear before it can be answered.
    await settle();
    await api.requests[0].answer(['row']);
    await loading;
    expect(events).toEqual(expected);
    expect(filled).toEqual([['row']]);
  });

  it.each<[string, SendOptions | undefined]>([
    ['with a loader', undefined],
    ['quietly', { loader: false }],
  ])('%s: a stale answer fills nothing and a stale failure still alerts', async (_case, options) => {
    const { events, api, lists } = catalogueFakes();
    const requests = new LatestRequest();
    const filled: unknown[] = [];
    const fill = (answer: unknown) => filled.push(answer);
    void lists.load(requests, requestForm('15'), fill, options);
    void lists.load(requests, requestForm('15'), fill, options);
    void lists.load(requests, requestForm('15'), fill, options);
    await settle();
    // The three loads share one counter and hold the numbers 1, 2 and 3, so only the third passes
    // the latest test. Answering it first makes the first load's answer arrive late, which must
    // not overwrite the list.
    await api.requests[2].answer('latest');
    await api.requests[0].answer('stale');
    await api.requests[1].fail({ message: 'offline' });
    expect(filled).toEqual(['latest']);
    expect(events).toContain('plain alert: "offline"');
    // Opens and closes are compared with each other instead of with a fixed number, so the same
    // line serves the quiet row, where neither occurs.
    expect(events.filter((event) => event === 'loader open')).toHaveLength(events.filter((event) => event === 'loader close').length);
  });
});
