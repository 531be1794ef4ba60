/*
 * Checks the figures a merchant's report gives for a period: the count and value of delivered
 * parcels, the count of returned ones and the sum of deductions. Parcels and deductions are
 * inserted directly with chosen timestamps, then read back through the endpoint. The groups share
 * one database and stay apart by using different years and merchants, so a new record in 2021 or
 * 2023 can change the expected numbers of an existing test. The remaining tests cover which
 * statuses count, which dates are refused and the need for a token.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DELIVERED_CODES, RETURNED_CODES } from '../src/status_groups.ts';
import {
  addMerchant,
  apiGet,
  insertDeduction,
  insertParcel,
  insertReceipt,
  testApp,
  tokenFor,
} from './helpers.ts';

let app: FastifyInstance;
let demoToken: string;
let merchant: number;
let token: string;

beforeAll(async () => {
  app = await testApp();
  merchant = addMerchant(app, '0940000001');
  [demoToken, token] = await Promise.all([tokenFor(app), tokenFor(app, '0940000001')]);
});
afterAll(() => app.close());

/**
 * Encoding keeps each date a single value: '2023-03-05&x=1' arrives whole as from_date instead of
 * adding a parameter x.
 */
const reportPath = (from: string, to: string) =>
  `/report?from_date=${encodeURIComponent(from)}&to_date=${encodeURIComponent(to)}`;

async function figures(from: string, to: string, as = token) {
  const res = await apiGet(app, as, reportPath(from, to));
  // The response body is passed as the failure message, so a refused period shows its reason in
  // the test output.
  expect(res.statusCode, res.body).toBe(200);
  expect(res.json().errors).toBe(false);
  return res.json().data;
}

/**
 * Prices are in hundredths, so the default 1000 stands for '10.00'. The default merchant is read
 * at call time, after the outer beforeAll has assigned it.
 */
const parcel = (status: string, created_at: string, product_price = 1000, merchant_id = merchant) =>
  insertParcel(app, { merchant_id, status, created_at, product_price });

