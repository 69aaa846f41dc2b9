import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const SCRIPTS_PATH = '/app/MobileApi/Tillora';
export const API_PATH = `${SCRIPTS_PATH}/Tillora_api.php`;

/** Reads one field of a posted form as text: a missing field, or one sent without a value, reads as "". */
export type Form = (name: string) => string;

export interface OperationContext {
  readonly request: FastifyRequest;
  readonly reply: FastifyReply;
}

/** One `userStep` of the API script. Its answer is sent as JSON, every record field as text. */
export type Operation = (form: Form, context: OperationContext) => unknown;

export type OperationTable = Readonly<Record<string, Operation>>;

/** The protocol's "no rows" (and, for sign-in, "refused") answer. */
export const NO_ROWS = [{ id: '-1' }];

export const DONE = { status: '1' };
export const NOT_DONE = { status: '0' };

export function readForm(body: unknown): Form {
  const fields = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  return (name) => {
    const value = Object.hasOwn(fields, name) ? fields[name] : undefined;
    // A name sent twice arrives as a list; the app never does that, so the first one counts.
    const first = Array.isArray(value) ? value[0] : value;
    return typeof first === 'string' ? first : '';
  };
}

/** Longest field texts an operation takes, by field name; a longer one gets the operation's not-done answer. */
export type FieldCaps = Readonly<Record<string, number>>;

/**
 * The longest text each kind of field takes. The app's inputs set no maximum; these leave room for
 * anything a grower types (Urdu included) while keeping every stored record, and every list of them,
 * small.
 */
export const LONGEST = {
  rowId: 20,
  name: 100,
  email: 254,
  phone: 32,
  password: 256,
  place: 100,
  address: 250,
  pictureAddress: 2048,
  comment: 2000,
  message: 4000,
} as const;

export function fitsCaps(form: Form, caps: FieldCaps): boolean {
  return Object.entries(caps).every(([name, cap]) => form(name).length <= cap);
}

const LOGGED_STEP_LENGTH = 40;

/** What a log line may hold of a text an outsider chose: its start, never megabytes of it. */
export function loggablePrefix(text: string): string {
  return text.length <= LOGGED_STEP_LENGTH ? text : `${text.slice(0, LOGGED_STEP_LENGTH)}… (${text.length} characters)`;
}

export function mergeOperations(tables: readonly OperationTable[]): Map<string, Operation> {
  const operations = new Map<string, Operation>();
  for (const table of tables) {
    for (const [step, operation] of Object.entries(table)) {
      if (operations.has(step)) throw new Error(`userStep ${step} is handled twice`);
      operations.set(step, operation);
    }
  }
  return operations;
}

export function registerApi(app: FastifyInstance, tables: readonly OperationTable[]): void {
  const operations = mergeOperations(tables);
  app.post(API_PATH, async (request, reply) => {
    const form = readForm(request.body);
    const step = form('userStep');
    if (step === '') return reply.code(400).send({ error: 'The form has no userStep.' });
    const operation = operations.get(step);
    if (!operation) {
      request.log.warn({ userStep: loggablePrefix(step) }, 'userStep is not built yet; answered with no rows');
      return NO_ROWS;
    }
    return operation(form, { request, reply });
  });
}
