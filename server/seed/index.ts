import path from 'node:path';
import type { Database, SeedStep } from '../db';
import { supportImagesDirectory } from '../inquiries';
import { WHATSAPP_LINK_KEY } from '../shell';
import { AVATARS_DIRECTORY, PUBLIC_DIRECTORY } from '../static';
import { CATALOGUE_PICTURES, insertCatalogue } from './catalogue';
import { insertEvents, insertNews, NEWS_PICTURES } from './news';
import { DISTRICTS, PROVINCES } from './places';
import { giveDemoPhotoItsFullAddress, insertAboutTexts, insertDemoInquiries, SEEDED_INQUIRY_PICTURES } from './inquiries';
import { writeMissingPictures } from './pictures';

/** The growers' WhatsApp group of the stand-in; the real group's code is the group's own business. */
export const SEEDED_WHATSAPP_LINK = 'https://chat.whatsapp.com/TilloraGrowersPk0001';

/** Seed steps in the order they apply; append new ones (each runs once per database, by name). */
export const seeds: readonly SeedStep[] = [
  { name: 'user ids from 1001', run: startUserIdsAt1001 },
  { name: 'districts and tehsils', run: insertPlaces },
  { name: 'whatsapp link', run: insertWhatsAppLink },
  { name: 'about texts', run: insertAboutTexts },
  { name: 'catalogue', run: insertCatalogue },
  { name: 'news, comments and replies', run: insertNews },
  { name: 'events', run: insertEvents },
];

function startUserIdsAt1001(db: Database): void {
  db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('users', 1000)").run();
}

function insertPlaces(db: Database): void {
  const district = db.prepare('INSERT INTO districts (city, city_ur, province) VALUES (?, ?, ?)');
  const tehsil = db.prepare('INSERT INTO tehsils (district_id, name, name_ur) VALUES (?, ?, ?)');
  for (const province of PROVINCES) {
    for (const { name, tehsils } of DISTRICTS[province]) {
      const { lastInsertRowid } = district.run(name[0], name[1], province);
      for (const [english, urdu] of tehsils) tehsil.run(lastInsertRowid, english, urdu);
    }
  }
}

function insertWhatsAppLink(db: Database): void {
  db.prepare('INSERT INTO app_settings (key, value) VALUES (?, ?)').run(WHATSAPP_LINK_KEY, SEEDED_WHATSAPP_LINK);
}

/**
 * Data for a stand-in run by hand: a grower whose inquiries have replies. The tests leave it out,
 * so that their first registration is the first user and gets id 1001.
 */
export function demoSeeds(demoGrowerPasswordHash: string, serverBaseUrl: string): readonly SeedStep[] {
  return [
    { name: 'demo grower with inquiries and replies', run: (db) => insertDemoInquiries(db, demoGrowerPasswordHash) },
    { name: 'demo inquiry photo at its full address', run: (db) => giveDemoPhotoItsFullAddress(db, serverBaseUrl) },
  ];
}

/**
 * Draws the seed's pictures that the data folder lacks: the catalogue's, the news'
 * and events', and the demo inquiry's photo. The stand-in does it once at start;
 * the server's own tests, which start many apps, only where they look at the files.
 */
export async function writeSeedPictures(dataDir: string): Promise<void> {
  await writeMissingPictures(path.join(dataDir, AVATARS_DIRECTORY), CATALOGUE_PICTURES);
  await writeMissingPictures(path.join(dataDir, PUBLIC_DIRECTORY), NEWS_PICTURES);
  await writeMissingPictures(supportImagesDirectory(dataDir), SEEDED_INQUIRY_PICTURES);
}
