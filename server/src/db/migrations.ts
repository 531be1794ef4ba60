import type { Database } from 'better-sqlite3';

export interface Migration {
  readonly version: number;
  readonly name: string;
  readonly sql: string;
}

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
];

/** Applies every migration not yet recorded, each in its own transaction. */
export function migrate(db: Database, migrations: readonly Migration[] = MIGRATIONS): number[] {
  db.exec(`
    CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL
    )
  `);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((v) => Number(v)),
  );
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  const done: number[] = [];
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    done.push(migration.version);
  }
  return done;
}
