/**
 * The request forms of the group's server and the three ways its answers are read.
 *
 * A form is an ordered list of text fields with `userStep` first. Callers write
 * the fields as an object literal: string keys keep their insertion order, and
 * no field name of the protocol is an integer-like key, so the order on the
 * wire is the order of the literal.
 */

/** A value the caller may not have (a record field the server never sent, no stored id). */
export type FieldValue = string | null | undefined;

export type RequestForm = ReadonlyArray<readonly [name: string, value: FieldValue]>;

/** One flat record of an answer; every field the app reads is text. */
export type AnswerRecord = Readonly<Record<string, unknown>>;

export function requestForm(userStep: string, fields: Readonly<Record<string, FieldValue>> = {}): RequestForm {
  return [['userStep', userStep], ...Object.entries(fields)];
}

/** URL-encoded body; a field without a value goes out as empty text in its place. */
export function encodeForm(form: RequestForm): string {
  return form.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value ?? '')}`).join('&');
}

function isRecord(value: unknown): value is AnswerRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first record of an array answer, or nothing for any other shape. */
export function firstRecord(answer: unknown): AnswerRecord | undefined {
  return Array.isArray(answer) && isRecord(answer[0]) ? answer[0] : undefined;
}

/** Rows test: an array whose first record is not the no-rows record "-1". */
export function rowsOf<T extends AnswerRecord>(answer: unknown): T[] {
  const first = firstRecord(answer);
  return first !== undefined && first['id'] !== '-1' ? (answer as T[]) : [];
}

/** Null test: any array answer is the rows; null (or another shape) is no rows. */
export function nonNullRowsOf<T extends AnswerRecord>(answer: unknown): T[] {
  return Array.isArray(answer) ? (answer as T[]) : [];
}

function statusIsDone(record: AnswerRecord | undefined): boolean {
  const status = record?.['status'];
  return status === '1' || status === 1;
}

/** Status test of an operation that answers a bare object. */
export function isDone(answer: unknown): boolean {
  return statusIsDone(isRecord(answer) ? answer : undefined);
}

/** Status test of an operation that answers an array of one status record. */
export function isFirstDone(answer: unknown): boolean {
  return statusIsDone(firstRecord(answer));
}

/** The text of a record field, or the empty text when it is absent or not text. */
export function textOf(record: AnswerRecord | undefined, field: string): string {
  const value = record?.[field];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
