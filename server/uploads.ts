import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SCRIPTS_PATH } from './api';

/** The app names every upload "myImage_" + a random whole number below 2^53 + ".jpg". */
export const UPLOAD_NAME = /^myImage_(0|[1-9][0-9]{0,15})\.jpg$/;
/** A phone camera's photo at quality 50 can pass 5 MB. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);

/** An upload script and the folder that serves what it stored. */
export interface ImageFolder {
  readonly uploadPath: string;
  /** Ends in "/": the file name follows directly. */
  readonly folderPath: string;
  /** Under the data folder. */
  readonly directory: string;
}

export const PROFILE_IMAGES: ImageFolder = {
  uploadPath: `${SCRIPTS_PATH}/upload.php`,
  folderPath: `${SCRIPTS_PATH}/profile_images/`,
  directory: 'profile_images',
};

export const SUPPORT_IMAGES: ImageFolder = {
  uploadPath: `${SCRIPTS_PATH}/support_images.php`,
  folderPath: `${SCRIPTS_PATH}/support_images/`,
  directory: 'support_images',
};

const IMAGE_FOLDERS = [PROFILE_IMAGES, SUPPORT_IMAGES];

export type UploadAnswer = { readonly status: '1'; readonly file: string } | { readonly error: string };

export function registerUploads(app: FastifyInstance, dataDir: string): void {
  for (const folder of IMAGE_FOLDERS) {
    const directory = path.join(dataDir, folder.directory);
    fs.mkdirSync(directory, { recursive: true });
    app.post(folder.uploadPath, (request, reply) => receiveUpload(request, reply, directory));
    app.get<{ Params: { name: string } }>(`${folder.folderPath}:name`, (request, reply) =>
      sendImage(reply, directory, request.params.name),
    );
  }
}

/**
 * True when `address` is the full address of a file stored through this folder's upload script,
 * so that a profile or an inquiry can only point at our own uploads.
 */
export async function isUploadedImage(dataDir: string, folder: ImageFolder, address: string): Promise<boolean> {
  const name = uploadedFileName(folder, address);
  if (name === undefined) return false;
  try {
    return (await fs.promises.stat(path.join(dataDir, folder.directory, name))).isFile();
  } catch {
    return false;
  }
}

function uploadedFileName(folder: ImageFolder, address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.search !== '' || url.hash !== '') return undefined;
  if (!url.pathname.startsWith(folder.folderPath)) return undefined;
  const name = url.pathname.slice(folder.folderPath.length);
  return UPLOAD_NAME.test(name) ? name : undefined;
}

async function receiveUpload(request: FastifyRequest, reply: FastifyReply, directory: string): Promise<UploadAnswer> {
  if (!request.isMultipart()) return refuse(reply, 415, 'Send the photo as multipart/form-data.');
  let photo: { name: string; bytes: Buffer } | undefined;
  // preservePath: the name is checked as sent, not after the parser has cut any folders off it.
  for await (const part of request.parts({ preservePath: true })) {
    if (part.type !== 'file' || part.fieldname !== 'photo' || photo) {
      return refuse(reply, 400, 'The form must hold exactly one file, named "photo".');
    }
    if (!UPLOAD_NAME.test(part.filename)) return refuse(reply, 400, 'The file name is not one the app makes.');
    // The multipart plugin (registered with MAX_UPLOAD_BYTES) throws its own 413 past the cap.
    photo = { name: part.filename, bytes: await part.toBuffer() };
  }
  if (!photo) return refuse(reply, 400, 'The form must hold exactly one file, named "photo".');
  if (!photo.bytes.subarray(0, JPEG_MAGIC.length).equals(JPEG_MAGIC)) {
    return refuse(reply, 415, 'The file is not a JPEG picture.');
  }
  try {
    // "wx": a name is never reused, so an existing file is never replaced.
    await fs.promises.writeFile(path.join(directory, photo.name), photo.bytes, { flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return refuse(reply, 409, 'A file of that name exists.');
    throw error;
  }
  return { status: '1', file: photo.name };
}

function refuse(reply: FastifyReply, statusCode: number, error: string): UploadAnswer {
  reply.code(statusCode);
  return { error };
}

async function sendImage(reply: FastifyReply, directory: string, name: string): Promise<unknown> {
  // The name pattern has no "/" or "..", so nothing outside the folder can be reached.
  if (!UPLOAD_NAME.test(name)) return reply.callNotFound();
  let file: fs.promises.FileHandle;
  try {
    file = await fs.promises.open(path.join(directory, name), 'r');
  } catch {
    return reply.callNotFound();
  }
  const { size } = await file.stat();
  return reply
    .header('content-type', 'image/jpeg')
    .header('content-length', size)
    .header('x-content-type-options', 'nosniff')
    // A stored file is never replaced, so it may be cached for good.
    .header('cache-control', 'public, max-age=31536000, immutable')
    .send(file.createReadStream());
}
