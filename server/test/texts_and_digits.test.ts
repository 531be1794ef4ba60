// What a text field takes and how digits are read, route by route: a text SQLite cannot keep as
// sent (a lone surrogate, a NUL) is refused with the field's own message, Eastern Arabic and
// Persian digits count as digits wherever digits are expected, stored as Western ones, and an
// amount is stored exactly as sent or refused.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Messages } from '../src/http/errors.ts';
import {
  API,
  PASSWORD,
  addMerchant,
  apiGet,
  apiPost,
  insertParcel,
  insertReceipt,
  multipleRow,
  parcelFormBody,
  parcelsPath,
  testApp,
  tokenFor,
} from './helpers.ts';

/**
 * One server and one sign-in serve the whole file, so parcels and products pile up from test to
 * test. Checks therefore compare counts before and after, look rows up by id, or use a merchant of
 * their own.
 */
let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await testApp();
  // Needs the running server, so it comes second. The rows inserted directly further down use
  // merchant_id 1 and are then worked on with this token.
  token = await tokenFor(app);
});
afterAll(() => app.close());

/**
 * A body that is valid as it stands. The overrides are spread last and win over the defaults, so a
 * refusal can be put down to the field a test replaced.
 */
const registration = (over: Record<string, unknown> = {}) => ({
  name: 'متجر الورد',
  owner_name: 'سالم علي',
  phone: '0931234567',
  phone2: '',
  address: 'طرابلس',
  branch_id: 1,
  password: 'secret-6',
  password_confirmation: 'secret-6',
  ...over,
});

/**
 * Sends no token, since registering and signing in come before there is one. The cast just
 * satisfies inject's payload type.
 */
const plainPost = (path: string, payload: unknown) =>
  app.inject({ method: 'POST', url: `${API}${path}`, payload: payload as object });

/** The 422's errors map, after checking the answer's form. */
function refusal(res: { statusCode: number; body: string; json: () => unknown }) {
  // The body is passed as the failure message, so an unexpected status shows what the server said.
  expect(res.statusCode, res.body).toBe(422);
  const body = res.json() as { message: string; errors: Record<string, string[]> };
  // The top-level message must repeat the first text of the first field in the errors map.
  expect(body.message).toBe(Object.values(body.errors).flat()[0]);
  return body.errors;
}

interface TextField {
  route: string;
  /**
   * The name the errors map uses. For the several-parcels form it includes the row, as in
   * parcels.0.notes, while send fills the bare field in that row.
   */
  key: string;
  /**
   * The field's name as the message words it. It depends on the route: address has one label for a
   * pickup and a longer one for a parcel.
   */
  label: string;
  send: (value: string) => Promise<{ statusCode: number; body: string; json: () => unknown }>;
}

/**
 * Shared by the create and edit routes, which must refuse the same texts with the same labels.
 */
const parcelTexts = [
  ['desc', 'الوصف'],
  ['customer_name', 'اسم المستلم'],
  ['address', 'العنوان التفصيلي'],
  ['notes', 'الملاحظة'],
] as const;

/**
 * One entry for each text field of each route. Every send builds an otherwise valid request and
 * puts the value in that one field.
 */
