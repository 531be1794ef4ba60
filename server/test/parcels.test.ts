/*
 * Checks the parcel list, detail, delete and summary endpoints by sending requests to one app
 * built before the first test and shared by all groups. Expected numbers come from SQL run on the
 * same database the app serves, so an answer is compared with the stored rows and not with fixed
 * totals. Several groups insert or delete parcels as they go, which is why counts are taken inside
 * each test and never kept from an earlier one. One token acts for merchant 1, the other for
 * merchant 2, and the second one shows that neither rows nor counts leak across.
 */
import type { WireParcel } from '@tivalo/contract';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STATUS_GROUPS } from '../src/status_groups.ts';
import {
  SECOND_PHONE,
  addMerchant,
  allParcels,
  apiGet,
  apiPost,
  insertParcel,
  parcelFormBody,
  parcelsPage,
  testApp,
  tokenFor,
} from './helpers.ts';

let app: FastifyInstance;
let token: string;
let secondToken: string;

beforeAll(async () => {
  app = await testApp();
  [token, secondToken] = await Promise.all([tokenFor(app), tokenFor(app, SECOND_PHONE)]);
});
afterAll(() => app.close());

/**
 * The condition is spliced into the SQL text while values travel as bound parameters, so `where`
 * must be SQL written in the test itself. demoCount('1') yields "merchant_id = 1 AND 1", which
 * holds for each of that merchant's parcels. pluck() makes get() return the bare number instead of
 * a row object.
 */
function demoCount(where: string, ...params: unknown[]): number {
  return app.db
    .prepare(`SELECT COUNT(*) FROM parcels WHERE merchant_id = 1 AND ${where}`)
    .pluck()
    .get(...params) as number;
}

/**
 * Compares each parcel with the one before it; the first has none and passes, as does an empty
 * list. Timestamps are compared as text, which follows time order because they share one
 * fixed-width UTC format. On equal times the id must strictly fall, so a parcel listed twice in a
 * row fails.
 */
function isNewestFirst(list: WireParcel[]): boolean {
  return list.every((p, i) => {
    const prev = list[i - 1];
    if (!prev) return true;
    return prev.created_at > p.created_at || (prev.created_at === p.created_at && prev.id > p.id);
  });
}

describe('GET /parcels paging', () => {
  it('pages the whole list ten at a time, newest first, without gaps or repeats', async () => {
    const total = demoCount('1');
    const first = await parcelsPage(app, token);
    expect(first).toMatchObject({
      current_page: 1,
      per_page: 10,
      total,
      last_page: Math.ceil(total / 10),
    });
    const all = await allParcels(app, token);
    // The length and the number of distinct ids must both equal the total. The length alone would
    // still pass if one parcel were repeated and another left out.
    expect(all).toHaveLength(total);
    expect(new Set(all.map((p) => p.id)).size).toBe(total);
    expect(isNewestFirst(all)).toBe(true);
    // Array indexes start at 0 and pages at 1, hence i + 1. With 23 parcels there are 3 pages, and
    // the check below demands 10 rows on pages 1 and 2 but leaves the last page out, as it may
    // hold only 3.
    const pages = await Promise.all(
      Array.from({ length: first.last_page }, (_, i) => parcelsPage(app, token, { page: i + 1 })),
    );
    for (const page of pages.slice(0, -1)) expect(page.data).toHaveLength(10);
  });

  it('answers a page past the end with an empty list and the real last page', async () => {
    // At ten a page, page 99 starts at row 981, so this needs merchant 1 to have at most 980
    // parcels. The asked page number is echoed back, not lowered to the last page.
    const page = await parcelsPage(app, token, { page: 99 });
    expect(page.data).toEqual([]);
    expect(page.current_page).toBe(99);
    expect(page.last_page).toBe(Math.ceil(demoCount('1') / 10));
  });

  // Math.ceil(0 / 10) is 0, so the page formula used in the other tests doesn't cover this case:
  // the last page never drops below 1.
  it('reports last_page 1 for an empty result', async () => {
    const page = await parcelsPage(app, token, { q: 'لا يوجد شيء كهذا' });
    expect(page).toMatchObject({ total: 0, last_page: 1, data: [] });
  });

  it('treats the four keys sent empty as no filter, like a bare request', async () => {
    const bare = await apiGet(app, token, '/parcels');
    const empty = await apiGet(app, token, '/parcels?page=&q=&status=&to_city_id=');
    expect(empty.statusCode).toBe(200);
    // Comparing the whole bodies also covers page number, order and rows, which equal totals alone
    // would not.
    expect(empty.json()).toEqual(bare.json());
    expect(bare.json().data.total).toBe(demoCount('1'));
  });

  // The whole value must be a positive whole number. '1.5' and '3;DROP' start with a digit, so a
  // lenient parse such as parseInt would read 1 and 3 and let them through.
  it.each([
    ['page', 'abc'],
    ['page', '0'],
    ['page', '1.5'],
    ['page', '-2'],
    ['to_city_id', 'x'],
    ['to_city_id', '3;DROP'],
  ])('refuses %s=%s with 422', async (key, value) => {
    const res = await apiGet(app, token, `/parcels?${key}=${encodeURIComponent(value)}`);
    expect(res.statusCode).toBe(422);
    // Exactly one key is expected, so an error on a parameter that wasn't sent fails the test too.
    expect(Object.keys(res.json().errors)).toEqual([key]);
  });

  it('breaks ties in creation time by the higher id first', async () => {
    // With one shared timestamp only the id can decide the order, and the parcel inserted second
    // must come first. Both rows stay in the database, and later calls of demoCount include them.
    const stamp = '2030-01-01T00:00:00.000000Z';
    const a = insertParcel(app, { created_at: stamp, customer_name: 'ترتيب' });
    const b = insertParcel(app, { created_at: stamp, customer_name: 'ترتيب' });
    const page = await parcelsPage(app, token, { q: 'ترتيب' });
    expect(page.data.map((p) => p.id)).toEqual([b, a]);
  });
});

