// The server process killed outright while parcels with product lines are being created: what
// is on disk afterwards must be whole. Each creation is one transaction (parcel, history, lines,
// stock, movements), and the WAL journal makes a commit either wholly there or not at all.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../scripts/lib/server.mjs';
import { openDatabase } from '../src/db/database.ts';
import { MovementTexts } from '../src/db/products.ts';
import { HistoryTexts } from '../src/db/parcels.ts';
import { DEMO_MERCHANTS } from '../src/demo_accounts.ts';
import { API, PASSWORD, parcelFormBody } from './helpers.ts';

const IN_FLIGHT = 16;
// Killed once this many creations (and a few more each round) have been answered, with
// IN_FLIGHT more on their way.
const CONFIRMED_BEFORE_KILL = 20;
const ROUNDS = 5;
const STOCK = 100_000;
const TAG = 'دفعة ';

interface Line {
  productId: number;
  qty: number;
}

let dir: string;
let dbFile: string;
let server: RunningServer | null = null;

const start = (file: string) =>
  startServer({
    host: '127.0.0.1',
    dbFile: file,
    env: { DEMO_PASSWORD: PASSWORD, LOG_REQUESTS: '0' },
    timeoutMs: 60_000,
    testHashing: true,
  });

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'merchant-crash-'));
  dbFile = join(dir, 'merchant.db');
});

