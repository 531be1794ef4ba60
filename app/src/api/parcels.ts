import { apiClient } from '../helpers/instance';
import type { ChoiceEntry } from '../models/choice_entry';
import { readParcelDetails, type ParcelDetails } from '../models/parcel_record_model';
import { isAccepted } from './envelope';
import { withQuery } from './query';

/** The list's page request: all four keys, always, in this order. */
export function parcelsQuery(
  page: number,
  q: string,
  status: ChoiceEntry | null,
  toCity: ChoiceEntry | null,
): string {
  return withQuery('/parcels', [
    ['page', String(page)],
    ['q', q],
    ['status', status === null ? '' : String(status.value)],
    ['to_city_id', toCity === null ? '' : String(toCity.value)],
  ]);
}

/** A parcel with its history; `parcel` is absent when the answer could not be read. */
export async function getParcel(id: string): Promise<ParcelDetails> {
  const { body } = await (await apiClient()).get('/parcels/' + encodeURIComponent(id));
  return readParcelDetails(body);
}

/**
 * Deletes a parcel. True when the server says it is gone, false for an answer that does not;
 * a refusal or no answer throws.
 */
export async function deleteParcel(id: number): Promise<boolean> {
  const { body } = await (await apiClient()).delete(`/parcels/${id}/destroy`);
  return isAccepted(body);
}
