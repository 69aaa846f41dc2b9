/*
 * Tests the naming, uploading and picking of photos without a device. The number tests feed fixed
 * words to randomUploadNumber, and the name tests check the text built from such a number. The
 * Photos tests build the service through photosWith, whose fakes write to one event list, so the
 * order of loaders, toasts and dialogs can be compared. Failures are expected to end in a message
 * and an undefined result, not in a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BusyWork, CameraBridge } from '../bridge/camera';
import type { FileTransferBridge, UploadRequest } from '../bridge/file-transfer';
import type { Feedback, Loader } from './feedback';
import { JPEG_DATA_URL_PREFIX, Photos, randomUploadNumber, uploadFileName } from './photo';

/**
 * Written as a bigint because randomUploadNumber returns one, and toBe does not equate a bigint
 * with a number.
 */
const largest = 2n ** 53n - 1n;
/**
 * Allows a lone 0 or up to 16 digits without a leading zero; the largest number, 9007199254740991,
 * has exactly 16.
 */
const namePattern = /^myImage_(0|[1-9][0-9]{0,15})\.jpg$/;

/** A random source that fills the two words with the given values. */
const words = (high: number, low: number) => (array: Uint32Array) => array.fill(high, 0, 1).fill(low, 1, 2);

describe('randomUploadNumber', () => {
  // The first word keeps its low 21 bits and moves up by 32. So 0xffe00000 is masked to 0, while
  // 0x100000, which is 2^20, becomes 2^52.
  it.each([
    ['all-ones words', words(0xffffffff, 0xffffffff), largest],
    ['zero words', words(0, 0), 0n],
    ['only the bits above 53 set', words(0xffe00000, 0), 0n],
    ['the lowest bit', words(0, 1), 1n],
    ['the highest of the 53 bits', words(0x100000, 0), 2n ** 52n],
  ])('%s', (_, random, n) => {
    expect(randomUploadNumber(random)).toBe(n);
  });

  it('never goes above 2^53 − 1 and uses the whole range', () => {
    let seed = 12345;
    // A small deterministic generator covering many bit patterns of both words.
    const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0);
    // Half of the largest number rounds down to 2^52 − 1, so a number above it has the top bit
    // set. Without this check, a mask one bit too narrow would still pass the upper limit.
    let sawHighHalf = false;
    for (let draw = 0; draw < 2000; draw++) {
      const n = randomUploadNumber((array) => array.map(() => next()));
      expect(n >= 0n && n <= largest).toBe(true);
      if (n > largest / 2n) sawHighHalf = true;
    }
    expect(sawHighHalf).toBe(true);
  });

  it('draws from the cryptographic source by default', () => {
    // The spy still calls the real source; it only counts. One call must fill both words.
    const source = vi.spyOn(crypto, 'getRandomValues');
    randomUploadNumber();
    expect(source).toHaveBeenCalledOnce();
    // Restored by hand, since the restoring afterEach belongs to the pickPhoto group alone.
    source.mockRestore();
  });
});

describe('uploadFileName', () => {
  it.each([
    [0n, 'myImage_0.jpg'],
    [7n, 'myImage_7.jpg'],
    [largest, 'myImage_9007199254740991.jpg'],
  ])('names %s as %s', (n, name) => {
    expect(uploadFileName(n)).toBe(name);
  });

  it('draws names of 1 to 16 digits without leading zeros', () => {
    for (let draw = 0; draw < 200; draw++) expect(uploadFileName()).toMatch(namePattern);
  });
});

/**
 * Builds Photos on partial bridges, so each test supplies just the bridge method it expects to be
 * called. The returned loader stands for the caller's own and logs "loader closed"; the one Photos
 * opens through the feedback logs "picker loader", which keeps the two apart in the events.
 */
function photosWith(camera: Partial<CameraBridge>, transfer: Partial<FileTransferBridge>) {
  const events: string[] = [];
  const feedback = {
    presentToast: vi.fn(async (message: unknown) => void events.push(`toast ${String(message)}`)),
    titledAlert: vi.fn(async () => void events.push('dialog')),
    presentLoader: vi.fn((): Loader => {
      events.push('picker loader');
      return { close: () => void events.push('picker loader closed') };
    }),
  };
  const loader: Loader = { close: vi.fn(() => void events.push('loader closed')) };
  const photos = new Photos(
    camera as CameraBridge,
    transfer as FileTransferBridge,
    feedback as Partial<Feedback> as Feedback,
  );
  return { photos, feedback, loader, events };
}

