/*
 * Drives the routes that create, edit, delete and batch-create parcels, and checks both their
 * answers and the rows behind them. Bodies go out through store, update and storeMany; results are
 * read back through the API or by SQL on app.db. One app and one seeded database serve the whole
 * run without a reset, so parcels and movements pile up: tests set the stock they count on and
 * compare with values taken beforehand. Refusals are checked from two sides, the 422 body through
 * refusal and the untouched tables through snapshot.
 */
import type { FastifyInstance } from 'fastify';
import { PARCEL_FORM_KEYS } from '@tivalo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PACKAGING_FEE, TO_HOME_FEE } from '../src/delivery_fees.ts';
import { Messages } from '../src/http/errors.ts';
import {
  SECOND_PHONE,
  allParcels,
  apiGet,
  apiPost,
  insertParcel,
  multipleRow,
  parcelFormBody,
  testApp,
  tokenFor,
} from './helpers.ts';

let app: FastifyInstance;
let token: string;
let secondToken: string;

/**
 * Months count from 0 in Date.UTC, so 11 is December. With the clock fixed, timestamps can be
 * compared exactly: parcels show this moment with a T, six decimals and a Z, product movements
 * with a blank and no zone.
 */
const NOW = Date.UTC(2026, 11, 21, 9, 30, 15);

beforeAll(async () => {
  app = await testApp({ now: () => NOW });
  // The default token belongs to merchant 1 and the second to merchant 2, which the SQL checks on
  // merchant_id rely on.
  [token, secondToken] = await Promise.all([tokenFor(app), tokenFor(app, SECOND_PHONE)]);
});
afterAll(() => app.close());

/**
 * Gives the first column of the first row. When no row matches, better-sqlite3 returns undefined
 * and the cast hides it, so a misspelt city or product name shows up later as an undefined id.
 */
const one = <T>(sql: string, ...params: unknown[]): T =>
  app.db
    .prepare(sql)
    .pluck()
    .get(...params) as T;

const cityId = (name: string) => one<number>('SELECT id FROM cities WHERE name = ?', name);
/**
 * In hundredths, as parcels.shipping_price is: 1000 here is '10.00' in an answer.
 */
const cityPrice = (id: number) => one<number>('SELECT price FROM cities WHERE id = ?', id);
/**
 * Products are looked up within one merchant, so a test that wants somebody else's product has to
 * pass that merchant's id.
 */
const productId = (name: string, merchantId = 1) =>
  one<number>('SELECT id FROM products WHERE name = ? AND merchant_id = ?', name, merchantId);
const stockOf = (id: number) => one<number>('SELECT qty FROM products WHERE id = ?', id);
/**
 * Writes the table directly, so a test can start from a known number whatever earlier tests have
 * taken or given back.
 */
const setStock = (id: number, qty: number) =>
  app.db.prepare('UPDATE products SET qty = ? WHERE id = ?').run(qty, id);
const parcelCount = () => one<number>('SELECT COUNT(*) FROM parcels');
const movementCount = () => one<number>('SELECT COUNT(*) FROM product_movements');
/**
 * Sorted by product id, not by the order in which the lines were sent, so expectations with
 * several lines sort themselves the same way.
 */
const linesOf = (parcelId: number) =>
  app.db
    .prepare('SELECT product_id, qty FROM parcel_products WHERE parcel_id = ? ORDER BY product_id')
    .all(parcelId);
/**
 * Reads the columns themselves: the flags as 0 or 1, and the shipping price in hundredths where
 * the API answers decimal text.
 */
const storedServices = (parcelId: number) =>
  app.db
    .prepare(
      `SELECT to_home, measurable, immeasurable, breakable, packaging, shipping_price
       FROM parcels WHERE id = ?`,
    )
    .get(parcelId) as Record<string, number>;

/** Everything a refused request must leave as it was. */
function snapshot() {
  // Counts the rows of four tables and lists the stock of each product. An edit in place would
  // leave the counts alone, so tests of refused edits that care about a parcel's fields compare
  // the parcel itself.
  return {
    parcels: parcelCount(),
    records: one<number>('SELECT COUNT(*) FROM parcel_records'),
    movements: movementCount(),
    lines: one<number>('SELECT COUNT(*) FROM parcel_products'),
    stock: app.db.prepare('SELECT id, qty FROM products ORDER BY id').all(),
  };
}

const store = (body: Record<string, unknown>, bearer = token) =>
  apiPost(app, bearer, '/parcels/store', body);
/**
 * The id may also be text, so that a path with a non-numeric id can be sent.
 */
const update = (id: number | string, body: Record<string, unknown>, bearer = token) =>
  apiPost(app, bearer, `/parcels/${id}/update`, body);
/**
 * Takes an unknown payload because some tests send bodies of the wrong shape on purpose.
 */
const storeMany = (payload: unknown, bearer = token) =>
  apiPost(app, bearer, '/parcels/multiple-store', payload);

async function created(body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await store(body);
  // The response body is the assertion's message, so a creation that fails unexpectedly shows
  // which field was refused.
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data;
}

/** A 422 as the app reads it: the errors map, after checking "message" is its first entry. */
function refusal(res: { statusCode: number; json: () => unknown }): Record<string, string[]> {
  expect(res.statusCode).toBe(422);
  const body = res.json() as { message: string; errors: Record<string, string[]> };
  expect(Object.keys(body)).toEqual(['message', 'errors']);
  // For { qtys: [a, b] } the message must be a. With several fields it is the first text of the
  // first key, so the order in which the server adds fields to the map is part of what is tested.
  expect(body.message).toBe(Object.values(body.errors).flat()[0]);
  return body.errors;
}

