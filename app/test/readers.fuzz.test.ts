/*
 * Runs the readers of one table through three property tests each. Arbitraries build valid wire
 * values, the functions ending in "Says" state independently what a reader should make of them,
 * and a table row ties both to the reader and to the failure it may throw. Values pass through
 * JSON text before they are read; for bent inputs that happens before the bending, since a deeply
 * buried value cannot be written as JSON. Bending picks a node by its path and rebuilds the
 * objects on the way to it. A last test feeds raw bodies to the decoder of answers.
 */
import type {
  Envelope,
  WireBranch,
  WireCity,
  WireDeliveryman,
  WireLoginAnswer,
  WireMovement,
  WirePage,
  WireParcel,
  WireParcelCity,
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
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { acceptedData, isAccepted } from '../src/api/envelope';
import {
  buildErrorList,
  ErrorListFailure,
  refusalMessage,
} from '../src/helpers/forms/failure_reasons';
import { decodeBody, Refusal } from '../src/net/instance';
import { readBranchEntries, readBranchEntry } from '../src/models/branch_model';
import {
  cityEntryForForm,
  cityEntryNameOnly,
  readCitiesForForm,
  readCitiesForPrices,
  readCityFilterEntries,
  readCityForForm,
  readCityForPrices,
} from '../src/models/city_model';
import { FormatError } from '../src/models/json_read';
import { readPage } from '../src/models/page_model';
import { readParcelAnswerForEdit, readParcelForEdit } from '../src/models/parcel_form_model';
import { readParcelFull, readParcelListItem } from '../src/models/parcel_model';
import { readParcelDetails, readParcelRecord } from '../src/models/parcel_record_model';
import {
  productEntryForForm,
  readProductForForm,
  readProductForScreen,
  readProductsForForm,
  readProductsForScreen,
  readTransactions,
  Transaction,
} from '../src/models/product_model';
import { readReceiptDetails, readReceiptListItem } from '../src/models/receipt';
import { readReport, reportLoadOrder } from '../src/models/report_model';
import { countLoadOrder, readSummary, type CountKey } from '../src/models/summary_model';
import {
  readAccountData,
  readCollectPrefill,
  readDrawerHeader,
  readLoginAnswer,
  readStoreId,
  readStoredUser,
} from '../src/models/user_model';

// Every reader of server data against arbitrary JSON and against valid answers bent out of
// shape: it reads, or it fails with a FormatError, and never with anything else. Valid answers,
// built as the wire formats and the readers' own rules allow, always read, to what they say.
// Seeded, so a failure repeats; the seed and path it prints replay it.

const SEED = 20_261_221;
const RUNS = 150;
/**
 * Shared by the three properties of each reader, so a reader gets 150 inputs per property.
 */
const settings = { seed: SEED, numRuns: RUNS };

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

// ---------------------------------------------------------------------------------------------
// Valid wire values, typed as the contract's objects so that a changed field fails here. Where a
// reader also takes a key's text form, or a wider kind, the arbitrary may send that too.

/** `W` with the keys `K` also sent as `V`. */
type Wider<W, K extends keyof W, V> = Omit<W, K> & { readonly [P in K]: W[P] | V };
/** `W` with the keys `K` also sent as text. */
type OrText<W, K extends keyof W> = Wider<W, K, string>;

/** A parcel as its readers take it: "id", "qty" and the destination's "id" may come as text. */
type ReadableParcel = Wider<
  OrText<WireParcel, 'id' | 'qty'>,
  'tocity',
  OrText<WireParcelCity, 'id'>
>;

// Any text the server may send, lone surrogates included (JSON can carry them).
const text = fc.string({ unit: 'binary', maxLength: 12 });
const nullableText = fc.option(text, { nil: null });
/**
 * Whole and positive, up to the largest signed 32-bit integer.
 */
const id = fc.integer({ min: 1, max: 2 ** 31 - 1 });
const count = fc.nat({ max: 1_000_000 });
/** The number, or its decimal text: the "from text" readers take both. */
const wholeOrText = (n: fc.Arbitrary<number>) => fc.oneof(n, n.map(String));
/** Money as the server writes it: a text with two decimals, such as "10.00" or "-3.50". */
const money = fc.integer({ min: -(10 ** 7), max: 10 ** 11 }).map((n) => (n / 100).toFixed(2));
/**
 * Invalid dates are kept out because toISOString throws on them. The texts built from these days
 * look like '2024-03-05T10:12:44.000000Z', the milliseconds padded with three zeros, or like
 * '2024-03-05 10:12:44'.
 */
const day = fc.date({
  min: new Date('2000-01-01T00:00:00Z'),
  max: new Date('2099-12-31T23:59:59Z'),
  noInvalidDate: true,
});
/** A date-time text in the two forms the server uses. */
const dateTime = fc.oneof(
  day.map((d) => d.toISOString().replace('Z', '000Z')),
  day.map((d) => d.toISOString().slice(0, 19).replace('T', ' ')),
);

const city: fc.Arbitrary<WireCity> = fc.record({
  id,
  name: text,
  price: money,
  days: fc.integer({ min: 1, max: 9 }),
});
/** The registration form sends back whatever "id" it was given. */
const branch: fc.Arbitrary<OrText<WireBranch, 'id'>> = fc.record({
  id: fc.oneof(id, text),
  name: text,
});
const product: fc.Arbitrary<WireProduct> = fc.record({
  id,
  name: text,
  notes: nullableText,
  qty: count,
  price: money,
});
const transaction: fc.Arbitrary<WireMovement> = fc.record({
  id,
  details: text,
  parcel_id: fc.option(id, { nil: null }),
  created_at: dateTime,
});
const deliveryman: fc.Arbitrary<WireDeliveryman> = fc.record({ id, name: text, phone: text });

/**
 * The id's arbitrary is a parameter because the list reader is given numbers, while a single
 * parcel may have its id as text. Nullable keys go out as null and are not left out, so missing
 * keys come from the bent and arbitrary inputs.
 */
function parcelWith(parcelId: fc.Arbitrary<number | string>): fc.Arbitrary<ReadableParcel> {
  return fc.record({
    id: parcelId,
    warehouse: fc.constantFrom(0, 1),
    customer_name: nullableText,
    desc: text,
    qty: wholeOrText(count),
    recipient_number: text,
    recipient_number_2: nullableText,
    shipping_price: money,
    product_price: money,
    origin_product_price: money,
    status: text,
    notes: nullableText,
    city: nullableText,
    created_at: dateTime,
    delivery_on: fc.constantFrom('customer', 'market'),
    tocity: fc.option(fc.record({ id: fc.oneof(id, id.map(String)), name: text, price: money }), {
      nil: null,
    }),
    deliveryman: fc.option(deliveryman, { nil: null }),
  });
}
/** The paged list's parcel: its "id" is a JSON integer. */
const listParcel = parcelWith(id);
/** A parcel shown on its own: its "id" may come as text. */
const fullParcel = parcelWith(wholeOrText(id));

const parcelRecord: fc.Arbitrary<WireParcelRecord> = fc.record({
  id,
  details: text,
  created_at: fc.option(dateTime, { nil: null }),
});
const receipt: fc.Arbitrary<WireReceipt> = fc.record({
  id,
  total: count,
  total_products_price: money,
  total_withdrawal_transaction: fc.option(money, { nil: null }),
  created_at: dateTime,
});

const user: fc.Arbitrary<WireUser> = fc.record({
  id,
  name: text,
  owner_name: text,
  email: nullableText,
  phone: text,
  phone2: nullableText,
  address: text,
  branch_id: fc.option(id, { nil: null }),
  branch: fc.option(fc.record({ id, name: text }), { nil: null }),
  created_at: dateTime,
});

/**
 * The `as const` keeps "errors" typed as false instead of boolean, which the contract's type asks
 * for.
 */
const envelope = <T>(data: fc.Arbitrary<T>): fc.Arbitrary<Envelope<T>> =>
  data.map((d) => ({ errors: false as const, data: d }));
const list = <T>(item: fc.Arbitrary<T>) => fc.array(item, { maxLength: 4 });

/**
 * chain is needed because last_page may not be below current_page. Page 3 with 4 items runs from
 * (3 - 1) * 10 + 1 = 21 to 20 + 4 = 24; an empty page has null for both.
 */
function pageOf<T>(item: fc.Arbitrary<T>): fc.Arbitrary<Envelope<WirePage<T>>> {
  return fc
    .record({ current_page: fc.integer({ min: 1, max: 50 }), items: list(item) })
    .chain(({ current_page, items }) =>
      fc.integer({ min: current_page, max: 60 }).map((last_page) => ({
        errors: false as const,
        data: {
          current_page,
          data: items,
          from: items.length ? (current_page - 1) * 10 + 1 : null,
          last_page,
          per_page: 10,
          to: items.length ? (current_page - 1) * 10 + items.length : null,
          total: last_page * 10,
        },
      })),
    );
}

/**
 * One count per key of countLoadOrder, held by position; the summary's row pairs them with their
 * keys. A key added to that list gets a count here by itself.
 */
const summary = fc.record({
  banners: list(fc.record({ url: text })),
  counts: fc.tuple(...countLoadOrder.map(() => count)),
  balance: money,
});

/**
 * The two counts may come as text; the amounts are money texts.
 */
const report: fc.Arbitrary<
  OrText<WireReport, 'total_delivered_parcels_count' | 'total_returned_parcels_count'>
> = fc.record({
  total_delivered_parcels_count: wholeOrText(count),
  total_delivered_parcels_amount: money,
  total_returned_parcels_count: wholeOrText(count),
  total_store_transaction_amount: money,
});

/**
 * Each key has at least one message, though the dictionary itself may be empty.
 */
const refusalBody: fc.Arbitrary<Required<WireRefusal>> = fc.record({
  message: text,
  errors: fc.dictionary(text, fc.array(text, { minLength: 1, maxLength: 3 }), { maxKeys: 4 }),
});

// ---------------------------------------------------------------------------------------------
// What a valid object says

const datePart = (t: string) => t.split('T')[0];
/**
 * Gives an object to spread: optional('city', null) adds no key at all, so a null on the wire
 * means no such key in the expected result.
 */
const optional = <K extends string>(key: K, v: string | null) =>
  (v === null ? {} : { [key]: v }) as Partial<Record<K, string>>;

/**
 * A null "notes", destination or deliveryman becomes an empty text, while a null city, customer
 * name or second number leaves its key out. created_at is cut at the "T", so
 * '2024-03-05T10:12:44.000000Z' gives '2024-03-05', but the form with a blank stays whole. Just
 * the list form tells the warehouse, as a boolean.
 */
function parcelSays(w: ReadableParcel, listForm: boolean) {
  return {
    id: Number(w.id),
    desc: w.desc,
    qty: Number(w.qty),
    recipient_number: w.recipient_number,
    shipping_price: Number(w.shipping_price),
    product_price: Number(w.product_price),
    status: w.status,
    notes: w.notes ?? '',
    created_at: datePart(w.created_at),
    tocity_name: w.tocity?.name ?? '',
    deliveryman_name: w.deliveryman?.name ?? '',
    deliveryman_phone: w.deliveryman?.phone ?? '',
    ...(listForm ? { warehouse: w.warehouse === 1 } : {}),
    ...optional('city', w.city),
    ...optional('customer_name', w.customer_name),
    ...optional('recipient_number_2', w.recipient_number_2),
  };
}

/**
 * Unlike in parcelSays, null "notes" leave the key out here, and the destination keeps its id as
 * sent, number or text.
 */
function editSays(w: ReadableParcel) {
  return {
    id: Number(w.id),
    desc: w.desc,
    qty: Number(w.qty),
    recipient_number: w.recipient_number,
    origin_product_price: Number(w.origin_product_price),
    shipping_price: Number(w.shipping_price),
    delivery_on: w.delivery_on,
    ...optional('city', w.city),
    ...optional('customer_name', w.customer_name),
    ...optional('recipient_number_2', w.recipient_number_2),
    ...optional('notes', w.notes),
    ...(w.tocity === null ? {} : { tocity: { id: w.tocity.id, name: w.tocity.name } }),
  };
}

/**
 * created_at stays whole here, without the cut at "T".
 */
const transactionSays = (w: WireMovement) => ({
  id: w.id,
  details: w.details,
  ...(w.parcel_id === null ? {} : { parcel_id: w.parcel_id }),
  created_at: w.created_at,
});

/**
 * '-3.50' gives -350. A text without a point gets two zeros: '0' becomes '000', which is 0.
 */
const hundredthsOf = (text: string): number =>
  Number(text.includes('.') ? text.replace('.', '') : text + '00');

/**
 * The net is worked out in whole hundredths, because subtracting the decimals drifts: '0.30' less
 * '0.10' is (30 - 10) / 100 = 0.2, while 0.3 - 0.1 gives 0.19999999999999998. A null withdrawal
 * counts as 0, and the additions are 0 whatever the wire holds.
 */
function receiptSays(w: WireReceipt) {
  return {
    id: w.id,
    total_products_price: Number(w.total_products_price),
    total_additions: 0,
    total_withdrawal_transaction: Number(w.total_withdrawal_transaction ?? 0),
    // Texts with two decimals: their digits are the hundredths.
    net_total:
      (hundredthsOf(w.total_products_price) - hundredthsOf(w.total_withdrawal_transaction ?? '0')) /
      100,
    created_at: w.created_at,
  };
}

/**
 * Asks for just the three keys it uses, so wire cities that also carry "days" fit.
 */
const citySays = (w: Pick<WireCity, 'id' | 'name' | 'price'>) => ({
  id: w.id,
  name: w.name,
  price: Number(w.price),
});

const productSays = (w: WireProduct) => ({
  id: w.id,
  name: w.name,
  ...optional('notes', w.notes),
  qty: w.qty,
  price: Number(w.price),
});

// ---------------------------------------------------------------------------------------------
// The table

interface Row {
  readonly name: string;
  readonly read: (input: unknown) => unknown;
  readonly valid: fc.Arbitrary<unknown>;
  /** What `read` gives for a valid input, where it is cheap to say. */
  readonly says?: (valid: never) => unknown;
  /** The one kind of failure allowed; a FormatError unless said otherwise. */
  readonly fails?: (e: unknown) => boolean;
  /** The stored user record: the reader takes the JSON text, or any text at all. */
  readonly fromText?: boolean;
}

/**
 * V ties `valid` to `says` within a row, so a mismatch fails to compile; the cast then drops V, so
 * that rows of different kinds fit one list.
 */
const row = <V>(r: {
  name: string;
  read: (input: unknown) => unknown;
  valid: fc.Arbitrary<V>;
  says?: (valid: V) => unknown;
  fails?: (e: unknown) => boolean;
  fromText?: boolean;
}): Row => r as Row;

/**
 * For readers that must return on any input: a throw of whatever kind, a FormatError included,
 * fails the test.
 */
const neverFails = () => false;
/**
 * What a list reader gives when the reading went well.
 */
const listOf = <T>(items: T[]) => ({ items, failed: false });

/**
 * A reader added here gets the three properties. The rows for lists differ: the branch, product
 * and stock movement lists may throw a FormatError, while the city, parcel and settlement lists
 * may not throw at all.
 */
const readers: readonly Row[] = [
  row({
    name: 'envelope: isAccepted',
    read: isAccepted,
    valid: envelope(fc.jsonValue()),
    says: () => true,
    fails: neverFails,
  }),
  row({
    name: 'envelope: acceptedData',
    read: acceptedData,
    valid: envelope(fc.jsonValue()),
    // The data comes back as it was, whatever JSON value it is.
    says: (w) => w.data,
  }),
  row({
    name: 'branch',
    read: readBranchEntry,
    valid: branch,
    // The value is the id unconverted, so an id sent as text stays text.
    says: (w) => ({ text: w.name, value: w.id }),
  }),
  row({
    name: 'branch list',
    read: readBranchEntries,
    valid: envelope(list(branch)),
    says: (w) => listOf(w.data.map((b) => ({ text: b.name, value: b.id }))),
  }),
  row({ name: 'city for the form', read: readCityForForm, valid: city, says: citySays }),
  row({
    name: 'city for the prices',
    read: readCityForPrices,
    valid: fc.record({ id: wholeOrText(id), name: text, price: money }) satisfies fc.Arbitrary<
      Pick<OrText<WireCity, 'id'>, 'id' | 'name' | 'price'>
    >,
    // Here an id sent as text becomes a number, unlike the branch's.
    says: (w) => ({ id: Number(w.id), name: w.name, price: Number(w.price) }),
  }),
  row({
    name: 'city entry with its price',
    read: cityEntryForForm,
    valid: city,
    // The price is put in as the wire's own text, keeping both decimals: 15.00 and not 15. The
    // blank at the end belongs to the text.
    says: (w) => ({ text: `${w.name} - ${w.price} د.ل `, value: w.id }),
  }),
  row({
    name: 'city entry',
    read: cityEntryNameOnly,
    valid: city,
    says: (w) => ({ text: w.name, value: w.id }),
  }),
  row({
    name: 'city filter list',
    read: readCityFilterEntries,
    valid: envelope(list(city)),
    // The entry with the empty value comes first, so an empty answer still gives one entry.
    says: (w) =>
      listOf([{ text: 'الكل', value: '' }, ...w.data.map((c) => ({ text: c.name, value: c.id }))]),
    fails: neverFails,
  }),
  row({
    name: 'city list of the form',
    read: readCitiesForForm,
    valid: envelope(list(city)),
    // The same cities appear twice: as entries to show and as records with a numeric price.
    says: (w) => ({
      entries: w.data.map((c) => ({ text: `${c.name} - ${c.price} د.ل `, value: c.id })),
      cities: w.data.map(citySays),
      failed: false,
    }),
    fails: neverFails,
  }),
  row({
    name: 'city list of the prices',
    read: readCitiesForPrices,
    valid: envelope(list(city)),
    says: (w) => ({ cities: w.data.map(citySays), failed: false }),
    fails: neverFails,
  }),
  row({
    name: 'parcel of the list',
    read: readParcelListItem,
    valid: listParcel,
    says: (w) => parcelSays(w, true),
  }),
  row({
    name: 'parcel on its own',
    read: readParcelFull,
    valid: fullParcel,
    says: (w) => parcelSays(w, false),
  }),
  row({
    name: 'page of parcels',
    // readPage is handed the reader of its items, so this row covers the two together.
    read: (body) => readPage(body, readParcelListItem),
    valid: pageOf(listParcel),
    // Of the page's figures only the last page number is taken over.
    says: (w) => ({
      lastPage: w.data.last_page,
      ...listOf(w.data.data.map((p) => parcelSays(p, true))),
    }),
    fails: neverFails,
  }),
  row({
    name: 'page of settlements',
    read: (body) => readPage(body, readReceiptListItem),
    valid: pageOf(receipt),
    says: (w) => ({ lastPage: w.data.last_page, ...listOf(w.data.data.map(receiptSays)) }),
    fails: neverFails,
  }),
  row({
    name: 'parcel history entry',
    read: readParcelRecord,
    valid: parcelRecord,
    says: (w) => ({ details: w.details, ...optional('created_at', w.created_at) }),
  }),
  row({
    name: 'parcel with its history',
    read: readParcelDetails,
    valid: envelope(fc.record({ parcel: fullParcel, records: list(parcelRecord) })).map(
      ({ data, errors }): Envelope<ReadableParcel & Pick<WireParcelDetails, 'records'>> => ({
        errors,
        data: { ...data.parcel, records: data.records },
      }),
    ),
    // One flat object goes in, the parcel's keys beside "records", and comes out split in two.
    says: (w) => ({
      parcel: parcelSays(w.data, false),
      records: w.data.records.map((r) => ({
        details: r.details,
        ...optional('created_at', r.created_at),
      })),
    }),
    fails: neverFails,
  }),
  row({
    name: 'parcel for the edit form',
    read: readParcelForEdit,
    valid: fullParcel,
    says: editSays,
  }),
  row({
    name: 'parcel answer for the edit form',
    read: readParcelAnswerForEdit,
    valid: envelope(fullParcel),
    says: (w) => editSays(w.data),
  }),
  row({
    name: 'product of the screen',
    read: readProductForScreen,
    valid: product,
    says: productSays,
  }),
  row({
    name: 'product of the form',
    read: readProductForForm,
    valid: product,
    says: (w) => ({ id: w.id, name: w.name, qty: w.qty, price: Number(w.price) }),
  }),
  row({
    name: 'product entry',
    read: productEntryForForm,
    valid: product,
    // Without the blank that ends a city's entry.
    says: (w) => ({ text: `${w.name} - ${w.price} د.ل`, value: w.id }),
  }),
  row({
    name: 'product list of the screen',
    read: readProductsForScreen,
    valid: envelope(list(product)),
    says: (w) => listOf(w.data.map(productSays)),
  }),
  row({
    name: 'product list of the form',
    read: readProductsForForm,
    valid: envelope(list(product)),
    says: (w) => ({
      entries: w.data.map((p) => ({ text: `${p.name} - ${p.price} د.ل`, value: p.id })),
      products: w.data.map((p) => ({ id: p.id, name: p.name, qty: p.qty, price: Number(p.price) })),
      failed: false,
    }),
  }),
  row({
    name: 'stock movement',
    // The arrow keeps fromJson called on its class. toEqual compares fields and not classes, so an
    // instance would match the plain object.
    read: (json) => Transaction.fromJson(json),
    valid: transaction,
    says: transactionSays,
  }),
  row({
    name: 'stock movements',
    read: readTransactions,
    valid: envelope(list(transaction)),
    says: (w) => w.data.map(transactionSays),
  }),
  row({
    name: 'settlement of the list',
    read: readReceiptListItem,
    valid: receipt,
    says: receiptSays,
  }),
  row({
    name: 'settlement with its parcels',
    read: readReceiptDetails,
    valid: envelope(fc.record({ receipt, parcels: list(fullParcel) })).map(
      ({ errors, data }): Envelope<Wider<WireReceiptDetails, 'parcels', ReadableParcel[]>> => ({
        errors,
        data: { ...data.receipt, parcels: data.parcels },
      }),
    ),
    // The settlement's own keys and "parcels" lie side by side in the input, and the parcels are
    // expected without the warehouse.
    says: (w) => ({
      receipt: receiptSays(w.data),
      parcels: w.data.parcels.map((p) => parcelSays(p, false)),
    }),
    fails: neverFails,
  }),
  row({
    name: 'report',
    read: readReport,
    valid: envelope(report),
    // The figures are expected as numbers, whether a count came as number or text.
    says: (w) => ({
      figures: Object.fromEntries(reportLoadOrder.map((k) => [k, Number(w.data[k])])),
      failed: false,
    }),
    fails: neverFails,
  }),
  row({
    name: 'summary',
    read: readSummary,
    valid: envelope(summary).map(({ errors, data }): Envelope<WireSummary> => ({
      errors,
      data: {
        banners: data.banners,
        ...(Object.fromEntries(countLoadOrder.map((k, i) => [k, data.counts[i]])) as Record<
          CountKey,
          number
        >),
        balance: data.balance,
      },
    })),
    // Banner objects are reduced to their "url" texts, and the counts are gathered under one key.
    says: (w) => ({
      banners: w.data.banners.map((b) => b.url),
      counts: Object.fromEntries(countLoadOrder.map((k) => [k, w.data[k]])),
      balance: Number(w.data.balance),
      failed: false,
    }),
    fails: neverFails,
  }),
  row({
    name: 'login answer',
    read: readLoginAnswer,
    valid: envelope<WireLoginAnswer>(fc.record({ token: text, user })),
    says: (w) => ({ token: w.data.token, user: w.data.user }),
  }),
  row({
    name: 'refusal: error list',
    // The body is wrapped in a Refusal, since the function takes the failure and not the bare
    // body.
    read: (body) => buildErrorList(new Refusal(422, body)),
    valid: refusalBody,
    // The messages of all keys in one list, without the keys: { a: ['x', 'y'], b: ['z'] } gives x,
    // y, z.
    says: (w) => Object.values(w.errors).flat(),
    // This is the one row whose allowed failure is another class than FormatError.
    fails: (e) => e instanceof ErrorListFailure,
  }),
  row({
    name: 'refusal: message',
    read: (body) => refusalMessage(new Refusal(422, body)),
    valid: refusalBody,
    says: (w) => w.message,
    fails: neverFails,
  }),
  // The stored user record: the login answer's "user" kept as JSON text.
  row({
    name: 'stored user: side menu header',
    // input() hands over a text for the rows marked fromText, hence the cast.
    read: (t) => readDrawerHeader(readStoredUser(t as string)),
    valid: user,
    says: (w) => ({ accountNumber: w.id, name: w.name }),
    fails: neverFails,
    fromText: true,
  }),
  row({
    name: 'stored user: pickup prefill',
    read: (t) => readCollectPrefill(readStoredUser(t as string)),
    valid: user,
    says: (w) => ({ phone: w.phone, address: w.address }),
    fails: neverFails,
    fromText: true,
  }),
  row({
    name: 'stored user: store id',
    read: (t) => readStoreId(readStoredUser(t as string)),
    valid: user,
    // With no `fails` given, this is the one of the four stored-user readers that may throw a
    // FormatError.
    says: (w) => w.id,
    fromText: true,
  }),
  row({
    name: 'stored user: account data',
    read: (t) => readAccountData(readStoredUser(t as string)),
    valid: user,
    // The id goes out as text, and a null email or second phone as an empty text.
    says: (w: WireUser) => ({
      id: String(w.id),
      name: w.name,
      owner_name: w.owner_name,
      email: w.email ?? '',
      phone: w.phone,
      phone2: w.phone2 ?? '',
    }),
    fails: neverFails,
    fromText: true,
  }),
];

// ---------------------------------------------------------------------------------------------
// Bending valid objects out of shape

type Mutation =
  | { kind: 'drop' | 'null' | 'kind' | 'nest' | 'bury' | 'wrap' }
  | { kind: 'swap' | 'extra'; value: Json; key: string }
  | { kind: 'edge'; value: Json };

/** Depth past what a recursive walk of the value can take; JSON.parse takes it. */
const DEEP = 20_000;

/**
 * Every node of a JSON tree as its path of keys and indices, the root first. A buried value is
 * not walked into: bending it further would show nothing new.
 */
function paths(root: unknown): (string | number)[][] {
  // A list of pending nodes takes the place of recursion, so depth costs no call stack. Each entry
  // holds a value and the path that led to it.
  const out: (string | number)[][] = [];
  const todo: [unknown, (string | number)[]][] = [[root, []]];
  while (todo.length > 0) {
    const [v, at] = todo.pop()!;
    out.push(at);
    // A node at depth 12 is still listed but its children are not, which bounds the work on a
    // buried value.
    if (at.length >= 12) continue;
    if (Array.isArray(v)) v.forEach((x, i) => todo.push([x, [...at, i]]));
    else if (v !== null && typeof v === 'object') {
      for (const [k, x] of Object.entries(v)) todo.push([x, [...at, k]]);
    }
  }
  return out;
}

/**
 * Turns a value into a relative of another kind: '15.00' becomes 15, 'abc' its length 3, true 1,
 * null an empty text, a list an object keyed '0', '1' and so on, and an object the list of its
 * values.
 */
function changedKind(v: unknown): unknown {
  if (typeof v === 'string') return Number.isNaN(Number(v)) ? v.length : Number(v);
  if (typeof v === 'number') return String(v);
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (v === null) return '';
  if (Array.isArray(v)) return Object.fromEntries(v.map((x, i) => [String(i), x]));
  return Object.values(v as object);
}

function buried(v: unknown): unknown {
  let out = v;
  // Built by a loop, as 20,000 nested calls could overflow the stack.
  for (let i = 0; i < DEEP; i++) out = [out];
  return out;
}

/**
 * Applies one bend at the given path and returns a new tree. Objects and lists along the path are
 * copied and the rest is shared, so the valid value stays as it was. The path must come from
 * paths() on the same value, or a step would lead nowhere.
 */
function mutate(value: unknown, at: (string | number)[], m: Mutation): unknown {
  if (at.length === 0) {
    switch (m.kind) {
      case 'drop':
        // undefined is the signal to remove: the call one level up takes the key or element out,
        // and at the root bend() puts null.
        return undefined;
      case 'null':
        return null;
      case 'kind':
        return changedKind(value);
      case 'nest':
      case 'wrap':
        return m.kind === 'nest' ? [value] : { value };
      case 'bury':
        return buried(value);
      case 'swap':
      case 'edge':
        return m.value;
      case 'extra':
        // A value that is no plain object has no place for a key, so it becomes a pair with the
        // extra value. The computed key makes "__proto__" an own key instead of setting the
        // prototype.
        return value !== null && typeof value === 'object' && !Array.isArray(value)
          ? { ...value, [m.key]: m.value }
          : [value, m.value];
    }
  }
  const [head, ...rest] = at as [string | number, ...(string | number)[]];
  if (Array.isArray(value)) {
    const copy = [...value];
    const inner = mutate(copy[head as number], rest, m);
    // splice closes the gap, so the list becomes shorter instead of holding a hole.
    if (inner === undefined) copy.splice(head as number, 1);
    else copy[head as number] = inner;
    return copy;
  }
  const copy = { ...(value as Record<string, unknown>) };
  const inner = mutate(copy[head as string], rest, m);
  if (inner === undefined) delete copy[head as string];
  else copy[head as string] = inner;
  return copy;
}

/**
 * Values at the border of what a number reader may take. Number() accepts ' ', '1e3', '0x10' and
 * 'Infinity' but gives NaN for the Arabic digits and '12abc'; 2 ** 53 is just past the safe
 * integers, and 1e308 overflows when multiplied by 100.
 */
const edgeValue = fc.constantFrom<Json>(
  0,
  -1,
  0.5,
  2 ** 53,
  1e21,
  1e308,
  -1e308,
  '',
  ' ',
  '1e3',
  'Infinity',
  'NaN',
  '0x10',
  '١٢',
  '12abc',
  '__proto__',
  [],
  {},
);

/**
 * The three groups are equally likely: a change of shape, a foreign value or extra key, and an
 * edge value.
 */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.constantFrom<Mutation>(
    { kind: 'drop' },
    { kind: 'null' },
    { kind: 'kind' },
    { kind: 'nest' },
    { kind: 'wrap' },
    { kind: 'bury' },
  ),
  fc.record({
    kind: fc.constantFrom('swap' as const, 'extra' as const),
    value: fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<Json>,
    key: fc.oneof(text, fc.constantFrom('__proto__', 'constructor', 'toString', 'data', 'id')),
  }),
  fc.record({ kind: fc.constant('edge' as const), value: edgeValue }),
);

