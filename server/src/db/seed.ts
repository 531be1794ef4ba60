/*
 * Fills an empty database with a fixed set of demo data: lookup tables first, then merchants with
 * their parcels, products and settlements. seedIfEmpty drives it all in one transaction, so a
 * failure part way leaves nothing behind. The steps hang together through the database:
 * insertProducts reads back the parcels that insertParcels wrote and matches them to products by
 * name, and insertSettlements makes its own closed parcels once every merchant is done. The random
 * values come from seeded generators, so the number and order of draws are part of the data: one
 * draw more or less changes what follows it.
 */
import { movementDateTime, wireDateTime } from '../date_texts.ts';
import { DEMO_MERCHANTS } from '../demo_accounts.ts';
import { parseMoney, sumMoney, type Hundredths } from '../money.ts';
import { hashPassword } from '../security/passwords.ts';
import type { Database } from './database.ts';
import { MovementTexts } from './products.ts';

/** Amounts are written here as the wire shows them. */
function amount(text: string): Hundredths {
  // parseMoney gives null for text it cannot read. Throwing here turns a mistyped constant into a
  // failed seed instead of a null amount in a row.
  const value = parseMoney(text);
  if (value === null) throw new Error(`not an amount: ${text}`);
  return value;
}

/**
 * Inserted in this order into a fresh table. Profile.branch is written straight to branch_id, so
 * it counts on these rows getting ids from 1 in list order; add new names at the end.
 */
const BRANCHES = ['فرع طرابلس', 'فرع مصراتة', 'فرع بنغازي', 'فرع الزاوية'];

// [name, price, days, offered when creating a parcel]
const CITIES: readonly [string, string, number, boolean][] = [
  ['طرابلس', '10.00', 1, true],
  ['تاجوراء', '10.00', 1, true],
  ['جنزور', '10.00', 1, true],
  ['الزاوية', '12.00', 2, true],
  ['الزاوية الغربية', '15.00', 2, true],
  ['صبراتة', '15.00', 2, true],
  ['غريان', '20.00', 2, true],
  ['ترهونة', '15.00', 2, true],
  ['الخمس', '15.00', 2, true],
  ['زليتن', '15.00', 2, true],
  ['مصراتة', '15.00', 2, true],
  ['بني وليد', '25.00', 3, true],
  ['سرت', '25.00', 3, true],
  ['بنغازي', '25.00', 3, true],
  ['البيضاء', '30.00', 4, true],
  ['درنة', '30.00', 4, false],
  ['طبرق', '35.00', 5, false],
  ['سبها', '35.00', 5, false],
];

const DELIVERYMEN: readonly [string, string][] = [
  ['محمد الورفلي', '0912345678'],
  ['أحمد بن علي', '0923456789'],
  ['سالم القماطي', '0915556677'],
  ['علي المصراتي', '0947778899'],
];

const BANNERS = ['/banners/banner-1.jpg', '/banners/banner-2.jpg', '/banners/banner-3.jpg'];

const CUSTOMERS = [
  'فاطمة الزروق',
  'خالد الشريف',
  'مريم بالحاج',
  'عبدالله الترهوني',
  'سارة المبروك',
  'يوسف الكبتي',
  'هدى السويحلي',
  'إبراهيم الفيتوري',
  'نور الهدى',
  'عمر الزنتاني',
];

/**
 * Description, quantity, and the price of the parcel as a whole: insertParcels stores the price
 * without multiplying it by the quantity. The descriptions are also the key by which
 * insertProducts finds a product's parcels, so a changed text here must be changed in the product
 * lists too.
 */
const ITEMS: readonly [string, number, string][] = [
  ['فستان سهرة', 1, '180.00'],
  ['حذاء رياضي', 1, '95.00'],
  ['عطر رجالي', 2, '140.00'],
  ['ساعة يد', 1, '220.50'],
  ['حقيبة جلدية', 1, '120.00'],
  ['طقم أواني', 3, '75.25'],
  ['سماعات لاسلكية', 1, '60.00'],
  ['ملابس أطفال', 4, '85.50'],
  ['كريم عناية بالبشرة', 2, '45.00'],
  ['غطاء هاتف', 5, '25.00'],
];

