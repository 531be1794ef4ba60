// The app's own readers run over this server's answers, so both sides keep one contract.
import type {
  Envelope,
  SummaryCountKey,
  WireCity,
  WireMovement,
  WirePage,
  WireParcel,
  WireParcelDetails,
  WireProduct,
  WireReceipt,
  WireReceiptDetails,
  WireSummary,
} from '@tivalo/contract';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  cityEntryForForm,
  cityEntryNameOnly,
  readCitiesForForm,
  readCitiesForPrices,
  readCityFilterEntries,
  readCityForPrices,
} from '../../app/src/models/city_model';
import { readPage } from '../../app/src/models/page_model';
import { readParcelFull, readParcelListItem } from '../../app/src/models/parcel_model';
import { readParcelDetails, readParcelRecord } from '../../app/src/models/parcel_record_model';
import {
  readProductsForForm,
  readProductsForScreen,
  readTransactions,
} from '../../app/src/models/product_model';
import { applySummary, initialSummary, readSummary } from '../../app/src/models/summary_model';
import { readDrawerHeader, readLoginAnswer } from '../../app/src/models/user_model';
import { STATUS_GROUPS } from '../src/status_groups.ts';
import {
  API,
  DEMO_PHONE,
  PASSWORD,
  allParcels,
  apiGet,
  apiPost,
  login,
  multipleRow,
  parcelFormBody,
  parcelsPath,
  SECOND_PHONE,
  testApp,
  tokenFor,
} from './helpers.ts';

/**
 * One app and database serve all the tests below, and some of them add parcels or an account.
 * Expected values are therefore mostly taken from the answer itself, not from fixed counts.
 */
let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await testApp();
  token = await tokenFor(app);
});
afterAll(() => app.close());

/**
 * Fetches as the demo merchant and passes the path to expect, so a failure inside a loop names the
 * page or id that broke. It returns unknown: the casts at the call sites check nothing at run
 * time, the readers do.
 */
const body = async (path: string): Promise<unknown> => {
  const res = await apiGet(app, token, path);
  expect(res.statusCode, path).toBe(200);
  return res.json();
};

describe('parcels list pages', () => {
  // This table is built while tests are collected, before beforeAll has run, so it can use
  // constants such as STATUS_GROUPS but not the app.
  const filters = [
    {},
    ...Object.values(STATUS_GROUPS).map((g) => ({ status: g.filter })),
    { q: 'محمد' },
  ];

  it.each(filters)('every page reads without failure for %o', async (filter) => {
    // Fetched only to learn last_page; the loop then asks for page 1 again, so every page takes
    // the same path.
    const first = (await body(parcelsPath(filter))) as Envelope<WirePage<WireParcel>>;
    for (let page = 1; page <= first.data.last_page; page++) {
      const answer = (await body(parcelsPath({ ...filter, page }))) as Envelope<
        WirePage<WireParcel>
      >;
      const read = readPage(answer, readParcelListItem);
      expect(read.failed).toBe(false);
      expect(read.lastPage).toBe(answer.data.last_page);
      // The failed flag alone would not show an item dropped on the way, so the lengths are
      // compared too.
      expect(read.items).toHaveLength(answer.data.data.length);
    }
  });

  it('gives the card the values the server meant', async () => {
    for (const wire of await allParcels(app, token)) {
      const parcel = readParcelListItem(wire);
      expect(parcel.id).toBe(wire.id);
      // The wire carries a number and the card a boolean: 0 gives false, anything else true.
      expect(parcel.warehouse).toBe(wire.warehouse !== 0);
      expect(parcel.shipping_price).toBe(Number(wire.shipping_price));
      expect(parcel.product_price).toBe(Number(wire.product_price));
      // A missing city or deliveryman becomes an empty text, whereas a null customer_name further
      // down becomes undefined.
      expect(parcel.tocity_name).toBe(wire.tocity?.name ?? '');
      expect(parcel.deliveryman_phone).toBe(wire.deliveryman?.phone ?? '');
      // The card keeps the date only: the first ten characters, as in 2026-12-03 from
      // 2026-12-03T08:15:00.
      expect(parcel.created_at).toBe(wire.created_at.slice(0, 10));
      expect(parcel.customer_name).toBe(wire.customer_name ?? undefined);
    }
  });
});

