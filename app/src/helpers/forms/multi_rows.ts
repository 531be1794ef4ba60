import type { ParcelRowBody } from '@tivalo/contract';
import type { ChoiceEntry } from '../../models/choice_entry';

// The several-parcels form's rows, apart from the screen: what each card holds and sends.

/** What the merchant typed and chose for one parcel. */
export interface RowInputs {
  readonly recipient_number: string;
  readonly recipient_number_2: string;
  readonly toCity: ChoiceEntry | null;
  readonly desc: string;
  readonly qty: string;
  readonly product_price: string;
  readonly notes: string;
}

/** A row keeps its key for life, so its card and inputs follow it when rows above go. */
export interface ParcelRow extends RowInputs {
  readonly key: number;
}

export const emptyRowInputs: RowInputs = {
  recipient_number: '',
  recipient_number_2: '',
  toCity: null,
  desc: '',
  qty: '1',
  product_price: '',
  notes: '',
};

/** The form as it opens: one card with nothing typed or chosen. */
export function isBlankRows(rows: readonly RowInputs[]): boolean {
  if (rows.length !== 1) return false;
  const row = rows[0]!;
  return (Object.keys(emptyRowInputs) as (keyof RowInputs)[]).every(
    (k) => row[k] === emptyRowInputs[k],
  );
}

let rowSeq = 0;

/** A new row, empty but for what is given. */
export function newRow(values: Partial<RowInputs> = {}): ParcelRow {
  return { ...emptyRowInputs, ...values, key: ++rowSeq };
}

/** One row per card's values, in order: how a form is filled from elsewhere. */
export function rowsOf(values: readonly Partial<RowInputs>[]): ParcelRow[] {
  return values.map((v) => newRow(v));
}

/** One parcel as the server takes it; the fixed keys stand for what this form does not ask. */
export function multiParcelBody(row: RowInputs, storeId: unknown): ParcelRowBody {
  return {
    desc: row.desc,
    customer_name: '',
    isDelete: '',
    is_store: storeId,
    store: storeId,
    qty: row.qty,
    recipient_number: row.recipient_number,
    recipient_number_2: row.recipient_number_2,
    product_price: row.product_price,
    city: '-',
    notes: row.notes,
    delivery_on: 'customer',
    // The checks passed, so a city is chosen; "الكل" sends its empty value.
    to_city_id: row.toCity === null ? '' : row.toCity.value,
  };
}
