/*
 * Fills the news, comment, reply and event tables with English and Urdu sample content, and
 * describes how to draw the pictures that content names. The rows store file names, and the scenes
 * and portraits further down carry the same names without the extension, so a rename has to be
 * made on both sides. Drawing is lazy: loading the module builds a list of entries, and pixels are
 * computed when an entry's draw function is called. Positions matter in two places: comments point
 * at news by position, and a scene's position gives its random seed.
 */
import path from 'node:path';
import type { Database } from '../db';
import { AVATARS_DIRECTORY, NEWS_FOLDER, PUBLIC_DIRECTORY, PUBLIC_PATH } from '../static';
import {
  createRaster,
  encodeJpeg,
  encodeWebp,
  fillCircle,
  fillEllipse,
  fillPolygon,
  fillRect,
  fillVerticalGradient,
  scaleDown,
  seededRandom,
  strokeLine,
  type Colour,
  type Raster,
  type SeedPicture,
} from './pictures';

/** Pictures of the seeded authors, as addresses on this server. */
const PEOPLE_FOLDER = 'people/';

/**
 * `picture` is a bare file name that insertNews puts behind the news folder, or null for an item
 * without one. `description` holds HTML, whereas the events below use plain text.
 */
interface SeedNews {
  readonly name: string;
  readonly description: string;
  readonly picture: string | null;
  readonly created_at: string;
}

interface SeedAuthor {
  readonly name: string;
  readonly picture: string;
}

/**
 * `news`, `author` and the first member of a reply are positions in the lists of this module, not
 * database ids. An author position past the end of AUTHORS makes insertNews throw when it reads
 * the name.
 */
interface SeedComment {
  readonly news: number;
  readonly author: number;
  readonly comment: string;
  readonly replies: ReadonlyArray<readonly [author: number, reply: string]>;
}

/**
 * `pictures` are bare file names that insertEvents joins with commas into one column, so a name
 * must not contain a comma itself.
 */
interface SeedEvent {
  readonly name: string;
  readonly description: string;
  readonly pictures: readonly string[];
}

/**
 * The order is part of the data: these six take positions 0 to 5 in COMMENTS. Adding an item here
 * moves the Urdu ones up by one, and the comments on 6 and 7 would have to move with them.
 */
const ENGLISH_NEWS: readonly SeedNews[] = [
  {
    name: 'Wheat sowing advisory for the rabi season',
    description:
      '<p>Sow wheat from <strong>1 to 20 November</strong> in the irrigated areas of Punjab and Sindh. Treat the seed before sowing and keep 50 kg of seed per acre.</p><p>Weed control 30 to 35 days after sowing gives the best yield.</p>',
    picture: 'wheat-field.jpg',
    created_at: '2026-02-24',
  },
  {
    name: 'Cotton growers meet in Multan',
    description:
      '<p>More than 400 growers met our field team in Multan to talk about pink bollworm and whitefly. The team showed how to set pheromone traps and when to spray.</p>',
    picture: 'cotton-meeting.jpg',
    created_at: '2026-02-18',
  },
  {
    name: 'New rice herbicide registered',
    description:
      '<p>A new pre-emergence herbicide for transplanted rice is now registered. Apply it within three days of transplanting, in standing water of 2 to 3 inches.</p>',
    picture: 'rice-paddy.jpg',
    created_at: '2026-02-10',
  },
  {
    name: 'Free soil testing camp in Sahiwal',
    description:
      '<p>Bring a soil sample from 6 inches deep to our camp at the grain market. Results come by SMS within a week, with a fertiliser plan for your field.</p>',
    picture: null,
    created_at: '2026-02-02',
  },
  {
    name: 'Mango hopper: act before flowering',
    description:
      '<p>Check the trees for hoppers in late February. A spray before the panicles open protects the flowers; never spray during full bloom, when the bees are working.</p>',
    picture: 'mango-orchard.jpg',
    created_at: '2026-01-27',
  },
  {
    name: 'Sugarcane: keep the borer out',
    description:
      '<p>Remove dead hearts by hand and apply granules in the soil near the roots in March and April. Light traps help you see when the moths fly.</p>',
    picture: 'sugarcane.jpg',
    created_at: '2026-01-15',
  },
];

