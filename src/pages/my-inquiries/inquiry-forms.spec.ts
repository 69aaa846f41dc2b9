/*
 * Checks the exact name/value pairs, and their order, in the request forms for sending an inquiry,
 * listing inquiries and replies, and listing the about texts. Each table row holds a title, a
 * built form and the expected pairs. One shared test body encodes the form, parses it back and
 * compares, so encoding and content are covered together.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm, type RequestForm } from '../../services/request-form';
import { listAboutTextsForm } from '../about-us/about-rules';
import { sendInquiryForm, type InquiryDraft } from '../add-inquiry/add-inquiry-rules';
import { listInquiryRepliesForm, listUserInquiriesForm } from './inquiry-rules';

/**
 * The comment holds `&`, `=` and `%`, which must survive encoding; a raw `&` would end the value
 * early. The email is no valid address, yet the form is expected to carry it unchanged.
 */
const draft: InquiryDraft = {
  fullName: 'Sana Iqbal',
  email: 'abc',
  phone: '3001234567',
  address: '',
  comment: 'White fly & leaf curl = 40%',
  company: 'Selvane',
};

/** The body as the server reads it: name/value pairs in order. */
const onTheWire = (form: RequestForm) => [...new URLSearchParams(encodeForm(form))];

describe('the request forms of inquiries and about', () => {
  // The pairs are compared as an ordered array, so a swapped field fails just like a missing one.
  // A null id must come out as an empty value, neither dropped nor turned into the text "null".
  it.each<[string, RequestForm, Array<[string, string]>]>([
    [
      'sendInquiry with a photo',
      sendInquiryForm(draft, '1001', 'http://x/support_images/myImage_5.jpg'),
      [
        ['userStep', '28'],
        ['user_id', '1001'],
        ['name', 'Sana Iqbal'],
        ['address', ''],
        ['email', 'abc'],
        ['phone', '3001234567'],
        ['message', 'White fly & leaf curl = 40%'],
        ['image', 'http://x/support_images/myImage_5.jpg'],
        ['company', 'Selvane'],
      ],
    ],
    [
      'sendInquiry without a photo, image present and empty',
      sendInquiryForm(draft, '1001'),
      [
        ['userStep', '28'],
        ['user_id', '1001'],
        ['name', 'Sana Iqbal'],
        ['address', ''],
        ['email', 'abc'],
        ['phone', '3001234567'],
        ['message', 'White fly & leaf curl = 40%'],
        ['image', ''],
        ['company', 'Selvane'],
      ],
    ],
    ['sendInquiry with no stored id', sendInquiryForm({ ...draft, address: 'Chak 5' }, null).slice(0, 5), [
      ['userStep', '28'],
      ['user_id', ''],
      ['name', 'Sana Iqbal'],
      ['address', 'Chak 5'],
      ['email', 'abc'],
    ]],
    ['listUserInquiries', listUserInquiriesForm('1001'), [['userStep', '37'], ['id', '1001']]],
    ['listUserInquiries signed out', listUserInquiriesForm(null), [['userStep', '37'], ['id', '']]],
    ['listInquiryReplies', listInquiryRepliesForm('42'), [['userStep', '36'], ['id', '42']]],
    ['listAboutTexts', listAboutTextsForm(), [['userStep', '22']]],
  ])('%s', (_case, form, fields) => {
    expect(onTheWire(form)).toEqual(fields);
  });
});
