import type Database from 'better-sqlite3';
import { hashPassword } from './crypto.ts';

/** A user who has just registered: no plan, no history, no favourites, no messages. */
export const NEW_USER = { id: 4, username: '18800188004', password: 'abc123' } as const;

export const SEED_PERSONAL_CREATED = '2026-12-01 09:00:00';

let newUserHash: string | null = null;

export function seedPersonal(db: Database.Database): void {
  newUserHash ??= hashPassword(NEW_USER.password);
  db.prepare(
    `INSERT INTO users (id, username, password_hash, realname, phone, user_img, intro, comefrom, created_at)
     VALUES (?, ?, ?, '', ?, '', '', '', ?)`,
  ).run(NEW_USER.id, NEW_USER.username, newUserHash, NEW_USER.username, SEED_PERSONAL_CREATED);
}