/**
 * Same order, pictures and dates as the English list, so a translation sits six positions after
 * its original: the Multan meeting is 1 in English and 7 in Urdu.
 */
const URDU_NEWS: readonly SeedNews[] = [
  {
    name: 'ربیع کے موسم میں گندم کی کاشت کے مشورے',
    description:
      '<p>پنجاب اور سندھ کے نہری علاقوں میں گندم <strong>یکم سے 20 نومبر</strong> تک کاشت کریں۔ بیج کو کاشت سے پہلے زہر لگائیں اور فی ایکڑ 50 کلو بیج رکھیں۔</p><p>کاشت کے 30 سے 35 دن بعد جڑی بوٹیوں کی تلفی سے بہترین پیداوار ملتی ہے۔</p>',
    picture: 'wheat-field.jpg',
    created_at: '2026-02-24',
  },
  {
    name: 'ملتان میں کپاس کے کاشتکاروں کا اجتماع',
    description:
      '<p>ملتان میں 400 سے زیادہ کاشتکاروں نے ہماری فیلڈ ٹیم سے گلابی سنڈی اور سفید مکھی پر بات کی۔ ٹیم نے جنسی پھندے لگانے اور سپرے کا صحیح وقت بتایا۔</p>',
    picture: 'cotton-meeting.jpg',
    created_at: '2026-02-18',
  },
  {
    name: 'دھان کے لیے نئی جڑی بوٹی کش دوا رجسٹر',
    description: '<p>منتقل شدہ دھان کے لیے نئی دوا رجسٹر ہو گئی ہے۔ پنیری لگانے کے تین دن کے اندر 2 سے 3 انچ کھڑے پانی میں استعمال کریں۔</p>',
    picture: 'rice-paddy.jpg',
    created_at: '2026-02-10',
  },
  {
    name: 'ساہیوال میں مفت مٹی کے تجزیے کا کیمپ',
    description: '<p>6 انچ گہرائی سے مٹی کا نمونہ غلہ منڈی میں ہمارے کیمپ پر لائیں۔ نتائج ایک ہفتے میں ایس ایم ایس سے کھاد کے منصوبے کے ساتھ ملیں گے۔</p>',
    picture: null,
    created_at: '2026-02-02',
  },
  {
    name: 'آم کا تیلا: پھول آنے سے پہلے اقدام کریں',
    description: '<p>فروری کے آخر میں درختوں پر تیلے کی جانچ کریں۔ پھول کھلنے سے پہلے سپرے پھولوں کو بچاتا ہے؛ پورے پھول پر سپرے نہ کریں۔</p>',
    picture: 'mango-orchard.jpg',
    created_at: '2026-01-27',
  },
  {
    name: 'گنا: گڑوویں سے بچاؤ',
    description: '<p>مردہ گوبھ ہاتھ سے نکالیں اور مارچ اپریل میں جڑوں کے قریب دانے دار زہر ڈالیں۔ روشنی کے پھندے پروانوں کی آمد بتاتے ہیں۔</p>',
    picture: 'sugarcane.jpg',
    created_at: '2026-01-15',
  },
];

/** The last one has no picture, so the app's default avatar shows for it. */
const AUTHORS: readonly SeedAuthor[] = [
  { name: 'Muhammad Aslam', picture: 'grower-aslam.jpg' },
  { name: 'Shazia Parveen', picture: 'grower-shazia.jpg' },
  { name: 'Ghulam Rasool', picture: 'grower-rasool.jpg' },
  { name: 'Naveed Iqbal', picture: '' },
];

