/** What the dashboard makes of the news and product answers, and how much of them it shows. */
import { keepCurrentLanguage } from '../../services/checks';
import { withPictureAddress } from '../../services/pictures';
import { rowsOf, textOf, type AnswerRecord } from '../../services/request-form';

/** A news item; `image` is the full picture address once the dashboard holds it, or null. */
export interface BlogRecord extends AnswerRecord {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly image: string | null;
  readonly created_at: string;
  readonly language: string;
}

/** A product; `images` is the full picture address once the dashboard holds it, or empty. */
export interface ProductRecord extends AnswerRecord {
  readonly id: string;
  readonly productname: string;
  readonly images: string;
  readonly descp?: string;
  readonly language: string;
  readonly company?: string;
}

export const SHOWN_BLOGS = 3;
export const SHOWN_PRODUCTS = 10;
export const PRODUCT_STAND_BY_PICTURE = 'assets/imgs/products/1.jpg';

/** The news of the language, pictures as full addresses; no rows, null or an empty list give none. */
export function newsOf(answer: unknown, lang: string | null, publicFolderUrl: string): BlogRecord[] {
  const records = rowsOf<BlogRecord>(answer).map((record) => withPictureAddress(record, 'image', publicFolderUrl));
  return keepCurrentLanguage(records, lang);
}

export function productsOf(answer: unknown, lang: string | null, uploadsFolderUrl: string): ProductRecord[] {
  const records = rowsOf<ProductRecord>(answer).map((record) => withPictureAddress(record, 'images', uploadsFolderUrl));
  return keepCurrentLanguage(records, lang);
}

/** The "See More" text shows from three news items on, the number the dashboard lists. */
export function seeMoreShown(blogs: readonly unknown[]): boolean {
  return blogs.length > 2;
}

/** The first characters of the stored text, markup included, and the marker always after them. */
export function cut(record: AnswerRecord, field: string, length: number, marker: string): string {
  return textOf(record, field).slice(0, length) + marker;
}

/** A news picture to show: a full address, never an empty or missing one. */
export function thumbnailOf(blog: BlogRecord): string | null {
  return typeof blog.image === 'string' && blog.image !== '' ? blog.image : null;
}

export function productPicture(product: ProductRecord): string {
  return textOf(product, 'images') || PRODUCT_STAND_BY_PICTURE;
}