describe('POST /parcels/store', () => {
  it('creates a parcel under preparation and answers it as GET /parcels/{id} does', async () => {
    const tripoli = cityId('طرابلس');
    // The quantity and the price go out as text: '3' must come back as the number 3, and '55.0' as
    // '55.00'.
    const res = await store(
      parcelFormBody({ qty: '3', product_price: '55.0', to_city_id: tripoli, notes: 'مساءً' }),
    );
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.errors).toBe(false);
    expect(body.message).toBe('تم إنشاء الشحنة');
    const parcel = body.data;
    // The creation's answer must equal a later read in full, so a field added to one of them has
    // to be added to the other.
    expect((await apiGet(app, token, `/parcels/${parcel.id}`)).json().data).toEqual(parcel);
    expect(parcel).toMatchObject({
      desc: 'عطر',
      customer_name: 'خالد الشريف',
      qty: 3,
      recipient_number: '0912345678',
      recipient_number_2: null,
      city: 'طرابلس',
      shipping_price: '10.00',
      product_price: '55.00',
      origin_product_price: '55.00',
      status: 'UnderPreparation',
      notes: 'مساءً',
      warehouse: 0,
      created_at: '2026-12-21T09:30:15.000000Z',
      delivery_on: 'customer',
      tocity: { id: tripoli, name: 'طرابلس', price: '10.00' },
      deliveryman: null,
    });
    // A new parcel has exactly one record, stamped with the same moment as the parcel.
    expect(parcel.records).toEqual([
      { id: expect.any(Number), details: 'تم إنشاء الشحنة', created_at: parcel.created_at },
    ]);
    // The body names no merchant here; the owner comes from the token.
    expect(one('SELECT merchant_id FROM parcels WHERE id = ?', parcel.id)).toBe(1);
  });

  it('keeps texts as sent and stores the empty optional ones as null', async () => {
    const parcel = await created(
      parcelFormBody({
        desc: ' هدية ',
        customer_name: '',
        recipient_number_2: '0923456789',
        address: '',
        notes: '',
        delivery_on: 'market',
      }),
    );
    // The blanks around the description survive, so texts are not trimmed. "city" follows the
    // address text and is null when that is empty, although a destination city is required and was
    // sent; the chosen city is answered as "tocity".
    expect(parcel).toMatchObject({
      desc: ' هدية ',
      customer_name: null,
      recipient_number_2: '0923456789',
      city: null,
      notes: null,
      delivery_on: 'market',
    });
  });

  it('shows the new parcel first among those under preparation, and counts it', async () => {
    // Taken just before the creation, since earlier tests have already added parcels to this
    // count.
    const before = (await apiGet(app, token, '/summary')).json().data.under_preparation_count;
    const parcel = await created(parcelFormBody({ customer_name: 'زبون القائمة' }));
    const list = await allParcels(app, token, { status: 'UnderPreparation' });
    // Parcels created earlier in this run carry the same created_at because the clock stands
    // still, so time alone cannot put the newest one first.
    expect(list[0]?.id).toBe(parcel.id);
    expect(list.every((p) => p.status === 'UnderPreparation')).toBe(true);
    const after = (await apiGet(app, token, '/summary')).json().data.under_preparation_count;
    expect(after).toBe(before + 1);
    // Ties the list to the summary: both must agree on how many parcels are under preparation.
    expect(list).toHaveLength(after);
    const found = await allParcels(app, token, { q: 'زبون القائمة' });
    expect(found.map((p) => p.id)).toEqual([parcel.id]);
    // Not the other merchant's.
    expect((await apiGet(app, secondToken, `/parcels/${parcel.id}`)).statusCode).toBe(404);
  });

  it.each([
    ['no service', {}, 0],
    ['delivery to the home', { to_home: 1 }, TO_HOME_FEE],
    ['packaging', { packaging: 1 }, PACKAGING_FEE],
    ['both', { to_home: 1, packaging: 1 }, TO_HOME_FEE + PACKAGING_FEE],
    ['the services without a fee', { measurable: 1, immeasurable: 1, breakable: 1 }, 0],
    [
      'everything',
      { to_home: 1, measurable: 1, immeasurable: 1, breakable: 1, packaging: 1 },
      1100,
    ],
  ])('charges the city’s price plus the fees of %s', async (_case, flags, fees) => {
    // The base price is read from the table rather than written here, so the test checks the sum
    // and not the seeded price of this city.
    const city = cityId('بني وليد');
    const parcel = await created(parcelFormBody({ to_city_id: city, ...flags }));
    const expected = cityPrice(city) + fees;
    // The same amount in both forms: a city at 2000 with both fees makes 3100 hundredths, answered
    // as '31.00'.
    expect(parcel.shipping_price).toBe((expected / 100).toFixed(2));
    const stored = storedServices(parcel.id as number);
    expect(stored.shipping_price).toBe(expected);
    for (const flag of ['to_home', 'measurable', 'immeasurable', 'breakable', 'packaging']) {
      // A flag left out of the row must be stored as 0, not merely go uncharged. The flag's name
      // is passed along so that a failure tells which one it was.
      expect(stored[flag], flag).toBe(flag in flags ? 1 : 0);
    }
  });

  // The other tests compute with these constants and would pass with different values, so the
  // amounts themselves are pinned once here.
  it('names the fees as the form’s labels do: 10 and 1 dinar', () => {
    expect([TO_HOME_FEE, PACKAGING_FEE]).toEqual([1000, 100]);
  });

  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [null, false],
    [0, false],
    ['0', false],
    [false, false],
    ['', false],
    [undefined, false],
  ])('reads the flag %j as %j', async (value, set) => {
    const body = parcelFormBody({ to_home: value });
    // The undefined row stands for a body without the key at all, which is a different case from
    // the null row.
    if (value === undefined) delete body.to_home;
    const parcel = await created(body);
    expect(storedServices(parcel.id as number).to_home).toBe(set ? 1 : 0);
  });

  it('accepts the quantity and the city id as numbers or as their digits', async () => {
    const parcel = await created(parcelFormBody({ qty: 2, to_city_id: String(cityId('غريان')) }));
    expect(parcel).toMatchObject({ qty: 2, shipping_price: '20.00' });
  });

  // The parcel form offers the cities of "/prices?createp=1"; the several-parcels form offers
  // every city, as its list is the plain one.
  it.each([
    ['a new parcel', () => (city: number) => store(parcelFormBody({ to_city_id: city }))],
    [
      'an edit',
      () => {
        // Inserted straight into the table, bound for a city the form does offer, so that the move
        // to the other city is what gets refused.
        const id = insertParcel(app, { to_city_id: 1 });
        return (city: number) => update(id, parcelFormBody({ to_city_id: city }));
      },
    ],
  ])('%s refuses a city its form does not offer, writing nothing', async (_case, prepare) => {
    const derna = cityId('درنة');
    // Guards the premise: the city exists but is marked as not offered for new parcels. Without
    // this check, a changed seed could turn the test into one about an unknown city.
    expect(one('SELECT createp FROM cities WHERE id = ?', derna)).toBe(0);
    const offered = (await apiGet(app, token, '/prices?createp=1&withoutpaginate=1')).json().data;
    expect(offered.map((c: { id: number }) => c.id)).not.toContain(derna);
    // Must run before the snapshot: the edit case inserts its parcel in here, and that row would
    // otherwise count as something the refused request wrote.
    const send = prepare();
    const before = snapshot();
    expect(refusal(await send(derna))).toEqual({ to_city_id: [Messages.cityNotFound] });
    expect(snapshot()).toEqual(before);
  });

  it('an edit keeps a city the form does not offer when the parcel is bound there already', async () => {
    const derna = cityId('درنة');
    // The table is written directly because the store route would refuse this city.
    const id = insertParcel(app, { to_city_id: derna });
    const kept = await update(id, parcelFormBody({ to_city_id: derna, desc: 'تغيير' }));
    expect(kept.statusCode, kept.body).toBe(200);
    expect(kept.json().data).toMatchObject({ desc: 'تغيير', tocity: { id: derna } });
    // Once moved to an offered city, it cannot go back.
    expect((await update(id, parcelFormBody({ to_city_id: 1 }))).statusCode).toBe(200);
    expect(refusal(await update(id, parcelFormBody({ to_city_id: derna })))).toEqual({
      to_city_id: [Messages.cityNotFound],
    });
  });

  it('the several-parcels form takes every city, as its list offers them all', async () => {
    const derna = cityId('درنة');
    // This body has neither from_mobile nor is_store, so the route must also work without them.
    const res = await storeMany({ parcels: [multipleRow(1, { to_city_id: derna })] });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().data[0].tocity).toMatchObject({ id: derna, name: 'درنة' });
  });

  it('ignores keys it does not know', async () => {
    // As many keys as the form sends, three of them unknown in place of three it may leave out.
    const body = parcelFormBody({ status: 'Delivered', merchant_id: 2, id: 1 });
    for (const key of ['sub_city_id', 'measurable', 'immeasurable']) delete body[key];
    const parcel = await created(body);
    // Each unknown key would show if it were read: status would skip the preparation, merchant_id
    // would hand the parcel to merchant 2, and id would ask for number 1.
    expect(parcel).toMatchObject({ status: 'UnderPreparation' });
    expect(parcel.id).not.toBe(1);
    expect(one('SELECT merchant_id FROM parcels WHERE id = ?', parcel.id)).toBe(1);
  });
});

