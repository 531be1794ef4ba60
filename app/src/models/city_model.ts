import type { ChoiceEntry } from './choice_entry';
import {
  answerData,
  asObject,
  FormatError,
  readDecimalFromText,
  readJsonInt,
  readString,
  readWholeFromText,
} from './json_read';

export interface City {
  readonly id: number;
  readonly name: string;
  readonly price: number;
}

/** A city as the parcel form needs it: "id" must be a JSON integer. */
export function readCityForForm(json: unknown): City {
  const obj = asObject(json, 'city');
  const id = readJsonInt(obj, 'id');
  return { id, name: readString(obj, 'name'), price: readDecimalFromText(obj, 'price') };
}

/** A city of the prices screen: "id" may come as a number or as its text. */
export function readCityForPrices(json: unknown): City {
  const obj = asObject(json, 'city');
  const id = readWholeFromText(obj, 'id');
  return { id, name: readString(obj, 'name'), price: readDecimalFromText(obj, 'price') };
}

/** "name - price د.ل " with the price text exactly as the server wrote it. */
export function cityEntryForForm(json: unknown): ChoiceEntry {
  const obj = asObject(json, 'city');
  const text = readString(obj, 'name') + ' - ' + readString(obj, 'price') + ' د.ل ';
  return { text, value: readJsonInt(obj, 'id') };
}

export function cityEntryNameOnly(json: unknown): ChoiceEntry {
  const obj = asObject(json, 'city');
  const text = readString(obj, 'name');
  return { text, value: readJsonInt(obj, 'id') };
}

export const allEntry: ChoiceEntry = { text: 'الكل', value: '' };

/** The "data" array of a city answer; anything else fails before a list is started. */
function cityArray(body: unknown): readonly unknown[] | undefined {
  try {
    const data = answerData(body);
    return Array.isArray(data) ? data : undefined;
  } catch (e) {
    if (e instanceof FormatError) return undefined;
    throw e;
  }
}

interface EachResult<T> {
  readonly items: T[];
  readonly failed: boolean;
  /** False when the answer had no "data" array, so no list was started. */
  readonly started: boolean;
}

/** Reads elements in order until one fails; what was read before stays. */
function readEach<T>(body: unknown, read: (json: unknown) => T): EachResult<T> {
  const list = cityArray(body);
  if (list === undefined) return { items: [], failed: true, started: false };
  const items: T[] = [];
  for (const element of list) {
    try {
      items.push(read(element));
    } catch (e) {
      if (e instanceof FormatError) return { items, failed: true, started: true };
      throw e;
    }
  }
  return { items, failed: false, started: true };
}

/**
 * The entries of a city drop-down. Without a "data" array nothing is built, not even "الكل";
 * a bad element keeps "الكل" and the entries before it.
 */
export function readCityEntries(
  body: unknown,
  form: 'name' | 'form',
  withAll: boolean,
): { entries: ChoiceEntry[]; failed: boolean } {
  const read = form === 'form' ? cityEntryForForm : cityEntryNameOnly;
  const { items, failed, started } = readEach(body, read);
  return { entries: withAll && started ? [allEntry, ...items] : items, failed };
}

/** The parcel form's list: one entry and one city per element, kept side by side. */
export function readCitiesForForm(body: unknown): {
  entries: ChoiceEntry[];
  cities: City[];
  failed: boolean;
} {
  const { items, failed } = readEach(body, (json) => {
    const entry = cityEntryForForm(json);
    return { entry, city: readCityForForm(json) };
  });
  return { entries: items.map((i) => i.entry), cities: items.map((i) => i.city), failed };
}

/** The prices screen's list of cities. */
export function readCitiesForPrices(body: unknown): { cities: City[]; failed: boolean } {
  const { items, failed } = readEach(body, readCityForPrices);
  return { cities: items, failed };
}
