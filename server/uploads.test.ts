/*
 * Drives the two upload scripts and the image folders from outside: who may upload, how much, what
 * counts as a photo, and what is left on disk when something goes wrong. Before each test a fresh
 * server is started and a grower signed up; `server` and `cookie` hold them, and a group may put
 * its own in their place. Requests go through inject, without a socket, except in the tests of
 * broken connections, which listen on a real port. Limits and ages follow the clock that `advance`
 * moves, while the sweeps run in real time. Many tests read the folder besides the status, since
 * an upload in progress shows there under a name starting with `.upload-`.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { directDatabase, inquiryForm, jpegBytes, multipart, signedUpGrower, startTestServer, type FilePart, type Grower, type TestServer } from './test-harness';
import { MAX_UPLOAD_BYTES, ORPHAN_UPLOAD_MS, PROFILE_IMAGES, SUPPORT_IMAGES, type ImageFolder } from './uploads';

let server: TestServer;
let cookie: string;
// Each test begins with unused limits and no stored photos, so names such as myImage_1.jpg can
// return in test after test although a stored name is never overwritten. A nested `beforeEach`
// runs after this one and finds a server already started.
beforeEach(async () => {
  server = await startTestServer();
  ({ cookie } = await signedUpGrower(server));
});
afterEach(() => server.close());

/**
 * A good file part unless told otherwise, so that a case spoils just the thing it is about. The
 * declared type stays image/jpeg even for content that is none, so a 415 has to come from the
 * bytes and not from the part's header.
 */
const photo = (filename: string, content: Buffer | string = jpegBytes()): FilePart => ({
  field: 'photo',
  filename,
  content,
  contentType: 'image/jpeg',
});

/**
 * Reads `server` and `cookie` when it is called, so it follows a group that has replaced them.
 */
const upload = (parts: FilePart[], uploadPath = PROFILE_IMAGES.uploadPath) => {
  const body = multipart(parts);
  return server.app.inject({ method: 'POST', url: uploadPath, headers: { ...body.headers, cookie }, payload: body.payload });
};

describe.each([PROFILE_IMAGES, SUPPORT_IMAGES])('the upload script $uploadPath', (folder) => {
  it('stores a JPEG under its name and serves it as image/jpeg with nosniff', async () => {
    const bytes = jpegBytes(300);
    const response = await upload([photo('myImage_123.jpg', bytes)], folder.uploadPath);

    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: '1', file: 'myImage_123.jpg' });
    expect(fs.readFileSync(path.join(server.dataDir, folder.directory, 'myImage_123.jpg'))).toEqual(bytes);

    const served = await server.app.inject({ method: 'GET', url: `${folder.folderPath}myImage_123.jpg` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload).toEqual(bytes);
  });

  it('never overwrites a stored file (409)', async () => {
    // The two photos differ in size so that the size on disk tells which one was kept: 100 is the
    // first.
    await upload([photo('myImage_5.jpg', jpegBytes(100))], folder.uploadPath);
    const second = await upload([photo('myImage_5.jpg', jpegBytes(200))], folder.uploadPath);

    expect(second.statusCode).toBe(409);
    expect(fs.statSync(path.join(server.dataDir, folder.directory, 'myImage_5.jpg')).size).toBe(100);
  });
});

