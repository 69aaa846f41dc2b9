/*
 * Posts forms to one running server and checks the catalogue rows it answers with. The `userStep`
 * field picks the operation, and ids are looked up by name in earlier answers, so a test walks
 * from the categories (7) to the sub-categories (9) to their products (8). The server is started
 * once and shared by all tests, which count on its rows being there from the start. The last test
 * also writes picture files into the server's data folder and reads the database beside it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LATEST_PRODUCTS } from './catalogue';
import { writeSeedPictures } from './seed';
import { PUBLIC_PATH } from './static';
import { directDatabase, startTestServer, type TestServer } from './test-harness';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
// Returning the promise makes the runner wait until the server has closed.
afterAll(() => server.close());

type Row = Record<string, unknown>;

/**
 * An empty result passes the status check too: the server answers it with 200 and a marker row.
 */
async function answer(fields: Record<string, string>): Promise<Row[]> {
  const response = await server.post(fields);
  expect(response.statusCode).toBe(200);
  return response.json();
}

/**
 * The first match wins. Throwing here names the missing row, where an undefined id would only fail
 * in a later request.
 */
function idOf(rows: Row[], name: string): string {
  const row = rows.find((candidate) => candidate['name'] === name);
  if (!row) throw new Error(`No row named ${name}`);
  return row['id'] as string;
}

/**
 * Spelled out here, not imported from `./api`, so a change to the server's own constant makes
 * these tests fail.
 */
const NO_ROWS = [{ id: '-1' }];

