/*
 * Holds the starter catalogue as constants with English and Urdu side by side, and turns it into
 * picture files and database rows. The entries refer to each other by key; insertCatalogue
 * replaces those keys with the row ids it gets back, once per language, writing parents before
 * children. The picture list and the rows take their file names from the same two helpers, which
 * keeps an image column in step with the file it names. Pictures are drawn only when asked for,
 * and then kept.
 */
import type { Database } from '../db';
import { drawMotif, drawPack, type Motif, type Pack } from './catalogue-pictures';
import type { Colour, SeedPicture } from './pictures';

/** An English and an Urdu text. */
type Both = readonly [en: string, ur: string];

interface SeedSubCategory {
  /**
   * Must be unique across all categories, not just within one: insertCatalogue collects the ids of
   * a language in a single map, and the picture's file name has no category in it.
   */
  readonly key: string;
  readonly name: Both;
  readonly motif: Motif;
}

interface SeedCategory {
  /**
   * Used only for the picture's file name; sub-categories are linked by their nesting here.
   */
  readonly key: string;
  readonly name: Both;
  readonly description: Both;
  readonly motif: Motif;
  readonly subCategories: readonly SeedSubCategory[];
}

interface SeedCrop {
  /**
   * The name that products use in `crops`, and part of the picture's file name.
   */
  readonly key: string;
  readonly name: Both;
  readonly motif: Motif;
}

/**
 * A new company also needs a colour in COMPANY_COLOURS, or the Record there won't compile.
 */
type Company = 'Dravik' | 'Orinth' | 'Selvane';

interface SeedProduct {
  /**
   * Names the pack's picture file, so two products with packs can't share a key.
   */
  readonly key: string;
  /**
   * A sub-category's key. The type is a plain string, so the compiler won't notice a misspelling;
   * the lookup in insertCatalogue would then find no id for a column that may not be NULL.
   */
  readonly subCategory: string;
  readonly company: Company;
  readonly name: Both;
  /**
   * HTML rather than plain text, stored as it stands.
   */
  readonly descp: Both;
  /** No pack: the product has no picture. */
  readonly pack?: Pack;
  /**
   * Keys from CROPS, each at most once per product: crop and product together form the primary key
   * of the link table, so a repeat would fail the insert.
   */
  readonly crops: readonly string[];
}

/**
 * The order must match the pairs in Both: a language's position here is the index of its text, 0
 * for English and 1 for Urdu.
 */
const LANGUAGES = ['en', 'ur'] as const;

/**
 * Rows are inserted in this order. In empty tables the five English categories get ids 1 to 5 and
 * the Urdu ones 6 to 10; the ten sub-categories get 1 to 10 and 11 to 20. A category added here
 * therefore shifts the Urdu ids. No product names `knapsack` or `power`, so those two have no
 * products.
 */
export const CATEGORIES: readonly SeedCategory[] = [
  {
    key: 'insecticides',
    name: ['Insecticides', 'کیڑے مار ادویات'],
    description: [
      'Sprays and granules that keep sucking and chewing pests off cotton, wheat, rice and vegetables.',
      'کپاس، گندم، دھان اور سبزیوں کو رس چوسنے اور چبانے والے کیڑوں سے بچانے والی ادویات۔',
    ],
    motif: 'bug',
    subCategories: [
      { key: 'sucking', name: ['Sucking Pest Control', 'رس چوسنے والے کیڑوں کا کنٹرول'], motif: 'bug' },
      { key: 'chewing', name: ['Chewing Pest Control', 'چبانے والے کیڑوں کا کنٹرول'], motif: 'caterpillar' },
    ],
  },
  {
    key: 'fungicides',
    name: ['Fungicides', 'پھپھوندی کش ادویات'],
    description: [
      'Protection against rust, blight and blast before the disease spreads through the field.',
      'زنگ، جھلساؤ اور بلاسٹ جیسی بیماریوں کے پھیلنے سے پہلے فصل کا تحفظ۔',
    ],
    motif: 'spotted-leaf',
    subCategories: [
      { key: 'systemic', name: ['Systemic Fungicides', 'سسٹمک پھپھوندی کش'], motif: 'spotted-leaf' },
      { key: 'contact', name: ['Contact Fungicides', 'کانٹیکٹ پھپھوندی کش'], motif: 'leaf' },
    ],
  },
  {
    key: 'herbicides',
    name: ['Herbicides', 'جڑی بوٹی مار ادویات'],
    description: [
      'Weed control for wheat and rice, so the crop keeps the water and food of the soil.',
      'گندم اور دھان میں جڑی بوٹیوں کا خاتمہ تاکہ پانی اور خوراک فصل کو ملے۔',
    ],
    motif: 'weeds',
    subCategories: [
      { key: 'wheat-weeds', name: ['Wheat Herbicides', 'گندم کی جڑی بوٹی مار'], motif: 'weeds' },
      { key: 'rice-weeds', name: ['Rice Herbicides', 'دھان کی جڑی بوٹی مار'], motif: 'rice' },
    ],
  },
  {
    key: 'nutrition',
    name: ['Plant Nutrition', 'پودوں کی غذائیت'],
    description: [
      'Micronutrients and growth regulators for greener leaves, more flowers and a heavier harvest.',
      'سبز پتوں، زیادہ پھول اور بہتر پیداوار کے لیے اجزائے صغیرہ اور نشوونما کی ادویات۔',
    ],
    motif: 'granules',
    subCategories: [
      { key: 'micronutrients', name: ['Micronutrients', 'اجزائے صغیرہ'], motif: 'granules' },
      { key: 'growth', name: ['Growth Regulators', 'نشوونما کنٹرول کرنے والے'], motif: 'leaf' },
    ],
  },
  {
    key: 'equipment',
    name: ['Sprayers and Equipment', 'سپرے مشینیں اور آلات'],
    description: ['Knapsack and power sprayers for an even spray. Coming soon.', 'یکساں سپرے کے لیے کمر والی اور پاور سپرے مشینیں۔ جلد آرہی ہیں۔'],
    motif: 'sprayer',
    subCategories: [
      { key: 'knapsack', name: ['Knapsack Sprayers', 'کمر والی سپرے مشینیں'], motif: 'sprayer' },
      { key: 'power', name: ['Power Sprayers', 'پاور سپرے مشینیں'], motif: 'sprayer' },
    ],
  },
];

