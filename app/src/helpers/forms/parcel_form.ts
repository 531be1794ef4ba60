import type { ParcelFormBody } from '@tivalo/contract';
import type { ChoiceEntry } from '../../models/choice_entry';
import type { City } from '../../models/city_model';
import { isJsonObject, parseWhole, textForm } from '../../models/json_read';
import type { ParcelForEdit } from '../../models/parcel_form_model';
import { amountText, wholeText } from '../text/format';
import { Refusal } from '../../net/instance';
import type { ProductLinesState } from './product_lines';

// The parcel form's state and the rules that turn it into what is sent, apart from the screen.

export const customerEntry: ChoiceEntry = { text: 'المستلم', value: 'customer' };
export const marketEntry: ChoiceEntry = { text: 'المتجر', value: 'market' };
/** Who pays the delivery, in the order offered. */
export const deliveryOnEntries: readonly ChoiceEntry[] = [customerEntry, marketEntry];

export type Flag = 'to_home' | 'measurable' | 'immeasurable' | 'breakable' | 'packaging';

/** The inputs, flags and selections of one opened form. */
export interface ParcelFormState extends ProductLinesState {
  readonly address: string;
  readonly customer_name: string;
  readonly recipient_number: string;
  readonly recipient_number_2: string;
  readonly notes: string;
  readonly to_home: boolean;
  readonly measurable: boolean;
  readonly immeasurable: boolean;
  readonly breakable: boolean;
  readonly packaging: boolean;
  readonly toCity: ChoiceEntry | null;
  readonly product: ChoiceEntry | null;
  /** Never set by the form; sent as null. */
  readonly subCity: ChoiceEntry | null;
  readonly deliveryOn: ChoiceEntry | null;
}

export type TextInput = {
  [K in keyof ParcelFormState]: ParcelFormState[K] extends string ? K : never;
}[keyof ParcelFormState];

/** A form as it opens: quantity 1, address "-", the recipient pays, nothing else. */
export const initialParcelForm: ParcelFormState = {
  desc: '',
  address: '-',
  customer_name: '',
  recipient_number: '',
  recipient_number_2: '',
  product_price: '',
  notes: '',
  qty: '1',
  to_home: false,
  measurable: false,
  immeasurable: false,
  breakable: false,
  packaging: false,
  toCity: null,
  product: null,
  subCity: null,
  deliveryOn: customerEntry,
  productLines: [],
};

/** A form as it opened: nothing typed, chosen or ticked. */
export function isBlankParcelForm(state: ParcelFormState): boolean {
  return (Object.keys(initialParcelForm) as (keyof ParcelFormState)[]).every(
    (k) => JSON.stringify(state[k]) === JSON.stringify(initialParcelForm[k]),
  );
}

/**
 * The goods price as the edit form shows and sends it: as received, its fraction kept (72.50
 * is "72.5"), whole prices without a point, so an edit leaves an untouched price as it was.
 */
export function priceInputText(price: number): string {
  return Number.isInteger(price) ? wholeText(price) : amountText(price);
}

/**
 * The inputs an edited parcel fills in. The city is shown by its bare name until one is chosen
 * again; a parcel without one leaves the choice as it was. Flags and product lines are not
 * taken over.
 */
export function withEditedParcel(state: ParcelFormState, parcel: ParcelForEdit): ParcelFormState {
  return {
    ...state,
    desc: parcel.desc,
    address: parcel.city ?? '',
    customer_name: parcel.customer_name ?? '',
    recipient_number: parcel.recipient_number,
    recipient_number_2: parcel.recipient_number_2 ?? '',
    product_price: priceInputText(parcel.origin_product_price),
    notes: parcel.notes ?? '',
    qty: wholeText(parcel.qty),
    toCity:
      parcel.tocity === undefined
        ? state.toCity
        : { text: parcel.tocity.name, value: parcel.tocity.id },
    deliveryOn: parcel.delivery_on === 'customer' ? customerEntry : marketEntry,
  };
}

/**
 * The address a city choice writes: the first word of the entry's text, when its value names
 * one of the loaded cities; undefined leaves the address alone.
 */
export function addressForCity(entry: ChoiceEntry, cities: readonly City[]): string | undefined {
  let id: number;
  try {
    id = parseWhole(textForm(entry.value), 'city');
  } catch {
    return undefined;
  }
  if (!cities.some((c) => c.id === id)) return undefined;
  return entry.text.split(' ')[0];
}

const flag = (set: boolean): 1 | null => (set ? 1 : null);

/** The request body, every key present and in the server's order; texts go as typed. */
export function parcelBody(state: ParcelFormState): ParcelFormBody {
  const productIds: number[] = [];
  const qtys: number[] = [];
  for (const line of state.productLines) {
    productIds.push(line.id);
    qtys.push(line.qty);
  }
  return {
    desc: state.desc,
    customer_name: state.customer_name,
    qty: state.qty,
    recipient_number: state.recipient_number,
    recipient_number_2: state.recipient_number_2,
    product_price: state.product_price,
    address: state.address,
    notes: state.notes,
    delivery_on: String(state.deliveryOn?.value ?? ''),
    // Validation has made sure there is a city.
    to_city_id: state.toCity?.value ?? '',
    product_ids: productIds,
    qtys,
    sub_city_id: null,
    to_home: flag(state.to_home),
    measurable: flag(state.measurable),
    immeasurable: flag(state.immeasurable),
    breakable: flag(state.breakable),
    packaging: flag(state.packaging),
  };
}

/**
 * A refusal that names no field: an object body whose "errors" is missing or null. The form
 * shows nothing for it; the merchant is back on the unchanged form.
 */
export function isRefusalWithoutErrors(failure: unknown): boolean {
  if (!(failure instanceof Refusal) || !isJsonObject(failure.body)) return false;
  const errors = Object.prototype.hasOwnProperty.call(failure.body, 'errors')
    ? failure.body['errors']
    : null;
  return errors === null;
}
