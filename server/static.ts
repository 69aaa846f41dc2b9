import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

export const PUBLIC_PATH = '/Tillora/public/';
export const PUBLIC_DIRECTORY = 'public';
export const AVATARS_DIRECTORY = path.join(PUBLIC_DIRECTORY, 'uploads', 'avatars');

/** The build names its bundles "<name>-<8 letters and digits>.<ext>", so a changed file has a new name. */
const HASHED_FILE = /-[A-Z0-9]{8}\.[a-z0-9]+$/;
const COMPRESSED_SUFFIX = /\.(br|gz)$/;

export const NOT_BUILT_TEXT = 'The Tillora app is not built yet. Run "npm run build", then start the server again.\n';

export async function registerAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  if (!fs.existsSync(path.join(appDir, 'index.html'))) {
    app.get('/', (_request, reply) => reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT));
    return;
  }
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    decorateReply: false,
    setHeaders: (reply, filePath) => reply.header('cache-control', cacheControlFor(filePath)),
  });
}

/** Serves <dataDir>/public/ (news and catalogue pictures) at the app's public folder. */
export async function registerPublicFolder(app: FastifyInstance, dataDir: string): Promise<void> {
  fs.mkdirSync(path.join(dataDir, AVATARS_DIRECTORY), { recursive: true });
  await app.register(fastifyStatic, {
    root: path.join(dataDir, PUBLIC_DIRECTORY),
    prefix: PUBLIC_PATH,
    decorateReply: false,
    index: false,
    setHeaders: (reply) => reply.header('x-content-type-options', 'nosniff'),
  });
}

export function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath).replace(COMPRESSED_SUFFIX, '');
  return HASHED_FILE.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
