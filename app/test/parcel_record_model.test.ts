/*
 * Covers the reading of one parcel's details: the parcel itself plus its history of records. A
 * single record is read strictly and throws on bad input, while the reader of the whole answer
 * does not throw in these cases but returns as much as it could read. The parcel decides the
 * outcome: if it fails there is no history either, whereas a bad history still leaves the parcel.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../src/models/json_read';
import { readParcelDetails, readParcelRecord } from '../src/models/parcel_record_model';

/**
 * The id is text on purpose: the details use the full reader, which accepts '7' and gives 7.
 */
const parcel = {
  id: '7',
  customer_name: null,
  desc: 'كتب',
  qty: 1,
  recipient_number: '0910000000',
  recipient_number_2: null,
  shipping_price: 15,
  product_price: '100.00',
  status: 'Delivered',
  notes: null,
  city: null,
  created_at: '2024-03-05T10:12:44.000000Z',
  tocity: null,
  deliveryman: null,
};

const first = { id: 1, details: 'تم الإنشاء', created_at: '2024-03-05T10:12:44.000000Z' };
const second = { id: 2, details: 'قيد التوصيل', created_at: null };

describe('readParcelRecord', () => {
  it('keeps the date-time text whole', () => {
    // The record's id is checked, as the '1' row below shows, but not passed on. The time stays in
    // created_at, unlike a parcel's own date, which is cut to the day.
    expect(readParcelRecord(first)).toEqual({
      details: 'تم الإنشاء',
      created_at: '2024-03-05T10:12:44.000000Z',
    });
  });

  it('leaves a null date absent', () => {
    expect(readParcelRecord(second)).not.toHaveProperty('created_at');
  });

  it.each([
    [{ ...first, id: '1' }, '"id"'],
    [{ ...first, details: null }, '"details"'],
    [{ ...first, created_at: 5 }, '"created_at"'],
    ['x', 'record'],
  ])('fails for %j', (json, message) => {
    expect(() => readParcelRecord(json)).toThrow(FormatError);
    expect(() => readParcelRecord(json)).toThrow(message);
  });
});

describe('readParcelDetails', () => {
  const answer = (data: unknown) => ({ errors: false, data });

  it('reads the parcel in full form and the history in order', () => {
    // The later record is sent first and stays first: the order is the server's, with no sorting
    // by id or date.
    const { parcel: p, records } = readParcelDetails(
      answer({ ...parcel, records: [second, first] }),
    );
    expect(p?.id).toBe(7);
    expect(p).not.toHaveProperty('warehouse');
    expect(records.map((r) => r.details)).toEqual(['قيد التوصيل', 'تم الإنشاء']);
  });

  it.each([
    ['missing', undefined],
    ['not an array', { 0: first }],
  ])('records %s gives the parcel with no history', (_, records) => {
    const result = readParcelDetails(answer({ ...parcel, records }));
    expect(result.parcel?.desc).toBe('كتب');
    expect(result.records).toEqual([]);
  });

  it('stops the history at the first malformed entry', () => {
    const bad = { id: 3, details: 9 };
    // second is well formed yet dropped, because reading ends at bad instead of skipping it. The
    // result is a prefix of the history, here one entry out of three.
    const result = readParcelDetails(answer({ ...parcel, records: [first, bad, second] }));
    expect(result.parcel).toBeDefined();
    expect(result.records).toEqual([readParcelRecord(first)]);
  });

  it.each([
    ['a parcel of the wrong kind', answer({ ...parcel, qty: '2.0', records: [first] })],
    ['no data', { errors: false }],
    ['data as an array', answer([parcel])],
    ['a body that is not an object', '<html></html>'],
  ])('%s gives no parcel and no history', (_, body) => {
    // A good record in the first row does not survive the parcel's bad qty of '2.0'. toEqual
    // treats an undefined parcel and an absent one alike.
    expect(readParcelDetails(body)).toEqual({ records: [] });
  });
});
