/*
 * Tests the profile page from reading the stored user through picking a picture to saving. The
 * fakes write into one `events` array, so the order of loader, upload, request, storing and
 * messages can be checked across them. `profileOf` builds the page over a real `Photos` service
 * with a fake camera and file transfer, and `pick` puts a picture on it. Saving without a picture
 * sends step 11; with one, the upload runs first and step 10 follows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { CameraBridge, CameraRequest } from '../../bridge/camera';
import type { FileTransferBridge, UploadRequest } from '../../bridge/file-transfer';
import { Photos } from '../../services/photo';
import type { UserRecord } from '../../services/sign-in-state';
import { transportError } from '../../services/transport-error';
import { settings } from '../../settings';
import {
  fakeApi,
  fakeFeedback,
  fakeNavigation,
  fakeStores,
  fakeTranslations,
  settle,
  table,
} from '../../testing/account-page-fakes';
import { ProfilePage } from './profile.page';

/**
 * Shared by the tests, so a change made to it in place would leak from one into the next. Its
 * empty `profile_image` makes the default avatar the starting point.
 */
const storedUser: UserRecord = {
  id: '1001',
  name: 'Amina Bibi',
  email: 'amina@example.pk',
  phone: '923001234567',
  address: 'Chak 5',
  city: 'Multan',
  profile_image: '',
  company: 'Dravik',
};

/**
 * What the page must make of the camera data `/9j/first`: the same data behind a data-URL head.
 */
const PICTURE = 'data:image/jpeg;base64,/9j/first';
/**
 * The digits differ from upload to upload, so tests match the pattern and take the actual name
 * from the recorded upload.
 */
const UPLOADED_NAME = /^myImage_\d{1,16}\.jpg$/;

let events: string[];
let api: ReturnType<typeof fakeApi>;
let feedback: ReturnType<typeof fakeFeedback>;
let stores: ReturnType<typeof fakeStores>;
let navigation: ReturnType<typeof fakeNavigation>;
/**
 * `next` is swapped by a test to deliver other data or to reject; `requests` keeps what the page
 * asked for.
 */
let camera: { requests: CameraRequest[]; next: () => Promise<string> };
let transfer: { uploads: UploadRequest[]; fail: boolean };

/**
 * The default applies to an omitted record and to an explicit `undefined` alike, so an empty store
 * has to be asked for with null.
 */
async function profileOf(record: unknown = storedUser): Promise<ProfilePage> {
  stores = fakeStores(events, record);
  const cameraBridge: CameraBridge = {
    getPicture: (request) => {
      camera.requests.push(request);
      return camera.next();
    },
  };
  const transferBridge: FileTransferBridge = {
    upload: async (request) => {
      transfer.uploads.push(request);
      // Recorded before the possible throw, so a refused upload still shows in the order of
      // events.
      events.push('upload');
      if (transfer.fail) throw new Error('Upload refused: 500');
    },
  };
  // The real service runs here, so the file names, the loader and the upload dialog seen in the
  // tests come from its own code.
  const photos = new Photos(cameraBridge, transferBridge, feedback);
  const page = new ProfilePage(navigation, stores, fakeTranslations(), api, feedback, photos);
  // The stored record arrives asynchronously; without this wait a test would still find the page
  // on its sign-up prompt.
  await settle();
  return page;
}

/** Picks a picture whose camera data is `data`. */
async function pick(page: ProfilePage, data = '/9j/first'): Promise<void> {
  camera.next = async () => data;
  await page.getImage();
}

beforeEach(() => {
  // Must be replaced before the fakes are built, because they write into the array they are given.
  events = [];
  api = fakeApi(events);
  feedback = fakeFeedback(events);
  navigation = fakeNavigation(events);
  camera = { requests: [], next: async () => '/9j/first' };
  transfer = { uploads: [], fail: false };
});

describe('ProfilePage views', () => {
  it('shows the prompt until the stored record arrives, then the form', async () => {
    stores = fakeStores(events, storedUser);
    // Built directly instead of through `profileOf`, which would settle first and hide the state
    // before the store answers. An empty object does for `Photos`, as no picture is involved.
    const page = new ProfilePage(navigation, stores, fakeTranslations(), api, feedback, {} as Photos);
    expect(page.signedIn()).toBe(false);
    await settle();
    expect(page.signedIn()).toBe(true);
    expect(page.userData()).toEqual(storedUser);
  });

  // An empty id counts as signed out, even when name and email are there.
  it.each([
    ['nothing is stored', null],
    ['the stored record has an empty id', { ...storedUser, id: '' }],
  ])('keeps the prompt when %s', async (_case, record) => {
    const page = await profileOf(record);
    expect(page.signedIn()).toBe(false);
  });

  it('shows the stored picture, or the default avatar when there is none', async () => {
    expect((await profileOf()).avatar()).toBe('assets/imgs/avatar.jpg');
    const withPicture = { ...storedUser, profile_image: 'http://x/profile_images/myImage_1.jpg' };
    expect((await profileOf(withPicture)).avatar()).toBe('http://x/profile_images/myImage_1.jpg');
  });
});

