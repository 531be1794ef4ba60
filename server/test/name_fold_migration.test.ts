// A database made before the parcels kept their recipient's name folded for the search.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.ts';
import { MIGRATIONS, migrate } from '../src/db/migrations.ts';
import { ProductStore } from '../src/db/products.ts';
import { ParcelStore } from '../src/db/parcels.ts';

/**
 * Real files are needed because each database is closed and opened again, which an in-memory one
 * would not survive. Each test uses its own file name in this directory.
 */
const dir = mkdtempSync(join(tmpdir(), 'name-fold-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Between them the names cover ة to ه, ى to ي, أ to ا, a missing name, and one written in Arabic
 * presentation forms.
 */
const NAMES: [number, string | null][] = [
  [11, 'فاطمة'],
  [12, 'سلمى الأحمر'],
  [13, null],
  [14, 'ﺭﻗﻴﺔ'],
];

/** A file at version 6 holding a merchant's parcels; its path. */
function fileAtVersion6(name: string): string {
  const file = join(dir, name);
  const old = new BetterSqlite3(file);
  // Stopping at version 6 leaves parcels without the customer_name_folded column, so openDatabase
  // has migration 7 still to run.
  migrate(
    old,
    MIGRATIONS.filter((m) => m.version <= 6),
  );
  old.exec(`
    INSERT INTO merchants (id, name, owner_name, phone, address, password_hash, balance,
      created_at) VALUES (5, 'م', 'م', '0911', 'ع', 'h', 0, 'x');
  `);
  const parcel = old.prepare(
    `INSERT INTO parcels (id, merchant_id, "desc", qty, recipient_number, customer_name,
       shipping_price, product_price, origin_product_price, status, created_at)
     VALUES (?, 5, 'ع', 1, '0955', ?, 0, 0, 0, 'UnderPreparation', 'x')`,
  );
  for (const [id, customer] of NAMES) parcel.run(id, customer);
  old.close();
  return file;
}

/**
 * Searches as merchant 5, with no status or city filter, and returns the ids of the first page.
 */
const search = (db: Database, q: string) =>
  new ParcelStore(db, new ProductStore(db))
    .page(5, { q, statuses: [], toCityId: null }, 1)
    .data.map((p) => p.id);

describe('migration 7: recipient names kept folded', () => {
  it('folds the names already stored and keeps every row as it was', () => {
    const file = fileAtVersion6('existing.db');
    // Opened read-only, so taking the rows for comparison cannot itself change or migrate the
    // file.
    const before = new BetterSqlite3(file, { readonly: true });
    const rowsBefore = before.prepare('SELECT * FROM parcels ORDER BY id').all();
    before.close();

    const db = openDatabase(file);
    try {
      const rows = db.prepare('SELECT * FROM parcels ORDER BY id').all() as Record<
        string,
        unknown
      >[];
      // The new column is taken off before comparing, so every older column must hold exactly what
      // it held.
      expect(rows.map(({ customer_name_folded: _, ...row }) => row)).toEqual(rowsBefore);
      expect(rows.map((r) => r.customer_name_folded)).toEqual([
        'فاطمه',
        'سلمي الاحمر',
        null,
        'رقيه',
      ]);
      expect(search(db, 'فاطمه')).toEqual([11]);
      // The query is folded too: 'رقية' ends in ة, yet it finds parcel 14, whose stored fold ends
      // in ه.
      expect(search(db, 'رقية')).toEqual([14]);
    } finally {
      db.close();
    }
  });

  it('keeps the fold in step with every later write, whoever makes it', () => {
    const db = openDatabase(fileAtVersion6('later.db'));
    try {
      // Plain SQL that names no folded column: neither this insert nor the update below goes
      // through ParcelStore, so the fold cannot depend on it.
      db.prepare(
        `INSERT INTO parcels (id, merchant_id, "desc", qty, recipient_number, customer_name,
           shipping_price, product_price, origin_product_price, status, created_at)
         VALUES (20, 5, 'ع', 1, '0966', 'آمنة', 0, 0, 0, 'UnderPreparation', 'x')`,
      ).run();
      db.prepare('UPDATE parcels SET customer_name = ? WHERE id = 11').run('خديجة');
      expect(search(db, 'امنه')).toEqual([20]);
      expect(search(db, 'خديجه')).toEqual([11]);
      // The old fold must go with the old name, or parcel 11 would still answer to it.
      expect(search(db, 'فاطمه')).toEqual([]);
    } finally {
      db.close();
    }
  });
});
