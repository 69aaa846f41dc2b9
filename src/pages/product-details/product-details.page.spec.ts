import { describe, expect, it } from 'vitest';
import type { TranslateService } from '@ngx-translate/core';
import type { PhotoViewerBridge, ViewerNames, ViewerPhoto } from '../../bridge/photo-viewer';
import { fakeNavigation } from '../../testing/account-page-fakes';
import { buildPage, setInput } from '../../testing/inputs';
import { ProductDetailsPage } from './product-details.page';

function detailsOf(images: string | undefined) {
  const events: string[] = [];
  const shown: Array<{ photos: readonly ViewerPhoto[]; startAt: number; names: ViewerNames }> = [];
  const viewer: PhotoViewerBridge = { show: async (photos, startAt, names) => void shown.push({ photos, startAt, names }) };
  const urdu: Record<string, string> = { PHOTO: 'تصویر', CLOSE: 'بند کریں' };
  const translate = { instant: (key: string) => urdu[key] ?? key } as unknown as TranslateService;
  const navigation = fakeNavigation(events);
  const pushes: unknown[] = [];
  navigation.push = async (_page, params) => void pushes.push(params);
  const page = buildPage(() => new ProductDetailsPage(navigation, viewer, translate));
  setInput(page.p, { id: '4', productname: 'Borerstop', images, descp: '<p>x</p>' });
  return { page, shown, pushes };
}

describe('a product\'s details', () => {
  it.each([
    ['a picture', 'http://server/uploads/p.jpg', 'http://server/uploads/p.jpg'],
    ['an empty picture', '', 'assets/imgs/j1.png'],
    ['no picture field', undefined, 'assets/imgs/j1.png'],
  ])('shows %s as its photo', (_name, images, shown) => {
    expect(detailsOf(images).page.picture()).toBe(shown);
  });

  it('hands the viewer the one photo and opens on it, named in the screen\'s language', async () => {
    const { page, shown } = detailsOf('http://server/uploads/p.jpg');
    await page.openImage();
    expect(shown).toEqual([{ photos: [{ url: 'http://server/uploads/p.jpg' }], startAt: 0, names: { viewer: 'تصویر', close: 'بند کریں' } }]);
  });

  it('opens the inquiry form empty, with back', async () => {
    const { page, pushes } = detailsOf('');
    await page.inquiry();
    // `back` is the sole parameter; nothing of the product travels to the form.
    expect(pushes).toEqual([{ back: true }]);
  });
});
