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
}