describe('GET /parcels status filter', () => {
  // Each entry ties three things together: its key names the count in the summary, `filter` is the
  // value sent as status, and `codes` are the stored statuses it stands for. A group added to
  // STATUS_GROUPS is tested here without further work, but needs at least one parcel of merchant
  // 1.
  it.each(Object.entries(STATUS_GROUPS))(
    '%s: the filter returns exactly the group, and the summary count equals its total',
    async (countKey, group) => {
      const summary = (await apiGet(app, token, '/summary')).json().data;
      const list = await allParcels(app, token, { status: group.filter });
      // Writes one placeholder per code, so a group of three codes gives "status IN (?, ?, ?)" and
      // the codes are then bound in the same order.
      const expected = demoCount(
        `status IN (${group.codes.map(() => '?').join(', ')})`,
        ...group.codes,
      );
      // Without this check an empty group would pass unnoticed, since every() is true for an empty
      // list and 0 equals 0.
      expect(expected).toBeGreaterThan(0);
      expect(list).toHaveLength(expected);
      // The cast widens the element type so that includes() accepts a parcel's plain string
      // status.
      expect(list.every((p) => (group.codes as readonly string[]).includes(p.status))).toBe(true);
      expect(summary[countKey]).toBe(expected);
    },
  );

  it('groups the failed-delivery codes under unable_delivered', async () => {
    const statuses = new Set(
      (await allParcels(app, token, { status: 'unable_delivered' })).map((p) => p.status),
    );
    expect(statuses.size).toBeGreaterThan(5);
    for (const code of ['NoResponse', 'ContactedButNotReceivedYet', 'unacceptable']) {
      expect(statuses).toContain(code);
    }
    for (const code of ['Delay', 'Delivered', 'Returned', 'UnderPreparation']) {
      expect(statuses).not.toContain(code);
    }
  });

  // A status that is no group's filter is compared as it stands with the stored code. An unknown
  // code is not refused: no row matches it and the answer is an empty list.
  it.each([
    ['a code outside every tile', 'Delay'],
    ['another such code', 'Closed'],
    ['a code in the wrong case', 'Charging'],
    ['an unknown code', 'NoSuchStatus'],
  ])('matches %s exactly', async (_case, status) => {
    const list = await allParcels(app, token, { status });
    expect(list).toHaveLength(demoCount('status = ?', status));
    expect(list.every((p) => p.status === status)).toBe(true);
  });
});

