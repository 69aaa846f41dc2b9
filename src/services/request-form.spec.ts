/*
 * Pins down both directions of the exchange with the server: how a request form is written as a
 * body, and how an answer is read. Bodies are mostly decoded again before comparing, so those
 * tests fix what arrives rather than how it is escaped. The answer table runs each shape through
 * all four readings at once, which shows where they differ.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm, isDone, isFirstDone, nonNullRowsOf, requestForm, rowsOf, textOf } from './request-form';

/** How the server reads a body: name/value pairs in order. */
function decoded(body: string): Array<[string, string]> {
  // Pairs are kept in a list, not an object, so the order and any repeated name stay visible.
  return [...new URLSearchParams(body)];
}

describe('encodeForm(requestForm(…))', () => {
  it('sends an operation without fields as userStep alone', () => {
    expect(encodeForm(requestForm('7'))).toBe('userStep=7');
  });

  it('keeps the fields in the order the caller wrote them, after userStep', () => {
    const body = encodeForm(requestForm('3', { id: '1001', password: 'secret' }));
    expect(decoded(body)).toEqual([
      ['userStep', '3'],
      ['id', '1001'],
      ['password', 'secret'],
    ]);
  });

  // Each value would change if sent raw: "a&b=c" would split into two fields, "%41" would arrive
  // as "A" and "1+1" as "1 1".
  it.each([
    ['ampersand and equals', 'a&b=c'],
    ['percent', '100% sure %41'],
    ['blanks', '  two  blanks  '],
    ['plus', '1+1 = 2'],
    ['Urdu script', 'کھاد کی قیمت کیا ہے؟'],
    ['line break', 'first\r\nsecond'],
  ])('a value with %s reaches the server unchanged', (_, value) => {
    // The email after the message shows that the value does not spill into the next field.
    const body = encodeForm(requestForm('28', { message: value, email: 'x@y.pk' }));
    expect(decoded(body)).toEqual([
      ['userStep', '28'],
      ['message', value],
      ['email', 'x@y.pk'],
    ]);
  });

  it('writes Urdu as UTF-8 percent escapes', () => {
    // The letter is U+06A9, whose two UTF-8 bytes are DA and A9.
    expect(encodeForm(requestForm('15', { q: 'ک' }))).toBe('userStep=15&q=%DA%A9');
  });

  // The empty field keeps its place between name and email, and the words "null" and "undefined"
  // never reach the server.
  it.each([null, undefined])('sends a missing value (%s) as an empty field in its place', (missing) => {
    const body = encodeForm(requestForm('29', { name: 'Ali', phone: missing, email: 'a@b.pk' }));
    expect(body).toBe('userStep=29&name=Ali&phone=&email=a%40b.pk');
  });
});

describe('answer tests', () => {
  const rows = [{ id: '1', name: 'Urea' }, { id: '2', name: 'DAP' }];
  // The expected result of each reading for one answer: the two row lists, then the two success
  // tests.
  type Row = { answer: unknown; rows: unknown[]; nonNull: unknown[]; done: boolean; firstDone: boolean };

  // Every shape an answer may take, and what each of the four readings makes of it.
  const table: Array<[string, Row]> = [
    ['[]', { answer: [], rows: [], nonNull: [], done: false, firstDone: false }],
    ['null', { answer: null, rows: [], nonNull: [], done: false, firstDone: false }],
    ['{}', { answer: {}, rows: [], nonNull: [], done: false, firstDone: false }],
    ['[{}]', { answer: [{}], rows: [{}], nonNull: [{}], done: false, firstDone: false }],
    ['no-rows record', { answer: [{ id: '-1' }], rows: [], nonNull: [{ id: '-1' }], done: false, firstDone: false }],
    ['rows', { answer: rows, rows, nonNull: rows, done: false, firstDone: false }],
    ['{status:"1"}', { answer: { status: '1' }, rows: [], nonNull: [], done: true, firstDone: false }],
    ['{status:1}', { answer: { status: 1 }, rows: [], nonNull: [], done: true, firstDone: false }],
    ['{status:"0"}', { answer: { status: '0' }, rows: [], nonNull: [], done: false, firstDone: false }],
    ['[{status:"1"}]', { answer: [{ status: '1' }], rows: [{ status: '1' }], nonNull: [{ status: '1' }], done: false, firstDone: true }],
    ['[{status:1}]', { answer: [{ status: 1 }], rows: [{ status: 1 }], nonNull: [{ status: 1 }], done: false, firstDone: true }],
    ['[{status:"0"}]', { answer: [{ status: '0' }], rows: [{ status: '0' }], nonNull: [{ status: '0' }], done: false, firstDone: false }],
    ['"text"', { answer: 'text', rows: [], nonNull: [], done: false, firstDone: false }],
    ['[null]', { answer: [null], rows: [], nonNull: [null], done: false, firstDone: false }],
  ];

  it.each(table)('%s', (_, { answer, rows, nonNull, done, firstDone }) => {
    expect(rowsOf(answer)).toEqual(rows);
    // This list differs from rowsOf in two shapes: it keeps the record with id "-1", and it keeps
    // a null inside an array. Callers that read fields must filter such entries out themselves.
    expect(nonNullRowsOf(answer)).toEqual(nonNull);
    // Success is status 1 as text or number. isDone accepts it on a bare record only and
    // isFirstDone only inside an array, so the two are not interchangeable.
    expect(isDone(answer)).toBe(done);
    expect(isFirstDone(answer)).toBe(firstDone);
  });

  it('hands back the answer records themselves', () => {
    // Compares identity, so a reading that copied the records would fail here.
    expect(rowsOf(rows)[1]).toBe(rows[1]);
  });

  it.each([
    [{ name: 'Ali' }, 'name', 'Ali'],
    [{ id: 1001 }, 'id', '1001'],
    [{ name: null }, 'name', ''],
    [{}, 'name', ''],
    [undefined, 'name', ''],
  ])('textOf(%j, %s) is %j', (record, field, text) => {
    expect(textOf(record, field)).toBe(text);
  });
});