/** One to three bends of a valid object, applied when the property runs. */
function bends(valid: fc.Arbitrary<unknown>) {
  // The number in each pair picks the node to bend. Its range is open because the count of nodes
  // is not known until the bends are applied.
  return fc.tuple(valid, fc.array(fc.tuple(fc.nat(), mutation), { minLength: 1, maxLength: 3 }));
}

// Applied inside the property rather than in the arbitrary, so that a counterexample prints as
// the valid object and its bends: a buried value is too deep to print.
function bend([v, steps]: [unknown, [number, Mutation][]]): unknown {
  let out: unknown = v;
  for (const [pick, m] of steps) {
    // The paths are listed anew for each step, since the bend before may have added or removed
    // nodes. The root is among them, so the remainder is always defined: pick 17 of 5 nodes gives
    // 17 % 5 = 2, the third path.
    const all = paths(out);
    const next = mutate(out, all[pick % all.length]!, m);
    // JSON has no undefined, so a dropped root becomes null.
    out = next === undefined ? null : next;
  }
  return out;
}

// As JSON.parse gives it: a "__proto__" key is an own key, not the prototype.
const decoded = (v: unknown): unknown => JSON.parse(JSON.stringify(v)) as unknown;

/** The reader's input: the value itself, or its JSON text for the stored record. */
function input(r: Row, v: unknown): unknown {
  if (!r.fromText) return v;
  // A text counts as the stored record itself, which lets text that is no JSON reach the reader.
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v);
  } catch {
    // Too deep to write as text: a text can still be that deep.
    return '['.repeat(DEEP) + ']'.repeat(DEEP);
  }
}

