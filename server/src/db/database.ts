import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { migrate } from './migrations.ts';

export type { Database };

/** Opens (or creates) the database file and brings its schema up to date. */
export function openDatabase(file: string): Database {
  const db = new BetterSqlite3(file);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // WAL alone keeps every commit whole when the process dies. The library's own default
    // under WAL (NORMAL) can still lose the last commits when the machine loses power, and a
    // parcel the merchant was told is created must stay created: each commit is synced.
    db.pragma('synchronous = FULL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
