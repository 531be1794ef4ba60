import type { WireParcel } from '@tivalo/contract';
import {
  asObject,
  readDecimalFromText,
  readJsonInt,
  readNullableString,
  readString,
  readValue,
  readWholeFromText,
  textForm,
  type KeysWhere,
  type NamedAfter,
  type WireObject,
} from './json_read';

/**
 * A parcel as the server reported it (a `WireParcel`), read in the list form or the full one.
 * Its fields carry the names of the wire keys they are read from, but for the three names drawn
 * from "tocity" and "deliveryman".
 */
export interface Parcel {
  readonly id: number;
  readonly desc: string;
  readonly city?: string;
  readonly customer_name?: string;
  readonly warehouse?: boolean;
  readonly qty: number;
  readonly recipient_number: string;
  readonly recipient_number_2?: string;
  readonly shipping_price: number;
  readonly product_price: number;
  readonly status: string;
  readonly notes: string;
  readonly created_at: string;
  readonly tocity_name: string;
  readonly deliveryman_name: string;
  readonly deliveryman_phone: string;
}

export type ParcelWireKeys = NamedAfter<
  WireParcel,
  Exclude<keyof Parcel, 'tocity_name' | 'deliveryman_name' | 'deliveryman_phone'>
>;

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** The date part of a date-time text: what stands before its first "T". */
function datePart(v: unknown): string {
  const text = textForm(v);
  const t = text.indexOf('T');
  return t < 0 ? text : text.slice(0, t);
}

function readParcel(json: unknown, listForm: boolean): Parcel {
  const obj = asObject<WireParcel>(json, 'parcel');
  // Keys are read in a fixed order so that the first bad one is the one reported.
  const id = listForm ? readJsonInt(obj, 'id') : readWholeFromText(obj, 'id');
  // Only the number 0 means "not from the warehouse"; missing, null or text all count as yes.
  const warehouse = listForm ? readValue(obj, 'warehouse') !== 0 : undefined;
  const customerName = readNullableString(obj, 'customer_name');
  const desc = readString(obj, 'desc');
  const qty = readWholeFromText(obj, 'qty');
  const recipientNumber = readString(obj, 'recipient_number');
  const recipientNumber2 = readNullableString(obj, 'recipient_number_2');
  const shippingPrice = readDecimalFromText(obj, 'shipping_price');
  const productPrice = readDecimalFromText(obj, 'product_price');
  const status = readString(obj, 'status');
  const notes = readNullableString(obj, 'notes') ?? '';
  const city = readNullableString(obj, 'city');
  const createdAt = datePart(readValue(obj, 'created_at'));
  const tocity = readNullableObject(obj, 'tocity');
  const tocityName = tocity === undefined ? '' : readString(tocity, 'name');
  const deliveryman = readNullableObject(obj, 'deliveryman');
  const deliverymanName = deliveryman === undefined ? '' : readString(deliveryman, 'name');
  const deliverymanPhone = deliveryman === undefined ? '' : readString(deliveryman, 'phone');

  const parcel: Mutable<Parcel> = {
    id,
    desc,
    qty,
    recipient_number: recipientNumber,
    shipping_price: shippingPrice,
    product_price: productPrice,
    status,
    notes,
    created_at: createdAt,
    tocity_name: tocityName,
    deliveryman_name: deliverymanName,
    deliveryman_phone: deliverymanPhone,
  };
  if (city !== undefined) parcel.city = city;
  if (customerName !== undefined) parcel.customer_name = customerName;
  if (warehouse !== undefined) parcel.warehouse = warehouse;
  if (recipientNumber2 !== undefined) parcel.recipient_number_2 = recipientNumber2;
  return parcel;
}

function readNullableObject<W, K extends KeysWhere<W, object | null>>(
  obj: WireObject<W>,
  key: K,
): WireObject<NonNullable<W[K]>> | undefined {
  const v = readValue(obj, key);
  return v === undefined || v === null ? undefined : asObject<NonNullable<W[K]>>(v, `"${key}"`);
}

/** A parcel of the paged list: "id" must be a JSON integer and "warehouse" is set. */
export function readParcelListItem(json: unknown): Parcel {
  return readParcel(json, true);
}

/** A parcel shown on its own: "id" may come as a number or as its text; no "warehouse". */
export function readParcelFull(json: unknown): Parcel {
  return readParcel(json, false);
}