describe('uploads that are refused', () => {
  // The oversized photo is one byte past MAX_UPLOAD_BYTES and otherwise well formed, so only its
  // size can refuse it. A part without a filename is a plain form field, which is why the text
  // field is no upload although it is called `photo`. In the case of two files, each would be
  // accepted alone.
  it.each([
    ['a name the app never makes', [photo('avatar.jpg')], 400],
    ['a number with a leading zero', [photo('myImage_012.jpg')], 400],
    ['a number of 17 digits', [photo('myImage_12345678901234567.jpg')], 400],
    ['a path in the name', [photo('../myImage_1.jpg')], 400],
    ['another extension', [photo('myImage_1.png')], 400],
    ['a file under another field', [{ ...photo('myImage_1.jpg'), field: 'image' }], 400],
    ['two files', [photo('myImage_1.jpg'), photo('myImage_2.jpg')], 400],
    ['a text field only', [{ field: 'photo', content: 'myImage_1.jpg' }], 400],
    ['no part at all', [], 400],
    ['content that is not JPEG', [photo('myImage_1.jpg', Buffer.from('\x89PNG\r\n\x1a\n....'))], 415],
    ['an empty file', [photo('myImage_1.jpg', Buffer.alloc(0))], 415],
    ['a file over 10 MB', [photo('myImage_1.jpg', jpegBytes(MAX_UPLOAD_BYTES + 1))], 413],
  ] as const)('refuses %s', async (_case, parts, statusCode) => {
    const response = await upload([...parts]);

    expect(response.statusCode).toBe(statusCode);
    // The listing includes names with a leading dot, so an empty one also means that no `.upload-`
    // file was left behind. With two files, the good first one is not kept either.
    expect(fs.readdirSync(path.join(server.dataDir, PROFILE_IMAGES.directory))).toEqual([]);
  });

  it('accepts a file of exactly 5 MB', async () => {
    expect((await upload([photo('myImage_1.jpg', jpegBytes(MAX_UPLOAD_BYTES))])).statusCode).toBe(200);
  });

  it('refuses a body that is not multipart (415)', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: PROFILE_IMAGES.uploadPath,
      headers: { 'content-type': 'application/json', cookie },
      payload: '{"photo":"x"}',
    });
    expect(response.statusCode).toBe(415);
  });
});

describe('the image folders', () => {
  // A URL parser does not take `%2F` for a separator, so `..%2Ftillora.db` is not folded away as a
  // parent step the way a plain `../` can be; the two escapes therefore test different paths
  // through the server.
  it.each([
    ['a file never uploaded', 'myImage_77.jpg'],
    ['a name outside the pattern', 'notes.txt'],
    ['an escape from the folder', '..%2Ftillora.db'],
    ['the database by a dotted path', '../../tillora.db'],
  ])('answer 404 for %s', async (_case, name) => {
    // The file really is in the folder, so the 404 for notes.txt comes from its name and not from
    // its absence.
    fs.writeFileSync(path.join(server.dataDir, PROFILE_IMAGES.directory, 'notes.txt'), 'secret');
    const response = await server.app.inject({ method: 'GET', url: `${PROFILE_IMAGES.folderPath}${name}` });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('secret');
  });
});

describe('who may upload', () => {
  const HOUR_MS = 60 * 60 * 1000;

  it.each([
    ['no session', undefined],
    ['a made-up session', 'tillora_session=made-up'],
  ])('refuses %s (401) and stores nothing', async (_case, withCookie) => {
    // Built by hand because `upload` sends the signed-in grower's cookie every time.
    const body = multipart([photo('myImage_1.jpg')]);
    const headers = withCookie ? { ...body.headers, cookie: withCookie } : body.headers;
    const response = await server.app.inject({ method: 'POST', url: PROFILE_IMAGES.uploadPath, headers, payload: body.payload });

    expect(response.statusCode).toBe(401);
    expect(fs.readdirSync(path.join(server.dataDir, PROFILE_IMAGES.directory))).toEqual([]);
  });

  it('takes thirty uploads a grower an hour, over both scripts, then answers 429 until the hour has passed', async () => {
    // Even numbers go to the profile script and odd ones to the support script, fifteen each, so
    // the refusal of the next photo shows that both share one count.
    for (let n = 0; n < 30; n++) {
      const folder = n % 2 === 0 ? PROFILE_IMAGES : SUPPORT_IMAGES;
      expect((await upload([photo(`myImage_${n}.jpg`)], folder.uploadPath)).statusCode).toBe(200);
    }
    expect((await upload([photo('myImage_30.jpg')])).statusCode).toBe(429);
    // Another grower on the same client still gets through, so the count that ran out was the
    // first grower's. The uploads so far are well under the sixty a client may make.
    const other = await signedUpGrower(server);
    const body = multipart([photo('myImage_31.jpg')]);
    const fromOther = await server.app.inject({
      method: 'POST',
      url: PROFILE_IMAGES.uploadPath,
      headers: { ...body.headers, cookie: other.cookie },
      payload: body.payload,
    });
    expect(fromOther.statusCode).toBe(200);

    // The clock stood still during the loop, so one hour takes all thirty out of the window
    // together. The photo refused above is then stored under the same name: a refusal does not use
    // the name up.
    server.advance(HOUR_MS);
    expect((await upload([photo('myImage_30.jpg')])).statusCode).toBe(200);
  });

  it('takes sixty uploads a client an hour, whoever signed in on it, then answers 429 to a fresh grower too', async () => {
    const fromClient = async (ip: string, name: string, withCookie: string) => {
      const body = multipart([photo(name)]);
      const headers = { ...body.headers, cookie: withCookie };
      return server.app.inject({ method: 'POST', url: SUPPORT_IMAGES.uploadPath, headers, remoteAddress: ip, payload: body.payload });
    };
    // Sixty uploads split over two growers make thirty each, exactly what one grower may send, so
    // neither runs into a limit of their own before the client's is reached.
    const growers = [cookie, (await signedUpGrower(server)).cookie];
    for (let n = 0; n < 60; n++) expect((await fromClient('10.6.0.1', `myImage_${n}.jpg`, growers[n % 2])).statusCode).toBe(200);

    // This grower has uploaded nothing yet, so the 429 can only come from the client's count; the
    // same cookie from a second client address is accepted.
    const fresh = (await signedUpGrower(server)).cookie;
    expect((await fromClient('10.6.0.1', 'myImage_60.jpg', fresh)).statusCode).toBe(429);
    expect((await fromClient('10.6.0.2', 'myImage_61.jpg', fresh)).statusCode).toBe(200);
    expect(fs.existsSync(path.join(server.dataDir, SUPPORT_IMAGES.directory, 'myImage_60.jpg'))).toBe(false);
  });
});