/** `news` counts the seeded items in order, English first, from 0. */
const COMMENTS: readonly SeedComment[] = [
  {
    news: 0,
    author: 0,
    comment: 'Is 50 kg per acre right for late sowing too?',
    replies: [
      [1, 'We sowed late last year and used 60 kg; the stand was good.'],
      [2, 'Ask the field team, they told us the same: a little more seed when late.'],
    ],
  },
  { news: 0, author: 3, comment: 'Very useful, thank you.', replies: [] },
  { news: 1, author: 2, comment: 'The traps worked well on our farm in Khanewal.', replies: [[0, 'Where did you buy them?']] },
  { news: 6, author: 1, comment: 'بہت اچھی معلومات، شکریہ۔', replies: [[3, 'جی بالکل، ہم نے بھی یہی کیا۔']] },
  { news: 7, author: 0, comment: 'اگلا اجتماع کب ہو گا؟', replies: [] },
];

/**
 * Each picture name without ".jpg" must be a key of `scenes`. The "event-" at its start also
 * matters, because NEWS_PICTURES uses it to choose the uploads folder and the 400 by 250 size.
 */
const ENGLISH_EVENTS: readonly SeedEvent[] = [
  {
    name: 'Field day at Bahawalpur',
    description: 'A day on the demonstration plots: cotton varieties, spray timing and safe handling of pesticides.',
    pictures: ['event-field-day-1.jpg', 'event-field-day-2.jpg', 'event-field-day-3.jpg'],
  },
  {
    name: 'Growers training in Sukkur',
    description: 'Two sessions on rice nursery care and weed control, with questions answered by our agronomists.',
    pictures: ['event-training-1.jpg', 'event-training-2.jpg'],
  },
  {
    name: 'Kisan mela, Okara',
    description: 'Our stall at the farmers fair, with the new products of the season and a quiz for children.',
    pictures: ['event-mela-1.jpg'],
  },
  {
    name: 'Dealers meeting, Lahore',
    description: 'The yearly meeting of our dealers: the season ahead and the new packs.',
    pictures: [],
  },
];

/**
 * Names the same files as the English events, so one drawn picture serves the rows of both
 * languages.
 */
const URDU_EVENTS: readonly SeedEvent[] = [
  {
    name: 'بہاولپور میں فیلڈ ڈے',
    description: 'نمائشی پلاٹوں پر ایک دن: کپاس کی اقسام، سپرے کا وقت اور زرعی ادویات کا محفوظ استعمال۔',
    pictures: ['event-field-day-1.jpg', 'event-field-day-2.jpg', 'event-field-day-3.jpg'],
  },
  {
    name: 'سکھر میں کاشتکاروں کی تربیت',
    description: 'دھان کی پنیری اور جڑی بوٹیوں کی تلفی پر دو نشستیں، ہمارے ماہرین کے جوابات کے ساتھ۔',
    pictures: ['event-training-1.jpg', 'event-training-2.jpg'],
  },
  {
    name: 'کسان میلہ، اوکاڑہ',
    description: 'کسان میلے میں ہمارا سٹال، موسم کی نئی مصنوعات اور بچوں کے لیے کوئز۔',
    pictures: ['event-mela-1.jpg'],
  },
  {
    name: 'ڈیلرز میٹنگ، لاہور',
    description: 'ہمارے ڈیلرز کا سالانہ اجلاس: آنے والا موسم اور نئی پیکنگ۔',
    pictures: [],
  },
];

/**
 * Inserts the news first and keeps the new ids in list order, because comments need a news id and
 * replies need a comment id. Needs the three tables to exist already.
 */
