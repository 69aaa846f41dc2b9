import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import jpeg from 'jpeg-js';

/**
 * A small raster to draw the seed and stand-by pictures with: flat shapes and
 * gradients, enough for a catalogue that looks like one. Every picture the
 * stand-in serves or the app ships as a stand-by is drawn here, nothing copied.
 */
export interface Raster {
  readonly width: number;
  readonly height: number;
  /** RGBA, row by row. */
  readonly data: Uint8Array;
}

/** Red, green, blue and an optional opacity from 0 to 1. */
export type Colour = readonly [number, number, number] | readonly [number, number, number, number];

export type Point = readonly [x: number, y: number];

export function createRaster(width: number, height: number, background: Colour = [255, 255, 255, 0]): Raster {
  const raster = { width, height, data: new Uint8Array(width * height * 4) };
  fillRect(raster, 0, 0, width, height, background, true);
  return raster;
}

function blend(raster: Raster, x: number, y: number, colour: Colour, replace = false): void {
  if (x < 0 || y < 0 || x >= raster.width || y >= raster.height) return;
  const at = (y * raster.width + x) * 4;
  const alpha = colour[3] ?? 1;
  const { data } = raster;
  if (replace || alpha >= 1) {
    data.set([colour[0], colour[1], colour[2], Math.round(alpha * 255)], at);
    return;
  }
  const below = data[at + 3] / 255;
  const out = alpha + below * (1 - alpha);
  for (let channel = 0; channel < 3; channel++) {
    const mixed = (colour[channel] * alpha + data[at + channel] * below * (1 - alpha)) / (out || 1);
    data[at + channel] = Math.round(mixed);
  }
  data[at + 3] = Math.round(out * 255);
}

export function fillRect(raster: Raster, x: number, y: number, width: number, height: number, colour: Colour, replace = false): void {
  const x1 = Math.min(raster.width, Math.ceil(x + width));
  const y1 = Math.min(raster.height, Math.ceil(y + height));
  for (let row = Math.max(0, Math.floor(y)); row < y1; row++) {
    for (let column = Math.max(0, Math.floor(x)); column < x1; column++) blend(raster, column, row, colour, replace);
  }
}

/** A top-to-bottom blend between two colours over the whole raster. */
export function fillVerticalGradient(raster: Raster, top: Colour, bottom: Colour): void {
  for (let row = 0; row < raster.height; row++) {
    const t = raster.height > 1 ? row / (raster.height - 1) : 0;
    const colour: Colour = [0, 1, 2].map((channel) => Math.round(top[channel] + (bottom[channel] - top[channel]) * t)) as unknown as Colour;
    fillRect(raster, 0, row, raster.width, 1, colour, true);
  }
}

export function fillCircle(raster: Raster, cx: number, cy: number, radius: number, colour: Colour): void {
  fillEllipse(raster, cx, cy, radius, radius, colour);
}

export function fillEllipse(raster: Raster, cx: number, cy: number, rx: number, ry: number, colour: Colour): void {
  for (let row = Math.floor(cy - ry); row <= Math.ceil(cy + ry); row++) {
    for (let column = Math.floor(cx - rx); column <= Math.ceil(cx + rx); column++) {
      const dx = (column + 0.5 - cx) / rx;
      const dy = (row + 0.5 - cy) / ry;
      if (dx * dx + dy * dy <= 1) blend(raster, column, row, colour);
    }
  }
}

/** Fills a simple polygon by the even-odd rule, sampled at pixel centres. */
export function fillPolygon(raster: Raster, points: readonly Point[], colour: Colour): void {
  const ys = points.map(([, y]) => y);
  const top = Math.max(0, Math.floor(Math.min(...ys)));
  const bottom = Math.min(raster.height - 1, Math.ceil(Math.max(...ys)));
  for (let row = top; row <= bottom; row++) {
    const y = row + 0.5;
    const crossings: number[] = [];
    points.forEach(([x0, y0], index) => {
      const [x1, y1] = points[(index + 1) % points.length];
      if ((y0 <= y && y1 > y) || (y1 <= y && y0 > y)) crossings.push(x0 + ((y - y0) / (y1 - y0)) * (x1 - x0));
    });
    crossings.sort((a, b) => a - b);
    for (let pair = 0; pair + 1 < crossings.length; pair += 2) {
      for (let column = Math.ceil(crossings[pair] - 0.5); column < crossings[pair + 1] - 0.5; column++) blend(raster, column, row, colour);
    }
  }
}

/** A thick straight line, drawn as a quadrilateral with round ends. */
export function strokeLine(raster: Raster, from: Point, to: Point, width: number, colour: Colour): void {
  const [x0, y0] = from;
  const [x1, y1] = to;
  const length = Math.hypot(x1 - x0, y1 - y0) || 1;
  const nx = (-(y1 - y0) / length) * (width / 2);
  const ny = ((x1 - x0) / length) * (width / 2);
  fillPolygon(raster, [[x0 + nx, y0 + ny], [x1 + nx, y1 + ny], [x1 - nx, y1 - ny], [x0 - nx, y0 - ny]], colour);
  fillCircle(raster, x0, y0, width / 2, colour);
  fillCircle(raster, x1, y1, width / 2, colour);
}

