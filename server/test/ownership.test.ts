// One merchant's token never reaches another merchant's records: every route that takes the id
// of a merchant's record answers 404 to anyone else, exactly as for an id that does not exist,
// and leaves the record as it was.
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Messages } from '../src/http/errors.ts';
import {
  API,
  DEMO_PHONE,
  SECOND_PHONE,
  insertParcel,
  insertReceipt,
  parcelFormBody,
  testApp,
  tokenFor,
} from './helpers.ts';

/**
 * The kind decides which fixture freshRecord builds and which tables snapshot reads.
 */
type Kind = 'parcel' | 'receipt' | 'product';

interface Row {
  method: InjectOptions['method'];
  route: string;
  kind: Kind;
  /**
   * A function, so that the body is built when the request is sent. Rows without one send neither
   * a payload nor a content type.
   */
  body?: () => unknown;
  /** The refusal's message; HEAD answers carry no body. */
  message: string | null;
}

/**
 * The first test compares these rows with the routes the server really has, so a new route with a
 * parameter fails that test until it gets a row here.
 */
const TABLE: readonly Row[] = [
  { method: 'GET', route: '/parcels/:id', kind: 'parcel', message: Messages.parcelNotFound },
  { method: 'HEAD', route: '/parcels/:id', kind: 'parcel', message: null },
  {
    method: 'POST',
    route: '/parcels/:id/update',
    kind: 'parcel',
    body: () => parcelFormBody({ desc: 'تغيير', product_price: '1' }),
    message: Messages.parcelNotFound,
  },
  {
    method: 'DELETE',
    route: '/parcels/:id/destroy',
    kind: 'parcel',
    message: Messages.parcelNotFound,
  },
  {
    method: 'GET',
    route: '/products/:id/records',
    kind: 'product',
    message: Messages.productNotFound,
  },
  { method: 'HEAD', route: '/products/:id/records', kind: 'product', message: null },
  { method: 'GET', route: '/receipts/:id', kind: 'receipt', message: Messages.receiptNotFound },
  { method: 'HEAD', route: '/receipts/:id', kind: 'receipt', message: null },
];

let app: FastifyInstance;
/**
 * The zero ids and empty tokens are placeholders until beforeAll fills them. The describe.each
 * below therefore passes only the keys and looks the merchant up while a test runs.
 */
const merchants: Record<'first' | 'second', { id: number; token: string }> = {
  first: { id: 0, token: '' },
  second: { id: 0, token: '' },
};

beforeAll(async () => {
  app = await testApp();
  const idOf = (phone: string) =>
    app.db.prepare('SELECT id FROM merchants WHERE phone = ?').pluck().get(phone) as number;
  const [first, second] = await Promise.all([tokenFor(app), tokenFor(app, SECOND_PHONE)]);
  merchants.first = { id: idOf(DEMO_PHONE), token: first };
  merchants.second = { id: idOf(SECOND_PHONE), token: second };
});
afterAll(() => app.close());

/** The route's paths with a parameter, as the running server has them ("GET /parcels/:id"). */
function routesWithParameters(printed: string): string[] {
  // The printed tree gives each line one piece of a path, indented four characters per level. The
  // stack holds the pieces from the root down to the current line, and joining them gives the
  // whole path.
  const found: string[] = [];
  const stack: string[] = [];
  for (const line of printed.split('\n')) {
    const match = /^([│ ]*)[├└]── (\S+)(?: \(([^)]*)\))?/.exec(line);
    if (!match) continue;
    // An indent of eight characters gives depth 2: two pieces stay on the stack and this line's
    // piece becomes the third.
    const depth = match[1]!.length / 4;
    // Cutting the stack to the depth drops the pieces of the previous branch; without it a sibling
    // would be joined to that branch's path.
    stack.length = depth;
    stack.push(match[2]!);
    const path = stack.join('');
    // A line without methods is just a shared prefix. It is skipped here, after the push, because
    // the lines below it still need its piece.
    if (!match[3] || !path.includes(':')) continue;
    for (const method of match[3].split(',').map((m) => m.trim())) {
      // The API prefix is cut off so that the entries read like the routes in the table.
      found.push(`${method} ${path.slice(API.length)}`);
    }
  }
  return found.sort();
}