describe('GET /parcels search', () => {
  let fixtures: Record<string, number>;
  // The names come in pairs that tell a literal match from a wildcard: if "_" matched any
  // character, searching user_name would return userXname as well. `other` repeats the name of
  // `amp` under merchant 2, so a search that ignored the owner would return two ids instead of
  // one.
  beforeAll(() => {
    fixtures = {
      amp: insertParcel(app, { customer_name: 'محلات الريم & أولادها' }),
      percent: insertParcel(app, { customer_name: 'خصم 50% على الكل' }),
      underscore: insertParcel(app, { customer_name: 'user_name' }),
      userXname: insertParcel(app, { customer_name: 'userXname' }),
      backslash: insertParcel(app, { customer_name: 'a\\b' }),
      phone2: insertParcel(app, {
        recipient_number: '0911222333',
        recipient_number_2: '0955123456',
      }),
      other: insertParcel(app, { merchant_id: 2, customer_name: 'محلات الريم & أولادها' }),
    };
  });

  // sort() without a comparator orders numbers as text, so 10 comes before 9. The expected ids are
  // sorted the same way, and the two lists must keep using the same order to be comparable.
  const ids = async (q: string) => (await allParcels(app, token, { q })).map((p) => p.id).sort();

  it.each([
    ['"&" as a literal character', '&', ['amp']],
    ['"%" as a literal, not a wildcard', '%', ['percent']],
    ['"_" as a literal, not a wildcard', 'user_name', ['underscore']],
    ['a backslash as a literal', 'a\\b', ['backslash']],
    ['an Arabic phrase with a blank', 'الريم & أولادها', ['amp']],
    ['the second phone number', '0955123456', ['phone2']],
    ['part of a phone number', '55123', ['phone2']],
  ])('matches %s', async (_case, q, names) => {
    expect(await ids(q)).toEqual(names.map((n) => fixtures[n]).sort());
  });

  it('matches a parcel by its code', async () => {
    // Other parcels may be found too, because the digits of a code can also occur inside a phone
    // number. The test therefore asks only that this parcel is among the results.
    expect(await ids(String(fixtures.percent))).toContain(fixtures.percent);
  });

  it('matches seeded Arabic customer names', async () => {
    const name = app.db
      .prepare(
        `SELECT customer_name FROM parcels WHERE merchant_id = 1 AND customer_name IS NOT NULL`,
      )
      .pluck()
      .get() as string;
    const list = await allParcels(app, token, { q: name });
    // The search also matches parts of names while the count wants the exact name. The two agree
    // only as long as no other name of this merchant contains the picked one.
    expect(list.length).toBe(demoCount('customer_name = ?', name));
  });
});

