/*
 * Feeds answer bodies as text through `xmlToJson` and checks what comes out, first the record
 * itself, then the two readings made from it. A body that is blank or not well-formed becomes
 * null, and both readings accept that null: `sessionIdOf` gives undefined and `isSent` gives
 * false. Callers can therefore chain the functions without checking the body first.
 */
import { describe, expect, it } from 'vitest';
import { isSent, sessionIdOf, xmlToJson } from './sms-answer';

/**
 * Legal as HTML but not as XML: `meta`, `p` and `br` are never closed, so the XML parser reports
 * an error.
 */
const htmlErrorPage = '<!DOCTYPE html><html><head><meta charset="utf-8"><title>502</title></head><body><p>Bad Gateway<br></body></html>';

describe('xmlToJson', () => {
  // Even a child that occurs once gets a list. The two `data` elements, though separated by
  // `response`, share one list, and the self-closed one adds an empty text.
  it('makes one list per child name, in document order, texts exactly as written', () => {
    const answer = xmlToJson('<corpsms><command>Submit_SM</command><data> S 1 </data><response>OK</response><data/></corpsms>');
    expect(answer).toEqual({ corpsms: { command: ['Submit_SM'], data: [' S 1 ', ''], response: ['OK'] } });
  });

  // The first two bodies are caught by the blank check before parsing, the others by the parser's
  // error element.
  it.each([
    ['an empty body', ''],
    ['blanks only', '  \n'],
    ['an HTML error page', htmlErrorPage],
    ['plain text', 'Service Unavailable'],
    ['unclosed XML', '<corpsms><data>S</corpsms>'],
  ])('gives no record for %s', (_, body) => {
    expect(xmlToJson(body)).toBeNull();
  });
});

describe('session id of a login answer', () => {
  // Well-formed XHTML does parse, so it is refused later, because its root is `html` and not
  // `corpsms`. A `data` child holding elements becomes a nested record such as `{ id: ['S'] }`,
  // and since that is not a string there is no session.
  it.each([
    ['the data text', '<corpsms><command>Auth_request</command><data>ab12:cd34</data><response>OK</response></corpsms>', 'ab12:cd34'],
    ['the data text untrimmed', '<corpsms><data> ab12 </data></corpsms>', ' ab12 '],
    ['the first of two data children', '<?xml version="1.0"?><corpsms><data>one</data><data>two</data></corpsms>', 'one'],
    ['no session without a data child', '<corpsms><response>Error 200</response></corpsms>', undefined],
    ['no session for an empty body', '', undefined],
    ['no session for an HTML page', htmlErrorPage, undefined],
    ['no session for well-formed XHTML', '<html><body><data>S</data></body></html>', undefined],
    ['no session when the root is not corpsms', '<other><data>S</data></other>', undefined],
    ['no session when data holds elements, not text', '<corpsms><data><id>S</id></data></corpsms>', undefined],
  ])('%s', (_, body, session) => {
    expect(sessionIdOf(xmlToJson(body))).toBe(session);
  });
});

describe('sent reading of a send answer', () => {
  // Exactly one `response` reading exactly "OK" counts. Two of them make a list of length 2 and
  // fail even though both say "OK"; case and blanks are not forgiven.
  it.each([
    ['"OK"', '<corpsms><command>Submit_SM</command><data>id 1</data><response>OK</response></corpsms>', true],
    ['"ok"', '<corpsms><response>ok</response></corpsms>', false],
    ['"OK " with a blank', '<corpsms><response>OK </response></corpsms>', false],
    ['an empty response', '<corpsms><response></response></corpsms>', false],
    ['two response children', '<corpsms><response>OK</response><response>OK</response></corpsms>', false],
    ['no response child', '<corpsms><data>S</data></corpsms>', false],
    ['a root other than corpsms', '<other><response>OK</response></other>', false],
    ['an empty body', '', false],
    ['an HTML page', htmlErrorPage, false],
  ])('%s → %s', (_, body, sent) => {
    expect(isSent(xmlToJson(body))).toBe(sent);
  });
});
