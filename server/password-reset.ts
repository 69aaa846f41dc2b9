import type { FastifyInstance } from 'fastify';
import { DONE, fitsCaps, loggablePrefix, NOT_DONE, readForm, SCRIPTS_PATH, type Form } from './api';
import type { MailOutbox } from './outside/mail-outbox';
import { hashPassword, randomPassword } from './passwords';
import { refusedOver, type AccountAndClientLimit } from './rate-limit';
import { phoneKey, type UserStore } from './users';

export const RESET_PATH = `${SCRIPTS_PATH}/forgotPassword.php`;

const MAILED_PASSWORD_LENGTH = 10;
const CAPS = { email: 254, phone: 32, password: 256 };

type StatusAnswer = typeof DONE;

/** One step of the reset script, chosen by its userStep. */
interface ResetStep {
  /** The key that the per-account limit counts, or undefined when the form cannot name an account. */
  readonly target: (form: Form) => string | undefined;
  /** `client` is whom the hashing is done for. */
  readonly run: (form: Form, client: string) => Promise<StatusAnswer>;
}

export interface PasswordResetDependencies {
  readonly users: UserStore;
  readonly mail: MailOutbox;
  /**
   * Anyone may ask for a reset of any account (the protocol names the account by phone or e-mail
   * alone), so resets are counted per account and per client address.
   */
  readonly limits: AccountAndClientLimit;
}

export function registerPasswordReset(app: FastifyInstance, dependencies: PasswordResetDependencies): void {
  const steps = resetSteps(dependencies);
  app.post(RESET_PATH, async (request, reply) => {
    const form = readForm(request.body);
    const userStep = form('userStep');
    if (userStep === '') return reply.code(400).send({ error: 'The form has no userStep.' });
    // Own entries only: "constructor" or "__proto__" name no step.
    const step = steps.get(userStep);
    if (!step) {
      request.log.warn({ userStep: loggablePrefix(userStep) }, 'reset step is unknown; answered not done');
      return NOT_DONE;
    }
    const target = fitsCaps(form, CAPS) ? step.target(form) : undefined;
    if (target === undefined) return NOT_DONE;
    const refused = refusedOver(dependencies.limits, [target], request, reply, 'Too many password resets. Please try again in an hour.');
    if (refused) return refused;
    return step.run(form, request.ip);
  });
}

// Each step hashes before it looks the account up, so a known account takes no longer than an unknown one.
function resetSteps({ users, mail }: PasswordResetDependencies): ReadonlyMap<string, ResetStep> {
  return new Map<string, ResetStep>([
    [
      '0',
      {
        target: (form) => (form('email') === '' ? undefined : `email:${form('email').toLowerCase()}`),
        async run(form, client) {
          const password = randomPassword(MAILED_PASSWORD_LENGTH);
          const hash = await hashPassword(password, client);
          const user = users.byEmail(form('email'));
          if (!user?.email) return NOT_DONE;
          users.setPendingPassword(user.id, hash);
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
    ],
    [
      '1',
      {
        target: (form) =>
          form('phone') === '' || form('password') === '' ? undefined : `phone:${phoneKey(form('phone'))}`,
        async run(form, client) {
          const hash = await hashPassword(form('password'), client);
          // Any spelling of the registered number finds it; the dialog asks for "92" and the digits.
          const user = users.byPhone(form('phone'));
          if (!user) return NOT_DONE;
          users.setPendingPassword(user.id, hash);
          return DONE;
        },
      },
    ],
  ]);
}
