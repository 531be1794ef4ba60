/*
 * Feeds extremely nested values to the model readers, one field at a time, and checks that each
 * ends in its usual way. Readers of a single record throw FormatError, readers of a whole answer
 * set failed and keep what they had, and places that only show a value get a shortened text.
 * textForm, which makes such texts, is tested last at its depth limit.
 */
import { describe, expect, it } from 'vitest';
import { readCityForForm } from '../src/models/city_model';
import { FormatError, readEach, textForm } from '../src/models/json_read';
import { readPage } from '../src/models/page_model';
import { readParcelForEdit } from '../src/models/parcel_form_model';
import { readParcelFull, readParcelListItem } from '../src/models/parcel_model';
import { productEntryForForm, readProductForScreen } from '../src/models/product_model';
import { readReport } from '../src/models/report_model';
import { readSummary } from '../src/models/summary_model';
import { readAccountData, readDrawerHeader, readStoredUser } from '../src/models/user_model';

// JSON.parse takes nesting far deeper than a recursive walk of the value can. A value nested
// that deep where a text or a number is due must fail the reading as any wrong kind does, not
// overflow the stack and break the screen.

const DEPTH = 20_000;
/**
 * Parsed from text, and made when called, so a case builds its value only while it runs.
 */
const deep = (): unknown => JSON.parse('['.repeat(DEPTH) + ']'.repeat(DEPTH)) as unknown;

/**
 * A complete parcel that reads without error; the list test relies on that for its first element.
 * Each case replaces one field, so a failure comes from that field.
 */
const parcel = {
  id: 7,
  warehouse: 1,
  customer_name: null,
  desc: 'حقيبة',
  qty: 1,
  recipient_number: '0911234567',
  recipient_number_2: null,
  shipping_price: '10.00',
  product_price: '50.00',
  origin_product_price: '50.00',
  status: 'Delivered',
  notes: null,
  city: null,
  created_at: '2024-03-05T10:12:44.000000Z',
  delivery_on: 'market',
  tocity: { id: 1, name: 'طرابلس', price: '10.00' },
  deliveryman: null,
};

describe('a value nested deeper than a walk can take', () => {
  // The readings are wrapped in functions so that what they throw arises inside expect, not while
  // the table is built.
  it.each<[string, () => unknown]>([
    ['a parcel id given as text', () => readParcelFull({ ...parcel, id: deep() })],
    ['a parcel quantity', () => readParcelListItem({ ...parcel, qty: deep() })],
    ['a parcel price', () => readParcelListItem({ ...parcel, shipping_price: deep() })],
    [
      'a city id for the edit form',
      () => readParcelForEdit({ ...parcel, tocity: { id: deep(), name: 'x' } }),
    ],
    ['a city price', () => readCityForForm({ id: 1, name: 'طرابلس', price: deep() })],
    [
      'a product quantity',
      () => readProductForScreen({ id: 1, name: 'ساعة', qty: deep(), price: '1.00' }),
    ],
  ])('%s fails as a FormatError', (_, read) => {
    // A stack overflow would surface as a RangeError, so checking the class tells a proper refusal
    // from a crash.
    expect(read).toThrow(FormatError);
  });

  it('a date that is not a text reads as its short text form, without overflowing', () => {
    const read = readParcelListItem({ ...parcel, created_at: deep() });
    // Written out in full, the value would be 40,000 brackets long. A length under 1000 shows it
    // was cut.
    expect(read.created_at.length).toBeLessThan(1000);
  });

  it('a product price keeps the entry readable', () => {
    const entry = productEntryForForm({ id: 3, name: 'ساعة', price: deep() });
    expect(entry.value).toBe(3);
    // The price is only shown here, so the entry survives with the start of the brackets in its
    // text, and its id can still be chosen.
    expect(entry.text.startsWith('ساعة - [[')).toBe(true);
  });

  // These readers do not throw for a bad field; they report it through failed, which is what the
  // cases check.
  it.each<[string, () => { failed: boolean }]>([
    [
      'a list element',
      () =>
        readPage(
          { errors: false, data: { last_page: 1, data: [{ ...parcel, qty: deep() }] } },
          readParcelListItem,
        ),
    ],
    [
      'a summary count',
      () => readSummary({ errors: false, data: { banners: [], balance: deep() } }),
    ],
    [
      'a report figure',
      () => readReport({ errors: false, data: { total_returned_parcels_count: deep() } }),
    ],
  ])('%s ends the reading as failed', (_, read) => {
    expect(read().failed).toBe(true);
  });

  it('a list keeps the elements before the deep one', () => {
    const list = [
      { ...parcel, id: 1 },
      { ...parcel, qty: deep() },
    ];
    const { items, failed } = readEach(list, readParcelListItem);
    // The second element would have id 7, taken from the shared parcel. Only the 1 read before it
    // remains.
    expect(items.map((p) => p.id)).toEqual([1]);
    expect(failed).toBe(true);
  });

  it('the stored user record shows what it can', () => {
    const text = '{"id":' + '['.repeat(DEPTH) + ']'.repeat(DEPTH) + ',"name":"متجر"}';
    // The drawer header falls back as a whole: the unreadable id leaves the name empty too,
    // although the record has one. The account data reads the name by itself and still finds it.
    expect(readDrawerHeader(readStoredUser(text))).toEqual({ accountNumber: 0, name: '' });
    expect(readAccountData(readStoredUser(text)).name).toBe('متجر');
  });
});

describe('textForm', () => {
  // The form is not JSON: texts and keys have no quotes, and a blank follows each comma and colon.
  // Up to 64 levels are written out; with 66, the 64 outer pairs stay and a single "…" takes the
  // place of what lies inside.
  it.each<[string, unknown, string]>([
    ['a shallow array', [1, [2, 'x']], '[1, [2, x]]'],
    ['a shallow object', { a: { b: null } }, '{a: {b: null}}'],
    [
      'nesting at the bound',
      JSON.parse('['.repeat(64) + ']'.repeat(64)),
      '['.repeat(64) + ']'.repeat(64),
    ],
    [
      'nesting past the bound',
      JSON.parse('['.repeat(66) + ']'.repeat(66)),
      '['.repeat(64) + '…' + ']'.repeat(64),
    ],
  ])('%s', (_, value, text) => {
    expect(textForm(value)).toBe(text);
  });
});
