/*
 * Checks that avatarOrDefault hands back a non-empty picture text unchanged, be it an address or a
 * data URL, and falls back to the default avatar for an empty, null or absent picture and for an
 * absent person.
 */
import { describe, expect, it } from 'vitest';
import { avatarOrDefault, type WithPicture } from './people';

describe('avatarOrDefault', () => {
  const picture = 'http://localhost:8100/app/MobileApi/Tillora/profile_images/myImage_42.jpg';

  it.each<[string, (WithPicture & { name?: string }) | undefined, string]>([
    ['an empty text', { profile_image: '' }, 'assets/imgs/avatar.jpg'],
    ['null', { profile_image: null }, 'assets/imgs/avatar.jpg'],
    ['a missing field', { name: 'Ali' }, 'assets/imgs/avatar.jpg'],
    ['no record', undefined, 'assets/imgs/avatar.jpg'],
    ['a full address', { profile_image: picture }, picture],
    ['a freshly picked data URL', { profile_image: 'data:image/jpeg;base64,/9j/4A==' }, 'data:image/jpeg;base64,/9j/4A=='],
  ])('%s → %s', (_, person, shown) => {
    expect(avatarOrDefault(person)).toBe(shown);
  });
});