describe('POST /parcels/store: product lines and stock', () => {
  it('takes each line from its product’s stock and writes one movement per line', async () => {
    const [bag, cover] = [productId('حقيبة جلدية'), productId('غطاء هاتف')];
    // Stocks of 5 and 7 with lines of 2 and 1 must end at 3 and 6.
    setStock(bag, 5);
    setStock(cover, 7);
    const parcel = await created(
      parcelFormBody({
        desc: '-',
        qty: '3',
        product_price: '145.0',
        product_ids: [bag, cover],
        qtys: [2, 1],
      }),
    );
    const id = parcel.id as number;
    // warehouse is 1 for a parcel with product lines and 0 for one without.
    expect(parcel).toMatchObject({ warehouse: 1, qty: 3, product_price: '145.00' });
    expect([stockOf(bag), stockOf(cover)]).toEqual([3, 6]);
    expect(linesOf(id)).toEqual(
      [
        { product_id: bag, qty: 2 },
        { product_id: cover, qty: 1 },
      ].sort((a, b) => a.product_id - b.product_id),
    );
    // Movements come newest first, so the first entry is the one this parcel has just caused,
    // although the same product may have older ones.
    const [newest] = (await apiGet(app, token, `/products/${bag}/records`)).json().data;
    expect(newest).toEqual({
      id: expect.any(Number),
      details: `سحب 2 قطعة للشحنة ${id}`,
      parcel_id: id,
      created_at: '2026-12-21 09:30:15',
    });
    const [coverMovement] = (await apiGet(app, token, `/products/${cover}/records`)).json().data;
    expect(coverMovement).toMatchObject({ details: `سحب 1 قطعة للشحنة ${id}`, parcel_id: id });
  });

  it('may take the whole stock, which leaves the product out of the in-stock list', async () => {
    const dress = productId('فستان سهرة');
    setStock(dress, 2);
    // Asks for exactly what is there: a quantity equal to the stock is still allowed, and only
    // more than that is refused.
    await created(parcelFormBody({ product_ids: [dress], qtys: [2] }));
    expect(stockOf(dress)).toBe(0);
    const inStock = (await apiGet(app, token, '/products?instock=1')).json().data;
    expect(inStock.map((p: { id: number }) => p.id)).not.toContain(dress);
    // Gives the product stock again, because later tests share this database.
    setStock(dress, 6);
  });

  it('refuses more than the stock, naming the product, and writes nothing', async () => {
    const [bag, cover] = [productId('حقيبة جلدية'), productId('غطاء هاتف')];
    setStock(bag, 1);
    setStock(cover, 3);
    const before = snapshot();
    const errors = refusal(
      await store(parcelFormBody({ product_ids: [cover, bag], qtys: [4, 2] })),
    );
    // Both lines are over, 4 of 3 and 2 of 1. Each gets its own message, in the order the products
    // were sent, so checking does not stop at the first problem.
    expect(errors).toEqual({
      qtys: [
        'الكمية المطلوبة من المنتج غطاء هاتف أكبر من المخزون (المتوفر 3)',
        'الكمية المطلوبة من المنتج حقيبة جلدية أكبر من المخزون (المتوفر 1)',
      ],
    });
    expect(snapshot()).toEqual(before);
  });

  it('refuses a product out of stock', async () => {
    const perfume = productId('عطر رجالي');
    // Relies on the seed having this product at zero; if that changes, the failure shows here and
    // not in the message below.
    expect(stockOf(perfume)).toBe(0);
    const errors = refusal(await store(parcelFormBody({ product_ids: [perfume], qtys: [1] })));
    expect(errors).toEqual({
      qtys: ['الكمية المطلوبة من المنتج عطر رجالي أكبر من المخزون (المتوفر 0)'],
    });
  });

  // A negative line matters most: subtracting -1 from the stock would raise it.
  it.each([[0], [-1]])('refuses a line quantity of %i, naming the product', async (qty) => {
    const before = snapshot();
    const cover = productId('غطاء هاتف');
    const errors = refusal(await store(parcelFormBody({ product_ids: [cover], qtys: [qty] })));
    expect(errors).toEqual({ qtys: ['كمية المنتج غطاء هاتف يجب ألا تقل عن 1'] });
    expect(snapshot()).toEqual(before);
  });

  it('refuses another merchant’s product and an unknown one, whatever their stock', async () => {
    const before = snapshot();
    const theirs = productId('زيت زيتون', 2);
    // Shows that the refusal is about who owns the product, since there would be enough of it.
    expect(stockOf(theirs)).toBeGreaterThan(0);
    // The third list mixes in one of the merchant's own products: a single bad line refuses the
    // whole parcel, and the good line takes no stock.
    for (const ids of [[theirs], [999_999], [productId('غطاء هاتف'), theirs]]) {
      const errors = refusal(
        await store(parcelFormBody({ product_ids: ids, qtys: ids.map(() => 1) })),
      );
      // A foreign product and an unknown one get the same text, so the answer does not tell a
      // merchant which ids exist elsewhere.
      expect(errors).toEqual({ product_ids: ['المنتج المختار غير موجود'] });
    }
    expect(snapshot()).toEqual(before);
  });

  it('lists an unknown product before the quantity problems of the other lines', async () => {
    const cover = productId('غطاء هاتف');
    const errors = refusal(
      await store(parcelFormBody({ product_ids: [cover, 999_999], qtys: [0, 1] })),
    );
    // Compared as entries because toEqual on objects ignores the order of keys. The bad quantity
    // is on the first line and the unknown product on the second, yet product_ids must come first.
    expect(Object.entries(errors)).toEqual([
      ['product_ids', ['المنتج المختار غير موجود']],
      ['qtys', ['كمية المنتج غطاء هاتف يجب ألا تقل عن 1']],
    ]);
  });
});

