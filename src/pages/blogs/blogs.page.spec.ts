/*
 * Checks what happens when a second load starts before the first is answered, on both the news and
 * the events page. `heldApi` holds each request open and the test settles it by index: 0 is the
 * load from `ngOnInit`, 1 the one from `changeLanguage`. Answering 1 before 0 produces the late
 * answer. The overtaken load must not touch the lists, but it still has to close its loader and
 * report its failure.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { LanguageFabHandle } from '../../components/language-fab';
import type { ApiServicesProvider } from '../../services/api-services';
import type { Feedback } from '../../services/feedback';
import { ListLoader } from '../../services/list-loader';
import type { Stores } from '../../services/stores';
import { settings } from '../../settings';
import { fakeFeedback, fakeNavigation, fakeTranslations } from '../../testing/account-page-fakes';
import { EventsPage } from '../events/events.page';
import { BlogsPage } from './blogs.page';

/** A server whose answers the test hands out one by one, in any order. */
function heldApi() {
  // Entries stay here after they are settled, so an index keeps pointing at the same request.
  const pending: Array<{ resolve: (answer: unknown) => void; reject: (error: unknown) => void }> = [];
  const api = {
    sent: 0,
    apiData: () =>
      new Promise((resolve, reject) => {
        api.sent++;
        pending.push({ resolve, reject });
      }),
    // Throws if that request has not been sent yet, which is why the tests settle before they
    // answer.
    answer: (index: number, answer: unknown) => pending[index].resolve(answer),
    fail: (index: number, message: string) => pending[index].reject({ message }),
  };
  return api;
}

/**
 * Reads and writes go to the object passed in; a key that is not there reads as null.
 */
function localStores(values: Record<string, string>): Stores {
  return {
    get: (key: string) => values[key] ?? null,
    set: (key: string, value: string) => void (values[key] = value),
  } as unknown as Stores;
}

/** The list loader over the test's server and feedback, with the same translation fake as the page. */
function listsOver(translations: ReturnType<typeof fakeTranslations>, api: ReturnType<typeof heldApi>, feedback: Feedback): ListLoader {
  return new ListLoader(translations, api as unknown as ApiServicesProvider, feedback);
}

const fab = { close: () => undefined } satisfies LanguageFabHandle;
/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * a whole chain finishes first.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/**
 * One item per language, one with a relative image path and one without an image.
 */
const news = [
  { id: '1', name: 'English', description: 'e', image: 'news/e.jpg', created_at: 'd', language: 'en' },
  { id: '2', name: 'اردو', description: 'u', image: null, created_at: 'd', language: 'ur' },
];

let events: string[];
beforeEach(() => {
  events = [];
});

describe('loads that overlap', () => {
  it('news: a late answer of the first load closes its loader but fills nothing, and no item shows twice', async () => {
    const api = heldApi();
    const translations = fakeTranslations();
    const feedback = fakeFeedback(events);
    const page = new BlogsPage(fakeNavigation(events), localStores({ lang: 'en' }), translations, listsOver(translations, api, feedback));
    page.ngOnInit();
    await settle();
    const switching = page.changeLanguage('ur', fab);
    await settle();
    // The second load has emptied the list and neither request is answered yet.
    expect(page.blogs()).toEqual([]);
    api.answer(1, news);
    await switching;
    // Fetched before an item was withdrawn: it must not come back.
    api.answer(0, [...news, { ...news[1], id: '3', name: 'withdrawn' }]);
    await settle();
    // The English item is filtered out by language; the withdrawn one came only with the late
    // answer.
    expect(page.blogs()).toEqual([news[1]]);
    // Two loads opened two loaders. If the overtaken one skipped its close, a loader would stay on
    // screen.
    expect(events.filter((event) => event === 'loader close')).toHaveLength(2);
  });

  it('news: a failed older load still alerts, and the latest answer stands', async () => {
    const api = heldApi();
    const translations = fakeTranslations();
    const page = new BlogsPage(fakeNavigation(events), localStores({ lang: 'en' }), translations, listsOver(translations, api, fakeFeedback(events)));
    page.ngOnInit();
    await settle();
    // Choosing the language already in use still starts a new load, which gives the overlap
    // without changing the filter.
    void page.changeLanguage('en', fab);
    await settle();
    api.answer(1, news);
    api.fail(0, 'offline');
    await settle();
    // The relative path is prefixed with the public folder's URL.
    expect(page.blogs()).toEqual([{ ...news[0], image: `${settings.publicFolderUrl}news/e.jpg` }]);
    expect(events).toContain('plain alert: "offline"');
  });

  it('events: only the latest answer fills the cards and the slides, each picture once', async () => {
    const api = heldApi();
    const translations = fakeTranslations();
    const answer = [
      { id: '5', name: 'E', description: '', pictures: 'a.jpg,b.jpg', language: 'en' },
      { id: '6', name: 'U', description: '', pictures: 'c.jpg', language: 'ur' },
    ];
    const page = new EventsPage(fakeNavigation(events), localStores({ lang: 'ur' }), translations, listsOver(translations, api, fakeFeedback(events)));
    page.ngOnInit();
    await settle();
    void page.changeLanguage('en', fab);
    await settle();
    api.answer(1, answer);
    await settle();
    api.answer(0, [...answer, { id: '7', name: 'old', description: '', pictures: 'd.jpg', language: 'en' }]);
    await settle();
    // Event 6 is dropped for its language, event 7 came only with the late answer.
    expect(page.posts().map((event) => event.id)).toEqual(['5']);
    expect(page.picturesOf(page.posts()[0])).toEqual([`${settings.uploadsFolderUrl}a.jpg`, `${settings.uploadsFolderUrl}b.jpg`]);
    // The slides are not filtered by language: a.jpg and b.jpg from event 5 plus c.jpg from event
    // 6 make three. The late answer would have added d.jpg.
    expect(page.images()).toHaveLength(3);
  });
});