/** A fresh record of the merchant's, so that one row's changes cannot hide another's. */
function freshRecord(kind: Kind, merchantId: number): number {
  // Shared by the parcel and the receipt branches; each call inserts another parcel.
  const parcel = () =>
    insertParcel(app, { merchant_id: merchantId, to_city_id: 1, customer_name: 'مستلم' });
  if (kind === 'parcel') {
    const id = parcel();
    // Give it a history and a product line, so every part of it can be seen to stay.
    app.db
      .prepare("INSERT INTO parcel_records (parcel_id, details, created_at) VALUES (?, 'x', NULL)")
      .run(id);
    // The recursion ends here, as the product branch calls nothing further.
    const product = freshRecord('product', merchantId);
    app.db
      .prepare('INSERT INTO parcel_products (parcel_id, product_id, qty) VALUES (?, ?, 2)')
      .run(id, product);
    return id;
  }
  // Dated after the seed's, so it heads the first page of the list.
  if (kind === 'receipt') {
    // Two parcels are attached, so that the snapshot has rows of receipt_parcels to compare.
    return insertReceipt(app, merchantId, [parcel(), parcel()], '2027-06-01T09:00:00.000000Z');
  }
  // The driver types a new row id as number or bigint, so it is made a plain number.
  const product = Number(
    app.db
      .prepare(
        `INSERT INTO products (merchant_id, name, notes, price, qty, created_at)
         VALUES (?, 'منتج', NULL, 1000, 5, '2026-01-01T00:00:00.000000Z')`,
      )
      .run(merchantId).lastInsertRowid,
  );
  app.db
    .prepare(
      `INSERT INTO product_movements (product_id, parcel_id, details, created_at)
       VALUES (?, NULL, 'إضافة', '2026-01-01 00:00:00')`,
    )
    .run(product);
  return product;
}

/** Everything stored about the record, to compare before and after. */
function snapshot(kind: Kind, id: number): unknown {
  // Every query passed to this helper has exactly one placeholder, which takes the record's id.
  const all = (sql: string) => app.db.prepare(sql).all(id);
  if (kind === 'parcel') {
    // The joined products are included so that stock wrongly given back or taken by a refused
    // update or delete shows up, not just changes to the parcel's own rows.
    return [
      all('SELECT * FROM parcels WHERE id = ?'),
      all('SELECT * FROM parcel_records WHERE parcel_id = ? ORDER BY id'),
      all('SELECT * FROM parcel_products WHERE parcel_id = ?'),
      all(
        `SELECT p.* FROM products p JOIN parcel_products l ON l.product_id = p.id
         WHERE l.parcel_id = ?`,
      ),
      all('SELECT * FROM product_movements WHERE parcel_id = ?'),
    ];
  }
  if (kind === 'receipt') {
    return [
      all('SELECT * FROM receipts WHERE id = ?'),
      all('SELECT * FROM receipt_parcels WHERE receipt_id = ? ORDER BY parcel_id'),
    ];
  }
  return [
    all('SELECT * FROM products WHERE id = ?'),
    all('SELECT * FROM product_movements WHERE product_id = ? ORDER BY id'),
  ];
}

