/*
 * Covers the product lines of a parcel form and the three inputs computed from them: total
 * quantity, goods price and description. The functions take a state and return a new one, so the
 * tests chain them by passing each result on. Any change to the lines recomputes all three inputs
 * and overwrites what was typed there, while other fields such as notes are kept. The texts of
 * line quantities are parsed separately.
 */
import { describe, expect, it } from 'vitest';
import {
  addProduct,
  parseLineQty,
  removeProductLine,
  updateProductQty,
  updateQtyAndProductPrice,
  type ProductLinesState,
} from '../src/helpers/forms/product_lines';
import type { Product } from '../src/models/product_model';

const bag: Product = { id: 4, name: 'حقيبة', qty: 7, price: 12.5 };
const watch: Product = { id: 9, name: 'ساعة', qty: 2, price: 30 };

/** A form as it opens, with something typed into the three computed inputs. */
const typed = { productLines: [], qty: '1', product_price: '150', desc: 'ملابس', notes: 'x' };

/**
 * The computed inputs are texts, as form inputs hold them, hence '55.0' and not 55.
 */
const shown = (s: ProductLinesState) => [s.qty, s.product_price, s.desc];
const lines = (s: ProductLinesState) => s.productLines.map((l) => [l.id, l.qty]);

describe('product lines', () => {
  it('follow the worked example: 55.0, 85.0, 60.0, then 0.0', () => {
    // Picking bag twice raises the quantity of its line instead of adding a second line with the
    // same id.
    let s = addProduct(addProduct(typed, bag), bag);
    s = addProduct(s, watch);
    expect(lines(s)).toEqual([
      [4, 2],
      [9, 1],
    ]);
    // 2 × 12.5 + 1 × 30 = 55, with 2 + 1 = 3 pieces. The description becomes "-" in place of the
    // typed text.
    expect(shown(s)).toEqual(['3', '55.0', '-']);

    s = addProduct(s, watch);
    expect(shown(s)).toEqual(['4', '85.0', '-']);

    s = removeProductLine(s, bag.id);
    expect(lines(s)).toEqual([[9, 2]]);
    expect(shown(s)).toEqual(['2', '60.0', '-']);

    // Removing the last line still recomputes, so the text typed over the description is replaced
    // and the totals drop to zero.
    s = removeProductLine({ ...s, desc: 'typed over' }, watch.id);
    expect(s.productLines).toEqual([]);
    expect(shown(s)).toEqual(['0', '0.0', '-']);
  });

  it('make a line from the product with a quantity of 1, not its stock', () => {
    const s = addProduct(typed, { ...bag, notes: 'جلد' });
    // The product's qty of 7 is its stock; a line's qty is the number of pieces in this parcel.
    expect(s.productLines).toEqual([{ id: 4, name: 'حقيبة', notes: 'جلد', qty: 1, price: 12.5 }]);
  });

  it('keep the order of first picking and leave the rest of the state alone', () => {
    const s = addProduct(addProduct(addProduct(typed, watch), bag), watch);
    expect(lines(s)).toEqual([
      [9, 2],
      [4, 1],
    ]);
    expect(s.notes).toBe('x');
    // The starting state must stay untouched, since the other tests share the same object.
    expect(typed.productLines).toEqual([]);
  });

  it('take zero and negative quantities as they are, keeping the line', () => {
    let s = addProduct(addProduct(typed, bag), watch);
    s = updateProductQty(s, bag.id, 0);
    expect(lines(s)).toEqual([
      [4, 0],
      [9, 1],
    ]);
    expect(shown(s)).toEqual(['1', '30.0', '-']);
    s = updateProductQty(s, watch.id, -2);
    // The bag line at 0 adds nothing, and -2 × 30 gives -60: a negative total is passed on, not
    // clamped.
    expect(shown(s)).toEqual(['-2', '-60.0', '-']);
  });

  it.each<[string, number[], string]>([
    // Summed as plain doubles: the merchant's decimal sum would say 0.3.
    ['unrounded binary sums', [0.1, 0.2], '0.30000000000000004'],
    // (0.1 + 0.2) + 0.3 differs from 0.1 + (0.2 + 0.3).
    ['line order', [0.1, 0.2, 0.3], '0.6000000000000001'],
    ['whole sums with ".0", whatever their length', [1250], '1250.0'],
  ])('price the lines with %s', (_, prices, expected) => {
    // With a quantity of 1 each, the total is the bare sum of the prices in line order, so
    // rounding or reordering would show in the last digits.
    const productLines = prices.map((price, i) => ({ id: i, name: `p${i}`, qty: 1, price }));
    expect(updateQtyAndProductPrice({ ...typed, productLines }).product_price).toBe(expected);
  });

  it('with no lines give 0, 0.0 and "-"', () => {
    expect(shown(updateQtyAndProductPrice(typed))).toEqual(['0', '0.0', '-']);
  });
});

describe('parseLineQty', () => {
  // An optional sign and digits are accepted, nothing else, so '2.0' and ' 3' are refused where
  // Number() would take them. Twenty nines are beyond what a double holds exactly and give
  // undefined, not a rounded quantity.
  it.each<[string, number | undefined]>([
    ['5', 5],
    ['+3', 3],
    ['-2', -2],
    ['0', 0],
    ['-0', 0],
    ['007', 7],
    ['', undefined],
    ['-', undefined],
    ['2.0', undefined],
    ['3a', undefined],
    [' 3', undefined],
    ['99999999999999999999', undefined],
  ])('reads %j as %s', (text, expected) => {
    expect(parseLineQty(text)).toBe(expected);
  });

  it('gives no negative zero', () => {
    // Number('-0') is -0, which === cannot tell from 0; Object.is can.
    expect(Object.is(parseLineQty('-0'), 0)).toBe(true);
  });
});
