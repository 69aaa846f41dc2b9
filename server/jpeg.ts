const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const TEM = 0x01;

/** Start-of-frame markers: C0 to CF but the Huffman (C4), arithmetic (CC) and JPG (C8) ones. */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function isStandalone(marker: number): boolean {
  return marker === TEM || (marker >= 0xd0 && marker <= 0xd7);
}

/**
 * A JPEG as far as its structure goes: the start marker, well-formed segments up to the first scan,
 * a frame with a size, and the end marker after the scan. Bytes after the end (some cameras append
 * their own) are let be; the picture itself is not decoded.
 */
export function isJpeg(bytes: Buffer): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) return false;
  let offset = 2;
  let hasFrame = false;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return false;
    const marker = bytes[offset + 1];
    if (marker === 0xff) {
      offset += 1; // a fill byte before the marker
      continue;
    }
    if (isStandalone(marker)) {
      offset += 2;
      continue;
    }
    if (marker === SOI || marker === EOI) return false;
    const length = bytes.readUInt16BE(offset + 2);
    const next = offset + 2 + length;
    if (length < 2 || next > bytes.length) return false;
    if (isStartOfFrame(marker)) {
      if (length < 8 || bytes.readUInt16BE(offset + 5) === 0 || bytes.readUInt16BE(offset + 7) === 0) return false;
      hasFrame = true;
    }
    if (marker === SOS) return hasFrame && endsAfter(bytes, next);
    offset = next;
  }
  return false;
}

/** Scan data holds no 0xFF 0xD9 of its own (a data byte 0xFF is followed by 0x00): one after the scan is the end marker. */
function endsAfter(bytes: Buffer, scanStart: number): boolean {
  return bytes.indexOf(Buffer.from([0xff, EOI]), scanStart) !== -1;
}
