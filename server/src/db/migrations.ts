import type { Database } from 'better-sqlite3';
import { parseMoney } from '../money.ts';
import { defineArabicFold } from './arabic_fold.ts';

/** A schema step: SQL to run, or a function for steps that need more than SQL. */
export type Migration = {
  readonly version: number;
  readonly name: string;
} & ({ readonly sql: string } | { readonly up: (db: Database) => void });

// Append new migrations at the end; never edit one that has shipped.
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'initial schema',
    sql: `
      CREATE TABLE branches (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL
      );

      CREATE TABLE merchants (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        owner_name TEXT NOT NULL,
        email TEXT,
        phone TEXT NOT NULL UNIQUE,
        phone2 TEXT,
        address TEXT NOT NULL,
        branch_id INTEGER REFERENCES branches (id),
        password_hash TEXT NOT NULL,
        balance TEXT NOT NULL DEFAULT '0.00',
        created_at TEXT NOT NULL
      );

      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      );
      CREATE INDEX tokens_merchant ON tokens (merchant_id);

      CREATE TABLE cities (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        price TEXT NOT NULL,
        days INTEGER NOT NULL,
        createp INTEGER NOT NULL DEFAULT 1
      );

      CREATE TABLE deliverymen (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        phone TEXT NOT NULL
      );

      CREATE TABLE parcels (
        id INTEGER PRIMARY KEY,
        merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
        "desc" TEXT NOT NULL,
        qty INTEGER NOT NULL,
        recipient_number TEXT NOT NULL,
        recipient_number_2 TEXT,
        customer_name TEXT,
        city TEXT,
        to_city_id INTEGER REFERENCES cities (id),
        shipping_price TEXT NOT NULL,
        product_price TEXT NOT NULL,
        origin_product_price TEXT NOT NULL,
        status TEXT NOT NULL,
        notes TEXT,
        warehouse INTEGER NOT NULL DEFAULT 0,
        deliveryman_id INTEGER REFERENCES deliverymen (id),
        delivery_on TEXT NOT NULL DEFAULT 'customer',
        created_at TEXT NOT NULL
      );
      CREATE INDEX parcels_merchant_created ON parcels (merchant_id, created_at DESC, id DESC);
      CREATE INDEX parcels_merchant_status ON parcels (merchant_id, status);

      CREATE TABLE parcel_records (
        id INTEGER PRIMARY KEY,
        parcel_id INTEGER NOT NULL REFERENCES parcels (id) ON DELETE CASCADE,
        details TEXT NOT NULL,
        created_at TEXT
      );
      CREATE INDEX parcel_records_parcel ON parcel_records (parcel_id, created_at, id);

      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        url TEXT NOT NULL,
        sort_order INTEGER NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'amounts as integer hundredths',
    // SQLite cannot change a column's type: each table with an amount is rebuilt under the same
    // name, keeping its ids, rows and the references to and from it (foreign keys are off while
    // migrations run and checked before each one commits).
    up: (db) => {
      db.function('hundredths', { deterministic: true }, (value: unknown) => {
        const amount =
          typeof value === 'string' || typeof value === 'number' ? parseMoney(value) : null;
        if (amount === null) throw new Error(`not an amount: ${JSON.stringify(value)}`);
        return amount;
      });
      db.exec(`
        CREATE TABLE merchants_new (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          owner_name TEXT NOT NULL,
          email TEXT,
          phone TEXT NOT NULL UNIQUE,
          phone2 TEXT,
          address TEXT NOT NULL,
          branch_id INTEGER REFERENCES branches (id),
          password_hash TEXT NOT NULL,
          balance INTEGER NOT NULL DEFAULT 0 CHECK (typeof(balance) = 'integer'),
          created_at TEXT NOT NULL
        );
        INSERT INTO merchants_new (id, name, owner_name, email, phone, phone2, address, branch_id,
          password_hash, balance, created_at)
        SELECT id, name, owner_name, email, phone, phone2, address, branch_id, password_hash,
          hundredths(balance), created_at
        FROM merchants;
        DROP TABLE merchants;
        ALTER TABLE merchants_new RENAME TO merchants;

        CREATE TABLE cities_new (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          price INTEGER NOT NULL CHECK (typeof(price) = 'integer'),
          days INTEGER NOT NULL,
          createp INTEGER NOT NULL DEFAULT 1
        );
        INSERT INTO cities_new (id, name, price, days, createp)
        SELECT id, name, hundredths(price), days, createp FROM cities;
        DROP TABLE cities;
        ALTER TABLE cities_new RENAME TO cities;

        CREATE TABLE parcels_new (
          id INTEGER PRIMARY KEY,
          merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
          "desc" TEXT NOT NULL,
          qty INTEGER NOT NULL,
          recipient_number TEXT NOT NULL,
          recipient_number_2 TEXT,
          customer_name TEXT,
          city TEXT,
          to_city_id INTEGER REFERENCES cities (id),
          shipping_price INTEGER NOT NULL CHECK (typeof(shipping_price) = 'integer'),
          product_price INTEGER NOT NULL CHECK (typeof(product_price) = 'integer'),
          origin_product_price INTEGER NOT NULL CHECK (typeof(origin_product_price) = 'integer'),
          status TEXT NOT NULL,
          notes TEXT,
          warehouse INTEGER NOT NULL DEFAULT 0,
          deliveryman_id INTEGER REFERENCES deliverymen (id),
          delivery_on TEXT NOT NULL DEFAULT 'customer',
          created_at TEXT NOT NULL
        );
        INSERT INTO parcels_new (id, merchant_id, "desc", qty, recipient_number,
          recipient_number_2, customer_name, city, to_city_id, shipping_price, product_price,
          origin_product_price, status, notes, warehouse, deliveryman_id, delivery_on, created_at)
        SELECT id, merchant_id, "desc", qty, recipient_number, recipient_number_2, customer_name,
          city, to_city_id, hundredths(shipping_price), hundredths(product_price),
          hundredths(origin_product_price), status, notes, warehouse, deliveryman_id, delivery_on,
          created_at
        FROM parcels;
        DROP TABLE parcels;
        ALTER TABLE parcels_new RENAME TO parcels;
        CREATE INDEX parcels_merchant_created ON parcels (merchant_id, created_at DESC, id DESC);
        CREATE INDEX parcels_merchant_status ON parcels (merchant_id, status);
      `);
    },
  },
  {
    version: 3,
    name: 'products, stock movements and the products of parcels',
    // A product's qty is its stock in the warehouse; every change of it is a movement. A
    // movement taken by a parcel keeps its text (which names the parcel) if the parcel goes.
    sql: `
      CREATE TABLE products (
        id INTEGER PRIMARY KEY,
        merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        notes TEXT,
        price INTEGER NOT NULL CHECK (typeof(price) = 'integer' AND price >= 0),
        qty INTEGER NOT NULL CHECK (typeof(qty) = 'integer' AND qty >= 0),
        created_at TEXT NOT NULL
      );
      CREATE INDEX products_merchant ON products (merchant_id, id);

      CREATE TABLE product_movements (
        id INTEGER PRIMARY KEY,
        product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
        parcel_id INTEGER REFERENCES parcels (id) ON DELETE SET NULL,
        details TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX product_movements_product ON product_movements (product_id, created_at, id);
      CREATE INDEX product_movements_parcel ON product_movements (parcel_id);

      CREATE TABLE parcel_products (
        parcel_id INTEGER NOT NULL REFERENCES parcels (id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL REFERENCES products (id),
        qty INTEGER NOT NULL CHECK (typeof(qty) = 'integer' AND qty >= 1),
        PRIMARY KEY (parcel_id, product_id)
      );
      CREATE INDEX parcel_products_product ON parcel_products (product_id);
    `,
  },
  {
    version: 4,
    name: 'the services a parcel asks for',
    // Set when the parcel is created; to_home and packaging add their fees to the delivery
    // charge, which is worked out again from them when the parcel's city changes.
    sql: `
      ALTER TABLE parcels ADD COLUMN to_home INTEGER NOT NULL DEFAULT 0 CHECK (to_home IN (0, 1));
      ALTER TABLE parcels ADD COLUMN measurable INTEGER NOT NULL DEFAULT 0
        CHECK (measurable IN (0, 1));
      ALTER TABLE parcels ADD COLUMN immeasurable INTEGER NOT NULL DEFAULT 0
        CHECK (immeasurable IN (0, 1));
      ALTER TABLE parcels ADD COLUMN breakable INTEGER NOT NULL DEFAULT 0
        CHECK (breakable IN (0, 1));
      ALTER TABLE parcels ADD COLUMN packaging INTEGER NOT NULL DEFAULT 0
        CHECK (packaging IN (0, 1));
    `,
  },
  {
    version: 5,
    name: 'pickup requests, settlements and deductions',
    // Settlements and deductions name their merchant on every row, and the composite references
    // make the database itself refuse a settlement that covers another merchant's parcel or
    // carries another merchant's deduction.
    sql: `
      CREATE TABLE pickup_requests (
        id INTEGER PRIMARY KEY,
        merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
        phone TEXT NOT NULL,
        address TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'pending',
        created_at TEXT NOT NULL
      );
      CREATE INDEX pickup_requests_merchant ON pickup_requests (merchant_id, created_at);

      CREATE UNIQUE INDEX parcels_id_merchant ON parcels (id, merchant_id);

      CREATE TABLE receipts (
        id INTEGER PRIMARY KEY,
        merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
        total_products_price INTEGER NOT NULL CHECK (typeof(total_products_price) = 'integer'),
        created_at TEXT NOT NULL
      );
      CREATE UNIQUE INDEX receipts_id_merchant ON receipts (id, merchant_id);
      CREATE INDEX receipts_merchant_created ON receipts (merchant_id, created_at DESC, id DESC);

      -- A parcel is settled once: it belongs to one settlement at most.
      CREATE TABLE receipt_parcels (
        receipt_id INTEGER NOT NULL,
        merchant_id INTEGER NOT NULL,
        parcel_id INTEGER NOT NULL UNIQUE,
        PRIMARY KEY (receipt_id, parcel_id),
        FOREIGN KEY (receipt_id, merchant_id) REFERENCES receipts (id, merchant_id)
          ON DELETE CASCADE,
        FOREIGN KEY (parcel_id, merchant_id) REFERENCES parcels (id, merchant_id)
          ON DELETE CASCADE
      );

      -- Amounts the company deducts from what it owes the merchant (fees, charges); a deduction
      -- is taken into the settlement that pays it out, and stands alone until then.
      CREATE TABLE store_transactions (
        id INTEGER PRIMARY KEY,
        merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
        receipt_id INTEGER,
        amount INTEGER NOT NULL CHECK (typeof(amount) = 'integer' AND amount > 0),
        details TEXT NOT NULL,
        created_at TEXT NOT NULL,
        FOREIGN KEY (receipt_id, merchant_id) REFERENCES receipts (id, merchant_id)
      );
      CREATE INDEX store_transactions_merchant_created
        ON store_transactions (merchant_id, created_at);
      CREATE INDEX store_transactions_receipt ON store_transactions (receipt_id);
    `,
  },
  {
    version: 6,
    name: 'ids never given twice',
    // Without AUTOINCREMENT SQLite gives the highest id again once its row is deleted: the next
    // registration took a deleted account's id, and a request still running for the old account
    // wrote into the new one. Each table is rebuilt as it stands with AUTOINCREMENT; the copied
    // rows set the sequence to the highest id they hold.
    up: (db) => {
      for (const table of ['merchants', 'parcels', 'products', 'receipts']) {
        rebuildWithAutoincrement(db, table);
      }
    },
  },
  {
    version: 7,
    name: 'recipient names kept folded for the search',
    // The parcel search compares folded names (arabic_fold.ts). Folding each name of a
    // merchant's parcels at every search cost ten times the search itself; the fold is kept
    // beside the name instead, written by the database whenever the name is, so no writer can
    // leave it behind.
    sql: `
      ALTER TABLE parcels ADD COLUMN customer_name_folded TEXT;
      UPDATE parcels SET customer_name_folded = arabic_fold(customer_name);
      CREATE TRIGGER parcels_fold_name_on_insert AFTER INSERT ON parcels
      BEGIN
        UPDATE parcels SET customer_name_folded = arabic_fold(NEW.customer_name)
        WHERE id = NEW.id;
      END;
      CREATE TRIGGER parcels_fold_name_on_update AFTER UPDATE OF customer_name ON parcels
      BEGIN
        UPDATE parcels SET customer_name_folded = arabic_fold(NEW.customer_name)
        WHERE id = NEW.id;
      END;
    `,
  },
];

/** Rebuilds `table` under the same name, columns, rows and indexes, its id AUTOINCREMENT. */
function rebuildWithAutoincrement(db: Database, table: string): void {
  // The table first ('table' sorts after 'index'), then its indexes; SQLite's own indexes
  // (a UNIQUE column's) have no SQL and come back with the table.
  const objects = db
    .prepare<[string], { type: string; sql: string }>(
      `SELECT type, sql FROM sqlite_master
       WHERE tbl_name = ? AND sql IS NOT NULL ORDER BY type DESC`,
    )
    .all(table);
  const [create, ...indexes] = objects;
  if (!create || create.type !== 'table' || indexes.some((o) => o.type !== 'index')) {
    throw new Error(`cannot rebuild ${table}: unexpected schema objects`);
  }
  // The table's own statement, as SQLite keeps it ("merchants" is quoted after a rename).
  const head = new RegExp(`^CREATE TABLE "?${table}"? \\(\\s*id INTEGER PRIMARY KEY,`);
  if (!head.test(create.sql)) throw new Error(`cannot rebuild ${table}: its id is not as expected`);
  const rebuilt = create.sql.replace(
    head,
    `CREATE TABLE ${table}_rebuilt (\n  id INTEGER PRIMARY KEY AUTOINCREMENT,`,
  );
  db.exec(rebuilt);
  db.exec(`INSERT INTO ${table}_rebuilt SELECT * FROM ${table}`);
  db.exec(`DROP TABLE ${table}`);
  db.exec(`ALTER TABLE ${table}_rebuilt RENAME TO ${table}`);
  for (const index of indexes) db.exec(index.sql);
}

/**
 * Applies every migration not yet recorded, each in its own transaction. Foreign keys are off
 * meanwhile (SQLite ignores that switch inside a transaction, and rebuilding a table needs it);
 * each migration must leave every reference valid before it commits. The connection is given
 * the SQL functions the schema calls (arabic_fold), whatever there is to apply.
 */
export function migrate(db: Database, migrations: readonly Migration[] = MIGRATIONS): number[] {
  defineArabicFold(db);
  db.exec(`
    CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL
    )
  `);
  const applied = new Map(
    db
      .prepare<[], { version: number; name: string }>('SELECT version, name FROM schema_migrations')
      .all()
      .map((r) => [Number(r.version), r.name]),
  );
  // A file whose schema took another step under the same number (made while two lines of
  // work had not yet been put together) would go on with tables missing: refuse it instead.
  for (const m of migrations) {
    const name = applied.get(m.version);
    if (name !== undefined && name !== m.name) {
      throw new Error(
        `the database's migration ${m.version} is "${name}", not "${m.name}": make the file afresh`,
      );
    }
  }
  const pending = [...migrations]
    .sort((a, b) => a.version - b.version)
    .filter((m) => !applied.has(m.version));
  if (pending.length === 0) return [];

  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) === 1;
  if (foreignKeys) db.pragma('foreign_keys = OFF');
  const done: number[] = [];
  try {
    for (const migration of pending) {
      db.transaction(() => {
        if ('sql' in migration) db.exec(migration.sql);
        else migration.up(db);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0) {
          throw new Error(
            `migration ${migration.version} leaves ${broken.length} broken references`,
          );
        }
        record.run(migration.version, migration.name, new Date().toISOString());
      })();
      done.push(migration.version);
    }
  } finally {
    if (foreignKeys) db.pragma('foreign_keys = ON');
  }
  return done;
}
