import type { DateTimeText, Flag, MoneyText } from './kinds';

/** Who pays the delivery: the recipient ("customer") or the store ("market"). */
export type DeliveryOn = 'customer' | 'market';

/** A parcel's destination, as its "tocity" names it. */
export interface WireParcelCity {
  readonly id: number;
  readonly name: string;
  readonly price: MoneyText;
}

export interface WireDeliveryman {
  readonly id: number;
  readonly name: string;
  readonly phone: string;
}

/**
 * A parcel: an element of the "/parcels" page and of a settlement's "parcels". The app reads it
 * in two forms: the list's, whose "id" must be a JSON integer and whose "warehouse" it shows,
 * and the full form of the other screens.
 */
export interface WireParcel {
  readonly id: number;
  /** 1 when the parcel leaves from the company's warehouse. */
  readonly warehouse: Flag;
  readonly customer_name: string | null;
  readonly desc: string;
  readonly qty: number;
  readonly recipient_number: string;
  readonly recipient_number_2: string | null;
  /** The delivery charge. */
  readonly shipping_price: MoneyText;
  readonly product_price: MoneyText;
  /** The goods price as the store last wrote it: what the edit form shows. */
  readonly origin_product_price: MoneyText;
  /** A status code such as "UnderPreparation". */
  readonly status: string;
  readonly notes: string | null;
  /** The recipient's street address; the destination city is "tocity". */
  readonly city: string | null;
  readonly created_at: DateTimeText;
  readonly delivery_on: DeliveryOn;
  readonly tocity: WireParcelCity | null;
  readonly deliveryman: WireDeliveryman | null;
}

/** One entry of a parcel's history. */
export interface WireParcelRecord {
  readonly id: number;
  readonly details: string;
  readonly created_at: DateTimeText | null;
}

/**
 * A parcel with its history, oldest first: "data" of "/parcels/{id}", of the parcel form's
 * answers, and the elements of "/parcels/multiple-store".
 */
export interface WireParcelDetails extends WireParcel {
  readonly records: readonly WireParcelRecord[];
}
