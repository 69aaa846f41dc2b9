/*
 * Drives the page from its building to the choice of a sub-category, with fakes for the server,
 * the store and the navigation. The page reads its language while it is built, so the test changes
 * the stored one straight afterwards and expects the first language to hold for the filter.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../settings';
import { fakeNavigation, settle } from '../../testing/account-page-fakes';
import { catalogueFakes } from '../../testing/catalogue-fakes';
import { buildPage, setInput } from '../../testing/inputs';
import { SubCategoryPage } from './sub-category.page';

describe('the sub-categories', () => {
  it('fetches once in the language the page was opened in, and opens a list with the sub-category and its category id', async () => {
    const fakes = catalogueFakes('ur');
    const navigation = fakeNavigation(fakes.events);
    const pushes: unknown[] = [];
    navigation.push = async (_page, params) => void pushes.push(params);
    const page = buildPage(() => new SubCategoryPage(fakes.stores, fakes.lists, navigation));
    setInput(page.category, { id: '07', name: 'کیڑے مار', language: 'ur' });
    fakes.storage['lang'] = 'en';

    page.ngOnInit();
    await settle();
    await fakes.api.requests[0].answer([
      { id: '1', name: 'Sucking', image: 'sub.jpg', language: 'en' },
      { id: '2', name: 'رس چوسنے والے', image: 'sub.jpg', language: 'ur' },
    ]);
    // Only the Urdu record passed the filter, so index 0 holds id 2.
    await page.products(page.subCategories()[0]);

    // The form carries no language, and the id goes out as held, leading zero kept.
    expect(fakes.api.requests.map((request) => request.wire)).toEqual(['userStep=9&id=07']);
    expect(pushes).toEqual([{ sub: { id: '2', name: 'رس چوسنے والے', image: `${settings.uploadsFolderUrl}sub.jpg`, language: 'ur' }, cat: '07' }]);
  });
});
