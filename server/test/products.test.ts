/*
 * Tests the merchant's product list and the stock movements behind each product. The two helper
 * readers check the status and the errors flag before handing over the data, so the tests deal
 * with content only. Expected ids come from SQL on the same database, and two tokens show that
 * each merchant sees its own products. Several tests lean on the seed, which must include an empty
 * stock, a product without movements and a name used by both merchants.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SECOND_PHONE, apiGet, testApp, tokenFor } from './helpers.ts';

interface WireProduct {
  id: number;
  name: string;
  notes: string | null;
  qty: number;
  price: string;
}

interface WireMovement {
  id: number;
  details: string;
  /**
   * Set when a parcel took the stock, null for other movements.
   */
  parcel_id: number | null;
  /**
   * Written with a blank between date and time and without fractions, unlike the created_at of a
   * parcel.
   */
  created_at: string;
}

let app: FastifyInstance;
let token: string;
let secondToken: string;

beforeAll(async () => {
  app = await testApp();
  [token, secondToken] = await Promise.all([tokenFor(app), tokenFor(app, SECOND_PHONE)]);
});
afterAll(() => app.close());

async function products(path: string, bearer = token): Promise<WireProduct[]> {
  const res = await apiGet(app, bearer, path);
  expect(res.statusCode, path).toBe(200);
  const body = res.json();
  expect(body.errors).toBe(false);
  return body.data as WireProduct[];
}

async function movements(id: number | string, bearer = token): Promise<WireMovement[]> {
  const res = await apiGet(app, bearer, `/products/${id}/records`);
  expect(res.statusCode).toBe(200);
  expect(res.json().errors).toBe(false);
  return res.json().data as WireMovement[];
}

/**
 * Gives the order that the product list must have. The first id is the newest product and the last
 * the oldest, which later tests use to pick one.
 */
const idsOf = (merchantId: number) =>
  app.db
    .prepare('SELECT id FROM products WHERE merchant_id = ? ORDER BY id DESC')
    .pluck()
    .all(merchantId) as number[];

describe('GET /products', () => {
  it('lists every product of the merchant, newest first, in the wire kinds', async () => {
    const list = await products('/products');
    expect(list.map((p) => p.id)).toEqual(idsOf(1));
    expect(list.length).toBeGreaterThanOrEqual(8);
    for (const p of list) {
      // The keys are not sorted here, so their order in the JSON is checked too.
      expect(Object.keys(p)).toEqual(['id', 'name', 'notes', 'qty', 'price']);
      expect(Number.isInteger(p.id)).toBe(true);
      expect(Number.isInteger(p.qty)).toBe(true);
      expect(p.qty).toBeGreaterThanOrEqual(0);
      expect(p.name).toMatch(/\p{Script=Arabic}/u);
      expect(p.price).toMatch(/^\d+\.\d{2}$/);
      expect(p.notes === null || typeof p.notes === 'string').toBe(true);
    }
    // The seed covers the shapes the screens must handle.
    expect(list.some((p) => p.notes === null)).toBe(true);
    expect(list.some((p) => p.notes !== null)).toBe(true);
    expect(list.some((p) => p.qty === 0)).toBe(true);
    expect(list.map((p) => p.price)).toEqual(expect.arrayContaining(['12.50', '30.00']));
  });

  it('writes the price from hundredths with two decimals', async () => {
    const [newest] = idsOf(1);
    const price = app.db.prepare('SELECT price FROM products WHERE id = ?').pluck().get(newest);
    const setPrice = app.db.prepare('UPDATE products SET price = ? WHERE id = ?');
    // The price is put back even when an assertion fails, because the other tests read the same
    // row.
    try {
      // The 5 shows the padding: without it, 5 hundredths would come out as 0.5 instead of 0.05.
      for (const [hundredths, text] of [
        [5, '0.05'],
        [1250, '12.50'],
        [3000, '30.00'],
        [0, '0.00'],
      ] as const) {
        setPrice.run(hundredths, newest);
        const list = await products('/products');
        expect(list.find((p) => p.id === newest)?.price).toBe(text);
      }
    } finally {
      setPrice.run(price, newest);
    }
  });

  it('lists only the products in stock with instock=1', async () => {
    const all = await products('/products');
    const inStock = await products('/products?instock=1');
    expect(inStock).toEqual(all.filter((p) => p.qty > 0));
    // At least one product must be out of stock, or a filter that does nothing would pass.
    expect(inStock.length).toBeLessThan(all.length);
  });

  // Only the exact value 1 turns the filter on; an empty or unknown value is ignored, not refused.
  it.each(['instock=0', 'instock=', 'instock=yes', 'other=1'])(
    'treats %s as no filter',
    async (query) => {
      expect(await products(`/products?${query}`)).toEqual(await products('/products'));
    },
  );

  it('gives each merchant its own products only, even under the same name', async () => {
    const mine = await products('/products');
    const theirs = await products('/products', secondToken);
    expect(theirs.map((p) => p.id)).toEqual(idsOf(2));
    expect(theirs.length).toBeGreaterThanOrEqual(2);
    const myIds = new Set(mine.map((p) => p.id));
    expect(theirs.some((p) => myIds.has(p.id))).toBe(false);
    // A name that both merchants use shows that products are kept apart by owner and not by name.
    const shared = theirs.find((p) => mine.some((m) => m.name === p.name));
    expect(shared, 'a product name both merchants use').toBeDefined();
  });

  it('answers 401 without a valid token', async () => {
    for (const bearer of ['', 'not-a-token']) {
      const res = await apiGet(app, bearer, '/products');
      expect(res.statusCode).toBe(401);
      expect(Object.keys(res.json())).toEqual(['message']);
    }
    // Uses an existing product, so the refusal can only come from the token.
    const records = await apiGet(app, 'not-a-token', `/products/${idsOf(1)[0]}/records`);
    expect(records.statusCode).toBe(401);
  });
});

