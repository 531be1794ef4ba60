/*
 * Checks the pure helpers behind the parcel form: a picked city yields an address, the form state
 * becomes the request body, and an existing parcel is laid over a state. The states start from
 * initialParcelForm and change by spreading or through the helpers, so no test depends on another.
 * The price cases go the whole way, from a received parcel through the state to the body. The last
 * group sorts failures by the shape of the answer's body.
 */
import { describe, expect, it } from 'vitest';
import { PARCEL_FORM_KEYS } from '@tivalo/contract';
import { Refusal, TransportFailure } from '../src/net/instance';
import {
  addressForCity,
  initialParcelForm,
  isRefusalWithoutErrors,
  parcelBody,
  withEditedParcel,
  type Flag,
  type ParcelFormState,
} from '../src/helpers/forms/parcel_form';
import { addProduct } from '../src/helpers/forms/product_lines';
import type { City } from '../src/models/city_model';
import type { ParcelForEdit } from '../src/models/parcel_form_model';

const cities: City[] = [
  { id: 11, name: 'مصراتة', price: 15 },
  { id: 12, name: 'بني وليد', price: 25 },
];

describe('addressForCity', () => {
  // The name comes from the loaded list, not from the shown text: 13 has a readable text but no
  // entry in cities, so it gives undefined. The value '12' matches the numeric id 12, and the
  // two-word name is cut at its blank.
  it.each<[string, string | number, string, string | undefined]>([
    ['a one-word name whole', 11, 'مصراتة - 15.00 د.ل ', 'مصراتة'],
    ['the first word of a two-word name', 12, 'بني وليد - 25.00 د.ل ', 'بني'],
    ['the first word whatever the value is written as', '12', 'بني وليد - 25.00 د.ل ', 'بني'],
    ['nothing for a city not loaded', 13, 'غريان - 20.00 د.ل ', undefined],
    ['nothing for a value that is no whole number', 'x', 'مصراتة - 15.00 د.ل ', undefined],
    ['nothing for the empty value', '', 'الكل', undefined],
  ])('gives %s', (_, value, text, expected) => {
    expect(addressForCity({ text, value }, cities)).toBe(expected);
  });
});

const FLAGS: readonly Flag[] = ['to_home', 'measurable', 'immeasurable', 'breakable', 'packaging'];

/**
 * The quantity, who pays and the product lines come from initialParcelForm, which is why the body
 * below expects '1', 'customer' and two empty lists.
 */
const filled: ParcelFormState = {
  ...initialParcelForm,
  desc: ' ملابس ',
  customer_name: '',
  recipient_number: '0912345678',
  recipient_number_2: '',
  product_price: '150',
  address: 'مصراتة',
  notes: '',
  toCity: { text: 'مصراتة - 15.00 د.ل ', value: 11 },
};

describe('parcelBody', () => {
  it('holds every key, in order, texts as typed and unset flags as null', () => {
    const body = parcelBody({ ...filled, packaging: true });
    // toEqual on two lists compares their order, while the object comparison that follows ignores
    // key order, so both are needed to pin order and values.
    expect(Object.keys(body)).toEqual(PARCEL_FORM_KEYS);
    expect(body).toEqual({
      desc: ' ملابس ',
      customer_name: '',
      qty: '1',
      recipient_number: '0912345678',
      recipient_number_2: '',
      product_price: '150',
      address: 'مصراتة',
      notes: '',
      delivery_on: 'customer',
      to_city_id: 11,
      product_ids: [],
      qtys: [],
      sub_city_id: null,
      to_home: null,
      measurable: null,
      immeasurable: null,
      breakable: null,
      packaging: 1,
    });
  });

  it('lists the lines in order with the computed texts', () => {
    // Product 4 is added twice, and the second time raises its line to 2 instead of making a new
    // one. Totals: 2 + 1 = 3 pieces and 2 * 12.5 + 30 = 55, written '55.0'. The typed description
    // gives way to '-'.
    let s = addProduct(filled, { id: 4, name: 'أ', qty: 9, price: 12.5 });
    s = addProduct(addProduct(s, { id: 9, name: 'ب', qty: 9, price: 30 }), {
      id: 4,
      name: 'أ',
      qty: 9,
      price: 12.5,
    });
    const body = parcelBody(s);
    expect([body.product_ids, body.qtys, body.qty, body.product_price, body.desc]).toEqual([
      [4, 9],
      [2, 1],
      '3',
      '55.0',
      '-',
    ]);
  });

  // Each alone, so that one flag sent in place of another shows.
  it.each<Flag>(FLAGS)('sends %s alone as 1 and every other flag as null', (flag) => {
    const body = parcelBody({ ...filled, [flag]: true });
    expect(Object.fromEntries(FLAGS.map((f) => [f, body[f]]))).toEqual(
      Object.fromEntries(FLAGS.map((f) => [f, f === flag ? 1 : null])),
    );
  });

  it('sends each flag that is set as 1', () => {
    const all = { to_home: true, measurable: true, immeasurable: true, breakable: true };
    const body = parcelBody({ ...filled, ...all, packaging: true });
    expect([
      body.to_home,
      body.measurable,
      body.immeasurable,
      body.breakable,
      body.packaging,
    ]).toEqual([1, 1, 1, 1, 1]);
  });
});