const TEXT_FIELDS: TextField[] = [
  ...(
    [
      ['name', 'اسم المتجر'],
      ['owner_name', 'اسم المسؤول'],
      ['address', 'العنوان'],
      ['password', 'كلمة المرور'],
      ['password_confirmation', 'تأكيد كلمة المرور'],
    ] as const
  ).map(([key, label]) => ({
    route: '/register',
    key,
    label,
    send: (value: string) => plainPost('/register', registration({ [key]: value })),
  })),
  ...(
    [
      ['phone', 'رقم الهاتف'],
      ['password', 'كلمة المرور'],
    ] as const
  ).map(([key, label]) => ({
    route: '/login',
    key,
    label,
    // The computed key comes last in the object, so it replaces the valid phone or password given
    // before it.
    send: (value: string) =>
      plainPost('/login', { phone: '0910000000', password: PASSWORD, [key]: value }),
  })),
  {
    route: '/collect/store',
    key: 'address',
    label: 'العنوان',
    send: (value) => apiPost(app, token, '/collect/store', { phone: '0912345678', address: value }),
  },
  ...(
    [
      ['name', 'الاسم'],
      ['notes', 'ملاحظات إضافية'],
    ] as const
  ).map(([key, label]) => ({
    route: '/products/store',
    key,
    label,
    send: (value: string) =>
      apiPost(app, token, '/products/store', { name: 'منتج', notes: '', price: '5', [key]: value }),
  })),
  ...parcelTexts.map(([key, label]) => ({
    route: '/parcels/store',
    key,
    label,
    send: (value: string) =>
      apiPost(app, token, '/parcels/store', parcelFormBody({ [key]: value })),
  })),
  ...parcelTexts.map(([key, label]) => ({
    route: '/parcels/{id}/update',
    key,
    label,
    // The parcel is inserted when send runs, so each case edits a new one and no edit affects
    // another case.
    send: (value: string) =>
      apiPost(
        app,
        token,
        `/parcels/${insertParcel(app, { to_city_id: 1 })}/update`,
        parcelFormBody({ [key]: value }),
      ),
  })),
  ...(
    [
      ['desc', 'الوصف'],
      ['customer_name', 'اسم المستلم'],
      ['city', 'العنوان'],
      ['notes', 'الملاحظة'],
    ] as const
  ).map(([key, label]) => ({
    route: '/parcels/multiple-store',
    key: `parcels.0.${key}`,
    label,
    send: (value: string) =>
      apiPost(app, token, '/parcels/multiple-store', {
        parcels: [multipleRow(1, { [key]: value })],
        from_mobile: 1,
        is_store: 1,
      }),
  })),
];

/**
 * A lone surrogate is half of a UTF-16 pair and has no valid UTF-8 form; JSON carries it as an
 * escape, so it reaches the server unchanged. The letters on both sides put the bad character in
 * the middle, where trimming the ends would not remove it.
 */
const UNSTORABLE = [
  ['a lone high surrogate', 'a\ud800b'],
  ['a lone low surrogate', 'a\udc00b'],
  ['a NUL', 'a\u0000b'],
] as const;

