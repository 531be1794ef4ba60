// A database made before amounts were integers: text amounts, rows pointing at each other.
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MIGRATIONS, migrate } from '../src/db/migrations.ts';

/**
 * Replaced before each test by a fresh in-memory database, so a test may delete rows or break an
 * amount without affecting the next one.
 */
let db: Database;

/**
 * Runs only the migration numbered 1, then seeds rows with raw SQL, so that a later migrate(db)
 * finds old text amounts to convert. The [1] it checks shows that migrate returns the versions it
 * applied.
 */
function atVersion1(): Database {
  const fresh = new BetterSqlite3(':memory:');
  // SQLite keeps this setting per connection. It is switched on before the schema exists, and
  // later tests read it back to see that migrating did not leave it off.
  fresh.pragma('foreign_keys = ON');
  expect(
    migrate(
      fresh,
      MIGRATIONS.filter((m) => m.version === 1),
    ),
  ).toEqual([1]);
  // Parents go in before the rows that point at them, because foreign keys are already enforced.
  // The ids have gaps, so renumbering would show, and the amounts are spelled with two, one and no
  // decimals.
  fresh.exec(`
    INSERT INTO branches (id, name) VALUES (1, 'فرع طرابلس');
    INSERT INTO merchants (id, name, owner_name, phone, address, branch_id, password_hash,
      balance, created_at) VALUES
      (3, 'أ', 'م', '0911', 'عنوان', 1, 'h', '220.50', '2026-01-01'),
      (7, 'ب', 'م', '0922', 'عنوان', NULL, 'h', '0.00', '2026-01-02'),
      (9, 'ج', 'م', '0933', 'عنوان', 1, 'h', '-3.5', '2026-01-03');
    INSERT INTO tokens (token_hash, merchant_id, created_at) VALUES ('t3', 3, 'x'), ('t7', 7, 'x');
    INSERT INTO cities (id, name, price, days, createp) VALUES
      (4, 'طرابلس', '10.00', 1, 1), (5, 'سبها', '15', 5, 0);
    INSERT INTO deliverymen (id, name, phone) VALUES (2, 'محمد', '0944');
    INSERT INTO parcels (id, merchant_id, "desc", qty, recipient_number, to_city_id,
      shipping_price, product_price, origin_product_price, status, deliveryman_id, created_at)
    VALUES
      (11, 3, 'عطر', 2, '0955', 4, '10.00', '220.50', '220.5', 'Delivered', 2, '2026-02-01'),
      (12, 7, 'ساعة', 1, '0966', NULL, '15', '0.00', '0', 'UnderPreparation', NULL, '2026-02-02'),
      (13, 3, 'حذاء', 1, '0977', 5, '25.00', '75.25', '75.25', 'Returned', NULL, '2026-02-03');
    INSERT INTO parcel_records (id, parcel_id, details, created_at) VALUES
      (21, 11, 'تم إنشاء الشحنة', '2026-02-01'), (22, 12, 'تم إنشاء الشحنة', NULL);
  `);
  return fresh;
}

/**
 * Looks up db when called, so it reads the database of the running test.
 */
const all = (sql: string) => db.prepare(sql).all();

beforeEach(() => {
  db = atVersion1();
});
afterEach(() => db.close());