describe('the bytes a client may upload', () => {
  const MB = 1024 * 1024;
  const directory = () => path.join(server.dataDir, PROFILE_IMAGES.directory);
  // An upload still coming in is a file with this prefix, so this counts the uploads in progress.
  const writing = () => fs.readdirSync(directory()).filter((name) => name.startsWith('.upload-')).length;

  it('are 100 MB of stored photos an hour: the next photo, however small, gets 429 with Retry-After, another client and the next hour do not', async () => {
    // Ten photos of the largest size use up the hour's bytes with only a third of the thirty
    // uploads a grower has, so the limit on their number plays no part. The minute added after
    // each puts them at minutes 0 to 9 and leaves the clock at minute 10.
    for (let n = 0; n < 10; n++) {
      expect((await upload([photo(`myImage_${n}.jpg`, jpegBytes(MAX_UPLOAD_BYTES))])).statusCode).toBe(200);
      server.advance(60 * 1000);
    }

    // The photo is only 64 bytes, the default of `jpegBytes`, and is refused all the same. The
    // first photo came at minute 0 and leaves the window at minute 60; the clock is at minute 10,
    // so the wait is 50 minutes, or 3000 seconds.
    const over = await upload([photo('myImage_10.jpg')]);
    expect(over.statusCode).toBe(429);
    // Until the first photo of the hour leaves the window, ten minutes after it came.
    expect(over.headers['retry-after']).toBe(String(50 * 60));
    expect(fs.existsSync(path.join(directory(), 'myImage_10.jpg'))).toBe(false);
    const body = multipart([photo('myImage_11.jpg')]);
    const elsewhere = await server.app.inject({ method: 'POST', url: PROFILE_IMAGES.uploadPath, headers: { ...body.headers, cookie }, remoteAddress: '10.6.0.9', payload: body.payload });
    expect(elsewhere.statusCode).toBe(200);

    // At minute 60 only the first photo has left the window, which is enough to make room for one
    // more.
    server.advance(50 * 60 * 1000);
    expect((await upload([photo('myImage_10.jpg')])).statusCode).toBe(200);
  });

  it('hold room for a whole photo while one comes in, so that uploads at once cannot pass them, and count only what was stored', async () => {
    const bodies = Array.from({ length: 10 }, () => new PassThrough());
    const payloads = bodies.map((_, n) => multipart([photo(`myImage_${n}.jpg`, jpegBytes(1000))]));
    const answers = bodies.map((body, n) =>
      server.app.inject({ method: 'POST', url: PROFILE_IMAGES.uploadPath, headers: { ...payloads[n].headers, cookie }, payload: body }),
    );
    // The first 600 bytes hold the part's headers and the beginning of the photo: enough for the
    // server to open a temporary file, too little for an upload to finish. Waiting for all ten
    // files makes sure that each upload holds its room before the eleventh is tried.
    bodies.forEach((body, n) => body.write(payloads[n].payload.subarray(0, 600)));
    await vi.waitFor(() => expect(writing()).toBe(10));

    // Only a few thousand bytes have arrived, but each open upload counts as a photo of full size,
    // and ten of those fill the hour.
    expect((await upload([photo('myImage_10.jpg')])).statusCode).toBe(429);
    bodies.forEach((body, n) => body.end(payloads[n].payload.subarray(600)));
    expect((await Promise.all(answers)).map(({ statusCode }) => statusCode)).toEqual(Array(10).fill(200));
    // The ten now count with their real 1000 bytes each, about 10 kB together, so 8 MB more fits.
    // If the held room were not given back, this would be another 429.
    expect((await upload([photo('myImage_10.jpg', jpegBytes(8 * MB))])).statusCode).toBe(200);
  });
});