describe('parcel details', () => {
  it('every parcel and its whole history read without failure', async () => {
    // The ids come from the table and not from the list endpoint, so a parcel the list left out
    // would still be read here. Only merchant 1's are taken, as the token is that merchant's.
    const ids = app.db.prepare('SELECT id FROM parcels WHERE merchant_id = 1').pluck().all();
    for (const id of ids) {
      const answer = (await body(`/parcels/${id}`)) as Envelope<WireParcelDetails>;
      expect(readParcelFull(answer.data).id).toBe(id);
      // Each record is also read by itself, so a bad one shows up as a thrown error; the length
      // check below then proves that none was lost.
      for (const record of answer.data.records)
        expect(() => readParcelRecord(record)).not.toThrow();
      const read = readParcelDetails(answer);
      expect(read.parcel?.id).toBe(id);
      expect(read.records).toHaveLength(answer.data.records.length);
      // Unlike the list card, the history keeps the time of day. A missing created_at gives
      // undefined here and fails the check too.
      expect(read.records.every((r) => r.created_at?.includes('T'))).toBe(true);
    }
  });
});

describe('settlements', () => {
  it('every page reads as a page, and every covered parcel in the full form', async () => {
    const first = (await body('/receipts?page=1')) as Envelope<WirePage<WireReceipt>>;
    // Without a second page the loop would never test paging, so the seed must hold more
    // settlements than fit on one.
    expect(first.data.last_page).toBeGreaterThan(1);
    for (let page = 1; page <= first.data.last_page; page++) {
      const answer = (await body(`/receipts?page=${page}`)) as Envelope<WirePage<WireReceipt>>;
      // The item reader hands the row back unchanged: only the page envelope is under test here,
      // and the ids lead on to the details.
      const read = readPage(answer, (json) => json as WireReceipt);
      expect(read.failed).toBe(false);
      expect(read.lastPage).toBe(first.data.last_page);
      for (const { id } of read.items ?? []) {
        const details = (await body(`/receipts/${id}`)) as Envelope<WireReceiptDetails>;
        for (const wire of details.data.parcels) {
          const parcel = readParcelFull(wire);
          expect(parcel.id).toBe(wire.id);
          expect(parcel.product_price).toBe(Number(wire.product_price));
        }
      }
    }
  });
});

describe('city lists', () => {
  // All three queries go to the same route, and every reader runs over each answer, whichever
  // screen the query belongs to.
  it.each([
    ['parcels filter', 'withoutpaginate=1'],
    ['parcel form', 'createp=1&withoutpaginate=1'],
    ['prices search', 'withoutpaginate=1&q=' + encodeURIComponent('بني وليد')],
  ])('the %s list reads in every form', async (_case, query) => {
    const answer = (await body(`/prices?${query}`)) as Envelope<readonly WireCity[]>;
    expect(answer.data.length).toBeGreaterThan(0);
    const n = answer.data.length;
    expect(readCitiesForPrices(answer)).toEqual({ cities: expect.any(Array), failed: false });
    expect(readCitiesForForm(answer).entries).toHaveLength(n);
    const names = readCityFilterEntries(answer);
    expect(names.failed).toBe(false);
    // The filter list holds one entry more than there are cities: 3 cities give 3 form entries but
    // 4 filter entries.
    expect(names.items).toHaveLength(n + 1);
    for (const city of answer.data) {
      expect(readCityForPrices(city)).toEqual({
        id: city.id,
        name: city.name,
        price: Number(city.price),
      });
      expect(cityEntryNameOnly(city)).toEqual({ text: city.name, value: city.id });
      // The price is shown as sent, not turned into a number, and the blank after the currency is
      // part of the expected text.
      expect(cityEntryForForm(city).text).toBe(`${city.name} - ${city.price} د.ل `);
    }
  });
});

