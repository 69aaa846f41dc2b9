/*
 * Checks that `aboutTextOf` picks by language and not by position, and gives `undefined` when no
 * row fits.
 */
import { describe, expect, it } from 'vitest';
import { aboutTextOf } from './about-rules';

const en = { id: '1', language: 'en', about_us: '<p>About</p>' };
const ur = { id: '2', language: 'ur', about_us: '<p>تعارف</p>' };

describe('aboutTextOf', () => {
  // Each row is title, answer, language and expected text; the `%s` title uses the first alone.
  // The `pt` and `sn` rows prove there is no fallback to another language.
  it.each<[string, unknown, string | null, string | undefined]>([
    ['the Urdu text, wherever it stands', [en, ur], 'ur', '<p>تعارف</p>'],
    ['the English text', [ur, en], 'en', '<p>About</p>'],
    ['the first of two in one language', [en, { ...en, id: '3', about_us: 'second' }], 'en', '<p>About</p>'],
    ['nothing for Pashto, not another language', [en, ur], 'pt', undefined],
    ['nothing for Sindhi', [en, ur], 'sn', undefined],
    ['nothing for the no-rows record', [{ id: '-1' }], 'en', undefined],
    ['nothing for an empty list', [], 'en', undefined],
    ['nothing for an empty answer', null, 'en', undefined],
  ])('%s', (_case, answer, lang, text) => {
    expect(aboutTextOf(answer, lang)).toBe(text);
  });
});
