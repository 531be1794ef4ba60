// Each route reads no more than its own form can send: a body over the route's limit is refused
// unread, and an object with more keys than the route knows is refused before any field rule
// runs (a very wide object costs the rules far more than it costs to send).
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Messages } from '../src/http/errors.ts';
import { holdsWiderObject, MAX_KEYS_PER_OBJECT } from '../src/http/json_body.ts';
import { hashToken, newToken } from '../src/security/tokens.ts';
import {
  API,
  PASSWORD,
  addMerchant,
  insertParcel,
  multipleRow,
  parcelFormBody,
  testApp,
  tokenFor,
} from './helpers.ts';

let app: FastifyInstance;
let token: string;
/**
 * Never reset, so every phone made by nextPhone in this file is different: 0931000000, then
 * 0931000001, and so on. Registering or adding a merchant twice under one phone would collide.
 */
let phones = 0;

beforeAll(async () => {
  app = await testApp();
  token = await tokenFor(app);
});
afterAll(() => app.close());

// Three bytes in UTF-8: a text of them at a field's length is the longest it can weigh.
const widest = (length: number) => '€'.repeat(length);
const nextPhone = () => `093${String(1_000_000 + phones++)}`;

/**
 * The path may hold ":id", which send() replaces with a parcel made for that request, and a
 * missing method means POST. The limit is in bytes and inclusive: the tests expect a refusal from
 * limit + 1 on.
 */
interface Route {
  path: string;
  method?: InjectOptions['method'];
  signedIn: boolean;
  limit: number;
  /** The largest body the app's form sends, every text at its longest; null for no body. */
  largest: (() => Record<string, unknown>) | null;
  /** The status that largest body is answered with. */
  status: number;
}

/**
 * Its four long texts weigh 4 × 255 × 3 = 3,060 bytes. Fifty such rows come to about 153,000 bytes
 * of text, well within the 524,288 allowed for the several-parcels route.
 */
const parcelRow = () =>
  multipleRow(1, {
    desc: widest(255),
    customer_name: widest(255),
    city: widest(255),
    notes: widest(255),
    recipient_number: '0912345678',
    recipient_number_2: '0923456789',
    qty: '99999',
    product_price: '99999999999.99',
  });

/**
 * Reads the products when called, because they must exist, belong to the signed-in merchant and be
 * in stock for the request to succeed. The two lists run in parallel: the quantity at an index
 * belongs to the product at the same index.
 */
const largestParcel = () => {
  const products = app.db
    .prepare('SELECT id FROM products WHERE merchant_id = 1 AND qty > 0 LIMIT 100')
    .pluck()
    .all() as number[];
  return parcelFormBody({
    desc: widest(255),
    customer_name: widest(255),
    address: widest(255),
    notes: widest(255),
    recipient_number: '0912345678',
    recipient_number_2: '0923456789',
    qty: '99999',
    product_price: '99999999999.99',
    product_ids: products,
    qtys: products.map(() => 1),
    to_home: 1,
    measurable: 1,
    immeasurable: 1,
    breakable: 1,
    packaging: 1,
  });
};

/**
 * The table is built while the tests are being collected, before beforeAll has created the app.
 * That is why each largest body is a function: calling largestParcel here directly would read an
 * undefined app. The limits are written out as numbers, so changing one in the server has to be
 * repeated here.
 */
