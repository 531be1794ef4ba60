/*
 * Checks the arithmetic behind printed labels and statements: breaking and shrinking text, placing
 * labels on a page, splitting rows over pages, and sizing barcodes. No drawing surface is needed,
 * because the text functions take their measuring function as an argument and the rest return
 * plain numbers, slots or module patterns. The mono measure makes a width equal to character count
 * times size, so the expected line breaks can be counted by hand.
 */
import { describe, expect, it } from 'vitest';
import { code128Modules, moduleSize, qrModules } from '../src/print/barcodes';
import { labelLayout, paginate, sheetsOf, type Slot } from '../src/print/sheets';
import { fitText, wrapText, type Measure } from '../src/print/text_fit';
import { statementPages } from '../src/statements/statement_pages';

// Every character is `size` wide: widths are easy to count.
const mono: Measure = (text, size) => Array.from(text).length * size;

// The rows run at size 1, so the box width is a number of characters: 'ab cd' is exactly 5 wide
// and still fits, which makes the limit inclusive. An emoji counts as one character here, though
// it takes two UTF-16 units.
describe('wrapping a text into a box', () => {
  it.each<[string, string, number, string[]]>([
    ['words that fit stay on one line', 'ab cd', 5, ['ab cd']],
    ['a line breaks between words', 'ab cd ef', 5, ['ab cd', 'ef']],
    ['runs of blanks count as one', '  ab   cd  ', 5, ['ab cd']],
    ['a word wider than the box is cut by characters', 'abcdefgh', 3, ['abc', 'def', 'gh']],
    ['a line end in the text starts a new line', 'ab\ncd', 10, ['ab', 'cd']],
    ['Arabic words wrap the same way', 'شارع الجمهورية طرابلس', 14, ['شارع الجمهورية', 'طرابلس']],
    ['a surrogate pair is never split', '😀😀😀', 2, ['😀😀', '😀']],
    ['an empty text has no lines', '   ', 5, []],
  ])('%s', (_, text, width, lines) => {
    expect(wrapText(text, width, 1, mono)).toEqual(lines);
  });
});

describe('fitting a text', () => {
  // Sizes are listed from largest to smallest, and the first one that fits is kept.
  const box = { maxWidth: 10, maxLines: 2, sizes: [2, 1] };

  it('keeps the largest size whose lines fit', () => {
    // At size 2 the whole text would be 9 × 2 = 18 wide, but each word is 8, so two lines fit in
    // the width of 10.
    expect(fitText('abcd efgh', box, mono)).toEqual({ size: 2, lines: ['abcd', 'efgh'] });
  });

  it('shrinks when the larger size needs more lines', () => {
    // Size 2 would need three lines, one for each word. At size 1 'abcd efgh' is 9 wide and 'ijkl'
    // moves to the second line.
    expect(fitText('abcd efgh ijkl', box, mono)).toEqual({
      size: 1,
      lines: ['abcd efgh', 'ijkl'],
    });
  });

  it('cuts the last line kept with an ellipsis when even the smallest size is too big', () => {
    const fitted = fitText('aaaaaaaaaa bbbbbbbbbb cccccccccc', box, mono);
    expect(fitted.size).toBe(1);
    // Three lines are needed even at size 1 and two are allowed. The ellipsis takes a place of its
    // own, so the second line gives up one character: 9 + 1 = 10.
    expect(fitted.lines).toEqual(['aaaaaaaaaa', 'bbbbbbbbb…']);
    for (const line of fitted.lines) expect(mono(line, 1)).toBeLessThanOrEqual(10);
  });
});

/**
 * True when the slot lies within a w by h area measured from the top left corner; touching the
 * edge is allowed.
 */
const inside = (slot: Slot, w: number, h: number) =>
  slot.x >= 0 && slot.y >= 0 && slot.x + slot.width <= w && slot.y + slot.height <= h;