describe('GET /parcels search, however the text is written', () => {
  // A merchant of its own, so each search finds exactly these parcels or none.
  let mine: string;
  let fixtures: Record<string, number>;
  beforeAll(async () => {
    // The merchant has to exist before a token is asked for with its phone number.
    const merchant = addMerchant(app, '0951234000');
    mine = await tokenFor(app, '0951234000');
    const add = (fields: Parameters<typeof insertParcel>[1]) =>
      insertParcel(app, { merchant_id: merchant, ...fields });
    // Each parcel serves one kind of search: `fatima` the phone and the final letter, `salma` the
    // alef and yeh forms, `second` the second phone, and `marked` a stored name with vowel marks,
    // آ and a tatweel. A new fixture must not match the existing queries, because the results are
    // compared in full.
    fixtures = {
      fatima: add({ recipient_number: '0918152728', customer_name: 'فاطمة' }),
      salma: add({ recipient_number: '0921000001', customer_name: 'سلمى الأحمر' }),
      second: add({ recipient_number: '0921000002', recipient_number_2: '0944556677' }),
      marked: add({ recipient_number: '0921000003', customer_name: 'مُنِيرَة آل ـعلي' }),
    };
  });

  const ids = async (q: string) =>
    (await allParcels(app, mine, { q })).map((p) => p.id).sort((a, b) => a - b);
  // Uses each digit as an index into the ten Eastern digits, so 407 becomes ٤٠٧. Each of these
  // characters is a single UTF-16 unit, which is what makes indexing the string work.
  const eastern = (n: number) => String(n).replace(/\d/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]!);

  // Stored phones are a 0 and nine digits, and the country prefix takes the place of that 0:
  // 218918152728 must find 0918152728. With only eight digits after 218 the text is searched as
  // typed, and no stored phone contains it. In the name rows either side may carry the variant
  // letter or mark, so folding just the query would not be enough.
  it.each([
    ['the phone as stored', '0918152728', ['fatima']],
    ['the phone in Eastern Arabic digits', '٠٩١٨١٥٢٧٢٨', ['fatima']],
    ['the phone in Persian digits', '۰۹۱۸۱۵۲۷۲۸', ['fatima']],
    ['part of the phone in Eastern Arabic digits', '١٥٢٧', ['fatima']],
    ['the phone after 218', '218918152728', ['fatima']],
    ['the phone after +218', '+218918152728', ['fatima']],
    ['the phone after 00218', '00218918152728', ['fatima']],
    ['the phone after +218 with blanks', '+218 91 815 2728', ['fatima']],
    ['the phone after 00218 with dashes', '00218-91-815-27-28', ['fatima']],
    ['the second phone after +218 in Eastern digits', '+٢١٨٩٤٤٥٥٦٦٧٧', ['second']],
    ['the phone with blanks around it', ' 0918152728 ', ['fatima']],
    ['218 and too few digits, as typed', '+21891815272', []],
    ['ه for ة', 'فاطمه', ['fatima']],
    ['the name as stored', 'فاطمة', ['fatima']],
    ['vowel marks and a tatweel', 'فاطِـمَة', ['fatima']],
    ['presentation forms', 'ﻓﺎﻃﻤﺔ', ['fatima']],
    ['ي for ى, ا for أ', 'سلمي الاحمر', ['salma']],
    ['the Persian yeh', 'سلمی', ['salma']],
    ['no marks nor tatweel for a name with them', 'منيره ال علي', ['marked']],
    ['ا for آ', 'ال علي', ['marked']],
  ])('finds %s', async (_case, q, names) => {
    expect(await ids(q)).toEqual(names.map((n) => fixtures[n]!).sort((a, b) => a - b));
  });

  it('finds a parcel by its code in Eastern Arabic and Persian digits', async () => {
    const code = fixtures.salma!;
    const persian = String(code).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!);
    expect(await ids(eastern(code))).toContain(code);
    expect(await ids(persian)).toContain(code);
    // The result lists must be equal too, so changing the digits neither adds nor loses a match,
    // including matches inside phone numbers.
    expect(await ids(eastern(code))).toEqual(await ids(String(code)));
  });

  // Follows one parcel through gaining and losing a name, then adds another. Each search uses a
  // different spelling from the one saved, so it succeeds only if the folded match keeps up with
  // both updates and new parcels. If an edit left the old name searchable, the search after the
  // empty name would still find the parcel.
  it('finds a parcel by the name it was given, and not by the one it lost', async () => {
    const edit = (customer_name: string) =>
      apiPost(
        app,
        mine,
        `/parcels/${fixtures.second}/update`,
        parcelFormBody({ customer_name, recipient_number: '0921000002' }),
      );
    expect((await edit('خديجة')).statusCode).toBe(200);
    expect(await ids('خديجه')).toEqual([fixtures.second]);
    expect((await edit('')).statusCode).toBe(200);
    expect(await ids('خديجه')).toEqual([]);
    const created = await apiPost(
      app,
      mine,
      '/parcels/store',
      parcelFormBody({ customer_name: 'ﺭﻗﻴﺔ' }),
    );
    expect(await ids('رقيه')).toEqual([created.json().data.id]);
  });
});

describe('GET /parcels city filter', () => {
  it('returns only parcels bound for the city, combined with the status filter', async () => {
    // Taking the city with the most parcels guarantees a result that isn't empty, which the first
    // element read further down depends on.
    const cityId = app.db
      .prepare(
        `SELECT to_city_id FROM parcels WHERE merchant_id = 1 AND to_city_id IS NOT NULL
         GROUP BY to_city_id ORDER BY COUNT(*) DESC LIMIT 1`,
      )
      .pluck()
      .get() as number;
    const list = await allParcels(app, token, { to_city_id: cityId });
    expect(list.length).toBe(demoCount('to_city_id = ?', cityId));
    expect(list.every((p) => p.tocity?.id === cityId)).toBe(true);

    // The status comes from a parcel already listed for this city, so at least one parcel must
    // pass both filters together.
    const status = list[0]!.status;
    const both = await allParcels(app, token, { to_city_id: cityId, status });
    expect(both.length).toBe(demoCount('to_city_id = ? AND status = ?', cityId, status));
  });
});

