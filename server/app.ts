import Fastify, { LogController, type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import { accountOperations } from './accounts';
import { registerApi } from './api';
import type { ServerConfig } from './config';
import { openDatabase } from './db';
import { IdentityStandIn } from './outside/identity';
import { registerMapsScript } from './outside/maps';
import { MailOutbox } from './outside/mail-outbox';
import { SmsGateway } from './outside/sms-gateway';
import { WeatherStandIns } from './outside/weather';
import { registerPasswordReset, ResetLimits } from './password-reset';
import { migrations } from './schema';
import { seeds } from './seed';
import { SessionStore } from './session';
import { shellOperations } from './shell';
import { registerAppFiles, registerPublicFolder } from './static';
import { registerTestControl } from './test-control';
import { MAX_UPLOAD_BYTES, registerUploads } from './uploads';
import { UserStore } from './users';

/** For tests: a clock to move the rate limits and sessions along, and a place to read the log. */
export interface BuildOptions {
  readonly now?: () => number;
  readonly logStream?: { write(line: string): void };
}

export async function buildApp(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const db = openDatabase(config.dataDir, { migrations, seeds });
  const app = Fastify({
    logger: {
      level: config.logLevel,
      stream: options.logStream,
      serializers: { req: requestWithoutQuery },
    },
    logController: new LogControllerWithoutQueries(),
  });
  app.addHook('onClose', () => db.close());

  await app.register(fastifyCookie);
  await app.register(fastifyFormbody);
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES } });

  const users = new UserStore(db);
  const sessions = new SessionStore(db, now);
  app.decorate('sessions', sessions);
  const mail = new MailOutbox(db);
  const limits = new ResetLimits(now);
  const sms = new SmsGateway(config.smsAccount, db, now);
  const identity = new IdentityStandIn();
  const weather = new WeatherStandIns(config.weather, now);

  registerApi(app, [accountOperations({ db, users, sessions, dataDir: config.dataDir }), shellOperations(db)]);
  registerPasswordReset(app, { users, mail, limits });
  registerUploads(app, config.dataDir);
  sms.register(app);
  identity.register(app);
  registerMapsScript(app);
  weather.register(app);
  if (config.testControl) registerTestControl(app, { db, seeds, users, mail, sms, identity, limits, weather });
  await registerPublicFolder(app, config.dataDir);
  await registerAppFiles(app, config.appDir);
  return app;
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

function pathOf(url: string): string {
  return url.split('?')[0];
}
