import type { DateTimeText, MoneyText } from './kinds';
import type { WireParcel } from './parcel';

/** A financial settlement: an element of the "/receipts" page. */
export interface WireReceipt {
  readonly id: number;
  /** What the covered parcels' goods came to: the amount paid out. */
  readonly total_products_price: MoneyText;
  /** The deductions it took in; null when there were none. */
  readonly total_withdrawal_transaction: MoneyText | null;
  /** The number of parcels it covers. */
  readonly total: number;
  readonly created_at: DateTimeText;
}

/** "data" of "/receipts/{id}": the settlement and the parcels it covers. */
export interface WireReceiptDetails extends WireReceipt {
  readonly parcels: readonly WireParcel[];
}