describe('products', () => {
  it('the products screen reads every product as the server meant it', async () => {
    const answer = (await body('/products')) as Envelope<readonly WireProduct[]>;
    const read = readProductsForScreen(answer);
    expect(read.failed).toBe(false);
    // A null note must not reach the screen as null. toEqual treats a missing key and an undefined
    // one alike, so the reader may do either.
    expect(read.items).toEqual(
      answer.data.map((p) => ({
        id: p.id,
        name: p.name,
        ...(p.notes === null ? {} : { notes: p.notes }),
        qty: p.qty,
        price: Number(p.price),
      })),
    );
    // These two lines prove that the seed holds a product without notes and one with no stock;
    // without them the comparison above could pass and never meet either case.
    expect(read.items.some((p) => p.notes === undefined)).toBe(true);
    expect(read.items.some((p) => p.qty === 0)).toBe(true);
  });

  it('the parcel form reads the in-stock list into entries and products side by side', async () => {
    const answer = (await body('/products?instock=1')) as Envelope<readonly WireProduct[]>;
    expect(answer.data.length).toBeGreaterThan(0);
    const read = readProductsForForm(answer);
    expect(read.failed).toBe(false);
    expect(read.products).toEqual(
      answer.data.map((p) => ({ id: p.id, name: p.name, qty: p.qty, price: Number(p.price) })),
    );
    // Entries and products are each compared with the same answer in its order, so the entry at
    // index i belongs to the product at index i. The text keeps the price as sent, while the
    // product holds it as a number.
    expect(read.entries).toEqual(
      answer.data.map((p) => ({ text: `${p.name} - ${p.price} د.ل`, value: p.id })),
    );
    expect(read.products.every((p) => p.qty > 0)).toBe(true);
  });

  it('the movements sheet reads every movement of every product', async () => {
    const products = (await body('/products')) as Envelope<readonly WireProduct[]>;
    // Counts movements that belong to a parcel. The final check needs at least one, or the
    // parcel_id branch would go untested.
    let tied = 0;
    for (const { id } of products.data) {
      const answer = (await body(`/products/${id}/records`)) as Envelope<readonly WireMovement[]>;
      const read = readTransactions(answer);
      expect(read).toEqual(
        answer.data.map((m) => ({
          id: m.id,
          details: m.details,
          ...(m.parcel_id === null ? {} : { parcel_id: m.parcel_id }),
          created_at: m.created_at,
        })),
      );
      tied += read.filter((m) => m.parcel_id !== undefined).length;
    }
    expect(tied).toBeGreaterThan(0);
  });

  it('the other merchant’s lists read as well', async () => {
    const other = await tokenFor(app, SECOND_PHONE);
    const res = await apiGet(app, other, '/products');
    expect(readProductsForScreen(res.json()).failed).toBe(false);
    expect(
      readProductsForForm((await apiGet(app, other, '/products?instock=1')).json()).failed,
    ).toBe(false);
  });
});

