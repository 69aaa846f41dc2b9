/*
 * Checks the drawing and encoding helpers by reading single pixels back from their output, and the
 * picture writer by running it in a temporary folder. PNG files are unpacked by a small decoder
 * here that relies on how encodePng lays out its bytes, while JPEG goes through jpeg-js.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { createRaster, encodeJpeg, encodePng, fillCircle, fillPolygon, fillRect, scaleDown, writeMissingPictures } from './pictures';

/**
 * Copies the four channels into a plain array so that toEqual can compare them with array
 * literals.
 */
function pixel(data: Uint8Array, width: number, x: number, y: number): number[] {
  const at = (y * width + x) * 4;
  return Array.from(data.subarray(at, at + 4));
}

/** The RGBA rows of a PNG that encodePng wrote (no filtering, one IDAT). */
function decodePng(file: Buffer): { width: number; height: number; data: Uint8Array } {
  // The header fields sit at fixed places: 8 bytes of signature, 4 of chunk length and 4 of chunk
  // type come before the width.
  const width = file.readUInt32BE(16);
  const height = file.readUInt32BE(20);
  const idatAt = file.indexOf('IDAT');
  const length = file.readUInt32BE(idatAt - 4);
  const rows = zlib.inflateSync(file.subarray(idatAt + 4, idatAt + 4 + length));
  const data = new Uint8Array(width * height * 4);
  // Each stored row has one filter byte before its pixels, which is skipped. At a width of 20 a
  // row takes 81 bytes, and row 1 has its pixels at 82 to 161.
  for (let row = 0; row < height; row++) data.set(rows.subarray(row * (width * 4 + 1) + 1, (row + 1) * (width * 4 + 1)), row * width * 4);
  return { width, height, data };
}

describe('drawn pictures', () => {
  it('draw shapes where they are asked for and keep the rest transparent in a PNG', () => {
    const raster = createRaster(20, 10);
    fillRect(raster, 0, 0, 5, 5, [200, 0, 0]);
    fillCircle(raster, 15, 5, 3, [0, 0, 200]);
    fillPolygon(raster, [[6, 9], [9, 9], [9, 6]], [0, 150, 0, 0.5]);
    const png = decodePng(encodePng(raster));
    expect(png).toMatchObject({ width: 20, height: 10 });
    expect(pixel(png.data, 20, 2, 2)).toEqual([200, 0, 0, 255]);
    expect(pixel(png.data, 20, 15, 5)).toEqual([0, 0, 200, 255]);
    // Half opacity over a transparent ground keeps the full colour, and the alpha of 127.5 rounds
    // up to 128.
    expect(pixel(png.data, 20, 8, 8)).toEqual([0, 150, 0, 128]);
    expect(pixel(png.data, 20, 10, 1)[3]).toBe(0);
  });

  it('make a JPEG that decodes to the drawing on a white ground', () => {
    const raster = createRaster(32, 16);
    fillRect(raster, 0, 0, 16, 16, [20, 120, 40]);
    const decoded = jpeg.decode(encodeJpeg(raster, 95));
    const [r, g, b] = pixel(decoded.data, 32, 8, 8);
    // JPEG is lossy, so the summed difference of the channels gets some room.
    expect(Math.abs(r - 20) + Math.abs(g - 120) + Math.abs(b - 40)).toBeLessThan(20);
    expect(pixel(decoded.data, 32, 28, 8).slice(0, 3).every((channel) => channel > 240)).toBe(true);
  });

  it('write only the pictures that are missing', async () => {
    const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tillora-pictures-'));
    try {
      fs.mkdirSync(path.join(directory, 'news'));
      fs.writeFileSync(path.join(directory, 'news', 'kept.jpg'), 'already here');
      // The bytes differ from the file already in place, so an overwrite would show.
      const draw = () => Buffer.from('drawn');
      await writeMissingPictures(directory, [
        { file: 'news/kept.jpg', draw },
        { file: 'products/new.jpg', draw },
      ]);
      expect(fs.readFileSync(path.join(directory, 'news', 'kept.jpg'), 'utf8')).toBe('already here');
      expect(fs.readFileSync(path.join(directory, 'products', 'new.jpg'), 'utf8')).toBe('drawn');
    } finally {
      fs.rmSync(directory, { recursive: true, force: true });
    }
  });
  it.each([
    ['two columns each', ['red', 'red', 'blue', 'blue'], 2, [[200, 0, 0, 255], [0, 0, 200, 255]]],
    ['a column and a half each, the middle one shared', ['red', 'blue', 'blue'], 2, [[133, 0, 67, 255], [0, 0, 200, 255]]],
  ])('scale down by the area each pixel covers: %s', (_, columns, scaledWidth, expected) => {
    const raster = createRaster(columns.length, 2);
    columns.forEach((colour, x) => fillRect(raster, x, 0, 1, 2, colour === 'red' ? [200, 0, 0] : [0, 0, 200], true));
    const scaled = scaleDown(raster, scaledWidth, 1);
    expect([pixel(scaled.data, scaledWidth, 0, 0), pixel(scaled.data, scaledWidth, 1, 0)]).toEqual(expected);
  });
});
