/*
 * Checks the settlement endpoints, the paged list and the single settlement, by comparing their
 * answers with direct queries on the same database. The seeded settlements of merchant 1 serve as
 * the main data, read through two helpers: one fetches a page over HTTP, the other gives the
 * expected id order from SQL. Tests that need exact contents add a merchant with a phone number of
 * its own, which keeps their rows out of the demo merchant's list. The last test goes past HTTP
 * and shows that the database constraints themselves refuse wrong links.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  SECOND_PHONE,
  addMerchant,
  apiGet,
  insertDeduction,
  insertParcel,
  insertReceipt,
  testApp,
  tokenFor,
} from './helpers.ts';

/**
 * Money travels as text with two decimals, while total is the number of parcels and not an amount.
 * The withdrawal total is null when the settlement has no deductions, which is distinct from
 * '0.00'.
 */
interface WireReceipt {
  id: number;
  total_products_price: string;
  total_withdrawal_transaction: string | null;
  total: number;
  created_at: string;
}

/**
 * from and to are the one-based positions of the first and last row on the page, and null when the
 * page is empty. Here total counts settlements, unlike the total inside a row.
 */
interface WireReceiptPage {
  current_page: number;
  data: WireReceipt[];
  from: number | null;
  last_page: number;
  per_page: number;
  to: number | null;
  total: number;
}

let app: FastifyInstance;
let token: string;
let secondToken: string;

beforeAll(async () => {
  app = await testApp();
  [token, secondToken] = await Promise.all([tokenFor(app), tokenFor(app, SECOND_PHONE)]);
});
afterAll(() => app.close());

/**
 * Fails on a wrong status or error flag before handing out the page, so callers can go straight to
 * the rows. It suits successful answers; the refusal tests call apiGet themselves.
 */
async function receiptsPage(page: number | string, as = token): Promise<WireReceiptPage> {
  const res = await apiGet(app, as, `/receipts?page=${page}`);
  expect(res.statusCode).toBe(200);
  expect(res.json().errors).toBe(false);
  return res.json().data;
}

/** The demo merchant's settlement ids, newest first, as the database holds them. */
const demoIdsNewestFirst = () =>
  app.db
    .prepare('SELECT id FROM receipts WHERE merchant_id = 1 ORDER BY created_at DESC, id DESC')
    .pluck()
    .all() as number[];

describe('the seeded settlements', () => {
  it('give the demo merchant several pages, with and without deductions, and one of twelve', async () => {
    const all = [];
    // A page past the end answers with an empty list, so a shorter seed would not break this loop
    // but fail the length check after it.
    for (let page = 1; page <= 3; page++) all.push(...(await receiptsPage(page)).data);
    expect(all.length).toBeGreaterThanOrEqual(25);
    const deducted = all.filter((r) => r.total_withdrawal_transaction !== null);
    expect(deducted.length).toBeGreaterThan(0);
    expect(deducted.every((r) => Number(r.total_withdrawal_transaction) > 0)).toBe(true);
    expect(all.some((r) => r.total_withdrawal_transaction === null)).toBe(true);
    // One settlement has to cover twelve parcels; the details test relies on it being the newest.
    expect(all.map((r) => r.total)).toContain(12);
    expect(all.every((r) => r.total >= 1)).toBe(true);
  });

  it('agree with their parcels and deductions: value, deductions and count', async () => {
    for (const id of demoIdsNewestFirst()) {
      const { data } = (await apiGet(app, token, `/receipts/${id}`)).json();
      // Adds up in whole hundredths, since decimal fractions are inexact in floating point:
      // Number('1.15') * 100 gives 114.99999999999999, which Math.round turns into 115.
      const goods = data.parcels.reduce(
        (sum: number, p: { product_price: string }) =>
          sum + Math.round(Number(p.product_price) * 100),
        0,
      );
      expect(Math.round(Number(data.total_products_price) * 100)).toBe(goods);
      expect(data.total).toBe(data.parcels.length);
      // SUM over no rows gives NULL in SQL, so a settlement without deductions yields null here
      // and must be null in the answer too, not '0.00'. Otherwise the stored hundredths become
      // text, 300 turning into '3.00'.
      const deducted = app.db
        .prepare('SELECT SUM(amount) FROM store_transactions WHERE receipt_id = ?')
        .pluck()
        .get(id) as number | null;
      expect(data.total_withdrawal_transaction).toBe(
        deducted === null ? null : (deducted / 100).toFixed(2),
      );
      // Settled parcels carry the status Closed. The time check after this compares plain strings,
      // which works because the timestamps share one fixed-width UTC format, where alphabetical
      // order is time order.
      expect(data.parcels.every((p: { status: string }) => p.status === 'Closed')).toBe(true);
      // Paid out after the last of its parcels was handed over.
      expect(
        data.parcels.every((p: { created_at: string }) => p.created_at < data.created_at),
      ).toBe(true);
    }
  });
});

