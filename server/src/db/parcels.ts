import type { Hundredths } from '../money.ts';
import type { Database } from './database.ts';
import { pageOf, pageWindow, type Page } from './paging.ts';
import { containsPattern, prefixPattern } from './sql.ts';

/** A parcel with its destination city and deliveryman joined in; amounts in hundredths. */
export interface ParcelRow {
  id: number;
  desc: string;
  qty: number;
  recipient_number: string;
  recipient_number_2: string | null;
  customer_name: string | null;
  city: string | null;
  shipping_price: Hundredths;
  product_price: Hundredths;
  origin_product_price: Hundredths;
  status: string;
  notes: string | null;
  warehouse: number;
  created_at: string;
  delivery_on: string;
  tocity_id: number | null;
  tocity_name: string | null;
  tocity_price: Hundredths | null;
  deliveryman_id: number | null;
  deliveryman_name: string | null;
  deliveryman_phone: string | null;
}

export interface ParcelRecordRow {
  id: number;
  details: string;
  created_at: string | null;
}

export interface ParcelFilter {
  q: string;
  /** Status codes to match; empty means any status. */
  statuses: readonly string[];
  toCityId: number | null;
}

export type DeleteOutcome = 'deleted' | 'missing' | 'locked';

/** The parcel object's columns; a store appends its own joins and WHERE clause. */
export const SELECT_PARCEL = `
  SELECT p.id, p."desc", p.qty, p.recipient_number, p.recipient_number_2, p.customer_name, p.city,
         p.shipping_price, p.product_price, p.origin_product_price, p.status, p.notes, p.warehouse,
         p.created_at, p.delivery_on,
         c.id AS tocity_id, c.name AS tocity_name, c.price AS tocity_price,
         d.id AS deliveryman_id, d.name AS deliveryman_name, d.phone AS deliveryman_phone
  FROM parcels p
  LEFT JOIN cities c ON c.id = p.to_city_id
  LEFT JOIN deliverymen d ON d.id = p.deliveryman_id
`;

// One statement for every combination of filters: a filter left out is bound as NULL.
// The statuses travel as one JSON array, so any number of codes shares the statement.
const LIST_WHERE = `
  WHERE p.merchant_id = @merchantId
    AND (@contains IS NULL
         OR CAST(p.id AS TEXT) LIKE @prefix ESCAPE '\\'
         OR p.recipient_number LIKE @contains ESCAPE '\\'
         OR p.recipient_number_2 LIKE @contains ESCAPE '\\'
         OR p.customer_name LIKE @contains ESCAPE '\\')
    AND (@statuses IS NULL OR p.status IN (SELECT value FROM json_each(@statuses)))
    AND (@toCityId IS NULL OR p.to_city_id = @toCityId)
`;

interface ListParams {
  merchantId: number;
  prefix: string | null;
  contains: string | null;
  statuses: string | null;
  toCityId: number | null;
}

export class ParcelStore {
  private readonly count;
  private readonly rows;
  private readonly one;
  private readonly history;
  private readonly perStatus;
  private readonly statusOf;
  private readonly removeHistory;
  private readonly remove;
  private readonly deleteTransaction;

  constructor(db: Database) {
    this.count = db
      .prepare<[ListParams], number>(`SELECT COUNT(*) FROM parcels p ${LIST_WHERE}`)
      .pluck();
    this.rows = db.prepare<[ListParams & { limit: number; offset: number }], ParcelRow>(
      `${SELECT_PARCEL} ${LIST_WHERE} ORDER BY p.created_at DESC, p.id DESC
       LIMIT @limit OFFSET @offset`,
    );
    this.one = db.prepare<[number, number], ParcelRow>(
      `${SELECT_PARCEL} WHERE p.id = ? AND p.merchant_id = ?`,
    );
    this.history = db.prepare<[number, number], ParcelRecordRow>(
      `SELECT r.id, r.details, r.created_at FROM parcel_records r
       JOIN parcels p ON p.id = r.parcel_id
       WHERE r.parcel_id = ? AND p.merchant_id = ?
       ORDER BY r.created_at IS NULL, r.created_at, r.id`,
    );
    this.perStatus = db.prepare<[number], { status: string; n: number }>(
      'SELECT status, COUNT(*) AS n FROM parcels WHERE merchant_id = ? GROUP BY status',
    );
    this.statusOf = db
      .prepare<[number, number], string>(
        'SELECT status FROM parcels WHERE id = ? AND merchant_id = ?',
      )
      .pluck();
    this.removeHistory = db.prepare<[number]>('DELETE FROM parcel_records WHERE parcel_id = ?');
    this.remove = db.prepare<[number]>('DELETE FROM parcels WHERE id = ?');
    // The check and the delete share one transaction so a status change cannot slip between.
    this.deleteTransaction = db.transaction(
      (merchantId: number, id: number, status: string): DeleteOutcome => {
        const current = this.statusOf.get(id, merchantId);
        if (current === undefined) return 'missing';
        if (current !== status) return 'locked';
        this.removeHistory.run(id);
        this.remove.run(id);
        return 'deleted';
      },
    );
  }

  /** One page of the merchant's parcels, newest first. */
  page(merchantId: number, filter: ParcelFilter, page: number): Page<ParcelRow> {
    const params: ListParams = {
      merchantId,
      prefix: prefixPattern(filter.q),
      contains: containsPattern(filter.q),
      statuses: filter.statuses.length > 0 ? JSON.stringify(filter.statuses) : null,
      toCityId: filter.toCityId,
    };
    const total = this.count.get(params) ?? 0;
    return pageOf(this.rows.all({ ...params, ...pageWindow(page) }), page, total);
  }

  find(merchantId: number, id: number): ParcelRow | null {
    return this.one.get(id, merchantId) ?? null;
  }

  /** The parcel's history, oldest first; empty unless the parcel is the merchant's. */
  records(merchantId: number, parcelId: number): ParcelRecordRow[] {
    return this.history.all(parcelId, merchantId);
  }

  /** Number of the merchant's parcels per status code. */
  countsByStatus(merchantId: number): Map<string, number> {
    return new Map(this.perStatus.all(merchantId).map((r) => [r.status, r.n]));
  }

  /** Deletes a parcel and its history when it is the merchant's and still in the given status. */
  deleteIfStatus(merchantId: number, id: number, status: string): DeleteOutcome {
    return this.deleteTransaction(merchantId, id, status);
  }
}
