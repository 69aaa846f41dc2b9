/*
 * Checks the dashboard's rules on plain values: which news and products pass the language filter,
 * how picture names become full addresses, which picture is shown and when the "See More" text
 * appears. Small factories derive names and pictures from the id, so an expected record can be
 * written as the same record with only its picture replaced.
 */
import { describe, expect, it } from 'vitest';
import type { ProductRecord } from '../../services/catalogue';
import type { BlogRecord } from '../../services/news';
import { latestNewsOf, latestProductsOf, productPicture, seeMoreShown, thumbnailOf } from './home-rules';

const publicFolder = 'http://server/Tillora/public/';
const uploadsFolder = 'http://server/Tillora/public/uploads/avatars/';

/**
 * The default picture applies only when the argument is left out; an explicit null stays null,
 * which makes the news without a picture.
 */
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

describe('latestNewsOf', () => {
  it('keeps the news of the language in server order, with full picture addresses', () => {
    const answer = [blog('1', 'en'), blog('2', 'ur'), blog('3', 'en', null)];
    // Item 2 falls out by language, item 1 gets the folder in front, and item 3 keeps its null
    // instead of an address made of the folder alone.
    expect(latestNewsOf(answer, 'en', publicFolder)).toEqual([{ ...blog('1', 'en'), image: `${publicFolder}news/1.jpg` }, blog('3', 'en', null)]);
  });

  it.each([
    ['the no-rows record', [{ id: '-1' }]],
    ['null', null],
    ['an empty list', []],
  ])('gives nothing for %s', (_name, answer) => {
    expect(latestNewsOf(answer, 'en', publicFolder)).toEqual([]);
  });
});

describe('latestProductsOf', () => {
  it('keeps the products of the language with full picture addresses, an empty picture left empty', () => {
    const answer = [product('1', 'ur'), product('2', 'en'), product('3', 'ur', '')];
    expect(latestProductsOf(answer, 'ur', uploadsFolder)).toEqual([{ ...product('1', 'ur'), images: `${uploadsFolder}1.jpg` }, product('3', 'ur', '')]);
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

  // Where a news item without a picture gives null, a product falls back to a bundled asset, so
  // its result is a string in both cases.
  it.each([
    ['', 'assets/imgs/products/1.jpg'],
    [`${uploadsFolder}1.jpg`, `${uploadsFolder}1.jpg`],
  ])('a product with images %j shows %s', (images, shown) => {
    expect(productPicture(product('1', 'en', images))).toBe(shown);
  });
});
