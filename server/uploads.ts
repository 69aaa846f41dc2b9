import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Statement } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
// The multipart plugin's additions to the request type.
import type {} from '@fastify/multipart';
import { parsedAddress } from './addresses';
import { SCRIPTS_PATH } from './api';
import type { Database } from './db';
import { JpegCheck } from './jpeg';
import { HOUR_MS, refusedOver, tooManyRequests } from './rate-limit';
import type { ServerOrigins } from './origins';
import { sessionUserId } from './session';

/** The app names every upload "myImage_" + a random whole number below 2^53 + ".jpg". */
export const UPLOAD_NAME = /^myImage_(0|[1-9][0-9]{0,15})\.jpg$/;
/** A phone camera's photo at quality 50 can pass 5 MB. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
// Beside the file, never matching UPLOAD_NAME, so the folder never serves one.
const TEMPORARY_PREFIX = '.upload-';
// One file part; a stray field or two is refused by name, a flood of parts by the parser, a file
// past the cap is cut off there.
const PART_LIMITS = { parts: 4, fields: 2, fieldSize: 1024, headerPairs: 20, fileSize: MAX_UPLOAD_BYTES };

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

/** How long a photo that no profile or inquiry names is kept: the app names its upload in the request that follows it. */
export const ORPHAN_UPLOAD_MS = 24 * HOUR_MS;

export type UploadAnswer = { readonly status: '1'; readonly file: string } | { readonly error: string };

export interface UploadsDependencies {
  readonly db: Database;
  readonly dataDir: string;
  readonly now: () => number;
}

/** Registers both upload scripts and their folders; answers the record of the stored photos, for their sweep. */
export function registerUploads(app: FastifyInstance, { db, dataDir, now }: UploadsDependencies): StoredUploads {
  const stored = new StoredUploads(db, dataDir, now);
  for (const folder of IMAGE_FOLDERS) {
    const directory = stored.directoryOf(folder);
    fs.mkdirSync(directory, { recursive: true });
    removeTemporaryFiles(directory);
    stored.recordUnknownFiles(folder);
    app.post(folder.uploadPath, (request, reply) => receiveUpload(request, reply, folder, stored));
    app.get<{ Params: { name: string } }>(`${folder.folderPath}:name`, (request, reply) =>
      sendImage(reply, directory, request.params.name),
    );
  }
  return stored;
}

/**
 * When each stored photo arrived, so that the ones that no profile or inquiry names go once
 * ORPHAN_UPLOAD_MS has passed: every upload is a file on disk, and most of them are never named.
 */
export class StoredUploads {
  private readonly insert: Statement<[string, string, number]>;
  private readonly insertUnknown: Statement<[string, string, number]>;
  private readonly arrivedBefore: Statement<[string, number], string>;
  private readonly forget: Statement<[string, string]>;
  private readonly profilePictures: Statement<[], string>;
  private readonly inquiryPhotos: Statement<[], string>;

  constructor(
    private readonly db: Database,
    private readonly dataDir: string,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare('INSERT OR REPLACE INTO uploads (directory, name, arrived_at) VALUES (?, ?, ?)');
    this.insertUnknown = db.prepare('INSERT OR IGNORE INTO uploads (directory, name, arrived_at) VALUES (?, ?, ?)');
    this.arrivedBefore = db.prepare<[string, number], string>('SELECT name FROM uploads WHERE directory = ? AND arrived_at <= ?').pluck();
    this.forget = db.prepare('DELETE FROM uploads WHERE directory = ? AND name = ?');
    this.profilePictures = db.prepare<[], string>("SELECT profile_image FROM users WHERE profile_image <> ''").pluck();
    this.inquiryPhotos = db.prepare<[], string>("SELECT image FROM inquiries WHERE image <> ''").pluck();
  }

  directoryOf(folder: ImageFolder): string {
    return path.join(this.dataDir, folder.directory);
  }

  arrived(folder: ImageFolder, name: string): void {
    this.insert.run(folder.directory, name, this.now());
  }