describe('photos that no profile or inquiry names', () => {
  const HOUR_MS = 60 * 60 * 1000;
  const SWEEP_MS = 20;
  let grower: Grower;
  beforeEach(async () => {
    // The server of the outer `beforeEach` must be closed here, since the outer `afterEach` closes
    // only the one that `server` holds at the end. The grower is signed up anew because the new
    // server's database knows no earlier session.
    await server.close();
    server = await startTestServer({}, { housekeepingEvery: SWEEP_MS });
    grower = await signedUpGrower(server);
    ({ cookie } = grower);
  });

  const address = (folder: ImageFolder, name: string) => `http://localhost:8100${folder.folderPath}${name}`;
  const served = async (folder: ImageFolder, name: string) =>
    (await server.app.inject({ method: 'GET', url: `${folder.folderPath}${name}` })).statusCode === 200;
  const nameAsProfilePicture = async (name: string) => {
    const fields = { userStep: '10', id: grower.id, full_name: 'Sana', address1: '', phone: '', city: '', image: address(PROFILE_IMAGES, name) };
    expect((await server.post(fields, { cookie })).json()).toEqual({ status: '1' });
  };
  // Waits 100 ms of real time, long enough for several sweeps. Showing that files stay needs a
  // fixed wait: `vi.waitFor` would be satisfied at its first look, before a sweep had run.
  const sweeps = () => new Promise((resolve) => setTimeout(resolve, 5 * SWEEP_MS));

  it('go a day after they came; the ones a profile or an inquiry names stay, and one a profile names no longer goes too', async () => {
    // myImage_1.jpg goes to both folders on purpose: at the end the profile's copy is removed
    // while the support copy, named by the inquiry, stays, so a name counts only together with its
    // folder.
    for (const name of ['myImage_1.jpg', 'myImage_2.jpg', 'myImage_3.jpg']) await upload([photo(name)]);
    for (const name of ['myImage_1.jpg', 'myImage_4.jpg']) await upload([photo(name)], SUPPORT_IMAGES.uploadPath);
    await nameAsProfilePicture('myImage_1.jpg');
    const inquiry = inquiryForm(grower, { image: address(SUPPORT_IMAGES, 'myImage_1.jpg') });
    expect((await server.post(inquiry, { cookie })).json()).toEqual([{ status: '1' }]);
    const everything = async () =>
      Promise.all([
        ...['myImage_1.jpg', 'myImage_2.jpg', 'myImage_3.jpg'].map((name) => served(PROFILE_IMAGES, name)),
        ...['myImage_1.jpg', 'myImage_4.jpg'].map((name) => served(SUPPORT_IMAGES, name)),
      ]);

    server.advance(ORPHAN_UPLOAD_MS - HOUR_MS);
    // An hour short of the limit the profile moves from picture 1 to picture 2. Nothing may go
    // yet, not even picture 1, which no record names any more.
    await nameAsProfilePicture('myImage_2.jpg');
    await sweeps();
    expect(await everything()).toEqual([true, true, true, true, true]);

    server.advance(HOUR_MS);
    // All five files are now ORPHAN_UPLOAD_MS old. Of the profile pictures 1, 2 and 3 only 2 is
    // named, and of the support pictures 1 and 4 only 1, which gives the order of this list.
    await vi.waitFor(async () => expect(await everything()).toEqual([false, true, false, true, false]));
    expect(fs.readdirSync(path.join(server.dataDir, PROFILE_IMAGES.directory))).toEqual(['myImage_2.jpg']);
    // The rows in `uploads` have to go together with the files, which no request shows, so the
    // table is read directly. `pluck` yields the joined strings themselves instead of row objects.
    const db = directDatabase(server.dataDir);
    const recorded = db.prepare("SELECT directory || '/' || name FROM uploads ORDER BY 1").pluck().all();
    db.close();
    expect(recorded).toEqual([
      'profile_images/myImage_2.jpg',
      'support_images/myImage_1.jpg',
    ]);
  });

  it('count from the start for files the folder held before, and a new upload under a removed name is kept its own day', async () => {
    fs.writeFileSync(path.join(server.dataDir, PROFILE_IMAGES.directory, 'myImage_7.jpg'), jpegBytes());
    const { dataDir } = server;
    await server.close();
    server = await startTestServer({ dataDir }, { housekeepingEvery: SWEEP_MS });
    // This server was given its data folder, and `close` removes only a folder the harness made
    // itself, so the test has to delete it.
    onTestFinished(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    ({ cookie } = await signedUpGrower(server));

    server.advance(ORPHAN_UPLOAD_MS);
    await vi.waitFor(async () => expect(await served(PROFILE_IMAGES, 'myImage_7.jpg')).toBe(false));
    expect((await upload([photo('myImage_7.jpg')])).statusCode).toBe(200);
    // One hour short of the new upload's own limit, although the server's clock has by now run for
    // nearly twice that time.
    server.advance(ORPHAN_UPLOAD_MS - HOUR_MS);
    await sweeps();
    expect(await served(PROFILE_IMAGES, 'myImage_7.jpg')).toBe(true);
  });
});

describe('an upload as it streams in', () => {
  const MB = 1024 * 1024;
  const directory = () => path.join(server.dataDir, PROFILE_IMAGES.directory);
  const temporaryBytes = () =>
    fs
      .readdirSync(directory())
      .filter((name) => name.startsWith('.upload-'))
      .reduce((total, name) => total + fs.statSync(path.join(directory(), name)).size, 0);

  /** Sends the multipart body of a photo of `size` bytes through a stream; `halfway` runs when half of it has been sent. */
  async function streamed(size: number, halfway: () => Promise<void>) {
    const { headers, payload } = multipart([photo('myImage_1.jpg', jpegBytes(size))]);
    const body = new PassThrough();
    const answer = server.app.inject({ method: 'POST', url: PROFILE_IMAGES.uploadPath, headers: { ...headers, cookie }, payload: body });
    // An odd length halves to a fraction, which `subarray` cuts down the same way here and in the
    // last piece: 7 bytes split at 3, so none is lost or sent twice.
    body.write(payload.subarray(0, payload.length / 2));
    await halfway();
    body.end(payload.subarray(payload.length / 2));
    return answer;
  }

  it('is on disk before its body has ended, and stored whole', async () => {
    // About 3 MB have been sent by now; 2 MB on disk is enough to ask for, as the rest may still
    // sit in buffers. The body ends only after this has been seen, so a server that collected the
    // whole upload before writing would fail here.
    const response = await streamed(6 * MB, () => vi.waitFor(() => expect(temporaryBytes()).toBeGreaterThan(2 * MB)));
    expect(response.statusCode).toBe(200);
    expect(fs.readdirSync(directory())).toEqual(['myImage_1.jpg']);
    expect(fs.statSync(path.join(directory(), 'myImage_1.jpg')).size).toBe(6 * MB);
  });

  it('is refused past 10 MB (413) and keeps no file, the part already written included', async () => {
    // The limit is passed only in the second half, when more than 4 MB are already on disk, so the
    // refusal has a real partial file to remove.
    const response = await streamed(MAX_UPLOAD_BYTES + 2 * MB, () => vi.waitFor(() => expect(temporaryBytes()).toBeGreaterThan(4 * MB)));
    expect(response.statusCode).toBe(413);
    expect(fs.readdirSync(directory())).toEqual([]);
  });
});

describe('what passes as a JPEG', () => {
  // At 200 bytes the photo is a start marker, a comment segment of 172 bytes from offset 2, the
  // frame at 174, the scan header at 187, one byte of scan data and the end marker at 198. The
  // cases below cut or change it at these places.
  const jpeg = jpegBytes(200);
  const withoutEnd = jpeg.subarray(0, jpeg.length - 2);

  // In the first case the two length bytes are 0x20 0x20, so the segment claims 8224 bytes where
  // 60 follow. The cut at 20 bytes falls inside the comment segment. The frame keeps its width 7
  // and 8 bytes after its marker begins, and `fill` sets just those two to zero, in a copy, so
  // that `jpeg` stays good for the other cases.
  it.each([
    ['the start marker and anything after it', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 0x20)])],
    ['a photo cut off before its end', withoutEnd],
    ['a photo cut off inside a segment', jpeg.subarray(0, 20)],
    ['segments without a frame', Buffer.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 0x00, 0xff, 0xd9])],
    ['a frame of no width', Buffer.from(jpeg).fill(0, jpeg.indexOf(Buffer.from([0xff, 0xc0])) + 7, jpeg.indexOf(Buffer.from([0xff, 0xc0])) + 9)],
    ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>')],
  ])('refuses %s (415)', async (_case, content) => {
    expect((await upload([photo('myImage_1.jpg', content)])).statusCode).toBe(415);
    expect(fs.readdirSync(path.join(server.dataDir, PROFILE_IMAGES.directory))).toEqual([]);
  });

  it('takes a photo with bytes after its end, as some cameras write', async () => {
    const trailed = Buffer.concat([jpeg, Buffer.from('camera trailer')]);
    expect((await upload([photo('myImage_1.jpg', trailed)])).statusCode).toBe(200);
  });
});

