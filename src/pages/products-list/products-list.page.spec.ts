/*
 * Drives the product list page against fake stores, loader and navigation, and answers or fails
 * its requests by hand in the order a test needs. The shared `ANSWER` mixes companies and
 * languages, so the ids left on the page show what the filter kept. The recorded wire strings and
 * events tell what was asked and when loader and alerts appeared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ProductRecord } from '../../services/catalogue';
import { transportError } from '../../services/transport-error';
import { settings } from '../../settings';
import { fakeNavigation, settle } from '../../testing/account-page-fakes';
import { catalogueFakes } from '../../testing/catalogue-fakes';
import { buildPage, setInput } from '../../testing/inputs';
import { ProductsListPage } from './products-list.page';

/**
 * The picture name follows from the id: id 1 gives `p1.jpg`, which the page must show under the
 * uploads folder.
 */
const product = (id: string, company: string, language = 'en'): ProductRecord => ({
  id,
  productname: `${company} ${id}`,
  images: `p${id}.jpg`,
  descp: '',
  language,
  company,
});

/** One sub-category's products, of every company and both languages, as the server answers them. */
const ANSWER = [product('1', 'Dravik'), product('2', 'Orinth'), product('3', 'Dravik', 'ur'), product('4', 'Orinth'), product('5', 'Dravik')];

let fakes: ReturnType<typeof catalogueFakes>;
let navigation: ReturnType<typeof fakeNavigation>;

/**
 * Passing `{ all: true }` replaces the whole default object, so `cat` then stays unset instead of
 * being 3.
 */
function listPage(params: { cat?: string; all?: boolean } = { cat: '3' }): ProductsListPage {
  navigation = fakeNavigation(fakes.events);
  const page = buildPage(() => new ProductsListPage(fakes.stores, fakes.lists, navigation));
  setInput(page.sub, { id: '12', name: 'Sucking Pest Control' });
  if (params.cat !== undefined) setInput(page.cat, params.cat);
  if (params.all !== undefined) setInput(page.all, params.all);
  return page;
}

/**
 * `settle` lets pending promises run, so the request is recorded before a test reaches for
 * `requests[0]`.
 */
async function enter(page: ProductsListPage): Promise<void> {
  page.ionViewWillEnter();
  await settle();
}

/**
 * The promise covers the whole load, which waits for an answer the test gives later; awaiting it
 * here could block the test.
 */
async function pick(page: ProductsListPage, company: string): Promise<void> {
  void page.chooseCompany(new CustomEvent('ionChange', { detail: { value: company } }));
  await settle();
}

const ids = (page: ProductsListPage) => page.products().map((record) => record.id);

beforeEach(() => {
  fakes = catalogueFakes('en');
});

describe('the product list', () => {
  it.each([
    { name: 'a sub-category\'s list', params: { cat: '3' }, wire: 'userStep=8&id=12&cat_id=3' },
    { name: 'a crop\'s list', params: { all: true }, wire: 'userStep=30&id=12' },
  ])('asks for $name on entry and shows the Dravik products of the current language', async ({ params, wire }) => {
    const page = listPage(params);
    await enter(page);
    await fakes.api.requests[0].answer(ANSWER);

    expect(fakes.api.requests.map((request) => request.wire)).toEqual([wire]);
    // Rows 1, 3 and 5 are Dravik's, and 3 drops out because it is Urdu.
    expect(ids(page)).toEqual(['1', '5']);
    expect(page.products()[0].images).toBe(`${settings.uploadsFolderUrl}p1.jpg`);
    expect(fakes.events).toEqual(['loader open', `request ${wire}`, 'loader close']);
  });

  it('clears the grid at once on a company change and asks the same request again', async () => {
    const page = listPage();
    await enter(page);
    await fakes.api.requests[0].answer(ANSWER);

    await pick(page, 'Orinth');
    // Looked at before the second answer, so the empty grid comes from clearing and not from
    // filtering.
    expect(page.products()).toEqual([]);
    await fakes.api.requests[1].answer(ANSWER);

    // The company is not part of the request; it is applied to the answer.
    expect(fakes.api.requests[1].wire).toBe(fakes.api.requests[0].wire);
    expect(ids(page)).toEqual(['2', '4']);
  });

  it('shows only the latest load when the company changes while a load runs, an older answer arriving late', async () => {
    const page = listPage();
    await enter(page);
    await pick(page, 'Orinth');
    const [first, second] = fakes.api.requests;

    // The newer request is answered first, so the older answer arrives when its load is already
    // overtaken.
    await second.answer(ANSWER);
    await first.answer(ANSWER);

    expect(ids(page)).toEqual(['2', '4']);
    // Each load opened a loader, so the overtaken one must close its own too.
    expect(fakes.events.filter((event) => event === 'loader close')).toHaveLength(2);
  });

  it('still alerts when an older load fails, and keeps the newer list', async () => {
    const page = listPage();
    await enter(page);
    await pick(page, 'Orinth');
    const [first, second] = fakes.api.requests;

    await second.answer(ANSWER);
    // An overtaken load may no longer fill the grid, but its failure is still reported, once.
    await first.fail(transportError('Network request failed'));

    expect(ids(page)).toEqual(['2', '4']);
    expect(fakes.events.filter((event) => event.startsWith('plain alert'))).toEqual(['plain alert: "Network request failed"']);
  });

  // A list whose one row has the id `-1` must count as having no products, just like an empty list
  // or null.
  it.each<[string, unknown]>([
    ['no rows', [{ id: '-1' }]],
    ['an empty list', []],
    ['null', null],
  ])('shows an empty grid and no message for %s', async (_name, answer) => {
    const page = listPage();
    await enter(page);
    await fakes.api.requests[0].answer(answer);
    expect(page.products()).toEqual([]);
    expect(fakes.events.some((event) => event.startsWith('plain alert'))).toBe(false);
  });

  it('keeps the chosen company when the grower comes back, and fetches again', async () => {
    const page = listPage();
    await enter(page);
    await pick(page, 'Selvane');
    await page.productDetail(product('9', 'Selvane'));
    await enter(page);

    expect(page.company()).toBe('Selvane');
    // The first entry, the company change and the return make three; opening the details adds
    // none.
    expect(fakes.api.requests).toHaveLength(3);
  });

  it('starts at Dravik on every new list', () => {
    // The choice belongs to the page instance, so a new list does not inherit it.
    expect(listPage().company()).toBe('Dravik');
  });
});
