/*
 * Tests how the category cards behave over successive loads: they stay during a running or failed
 * one, follow a language switch and vanish on a null answer. Requests are answered by hand, so a
 * test can choose their order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { LanguageFabHandle } from '../../components/language-fab';
import { transportError } from '../../services/transport-error';
import { fakeNavigation, settle } from '../../testing/account-page-fakes';
import { catalogueFakes } from '../../testing/catalogue-fakes';
import { ProductsPage } from './products.page';

/**
 * The two records differ in language, so the names on the page tell which language the filter
 * used.
 */
const CATEGORIES = [
  { id: '1', name: 'Insecticides', description: '<b>raw</b>', image: 'bug.jpg', language: 'en' },
  { id: '6', name: 'کیڑے مار', description: '', image: 'bug.jpg', language: 'ur' },
];

let fakes: ReturnType<typeof catalogueFakes>;
let page: ProductsPage;
const fab = { close: () => undefined } satisfies LanguageFabHandle;

beforeEach(() => {
  fakes = catalogueFakes('en');
  page = new ProductsPage(fakes.stores, fakes.translations, fakes.lists, fakeNavigation(fakes.events));
});

const names = () => page.categories().map((category) => category.name);

describe('the categories', () => {
  it('keeps the cards shown while a new load runs, and after a failed one', async () => {
    page.ionViewWillEnter();
    await settle();
    await fakes.api.requests[0].answer(CATEGORIES);

    page.ionViewWillEnter();
    await settle();
    // The second request is still open here, so these are the cards of the first answer.
    expect(names()).toEqual(['Insecticides']);
    await fakes.api.requests[1].fail(transportError('Http failure response: 500'));
    expect(names()).toEqual(['Insecticides']);
    expect(fakes.events).toContain('plain alert: "Http failure response: 500"');
  });

  it('shows only the Urdu categories after a switch right after entering, the English answer arriving last', async () => {
    page.ionViewWillEnter();
    await settle();
    // The switch comes while the first request is unanswered, which makes the two loads overlap.
    page.changeLanguage('ur', fab);
    await settle();
    const [english, urdu] = fakes.api.requests;

    await urdu.answer(CATEGORIES);
    await english.answer(CATEGORIES);

    expect(names()).toEqual(['کیڑے مار']);
    expect(fakes.translations.switchTo).toHaveBeenCalledWith('ur');
    // The language is not sent: both requests are the same, and the filter on the answer makes the
    // difference.
    expect(fakes.api.requests.map((request) => request.wire)).toEqual(['userStep=7', 'userStep=7']);
  });

  it('ends empty on a null answer', async () => {
    page.ionViewWillEnter();
    await settle();
    // Filled first, so that the empty list at the end is the work of the null answer and not the
    // starting state.
    await fakes.api.requests[0].answer(CATEGORIES);
    page.ionViewWillEnter();
    await settle();
    await fakes.api.requests[1].answer(null);
    expect(page.categories()).toEqual([]);
  });
});
