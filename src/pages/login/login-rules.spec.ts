/*
 * Pins the decisions behind signing in without building the page: which reset branch a text takes,
 * how random bytes become a password, which server answers count as a user, and how social answers
 * are reshaped. Password tests use either a scripted byte source, which makes every skipped byte
 * visible, or the default secure source, which is checked by pattern and by frequency.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptedSocialUser,
  acceptedUser,
  facebookAccount,
  facebookProfilePath,
  failureAsJson,
  PASSWORD_ALPHABET,
  randomPassword,
  resetBranch,
  type RandomBytes,
} from './login-rules';

/** Hands out the given bytes in order, as many as each call asks for, and counts what was asked. */
function scriptedBytes(sequence: readonly number[]): RandomBytes & { asked: number[] } {
  // Shared by all calls of one source, so a second request goes on where the first stopped; the
  // modulo starts the sequence over when it runs out.
  let next = 0;
  const asked: number[] = [];
  const fill = (bytes: Uint8Array) => {
    asked.push(bytes.length);
    for (let index = 0; index < bytes.length; index++) bytes[index] = sequence[next++ % sequence.length]!;
    return bytes;
  };
  // The source stays callable as a function while `asked` lists the length of each request.
  return Object.assign(fill, { asked });
}

describe('resetBranch', () => {
  it.each([
    ['grower@example.com', 'email'],
    ['@', 'email'],
    ['923001234567', 'phone'],
    ['0300 92 1234', 'phone'],
    ['0300123492', 'phone'],
    ['+92-300', 'phone'],
    ['03001234567', 'invalid'],
    ['9 2', 'invalid'],
    ['', 'invalid'],
    ['92grower@example.com', 'email'],
    ['grower@example92.com', 'email'],
  ])('%j takes the %s branch', (text, branch) => {
    // "@" is looked for first, so an address holding "92" is still an e-mail. "92" may stand
    // anywhere in a number, even at its end, but its digits must be adjacent: "9 2" is invalid.
    expect(resetBranch(text)).toBe(branch);
  });
});

describe('randomPassword', () => {
  it('maps bytes below 248 to the alphabet and asks again for every byte it skipped', () => {
    const random = scriptedBytes([255, 248, 0, 61, 62, 247]);
    // The first four bytes lose 255 and 248, leaving 0 for "A" and 61 for "9". The second request
    // is for the two missing characters: 62 % 62 = 0 gives "A" and 247 % 62 = 61 gives "9".
    expect(randomPassword(4, random)).toBe('A9A9');
    expect(random.asked).toEqual([4, 2]);
  });

  it('reaches every character through exactly four of the accepted byte values', () => {
    // Bytes 248…255 first: they must all be skipped, or the first eight characters would come up five times.
    const bytes = [...Array.from({ length: 8 }, (_, i) => 248 + i), ...Array.from({ length: 248 }, (_, i) => i)];
    // The first request takes the eight skipped bytes and 0 to 239; a second one for eight bytes
    // takes 240 to 247. That uses each accepted value once, and 248 / 62 = 4.
    const password = randomPassword(248, scriptedBytes(bytes));
    const counts = new Map<string, number>();
    for (const character of password) counts.set(character, (counts.get(character) ?? 0) + 1);
    expect(counts.size).toBe(62);
    expect([...counts.values()].every((count) => count === 4)).toBe(true);
  });

  it.each([0, 1, 5, 40])('gives %i characters of A-Z, a-z, 0-9 with the secure source', (length) => {
    for (let draw = 0; draw < 200; draw++) {
      // Length 0 must give an empty text, which the pattern with {0} accepts.
      expect(randomPassword(length)).toMatch(new RegExp(`^[A-Za-z0-9]{${length}}$`));
    }
  });

  it('draws the 62 characters evenly over many passwords', () => {
    const counts = new Map<string, number>();
    const draws = 24_800; // 124,000 characters: about 2,000 of each, give or take 45
    for (let draw = 0; draw < draws; draw++) {
      for (const character of randomPassword(5)) counts.set(character, (counts.get(character) ?? 0) + 1);
    }
    // Compares the drawn set with the alphabet, so both a character that never appears and one
    // from outside would show up here.
    expect([...counts.keys()].sort().join('')).toBe([...PASSWORD_ALPHABET].sort().join(''));
    // A modulo bias would put the first eight characters near 2,420.
    for (const count of counts.values()) expect(Math.abs(count - 2000)).toBeLessThan(250);
  });
});

describe('acceptance of sign-in answers', () => {
  const user = { id: '1001', name: 'Grower' };
  it.each([
    ['an empty array', false, false, []],
    ['null', false, false, null],
    ['a bare object', false, false, {}],
    ['a bare user record', false, false, user],
    ['a first record without id', false, false, [{}]],
    ['an empty id', false, false, [{ id: '' }]],
    ['the no-rows record', false, false, [{ id: '-1' }]],
    ['the social refusal', false, false, [{ id: '-1', status: '0' }]],
    ['a user refused by status text "0"', true, false, [{ id: '1001', status: '0' }]],
    ['a user with the number 0 as status', true, true, [{ id: '1001', status: 0 }]],
    ['a user without status', true, true, [{ id: '1001' }]],
    ['a user with status "1"', true, true, [{ ...user, status: '1' }]],
    ['a non-record first element', false, false, ['1001']],
  ])('%s: password sign-in %s, social sign-in %s', (_, password, social, answer) => {
    // The two rules differ only for a real id with the text "0" as status: password sign-in
    // accepts it, social sign-in refuses it. The number 0 passes both, because the comparison is
    // strict.
    expect(acceptedUser(answer) !== undefined).toBe(password);
    expect(acceptedSocialUser(answer) !== undefined).toBe(social);
  });

  it('hands back the whole first record, fields the app does not read included', () => {
    const first = { id: '1001', name: 'Grower', created_at: '2024-01-01', status: '1' };
    // toBe checks identity: the record itself comes back, not a copy cut down to known fields.
    expect(acceptedUser([first, { id: '1002' }])).toBe(first);
    expect(acceptedSocialUser([first])).toBe(first);
  });
});

describe('Facebook answers', () => {
  it('asks the profile service for the signed-in user', () => {
    expect(facebookProfilePath({ status: 'connected', authResponse: { userID: '1234' } })).toBe(
      '/1234/?fields=id,email,name,picture,gender',
    );
    expect(() => facebookProfilePath({ status: 'connected' })).toThrow();
  });

  it('takes the picture address from the profile, and fails without one', () => {
    const profile = { email: 'f@example.com', name: 'F', picture: { data: { url: 'https://pics/f.jpg' } } };
    expect(facebookAccount(profile)).toEqual({ email: 'f@example.com', name: 'F', picture: 'https://pics/f.jpg', phone: undefined });
    // A missing picture and an empty picture object must both throw, not yield an account whose
    // picture is undefined.
    expect(() => facebookAccount({ email: 'f@example.com', name: 'F' })).toThrow();
    expect(() => facebookAccount({ name: 'F', picture: {} })).toThrow();
  });

  it.each([
    [{ errorCode: 4201, message: 'User cancelled' }, '{"errorCode":4201,"message":"User cancelled"}'],
    ['cancelled', '"cancelled"'],
    [new TypeError('x is undefined'), '{"name":"TypeError","message":"x is undefined"}'],
    [undefined, 'undefined'],
  ])('writes the failure %j out as %s', (failure, text) => {
    // JSON.stringify gives undefined for undefined, so the text has to come from String instead.
    // An Error would otherwise be written as "{}", as its message is not enumerable.
    expect(failureAsJson(failure)).toBe(text);
  });
});
