import type { Page, Request, Route } from '@playwright/test';
import type {
  Envelope,
  WireCity,
  WireLoginAnswer,
  WireMovement,
  WirePage,
  WireParcel,
  WireParcelDetails,
  WireParcelRecord,
  WireProduct,
  WireReceipt,
  WireReceiptDetails,
  WireRefusal,
  WireReport,
  WireSummary,
  WireUser,
} from '@tivalo/contract';
import { API_PATH, DEMO } from './fixtures';
// The summary's eight counts, in tile order, as the app reads them.
import { countKeys, type CountKey } from '../app/src/models/summary_model';

// Wire-format answers of the client-area API, built as the contract types them, and one way to
// route them. Builders take overrides of any kind, since many tests send a wrong kind on
// purpose; a key overridden with undefined is left out of the JSON, as JSON.stringify leaves it.

// Tests name the wire objects through this module too.
export type * from '@tivalo/contract';

/** Replacements for some keys of a wire object, each of any kind. */
export type Over<T> = { readonly [K in keyof T]?: unknown };

/** A wire object with the overridden keys in their new kinds. */
export type With<T, O> = Omit<T, keyof O> & O;

// Keys the object does not have are refused, so a misspelt override cannot pass unnoticed.
type Known<T, O> = O & Record<Exclude<keyof O, keyof T>, never>;

type None = Record<never, never>;

function build<T, O>(defaults: T, over: O | undefined): With<T, O> {
  return Object.assign({}, defaults, over);
}

// ---------------------------------------------------------------------------------------------
// Answers

/** The success envelope every answer of the API comes in. */
export function envelope<T>(data: T): Envelope<T> {
  return { errors: false, data };
}

export function city<O extends Over<WireCity> = None>(
  over?: Known<WireCity, O>,
): With<WireCity, O> {
  return build<WireCity, O>({ id: 1, name: 'طرابلس', price: '10.00', days: 1 }, over);
}

/** The unpaged "/prices" answer; two seeded cities unless given. */
export function cityListAnswer(
  cities: readonly unknown[] = [city(), city({ id: 11, name: 'مصراتة', price: '15.00', days: 2 })],
): Envelope<readonly unknown[]> {
  return envelope(cities);
}

export function product<O extends Over<WireProduct> = None>(
  over?: Known<WireProduct, O>,
): With<WireProduct, O> {
  return build<WireProduct, O>({ id: 1, name: 'حقيبة', notes: null, qty: 5, price: '12.50' }, over);
}

/** A "/products" answer. */
export function productListAnswer(
  products: readonly unknown[] = [product(), product({ id: 2, name: 'ساعة', price: '30.00' })],
): Envelope<readonly unknown[]> {
  return envelope(products);
}

export function transaction<O extends Over<WireMovement> = None>(
  over?: Known<WireMovement, O>,
): With<WireMovement, O> {
  return build<WireMovement, O>(
    { id: 1, details: 'إضافة 5 إلى المخزون', parcel_id: null, created_at: '2026-12-01 10:00:00' },
    over,
  );
}

// Tests assert on these values: change them together.
const PARCEL: WireParcel = {
  id: 1,
  warehouse: 0,
  customer_name: 'مريم بالحاج',
  desc: 'حقيبة جلدية',
  qty: 2,
  recipient_number: '0911234567',
  recipient_number_2: '0927654321',
  shipping_price: '15.00',
  product_price: '100.00',
  origin_product_price: '100.00',
  status: 'Delivered',
  notes: 'يرجى الاتصال قبل التوصيل',
  city: 'حي الأندلس، عمارة 12',
  created_at: '2024-03-05T10:12:44.000000Z',
  delivery_on: 'customer',
  tocity: { id: 11, name: 'مصراتة', price: '15.00' },
  deliveryman: { id: 1, name: 'محمد الورفلي', phone: '0912345678' },
};

/** A parcel as the paged list sends it: every key filled in, delivered. */
export function parcel<O extends Over<WireParcel> = None>(
  over?: Known<WireParcel, O>,
): With<WireParcel, O> {
  return build(PARCEL, over);
}

/** A parcel as "/parcels/{id}" sends it: the list's keys and its history. */
export function parcelDetails<O extends Over<WireParcelDetails> = None>(
  over?: Known<WireParcelDetails, O>,
): With<WireParcelDetails, O> {
  return build<WireParcelDetails, O>({ ...PARCEL, records: [] }, over);
}

export function parcelRecord<O extends Over<WireParcelRecord> = None>(
  over?: Known<WireParcelRecord, O>,
): With<WireParcelRecord, O> {
  return build<WireParcelRecord, O>(
    { id: 1, details: 'تم إنشاء الشحنة', created_at: '2024-03-05T10:12:44.000000Z' },
    over,
  );
}