describe('texts that cannot be stored as sent', () => {
  // Crosses the 22 fields with the 3 values, which gives 66 cases. Spreading the field keeps its
  // send function and lets the test title fill in $route and $key.
  const cases = TEXT_FIELDS.flatMap((field) =>
    UNSTORABLE.map(([what, value]) => ({ ...field, what, value })),
  );

  it.each(cases)('$route refuses $what in $key with the field’s message', async (field) => {
    // Taken before send, which for the edit route also inserts a parcel. The comparison at the end
    // therefore relies on insertParcel adding no row to parcel_records.
    const parcelsBefore = app.db.prepare('SELECT COUNT(*) FROM parcel_records').pluck().get();
    const errors = refusal(await field.send(field.value));
    // Keys count rows from 0 and messages from 1, so the error under parcels.0 speaks of row 1.
    const prefix = field.key.startsWith('parcels.0.') ? Messages.parcelRow(1) : '';
    // An exact match, so no second error may appear. Replacing just the password also makes it
    // differ from its confirmation, yet the text error is the one that must be reported.
    expect(errors).toEqual({ [field.key]: [prefix + Messages.mustBeText(field.label)] });
    expect(app.db.prepare('SELECT COUNT(*) FROM parcel_records').pluck().get()).toBe(parcelsBefore);
  });

  // Each entry builds an address around the search text, which arrives percent-encoded. There is
  // no row for a lone surrogate, as it has no UTF-8 bytes to encode.
  it.each([
    ['the parcels list', (q: string) => `/parcels?page=1&q=${q}&status=&to_city_id=`],
    ['the price list', (q: string) => `/prices?withoutpaginate=1&q=${q}`],
  ])('%s refuses a NUL in its search', async (_list, path) => {
    const errors = refusal(await apiGet(app, token, path('%00')));
    expect(errors).toEqual({ q: [Messages.mustBeText('كلمة البحث')] });
  });

  // Both characters take two UTF-16 units, a high surrogate followed by a low one. A check that
  // refused any surrogate, and not just an unpaired one, would fail here.
  it('keeps a text with a character outside the first plane, a well-formed pair', async () => {
    const res = await apiPost(app, token, '/products/store', {
      name: 'هدية 🎁',
      notes: '𝒜',
      price: '5',
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().data).toMatchObject({ name: 'هدية 🎁', notes: '𝒜' });
  });
});

describe('Eastern Arabic and Persian digits', () => {
  // This constant and the next two all spell 0912345678, the last with three kinds of digits in
  // one number, so digits have to be converted one by one and not by a guess at the whole text.
  const EASTERN = '٠٩١٢٣٤٥٦٧٨';
  const PERSIAN = '۰۹۱۲۳۴۵۶۷۸';
  const MIXED = '09١٢۳۴٥٦78';

  it.each([
    ['Eastern Arabic', EASTERN],
    ['Persian', PERSIAN],
    ['mixed', MIXED],
  ])('a pickup phone in %s digits is taken and stored in Western digits', async (_kind, phone) => {
    const res = await apiPost(app, token, '/collect/store', { phone, address: 'طرابلس' });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().data.phone).toBe('0912345678');
  });

  it('a parcel’s phones, quantity and price are read so, and stored in Western digits', async () => {
    const res = await apiPost(
      app,
      token,
      '/parcels/store',
      parcelFormBody({
        recipient_number: EASTERN,
        recipient_number_2: PERSIAN,
        qty: '١٢',
        product_price: '١٥٠.٧٥',
      }),
    );
    expect(res.statusCode, res.body).toBe(200);
    // The quantity comes back as a number and the price as text with two decimals. The price sent
    // mixes Eastern Arabic digits with a Western point.
    expect(res.json().data).toMatchObject({
      recipient_number: '0912345678',
      recipient_number_2: '0912345678',
      qty: 12,
      product_price: '150.75',
    });
  });

  it('an edit and the several-parcels form read them as well', async () => {
    const id = insertParcel(app, { to_city_id: 1 });
    const edited = await apiPost(
      app,
      token,
      `/parcels/${id}/update`,
      parcelFormBody({ recipient_number: PERSIAN, qty: '۳', product_price: '۹۹' }),
    );
    expect(edited.statusCode, edited.body).toBe(200);
    // A whole amount gains its two decimals in the answer: 99 becomes 99.00.
    expect(edited.json().data).toMatchObject({
      recipient_number: '0912345678',
      qty: 3,
      product_price: '99.00',
    });
    const many = await apiPost(app, token, '/parcels/multiple-store', {
      parcels: [multipleRow(1, { recipient_number: EASTERN, qty: '٢', product_price: '٤٠' })],
      from_mobile: 1,
      is_store: 1,
    });
    expect(many.statusCode, many.body).toBe(200);
    expect(many.json().data[0]).toMatchObject({
      recipient_number: '0912345678',
      qty: 2,
      product_price: '40.00',
    });
  });

  it('the quantities of product lines are read so', async () => {
    // The row id can be typed as a bigint, which JSON cannot carry, so it is turned into a number
    // before it goes into a request.
    const product = Number(
      app.db
        .prepare(
          `INSERT INTO products (merchant_id, name, price, qty, created_at)
           VALUES (1, 'أرقام', 100, 5, 'x')`,
        )
        .run().lastInsertRowid,
    );
    const res = await apiPost(
      app,
      token,
      '/parcels/store',
      parcelFormBody({ product_ids: [product], qtys: ['٣'] }),
    );
    expect(res.statusCode, res.body).toBe(200);
    // The stock started at 5 and the line took 3, leaving 2. Had the digit been misread, the stock
    // would show it.
    expect(app.db.prepare('SELECT qty FROM products WHERE id = ?').pluck().get(product)).toBe(2);
  });

  it('a product price is read so', async () => {
    const res = await apiPost(app, token, '/products/store', { name: 'ن', notes: '', price: '٢٥' });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().data.price).toBe('25.00');
  });

  it('a registration stores its phones in Western digits, and the sign-in takes either', async () => {
    const res = await plainPost(
      '/register',
      registration({ phone: '٠٩٣٧٦٥٤٣٢١', phone2: '۰۹۴۷۶۵۴۳۲۱' }),
    );
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().data.user).toMatchObject({ phone: '0937654321', phone2: '0947654321' });
    // The number is stored in Western digits, so the sign-in must convert what was typed before
    // looking it up. All three spellings have to find the same account.
    for (const phone of ['0937654321', '٠٩٣٧٦٥٤٣٢١', '۰۹۳۷۶۵۴۳۲۱']) {
      const login = await plainPost('/login', { phone, password: 'secret-6' });
      expect(login.statusCode, `${phone}: ${login.body}`).toBe(200);
    }
  });

  it('the parcels list reads its page and city so', async () => {
    // A merchant of its own keeps parcels made by other tests out of the total.
    const merchant = addMerchant(app, '0951112222');
    const mine = await tokenFor(app, '0951112222');
    for (let i = 0; i < 12; i++) insertParcel(app, { merchant_id: merchant, to_city_id: 2 });
    // A parcel for another city, so the total shows whether the filter worked: 12 when the city is
    // read, 13 when it is ignored.
    insertParcel(app, { merchant_id: merchant, to_city_id: 1 });
    const western = await apiGet(app, mine, parcelsPath({ page: 2, to_city_id: 2 }));
    const eastern = await apiGet(app, mine, parcelsPath({ page: '٢', to_city_id: '٢' }));
    expect(eastern.statusCode, eastern.body).toBe(200);
    // The Western request is the yardstick. The expectation after it makes sure that both did not
    // simply fall back to the first page.
    expect(eastern.json()).toEqual(western.json());
    expect(western.json().data).toMatchObject({ current_page: 2, total: 12 });
  });

  // Taking other digits must not open the field to other characters: letters of the same script
  // are refused, and so is a plus sign before valid digits.
  it.each([
    ['Arabic letters', 'رقم'],
    ['a sign', '+٩٦٦'],
  ])('still refuses %s in a phone', async (_case, phone) => {
    const errors = refusal(await apiPost(app, token, '/collect/store', { phone, address: 'ع' }));
    expect(errors).toEqual({ phone: [Messages.digitsOnly('الهاتف')] });
  });
});

