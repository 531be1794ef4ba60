import {
  pathOf,
  Paths,
  type ParcelFormBody,
  type ParcelRowBody,
  type ParcelsBody,
} from '@tivalo/contract';
import { apiClient, JsonText } from '../net/instance';
import type { ChoiceEntry } from '../models/choice_entry';
import { answerData, isJsonObject } from '../models/json_read';
import type { PageLoad } from '../models/page_model';
import { readParcelListItem, type Parcel } from '../models/parcel_model';
import {
  readParcelAnswerForEdit,
  readParcelForEdit,
  type ParcelForEdit,
} from '../models/parcel_form_model';
import { readParcelDetails, type ParcelDetails } from '../models/parcel_record_model';
import { isAccepted } from './envelope';
import { pagesOf } from './paged';
import { searchValue, withQuery } from '../net/query';

/** The list's page request: all four keys, always, in this order. */
export function parcelsQuery(
  page: number,
  q: string,
  status: ChoiceEntry | null,
  toCity: ChoiceEntry | null,
): string {
  return withQuery(Paths.parcels, [
    ['page', String(page)],
    ['q', searchValue(q)],
    ['status', status === null ? '' : String(status.value)],
    ['to_city_id', toCity === null ? '' : String(toCity.value)],
  ]);
}

/** What the parcels list is narrowed to. */
export interface ParcelFilters {
  readonly searchText: string;
  readonly status: ChoiceEntry | null;
  readonly toCity: ChoiceEntry | null;
}

/** The parcels list's pages for these filters. */
export function parcelPages({ searchText, status, toCity }: ParcelFilters): PageLoad<Parcel> {
  return pagesOf((page) => parcelsQuery(page, searchText, status, toCity), readParcelListItem);
}

/** A parcel with its history; `parcel` is absent when the answer could not be read. */
export async function getParcel(id: string): Promise<ParcelDetails> {
  const { body } = await (await apiClient()).get(pathOf(Paths.parcel, id));
  return readParcelDetails(body);
}

/** A parcel as the edit form takes it over; an answer that cannot be read throws. */
export async function getParcelForEdit(id: number): Promise<ParcelForEdit> {
  const { body } = await (await apiClient()).get(pathOf(Paths.parcel, id));
  return readParcelAnswerForEdit(body);
}

/**
 * The first page of the parcel search for a phone number, read as the edit form reads a
 * parcel: what it can of the page, up to the first parcel that cannot be read.
 */
export async function searchParcelsByPhone(phone: string): Promise<ParcelForEdit[]> {
  const page = await pagesOf((n) => parcelsQuery(n, phone, null, null), readParcelForEdit)(1);
  return page.items ?? [];
}

/**
 * Deletes a parcel. True when the server says it is gone, false for an answer that does not;
 * a refusal or no answer throws.
 */
export async function deleteParcel(id: number): Promise<boolean> {
  const { body } = await (await apiClient()).delete(pathOf(Paths.parcelDestroy, id));
  return isAccepted(body);
}

/**
 * Creates a parcel, giving its id when the answer names it (undefined when it does not: the
 * parcel is made all the same). A refusal or no answer throws.
 */
export async function storeParcel(body: ParcelFormBody): Promise<number | undefined> {
  const answer = await (await apiClient()).post(Paths.parcelStore, body);
  try {
    const data = answerData(answer.body);
    const id = isJsonObject(data) ? data['id'] : undefined;
    return Number.isSafeInteger(id) ? (id as number) : undefined;
  } catch {
    return undefined;
  }
}

/** Changes a parcel; the answer's body is not read. A refusal or no answer throws. */
export async function updateParcel(id: number, body: ParcelFormBody): Promise<void> {
  await (await apiClient()).post(pathOf(Paths.parcelUpdate, id), body);
}

/** Creates every row's parcel in one request, or none of them. */
export async function storeParcels(
  parcels: readonly ParcelRowBody[],
  storeId: unknown,
): Promise<void> {
  const body: ParcelsBody = { parcels, from_mobile: 1, is_store: storeId };
  await (await apiClient()).post(Paths.parcelsStore, new JsonText(JSON.stringify(body)));
}
