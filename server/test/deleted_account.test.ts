// A deleted account's ids are never handed out again, and a request that was admitted before
// its account went (a slow body, a sign-in still hashing) writes nothing: not into the account
// that took the next id, and not a half reference into the void.
import { Readable } from 'node:stream';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.ts';
import { MIGRATIONS, migrate } from '../src/db/migrations.ts';
import { Messages } from '../src/http/errors.ts';
import { hashingLoad } from '../src/security/passwords.ts';
import { hashToken, newToken } from '../src/security/tokens.ts';
import {
  API,
  PASSWORD,
  addMerchant,
  insertParcel,
  insertReceipt,
  multipleRow,
  parcelFormBody,
  PRODUCTION_HASHING,
  testApp,
} from './helpers.ts';

describe('ids', () => {
  let db: Database;
  let owner: number;
  beforeAll(() => {
    db = openDatabase(':memory:');
    // merchant is declared further down, which works because this callback runs only after the
    // whole describe body has been evaluated. The owner must exist before parcel, product or
    // receipt is called, since each of them inserts owner as its merchant_id.
    owner = merchant();
  });
  afterAll(() => db.close());

  // The random phone keeps rows from sharing one, as several merchants live in this database at
  // once. The returned id is converted because lastInsertRowid may be a number or a bigint.
  const merchant = () =>
    Number(
      db
        .prepare(
          `INSERT INTO merchants (name, owner_name, phone, address, password_hash, created_at)
           VALUES ('م', 'م', ?, 'ع', 'h', 'x')`,
        )
        .run(`09${Math.random()}`).lastInsertRowid,
    );
  const parcel = () =>
    Number(
      db
        .prepare(
          `INSERT INTO parcels (merchant_id, "desc", qty, recipient_number, shipping_price,
             product_price, origin_product_price, status, created_at)
           VALUES (?, 'd', 1, '0911111111', 0, 0, 0, 'UnderPreparation', 'x')`,
        )
        .run(owner).lastInsertRowid,
    );
  const product = () =>
    Number(
      db
        .prepare(
          `INSERT INTO products (merchant_id, name, price, qty, created_at)
           VALUES (?, 'p', 0, 0, 'x')`,
        )
        .run(owner).lastInsertRowid,
    );
  const receipt = () =>
    Number(
      db
        .prepare(
          'INSERT INTO receipts (merchant_id, total_products_price, created_at) VALUES (?, 0, ?)',
        )
        .run(owner, 'x').lastInsertRowid,
    );

  // The rows hold the functions themselves, not their results: db and owner are still unset while
  // the table is built, and are filled in by beforeAll before a test calls add.
  it.each([
    ['merchants', merchant],
    ['parcels', parcel],
    ['products', product],
    ['receipts', receipt],
  ])('of %s are never given again once the newest row is deleted', (table, add) => {
    // A plain SQLite rowid is one more than the highest id present, so if first were 2 and then
    // deleted, the next row would be 2 again. The check passes only when the table remembers the
    // highest id it has given. In the merchants case the deleted row is a second merchant, so
    // owner stays for the other cases.
    const first = add();
    db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(first);
    expect(add()).toBeGreaterThan(first);
  });
});

