import type { MoneyText } from './kinds';

/** "data" of "/report" for a period. */
export interface WireReport {
  readonly total_delivered_parcels_count: number;
  readonly total_delivered_parcels_amount: MoneyText;
  readonly total_returned_parcels_count: number;
  /** What the company deducted in the period. */
  readonly total_store_transaction_amount: MoneyText;
}