/** A repeatable pseudo-random sequence, so a seed picture is the same on every machine. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x100000000;
  };
}

/** The raster on a white ground, opaque: what JPEG and the photo copies keep of it. */
function onWhite(raster: Raster): Raster {
  const flat = createRaster(raster.width, raster.height, [255, 255, 255]);
  for (let at = 0; at < raster.data.length; at += 4) {
    const alpha = raster.data[at + 3] / 255;
    for (let channel = 0; channel < 3; channel++) {
      flat.data[at + channel] = Math.round(raster.data[at + channel] * alpha + 255 * (1 - alpha));
    }
  }
  return flat;
}

/** JPEG on a white ground (JPEG has no transparency). */
export function encodeJpeg(raster: Raster, quality = 82): Buffer {
  const flat = onWhite(raster);
  return jpeg.encode({ data: flat.data, width: raster.width, height: raster.height }, quality).data;
}

type WebpEncode = typeof import('@jsquash/webp/encode.js').default;
let webpEncoder: Promise<WebpEncode> | undefined;

/** Libwebp's encoder, built to WebAssembly by its npm package, loaded on first use. */
function loadWebpEncoder() {
  webpEncoder ??= (async () => {
    const { default: encode, init } = await import('@jsquash/webp/encode.js');
    // The package's Node set-up: its module handed over compiled. Node 20 runs WebAssembly SIMD.
    const wasm = await fs.promises.readFile(require.resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm'));
    await init(await WebAssembly.compile(wasm));
    return encode;
  })();
  return webpEncoder;
}

/** Lossy WebP on a white ground, as the JPEG copies. */
export async function encodeWebp(raster: Raster, quality = 80): Promise<Buffer> {
  const flat = onWhite(raster);
  const encode = await loadWebpEncoder();
  const image = { data: new Uint8ClampedArray(flat.data.buffer), width: flat.width, height: flat.height, colorSpace: 'srgb' } as Parameters<WebpEncode>[0];
  return Buffer.from(await encode(image, { quality }));
}

/** The raster scaled down, each pixel the average of the area it covers. */
export function scaleDown(raster: Raster, width: number, height: number): Raster {
  const scaled = createRaster(width, height);
  const xScale = raster.width / width;
  const yScale = raster.height / height;
  for (let row = 0; row < height; row++) {
    for (let column = 0; column < width; column++) {
      const sums = [0, 0, 0, 0];
      let weights = 0;
      for (let y = Math.floor(row * yScale); y < Math.min(raster.height, Math.ceil((row + 1) * yScale)); y++) {
        const yWeight = Math.min(y + 1, (row + 1) * yScale) - Math.max(y, row * yScale);
        for (let x = Math.floor(column * xScale); x < Math.min(raster.width, Math.ceil((column + 1) * xScale)); x++) {
          const weight = yWeight * (Math.min(x + 1, (column + 1) * xScale) - Math.max(x, column * xScale));
          const at = (y * raster.width + x) * 4;
          for (let channel = 0; channel < 4; channel++) sums[channel] += raster.data[at + channel] * weight;
          weights += weight;
        }
      }
      scaled.data.set(sums.map((sum) => Math.round(sum / weights)), (row * width + column) * 4);
    }
  }
  return scaled;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let bit = 0; bit < 8; bit++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, body: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** PNG with transparency: 8-bit RGBA, no filtering. */
export function encodePng(raster: Raster): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(raster.width, 0);
  header.writeUInt32BE(raster.height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const stride = raster.width * 4;
  const rows = Buffer.alloc((stride + 1) * raster.height);
  for (let row = 0; row < raster.height; row++) {
    rows.set(raster.data.subarray(row * stride, (row + 1) * stride), row * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A picture file the stand-in serves, drawn on demand. */
export interface SeedPicture {
  /** Path under the folder it is written into, "/"-separated. */
  readonly file: string;
  readonly draw: () => Buffer | Promise<Buffer>;
}

// Each picture is drawn once per process: tests write the same pictures into many fresh folders.
const drawnPictures = new WeakMap<SeedPicture, Promise<Buffer>>();

function drawnOnce(picture: SeedPicture): Promise<Buffer> {
  let bytes = drawnPictures.get(picture);
  if (!bytes) {
    bytes = Promise.resolve().then(picture.draw);
    drawnPictures.set(picture, bytes);
  }
  return bytes;
}

/** Writes the pictures that are not there yet; a file already in place is kept as it is. */
export async function writeMissingPictures(directory: string, pictures: readonly SeedPicture[]): Promise<void> {
  for (const picture of pictures) {
    const target = path.join(directory, ...picture.file.split('/'));
    if (fs.existsSync(target)) continue;
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, await drawnOnce(picture));
  }
}
