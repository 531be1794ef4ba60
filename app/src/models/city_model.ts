import type { WireCity } from '@tivalo/contract';
import type { ChoiceEntry } from './choice_entry';
import {
  answerData,
  asObject,
  FormatError,
  readDecimalFromText,
  readEach,
  readJsonInt,
  readString,
  readWholeFromText,
  type ListRead,
  type NamedAfter,
} from './json_read';

/** A city of "/prices", its fields named after the keys they are read from. */
export interface City {
  readonly id: number;
  readonly name: string;
  readonly price: number;
}

export type CityWireKeys = NamedAfter<WireCity, keyof City>;

/** A city as the parcel form needs it: "id" must be a JSON integer. */
export function readCityForForm(json: unknown): City {
  const obj = asObject<WireCity>(json, 'city');
  const id = readJsonInt(obj, 'id');
  return { id, name: readString(obj, 'name'), price: readDecimalFromText(obj, 'price') };
}

/** A city of the prices screen: "id" may come as a number or as its text. */
export function readCityForPrices(json: unknown): City {
  const obj = asObject<WireCity>(json, 'city');
  const id = readWholeFromText(obj, 'id');
  return { id, name: readString(obj, 'name'), price: readDecimalFromText(obj, 'price') };
}

/** "name - price د.ل " with the price text exactly as the server wrote it. */
export function cityEntryForForm(json: unknown): ChoiceEntry {
  const obj = asObject<WireCity>(json, 'city');
  const text = readString(obj, 'name') + ' - ' + readString(obj, 'price') + ' د.ل ';
  return { text, value: readJsonInt(obj, 'id') };
}

export function cityEntryNameOnly(json: unknown): ChoiceEntry {
  const obj = asObject<WireCity>(json, 'city');
  const text = readString(obj, 'name');
  return { text, value: readJsonInt(obj, 'id') };
}

/** The entry that stands for every city: it sends the empty value. */
export const allEntry: ChoiceEntry = { text: 'الكل', value: '' };

/** The "data" list of a city answer, or undefined when there is none to start from. */
function cityList(body: unknown): readonly unknown[] | undefined {
  try {
    const data = answerData(body);
    return Array.isArray(data) ? data : undefined;
  } catch (e) {
    if (e instanceof FormatError) return undefined;
    throw e;
  }
}

/** Elements read in order until a bad one; nothing at all without a list. */
function readCities<T>(
  body: unknown,
  readItem: (json: unknown) => T,
): ListRead<T> & {
  started: boolean;
} {
  const list = cityList(body);
  if (list === undefined) return { items: [], failed: true, started: false };
  return { ...readEach(list, readItem), started: true };
}

/**
 * The city filter's entries: "الكل", then one name per city. Without a "data" list nothing is
 * built, not even "الكل"; a bad element keeps "الكل" and the entries before it.
 */
export function readCityFilterEntries(body: unknown): ListRead<ChoiceEntry> {
  const { items, failed, started } = readCities(body, cityEntryNameOnly);
  return { items: started ? [allEntry, ...items] : items, failed };
}

/** The parcel form's list: one entry and one city per element, kept side by side. */
export function readCitiesForForm(body: unknown): {
  entries: ChoiceEntry[];
  cities: City[];
  failed: boolean;
} {
  const { items, failed } = readCities(body, (json) => ({
    entry: cityEntryForForm(json),
    city: readCityForForm(json),
  }));
  return { entries: items.map((i) => i.entry), cities: items.map((i) => i.city), failed };
}

/** The prices screen's list of cities. */
export function readCitiesForPrices(body: unknown): { cities: City[]; failed: boolean } {
  const { items, failed } = readCities(body, readCityForPrices);
  return { cities: items, failed };
}
