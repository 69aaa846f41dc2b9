import { describe, expect, it } from 'vitest';
import { JpegCheck } from './jpeg';
import { jpegBytes } from './test-harness';

/** The check's verdict on `bytes` arriving in chunks of `size` bytes. */
function passes(bytes: Buffer, size: number): boolean {
  const check = new JpegCheck();
  for (let offset = 0; offset < bytes.length; offset += size) check.push(bytes.subarray(offset, offset + size));
  return check.passed;
}

const jpeg = jpegBytes(300);
const frame = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
const scan = jpeg.indexOf(Buffer.from([0xff, 0xda]));

describe('the JPEG check, whatever the chunks the bytes arrive in', () => {
  it.each([
    ['a photo', true, jpeg],
    ['a photo with bytes after its end', true, Buffer.concat([jpeg, Buffer.from('camera trailer')])],
    ['fill bytes before a marker', true, Buffer.concat([jpeg.subarray(0, frame), Buffer.from([0xff, 0xff]), jpeg.subarray(frame)])],
    ['a photo cut off before its end marker', false, jpeg.subarray(0, jpeg.length - 1)],
    ['a photo cut off inside its frame', false, jpeg.subarray(0, frame + 6)],
    ['a frame of no height', false, Buffer.from(jpeg).fill(0, frame + 5, frame + 7)],
    ['a scan before any frame', false, Buffer.concat([jpeg.subarray(0, 2), jpeg.subarray(scan)])],
    ['a second start marker', false, Buffer.concat([jpeg.subarray(0, 2), jpeg])],
    ['an end marker inside the scan header only', false, Buffer.concat([jpeg.subarray(0, scan + 9), Buffer.from([0xff]), Buffer.from([0xd9])])],
    ['text', false, Buffer.from('<html></html>')],
  ] as const)('%s passes: %s', (_case, verdict, bytes) => {
    for (const size of [1, 2, 3, 7, 64, bytes.length]) expect(passes(bytes, size)).toBe(verdict);
  });
});
