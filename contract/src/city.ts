import type { MoneyText } from './kinds';

/** A destination city with its delivery price: an element of "/prices". */
export interface WireCity {
  /** What a parcel sends as "to_city_id". */
  readonly id: number;
  readonly name: string;
  readonly price: MoneyText;
  /** Days a delivery there takes. */
  readonly days: number;
}
