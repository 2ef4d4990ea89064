import Database from 'better-sqlite3';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { createHash } from 'node:crypto';
import { seed, SEED_VERSION } from './seed.ts';

export type Db = Database.Database;

const schemaText = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

/** Changes whenever the schema or the seed does, so an older data file is rebuilt on start. */
const BUILD_ID = createHash('sha256').update(schemaText).update(String(SEED_VERSION)).digest().readUInt32BE(0) & 0x7fffffff;

export function openDatabase(path: string): Db {
  if (path !== ':memory:' && !path.startsWith('file:')) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  if (db.pragma('user_version', { simple: true }) !== BUILD_ID) rebuild(db);
  return db;
}

/** Drops everything and lays down the schema and the seed again, in one transaction. */
export function rebuild(db: Db): void {
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      const tables = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all() as Array<{ name: string }>;
      for (const { name } of tables) db.exec(`DROP TABLE "${name.replaceAll('"', '""')}"`);
      db.exec(schemaText);
      seed(db);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  db.pragma(`user_version = ${BUILD_ID}`);
}
