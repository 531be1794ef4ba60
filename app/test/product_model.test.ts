/*
 * Pins how the product readers turn server JSON into products, text-and-value entries and stock
 * movements, and which input they refuse. Cases are made by spreading a changed key over a sample
 * object, so the rest of the object stays readable. Readers of a single object throw a
 * FormatError. The two product list readers, once the answer holds a list, keep what came before
 * the first bad product and set failed, while the movement list throws as a whole.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../src/models/json_read';
import {
  productEntryForForm,
  readProductForForm,
  readProductForScreen,
  readProductsForForm,
  readProductsForScreen,
  readTransactions,
  Transaction,
} from '../src/models/product_model';

/**
 * Quantity is a number here and text in the next sample, so the two together cover both forms; the
 * price is text in both.
 */
const bag = { id: 1, name: 'حقيبة', notes: 'جلد', qty: 3, price: '12.50' };
const watch = { id: 2, name: 'ساعة', notes: null, qty: '40', price: '30.00' };
/**
 * The list readers take this whole body, not the bare list.
 */
const answer = (data: unknown) => ({ errors: false, data });

describe('product readers', () => {
  it('read quantity and price from their text forms', () => {
    expect(readProductForScreen(bag)).toEqual({
      id: 1,
      name: 'حقيبة',
      notes: 'جلد',
      qty: 3,
      price: 12.5,
    });
    // The text '40' becomes the number 40, and toEqual would also fail if a notes key holding null
    // had been copied over.
    expect(readProductForForm(watch)).toEqual({ id: 2, name: 'ساعة', qty: 40, price: 30 });
  });

  it('the screen reader leaves null notes absent; the form reader never reads them', () => {
    expect(readProductForScreen(watch)).not.toHaveProperty('notes');
    expect(readProductForForm(bag)).not.toHaveProperty('notes');
    // Notes of the wrong kind only matter where they are read.
    expect(() => readProductForScreen({ ...bag, notes: 5 })).toThrow(FormatError);
    expect(readProductForForm({ ...bag, notes: 5 }).name).toBe('حقيبة');
  });

  it.each<[unknown, number | 'fails']>([
    [17, 17],
    ['17', 17],
    [17.5, 'fails'],
    [null, 'fails'],
  ])('id %j: the screen reads it from its text form', (id, screen) => {
    // Kept as a function so that expect can call it; a direct call would throw before toThrow
    // could look at the error.
    const read = () => readProductForScreen({ ...bag, id });
    if (screen === 'fails') expect(read).toThrow(FormatError);
    else expect(read().id).toBe(screen);
  });

  it('the form reader refuses an id sent as text', () => {
    expect(readProductForForm({ ...bag, id: 17 }).id).toBe(17);
    // A string given to toThrow is matched as a part of the message, so this also requires the
    // error to name the key.
    expect(() => readProductForForm({ ...bag, id: '17' })).toThrow('"id"');
  });

  it.each([
    ['a name that is not text', { ...bag, name: 5 }],
    ['a price that is not a number', { ...bag, price: 'مجاناً' }],
    ['a missing price', { ...bag, price: null }],
    ['a fractional quantity', { ...bag, qty: '2.5' }],
    ['a missing quantity', { ...bag, qty: undefined }],
    ['an element that is not an object', [bag]],
  ])('both readers fail for %s', (_, json) => {
    expect(() => readProductForScreen(json)).toThrow(FormatError);
    expect(() => readProductForForm(json)).toThrow(FormatError);
  });
});

describe('the form entry of a product', () => {
  it('joins the name and the price as received, without a trailing blank', () => {
    // The text keeps the '12.50' of the wire; built from the parsed price it would show 12.5.
    expect(productEntryForForm({ ...bag, name: 'name' })).toEqual({
      text: 'name - 12.50 د.ل',
      value: 1,
    });
  });

  it('needs a JSON integer id', () => {
    expect(() => productEntryForForm({ ...bag, id: '1' })).toThrow(FormatError);
  });
});

describe('product lists', () => {
  it('the screen list stops at the first bad product, keeping those before it', () => {
    // The price 'x' ends the reading at the second product, so the good product with id 3 is not
    // kept either.
    const read = readProductsForScreen(answer([bag, { ...watch, price: 'x' }, { ...bag, id: 3 }]));
    expect(read.items.map((p) => p.id)).toEqual([1]);
    expect(read.failed).toBe(true);
    expect(readProductsForScreen(answer([])).items).toEqual([]);
  });

  it('the in-stock list stops at an id sent as text, entries and products alike', () => {
    // Entries and products must end at the same element, or the two lists would no longer match by
    // position; here both hold id 1 alone.
    const read = readProductsForForm(answer([bag, { ...watch, id: '2' }, { ...bag, id: 3 }]));
    expect(read.products.map((p) => p.id)).toEqual([1]);
    expect(read.entries).toEqual([{ text: 'حقيبة - 12.50 د.ل', value: 1 }]);
    expect(read.failed).toBe(true);
  });

  it.each([
    ['no "data"', { errors: false }],
    ['"data" that is not a list', answer({ data: [bag] })],
    ['a body that is not an object', '<html>'],
  ])('an answer with %s reads nothing', (_, body) => {
    expect(() => readProductsForScreen(body)).toThrow(FormatError);
    expect(() => readProductsForForm(body)).toThrow(FormatError);
  });
});

describe('Transaction.fromJson', () => {
  const movement = { id: 9, details: 'إضافة 5', parcel_id: 502, created_at: '2026-12-01 10:00:00' };

  it('keeps the date text exactly as received', () => {
    // Comparing with the input itself shows that the date is neither parsed nor cut.
    expect(Transaction.fromJson(movement)).toEqual(movement);
  });

  it.each([
    ['null', null],
    ['absent', undefined],
  ])('a parcel_id %s leaves the movement without a parcel', (_, parcel_id) => {
    const read = Transaction.fromJson({ ...movement, parcel_id });
    expect(read).not.toHaveProperty('parcel_id');
    expect(read.id).toBe(9);
  });

  it.each([
    ['an id sent as text', { ...movement, id: '9' }],
    ['a fractional id', { ...movement, id: 9.5 }],
    ['details that are not text', { ...movement, details: 5 }],
    ['missing details', { ...movement, details: undefined }],
    ['a date that is not text', { ...movement, created_at: null }],
    ['a parcel_id sent as text', { ...movement, parcel_id: '502' }],
  ])('fails for %s', (_, json) => {
    expect(() => Transaction.fromJson(json)).toThrow(FormatError);
  });

  it('one bad movement fails the whole list', () => {
    // The first list shows that the sample reads twice without trouble, so the throw below comes
    // from the numeric details alone.
    expect(readTransactions(answer([movement, { ...movement, id: 10 }]))).toHaveLength(2);
    expect(() => readTransactions(answer([movement, { ...movement, details: 1 }]))).toThrow(
      FormatError,
    );
  });
});

describe('a product without notes', () => {
  it.each([
    ['null notes', null],
    ['no notes key', undefined],
  ])('keeps every other field with %s', (_, notes) => {
    // The key is spread in for the null case only; writing notes: undefined would leave an own key
    // and not try a truly missing one.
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