describe('ProfilePage picking a picture', () => {
  it('asks the photo library at quality 100 with editing, and shows the picture at once', async () => {
    const page = await profileOf();
    await pick(page);
    expect(camera.requests).toEqual([{ source: 'library', quality: 100, editing: true }]);
    expect(page.imageFileName).toBe(PICTURE);
    expect(page.avatar()).toBe(PICTURE);
    // Picking alone opens no loader, sends nothing and stores nothing; the picture waits for
    // `done`.
    expect(events).toEqual([]);
  });

  it('replaces a waiting picture with the next one, and keeps it when the camera fails', async () => {
    const page = await profileOf();
    await pick(page);
    await pick(page, '/9j/second');
    // A rejected pick becomes a toast with the error's message and must leave the waiting picture
    // untouched.
    camera.next = () => Promise.reject(new Error('No image selected'));
    await page.getImage();
    expect(page.imageFileName).toBe('data:image/jpeg;base64,/9j/second');
    expect(page.avatar()).toBe('data:image/jpeg;base64,/9j/second');
    expect(events).toEqual(['toast: No image selected']);
  });
});

describe('ProfilePage saving without a picture', () => {
  it('closes its loader before sending updateProfile with the edited fields in the server order', async () => {
    const page = await profileOf();
    page.edit('name', 'Amina B.');
    page.edit('phone', '923009999999');
    // Emptying a field is an edit too: it is sent as empty text and does not fall back to the
    // stored `Chak 5`.
    page.edit('address', '');
    page.edit('city', 'Khanewal');
    await page.done();

    expect(feedback.loaders).toEqual([{ message: table['PLEASE_WAIT'] }]);
    // On this path the loader is already closed when the request goes out, so it does not span the
    // wait for the server.
    expect(events.slice(0, 3)).toEqual(['loader open', 'loader close', 'request 11']);
    expect(api.forms).toEqual([
      [
        ['userStep', '11'],
        ['id', '1001'],
        ['full_name', 'Amina B.'],
        ['address1', ''],
        ['phone', '923009999999'],
        ['city', 'Khanewal'],
      ],
    ]);
  });

  it('keeps each field in its place when the stored record lacks it', async () => {
    const page = await profileOf({ id: '1002', name: 'Bilal' });
    await page.done();
    // The pairs remain with an undefined value; leaving them out would shorten the array and fail
    // the comparison.
    expect(api.forms[0]).toEqual([
      ['userStep', '11'],
      ['id', '1002'],
      ['full_name', 'Bilal'],
      ['address1', undefined],
      ['phone', undefined],
      ['city', undefined],
    ]);
  });
});

describe('ProfilePage saving with a picture', () => {
  it('uploads first under a fresh name, then sends updateProfileWithPhoto with its address', async () => {
    const page = await profileOf();
    await pick(page);
    page.edit('name', 'Amina B.');
    await page.done();

    // The loader spans the upload, and the request has to wait for it because it carries the
    // picture's address.
    expect(events.slice(0, 4)).toEqual(['loader open', 'upload', 'loader close', 'request 10']);
    const [upload] = transfer.uploads;
    expect(upload).toMatchObject({ target: settings.profileUploadUrl, fileField: 'photo', contentType: 'image/jpeg', source: PICTURE });
    expect(upload?.fileName).toMatch(UPLOADED_NAME);
    // The transfer returns no address, so it is put together from the folder's URL and the file
    // name chosen for the upload.
    const address = settings.profileImagesFolderUrl + upload?.fileName;
    expect(api.forms).toEqual([
      [
        ['userStep', '10'],
        ['id', '1001'],
        ['full_name', 'Amina B.'],
        ['address1', 'Chak 5'],
        ['phone', '923001234567'],
        ['city', 'Multan'],
        ['image', address],
      ],
    ]);
  });

  it('stores the new address with the record, and uploads the same picture anew at the next save', async () => {
    const page = await profileOf();
    await pick(page);
    await page.done();
    const first = settings.profileImagesFolderUrl + transfer.uploads[0]?.fileName;
    // The whole record is compared, so nothing but the picture's address may have changed.
    expect(stores.record).toEqual({ ...storedUser, profile_image: first });
    expect(page.avatar()).toBe(first);

    await page.done();
    // A successful save does not drop the picked picture, so the next one uploads the same data
    // again under another name.
    expect(transfer.uploads.map((upload) => upload.source)).toEqual([PICTURE, PICTURE]);
    expect(transfer.uploads[1]?.fileName).not.toBe(transfer.uploads[0]?.fileName);
    // The image is the last pair of the form, and each save must send the address of its own
    // upload.
    expect(api.forms.map((form) => form.at(-1))).toEqual([
      ['image', first],
      ['image', settings.profileImagesFolderUrl + transfer.uploads[1]?.fileName],
    ]);
  });

  it('sends nothing after a failed upload, shows the upload dialog and keeps the picture for the next try', async () => {
    const page = await profileOf();
    await pick(page);
    transfer.fail = true;
    await page.done();

    // No request follows the failed upload, so the profile never points to a picture that did not
    // arrive.
    expect(events).toEqual(['loader open', 'upload', 'loader close', 'titled alert: Error!!']);
    expect(feedback.titledAlerts).toEqual([{ title: 'Error!!', subTitle: table['SERVER_ERROR'], buttons: [table['DISMISS']] }]);
    expect(page.imageFileName).toBe(PICTURE);
    expect(page.avatar()).toBe(PICTURE);
    expect(stores.record).toEqual(storedUser);

    transfer.fail = false;
    await page.done();
    // Two tries at uploading but one request, since the first try ended before sending.
    expect(transfer.uploads).toHaveLength(2);
    expect(api.forms).toHaveLength(1);
  });
});

