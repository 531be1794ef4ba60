/*
 * Checks how a settlement and its parcels are read from the server's JSON. Cases derive their
 * input from one valid object by overriding or removing keys. The list reader throws a FormatError
 * for a bad settlement, and readPage turns that throw into a shortened page marked as failed. The
 * details reader instead returns what it could read, down to an empty parcel list with no
 * settlement. Both use the same net rule: products value less deductions, with additions at 0.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../src/models/json_read';
import { readPage } from '../src/models/page_model';
import { readReceiptDetails, readReceiptListItem, type Receipt } from '../src/models/receipt';

// As the server sends a settlement: amounts as texts with two decimals, and a "total" the app
// does not read.
const wire = {
  id: 84,
  total: 240,
  total_products_price: '250.00',
  total_withdrawal_transaction: '12.50',
  created_at: '2023-05-14T09:12:00.000000Z',
};

/**
 * The override is spread last so that it wins, and into a new object, because the same wire object
 * feeds the other cases.
 */
const with_ = (over: Record<string, unknown>): Record<string, unknown> => ({ ...wire, ...over });

/**
 * Deletes from a copy, so the key is truly absent rather than null or undefined; the readers are
 * tested on absent and null apart.
 */
const without = (key: string): Record<string, unknown> => {
  const copy: Record<string, unknown> = { ...wire };
  delete copy[key];
  return copy;
};

/**
 * The id is left open because a parcel's id may come as a number or a text, unlike the
 * settlement's own id, which must be a number.
 */
const parcel = (id: unknown) => ({
  id,
  customer_name: null,
  desc: 'ملابس',
  qty: 1,
  recipient_number: '0910000000',
  recipient_number_2: null,
  shipping_price: '10.00',
  product_price: '50.00',
  status: 'Closed',
  notes: null,
  city: null,
  created_at: '2023-05-01T08:00:00.000000Z',
  tocity: { id: 1, name: 'طرابلس' },
  deliveryman: null,
});

describe('readReceiptListItem', () => {
  it('reads a settlement; net is the value less the deductions, additions are 0, the date-time stays whole', () => {
    // 250 less 12.5 gives 237.5. The 240 in "total" must leave no trace: toEqual would reject an
    // additional key holding a value.
    expect(readReceiptListItem(wire)).toEqual<Receipt>({
      id: 84,
      total_products_price: 250,
      total_additions: 0,
      total_withdrawal_transaction: 12.5,
      net_total: 237.5,
      created_at: '2023-05-14T09:12:00.000000Z',
    });
  });

  // Each row lists just the fields it is about. With a products value of 99.5 the untouched
  // deductions of 12.5 still apply, hence 87.
  it.each<[string, Record<string, unknown>, Partial<Receipt>]>([
    [
      'deductions null',
      with_({ total_withdrawal_transaction: null }),
      { total_withdrawal_transaction: 0 },
    ],
    [
      'deductions absent',
      without('total_withdrawal_transaction'),
      { total_withdrawal_transaction: 0 },
    ],
    [
      'deductions as a number',
      with_({ total_withdrawal_transaction: 3 }),
      { total_withdrawal_transaction: 3 },
    ],
    [
      'products value as a number',
      with_({ total_products_price: 99.5 }),
      { total_products_price: 99.5, net_total: 87 },
    ],
    // Only the value and the deductions count, whatever "total" says.
    ['a "total" of another kind', with_({ total: 'x' }), { net_total: 237.5 }],
    ['additions sent anyway', with_({ total_additions: '5.00' }), { total_additions: 0 }],
    ['a date without a time', with_({ created_at: '2023-05-14' }), { created_at: '2023-05-14' }],
  ])('%s', (_, json, expected) => {
    expect(readReceiptListItem(json)).toMatchObject(expected);
  });

  // Compared with toBe, so the net must be exact to the hundredth: 30 less 10 hundredths is 0.2,
  // with no binary residue. A negative net is kept, not raised to 0. The last row is 9,999,999,999
  // hundredths, more than a 32-bit integer holds, so rounding by bitwise operators would break it.
  it.each<[string, unknown, unknown, number]>([
    ['settlement 26', '1091.25', '25.0', 1066.25],
    ['no deductions', '1091.25', null, 1091.25],
    // In binary 0.3 - 0.1 is 0.19999999999999998.
    ['hundredths that binary cannot hold', '0.30', '0.10', 0.2],
    ['deductions above the value', '10.00', '12.50', -2.5],
    ['eight-figure amounts', '99999999.99', '0.01', 99999999.98],
  ])('the net of %s', (_, value, deductions, net) => {
    const read = readReceiptListItem(
      with_({ total_products_price: value, total_withdrawal_transaction: deductions }),
    );
    expect(read.net_total).toBe(net);
  });

  // The third column is a text the error message must contain, so an error has to name the key at
  // fault. An array passes a plain typeof check for objects, hence its own row.
  it.each<[string, unknown, string]>([
    ['"id" as a text', with_({ id: '84' }), '"id"'],
    ['"id" as a fraction', with_({ id: 8.5 }), '"id"'],
    ['"created_at" as a number', with_({ created_at: 20230514 }), '"created_at"'],
    ['"created_at" null', with_({ created_at: null }), '"created_at"'],
    [
      'a products value that is no number',
      with_({ total_products_price: '12,5' }),
      '"total_products_price"',
    ],
    ['a products value of null', with_({ total_products_price: null }), '"total_products_price"'],
    ['no products value', without('total_products_price'), '"total_products_price"'],
    [
      'deductions that are no number',
      with_({ total_withdrawal_transaction: 'أ' }),
      '"total_withdrawal_transaction"',
    ],
    ['not an object', [wire], 'receipt'],
  ])('fails for %s', (_, json, key) => {
    // Two calls, because toThrow checks either the class or the message, not both at once.
    expect(() => readReceiptListItem(json)).toThrow(FormatError);
    expect(() => readReceiptListItem(json)).toThrow(key);
  });

  it('a bad settlement ends the page, keeping the ones before it', () => {
    // The text id '86' makes the reader throw. Settlement 87 is valid but comes after it, so it is
    // dropped too, while the page count of 3 survives.
    const body = {
      errors: false,
      data: {
        last_page: 3,
        data: [wire, with_({ id: 85 }), with_({ id: '86' }), with_({ id: 87 })],
      },
    };
    const read = readPage(body, readReceiptListItem);
    expect(read.failed).toBe(true);
    expect(read.lastPage).toBe(3);
    expect(read.items?.map((r) => r.id)).toEqual([84, 85]);
  });
});

