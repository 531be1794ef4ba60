/*
 * Tests registration, its throttling and account deletion by injecting HTTP requests and then
 * reading the database behind the app. Each `describe` block starts one app and shares it among
 * its tests, so rows stored by one test are still there for the next. That is why the tests
 * register different phones, and why refusals are judged by comparing the merchant count before
 * and after. Throttling and deletion get apps of their own because they use up a limit or remove
 * the demo account.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  API,
  DEMO_PHONE,
  PASSWORD,
  SECOND_PHONE,
  apiGet,
  apiPost,
  insertDeduction,
  insertParcel,
  insertReceipt,
  login,
  PRODUCTION_HASHING,
  testApp,
  tokenFor,
} from './helpers.ts';

/**
 * The first test registers this phone for good, so later tests in that block that expect success
 * must bring another.
 */
const NEW_PHONE = '0931234567';

/** The registration body as the app sends it, keys in its order. */
function registration(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The defaults form a valid body, so a refusal comes from the overrides alone. `over` is spread
  // last to win over them, and a replaced key keeps its place in the order.
  return {
    name: 'متجر الورد',
    owner_name: 'سالم علي',
    phone: NEW_PHONE,
    phone2: '',
    address: 'طرابلس، شارع الجمهورية',
    branch_id: 1,
    password: 'secret-6',
    password_confirmation: 'secret-6',
    ...over,
  };
}

// The app's plain client: a JSON body and no other header.
const register = (app: FastifyInstance, payload: unknown, remoteAddress?: string) =>
  app.inject({ method: 'POST', url: `${API}/register`, payload: payload as object, remoteAddress });

/**
 * `pluck()` yields the bare number instead of a row object.
 */
const merchantCount = (app: FastifyInstance) =>
  app.db.prepare('SELECT COUNT(*) FROM merchants').pluck().get() as number;

