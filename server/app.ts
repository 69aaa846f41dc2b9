import Fastify, { LogController, type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import { accountOperations, type AccountsDependencies } from './accounts';
import { registerApi, type OperationTable } from './api';
import { catalogueOperations } from './catalogue';
import type { ServerConfig } from './config';
import { limitConnections } from './connections';
import { openDatabase } from './db';
import { inquiryOperations, registerInquiryTestControl } from './inquiries';
import { IdentityStandIn } from './outside/identity';
import { registerDirectionsPage, registerMapsScript } from './outside/maps';
import { MailOutbox } from './outside/mail-outbox';
import { SmsGateway } from './outside/sms-gateway';
import { WeatherStandIns } from './outside/weather';
import { newsOperations } from './news';
import { registerOriginCheck } from './origins';
import { hashPassword } from './passwords';
import { registerPasswordReset } from './password-reset';
import { AbuseLimits } from './rate-limit';
import { migrations } from './schema';
import { demoSeeds, seeds } from './seed';
import { SessionStore } from './session';
import { shellOperations } from './shell';
import { registerAppFiles, registerPublicFolder } from './static';
import { registerTestControl } from './test-control';
import { registerUploads } from './uploads';
import { UserStore } from './users';

// A body sent a byte at a time must not hold a connection: a whole request gets two minutes
// (a 10 MB photo over a slow 3G link needs about one), its headers 15 seconds, an idle connection
// (between requests too) half a minute.
export interface TimeLimits {
  readonly requestTimeout: number;
  readonly headersTimeout: number;
  readonly connectionTimeout: number;
}
const TIME_LIMITS: TimeLimits = { requestTimeout: 120_000, headersTimeout: 15_000, connectionTimeout: 30_000 };
// Node looks for requests past their headers or whole-request limit only this often: by default
// every 30 s, so that a socket trickling its headers could outlive a 15 s limit twice over.
const CHECK_REQUEST_TIMES_EVERY_MS = 1000;
const HOUSEKEEPING_EVERY_MS = 60 * 60 * 1000;
const COMPRESS_FROM_BYTES = 1024;
const COMPRESS_AT_ONCE_BYTES = 16 * 1024;
// Whom the seed's hashing is done for: no client, and alone at start.
const SEEDING = 'seeding';

/** For tests: a clock to move the rate limits and sessions along, a place to read the log, shorter time limits, a closer sweep. */
export interface BuildOptions {
  readonly now?: () => number;
  readonly logStream?: { write(line: string): void };
  readonly timeLimits?: TimeLimits;
  /** How often unused sessions and unnamed uploads are swept (hourly). */
  readonly housekeepingEvery?: number;
}

export async function buildApp(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const timeLimits = options.timeLimits ?? TIME_LIMITS;
  const app = Fastify({
    logger: {
      level: config.logLevel,
      stream: options.logStream,
      serializers: { req: requestWithoutQuery },
    },
    logController: new LogControllerWithoutQueries(),
    requestTimeout: timeLimits.requestTimeout,
    connectionTimeout: timeLimits.connectionTimeout,
    keepAliveTimeout: timeLimits.connectionTimeout,
    http: { connectionsCheckingInterval: CHECK_REQUEST_TIMES_EVERY_MS },
  });
  app.server.headersTimeout = timeLimits.headersTimeout;
  limitConnections(app.server, config.connections);
  registerOriginCheck(app, config);
  // The demo inquiry's photo is stored at its full address on this server, as the app's form sends one.
  const demo = config.testControl ? [] : demoSeeds(await hashPassword(config.demoGrowerPassword, SEEDING), app.origins.base());
  const db = openDatabase(config.dataDir, { migrations, seeds: [...seeds, ...demo] });
  app.addHook('onClose', () => db.close());

  // The news and comment lists run to several kB; a short answer is not worth the work. Answers
  // of the API's size are packed at once, which outruns the stream path about twofold; the app's
  // own files come compressed already (their .br and .gz beside them), which the plugin leaves be.
  // Nothing the app sends is compressed, so a packed body is not unpacked (a small one can unpack to megabytes).
  await app.register(fastifyCompress, {
    threshold: COMPRESS_FROM_BYTES,
    syncThreshold: COMPRESS_AT_ONCE_BYTES,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
  });
  await app.register(fastifyCookie);
  await app.register(fastifyFormbody);
  await app.register(fastifyMultipart);

  const users = new UserStore(db);
  const sessions = new SessionStore(db, now, { secure: isHttps(config.serverBaseUrl) });
  app.decorate('sessions', sessions);
  const mail = new MailOutbox(db);
  const limits = new AbuseLimits(now, config.registrationsPerClient);
  app.decorate('limits', limits);
  const sms = new SmsGateway(config.smsAccount, db, now);
  const identity = new IdentityStandIn();
  const weather = new WeatherStandIns(config.weather, now);

  registerApi(app, apiOperations({ db, users, sessions, dataDir: config.dataDir, socialPictureHosts: config.socialPictureHosts }));
  registerPasswordReset(app, { users, mail, limits: limits.resets });
  const uploads = registerUploads(app, { db, dataDir: config.dataDir, now });
  const housekeeping = setInterval(() => {
    sessions.dropUnused();
    uploads.removeOrphans().catch((error: unknown) => app.log.error(error, 'removing unnamed uploads failed'));
  }, options.housekeepingEvery ?? HOUSEKEEPING_EVERY_MS).unref();
  // Runs before the database closes: onClose hooks run last added first.
  app.addHook('onClose', () => clearInterval(housekeeping));
  sms.register(app);
  identity.register(app);
  registerMapsScript(app);
  weather.register(app);
  registerDirectionsPage(app);
  if (config.testControl) registerTestControl(app, { db, seeds, users, mail, sms, identity, limits, weather });
  if (config.testControl) registerInquiryTestControl(app, db);
  await registerPublicFolder(app, config.dataDir);
  await registerAppFiles(app, config.appDir, config.appSettings);
  return app;
}

/** The API script's operations, one table per area. */
export function apiOperations(dependencies: AccountsDependencies): OperationTable[] {
  const { db, dataDir } = dependencies;
  return [accountOperations(dependencies), shellOperations(db), inquiryOperations({ db, dataDir }), catalogueOperations(db), newsOperations(db)];
}

function isHttps(address: string | undefined): boolean {
  return address !== undefined && new URL(address).protocol === 'https:';
}

// Query strings stay out of every log line: the SMS login's query holds the account password.
function requestWithoutQuery(request: FastifyRequest): { method: string; url: string } {
  return { method: request.method, url: pathOf(request.url) };
}

class LogControllerWithoutQueries extends LogController {
  // The default line names the raw URL, query and all.
  override routeNotFound(request: FastifyRequest): void {
    request.log.info(`Route ${request.method}:${pathOf(request.url)} not found`);
  }
}

/**
 * For example, "/login?pw=x" gives "/login"; a URL without a question mark comes back whole.
 */
function pathOf(url: string): string {
  return url.split('?')[0];
}