const ROUTES: Route[] = [
  {
    path: '/login',
    signedIn: false,
    limit: 4096,
    // The texts weigh 32 × 3 + 128 × 3 = 480 bytes. The 422 is the ordinary refusal of a sign-in
    // that matches nobody; what matters is that it is not a 413.
    largest: () => ({ phone: widest(32), password: widest(128) }),
    status: 422,
  },
  {
    path: '/register',
    signedIn: false,
    limit: 16_384,
    // Takes a new phone on every call, so that the registration is not refused as a duplicate.
    largest: () => ({
      name: widest(255),
      owner_name: widest(255),
      phone: nextPhone(),
      phone2: '0947654321',
      address: widest(255),
      branch_id: 1,
      password: widest(128),
      password_confirmation: widest(128),
    }),
    status: 200,
  },
  {
    path: '/collect/store',
    signedIn: true,
    limit: 4096,
    largest: () => ({ phone: '9'.repeat(15), address: widest(255) }),
    status: 200,
  },
  {
    path: '/products/store',
    signedIn: true,
    limit: 16_384,
    largest: () => ({ name: widest(255), notes: widest(1000), price: '99999999999.99' }),
    status: 200,
  },
  { path: '/parcels/store', signedIn: true, limit: 32_768, largest: largestParcel, status: 200 },
  {
    path: '/parcels/:id/update',
    signedIn: true,
    limit: 32_768,
    // Starts from the same long texts but empties both product lists, so this body changes the
    // parcel without attaching products to it.
    largest: () => ({ ...largestParcel(), product_ids: [], qtys: [] }),
    status: 200,
  },
  {
    path: '/parcels/multiple-store',
    signedIn: true,
    limit: 524_288,
    largest: () => ({
      parcels: Array.from({ length: 50 }, parcelRow),
      from_mobile: 1,
      is_store: 1,
    }),
    status: 200,
  },
  { path: '/delete-account', signedIn: true, limit: 1024, largest: null, status: 200 },
  {
    path: '/parcels/:id/destroy',
    method: 'DELETE',
    signedIn: true,
    limit: 1024,
    largest: null,
    status: 200,
  },
];

/**
 * The default token is evaluated at each call, by which time beforeAll has set it. The bearer and
 * merchantId have to belong together, since the parcel made for ":id" is given to that merchant.
 * Content-type is set only along with a payload, because an empty body declared as JSON is
 * answered 400.
 */
function send(route: Route, payload: string | undefined, bearer = token, merchantId = 1) {
  const path = route.path.includes(':id')
    ? route.path.replace(
        ':id',
        String(insertParcel(app, { merchant_id: merchantId, to_city_id: 1 })),
      )
    : route.path;
  const url = `${API}${path}`;
  const headers: Record<string, string> = { accept: 'Application/Json' };
  if (route.signedIn) headers.authorization = `Bearer ${bearer}`;
  if (payload !== undefined) headers['content-type'] = 'application/json';
  return app.inject({ method: route.method ?? 'POST', url, headers, payload });
}

/** A JSON object of exactly `bytes` bytes. */
function bodyOf(bytes: number): string {
  // The empty wrapper {"pad":""} is 10 bytes, so 4,097 bytes need 4,087 letters. Everything is
  // ASCII, which makes the character count equal to the byte count.
  const text = JSON.stringify({ pad: '' });
  return JSON.stringify({ pad: 'x'.repeat(bytes - text.length) });
}