describe('GET /report figures', () => {
  beforeAll(() => {
    // March 2023 for the test merchant, with neighbours just outside it on both sides.
    const settled = parcel('Delivered', '2023-03-05T00:00:00.000000Z', 10000);
    // Delivered parcels count before, during and after settlement. The three inside March add up
    // to 10000 + 5250 + 1000 = 16250, reported as '162.50'.
    parcel('FinancialSettlementPending', '2023-03-10T12:00:00.000000Z', 5250);
    // The last second of March must still count, so the end date covers its whole day and not just
    // its midnight.
    parcel('Closed', '2023-03-31T23:59:59.000000Z', 1000);
    parcel('Returned', '2023-03-15T09:00:00.000000Z');
    parcel('ReturnedAndReceived', '2023-03-20T09:00:00.000000Z');
    // This parcel and the next belong to neither group and must leave the figures untouched.
    parcel('RewindInProgress', '2023-03-16T09:00:00.000000Z');
    parcel('UnderPreparation', '2023-03-17T09:00:00.000000Z');
    // The neighbours lie one second before March and exactly at the start of April. Their large
    // price makes a mistake at either edge obvious in the amount.
    parcel('Delivered', '2023-02-28T23:59:59.000000Z', 99900);
    parcel('Delivered', '2023-04-01T00:00:00.000000Z', 99900);
    const receipt = insertReceipt(app, merchant, [settled], '2023-03-06T10:00:00.000000Z');
    // Belongs to the settlement of 6 March but is dated 5 March, and it counts on its own date, as
    // the one-day case for 5 March shows.
    insertDeduction(app, merchant, 1250, '2023-03-05T08:00:00.000000Z', receipt);
    // Linked to no settlement and still counted: 1250 + 2250 = 3500, or '35.00' for March.
    insertDeduction(app, merchant, 2250, '2023-03-31T20:00:00.000000Z');
    insertDeduction(app, merchant, 500, '2023-04-01T00:00:00.000000Z');
    insertDeduction(app, merchant, 700, '2023-02-28T23:00:00.000000Z');
    // The demo merchant's records in the same month count for the demo merchant only.
    parcel('Delivered', '2023-03-12T09:00:00.000000Z', 77700, 1);
    parcel('Returned', '2023-03-12T09:00:00.000000Z', 1000, 1);
    insertDeduction(app, 1, 4400, '2023-03-12T09:00:00.000000Z');
  });

  it('sums the period, both days included, in the kinds the app reads', async () => {
    expect(await figures('2023-03-01', '2023-03-31')).toEqual({
      total_delivered_parcels_count: 3,
      total_delivered_parcels_amount: '162.50',
      total_returned_parcels_count: 2,
      total_store_transaction_amount: '35.00',
    });
  });

  // The one-day rows use the same date for from and to and so test both edges of a day. The whole
  // year also takes in the neighbours: 162.50 + 999.00 + 999.00 = 2160.50 delivered, and 12.50 +
  // 22.50 + 5.00 + 7.00 = 47.00 deducted.
  it.each([
    ['one day, the first', '2023-03-05', '2023-03-05', [1, '100.00', 0, '12.50']],
    ['one day, the last', '2023-03-31', '2023-03-31', [1, '10.00', 0, '22.50']],
    ['the day before', '2023-02-28', '2023-02-28', [1, '999.00', 0, '7.00']],
    ['the day after', '2023-04-01', '2023-04-01', [1, '999.00', 0, '5.00']],
    ['a month without records', '2023-05-01', '2023-05-31', [0, '0.00', 0, '0.00']],
    ['the whole year', '2023-01-01', '2023-12-31', [5, '2160.50', 2, '47.00']],
  ] as const)('covers %s', async (_case, from, to, [delivered, amount, returned, deducted]) => {
    expect(await figures(from, to)).toEqual({
      total_delivered_parcels_count: delivered,
      total_delivered_parcels_amount: amount,
      total_returned_parcels_count: returned,
      total_store_transaction_amount: deducted,
    });
  });

  it("counts only the signed-in merchant's parcels and deductions", async () => {
    // Both merchants are asked about the same day, on which only the demo merchant has records, so
    // a missing merchant filter would show up in either answer.
    const demo = await figures('2023-03-12', '2023-03-12', demoToken);
    expect(demo).toEqual({
      total_delivered_parcels_count: 1,
      total_delivered_parcels_amount: '777.00',
      total_returned_parcels_count: 1,
      total_store_transaction_amount: '44.00',
    });
    expect(await figures('2023-03-12', '2023-03-12')).toEqual({
      total_delivered_parcels_count: 0,
      total_delivered_parcels_amount: '0.00',
      total_returned_parcels_count: 0,
      total_store_transaction_amount: '0.00',
    });
  });

  it('gives the demo merchant figures to show for its seeded year', async () => {
    // The seeded amounts are not fixed here; it is enough that none of the four figures is zero.
    const seeded = await figures('2026-01-01', '2026-12-31', demoToken);
    expect(seeded.total_delivered_parcels_count).toBeGreaterThan(0);
    expect(Number(seeded.total_delivered_parcels_amount)).toBeGreaterThan(0);
    expect(seeded.total_returned_parcels_count).toBeGreaterThan(0);
    expect(Number(seeded.total_store_transaction_amount)).toBeGreaterThan(0);
  });
});

describe('GET /report outcomes by status', () => {
  // Every code the app knows, each on a day of its own in 2021 for a merchant of its own.
  const codes = [
    ...DELIVERED_CODES,
    ...RETURNED_CODES,
    'UnderPreparation',
    'charging',
    'ConnectingNow',
    'Delay',
    'RewindInProgress',
    'DeliveryToBranch',
    'DeliveryReturnToBranch',
    'NoResponse',
    'TheOrderHasBeenCanceled',
    'unacceptable',
  ];
  let own: string;
  beforeAll(async () => {
    const id = addMerchant(app, '0940000002');
    own = await tokenFor(app, '0940000002');
    // The position in the list picks the day: index 0 is 2021-01-01, index 4 is 2021-01-05.
    // Date.UTC carries on into February should the list outgrow January.
    codes.forEach((status, i) => {
      const day = new Date(Date.UTC(2021, 0, 1 + i)).toISOString().slice(0, 10);
      parcel(status, `${day}T10:00:00.000000Z`, 1000, id);
    });
  });

  it.each(codes.map((status, i) => [status, i] as const))('%s', async (status, i) => {
    // Must stay the same formula as in beforeAll, otherwise the test asks about another status's
    // day.
    const day = new Date(Date.UTC(2021, 0, 1 + i)).toISOString().slice(0, 10);
    const data = await figures(day, day, own);
    // The expectation follows the app's own status groups, so a code moved between them changes it
    // too. The cast lets includes() accept any string. With one parcel a day, the counts are 0 or
    // 1.
    const delivered = (DELIVERED_CODES as readonly string[]).includes(status) ? 1 : 0;
    const returned = (RETURNED_CODES as readonly string[]).includes(status) ? 1 : 0;
    expect(data.total_delivered_parcels_count).toBe(delivered);
    expect(data.total_delivered_parcels_amount).toBe(delivered ? '10.00' : '0.00');
    expect(data.total_returned_parcels_count).toBe(returned);
  });
});

