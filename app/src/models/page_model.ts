import { answerData, asObject, FormatError, readJsonInt, readValue } from './json_read';
import { readParcelListItem, type Parcel } from './parcel_model';

/**
 * A page of the parcels list. `lastPage` is set once "last_page" has been read; `parcels` is a
 * new list holding the parcels read before any bad one, or undefined when no list was started
 * (the screen then keeps the list it had).
 */
export function readParcelsPage(body: unknown): {
  lastPage?: number;
  parcels?: Parcel[];
  failed: boolean;
} {
  let lastPage: number;
  let list: unknown;
  try {
    const data = asObject(answerData(body), '"data"');
    lastPage = readJsonInt(data, 'last_page');
    list = readValue(data, 'data');
  } catch (e) {
    if (e instanceof FormatError) return { failed: true };
    throw e;
  }
  if (!Array.isArray(list)) return { lastPage, failed: true };
  const parcels: Parcel[] = [];
  for (const element of list) {
    try {
      parcels.push(readParcelListItem(element));
    } catch (e) {
      if (e instanceof FormatError) return { lastPage, parcels, failed: true };
      throw e;
    }
  }
  return { lastPage, parcels, failed: false };
}