/** The number in the digits that start at `zero` (U+0660 Eastern Arabic, U+06F0 Persian). */
const digitsIn = (zero: number, n: number | string) =>
  String(n).replace(/\d/g, (d) => String.fromCharCode(zero + Number(d)));

/**
 * The code point of each script's zero. The ten digits follow it in order, so digitsIn adds the
 * digit's value: 2 becomes U+0662 or U+06F2.
 */
const DIGIT_KINDS = [
  ['Eastern Arabic', 0x0660],
  ['Persian', 0x06f0],
] as const;

type Answer = Awaited<ReturnType<typeof apiPost>>;

/**
 * A route that takes an amount, with a way to send one and a way to read it back. Reading both the
 * answer and the database shows a rounding that happened on just one of the two sides.
 */
interface AmountField {
  route: string;
  key: string;
  /**
   * Takes any value, because amounts are sent both as text and as JSON numbers.
   */
  send: (value: unknown) => Promise<Answer>;
  /** The amount as the answer gives it, and as it is stored (hundredths). */
  read: (res: Answer) => { wire: string; stored: unknown };
}

/**
 * Reads the raw column, where 72.55 is held as 7255.
 */
const storedParcelPrice = (id: number) =>
  app.db.prepare('SELECT product_price FROM parcels WHERE id = ?').pluck().get(id);

const AMOUNT_FIELDS: AmountField[] = [
  {
    route: '/parcels/store',
    key: 'product_price',
    send: (value) =>
      apiPost(app, token, '/parcels/store', parcelFormBody({ product_price: value })),
    // The id comes from the answer, so the row looked up is the very one this request made,
    // however many others there are.
    read: (res) => {
      const { id, product_price } = res.json().data;
      return { wire: product_price, stored: storedParcelPrice(id) };
    },
  },
  {
    route: '/parcels/{id}/update',
    key: 'product_price',
    send: (value) =>
      apiPost(
        app,
        token,
        `/parcels/${insertParcel(app, { to_city_id: 1 })}/update`,
        parcelFormBody({ product_price: value }),
      ),
    read: (res) => {
      const { id, product_price } = res.json().data;
      return { wire: product_price, stored: storedParcelPrice(id) };
    },
  },
  {
    route: '/parcels/multiple-store',
    key: 'parcels.0.product_price',
    send: (value) =>
      apiPost(app, token, '/parcels/multiple-store', {
        parcels: [multipleRow(1, { product_price: value })],
        from_mobile: 1,
        is_store: 1,
      }),
    read: (res) => {
      const { id, product_price } = res.json().data[0];
      return { wire: product_price, stored: storedParcelPrice(id) };
    },
  },
  {
    route: '/products/store',
    key: 'price',
    send: (value) =>
      apiPost(app, token, '/products/store', { name: 'منتج', notes: '', price: value }),
    read: (res) => {
      const { id, price } = res.json().data;
      return {
        wire: price,
        stored: app.db.prepare('SELECT price FROM products WHERE id = ?').pluck().get(id),
      };
    },
  },
];

