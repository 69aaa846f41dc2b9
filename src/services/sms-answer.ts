/**
 * The SMS gateway's XML answers as records: `{ corpsms: { data: ["…"], response: ["OK"] } }`,
 * one list per child element name, in document order, each text exactly as written.
 */

export type SmsValue = string | SmsElement;
export interface SmsElement {
  readonly [child: string]: SmsValue[];
}
export type SmsAnswer = Readonly<Record<string, SmsElement | string>>;

function valueOf(element: Element): SmsValue {
  const children = Array.from(element.children);
  if (children.length === 0) return element.textContent ?? '';
  const record: Record<string, SmsValue[]> = {};
  for (const child of children) {
    (record[child.tagName] ??= []).push(valueOf(child));
  }
  return record;
}

/** Text in, record out; anything that is not well-formed XML gives no record. */
export function xmlToJson(xml: string): SmsAnswer | null {
  if (xml.trim() === '') return null;
  const document = new DOMParser().parseFromString(xml, 'application/xml');
  if (document.getElementsByTagName('parsererror').length > 0) return null;
  const root = document.documentElement;
  return { [root.tagName]: valueOf(root) };
}

function corpsmsChildren(answer: SmsAnswer | null, name: string): SmsValue[] {
  const corpsms = answer?.['corpsms'];
  return typeof corpsms === 'object' ? corpsms[name] ?? [] : [];
}

/** The session id of a login answer: the text of its `data` child. */
export function sessionIdOf(answer: SmsAnswer | null): string | undefined {
  const [data] = corpsmsChildren(answer, 'data');
  return typeof data === 'string' ? data : undefined;
}

/** A send answer counts as sent only with exactly one `response`, reading exactly "OK". */
export function isSent(answer: SmsAnswer | null): boolean {
  const responses = corpsmsChildren(answer, 'response');
  return responses.length === 1 && responses[0] === 'OK';
}