describe('GET /products/{id}/records', () => {
  it('lists a product’s movements newest first, in the wire kinds', async () => {
    // Adds up the movements of all products. Empty lists pass the checks in the loop, so the total
    // at the end proves that there was something to check.
    let seen = 0;
    for (const id of idsOf(1)) {
      const list = await movements(id);
      seen += list.length;
      for (const m of list) {
        expect(Object.keys(m)).toEqual(['id', 'details', 'parcel_id', 'created_at']);
        expect(Number.isInteger(m.id)).toBe(true);
        expect(m.parcel_id === null || Number.isInteger(m.parcel_id)).toBe(true);
        expect(m.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
        expect(m.details).toMatch(/\p{Script=Arabic}/u);
      }
      for (let i = 1; i < list.length; i++) {
        const [prev, next] = [list[i - 1]!, list[i]!];
        expect(
          prev.created_at > next.created_at ||
            (prev.created_at === next.created_at && prev.id > next.id),
        ).toBe(true);
      }
    }
    expect(seen).toBeGreaterThan(10);
  });

  it('ties the stock taken by seeded parcels to those parcels, which are the merchant’s', async () => {
    const tied: WireMovement[] = [];
    // Keeps only movements with a parcel id; null drops out.
    for (const id of idsOf(1)) tied.push(...(await movements(id)).filter((m) => m.parcel_id));
    expect(tied.length).toBeGreaterThan(3);
    for (const m of tied) {
      expect(m.details).toMatch(new RegExp(`^سحب \\d+ قطعة للشحنة ${m.parcel_id}$`));
      // Reading the parcel with this merchant's token proves the ownership, since another
      // merchant's parcel would answer 404.
      expect((await apiGet(app, token, `/parcels/${m.parcel_id}`)).statusCode).toBe(200);
    }
  });

  it('keeps each product’s stock equal to what came in less what parcels took', async () => {
    for (const p of await products('/products')) {
      // Replays the movements from zero: 20 added, then 3 and 2 taken, must leave a qty of 15. The
      // order does not matter for the sum.
      let stock = 0;
      for (const m of await movements(p.id)) {
        // When the text does not match, exec returns null and the empty array leaves verb
        // undefined. The next check then fails and shows the text, where destructuring null would
        // throw.
        const [, verb, n] = /^(إضافة|سحب) (\d+) قطعة/.exec(m.details) ?? [];
        expect(verb, m.details).toBeDefined();
        stock += (verb === 'إضافة' ? 1 : -1) * Number(n);
      }
      expect(stock, p.name).toBe(p.qty);
    }
  });

  it('answers an empty list for a product without movements', async () => {
    const quiet = app.db
      .prepare(
        `SELECT id FROM products p WHERE merchant_id = 1
         AND NOT EXISTS (SELECT 1 FROM product_movements m WHERE m.product_id = p.id)`,
      )
      .pluck()
      .get() as number | undefined;
    expect(quiet).toBeDefined();
    expect(await movements(quiet!)).toEqual([]);
  });

  // The leading-zero case puts 0 before a real id of this merchant, so converting it to a number
  // would find the product.
  it.each([
    ['another merchant’s product', () => String(idsOf(2)[0])],
    ['an unknown id', () => '999999'],
    ['a non-numeric id', () => 'abc'],
    ['an id with a leading zero', () => `0${idsOf(1)[0]}`],
    ['a negative id', () => '-1'],
    ['a huge id', () => '9'.repeat(30)],
  ])('answers 404 JSON for %s', async (_case, id) => {
    const res = await apiGet(app, token, `/products/${id()}/records`);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'المنتج غير موجود' });
  });

  it('lets the other merchant read its own product’s movements', async () => {
    // The ids run downwards, so the last one is the merchant's oldest product.
    const theirs = idsOf(2).at(-1);
    const list = await movements(theirs!, secondToken);
    expect(list.length).toBeGreaterThan(0);
    // The same id answers 404 for the first merchant, so the access depends on the token and not
    // on the product.
    expect((await apiGet(app, token, `/products/${theirs}/records`)).statusCode).toBe(404);
  });
});
