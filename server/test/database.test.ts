/*
 * Exercises the database from its migrations through its seed data to the stored password hashes.
 * The early cases work on private in-memory databases, calling `migrate` and `seedIfEmpty`
 * directly or reading the seeded result through an app from `testApp`. Later ones need data that
 * outlives a connection or a process, so they put files in one shared temporary directory, each
 * under a name of its own because some cases run at the same time. The last group starts the
 * server as a child process and judges it by what it prints, what it answers and what it leaves in
 * its database file.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { MIGRATIONS, migrate, type Migration } from '../src/db/migrations.ts';
import { seedIfEmpty } from '../src/db/seed.ts';
import { DEMO_MERCHANTS, DEMO_PASSWORD } from '../src/demo_accounts.ts';
import { startServer, TEST_PASSWORD_LOG_N } from '../../scripts/lib/server.mjs';
import { hashPassword, verifyPassword } from '../src/security/passwords.ts';
import { API, DEMO_PHONE, PASSWORD, login, testApp } from './helpers.ts';

const dir = mkdtempSync(join(tmpdir(), 'merchant-db-'));
// `recursive` is needed because the directory holds database files by then; `force` keeps a
// directory that is already gone from failing the run.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('migrations', () => {
  const shipped = MIGRATIONS.map((m) => m.version);
  // One above the highest shipped number, so the made-up migrations below cannot collide with a
  // shipped one, even after more are added.
  const next = Math.max(...shipped) + 1;

  it('applies each migration once, in version order', () => {
    const db = new BetterSqlite3(':memory:');
    const extra: Migration = {
      version: next,
      name: 'notes',
      sql: 'CREATE TABLE notes (id INTEGER)',
    };
    // `extra` is passed first although its number is the highest, so the expected order shows that
    // `migrate` sorts by version and not by place in the list. The second call finds all of them
    // recorded and returns an empty list.
    expect(migrate(db, [extra, ...MIGRATIONS])).toEqual([...shipped, next]);
    expect(migrate(db, [extra, ...MIGRATIONS])).toEqual([]);
    const versions = db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck();
    expect(versions.all()).toEqual([...shipped, next]);
    db.close();
  });

  it('refuses a database whose migration of a number was another one', () => {
    const db = new BetterSqlite3(':memory:');
    const other: Migration = {
      version: next,
      name: 'other',
      sql: 'CREATE TABLE other (id INTEGER)',
    };
    // Same number as `other` but another name and table. Going by the number alone, `migrate`
    // would take it as already applied and the schema would silently lack `mine`.
    const mine: Migration = { version: next, name: 'mine', sql: 'CREATE TABLE mine (id INTEGER)' };
    migrate(db, [...MIGRATIONS, other]);
    expect(() => migrate(db, [...MIGRATIONS, mine])).toThrow(
      `the database's migration ${next} is "other", not "mine": make the file afresh`,
    );
    // The refusal must also leave the schema as it was: no table of the rejected migration may
    // exist.
    expect(db.prepare(`SELECT name FROM sqlite_master WHERE name = 'mine'`).all()).toEqual([]);
    db.close();
  });

  it('rolls a failing migration back entirely and does not record it', () => {
    const db = new BetterSqlite3(':memory:');
    // The shipped migrations go in first, so the failing call below has a single migration left to
    // apply and nothing else can change the recorded maximum.
    migrate(db);
    // The first statement succeeds and the second fails, as there is no table `nowhere`. Without a
    // transaction around both, `half_done` would stay behind.
    const broken: Migration = {
      version: next,
      name: 'broken',
      sql: 'CREATE TABLE half_done (id INTEGER); INSERT INTO nowhere VALUES (1);',
    };
    expect(() => migrate(db, [...MIGRATIONS, broken])).toThrow();
    const tables = db.prepare(`SELECT name FROM sqlite_master WHERE name = 'half_done'`).all();
    expect(tables).toEqual([]);
    // `next - 1` is the highest shipped version, so the failed number was not recorded and a
    // corrected migration could still use it.
    expect(db.prepare('SELECT MAX(version) FROM schema_migrations').pluck().get()).toBe(next - 1);
    db.close();
  });
});

describe('seed', () => {
  it('fills an empty database once and is deterministic', async () => {
    // Each call opens its own `:memory:` database, which SQLite keeps private to the connection,
    // so the two snapshots share no rows.
    const snapshot = async () => {
      const db = new BetterSqlite3(':memory:');
      migrate(db);
      // The result tells whether anything was seeded: true on the empty database, false on the
      // second call, which must leave the rows alone.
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
    // Run side by side so that their awaits can interleave. Generator state shared between two
    // seedings would then be likely to show up as differing rows.
    const [a, b] = await Promise.all([snapshot(), snapshot()]);
    expect(a).toEqual(b);
  });

  it('seeds the merchants of demo_accounts.json, with its password unless told another', async () => {
    // The key has to be present with the value undefined: spread over the helper's defaults it
    // replaces PASSWORD there, whereas leaving it out would keep PASSWORD.
    const app = await testApp({ demoPassword: undefined });
    try {
      for (const { phone, name } of DEMO_MERCHANTS) {
        const res = await login(app, phone, DEMO_PASSWORD);
        expect(res.statusCode, phone).toBe(200);
        expect(res.json().data.user.name).toBe(name);
      }
      // The counterpart of the loop above: the helper's usual password must fail, which shows that
      // the default one was really used.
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

describe('references', () => {
  it('deleting a merchant takes its parcels, settlements, deductions and pickup requests', async () => {
    const app = await testApp();
    try {
      const count = (table: string) =>
        app.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE merchant_id = 1`).pluck().get();
      app.db
        .prepare(
          `INSERT INTO pickup_requests (merchant_id, phone, address, created_at)
           VALUES (1, '0910000000', 'طرابلس', '2026-01-01T00:00:00.000000Z')`,
        )
        .run();
      const tables = ['parcels', 'receipts', 'receipt_parcels', 'store_transactions'];
      // Checked before the deletion, since a table that was empty from the start would make the
      // zeros below prove nothing.
      for (const table of [...tables, 'pickup_requests']) expect(count(table)).not.toBe(0);
      // The statement names `merchants` alone, so the rows in the other tables have to be taken
      // along by the schema's references.
      app.db.prepare('DELETE FROM merchants WHERE id = 1').run();
      for (const table of [...tables, 'pickup_requests']) expect(count(table), table).toBe(0);
    } finally {
      await app.close();
    }
  });
});

describe('passwords', () => {
  it('hashes into a self-describing text and verifies only the same password', async () => {
    const stored = await hashPassword('كلمة-سر');
    // The first number is the exponent of the cost, here 2^17 = 131072. Unpadded base64url packs 6
    // bits a character, so 22 characters hold 16 bytes and 86 hold 64.
    expect(stored).toMatch(/^scrypt\$17\$8\$1\$[\w-]{22}\$[\w-]{86}$/);
    expect(await hashPassword('كلمة-سر')).not.toBe(stored);
    expect(await verifyPassword('كلمة-سر', stored)).toBe(true);
    // The wrong password differs from the right one in its last letter alone.
    expect(await verifyPassword('كلمة-سز', stored)).toBe(false);
  });

  it.each([
    ['no account', null],
    ['a damaged hash', 'scrypt$17$8$1$AAAA'],
    ['another algorithm', 'md5$abc'],
    ['parameters too costly to try', `scrypt$30$8$1$${'A'.repeat(22)}$${'A'.repeat(86)}`],
  ])('refuses with %s without throwing', async (_case, stored) => {
    // `resolves` makes a rejected promise fail the case. The costly example has fields of the
    // proper lengths, so its cost of 2^30 is what must get it refused.
    await expect(verifyPassword('anything', stored)).resolves.toBe(false);
  });

  it('hashes at the cost it is given, which the text names and the check follows', async () => {
    const stored = await hashPassword('كلمة-سر', 10);
    expect(stored).toMatch(/^scrypt\$10\$8\$1\$/);
    // No cost is passed here, so the check has to read the 10 from the stored text; falling back
    // to a default would compute another hash.
    expect(await verifyPassword('كلمة-سر', stored)).toBe(true);
    expect(await verifyPassword('كلمة-سز', stored, 10)).toBe(false);
    expect(await verifyPassword('كلمة-سر', null, 10)).toBe(false);
  });

  // 0 and 19 lie just outside the accepted range of 1 to 18; 1.5 and NaN are not whole numbers.
  it.each([[0], [19], [1.5], [Number.NaN]])('refuses to hash at the cost 2^%d', async (logN) => {
    await expect(hashPassword('كلمة-سر', logN)).rejects.toThrow(RangeError);
    await expect(testApp({ passwordLogN: logN })).rejects.toThrow(RangeError);
  });

  it('the test apps seed at the cost they are given', async () => {
    const app = await testApp({ passwordLogN: 9 });
    try {
      const hashes = app.db.prepare('SELECT password_hash FROM merchants').pluck().all();
      // Guards the loop below, which would pass without checking anything if the list were empty.
      expect(hashes).toHaveLength(DEMO_MERCHANTS.length);
      for (const hash of hashes) expect(hash).toMatch(/^scrypt\$9\$8\$1\$/);
      expect((await login(app, DEMO_PHONE, PASSWORD)).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});

describe('database file', () => {
  it('keeps data between starts and seeds only the first time', async () => {
    const dbFile = join(dir, 'kept.db');
    const first = await testApp({ dbFile });
    first.db.prepare('UPDATE merchants SET balance = 9900 WHERE id = 1').run();
    // Closed before the second app opens the same file, so that one sees a finished first run.
    await first.close();

    // A different demo password must not reseed or rehash an existing database.
    const second = await testApp({ dbFile, demoPassword: 'other-password' });
    expect(second.db.prepare('SELECT balance FROM merchants WHERE id = 1').pluck().get()).toBe(
      9900,
    );
    // The old password still signs in although the second start was given another, so the stored
    // hashes were left untouched.
    expect((await login(second, DEMO_PHONE, PASSWORD)).statusCode).toBe(200);
    await second.close();
  });
});

describe('main', () => {
  // The server as `npm start` runs it, with the hashing settings given; the seeded hashes tell
  // the cost it took, or its refusal is in what it printed.
  const startedWith = async (env: Record<string, string>, name: string) => {
    const dbFile = join(dir, `cost-${name}.db`);
    try {
      const server = await startServer({
        host: '127.0.0.1',
        dbFile,
        appDir: join(dir, 'no-build'),
        env: { DEMO_PASSWORD: PASSWORD, ...env },
        timeoutMs: 60_000,
      });
      // Stopped before the file is opened below, so the hashes are read from a database no server
      // is using.
      await server.stop();
    } catch (error) {
      // A server that refuses to start makes `startServer` reject; its message becomes the result,
      // in place of a cost.
      return (error as Error).message;
    }
    const db = new BetterSqlite3(dbFile, { readonly: true });
    try {
      const hashes = db.prepare('SELECT password_hash FROM merchants').pluck().all() as string[];
      // Keeps the first two fields of each hash, so `scrypt$17$8$1$…` becomes `scrypt$17`, and the
      // set merges equal ones. Merchants hashed at different costs would give a comma-separated
      // list, which matches no expected value.
      return [...new Set(hashes.map((h) => h.split('$').slice(0, 2).join('$')))].join();
    } finally {
      db.close();
    }
  };

  // Each case starts a process of its own; they run side by side.
  it.concurrent.each([
    ['without a setting, the production cost', {}, 'scrypt$17'],
    [
      'the test cost, on a test server',
      { SCRYPT_LOG_N: String(TEST_PASSWORD_LOG_N), WEAK_HASHING_FOR_TESTS: '1' },
      `scrypt$${TEST_PASSWORD_LOG_N}`,
    ],
  ])(
    'hashes passwords with %s',
    async (_case, env, cost) => {
      // The cost doubles as the file name: `scrypt$17` turns into `cost-scrypt-17.db`, which keeps
      // the concurrent cases on separate files.
      expect(await startedWith(env, cost.replace('$', '-'))).toBe(cost);
    },
    90_000,
  );

  // The range in the message shows how the flag was read. With no flag, or with `yes`, the lower
  // bound stays 17, so 16 and 10 are refused. With `1` it drops to 1, but the upper bound of 18
  // still refuses 19.
  it.concurrent.each([
    ['a cost below the production one', { SCRYPT_LOG_N: '16' }, 'from 17 to 18', 'low'],
    [
      'a test cost, the test flag set to anything but 1',
      { SCRYPT_LOG_N: '10', WEAK_HASHING_FOR_TESTS: 'yes' },
      'from 17 to 18',
      'flag',
    ],
    [
      'a cost beyond the memory bound',
      { SCRYPT_LOG_N: '19', WEAK_HASHING_FOR_TESTS: '1' },
      'from 1 to 18',
      'high',
    ],
  ])(
    'refuses to start with %s',
    async (_case, env, range, name) => {
      const said = await startedWith(env, name);
      expect(said).toContain('exited before it was ready');
      expect(said).toContain(`SCRYPT_LOG_N must be a whole number ${range}`);
    },
    90_000,
  );

  it('prints one READY line with the real port, serves, and exits on SIGTERM', async () => {
    // The working directory is the server's own, which the relative `src/main.ts` depends on. Port
    // 0 asks the system for a free port, and the database path lies in a subdirectory that the
    // test does not create.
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
    // Output can arrive in pieces, so the chunks are joined and the pattern waits for the line's
    // end; without that, a port cut in half could match. An early exit rejects at once instead of
    // leaving the test to time out.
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

    // The listener is attached before the signal is sent, so the exit cannot be missed. A process
    // killed by the signal itself reports null, so the 0 below means SIGTERM was handled.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    // Compares the whole output with its own first line plus a newline; one further line of output
    // would make them differ.
    expect(stdout).toBe(stdout.split('\n')[0] + '\n');
    expect(stdout).not.toContain(PASSWORD);
  });
});