describe('Photos.uploadPhoto', () => {
  const picture = JPEG_DATA_URL_PREFIX + '/9j/4AAQ';
  const table = { SERVER_ERROR: 'Server Refused to connect', DISMISS: 'Dismiss' };
  const target = { uploadUrl: 'http://s/app/MobileApi/Tillora/upload.php', folderUrl: 'http://s/app/MobileApi/Tillora/profile_images/' };

  it('uploads the picture as "photo" under a fresh name and yields folder + that very name', async () => {
    const upload = vi.fn(async (_: UploadRequest) => undefined);
    const { photos, loader, feedback } = photosWith({}, { upload });

    const address = await photos.uploadPhoto({ picture, ...target, loader, table });

    // The name is random, so it is read back from the request and then looked for in the returned
    // address.
    const request = upload.mock.calls[0][0];
    expect(request).toEqual({
      target: target.uploadUrl,
      fileField: 'photo',
      fileName: expect.stringMatching(namePattern),
      contentType: 'image/jpeg',
      source: picture,
    });
    expect(address).toBe(target.folderUrl + request.fileName);
    expect(loader.close).toHaveBeenCalledOnce();
    expect(feedback.titledAlert).not.toHaveBeenCalled();
  });

  it('closes the loader only when the upload has ended', async () => {
    let finish!: () => void;
    // The upload stays pending until finish is called. uploadPhoto reaches the upload before its
    // first wait, so finish is already set when the call returns its promise.
    const { photos, loader } = photosWith({}, { upload: () => new Promise<void>((resolve) => (finish = resolve)) });
    const address = photos.uploadPhoto({ picture, ...target, loader, table });
    // Lets pending promise steps run, so that a loader closed too early would show in the next
    // check.
    await Promise.resolve();
    expect(loader.close).not.toHaveBeenCalled();
    finish();
    await address;
    expect(loader.close).toHaveBeenCalledOnce();
  });

  it('on failure closes the loader, then shows "Error!!" with the table texts, and yields nothing', async () => {
    const { photos, loader, feedback, events } = photosWith({}, { upload: () => Promise.reject(new Error('Upload refused: 413')) });

    await expect(photos.uploadPhoto({ picture, ...target, loader, table })).resolves.toBeUndefined();

    // The loader has to go first, so that the dialog does not open while it is still showing.
    expect(events).toEqual(['loader closed', 'dialog']);
    // The title is fixed and the other texts come from the table; the failure's own message,
    // "Upload refused: 413", is not shown.
    expect(feedback.titledAlert).toHaveBeenCalledWith({
      title: 'Error!!',
      subTitle: 'Server Refused to connect',
      buttons: ['Dismiss'],
    });
  });

  // The name comes from a fresh draw and not from the picture, so uploading the same picture twice
  // yields two addresses.
  it('gives each upload of the same picture its own name', async () => {
    const upload = vi.fn(async (_: UploadRequest) => undefined);
    const { photos, loader } = photosWith({}, { upload });
    const first = await photos.uploadPhoto({ picture, ...target, loader, table });
    const second = await photos.uploadPhoto({ picture, ...target, loader, table });
    const [one, two] = upload.mock.calls.map(([request]) => request.fileName);
    expect(one).not.toBe(two);
    expect([first, second]).toEqual([target.folderUrl + one, target.folderUrl + two]);
  });
});

describe('Photos.pickPhoto', () => {
  const request = { source: 'library', quality: 100, editing: true } as const;

  afterEach(() => vi.restoreAllMocks());

  it('asks the camera with the caller options and prefixes its data as a JPEG data URL', async () => {
    const getPicture = vi.fn(async () => 'iVBORw0KGgo=');
    const { photos, feedback } = photosWith({ getPicture }, {});
    await expect(photos.pickPhoto(request)).resolves.toBe('data:image/jpeg;base64,iVBORw0KGgo=');
    // The second argument is a function made anew on each call, so only its type can be compared.
    expect(getPicture).toHaveBeenCalledWith(request, expect.any(Function));
    expect(feedback.presentToast).not.toHaveBeenCalled();
  });

  it.each([
    ['done', async () => 'iVBORw0KGgo=', ['picker loader', 'picker loader closed']],
    ['failed', async () => Promise.reject(new Error('The picture could not be read')), ['picker loader', 'picker loader closed', 'toast The picture could not be read']],
  ])('covers the work the camera does after the choice with a loader, closed when it has %s', async (_, encode, expected) => {
    // This camera hands its work to the callback it was given, which opens the loader, awaits the
    // work and closes the loader either way. On failure the close comes before the toast, because
    // the error reaches pickPhoto only after the loader's cleanup.
    const getPicture = (_request: unknown, whileBusy: BusyWork) => whileBusy(encode);
    const { photos, events } = photosWith({ getPicture }, {});
    await photos.pickPhoto(request);
    expect(events).toEqual(expected);
  });

  // The toast shows a text as it is, an object's message if it has one, and otherwise the object
  // as JSON. No loader events appear, since these cameras fail before handing over any work.
  it.each([
    ['an Error', new Error('No image selected'), 'toast No image selected'],
    ['a text', 'User cancelled photos app', 'toast User cancelled photos app'],
    ['a plain object with a message', { message: 'Camera in use', code: 'BUSY' }, 'toast Camera in use'],
    ['a plain object without one', { code: 3 }, 'toast {"code":3}'],
  ])('on a camera failure with %s shows the toast and yields nothing', async (_, failure, toast) => {
    const { photos, events } = photosWith({ getPicture: () => Promise.reject(failure) }, {});
    await expect(photos.pickPhoto(request)).resolves.toBeUndefined();
    expect(events).toEqual([toast]);
  });
});
