import { apiClient } from '../helpers/instance';
import { readCityFilterEntries } from '../models/city_model';
import type { ChoiceEntry } from '../models/choice_entry';
import type { ListRead } from '../models/json_read';

/** The entries of the parcels list's city filter, "الكل" first. */
export async function getCityFilterEntries(): Promise<ListRead<ChoiceEntry>> {
  const { body } = await (await apiClient()).get('/prices?withoutpaginate=1');
  return readCityFilterEntries(body);
}