  /** Photos on disk that no row records (stored before the record was kept, or seeded) count as arriving now. */
  recordUnknownFiles(folder: ImageFolder): void {
    const names = fs.readdirSync(this.directoryOf(folder)).filter((name) => UPLOAD_NAME.test(name));
    const now = this.now();
    this.db.transaction(() => names.forEach((name) => this.insertUnknown.run(folder.directory, name, now)))();
  }

  /** Removes the photos older than ORPHAN_UPLOAD_MS that no profile or inquiry names. */
  async removeOrphans(): Promise<void> {
    const orphans = this.orphans(PROFILE_IMAGES, this.profilePictures.all()).concat(this.orphans(SUPPORT_IMAGES, this.inquiryPhotos.all()));
    // Forgotten first, all at once: a file whose removal fails is recorded anew at the next start.
    this.db.transaction(() => orphans.forEach(({ folder, name }) => this.forget.run(folder.directory, name)))();
    await Promise.all(orphans.map(({ folder, name }) => fs.promises.rm(path.join(this.directoryOf(folder), name), { force: true })));
  }

  private orphans(folder: ImageFolder, addresses: readonly string[]): { folder: ImageFolder; name: string }[] {
    const named = new Set(addresses.map((address) => fileNameIn(folder, address)));
    return this.arrivedBefore
      .all(folder.directory, this.now() - ORPHAN_UPLOAD_MS)
      .filter((name) => !named.has(name))
      .map((name) => ({ folder, name }));
  }
}

/**
 * True when `address` is the full address, on this server's own origin, of a file stored through
 * this folder's upload script, so that a profile or an inquiry can only point at our own uploads.
 */
export async function isUploadedImage(origins: ServerOrigins, dataDir: string, folder: ImageFolder, address: string): Promise<boolean> {
  const name = uploadedFileName(origins, folder, address);
  if (name === undefined) return false;
  try {
    return (await fs.promises.stat(path.join(dataDir, folder.directory, name))).isFile();
  } catch {
    return false;
  }
}

function uploadedFileName(origins: ServerOrigins, folder: ImageFolder, address: string): string | undefined {
  const url = parsedAddress(address);
  if (url === undefined || !origins.isOwnAddress(url) || url.search !== '' || url.hash !== '') return undefined;
  return fileNameIn(folder, address);
}

/**
 * The name of the folder's file that a stored address names, whatever its origin: the addresses
 * were checked when stored, and the server's configured origin may have changed since.
 */
function fileNameIn(folder: ImageFolder, address: string): string | undefined {
  const pathname = parsedAddress(address)?.pathname;
  if (pathname === undefined || !pathname.startsWith(folder.folderPath)) return undefined;
  const name = pathname.slice(folder.folderPath.length);
  return UPLOAD_NAME.test(name) ? name : undefined;
}

async function receiveUpload(request: FastifyRequest, reply: FastifyReply, folder: ImageFolder, stored: StoredUploads): Promise<UploadAnswer | FastifyReply> {
  const userId = sessionUserId(request);
  if (userId === undefined) return refuse(reply, 401, 'Sign in before you upload a photo.');
  if (!request.isMultipart()) return refuse(reply, 415, 'Send the photo as multipart/form-data.');
  const { limits } = request.server;
  // Room for a whole photo is taken before it comes, so that uploads sent at once cannot pass the share together.
  const room = limits.uploadBytes.take(request.ip, MAX_UPLOAD_BYTES);
  if (!room) return tooManyRequests(reply, limits.uploadBytes.waitMs(request.ip, MAX_UPLOAD_BYTES), 'Too many megabytes of photos this hour.');
  const refused = refusedOver(limits.uploads, [userId], request, reply, 'Too many photos this hour.');
  if (refused) {
    room.keep(0);
    return refused;
  }
  const directory = stored.directoryOf(folder);
  const temporary = path.join(directory, `${TEMPORARY_PREFIX}${randomUUID()}`);
  let storedBytes = 0;
  try {
    let photo: ReceivedPhoto | undefined;
    try {
      // preservePath: the name is checked as sent, not after the parser has cut any folders off it.
      for await (const part of request.parts({ preservePath: true, limits: PART_LIMITS })) {
        if (part.type !== 'file' || part.fieldname !== 'photo' || photo) {
          return refuse(reply, 400, 'The form must hold exactly one file, named "photo".');
        }
        if (!UPLOAD_NAME.test(part.filename)) return refuse(reply, 400, 'The file name is not one the app makes.');
        photo = { name: part.filename, ...(await writeStream(part.file, temporary)) };
        if (part.file.truncated) return refuse(reply, 413, 'The photo is larger than 10 MB.');
      }
    } catch (error) {
      // A failed write to our own disk is the server's fault, not the body's.
      if (error instanceof StorageError) throw error.failure;
      const statusCode = (error as { statusCode?: number }).statusCode;
      if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) throw error;
      // The parser's own complaints (a cut-off body, a broken boundary) are the client's fault.
      return refuse(reply, 400, 'The multipart body is malformed.');
    }
    if (!photo) return refuse(reply, 400, 'The form must hold exactly one file, named "photo".');
    if (!photo.isJpeg) return refuse(reply, 415, 'The file is not a JPEG picture.');
    if (!(await linkOnce(temporary, path.join(directory, photo.name)))) return refuse(reply, 409, 'A file of that name exists.');
    stored.arrived(folder, photo.name);
    storedBytes = photo.bytes;
    return { status: '1', file: photo.name };
  } finally {
    room.keep(storedBytes);
    await fs.promises.rm(temporary, { force: true });
  }
}