describe('GET /receipts paging', () => {
  it('answers page 1 with the ten newest and the paging keys of every list', async () => {
    const ids = demoIdsNewestFirst();
    const page = await receiptsPage(1);
    // The expected numbers come from the row count, so the seed may grow freely: 25 settlements
    // give Math.ceil(2.5), or 3 pages. There must be at least ten for to to be 10.
    expect(page).toMatchObject({
      current_page: 1,
      from: 1,
      to: 10,
      per_page: 10,
      total: ids.length,
      last_page: Math.ceil(ids.length / 10),
    });
    expect(page.data.map((r) => r.id)).toEqual(ids.slice(0, 10));
  });

  it('walks every settlement once, newest first, each page ten but the last', async () => {
    const ids = demoIdsNewestFirst();
    const lastPage = Math.ceil(ids.length / 10);
    const seen: number[] = [];
    for (let n = 1; n <= lastPage; n++) {
      const page = await receiptsPage(n);
      expect(page.last_page).toBe(lastPage);
      // The last page holds what remains: with 25 settlements and 3 pages that is 25 - 10 * 2 = 5.
      // An exact multiple of ten gives a full last page.
      expect(page.data).toHaveLength(n < lastPage ? 10 : ids.length - 10 * (lastPage - 1));
      seen.push(...page.data.map((r) => r.id));
    }
    // Equality with the full ordered list rules out a settlement that is repeated or skipped where
    // two pages meet, as well as a wrong order.
    expect(seen).toEqual(ids);
  });

  it('answers a page past the end with an empty list and the real last page', async () => {
    const page = await receiptsPage(99);
    // A page number that is too high is not an error and is not pulled back to the last page; it
    // is echoed as asked.
    expect(page).toMatchObject({ current_page: 99, data: [], from: null, to: null });
    expect(page.last_page).toBe(Math.ceil(demoIdsNewestFirst().length / 10));
  });

  it('writes each settlement in the kinds the app reads', async () => {
    const { data } = await receiptsPage(1);
    for (const r of data) {
      // Both sides are sorted so that key order does not matter, but an extra or missing key still
      // fails.
      expect(Object.keys(r).sort()).toEqual(
        [
          'created_at',
          'id',
          'total',
          'total_products_price',
          'total_withdrawal_transaction',
        ].sort(),
      );
      expect(Number.isInteger(r.id)).toBe(true);
      expect(r.total_products_price).toMatch(/^\d+\.\d{2}$/);
      expect(
        r.total_withdrawal_transaction === null ||
          /^\d+\.\d{2}$/.test(r.total_withdrawal_transaction),
      ).toBe(true);
      expect(Number.isInteger(r.total)).toBe(true);
      // Six fractional digits and a Z are required; toISOString() would give three digits.
      expect(r.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/);
    }
  });

  // Zero is refused as well, since pages count from 1.
  it.each(['abc', '0', '-1', '1.5'])('refuses page=%s with 422 under "page"', async (value) => {
    const res = await apiGet(app, token, `/receipts?page=${value}`);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toEqual({ page: ['حقل الصفحة يجب أن يكون رقماً صحيحاً موجباً'] });
  });

  it('orders settlements of one moment by the higher id first', async () => {
    const merchant = addMerchant(app, '0930000001');
    const own = await tokenFor(app, '0930000001');
    const stamp = '2026-02-01T10:00:00.000000Z';
    // The first two settlements share one timestamp, so created_at alone cannot order them. The id
    // breaks the tie and b, inserted later, comes before a; without a fixed tie-break, rows could
    // move between pages.
    const a = insertReceipt(app, merchant, [], stamp);
    const b = insertReceipt(app, merchant, [], stamp);
    const c = insertReceipt(app, merchant, [], '2026-02-02T10:00:00.000000Z');
    expect((await receiptsPage(1, own)).data.map((r) => r.id)).toEqual([c, b, a]);
  });
});