describe('the parcel object', () => {
  it('carries every key with its wire kind', async () => {
    const all = await allParcels(app, token);
    // Covers each parcel of merchant 1, including those that earlier groups inserted, so the rows
    // made by the tests must have the same shape as the seeded ones.
    for (const p of all) {
      expect(Number.isInteger(p.id)).toBe(true);
      expect(Number.isInteger(p.qty)).toBe(true);
      // Money travels as text with exactly two decimals, so "12.50" passes while the number 12.5
      // and the text "12.5" fail.
      expect(p.shipping_price).toMatch(/^\d+\.\d{2}$/);
      expect(p.product_price).toMatch(/^\d+\.\d{2}$/);
      expect(p.origin_product_price).toMatch(/^\d+\.\d{2}$/);
      expect(p.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/);
      expect([0, 1]).toContain(p.warehouse);
      expect(['customer', 'market']).toContain(p.delivery_on);
      if (p.tocity) expect(Object.keys(p.tocity).sort()).toEqual(['id', 'name', 'price']);
      if (p.deliveryman) expect(Object.keys(p.deliveryman).sort()).toEqual(['id', 'name', 'phone']);
      // The history belongs to the single-parcel answer alone, and the owner's id isn't sent at
      // all.
      expect(p).not.toHaveProperty('records');
      expect(p).not.toHaveProperty('merchant_id');
    }
    // The seed covers the optional shapes the app must handle.
    expect(all.some((p) => p.tocity === null)).toBe(true);
    expect(all.some((p) => p.deliveryman === null)).toBe(true);
    expect(all.some((p) => p.customer_name === null)).toBe(true);
    expect(new Set(all.map((p) => p.warehouse))).toEqual(new Set([0, 1]));
  });
});

describe('GET /parcels/{id}', () => {
  it('returns the parcel with its history in order', async () => {
    const [listed] = (await parcelsPage(app, token, { status: 'Delivered' })).data;
    const res = await apiGet(app, token, `/parcels/${listed!.id}`);
    expect(res.statusCode).toBe(200);
    // Taking `records` out leaves the remaining fields, which must equal the list entry exactly. A
    // field added to only one of the two answers fails here.
    const { records, ...parcel } = res.json().data;
    expect(parcel).toEqual(listed);
    expect(records.length).toBeGreaterThanOrEqual(2);
    expect(records.length).toBeLessThanOrEqual(5);
    // Starts at 1 because each record is compared with the one before it. Equal times are allowed,
    // as two events can share a timestamp.
    for (let i = 1; i < records.length; i++) {
      expect(records[i].created_at >= records[i - 1].created_at).toBe(true);
    }
    for (const r of records) expect(Object.keys(r).sort()).toEqual(['created_at', 'details', 'id']);
  });

  // The ids are functions because the table is built while tests are being collected, before
  // beforeAll has assigned `app`; calling them inside the test delays the query until the database
  // exists. Malformed ids get the same 404 as missing ones, and thirty nines go far beyond a
  // 64-bit integer.
  it.each([
    [
      'another merchant’s parcel',
      () => String(app.db.prepare('SELECT id FROM parcels WHERE merchant_id = 2').pluck().get()),
    ],
    ['an unknown id', () => '999999'],
    ['a non-numeric id', () => 'abc'],
    ['an id with a leading zero', () => '055'],
    ['a negative id', () => '-1'],
    ['a huge id', () => '9'.repeat(30)],
  ])('answers 404 JSON for %s', async (_case, id) => {
    const res = await apiGet(app, token, `/parcels/${id()}`);
    expect(res.statusCode).toBe(404);
    expect(Object.keys(res.json())).toEqual(['message']);
  });
});

describe('scoping between merchants', () => {
  it('lists only the signed-in merchant’s parcels', async () => {
    const mine = await allParcels(app, secondToken);
    const expected = app.db
      .prepare('SELECT COUNT(*) FROM parcels WHERE merchant_id = 2')
      .pluck()
      .get() as number;
    expect(mine).toHaveLength(expected);
    const demoIds = new Set(
      app.db.prepare('SELECT id FROM parcels WHERE merchant_id = 1').pluck().all() as number[],
    );
    // Equal counts could hide a swapped row, so the ids are also checked against merchant 1's.
    expect(mine.some((p) => demoIds.has(p.id))).toBe(false);
  });

  it('cannot read or delete the other merchant’s parcel', async () => {
    // A parcel under preparation is one its owner may delete, so the 404 below can only come from
    // ownership and not from the status rule.
    const demoParcel = app.db
      .prepare(`SELECT id FROM parcels WHERE merchant_id = 1 AND status = 'UnderPreparation'`)
      .pluck()
      .get() as number;
    expect((await apiGet(app, secondToken, `/parcels/${demoParcel}`)).statusCode).toBe(404);
    const del = await app.inject({
      method: 'DELETE',
      url: `/api/clientarea/parcels/${demoParcel}/destroy`,
      headers: { authorization: `Bearer ${secondToken}` },
    });
    expect(del.statusCode).toBe(404);
    expect(
      app.db.prepare('SELECT COUNT(*) FROM parcels WHERE id = ?').pluck().get(demoParcel),
    ).toBe(1);
  });

  it('counts only the signed-in merchant’s parcels on the dashboard', async () => {
    const data = (await apiGet(app, secondToken, '/summary')).json().data;
    for (const [key, group] of Object.entries(STATUS_GROUPS)) {
      const expected = app.db
        .prepare(
          `SELECT COUNT(*) FROM parcels WHERE merchant_id = 2
           AND status IN (${group.codes.map(() => '?').join(', ')})`,
        )
        .pluck()
        .get(...group.codes);
      // The second argument labels a failure with the summary key, since all groups are checked in
      // one loop.
      expect(data[key], key).toBe(expected);
    }
    expect(data.balance).toBe('0.00');
  });
});

