import { movementDateTime, wireDateTime } from '../date_texts.ts';
import { deliveryCharge } from '../delivery_fees.ts';
import type { Hundredths } from '../money.ts';
import { UNDER_PREPARATION } from '../status_groups.ts';
import { foldArabic } from './arabic_fold.ts';
import type { Database } from './database.ts';
import { pageOf, pageWindow, type Page } from './paging.ts';
import { LinesRefused, type LineProblem, type ProductLine, type ProductStore } from './products.ts';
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
  delivery_on: ParcelInput['delivery_on'];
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
  /** The start of a code, or part of a phone or a name, however written (searchTerm). */
  q: string;
  /** Status codes to match; empty means any status. */
  statuses: readonly string[];
  toCityId: number | null;
}

export type DeleteOutcome = 'deleted' | 'missing' | 'locked';

/** What the merchant writes about a parcel; optional texts are null when not given. */
export interface ParcelInput {
  desc: string;
  customer_name: string | null;
  qty: number;
  recipient_number: string;
  recipient_number_2: string | null;
  product_price: Hundredths;
  /** The recipient's address (the parcel's "city" on the wire). */
  address: string | null;
  notes: string | null;
  delivery_on: 'customer' | 'market';
  to_city_id: number;
}

/** The services a parcel asks for, fixed when it is created. */
export interface ParcelServices {
  to_home: boolean;
  measurable: boolean;
  immeasurable: boolean;
  breakable: boolean;
  packaging: boolean;
}

export const NO_SERVICES: ParcelServices = {
  to_home: false,
  measurable: false,
  immeasurable: false,
  breakable: false,
  packaging: false,
};

export interface NewParcel extends ParcelInput {
  services: ParcelServices;
  lines: readonly ProductLine[];
}

export interface ParcelChange extends ParcelInput {
  /**
   * The parcel's product lines from now on (an empty list gives all their stock back); null
   * keeps its lines, and the stock they took, as they are.
   */
  lines: readonly ProductLine[] | null;
}

export type CreateOutcome =
  { outcome: 'created'; id: number } | { outcome: 'refused'; problems: readonly LineProblem[] };

export type UpdateOutcome =
  | { outcome: 'updated' }
  | { outcome: 'missing' | 'locked' }
  | { outcome: 'refused'; problems: readonly LineProblem[] };

/** The first event of every parcel's history, and the one an edit adds. */
export const HistoryTexts = {
  created: 'تم إنشاء الشحنة',
  updated: 'تم تعديل بيانات الشحنة',
} as const;

const bit = (value: boolean): 0 | 1 => (value ? 1 : 0);

/** The named parameters of the columns that creating and editing both write. */
interface WrittenColumns extends ParcelInput {
  merchant_id: number;
  shipping_price: Hundredths;
}

interface InsertParams extends WrittenColumns, Record<keyof ParcelServices, 0 | 1> {
  status: string;
  warehouse: 0 | 1;
  created_at: string;
}

interface ChangeParams extends WrittenColumns {
  id: number;
  /** Null keeps the parcel's own. */
  warehouse: 0 | 1 | null;
}

function writtenColumns(
  merchantId: number,
  parcel: ParcelInput,
  shipping: Hundredths,
): WrittenColumns {
  return {
    merchant_id: merchantId,
    desc: parcel.desc,
    customer_name: parcel.customer_name,
    qty: parcel.qty,
    recipient_number: parcel.recipient_number,
    recipient_number_2: parcel.recipient_number_2,
    product_price: parcel.product_price,
    address: parcel.address,
    notes: parcel.notes,
    delivery_on: parcel.delivery_on,
    to_city_id: parcel.to_city_id,
    shipping_price: shipping,
  };
}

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
         OR p.customer_name_folded LIKE @contains ESCAPE '\\')
    AND (@statuses IS NULL OR p.status IN (SELECT value FROM json_each(@statuses)))
    AND (@toCityId IS NULL OR p.to_city_id = @toCityId)