// Runs the whole block once for each way of saving, as both must treat the status alike.
// `withPicture` also selects the request number and the picture to expect.
describe.each([
  { path: 'without a picture', withPicture: false },
  { path: 'with a picture', withPicture: true },
])('ProfilePage answers $path', ({ withPicture }) => {
  async function saved(answer: unknown): Promise<ProfilePage> {
    const page = await profileOf();
    if (withPicture) await pick(page);
    page.edit('city', 'Vehari');
    api.answer = { answer };
    // Emptied in place, not reassigned, because the fakes hold this very array. What remains
    // afterwards belongs to the save alone.
    events.length = 0;
    await page.done();
    return page;
  }

  it.each([{ status: '1' }, { status: 1 }])('stores the whole edited copy and says so on %o', async (answer) => {
    await saved(answer);
    // Sorting leaves open whether storing or the toast comes first; `stored` sorts before `toast`.
    expect(events.slice(-2).sort()).toEqual(['stored', `toast: ${table['PROFILE_UPDATED']}`]);
    const image = withPicture ? settings.profileImagesFolderUrl + transfer.uploads[0]?.fileName : '';
    expect(stores.record).toEqual({ ...storedUser, city: 'Vehari', profile_image: image });
  });

  it('says "Profile not updated " in English on status "0" and keeps everything on screen', async () => {
    const page = await saved({ status: '0' });
    // The trailing space is part of the expected text, which does not come from the translation
    // table.
    expect(events.at(-1)).toBe('toast: Profile not updated ');
    // The edit stays on the page but not in the store, so a further save can send it again.
    expect(stores.record).toEqual(storedUser);
    expect(page.userData().city).toBe('Vehari');
    if (withPicture) expect(page.avatar()).toBe(PICTURE);
  });

  // Each row is a list of arguments, so the second one passes the array `[{ status: '1' }]`: a
  // status inside a list does not count as success.
  it.each([[{ status: '2' }], [[{ status: '1' }]], [null], [{}]])('does nothing on the answer %j', async (answer) => {
    await saved(answer);
    // The request is the last event, so neither a toast nor a dialog nor storing came after it.
    expect(events.at(-1)).toBe(withPicture ? 'request 10' : 'request 11');
    expect(stores.record).toEqual(storedUser);
  });

  it('reports a transport failure in a dialog titled with its message', async () => {
    const page = await profileOf();
    if (withPicture) await pick(page);
    api.answer = { error: transportError('Http failure response: 500 Internal Server Error', 500) };
    await page.done();

    // The two ways of saving word their dialogs differently: with a picture the button text comes
    // from the table, without one it is the fixed `Dismiss`.
    expect(feedback.titledAlerts.at(-1)).toEqual(
      withPicture
        ? { title: 'Http failure response: 500 Internal Server Error', subTitle: table['SOMETHING_WRONG'], buttons: [table['DISMISS']] }
        : { title: 'Http failure response: 500 Internal Server Error', subTitle: table['SERVER_ERROR'], buttons: ['Dismiss'] },
    );
    expect(events).not.toContain('stored');
    if (withPicture) expect(page.imageFileName).toBe(PICTURE);
  });
});

describe('ProfilePage without a user id', () => {
  it.each([
    ['on the sign-up prompt', null],
    ['before the store has answered', undefined],
  ])('does nothing at all %s', async (_case, record) => {
    // `undefined` marks the case where the page is not settled, so `done` runs before the record
    // is there. Handing it to `profileOf` would load the stored user instead.
    const page =
      record === undefined
        ? new ProfilePage(navigation, fakeStores(events, storedUser), fakeTranslations(), api, feedback, {} as Photos)
        : await profileOf(record);
    await page.done();
    expect(events).toEqual([]);
  });
});

describe('ProfilePage pushes on its own stack', () => {
  // `as const` keeps the method names as literal types, which `page[method]` needs to compile.
  it.each([
    ['SignUp', 'RegisterPage'],
    ['SignIn', 'LoginPage'],
    ['changePass', 'ChangePasswordPage'],
  ] as const)('%s opens %s', async (method, pageName) => {
    const page = await profileOf(null);
    await page[method]();
    // The fake keeps the loader function given to `push`. Calling it runs the real import, and the
    // name of the loaded class proves where the push leads.
    const loaded = (await navigation.pushed[0]?.()) as { name: string };
    expect(loaded.name).toBe(pageName);
  });
});
