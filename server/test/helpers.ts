import type {
  Envelope,
  ParcelFormBody,
  ParcelRowBody,
  WireLoginAnswer,
  WirePage,
  WireParcel,
} from '@tivalo/contract';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp, DEFAULTS, type AppOptions } from '../src/app.ts';
import { DEMO_MERCHANTS } from '../src/demo_accounts.ts';
import { TEST_PASSWORD_LOG_N } from '../../scripts/lib/server.mjs';

export const DEMO_PHONE = DEMO_MERCHANTS[0]!.phone;
export const SECOND_PHONE = DEMO_MERCHANTS[1]!.phone;
export const PASSWORD = 'test-pass-1';
export const API = '/api/clientarea';

/** For the tests whose subject is the hashing itself: its cost, its queue, its timing. */
export const PRODUCTION_HASHING = { passwordLogN: DEFAULTS.passwordLogN } as const;

export async function testApp(overrides: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  return buildApp({
    dbFile: ':memory:',
    demoPassword: PASSWORD,
    loginRateLimit: { max: 10_000, windowMs: 60_000 },
    loginAddressRateLimit: { max: 10_000, windowMs: 60_000 },
    registerRateLimit: { max: 10_000, windowMs: 60_000 },
    // Cheap hashing: the many sign-ins of the tests must not queue behind it on a busy machine.
    passwordLogN: TEST_PASSWORD_LOG_N,
    ...overrides,
  });
}

export function login(app: FastifyInstance, phone: unknown, password: unknown) {
  return app.inject({ method: 'POST', url: `${API}/login`, payload: { phone, password } });
}

export async function tokenFor(app: FastifyInstance, phone = DEMO_PHONE): Promise<string> {
  const res = await login(app, phone, PASSWORD);
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
  return (res.json() as Envelope<WireLoginAnswer>).data.token;
}

/** A GET as the app sends it: bearer token and the JSON accept header. */
export function apiGet(
  app: FastifyInstance,
  token: string,
  path: string,
  extra: Partial<InjectOptions> = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'GET',
    url: `${API}${path}`,
    headers: { accept: 'Application/Json', authorization: `Bearer ${token}` },
    ...extra,
  });
}

/**
 * A merchant of the test's own, with no records, who signs in with PASSWORD (the hash is the
 * demo merchant's, so no hashing is spent).
 */
export function addMerchant(app: FastifyInstance, phone: string): number {
  const result = app.db
    .prepare(
      `INSERT INTO merchants (name, owner_name, email, phone, phone2, address, branch_id,
         password_hash, balance, created_at)
       SELECT 'متجر الاختبار', 'صاحب المتجر', NULL, ?, NULL, 'طرابلس', NULL, password_hash, 0,
         '2026-01-01T00:00:00.000000Z'
       FROM merchants WHERE id = 1`,
    )
    .run(phone);
  return Number(result.lastInsertRowid);
}

/** The parcels list request with its four keys, always present, values percent-encoded. */
export function parcelsPath(
  filters: {
    page?: number | string;
    q?: string;
    status?: string;
    to_city_id?: number | string;
  } = {},
): string {
  const params = new URLSearchParams({
    page: String(filters.page ?? 1),
    q: filters.q ?? '',
    status: filters.status ?? '',
    to_city_id: String(filters.to_city_id ?? ''),
  });
  return `/parcels?${params.toString()}`;
}

export async function parcelsPage(
  app: FastifyInstance,
  token: string,
  filters: Parameters<typeof parcelsPath>[0] = {},
): Promise<WirePage<WireParcel>> {
  const res = await apiGet(app, token, parcelsPath(filters));
  if (res.statusCode !== 200) throw new Error(`parcels failed: ${res.statusCode} ${res.body}`);
  return (res.json() as Envelope<WirePage<WireParcel>>).data;
}

/** Every parcel the filter matches, walking the pages in order. */
export async function allParcels(
  app: FastifyInstance,
  token: string,
  filters: Omit<Parameters<typeof parcelsPath>[0], 'page'> = {},
): Promise<WireParcel[]> {
  const first = await parcelsPage(app, token, { ...filters, page: 1 });
  const all = [...first.data];
  for (let page = 2; page <= first.last_page; page++) {
    all.push(...(await parcelsPage(app, token, { ...filters, page })).data);
  }
  return all;
}

