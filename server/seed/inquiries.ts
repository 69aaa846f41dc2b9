import type { Database } from '../db';
import { SUPPORT_IMAGES } from '../uploads';
import { createRaster, encodeJpeg, fillCircle, fillEllipse, fillVerticalGradient, strokeLine, type SeedPicture } from './pictures';

/** The about texts the server keeps: English and Urdu only, as the group writes no others. */
export const SEEDED_ABOUT_TEXTS: ReadonlyArray<readonly [language: string, html: string]> = [
  [
    'en',
    '<p><b>Halvesto</b> is a group of crop-protection companies serving the growers of Pakistan since 1998.</p>' +
      '<p>Its three companies, <b>Dravik</b>, <b>Orinth</b> and <b>Selvane</b>, make and sell insecticides, ' +
      'fungicides, herbicides and plant nutrition for cotton, wheat, rice, sugarcane, maize and orchards.</p>' +
      '<p>Our field staff visit villages across Punjab, Sindh and Khyber Pakhtunkhwa to advise growers on the right product at the right time.</p>',
  ],
  [
    'ur',
    '<p><b>ہالویسٹو</b> فصلوں کے تحفظ کی کمپنیوں کا ایک گروپ ہے جو 1998 سے پاکستان کے کاشتکاروں کی خدمت کر رہا ہے۔</p>' +
      '<p>اس کی تین کمپنیاں، <b>ڈراوک</b>، <b>اورنتھ</b> اور <b>سیلوین</b>، کپاس، گندم، چاول، گنا، مکئی اور باغات کے لیے ' +
      'کیڑے مار، پھپھوندی کش، جڑی بوٹی مار ادویات اور پودوں کی خوراک بناتی اور فروخت کرتی ہیں۔</p>' +
      '<p>ہمارا فیلڈ عملہ پنجاب، سندھ اور خیبر پختونخوا کے دیہات میں کاشتکاروں کو صحیح وقت پر صحیح دوا کا مشورہ دیتا ہے۔</p>',
  ],
];

/**
 * A grower of the stand-in whose inquiries have replies, so that `npm start` has some to show.
 * The password is the stand-in's setting `demoGrowerPassword`.
 */
export const DEMO_GROWER = {
  name: 'Demo Grower',
  email: 'demo.grower@example.pk',
  phone: '923000000001',
} as const;

// A name far from the small numbers that tests upload under.
const SEEDED_PHOTO = 'myImage_7000000000000001.jpg';
/** How the first demo seed stored the photo: a path, which a phone's web view, on an origin of its own, cannot load. */
const SEEDED_PHOTO_PATH = `${SUPPORT_IMAGES.folderPath}${SEEDED_PHOTO}`;

interface SeededInquiry {
  readonly company: string;
  readonly message: string;
  /**
   * Stored as it stands, so it carries the folder path as well as the file name; an empty string
   * means no picture.
   */
  readonly image: string;
  /**
   * Inserted in this order; an empty list leaves the inquiry unanswered.
   */
  readonly replies: readonly string[];
}

const SEEDED_INQUIRIES: readonly SeededInquiry[] = [
  {
    company: 'Dravik',
    message: 'White flies on my cotton, about 4 acres near Shujabad. Which spray should I use and how much per acre?',
    image: SEEDED_PHOTO_PATH,
    replies: [
      'Thank you for the picture. This is whitefly: spray 200 ml per acre in 100 litres of water, in the evening.',
      'Our field officer will visit your village on Thursday to check the crop.',
    ],
  },
  {
    company: 'Selvane',
    message: 'Is there a herbicide for wheat that also controls wild oats?',
    image: '',
    replies: [],
  },
];

/** The seeded photo: a cotton leaf with its pests, drawn here. */
export const SEEDED_INQUIRY_PICTURES: readonly SeedPicture[] = [
  {
    file: SEEDED_PHOTO,
    // Later shapes cover earlier ones, so the order is background, leaf, vein, then insects. The
    // positions are fixed pixels for a 480 by 300 raster and do not scale with it.
    draw: () => {
      const raster = createRaster(480, 300, [255, 255, 255]);
      fillVerticalGradient(raster, [196, 226, 160], [96, 150, 70]);
      fillEllipse(raster, 240, 150, 170, 105, [58, 125, 50]);
      strokeLine(raster, [90, 230], [390, 70], 5, [200, 220, 150]);
      for (const [x, y] of [
        [180, 120],
        [260, 170],
        [300, 110],
        [220, 190],
        [330, 150],
      ] as const) {
        fillCircle(raster, x, y, 7, [250, 250, 245]);
      }
      return encodeJpeg(raster);
    },
  },
];

/**
 * Adds one row per language and does not look for existing ones, so it relies on the seed step
 * running once per database.
 */
export function insertAboutTexts(db: Database): void {
  const insert = db.prepare('INSERT INTO about_texts (language, about_us) VALUES (?, ?)');
  for (const [language, html] of SEEDED_ABOUT_TEXTS) insert.run(language, html);
}

/**
 * Stores the hash exactly as given, so the caller must pass a finished hash and not the plain
 * password.
 */
export function insertDemoInquiries(db: Database, passwordHash: string): void {
  const { lastInsertRowid: userId } = db
    .prepare(
      `INSERT INTO users (name, email, phone, password_hash, address, city, province, tehsil, area, company)
       VALUES (?, ?, ?, ?, 'Chak 12', 'Multan', 'Punjab', 'Shujabad', '12', 'Dravik')`,
    )
    .run(DEMO_GROWER.name, DEMO_GROWER.email, DEMO_GROWER.phone, passwordHash);
  const inquiry = db.prepare(
    `INSERT INTO inquiries (user_id, name, address, email, phone, message, image, company)
     VALUES (?, ?, 'Chak 12, Shujabad', ?, ?, ?, ?, ?)`,
  );
  const reply = db.prepare('INSERT INTO inquiry_replies (inquiry_id, reply) VALUES (?, ?)');
  // The grower's contact details are copied into each inquiry, while the company comes from the
  // inquiry itself and may differ from the one in the user row.
  for (const seeded of SEEDED_INQUIRIES) {
    const { lastInsertRowid } = inquiry.run(
      userId,
      DEMO_GROWER.name,
      DEMO_GROWER.email,
      DEMO_GROWER.phone,
      seeded.message,
      seeded.image,
      seeded.company,
    );
    // This lastInsertRowid is the inquiry's id, not the user's; the first inquiry gets two replies
    // under it and the second gets none.
    for (const text of seeded.replies) reply.run(lastInsertRowid, text);
  }
}

/** The seeded photo's address as the inquiry form sends one: the folder's full address on the server, then the name. */
export function seededPhotoAddress(serverBaseUrl: string): string {
  return `${serverBaseUrl}${SEEDED_PHOTO_PATH}`;
}

/** Gives the demo inquiry's photo the full address, in a database seeded before as in one seeded now. */
export function giveDemoPhotoItsFullAddress(db: Database, serverBaseUrl: string): void {
  db.prepare('UPDATE inquiries SET image = ? WHERE image = ?').run(seededPhotoAddress(serverBaseUrl), SEEDED_PHOTO_PATH);
}
