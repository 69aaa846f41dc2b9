import { settings } from '../settings';
import { keepCurrentLanguage } from './checks';
import { withPictureAddress } from './pictures';
import { nonNullRowsOf, requestForm, rowsOf, type AnswerRecord, type FieldValue, type RequestForm } from './request-form';

/** A category, a sub-category or a crop. */
export interface CategoryRecord extends AnswerRecord {
  readonly id?: string;
  readonly name?: string;
  /** Plain text, shown on category cards only. */
  readonly description?: string;
  /** A file name when it arrives; the full address once the list holds it; or empty. */
  readonly image?: string;
  readonly language?: string;
}

export interface ProductRecord extends AnswerRecord {
  readonly id?: string;
  readonly productname?: string;
  /** A file name when it arrives; the full address once the list holds it; or empty. */
  readonly images?: string;
  /** HTML from the server. */
  readonly descp?: string;
  readonly language?: string;
  readonly company?: string;
}

/** Shown on a category, sub-category, crop or product card that has no picture of its own. */
export const CARD_STAND_BY_PICTURE = 'assets/imgs/products/1.jpg';
/** Shown on a product's details when it has no picture. */
export const DETAILS_STAND_BY_PICTURE = 'assets/imgs/j1.png';

/** `listCategories`. */
export function categoriesRequest(): RequestForm {
  return requestForm('7');
}

/** `listSubCategories` of one category. */
export function subCategoriesRequest(categoryId: FieldValue): RequestForm {
  return requestForm('9', { id: categoryId });
}

/** `listSubCategories` without a category: the crops. */
export function cropsRequest(): RequestForm {
  return requestForm('9');
}

/** `listSubCategoryProducts`. */
export function subCategoryProductsRequest(subCategoryId: FieldValue, categoryId: FieldValue): RequestForm {
  return requestForm('8', { id: subCategoryId, cat_id: categoryId });
}

/** `listCropProducts`. */
export function cropProductsRequest(cropId: FieldValue): RequestForm {
  return requestForm('30', { id: cropId });
}

/**
 * The categories, sub-categories or crops of one language, with full picture
 * addresses. These lists test only for a null answer: the no-rows record carries
 * no language, so the filter drops it.
 */
export function categoriesOf(answer: unknown, language: string | null): CategoryRecord[] {
  const records = nonNullRowsOf<CategoryRecord>(answer).map((record) => withPictureAddress(record, 'image', settings.uploadsFolderUrl));
  return keepCurrentLanguage(records, language);
}

/** The products of one language and one company (both compared exactly), with full picture addresses. */
export function productsOf(answer: unknown, language: string | null, company: string): ProductRecord[] {
  return keepCurrentLanguage(rowsOf<ProductRecord>(answer), language)
    .filter((record) => record.company === company)
    .map((record) => withPictureAddress(record, 'images', settings.uploadsFolderUrl));
}

/** A card's picture: the record's address, or the stand-by picture. */
export function pictureOr(address: unknown, standBy: string): string {
  return typeof address === 'string' && address !== '' ? address : standBy;
}