describe('GET /report refusals', () => {
  const notADate = (label: string) => `حقل ${label} يجب أن يكون تاريخاً صحيحاً بالصيغة yyyy-mm-dd`;
  const FROM = 'من تاريخ';
  const TO = 'الى تاريخ';

  // Besides wrong formats, the list holds well-formed dates that do not exist. 2100 is divisible
  // by 100 but not by 400, so it has no 29 February. Such dates must be refused and not rolled
  // over into March.
  it.each([
    '2023-02-30',
    '2023-02-29',
    '2100-02-29',
    '2023-04-31',
    '2023-13-01',
    '2023-00-10',
    '2023-03-00',
    '0000-01-01',
    '2023-1-5',
    '23-03-05',
    '2023/03/05',
    '2023-03-05 ',
    '2023-03-05T00:00',
    '٢٠٢٣-٠٣-٠٥',
    'abc',
    '2023-03-05&x=1',
  ])('refuses the from date %j under "from_date"', async (from) => {
    const res = await apiGet(app, token, reportPath(from, '2023-12-31'));
    expect(res.statusCode).toBe(422);
    // The to date is valid here, and the exact comparison makes sure that no error is reported for
    // it.
    expect(res.json()).toEqual({
      message: notADate(FROM),
      errors: { from_date: [notADate(FROM)] },
    });
  });

  // 2000 is divisible by 400 and therefore a leap year, unlike 2100 above. Using one day for both
  // ends also shows that equal dates are allowed.
  it.each(['2024-02-29', '2000-02-29', '2023-12-31'])('accepts %s', async (day) => {
    expect((await apiGet(app, token, reportPath(day, day))).statusCode).toBe(200);
  });

  // A repeated parameter is refused as not being a text, without falling back to one of its
  // values. A reversed period is reported under to_date alone, although both dates are valid in
  // themselves.
  it.each([
    ['both missing', '/report', { from_date: [`حقل ${FROM} مطلوب`], to_date: [`حقل ${TO} مطلوب`] }],
    [
      'both empty',
      '/report?from_date=&to_date=',
      { from_date: [`حقل ${FROM} مطلوب`], to_date: [`حقل ${TO} مطلوب`] },
    ],
    [
      'both wrong',
      '/report?from_date=x&to_date=2023-02-30',
      { from_date: [notADate(FROM)], to_date: [notADate(TO)] },
    ],
    [
      'the to date repeated',
      '/report?from_date=2023-01-01&to_date=2023-01-02&to_date=2023-01-03',
      { to_date: [`حقل ${TO} يجب أن يكون نصاً`] },
    ],
    [
      'the from date after the to date',
      reportPath('2023-03-02', '2023-03-01'),
      { to_date: [`حقل ${TO} يجب ألا يكون قبل ${FROM}`] },
    ],
  ])('refuses %s with 422', async (_case, path, errors) => {
    const res = await apiGet(app, token, path);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toEqual(errors);
  });

  it('answers 401 without a valid token', async () => {
    // The dates are valid, so the token is the one thing that can cause the refusal.
    const res = await apiGet(app, 'not-a-token', reportPath('2023-01-01', '2023-01-31'));
    expect(res.statusCode).toBe(401);
  });
});
