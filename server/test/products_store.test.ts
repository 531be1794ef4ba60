/*
 * Checks adding a product through the API: what is saved, how the price and notes are read, and
 * what is refused. Each test posts through one small helper and then looks at the answer, at the
 * product list or at the table itself. Products pile up in the shared database, so the refusal
 * tests compare the row count before and after a request instead of expecting a fixed number.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SECOND_PHONE, apiGet, apiPost, testApp, tokenFor } from './helpers.ts';

let app: FastifyInstance;
let token: string;
let secondToken: string;

beforeAll(async () => {
  app = await testApp({ now: () => Date.UTC(2026, 11, 5, 12, 0, 0) });
  [token, secondToken] = await Promise.all([tokenFor(app), tokenFor(app, SECOND_PHONE)]);
});
afterAll(() => app.close());

/**
 * The default token is read on each call, after beforeAll has set it; a second argument lets
 * another merchant send the product.
 */
const store = (payload: unknown, as = token) => apiPost(app, as, '/products/store', payload);
const productCount = () => app.db.prepare('SELECT COUNT(*) FROM products').pluck().get();

describe('POST /products/store', () => {
  it('adds the product without stock and answers with the product object', async () => {
    const res = await store({ name: 'وشاح حرير', notes: 'ألوان متعددة', price: '12.5' });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ errors: false, message: 'تم حفظ المنتج' });
    // toEqual allows no further fields, so the owner's id must not appear in the answer. The price
    // sent as '12.5' comes back as '12.50', and the quantity starts at 0.
    expect(body.data).toEqual({
      id: expect.any(Number),
      name: 'وشاح حرير',
      notes: 'ألوان متعددة',
      qty: 0,
      price: '12.50',
    });
    const { id } = body.data;
    // Newest first in the list, not offered for parcels, and no movement yet.
    expect((await apiGet(app, token, '/products')).json().data[0]).toEqual(body.data);
    // With a quantity of 0 the product is in the full list but must be missing from the one
    // limited to stock.
    const inStock = (await apiGet(app, token, '/products?instock=1')).json().data;
    expect(inStock.map((p: { id: number }) => p.id)).not.toContain(id);
    const records = await apiGet(app, token, `/products/${id}/records`);
    expect(records.statusCode).toBe(200);
    expect(records.json().data).toEqual([]);
  });

  // Prices may arrive as text or as a JSON number, and in Eastern Arabic digits with the Arabic
  // decimal sign ٫. The answer is padded to two decimals: '15' gives '15.00' and '72.5' gives
  // '72.50'.
  it.each([
    ['12.5', '12.50'],
    ['0', '0.00'],
    ['15', '15.00'],
    ['220.50', '220.50'],
    ['72.55', '72.55'],
    ['72.5', '72.50'],
    ['١٢٫٥', '12.50'],
    [7.25, '7.25'],
  ])('reads the price %j as %s', async (price, wire) => {
    const res = await store({ name: 'منتج', notes: '', price });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.price).toBe(wire);
  });

  // undefined has no JSON form, so that row sends no `notes` key at all. Empty, absent and null
  // all end as null, while blanks are kept, unlike a name of blanks, which counts as missing.
  it.each([
    ['empty', '', null],
    ['absent', undefined, null],
    ['null', null, null],
    ['blanks, kept as sent', '  ', '  '],
  ])('takes notes %s', async (_case, notes, stored) => {
    const res = await store({ name: 'منتج', notes, price: '1' });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.notes).toBe(stored);
  });

  // The inner list is spread into one row per badly written price, all expecting the same message.
  // '72.555' and '0.005' are refused, not rounded, because a price has at most two decimals, and '
  // 12' shows that blanks aren't trimmed. The lengths 256 and 1001 are each one character over the
  // limit.
  it.each([
    ['nothing', {}, { name: ['حقل الاسم مطلوب'], price: ['حقل سعر المنتج مطلوب'] }],
    [
      'empty texts, as the form sends them',
      { name: '', notes: '', price: '' },
      { name: ['حقل الاسم مطلوب'], price: ['حقل سعر المنتج مطلوب'] },
    ],
    ['a name of blanks', { name: '   ', price: '1' }, { name: ['حقل الاسم مطلوب'] }],
    ['a name that is a number', { name: 5, price: '1' }, { name: ['حقل الاسم يجب أن يكون نصاً'] }],
    [
      'a name over 255 characters',
      { name: 'م'.repeat(256), price: '1' },
      { name: ['حقل الاسم يجب ألا يزيد عن 255 حرفاً'] },
    ],
    ...['abc', '12,5', ' 12', '1e3', '12.5.0', '72.555', '0.005', '١٢٫٥٥٥'].map((price) => [
      `the price ${JSON.stringify(price)}`,
      { name: 'منتج', price },
      { price: ['حقل سعر المنتج يجب أن يكون مبلغاً صحيحاً'] },
    ]),
    [
      'a price below zero',
      { name: 'منتج', price: '-1' },
      { price: ['حقل سعر المنتج يجب ألا يكون سالباً'] },
    ],
    [
      'a price beyond any amount',
      { name: 'منتج', price: '1'.repeat(14) },
      { price: ['حقل سعر المنتج يجب أن يكون مبلغاً صحيحاً'] },
    ],
    [
      'notes that are not a text',
      { name: 'منتج', notes: 3, price: '1' },
      { notes: ['حقل ملاحظات إضافية يجب أن يكون نصاً'] },
    ],
    [
      'notes over 1000 characters',
      { name: 'منتج', notes: 'م'.repeat(1001), price: '1' },
      { notes: ['حقل ملاحظات إضافية يجب ألا يزيد عن 1000 حرفاً'] },
    ],
  ] as [string, unknown, Record<string, string[]>][])(
    'refuses %s with 422 and stores nothing',
    async (_case, payload, errors) => {
      const before = productCount();
      const res = await store(payload);
      expect(res.statusCode).toBe(422);
      // The top-level message repeats the first error of the first field, so key order in the
      // expected errors matters: with both name and price missing, the name's message must come
      // out on top.
      expect(res.json()).toEqual({ message: Object.values(errors)[0]![0], errors });
      expect(productCount()).toBe(before);
    },
  );

  it("keeps the product the signed-in merchant's: the other merchant neither lists nor reads it", async () => {
    const { id } = (await store({ name: 'منتج خاص', notes: '', price: '3' })).json().data;
    const theirs = (await apiGet(app, secondToken, '/products')).json().data;
    expect(theirs.map((p: { id: number }) => p.id)).not.toContain(id);
    expect((await apiGet(app, secondToken, `/products/${id}/records`)).statusCode).toBe(404);
    // Reads the owner straight from the table, because no answer of the API carries it.
    expect(app.db.prepare('SELECT merchant_id FROM products WHERE id = ?').pluck().get(id)).toBe(1);
  });
});
