/** Tests shared by the screens; each is pure and has no failure of its own. */

/** Signed in exactly when `status` holds the text "1". */
export function isSignedIn(status: string | null | undefined): boolean {
  return status === '1';
}

export interface LanguageTagged {
  readonly language?: unknown;
}

/** The records of the given language, in the server's order, the records themselves. */
export function keepCurrentLanguage<T extends LanguageTagged>(records: readonly T[], code: string | null): T[] {
  return records.filter((record) => record.language === code);
}

/** The first record of the given language, if any. */
export function firstInCurrentLanguage<T extends LanguageTagged>(records: readonly T[], code: string | null): T | undefined {
  return records.find((record) => record.language === code);
}

// A run of the dotted local part: anything but dots, the specials and white space.
const dottedLocal = String.raw`[^.,;:@"\\()\[\]<>\s]+(?:\.[^.,;:@"\\()\[\]<>\s]+)*`;
const quotedLocal = String.raw`"[^\r\n\u2028\u2029]+"`;
const addressLiteral = String.raw`\[\d{1,3}(?:\.\d{1,3}){3}\]`;
const domainName = String.raw`(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}`;
const emailPattern = new RegExp(`^(?:${dottedLocal}|${quotedLocal})@(?:${addressLiteral}|${domainName})$`, 'u');

export function isValidEmail(text: string): boolean {
  return emailPattern.test(text);
}