export function insertNews(db: Database): void {
  const item = db.prepare('INSERT INTO news (name, description, image, language, created_at) VALUES (?, ?, ?, ?, ?)');
  // The ids line up with the positions used in COMMENTS: newsIds[0] is the first English item and
  // newsIds[6] the first Urdu one. In the picture argument `+` binds before `&&`, so null stays
  // null instead of becoming a folder name with "null" behind it.
  const newsIds = [
    ...ENGLISH_NEWS.map((news) => [news, 'en'] as const),
    ...URDU_NEWS.map((news) => [news, 'ur'] as const),
  ].map(([news, language]) =>
    Number(item.run(news.name, news.description, news.picture && NEWS_FOLDER + news.picture, language, news.created_at).lastInsertRowid),
  );
  const comment = db.prepare('INSERT INTO news_comments (news_id, author_name, author_picture, comment, created_at) VALUES (?, ?, ?, ?, ?)');
  const reply = db.prepare('INSERT INTO comment_replies (comment_id, author_name, author_picture, reply, created_at) VALUES (?, ?, ?, ?, ?)');
  COMMENTS.forEach((seed, index) => {
    const day = `2026-02-${String(25 + index).padStart(2, '0')}`;
    const author = AUTHORS[seed.author];
    // The row id of the comment just inserted is what its replies store as comment_id, so each
    // comment has to run before its own replies.
    const { lastInsertRowid } = comment.run(newsIds[seed.news], author.name, authorPicture(author), seed.comment, `${day} 09:30:00`);
    seed.replies.forEach(([replier, text], at) => {
      // The reply's position becomes the second digit of the hour: the first is at 10:15, the
      // second at 11:15, both after the comment's 09:30. With one digit to fill, this works for up
      // to ten replies to a comment.
      reply.run(lastInsertRowid, AUTHORS[replier].name, authorPicture(AUTHORS[replier]), text, `${day} 1${at}:15:00`);
    });
  });
}

export function insertEvents(db: Database): void {
  // Unlike news and author pictures, event pictures are stored without any folder or address in
  // front.
  const event = db.prepare('INSERT INTO events (name, description, pictures, language) VALUES (?, ?, ?, ?)');
  for (const [events, language] of [[ENGLISH_EVENTS, 'en'], [URDU_EVENTS, 'ur']] as const) {
    // Two pictures become "event-training-1.jpg,event-training-2.jpg"; an empty list becomes an
    // empty string, not null.
    for (const seed of events) event.run(seed.name, seed.description, seed.pictures.join(','), language);
  }
}

/**
 * Gives the full address on this server, since comment rows store a ready address rather than a
 * file name. The empty case is passed through because the prefix alone would name a folder, not a
 * picture.
 */
function authorPicture(author: SeedAuthor): string {
  return author.picture === '' ? '' : PUBLIC_PATH + PEOPLE_FOLDER + author.picture;
}

// ---- The pictures, drawn -------------------------------------------------------------------

type Scene = (raster: Raster, random: () => number) => void;

const SKY: Colour = [135, 196, 235];
const HAZE: Colour = [226, 240, 248];

/**
 * The radius follows the height alone, so the disc stays round on any shape of raster: 225 high
 * gives about 20 pixels.
 */
function sun(raster: Raster, x: number, y: number): void {
  fillCircle(raster, x, y, raster.height * 0.09, [255, 214, 90]);
}

/** A sky, a sun and a field of the given colour from `horizon` (a share of the height) down. */
function landscape(raster: Raster, horizon: number, field: Colour, far: Colour): void {
  // Must come first: the gradient replaces every pixel of the raster and would wipe out anything
  // drawn earlier.
  fillVerticalGradient(raster, SKY, HAZE);
  sun(raster, raster.width * 0.8, raster.height * 0.2);
  const y = raster.height * horizon;
  // The ellipse is centred on the horizon and the field is painted after it, which hides the lower
  // half and leaves a hill. On a 400 wide raster it runs from -80 to 320; blend drops the pixels
  // outside.
  fillEllipse(raster, raster.width * 0.3, y, raster.width * 0.5, raster.height * 0.12, far);
  fillRect(raster, 0, y, raster.width, raster.height - y, field);
}

