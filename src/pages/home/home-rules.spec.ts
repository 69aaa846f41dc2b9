/*
 * Pins down the dashboard's rules with small made-up records: which news and products are kept for
 * a language, how picture addresses are completed, when the "See More" text shows, and when the
 * later pictures may load. The two builders below supply the records, and the tables pair an input
 * with its expected result. The cases lean towards the edges, such as missing pictures, answers
 * without rows and thumbnails reported twice.
 */
import { describe, expect, it } from 'vitest';
import type { ProductRecord } from '../../services/catalogue';
import type { BlogRecord } from '../../services/news';
import { latestNewsOf, latestProductsOf, productPicture, seeMoreShown, shownThumbnails, thumbnailOf, ThumbnailsFirst, thumbnailSources } from './home-rules';

/**
 * Both folders end in a slash, as the expected addresses are the folder and the record's path
 * simply joined. News and products use different folders.
 */
const publicFolder = 'http://server/Tillora/public/';
const uploadsFolder = 'http://server/Tillora/public/uploads/avatars/';

/**
 * The default picture applies only when the argument is left out: an explicit null stays null,
 * which is how a news item without a picture is made.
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
    // Only the length matters to the rule, so the list is filled with undefined.
    expect(seeMoreShown(Array.from({ length: count }))).toBe(shown);
  });
});

describe('latestNewsOf', () => {
  it('keeps the news of the language in server order, with full picture addresses', () => {
    // Item 2 drops out by language. Item 3 stays with its null picture, which must not be turned
    // into a folder address.
    const answer = [blog('1', 'en'), blog('2', 'ur'), blog('3', 'en', null)];
    expect(latestNewsOf(answer, 'en', publicFolder)).toEqual([{ ...blog('1', 'en'), image: `${publicFolder}news/1.jpg` }, blog('3', 'en', null)]);
  });

  // Three forms of "nothing to list" must end as the same empty list; the record with id '-1' must
  // not appear as a news item.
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

  // Unlike a news item, which shows no picture when it has none, a product falls back to a bundled
  // one.
  it.each([
    ['', 'assets/imgs/products/1.jpg'],
    [`${uploadsFolder}1.jpg`, `${uploadsFolder}1.jpg`],
  ])('a product with images %j shows %s', (images, shown) => {
    expect(productPicture(product('1', 'en', images))).toBe(shown);
  });
});

describe('shownThumbnails', () => {
  it('takes the pictures of the three news items shown, skipping those without one', () => {
    // The list is cut to three items before those without a picture are dropped, so 'd.jpg' does
    // not move up into the gap left by item 2.
    const blogs = [blog('1', 'en', 'a.jpg'), blog('2', 'en', null), blog('3', 'en', 'c.jpg'), blog('4', 'en', 'd.jpg')];
    expect(shownThumbnails(blogs)).toEqual(['a.jpg', 'c.jpg']);
  });
});

describe('thumbnailSources', () => {
  // The width parameter is joined with '?' or, when the address already has a query, with '&'. The
  // plain address stays as the wider choice.
  it.each([
    ['http://server/news/a.jpg', 'http://server/news/a.jpg?w=284 284w, http://server/news/a.jpg 400w'],
    ['http://server/news/a.jpg?v=2', 'http://server/news/a.jpg?v=2&w=284 284w, http://server/news/a.jpg?v=2 400w'],
  ])('%s', (picture, sources) => {
    expect(thumbnailSources(picture)).toBe(sources);
  });
});

describe('ThumbnailsFirst', () => {
  // Each row plays its events on a new object. Before `showing` is called there is no set to be
  // empty, so nothing is due, whereas an empty list is due at once. Settling 'a' twice removes it
  // once and leaves 'b' awaited.
  it.each<[string, (order: ThumbnailsFirst) => void, boolean]>([
    ['nothing shown yet', () => undefined, false],
    ['news without pictures', (order) => order.showing([]), true],
    ['one of two thumbnails settled', (order) => (order.showing(['a', 'b']), order.settled('a')), false],
    ['both settled, loaded or failed', (order) => (order.showing(['a', 'b']), order.settled('a'), order.settled('b')), true],
    ['a thumbnail settled twice, the other not', (order) => (order.showing(['a', 'b']), order.settled('a'), order.settled('a')), false],
    ['a settled picture that is not shown', (order) => (order.showing(['a']), order.settled('z')), false],
    ['the wait over, thumbnails still loading', (order) => (order.showing(['a']), order.release()), true],
  ])('%s: the later pictures due %s', (_, events, due) => {
    const order = new ThumbnailsFirst();
    events(order);
    expect(order.laterPicturesDue()).toBe(due);
  });

  it('stays due when the emptied news list is filled again', () => {
    const order = new ThumbnailsFirst();
    // The empty list releases the later pictures at once; the second call then returns early and
    // does not start waiting for 'a'.
    order.showing([]);
    order.showing(['a']);
    expect(order.laterPicturesDue()).toBe(true);
  });
});