interface ReceivedPhoto {
  readonly name: string;
  readonly isJpeg: boolean;
  /** Written to disk. */
  readonly bytes: number;
}

/** Our own disk failed under an upload: the server's fault, where anything the body does is the client's. */
class StorageError extends Error {
  constructor(readonly failure: unknown) {
    super('Storing an upload failed', { cause: failure });
  }
}

/**
 * Writes the file's bytes as they arrive, never the whole file in memory, under a temporary name
 * beside the folder's files (a write cut short leaves nothing under the photo's own name, which the
 * folder would serve for a year and block for good). The parser stops the stream at the size cap.
 * Bytes are written only while they may still make a JPEG, and synced only once they do; the rest
 * of a body that cannot is read to its end and dropped.
 */
async function writeStream(source: Readable, temporary: string): Promise<{ isJpeg: boolean; bytes: number }> {
  const check = new JpegCheck();
  const file = await onOwnDisk(fs.promises.open(temporary, 'wx'));
  // Left open at its end for the sync; the write stream loops over a short write as the file handle does not.
  const output = file.createWriteStream({ autoClose: false });
  // The pipeline hands its first failure to every stream, so which one failed first is noted here.
  let firstFailed: 'body' | 'file' | undefined;
  source.once('error', () => (firstFailed ??= 'body'));
  output.once('error', () => (firstFailed ??= 'file'));
  try {
    try {
      await pipeline(source, jpegFilter(check), output);
    } catch (error) {
      throw firstFailed === 'file' ? new StorageError(error) : error;
    }
    if (check.passed) await onOwnDisk(file.sync());
  } finally {
    // The stream holds the file until it is destroyed, and lets it close once a write under way has settled.
    output.destroy();
    await onOwnDisk(file.close());
  }
  return { isJpeg: check.passed, bytes: output.bytesWritten };
}

async function onOwnDisk<T>(step: Promise<T>): Promise<T> {
  try {
    return await step;
  } catch (error) {
    throw new StorageError(error);
  }
}

/** Feeds the check and passes the bytes on while they may be a JPEG; once they cannot, the body is only drained. */
function jpegFilter(check: JpegCheck): Transform {
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      check.push(chunk);
      done(null, check.failed ? undefined : chunk);
    },
  });
}

/** Gives the written file its own name; false when the name is taken (a stored file is never replaced). */
async function linkOnce(temporary: string, target: string): Promise<boolean> {
  try {
    await fs.promises.link(temporary, target);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}

/** Files a stopped server left half-written. */
function removeTemporaryFiles(directory: string): void {
  for (const name of fs.readdirSync(directory)) {
    if (name.startsWith(TEMPORARY_PREFIX)) fs.rmSync(path.join(directory, name), { force: true });
  }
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