/** Rows of plants converging on the horizon. */
function cropRows(raster: Raster, horizon: number, colour: Colour, random: () => number, rows = 9): void {
  const top = raster.height * horizon;
  // Counts up to and including `rows`, so 9 draws ten lines; `rows` must not be 0, as the next
  // line divides by it.
  for (let row = 0; row <= rows; row++) {
    // The lower ends spread from 0.3 of the width left of the picture to 0.3 right of it, and the
    // upper ends keep 15% of their distance from the middle. At a width of 400 the first line goes
    // from x 152 at the horizon to -120 at the bottom edge.
    const bottomX = (row / rows) * raster.width * 1.6 - raster.width * 0.3;
    const topX = raster.width * 0.5 + (bottomX - raster.width * 0.5) * 0.15;
    strokeLine(raster, [topX, top], [bottomX, raster.height], 2 + random() * 3, colour);
  }
}

/**
 * `x` is the middle of the figure and `y` its lower edge, so callers place people by where they
 * stand. The head reaches 1.95 times `size` above `y`: a size of 27 gives a figure about 53 pixels
 * tall.
 */
function person(raster: Raster, x: number, y: number, size: number, shirt: Colour): void {
  fillCircle(raster, x, y - size * 1.6, size * 0.35, [120, 80, 50]);
  fillPolygon(raster, [[x - size * 0.45, y - size * 1.2], [x + size * 0.45, y - size * 1.2], [x + size * 0.35, y], [x - size * 0.35, y]], shirt);
}

/**
 * `y` is the foot of the trunk. The crown is painted over the top of the trunk, and fruit goes on
 * last so that it stays visible. Fruit needs both optional arguments; with either left out the
 * tree is drawn plain.
 */
function tree(raster: Raster, x: number, y: number, size: number, leaves: Colour, fruit?: Colour, random?: () => number): void {
  fillRect(raster, x - size * 0.08, y - size, size * 0.16, size, [110, 75, 40]);
  fillCircle(raster, x, y - size * 1.2, size * 0.6, leaves);
  if (fruit && random) for (let n = 0; n < 6; n++) fillCircle(raster, x + (random() - 0.5) * size, y - size * (0.9 + random() * 0.6), size * 0.08, fruit);
}

/**
 * Keys are file names without the extension. A scene's seed is its position plus one, so putting a
 * new scene in the middle changes the random details of those after it; adding at the end leaves
 * them alone. Files already written stay as they are, because writeMissingPictures skips them.
 */
