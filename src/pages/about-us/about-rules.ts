import { firstInCurrentLanguage } from '../../services/checks';
import { requestForm, rowsOf, textOf, type AnswerRecord, type RequestForm } from '../../services/request-form';

/** The about text of one language, a row of `listAboutTexts`. */
export interface AboutRecord extends AnswerRecord {
  readonly id?: string;
  readonly language?: string;
  readonly about_us?: string;
}

export function listAboutTextsForm(): RequestForm {
  return requestForm('22');
}

/** The first text of the language in the server's order; none for another language or no rows. */
export function aboutTextOf(answer: unknown, lang: string | null): string | undefined {
  const record = firstInCurrentLanguage(rowsOf<AboutRecord>(answer), lang);
  return record === undefined ? undefined : textOf(record, 'about_us');
}