describe('the migration that stops ids from coming back', () => {
  // The schema as it stands just before version 6, the step under test.
  const before = MIGRATIONS.filter((m) => m.version <= 5);
  const TABLES = ['merchants', 'parcels', 'products', 'receipts'];

  // Gathers what rebuilding a table could lose: columns, foreign keys and indexes. The table's own
  // CREATE text is left out, because gaining AUTOINCREMENT has to change it.
  function shape(db: Database) {
    return TABLES.map((table) => ({
      table,
      columns: db.pragma(`table_info(${table})`),
      foreignKeys: db.pragma(`foreign_key_list(${table})`),
      indexes: db
        .prepare(`SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ?`)
        .all(table),
    }));
  }

  it('keeps every row, id, reference and index, and the next id follows the highest', () => {
    const old = new BetterSqlite3(':memory:');
    // Enforcement is a setting of the connection, not of the file. It is on here so that the
    // fixture's references are checked and deletions cascade.
    old.pragma('foreign_keys = ON');
    migrate(old, before);
    // Parents are inserted before the rows that point at them. The ids are explicit and have gaps
    // (merchants 4 and 8, parcels 30 and 31), so a copy that renumbered rows would show up in the
    // comparison.
    const fixture = `
      INSERT INTO branches (id, name) VALUES (1, 'فرع');
      INSERT INTO merchants (id, name, owner_name, phone, address, branch_id, password_hash,
        balance, created_at) VALUES (4, 'أ', 'م', '0911', 'ع', 1, 'h', 0, 'x'),
        (8, 'ب', 'م', '0922', 'ع', NULL, 'h', 150, 'x');
      INSERT INTO tokens (token_hash, merchant_id, created_at) VALUES ('t', 8, 'x');
      INSERT INTO cities (id, name, price, days, createp) VALUES (2, 'طرابلس', 1000, 1, 1);
      INSERT INTO parcels (id, merchant_id, "desc", qty, recipient_number, to_city_id,
        shipping_price, product_price, origin_product_price, status, created_at, to_home)
        VALUES (30, 8, 'ع', 1, '0955', 2, 1000, 500, 500, 'Delivered', 'x', 1),
               (31, 4, 'س', 1, '0966', NULL, 1000, 0, 0, 'UnderPreparation', 'x', 0);
      INSERT INTO parcel_records (parcel_id, details, created_at) VALUES (30, 'ت', NULL);
      INSERT INTO products (id, merchant_id, name, price, qty, created_at)
        VALUES (12, 8, 'م', 100, 3, 'x');
      INSERT INTO product_movements (product_id, parcel_id, details, created_at)
        VALUES (12, 30, 'سحب', 'x');
      INSERT INTO parcel_products (parcel_id, product_id, qty) VALUES (30, 12, 1);
      INSERT INTO receipts (id, merchant_id, total_products_price, created_at)
        VALUES (40, 8, 500, 'x');
      INSERT INTO receipt_parcels (receipt_id, merchant_id, parcel_id) VALUES (40, 8, 30);
      INSERT INTO store_transactions (merchant_id, receipt_id, amount, details, created_at)
        VALUES (8, 40, 100, 'رسوم', 'x');
    `;
    old.exec(fixture);
    // The child tables are read along with the four in TABLES: with enforcement on, SQLite deletes
    // a table's rows when it is dropped, and a cascade from that would empty the children while
    // the parents looked intact.
    const rows = (d: Database) =>
      Object.fromEntries(
        [...TABLES, 'tokens', 'parcel_records', 'product_movements', 'parcel_products']
          .concat(['receipt_parcels', 'store_transactions'])
          .map((t) => [t, d.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]),
      );
    const rowsBefore = rows(old);
    const shapeBefore = shape(old);

    // The result lists the versions applied, so [6] also shows that the first five were not run
    // again. Stopping at 6 keeps later migrations from changing the rows or shape compared below.
    expect(
      migrate(
        old,
        MIGRATIONS.filter((m) => m.version <= 6),
      ),
    ).toEqual([6]);
    expect(rows(old)).toEqual(rowsBefore);
    expect(old.pragma('foreign_key_check')).toEqual([]);
    // The connection must come out of the migration still enforcing references; the cascade from
    // merchant 8 further down depends on it.
    expect(old.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(shape(old)).toEqual(shapeBefore);
    const autoincrement = old
      .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND sql LIKE '%AUTOINCREMENT%'`)
      .pluck();
    // An exact match: a table of the four without AUTOINCREMENT fails it, and so does any further
    // table that has it.
    expect(autoincrement.all().sort()).toEqual([...TABLES].sort());

    // The highest ids of each table are deleted, and the next rows still get new ones.
    old.exec('DELETE FROM merchants WHERE id = 8');
    // Parcel 30 went with merchant 8 by cascade, which leaves only parcel 31 of merchant 4.
    expect(old.prepare('SELECT COUNT(*) FROM parcels').pluck().get()).toBe(1);
    old.exec('DELETE FROM parcels');
    const added = old.prepare(
      `INSERT INTO merchants (name, owner_name, phone, address, password_hash, created_at)
       VALUES ('ج', 'م', '0933', 'ع', 'h', 'x')`,
    );
    // Only merchant 4 is left, so counting from the rows present would give 5; 9 follows the
    // deleted 8.
    expect(Number(added.run().lastInsertRowid)).toBe(9);
    // Refers to merchant 9 by number, so it can only run after the insert above has created that
    // row.
    const parcel = old.prepare(
      `INSERT INTO parcels (merchant_id, "desc", qty, recipient_number, shipping_price,
         product_price, origin_product_price, status, created_at)
       VALUES (9, 'د', 1, '0977', 0, 0, 0, 'UnderPreparation', 'x')`,
    );
    // The table is empty now, and a plain rowid would start again at 1; 32 follows the deleted 31.
    expect(Number(parcel.run().lastInsertRowid)).toBe(32);
    old.close();
  });
});

/** A session of the merchant, issued straight to the store: no password hashing spent. */
function sessionOf(app: FastifyInstance, merchantId: number): string {
  // The store is given only the hash, while the caller gets the token itself to send as a bearer.
  const token = newToken();
  app.stores.tokens.issue(merchantId, hashToken(token), Date.now());
  return token;
}

/** A JSON body that arrives in two parts; the second only when `finish` is called. */
function slowBody(payload: unknown) {
  const text = JSON.stringify(payload ?? {});
  // At least one character goes in the first part, so "{}" is split into "{" and "}". The cut is
  // made between characters, not bytes, so the Arabic letters in the bodies stay whole.
  const half = Math.max(1, Math.floor(text.length / 2));
  let readingStarted!: () => void;
  // The executor runs at once, so readingStarted is set before the stream can use it.
  const reading = new Promise<void>((resolve) => (readingStarted = resolve));
  let sent = false;
  const stream = new Readable({
    read() {
      // Returning without a push leaves the stream open and waiting, which is what holds the body
      // back.
      if (sent) return;
      sent = true;
      this.push(text.slice(0, half));
      readingStarted();
    },
  });
  // Call this only after reading has resolved; earlier, the second half would be queued ahead of
  // the first. The null push ends the body.
  const finish = () => {
    stream.push(text.slice(half));
    stream.push(null);
  };
  return { stream, reading, finish };
}

interface WriteRow {
  name: string;
  method: InjectOptions['method'];
  /**
   * A function, because the parcel's id is known only once the test has inserted it.
   */
  path: (parcelId: number) => string;
  body: () => unknown;
}

const WRITES: readonly WriteRow[] = [
  {
    name: 'a pickup request',
    method: 'POST',
    path: () => '/collect/store',
    body: () => ({ phone: '0912345678', address: 'طرابلس' }),
  },
  {
    name: 'a new product',
    method: 'POST',
    path: () => '/products/store',
    body: () => ({ name: 'منتج', notes: '', price: '10' }),
  },
  { name: 'a new parcel', method: 'POST', path: () => '/parcels/store', body: parcelFormBody },
  {
    name: 'several parcels',
    method: 'POST',
    path: () => '/parcels/multiple-store',
    body: () => ({ parcels: [multipleRow(1)], from_mobile: 1, is_store: 1 }),
  },
  {
    name: 'a parcel edit',
    method: 'POST',
    path: (id) => `/parcels/${id}/update`,
    body: () => parcelFormBody({ desc: 'تغيير' }),
  },
  {
    name: 'a parcel deletion',
    method: 'DELETE',
    path: (id) => `/parcels/${id}/destroy`,
    body: () => ({}),
  },
  { name: 'an account deletion', method: 'POST', path: () => '/delete-account', body: () => ({}) },
];

describe('a request admitted before its account was deleted', () => {
  let app: FastifyInstance;
  let phones = 0;
  // Gives 0940000000, then 0940000001 and so on, so merchants added to the shared app never repeat
  // a phone.
  const nextPhone = () => `09${String(40_000_000 + phones++).padStart(8, '0')}`;
  beforeAll(async () => {
    // A sign-in below is caught while its password is being checked: that takes the real cost.
    app = await testApp(PRODUCTION_HASHING);
  });
  afterAll(() => app.close());

  const one = (sql: string, ...params: unknown[]) =>
    app.db
      .prepare(sql)
      .pluck()
      .get(...params);

  /** What a merchant owns, table by table. */
  const holdings = (merchantId: number) => ({
    merchant: one('SELECT COUNT(*) FROM merchants WHERE id = ?', merchantId),
    parcels: app.db
      .prepare('SELECT id, "desc" FROM parcels WHERE merchant_id = ? ORDER BY id')
      .all(merchantId),
    products: one('SELECT COUNT(*) FROM products WHERE merchant_id = ?', merchantId),
    pickups: one('SELECT COUNT(*) FROM pickup_requests WHERE merchant_id = ?', merchantId),
  });

  it.each(WRITES)('is refused with 401 and writes nothing: $name', async (row) => {
    const gone = addMerchant(app, nextPhone());
    const token = sessionOf(app, gone);
    const parcelId = insertParcel(app, { merchant_id: gone, to_city_id: 1 });
    // The newest settlement and product are the leaving merchant's too.
    insertReceipt(app, gone, [insertParcel(app, { merchant_id: gone, status: 'Delivered' })]);
    // With this row the leaving merchant holds the highest product id as well, the one a reused id
    // would hand to the next account.
    app.db
      .prepare(
        `INSERT INTO products (merchant_id, name, price, qty, created_at) VALUES (?, 'م', 0, 0, 'x')`,
      )
      .run(gone);

    const body = slowBody(row.body());
    // Not awaited here, because the body ends only when finish is called, after the account has
    // been removed.
    const pending = app.inject({
      method: row.method,
      url: `${API}${row.path(parcelId)}`,
      headers: {
        accept: 'Application/Json',
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
      },
      payload: body.stream,
    });
    // Without this wait the removal would run before the request had even begun, and the test
    // would show no more than a token already invalid on arrival.
    await body.reading;

    // The account goes, and a new one, with a parcel of its own, arrives meanwhile.
    expect(app.stores.merchants.remove(gone)).toBe(true);
    const newcomer = addMerchant(app, nextPhone());
    insertParcel(app, { merchant_id: newcomer, to_city_id: 1 });
    // Taken before the body is completed, so whatever the late request wrote to the newcomer would
    // differ from it. Parcels are compared by id and description, which catches an edit as well as
    // an addition or a deletion.
    const newcomerBefore = holdings(newcomer);
    body.finish();

    const res = await pending;
    expect(res.statusCode, res.body).toBe(401);
    expect(res.json()).toEqual({ message: Messages.unauthenticated });
    expect(holdings(newcomer)).toEqual(newcomerBefore);
    // Also catches a row written under the old merchant id after the account itself was gone.
    expect(holdings(gone)).toEqual({ merchant: 0, parcels: [], products: 0, pickups: 0 });
  });

  it('a sign-in whose account was deleted while its password was checked opens nothing', async () => {
    const phone = nextPhone();
    const gone = addMerchant(app, phone);
    const pending = app.inject({
      method: 'POST',
      url: `${API}/login`,
      payload: { phone, password: PASSWORD },
    });
    // The removal has to fall between the start of the password check and its end. With cheap
    // hashing the check could begin and finish between two polls and never be seen running.
    await expect.poll(() => hashingLoad().running).toBeGreaterThan(0);
    expect(app.stores.merchants.remove(gone)).toBe(true);
    const newcomer = addMerchant(app, nextPhone());

    const res = await pending;
    expect(res.statusCode, res.body).toBe(401);
    expect(res.json()).toEqual({ message: Messages.unauthenticated });
    // Both ids are counted: a token for the first would refer to no account, and one for the
    // second would open a session on somebody else's.
    expect(one('SELECT COUNT(*) FROM tokens WHERE merchant_id IN (?, ?)', gone, newcomer)).toBe(0);
  });
});
