/*
 * Checks that seven ways of writing one phone number share one key and a spelling list holding the
 * 0-prefixed form, while text that is no such number comes back alone and unchanged.
 */
import { describe, expect, it } from 'vitest';
import { phoneKey, phoneSpellings } from './users';

describe('phone numbers in any spelling', () => {
  it.each([
    ['923001234567'],
    ['03001234567'],
    ['3001234567'],
    ['+923001234567'],
    ['00923001234567'],
    ['0300-1234567'],
    ['+92 300 123 4567'],
  ])('%s is the number 923001234567', (text) => {
    expect(phoneKey(text)).toBe('923001234567');
    expect(phoneSpellings(text)).toContain('03001234567');
  });

  // In 92300123456 only nine digits follow the 92, and the pattern wants ten.
  it.each([
    ['an e-mail', 'grower@example.com'],
    ['a number a digit short', '92300123456'],
    ['a number a digit long', '9230012345678'],
    ['a national number starting with 0', '0000123456'],
    ['letters among the digits', '0300123456a'],
    ['nothing', ''],
  ])('%s stands only for itself', (_case, text) => {
    expect(phoneSpellings(text)).toEqual([text]);
  });
});
