/*
 * Drives the crops page through its entry hook against fake services, with each test deciding when
 * a recorded request is answered. The fakes and the page are made anew before each test, so
 * requests and the stored language do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeNavigation, settle } from '../../testing/account-page-fakes';
import { catalogueFakes } from '../../testing/catalogue-fakes';
import { CropsPage } from './crops.page';

const CROPS = [
  { id: '1', name: 'Wheat', image: 'wheat.jpg', language: 'en' },
  { id: '2', name: 'گندم', image: 'wheat.jpg', language: 'ur' },
  { id: '3', name: 'Cotton', image: '', language: 'en' },
];

let fakes: ReturnType<typeof catalogueFakes>;
let navigation: ReturnType<typeof fakeNavigation>;
let page: CropsPage;

/**
 * The hook does not return the promise of its load, so settle gives the request time to reach the
 * fake before a test picks it by index.
 */
async function enter(): Promise<void> {
  page.ionViewWillEnter();
  await settle();
}

beforeEach(() => {
  fakes = catalogueFakes('en');
  navigation = fakeNavigation(fakes.events);
  page = new CropsPage(fakes.stores, fakes.lists, navigation);
});

describe('the crops', () => {
  it('asks for the crops without an id and empties the list at every entry', async () => {
    await enter();
    await fakes.api.requests[0].answer(CROPS);
    expect(page.subCategories().map((crop) => crop.name)).toEqual(['Wheat', 'Cotton']);

    await enter();
    // The second request is still unanswered, so an empty list shows that entry itself clears the
    // crops.
    expect(page.subCategories()).toEqual([]);
    expect(fakes.api.requests.map((request) => request.wire)).toEqual(['userStep=9', 'userStep=9']);
  });

  it('never shows a crop twice after enter, leave and enter with the first answer arriving last', async () => {
    await enter();
    await enter();
    const [first, second] = fakes.api.requests;
    // The replaced load answers last and must not add crops 1 and 3 again.
    await second.answer(CROPS);
    await first.answer(CROPS);
    expect(page.subCategories().map((crop) => crop.id)).toEqual(['1', '3']);
  });

  it('follows a language chosen elsewhere at the next entry', async () => {
    // Changed after the page was made, so this passes only if the language is read at entry.
    fakes.storage['lang'] = 'ur';
    await enter();
    await fakes.api.requests[0].answer(CROPS);
    expect(page.subCategories().map((crop) => crop.id)).toEqual(['2']);
  });

  it('opens a crop\'s products with the crop and all, no category', async () => {
    const pushes: unknown[] = [];
    navigation.push = async (_page, params) => void pushes.push(params);
    await page.products(CROPS[0]);
    expect(pushes).toEqual([{ sub: CROPS[0], all: true }]);
  });
});