describe('amounts', () => {
  // Each of the 4 routes gets 7 spellings of an amount: text, a JSON number, and both digit kinds
  // with the Arabic decimal separator. The last row guards the zero after the separator: 72.05
  // must become 7205 and not 7250.
  const accepted = AMOUNT_FIELDS.flatMap((field) =>
    (
      [
        ['72.55', '72.55', 7255],
        ['72.5', '72.50', 7250],
        ['72', '72.00', 7200],
        [72.55, '72.55', 7255],
        ['72٫55', '72.55', 7255],
        ['٧٢٫٥', '72.50', 7250],
        ['۷۲٫۰۵', '72.05', 7205],
      ] as const
    ).map(([value, wire, stored]) => ({ ...field, value, wire, stored })),
  );

  it.each(accepted)('$route stores $value in $key exactly', async (field) => {
    const res = await field.send(field.value);
    expect(res.statusCode, res.body).toBe(200);
    expect(field.read(res)).toEqual({ wire: field.wire, stored: field.stored });
  });

  // In hundredths 72.555 would be 7255.5, which a whole number cannot hold, so it is refused and
  // not rounded. The same goes for 0.005, half of the smallest amount.
  const refused = AMOUNT_FIELDS.flatMap((field) =>
    ['72.555', '72٫555', '٧٢٫٥٥٥', 72.555, '0.005'].map((value) => ({ ...field, value })),
  );

  it.each(refused)(
    '$route refuses $value in $key, more than two decimals, with the field’s message',
    async (field) => {
      // Adds up two tables because the routes write to different ones: products for one, parcel
      // records for the others. An unchanged sum, taken from before the request, shows that the
      // refusal stored nothing.
      const count = () =>
        app.db
          .prepare('SELECT (SELECT COUNT(*) FROM parcel_records) + (SELECT COUNT(*) FROM products)')
          .pluck()
          .get();
      const before = count();
      const errors = refusal(await field.send(field.value));
      const prefix = field.key.startsWith('parcels.0.') ? Messages.parcelRow(1) : '';
      expect(errors).toEqual({ [field.key]: [prefix + Messages.mustBeAmount('سعر المنتج')] });
      expect(count()).toBe(before);
    },
  );
});

