/*
 * Lets a browser test steer the running server and look into it over HTTP. The handlers work on
 * the very objects handed in as `control`, so what one call sets outlives its request and shapes
 * how the app answers later ones. The routes that script an outside service check the name they
 * are given against the list of known ones, and answer 400 before they touch any state. New users
 * go through the functions of `accounts`, so the same rules on missing and taken details decide
 * the outcome.
 */
import type { FastifyInstance } from 'fastify';
import { completeRegistration, register, registrationFrom } from './accounts';
import { readForm } from './api';
import { resetDatabase, type Database, type SeedStep } from './db';
import { IDENTITY_PROVIDERS, type IdentityProvider, type IdentityStandIn, type JsonObject } from './outside/identity';
import type { MailOutbox } from './outside/mail-outbox';
import { SMS_FAULTS, type SmsFault, type SmsGateway } from './outside/sms-gateway';
import { OUTSIDE_SERVICES, type OutsideService, type ServiceScript, type WeatherStandIns } from './outside/weather';
import type { AbuseLimits } from './rate-limit';
import { toUserRecord, type UserStore } from './users';

export const TEST_CONTROL_PATH = '/__test';

export interface TestControlDependencies {
  readonly db: Database;
  readonly seeds: readonly SeedStep[];
  readonly users: UserStore;
  readonly mail: MailOutbox;
  readonly sms: SmsGateway;
  readonly identity: IdentityStandIn;
  readonly limits: AbuseLimits;
  readonly weather: WeatherStandIns;
}

interface FaultsForm {
  readonly sms?: SmsFault | null;
}

interface IdentityForm {
  readonly provider?: IdentityProvider;
  readonly answer?: JsonObject | null;
  readonly fail?: boolean;
}

/** Routes for the browser tests only; buildApp registers them when the testControl setting is on. */
export function registerTestControl(app: FastifyInstance, control: TestControlDependencies): void {
  app.post(`${TEST_CONTROL_PATH}/reset`, () => {
    resetDatabase(control.db, control.seeds);
    control.sms.reset();
    control.identity.reset();
    control.limits.clear();
    control.weather.reset();
    return { status: 'reset' };
  });

  app.get(`${TEST_CONTROL_PATH}/outbox/sms`, () => control.sms.outbox());
  app.get(`${TEST_CONTROL_PATH}/outbox/mail`, () => control.mail.all());

  app.post<{ Body: FaultsForm }>(`${TEST_CONTROL_PATH}/faults`, (request, reply) => {
    // A missing body, a missing `sms` and an explicit null all come to null, so posting {} takes
    // away a fault set before.
    const fault = request.body?.sms ?? null;
    if (fault !== null && !SMS_FAULTS.includes(fault)) {
      return reply.code(400).send({ error: `sms must be one of ${SMS_FAULTS.join(', ')} or null` });
    }
    control.sms.fault = fault;
    return { sms: fault };
  });

  app.post<{ Body: IdentityForm }>(`${TEST_CONTROL_PATH}/identity`, (request, reply) => {
    // Only the provider is required: with nothing else given, the script gets answer null and fail
    // false, and the reply shows these filled-in values.
    const { provider, answer = null, fail = false } = request.body ?? {};
    if (!provider || !IDENTITY_PROVIDERS.includes(provider)) {
      return reply.code(400).send({ error: `provider must be one of ${IDENTITY_PROVIDERS.join(', ')}` });
    }
    control.identity.script(provider, { answer, fail });
    return { provider, answer, fail };
  });

  // Takes the registration's fields by their form names; answers the record the app would get.
  app.post(`${TEST_CONTROL_PATH}/users`, async (request, reply) => {
    const registration = completeRegistration(registrationFrom(readForm(request.body)));
    if (!registration) return reply.code(400).send({ error: 'fullName, password and a phone number are required.' });
    // A taken e-mail or phone comes back as an outcome, not as an exception, and so becomes a 409.
    const result = await register(control.users, registration, request.ip);
    if (result.outcome === 'taken') return reply.code(409).send({ error: 'That e-mail or phone is taken.' });
    return toUserRecord(result.user);
  });

  // Scripts the weather, the forecast or the phone's geocoder; an empty body goes back to the standing answers.
  app.post<{ Params: { service: string }; Body: ServiceScript }>(`${TEST_CONTROL_PATH}/outside/:service`, (request, reply) => {
    // The cast only satisfies the type checker, as the path may hold any text; the check below
    // keeps an unknown service from reaching `script`.
    const service = request.params.service as OutsideService;
    if (!OUTSIDE_SERVICES.includes(service)) {
      return reply.code(400).send({ error: `service must be one of ${OUTSIDE_SERVICES.join(', ')}` });
    }
    // With no body all three are undefined, and JSON leaves such fields out, so the reply then
    // holds the service alone.
    const { answer, status, body } = request.body ?? {};
    control.weather.script(service, { answer, status, body });
    return { service, answer, status, body };
  });
}