afterAll(async () => {
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('the database connection', () => {
  it.each([
    ['journal_mode', 'wal'],
    // A confirmed creation must outlive the machine losing power, not only the process dying.
    ['synchronous', 2],
    ['foreign_keys', 1],
  ])('%s is %s on a database file', (pragma, value) => {
    const db = openDatabase(join(dir, 'pragmas.db'));
    try {
      expect(db.pragma(pragma, { simple: true })).toBe(value);
    } finally {
      db.close();
    }
  });
});

describe('SIGKILL during a burst of parcel creations with product lines', () => {
  it('leaves a whole database: every confirmed parcel, its lines, history and stock', async () => {
    // Seed on a first start, then give two products stock enough for any burst.
    server = await start(dbFile);
    await server.stop();
    const setup = new BetterSqlite3(dbFile);
    const products = setup
      .prepare('SELECT id FROM products WHERE merchant_id = 1 ORDER BY id LIMIT 2')
      .pluck()
      .all() as number[];
    expect(products).toHaveLength(2);
    setup.prepare('UPDATE products SET qty = ? WHERE id IN (?, ?)').run(STOCK, ...products);
    const stockBefore = new Map(
      (setup.prepare('SELECT id, qty FROM products').all() as { id: number; qty: number }[]).map(
        (p) => [p.id, p.qty],
      ),
    );
    const lastIdBefore = setup.prepare('SELECT MAX(id) FROM parcels').pluck().get() as number;
    setup.close();

    // Request n sends its own lines, so a parcel's lines can be checked against what was sent.
    const [first, second] = products as [number, number];
    const linesOf = (n: number): Line[] =>
      n % 3 === 0
        ? [{ productId: first, qty: 1 + (n % 4) }]
        : [
            { productId: first, qty: 1 + (n % 5) },
            { productId: second, qty: 1 + (n % 2) },
          ];
    const confirmed = new Map<number, number>(); // parcel id → request number
    let sent = 0;

    // A kill lands between two creations as often as inside one, so it is done a few times,
    // each after a different number of answers, on the file as the last kill left it.
    for (let round = 0; round < ROUNDS; round++) {
      server = await start(dbFile);
      const api = `${server.url}${API}`;
      const login = await fetch(`${api}/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: DEMO_MERCHANTS[0]!.phone, password: PASSWORD }),
      });
      expect(login.status).toBe(200);
      const { token } = ((await login.json()) as { data: { token: string } }).data;

      const killAfter = confirmed.size + CONFIRMED_BEFORE_KILL + 7 * round;
      const sentBefore = sent;
      const confirmedBefore = confirmed.size;
      const pid = server.pid!;
      let killed = false;
      const kill = () => {
        if (killed) return;
        killed = true;
        process.kill(pid, 'SIGKILL');
      };
      const create = async (n: number) => {
        const lines = linesOf(n);
        const res = await fetch(`${api}/parcels/store`, {
          method: 'POST',
          headers: {
            accept: 'Application/Json',
            authorization: `Bearer ${token}`,
            'content-type': 'application/json',
          },
          body: JSON.stringify(
            parcelFormBody({
              desc: `${TAG}${n}`,
              product_ids: lines.map((l) => l.productId),
              qtys: lines.map((l) => l.qty),
            }),
          ),
        });
        const body = (await res.json()) as { data: { id: number } };
        if (res.status !== 200) throw new Error(`creation ${n} answered ${res.status}`);
        confirmed.set(body.data.id, n);
        if (confirmed.size >= killAfter) kill();
      };
      // Each worker sends its next creation as soon as the last one is answered, until the kill.
      const worker = async () => {
        while (!killed) {
          const n = sent++;
          try {
            await create(n);
          } catch (err) {
            // After the kill a request fails on the closed connection; before it, nothing may.
            if (!killed) throw err;
          }
        }
      };
      await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
      expect(await server.exited).toMatchObject({ signal: 'SIGKILL' });
      server = null;
      // Some were still on their way: the kill did land in the middle of the burst.
      expect(sent - sentBefore).toBeGreaterThan(confirmed.size - confirmedBefore);
    }

    // The server starts again on the file as it was left.
    server = await start(dbFile);
    await server.stop();
    server = null;

    const db = new BetterSqlite3(dbFile, { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.pragma('foreign_key_check')).toEqual([]);

      const burst = db
        .prepare('SELECT id, "desc" FROM parcels WHERE id > ? ORDER BY id')
        .all(lastIdBefore) as { id: number; desc: string }[];
      const requestOf = new Map(burst.map((p) => [p.id, Number(p.desc.slice(TAG.length))]));
      // Every confirmed creation is there, as the request that made it; an unconfirmed one may
      // have committed before the kill (its answer lost) or not at all.
      for (const [id, n] of confirmed) expect(requestOf.get(id)).toBe(n);
      expect(burst.length).toBeGreaterThanOrEqual(confirmed.size);
      expect(burst.length).toBeLessThanOrEqual(sent);
      for (const p of burst) expect(p.desc.startsWith(TAG)).toBe(true);

      const linesStored = db.prepare(
        'SELECT product_id AS productId, qty FROM parcel_products WHERE parcel_id = ? ORDER BY product_id',
      );
      const movements = db.prepare(
        'SELECT product_id AS productId, details FROM product_movements WHERE parcel_id = ? ORDER BY product_id',
      );
      const history = db.prepare('SELECT details FROM parcel_records WHERE parcel_id = ?').pluck();
      const taken = new Map<number, number>();
      for (const [id, n] of requestOf) {
        const sentLines = [...linesOf(n)].sort((a, b) => a.productId - b.productId);
        expect(linesStored.all(id)).toEqual(sentLines);
        expect(movements.all(id)).toEqual(
          sentLines.map((l) => ({
            productId: l.productId,
            details: MovementTexts.taken(l.qty, id),
          })),
        );
        expect(history.all(id)).toEqual([HistoryTexts.created]);
        for (const l of sentLines) taken.set(l.productId, (taken.get(l.productId) ?? 0) + l.qty);
      }

      // Stock is what it was less the lines of the parcels that exist, and no other product moved.
      const stockAfter = db.prepare('SELECT id, qty FROM products').all() as {
        id: number;
        qty: number;
      }[];
      expect(stockAfter).toHaveLength(stockBefore.size);
      for (const { id, qty } of stockAfter) {
        expect(qty).toBe((stockBefore.get(id) ?? NaN) - (taken.get(id) ?? 0));
      }

      // No line, movement or history entry of a parcel that does not exist.
      const orphans = db
        .prepare(
          `SELECT
             (SELECT COUNT(*) FROM parcel_products WHERE parcel_id NOT IN (SELECT id FROM parcels)),
             (SELECT COUNT(*) FROM product_movements WHERE parcel_id IS NOT NULL
                AND parcel_id NOT IN (SELECT id FROM parcels)),
             (SELECT COUNT(*) FROM parcel_records WHERE parcel_id NOT IN (SELECT id FROM parcels))`,
        )
        .raw()
        .get();
      expect(orphans).toEqual([0, 0, 0]);
    } finally {
      db.close();
    }
  }, 120_000);
});