describe('POST /register', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // The new store's password is checked to be kept at the production cost.
    app = await testApp(PRODUCTION_HASHING);
  });
  afterAll(() => app.close());

  it('creates the store, answers as a sign-in does, and the token opens /user', async () => {
    const res = await register(app, registration());
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.errors).toBe(false);
    // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters without padding.
    expect(body.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The backup phone was sent as an empty text and must come back as null, and the branch id
    // must also be resolved to its name.
    expect(body.data.user).toMatchObject({
      name: 'متجر الورد',
      owner_name: 'سالم علي',
      email: null,
      phone: NEW_PHONE,
      phone2: null,
      address: 'طرابلس، شارع الجمهورية',
      branch_id: 1,
      branch: { id: 1, name: 'فرع طرابلس' },
    });
    // Searching the raw text finds a leaked password or hash in whatever field it might sit.
    expect(res.body).not.toMatch(/secret-6|scrypt\$|password_hash/);

    // A real sign-in serves as the reference. Only the key names are compared, since the values
    // belong to different merchants.
    const signedIn = (await login(app, DEMO_PHONE, PASSWORD)).json().data;
    expect(Object.keys(body.data).sort()).toEqual(Object.keys(signedIn).sort());
    expect(Object.keys(body.data.user).sort()).toEqual(Object.keys(signedIn.user).sort());

    const user = await app.inject({
      method: 'GET',
      url: `${API}/user`,
      headers: { authorization: `Bearer ${body.data.token}` },
    });
    expect(user.json()).toEqual({ errors: false, data: body.data.user });

    // The password is kept only as its scrypt hash, and signs in from now on.
    const stored = app.db
      .prepare('SELECT password_hash FROM merchants WHERE phone = ?')
      .pluck()
      .get(NEW_PHONE) as string;
    expect(stored).toMatch(/^scrypt\$17\$8\$1\$/);
    expect((await login(app, NEW_PHONE, 'secret-6')).statusCode).toBe(200);
  });

  // Each row holds a label, the value sent and the number expected back, so digits sent as text
  // must return as a number.
  it.each([
    ['a JSON integer', 2, 2],
    ['its digits as text', '3', 3],
  ])('takes the branch as %s', async (_kind, branchId, stored) => {
    // The branch number keeps the phones apart: 0940000020 for branch 2 and 0940000030 for branch
    // 3.
    const phone = `09400000${stored}0`;
    const res = await register(
      app,
      registration({ phone, phone2: '0912345678', branch_id: branchId }),
    );
    expect(res.statusCode).toBe(200);
    expect(res.json().data.user).toMatchObject({ branch_id: stored, phone2: '0912345678' });
  });

  it('answers the branch list with the ids it takes back', async () => {
    const res = await app.inject({
      method: 'GET',
      url: `${API}/branches`,
      headers: { accept: 'Application/Json' },
    });
    expect(res.statusCode).toBe(200);
    // The ids stay `unknown` because they are sent back exactly as received, with no conversion
    // that could hide a mismatch.
    const { data } = res.json() as { data: { id: unknown; name: unknown }[] };
    // An empty list would skip the loop and let the test pass without checking a branch.
    expect(data.length).toBeGreaterThan(0);
    for (const branch of data) {
      expect(typeof branch.name).toBe('string');
      // Padding keeps the phone at ten digits for ids up to 999: branch 1 gives 0950000001.
      const phone = `0950000${String(branch.id).padStart(3, '0')}`;
      expect((await register(app, registration({ phone, branch_id: branch.id }))).statusCode).toBe(
        200,
      );
    }
  });

  // No test registers this phone successfully, so the message for a taken phone cannot slip into
  // cases about other fields.
  const UNUSED_PHONE = '0939999999';
  const required = (label: string) => `حقل ${label} مطلوب`;
  const digitsOnly = (label: string) => `حقل ${label} يجب أن يحتوي على أرقام فقط`;
  const digitsCount = (label: string) => `حقل ${label} يجب أن يتكون من 9 إلى 10 أرقام`;
  const shortPassword = 'يجب ان تكون كلمة المرور علي الاقل من 6 احرف';
  const mismatch = 'تأكيد كلمة المرور غير مطابق لكلمة المرور';
  const badBranch = 'القيمة المختارة في حقل الفرع غير صحيحة';

  // Each case gives a label, the fields to override and the complete set of errors expected.
  // Because the whole answer is compared, a case also proves that the other fields got no message:
  // the empty form expects nothing for `phone2`, and a short password with an equal confirmation
  // expects only the length message.
  it.each<[string, Record<string, unknown>, Record<string, string[]>]>([
    [
      'an empty form',
      {
        name: '',
        owner_name: '',
        phone: '',
        phone2: '',
        address: '',
        branch_id: null,
        password: '',
        password_confirmation: '',
      },
      {
        name: [required('اسم المتجر')],
        owner_name: [required('اسم المسؤول')],
        phone: [required('الهاتف')],
        address: [required('العنوان')],
        branch_id: [required('الفرع')],
        password: [required('كلمة المرور')],
        password_confirmation: [required('تأكيد كلمة المرور')],
      },
    ],
    ['a name of blanks', { name: '   ' }, { name: [required('اسم المتجر')] }],
    ['a phone with a letter', { phone: '09123x5678' }, { phone: [digitsOnly('الهاتف')] }],
    ['a phone with a blank', { phone: ` ${NEW_PHONE}` }, { phone: [digitsOnly('الهاتف')] }],
    ['a phone of 8 digits', { phone: '09123456' }, { phone: [digitsCount('الهاتف')] }],
    ['a phone of 11 digits', { phone: '09123456789' }, { phone: [digitsCount('الهاتف')] }],
    ['a phone sent as a number', { phone: 931234567 }, { phone: ['حقل الهاتف يجب أن يكون نصاً'] }],
    [
      'a backup phone with a sign',
      { phone2: '+218912345' },
      { phone2: [digitsOnly('الهاتف الإحتياطي')] },
    ],
    ['a short backup phone', { phone2: '0912' }, { phone2: [digitsCount('الهاتف الإحتياطي')] }],
    ['an unknown branch', { branch_id: 99 }, { branch_id: [badBranch] }],
    ['a branch of no digits', { branch_id: 'فرع' }, { branch_id: [badBranch] }],
    ['a branch id of zero', { branch_id: 0 }, { branch_id: [badBranch] }],
    [
      'a password of 5',
      { password: '12345', password_confirmation: '12345' },
      { password: [shortPassword] },
    ],
    [
      'a confirmation that differs',
      { password: 'secret-6', password_confirmation: 'secret-7' },
      { password_confirmation: [mismatch] },
    ],
    [
      'a confirmation in another case',
      { password: 'secret-6', password_confirmation: 'SECRET-6' },
      { password_confirmation: [mismatch] },
    ],
    [
      'a mismatch beside another refusal',
      { address: '', password_confirmation: 'other-pass' },
      { address: [required('العنوان')], password_confirmation: [mismatch] },
    ],
    ['a phone already registered', { phone: DEMO_PHONE }, { phone: ['رقم الهاتف مستخدم من قبل'] }],
  ])('refuses %s with 422 and stores nothing', async (_case, over, errors) => {
    const before = merchantCount(app);
    const res = await register(app, registration({ phone: UNUSED_PHONE, ...over }));
    expect(res.statusCode).toBe(422);
    // The top message is the first message of the first refused field, so the key order in a case
    // matters. For the empty form it is the one for `name`.
    expect(res.json()).toEqual({ errors, message: Object.values(errors)[0]![0] });
    expect(merchantCount(app)).toBe(before);
  });

  // An array is valid JSON, so it gets past parsing and has to be refused by validation. The
  // comparison fixes the order of the fields too, and `phone2` is absent because it is optional.
  it('refuses a body that is no object by naming each required field', async () => {
    const res = await app.inject({
      method: 'POST',
      url: `${API}/register`,
      headers: { 'content-type': 'application/json' },
      payload: '[]',
    });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([
      'name',
      'owner_name',
      'phone',
      'address',
      'branch_id',
      'password',
      'password_confirmation',
    ]);
  });

  // Neither request waits for the other, and either may win, so the statuses are sorted before
  // they are compared. The loser must get the same message as for a phone registered long before.
  it('registers a phone once when two registrations of it arrive together', async () => {
    const phone = '0961111111';
    const answers = await Promise.all([
      register(app, registration({ phone })),
      register(app, registration({ phone })),
    ]);
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 422]);
    const refused = answers.find((r) => r.statusCode === 422)!;
    expect(refused.json().errors).toEqual({ phone: ['رقم الهاتف مستخدم من قبل'] });
    expect(
      app.db.prepare('SELECT COUNT(*) FROM merchants WHERE phone = ?').pluck().get(phone),
    ).toBe(1);
  });
});

