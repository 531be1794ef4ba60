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

export class ProductStore {
  private readonly rows;
  private readonly owned;
  private readonly history;
  private readonly insert;
  private readonly one;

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
    this.insert = db.prepare<[number, string, string | null, Hundredths, string]>(`
      INSERT INTO products (merchant_id, name, notes, price, qty, created_at)
      VALUES (?, ?, ?, ?, 0, ?)
    `);
    this.one = db.prepare<[number, number], ProductRow>(
      'SELECT id, name, notes, qty, price FROM products WHERE id = ? AND merchant_id = ?',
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
   * Adds a product with no stock: the company counts stock in when goods reach the warehouse,
   * and that arrival is the first movement. Empty notes are stored as none.
   */
  create(
    merchantId: number,
    product: { name: string; notes: string; price: Hundredths },
    createdAt: string,
  ): ProductRow {
    const { name, notes, price } = product;
    const result = this.insert.run(merchantId, name, notes === '' ? null : notes, price, createdAt);
    const row = this.one.get(Number(result.lastInsertRowid), merchantId);
    if (!row) throw new Error('the product just stored is missing');
    return row;
  }
}
