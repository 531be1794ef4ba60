// The parcel store's own guard of a parcel's history: the route checks the parcel first, but
// the history query must not lean on that.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HistoryTexts, NO_SERVICES, type NewParcel } from '../src/db/parcels.ts';
import { addMerchant, testApp } from './helpers.ts';

let app: FastifyInstance;
let first: number;
let second: number;
let firstParcel: number;
let secondParcel: number;

/**
 * Months count from 0 in Date.UTC, so 11 means December. The app's clock and the direct store
 * calls share this instant.
 */
const at = Date.UTC(2026, 11, 5, 12, 0, 0);

function newParcel(toCityId: number): NewParcel {
  return {
    desc: 'حقيبة جلدية',
    customer_name: 'مريم بالحاج',
    qty: 1,
    recipient_number: '0911234567',
    recipient_number_2: null,
    product_price: 10_000,
    address: null,
    notes: null,
    delivery_on: 'customer',
    to_city_id: toCityId,
    services: NO_SERVICES,
    lines: [],
  };
}

/**
 * The store reports its result as a value to be checked, and `id` is readable only once the
 * outcome is narrowed to 'created'. Throwing stops the setup here instead of passing a missing id
 * on to the tests.
 */
function created(merchantId: number, parcel: NewParcel): number {
  const outcome = app.stores.parcels.create(merchantId, parcel, at);
  if (outcome.outcome !== 'created') throw new Error('parcel not created');
  return outcome.id;
}

beforeAll(async () => {
  app = await testApp({ now: () => at });
  const city = app.db.prepare('SELECT id FROM cities ORDER BY id').pluck().get() as number;
  first = addMerchant(app, '0910000101');
  second = addMerchant(app, '0910000102');
  firstParcel = created(first, newParcel(city));
  // The update is stamped one second after the creation, which gives the first parcel two records
  // with a definite order. The second parcel keeps a single record, so the two histories can't be
  // mistaken for each other.
  expect(
    app.stores.parcels.update(first, firstParcel, { ...newParcel(city), lines: null }, at + 1000),
  ).toEqual({ outcome: 'updated' });
  secondParcel = created(second, newParcel(city));
});
afterAll(() => app.close());

describe("a parcel's history in the store", () => {
  // Merchants and parcels are given as functions because the table is built before beforeAll
  // assigns the ids. A merchant and parcel that don't belong together give an empty list, not an
  // error.
  it.each<[string, () => number, () => number, string[]]>([
    [
      'its merchant gets it, oldest first',
      () => first,
      () => firstParcel,
      [HistoryTexts.created, HistoryTexts.updated],
    ],
    ['another merchant gets nothing of it', () => second, () => firstParcel, []],
    ['the other merchant gets their own', () => second, () => secondParcel, [HistoryTexts.created]],
    ['nor the other way round', () => first, () => secondParcel, []],
  ])('%s', (_, merchant, parcel, details) => {
    expect(app.stores.parcels.records(merchant(), parcel()).map((r) => r.details)).toEqual(details);
  });
});
