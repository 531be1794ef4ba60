import type { Product } from '../../models/product_model';
import { amountText, wholeText } from '../text/format';

// The parcel form's product lines and the three inputs they write: every change of the lines
// overwrites the quantity, the goods price and the description, which stay editable until the
// next change.

/** The part of the form's state the lines own; the rest of the state passes through untouched. */
export interface ProductLinesState {
  /** One line per product, in the order first picked; `qty` counts the units in this parcel. */
  readonly productLines: readonly Product[];
  readonly qty: string;
  readonly product_price: string;
  readonly desc: string;
}

/** Sets the quantity, goods price and description from the lines, summed in line order. */
export function updateQtyAndProductPrice<S extends ProductLinesState>(state: S): S {
  let q = 0;
  let p = 0;
  for (const line of state.productLines) {
    q += line.qty;
    // Plain double sums in line order: the text must be what the server's own sum gives.
    p += line.price * line.qty;
  }
  return { ...state, qty: wholeText(q), product_price: amountText(p), desc: '-' };
}

/** One more unit of `product`: a new line of 1, or 1 more on its line. */
export function addProduct<S extends ProductLinesState>(state: S, product: Product): S {
  const lines = state.productLines;
  const productLines = lines.some((l) => l.id === product.id)
    ? lines.map((l) => (l.id === product.id ? { ...l, qty: l.qty + 1 } : l))
    : [...lines, lineOf(product)];
  return updateQtyAndProductPrice({ ...state, productLines });
}

function lineOf({ id, name, notes, price }: Product): Product {
  return notes === undefined ? { id, name, qty: 1, price } : { id, name, notes, qty: 1, price };
}

/** Sets the quantity of the line of product `id`; zero and negative numbers stand as they are. */
export function updateProductQty<S extends ProductLinesState>(
  state: S,
  id: number,
  qty: number,
): S {
  const productLines = state.productLines.map((l) => (l.id === id ? { ...l, qty } : l));
  return updateQtyAndProductPrice({ ...state, productLines });
}

/** Drops the line of product `id`. */
export function removeProductLine<S extends ProductLinesState>(state: S, id: number): S {
  const productLines = state.productLines.filter((l) => l.id !== id);
  return updateQtyAndProductPrice({ ...state, productLines });
}

/**
 * A line's quantity as typed: a whole number with an optional sign, or undefined for anything
 * else (empty, letters, a fraction), which leaves the line as it was.
 */
export function parseLineQty(text: string): number | undefined {
  if (!/^[+-]?[0-9]+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n + 0 : undefined;
}
