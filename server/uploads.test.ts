import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jpegBytes, multipart, signedUpGrower, startTestServer, type FilePart, type TestServer } from './test-harness';
import { MAX_UPLOAD_BYTES, PROFILE_IMAGES, SUPPORT_IMAGES } from './uploads';

let server: TestServer;
let cookie: string;
beforeEach(async () => {
  server = await startTestServer();
  ({ cookie } = await signedUpGrower(server));
});
afterEach(() => server.close());

const photo = (filename: string, content: Buffer | string = jpegBytes()): FilePart => ({
  field: 'photo',
  filename,
  content,
  contentType: 'image/jpeg',
});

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
    await upload([photo('myImage_5.jpg', jpegBytes(100))], folder.uploadPath);
    const second = await upload([photo('myImage_5.jpg', jpegBytes(200))], folder.uploadPath);

    expect(second.statusCode).toBe(409);
    expect(fs.statSync(path.join(server.dataDir, folder.directory, 'myImage_5.jpg')).size).toBe(100);
  });
});

describe('uploads that are refused', () => {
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
    ['a file over 5 MB', [photo('myImage_1.jpg', jpegBytes(MAX_UPLOAD_BYTES + 1))], 413],
  ] as const)('refuses %s', async (_case, parts, statusCode) => {
    const response = await upload([...parts]);

    expect(response.statusCode).toBe(statusCode);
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
  it.each([
    ['a file never uploaded', 'myImage_77.jpg'],
    ['a name outside the pattern', 'notes.txt'],
    ['an escape from the folder', '..%2Ftillora.db'],
    ['the database by a dotted path', '../../tillora.db'],
  ])('answer 404 for %s', async (_case, name) => {
    fs.writeFileSync(path.join(server.dataDir, PROFILE_IMAGES.directory, 'notes.txt'), 'secret');
    const response = await server.app.inject({ method: 'GET', url: `${PROFILE_IMAGES.folderPath}${name}` });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('secret');
  });
});