describe('label pages', () => {
  it('a thermal label fills its 100 x 150 mm page, one to a page', () => {
    const layout = labelLayout('thermal');
    expect(layout).toMatchObject({ widthMm: 100, heightMm: 150, cutLines: false });
    expect(layout.slots).toEqual([{ x: 0, y: 0, width: 100, height: 150 }]);
  });

  it('A4 holds four labels of the same shape, inside the margins, none overlapping', () => {
    const layout = labelLayout('a4');
    expect(layout).toMatchObject({ widthMm: 210, heightMm: 297, cutLines: true });
    expect(layout.slots).toHaveLength(4);
    for (const slot of layout.slots) {
      expect(slot.width / slot.height).toBeCloseTo(100 / 150, 6);
      // 205 and 292 are the A4 sides of 210 and 297 less a margin of 5; the two extra comparisons
      // cover the same margin at the left and top.
      expect(inside(slot, 205, 292) && slot.x >= 5 && slot.y >= 5).toBe(true);
    }
    const [a, b, c] = layout.slots;
    // The right-hand label comes first, as an Arabic page is read.
    expect(a!.x).toBeGreaterThan(b!.x);
    // The slots run right to left, then down: a starts where b ends or further right, and c starts
    // below a.
    expect(a!.x).toBeGreaterThanOrEqual(b!.x + b!.width);
    expect(c!.y).toBeGreaterThanOrEqual(a!.y + a!.height);
  });

  it.each([
    [0, []],
    [1, [1]],
    [4, [4]],
    [9, [4, 4, 1]],
  ])('%i labels take %j to an A4 page', (count, perPage) => {
    const images = Array.from({ length: count }, (_, i) => i);
    // Nine labels fill two pages of four and leave one over. With no labels there are no pages,
    // not one blank page.
    expect(sheetsOf(images, labelLayout('a4')).map((p) => p.length)).toEqual(perPage);
    expect(sheetsOf(images, labelLayout('thermal'))).toHaveLength(count);
  });

  it('pages keep the items in order', () => {
    expect(paginate(['a', 'b', 'c'], 2)).toEqual([['a', 'b'], ['c']]);
  });
});

describe('statement pages', () => {
  // A page covers the rows from `from` up to but not including `to`, and the next page starts at
  // that same number. One page, the last, carries the totals, and it may hold no rows, as { from:
  // 10, to: 10 } does.
  it.each<[string, number, { from: number; to: number; totals: boolean }[]]>([
    ['no parcels: one page with the totals', 0, [{ from: 0, to: 0, totals: true }]],
    ['a few rows and the totals share the first page', 3, [{ from: 0, to: 3, totals: true }]],
    [
      'a full first page sends the totals to a page of their own',
      10,
      [
        { from: 0, to: 10, totals: false },
        { from: 10, to: 10, totals: true },
      ],
    ],
    [
      'later pages hold more rows',
      25,
      [
        { from: 0, to: 10, totals: false },
        { from: 10, to: 22, totals: false },
        { from: 22, to: 25, totals: true },
      ],
    ],
  ])('%s', (_, rows, pages) => {
    // Here the first page holds up to 10 rows and later ones up to 12, so 25 rows split into 10,
    // 12 and 3.
    expect(statementPages(rows, 10, 12, 4)).toEqual(pages);
  });
});

describe('barcodes', () => {
  it('Code 128 begins with a start and ends with the stop pattern', () => {
    const bars = code128Modules('123456');
    expect(bars.startsWith('11010011100')).toBe(true); // start C: digits in pairs
    expect(bars.endsWith('1100011101011')).toBe(true);
    // start, three pairs, check, stop
    expect(bars).toHaveLength(11 * 5 + 13);
  });

  it('the QR matrix of a short code is the smallest symbol, with its finder patterns', () => {
    const rows = qrModules('123456');
    expect(rows).toHaveLength(21);
    expect(rows.every((r) => r.length === 21)).toBe(true);
    // The top edge of a finder pattern is seven dark modules. Finding it at index 0 also shows
    // that the matrix comes without a quiet zone, which whoever draws it has to leave.
    expect(rows[0]!.slice(0, 7)).toEqual(Array(7).fill(true));
  });

  // The size is the whole number of pixels that fits, held between the limits: 800 / 100 = 8 is
  // capped at 5, 3.5 is rounded down to 3, and 1 is raised to 2. In that last case the bars need
  // 200 px, more than the space given.
  it.each([
    [100, 800, 2, 5, 5],
    [100, 350, 2, 5, 3],
    [100, 100, 2, 5, 2],
  ])('%i modules in %i px take %i..%i px each: %i', (count, space, min, max, size) => {
    expect(moduleSize(count, space, min, max)).toBe(size);
  });
});
