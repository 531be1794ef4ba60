import type { Database } from './database.ts';
import { likeEscape } from '../http/params.ts';

export const PER_PAGE = 10;

interface ParcelRow {
  id: number;
  desc: string;
  qty: number;
  recipient_number: string;
  recipient_number_2: string | null;
  customer_name: string | null;
  city: string | null;
  shipping_price: string;
  product_price: string;
  origin_product_price: string;
  status: string;
  notes: string | null;
  warehouse: number;
  created_at: string;
  delivery_on: string;
  tocity_id: number | null;
  tocity_name: string | null;
  tocity_price: string | null;
  deliveryman_id: number | null;
  deliveryman_name: string | null;
  deliveryman_phone: string | null;
}

export interface ParcelJson {
  id: number;
  desc: string;
  qty: number;
  recipient_number: string;
  recipient_number_2: string | null;
  customer_name: string | null;
  city: string | null;
  shipping_price: string;
  product_price: string;
  origin_product_price: string;
  status: string;
  notes: string | null;
  warehouse: 0 | 1;
  created_at: string;
  delivery_on: string;
  tocity: { id: number; name: string; price: string } | null;
  deliveryman: { id: number; name: string; phone: string } | null;
}

export interface ParcelRecordJson {
  id: number;
  details: string;
  created_at: string | null;
}

const SELECT_PARCEL = `
  SELECT p.id, p."desc", p.qty, p.recipient_number, p.recipient_number_2, p.customer_name, p.city,
         p.shipping_price, p.product_price, p.origin_product_price, p.status, p.notes, p.warehouse,
         p.created_at, p.delivery_on,
         c.id AS tocity_id, c.name AS tocity_name, c.price AS tocity_price,
         d.id AS deliveryman_id, d.name AS deliveryman_name, d.phone AS deliveryman_phone
  FROM parcels p
  LEFT JOIN cities c ON c.id = p.to_city_id
  LEFT JOIN deliverymen d ON d.id = p.deliveryman_id
`;

function toJson(row: ParcelRow): ParcelJson {
  return {
    id: row.id,
    desc: row.desc,
    qty: row.qty,
    recipient_number: row.recipient_number,
    recipient_number_2: row.recipient_number_2,
    customer_name: row.customer_name,
    city: row.city,
    shipping_price: row.shipping_price,
    product_price: row.product_price,
    origin_product_price: row.origin_product_price,
    status: row.status,
    notes: row.notes,
    warehouse: row.warehouse === 0 ? 0 : 1,
    created_at: row.created_at,
    delivery_on: row.delivery_on,
    tocity:
      row.tocity_id === null
        ? null
        : { id: row.tocity_id, name: row.tocity_name ?? '', price: row.tocity_price ?? '0.00' },
    deliveryman:
      row.deliveryman_id === null
        ? null
        : {
            id: row.deliveryman_id,
            name: row.deliveryman_name ?? '',
            phone: row.deliveryman_phone ?? '',
          },
  };
}

export interface ParcelFilter {
  q: string;
  /** Status codes to match; empty means any status. */
  statuses: readonly string[];
  toCityId: number | null;
}

export interface Page<T> {
  current_page: number;
  data: T[];
  from: number | null;
  last_page: number;
  per_page: number;
  to: number | null;
  total: number;
}

export function pageOf<T>(data: T[], page: number, total: number): Page<T> {
  const from = data.length > 0 ? (page - 1) * PER_PAGE + 1 : null;
  return {
    current_page: page,
    data,
    from,
    last_page: Math.max(1, Math.ceil(total / PER_PAGE)),
    per_page: PER_PAGE,
    to: from === null ? null : from + data.length - 1,
    total,
  };
}

export class ParcelStore {
  constructor(private readonly db: Database) {}

  page(merchantId: number, filter: ParcelFilter, page: number): Page<ParcelJson> {
    const where = ['p.merchant_id = ?'];
    const params: (string | number)[] = [merchantId];
    if (filter.q !== '') {
      const escaped = likeEscape(filter.q);
      where.push(
        `(CAST(p.id AS TEXT) LIKE ? ESCAPE '\\' OR p.recipient_number LIKE ? ESCAPE '\\'
          OR p.recipient_number_2 LIKE ? ESCAPE '\\' OR p.customer_name LIKE ? ESCAPE '\\')`,
      );
      const contains = `%${escaped}%`;
      params.push(`${escaped}%`, contains, contains, contains);
    }
    if (filter.statuses.length > 0) {
      where.push(`p.status IN (${filter.statuses.map(() => '?').join(', ')})`);
      params.push(...filter.statuses);
    }
    if (filter.toCityId !== null) {
      where.push('p.to_city_id = ?');
      params.push(filter.toCityId);
    }
    const clause = where.join(' AND ');
    const total = this.db
      .prepare<unknown[], number>(`SELECT COUNT(*) FROM parcels p WHERE ${clause}`)
      .pluck()
      .get(...params) as number;
    const rows = this.db
      .prepare<unknown[], ParcelRow>(
        `${SELECT_PARCEL} WHERE ${clause} ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, PER_PAGE, (page - 1) * PER_PAGE);
    return pageOf(rows.map(toJson), page, total);
  }

  find(merchantId: number, id: number): ParcelJson | null {
    const row = this.db
      .prepare<[number, number], ParcelRow>(`${SELECT_PARCEL} WHERE p.id = ? AND p.merchant_id = ?`)
      .get(id, merchantId);
    return row ? toJson(row) : null;
  }

  records(parcelId: number): ParcelRecordJson[] {
    return this.db
      .prepare<[number], ParcelRecordJson>(
        `SELECT id, details, created_at FROM parcel_records WHERE parcel_id = ?
         ORDER BY created_at IS NULL, created_at, id`,
      )
      .all(parcelId);
  }

  /** Number of the merchant's parcels per status code. */
  countsByStatus(merchantId: number): Map<string, number> {
    const rows = this.db
      .prepare<[number], { status: string; n: number }>(
        'SELECT status, COUNT(*) AS n FROM parcels WHERE merchant_id = ? GROUP BY status',
      )
      .all(merchantId);
    return new Map(rows.map((r) => [r.status, r.n]));
  }

  /**
   * Deletes a parcel and its history when it is the merchant's and still in the given status.
   * The check and the delete share one transaction so a status change cannot slip between them.
   */
  deleteIfStatus(merchantId: number, id: number, status: string): 'deleted' | 'missing' | 'locked' {
    return this.db.transaction(() => {
      const current = this.db
        .prepare<[number, number], string>(
          'SELECT status FROM parcels WHERE id = ? AND merchant_id = ?',
        )
        .pluck()
        .get(id, merchantId);
      if (current === undefined) return 'missing' as const;
      if (current !== status) return 'locked' as const;
      this.db.prepare('DELETE FROM parcel_records WHERE parcel_id = ?').run(id);
      this.db.prepare('DELETE FROM parcels WHERE id = ?').run(id);
      return 'deleted' as const;
    })();
  }
}
