/*
 * Feeds whole response bodies to the generic page reader and checks how much survives when part of
 * a body is malformed. The outcome has three grades: a full page, a failed page that keeps what
 * was read before the fault, and a failure with neither page count nor items.
 */
import { describe, expect, it } from 'vitest';
import { readPage } from '../src/models/page_model';
import { readParcelListItem } from '../src/models/parcel_model';

/**
 * Valid apart from `id`, which is typed `unknown` so that a test can spoil a single parcel with a
 * text id.
 */
const parcel = (id: unknown) => ({
  id,
  warehouse: 1,
  customer_name: null,
  desc: 'ملابس',
  qty: '1',
  recipient_number: '0910000000',
  recipient_number_2: null,
  shipping_price: '10.00',
  product_price: '50.00',
  status: 'UnderPreparation',
  notes: null,
  city: null,
  created_at: '2024-03-05T10:12:44.000000Z',
  tocity: { id: 1, name: 'طرابلس' },
  deliveryman: null,
});
const page = (inner: unknown) => ({ errors: false, data: inner });

/** The parcels list's page: the generic page reader with the list form of a parcel. */
const readParcelsPage = (body: unknown) => readPage(body, readParcelListItem);

describe('readPage', () => {
  it('reads the last page and the parcels in order', () => {
    const result = readParcelsPage(page({ last_page: 3, data: [parcel(5), parcel(4)] }));
    expect(result.failed).toBe(false);
    expect(result.lastPage).toBe(3);
    expect(result.items?.map((p) => p.id)).toEqual([5, 4]);
  });

  it('an empty page gives an empty new list', () => {
    expect(readParcelsPage(page({ last_page: 1, data: [] }))).toEqual({
      lastPage: 1,
      items: [],
      failed: false,
    });
  });

  it('a bad parcel midway keeps the ones before it', () => {
    // Parcel 1 is read, the text id `'2'` fails, and parcel 3 is left out although it is valid.
    // `lastPage` is still 2.
    const result = readParcelsPage(
      page({ last_page: 2, data: [parcel(1), parcel('2'), parcel(3)] }),
    );
    expect(result.failed).toBe(true);
    expect(result.lastPage).toBe(2);
    expect(result.items?.map((p) => p.id)).toEqual([1]);
  });

  // The object row has a valid parcel under key 0, yet it is not an array and counts as no list.
  it.each([
    ['missing', page({ last_page: 4 })],
    ['an object', page({ last_page: 4, data: { 0: parcel(1) } })],
  ])('a parcel list that is %s empties the list and takes the last page', (_, body) => {
    expect(readParcelsPage(body)).toEqual({ lastPage: 4, items: [], failed: true });
  });

  it.each([
    ['last_page as text', page({ last_page: '3', data: [parcel(1)] })],
    ['last_page missing', page({ data: [parcel(1)] })],
    ['data not an object', page([parcel(1)])],
    ['no body', undefined],
  ])('%s reads nothing', (_, body) => {
    // `toEqual` ignores undefined properties, so this asserts that `lastPage` and `items` hold no
    // value. The first rows carry a valid parcel, which must not be read without a numeric
    // `last_page`.
    expect(readParcelsPage(body)).toEqual({ failed: true });
  });
});