const edited: ParcelForEdit = {
  id: 77,
  desc: 'حقيبة جلدية',
  city: 'حي الأندلس',
  customer_name: 'مريم',
  qty: 2,
  recipient_number: '0911234567',
  recipient_number_2: '0927654321',
  origin_product_price: 150.75,
  shipping_price: 15,
  notes: 'اتصل',
  tocity: { id: 11, name: 'مصراتة' },
  delivery_on: 'market',
};

describe('withEditedParcel', () => {
  it('fills the inputs, the bare city name and who pays, and nothing else', () => {
    const flagged = { ...initialParcelForm, packaging: true };
    // The flagged state is spread first, so its packaging flag must survive. The city text is the
    // bare name with no price after it, and the shipping price of 15 shows up nowhere.
    expect(withEditedParcel(flagged, edited)).toEqual({
      ...flagged,
      desc: 'حقيبة جلدية',
      address: 'حي الأندلس',
      customer_name: 'مريم',
      recipient_number: '0911234567',
      recipient_number_2: '0927654321',
      product_price: '150.75',
      notes: 'اتصل',
      qty: '2',
      toCity: { text: 'مصراتة', value: 11 },
      deliveryOn: { text: 'المتجر', value: 'market' },
    });
  });

  it('gives empty inputs for what the parcel lacks and keeps the city choice', () => {
    const bare: ParcelForEdit = {
      id: 77,
      desc: 'حقيبة',
      qty: 1,
      recipient_number: '0911234567',
      origin_product_price: 5,
      shipping_price: 10,
      delivery_on: 'customer',
    };
    // The parcel has no tocity, so the city chosen beforehand must stay, while the missing inputs
    // are expected as empty texts and not as undefined.
    const chosen = { ...initialParcelForm, toCity: { text: 'x', value: 3 } };
    const s = withEditedParcel(chosen, bare);
    expect([s.address, s.customer_name, s.recipient_number_2, s.notes]).toEqual(['', '', '', '']);
    expect(s.toCity).toEqual({ text: 'x', value: 3 });
    expect(s.deliveryOn).toEqual({ text: 'المستلم', value: 'customer' });
  });

  // As received, fraction kept: an edit that leaves the price alone sends it unchanged.
  it.each<[number, string]>([
    [72.5, '72.5'],
    [99.9, '99.9'],
    [150.75, '150.75'],
    [0.01, '0.01'],
    [150, '150'],
    [0, '0'],
    [-0, '0'],
    [-3.7, '-3.7'],
    [1e21, '1000000000000000000000'],
  ])('writes the goods price %d as %s, and sends it so', (price, text) => {
    // The text is checked in the state and again in the body, so a second conversion on the way
    // out would show. String(1e21) would give '1e+21', hence the row that expects plain digits.
    const s = withEditedParcel(initialParcelForm, { ...edited, origin_product_price: price });
    expect(s.product_price).toBe(text);
    expect(parcelBody(s).product_price).toBe(text);
  });
});

describe('isRefusalWithoutErrors', () => {
  // True needs a body that is an object, not a list, whose "errors" is missing or null. An empty
  // object or false counts as present and gives false, as does a failure that carries no answer.
  it.each<[string, unknown, boolean]>([
    ['an object without "errors"', new Refusal(422, { message: 'x' }), true],
    ['"errors" null', new Refusal(500, { errors: null }), true],
    ['"errors" with messages', new Refusal(422, { errors: { a: ['m'] } }), false],
    ['an empty "errors"', new Refusal(422, { errors: {} }), false],
    ['"errors" false', new Refusal(500, { errors: false }), false],
    ['a body that is no object', new Refusal(502, '<html></html>'), false],
    ['a body that is a list', new Refusal(422, []), false],
    ['no answer', new TransportFailure(new Error('offline')), false],
  ])('%s: %s', (_, failure, expected) => {
    expect(isRefusalWithoutErrors(failure)).toBe(expected);
  });
});