const scenes: Readonly<Record<string, Scene>> = {
  'wheat-field': (raster, random) => {
    landscape(raster, 0.45, [214, 178, 72], [120, 160, 90]);
    cropRows(raster, 0.45, [180, 140, 40], random, 14);
  },
  'cotton-meeting': (raster, random) => {
    landscape(raster, 0.5, [96, 150, 70], [70, 120, 60]);
    fillPolygon(raster, [[raster.width * 0.1, raster.height * 0.55], [raster.width * 0.5, raster.height * 0.3], [raster.width * 0.9, raster.height * 0.55]], [240, 240, 235]);
    for (let n = 0; n < 12; n++) {
      // The first six stand in the back row at 0.8 of the height and the next six in front at
      // 0.95. The front row has to be drawn later, since its heads overlap the back row.
      person(raster, raster.width * (0.1 + (n % 6) * 0.15), raster.height * (n < 6 ? 0.8 : 0.95), raster.height * 0.12, [
        60 + random() * 150,
        60 + random() * 120,
        90 + random() * 120,
      ]);
    }
  },
  'rice-paddy': (raster, random) => {
    landscape(raster, 0.42, [120, 170, 190], [90, 140, 90]);
    for (let n = 0; n < 160; n++) {
      const x = random() * raster.width;
      const y = raster.height * (0.45 + random() * 0.55);
      // Blade lengths are in pixels, not shares of the raster: each rises 10 to 22 pixels and
      // leans at most 3 to either side. On a larger raster the plants would look smaller.
      strokeLine(raster, [x, y], [x + (random() - 0.5) * 6, y - 10 - random() * 12], 2, [70, 150, 60]);
    }
  },
  'mango-orchard': (raster, random) => {
    landscape(raster, 0.6, [110, 160, 80], [80, 130, 70]);
    for (let n = 0; n < 4; n++) tree(raster, raster.width * (0.15 + n * 0.23), raster.height * 0.85, raster.height * 0.3, [50, 120, 50], [240, 190, 40], random);
  },
  sugarcane: (raster, random) => {
    landscape(raster, 0.35, [120, 150, 70], [90, 130, 70]);
    for (let n = 0; n < 40; n++) {
      const x = random() * raster.width;
      // Stalks start at the bottom edge and end between 0.2 and 0.4 of the height, so with the
      // horizon at 0.35 many stand out against the sky.
      strokeLine(raster, [x, raster.height], [x + (random() - 0.5) * 20, raster.height * (0.2 + random() * 0.2)], 4, [90 + random() * 40, 150, 60]);
    }
  },
  'event-field-day-1': (raster, random) => {
    landscape(raster, 0.5, [90, 150, 70], [70, 120, 60]);
    cropRows(raster, 0.5, [60, 120, 50], random);
    for (let n = 0; n < 5; n++) person(raster, raster.width * (0.2 + n * 0.15), raster.height * 0.9, raster.height * 0.14, [200, 60, 50]);
  },
  'event-field-day-2': (raster, random) => {
    landscape(raster, 0.55, [200, 200, 150], [100, 140, 80]);
    for (let n = 0; n < 6; n++) fillCircle(raster, raster.width * (0.1 + random() * 0.8), raster.height * (0.65 + random() * 0.3), 6, [250, 250, 250]);
    // Drawn after the white dots so that the figure covers those behind it.
    person(raster, raster.width * 0.5, raster.height * 0.95, raster.height * 0.18, [40, 90, 170]);
  },
  'event-field-day-3': (raster) => {
    landscape(raster, 0.5, [90, 150, 70], [70, 120, 60]);
    fillRect(raster, raster.width * 0.3, raster.height * 0.3, raster.width * 0.4, raster.height * 0.2, [46, 125, 50]);
    fillRect(raster, raster.width * 0.32, raster.height * 0.33, raster.width * 0.36, raster.height * 0.04, [255, 255, 255]);
  },
  'event-training-1': (raster, random) => {
    fillVerticalGradient(raster, [250, 244, 230], [230, 220, 200]);
    fillRect(raster, raster.width * 0.2, raster.height * 0.1, raster.width * 0.6, raster.height * 0.35, [40, 70, 60]);
    for (let n = 0; n < 10; n++) person(raster, raster.width * (0.08 + n * 0.095), raster.height * 0.98, raster.height * 0.16, [80 + random() * 150, 80, 120]);
  },
  'event-training-2': (raster, random) => {
    landscape(raster, 0.42, [120, 170, 190], [90, 140, 90]);
    cropRows(raster, 0.42, [70, 150, 60], random, 12);
    person(raster, raster.width * 0.3, raster.height * 0.95, raster.height * 0.2, [220, 160, 40]);
  },
  'event-mela-1': (raster) => {
    landscape(raster, 0.6, [210, 190, 140], [120, 150, 90]);
    const stripes: Colour[] = [[230, 60, 60], [250, 200, 40], [46, 125, 50], [40, 110, 200]];
    stripes.forEach((colour, n) => {
      // Stalls are 0.18 of the width and start 0.21 apart, which leaves a gap of 0.03, or 12
      // pixels at a width of 400. The fourth ends at 0.91, inside the picture.
      const x = raster.width * (0.1 + n * 0.21);
      fillPolygon(raster, [[x, raster.height * 0.45], [x + raster.width * 0.09, raster.height * 0.25], [x + raster.width * 0.18, raster.height * 0.45]], colour);
      fillRect(raster, x, raster.height * 0.45, raster.width * 0.18, raster.height * 0.3, [250, 245, 235]);
    });
  },
};

/**
 * Returns a Scene, so portraits go through the same `drawn` path as the landscapes. It takes
 * nothing from the random source, and the seed has no effect on it.
 */