describe('body limits', () => {
  it.each(ROUTES)('$path refuses a body one byte over its limit, unread', async (route) => {
    // Prepared once and run twice, before and after the request, to show that the refused body
    // added no merchant.
    const merchants = app.db.prepare('SELECT COUNT(*) FROM merchants').pluck();
    const before = merchants.get();
    const res = await send(route, bodyOf(route.limit + 1));
    expect(res.statusCode, res.body).toBe(413);
    expect(res.json()).toEqual({ message: Messages.bodyTooLarge });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(merchants.get()).toBe(before);
  });

  it.each(ROUTES.filter((r) => r.largest !== null))(
    '$path takes the largest body its form can send',
    async (route) => {
      const payload = JSON.stringify(route.largest!());
      // Counts bytes rather than characters, since the limit is in bytes and each "€" takes three.
      expect(Buffer.byteLength(payload)).toBeLessThan(route.limit);
      const res = await send(route, payload);
      expect(res.statusCode, res.body.slice(0, 300)).toBe(route.status);
    },
  );

  it.each(ROUTES.filter((r) => r.largest === null))(
    '$path, sent without a body as the app does, still works',
    async (route) => {
      // A merchant of its own: one of these routes deletes the account.
      const phone = nextPhone();
      const merchantId = addMerchant(app, phone);
      const session = newToken();
      // Stores only the hash, as a real sign-in does, while the request below carries the token
      // itself. Deleting this account leaves the shared merchant and token usable for the other
      // tests.
      app.stores.tokens.issue(merchantId, hashToken(session), Date.now());
      const res = await send(route, undefined, session, merchantId);
      expect(res.statusCode, res.body).toBe(route.status);
    },
  );

  it('keeps a sign-in well under its limit', () => {
    const signIn = JSON.stringify({ phone: '0910000000', password: PASSWORD });
    // Relies on /login being the first entry of ROUTES. Twenty times the body must stay under
    // 4,096 bytes, so a usual sign-in may weigh at most 204.
    expect(Buffer.byteLength(signIn) * 20).toBeLessThan(ROUTES[0]!.limit);
  });
});

interface Wide {
  path: string;
  /** The body the app sends, with every key the route knows of. */
  body: () => Record<string, unknown>;
}

/**
 * Each body must name every key its route knows. If one were left out, a single extra key would
 * only fill the gap and the refusal expected below would not come.
 */
const WIDE: Wide[] = [
  { path: '/login', body: () => ({ phone: '0910000000', password: PASSWORD }) },
  {
    path: '/register',
    body: () => ({
      name: 'م',
      owner_name: 'م',
      phone: nextPhone(),
      phone2: '',
      address: 'ع',
      branch_id: 1,
      password: 'secret-6',
      password_confirmation: 'secret-6',
    }),
  },
  { path: '/collect/store', body: () => ({ phone: '0912345678', address: 'ع' }) },
  { path: '/products/store', body: () => ({ name: 'م', notes: '', price: '1' }) },
  { path: '/parcels/store', body: () => parcelFormBody() },
  { path: '/parcels/:id/update', body: () => parcelFormBody() },
  {
    path: '/parcels/multiple-store',
    body: () => ({ parcels: [multipleRow(1)], from_mobile: 1, is_store: 1 }),
  },
];

describe('objects wider than a route reads', () => {
  const route = (path: string) => ROUTES.find((r) => r.path === path)!;
  const parcelCount = () => app.db.prepare('SELECT COUNT(*) FROM parcel_records').pluck().get();

  it.each(WIDE)('$path takes its form’s own keys', async ({ path, body }) => {
    const res = await send(route(path), JSON.stringify(body()));
    expect(res.statusCode, res.body).toBe(200);
  });

  // Pairs every body with 1 and with 300 extra keys: one checks the exact boundary, 300 an object
  // far beyond it.
  it.each(WIDE.flatMap((wide) => [1, 300].map((extra) => ({ ...wide, extra }))))(
    '$path refuses its keys and $extra more, before reading a field',
    async ({ path, body, extra }) => {
      // body() builds a new object on each call, so the keys added here do not carry over into
      // another case.
      const wide: Record<string, unknown> = body();
      for (let i = 0; i < extra; i++) wide[`k${i}`] = 1;
      const before = parcelCount();
      const res = await send(route(path), JSON.stringify(wide));
      expect(res.statusCode, res.body).toBe(422);
      // The error stands under "request" and no field is named, which shows that the width was
      // judged before the field rules ran.
      expect(res.json()).toEqual({
        message: Messages.invalidData,
        errors: { request: [Messages.invalidData] },
      });
      expect(parcelCount()).toBe(before);
    },
  );

  it('refuses a row of the several-parcels form wider than a row, naming the row', async () => {
    const before = parcelCount();
    const res = await send(
      route('/parcels/multiple-store'),
      JSON.stringify({ parcels: [multipleRow(1), { ...multipleRow(1), extra: 1 }] }),
    );
    const message = Messages.parcelRow(2) + Messages.invalidData;
    // The key counts rows from 0 and the message from 1, so the second row is "parcels.1" but is
    // called row 2 in the text. The first row is valid, and the unchanged count shows that it is
    // not stored on its own.
    expect(res.json()).toEqual({ message, errors: { 'parcels.1': [message] } });
    expect(parcelCount()).toBe(before);
  });
});