describe('ids in Eastern Arabic and Persian digits', () => {
  // Filled by beforeAll, but the tables below are built earlier, while the tests are being
  // collected. They may use it just inside functions that run later; read directly in a table it
  // would still be undefined.
  let product: number;
  beforeAll(() => {
    product = Number(
      app.db
        .prepare(
          `INSERT INTO products (merchant_id, name, price, qty, created_at)
           VALUES (1, 'رقم المنتج', 100, 1000, 'x')`,
        )
        .run().lastInsertRowid,
    );
  });

  // Each send receives the converter and not ready-made text, so one entry serves both digit
  // kinds. Each check compares with the ordinary number.
  const BODY_IDS: {
    route: string;
    key: string;
    send: (digits: (n: number | string) => string) => Promise<Answer>;
    check: (res: Answer) => void;
  }[] = [
    {
      route: '/parcels/store',
      key: 'to_city_id',
      send: (digits) =>
        apiPost(app, token, '/parcels/store', parcelFormBody({ to_city_id: digits(2) })),
      check: (res) => expect(res.json().data.tocity.id).toBe(2),
    },
    {
      route: '/parcels/{id}/update',
      key: 'to_city_id',
      send: (digits) =>
        apiPost(
          app,
          token,
          `/parcels/${insertParcel(app, { to_city_id: 1 })}/update`,
          parcelFormBody({ to_city_id: digits(2) }),
        ),
      check: (res) => expect(res.json().data.tocity.id).toBe(2),
    },
    {
      route: '/parcels/multiple-store',
      key: 'parcels.0.to_city_id',
      send: (digits) =>
        apiPost(app, token, '/parcels/multiple-store', {
          parcels: [multipleRow(1, { to_city_id: digits(2) })],
          from_mobile: 1,
          is_store: 1,
        }),
      check: (res) => expect(res.json().data[0].tocity.id).toBe(2),
    },
    {
      route: '/parcels/store',
      key: 'product_ids',
      // The two lists are matched by position, so the id and its quantity are both written in the
      // digits under test.
      send: (digits) =>
        apiPost(
          app,
          token,
          '/parcels/store',
          parcelFormBody({ product_ids: [digits(product)], qtys: [digits(1)] }),
        ),
      // Looks at the stored lines of the new parcel: exactly one, under the id as a plain number.
      check: (res) =>
        expect(
          app.db
            .prepare('SELECT product_id FROM parcel_products WHERE parcel_id = ?')
            .pluck()
            .all(res.json().data.id),
        ).toEqual([product]),
    },
    {
      route: '/register',
      key: 'branch_id',
      send: (digits) => {
        // This entry runs once for each digit kind, so it makes up a new phone each time to keep
        // the second registration from repeating the first. The padding holds it at ten digits: 42
        // gives 0930000042.
        const phone = `093${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
        return plainPost('/register', registration({ phone, branch_id: digits(1) }));
      },
      check: (res) => expect(res.json().data.user.branch_id).toBe(1),
    },
  ];

  // 5 fields in 2 kinds of digits make 10 cases.
  const bodyCases = BODY_IDS.flatMap((field) =>
    DIGIT_KINDS.map(([kind, zero]) => ({ ...field, kind, zero })),
  );

  it.each(bodyCases)('$route reads $key in $kind digits', async (field) => {
    const res = await field.send((n) => digitsIn(field.zero, n));
    expect(res.statusCode, res.body).toBe(200);
    field.check(res);
  });

  // make runs first and returns the id, send gets it already written in the other digits and
  // encoded for a path, and check gets the plain number back to compare with.
  const PATH_IDS: {
    route: string;
    /** The record the path names; its id. */
    make: () => number;
    send: (idInPath: string) => Promise<Answer>;
    check: (res: Answer, id: number) => void;
  }[] = [
    {
      route: 'GET /parcels/{id}',
      make: () => insertParcel(app),
      send: (id) => apiGet(app, token, `/parcels/${id}`),
      check: (res, id) => expect(res.json().data.id).toBe(id),
    },
    {
      route: 'POST /parcels/{id}/update',
      make: () => insertParcel(app, { to_city_id: 1 }),
      send: (id) =>
        apiPost(app, token, `/parcels/${id}/update`, parcelFormBody({ desc: 'بعد التعديل' })),
      // The changed description shows that the edit reached this record, beyond the id being
      // echoed.
      check: (res, id) => expect(res.json().data).toMatchObject({ id, desc: 'بعد التعديل' }),
    },
    {
      route: 'DELETE /parcels/{id}/destroy',
      make: () => insertParcel(app),
      send: (id) =>
        app.inject({
          method: 'DELETE',
          url: `${API}/parcels/${id}/destroy`,
          headers: { accept: 'Application/Json', authorization: `Bearer ${token}` },
        }),
      // The answer is not used: the proof is that the row has gone from the table.
      check: (_res, id) =>
        expect(app.db.prepare('SELECT 1 FROM parcels WHERE id = ?').get(id)).toBeUndefined(),
    },
    {
      route: 'GET /products/{id}/records',
      // Gives back the shared product, since listing its records is a plain read and needs no new
      // row.
      make: () => product,
      send: (id) => apiGet(app, token, `/products/${id}/records`),
      check: (res) => expect(res.json().data).toEqual(expect.any(Array)),
    },
    {
      route: 'GET /receipts/{id}',
      // The delivered parcel is inserted first, as the receipt is made out of the ids of its
      // parcels.
      make: () => insertReceipt(app, 1, [insertParcel(app, { status: 'Delivered' })]),
      send: (id) => apiGet(app, token, `/receipts/${id}`),
      check: (res, id) => expect(res.json().data.id).toBe(id),
    },
  ];

  const pathCases = PATH_IDS.flatMap((route) =>
    DIGIT_KINDS.map(([kind, zero]) => ({ ...route, kind, zero })),
  );

  it.each(pathCases)('$route reads the id in $kind digits', async (route) => {
    const id = route.make();
    // Digits outside ASCII have to be percent-encoded in a path, so an Eastern Arabic 2 travels as
    // %D9%A2. The server must decode the path before it reads the digits.
    const res = await route.send(encodeURIComponent(digitsIn(route.zero, id)));
    expect(res.statusCode, res.body).toBe(200);
    route.check(res, id);
  });
});
