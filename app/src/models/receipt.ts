import type { MoneyText, WireReceipt, WireReceiptDetails } from '@tivalo/contract';
import {
  answerData,
  asObject,
  FormatError,
  readDecimalFromText,
  readEach,
  readJsonInt,
  readString,
  readValue,
  type KeysWhere,
  type NamedAfter,
  type WireObject,
} from './json_read';
import { readParcelFull, type Parcel } from './parcel_model';

/**
 * A financial settlement (a `WireReceipt`): what the company paid out for a set of the
 * merchant's parcels. Its fields keep the names of their keys, but for the two the app works out.
 */
export interface Receipt {
  readonly id: number;
  readonly total_products_price: number;
  /** The server sends no additions; always 0. */
  readonly total_additions: number;
  readonly total_withdrawal_transaction: number;
  /** What the merchant is paid: the value plus the additions less the deductions. */
  readonly net_total: number;
  /** The whole date-time text; screens show the date before its "T". */
  readonly created_at: string;
}

export type ReceiptWireKeys = NamedAfter<
  WireReceipt,
  Exclude<keyof Receipt, 'total_additions' | 'net_total'>
>;

/** An amount in whole hundredths, as the server keeps money. */
const hundredths = (n: number): number => Math.round(n * 100);

/**
 * The value plus the additions less the deductions, counted in whole hundredths so that
 * 1091.25 - 25 is 1066.25 and no binary remainder; past exact hundredths, plain arithmetic.
 */
function netOf(value: number, additions: number, deductions: number): number {
  const sum = hundredths(value) + hundredths(additions) - hundredths(deductions);
  return Number.isSafeInteger(sum) ? sum / 100 : value + additions - deductions;
}

type Amounts = KeysWhere<WireReceipt, MoneyText | null>;

/** An amount that may be left out: absent or null is 0, anything else must read as a decimal. */
function optionalAmount(obj: WireObject<WireReceipt>, key: Amounts): number {
  const v = readValue(obj, key);
  // A value was found: it must read as an amount.
  return v === undefined || v === null
    ? 0
    : readDecimalFromText(obj as WireObject<Record<Amounts, MoneyText>>, key);
}

function readReceipt(json: unknown, listForm: boolean): Receipt {
  const obj = asObject<WireReceipt>(json, 'receipt');
  const id = readJsonInt(obj, 'id');
  // A list entry always carries its value; the details answer may leave its amounts out.
  const totalProductsPrice = listForm
    ? readDecimalFromText(obj, 'total_products_price')
    : optionalAmount(obj, 'total_products_price');
  const totalWithdrawal = optionalAmount(obj, 'total_withdrawal_transaction');
  const createdAt = readString(obj, 'created_at');
  const totalAdditions = 0;
  return {
    id,
    total_products_price: totalProductsPrice,
    total_additions: totalAdditions,
    total_withdrawal_transaction: totalWithdrawal,
    net_total: netOf(totalProductsPrice, totalAdditions, totalWithdrawal),
    created_at: createdAt,
  };
}

/** A settlement of the paged list. */
export function readReceiptListItem(json: unknown): Receipt {
  return readReceipt(json, true);
}

/**
 * The details answer: the settlement, then the parcels it covers in order. A bad settlement
 * gives nothing; a bad parcel (or no "parcels" list) keeps the settlement and the parcels
 * read before.
 */
export interface ReceiptDetails {
  readonly receipt?: Receipt;
  readonly parcels: readonly Parcel[];
}

export function readReceiptDetails(body: unknown): ReceiptDetails {
  let receipt: Receipt;
  let data: WireObject<WireReceiptDetails>;
  try {
    data = asObject<WireReceiptDetails>(answerData(body), '"data"');
    receipt = readReceipt(data, false);
  } catch (e) {
    if (e instanceof FormatError) return { parcels: [] };
    throw e;
  }
  const list = readValue(data, 'parcels');
  if (!Array.isArray(list)) return { receipt, parcels: [] };
  return { receipt, parcels: readEach(list, readParcelFull).items };
}
