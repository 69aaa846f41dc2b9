/*
 * Pins the preview's cut at 200 UTF-16 code units of raw text, with the dots added whether or not
 * anything was cut.
 */
import { describe, expect, it } from 'vitest';
import { messagePreview } from './inquiry-rules';

describe('messagePreview', () => {
  const a200 = 'a'.repeat(200);
  // In the markup row 3 + 196 + 4 units make 203, so the closing tag keeps its `<` alone.
  it.each([
    ['a short message keeps its marker', 'Whitefly', 'Whitefly...'],
    ['exactly 200 units are shown whole', a200, `${a200}...`],
    ['201 units lose the last one', `${a200}b`, `${a200}...`],
    ['markup counts as characters', `<b>${'x'.repeat(196)}</b>`, `<b>${'x'.repeat(196)}<...`],
    ['a pair of 16-bit units is cut between them', `${'a'.repeat(199)}😀`, `${'a'.repeat(199)}\ud83d...`],
    ['no message at all', undefined, '...'],
  ])('%s', (_case, message, preview) => {
    expect(messagePreview(message)).toBe(preview);
  });
});
