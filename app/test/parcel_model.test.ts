/*
 * Covers the two readers that turn a server parcel into the flat Parcel used for display: one for
 * list rows, one for the details view. Both run on the same wire object with overrides laid over
 * it, so the tests can show where the two differ, namely in how strict the id is and in whether
 * warehouse is set. Failures are matched by the quoted key in the message, which also fixes the
 * order in which keys are read. The closing group runs both readers and the edit form's reader on
 * a parcel whose tocity and deliveryman keys are absent.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../src/models/json_read';
import { readParcelForEdit } from '../src/models/parcel_form_model';
import { readParcelFull, readParcelListItem, type Parcel } from '../src/models/parcel_model';

const wire = {
  id: 12,
  warehouse: 0,
  customer_name: 'أحمد',
  desc: 'حذاء',
  qty: 2,
  recipient_number: '0912345678',
  recipient_number_2: '0923456789',
  shipping_price: '15.00',
  product_price: 100,
  status: 'Delivered',
  notes: 'اتصل قبل الوصول',
  city: 'شارع النصر',
  created_at: '2024-03-05T10:12:44.000000Z',
  tocity: { id: 4, name: 'بني وليد' },
  deliveryman: { name: 'سالم', phone: '0931111111' },
  days: 3,
};

/**
 * The list reader is the default; the tests of the details reader pass theirs as the second
 * argument.
 */
const read = (overrides: Record<string, unknown>, reader = readParcelListItem): Parcel =>
  reader({ ...wire, ...overrides });

/**
 * Deleting from a copy gives a truly absent key, which an override of undefined would not, and
 * leaves the shared wire object intact for the other tests.
 */
const without = (key: string): Record<string, unknown> => {
  const copy: Record<string, unknown> = { ...wire };
  delete copy[key];
  return copy;
};

describe('readParcelListItem', () => {
  it('reads every field of a complete object', () => {
    // The nested objects are flattened to tocity_name, deliveryman_name and deliveryman_phone,
    // price texts become numbers, and created_at is cut to its date. The extra key days is dropped
    // without an error.
    expect(readParcelListItem(wire)).toEqual({
      id: 12,
      warehouse: false,
      customer_name: 'أحمد',
      desc: 'حذاء',
      qty: 2,
      recipient_number: '0912345678',
      recipient_number_2: '0923456789',
      shipping_price: 15,
      product_price: 100,
      status: 'Delivered',
      notes: 'اتصل قبل الوصول',
      city: 'شارع النصر',
      created_at: '2024-03-05',
      tocity_name: 'بني وليد',
      deliveryman_name: 'سالم',
      deliveryman_phone: '0931111111',
    });
  });

  // In these rows warehouse is false for the number 0 alone: 1, null and the text '0' all read as
  // true. created_at is cut at the "T", so '2024-03-05 10:12:44' stays whole, and a null one turns
  // into the text 'null' instead of failing.
  it.each<[string, Record<string, unknown>, Partial<Parcel>]>([
    ['warehouse 1', { warehouse: 1 }, { warehouse: true }],
    ['warehouse null', { warehouse: null }, { warehouse: true }],
    ['warehouse as text 0', { warehouse: '0' }, { warehouse: true }],
    [
      'null tocity and deliveryman',
      { tocity: null, deliveryman: null },
      {
        tocity_name: '',
        deliveryman_name: '',
        deliveryman_phone: '',
      },
    ],
    ['null notes', { notes: null }, { notes: '' }],
    ['qty as text', { qty: '3' }, { qty: 3 }],
    ['qty as number', { qty: 3 }, { qty: 3 }],
    ['product_price as text', { product_price: '12.5' }, { product_price: 12.5 }],
    ['product_price as number', { product_price: 12.5 }, { product_price: 12.5 }],
    ['shipping_price as number', { shipping_price: 15 }, { shipping_price: 15 }],
    [
      'created_at with a blank',
      { created_at: '2024-03-05 10:12:44' },
      {
        created_at: '2024-03-05 10:12:44',
      },
    ],
    ['created_at null', { created_at: null }, { created_at: 'null' }],
    ['empty texts', { desc: '', status: '' }, { desc: '', status: '' }],
  ])('%s', (_, overrides, expected) => {
    expect(read(overrides)).toMatchObject(expected);
  });

  it('missing warehouse gives true', () => {
    expect(readParcelListItem(without('warehouse')).warehouse).toBe(true);
  });

  it('null optional texts stay absent', () => {
    // Null is handled in two ways: these three keys are left off the result, while null notes
    // become an empty text.
    const p = read({ customer_name: null, recipient_number_2: null, city: null });
    expect(p).not.toHaveProperty('customer_name');
    expect(p).not.toHaveProperty('recipient_number_2');
    expect(p).not.toHaveProperty('city');
  });

  // The id must already be a whole number here, so '12' fails, although qty accepts '3' as text.
  // For the nested objects the message names the inner key, so "name" can come from tocity or from
  // deliveryman.
  it.each<[string, Record<string, unknown>]>([
    ['id', { id: '12' }],
    ['id', { id: 12.5 }],
    ['id', { id: null }],
    ['customer_name', { customer_name: 7 }],
    ['desc', { desc: null }],
    ['desc', { desc: 5 }],
    ['qty', { qty: '2.0' }],
    ['qty', { qty: 2.5 }],
    ['qty', { qty: null }],
    ['recipient_number', { recipient_number: 912345678 }],
    ['recipient_number_2', { recipient_number_2: 5 }],
    ['shipping_price', { shipping_price: null }],
    ['product_price', { product_price: 'abc' }],
    ['status', { status: null }],
    ['notes', { notes: 0 }],
    ['city', { city: 5 }],
    ['tocity', { tocity: 'بني وليد' }],
    ['name', { tocity: { id: 4, name: null } }],
    ['name', { deliveryman: { phone: '0931111111' } }],
    ['phone', { deliveryman: { name: 'سالم', phone: null } }],
  ])('fails at "%s" for %j', (key, overrides) => {
    expect(() => read(overrides)).toThrow(FormatError);
    // A string given to toThrow is matched as a substring. With the quotes included,
    // "recipient_number" cannot be satisfied by a message about "recipient_number_2".
    expect(() => read(overrides)).toThrow(`"${key}"`);
  });

  // Each row breaks two keys and expects the one read first to be named. Reordering the reads
  // inside the reader changes which error is reported and fails these rows.
  it.each<[string, Record<string, unknown>]>([
    ['customer_name', { customer_name: 7, desc: 5 }],
    ['desc', { desc: 5, qty: '2.0' }],
    ['recipient_number_2', { recipient_number_2: 1, shipping_price: null }],
    ['shipping_price', { shipping_price: null, product_price: null }],
    ['status', { status: 1, notes: 1 }],
    ['city', { city: 1, tocity: 'x' }],
    ['tocity', { tocity: 'x', deliveryman: 'y' }],
  ])('stops at the first bad key: %s', (key, overrides) => {
    expect(() => read(overrides)).toThrow(`"${key}"`);
  });
});

