import { apiClient, JsonText } from '../helpers/net/instance';
import type { ChoiceEntry } from '../models/choice_entry';
import { answerData, isJsonObject } from '../models/json_read';
import {
  readParcelAnswerForEdit,
  readParcelForEdit,
  type ParcelForEdit,
} from '../models/parcel_form_model';
import { readPage } from '../models/page_model';
import { readParcelDetails, type ParcelDetails } from '../models/parcel_record_model';
import { isAccepted } from './envelope';
import { searchValue, withQuery } from '../helpers/net/query';

/** The list's page request: all four keys, always, in this order. */
export function parcelsQuery(
  page: number,
  q: string,
  status: ChoiceEntry | null,
  toCity: ChoiceEntry | null,
): string {
  return withQuery('/parcels', [
    ['page', String(page)],
    ['q', searchValue(q)],
    ['status', status === null ? '' : String(status.value)],
    ['to_city_id', toCity === null ? '' : String(toCity.value)],
  ]);
}

/** A parcel with its history; `parcel` is absent when the answer could not be read. */
export async function getParcel(id: string): Promise<ParcelDetails> {
  const { body } = await (await apiClient()).get('/parcels/' + encodeURIComponent(id));
  return readParcelDetails(body);
}

/** A parcel as the edit form takes it over; an answer that cannot be read throws. */
export async function getParcelForEdit(id: number): Promise<ParcelForEdit> {
  const { body } = await (await apiClient()).get(`/parcels/${id}`);
  return readParcelAnswerForEdit(body);
}

/**
 * The first page of the parcel search for a phone number, read as the edit form reads a
 * parcel: what it can of the page, up to the first parcel that cannot be read.
 */
export async function searchParcelsByPhone(phone: string): Promise<ParcelForEdit[]> {
  const { body } = await (await apiClient()).get(parcelsQuery(1, phone, null, null));
  return readPage(body, readParcelForEdit).items ?? [];
}

/**
 * Deletes a parcel. True when the server says it is gone, false for an answer that does not;
 * a refusal or no answer throws.
 */
export async function deleteParcel(id: number): Promise<boolean> {
  const { body } = await (await apiClient()).delete(`/parcels/${id}/destroy`);
  return isAccepted(body);
}

/** A parcel as the parcel form sends it: every key always present, in this order. */
export type ParcelBody = {
  readonly desc: string;
  readonly customer_name: string;
  readonly qty: string;
  readonly recipient_number: string;
  readonly recipient_number_2: string;
  readonly product_price: string;
  readonly address: string;
  readonly notes: string;
  readonly delivery_on: string;
  readonly to_city_id: string | number;
  readonly product_ids: readonly number[];
  readonly qtys: readonly number[];
  readonly sub_city_id: null;
  readonly to_home: 1 | null;
  readonly measurable: 1 | null;
  readonly immeasurable: 1 | null;
  readonly breakable: 1 | null;
  readonly packaging: 1 | null;
};

/**
 * Creates a parcel, giving its id when the answer names it (undefined when it does not: the
 * parcel is made all the same). A refusal or no answer throws.
 */
export async function storeParcel(body: ParcelBody): Promise<number | undefined> {
  const answer = await (await apiClient()).post('/parcels/store', body);
  try {
    const data = answerData(answer.body);
    const id = isJsonObject(data) ? data['id'] : undefined;
    return Number.isSafeInteger(id) ? (id as number) : undefined;
  } catch {
    return undefined;
  }
}

/** Changes a parcel; the answer's body is not read. A refusal or no answer throws. */
export async function updateParcel(id: number, body: ParcelBody): Promise<void> {
  await (await apiClient()).post(`/parcels/${id}/update`, body);
}

/** One row of the several-parcels form, in the order its keys are sent. */
export type MultiParcelBody = {
  readonly desc: string;
  readonly customer_name: '';
  readonly isDelete: '';
  readonly is_store: unknown;
  readonly store: unknown;
  readonly qty: string;
  readonly recipient_number: string;
  readonly recipient_number_2: string;
  readonly product_price: string;
  readonly city: '-';
  readonly notes: string;
  readonly delivery_on: 'customer';
  readonly to_city_id: string | number;
};

/** Creates every row's parcel in one request, or none of them. */
export async function storeParcels(
  parcels: readonly MultiParcelBody[],
  storeId: unknown,
): Promise<void> {
  const text = JSON.stringify({ parcels, from_mobile: 1, is_store: storeId });
  await (await apiClient()).post('/parcels/multiple-store', new JsonText(text));
}
