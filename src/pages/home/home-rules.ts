/** What the dashboard makes of the news and product answers, and how much of them it shows. */
import { CARD_STAND_BY_PICTURE, pictureOr, type ProductRecord } from '../../services/catalogue';
import { keepCurrentLanguage } from '../../services/checks';
import { newsOfLanguage, type BlogRecord } from '../../services/news';
import { withPictureAddress } from '../../services/pictures';
import { rowsOf } from '../../services/request-form';

export const SHOWN_BLOGS = 3;
export const SHOWN_PRODUCTS = 10;

/** The news of the language with full picture addresses; the home lists nothing for a no-rows answer. */
export function latestNewsOf(answer: unknown, lang: string | null, publicFolderUrl: string): BlogRecord[] {
  return newsOfLanguage(rowsOf(answer), lang, publicFolderUrl);
}

export function latestProductsOf(answer: unknown, lang: string | null, uploadsFolderUrl: string): ProductRecord[] {
  const records = rowsOf<ProductRecord>(answer).map((record) => withPictureAddress(record, 'images', uploadsFolderUrl));
  return keepCurrentLanguage(records, lang);
}

/** The "See More" text shows from three news items on, the number the dashboard lists. */
export function seeMoreShown(blogs: readonly unknown[]): boolean {
  return blogs.length > 2;
}

/** A news picture to show: a full address, never an empty or missing one. */
export function thumbnailOf(blog: BlogRecord): string | null {
  return typeof blog.image === 'string' && blog.image !== '' ? blog.image : null;
}

export function productPicture(product: ProductRecord): string {
  return pictureOr(product.images, CARD_STAND_BY_PICTURE);
}