/**
 * Crops join to products through the link table only, so their order affects nothing but their
 * ids: 1 to 7 in English and 8 to 14 in Urdu when the table starts empty.
 */
export const CROPS: readonly SeedCrop[] = [
  { key: 'wheat', name: ['Wheat', 'گندم'], motif: 'wheat' },
  { key: 'cotton', name: ['Cotton', 'کپاس'], motif: 'cotton' },
  { key: 'rice', name: ['Rice', 'دھان'], motif: 'rice' },
  { key: 'sugarcane', name: ['Sugarcane', 'گنا'], motif: 'sugarcane' },
  { key: 'maize', name: ['Maize', 'مکئی'], motif: 'maize' },
  { key: 'citrus', name: ['Citrus', 'ترشاوہ پھل'], motif: 'citrus' },
  { key: 'potato', name: ['Potato', 'آلو'], motif: 'potato' },
];

/**
 * Wraps each text in one paragraph without escaping it, so a literal < or & has to be written as
 * an entity. A description with lists or several paragraphs, like Borerstop's, writes its own
 * markup instead.
 */
const short = (en: string, ur: string): Both => [`<p>${en}</p>`, `<p>${ur}</p>`];

/**
 * Position matters: it sets a product's creation time and, among those with a pack, the seed of
 * its picture. Appending leaves the existing products as they were, while inserting in the middle
 * moves the times of all that follow. The last entry counts as the newest.
 */
