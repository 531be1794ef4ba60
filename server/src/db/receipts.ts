import type { Hundredths } from '../money.ts';
import type { Database } from './database.ts';
import { pageOf, pageWindow, type Page } from './paging.ts';
import { SELECT_PARCEL, type ParcelRow } from './parcels.ts';

/** A settlement with its figures; amounts in hundredths. */
export interface ReceiptRow {
  id: number;
  total_products_price: Hundredths;
  /** Sum of the deductions it took in; null when it took in none. */
  total_withdrawal_transaction: Hundredths | null;
  parcels_count: number;
  created_at: string;
}

const SELECT_RECEIPT = `
  SELECT r.id, r.total_products_price, r.created_at,
         (SELECT SUM(t.amount) FROM store_transactions t
          WHERE t.receipt_id = r.id AND t.merchant_id = r.merchant_id)
           AS total_withdrawal_transaction,
         (SELECT COUNT(*) FROM receipt_parcels rp WHERE rp.receipt_id = r.id) AS parcels_count
  FROM receipts r
`;

/** The financial settlements the company has paid out to each merchant. */
export class ReceiptStore {
  private readonly count;
  private readonly rows;
  private readonly one;
  private readonly covered;

  constructor(db: Database) {
    this.count = db
      .prepare<[number], number>('SELECT COUNT(*) FROM receipts WHERE merchant_id = ?')
      .pluck();
    this.rows = db.prepare<[{ merchantId: number; limit: number; offset: number }], ReceiptRow>(
      `${SELECT_RECEIPT} WHERE r.merchant_id = @merchantId
       ORDER BY r.created_at DESC, r.id DESC LIMIT @limit OFFSET @offset`,
    );
    this.one = db.prepare<[number, number], ReceiptRow>(
      `${SELECT_RECEIPT} WHERE r.id = ? AND r.merchant_id = ?`,
    );
    this.covered = db.prepare<[number, number], ParcelRow>(
      `${SELECT_PARCEL} JOIN receipt_parcels rp ON rp.parcel_id = p.id
       WHERE rp.receipt_id = ? AND p.merchant_id = ?
       ORDER BY p.created_at, p.id`,
    );
  }

  /** One page of the merchant's settlements, newest first. */
  page(merchantId: number, page: number): Page<ReceiptRow> {
    const total = this.count.get(merchantId) ?? 0;
    return pageOf(this.rows.all({ merchantId, ...pageWindow(page) }), page, total);
  }

  find(merchantId: number, id: number): ReceiptRow | null {
    return this.one.get(id, merchantId) ?? null;
  }

  /** The parcels a settlement covers, oldest first; empty unless it is the merchant's. */
  parcels(merchantId: number, receiptId: number): ParcelRow[] {
    return this.covered.all(receiptId, merchantId);
  }
}