// Settlements

// Tests assert on these values: change them together.
const RECEIPT: WireReceipt = {
  id: 84,
  total: 238,
  total_products_price: '250.00',
  total_withdrawal_transaction: '12.50',
  created_at: '2023-05-14T09:12:00.000000Z',
};

/** A settlement as the paged list sends it, with deductions. */
export function receipt<O extends Over<WireReceipt> = None>(
  over?: Known<WireReceipt, O>,
): With<WireReceipt, O> {
  return build(RECEIPT, over);
}

/** A settlement as "/receipts/{id}" sends it: the list's keys and the parcels it covers. */
export function receiptDetails<O extends Over<WireReceiptDetails> = None>(
  over?: Known<WireReceiptDetails, O>,
): With<WireReceiptDetails, O> {
  return build<WireReceiptDetails, O>({ ...RECEIPT, parcels: [] }, over);
}

const PER_PAGE = 10;

/** A paged answer holding `items`; page 1 of 1 unless overridden. */
export function pageAnswer<T, O extends Over<WirePage<T>> = None>(
  items: readonly T[],
  over?: Known<WirePage<T>, O>,
): Envelope<With<WirePage<T>, O>> {
  const current = typeof over?.current_page === 'number' ? over.current_page : 1;
  const last = typeof over?.last_page === 'number' ? over.last_page : Math.max(1, current);
  const from = items.length > 0 ? (current - 1) * PER_PAGE + 1 : null;
  const to = from === null ? null : from + items.length - 1;
  // Pages before the last are full.
  const total = current < last ? last * PER_PAGE : (current - 1) * PER_PAGE + items.length;
  const page: WirePage<T> = {
    current_page: current,
    data: items,
    from,
    last_page: last,
    per_page: PER_PAGE,
    to,
    total,
  };
  return envelope(build(page, over));
}

/** The "/summary" answer. Counts are 11, 12, ... 18 in tile order, so a swapped pair shows. */
export function summaryAnswer<O extends Over<WireSummary> = None>(
  over?: Known<WireSummary, O>,
): Envelope<With<WireSummary, O>> {
  const counts = Object.fromEntries(countKeys.map((key, i) => [key, 11 + i]));
  const summary: WireSummary = {
    banners: [],
    ...(counts as Record<CountKey, number>),
    balance: '1250.50',
  };
  return envelope(build(summary, over));
}

/** The "/report" answer: 31 delivered worth 152.50, 4 returned, 35.00 deducted. */
export function reportAnswer<O extends Over<WireReport> = None>(
  over?: Known<WireReport, O>,
): Envelope<With<WireReport, O>> {
  const report: WireReport = {
    total_delivered_parcels_count: 31,
    total_delivered_parcels_amount: '152.50',
    total_returned_parcels_count: 4,
    total_store_transaction_amount: '35.00',
  };
  return envelope(build(report, over));
}

/** The signed-in merchant's record, as "/user" and the login answer carry it: the demo store. */
export function user<O extends Over<WireUser> = None>(
  over?: Known<WireUser, O>,
): With<WireUser, O> {
  const demo: WireUser = {
    id: 1,
    name: DEMO.name,
    owner_name: 'سعاد الأمين',
    email: 'alamal.store@example.com',
    phone: DEMO.phone,
    phone2: '0911111111',
    address: 'طرابلس، شارع الجمهورية',
    branch_id: 1,
    branch: { id: 1, name: 'فرع طرابلس' },
    created_at: '2026-08-15T09:30:00.000000Z',
  };
  return build(demo, over);
}

export function loginAnswer<O extends Over<WireLoginAnswer> = None>(
  over?: Known<WireLoginAnswer, O>,
): Envelope<With<WireLoginAnswer, O>> {
  return envelope(build<WireLoginAnswer, O>({ token: 'routed-token', user: user() }, over));
}

/**
 * A refusal's body. As the server does, "message" repeats the first field message, or is the
 * generic text when there is none.
 */
export function refusal<O extends Over<WireRefusal> = None>(
  over?: Known<WireRefusal, O>,
): With<WireRefusal, O> {
  const lists = over?.errors && typeof over.errors === 'object' ? Object.values(over.errors) : [];
  const first: unknown = lists.flat()[0];
  const message = typeof first === 'string' ? first : 'البيانات المرسلة غير صحيحة';
  return build<WireRefusal, O | undefined>({ message }, over);
}

// ---------------------------------------------------------------------------------------------
// Routing

/** Resolves a delayed answer when the test opens it. */
export interface Gate {
  readonly opened: Promise<void>;
  open(): void;
}

