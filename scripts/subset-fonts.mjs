// Writes the app's font files into src/assets/fonts: the framework's Roboto and Noto Sans
// Arabic, each cut down to the characters the app's languages are written in, so that
// the first screen's text, bold included, loads in fewer bytes. Run it again after an
// update of the @fontsource packages: `node scripts/subset-fonts.mjs`.
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

const target = 'src/assets/fonts';

/** The characters of a CSS unicode-range, as a string. */
function charactersOf(range) {
  let text = '';
  for (const part of range.split(',')) {
    const [, from, to] = /U\+([0-9A-F]+)(?:-([0-9A-F]+))?/i.exec(part.trim());
    for (let code = parseInt(from, 16); code <= parseInt(to ?? from, 16); code++) text += String.fromCodePoint(code);
  }
  return text;
}

/**
 * Latin as Fontsource cuts it; of Arabic script the basic block alone, which holds every
 * letter, mark, digit and sign of Urdu, Pashto and Sindhi, and the joiners and marks
 * of direction that their texts carry. assets/fonts/regular.css and heavier.css name the same ranges.
 */
const RANGES = {
  latin: 'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  arabic: 'U+0600-06FF,U+200C-200F,U+2010-2011,U+FD3E-FD3F',
};

const FONTS = [
  { package: 'roboto', file: 'roboto-latin', range: RANGES.latin, weights: [400, 500, 700] },
  { package: 'noto-sans-arabic', file: 'noto-sans-arabic-arabic', range: RANGES.arabic, weights: [400, 700] },
];

for (const font of FONTS) {
  const source = join('node_modules/@fontsource', font.package);
  for (const weight of font.weights) {
    const original = readFileSync(join(source, 'files', `${font.file}-${weight}-normal.woff2`));
    // Without TrueType hinting, which phones' text rendering does not use: a third of Roboto's bytes.
    const cut = await subsetFont(original, charactersOf(font.range), { targetFormat: 'woff2', noHinting: true });
    writeFileSync(join(target, `${font.file}-${weight}.woff2`), cut);
    console.log(`${font.file}-${weight}: ${original.length} → ${cut.length} bytes`);
  }
  copyFileSync(join(source, 'LICENSE'), join(target, `${font.package}-LICENSE.txt`));
}