describe('readReceiptDetails', () => {
  const answer = (data: unknown) => ({ errors: false, data });

  it('reads the settlement, then its parcels in full form and in order', () => {
    const { receipt, parcels } = readReceiptDetails(
      answer({ ...wire, parcels: [parcel(12), parcel('3'), parcel(7)] }),
    );
    // Ties both readers together: the same settlement must come out equal from the list and from
    // the details.
    expect(receipt).toEqual(readReceiptListItem(wire));
    expect(parcels.map((p) => p.id)).toEqual([12, 3, 7]);
    expect(parcels[0]).not.toHaveProperty('warehouse');
  });

  // The details are more lenient than the list here: a null products value makes
  // readReceiptListItem throw, but counts as 0 in this reader.
  it('amounts left out of the details are 0', () => {
    const { receipt } = readReceiptDetails(
      answer({
        id: 84,
        created_at: '2023-05-14T09:12:00',
        total_products_price: null,
        parcels: [],
      }),
    );
    expect(receipt).toMatchObject({
      total_products_price: 0,
      total_additions: 0,
      total_withdrawal_transaction: 0,
      net_total: 0,
    });
  });

  // An object with the key 0 resembles a list but is not taken as one.
  it.each<[string, unknown]>([
    ['"parcels" missing', answer(wire)],
    ['"parcels" not a list', answer({ ...wire, parcels: { 0: parcel(1) } })],
  ])('%s keeps the settlement without parcels', (_, body) => {
    const { receipt, parcels } = readReceiptDetails(body);
    expect(receipt?.id).toBe(84);
    expect(parcels).toEqual([]);
  });

  it('a bad parcel ends the list, keeping the ones before it', () => {
    // The fractional quantity spoils parcel 3, and parcel 4 is lost with it though it is valid.
    // The settlement itself is unaffected.
    const { receipt, parcels } = readReceiptDetails(
      answer({ ...wire, parcels: [parcel(1), parcel(2), { ...parcel(3), qty: 1.5 }, parcel(4)] }),
    );
    expect(receipt?.id).toBe(84);
    expect(parcels.map((p) => p.id)).toEqual([1, 2]);
  });

  // Without a valid settlement even good parcels are dropped. An absent amount counts as 0, but
  // one that is present and unreadable, such as '-', rejects the whole settlement.
  it.each<[string, unknown]>([
    ['an answer without "data"', { errors: false }],
    ['an answer that is a text', '<html></html>'],
    ['"data" as a list', answer([wire])],
    ['a present amount that is no number', answer({ ...wire, total_withdrawal_transaction: '-' })],
    ['"id" as a text', answer({ ...wire, id: '84', parcels: [parcel(1)] })],
    ['"created_at" missing', answer({ id: 84, parcels: [parcel(1)] })],
  ])('%s gives no settlement and no parcels', (_, body) => {
    expect(readReceiptDetails(body)).toEqual({ parcels: [] });
  });
});