function portrait(shirt: Colour, skin: Colour, background: Colour): Scene {
  return (raster) => {
    fillVerticalGradient(raster, background, [255, 255, 255]);
    // Centred below the lower edge so that only the shoulders show: at 96 by 96 the centre is at
    // 100.8 and the top at about 67.
    fillEllipse(raster, raster.width / 2, raster.height * 1.05, raster.width * 0.42, raster.height * 0.35, shirt);
    fillCircle(raster, raster.width / 2, raster.height * 0.42, raster.width * 0.22, skin);
  };
}

/**
 * Keys must match the picture names in AUTHORS without ".jpg"; the author without a picture has no
 * entry here.
 */
const portraits: Readonly<Record<string, Scene>> = {
  'grower-aslam': portrait([46, 125, 50], [176, 120, 80], [200, 230, 200]),
  'grower-shazia': portrait([170, 50, 110], [196, 140, 100], [240, 210, 225]),
  'grower-rasool': portrait([60, 90, 160], [150, 100, 70], [210, 220, 240]),
};

const NEWS_PICTURE = { width: 400, height: 225 } as const;
/** The home draws a news thumbnail 80 px high, covering its box: 160 px high at a device scale of 2. */
export const NEWS_THUMBNAIL = { width: 284, height: 160 } as const;

/**
 * Starts a new random sequence on each call, so the same scene, size and seed give the same
 * pixels. Seeds should start at 1: seededRandom turns 0 into 1, and the two would draw from the
 * same sequence.
 */
function drawnRaster(scene: Scene, width: number, height: number, seed: number): Raster {
  const raster = createRaster(width, height, [255, 255, 255]);
  scene(raster, seededRandom(seed));
  return raster;
}

/**
 * Wraps the work in a function so that nothing is drawn until writeMissingPictures finds the file
 * missing.
 */
function drawn(file: string, scene: Scene, width: number, height: number, seed: number): SeedPicture {
  return { file, draw: () => encodeJpeg(drawnRaster(scene, width, height, seed), 80) };
}

/**
 * The same news picture at a thumbnail's size, as JPEG and WebP, under
 * news/<width>/: the copies that the stand-in serves for "?w=<width>" (static.ts).
 */
function thumbnailCopies(name: string, scene: Scene, seed: number): SeedPicture[] {
  const { width, height } = NEWS_THUMBNAIL;
  // One drawing and scaling for both formats.
  let scaled: Raster | undefined;
  // Draws at full size and then scales, because some scenes use pixel lengths and would look
  // different if drawn directly at the thumbnail's size. Whichever format is asked for first does
  // the work; the other reuses the raster, so the encoders must not change it.
  const copy = () => (scaled ??= scaleDown(drawnRaster(scene, NEWS_PICTURE.width, NEWS_PICTURE.height, seed), width, height));
  const file = `${NEWS_FOLDER}${width}/${name}`;
  return [
    { file: `${file}.jpg`, draw: () => encodeJpeg(copy(), 80) },
    { file: `${file}.webp`, draw: () => encodeWebp(copy(), 80) },
  ];
}

/**
 * SeedPicture paths are split on "/", while path.relative uses the separator of the operating
 * system, a backslash on Windows, so the parts are joined again with "/".
 */
const UPLOADS_FOLDER = path.relative(PUBLIC_DIRECTORY, AVATARS_DIRECTORY).split(path.sep).join('/');

/** Every picture the news, the events and the seeded authors show, relative to the public folder. */
export const NEWS_PICTURES: readonly SeedPicture[] = [
  ...Object.entries(scenes).flatMap(([name, scene], index) =>
    name.startsWith('event-')
      ? [drawn(`${UPLOADS_FOLDER}/${name}.jpg`, scene, 400, 250, index + 1)]
      : [drawn(`${NEWS_FOLDER}${name}.jpg`, scene, NEWS_PICTURE.width, NEWS_PICTURE.height, index + 1), ...thumbnailCopies(name, scene, index + 1)],
  ),
  ...Object.entries(portraits).map(([name, scene], index) => drawn(`${PEOPLE_FOLDER}${name}.jpg`, scene, 96, 96, 100 + index)),
];
