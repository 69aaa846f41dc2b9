/*
 * Tests the upload bridge without a network: a data URL is decoded to a Blob, sent as a form
 * through a stubbed global fetch, and the recorded call or the promise's outcome is checked. The
 * tests share one request, and each gets a fresh stub, so the first recorded call is its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { dataUrlToBlob, fetchFileTransfer, type UploadRequest } from './file-transfer';

/** Every byte value once, so a text decoding anywhere on the way would show. */
const allBytes = Uint8Array.from({ length: 256 }, (_, index) => index);

function base64Of(bytes: Uint8Array): string {
  // btoa takes only characters up to 0xFF, so each byte first becomes the character of the same
  // code. Spreading passes one argument per byte, which suits small arrays only.
  return btoa(String.fromCharCode(...bytes));
}

// jsdom's Blob has no arrayBuffer(); its FileReader reads the bytes.
function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

describe('dataUrlToBlob', () => {
  it('gives back the very bytes the data URL encodes, with the content type asked', async () => {
    const blob = dataUrlToBlob('data:image/jpeg;base64,' + base64Of(allBytes), 'image/jpeg');
    expect(blob.type).toBe('image/jpeg');
    expect(await bytesOf(blob)).toEqual(allBytes);
  });

  it('gives an empty file for a data URL without data', async () => {
    expect((await bytesOf(dataUrlToBlob('data:image/jpeg;base64,', 'image/jpeg'))).length).toBe(0);
  });
});

describe('fetchFileTransfer', () => {
  let fetchStub: Mock<(address: string, init?: RequestInit) => Promise<Response>>;
  const jpeg = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9);
  // The number in fileName is 2^53 - 1, whose 16 digits are the most the server's name pattern
  // accepts.
  const request: UploadRequest = {
    target: 'http://localhost:8100/app/MobileApi/Tillora/upload.php',
    fileField: 'photo',
    fileName: 'myImage_9007199254740991.jpg',
    contentType: 'image/jpeg',
    source: 'data:image/jpeg;base64,' + base64Of(jpeg),
  };

  beforeEach(() => {
    fetchStub = vi.fn();
    vi.stubGlobal('fetch', fetchStub);
  });

  afterEach(() => vi.unstubAllGlobals());

  it('posts one multipart file part "photo" with the file name, type and bytes, and nothing else', async () => {
    // A Response without a status is a 200, so the upload resolves even though the body says 0.
    fetchStub.mockResolvedValue(new Response('{"status":"0"}'));
    await expect(fetchFileTransfer.upload(request)).resolves.toBeUndefined();

    const [address, init] = fetchStub.mock.calls[0];
    expect(address).toBe(request.target);
    expect(init?.method).toBe('POST');
    // fetch must write the Content-Type itself, since only it knows the boundary that separates
    // the form's parts.
    expect(init?.headers).toBeUndefined();
    const body = init?.body as FormData;
    expect([...body.keys()]).toEqual(['photo']);
    const file = body.get('photo') as File;
    expect(file.name).toBe('myImage_9007199254740991.jpg');
    expect(file.type).toBe('image/jpeg');
    expect(await bytesOf(file)).toEqual(jpeg);
  });

  it.each([
    [201, 'Created'],
    [204, ''],
  ])('counts an answer %s as done, whatever its body', async (status, statusText) => {
    // The body is null because the Response constructor throws when a 204 is given one.
    fetchStub.mockResolvedValue(new Response(null, { status, statusText }));
    await expect(fetchFileTransfer.upload(request)).resolves.toBeUndefined();
  });

  it.each([
    [302, 'Found'],
    [400, 'Bad Request'],
    [413, 'Payload Too Large'],
    [500, 'Internal Server Error'],
  ])('rejects an answer %s', async (status, statusText) => {
    fetchStub.mockResolvedValue(new Response('refused', { status, statusText }));
    await expect(fetchFileTransfer.upload(request)).rejects.toThrow(String(status));
  });

  it('rejects when there is no connection', async () => {
    // fetch itself rejects with a TypeError when the network fails; the caller must see the app's
    // own message instead.
    fetchStub.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(fetchFileTransfer.upload(request)).rejects.toThrow('No connection to the server');
  });
});
