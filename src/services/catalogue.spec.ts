/*
 * Pins down what each catalogue request sends and which records of an answer reach a list. Forms
 * are compared in their encoded shape, so field names, their order and empty values all count. The
 * sample answers serve several cases each, which works only as long as the functions leave the
 * given records unchanged.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../settings';
import {
  categoriesOf,
  categoriesRequest,
  cropProductsRequest,
  cropsRequest,
  pictureOr,
  productsOf,
  subCategoriesRequest,
  subCategoryProductsRequest,
  type ProductRecord,
} from './catalogue';
import { encodeForm, type RequestForm } from './request-form';

const folder = settings.uploadsFolderUrl;

describe('the catalogue request forms', () => {
  // Crops and sub-categories share step 9 and differ only by the id field, so the crops form must
  // leave the field out, not send it empty.
  it.each<[string, RequestForm, string]>([
    ['categories', categoriesRequest(), 'userStep=7'],
    ['sub-categories of a category, its id as held', subCategoriesRequest('07'), 'userStep=9&id=07'],
    ['crops: no id field at all', cropsRequest(), 'userStep=9'],
    ['a sub-category\'s products: id, then cat_id', subCategoryProductsRequest('12', '3'), 'userStep=8&id=12&cat_id=3'],
    ['a crop\'s products: id alone', cropProductsRequest('5'), 'userStep=30&id=5'],
    ['a missing id still goes out under its name', subCategoryProductsRequest(undefined, '3'), 'userStep=8&id=&cat_id=3'],
  ])('%s', (_name, form, wire) => {
    expect(encodeForm(form)).toBe(wire);
  });
});

describe('the categories, sub-categories and crops of a language', () => {
  // Records 3 and 4 hold an empty and an absent picture; neither may end up with the bare folder
  // as its address. Record 5 shows that language codes are compared with their letter case.
  const answer = [
    { id: '1', name: 'Insecticides', image: 'bug.jpg', language: 'en' },
    { id: '2', name: 'کیڑے مار', image: 'bug.jpg', language: 'ur' },
    { id: '3', name: 'No picture', image: '', language: 'en' },
    { id: '4', name: 'No picture field', language: 'en' },
    { id: '5', name: 'Upper-case code', image: 'x.jpg', language: 'EN' },
  ];

  it('keeps the language\'s records in server order, with the folder before a file name only', () => {
    expect(categoriesOf(answer, 'en')).toEqual([
      { id: '1', name: 'Insecticides', image: `${folder}bug.jpg`, language: 'en' },
      { id: '3', name: 'No picture', image: '', language: 'en' },
      { id: '4', name: 'No picture field', language: 'en' },
    ]);
    expect(categoriesOf(answer, 'ur').map((record) => record.id)).toEqual(['2']);
  });

  it.each<[string, unknown, string | null]>([
    ['null', null, 'en'],
    ['an empty list', [], 'en'],
    ['the no-rows record, which carries no language', [{ id: '-1' }], 'en'],
    ['a single object', { id: '1', language: 'en' }, 'en'],
    ['no language stored', answer, null],
  ])('shows nothing for %s', (_name, given, language) => {
    expect(categoriesOf(given, language)).toEqual([]);
  });

  it('leaves the answer\'s own records unchanged', () => {
    // The test keeps its own reference to the record, so an address written into it in place would
    // show here.
    const record = { id: '1', image: 'bug.jpg', language: 'en' };
    categoriesOf([record], 'en');
    expect(record.image).toBe('bug.jpg');
  });
});

describe('the products of a language and a company', () => {
  // The default file name replaces only undefined, so an empty string passed in stays empty.
  const product = (id: string, language: string, company: string, images = `p${id}.jpg`): ProductRecord => ({
    id,
    productname: `Product ${id}`,
    images,
    descp: '<p>x</p>',
    language,
    company,
  });
  // For English and Dravik, record 2 falls out by language, 3 by company, 4 by its small letter
  // and 5 by its trailing blank, which leaves 1, 6 and 7 in server order.
  const answer = [
    product('1', 'en', 'Dravik'),
    product('2', 'ur', 'Dravik'),
    product('3', 'en', 'Orinth'),
    product('4', 'en', 'dravik'),
    product('5', 'en', 'Dravik ', ''),
    product('6', 'en', 'Dravik', ''),
    product('7', 'en', 'Dravik'),
  ];

  it.each<[string, string, string, string[]]>([
    ['English, Dravik', 'en', 'Dravik', ['1', '6', '7']],
    ['another language', 'ur', 'Dravik', ['2']],
    ['another company', 'en', 'Orinth', ['3']],
    ['a company that differs only in letter case or spacing is never matched', 'en', 'Selvane', []],
  ])('%s', (_name, language, company, ids) => {
    expect(productsOf(answer, language, company).map((record) => record.id)).toEqual(ids);
  });

  it('puts the folder before a file name and leaves an empty one for the stand-by picture', () => {
    // The first two matches are records 1 and 6, one with a picture and one without.
    const [withPicture, withoutPicture] = productsOf(answer, 'en', 'Dravik');
    expect(withPicture.images).toBe(`${folder}p1.jpg`);
    expect(withoutPicture.images).toBe('');
  });

  // A no-rows record at the head empties the whole product list, even with a matching product
  // behind it. The category lists instead lose that record to the language filter.
  it.each<[string, unknown]>([
    ['null', null],
    ['an empty list', []],
    ['the no-rows record first', [{ id: '-1' }, product('1', 'en', 'Dravik')]],
  ])('shows nothing for %s', (_name, given) => {
    expect(productsOf(given, 'en', 'Dravik')).toEqual([]);
  });
});

describe('a card\'s picture', () => {
  // Null and undefined fail the test for a string, and the empty string is ruled out separately.
  it.each<[unknown, string]>([
    ['http://server/a.jpg', 'http://server/a.jpg'],
    ['', 'stand-by.jpg'],
    [undefined, 'stand-by.jpg'],
    [null, 'stand-by.jpg'],
  ])('%s shows %s', (address, shown) => {
    expect(pictureOr(address, 'stand-by.jpg')).toBe(shown);
  });
});
