import { amountSum, dinarsText, wholeText } from '../helpers/text/format';
import type { Parcel } from '../models/parcel_model';
import type { StoreInfo } from '../print/store_info';

/** What one waybill label says, every line as text. */
export interface LabelContent {
  /** The parcel code in decimal digits: the barcodes' data and the line under the bars. */
  readonly code: string;
  readonly recipient: string;
  /** The recipient's numbers, one a line, the spare one after the main one. */
  readonly phones: string;
  readonly city: string;
  readonly address: string;
  /** What the courier collects, as the parcel card shows it. */
  readonly amount: string;
  readonly desc: string;
  readonly qty: string;
  readonly notes: string;
  readonly storeName: string;
  readonly storePhone: string;
  readonly date: string;
}

export function labelContent(parcel: Parcel, store: StoreInfo): LabelContent {
  const phones = [parcel.recipient_number, parcel.recipient_number_2 ?? '']
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return {
    code: wholeText(parcel.id),
    recipient: parcel.customer_name ?? '',
    phones: phones.join('\n'),
    city: parcel.tocity_name,
    address: parcel.city ?? '',
    amount: dinarsText(amountSum(parcel.product_price, parcel.shipping_price)),
    desc: parcel.desc,
    qty: wholeText(parcel.qty),
    notes: parcel.notes,
    storeName: store.name,
    storePhone: store.phone,
    date: parcel.created_at,
  };
}