const ADDRESSES = [
  'شارع عمر المختار، قرب جامع النور',
  'حي الأندلس، عمارة 12',
  'طريق المطار، بجانب الصيدلية',
  'سوق الجمعة، شارع الشط',
  'وسط المدينة، خلف البريد',
];

// Demo merchant's parcels, oldest first; the newest are still being prepared or shipped.
const DEMO_STATUSES = [
  'Closed',
  'Delivered',
  'FinancialDues',
  'Returned',
  'Delivered',
  'ReturnedAndReceived',
  'Closed',
  'TheOrderHasAlreadyBeenCanceled',
  'Delivered',
  'onGoingUnderBranchSettlement',
  'Returned',
  'DidNotWish',
  'Delivered',
  'UnderBranchSettlement',
  'HeDidNotWantThePrice',
  'Returned',
  'Delivered',
  'TheOrderHasBeenCanceled',
  'FinancialSettlementPending',
  'ProductError',
  'DeliveryReturnToBranch',
  'FinancialSettlementPending',
  'unacceptable',
  'RewindInProgress',
  'WrongAddress',
  'FinancialSettlementPending',
  'LineInThePhoneNumber',
  'RewindInProgress',
  'DeliveryToBranch',
  'NoResponse',
  'FinancialSettlementPending',
  'outsideTheCity',
  'RewindInProgress',
  'SocialCircumstance',
  'LockedPhone',
  'Delay',
  'outOfService',
  'NoResponseAfterCommunication',
  'didNotAsk',
  'NoResponse',
  'Delay',
  'ContactedButNotReceivedYet',
  'ReceivedTomorrow',
  'ReceiptTheDayAfterTomorrow',
  'ConnectingNow',
  'ConnectingNow',
  'ConnectingNow',
  'ConnectingNow',
  'charging',
  'charging',
  'charging',
  'charging',
  'UnderPreparation',
  'UnderPreparation',
  'UnderPreparation',
  'UnderPreparation',
  'UnderPreparation',
  'UnderPreparation',
  'UnderPreparation',
  'UnderPreparation',
];

const SECOND_STATUSES = ['Delivered', 'Returned', 'ConnectingNow', 'charging', 'UnderPreparation'];

/**
 * Text of the last history step for a finished or troubled parcel. A status without an entry gets
 * the general text in historyFor, so a new status needs no line here.
 */
const STATUS_NOTES: Record<string, string> = {
  Delivered: 'تم توصيل الشحنة إلى الزبون',
  Closed: 'تم إقفال الشحنة',
  Returned: 'تم إرجاع الشحنة إلى المتجر',
  RewindInProgress: 'الشحنة في طريق العودة إلى المتجر',
  FinancialSettlementPending: 'تم التسليم، بإنتظار التسوية المالية',
  ConnectingNow: 'الشحنة مع المندوب في طريقها إلى الزبون',
  Delay: 'طلب الزبون تأجيل الاستلام',
};