export const PRODUCTS: readonly SeedProduct[] = [
  {
    key: 'aphigard',
    subCategory: 'sucking',
    company: 'Dravik',
    name: ['Aphigard 20 SL', 'ایفی گارڈ 20 ایس ایل'],
    descp: short('Controls aphids and jassids on wheat and cotton for up to three weeks.', 'گندم اور کپاس پر سست تیلے اور جیسڈ کا تین ہفتے تک کنٹرول۔'),
    pack: 'bottle',
    crops: ['wheat', 'cotton'],
  },
  {
    key: 'whitefly-shield',
    subCategory: 'sucking',
    company: 'Dravik',
    name: ['Whitefly Shield 25 WP', 'وائٹ فلائی شیلڈ 25 ڈبلیو پی'],
    descp: short('Stops whitefly before it carries leaf curl virus through the cotton.', 'کپاس میں پتہ مروڑ وائرس پھیلانے سے پہلے سفید مکھی کا خاتمہ۔'),
    pack: 'sachet',
    crops: ['cotton', 'potato'],
  },
  {
    key: 'thripcut',
    subCategory: 'sucking',
    company: 'Orinth',
    name: ['Thripcut 10 SC', 'تھرپ کٹ 10 ایس سی'],
    descp: short('Fast knock-down of thrips on cotton, citrus and onion.', 'کپاس، ترشاوہ پھلوں اور پیاز پر تھرپس کا فوری خاتمہ۔'),
    pack: 'bottle',
    crops: ['cotton', 'citrus'],
  },
  {
    key: 'jassidex',
    subCategory: 'sucking',
    company: 'Orinth',
    name: ['Jassidex 5 EC', 'جیسیڈیکس 5 ای سی'],
    descp: short('Contact and stomach action against jassids and mealybugs.', 'جیسڈ اور ملی بگ کے خلاف دوہرا اثر۔'),
    pack: 'can',
    crops: ['cotton', 'sugarcane'],
  },
  {
    key: 'mitefree',
    subCategory: 'sucking',
    company: 'Selvane',
    name: ['Mitefree 18 EC', 'مائٹ فری 18 ای سی'],
    descp: short('Keeps red mites off citrus and vegetables without harming bees.', 'شہد کی مکھیوں کو نقصان پہنچائے بغیر ترشاوہ پھلوں اور سبزیوں سے لال جوئیں دور۔'),
    pack: 'bottle',
    crops: ['citrus', 'potato'],
  },
  {
    key: 'borerstop',
    subCategory: 'chewing',
    company: 'Dravik',
    name: ['Borerstop 40 EC', 'بورر اسٹاپ 40 ای سی'],
    descp: [
      '<p><b>Borerstop 40 EC</b> protects rice, maize and sugarcane from stem borers for the whole early season.</p>' +
        '<p>Use it when the first dead hearts show:</p>' +
        '<ul><li>Rice: 400 ml per acre, 30 to 45 days after transplanting.</li>' +
        '<li>Maize: 300 ml per acre at the whorl stage.</li>' +
        '<li>Sugarcane: 500 ml per acre with the first irrigation.</li></ul>' +
        '<p>Mix in 100 litres of water and spray in the evening. <b>Keep children and animals away</b> from the field for 24 hours.</p>',
      '<p><b>بورر اسٹاپ 40 ای سی</b> دھان، مکئی اور گنے کو ابتدائی موسم میں تنے کی سنڈی سے محفوظ رکھتی ہے۔</p>' +
        '<p>پہلی سوکھی کونپل نظر آنے پر استعمال کریں:</p>' +
        '<ul><li>دھان: لاب منتقلی کے 30 سے 45 دن بعد 400 ملی لیٹر فی ایکڑ۔</li>' +
        '<li>مکئی: گوبھ کی حالت میں 300 ملی لیٹر فی ایکڑ۔</li>' +
        '<li>گنا: پہلے پانی کے ساتھ 500 ملی لیٹر فی ایکڑ۔</li></ul>' +
        '<p>100 لیٹر پانی میں ملا کر شام کے وقت سپرے کریں۔ <b>24 گھنٹے تک بچوں اور جانوروں کو کھیت سے دور رکھیں۔</b></p>',
    ],
    pack: 'can',
    crops: ['rice', 'maize', 'sugarcane'],
  },
  {
    key: 'larvex',
    subCategory: 'chewing',
    company: 'Selvane',
    name: ['Larvex 1.9 EC', 'لاروکس 1.9 ای سی'],
    descp: short('Ends armyworm and pink bollworm attacks within a day.', 'لشکری سنڈی اور گلابی سنڈی کا ایک دن میں خاتمہ۔'),
    pack: 'bottle',
    crops: ['cotton', 'maize'],
  },
  {
    key: 'caterkill',
    subCategory: 'chewing',
    company: 'Orinth',
    name: ['Caterkill 5 WDG', 'کیٹر کل 5 ڈبلیو ڈی جی'],
    descp: short('Granules that dissolve in the spray tank, for caterpillars on vegetables.', 'سبزیوں پر سنڈیوں کے لیے پانی میں حل ہونے والے دانے۔'),
    pack: 'sachet',
    crops: ['potato'],
  },
  {
    key: 'rustguard',
    subCategory: 'systemic',
    company: 'Dravik',
    name: ['Rustguard 25 EC', 'رسٹ گارڈ 25 ای سی'],
    descp: short('Stops yellow and brown rust of wheat from spreading.', 'گندم کی پیلی اور بھوری کنگی کو پھیلنے سے روکتی ہے۔'),
    pack: 'bottle',
    crops: ['wheat'],
  },
  {
    key: 'blastnil',
    subCategory: 'systemic',
    company: 'Orinth',
    name: ['Blastnil 75 WP', 'بلاسٹ نل 75 ڈبلیو پی'],
    descp: short('Against rice blast and brown leaf spot.', 'دھان کے بلاسٹ اور بھورے دھبوں کے خلاف۔'),
    pack: 'sachet',
    crops: ['rice'],
  },
  {
    key: 'copperleaf',
    subCategory: 'contact',
    company: 'Selvane',
    name: ['Copperleaf 50 WP', 'کاپر لیف 50 ڈبلیو پی'],
    descp: short('A copper shield on the leaf against canker and blight.', 'کینکر اور جھلساؤ کے خلاف پتے پر تانبے کی حفاظتی تہہ۔'),
    pack: 'sachet',
    crops: ['citrus', 'potato'],
  },
  {
    key: 'blightoff',
    subCategory: 'contact',
    company: 'Dravik',
    name: ['Blightoff 72 WP', 'بلائٹ آف 72 ڈبلیو پی'],
    descp: short('Early and late blight of potato and tomato.', 'آلو اور ٹماٹر کا اگیتا اور پچھیتا جھلساؤ۔'),
    pack: 'sachet',
    crops: ['potato'],
  },
  {
    key: 'weedaway',
    subCategory: 'wheat-weeds',
    company: 'Dravik',
    name: ['Weedaway 15 WP', 'ویڈ اوے 15 ڈبلیو پی'],
    descp: short('Broadleaf weeds of wheat, one spray after the first irrigation.', 'گندم کی چوڑے پتوں والی جڑی بوٹیاں، پہلے پانی کے بعد ایک سپرے۔'),
    pack: 'sachet',
    crops: ['wheat'],
  },
  {
    key: 'grassfree',
    subCategory: 'wheat-weeds',
    company: 'Selvane',
    name: ['Grassfree 36 WG', 'گراس فری 36 ڈبلیو جی'],
    descp: short('Wild oat and canary grass in wheat.', 'گندم میں جنگلی جئی اور دمبی سٹی۔'),
    pack: 'can',
    crops: ['wheat'],
  },
  {
    key: 'paddyclean',
    subCategory: 'rice-weeds',
    company: 'Orinth',
    name: ['Paddyclean 60 EC', 'پیڈی کلین 60 ای سی'],
    descp: short('Pre-emergence weed control for transplanted rice.', 'لاب والے دھان میں جڑی بوٹیوں کے اگنے سے پہلے کنٹرول۔'),
    pack: 'bottle',
    crops: ['rice'],
  },
  {
    key: 'zincmax',
    subCategory: 'micronutrients',
    company: 'Dravik',
    name: ['Zincmax 33%', 'زنک میکس 33%'],
    descp: short('Zinc sulphate for rice and wheat grown on tired soil.', 'کمزور زمین پر دھان اور گندم کے لیے زنک سلفیٹ۔'),
    crops: ['rice', 'wheat', 'maize'],
  },
  {
    key: 'boronplus',
    subCategory: 'micronutrients',
    company: 'Selvane',
    name: ['Boronplus 17%', 'بوران پلس 17%'],
    descp: short('Boron for better flowering and fruit set in cotton and citrus.', 'کپاس اور ترشاوہ پھلوں میں بہتر پھول اور پھل کے لیے بوران۔'),
    pack: 'sachet',
    crops: ['cotton', 'citrus'],
  },
  {
    key: 'bloomset',
    subCategory: 'growth',
    company: 'Orinth',
    name: ['Bloomset 10 SL', 'بلوم سیٹ 10 ایس ایل'],
    descp: short('Holds flowers and young fruit on the plant in hot weather.', 'گرم موسم میں پھول اور چھوٹے پھل کو گرنے سے بچاتی ہے۔'),
    pack: 'bottle',
    crops: ['cotton', 'citrus', 'sugarcane'],
  },
];

