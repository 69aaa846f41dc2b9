import { describe, expect, it } from 'vitest';
import { cut, newsOf, productPicture, productsOf, seeMoreShown, thumbnailOf, type BlogRecord, type ProductRecord } from './home-rules';

const publicFolder = 'http://server/Tillora/public/';
const uploadsFolder = 'http://server/Tillora/public/uploads/avatars/';

const blog = (id: string, language: string, image: string | null = `news/${id}.jpg`) =>
  ({ id, name: `News ${id}`, description: 'Text', image, created_at: '2026-06-01', language }) as BlogRecord;
const product = (id: string, language: string, images = `${id}.jpg`) => ({ id, productname: `Product ${id}`, images, language }) as ProductRecord;

describe('seeMoreShown', () => {
  it.each([
    [0, false],
    [2, false],
    [3, true],
    [5, true],
  ])('%i news items: %s', (count, shown) => {
    expect(seeMoreShown(Array.from({ length: count }))).toBe(shown);
  });
});

describe('cut', () => {
  it.each([
    { text: 'Short', length: 30, marker: '..', shown: 'Short..' },
    { text: 'A title that runs longer than thirty characters', length: 30, marker: '..', shown: 'A title that runs longer than ..' },
    { text: '<p><b>Spray</b> early</p>', length: 20, marker: '...', shown: '<p><b>Spray</b> earl...' },
    { text: '', length: 20, marker: '...', shown: '...' },
  ])('"$text" cut at $length', ({ text, length, marker, shown }) => {
    expect(cut({ name: text }, 'name', length, marker)).toBe(shown);
  });
});

describe('newsOf', () => {
  it('keeps the news of the language in server order, with full picture addresses', () => {
    const answer = [blog('1', 'en'), blog('2', 'ur'), blog('3', 'en', null)];
    expect(newsOf(answer, 'en', publicFolder)).toEqual([{ ...blog('1', 'en'), image: `${publicFolder}news/1.jpg` }, blog('3', 'en', null)]);
  });

  it.each([
    ['the no-rows record', [{ id: '-1' }]],
    ['null', null],
    ['an empty list', []],
  ])('gives nothing for %s', (_name, answer) => {
    expect(newsOf(answer, 'en', publicFolder)).toEqual([]);
  });
});

describe('productsOf', () => {
  it('keeps the products of the language with full picture addresses, an empty picture left empty', () => {
    const answer = [product('1', 'ur'), product('2', 'en'), product('3', 'ur', '')];
    expect(productsOf(answer, 'ur', uploadsFolder)).toEqual([{ ...product('1', 'ur'), images: `${uploadsFolder}1.jpg` }, product('3', 'ur', '')]);
  });
});

describe('pictures', () => {
  it.each([
    [null, null],
    ['', null],
    [`${publicFolder}news/1.jpg`, `${publicFolder}news/1.jpg`],
  ])('a news item with image %j shows %j', (image, shown) => {
    expect(thumbnailOf(blog('1', 'en', image))).toBe(shown);
  });

  it.each([
    ['', 'assets/imgs/products/1.jpg'],
    [`${uploadsFolder}1.jpg`, `${uploadsFolder}1.jpg`],
  ])('a product with images %j shows %s', (images, shown) => {
    expect(productPicture(product('1', 'en', images))).toBe(shown);
  });
});