describe('malformed multipart bodies', () => {
  const { payload } = multipart([photo('myImage_1.jpg')]);
  const boundary = 'multipart/form-data; boundary=----tillora-test-boundary';

  // After the photo come 33 bytes: a line break of 2 and the closing boundary line of 31. Taking
  // 40 off the end therefore cuts 7 bytes into the photo, while taking 30 off leaves the photo
  // whole but its boundary unrecognisable. The last case opens with the right boundary, but its
  // header line has no colon.
  it.each([
    ['cut off in the file', boundary, payload.subarray(0, payload.length - 40)],
    ['without its closing boundary', boundary, payload.subarray(0, payload.length - 30)],
    ['of another boundary', 'multipart/form-data; boundary=other', payload],
    ['with no boundary', 'multipart/form-data', payload],
    ['of garbage', boundary, Buffer.from('\r\n\r\n--\r\n\x00\xff')],
    ['with a broken part header', boundary, Buffer.from('------tillora-test-boundary\r\nContent-Disposition\r\n\r\nx\r\n')],
  ])('answers 400 for a body %s, and stores nothing', async (_case, contentType, body) => {
    const response = await server.app.inject({
      method: 'POST',
      url: PROFILE_IMAGES.uploadPath,
      headers: { 'content-type': contentType, cookie },
      payload: body,
    });
    expect(response.statusCode).toBe(400);
    expect(fs.readdirSync(path.join(server.dataDir, PROFILE_IMAGES.directory))).toEqual([]);
  });
});