export function gate(): Gate {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** Holds every request for `url` (one of the app's own files, say) until the gate is opened. */
export async function holdRequests(page: Page, url: string | RegExp): Promise<Gate> {
  const held = gate();
  await page.route(url, async (route) => {
    await held.opened;
    await route.fallback();
  });
  return held;
}

type Reply =
  | {
      readonly kind: 'fulfil';
      readonly status: number;
      readonly contentType: string;
      readonly body: string;
    }
  | { readonly kind: 'abort'; readonly reason: string }
  | { readonly kind: 'pass' }
  | { readonly kind: 'unanswered' }
  | { readonly kind: 'delay'; readonly wait: Gate; readonly then: Answer }
  | { readonly kind: 'sequence'; readonly answers: readonly Answer[] };

/**
 * How a routed request is answered. A function receives the request and the route's call number
 * (0 for the first request it answers).
 */
export type Answer = Reply | ((request: Request, call: number) => Answer | Promise<Answer>);

/** A JSON answer. */
export function json(body: unknown, status = 200): Answer {
  return text(JSON.stringify(body), status, 'application/json');
}

/** A body of any other kind: plain text by default. */
export function text(body: string, status = 200, contentType = 'text/plain'): Answer {
  return { kind: 'fulfil', status, contentType, body };
}

/** An HTML page, by default the error page a proxy sends when the server is down. */
export function html(
  status = 502,
  page = '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
): Answer {
  return text(page, status, 'text/html');
}

/** JSON cut off halfway, as a dropped connection leaves it, under a JSON content type. */
export function truncated(body: unknown, status = 200): Answer {
  const whole = JSON.stringify(body);
  return text(whole.slice(0, Math.floor(whole.length / 2)), status, 'application/json');
}

/** No answer at all; the reason is one of Playwright's error codes. */
export function abort(reason = 'connectionrefused'): Answer {
  return { kind: 'abort', reason };
}

/** Lets the request go on: to the route registered before this one, else to the server. */
export function passThrough(): Answer {
  return { kind: 'pass' };
}

/** Leaves the request waiting for as long as the page lives. */
export function unanswered(): Answer {
  return { kind: 'unanswered' };
}

/** `then`, once the gate is opened: the test says when, rather than a clock. */
export function delayed(wait: Gate, then: Answer): Answer {
  return { kind: 'delay', wait, then };
}

/** The first request gets the first answer, the next the second...; the last one repeats. */
export function sequence(...answers: Answer[]): Answer {
  if (answers.length === 0) throw new Error('sequence() needs an answer');
  return { kind: 'sequence', answers };
}

/**
 * Matches the full address of an API path, whatever the origin and query. In `path`, "*" stands
 * for one segment and "**" for any rest: "/parcels" is the list, "/parcels/*" one parcel.
 */
export function apiUrl(path: string): RegExp {
  const pattern = (API_PATH + path)
    .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
    .replace(/\*\*|\*/g, (stars) => (stars === '**' ? '.*' : '[^/?#]+'));
  return new RegExp(`^[a-z]+://[^/]+${pattern}(?:[?#].*)?$`);
}

async function reply(route: Route, answer: Answer, call: number): Promise<void> {
  if (typeof answer === 'function') return reply(route, await answer(route.request(), call), call);
  switch (answer.kind) {
    case 'fulfil':
      return route.fulfill({
        status: answer.status,
        contentType: answer.contentType,
        body: answer.body,
      });
    case 'abort':
      return route.abort(answer.reason);
    case 'pass':
      return route.fallback();
    case 'unanswered':
      return;
    case 'delay':
      await answer.wait.opened;
      return reply(route, answer.then, call);
    case 'sequence':
      return reply(route, answer.answers[Math.min(call, answer.answers.length - 1)]!, call);
  }
}

/** Answers every request to the API path (see `apiUrl`) with `answer`, from now on. */
export async function routeApi(page: Page, path: string, answer: Answer): Promise<void> {
  let calls = 0;
  await page.route(apiUrl(path), async (route) => {
    try {
      await reply(route, answer, calls++);
    } catch (error) {
      // A delayed answer may come due after the test has closed its page.
      if (!page.isClosed()) throw error;
    }
  });
}

/** Every request the page sends to the API path from now on, in order; all of the API by default. */
export function recordRequests(page: Page, path = '/**'): Request[] {
  const url = apiUrl(path);
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (url.test(request.url())) seen.push(request);
  });
  return seen;
}

/** The address of a recorded request; fails when there is no such request. */
export function urlOf(request: Request | undefined): URL {
  if (!request) throw new Error('no such request was sent');
  return new URL(request.url());
}
