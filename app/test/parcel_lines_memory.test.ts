/*
 * Checks the remembered product lines of parcels: reading them from stored text, adding to them,
 * and putting them back into a form. An entry pairs a parcel id with its lines, a line pairs a
 * product id with a quantity, and stored text counts for one merchant alone.
 */
import { describe, expect, it } from 'vitest';
import {
  KEPT_PARCELS,
  readKeptLines,
  withKeptLines,
  withLines,
} from '../src/helpers/forms/parcel_lines_memory';
import { initialParcelForm } from '../src/helpers/forms/parcel_form';

const bag = { id: 4, name: 'حقيبة', qty: 3, price: 12.5 };
const watch = { id: 9, name: 'ساعة', qty: 10, price: 30 };

describe('kept product lines', () => {
  // Unusable text gives an empty list instead of an error, and a bad line costs its own parcel but
  // not the others.
  it.each<[string, string | null, number]>([
    ['nothing kept', null, 0],
    ['not JSON', '{', 0],
    ['another merchant', JSON.stringify({ merchant: '2', parcels: [[1, [[4, 1]]]] }), 0],
    [
      'this merchant',
      JSON.stringify({
        merchant: '1',
        parcels: [
          [1, [[4, 1]]],
          [2, []],
        ],
      }),
      2,
    ],
    [
      'a bad parcel among good',
      JSON.stringify({
        merchant: '1',
        parcels: [
          [1, [[4, 'x']]],
          [2, []],
        ],
      }),
      1,
    ],
  ])('%s reads %d parcels', (_, text, count) => {
    expect(readKeptLines(text, '1')).toHaveLength(count);
  });

  it('keeps the newest first, one entry per parcel, and no more than the limit', () => {
    let kept = withLines([], 1, [[4, 1]]);
    kept = withLines(kept, 2, [[9, 2]]);
    kept = withLines(kept, 1, [[4, 3]]);
    expect(kept).toEqual([
      [1, [[4, 3]]],
      [2, [[9, 2]]],
    ]);
    // The loop adds exactly as many new parcels as fit, which pushes out both older entries.
    for (let id = 10; id < 10 + KEPT_PARCELS; id++) kept = withLines(kept, id, [[4, 1]]);
    expect(kept).toHaveLength(KEPT_PARCELS);
    expect(kept.some(([id]) => id === 1)).toBe(false);
  });

  it('puts back the lines in stock, no more than the stock, keeping the description', () => {
    const state = { ...initialParcelForm, desc: 'هدايا' };
    const s = withKeptLines(
      state,
      [
        [4, 5],
        [7, 1],
        [9, 2],
      ],
      [bag, watch, { id: 7, name: 'نفد', qty: 0, price: 1 }],
    );
    // Five asked of a stock of 3 become 3, product 7 has no stock and drops out, and 2 of product
    // 9 fit: 3 + 2 = 5 pieces, 3 * 12.5 + 2 * 30 = 97.5.
    expect(s.productLines.map((l) => [l.id, l.qty])).toEqual([
      [4, 3],
      [9, 2],
    ]);
    expect([s.qty, s.product_price, s.desc]).toEqual(['5', '97.5', 'هدايا']);
  });

  it('leaves the form as it is when no line can come back', () => {
    const state = { ...initialParcelForm, desc: 'x', qty: '2' };
    // The very same object must come back, not an equal copy.
    expect(withKeptLines(state, [[4, 1]], [])).toBe(state);
  });
});