describe('parcels the forms create', () => {
  it('read in the list, the details and the stock lists like the seeded ones', async () => {
    const inStock = (await body('/products?instock=1')) as Envelope<readonly WireProduct[]>;
    const [first] = inStock.data;
    // The creations are awaited one after the other, so the single form's parcel comes first in
    // ids and the two from the multiple form follow.
    const made = [
      await apiPost(
        app,
        token,
        '/parcels/store',
        parcelFormBody({ customer_name: '', product_ids: [first!.id], qtys: [1], to_home: 1 }),
      ),
      await apiPost(app, token, '/parcels/multiple-store', {
        parcels: [multipleRow(1), multipleRow(1, { recipient_number_2: '0911111111' })],
        from_mobile: 1,
        is_store: 1,
      }),
    ];
    const ids: number[] = [];
    for (const res of made) {
      expect(res.statusCode, res.body).toBe(200);
      const data = res.json().data;
      // The single form answers with one parcel and the multiple form with an array; both are
      // brought to a list, giving three ids.
      for (const wire of Array.isArray(data) ? data : [data]) {
        ids.push(wire.id);
        expect(readParcelFull(wire).id).toBe(wire.id);
        // A new parcel has exactly one history entry. The reader takes a whole answer, so the
        // parcel is wrapped in an envelope first.
        expect(readParcelDetails({ errors: false, data: wire }).records).toHaveLength(1);
      }
    }
    const listed = await allParcels(app, token, { status: 'UnderPreparation' });
    for (const wire of listed.filter((p) => ids.includes(p.id))) {
      const parcel = readParcelListItem(wire);
      expect(parcel.status).toBe('UnderPreparation');
      expect(parcel.created_at).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
    // Proves that the loop above met all three new parcels; had the list left them out, it would
    // have checked nothing and still passed.
    expect(listed.filter((p) => ids.includes(p.id))).toHaveLength(ids.length);
    expect(readProductsForForm(await body('/products?instock=1')).failed).toBe(false);
    // The movement of the parcel just made must be at index 0, ahead of any the product had
    // before.
    expect(readTransactions(await body(`/products/${first!.id}/records`))[0]?.parcel_id).toBe(
      ids[0],
    );
  });
});

describe('dashboard', () => {
  it('reads the whole summary', async () => {
    const answer = (await body('/summary')) as Envelope<WireSummary>;
    const read = readSummary(answer);
    const { failed } = read;
    // The read values are laid over the initial summary, so the checks below look at the merged
    // state and not at the raw answer.
    const summary = applySummary(initialSummary, read);
    expect(failed).toBe(false);
    // A fixed figure tied to the seeded balance, which the parcels created above must not change.
    expect(summary.balance).toBe(1250.5);
    expect(summary.banners.length).toBeGreaterThan(0);
    // The keys of STATUS_GROUPS double as the names of the count fields, so a group added there
    // must also have its count in the summary.
    for (const key of Object.keys(STATUS_GROUPS)) {
      const count = key as SummaryCountKey;
      expect(summary.counts[count]).toBe(answer.data[count]);
    }
  });
});

describe('user record', () => {
  it('gives the side menu the account number and the store name', async () => {
    const user = (await login(app, DEMO_PHONE, PASSWORD)).json().data.user;
    // The header reader takes the user record as JSON text, and the account number it gives is the
    // user's id.
    expect(readDrawerHeader(JSON.stringify(user))).toEqual({ accountNumber: 1, name: user.name });
  });

  // Each row holds a function, not a started request: the table is built before beforeAll, when
  // app is still unset.
  it.each([
    ['a sign-in', () => login(app, DEMO_PHONE, PASSWORD)],
    [
      'a registration',
      () =>
        app.inject({
          method: 'POST',
          url: `${API}/register`,
          payload: {
            name: 'متجر العقد',
            owner_name: 'مالك',
            phone: '0987654321',
            phone2: '',
            address: 'مصراتة',
            branch_id: 2,
            password: 'secret-6',
            password_confirmation: 'secret-6',
          },
        }),
    ],
  ])('reads the token and the user record of %s', async (_case, send) => {
    const answer = (await send()).json();
    const read = readLoginAnswer(answer);
    expect(read).toEqual({ token: answer.data.token, user: answer.data.user });
    const header = readDrawerHeader(JSON.stringify(read.user));
    expect(header).toEqual({ accountNumber: answer.data.user.id, name: answer.data.user.name });
    // Rules out 0 as the account number, which the comparison above would accept if the server
    // itself sent it.
    expect(header.accountNumber).toBeGreaterThan(0);
  });
});