/**
 * Just the calls that the tests below replace or watch, with one signature each; Node's own type
 * overloads `write`, which would leave the parameters of a mock hard to type.
 */
interface FileHandleCalls {
  write(data: Buffer, offset?: number, length?: number, position?: number): Promise<{ bytesWritten: number; buffer: Buffer }>;
  writev(buffers: Buffer[], position?: number): Promise<{ bytesWritten: number; buffers: Buffer[] }>;
  sync(): Promise<void>;
}

/** The prototype of every file handle, whose calls the upload's writes go through. */
async function fileHandles(): Promise<FileHandleCalls> {
  // Node does not export the class of its file handles, so a real handle is opened to reach the
  // prototype. The probe lies in the data folder itself, outside the image folders, whose listings
  // the tests compare.
  const probe = await fs.promises.open(path.join(server.dataDir, 'probe'), 'w');
  await probe.close();
  fs.rmSync(path.join(server.dataDir, 'probe'));
  return Object.getPrototypeOf(probe) as FileHandleCalls;
}

describe('what an upload writes to disk', () => {
  // The spies sit on a prototype shared by every file handle in the process, so one left in place
  // would change the writes of the tests that follow.
  afterEach(() => vi.restoreAllMocks());

  it('goes on after a write that took only part of its bytes, and stores the photo whole', async () => {
    const handles = await fileHandles();
    const realWrite = handles.write;
    // Writes half of what is asked and reports that honestly, as a disk may. Rounding up matters:
    // 5 bytes go out as 3, 1 and 1, whereas rounding down would write nothing of the last byte and
    // never finish. A plain function is used because the real call needs the handle as its `this`.
    const write = vi.spyOn(handles, 'write').mockImplementation(function (this: unknown, data, offset = 0, length = data.length - offset, position) {
      return realWrite.call(this, data, offset, Math.ceil(length / 2), position);
    });
    const bytes = jpegBytes(300_000);

    expect((await upload([photo('myImage_9.jpg', bytes)])).statusCode).toBe(200);
    expect(write).toHaveBeenCalled();
    expect(fs.readFileSync(path.join(server.dataDir, PROFILE_IMAGES.directory, 'myImage_9.jpg'))).toEqual(bytes);
  });

  // The last two columns are the bytes that reach the disk and the number of syncs. The JPEG is
  // written exactly once over and synced once. The third case has the right start marker, but the
  // byte after it opens no segment, and it is refused before a single byte is written, like
  // content that never looked like a JPEG.
  it.each([
    ['a JPEG', jpegBytes(2 * 1024 * 1024), 200, 2 * 1024 * 1024, 1],
    ['2 MB of something else', Buffer.alloc(2 * 1024 * 1024, 0x41), 415, 0, 0],
    ['a JPEG start, then 2 MB of something else', Buffer.concat([Buffer.from([0xff, 0xd8, 0x00]), Buffer.alloc(2 * 1024 * 1024, 0x41)]), 415, 0, 0],
  ])('writes and syncs %s only as far as it may be a picture', async (_case, content, statusCode, bytesWritten, syncs) => {
    const handles = await fileHandles();
    const written = vi.fn<(bytes: number) => void>();
    const realWrite = handles.write;
    const realWritev = handles.writev;
    // Both ways of writing are counted, as queued chunks may go out together through `writev`;
    // watching `write` alone could miss bytes. What is added up is what the call reports as
    // written, not what it was asked to write.
    vi.spyOn(handles, 'write').mockImplementation(async function (this: unknown, ...args) {
      const result = await realWrite.apply(this, args);
      written(result.bytesWritten);
      return result;
    });
    vi.spyOn(handles, 'writev').mockImplementation(async function (this: unknown, ...args) {
      const result = await realWritev.apply(this, args);
      written(result.bytesWritten);
      return result;
    });
    const sync = vi.spyOn(handles, 'sync');

    expect((await upload([photo('myImage_10.jpg', content)])).statusCode).toBe(statusCode);
    expect(written.mock.calls.reduce((total, [bytes]) => total + bytes, 0)).toBe(bytesWritten);
    expect(sync).toHaveBeenCalledTimes(syncs);
  });
});

