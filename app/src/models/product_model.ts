import type { WireMovement, WireProduct } from '@tivalo/contract';
import type { ChoiceEntry } from './choice_entry';
import {
  answerList,
  asObject,
  readDecimalFromText,
  readEach,
  readJsonInt,
  readNullableString,
  readString,
  readValue,
  readWholeFromText,
  textForm,
  type ListRead,
  type NamedAfter,
  type WireObject,
} from './json_read';

/**
 * A warehouse product (a `WireProduct`). In a parcel's product lines `qty` counts the units put
 * into it.
 */
export interface Product {
  readonly id: number;
  readonly name: string;
  readonly notes?: string;
  readonly qty: number;
  readonly price: number;
}

export type ProductWireKeys = NamedAfter<WireProduct, keyof Product>;

/** A product of the products screen: "id" may come as a number or as its text. */
export function readProductForScreen(json: unknown): Product {
  const obj = asObject<WireProduct>(json, 'product');
  const id = readWholeFromText(obj, 'id');
  const name = readString(obj, 'name');
  const notes = readNullableString(obj, 'notes');
  const qty = readWholeFromText(obj, 'qty');
  const price = readDecimalFromText(obj, 'price');
  return notes === undefined ? { id, name, qty, price } : { id, name, notes, qty, price };
}

/** A product of the parcel form's in-stock list: "id" must be a JSON integer; notes are not read. */
export function readProductForForm(json: unknown): Product {
  const obj = asObject<WireProduct>(json, 'product');
  const id = readJsonInt(obj, 'id');
  const name = readString(obj, 'name');
  const qty = readWholeFromText(obj, 'qty');
  const price = readDecimalFromText(obj, 'price');
  return { id, name, qty, price };
}

/** "name - price د.ل" with the price exactly as received (no trailing blank). */
export function productEntryForForm(json: unknown): ChoiceEntry {
  const obj = asObject<WireProduct>(json, 'product');
  const text = readString(obj, 'name') + ' - ' + textForm(readValue(obj, 'price')) + ' د.ل';
  return { text, value: readJsonInt(obj, 'id') };
}

/** The products screen's list, up to the first product that cannot be read. */
export function readProductsForScreen(body: unknown): ListRead<Product> {
  return readEach(answerList(body), readProductForScreen);
}

/** The parcel form's in-stock list: one entry and one product per element, side by side. */
export function readProductsForForm(body: unknown): {
  entries: ChoiceEntry[];
  products: Product[];
  failed: boolean;
} {
  const { items, failed } = readEach(answerList(body), (json) => ({
    product: readProductForForm(json),
    entry: productEntryForForm(json),
  }));
  return { entries: items.map((i) => i.entry), products: items.map((i) => i.product), failed };
}

/** One stock movement of a product (a `WireMovement`). */
export interface Transaction {
  readonly id: number;
  readonly details: string;
  readonly parcel_id?: number;
  readonly created_at: string;
}

export type TransactionWireKeys = NamedAfter<WireMovement, keyof Transaction>;

/** A movement found to carry a parcel: its "parcel_id" is read as a JSON integer. */
type WithParcel = WireObject<WireMovement & { readonly parcel_id: number }>;

export const Transaction = {
  fromJson(json: unknown): Transaction {
    const obj = asObject<WireMovement>(json, 'movement');
    const id = readJsonInt(obj, 'id');
    const details = readString(obj, 'details');
    const parcel = readValue(obj, 'parcel_id');
    const parcel_id =
      parcel === null || parcel === undefined
        ? undefined
        : readJsonInt(obj as WithParcel, 'parcel_id');
    const created_at = readString(obj, 'created_at');
    return parcel_id === undefined
      ? { id, details, created_at }
      : { id, details, parcel_id, created_at };
  },
};

/** Every movement of the answer; the first one that cannot be read fails the whole list. */
export function readTransactions(body: unknown): Transaction[] {
  return answerList(body).map((json) => Transaction.fromJson(json));
}
