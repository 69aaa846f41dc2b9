const MARK = 0xff;
const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const TEM = 0x01;
const END = Buffer.from([MARK, EOI]);

/** Start-of-frame markers: C0 to CF but the Huffman (C4), arithmetic (CC) and JPG (C8) ones. */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function isStandalone(marker: number): boolean {
  return marker === TEM || (marker >= 0xd0 && marker <= 0xd7);
}

type Step =
  | 'start'
  | 'start marker'
  | 'segment'
  | 'marker'
  | 'length high'
  | 'length low'
  | 'payload'
  | 'scan'
  | 'passed'
  | 'failed';

/**
 * A JPEG as far as its structure goes, checked as its bytes arrive, so that an upload never has to
 * be held whole: the start marker, well-formed segments up to the first scan, a frame with a size,
 * and the end marker after the scan. Bytes after the end (some cameras append their own) are let
 * be; the picture itself is not decoded.
 */
export class JpegCheck {
  private step: Step = 'start';
  private marker = 0;
  private length = 0;
  /** Bytes of the current segment's payload still to come. */
  private remaining = 0;
  /** The frame's height and width, the four payload bytes after its precision. */
  private readonly frameSize: number[] = [];
  private hasFrame = false;
  /** The scan's last byte so far was 0xFF: an end marker may be split between two chunks. */
  private scanEndsInMark = false;

  /** True once the bytes so far make a JPEG; more bytes after that change nothing. */
  get passed(): boolean {
    return this.step === 'passed';
  }

  /** True once the bytes so far can no longer make a JPEG, whatever follows. */
  get failed(): boolean {
    return this.step === 'failed';
  }

  push(chunk: Buffer): void {
    let offset = 0;
    while (offset < chunk.length && this.step !== 'passed' && this.step !== 'failed') {
      if (this.step === 'payload') offset = this.skipPayload(chunk, offset);
      else if (this.step === 'scan') offset = this.searchEnd(chunk, offset);
      else this.take(chunk[offset++]);
    }
  }

  private take(byte: number): void {
    switch (this.step) {
      case 'start':
        this.step = byte === MARK ? 'start marker' : 'failed';
        return;
      case 'start marker':
        this.step = byte === SOI ? 'segment' : 'failed';
        return;
      case 'segment':
        this.step = byte === MARK ? 'marker' : 'failed';
        return;
      case 'marker':
        // 0xFF before a marker is a fill byte; a standalone marker has no length.
        if (byte === MARK) return;
        if (isStandalone(byte)) this.step = 'segment';
        else if (byte === SOI || byte === EOI) this.step = 'failed';
        else {
          this.marker = byte;
          this.step = 'length high';
        }
        return;
      case 'length high':
        this.length = byte << 8;
        this.step = 'length low';
        return;
      case 'length low':
        this.length |= byte;
        this.remaining = this.length - 2;
        if (this.length < 2 || (isStartOfFrame(this.marker) && this.length < 8)) this.step = 'failed';
        else if (this.remaining === 0) this.endSegment();
        else this.step = 'payload';
        return;
      default:
        return;
    }
  }

  private skipPayload(chunk: Buffer, offset: number): number {
    const taken = Math.min(this.remaining, chunk.length - offset);
    if (isStartOfFrame(this.marker)) this.keepFrameSize(chunk.subarray(offset, offset + taken), this.length - 2 - this.remaining);
    this.remaining -= taken;
    if (this.remaining === 0) this.endSegment();
    return offset + taken;
  }

  private keepFrameSize(bytes: Buffer, payloadOffset: number): void {
    for (let n = 0; n < bytes.length && payloadOffset + n < 5; n++) {
      if (payloadOffset + n >= 1) this.frameSize.push(bytes[n]);
    }
  }

  private endSegment(): void {
    if (isStartOfFrame(this.marker)) {
      const [heightHigh, heightLow, widthHigh, widthLow] = this.frameSize.splice(0);
      if ((heightHigh | heightLow) === 0 || (widthHigh | widthLow) === 0) {
        this.step = 'failed';
        return;
      }
      this.hasFrame = true;
    }
    if (this.marker === SOS) this.step = this.hasFrame ? 'scan' : 'failed';
    else this.step = 'segment';
  }

  /** Scan data holds no 0xFF 0xD9 of its own (a data byte 0xFF is followed by 0x00): one after the scan is the end marker. */
  private searchEnd(chunk: Buffer, offset: number): number {
    if (this.scanEndsInMark && chunk[offset] === EOI) {
      this.step = 'passed';
      return chunk.length;
    }
    if (chunk.indexOf(END, offset) !== -1) {
      this.step = 'passed';
      return chunk.length;
    }
    this.scanEndsInMark = chunk[chunk.length - 1] === MARK;
    return chunk.length;
  }
}
