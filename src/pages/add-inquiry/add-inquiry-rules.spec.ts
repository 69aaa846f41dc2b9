/*
 * Checks the two decisions around sending an inquiry: what stops it, and what is left of the draft
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { clearedDraft, EMPTY_DRAFT, FILL_COMPULSORY_FIELDS, LOGIN_REQUIRED, sendProblem, type InquiryDraft } from './add-inquiry-rules';

/**
 * A draft that passes every check; the rows below change only what they test.
 */
const filled: InquiryDraft = {
  fullName: 'Sana',
  email: 'sana@example.pk',
  phone: '3001234567',
  address: 'Chak 5',
  comment: 'Which spray?',
  company: 'Dravik',
};

describe('sendProblem', () => {
  // Columns are title, changed fields, stored status and expected problem. The last row fails both
  // checks at once and so fixes their order: status before fields.
  it.each<[string, Partial<InquiryDraft>, string | null, string | undefined]>([
    ['everything filled, signed in', {}, '1', undefined],
    ['only the address empty', { address: '' }, '1', undefined],
    ['blanks only count as filled', { fullName: '   ', comment: ' ' }, '1', undefined],
    ['an e-mail of the wrong form still goes', { email: 'abc' }, '1', undefined],
    ['no name', { fullName: '' }, '1', FILL_COMPULSORY_FIELDS],
    ['no e-mail', { email: '' }, '1', FILL_COMPULSORY_FIELDS],
    ['no phone', { phone: '' }, '1', FILL_COMPULSORY_FIELDS],
    ['no message', { comment: '' }, '1', FILL_COMPULSORY_FIELDS],
    ['no company chosen', { company: '' }, '1', FILL_COMPULSORY_FIELDS],
    ['signed out, all filled', {}, null, LOGIN_REQUIRED],
    ['another status, all filled', {}, '0', LOGIN_REQUIRED],
    ['signed out and empty: the sign-in comes first', EMPTY_DRAFT, null, LOGIN_REQUIRED],
  ])('%s', (_case, change, status, problem) => {
    // The change is spread last so that it wins: `{ phone: '' }` blanks the phone alone, while
    // `EMPTY_DRAFT` overrides all six fields.
    expect(sendProblem({ ...filled, ...change }, status)).toBe(problem);
  });
});

describe('clearedDraft', () => {
  it('empties every field but the company', () => {
    expect(clearedDraft(filled)).toEqual({ ...EMPTY_DRAFT, company: 'Dravik' });
  });
});