describe('an upload cut short', () => {
  afterEach(() => vi.restoreAllMocks());

  it('leaves nothing under its name when the write dies halfway, and the name stays free', async () => {
    const handles = await fileHandles();
    const realWrite = handles.write;
    // Only the first write fails, after half of its bytes have really reached the file; later
    // calls go to the real `write` again, which lets the second attempt below succeed without
    // restoring the spy.
    vi.spyOn(handles, 'write').mockImplementationOnce(async function (this: unknown, data) {
      await realWrite.call(this, data.subarray(0, data.length / 2));
      throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC', syscall: 'write' });
    });

    const failed = await upload([photo('myImage_8.jpg', jpegBytes(4000))]);
    expect(failed.statusCode).toBe(500);
    expect(fs.readdirSync(path.join(server.dataDir, PROFILE_IMAGES.directory))).toEqual([]);
    const served = await server.app.inject({ method: 'GET', url: `${PROFILE_IMAGES.folderPath}myImage_8.jpg` });
    expect(served.statusCode).toBe(404);

    // The same name again: a 409 here would mean that the failed upload had kept it.
    const again = await upload([photo('myImage_8.jpg', jpegBytes(4000))]);
    expect(again.statusCode).toBe(200);
    expect(fs.statSync(path.join(server.dataDir, PROFILE_IMAGES.directory, 'myImage_8.jpg')).size).toBe(4000);
  });

  // `destroy` closes the socket in the ordinary way, while `resetAndDestroy` sends a TCP reset,
  // which the server meets as a connection error, so both ways of losing a client are covered.
  it.each([
    ['closes its connection', (socket: net.Socket) => socket.destroy()],
    ['resets its connection', (socket: net.Socket) => socket.resetAndDestroy()],
  ])('leaves no file and logs no server error when the client %s mid-upload, and answers the next request', async (_case, breakOff) => {
    // A request made through inject has no connection that could break, so this test listens on a
    // port the system picks.
    const address = await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as AddressInfo;
    const directory = path.join(server.dataDir, PROFILE_IMAGES.directory);
    const { headers, payload } = multipart([photo('myImage_11.jpg', jpegBytes(4 * 1024 * 1024))]);
    const socket = net.connect(port, '127.0.0.1');
    socket.on('error', () => {});
    // The header announces the whole body but only the first megabyte follows, so the server is
    // still waiting for the rest when the connection ends.
    socket.write(
      `POST ${PROFILE_IMAGES.uploadPath} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nCookie: ${cookie}\r\n` +
        `Content-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`,
    );
    socket.write(payload.subarray(0, 1024 * 1024));
    // Breaking off before the temporary file exists would test nothing about cleaning up, so the
    // test waits until it is there.
    await vi.waitFor(() => expect(fs.readdirSync(directory).some((name) => name.startsWith('.upload-'))).toBe(true));
    breakOff(socket);

    await vi.waitFor(() => expect(fs.readdirSync(directory)).toEqual([]));
    // Level 50 is the logger's error level, with fatal above it. A client that goes away must
    // count as neither, nor as an answer with status 500.
    expect(server.logs.filter((line) => (line.level as number) >= 50 || (line.res as { statusCode?: number } | undefined)?.statusCode === 500)).toEqual([]);
    // Sends the same name as the broken upload, over a new connection, so the answer shows both
    // that the server still works and that the name is free.
    const next = multipart([photo('myImage_11.jpg')]);
    const answer = await new Promise<{ statusCode?: number; body: string }>((resolve, reject) => {
      const request = http.request(`${address}${PROFILE_IMAGES.uploadPath}`, { method: 'POST', headers: { ...next.headers, cookie } }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ statusCode: response.statusCode, body }));
      });
      request.on('error', reject);
      request.end(next.payload);
    });
    expect(answer).toEqual({ statusCode: 200, body: JSON.stringify({ status: '1', file: 'myImage_11.jpg' }) });
  });

  it('clears what a stopped server left half-written when it starts again', async () => {
    const directory = path.join(server.dataDir, PROFILE_IMAGES.directory);
    fs.writeFileSync(path.join(directory, '.upload-left-over'), jpegBytes(100).subarray(0, 50));
    const { dataDir } = server;
    await server.close();
    server = await startTestServer({ dataDir });
    // The second server was given its data folder and leaves it on disk when closed, so the test
    // removes it.
    onTestFinished(() => fs.rmSync(dataDir, { recursive: true, force: true }));

    expect(fs.readdirSync(directory)).toEqual([]);
  });
});
