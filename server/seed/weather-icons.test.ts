/*
 * Checks the icon list against the expected codes and compares the committed image files byte for
 * byte with a fresh drawing, so a change to the drawing code must come with regenerated files.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { WEATHER_ICON_CODES, weatherIcons } from './weather-icons';

const imagesFolder = path.resolve(__dirname, '../../src/assets/imgs');

describe('the weather icons', () => {
  it('cover the 18 codes of the weather services', () => {
    const codes = ['01', '02', '03', '04', '09', '10', '11', '13', '50'].flatMap((code) => [`${code}d`, `${code}n`]);
    expect([...WEATHER_ICON_CODES].sort()).toEqual(codes.sort());
  });

  it.each(weatherIcons.map((icon) => [icon.file, icon] as const))('%s is committed as drawn, a 130 × 120 PNG', (file, icon) => {
    const committed = fs.readFileSync(path.join(imagesFolder, file));
    expect(committed.equals(icon.draw())).toBe(true);
    // A PNG opens with an 8-byte signature, then the IHDR chunk's length and type, 4 bytes each,
    // so width sits at byte 16 and height at 20, both big-endian.
    expect([committed.readUInt32BE(16), committed.readUInt32BE(20)]).toEqual([130, 120]);
  });

  it('draws day and night apart', () => {
    const drawn = new Map(weatherIcons.map((icon) => [icon.file, icon.draw()]));
    expect(drawn.get('weatherIcons/01d.png')?.equals(drawn.get('weatherIcons/01n.png') ?? Buffer.alloc(0))).toBe(false);
  });
});