interface FixtureParcel {
  merchant_id?: number;
  customer_name?: string | null;
  recipient_number?: string;
  recipient_number_2?: string | null;
  status?: string;
  to_city_id?: number | null;
  /** In hundredths. */
  product_price?: number;
  created_at?: string;
}

/** Adds a parcel straight to the database, for cases the seed data does not hold. */
export function insertParcel(app: FastifyInstance, fields: FixtureParcel = {}): number {
  const row = {
    merchant_id: 1,
    customer_name: null,
    recipient_number: '0999999999',
    recipient_number_2: null,
    status: 'UnderPreparation',
    to_city_id: null,
    product_price: 5000,
    created_at: '2026-01-01T00:00:00.000000Z',
    ...fields,
  };
  const result = app.db
    .prepare(
      `INSERT INTO parcels (merchant_id, "desc", qty, recipient_number, recipient_number_2,
         customer_name, city, to_city_id, shipping_price, product_price, origin_product_price,
         status, notes, warehouse, deliveryman_id, delivery_on, created_at)
       VALUES (@merchant_id, 'عينة', 1, @recipient_number, @recipient_number_2, @customer_name,
         NULL, @to_city_id, 1000, @product_price, @product_price, @status, NULL, 0, NULL,
         'customer',
         @created_at)`,
    )
    .run(row);
  return Number(result.lastInsertRowid);
}

/** Adds a settlement covering the given parcels, with its value their goods' sum; gives its id. */
export function insertReceipt(
  app: FastifyInstance,
  merchantId: number,
  parcelIds: readonly number[],
  createdAt = '2026-01-10T09:00:00.000000Z',
): number {
  const total = parcelIds.reduce(
    (sum, id) =>
      sum +
      (app.db.prepare('SELECT product_price FROM parcels WHERE id = ?').pluck().get(id) as number),
    0,
  );
  const id = Number(
    app.db
      .prepare(
        'INSERT INTO receipts (merchant_id, total_products_price, created_at) VALUES (?, ?, ?)',
      )
      .run(merchantId, total, createdAt).lastInsertRowid,
  );
  const cover = app.db.prepare(
    'INSERT INTO receipt_parcels (receipt_id, merchant_id, parcel_id) VALUES (?, ?, ?)',
  );
  for (const parcelId of parcelIds) cover.run(id, merchantId, parcelId);
  return id;
}

/** Adds a deduction of `hundredths`, taken into a settlement or standing alone (null). */
export function insertDeduction(
  app: FastifyInstance,
  merchantId: number,
  hundredths: number,
  createdAt: string,
  receiptId: number | null = null,
): void {
  app.db
    .prepare(
      `INSERT INTO store_transactions (merchant_id, receipt_id, amount, details, created_at)
       VALUES (?, ?, ?, 'رسوم', ?)`,
    )
    .run(merchantId, receiptId, hundredths, createdAt);
}

/** A POST as the app sends it: bearer token, the JSON accept header and a JSON body. */
export function apiPost(
  app: FastifyInstance,
  token: string,
  path: string,
  payload: unknown,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: `${API}${path}`,
    headers: {
      accept: 'Application/Json',
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
    },
    payload: JSON.stringify(payload),
  });
}

/** The parcel form's body as the app sends it, every key present. */
export function parcelFormBody(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    desc: 'عطر',
    customer_name: 'خالد الشريف',
    qty: '1',
    recipient_number: '0912345678',
    recipient_number_2: '',
    product_price: '150',
    address: 'طرابلس',
    notes: '',
    delivery_on: 'customer',
    to_city_id: 1,
    product_ids: [],
    qtys: [],
    sub_city_id: null,
    to_home: null,
    measurable: null,
    immeasurable: null,
    breakable: null,
    packaging: null,
    ...over,
  } satisfies ParcelFormBody & Record<string, unknown>;
}

/** One row of the several-parcels form as the app sends it. */
export function multipleRow(
  storeId: unknown,
  over: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    desc: 'ساعة',
    customer_name: '',
    isDelete: '',
    is_store: storeId,
    store: storeId,
    qty: '1',
    recipient_number: '0923456789',
    recipient_number_2: '',
    product_price: '90',
    city: '-',
    notes: '',
    delivery_on: 'customer',
    to_city_id: 1,
    ...over,
  } satisfies ParcelRowBody & Record<string, unknown>;
}
