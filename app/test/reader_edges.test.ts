/*
 * Checks edge cases of decimal parsing, of textForm and of the parcel and product readers. The
 * decimal cases set accepted notations against look-alikes that must fail. The parcel cases start
 * from one complete sample and take keys away or change the destination's id. For the destination,
 * the deliveryman and the product notes, absent and null must read alike, while an unusable
 * destination id throws a FormatError.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, parseDecimal, textForm } from '../src/models/json_read';
import { readParcelForEdit } from '../src/models/parcel_form_model';
import { readParcelFull, readParcelListItem } from '../src/models/parcel_model';
import { readProductForScreen } from '../src/models/product_model';

// Edges of the readers that mutation testing showed no test would notice.

describe('parseDecimal', () => {
  it.each<[string, number]>([
    ['.55', 0.55],
    ['1e+3', 1000],
    ['1e-2', 0.01],
    ['1e10', 1e10],
    ['2E3', 2000],
    ['-0.50', -0.5],
  ])('%j reads as %d', (text, value) => {
    // toBe compares with Object.is, so the result has to be the very number: '-0.50' gives -0.5
    // and '2E3' gives 2000.
    expect(parseDecimal(text, 'price')).toBe(value);
  });

  // Number() takes each of these, so only the pattern keeps them out.
  it.each(['0x10', '0b11', '0o7', '12 ', '\n12', '12\n', '1e', '.', '+', '1_000', '١٢'])(
    '%j fails',
    (text) => {
      expect(() => parseDecimal(text, 'price')).toThrow(FormatError);
    },
  );
});

describe('textForm', () => {
  it('separates the keys of an object and the elements of a list', () => {
    // The result is not JSON: keys and strings stand without quotes.
    expect(textForm({ a: 1, b: 'x' })).toBe('{a: 1, b: x}');
    expect(textForm([1, 2])).toBe('[1, 2]');
  });
});

/**
 * Both nested objects are filled, so a case that fails below does so because of the key it
 * changed.
 */
const parcel = {
  id: 5,
  warehouse: 0,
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
  deliveryman: { id: 2, name: 'سالم', phone: '0931111111' },
};

/**
 * Builds a new object that lacks the keys, rather than one holding undefined, and leaves the
 * shared sample as it is.
 */
const without = (...keys: string[]) =>
  Object.fromEntries(Object.entries(parcel).filter(([k]) => !keys.includes(k)));

describe('a parcel without a destination or a deliveryman', () => {
  it.each([
    ['the paged list', readParcelListItem],
    ['the details', readParcelFull],
  ])('reads in %s when the keys are absent, as when they are null', (_, read) => {
    const absent = read(without('tocity', 'deliveryman'));
    // This holds absent and null to one outcome; the next check says which one: empty texts, not
    // missing keys.
    expect(absent).toEqual(read({ ...parcel, tocity: null, deliveryman: null }));
    expect(absent).toMatchObject({ tocity_name: '', deliveryman_name: '', deliveryman_phone: '' });
  });

  it('reads for the edit form when the keys are absent', () => {
    const read = readParcelForEdit(without('tocity', 'deliveryman'));
    // Here no destination means no tocity key at all, where the two readers above give an empty
    // name.
    expect(read).not.toHaveProperty('tocity');
    expect(read.id).toBe(5);
  });
});

describe("the edit form's destination id", () => {
  it.each<[string, unknown]>([
    ['a whole number', 11],
    ['a text', '11'],
  ])('%s goes back as it came', (_, id) => {
    // toBe also compares the type, so 11 must stay a number and '11' a text.
    expect(readParcelForEdit({ ...parcel, tocity: { id, name: 'مصراتة' } }).tocity?.id).toBe(id);
  });

  it.each<[string, unknown]>([
    ['a fraction', 1.5],
    ['a boolean', true],
    ['null', null],
    ['an object', { id: 11 }],
    ['too large to be exact', 2 ** 53],
  ])('%s fails', (_, id) => {
    // 2 ** 53 is one past Number.MAX_SAFE_INTEGER, so it is refused although it is whole.
    expect(() => readParcelForEdit({ ...parcel, tocity: { id, name: 'مصراتة' } })).toThrow(
      FormatError,
    );
  });
});

describe('a product without notes', () => {
  it.each([
    ['null notes', null],
    ['no notes key', undefined],
  ])('keeps every other field with %s', (_, notes) => {
    const wire = {
      id: 3,
      name: 'ساعة',
      qty: 4,
      price: '30.00',
      ...(notes === null ? { notes } : {}),
    };
    expect(readProductForScreen(wire)).toEqual({ id: 3, name: 'ساعة', qty: 4, price: 30 });
  });
});
