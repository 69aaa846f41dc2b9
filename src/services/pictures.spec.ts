/*
 * Checks that a picture field becomes an address by plain joining of folder and name, and that
 * anything but a non-empty text gives no address.
 */
import { describe, expect, it } from 'vitest';
import { pictureAddress, withPictureAddress } from './pictures';

const FOLDER = 'http://server/Tillora/public/uploads/avatars/';

describe('picture addresses', () => {
  it.each([
    ['a file name', 'seed.jpg', `${FOLDER}seed.jpg`],
    ['a path with a folder', 'news/one.jpg', `${FOLDER}news/one.jpg`],
    ['an empty field', '', undefined],
    ['null', null, undefined],
    ['no field', undefined, undefined],
    ['a number', 7, undefined],
  ])('%s', (_case, name, expected) => {
    expect(pictureAddress(FOLDER, name)).toBe(expected);
  });

  it('rewrite a copy of the record and leave a record without a picture untouched', () => {
    const product = { id: '4', images: 'p.jpg' };
    expect(withPictureAddress(product, 'images', FOLDER)).toEqual({ id: '4', images: `${FOLDER}p.jpg` });
    // The caller's record must keep its bare name, or a second pass would put the folder in front
    // twice.
    expect(product.images).toBe('p.jpg');
    const bare = { id: '5', images: '' };
    // With nothing to rewrite, the very same object comes back, not an equal copy.
    expect(withPictureAddress(bare, 'images', FOLDER)).toBe(bare);
  });
});
