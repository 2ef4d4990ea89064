/*
 * Fills a database with fixed starting data. The settings, the accounts and one exam plan are
 * written here, and the imported seeders then add the rest through the same connection. Rows refer
 * to each other by fixed ids across seeders, so the accounts come first and the order of the calls
 * matters.
 */
import type Database from 'better-sqlite3';
import { hashPassword } from './crypto.ts';
import { seedCatalogue, seedPracticeRecords } from './seedCatalogue.ts';
import { seedActivity, seedContent } from './seedContent.ts';
import { seedLaunch } from './seedLaunch.ts';
import { seedDiscover } from './seedDiscover.ts';
import { seedRecall } from './seedRecall.ts';
import { seedSpeaking } from './seedSpeaking.ts';
import { seedPersonal } from './seedPersonal.ts';
import { seedVideos } from './seedVideos.ts';
import { seedStream } from './seedStream.ts';
import { seedMessages } from './seedMessages.ts';
import { seedFavourites } from './seedFavourites.ts';

/** Raise when the seed changes, so existing data files are rebuilt. */
export const SEED_VERSION = 9;

/**
 * seedCatalogue.ts and seedContent.ts import this back, which closes an import cycle. They read it
 * only inside functions, after this module has been evaluated; a read at their top level could hit
 * the constant before it is initialised.
 */
export const SEED_CREATED = '2026-01-05 09:00:00';

/** Accounts that tests and people can sign in with (documented in standin/README.md). */
export const SEED_USERS = [
  { id: 1, username: '13800138000', password: 'abc123', realname: '托福学员', comefrom: '北京', intro: '目标 100 分', userImg: '' },
  { id: 2, username: '13900139000', password: 'abc123', realname: '', comefrom: '', intro: '', userImg: '' },
  { id: 3, username: '13700137000', password: 'test123', realname: '口语达人', comefrom: '上海', intro: '', userImg: '/files/avatar/user3.png' },
] as const;

// Hashing is slow on purpose; a reset should not pay for it again within one process.
const hashCache = new Map<string, string>();
function seededHash(password: string): string {
  let hash = hashCache.get(password);
  // Two of the three accounts have the same password, so a first run hashes twice and both rows
  // get the same string.
  if (!hash) {
    hash = hashPassword(password);
    hashCache.set(password, hash);
  }
  return hash;
}

export function seed(db: Database.Database): void {
  const setting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
  setting.run('appVersion', '1.0.3');
  setting.run('androidVersion', '1.0.3');

  const user = db.prepare(
    `INSERT INTO users (id, username, password_hash, realname, phone, user_img, intro, comefrom, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const u of SEED_USERS) {
    // The username also fills the phone column.
    user.run(u.id, u.username, seededHash(u.password), u.realname, u.username, u.userImg, u.intro, u.comefrom, SEED_CREATED);
  }
  db.prepare('INSERT INTO exam_plans (user_id, is_take_toefl, exam_time, exam_scroe) VALUES (?, ?, ?, ?)').run(
    1,
    'false',
    '2027-06-19',
    '100',
  );

  seedCatalogue(db);
  seedStream(db);
  // Its rows point at exercises such as 101 and 106, which seedCatalogue writes.
  seedPracticeRecords(db);
  seedContent(db);
  seedDiscover(db);
  // Needs seedContent first: its favourites, comments and recordings point at contents such as
  // 1001, 2001 and 3801.
  seedActivity(db);
  seedVideos(db);
  seedLaunch(db);
  seedRecall(db);
  seedSpeaking(db);
  seedPersonal(db);
  seedMessages(db);
  seedFavourites(db);
}
