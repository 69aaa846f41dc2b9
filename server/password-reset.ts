import type { FastifyInstance } from 'fastify';
import { DONE, NOT_DONE, readForm, SCRIPTS_PATH, type Form } from './api';
import type { MailOutbox } from './outside/mail-outbox';
import { hashPassword, randomPassword } from './passwords';
import { RateLimiter } from './rate-limit';
import type { UserStore } from './users';

export const RESET_PATH = `${SCRIPTS_PATH}/forgotPassword.php`;

const HOUR_MS = 60 * 60 * 1000;
const RESETS_PER_ACCOUNT_HOUR = 5;
const RESETS_PER_CLIENT_HOUR = 20;
const MAILED_PASSWORD_LENGTH = 10;

type StatusAnswer = typeof DONE;

/** One step of the reset script, chosen by its userStep. */
interface ResetStep {
  /** The key that the per-account limit counts, or undefined when the form cannot name an account. */
  readonly target: (form: Form) => string | undefined;
  readonly run: (form: Form) => Promise<StatusAnswer>;
}

export interface PasswordResetDependencies {
  readonly users: UserStore;
  readonly mail: MailOutbox;
  readonly limits: ResetLimits;
}

/**
 * Anyone may ask for a reset of any account (the protocol names the account by phone or e-mail
 * alone), so resets are counted per account and per client address.
 */
export class ResetLimits {
  private readonly accounts: RateLimiter;
  private readonly clients: RateLimiter;

  constructor(now: () => number) {
    this.accounts = new RateLimiter(RESETS_PER_ACCOUNT_HOUR, HOUR_MS, now);
    this.clients = new RateLimiter(RESETS_PER_CLIENT_HOUR, HOUR_MS, now);
  }

  /** Counts the attempt when both limits allow it. */
  admit(account: string, client: string): boolean {
    if (!this.accounts.allows(account) || !this.clients.allows(client)) return false;
    this.accounts.record(account);
    this.clients.record(client);
    return true;
  }

  clear(): void {
    this.accounts.clear();
    this.clients.clear();
  }
}

export function registerPasswordReset(app: FastifyInstance, dependencies: PasswordResetDependencies): void {
  const steps = resetSteps(dependencies);
  app.post(RESET_PATH, async (request, reply) => {
    const form = readForm(request.body);
    const userStep = form('userStep');
    if (userStep === '') return reply.code(400).send({ error: 'The form has no userStep.' });
    const step = steps[userStep];
    if (!step) {
      request.log.warn({ userStep }, 'reset step is unknown; answered not done');
      return NOT_DONE;
    }
    const target = step.target(form);
    if (target === undefined) return NOT_DONE;
    if (!dependencies.limits.admit(target, request.ip)) {
      return reply.code(429).send({ error: 'Too many password resets. Please try again in an hour.' });
    }
    return step.run(form);
  });
}

function resetSteps({ users, mail }: PasswordResetDependencies): Readonly<Record<string, ResetStep>> {
  return {
    '0': {
      target: (form) => (form('email') === '' ? undefined : `email:${form('email').toLowerCase()}`),
      async run(form) {
        const user = users.byEmail(form('email'));
        if (!user?.email) return NOT_DONE;
        const password = randomPassword(MAILED_PASSWORD_LENGTH);
        users.setPendingPassword(user.id, await hashPassword(password));
        mail.send({
          to: user.email,
          subject: 'Your new Tillora password',
          text:
            `Your new password for Tillora is: ${password}\n` +
            'Your old password keeps working until you sign in with one of the two.',
        });
        return DONE;
      },
    },
    '1': {
      target: (form) => (form('phone') === '' || form('password') === '' ? undefined : `phone:${form('phone')}`),
      async run(form) {
        // Registration stores "92" and the digits, which is what the reset dialog asks for.
        const user = users.byPhone(form('phone'));
        if (!user) return NOT_DONE;
        users.setPendingPassword(user.id, await hashPassword(form('password')));
        return DONE;
      },
    },
  };
}