// With a limit of 2 the outcome depends on how many requests came before, so the order of the
// calls in the test matters.
describe('registration throttling', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testApp({ registerRateLimit: { max: 2, windowMs: 60_000 } });
  });
  afterAll(() => app.close());

  it('counts every attempt from an address, refused or not, and leaves other addresses be', async () => {
    const from = '10.0.0.1';
    // One success and one refusal use up both attempts of this address, which makes the next
    // request the third.
    expect((await register(app, registration({ phone: '0970000001' }), from)).statusCode).toBe(200);
    expect((await register(app, registration({ phone: '' }), from)).statusCode).toBe(422);

    const before = merchantCount(app);
    const blocked = await register(app, registration({ phone: '0970000002' }), from);
    expect(blocked.statusCode).toBe(429);
    const message = 'محاولات كثيرة لإنشاء حساب، يرجى المحاولة لاحقاً';
    expect(blocked.json()).toEqual({ message, errors: { phone: [message] } });
    // A missing header becomes NaN, which also fails this comparison.
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    expect(merchantCount(app)).toBe(before);

    // A taken phone is not revealed once the address is blocked.
    expect((await register(app, registration({ phone: DEMO_PHONE }), from)).statusCode).toBe(429);
    // The phone that was just blocked goes through from a second address, so the limit follows the
    // address and not the phone.
    expect(
      (await register(app, registration({ phone: '0970000002' }), '10.0.0.2')).statusCode,
    ).toBe(200);
    // Sign-in has its own limit.
    expect((await login(app, DEMO_PHONE, PASSWORD)).statusCode).toBe(200);
  });
});

// Every table that holds a merchant's rows, with the rowids of one merchant's rows in it.
const OWNED: Record<string, string> = {
  merchants: 'SELECT rowid FROM merchants WHERE id = ?',
  tokens: 'SELECT rowid FROM tokens WHERE merchant_id = ?',
  parcels: 'SELECT rowid FROM parcels WHERE merchant_id = ?',
  parcel_records:
    'SELECT r.rowid FROM parcel_records r JOIN parcels p ON p.id = r.parcel_id WHERE p.merchant_id = ?',
  products: 'SELECT rowid FROM products WHERE merchant_id = ?',
  product_movements:
    'SELECT m.rowid FROM product_movements m JOIN products p ON p.id = m.product_id WHERE p.merchant_id = ?',
  parcel_products:
    'SELECT l.rowid FROM parcel_products l JOIN parcels p ON p.id = l.parcel_id WHERE p.merchant_id = ?',
  pickup_requests: 'SELECT rowid FROM pickup_requests WHERE merchant_id = ?',
  receipts: 'SELECT rowid FROM receipts WHERE merchant_id = ?',
  receipt_parcels: 'SELECT rowid FROM receipt_parcels WHERE merchant_id = ?',
  store_transactions: 'SELECT rowid FROM store_transactions WHERE merchant_id = ?',
};
// Company data that belongs to no merchant.
const SHARED = ['schema_migrations', 'branches', 'cities', 'deliverymen', 'banners'];