`;

// A Libyan number in international form: +218, 00218 or 218, then the nine digits of its
// local form after the 0; blanks and dashes anywhere.
const INTERNATIONAL_PHONE = /^(?:\+|00)?218(\d{9})$/;

/**
 * What the list is searched for: the text folded as names are (arabic_fold.ts; Western digits,
 * no blanks around), and a phone number in international form as its local "0…" form, which
 * is how numbers are stored.
 */
function searchTerm(q: string): string {
  const folded = foldArabic(q);
  const international = INTERNATIONAL_PHONE.exec(folded.replace(/[\s-]/g, ''));
  return international ? `0${international[1]}` : folded;
}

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
  private readonly cityPrice;
  private readonly insert;
  private readonly addRecord;
  private readonly editable;
  private readonly change;
  private readonly createTransaction;
  private readonly createManyTransaction;
  private readonly updateTransaction;

  constructor(
    db: Database,
    private readonly products: ProductStore,
  ) {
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
      (merchantId: number, id: number, status: string, at: number): DeleteOutcome => {
        const current = this.statusOf.get(id, merchantId);
        if (current === undefined) return 'missing';
        if (current !== status) return 'locked';
        this.products.releaseParcel(id, movementDateTime(at));
        this.removeHistory.run(id);
        this.remove.run(id);
        return 'deleted';
      },
    );

    this.cityPrice = db
      .prepare<[number], Hundredths>('SELECT price FROM cities WHERE id = ?')
      .pluck();
    this.insert = db.prepare<[InsertParams]>(`
      INSERT INTO parcels (merchant_id, "desc", qty, recipient_number, recipient_number_2,
        customer_name, city, to_city_id, shipping_price, product_price, origin_product_price,
        status, notes, warehouse, deliveryman_id, delivery_on, created_at,
        to_home, measurable, immeasurable, breakable, packaging)
      VALUES (@merchant_id, @desc, @qty, @recipient_number, @recipient_number_2,
        @customer_name, @address, @to_city_id, @shipping_price, @product_price, @product_price,
        @status, @notes, @warehouse, NULL, @delivery_on, @created_at,
        @to_home, @measurable, @immeasurable, @breakable, @packaging)
    `);
    this.addRecord = db.prepare<[number, string, string]>(
      'INSERT INTO parcel_records (parcel_id, details, created_at) VALUES (?, ?, ?)',
    );
    this.editable = db.prepare<
      [number, number],
      { status: string; to_home: number; packaging: number }
    >('SELECT status, to_home, packaging FROM parcels WHERE id = ? AND merchant_id = ?');
    this.change = db.prepare<[ChangeParams]>(`
      UPDATE parcels SET "desc" = @desc, qty = @qty, recipient_number = @recipient_number,
        recipient_number_2 = @recipient_number_2, customer_name = @customer_name,
        city = @address, to_city_id = @to_city_id, shipping_price = @shipping_price,
        product_price = @product_price, origin_product_price = @product_price, notes = @notes,
        delivery_on = @delivery_on, warehouse = COALESCE(@warehouse, warehouse)
      WHERE id = @id AND merchant_id = @merchant_id
    `);

    this.createTransaction = db.transaction(
      (merchantId: number, parcel: NewParcel, at: number): number =>
        this.insertOne(merchantId, parcel, at),
    );
    this.createManyTransaction = db.transaction(
      (merchantId: number, parcels: readonly NewParcel[], at: number): number[] =>
        parcels.map((parcel) => this.insertOne(merchantId, parcel, at)),
    );
    this.updateTransaction = db.transaction(
      (merchantId: number, id: number, parcel: ParcelChange, at: number): UpdateOutcome => {
        const current = this.editable.get(id, merchantId);
        if (!current) return { outcome: 'missing' };
        if (current.status !== UNDER_PREPARATION) return { outcome: 'locked' };
        const shipping = deliveryCharge(this.priceOf(parcel.to_city_id), {
          toHome: current.to_home === 1,
          packaging: current.packaging === 1,
        });
        const { lines } = parcel;
        this.change.run({
          ...writtenColumns(merchantId, parcel, shipping),
          id,
          warehouse: lines === null ? null : bit(lines.length > 0),
        });
        if (lines !== null) {
          this.products.setParcelLines(merchantId, id, lines, movementDateTime(at));
        }
        this.addRecord.run(id, HistoryTexts.updated, wireDateTime(at));
        return { outcome: 'updated' };
      },
    );
  }

  /** The city's delivery price; the routes have checked that the city exists. */
  private priceOf(cityId: number): Hundredths {
    const price = this.cityPrice.get(cityId);
    if (price === undefined) throw new Error(`city ${cityId} does not exist`);
    return price;
  }

  /** Writes one new parcel with its first history entry and its product lines. */
  private insertOne(merchantId: number, parcel: NewParcel, at: number): number {
    const { services } = parcel;
    const shipping = deliveryCharge(this.priceOf(parcel.to_city_id), {
      toHome: services.to_home,
      packaging: services.packaging,
    });
    const id = Number(
      this.insert.run({
        ...writtenColumns(merchantId, parcel, shipping),
        status: UNDER_PREPARATION,
        warehouse: bit(parcel.lines.length > 0),
        created_at: wireDateTime(at),
        to_home: bit(services.to_home),
        measurable: bit(services.measurable),
        immeasurable: bit(services.immeasurable),
        breakable: bit(services.breakable),
        packaging: bit(services.packaging),
      }).lastInsertRowid,
    );
    this.addRecord.run(id, HistoryTexts.created, wireDateTime(at));
    if (parcel.lines.length > 0) {
      this.products.setParcelLines(merchantId, id, parcel.lines, movementDateTime(at));
    }
    return id;
  }

  /** One page of the merchant's parcels, newest first. */
  page(merchantId: number, filter: ParcelFilter, page: number): Page<ParcelRow> {
    const term = searchTerm(filter.q);
    const params: ListParams = {
      merchantId,
      prefix: prefixPattern(term),
      contains: containsPattern(term),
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

  /**
   * Deletes a parcel and its history when it is the merchant's and still in the given status;
   * the products it held go back into stock.
   */
  deleteIfStatus(merchantId: number, id: number, status: string, at: number): DeleteOutcome {
    return this.deleteTransaction(merchantId, id, status, at);
  }

  /**
   * Creates a parcel under preparation, its delivery charge from its city and services, and
   * takes its product lines from the stock; nothing is written when a line is refused.
   */
  create(merchantId: number, parcel: NewParcel, at: number): CreateOutcome {
    try {
      return { outcome: 'created', id: this.createTransaction(merchantId, parcel, at) };
    } catch (err) {
      if (err instanceof LinesRefused) return { outcome: 'refused', problems: err.problems };
      throw err;
    }
  }

  /** Creates all the parcels or, if anything fails, none of them. */
  createMany(merchantId: number, parcels: readonly NewParcel[], at: number): number[] {
    return this.createManyTransaction(merchantId, parcels, at);
  }

  /**
   * Changes a parcel of the merchant's that is still under preparation. Its services stay as
   * they were created; the delivery charge follows the (new) city. Lines, unless null, replace
   * the parcel's lines and move the stock by the difference.
   */
  update(merchantId: number, id: number, parcel: ParcelChange, at: number): UpdateOutcome {
    try {
      return this.updateTransaction(merchantId, id, parcel, at);
    } catch (err) {
      if (err instanceof LinesRefused) return { outcome: 'refused', problems: err.problems };
      throw err;
    }
  }
}
