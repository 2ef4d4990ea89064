import type Database from 'better-sqlite3';
import { labelSvg } from './media.ts';
import { SEED_CREATED } from './seed.ts';

export function seedContent(db: Database.Database): void {
  const file = db.prepare('INSERT INTO files (path, content_type, data, created_at) VALUES (?, ?, ?, ?)');
  file.run('/files/avatar/user3.svg', 'image/svg+xml', labelSvg('口', '#32b7fa', 120, 120), SEED_CREATED);
}