/**
 * Paints the pack itself and the bar on its label, so products of one company look alike.
 */
const COMPANY_COLOURS: Readonly<Record<Company, Colour>> = {
  Dravik: [38, 132, 68],
  Orinth: [40, 96, 170],
  Selvane: [226, 120, 32],
};

/**
 * The kind in front keeps equal keys of different kinds apart: a crop `rice` becomes
 * crop-rice.jpg, a category would become category-rice.jpg.
 */
const motifFile = (kind: string, key: string) => `${kind}-${key}.jpg`;
/**
 * Without a pack there is no file to name, as with Zincmax. This has to agree with the filter in
 * CATALOGUE_PICTURES, which leaves the same products out.
 */
const productFile = (product: SeedProduct) => (product.pack ? `product-${product.key}.jpg` : '');

/** Drawn once per process: every test server of one file shares the bytes. */
function once(draw: () => Buffer): () => Buffer {
  // Unset until the first call. If drawing throws, nothing is kept and the next call tries again.
  // Later callers receive the very same Buffer, so none of them may write into it.
  let bytes: Buffer | undefined;
  return () => (bytes ??= draw());
}

/**
 * Building the list draws nothing; it only pairs file names with functions. There are 39 entries:
 * 5 categories, 10 sub-categories, 7 crops and 17 packs. Both languages share a picture, so none
 * is listed twice. The pack's seed counts after the filter: Boronplus is the 17th product but gets
 * seed 16, because Zincmax before it has no pack. Giving Zincmax a pack would thus change the
 * pictures of the products behind it.
 */
