/*
 * Pins down the pure checks of `./checks` with tables of inputs and expected results: the sign-in
 * test, the language filter with its find-first twin, and the email pattern. The language cases
 * compare object identity as well as content, so returning copies of the records would fail them.
 * The email rows are grouped by part of the address, which ties a failing row to one piece of the
 * pattern.
 */
import { describe, expect, it } from 'vitest';
import { firstInCurrentLanguage, isSignedIn, isValidEmail, keepCurrentLanguage } from './checks';

describe('isSignedIn', () => {
  it.each([
    ['1', true],
    ['0', false],
    ['', false],
    [' 1', false],
    ['true', false],
    [null, false],
    [undefined, false],
  ])('status %j → %s', (status, signedIn) => {
    // The comparison is strict and nothing is trimmed or converted, so ' 1' and 'true' count as
    // signed out just as null does.
    expect(isSignedIn(status)).toBe(signedIn);
  });
});

describe('keepCurrentLanguage and firstInCurrentLanguage', () => {
  const records = [
    { id: '1', language: 'en' },
    { id: '2', language: 'ur' },
    { id: '3', language: 'pt' },
    { id: '4', language: 'ur' },
    { id: '5', language: 'sn' },
    { id: '6' },
  ];

  it('keeps the records of the code, in the server order, as the same objects', () => {
    const kept = keepCurrentLanguage(records, 'ur');
    expect(kept.map((record) => record.id)).toEqual(['2', '4']);
    expect(kept[0]).toBe(records[1]);
    expect(kept[1]).toBe(records[3]);
    expect(firstInCurrentLanguage(records, 'ur')).toBe(records[1]);
  });

  it.each([
    ['pt', ['3']],
    ['sn', ['5']],
    ['en', ['1']],
    ['fr', []],
    [null, []],
  ])('with code %j keeps %j', (code, ids) => {
    // With a null code the record '6' stays out as well: its missing language reads as undefined,
    // and undefined === null is false. A loose == would keep it.
    expect(keepCurrentLanguage(records, code).map((record) => record.id)).toEqual(ids);
  });

  it('gives an empty list and no first record when none matches', () => {
    const english = [{ language: 'en' }, { language: 'en' }];
    expect(keepCurrentLanguage(english, 'ur')).toEqual([]);
    expect(firstInCurrentLanguage(english, 'ur')).toBeUndefined();
    expect(keepCurrentLanguage([], 'ur')).toEqual([]);
    expect(firstInCurrentLanguage([], 'ur')).toBeUndefined();
  });

  it('keeps nothing of a no-rows answer', () => {
    const noRows: Array<{ id: string; language?: string }> = [{ id: '-1' }];
    // The lone record has no language, so the ordinary comparison drops it and the filter needs no
    // special case for the id '-1'.
    expect(keepCurrentLanguage(noRows, 'ur')).toEqual([]);
  });
});

describe('isValidEmail', () => {
  it.each([
    ['', false],
    // shortest shapes
    ['a@b.cd', true],
    ['a@b.c', false],
    // the last label: letters only, two or more
    ['a@b.c1', false],
    ['a@b.c-d', false],
    ['a@b1-x.cd', true],
    ['a@-b-.cd', true],
    ['a@mail.server-2.pk', true],
    ['a@b_c.de', false],
    ['a@bc.d_e', false],
    ['a@bcde', false],
    ['a@b.cd.', false],
    ['a@.b.cd', false],
    ['a@b..cd', false],
    // dots of the local part
    ['.a@b.cd', false],
    ['a.@b.cd', false],
    ['a..b@b.cd', false],
    ['a.b.c@b.cd', true],
    // white space
    [' a@b.cd', false],
    ['a@b.cd ', false],
    ['a@b.cd\n', false],
    ['a b@c.de', false],
    ['a\u00a0b@c.de', false],
    ['a\tb@c.de', false],
    ['"a b"@c.de', true],
    ['"a\tb"@c.de', true],
    ['"a\nb"@c.de', false],
    ['""@c.de', false],
    ['"a"b"@c.de', true],
    ['"a@b"@c.de', true],
    ['"a b"c@d.ef', false],
    // specials and other punctuation of the local part
    ['a,b@c.de', false],
    ['a;b@c.de', false],
    ['a:b@c.de', false],
    ['a(b)@c.de', false],
    ['a[b]@c.de', false],
    ['a<b>@c.de', false],
    ['a\\b@c.de', false],
    ['a"b@c.de', false],
    ["o'neil+tag-x_y/z@c.de", true],
    ['!#$%&*=?^`{|}~@c.de', true],
    // address literals
    ['a@[1.2.3.4]', true],
    ['a@[192.168.0.1]', true],
    ['a@[999.999.999.999]', true],
    ['a@[1.2.3]', false],
    ['a@[1.2.3.4.5]', false],
    ['a@[1.2.3.4444]', false],
    ['a@[1.2.3.a]', false],
    ['a@1.2.3.4', false],
    ['a@[1.2.3.٤]', false],
    // scripts beyond ASCII
    ['ü@b.cd', true],
    ['علی@b.cd', true],
    ['a@bü.cd', false],
    ['a@b.cü', false],
    ['a@پاک.pk', false],
    // at signs
    ['a@@b.cd', false],
    ['a@b@c.de', false],
    ['@b.cd', false],
    ['a@', false],
    ['ab.cd', false],
    // capital letters
    ['Ali.Khan@Mail.COM', true],
    ['A@B.CD', true],
    ['A@[1.2.3.4]', true],
  ])('%j → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});