describe('migration 2: amounts as integer hundredths', () => {
  it('converts every amount and keeps every id and row', () => {
    // The list stops at version 2 so that later migrations cannot change the rows compared below.
    // Version 1 is already recorded, so only 2 is reported as applied.
    expect(
      migrate(
        db,
        MIGRATIONS.filter((m) => m.version <= 2),
      ),
    ).toEqual([2]);
    // A single decimal digit counts as tenths: '-3.5' becomes -350, not -305 or -35. The typeof
    // column is needed because the driver hands back 22050 and 22050.0 as the same JavaScript
    // number.
    expect(all('SELECT id, balance, typeof(balance) AS t FROM merchants ORDER BY id')).toEqual([
      { id: 3, balance: 22050, t: 'integer' },
      { id: 7, balance: 0, t: 'integer' },
      { id: 9, balance: -350, t: 'integer' },
    ]);
    // '15' has no decimal point and still becomes 1500. The plain counts beside the price, days
    // and createp, must not be scaled.
    expect(all('SELECT id, price, days, createp FROM cities ORDER BY id')).toEqual([
      { id: 4, price: 1000, days: 1, createp: 1 },
      { id: 5, price: 1500, days: 5, createp: 0 },
    ]);
    // '220.50' and '220.5' are the same amount, so both land on 22050. Empty references stay null
    // rather than turning into 0.
    expect(
      all(`SELECT id, merchant_id, to_city_id, deliveryman_id, shipping_price, product_price,
             origin_product_price, status FROM parcels ORDER BY id`),
    ).toEqual([
      {
        id: 11,
        merchant_id: 3,
        to_city_id: 4,
        deliveryman_id: 2,
        shipping_price: 1000,
        product_price: 22050,
        origin_product_price: 22050,
        status: 'Delivered',
      },
      {
        id: 12,
        merchant_id: 7,
        to_city_id: null,
        deliveryman_id: null,
        shipping_price: 1500,
        product_price: 0,
        origin_product_price: 0,
        status: 'UnderPreparation',
      },
      {
        id: 13,
        merchant_id: 3,
        to_city_id: 5,
        deliveryman_id: null,
        shipping_price: 2500,
        product_price: 7525,
        origin_product_price: 7525,
        status: 'Returned',
      },
    ]);
    // Tokens are deleted along with their merchant, so rebuilding the merchants table with foreign
    // keys enforced could empty this table. Both rows must survive.
    expect(all('SELECT token_hash, merchant_id FROM tokens ORDER BY token_hash')).toEqual([
      { token_hash: 't3', merchant_id: 3 },
      { token_hash: 't7', merchant_id: 7 },
    ]);
    expect(all('SELECT id, parcel_id FROM parcel_records ORDER BY id')).toEqual([
      { id: 21, parcel_id: 11 },
      { id: 22, parcel_id: 12 },
    ]);
  });

  it('keeps the references, the indexes and foreign keys switched on', () => {
    migrate(db);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // SQLite returns one row for each broken reference, so an empty list means every reference
    // finds its parent.
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // Reduces each foreign key to "parent:delete rule" and sorts them, so the order SQLite lists
    // them in does not matter.
    const refs = (table: string) =>
      (db.pragma(`foreign_key_list(${table})`) as { table: string; on_delete: string }[])
        .map((r) => `${r.table}:${r.on_delete}`)
        .sort();
    expect(refs('parcels')).toEqual([
      'cities:NO ACTION',
      'deliverymen:NO ACTION',
      'merchants:CASCADE',
    ]);
    expect(refs('tokens')).toEqual(['merchants:CASCADE']);
    expect(refs('parcel_records')).toEqual(['parcels:CASCADE']);
    expect(refs('merchants')).toEqual(['branches:NO ACTION']);
    // Names starting with sqlite_ belong to indexes SQLite makes by itself, for example for UNIQUE
    // columns.
    const indexes = db
      .prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%'`)
      .pluck()
      .all();
    // Further indexes are allowed; only the loss of one of these fails.
    expect(indexes).toEqual(
      expect.arrayContaining([
        'parcels_merchant_created',
        'parcels_merchant_status',
        'tokens_merchant',
        'parcel_records_parcel',
      ]),
    );
    // No table or index whose name ends this way may remain once the rebuild is done.
    expect(all(`SELECT name FROM sqlite_master WHERE name LIKE '%_new'`)).toEqual([]);

    // The rebuilt tables still cascade and refuse dangling rows.
    db.prepare('DELETE FROM merchants WHERE id = 3').run();
    // Merchant 3 owned parcels 11 and 13, so only 12 remains. Record 21 goes in a second step,
    // from merchant to parcel to record.
    expect(all('SELECT id FROM parcels ORDER BY id')).toEqual([{ id: 12 }]);
    expect(all('SELECT token_hash FROM tokens')).toEqual([{ token_hash: 't7' }]);
    expect(all('SELECT id FROM parcel_records')).toEqual([{ id: 22 }]);
    expect(() =>
      db
        .prepare(
          `INSERT INTO parcels (merchant_id, "desc", qty, recipient_number, shipping_price,
             product_price, origin_product_price, status, created_at)
           VALUES (99, 'x', 1, '0', 0, 0, 0, 'UnderPreparation', 'x')`,
        )
        .run(),
    ).toThrow(/FOREIGN KEY/);
  });

  // City 4 has to exist here: an UPDATE that matches no row would run no CHECK and throw nothing.
  it.each([['10.50'], ['abc'], [10.5]])('refuses %j as a stored amount afterwards', (value) => {
    migrate(db);
    expect(() => db.prepare('UPDATE cities SET price = ? WHERE id = 4').run(value)).toThrow(
      /CHECK/,
    );
  });

  it.each([['abc'], [''], ['10,50']])(
    'stops on an amount it cannot read (%j), leaving the database as it was',
    (bad) => {
      // The unreadable amount sits in one parcel, while the merchants and cities hold good ones,
      // so a half-finished conversion would show in the other tables.
      db.prepare('UPDATE parcels SET product_price = ? WHERE id = 13').run(bad);
      expect(() => migrate(db)).toThrow(/not an amount/);
      expect(db.prepare('SELECT MAX(version) FROM schema_migrations').pluck().get()).toBe(1);
      // The balances are text again with their first spelling, '-3.5' included, so the failure in
      // parcels undid the whole step.
      expect(all('SELECT balance FROM merchants ORDER BY id')).toEqual([
        { balance: '220.50' },
        { balance: '0.00' },
        { balance: '-3.5' },
      ]);
      expect(db.prepare('SELECT product_price FROM parcels WHERE id = 13').pluck().get()).toBe(bad);
      // The failing path must leave enforcement on as well, not only the successful one.
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    },
  );
});
