/*
 * Checks how a parcel from the server becomes the edit form's data, starting from one good answer.
 * The read helper lays a few changed keys over that answer, so a case shows just its own
 * difference. The groups cover the values taken over, the conversions and defaults, the optional
 * keys, and the shapes that must fail with a FormatError.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../src/models/json_read';
import {
  readParcelAnswerForEdit,
  readParcelForEdit,
  type ParcelForEdit,
} from '../src/models/parcel_form_model';

const wire = {
  id: 77,
  warehouse: 0,
  customer_name: 'مريم',
  desc: 'حقيبة جلدية',
  qty: 2,
  recipient_number: '0911234567',
  recipient_number_2: '0927654321',
  shipping_price: '15.00',
  product_price: '115.00',
  origin_product_price: '100.00',
  status: 'UnderPreparation',
  notes: 'اتصل',
  city: 'حي الأندلس',
  created_at: '2024-03-05T10:12:44.000000Z',
  delivery_on: 'customer',
  tocity: { id: 11, name: 'مصراتة', price: '15.00' },
  deliveryman: { id: 1, name: 'سالم', phone: '0912345678' },
  records: [],
};

/**
 * A key given as undefined overrides the good value and stands for a missing key.
 */
const read = (over: Record<string, unknown>): ParcelForEdit =>
  readParcelForEdit({ ...wire, ...over });

describe('readParcelForEdit', () => {
  it('reads what the form takes over', () => {
    // The goods price is origin_product_price, 100, and not product_price, which here is that 100
    // plus 15 for shipping. The destination loses its price.
    expect(readParcelForEdit(wire)).toEqual({
      id: 77,
      desc: 'حقيبة جلدية',
      city: 'حي الأندلس',
      customer_name: 'مريم',
      qty: 2,
      recipient_number: '0911234567',
      recipient_number_2: '0927654321',
      origin_product_price: 100,
      shipping_price: 15,
      notes: 'اتصل',
      tocity: { id: 11, name: 'مصراتة' },
      delivery_on: 'customer',
    });
  });

  // The third column lists what differs from the plain reading, so {} means that the change has no
  // effect. Just the exact text 'customer' gives 'customer'; 'store', 'Customer' and a missing
  // value fall back to 'market'.
  it.each<[string, Record<string, unknown>, Partial<ParcelForEdit>]>([
    ['the id as text', { id: '77' }, { id: 77 }],
    ['qty as text', { qty: '3' }, { qty: 3 }],
    ['the goods price as a number', { origin_product_price: 99.9 }, { origin_product_price: 99.9 }],
    ['delivery_on market', { delivery_on: 'market' }, { delivery_on: 'market' }],
    ['delivery_on other', { delivery_on: 'store' }, { delivery_on: 'market' }],
    ['delivery_on missing', { delivery_on: undefined }, { delivery_on: 'market' }],
    ['delivery_on in other letter case', { delivery_on: 'Customer' }, { delivery_on: 'market' }],
    ['no deliveryman', { deliveryman: null }, {}],
    [
      'a city id sent as text',
      { tocity: { id: '11', name: 'مصراتة' } },
      { tocity: { id: '11', name: 'مصراتة' } },
    ],
    // Not read by this form at all.
    ['product_price null', { product_price: null }, {}],
    ['warehouse as text', { warehouse: 'x' }, {}],
  ])('takes %s', (_, over, expected) => {
    expect(read(over)).toEqual({ ...readParcelForEdit(wire), ...expected });
  });

  it('leaves out what is null', () => {
    const p = read({
      customer_name: null,
      recipient_number_2: null,
      city: null,
      notes: null,
      tocity: null,
    });
    // toEqual would treat a key holding undefined as absent; this asks that the key itself is not
    // there.
    for (const key of ['customer_name', 'recipient_number_2', 'city', 'notes', 'tocity']) {
      expect(p).not.toHaveProperty(key);
    }
  });

  // The status, created_at and the deliveryman's phone are not part of the result, yet a wrong
  // kind in them still fails the reading.
  it.each<[string, Record<string, unknown>]>([
    ['shipping_price null', { shipping_price: null }],
    ['origin_product_price not a number', { origin_product_price: 'abc' }],
    ['origin_product_price missing', { origin_product_price: undefined }],
    ['qty 2.5', { qty: 2.5 }],
    ['id not whole', { id: '7x' }],
    ['desc a number', { desc: 5 }],
    ['recipient_number null', { recipient_number: null }],
    ['status missing', { status: undefined }],
    ['created_at a number', { created_at: 20240305 }],
    ['tocity not an object', { tocity: 'مصراتة' }],
    ['tocity without a name', { tocity: { id: 11 } }],
    ['tocity with a fractional id', { tocity: { id: 1.5, name: 'مصراتة' } }],
    ['tocity without an id', { tocity: { name: 'مصراتة' } }],
    ['a deliveryman phone null', { deliveryman: { name: 'سالم', phone: null } }],
    ['notes a number', { notes: 3 }],
  ])('fails for %s', (_, over) => {
    expect(() => read(over)).toThrow(FormatError);
  });

  it('needs an object in the answer\'s "data"', () => {
    expect(readParcelAnswerForEdit({ errors: false, data: wire }).id).toBe(77);
    // A list fails even when its one element is a good parcel.
    expect(() => readParcelAnswerForEdit({ errors: false, data: [wire] })).toThrow(FormatError);
    expect(() => readParcelAnswerForEdit('<html>')).toThrow(FormatError);
  });
});

describe("the edit form's destination id", () => {
  it.each<[string, unknown]>([
    ['a whole number', 11],
    ['a text', '11'],
  ])('%s goes back as it came', (_, id) => {
    // toBe also compares the type, so '11' may not turn into 11, unlike the parcel's own id, where
    // '77' is read as 77.
    expect(read({ tocity: { id, name: 'مصراتة' } }).tocity?.id).toBe(id);
  });

  // 2 ** 53 is one past the largest safe integer, so a neighbouring id could round to the same
  // number.
  it.each<[string, unknown]>([
    ['a fraction', 1.5],
    ['a boolean', true],
    ['null', null],
    ['an object', { id: 11 }],
    ['too large to be exact', 2 ** 53],
  ])('%s fails', (_, id) => {
    expect(() => read({ tocity: { id, name: 'مصراتة' } })).toThrow(FormatError);
  });
});