describe('very wide bodies', () => {
  const route = ROUTES.find((r) => r.path === '/parcels/multiple-store')!;
  // Sixty thousand keys, each as short as can be: as wide as fits in the route's limit.
  const wide = `{${Array.from({ length: 60_000 }, (_, i) => `"${i.toString(36)}":0`).join(',')}}`;
  // The same number of bytes in a single key, so the two payloads differ in width and not in size.
  const plain = bodyOf(wide.length);
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
  const cost = async (payload: string) => {
    const start = performance.now();
    await send(route, payload);
    return performance.now() - start;
  };

  it('are refused as a narrower one is, for about what a plain body of their size costs', async () => {
    // Guards the premise: the keys, in base 36, are one to four characters long and the text comes
    // to 492,013 bytes of the 524,288 allowed. Over the limit it would be refused for its size and
    // the width never looked at.
    expect(wide.length).toBeLessThan(route.limit);
    const res = await send(route, wide);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({
      message: Messages.invalidData,
      errors: { request: [Messages.invalidData] },
    });
    // Interleaved, so that a busy moment of the machine weighs on both alike.
    const wideTimes: number[] = [];
    const plainTimes: number[] = [];
    for (let i = 0; i < 9; i++) {
      wideTimes.push(await cost(wide));
      plainTimes.push(await cost(plain));
    }
    // Compares against the plain body on the same machine instead of a fixed time: if that takes 4
    // ms at the median, the wide one must stay under 12 ms.
    expect(median(wideTimes)).toBeLessThan(median(plainTimes) * 3);
  });
});

describe('the width of a JSON text', () => {
  // Yields the members without braces, keys(2) being "k0":0,"k1":0, so that the cases can nest
  // them or put other keys beside them.
  const keys = (n: number) => Array.from({ length: n }, (_, i) => `"k${i}":0`).join(',');
  const max = MAX_KEYS_PER_OBJECT;

  // The nested case holds twice the maximum in total, but "a" plus max - 1 keys is exactly the
  // maximum outside, and the inner object has the maximum too. In the escaped-backslash case the
  // string really ends, so the keys after it count and, with "a", make one too many. An escaped
  // quote leaves its string open, and the colons after it are only text.
  it.each<[string, string, boolean]>([
    ['an object of the most keys', `{${keys(max)}}`, false],
    ['an object of one more', `{${keys(max + 1)}}`, true],
    [
      'the keys of nested objects, each counted on its own',
      `{"a":{${keys(max)}},${keys(max - 1)}}`,
      false,
    ],
    ['a wide object inside an array', `[1,{${keys(max + 1)}}]`, true],
    ['a wide object after a narrow one closed', `[{${keys(max)}},{${keys(max + 1)}}]`, true],
    ['colons inside strings', `{"a":"${':'.repeat(max * 2)}"}`, false],
    ['escaped quotes before colons', `{"a":"\\":${':'.repeat(max * 2)}"}`, false],
    ['a string ending in an escaped backslash', `{"a":"\\\\",${keys(max)}}`, true],
    ['many values in an array', `[${Array.from({ length: max * 4 }, () => '1').join(',')}]`, false],
    ['a text that never closes its string', `{"a":"${':'.repeat(max * 2)}`, false],
  ])('%s', (_case, text, wider) => {
    // Works on the raw text, so it must give an answer for malformed JSON too: the unclosed string
    // yields false and does not throw.
    expect(holdsWiderObject(text, max)).toBe(wider);
  });
});