function send(row: Row, id: number, token: string) {
  // Undefined means no body. The JSON content type is then left out as well, because Fastify
  // answers 400 to a JSON request whose body is empty.
  const body = row.body?.();
  return app.inject({
    method: row.method,
    url: `${API}${row.route.replace(':id', String(id))}`,
    headers: {
      accept: 'Application/Json',
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
}

describe('routes that take the id of a merchant’s record', () => {
  it('are all in the table below', async () => {
    // Plugins may register routes while the app loads, so the tree is complete only once the app
    // is ready.
    await app.ready();
    const routes = routesWithParameters(app.printRoutes({ commonPrefix: false }));
    // An empty list would mean that the pattern no longer fits the printed tree, which is a
    // different failure from a missing row.
    expect(routes.length).toBeGreaterThan(0);
    expect(routes).toEqual(TABLE.map((row) => `${row.method} ${row.route}`).sort());
  });
});

describe.each([
  ['first', 'second'],
  ['second', 'first'],
] as const)('a record of the %s merchant', (owner, other) => {
  it.each(TABLE)('$method $route: 404 to the other merchant, 2xx to its owner', async (row) => {
    // The record is made anew for each row because the owner's request at the end may change or
    // delete it.
    const id = freshRecord(row.kind, merchants[owner].id);
    const before = snapshot(row.kind, id);

    const refused = await send(row, id, merchants[other].token);
    expect(refused.statusCode).toBe(404);
    if (row.message !== null) expect(refused.json()).toMatchObject({ message: row.message });
    expect(snapshot(row.kind, id)).toEqual(before);

    // The same answer as for an id nobody has: the refusal tells nothing of the owner.
    const missing = await send(row, 999_999, merchants[other].token);
    // Bodies are compared as raw text, so even a difference in key order or an echoed id would
    // fail.
    expect([missing.statusCode, missing.body]).toEqual([refused.statusCode, refused.body]);

    // The owner's turn comes last, since it may destroy the record. Its success proves that the
    // earlier 404 came from the token and not from a malformed request.
    const allowed = await send(row, id, merchants[owner].token);
    expect(allowed.statusCode, allowed.body).toBeGreaterThanOrEqual(200);
    expect(allowed.statusCode, allowed.body).toBeLessThan(300);
  });
});

describe('ids of another merchant’s records inside a body', () => {
  it.each(['/parcels/store', '/parcels/:id/update'])(
    '%s refuses another merchant’s product as unknown, taking no stock',
    async (route) => {
      // The product has 5 in stock and the body asks for 1, so a shortage cannot be what causes
      // the refusal.
      const product = freshRecord('product', merchants.second.id);
      const before = snapshot('product', product);
      // The parcel belongs to the sender, so the update gets past the ownership check and reaches
      // the product ids. The store route has no ':id' to replace and leaves the parcel unused.
      const parcel = freshRecord('parcel', merchants.first.id);
      const res = await app.inject({
        method: 'POST',
        url: `${API}${route.replace(':id', String(parcel))}`,
        headers: {
          accept: 'Application/Json',
          authorization: `Bearer ${merchants.first.token}`,
          'content-type': 'application/json',
        },
        payload: JSON.stringify(parcelFormBody({ product_ids: [product], qtys: [1] })),
      });
      expect(res.statusCode).toBe(422);
      expect(res.json().errors).toMatchObject({ product_ids: [Messages.productMissing] });
      expect(snapshot('product', product)).toEqual(before);
    },
  );
});

describe('lists', () => {
  it.each([
    ['parcel', (id: number) => `/parcels?page=1&q=${id}&status=&to_city_id=`],
    ['receipt', () => '/receipts?page=1'],
    ['product', () => '/products'],
  ] as const)('never show another merchant’s %s', async (kind, path) => {
    const id = freshRecord(kind, merchants.first.id);
    const list = async (token: string) => {
      const res = await app.inject({
        method: 'GET',
        url: `${API}${path(id)}`,
        headers: { accept: 'Application/Json', authorization: `Bearer ${token}` },
      });
      expect(res.statusCode).toBe(200);
      const data = res.json().data;
      // Some lists answer the array directly in data, others a page object with the array inside
      // its own data.
      return ((Array.isArray(data) ? data : data.data) as { id: number }[]).map((r) => r.id);
    };
    // Finding the record in its owner's list first shows that this page would contain it;
    // otherwise its absence from the other list would prove nothing.
    expect(await list(merchants.first.token)).toContain(id);
    expect(await list(merchants.second.token)).not.toContain(id);
  });
});
