import type { DeliveryOn, WireParcel, WireParcelCity } from '@tivalo/contract';
import {
  answerData,
  asObject,
  FormatError,
  kindOf,
  readDecimalFromText,
  readNullableString,
  readString,
  readValue,
  readWholeFromText,
  type KeysWhere,
  type NamedAfter,
  type WireObject,
} from './json_read';

/** The destination a parcel was sent to, as its "tocity" names it. */
export interface ParcelCity {
  /** Kept as received: it goes back to the server as "to_city_id". */
  readonly id: number | string;
  readonly name: string;
}

/**
 * A parcel (a `WireParcel`) as the edit form reads it: only what the form copies into its
 * inputs and the delivery charge it counts, under the names of their keys. Every other key the
 * form's reading checks (status, date, deliveryman) is checked and dropped.
 */
export interface ParcelForEdit {
  readonly id: number;
  readonly desc: string;
  readonly city?: string;
  readonly customer_name?: string;
  readonly qty: number;
  readonly recipient_number: string;
  readonly recipient_number_2?: string;
  readonly origin_product_price: number;
  /** The delivery charge as the server counted it: the city's price and the services' fees. */
  readonly shipping_price: number;
  readonly notes?: string;
  readonly tocity?: ParcelCity;
  /** "customer" when the recipient pays the delivery, "market" for any other value. */
  readonly delivery_on: DeliveryOn;
}

export type ParcelForEditWireKeys = NamedAfter<WireParcel, keyof ParcelForEdit>;

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

function readNullableObject<W, K extends KeysWhere<W, object | null>>(
  obj: WireObject<W>,
  key: K,
): WireObject<NonNullable<W[K]>> | undefined {
  const v = readValue(obj, key);
  return v === undefined || v === null ? undefined : asObject<NonNullable<W[K]>>(v, `"${key}"`);
}

/** The city's id exactly as sent; only a whole number or a text can go back as an id. */
function readCityId(tocity: WireObject<WireParcelCity>): number | string {
  const v = readValue(tocity, 'id');
  if (typeof v === 'string' || (typeof v === 'number' && Number.isSafeInteger(v))) return v;
  throw new FormatError(`"tocity"."id": expected an integer, got ${kindOf(v)}`);
}

/**
 * One parcel object, read whole before the form takes anything from it: a key of the wrong kind
 * fails the reading even where the form does not use the value.
 */
export function readParcelForEdit(json: unknown): ParcelForEdit {
  const obj = asObject<WireParcel>(json, 'parcel');
  // In the order the server lists them, so the first bad key is the one reported.
  const id = readWholeFromText(obj, 'id');
  const customerName = readNullableString(obj, 'customer_name');
  const desc = readString(obj, 'desc');
  const qty = readWholeFromText(obj, 'qty');
  const recipientNumber = readString(obj, 'recipient_number');
  const recipientNumber2 = readNullableString(obj, 'recipient_number_2');
  const shippingPrice = readDecimalFromText(obj, 'shipping_price');
  const originProductPrice = readDecimalFromText(obj, 'origin_product_price');
  readString(obj, 'status');
  const notes = readNullableString(obj, 'notes');
  const city = readNullableString(obj, 'city');
  readString(obj, 'created_at');
  const tocityObj = readNullableObject(obj, 'tocity');
  const tocity =
    tocityObj === undefined
      ? undefined
      : { id: readCityId(tocityObj), name: readString(tocityObj, 'name') };
  const deliveryman = readNullableObject(obj, 'deliveryman');
  if (deliveryman !== undefined) {
    readString(deliveryman, 'name');
    readString(deliveryman, 'phone');
  }
  const deliveryOn = readValue(obj, 'delivery_on') === 'customer' ? 'customer' : 'market';

  const parcel: Mutable<ParcelForEdit> = {
    id,
    desc,
    qty,
    recipient_number: recipientNumber,
    origin_product_price: originProductPrice,
    shipping_price: shippingPrice,
    delivery_on: deliveryOn,
  };
  if (city !== undefined) parcel.city = city;
  if (customerName !== undefined) parcel.customer_name = customerName;
  if (recipientNumber2 !== undefined) parcel.recipient_number_2 = recipientNumber2;
  if (notes !== undefined) parcel.notes = notes;
  if (tocity !== undefined) parcel.tocity = tocity;
  return parcel;
}

/** The "data" object of the parcel answer, read for the edit form. */
export function readParcelAnswerForEdit(body: unknown): ParcelForEdit {
  return readParcelForEdit(answerData(body));
}
