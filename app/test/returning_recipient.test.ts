/*
 * Checks how an earlier parcel fills in a new form: when a typed phone counts as complete, which
 * past parcel is picked for it, and what is copied over. `withRecipient` brings only the
 * recipient's details, while `withRepeatedParcel` brings the goods, phones and notes too. Both
 * take the list of city entries, so that the form gets an entry from that list when there is one.
 */
import { describe, expect, it } from 'vitest';
import { initialParcelForm } from '../src/helpers/forms/parcel_form';
import {
  isCompletePhone,
  latestTo,
  withRecipient,
  withRepeatedParcel,
} from '../src/helpers/forms/returning_recipient';
import type { ParcelForEdit } from '../src/models/parcel_form_model';

/**
 * The default phone is the one `latestTo` is asked for below, so a case overrides it only to miss
 * or to match by the backup number. Name, city and `tocity` are left out, so a test adds those it
 * needs.
 */
const past = (over: Partial<ParcelForEdit>): ParcelForEdit => ({
  id: 1,
  desc: 'ملابس',
  qty: 2,
  recipient_number: '0911111111',
  origin_product_price: 72.5,
  shipping_price: 15,
  delivery_on: 'customer',
  ...over,
});

const entries = [
  { text: 'مصراتة - 15.00 د.ل ', value: 11 },
  { text: 'سرت - 25.00 د.ل ', value: 23 },
];

describe('returning recipient', () => {
  // Length and start both count: `1912345678` has ten digits but does not begin with 0.
  it.each([
    ['0912345678', true],
    ['091234567', false],
    ['09123456789', false],
    ['1912345678', false],
    ['', false],
  ])('%j is a complete number: %s', (text, complete) => {
    expect(isCompletePhone(text)).toBe(complete);
  });

  it.each<[string, ParcelForEdit[], number | undefined]>([
    ['none sent to it', [past({ id: 3, recipient_number: '0922222222' })], undefined],
    [
      'a number that only contains it',
      [past({ id: 3, recipient_number: '09111111119' })],
      undefined,
    ],
    ['as the main number', [past({ id: 3 })], 3],
    [
      'as the backup number',
      [past({ id: 4, recipient_number: '0922222222', recipient_number_2: '0911111111' })],
      4,
    ],
    [
      'the newest of several, whatever the order',
      [past({ id: 3 }), past({ id: 9 }), past({ id: 5 })],
      9,
    ],
  ])('picks %s', (_, parcels, id) => {
    // The highest id counts as newest: of 3, 9 and 5, the 9 in the middle wins. Phones must match
    // in full, in either number field.
    expect(latestTo(parcels, '0911111111')?.id).toBe(id);
  });

  it('takes the name, the list’s own city entry and the address, and nothing else', () => {
    const typed = { ...initialParcelForm, recipient_number: '0911111111', desc: 'كتب' };
    const p = past({
      customer_name: 'هدى',
      city: 'مصراتة، شارع',
      tocity: { id: 11, name: 'مصراتة' },
    });
    // `tocity.id` 11 is matched to an entry's `value`, so the form gets the entry with its price
    // text, not the bare city name. The parcel's `city` becomes the address, and the typed goods
    // stay although the parcel has its own.
    expect(withRecipient(typed, p, entries)).toEqual({
      ...typed,
      customer_name: 'هدى',
      toCity: entries[0],
      address: 'مصراتة، شارع',
    });
  });

  it('keeps a city by its name when the list lacks it, and the form’s own without one', () => {
    const other = past({ tocity: { id: 99, name: 'غات' } });
    expect(withRecipient(initialParcelForm, other, entries).toCity).toEqual({
      text: 'غات',
      value: 99,
    });
    const chosen = { ...initialParcelForm, toCity: entries[1]! };
    // `toBe` asks for the very same object: a parcel without `tocity` must leave the chosen entry
    // in place.
    expect(withRecipient(chosen, past({}), entries).toCity).toBe(entries[1]);
    expect(withRecipient(chosen, past({}), entries).address).toBe('-');
  });

  it('a repeated parcel fills its phones, goods and notes as well, the price as typed', () => {
    const p = past({ recipient_number_2: '0922222222', notes: 'اتصل', customer_name: 'منى' });
    // Quantity and price arrive as numbers and leave as strings, since the form holds typed text;
    // the price comes from `origin_product_price`, 72.5.
    const s = withRepeatedParcel(initialParcelForm, p, entries);
    expect([
      s.customer_name,
      s.recipient_number,
      s.recipient_number_2,
      s.desc,
      s.qty,
      s.product_price,
      s.notes,
    ]).toEqual(['منى', '0911111111', '0922222222', 'ملابس', '2', '72.5', 'اتصل']);
    // The past parcel does carry a `delivery_on`, but it must not replace the form's setting.
    expect(s.deliveryOn).toBe(initialParcelForm.deliveryOn);
  });
});
