import type { FacebookLoginAnswer, FacebookProfile, GoogleAccount } from '../../bridge/social-sign-in';
import { firstRecord } from '../../services/request-form';
import { hasUserId, type UserRecord } from '../../services/sign-in-state';

/** What the server is told about an account that a social service signed in. */
export interface SocialAccount {
  readonly email?: string;
  readonly name?: string;
  readonly picture?: string;
  readonly phone?: string;
}

/**
 * The user of a password sign-in's answer. Only a first record with a real id
 * signs anyone in: the server's no-rows "-1", an empty id or no id at all is a refusal.
 */
export function acceptedUser(answer: unknown): UserRecord | undefined {
  const first = firstRecord(answer);
  return hasUserId(first) ? (first as UserRecord) : undefined;
}

/** The user of a social sign-in's answer: a real id, and a `status` other than the text "0". */
export function acceptedSocialUser(answer: unknown): UserRecord | undefined {
  const user = acceptedUser(answer);
  return user !== undefined && user.status !== '0' ? user : undefined;
}

export type ResetBranch = 'email' | 'phone' | 'invalid';

/** The reset dialog takes an e-mail address when the text holds "@", else a Pakistani number holding "92". */
export function resetBranch(text: string): ResetBranch {
  if (text.includes('@')) return 'email';
  if (text.includes('92')) return 'phone';
  return 'invalid';
}

export const PASSWORD_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

// The largest multiple of 62 that a byte can reach: bytes from here up would
// make the first eight characters more likely than the others.
const UNBIASED_BYTE_LIMIT = 256 - (256 % PASSWORD_ALPHABET.length);

/** Fills the array with random bytes and hands it back, as `crypto.getRandomValues` does. */
export type RandomBytes = (bytes: Uint8Array) => Uint8Array;

const secureRandomBytes: RandomBytes = (bytes) => crypto.getRandomValues(bytes);

/** A password of `length` characters, each uniform over the 62 letters and digits. */
export function randomPassword(length: number, random: RandomBytes = secureRandomBytes): string {
  let password = '';
  while (password.length < length) {
    for (const byte of random(new Uint8Array(length - password.length))) {
      if (byte < UNBIASED_BYTE_LIMIT) password += PASSWORD_ALPHABET[byte % PASSWORD_ALPHABET.length];
    }
  }
  return password;
}

export const SMS_PASSWORD_TEXT = 'Your new Password for Corvane is: ';

/** The profile query of the user that the Facebook sign-in answered for. */
export function facebookProfilePath(answer: FacebookLoginAnswer): string {
  const userID = answer.authResponse?.userID;
  if (!userID) throw new Error('The Facebook sign-in gave no user id');
  return `/${userID}/?fields=id,email,name,picture,gender`;
}

/** A profile without its picture address is a failed sign-in, like any other broken answer. */
export function facebookAccount(profile: FacebookProfile): SocialAccount {
  const picture = profile.picture?.data?.url;
  if (picture === undefined) throw new Error('The Facebook profile has no picture address');
  return { email: profile.email, name: profile.name, picture, phone: profile.phone };
}

export function googleAccount(account: GoogleAccount): SocialAccount {
  return { email: account.email, name: account.displayName, picture: account.imageUrl, phone: account.phone };
}

/** A failure written out as JSON; an Error's own fields are not enumerable, so its message is taken. */
export function failureAsJson(failure: unknown): string {
  if (failure instanceof Error) return JSON.stringify({ name: failure.name, message: failure.message });
  return JSON.stringify(failure) ?? String(failure);
}
