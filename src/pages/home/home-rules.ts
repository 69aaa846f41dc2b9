/** What the dashboard makes of the news and product answers, and how much of them it shows. */
import { signal } from '@angular/core';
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

/** The thumbnails of the news items the dashboard shows, in their order. */
export function shownThumbnails(blogs: readonly BlogRecord[]): string[] {
  return blogs
    .slice(0, SHOWN_BLOGS)
    .map(thumbnailOf)
    .filter((picture): picture is string => picture !== null);
}

/** The news pictures' width, and the width of the copy that the stand-in makes for a thumbnail. */
const NEWS_PICTURE_WIDTH = 400;
export const THUMBNAIL_PICTURE_WIDTH = 284;

/**
 * The thumbnail is drawn 80 px high, covering its box: at a device scale of 2 a copy 160
 * px high serves, which the stand-in makes at the width it asks for. A server that
 * knows no such copy answers the picture itself, as for the plain address.
 */
export function thumbnailSources(picture: string): string {
  const separator = picture.includes('?') ? '&' : '?';
  return `${picture}${separator}w=${THUMBNAIL_PICTURE_WIDTH} ${THUMBNAIL_PICTURE_WIDTH}w, ${picture} ${NEWS_PICTURE_WIDTH}w`;
}

/** How long the later pictures wait at most for the news thumbnails, from the page's making. */
export const PRODUCT_PICTURES_WAIT_MS = 3000;

/** The forecast entries whose icons come at once: as many as a phone's width shows, 80 px each. */
export const FORECAST_ICONS_AT_ONCE = 6;

/**
 * Pictures in the order they are seen: the later pictures (the products below the fold,
 * the forecast icons beyond a phone's width) wait until every news thumbnail shown has
 * loaded or failed, so that on a slow link they do not share the line with them; a
 * thumbnail that never settles holds them only until `release` (the page's timer). Once
 * due, they stay due for the page's life.
 */
export class ThumbnailsFirst {
  readonly laterPicturesDue = signal(false);
  private awaited?: Set<string>;

  /** The news list has been filled, showing these thumbnails. */
  showing(thumbnails: readonly string[]): void {
    if (this.laterPicturesDue()) return;
    this.awaited = new Set(thumbnails);
    this.releaseWhenSettled();
  }

  /** A thumbnail has loaded or failed. */
  settled(thumbnail: string): void {
    this.awaited?.delete(thumbnail);
    this.releaseWhenSettled();
  }

  release(): void {
    this.laterPicturesDue.set(true);
  }

  private releaseWhenSettled(): void {
    if (this.awaited?.size === 0) this.release();
  }
}
