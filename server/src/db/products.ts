import type { Hundredths } from '../money.ts';
import type { Database } from './database.ts';

/** A merchant's product; `qty` is its stock in the warehouse. */
export interface ProductRow {
  id: number;
  name: string;
  notes: string | null;
  qty: number;
  price: Hundredths;
}

/** One change of a product's stock. */
export interface MovementRow {
  id: number;
  details: string;
  parcel_id: number | null;
  created_at: string;
}

/** One product line of a parcel: how many of the product go into it. */
export interface ProductLine {
  productId: number;
  qty: number;
}

/** Why the product lines of a parcel cannot be as asked; `index` is the line's position. */
export type LineProblem =
  | { kind: 'unknown'; index: number; productId: number }
  | { kind: 'quantity'; index: number; name: string; qty: number }
  | { kind: 'stock'; index: number; name: string; qty: number; available: number };

/** Thrown inside a transaction so that nothing of it stays; carries every problem found. */
export class LinesRefused extends Error {
  constructor(readonly problems: readonly LineProblem[]) {
    super('the product lines cannot be taken from the stock');
  }
}

/** The texts of the movements, as the movements sheet shows them. */
export const MovementTexts = {
  added: (n: number) => `إضافة ${n} قطعة إلى المخزون`,
  taken: (n: number, parcelId: number) => `سحب ${n} قطعة للشحنة ${parcelId}`,
  returned: (n: number, parcelId: number) => `إرجاع ${n} قطعة من الشحنة ${parcelId}`,
  returnedOnDelete: (n: number, parcelId: number) => `إرجاع ${n} قطعة بعد حذف الشحنة ${parcelId}`,
} as const;

export class ProductStore {
  private readonly rows;
  private readonly owned;
  private readonly history;
  private readonly stockRow;
  private readonly changeStock;
  private readonly addMovement;
  private readonly linesOf;
  private readonly removeLines;
  private readonly addLine;

  constructor(db: Database) {
    // Newest first: a product just added heads the list. @inStock = 0 leaves the filter out.
    this.rows = db.prepare<[{ merchantId: number; inStock: 0 | 1 }], ProductRow>(`
      SELECT id, name, notes, qty, price FROM products
      WHERE merchant_id = @merchantId AND (@inStock = 0 OR qty > 0)
      ORDER BY id DESC
    `);
    this.owned = db
      .prepare<[number, number], number>('SELECT 1 FROM products WHERE id = ? AND merchant_id = ?')
      .pluck();
    this.history = db.prepare<[number], MovementRow>(`
      SELECT id, details, parcel_id, created_at FROM product_movements
      WHERE product_id = ?
      ORDER BY created_at DESC, id DESC
    `);
    this.stockRow = db.prepare<[number, number], { name: string; qty: number }>(
      'SELECT name, qty FROM products WHERE id = ? AND merchant_id = ?',
    );
    // The CHECK on qty refuses a stock below zero, should a caller skip its own check.
    this.changeStock = db.prepare<[number, number]>(
      'UPDATE products SET qty = qty - ? WHERE id = ?',
    );
    this.addMovement = db.prepare<[number, number | null, string, string]>(
      'INSERT INTO product_movements (product_id, parcel_id, details, created_at) VALUES (?, ?, ?, ?)',
    );
    this.linesOf = db.prepare<[number], { product_id: number; qty: number }>(
      'SELECT product_id, qty FROM parcel_products WHERE parcel_id = ? ORDER BY rowid',
    );
    this.removeLines = db.prepare<[number]>('DELETE FROM parcel_products WHERE parcel_id = ?');
    this.addLine = db.prepare<[number, number, number]>(
      'INSERT INTO parcel_products (parcel_id, product_id, qty) VALUES (?, ?, ?)',
    );
  }

  /** The merchant's products, newest first; only those with stock when asked. */
  list(merchantId: number, options: { inStockOnly: boolean }): ProductRow[] {
    return this.rows.all({ merchantId, inStock: options.inStockOnly ? 1 : 0 });
  }

  /** The product's movements, newest first; null unless the product is the merchant's. */
  movements(merchantId: number, productId: number): MovementRow[] | null {
    if (this.owned.get(productId, merchantId) === undefined) return null;
    return this.history.all(productId);
  }

  /**
   * Gives the parcel these product lines in place of its current ones: each product's stock
   * gives up (or gets back) the difference, with one movement per changed product. Every line
   * must name one of the merchant's products, at least 1 of it and no more than its stock
   * allows; otherwise LinesRefused is thrown before anything changes. Run it inside the
   * transaction that writes the parcel.
   */
  setParcelLines(
    merchantId: number,
    parcelId: number,
    lines: readonly ProductLine[],
    at: string,
  ): void {
    const current = new Map(this.linesOf.all(parcelId).map((l) => [l.product_id, l.qty]));
    const problems: LineProblem[] = [];
    const stock = new Map<number, { name: string; qty: number }>();
    lines.forEach((line, index) => {
      const product = this.stockRow.get(line.productId, merchantId);
      if (!product) {
        problems.push({ kind: 'unknown', index, productId: line.productId });
        return;
      }
      stock.set(line.productId, product);
      if (line.qty < 1)
        problems.push({ kind: 'quantity', index, name: product.name, qty: line.qty });
    });
    lines.forEach((line, index) => {
      const product = stock.get(line.productId);
      if (!product || line.qty < 1) return;
      // What the parcel already holds of it comes back before the new quantity is taken.
      const available = product.qty + (current.get(line.productId) ?? 0);
      if (line.qty > available) {
        problems.push({ kind: 'stock', index, name: product.name, qty: line.qty, available });
      }
    });
    if (problems.length > 0) throw new LinesRefused(problems);

    const wanted = new Map(lines.map((l) => [l.productId, l.qty]));
    for (const productId of new Set([...current.keys(), ...wanted.keys()])) {
      const change = (wanted.get(productId) ?? 0) - (current.get(productId) ?? 0);
      if (change === 0) continue;
      this.changeStock.run(change, productId);
      const details =
        change > 0
          ? MovementTexts.taken(change, parcelId)
          : MovementTexts.returned(-change, parcelId);
      this.addMovement.run(productId, parcelId, details, at);
    }
    this.removeLines.run(parcelId);
    for (const line of lines) this.addLine.run(parcelId, line.productId, line.qty);
  }

  /** Puts a parcel's products back in stock before the parcel is deleted. */
  releaseParcel(parcelId: number, at: string): void {
    for (const line of this.linesOf.all(parcelId)) {
      this.changeStock.run(-line.qty, line.product_id);
      const details = MovementTexts.returnedOnDelete(line.qty, parcelId);
      this.addMovement.run(line.product_id, parcelId, details, at);
    }
    this.removeLines.run(parcelId);
  }
}