describe('POST /parcels/store: validation', () => {
  // Puts the override on top of an otherwise valid form, so whatever is refused comes from the
  // override.
  const ok = (over: Record<string, unknown>) => store(parcelFormBody(over));

  // Each row expects the complete errors map, so a second message or another field would fail it.
  // Several rows sit just past a limit: 256 characters where 255 are allowed, 11 phone digits
  // where 10 are, a quantity of 100000 over 99999, and 101 product lines over 100.
  it.each<[string, Record<string, unknown>, Record<string, string[]>]>([
    ['no description', { desc: '' }, { desc: ['حقل الوصف مطلوب'] }],
    ['a null description', { desc: null }, { desc: ['حقل الوصف مطلوب'] }],
    ['a description of another kind', { desc: 5 }, { desc: ['حقل الوصف يجب أن يكون نصاً'] }],
    [
      'an over-long description',
      { desc: 'أ'.repeat(256) },
      { desc: ['حقل الوصف يجب ألا يزيد عن 255 حرفاً'] },
    ],
    ['no phone', { recipient_number: '' }, { recipient_number: ['حقل الهاتف مطلوب'] }],
    [
      'a phone with letters',
      { recipient_number: '09123abc45' },
      { recipient_number: ['حقل الهاتف يجب أن يحتوي على أرقام فقط'] },
    ],
    [
      'a phone with a blank',
      { recipient_number: '091 234567' },
      { recipient_number: ['حقل الهاتف يجب أن يحتوي على أرقام فقط'] },
    ],
    [
      'a phone with a plus sign',
      { recipient_number: '+218912345' },
      { recipient_number: ['حقل الهاتف يجب أن يحتوي على أرقام فقط'] },
    ],
    [
      'a phone too long',
      { recipient_number: '09123456789' },
      { recipient_number: ['حقل الهاتف يجب أن يتكون من 9 إلى 10 أرقام'] },
    ],
    [
      'a phone too short',
      { recipient_number: '0912' },
      { recipient_number: ['حقل الهاتف يجب أن يتكون من 9 إلى 10 أرقام'] },
    ],
    [
      'a phone sent as a number',
      { recipient_number: 912345678 },
      { recipient_number: ['حقل الهاتف يجب أن يكون نصاً'] },
    ],
    [
      'a second phone with letters',
      { recipient_number_2: 'abc' },
      { recipient_number_2: ['حقل الهاتف الإحتياطي يجب أن يحتوي على أرقام فقط'] },
    ],
    ['no city', { to_city_id: '' }, { to_city_id: ['يرجى اختيار المدينة'] }],
    ['a null city', { to_city_id: null }, { to_city_id: ['يرجى اختيار المدينة'] }],
    ['an unknown city', { to_city_id: 99_999 }, { to_city_id: ['المدينة المختارة غير موجودة'] }],
    [
      'a city id of letters',
      { to_city_id: 'abc' },
      { to_city_id: ['المدينة المختارة غير موجودة'] },
    ],
    ['a fractional city id', { to_city_id: 1.5 }, { to_city_id: ['المدينة المختارة غير موجودة'] }],
    ['no quantity', { qty: '' }, { qty: ['حقل الكمية مطلوب'] }],
    ['a fractional quantity', { qty: '1.5' }, { qty: ['حقل الكمية يجب أن يكون رقماً صحيحاً موجباً'] }],
    ['a zero quantity', { qty: '0' }, { qty: ['حقل الكمية يجب أن يكون رقماً صحيحاً موجباً'] }],
    ['a negative quantity', { qty: '-2' }, { qty: ['حقل الكمية يجب أن يكون رقماً صحيحاً موجباً'] }],
    ['a quantity of letters', { qty: 'abc' }, { qty: ['حقل الكمية يجب أن يكون رقماً صحيحاً موجباً'] }],
    ['a huge quantity', { qty: '100000' }, { qty: ['حقل الكمية يجب ألا يزيد عن 99999'] }],
    ['no price', { product_price: '' }, { product_price: ['حقل سعر المنتج مطلوب'] }],
    [
      'a price of letters',
      { product_price: 'abc' },
      { product_price: ['حقل سعر المنتج يجب أن يكون مبلغاً صحيحاً'] },
    ],
    [
      'a price with a comma',
      { product_price: '10,5' },
      { product_price: ['حقل سعر المنتج يجب أن يكون مبلغاً صحيحاً'] },
    ],
    [
      'a negative price',
      { product_price: '-5' },
      { product_price: ['حقل سعر المنتج يجب ألا يكون سالباً'] },
    ],
    ['no delivery choice', { delivery_on: '' }, { delivery_on: ['حقل التوصيل على حساب مطلوب'] }],
    [
      'an unknown delivery choice',
      { delivery_on: 'company' },
      { delivery_on: ['القيمة المختارة في حقل التوصيل على حساب غير صحيحة'] },
    ],
    [
      'a flag of another value',
      { packaging: 2 },
      { packaging: ['حقل تغليف الشحنة يجب أن يكون 1 أو فارغاً'] },
    ],
    [
      'a flag as a word',
      { to_home: 'yes' },
      { to_home: ['حقل التوصيل إلى المنزل يجب أن يكون 1 أو فارغاً'] },
    ],
    ['a sub-city', { sub_city_id: 3 }, { sub_city_id: ['المنطقة المختارة غير موجودة'] }],
    [
      'product ids not in a list',
      { product_ids: 5, qtys: [1] },
      { product_ids: ['حقل المنتجات يجب أن يكون قائمة'] },
    ],
    [
      'a product id of the wrong kind',
      { product_ids: [1.5], qtys: [1] },
      { product_ids: ['المنتج المختار غير موجود'] },
    ],
    [
      'the same product twice',
      { product_ids: [5, 5], qtys: [1, 1] },
      { product_ids: ['لا يمكن اختيار المنتج نفسه أكثر من مرة'] },
    ],
    [
      'too many product lines',
      { product_ids: Array.from({ length: 101 }, (_, i) => i + 1), qtys: Array(101).fill(1) },
      { product_ids: ['لا يمكن إضافة أكثر من 100 منتج إلى الشحنة'] },
    ],
    [
      'quantities not in a list',
      { product_ids: [5], qtys: '1' },
      { qtys: ['حقل الكميات يجب أن يكون قائمة'] },
    ],
    [
      'a fractional line quantity',
      { product_ids: [5], qtys: [1.5] },
      { qtys: ['كميات المنتجات يجب أن تكون أرقاماً صحيحة'] },
    ],
    [
      'a line quantity of letters',
      { product_ids: [5], qtys: ['x'] },
      { qtys: ['كميات المنتجات يجب أن تكون أرقاماً صحيحة'] },
    ],
    [
      'more products than quantities',
      { product_ids: [5, 10], qtys: [1] },
      { qtys: ['عدد الكميات يجب أن يساوي عدد المنتجات المختارة'] },
    ],
    [
      'more quantities than products',
      { product_ids: [], qtys: [1] },
      { qtys: ['عدد الكميات يجب أن يساوي عدد المنتجات المختارة'] },
    ],
  ])('refuses %s', async (_case, over, errors) => {
    const before = snapshot();
    expect(refusal(await ok(over))).toEqual(errors);
    // Run after each row: refused input must leave no parcel, no record and no change of stock.
    expect(snapshot()).toEqual(before);
  });

  // The counterpart of the refusals above. JSON drops keys whose value is undefined, so that row
  // sends a body without the two lists, while the next one sends them as explicit nulls; both mean
  // a parcel without products.
  it.each([
    ['a second phone left empty', { recipient_number_2: '' }],
    ['a second phone sent as null', { recipient_number_2: null }],
    ['a nine-digit phone', { recipient_number: '912345678' }],
    ['a computed price', { product_price: '1250.0' }],
    ['a free parcel', { product_price: '0' }],
    ['a price as a number', { product_price: 12.5 }],
    ['the lists left out', { product_ids: undefined, qtys: undefined }],
    ['the lists sent as null', { product_ids: null, qtys: null }],
    ['a sub-city sent empty', { sub_city_id: '' }],
  ])('accepts %s', async (_case, over) => {
    expect((await ok(over)).statusCode).toBe(200);
  });

  it('lists every refused field at once, in the order the form sends them', async () => {
    const errors = refusal(
      await store({
        desc: '',
        customer_name: 7,
        qty: '1.5',
        recipient_number: '09x',
        recipient_number_2: 'y',
        product_price: 'abc',
        address: [],
        notes: {},
        delivery_on: 'x',
        to_city_id: '',
        product_ids: 'x',
        qtys: 'y',
        sub_city_id: 1,
        to_home: 2,
        measurable: 2,
        immeasurable: 2,
        breakable: 2,
        packaging: 2,
      }),
    );
    // Compares arrays, so every key of the contract's list has to be refused, in that order. A key
    // added to the contract therefore needs a bad value in the body above.
    expect(Object.keys(errors)).toEqual(PARCEL_FORM_KEYS);
    for (const messages of Object.values(errors)) {
      // A field reports one problem at a time, even where several rules could apply to its value.
      expect(messages).toHaveLength(1);
      expect(messages[0]).toMatch(/\p{Script=Arabic}/u);
    }
  });

  it.each([
    ['an empty object', {}],
    ['an array', [parcelFormBody()]],
    ['a text', 'desc=x'],
  ])('reports each required field of %s by name', async (_case, payload) => {
    // A body that is not an object is treated like an empty form: the same 422 with the required
    // fields in the form's order, which also makes this the list of what may not be left out.
    expect(Object.keys(refusal(await store(payload as Record<string, unknown>)))).toEqual([
      'desc',
      'qty',
      'recipient_number',
      'product_price',
      'delivery_on',
      'to_city_id',
    ]);
  });

  it('answers 401 without a valid token and writes nothing', async () => {
    const before = parcelCount();
    // Every route here that takes a parcel body is tried. This body does not have the batch
    // route's shape, so a 401 there also shows that the token is checked first.
    for (const path of ['/parcels/store', '/parcels/multiple-store', '/parcels/1/update']) {
      expect((await apiPost(app, 'nope', path, parcelFormBody())).statusCode).toBe(401);
    }
    expect(parcelCount()).toBe(before);
  });
});