describe('DELETE /parcels/{id}/destroy', () => {
  // The default bearer is evaluated on each call, by which time beforeAll has set `token`. As a
  // plain value in the table of a test it would still be undefined.
  const destroy = (id: number | string, bearer = token) =>
    app.inject({
      method: 'DELETE',
      url: `/api/clientarea/parcels/${id}/destroy`,
      headers: { accept: 'Application/Json', authorization: `Bearer ${bearer}` },
    });

  it('deletes a parcel under preparation with its history', async () => {
    const before = (await apiGet(app, token, '/summary')).json().data.under_preparation_count;
    const id = app.db
      .prepare(`SELECT id FROM parcels WHERE merchant_id = 1 AND status = 'UnderPreparation'`)
      .pluck()
      .get() as number;
    // Makes sure there is history to remove; otherwise the zero count after the deletion would
    // prove nothing.
    expect(
      app.db.prepare('SELECT COUNT(*) FROM parcel_records WHERE parcel_id = ?').pluck().get(id),
    ).toBeGreaterThan(0);

    const res = await destroy(id);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ errors: false, data: null, message: 'تم حذف الشحنة' });
    expect((await apiGet(app, token, `/parcels/${id}`)).statusCode).toBe(404);
    expect(
      app.db.prepare('SELECT COUNT(*) FROM parcel_records WHERE parcel_id = ?').pluck().get(id),
    ).toBe(0);
    const after = (await apiGet(app, token, '/summary')).json().data.under_preparation_count;
    expect(after).toBe(before - 1);
    // Deleting twice is not silently accepted: the second call finds no parcel and answers 404.
    expect((await destroy(id)).statusCode).toBe(404);
  });

  it.each(['charging', 'ConnectingNow', 'Delivered', 'Returned', 'NoResponse'])(
    'refuses a parcel in status %s with 422 and keeps it',
    async (status) => {
      // Needs a parcel of merchant 1 in each listed status. Without one, get() returns undefined
      // and the request would end in 404 instead of the expected 422.
      const id = app.db
        .prepare('SELECT id FROM parcels WHERE merchant_id = 1 AND status = ?')
        .pluck()
        .get(status) as number;
      const res = await destroy(id);
      expect(res.statusCode).toBe(422);
      const body = res.json();
      expect(body.message).toBe('لا يمكن حذف الشحنة بعد تجهيزها');
      // `errors` maps fields to arrays of messages, so flat() joins them into one list. The
      // top-level message must be one of those, whichever field carries it.
      expect(Object.values(body.errors).flat()).toContain(body.message);
      expect((await apiGet(app, token, `/parcels/${id}`)).statusCode).toBe(200);
    },
  );

  it.each(['999999', 'abc'])('answers 404 for the id %s', async (id) => {
    expect((await destroy(id)).statusCode).toBe(404);
  });
});

describe('GET /summary', () => {
  it('sends the banners, the eight counts as integers and the balance as text', async () => {
    const res = await apiGet(app, token, '/summary');
    expect(res.statusCode).toBe(200);
    const { errors, data } = res.json();
    expect(errors).toBe(false);
    expect(data.balance).toBe('1250.50');
    expect(data.banners.length).toBeGreaterThanOrEqual(2);
    for (const b of data.banners) expect(b.url).toMatch(/^\/banners\/[\w-]+\.(jpg|png)$/);
    // Number.isInteger is false for text, so a count sent as "3" fails here, unlike the balance,
    // which has to be text.
    for (const key of Object.keys(STATUS_GROUPS)) expect(Number.isInteger(data[key])).toBe(true);
  });
});
