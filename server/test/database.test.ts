import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { MIGRATIONS, migrate, type Migration } from '../src/db/migrations.ts';
import { seedIfEmpty } from '../src/db/seed.ts';
import { DEMO_MERCHANTS, DEMO_PASSWORD } from '../src/demo_accounts.ts';
import { hashPassword, verifyPassword } from '../src/security/passwords.ts';
import { API, DEMO_PHONE, PASSWORD, login, testApp } from './helpers.ts';

const dir = mkdtempSync(join(tmpdir(), 'merchant-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('migrations', () => {
  const shipped = MIGRATIONS.map((m) => m.version);
  const next = Math.max(...shipped) + 1;

  it('applies each migration once, in version order', () => {
    const db = new BetterSqlite3(':memory:');
    const extra: Migration = {
      version: next,
      name: 'notes',
      sql: 'CREATE TABLE notes (id INTEGER)',
    };
    expect(migrate(db, [extra, ...MIGRATIONS])).toEqual([...shipped, next]);
    expect(migrate(db, [extra, ...MIGRATIONS])).toEqual([]);
    const versions = db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck();
    expect(versions.all()).toEqual([...shipped, next]);
    db.close();
  });

  it('rolls a failing migration back entirely and does not record it', () => {
    const db = new BetterSqlite3(':memory:');
    migrate(db);
    const broken: Migration = {
      version: next,
      name: 'broken',
      sql: 'CREATE TABLE half_done (id INTEGER); INSERT INTO nowhere VALUES (1);',
    };
    expect(() => migrate(db, [...MIGRATIONS, broken])).toThrow();
    const tables = db.prepare(`SELECT name FROM sqlite_master WHERE name = 'half_done'`).all();
    expect(tables).toEqual([]);
    expect(db.prepare('SELECT MAX(version) FROM schema_migrations').pluck().get()).toBe(next - 1);
    db.close();
  });
});

describe('seed', () => {
  it('fills an empty database once and is deterministic', async () => {
    const snapshot = async () => {
      const db = new BetterSqlite3(':memory:');
      migrate(db);
      expect(await seedIfEmpty(db, { demoPassword: PASSWORD })).toBe(true);
      expect(await seedIfEmpty(db, { demoPassword: PASSWORD })).toBe(false);
      const rows = db
        .prepare('SELECT id, status, customer_name, to_city_id, created_at FROM parcels')
        .all();
      const records = db.prepare('SELECT COUNT(*) FROM parcel_records').pluck().get();
      const products = db.prepare('SELECT * FROM products ORDER BY id').all();
      const movements = db.prepare('SELECT * FROM product_movements ORDER BY id').all();
      const lines = db.prepare('SELECT * FROM parcel_products ORDER BY parcel_id').all();
      db.close();
      return { rows, records, products, movements, lines };
    };
    const [a, b] = await Promise.all([snapshot(), snapshot()]);
    expect(a).toEqual(b);
  });

  it('seeds the merchants of demo_accounts.json, with its password unless told another', async () => {
    const app = await testApp({ demoPassword: undefined });
    try {
      for (const { phone, name } of DEMO_MERCHANTS) {
        const res = await login(app, phone, DEMO_PASSWORD);
        expect(res.statusCode, phone).toBe(200);
        expect(res.json().data.user.name).toBe(name);
      }
      expect((await login(app, DEMO_PHONE, PASSWORD)).statusCode).toBe(422);
    } finally {
      await app.close();
    }
  });

  it('gives the demo merchant a realistic spread of parcels', async () => {
    const app = await testApp();
    const one = (sql: string) => app.db.prepare(sql).pluck().get() as number;
    expect(one('SELECT COUNT(*) FROM parcels WHERE merchant_id = 1')).toBeGreaterThanOrEqual(45);
    expect(one('SELECT COUNT(DISTINCT status) FROM parcels WHERE merchant_id = 1')).toBeGreaterThan(
      25,
    );
    expect(one('SELECT COUNT(*) FROM cities')).toBeGreaterThanOrEqual(12);
    // Every parcel has one to five history entries.
    expect(
      one(`SELECT COUNT(*) FROM parcels p WHERE (SELECT COUNT(*) FROM parcel_records r
           WHERE r.parcel_id = p.id) NOT BETWEEN 1 AND 5`),
    ).toBe(0);
    await app.close();
  });
});

describe('passwords', () => {
  it('hashes into a self-describing text and verifies only the same password', async () => {
    const stored = await hashPassword('كلمة-سر');
    expect(stored).toMatch(/^scrypt\$17\$8\$1\$[\w-]{22}\$[\w-]{86}$/);
    expect(await hashPassword('كلمة-سر')).not.toBe(stored);
    expect(await verifyPassword('كلمة-سر', stored)).toBe(true);
    expect(await verifyPassword('كلمة-سز', stored)).toBe(false);
  });

  it.each([
    ['no account', null],
    ['a damaged hash', 'scrypt$17$8$1$AAAA'],
    ['another algorithm', 'md5$abc'],
    ['parameters too costly to try', `scrypt$30$8$1$${'A'.repeat(22)}$${'A'.repeat(86)}`],
  ])('refuses with %s without throwing', async (_case, stored) => {
    await expect(verifyPassword('anything', stored)).resolves.toBe(false);
  });
});

describe('database file', () => {
  it('keeps data between starts and seeds only the first time', async () => {
    const dbFile = join(dir, 'kept.db');
    const first = await testApp({ dbFile });
    first.db.prepare('UPDATE merchants SET balance = 9900 WHERE id = 1').run();
    await first.close();

    // A different demo password must not reseed or rehash an existing database.
    const second = await testApp({ dbFile, demoPassword: 'other-password' });
    expect(second.db.prepare('SELECT balance FROM merchants WHERE id = 1').pluck().get()).toBe(
      9900,
    );
    expect((await login(second, DEMO_PHONE, PASSWORD)).statusCode).toBe(200);
    await second.close();
  });
});

describe('main', () => {
  it('prints one READY line with the real port, serves, and exits on SIGTERM', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: join(import.meta.dirname, '..'),
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DB_FILE: join(dir, 'main', 'merchant.db'),
        APP_DIR: join(dir, 'no-build'),
        DEMO_PASSWORD: PASSWORD,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    child.stdout.setEncoding('utf8');
    const ready = new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: string) => {
        stdout += chunk;
        const match = /^READY (http:\/\/127\.0\.0\.1:\d+)\n/.exec(stdout);
        if (match) resolve(match[1]!);
      });
      child.on('exit', (code) => reject(new Error(`exited early with ${code}`)));
    });
    const base = await ready;
    expect(base).not.toMatch(/:0$/);

    const res = await fetch(`${base}${API}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: DEMO_PHONE, password: PASSWORD }),
    });
    expect(res.status).toBe(200);

    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(stdout).toBe(stdout.split('\n')[0] + '\n');
    expect(stdout).not.toContain(PASSWORD);
  });
});
