import type { Database } from './db';
import { NO_ROWS, type OperationContext, type OperationTable } from './api';

/** A category, a sub-category or a crop, as the app lists them. */
export interface CategoryRecord {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** A file name under the uploads folder, or "". */
  readonly image: string;
  readonly language: string;
}

export interface ProductRecord {
  readonly id: string;
  readonly productname: string;
  /** A file name under the uploads folder, or "". */
  readonly images: string;
  /** HTML. */
  readonly descp: string;
  readonly language: string;
  readonly company: string;
}

/** How many products the home's latest list holds; the home shows ten. */
export const LATEST_PRODUCTS = 10;

// Ordered by the table's column: the text alias `id` would sort "10" before "2".
const CATEGORY_COLUMNS = 'CAST(id AS TEXT) AS id, name, description, image, language';
const PRODUCT_COLUMNS = 'CAST(p.id AS TEXT) AS id, p.productname, p.images, p.descp, p.language, p.company';

function rowsOrNone<T>(rows: T[]): T[] | typeof NO_ROWS {
  return rows.length > 0 ? rows : NO_ROWS;
}

/** The form named the field, even with no value: it, not its text, tells a sub-category list from the crops. */
function formHas({ request }: OperationContext, name: string): boolean {
  const body = request.body;
  return typeof body === 'object' && body !== null && Object.hasOwn(body, name);
}

export function catalogueOperations(db: Database): OperationTable {
  const categories = db.prepare<[], CategoryRecord>(`SELECT ${CATEGORY_COLUMNS} FROM catalogue_categories ORDER BY catalogue_categories.id`);
  const subCategories = db.prepare<[string], CategoryRecord>(
    `SELECT ${CATEGORY_COLUMNS} FROM catalogue_sub_categories WHERE category_id = ? ORDER BY catalogue_sub_categories.id`,
  );
  const crops = db.prepare<[], CategoryRecord>(`SELECT ${CATEGORY_COLUMNS} FROM catalogue_crops ORDER BY catalogue_crops.id`);
  const subCategoryProducts = db.prepare<[string, string], ProductRecord>(`
    SELECT ${PRODUCT_COLUMNS}
    FROM catalogue_products p JOIN catalogue_sub_categories s ON s.id = p.sub_category_id
    WHERE s.id = ? AND s.category_id = ? ORDER BY p.id`);
  const cropProducts = db.prepare<[string], ProductRecord>(`
    SELECT ${PRODUCT_COLUMNS}
    FROM catalogue_products p JOIN catalogue_crop_products c ON c.product_id = p.id
    WHERE c.crop_id = ? ORDER BY p.id`);
  const latestProducts = db.prepare<[string, number], ProductRecord>(`
    SELECT ${PRODUCT_COLUMNS} FROM catalogue_products p
    WHERE p.language = ? ORDER BY p.created_at DESC, p.id DESC LIMIT ?`);

  return {
    '5': function listLatestProducts(form) {
      return rowsOrNone(latestProducts.all(form('lang'), LATEST_PRODUCTS));
    },

    '7': function listCategories() {
      return rowsOrNone(categories.all());
    },

    '8': function listSubCategoryProducts(form) {
      return rowsOrNone(subCategoryProducts.all(form('id'), form('cat_id')));
    },

    '9': function listSubCategories(form, context) {
      return rowsOrNone(formHas(context, 'id') ? subCategories.all(form('id')) : crops.all());
    },

    '30': function listCropProducts(form) {
      return rowsOrNone(cropProducts.all(form('id')));
    },
  };
}