function readsOrFailsCleanly(r: Row, value: unknown): void {
  // The row's own rule replaces the default, so a row with `fails` must name FormatError itself to
  // allow it.
  const allowed = r.fails ?? ((e: unknown) => e instanceof FormatError);
  try {
    r.read(input(r, value));
  } catch (e) {
    if (allowed(e)) return;
    // Carries the reader's name, with the first error and its stack as the cause.
    throw new Error(`${r.name} threw ${String(e)}`, { cause: e });
  }
}

// The inputs that are not built from a valid object.
const anyJson = fc.jsonValue({ maxDepth: 4 });
/**
 * Bare arbitrary JSON seldom looks like an envelope. The wrapped forms get further, to the list
 * readers and the page reader, with items of any shape.
 */
const strangers = (r: Row): fc.Arbitrary<unknown> =>
  fc.oneof(
    anyJson,
    envelope(anyJson),
    envelope(fc.array(anyJson, { maxLength: 3 })),
    envelope(fc.record({ data: fc.array(anyJson, { maxLength: 3 }), last_page: anyJson })),
    ...(r.fromText ? [fc.string({ unit: 'binary' })] : []),
  );

// Pairs of name and row: the name fills the title and the row reaches the tests.
describe.each(readers.map((r) => [r.name, r] as const))('reader: %s', (_, r) => {
  it('reads every valid object, to what it says', () => {
    fc.assert(
      fc.property(r.valid, (v) => {
        // The input and the expectation use separate decodings, so a reader that changed its input
        // could not change the expectation with it.
        const got = r.read(input(r, decoded(v)));
        if (r.says) expect(got).toEqual((r.says as (v: unknown) => unknown)(decoded(v)));
      }),
      settings,
    );
  });

  it('reads or fails with its own error for arbitrary JSON', () => {
    // The predicate returns nothing, which counts as a pass; a case fails by throwing.
    fc.assert(
      fc.property(strangers(r), (v) => readsOrFailsCleanly(r, decoded(v))),
      settings,
    );
  });

  it('reads or fails with its own error for a valid object bent out of shape', () => {
    fc.assert(
      fc.property(bends(r.valid.map(decoded)), (b) => readsOrFailsCleanly(r, bend(b))),
      settings,
    );
  });
});

describe('decoding an answer body', () => {
  it('gives a value or the text for any bytes and content type, never a failure', async () => {
    // Without await the promise of the async property would be dropped and a failure lost.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string({ unit: 'binary' }),
          fc.jsonValue().map((v) => JSON.stringify(v)),
        ),
        fc.constantFrom('application/json', 'application/problem+json', 'text/html', ''),
        async (body, type) => {
          // With no header given, Response labels a text body text/plain by itself, so '' stands
          // for that default.
          const decodedBody = await decodeBody(
            new Response(body, { headers: type ? { 'content-type': type } : {} }),
          );
          // typeof null is 'object', so a JSON null passes; undefined does not.
          expect(['string', 'object', 'number', 'boolean']).toContain(typeof decodedBody);
        },
      ),
      { seed: SEED, numRuns: 50 },
    );
  });
});
