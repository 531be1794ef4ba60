import type { DateTimeText, MoneyText } from './kinds';

/** A product kept in the company's warehouse: an element of "/products". */
export interface WireProduct {
  readonly id: number;
  readonly name: string;
  readonly notes: string | null;
  /** The units in stock. */
  readonly qty: number;
  /** The unit price. */
  readonly price: MoneyText;
}

/** A change of a product's stock: an element of "/products/{id}/records", newest first. */
export interface WireMovement {
  readonly id: number;
  readonly details: string;
  /** The parcel that took or gave back the units; null for a delivery to the warehouse. */
  readonly parcel_id: number | null;
  readonly created_at: DateTimeText;
}