describe('POST /parcels/{id}/update', () => {
  /** The body the edit form sends: flags null, no product lines. */
  const editBody = (over: Record<string, unknown> = {}) => parcelFormBody(over);

  it('changes the fields, keeps the services, and charges the new city plus their fees', async () => {
    const first = cityId('طرابلس');
    const parcel = await created(
      parcelFormBody({ to_city_id: first, to_home: 1, packaging: 1, breakable: 1 }),
    );
    const id = parcel.id as number;
    // Kept for comparison after the edit, whose body carries the flags as null.
    const servicesBefore = storedServices(id);
    expect(servicesBefore.shipping_price).toBe(cityPrice(first) + TO_HOME_FEE + PACKAGING_FEE);

    const next = cityId('بنغازي');
    const res = await update(
      id,
      editBody({
        desc: 'عطر نسائي',
        customer_name: 'مريم',
        qty: '2',
        recipient_number: '0944444444',
        recipient_number_2: '0955555555',
        product_price: '99',
        address: 'بنغازي',
        notes: 'يرجى الاتصال',
        delivery_on: 'market',
        to_city_id: next,
      }),
    );
    expect(res.statusCode, res.body).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ errors: false, message: 'تم تحديث بيانات الشحنة' });
    expect((await apiGet(app, token, `/parcels/${id}`)).json().data).toEqual(body.data);
    // The new shipping price is 25.00 for the city plus 10.00 and 1.00 for the two services chosen
    // at creation, 36.00 in all.
    expect(body.data).toMatchObject({
      id,
      desc: 'عطر نسائي',
      customer_name: 'مريم',
      qty: 2,
      recipient_number: '0944444444',
      recipient_number_2: '0955555555',
      product_price: '99.00',
      origin_product_price: '99.00',
      city: 'بنغازي',
      notes: 'يرجى الاتصال',
      delivery_on: 'market',
      status: 'UnderPreparation',
      created_at: parcel.created_at,
      tocity: { id: next, name: 'بنغازي', price: '25.00' },
      shipping_price: '36.00',
    });
    // Null flags on an edit mean "as they were", not "off": of these columns only the shipping
    // price may differ.
    expect(storedServices(id)).toEqual({
      ...servicesBefore,
      shipping_price: cityPrice(next) + TO_HOME_FEE + PACKAGING_FEE,
    });
    // A parcel's records run from oldest to newest, the opposite of a product's movements.
    expect(body.data.records.map((r: { details: string }) => r.details)).toEqual([
      'تم إنشاء الشحنة',
      'تم تعديل بيانات الشحنة',
    ]);
  });

  // Each service alone, so that one flag read in place of the other shows.
  it.each([
    ['no service', {}, 0],
    ['delivery to the home alone', { to_home: 1 }, TO_HOME_FEE],
    ['packaging alone', { packaging: 1 }, PACKAGING_FEE],
    ['both', { to_home: 1, packaging: 1 }, TO_HOME_FEE + PACKAGING_FEE],
    ['the services without a fee', { measurable: 1, immeasurable: 1, breakable: 1 }, 0],
  ])('charges the new city plus the fees of %s', async (_case, services, fees) => {
    const [first, next] = [cityId('طرابلس'), cityId('مصراتة')];
    const parcel = await created(parcelFormBody({ to_city_id: first, ...services }));
    const id = parcel.id as number;
    // Checks the starting price as well, so the difference after the edit can only come from the
    // change of city.
    expect(storedServices(id).shipping_price).toBe(cityPrice(first) + fees);
    const res = await update(id, editBody({ to_city_id: next }));
    expect(res.statusCode, res.body).toBe(200);
    expect(storedServices(id).shipping_price).toBe(cityPrice(next) + fees);
    expect(res.json().data.shipping_price).toBe(((cityPrice(next) + fees) / 100).toFixed(2));
  });

  it('keeps the services even when the flags are sent set', async () => {
    const parcel = await created(parcelFormBody());
    const id = parcel.id as number;
    const res = await update(id, editBody({ to_home: 1, packaging: 1 }));
    expect(res.statusCode).toBe(200);
    // The flags are ignored in this direction too. Had they been read, the price would be 1000 +
    // 1000 + 100 = 2100.
    expect(storedServices(id)).toMatchObject({ to_home: 0, packaging: 0, shipping_price: 1000 });
  });

  it('keeps the product lines and their stock when no products are sent', async () => {
    const kit = productId('طقم أواني');
    setStock(kit, 4);
    const parcel = await created(parcelFormBody({ product_ids: [kit], qtys: [3] }));
    const id = parcel.id as number;
    const movements = movementCount();
    // Sends no products and a new parcel quantity of 5. That quantity is separate from the product
    // lines, so the line stays at 3 and the stock at 4 - 3 = 1.
    expect((await update(id, editBody({ qty: '5' }))).statusCode).toBe(200);
    expect(linesOf(id)).toEqual([{ product_id: kit, qty: 3 }]);
    expect(stockOf(kit)).toBe(1);
    // An unchanged count means the lines were left alone, not given back and taken again.
    expect(movementCount()).toBe(movements);
    expect((await apiGet(app, token, `/parcels/${id}`)).json().data.warehouse).toBe(1);
  });

  it('replaces the product lines when products are sent, moving only the difference', async () => {
    const [kit, cover, phones] = [
      productId('طقم أواني'),
      productId('غطاء هاتف'),
      productId('سماعات لاسلكية'),
    ];
    // Equal starting stocks make each change easy to follow: creation takes 2 of the first two
    // products and none of the third.
    setStock(kit, 5);
    setStock(cover, 5);
    setStock(phones, 5);
    const parcel = await created(parcelFormBody({ product_ids: [kit, cover], qtys: [2, 2] }));
    const id = parcel.id as number;
    expect([stockOf(kit), stockOf(cover), stockOf(phones)]).toEqual([3, 3, 5]);

    // kit 2 → 4 (takes 2 more), cover 2 → none (gives 2 back), phones none → 1.
    const res = await update(id, editBody({ product_ids: [phones, kit], qtys: [1, 4] }));
    expect(res.statusCode, res.body).toBe(200);
    // From 3, 3 and 5: the first gives 2 more and ends at 1, the second gets 2 back and ends at 5,
    // and the third gives 1 and ends at 4.
    expect([stockOf(kit), stockOf(cover), stockOf(phones)]).toEqual([1, 5, 4]);
    expect(linesOf(id)).toEqual(
      [
        { product_id: kit, qty: 4 },
        { product_id: phones, qty: 1 },
      ].sort((a, b) => a.product_id - b.product_id),
    );
    const newest = async (product: number) =>
      (await apiGet(app, token, `/products/${product}/records`)).json().data[0];
    // The movement names the difference of 2, not the line's new quantity of 4.
    expect(await newest(kit)).toMatchObject({ details: `سحب 2 قطعة للشحنة ${id}`, parcel_id: id });
    expect(await newest(cover)).toMatchObject({
      details: `إرجاع 2 قطعة من الشحنة ${id}`,
      parcel_id: id,
    });
    expect(await newest(phones)).toMatchObject({ details: `سحب 1 قطعة للشحنة ${id}` });
  });

  it('counts what the parcel already holds as available to it', async () => {
    const kit = productId('طقم أواني');
    setStock(kit, 3);
    const parcel = await created(parcelFormBody({ product_ids: [kit], qtys: [3] }));
    const id = parcel.id as number;
    // Nothing is left on the shelf, so the edit below can succeed only if the 3 pieces held by
    // this parcel count as available to it.
    expect(stockOf(kit)).toBe(0);
    expect((await update(id, editBody({ product_ids: [kit], qtys: [3] }))).statusCode).toBe(200);
    const before = snapshot();
    const errors = refusal(await update(id, editBody({ product_ids: [kit], qtys: [4] })));
    // The available amount in the message is 0 in stock plus the 3 already held, so asking for 4
    // is one too many.
    expect(errors).toEqual({
      qtys: ['الكمية المطلوبة من المنتج طقم أواني أكبر من المخزون (المتوفر 3)'],
    });
    expect(snapshot()).toEqual(before);
  });

  it('applies the same rules to the body, changing nothing when refused', async () => {
    const parcel = await created(parcelFormBody());
    const id = parcel.id as number;
    const errors = refusal(await update(id, editBody({ recipient_number: 'abc', to_city_id: '' })));
    expect(errors).toEqual({
      recipient_number: ['حقل الهاتف يجب أن يحتوي على أرقام فقط'],
      to_city_id: ['يرجى اختيار المدينة'],
    });
    // The records are split off and compared separately, so a refused edit that still wrote a
    // history entry would be told apart from one that changed a field.
    const { records, ...now } = (await apiGet(app, token, `/parcels/${id}`)).json().data;
    const { records: before, ...was } = parcel;
    expect(now).toEqual(was);
    expect(records).toEqual(before);
  });

  // The ids are functions because the table is built while tests are being collected, before
  // beforeAll has started the app and its database.
  it.each([
    [
      'another merchant’s parcel',
      () => one<number>('SELECT id FROM parcels WHERE merchant_id = 2'),
    ],
    ['an unknown parcel', () => 999_999],
    ['a non-numeric id', () => 'abc'],
  ])('answers 404 JSON for %s and changes nothing', async (_case, id) => {
    const before = app.db.prepare('SELECT * FROM parcels ORDER BY id').all();
    const res = await update(id(), editBody({ desc: 'محاولة' }));
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'الشحنة غير موجودة' });
    // Compares whole rows of every parcel, because an edit of the wrong parcel would leave the row
    // count unchanged.
    expect(app.db.prepare('SELECT * FROM parcels ORDER BY id').all()).toEqual(before);
  });

  it('answers 404 before it reads the body of another merchant’s parcel', async () => {
    // Picks a parcel that could be edited by its owner, so its status cannot be the reason for the
    // answer.
    const theirs = one<number>(
      `SELECT id FROM parcels WHERE merchant_id = 2 AND status = 'UnderPreparation'`,
    );
    // An empty body would be a 422 for the owner. The 404 shows that ownership is settled first,
    // so a stranger learns nothing from validation messages.
    expect((await update(theirs, {})).statusCode).toBe(404);
  });

  it.each(['charging', 'ConnectingNow', 'Delivered', 'Returned'])(
    'refuses a parcel in status %s with 422 and keeps it as it was',
    async (status) => {
      // Depends on the seed holding a parcel of merchant 1 in each of these statuses.
      const id = one<number>(
        'SELECT id FROM parcels WHERE merchant_id = 1 AND status = ? LIMIT 1',
        status,
      );
      const before = (await apiGet(app, token, `/parcels/${id}`)).json().data;
      const res = await update(id, editBody({ desc: 'محاولة' }));
      // The body is valid, so status is the only thing left to refuse, and it is reported like a
      // field of the form.
      expect(refusal(res)).toEqual({ status: ['لا يمكن تعديل الشحنة بعد تجهيزها'] });
      expect((await apiGet(app, token, `/parcels/${id}`)).json().data).toEqual(before);
    },
  );

  it('edits a seeded parcel under preparation that has no city yet', async () => {
    const id = one<number>(
      `SELECT id FROM parcels WHERE merchant_id = 1 AND status = 'UnderPreparation'
       AND to_city_id IS NULL LIMIT 1`,
    );
    // Fails here if the seed has no such parcel, rather than as a puzzling 404 below.
    expect(id).toBeDefined();
    const res = await update(id, editBody({ to_city_id: cityId('مصراتة') }));
    expect(res.statusCode).toBe(200);
    // The price appears once a city is chosen: 15.00 for this one, with no service fees on the
    // parcel.
    expect(res.json().data).toMatchObject({ tocity: { name: 'مصراتة' }, shipping_price: '15.00' });
  });
});