describe('the catalogue operations', () => {
  it('lists the categories of every language, all fields text, with their picture file names', async () => {
    const categories = await answer({ userStep: '7' });
    // The queries cast the numeric id to text; without the cast this check fails on `id`.
    expect(categories.every((row) => Object.values(row).every((value) => typeof value === 'string'))).toBe(true);
    expect(Object.keys(categories[0]).sort()).toEqual(['description', 'id', 'image', 'language', 'name']);
    expect(new Set(categories.map((row) => row['language']))).toEqual(new Set(['en', 'ur']));
    expect(categories.filter((row) => row['language'] === 'en').length).toBeGreaterThanOrEqual(4);
    expect(categories[0]).toMatchObject({ name: 'Insecticides', image: 'category-insecticides.jpg' });
    // In the order they were entered, by number: ten or more rows show a sort by text.
    const ids = categories.map((row) => Number(row['id']));
    expect(ids.length).toBeGreaterThanOrEqual(10);
    // `sort` works in place, so without the copy the list would be compared with itself and always
    // pass.
    expect(ids).toEqual([...ids].sort((x, y) => x - y));
  });

  it('tells the sub-categories of a category from the crops by the presence of the id field', async () => {
    const categories = await answer({ userStep: '7' });
    const insecticides = idOf(categories, 'Insecticides');

    const subCategories = await answer({ userStep: '9', id: insecticides });
    expect(subCategories.map((row) => row['name'])).toEqual(['Sucking Pest Control', 'Chewing Pest Control']);

    const crops = await answer({ userStep: '9' });
    // Without an id the answer holds the crops of every language, hence the filter.
    expect(crops.filter((row) => row['language'] === 'en').map((row) => row['name'])).toEqual([
      'Wheat',
      'Cotton',
      'Rice',
      'Sugarcane',
      'Maize',
      'Citrus',
      'Potato',
    ]);

    // Named without a value: a category that does not exist, not the crops.
    expect(await answer({ userStep: '9', id: '' })).toEqual(NO_ROWS);
  });

  it('lists the products of a sub-category only within its own category', async () => {
    const categories = await answer({ userStep: '7' });
    const insecticides = idOf(categories, 'Insecticides');
    const sucking = idOf(await answer({ userStep: '9', id: insecticides }), 'Sucking Pest Control');

    const products = await answer({ userStep: '8', id: sucking, cat_id: insecticides });
    expect(Object.keys(products[0]).sort()).toEqual(['company', 'descp', 'id', 'images', 'language', 'productname']);
    expect(new Set(products.map((row) => row['company']))).toEqual(new Set(['Dravik', 'Orinth', 'Selvane']));

    // The same sub-category id has just returned products, so only the category condition of the
    // join can empty this answer.
    expect(await answer({ userStep: '8', id: sucking, cat_id: idOf(categories, 'Fungicides') })).toEqual(NO_ROWS);
  });

  it('answers no rows for a category without products and for ids that match nothing', async () => {
    const categories = await answer({ userStep: '7' });
    const equipment = idOf(categories, 'Sprayers and Equipment');
    const [knapsack] = await answer({ userStep: '9', id: equipment });
    expect(await answer({ userStep: '8', id: knapsack['id'] as string, cat_id: equipment })).toEqual(NO_ROWS);
    // The id is bound as a parameter and compared as one value. Spliced into the SQL, `OR 1=1`
    // would match every mapped product.
    expect(await answer({ userStep: '30', id: "1 OR 1=1" })).toEqual(NO_ROWS);
    expect(await answer({ userStep: '8', id: '1; DROP TABLE catalogue_products', cat_id: '1' })).toEqual(NO_ROWS);
  });

  it('lists the products mapped to a crop, of every company', async () => {
    const wheat = idOf(await answer({ userStep: '9' }), 'Wheat');
    const products = await answer({ userStep: '30', id: wheat });
    expect(products.map((row) => row['productname'])).toEqual([
      'Aphigard 20 SL',
      'Rustguard 25 EC',
      'Weedaway 15 WP',
      'Grassfree 36 WG',
      'Zincmax 33%',
    ]);
    // The product without a picture keeps an empty field for the app's stand-by picture.
    expect(products.find((row) => row['productname'] === 'Zincmax 33%')).toMatchObject({ images: '' });
  });

  it('lists the latest products of the asked language, newest first and at most ten', async () => {
    const english = await answer({ userStep: '5', lang: 'en' });
    expect(english).toHaveLength(LATEST_PRODUCTS);
    expect(english.every((row) => row['language'] === 'en')).toBe(true);
    // Newest goes by `created_at`; among equal times the higher id comes first.
    expect(english[0]['productname']).toBe('Bloomset 10 SL');

    const urdu = await answer({ userStep: '5', lang: 'ur' });
    expect(urdu.every((row) => row['language'] === 'ur')).toBe(true);
    expect(await answer({ userStep: '5', lang: 'pt' })).toEqual(NO_ROWS);
    // A missing language gets no default: the answer is the marker row, as for an unknown one.
    expect(await answer({ userStep: '5' })).toEqual(NO_ROWS);
  });

  // Drawing every seed picture takes a few seconds on a busy machine.
  it('serves every picture the seed names as a JPEG under the uploads folder', async () => {
    await writeSeedPictures(server.dataDir);
    const db = directDatabase(server.dataDir);
    // `UNION` drops duplicates, so a picture shared by several rows is fetched once; `pluck`
    // yields bare strings instead of row objects.
    const names = db
      .prepare(
        `SELECT image FROM catalogue_categories UNION SELECT image FROM catalogue_sub_categories
         UNION SELECT image FROM catalogue_crops UNION SELECT images FROM catalogue_products`,
      )
      .pluck()
      .all() as string[];
    db.close();
    // An empty name stands for a product without a picture, so there is no file to ask for.
    for (const name of names.filter((file) => file !== '')) {
      const response = await server.app.inject({ method: 'GET', url: `${PUBLIC_PATH}uploads/avatars/${name}` });
      expect(response.statusCode, name).toBe(200);
      // A JPEG starts with the bytes FF D8 FF; they are compared in the raw payload, as decoding
      // to text would alter them.
      expect(response.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    }
  }, 30_000);
});
