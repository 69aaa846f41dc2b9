import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Environment } from './config';
import { contentSecurityPolicy } from './content-policy';

export const PUBLIC_PATH = '/Tillora/public/';
export const PUBLIC_DIRECTORY = 'public';
export const AVATARS_DIRECTORY = path.join(PUBLIC_DIRECTORY, 'uploads', 'avatars');
/** News pictures live under the public folder; the records hold this path. */
export const NEWS_FOLDER = 'news/';

/**
 * The build names its bundles and media "<name>-<8 characters of a base64url hash>.<ext>" (in
 * any case, "_" and "-" included), so a changed file has a new name; the assets keep their names.
 */
const HASHED_FILE = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const UNHASHED_FOLDER = /^assets[\\/]/;
const COMPRESSED_SUFFIX = /\.(br|gz)$/;

export const NOT_BUILT_TEXT = 'The Tillora app is not built yet. Run "npm run build", then start the server again.\n';

export async function registerAppFiles(app: FastifyInstance, appDir: string, settings: Environment = {}): Promise<void> {
  const startPage = path.join(appDir, 'index.html');
  if (!fs.existsSync(startPage)) {
    app.get('/', (_request, reply) => reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT));
    return;
  }
  const policy = contentSecurityPolicy(settings, fs.readFileSync(startPage, 'utf8'));
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    decorateReply: false,
    setHeaders: (reply, filePath) =>
      reply
        .header('cache-control', cacheControlFor(path.relative(appDir, filePath)))
        .header('content-security-policy', policy)
        .header('x-frame-options', 'DENY')
        .header('x-content-type-options', 'nosniff')
        .header('referrer-policy', 'same-origin'),
  });
}

/** Serves <dataDir>/public/ (news and catalogue pictures) at the app's public folder. */
export async function registerPublicFolder(app: FastifyInstance, dataDir: string): Promise<void> {
  fs.mkdirSync(path.join(dataDir, AVATARS_DIRECTORY), { recursive: true });
  registerNewsPictures(app, path.join(dataDir, PUBLIC_DIRECTORY, NEWS_FOLDER));
  await app.register(fastifyStatic, {
    root: path.join(dataDir, PUBLIC_DIRECTORY),
    prefix: PUBLIC_PATH,
    decorateReply: false,
    index: false,
    setHeaders: (reply) => reply.header('x-content-type-options', 'nosniff'),
  });
}

/** `filePath` is relative to the built app. */
export function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath).replace(COMPRESSED_SUFFIX, '');
  return HASHED_FILE.test(name) && !UNHASHED_FOLDER.test(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const NEWS_PICTURE = /^[\w-]+\.jpg$/;
const PICTURE_TYPES: Readonly<Record<string, string>> = { '.jpg': 'image/jpeg', '.webp': 'image/webp' };

/**
 * The files that answer a news picture asked for at `width`: the copies drawn at that
 * width under <width>/, WebP first where the browser takes it, then the picture itself,
 * which is all the group's own server answers, whatever the width.
 */
export function newsPictureCandidates(file: string, width: unknown, accept = ''): string[] {
  if (typeof width !== 'string' || !/^\d{1,4}$/.test(width)) return [file];
  const copy = path.posix.join(width, path.posix.basename(file, '.jpg'));
  return [...(/\bimage\/webp\b/.test(accept) ? [`${copy}.webp`] : []), `${copy}.jpg`, file];
}

/** News pictures, with their thumbnail copies for the home's "?w=" addresses. */
function registerNewsPictures(app: FastifyInstance, newsDirectory: string): void {
  app.get<{ Params: { file: string }; Querystring: { w?: unknown } }>(`${PUBLIC_PATH}${NEWS_FOLDER}:file`, async (request, reply) => {
    const { file } = request.params;
    if (!NEWS_PICTURE.test(file)) return reply.callNotFound();
    const candidates = newsPictureCandidates(file, request.query.w, request.headers.accept);
    for (const candidate of candidates) {
      const bytes = await fs.promises.readFile(path.join(newsDirectory, candidate)).catch(() => undefined);
      if (!bytes) continue;
      // One address, several answers: caches keep them apart by what the browser takes.
      if (candidates.length > 1) reply.header('vary', 'accept');
      return reply.type(PICTURE_TYPES[path.extname(candidate)]).header('x-content-type-options', 'nosniff').send(bytes);
    }
    return reply.callNotFound();
  });
}