describe('GET /receipts/{id}', () => {
  it('answers the settlement with the parcel objects it covers, oldest first', async () => {
    const id = demoIdsNewestFirst()[0]!;
    const res = await apiGet(app, token, `/receipts/${id}`);
    expect(res.statusCode).toBe(200);
    const { data } = res.json();
    const listed = (await receiptsPage(1)).data.find((r) => r.id === id);
    // The row from the list must reappear unchanged inside the details, which add the parcels to
    // it.
    expect(data).toMatchObject(listed!);
    expect(data.parcels).toHaveLength(12);
    // Parcels run oldest first, the opposite of the settlement list, with the id again deciding
    // between equal times.
    const expectedIds = app.db
      .prepare(
        `SELECT p.id FROM parcels p JOIN receipt_parcels rp ON rp.parcel_id = p.id
         WHERE rp.receipt_id = ? ORDER BY p.created_at, p.id`,
      )
      .pluck()
      .all(id);
    expect(data.parcels.map((p: { id: number }) => p.id)).toEqual(expectedIds);
    // Each one is the parcel object of the details screen, without its history.
    for (const parcel of data.parcels) {
      // Takes the history out and keeps the rest, so the toEqual below demands the same fields and
      // values in both answers.
      const { records: _records, ...details } = (
        await apiGet(app, token, `/parcels/${parcel.id}`)
      ).json().data;
      expect(parcel).toEqual(details);
    }
  });

  it('answers a settlement without parcels or deductions with an empty list and null', async () => {
    const merchant = addMerchant(app, '0930000002');
    const own = await tokenFor(app, '0930000002');
    const id = insertReceipt(app, merchant, []);
    const { data } = (await apiGet(app, own, `/receipts/${id}`)).json();
    expect(data).toMatchObject({
      id,
      total_products_price: '0.00',
      total_withdrawal_transaction: null,
      total: 0,
      parcels: [],
    });
  });

  // Malformed ids get the same 404 as an id with no settlement behind it, whereas a malformed page
  // number gets 422.
  it.each(['999999', '0', 'abc', '1.0', '-1'])('answers 404 for the unknown id %s', async (id) => {
    const res = await apiGet(app, token, `/receipts/${id}`);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'التسوية المالية غير موجودة' });
  });
});

describe("settlements are the merchant's own", () => {
  it("shows the second merchant none of the demo merchant's", async () => {
    const page = await receiptsPage(1, secondToken);
    // last_page is 1 even with no settlements, where Math.ceil(0 / 10) alone would give 0.
    expect(page).toMatchObject({ data: [], total: 0, last_page: 1 });
    for (const id of demoIdsNewestFirst().slice(0, 3)) {
      expect((await apiGet(app, secondToken, `/receipts/${id}`)).statusCode).toBe(404);
    }
  });

  it("lists only the signed-in merchant's settlements and counts only its deductions", async () => {
    const merchant = addMerchant(app, '0930000003');
    const own = await tokenFor(app, '0930000003');
    const parcel = insertParcel(app, {
      merchant_id: merchant,
      status: 'Closed',
      product_price: 4250,
    });
    // No time is passed, so the helper's default applies, the 2026-01-10T09:00 expected below. The
    // parcel's 4250 and the deduction's 300 are hundredths and appear as '42.50' and '3.00'.
    const id = insertReceipt(app, merchant, [parcel]);
    insertDeduction(app, merchant, 300, '2026-01-09T09:00:00.000000Z', id);
    const page = await receiptsPage(1, own);
    expect(page.data).toEqual([
      {
        id,
        total_products_price: '42.50',
        total_withdrawal_transaction: '3.00',
        total: 1,
        created_at: '2026-01-10T09:00:00.000000Z',
      },
    ]);
    expect((await receiptsPage(1)).data.map((r) => r.id)).not.toContain(id);
    expect((await apiGet(app, token, `/receipts/${id}`)).statusCode).toBe(404);
  });

  it("cannot hold another merchant's parcel or deduction, nor settle a parcel twice", () => {
    const merchant = addMerchant(app, '0930000004');
    const foreignParcel = insertParcel(app, { merchant_id: 1, status: 'Closed' });
    // The parcel belongs to merchant 1 and the settlement to the new merchant. The insert fails in
    // the database, so the rule holds even for code that does not go through the routes.
    expect(() => insertReceipt(app, merchant, [foreignParcel])).toThrow(/FOREIGN KEY/);
    const demoReceipt = demoIdsNewestFirst()[0]!;
    expect(() =>
      insertDeduction(app, merchant, 100, '2026-01-01T00:00:00.000000Z', demoReceipt),
    ).toThrow(/FOREIGN KEY/);
    // Any parcel already linked to a settlement will do, since linking it a second time must break
    // the unique constraint.
    const settled = app.db
      .prepare('SELECT parcel_id FROM receipt_parcels LIMIT 1')
      .pluck()
      .get() as number;
    expect(() => insertReceipt(app, 1, [settled])).toThrow(/UNIQUE/);
  });
});