export const CATALOGUE_PICTURES: readonly SeedPicture[] = [
  ...CATEGORIES.map((category) => ({ file: motifFile('category', category.key), draw: once(() => drawMotif(category.motif)) })),
  ...CATEGORIES.flatMap((category) =>
    category.subCategories.map((sub) => ({ file: motifFile('sub', sub.key), draw: once(() => drawMotif(sub.motif)) })),
  ),
  ...CROPS.map((crop) => ({ file: motifFile('crop', crop.key), draw: once(() => drawMotif(crop.motif)) })),
  ...PRODUCTS.filter((product) => product.pack).map((product, index) => ({
    file: productFile(product),
    draw: once(() => drawPack(product.pack as Pack, COMPANY_COLOURS[product.company], index + 1)),
  })),
];

/** Both languages, English first, as the group's server lists them. */
export function insertCatalogue(db: Database): void {
  // The statements are prepared once and run again for both languages. Every call adds a complete
  // new set of rows, since no catalogue table has a unique name to stop a second one, so this
  // should run once per database. It opens no transaction of its own; a caller that wants all or
  // nothing has to provide one.
  const category = db.prepare('INSERT INTO catalogue_categories (name, description, image, language) VALUES (?, ?, ?, ?)');
  // Sub-categories and crops have no description in the seed, so both statements write an empty
  // one.
  const subCategory = db.prepare(
    "INSERT INTO catalogue_sub_categories (category_id, name, description, image, language) VALUES (?, ?, '', ?, ?)",
  );
  const crop = db.prepare("INSERT INTO catalogue_crops (name, description, image, language) VALUES (?, '', ?, ?)");
  const product = db.prepare(
    'INSERT INTO catalogue_products (sub_category_id, productname, images, descp, language, company, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const cropProduct = db.prepare('INSERT INTO catalogue_crop_products (crop_id, product_id) VALUES (?, ?)');

  // One full pass per language: `index` picks the text of each pair, and the code goes into every
  // row except the crop links, which have no language column.
  LANGUAGES.forEach((language, index) => {
    // Made anew for each language, so that Urdu products hang under Urdu sub-categories. One map
    // shared by both passes would work only as long as each id was overwritten before its use.
    const subCategoryIds = new Map<string, number | bigint>();
    for (const seed of CATEGORIES) {
      // The category goes in first because its new id is the foreign key of the sub-categories
      // that follow.
      const { lastInsertRowid } = category.run(seed.name[index], seed.description[index], motifFile('category', seed.key), language);
      for (const sub of seed.subCategories) {
        subCategoryIds.set(sub.key, subCategory.run(lastInsertRowid, sub.name[index], motifFile('sub', sub.key), language).lastInsertRowid);
      }
    }
    // Inserts the crops while it builds the map from key to id. It must run before the products,
    // whose links need those ids.
    const cropIds = new Map(CROPS.map((seed) => [seed.key, crop.run(seed.name[index], motifFile('crop', seed.key), language).lastInsertRowid]));
    // `position` becomes the minutes after eight o'clock UTC: 0 gives 08:00:00 and 17, the last
    // product, 08:17:00. Date.UTC carries minutes past 59 into the next hour, so a longer list
    // still sorts properly. Cutting the ISO text to 19 characters drops the milliseconds and the
    // Z, which leaves the same form as SQLite's datetime('now'), so seeded and later rows compare
    // correctly as text. A product has the same time in both languages.
    PRODUCTS.forEach((seed, position) => {
      // A minute apart, so the latest products come in a fixed order.
      const createdAt = new Date(Date.UTC(2026, 0, 1, 8, position)).toISOString().replace('T', ' ').slice(0, 19);
      const { lastInsertRowid } = product.run(
        subCategoryIds.get(seed.subCategory),
        seed.name[index],
        productFile(seed),
        seed.descp[index],
        language,
        seed.company,
        createdAt,
      );
      // One link row per crop, to the crop of the same language; the seed makes 32 of them in each
      // pass. The product's own row has to exist by now, as the link refers to its id.
      for (const key of seed.crops) cropProduct.run(cropIds.get(key), lastInsertRowid);
    });
  });
}
