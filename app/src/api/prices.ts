import { Paths } from '@tivalo/contract';
import { apiClient } from '../net/instance';
import {
  allEntry,
  cityEntryForForm,
  readCitiesForForm,
  readCitiesForPrices,
  readCityForForm,
  readCityFilterEntries,
  type City,
} from '../models/city_model';
import type { ChoiceEntry } from '../models/choice_entry';
import { answerList, asArray, FormatError, readEach, type ListRead } from '../models/json_read';
import { secureStore } from '../platform/secure_store';
import { withQuery } from '../net/query';

/** The entries of the parcels list's city filter, "الكل" first. */
export async function getCityFilterEntries(): Promise<ListRead<ChoiceEntry>> {
  const { body } = await (await apiClient()).get(Paths.prices + '?withoutpaginate=1');
  return readCityFilterEntries(body);
}

/** The parcel form's cities: an entry and a city per element, side by side. */
export async function getCitiesForForm(): Promise<{
  entries: ChoiceEntry[];
  cities: City[];
  failed: boolean;
}> {
  const { body } = await (await apiClient()).get(Paths.prices + '?createp=1&withoutpaginate=1');
  return readCitiesForForm(body);
}

/** The prices screen's cities for one search text (sent whole, however it is written). */
export async function getPrices(q: string): Promise<ListRead<City>> {
  const { body } = await (
    await apiClient()
  ).get(
    withQuery(Paths.prices, [
      ['withoutpaginate', '1'],
      ['q', q],
    ]),
  );
  const { cities, failed } = readCitiesForPrices(body);
  return { items: cities, failed };
}

/** Where the several-parcels form keeps its copy of the city list. */
export const CITIES_ENTRY = 'cities';

/** The kept copy, or a fresh list that is then kept; nothing refreshes it until logout. */
async function cachedCityList(): Promise<readonly unknown[]> {
  const store = secureStore();
  const kept = await store.read(CITIES_ENTRY);
  if (kept !== null) {
    let decoded: unknown;
    try {
      decoded = JSON.parse(kept);
    } catch {
      throw new FormatError('cities: the kept copy is not JSON');
    }
    return asArray(decoded, 'cities');
  }
  const { body } = await (await apiClient()).get(Paths.prices + '?withoutpaginate=1');
  const list = answerList(body);
  await store.write(CITIES_ENTRY, JSON.stringify(list));
  return list;
}

/** A city with its price, or none when its price cannot be counted: the entry still stands. */
function cityOrNone(json: unknown): City | undefined {
  try {
    return readCityForForm(json);
  } catch {
    return undefined;
  }
}

/**
 * The several-parcels form's entries: "الكل", then one per city, up to the first that cannot
 * be read, with the cities behind them. A failure before the list exists (no answer, no copy
 * to decode) throws.
 */
export async function getCitiesForMulti(): Promise<ListRead<ChoiceEntry> & { cities: City[] }> {
  const { items, failed } = readEach(await cachedCityList(), (json) => ({
    entry: cityEntryForForm(json),
    city: cityOrNone(json),
  }));
  return {
    items: [allEntry, ...items.map((i) => i.entry)],
    cities: items.flatMap((i) => (i.city === undefined ? [] : [i.city])),
    failed,
  };
}
