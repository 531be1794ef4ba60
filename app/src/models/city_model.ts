import type { ChoiceEntry } from './choice_entry';
import {
  answerData,
  asObject,
  readEach,
  readJsonInt,
  readString,
  type ListRead,
} from './json_read';

/** The entry that stands for every city: it sends the empty value. */
export const allEntry: ChoiceEntry = { text: 'الكل', value: '' };

export function cityEntryNameOnly(json: unknown): ChoiceEntry {
  const obj = asObject(json, 'city');
  const text = readString(obj, 'name');
  return { text, value: readJsonInt(obj, 'id') };
}

/**
 * The city filter's entries: "الكل", then one name per city. Without a "data" list nothing is
 * built, not even "الكل"; a bad element keeps "الكل" and the entries before it.
 */
export function readCityFilterEntries(body: unknown): ListRead<ChoiceEntry> {
  let data: unknown;
  try {
    data = answerData(body);
  } catch {
    return { items: [], failed: true };
  }
  if (!Array.isArray(data)) return { items: [], failed: true };
  const { items, failed } = readEach(data, cityEntryNameOnly);
  return { items: [allEntry, ...items], failed };
}
