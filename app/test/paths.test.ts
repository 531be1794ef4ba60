/*
 * Checks that an id, as number or text, is put into a path template percent-encoded, so that a
 * slash or question mark in it cannot start a new segment or a query.
 */
import { pathOf, Paths } from '@tivalo/contract';
import { describe, expect, it } from 'vitest';

describe('pathOf', () => {
  it.each<[string, Parameters<typeof pathOf>[0], string | number, string]>([
    ['a number', Paths.parcelUpdate, 42, '/parcels/42/update'],
    ['a text of digits', Paths.parcel, '42', '/parcels/42'],
    // Whatever the address bar gave stays inside its one segment.
    ['a slash and a query', Paths.receipt, '7/../x?y=1', '/receipts/7%2F..%2Fx%3Fy%3D1'],
    [
      'a text in Arabic',
      Paths.productRecords,
      'مصراتة',
      '/products/%D9%85%D8%B5%D8%B1%D8%A7%D8%AA%D8%A9/records',
    ],
  ])('fills in %s', (_, path, id, expected) => {
    expect(pathOf(path, id)).toBe(expected);
  });
});
