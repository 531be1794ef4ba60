/*
 * Checks which rows of a long list are built for a scroll position, and how much padding replaces
 * the others. Expected windows are worked out by hand first, then one property is checked while
 * scrolling down a list of uneven rows.
 */
import { describe, expect, it } from 'vitest';
import { rowWindow } from '../src/helpers/lists/windowing';

/**
 * Without a height each entry is undefined, meaning not measured yet.
 */
const rows = (n: number, h?: number): (number | undefined)[] => Array.from({ length: n }, () => h);

describe('rowWindow', () => {
  // The last tuple is start, exclusive end, padding before and padding after. Halfway, 5000 - 200
  // = 4800 gives row 48 and 5800 + 200 = 6000 gives end 60, leaving 40 rows, or 4000, after.
  it.each<
    [string, (number | undefined)[], number, number, number, [number, number, number, number]]
  >([
    ['an empty list builds nothing', [], 0, 800, 100, [0, 0, 0, 0]],
    [
      'at the top: the rows the view and overscan reach',
      rows(100, 100),
      0,
      800,
      200,
      [0, 10, 0, 9000],
    ],
    [
      'halfway: rows before stand in as padding',
      rows(100, 100),
      5000,
      5800,
      200,
      [48, 60, 4800, 4000],
    ],
    ['at the end: no room left after', rows(100, 100), 9200, 10000, 200, [90, 100, 9000, 0]],
    [
      'a row just touching the edge above is not built',
      rows(10, 100),
      300,
      400,
      0,
      [3, 4, 300, 600],
    ],
    ['rows not laid out yet count as the estimate', rows(10), 0, 100, 0, [0, 2, 0, 400]],
    ['measured heights replace the estimate', [300, 20, 20, 20, 20], 310, 330, 0, [1, 3, 300, 40]],
    ['a short list is built whole', rows(3, 50), 0, 800, 600, [0, 3, 0, 0]],
  ])('%s', (_, heights, top, bottom, overscan, [start, end, before, after]) => {
    expect(rowWindow(heights, 50, top, bottom, overscan)).toEqual({ start, end, before, after });
  });

  it('the padding and the rows built always add up to the whole list', () => {
    // Whole-number heights keep the sums exact, so toBe can compare them.
    const heights = Array.from({ length: 300 }, (_, i) => 60 + (i % 5) * 17);
    const total = heights.reduce((a, b) => a + b, 0);
    // The last steps reach past the list's end, where a row must still be built.
    for (let top = 0; top < total; top += 333) {
      const w = rowWindow(heights, 50, top, top + 700, 250);
      const built = heights.slice(w.start, w.end).reduce((a, b) => a + b, 0);
      expect(w.before + built + w.after).toBe(total);
      expect(w.end).toBeGreaterThan(w.start);
    }
  });
});