describe('readParcelFull', () => {
  // Going through text makes 12 and '12' equal, where the list reader refuses the text form.
  it.each([
    [12, 12],
    ['12', 12],
  ])('reads id %j through its text', (id, expected) => {
    expect(read({ id }, readParcelFull).id).toBe(expected);
  });

  it('never sets warehouse', () => {
    // The input does carry warehouse: 0, so this shows that the details reader ignores the key,
    // not merely that it was absent.
    expect(read({ warehouse: 0 }, readParcelFull)).not.toHaveProperty('warehouse');
  });

  // The empty text is worth its own row because Number('') is 0: a plain conversion would give a
  // parcel with id 0.
  it.each([['12.0'], [null], ['']])('fails for id %j', (id) => {
    expect(() => read({ id }, readParcelFull)).toThrow('"id"');
  });
});

describe('a parcel without a destination or a deliveryman', () => {
  const bare = {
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

  // Filters by key to build a parcel that lacks the named keys altogether; bare itself is not
  // changed.
  const withoutKeys = (...keys: string[]) =>
    Object.fromEntries(Object.entries(bare).filter(([k]) => !keys.includes(k)));

  it.each([
    ['the paged list', readParcelListItem],
    ['the details', readParcelFull],
  ])('reads in %s when the keys are absent, as when they are null', (_, read) => {
    const absent = read(withoutKeys('tocity', 'deliveryman'));
    // Absent and null must give the same result, so that callers see empty names in both cases and
    // need no check for undefined.
    expect(absent).toEqual(read({ ...bare, tocity: null, deliveryman: null }));
    expect(absent).toMatchObject({ tocity_name: '', deliveryman_name: '', deliveryman_phone: '' });
  });

  it('reads for the edit form when the keys are absent', () => {
    const read = readParcelForEdit(withoutKeys('tocity', 'deliveryman'));
    // The edit form's reader differs from the two above: it leaves tocity off the result instead
    // of supplying an empty name.
    expect(read).not.toHaveProperty('tocity');
    expect(read.id).toBe(5);
  });
});