describe('DELETE /parcels/{id}/destroy with product lines', () => {
  it('puts the parcel’s products back in stock and records it', async () => {
    const cover = productId('غطاء هاتف');
    setStock(cover, 10);
    const parcel = await created(parcelFormBody({ product_ids: [cover], qtys: [4] }));
    const id = parcel.id as number;
    expect(stockOf(cover)).toBe(6);
    // Written out with its full path because the helpers used elsewhere send GET and POST.
    const res = await app.inject({
      method: 'DELETE',
      url: `/api/clientarea/parcels/${id}/destroy`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.statusCode).toBe(200);
    expect(stockOf(cover)).toBe(10);
    expect(linesOf(id)).toEqual([]);
    // Newest first, so the return caused by the deletion comes before the withdrawal made at
    // creation.
    const [back, taken] = (await apiGet(app, token, `/products/${cover}/records`)).json().data;
    // The return cannot point at a parcel that no longer exists, so parcel_id is null and the
    // number survives only in the text.
    expect(back).toEqual({
      id: expect.any(Number),
      details: `إرجاع 4 قطعة بعد حذف الشحنة ${id}`,
      parcel_id: null,
      created_at: '2026-12-21 09:30:15',
    });
    // The movement that took the stock keeps its text; the parcel it names is gone.
    expect(taken).toMatchObject({ details: `سحب 4 قطعة للشحنة ${id}`, parcel_id: null });
  });
});

describe('POST /parcels/multiple-store', () => {
  const payload = (rows: unknown[], storeId: unknown = 1) => ({
    parcels: rows,
    from_mobile: 1,
    is_store: storeId,
  });

  it('creates every row’s parcel, in row order, and answers them', async () => {
    const before = (await apiGet(app, token, '/summary')).json().data.under_preparation_count;
    // Three different cities give three different shipping prices, so a row answered with another
    // row's city or price would show.
    const rows = [
      multipleRow(1, { desc: 'صف 1', to_city_id: cityId('طرابلس') }),
      multipleRow(1, {
        desc: 'صف 2',
        to_city_id: cityId('مصراتة'),
        recipient_number_2: '0911111111',
        notes: 'هش',
      }),
      multipleRow(1, { desc: 'صف 3', to_city_id: cityId('سبها'), qty: '4', product_price: '12.5' }),
    ];
    const res = await storeMany(payload(rows));
    expect(res.statusCode, res.body).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ errors: false, message: 'تم إنشاء الشحنات' });
    // The answer must keep the order of the rows, which lets a client match each parcel to the row
    // it sent.
    expect(body.data.map((p: { desc: string }) => p.desc)).toEqual(['صف 1', 'صف 2', 'صف 3']);
    for (const parcel of body.data) {
      expect((await apiGet(app, token, `/parcels/${parcel.id}`)).json().data).toEqual(parcel);
      // The rows of this form carry no customer name and a dash as the address, hence null and '-'
      // here.
      expect(parcel).toMatchObject({
        status: 'UnderPreparation',
        customer_name: null,
        city: '-',
        delivery_on: 'customer',
        warehouse: 0,
        deliveryman: null,
      });
      expect(parcel.records).toHaveLength(1);
    }
    expect(body.data[1]).toMatchObject({
      recipient_number_2: '0911111111',
      notes: 'هش',
      shipping_price: '15.00',
    });
    expect(body.data[2]).toMatchObject({ qty: 4, product_price: '12.50', shipping_price: '35.00' });
    const after = (await apiGet(app, token, '/summary')).json().data.under_preparation_count;
    // The summary must grow by the number of rows, not by one for the request.
    expect(after).toBe(before + 3);
    const listed = (await allParcels(app, token, { status: 'UnderPreparation' })).map((p) => p.id);
    for (const parcel of body.data) expect(listed).toContain(parcel.id);
  });

  it('creates the parcels for the signed-in merchant, whatever store the body names', async () => {
    // Sent with the second merchant's token while is_store names store 1: the token decides.
    const res = await storeMany(
      payload([multipleRow(1, { desc: 'للمتجر الثاني' })], 1),
      secondToken,
    );
    expect(res.statusCode).toBe(200);
    const [parcel] = res.json().data;
    expect(one('SELECT merchant_id FROM parcels WHERE id = ?', parcel.id)).toBe(2);
    // The first merchant, whose store the body named, must not see the parcel.
    expect((await apiGet(app, token, `/parcels/${parcel.id}`)).statusCode).toBe(404);
  });

  it('refuses a row whose city is "الكل" and creates none of the rows', async () => {
    const before = snapshot();
    // The bad row stands between two good ones, so creating rows one by one before all are checked
    // would leave the first behind.
    const res = await storeMany(
      payload([multipleRow(1), multipleRow(1, { to_city_id: '' }), multipleRow(1)]),
    );
    // Keys count rows from 0 and messages from 1, so 'parcels.1' goes with '#2'.
    expect(refusal(res)).toEqual({ 'parcels.1.to_city_id': ['الشحنة #2: يرجى اختيار المدينة'] });
    expect(snapshot()).toEqual(before);
  });

  it('lists the refused fields of every row, row by row in the form’s order', async () => {
    const res = await storeMany(
      payload([
        multipleRow(1, { recipient_number: '', to_city_id: 99_999 }),
        multipleRow(1),
        multipleRow(1, { desc: '', qty: '1.5', product_price: 'abc', recipient_number_2: 'x' }),
        'not a row',
      ]),
    );
    // The second row is valid and adds nothing, yet the later rows keep their own numbers. The
    // last one is a text, not an object, and is reported as an empty row: each of the six required
    // fields is missing.
    expect(refusal(res)).toEqual({
      'parcels.0.recipient_number': ['الشحنة #1: حقل الهاتف مطلوب'],
      'parcels.0.to_city_id': ['الشحنة #1: المدينة المختارة غير موجودة'],
      'parcels.2.desc': ['الشحنة #3: حقل الوصف مطلوب'],
      'parcels.2.qty': ['الشحنة #3: حقل الكمية يجب أن يكون رقماً صحيحاً موجباً'],
      'parcels.2.recipient_number_2': [
        'الشحنة #3: حقل الهاتف الإحتياطي يجب أن يحتوي على أرقام فقط',
      ],
      'parcels.2.product_price': ['الشحنة #3: حقل سعر المنتج يجب أن يكون مبلغاً صحيحاً'],
      'parcels.3.desc': ['الشحنة #4: حقل الوصف مطلوب'],
      'parcels.3.qty': ['الشحنة #4: حقل الكمية مطلوب'],
      'parcels.3.recipient_number': ['الشحنة #4: حقل الهاتف مطلوب'],
      'parcels.3.product_price': ['الشحنة #4: حقل سعر المنتج مطلوب'],
      'parcels.3.delivery_on': ['الشحنة #4: حقل التوصيل على حساب مطلوب'],
      'parcels.3.to_city_id': ['الشحنة #4: يرجى اختيار المدينة'],
    });
  });

  // An empty list, a missing key and a body that is itself a list all ask for at least one parcel.
  // An object with numbered keys is a different mistake and gets the message about lists.
  it.each<[string, unknown, Record<string, string[]>]>([
    ['no rows', payload([]), { parcels: ['يرجى إضافة شحنة واحدة على الأقل'] }],
    [
      'no "parcels" key',
      { from_mobile: 1, is_store: 1 },
      { parcels: ['يرجى إضافة شحنة واحدة على الأقل'] },
    ],
    [
      'rows that are not a list',
      { parcels: { 0: multipleRow(1) } },
      { parcels: ['حقل الشحنات يجب أن يكون قائمة'] },
    ],
    ['a body that is a list', [multipleRow(1)], { parcels: ['يرجى إضافة شحنة واحدة على الأقل'] }],
    [
      'more rows than allowed',
      payload(Array.from({ length: 51 }, () => multipleRow(1))),
      { parcels: ['لا يمكن إنشاء أكثر من 50 شحنة في طلب واحد'] },
    ],
  ])('refuses %s', async (_case, body, errors) => {
    const before = snapshot();
    expect(refusal(await storeMany(body))).toEqual(errors);
    expect(snapshot()).toEqual(before);
  });

  it('accepts the largest batch allowed', async () => {
    // Fifty rows pass here and fifty-one are refused above, which together fix the limit.
    const res = await storeMany(payload(Array.from({ length: 50 }, () => multipleRow(1))));
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toHaveLength(50);
  });

  it('rolls every row back when the database fails in the middle', async () => {
    // Lets two rows in and fails on the third. RAISE(ABORT) undoes only the statement that failed,
    // so the first two disappear only if the whole batch runs in one transaction. A TEMP trigger
    // belongs to the connection that made it, so it has to be created on the app's own.
    app.db.exec(`
      CREATE TEMP TRIGGER fail_midway BEFORE INSERT ON parcels WHEN NEW."desc" = 'يفشل'
      BEGIN SELECT RAISE(ABORT, 'disk trouble'); END;
    `);
    try {
      const before = snapshot();
      const res = await storeMany(
        payload([multipleRow(1), multipleRow(1), multipleRow(1, { desc: 'يفشل' }), multipleRow(1)]),
      );
      expect(res.statusCode).toBe(500);
      // A failure of the database answers a message alone; its own error text must not reach the
      // client.
      expect(Object.keys(res.json())).toEqual(['message']);
      expect(res.body).not.toContain('disk trouble');
      expect(snapshot()).toEqual(before);
    } finally {
      // Dropped even when an assertion fails, since the later tests use the same connection.
      app.db.exec('DROP TRIGGER fail_midway');
    }
  });

  it('rolls a single parcel back when the database fails after its stock was taken', async () => {
    // Fires when the product line is written, late enough that a stock change made before it must
    // be undone as well.
    app.db.exec(`
      CREATE TEMP TRIGGER fail_on_line AFTER INSERT ON parcel_products
      BEGIN SELECT RAISE(ABORT, 'disk trouble'); END;
    `);
    try {
      const cover = productId('غطاء هاتف');
      setStock(cover, 5);
      const before = snapshot();
      const res = await store(parcelFormBody({ product_ids: [cover], qtys: [2] }));
      expect(res.statusCode).toBe(500);
      expect(snapshot()).toEqual(before);
      // Without the rollback the stock would be left at 5 - 2 = 3 with no parcel to account for
      // it.
      expect(stockOf(cover)).toBe(5);
    } finally {
      app.db.exec('DROP TRIGGER fail_on_line');
    }
  });
});

describe('fixture parcels', () => {
  it('a parcel added straight to the database can be edited like a created one', async () => {
    // Checks the insertParcel helper as much as the route: tests that start from such a row rely
    // on it being as complete as one the API creates.
    const id = insertParcel(app, { to_city_id: cityId('طرابلس') });
    const res = await update(id, parcelFormBody({ desc: 'معدلة' }));
    expect(res.statusCode).toBe(200);
    // With no services set on the inserted row, the price is the city's 10.00 alone.
    expect(res.json().data).toMatchObject({ desc: 'معدلة', shipping_price: '10.00' });
  });
});