/** Small deterministic generator (mulberry32), so every fresh database holds the same data. */
function generator(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number in the closure, so each generator runs on its
  // own and draws from one never disturb another.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication would round large
    // products and give a different sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the value unsigned before it is divided by 2^32, so the result is at
    // least 0 and always below 1. pick relies on that to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Uses exactly one draw. With five entries a draw of 0.5 gives index 2. Changing a list's length
 * keeps the number of draws but can change which entry each draw selects. The list must not be
 * empty: the cast would hide an undefined result.
 */
function pick<T>(list: readonly T[], random: () => number): T {
  return list[Math.floor(random() * list.length)] as T;
}

/**
 * Takes two draws, one for the prefix and one for the seven digits. Padding keeps the length at
 * ten: a drawn 42 becomes 0000042.
 */
function phoneNumber(random: () => number): string {
  const prefix = pick(['091', '092', '094', '093'], random);
  return prefix + String(Math.floor(random() * 10_000_000)).padStart(7, '0');
}

/**
 * Builds the steps a parcel must have passed to reach its status: one for UnderPreparation, two
 * for charging, four for ConnectingNow and five for the rest. insertParcels makes one draw per
 * step, so adding a step here also shifts the random values of later parcels.
 */
function historyFor(status: string): string[] {
  const steps = ['تم إنشاء الشحنة'];
  if (status === 'UnderPreparation') return steps;
  steps.push('تمت الموافقة على الشحنة');
  if (status === 'charging') return steps;
  steps.push('تم استلام الشحنة من المتجر');
  if (status === 'ConnectingNow') return [...steps, 'الشحنة مع المندوب'];
  steps.push('الشحنة مع المندوب');
  steps.push(STATUS_NOTES[status] ?? 'تم تحديث حالة الشحنة');
  return steps;
}

/**
 * A product in the warehouse. Parcels sent from the warehouse (warehouse = 1) whose description
 * is the product's name took their quantity of it; `added` is the stock brought in before
 * them, `restocked` (if any) what came in after them, so the stock ends at `qty`.
 */
interface SeedProduct {
  name: string;
  notes: string | null;
  price: string;
  qty: number;
  /**
   * A day as yyyy-MM-dd; insertProducts sets the time to 09:00 UTC.
   */
  addedAt: string;
  restocked?: number;
}

/**
 * Date.UTC counts months from 0, so this is 1 December 2026, 10:00 UTC. All restocks share this
 * moment.
 */
const RESTOCK_AT = Date.UTC(2026, 11, 1, 10, 0, 0);

// Names of the parcel items above, so the warehouse parcels that carry them take their stock.
const DEMO_PRODUCTS: readonly SeedProduct[] = [
  { name: 'فستان سهرة', notes: 'مقاسات M و L', price: '180.00', qty: 6, addedAt: '2026-08-20' },
  { name: 'حذاء رياضي', notes: 'مقاس 42', price: '95.00', qty: 12, addedAt: '2026-08-20' },
  { name: 'عطر رجالي', notes: null, price: '70.00', qty: 0, addedAt: '2026-08-21' },
  { name: 'ساعة يد', notes: 'ضمان سنة', price: '220.50', qty: 0, addedAt: '2026-08-21' },
  {
    name: 'حقيبة جلدية',
    notes: 'لون بني',
    price: '120.00',
    qty: 14,
    addedAt: '2026-08-22',
    restocked: 10,
  },
  { name: 'طقم أواني', notes: 'ستة قطع', price: '25.00', qty: 9, addedAt: '2026-08-23' },
  {
    name: 'سماعات لاسلكية',
    notes: null,
    price: '30.00',
    qty: 25,
    addedAt: '2026-08-24',
    restocked: 20,
  },
  {
    name: 'ملابس أطفال',
    notes: 'من سنة إلى ثلاث سنوات',
    price: '21.25',
    qty: 20,
    addedAt: '2026-08-25',
  },
  { name: 'كريم عناية بالبشرة', notes: null, price: '22.50', qty: 0, addedAt: '2026-08-26' },
  {
    name: 'غطاء هاتف',
    notes: 'لأجهزة آيفون وسامسونج',
    price: '12.50',
    qty: 40,
    addedAt: '2026-08-27',
  },
];

/**
 * The first name also appears in the other product list. That is no clash, because insertProducts
 * looks only at parcels of the merchant it is given.
 */
const SECOND_PRODUCTS: readonly SeedProduct[] = [
  { name: 'حذاء رياضي', notes: 'مقاس 40', price: '90.00', qty: 5, addedAt: '2026-11-01' },
  { name: 'زيت زيتون', notes: 'عبوة 1 لتر', price: '35.00', qty: 10, addedAt: '2026-11-02' },
  { name: 'تمر دقلة', notes: null, price: '12.50', qty: 0, addedAt: '2026-11-03' },
];

/**
 * The optional parts decide which insert steps run for a merchant; without them only the
 * merchant's row is written.
 */
interface Profile {
  owner: string;
  email: string | null;
  phone2: string | null;
  address: string;
  branch: number;
  balance: string;
  /**
   * Stored as it stands in created_at, without passing through wireDateTime, so it must already be
   * in the stored format.
   */
  since: string;
  /**
   * One parcel is made per status, in list order. fromMs is the starting point, not the first
   * parcel's time: that one comes 20 to 48 hours later.
   */
  parcels?: { statuses: readonly string[]; fromMs: number };
  /** Settled parcels and their settlements, from this time on. */
  settlementsFromMs?: number;
  products?: readonly SeedProduct[];
}

// The account details besides phone and name, given to the demo merchants in their order.
const PROFILES: readonly Profile[] = [
  {
    owner: 'سعاد الأمين',
    email: 'alamal.store@example.com',
    phone2: '0911111111',
    address: 'طرابلس، شارع الجمهورية',
    branch: 1,
    balance: '1250.50',
    since: '2026-08-15T09:30:00.000000Z',
    parcels: { statuses: DEMO_STATUSES, fromMs: Date.UTC(2026, 8, 1, 8, 0, 0) },
    settlementsFromMs: Date.UTC(2026, 2, 1, 8, 0, 0),
    products: DEMO_PRODUCTS,
  },
  {
    owner: 'مصطفى الدرسي',
    email: 'nakhla.shop@example.com',
    phone2: null,
    address: 'مصراتة، طريق الساحلي',
    branch: 2,
    balance: '0.00',
    since: '2026-09-02T11:00:00.000000Z',
    parcels: { statuses: SECOND_STATUSES, fromMs: Date.UTC(2026, 10, 20, 8, 0, 0) },
    products: SECOND_PRODUCTS,
  },
];

/** For demo merchants listed beyond the profiles above: an empty account. */
const PLAIN_PROFILE: Profile = {
  owner: 'صاحب المتجر',
  email: null,
  phone2: null,
  address: 'طرابلس',
  branch: 1,
  balance: '0.00',
  since: '2026-10-01T10:00:00.000000Z',
};

interface SeedOptions {
  /**
   * One password for all demo merchants, hashed separately for each.
   */
  demoPassword: string;
  /** The scrypt cost of the demo merchants' hashes; the production one unless given. */
  passwordLogN?: number;
}

/**
 * Inserts one parcel with its history per status and returns the ids oldest first, an order
 * insertSettlements depends on when it slices them. Cities and deliverymen must be in the database
 * already, or pick has nothing to choose from. All variety comes either from the position i or
 * from the generator passed in.
 */
function insertParcels(
  db: Database,
  merchantId: number,
  statuses: readonly string[],
  firstMs: number,
  random: () => number,
): number[] {
  // The fixed order matters: the same draw must land on the same city in every fresh database.
  const cityIds = db.prepare<[], number>('SELECT id FROM cities ORDER BY id').pluck().all();
  const cityPrice = db
    .prepare<[number], Hundredths>('SELECT price FROM cities WHERE id = ?')
    .pluck();
  const deliverymanIds = db
    .prepare<[], number>('SELECT id FROM deliverymen ORDER BY id')
    .pluck()
    .all();
  const insert = db.prepare(`
    INSERT INTO parcels (merchant_id, "desc", qty, recipient_number, recipient_number_2,
      customer_name, city, to_city_id, shipping_price, product_price, origin_product_price, status,
      notes, warehouse, deliveryman_id, delivery_on, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
  `);
  const insertRecord = db.prepare(
    'INSERT INTO parcel_records (parcel_id, details, created_at) VALUES (?, ?, ?)',
  );

  const ids: number[] = [];
  // Moves forward by 20 to just under 48 hours before each parcel, so creation times strictly rise
  // with the ids. A draw of 0.5 adds 34 hours.
  let at = firstMs;
  statuses.forEach((status, i) => {
    // Whole seconds, as the company's server stamps them.
    at += Math.floor((20 + random() * 28) * 3_600) * 1000;
    const [desc, qty, price] = pick(ITEMS, random);
    // Parcels still being prepared may lack a destination city; everything later has one.
    const early = status === 'UnderPreparation' || status === 'charging';
    // No draw is made when the city is left out, so changing this condition shifts every later
    // value from the same generator.
    const toCityId = early && i % 3 === 0 ? null : pick(cityIds, random);
    // A parcel without a city is charged 10.00. The ?? falls back only on a missing price, so a
    // city priced at zero would keep its zero.
    const shipping = (toCityId === null ? undefined : cityPrice.get(toCityId)) ?? amount('10.00');
    const deliverymanId = early ? null : pick(deliverymanIds, random);
    // The optional fields follow the position with different cycle lengths, so their combinations
    // vary. Parcel i = 4, for example, has a second phone (4 % 3 is 1), no customer name (4 % 5 is
    // 4), an address, and comes from the warehouse (4 % 4 is 0). The arguments are evaluated in
    // order, so the draws happen in this order as well.
    const result = insert.run(
      merchantId,
      desc,
      qty,
      phoneNumber(random),
      i % 3 === 1 ? phoneNumber(random) : null,
      i % 5 === 4 ? null : pick(CUSTOMERS, random),
      i % 4 === 3 ? null : pick(ADDRESSES, random),
      toCityId,
      shipping,
      amount(price),
      amount(price),
      status,
      i % 3 === 0 ? 'يرجى الاتصال قبل التوصيل' : null,
      i % 4 === 0 ? 1 : 0,
      deliverymanId,
      i % 6 === 5 ? 'market' : 'customer',
      wireDateTime(at),
    );
    const parcelId = Number(result.lastInsertRowid);
    ids.push(parcelId);
    // The first step carries the parcel's own creation time; each later one follows 2 to 12 hours
    // after the step before it.
    let recordAt = at;
    for (const details of historyFor(status)) {
      insertRecord.run(parcelId, details, wireDateTime(recordAt));
      recordAt += Math.floor((2 + random() * 10) * 3_600) * 1000;
    }
  });
  return ids;
}

// Parcels per settlement, oldest settlement first; the newest covers twelve parcels.
const SETTLEMENT_SIZES = [
  ...Array.from({ length: 25 }, (_, i) => [1, 2, 1, 3, 2][i % 5] as number),
  12,
];

// [what was deducted, amount]; settlements take in none, one or two of them in turn.
const DEDUCTIONS: readonly [string, string][] = [
  ['رسوم تخزين في المخزن', '12.50'],
  ['رسوم إرجاع شحنة', '10.00'],
  ['رسوم توصيل على المتجر', '15.00'],
  ['تغليف شحنات', '7.25'],
];

const HOUR_MS = 3_600_000;

/**
 * The demo merchant's settlement history: parcels delivered and closed before the parcels of
 * its list began, settled a few at a time, some settlements with deductions and most without,
 * and one deduction recorded after the last settlement, waiting for the next one.
 */
function insertSettlements(db: Database, merchantId: number, firstMs: number): void {
  // A generator of its own, so the parcels seeded before keep their values.
  const random = generator(20260301);
  // Five rounds of 1 + 2 + 1 + 3 + 2 make 45, and the last 12 bring it to 57 parcels. Taking the
  // length from the sizes ensures that the slices below use up the parcels exactly.
  const statuses = Array.from(
    { length: SETTLEMENT_SIZES.reduce((a, b) => a + b, 0) },
    () => 'Closed',
  );
  const parcelIds = insertParcels(db, merchantId, statuses, firstMs, random);
  // Sent from the store itself: the warehouse's stock and movements begin later.
  const fromStore = db.prepare('UPDATE parcels SET warehouse = 0 WHERE id = ?');
  // insertParcels marks every fourth parcel as a warehouse one, so the mark is cleared here for
  // the whole batch.
  for (const id of parcelIds) fromStore.run(id);
  const parcel = db.prepare<[number], { product_price: Hundredths; created_at: string }>(
    'SELECT product_price, created_at FROM parcels WHERE id = ?',
  );
  const receipt = db.prepare(
    'INSERT INTO receipts (merchant_id, total_products_price, created_at) VALUES (?, ?, ?)',
  );
  const cover = db.prepare(
    'INSERT INTO receipt_parcels (receipt_id, merchant_id, parcel_id) VALUES (?, ?, ?)',
  );
  const deduction = db.prepare(
    `INSERT INTO store_transactions (merchant_id, receipt_id, amount, details, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  );

  // Start of the next slice of parcelIds. Sizes 1, 2, 1 cover positions 0, then 1 and 2, then 3,
  // so no parcel is settled twice.
  let next = 0;
  let lastMs = firstMs;
  SETTLEMENT_SIZES.forEach((size, i) => {
    const covered = parcelIds.slice(next, next + size).map((id) => ({ id, ...parcel.get(id)! }));
    next += size;
    // The ids are oldest first, so the last one covered is the newest. This needs every settlement
    // size to be at least 1.
    const newestMs = Date.parse(covered[covered.length - 1]!.created_at);
    // Paid out two to four days after its last parcel, at a whole minute of working hours.
    const day = new Date(newestMs + (2 + Math.floor(random() * 3)) * 24 * HOUR_MS);
    // The hour lies between 7 and 14 UTC. If the drawn time is less than a day after the previous
    // payment, the payment moves to exactly 24 hours after it, which keeps payment times rising
    // together with the receipt ids.
    const paidMs = Math.max(
      Date.UTC(
        day.getUTCFullYear(),
        day.getUTCMonth(),
        day.getUTCDate(),
        7 + Math.floor(random() * 8),
        Math.floor(random() * 60),
      ),
      // Settlements are made one after another, never two on one day.
      lastMs + 24 * HOUR_MS,
    );
    lastMs = paidMs;
    // Product prices only: shipping is left out, and deductions are not subtracted but kept as
    // rows of their own that point to the receipt.
    const total = sumMoney(covered.map((p) => p.product_price));
    const receiptId = Number(receipt.run(merchantId, total, wireDateTime(paidMs)).lastInsertRowid);
    for (const p of covered) cover.run(receiptId, merchantId, p.id);
    // By i % 4 the counts run 1, 0, 2, 0. The last settlement, i = 25, would get none by that
    // cycle, so it is named separately and gets two.
    const taken = i % 4 === 0 ? 1 : i % 4 === 2 || i === SETTLEMENT_SIZES.length - 1 ? 2 : 0;
    for (let k = 0; k < taken; k++) {
      // Walks the list in a circle: settlement 2 takes entries 2 and 3, settlement 25 takes
      // entries 1 and 2.
      const [details, value] = DEDUCTIONS[(i + k) % DEDUCTIONS.length]!;
      // Dated 20 and 40 hours before the payment, so a deduction always precedes the settlement
      // that takes it in.
      const at = wireDateTime(paidMs - (k + 1) * 20 * HOUR_MS);
      deduction.run(merchantId, receiptId, amount(value), details, at);
    }
  });
  const [details, value] = DEDUCTIONS[0]!;
  // The null receipt id is what marks this deduction as not yet settled; it is dated 30 days after
  // the last payment.
  deduction.run(merchantId, null, amount(value), details, wireDateTime(lastMs + 30 * 24 * HOUR_MS));
}

/**
 * Movements are gathered in this form first, because they can be put in time order across products
 * only once all products have been handled.
 */
interface SeedMovement {
  productId: number;
  parcelId: number | null;
  details: string;
  atMs: number;
}

/**
 * Works backwards from the final stock: the product row gets its closing qty at once, and the
 * movements are made up so that they add up to it. The merchant's parcels must be inserted before
 * this runs, since they decide how much was taken.
 */
function insertProducts(db: Database, merchantId: number, products: readonly SeedProduct[]): void {
  const insert = db.prepare(`
    INSERT INTO products (merchant_id, name, notes, price, qty, created_at)
    VALUES (?, ?, ?, ?, ?, ?)
  `);
  const insertLine = db.prepare(
    'INSERT INTO parcel_products (parcel_id, product_id, qty) VALUES (?, ?, ?)',
  );
  const insertMovement = db.prepare(
    'INSERT INTO product_movements (product_id, parcel_id, details, created_at) VALUES (?, ?, ?, ?)',
  );
  const warehouseParcels = db
    .prepare<[number], { id: number; desc: string; qty: number; created_at: string }>(
      `SELECT id, "desc", qty, created_at FROM parcels
       WHERE merchant_id = ? AND warehouse = 1 ORDER BY id`,
    )
    .all(merchantId);

  const movements: SeedMovement[] = [];
  for (const product of products) {
    const addedMs = Date.parse(`${product.addedAt}T09:00:00Z`);
    // Matches on the exact description, so a product whose name no parcel carries simply has
    // nothing taken.
    const takes = warehouseParcels.filter((p) => p.desc === product.name);
    const taken = takes.reduce((sum, p) => sum + p.qty, 0);
    const restocked = product.restocked ?? 0;
    // With a final stock of 14, a restock of 10 and two single pieces taken, 14 + 2 - 10 gives 6
    // brought in at first; the movements then read 6 in, 2 out, 10 in, ending at 14.
    const added = product.qty + taken - restocked;
    if (added < 0) throw new Error(`seed: more restocked than held of ${product.name}`);
    const productId = Number(
      insert.run(
        merchantId,
        product.name,
        product.notes,
        amount(product.price),
        product.qty,
        wireDateTime(addedMs),
      ).lastInsertRowid,
    );
    // A product that ends at 0 and was never taken has nothing to record, so it gets no movements
    // at all.
    if (added > 0) {
      const details = MovementTexts.added(added);
      movements.push({ productId, parcelId: null, details, atMs: addedMs });
    }
    for (const parcel of takes) {
      insertLine.run(parcel.id, productId, parcel.qty);
      const details = MovementTexts.taken(parcel.qty, parcel.id);
      movements.push({
        productId,
        parcelId: parcel.id,
        details,
        atMs: Date.parse(parcel.created_at),
      });
    }
    if (restocked > 0) {
      const details = MovementTexts.added(restocked);
      movements.push({ productId, parcelId: null, details, atMs: RESTOCK_AT });
    }
  }
  // Ids in the order the movements happened, as a live system would give them.
  movements.sort((a, b) => a.atMs - b.atMs);
  // The sort is stable, so movements of the same moment, such as the restocks, keep the order of
  // the product list. These times go through movementDateTime, unlike the product and parcel
  // times.
  for (const m of movements) {
    insertMovement.run(m.productId, m.parcelId, m.details, movementDateTime(m.atMs));
  }
}

/** Fills an empty database with demo data. Does nothing once any merchant exists. */
export async function seedIfEmpty(db: Database, options: SeedOptions): Promise<boolean> {
  // This first look saves the cost of hashing when there is nothing to seed.
  const count = db.prepare<[], number>('SELECT COUNT(*) FROM merchants').pluck().get() ?? 0;
  if (count > 0) return false;
  // Hash before the transaction: the transaction must stay synchronous.
  const hashes = await Promise.all(
    DEMO_MERCHANTS.map(() => hashPassword(options.demoPassword, options.passwordLogN)),
  );

  // The transaction passes on the callback's result, and any exception thrown inside, such as a
  // bad amount, undoes every insert.
  return db.transaction(() => {
    // Another start may have seeded while the hashes were computed.
    if ((db.prepare<[], number>('SELECT COUNT(*) FROM merchants').pluck().get() ?? 0) > 0) {
      return false;
    }
    const branch = db.prepare('INSERT INTO branches (name) VALUES (?)');
    for (const name of BRANCHES) branch.run(name);
    const city = db.prepare('INSERT INTO cities (name, price, days, createp) VALUES (?, ?, ?, ?)');
    for (const [name, price, days, createp] of CITIES) {
      // The flag is stored as 1 or 0 because the driver does not bind booleans.
      city.run(name, amount(price), days, createp ? 1 : 0);
    }
    const man = db.prepare('INSERT INTO deliverymen (name, phone) VALUES (?, ?)');
    for (const [name, phone] of DELIVERYMEN) man.run(name, phone);
    const banner = db.prepare('INSERT INTO banners (url, sort_order) VALUES (?, ?)');
    BANNERS.forEach((url, i) => banner.run(url, i + 1));

    const merchant = db.prepare(`
      INSERT INTO merchants (name, owner_name, email, phone, phone2, address, branch_id,
        password_hash, balance, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
    `);
    // Shared by all merchants, so a later merchant's parcels depend on how many draws the earlier
    // ones used.
    const random = generator(20261201);
    const settled: [number, number][] = [];
    DEMO_MERCHANTS.forEach(({ phone, name }, i) => {
      const profile = PROFILES[i] ?? PLAIN_PROFILE;
      // hashes[i] belongs to this merchant because Promise.all keeps the order of DEMO_MERCHANTS.
      const id = Number(
        merchant.run(
          name,
          profile.owner,
          profile.email,
          phone,
          profile.phone2,
          profile.address,
          profile.branch,
          hashes[i],
          amount(profile.balance),
          profile.since,
        ).lastInsertRowid,
      );
      if (profile.parcels) {
        // Must come before insertProducts below, which reads these parcels from the database.
        insertParcels(db, id, profile.parcels.statuses, profile.parcels.fromMs, random);
      }
      // Compared with undefined because 0 is a valid time in milliseconds.
      if (profile.settlementsFromMs !== undefined) settled.push([id, profile.settlementsFromMs]);
      if (profile.products) insertProducts(db, id, profile.products);
    });
    // After every merchant's parcels, so the ids and values seeded before stay as they were.
    for (const [id, fromMs] of settled) insertSettlements(db, id, fromMs);
    return true;
  })();
}
