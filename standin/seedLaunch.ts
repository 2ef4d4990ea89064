import type Database from 'better-sqlite3';
import { gradientPng } from './media.ts';
import { SEED_CREATED } from './seed.ts';

/** The launch advert's record (content 7201 of channel 72). */
export const ADVERT_ID = 7201;
export const ADVERT_PHONE_PICTURE = '/files/img/advert-phone.png';
export const ADVERT_TABLET_PICTURE = '/files/img/advert-pad.png';
/** A page of the stand-in's own, so the in-app browser has something to show offline from the world. */
export const ADVERT_LINK = '/pages/advert.html';

/** The launch advert: distinct pictures for phones (tall) and tablets (wide), linking to a stand-in page. */
export function seedLaunch(db: Database.Database): void {
  const file = db.prepare('INSERT OR REPLACE INTO files (path, content_type, data, created_at) VALUES (?, ?, ?, ?)');
  file.run(ADVERT_PHONE_PICTURE, 'image/png', gradientPng(150, 220, '#32b7fa', '#0b3d91'), SEED_CREATED);
  file.run(ADVERT_TABLET_PICTURE, 'image/png', gradientPng(240, 150, '#ff9f6b', '#c0392b'), SEED_CREATED);
  db.prepare('UPDATE contents SET type_img = ?, title_img = ?, link = ? WHERE id = ?').run(
    ADVERT_PHONE_PICTURE,
    ADVERT_TABLET_PICTURE,
    ADVERT_LINK,
    ADVERT_ID,
  );
}