describe('POST /delete-account', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testApp();
  });
  afterAll(() => app.close());

  // Row ids are captured before the deletion because some queries reach a table through its
  // parent. Once the parcels are gone, the join for `parcel_records` finds nothing even if
  // orphaned records were left behind.
  const rowsOf = (merchantId: number) =>
    Object.fromEntries(
      Object.entries(OWNED).map(([table, sql]) => [
        table,
        app.db.prepare(sql).pluck().all(merchantId) as number[],
      ]),
    );

  // Looks the captured ids up in the table itself, without a join, so orphans are counted. The
  // table name is put into the text because SQL parameters cannot stand for identifiers.
  const remaining = (table: string, rowids: number[]) =>
    rowids.filter((rowid) => app.db.prepare(`SELECT 1 FROM ${table} WHERE rowid = ?`).get(rowid))
      .length;

  // The app's request: bearer and accept headers, no body and no content type.
  const deleteAccount = (token: string) =>
    app.inject({
      method: 'POST',
      url: `${API}/delete-account`,
      headers: { accept: 'Application/Json', authorization: `Bearer ${token}` },
    });

  // A table added to the schema fails this test until it is listed as owned or shared, so the
  // removal test below cannot silently miss it.
  it('knows every table of the schema', () => {
    const tables = app.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all();
    expect([...tables].sort()).toEqual([...Object.keys(OWNED), ...SHARED].sort());
  });

  // The default token is taken to belong to merchant 1, whose rows are captured below. The steps
  // must stay in this order: fill both merchants, capture their row ids, delete, then compare.
  it('removes the merchant and all it owns, keeps the other merchant, and ends its sessions', async () => {
    const token = await tokenFor(app);
    const otherToken = await tokenFor(app, SECOND_PHONE);
    const otherId = (await apiGet(app, otherToken, '/user')).json().data.id as number;
    for (const t of [token, otherToken]) {
      const res = await apiPost(app, t, '/collect/store', { phone: '0912345678', address: 'هنا' });
      expect(res.statusCode).toBe(200);
    }
    // The other merchant gets a parcel, a receipt holding it and a deduction passed that receipt,
    // so a deletion that reaches too far has linked rows to hit.
    const otherParcel = insertParcel(app, { merchant_id: otherId, status: 'Delivered' });
    const otherReceipt = insertReceipt(app, otherId, [otherParcel]);
    insertDeduction(app, otherId, 500, '2026-01-05T00:00:00.000000Z', otherReceipt);

    const mine = rowsOf(1);
    const theirs = rowsOf(otherId);
    // A table without rows for this merchant would make the removal check pass without proving
    // anything.
    for (const [table, rowids] of Object.entries(mine))
      expect(rowids.length, table).toBeGreaterThan(0);
    const theirsBefore = Object.values(theirs).flat().length;

    const res = await deleteAccount(token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ errors: false, data: null });

    for (const [table, rowids] of Object.entries(mine))
      expect(remaining(table, rowids), table).toBe(0);
    for (const [table, rowids] of Object.entries(theirs)) {
      expect(remaining(table, rowids), table).toBe(rowids.length);
    }
    // The loop above finds surviving rows by id; this total goes through the owner queries again,
    // so a row that survived but lost its link to the merchant is noticed as well.
    expect(Object.values(rowsOf(otherId)).flat().length).toBe(theirsBefore);

    expect((await apiGet(app, token, '/user')).statusCode).toBe(401);
    // Repeating the deletion with the same token is refused like any other request without a
    // session.
    expect((await deleteAccount(token)).statusCode).toBe(401);
    expect((await apiGet(app, otherToken, '/summary')).statusCode).toBe(200);
    // The phone is free again and the old password opens nothing.
    expect((await login(app, DEMO_PHONE, PASSWORD)).statusCode).toBe(422);
    // Registering the phone again succeeds only if the old merchant no longer holds it.
    expect((await register(app, registration({ phone: DEMO_PHONE }))).statusCode).toBe(200);
  });

  // The second token has the length and alphabet of a real one, so it passes the format check and
  // must be refused because no session matches it.
  it.each([
    ['no token', {}],
    ['an unknown token', { authorization: `Bearer ${'a'.repeat(43)}` }],
  ])('refuses %s with 401 and removes nothing', async (_case, headers) => {
    const before = merchantCount(app);
    const res = await app.inject({ method: 'POST', url: `${API}/delete-account`, headers });
    expect(res.statusCode).toBe(401);
    expect(merchantCount(app)).toBe(before);
  });
});
